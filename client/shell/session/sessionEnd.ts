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

/**
 * Signs the page out when the service ends its session (a sign-out elsewhere, a suspension):
 * the service closes the connection, and a refused session check confirms it.
 */
export function followSessionEnd(socket: SessionSocket, onEnded: () => void, stands: () => Promise<boolean> = sessionStands): () => void {
  let active = true;
  const onDisconnect = (reason: string) => {
    if (reason !== CLOSED_BY_SERVICE) return;
    void stands().then((ok) => {
      if (active && !ok) onEnded();
    });
  };
  socket.on('disconnect', onDisconnect as (...args: never[]) => void);
  return () => {
    active = false;
    socket.off('disconnect', onDisconnect as (...args: never[]) => void);
  };
}
