/** How views reach the session: a provider around the shell and hooks that read the store. */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Socket } from 'socket.io-client';
import type { User } from '../../core/records';
import type { NotificationPrefs } from '../../core/notifications/prefs';
import { bindOperations } from './operations';
import { createSession, type EngineRecords, type Session, type SessionOptions } from './session';
import type { SessionState } from './state';

/** Every operation a view calls, sign-out and the notification preferences included. */
export type SessionOperations = ReturnType<typeof bindOperations> & {
  logout(): Promise<void>;
  changeNotificationPrefs(prefs: NotificationPrefs): void;
};

export interface SessionHandle {
  readonly session: Session;
  readonly operations: SessionOperations;
}

const SessionContext = createContext<SessionHandle | null>(null);

/** Creates a session with its bound operations (not yet started). */
export function openSession(options: SessionOptions): SessionHandle {
  const session = createSession(options);
  const operations: SessionOperations = {
    ...bindOperations(session.runtime),
    logout: () => session.logout(),
    changeNotificationPrefs: (prefs) => session.changeNotificationPrefs(prefs),
  };
  return { session, operations };
}

/**
 * Holds one session for as long as it is mounted: starts it on mount, disposes it on unmount,
 * and follows changes of the signed-in user.
 */
export function SessionProvider(props: {
  user: User;
  setUser: (user: User) => void;
  /** Gets the service's reason when the service ended the session, else "". */
  onLoggedOut: (reason: string) => void;
  children: ReactNode;
  /** For tests and harness pages: a handle made elsewhere. */
  handle?: SessionHandle;
}) {
  const { user, setUser, onLoggedOut, handle: given } = props;
  // The session is created once per mount; later values reach it through `userChanged`.
  const [handle] = useState(() => given ?? openSession({ user, setUser, onLoggedOut }));
  useEffect(() => {
    handle.session.start();
    return () => handle.session.dispose();
  }, [handle]);
  useEffect(() => {
    handle.session.userChanged(user);
  }, [handle, user]);
  return <SessionContext.Provider value={handle}>{props.children}</SessionContext.Provider>;
}

export function useSessionHandle(): SessionHandle {
  const handle = useContext(SessionContext);
  if (!handle) throw new Error('useSession must be used inside SessionProvider');
  return handle;
}

/** Reads one value of the session state; the view re-renders when that value changes. */
export function useSession<T>(select: (state: SessionState) => T): T {
  const { session } = useSessionHandle();
  const read = () => select(session.store.get());
  return useSyncExternalStore(session.store.subscribe, read, read);
}

/** One value read from the engines' records; the caller redraws only when that value changes. */
export function useEngineValue<T>(select: (engines: EngineRecords) => T): T {
  const { session } = useSessionHandle();
  const read = () => select(session.engines.get());
  return useSyncExternalStore(session.engines.subscribe, read, read);
}

/** The voice engine's current record, or null before the engine has loaded. */
export function useVoiceEngine() {
  const { session } = useSessionHandle();
  const read = () => session.engines.get().voice;
  return useSyncExternalStore(session.engines.subscribe, read, read);
}

/** The DM call engine's current record, or null before it is attached. */
export function useCallEngine() {
  const { session } = useSessionHandle();
  const read = () => session.engines.get().call;
  return useSyncExternalStore(session.engines.subscribe, read, read);
}

export function useOperations(): SessionOperations {
  return useSessionHandle().operations;
}

/** The one realtime connection, for the engines and views that listen on it themselves. */
export function useRealtimeSocket(): Socket {
  return useSessionHandle().session.socket as unknown as Socket;
}
