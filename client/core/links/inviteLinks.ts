import { apiOrigin } from '../config';

const INVITE_HANDLED_KEY = 'nimbra:invite-handled';
const REPEAT_WINDOW_MS = 5000;

function pageOrigin(): string {
  try {
    const { protocol, origin } = window.location;
    return protocol === 'http:' || protocol === 'https:' ? origin : '';
  } catch {
    return '';
  }
}

/** The link to share for an invite code, on the page's web origin (else the service origin). */
export function inviteShareUrl(code: unknown): string {
  const text = String(code ?? '').trim();
  if (!text) return '';
  if (/^https?:\/\//i.test(text)) return text;
  return `${pageOrigin() || apiOrigin}/invite/${encodeURIComponent(text)}`;
}

/**
 * The service path that looks an invite code up, the code being exactly one path segment
 * under "/api/invites/"; "" for a code that cannot be one. Escaping leaves "." and ".." as
 * they are, and an address resolves them as steps up the path, out of the invite lookup.
 */
export function inviteLookupPath(code: string): string {
  if (code === '' || code === '.' || code === '..') return '';
  return `/api/invites/${encodeURIComponent(code)}`;
}

/** The desktop deep link for a code or for an address that holds one; throws on a malformed escape. */
export function inviteDeepLink(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text) return '';
  const match = /\/invite\/([^/?#]+)/.exec(text);
  const code = match ? decodeURIComponent(match[1]) : text;
  return `nimbra://invite/${encodeURIComponent(code)}?auto=1`;
}

/** The invite code an absolute address holds ("" when none or when it cannot be read). */
export function inviteCodeFromUrl(value: unknown): string {
  try {
    const url = new URL(String(value ?? ''));
    if (url.protocol === 'nimbra:' && url.host === 'invite') {
      const segment = url.pathname.replace(/^\/+/, '').split('/')[0] ?? '';
      return segment ? decodeURIComponent(segment) : '';
    }
    const match = /\/invite\/([^/]+)/.exec(url.pathname);
    return match ? decodeURIComponent(match[1]) : '';
  } catch {
    return '';
  }
}

function recentlyHandled(code: string, now: number): boolean {
  try {
    const raw = sessionStorage.getItem(INVITE_HANDLED_KEY);
    if (!raw) return false;
    const last = JSON.parse(raw) as { code?: unknown; at?: unknown } | null;
    return !!last && last.code === code && typeof last.at === 'number' && now - last.at < REPEAT_WINDOW_MS;
  } catch {
    return false;
  }
}

/** Moves the page (a full load) to the invitation page for a code, once per code within 5 seconds. */
export function navigateToInvite(code: string, assign: (url: string) => void = (url) => window.location.assign(url)): void {
  if (!code) return;
  try {
    const { pathname, search } = window.location;
    if (pathname === '/' && new URLSearchParams(search).get('invite') === code) return;
  } catch {
    // No readable address: go ahead.
  }
  const now = Date.now();
  if (recentlyHandled(code, now)) return;
  try {
    sessionStorage.setItem(INVITE_HANDLED_KEY, JSON.stringify({ code, at: now }));
  } catch {
    // Best effort: without session storage a repeat can navigate again.
  }
  assign(`/?invite=${encodeURIComponent(code)}&auto=1`);
}
