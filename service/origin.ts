import type { IncomingHttpHeaders } from 'node:http';

/** Methods that change something: a foreign page must not make them with the person's cookie. */
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request that the session cookie authenticates may come from where it says it comes
 * from: the service's own origin or the client's configured origins. A browser names the page
 * that made a request in `Origin` (and in `Sec-Fetch-Site`); a page on another port of the same
 * host is "same-site" and gets the cookie, so only the exact origin counts. A request that names
 * no page at all is not a browser's and is let through.
 */
export function originAllowed(headers: IncomingHttpHeaders, ownOrigin: string, clientOrigins: readonly string[]): boolean {
  const origin = headers.origin;
  if (typeof origin === 'string') return origin === ownOrigin || clientOrigins.includes(origin);
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Whether an HTTP request needs the check: a state-changing one carrying the cookie and no bearer token. */
export function needsOriginCheck(method: string, headers: IncomingHttpHeaders, cookieName: string): boolean {
  if (!STATE_CHANGING.has(method)) return false;
  if (typeof headers.authorization === 'string' && headers.authorization.startsWith('Bearer ')) return false;
  return (headers.cookie ?? '').split(';').some((part) => part.trim().startsWith(`${cookieName}=`));
}

/** An origin as a browser writes it: scheme, host and port only, no trailing "/". */
export function cleanOrigin(value: string): string {
  try {
    return new URL(value.trim()).origin;
  } catch {
    return '';
  }
}
