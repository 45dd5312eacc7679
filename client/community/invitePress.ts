// An invitation joins only on the person's own press. When that press has to wait for a sign-in,
// the page notes it here (per tab, same origin only) and marks its address with auto=1, so the
// join follows the sign-in, even after a reload. An address that carries auto=1 without this
// note came from somewhere else (a deep link, another site) and joins nothing by itself.
const PRESS_KEY = 'nimbra:invite-press';
const PRESS_WINDOW_MS = 30 * 60 * 1000;

export function rememberInvitePress(code: string, now = Date.now()): void {
  try {
    sessionStorage.setItem(PRESS_KEY, JSON.stringify({ code, at: now }));
  } catch {
    // Without session storage the press still counts for this page.
  }
  try {
    const url = new URL(window.location.href);
    if (url.searchParams.get('auto') !== '1') {
      url.searchParams.set('auto', '1');
      window.history.replaceState(window.history.state, '', url);
    }
  } catch {
    // The address stays as it was; only a reload would lose the press.
  }
}

/** Whether the person pressed to accept this code here within the last half hour. */
export function hasInvitePress(code: string, now = Date.now()): boolean {
  try {
    const raw = sessionStorage.getItem(PRESS_KEY);
    const press = raw ? (JSON.parse(raw) as { code?: unknown; at?: unknown } | null) : null;
    return !!press && press.code === code && typeof press.at === 'number' && now - press.at >= 0 && now - press.at < PRESS_WINDOW_MS;
  } catch {
    return false;
  }
}

/** A press serves one join. */
export function forgetInvitePress(): void {
  try {
    sessionStorage.removeItem(PRESS_KEY);
  } catch {
    // Nothing was kept.
  }
}
