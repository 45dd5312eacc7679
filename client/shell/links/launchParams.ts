export interface LaunchLocation {
  pathname: string;
  search: string;
}

function param(search: string, name: string): string {
  try {
    return new URLSearchParams(search).get(name) ?? '';
  } catch {
    return '';
  }
}

/** The invitation code of "/invite/<code>" (optionally under "/app", optional trailing "/"), else `?invite=`. */
export function readInviteCode({ pathname, search }: LaunchLocation): string {
  const match = /^(?:\/app)?\/invite\/([^/]+)\/?$/.exec(pathname);
  if (match) {
    try {
      return decodeURIComponent(match[1]);
    } catch {
      return '';
    }
  }
  return param(search, 'invite');
}

export function readAutoJoin({ search }: LaunchLocation): boolean {
  return param(search, 'auto') === '1';
}

/** The bot's `client_id` on "/authorize" (optionally under "/app", optional trailing "/"), else "". */
export function readClientId({ pathname, search }: LaunchLocation): string {
  return /^(?:\/app)?\/authorize\/?$/.test(pathname) ? param(search, 'client_id') : '';
}

/** The server to open first, from `?server=<id>` on the app's address (where a joined invite leads); else null. */
export function readOpenServer({ pathname, search }: LaunchLocation): number | null {
  if (!/^(?:\/app)?\/?$/.test(pathname)) return null;
  const raw = param(search, 'server');
  if (!/^[1-9]\d{0,15}$/.test(raw)) return null;
  return Number(raw);
}

function currentLocation(): LaunchLocation {
  try {
    return { pathname: window.location.pathname, search: window.location.search };
  } catch {
    return { pathname: '/', search: '' };
  }
}

/**
 * The server to open first, read from the address the signed-in screens start on: a full load
 * of it, or an in-app move from the invitation page that just joined that server.
 */
export function openServerOfAddress(): number | null {
  return readOpenServer(currentLocation());
}
