// The sign-in form's shapes, apart from the steps that run after a press (authFlow), which load
// once the form is first touched.
import type { User } from '../../core/records';

export type AuthMode = 'login' | 'register' | 'reset';

export interface AuthForm {
  login: string;
  username: string;
  email: string;
  displayName: string;
  password: string;
  confirmPassword: string;
  recoveryCode: string;
}

export const EMPTY_FORM: AuthForm = { login: '', username: '', email: '', displayName: '', password: '', confirmPassword: '', recoveryCode: '' };

export interface RecoveryBundle {
  code: string;
  keyBackup: string;
  recoveryVerifier: string;
}

/** A recovery code waiting to be confirmed in the dialog. */
export interface PendingRecovery {
  code: string;
  user: User;
  mode: 'register' | 'reset';
  keyBackup?: string;
  recoveryVerifier?: string;
}

export type AuthOutcome =
  | { kind: 'done'; user: User; notice?: string }
  | { kind: 'recovery'; pending: PendingRecovery }
  | { kind: 'error'; message: string; switchToLogin?: string };
