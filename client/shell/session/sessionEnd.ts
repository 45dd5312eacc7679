import { api, ApiError } from '../../core/request';
import type { SessionSocket } from './runtime';

/** How the service says it closed the connection itself (not a network drop, not our own disconnect). */
const CLOSED_BY_SERVICE = 'io server disconnect';

/** Asks the service whether this page's session still stands: false only on a 401. */
export async function sessionStands(): Promise<boolean> {
  try {
    await api.get('/api/users/me');
    return true;
  } catch (error) {
    // Anything but a refusal of the session (the service unreachable, a 5xx) leaves the person signed in.
    return !(error instanceof ApiError && error.status === 401);
  }
}

/** The service's word on why it ends a session (a suspension), sent just before it closes the connection. */
const ENDED_EVENT = 'session:ended';

function reasonOf(payload: unknown): string {
  const error = (payload as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error.slice(0, 300) : '';
}

/**
 * Signs the page out when the service ends its session (a sign-out elsewhere, a suspension):
 * the service closes the connection, and a refused session check confirms it. `onEnded` gets
 * the service's reason when it gave one, else "".
 */
export function followSessionEnd(
  socket: SessionSocket,
  onEnded: (reason: string) => void,
  stands: () => Promise<boolean> = sessionStands,
): () => void {
  let active = true;
  let reason = '';
  const onReason = (payload: unknown) => {
    reason = reasonOf(payload);
  };
  const onDisconnect = (closedBy: string) => {
    if (closedBy !== CLOSED_BY_SERVICE) return;
    void stands().then((ok) => {
      if (!active) return;
      if (!ok) onEnded(reason);
      // A session that stands keeps no reason for a later close.
      else reason = '';
    });
  };
  socket.on(ENDED_EVENT, onReason as (...args: never[]) => void);
  socket.on('disconnect', onDisconnect as (...args: never[]) => void);
  return () => {
    active = false;
    socket.off(ENDED_EVENT, onReason as (...args: never[]) => void);
    socket.off('disconnect', onDisconnect as (...args: never[]) => void);
  };
}
