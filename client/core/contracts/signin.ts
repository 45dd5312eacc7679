import type { ComponentType } from 'react';
import type { User } from '../records';

/** What the sign-in form takes: where to hand the signed-in user, and why the last session ended. */
export interface SignInFormProps {
  onAuth: (user: User) => void;
  /** The service's text for why the last session ended, shown until the person goes on. */
  reason?: string;
}

/** The shell's sign-in form, handed to the pages that ask someone to sign in before they go on. */
export type SignInForm = ComponentType<SignInFormProps>;
