/** Whose session this page carries, asked once at start and shared with the entry. */
import { api, ApiError } from '../../core/request';
import type { User } from '../../core/records';

/** Asks the service whose session this page carries; a refusal means nobody is signed in. */
export async function findSignedInUser(): Promise<User | null> {
  try {
    const reply = await api.get<{ user?: User } | null>('/api/users/me');
    return reply?.user ?? null;
  } catch (error) {
    if (error instanceof ApiError) return null;
    // The service could not be reached: show the sign-in page rather than a blank one.
    return null;
  }
}

let early: Promise<User | null> | null = null;

/**
 * Sends the session check now, ahead of the snapshot request: the service answers it at once,
 * so the shell can be set up while the snapshot is still on its way.
 */
export function startEarlySessionCheck(): void {
  early ??= findSignedInUser();
}

/** The session check: the one sent early (once), else a new one. */
export function checkSession(): Promise<User | null> {
  const taken = early;
  early = null;
  return taken ?? findSignedInUser();
}
