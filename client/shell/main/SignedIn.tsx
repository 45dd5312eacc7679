import type { ReactNode } from 'react';
import type { User } from '../../core/records';
import { EasterEggsProvider } from '../eastereggs/EasterEggsProvider';
import { SessionProvider } from '../session';
import { AppShell } from './AppShell';
import { ChatView, HomeView } from './lazyViews';

export interface SignedInProps {
  user: User;
  setUser: (user: User) => void;
  /** Gets the service's reason when the service ended the session, else "". */
  onLoggedOut: (reason: string) => void;
  /** What shows inside the session; the main shell unless a page hands another. */
  children?: ReactNode;
}

/**
 * The signed-in part of the page: the session and the main shell. It loads apart from the
 * entry, so a visitor on the sign-in page downloads neither the session nor the realtime client.
 */
export function SignedIn({ user, setUser, onLoggedOut, children }: SignedInProps) {
  return (
    <EasterEggsProvider>
      <SessionProvider user={user} setUser={setUser} onLoggedOut={onLoggedOut}>
        {children ?? <AppShell />}
      </SessionProvider>
    </EasterEggsProvider>
  );
}

/** Starts loading the views a session opens on, so the first draw does not wait for them. */
export function preloadFirstViews(): void {
  // A failure shows where the view is drawn, whose boundary offers a retry.
  ChatView.preload().catch(() => undefined);
  HomeView.preload().catch(() => undefined);
}
