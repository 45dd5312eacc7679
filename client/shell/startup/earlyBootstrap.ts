/**
 * The snapshot asked for as soon as the page's script runs, when a session is likely and the
 * page is the main shell: the request then overlaps loading the shell's code and the session
 * check instead of waiting for both. The first session of the page takes the reply once; when
 * nobody turns out to be signed in, or the request was refused, it is dropped.
 */
import { api, ApiError } from '../../core/request';
import type { BootstrapSnapshot } from '../../core/records';
import { insightsServerId } from '../../core/links/inAppNavigation';
import { isAdminPath } from '../../core/links/pagePath';
import { clearSignedIn, likelySignedIn } from './signedInMarker';

let early: Promise<BootstrapSnapshot> | null = null;

/** Whether the page at this path, with these launch parameters, opens the main shell. */
export function opensMainShell(path: string, inviteCode: string, clientId: string): boolean {
  return !clientId && !inviteCode && !isAdminPath(path) && insightsServerId(path) === null;
}

/** Sends the snapshot request when the marker says a session is likely; returns whether it did. */
export function startEarlyBootstrap(opensShell: boolean): boolean {
  if (early || !opensShell || !likelySignedIn()) return false;
  const request = api.get<BootstrapSnapshot>('/api/bootstrap');
  early = request;
  request.catch((error: unknown) => {
    // The session is gone: the sign-in page follows, and the next load asks nothing early. Any
    // other failure stays to be taken, so the shell says why, as it would had it asked itself.
    if (!(error instanceof ApiError && error.status === 401)) return;
    clearSignedIn();
    if (early === request) early = null;
  });
  return true;
}

/** The early request, once; null when none was sent, the session was gone, or it was taken or dropped. */
export function takeEarlyBootstrap(): Promise<BootstrapSnapshot> | null {
  const taken = early;
  early = null;
  return taken;
}

/** Nobody is signed in after all (or they signed out): the early reply must not reach a later session. */
export function dropEarlyBootstrap(): void {
  early = null;
}
