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
import { newStartKey, snapshotPathOf } from './startKey';

let early: Promise<BootstrapSnapshot> | null = null;
/** The start key of the early request and connection, until a session takes it. */
let earlyKey: string | null = null;
// The connection's code is the shell's; it comes with the connection, never with the first page.
const realtime = () => import('../session/realtimeSocket');

/** Whether the page at this path, with these launch parameters, opens the main shell. */
export function opensMainShell(path: string, inviteCode: string, clientId: string): boolean {
  return !clientId && !inviteCode && !isAdminPath(path) && insightsServerId(path) === null;
}

/** Opens the early realtime connection named by the key (tests give their own). */
export type RealtimeOpener = (key: string) => void;

const openRealtime: RealtimeOpener = (key) => {
  void realtime().then((m) => {
    if (earlyKey === key) m.openEarlyRealtime(key);
  }, () => undefined);
};

/** Sends the snapshot request when the marker says a session is likely; returns whether it did. */
export function startEarlyBootstrap(opensShell: boolean, open: RealtimeOpener = openRealtime): boolean {
  if (early || !opensShell || !likelySignedIn()) return false;
  // The realtime connection opens as the snapshot is asked for, both named by one key: the
  // service takes the snapshot once that connection hears every event, and the connection
  // holds what it hears until the snapshot is in, so nothing posted between the two is lost.
  const key = newStartKey();
  const request = api.get<BootstrapSnapshot>(snapshotPathOf(key));
  early = request;
  earlyKey = key;
  open(key);
  request.catch((error: unknown) => {
    // The session is gone: the sign-in page follows, and the next load asks nothing early. Any
    // other failure stays to be taken, so the shell says why, as it would had it asked itself.
    if (!(error instanceof ApiError && error.status === 401)) return;
    clearSignedIn();
    if (early === request) dropEarlyBootstrap();
  });
  return true;
}

/** The early request, once; null when none was sent, the session was gone, or it was taken or dropped. */
export function takeEarlyBootstrap(): Promise<BootstrapSnapshot> | null {
  const taken = early;
  early = null;
  return taken;
}

/** The start key of the early request, for the session that will take it; null when there is none. */
export function earlyStartKey(): string | null {
  return earlyKey;
}

/** Nobody is signed in after all (or they signed out): the early reply and connection must not reach a later session. */
export function dropEarlyBootstrap(): void {
  const opened = earlyKey !== null;
  early = null;
  earlyKey = null;
  if (opened) void realtime().then((m) => m.dropEarlyRealtime(), () => undefined);
}
