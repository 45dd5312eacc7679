import { APP_ORIGIN, devOrigin, type HostConfig } from './config';

/** The invitation code of a "nimbra://invite/<code>" address; "" for anything else. */
export function inviteCodeFromArg(value: unknown): string {
  try {
    const url = new URL(String(value ?? ''));
    if (url.protocol !== 'nimbra:' || url.host !== 'invite') return '';
    const segment = url.pathname.replace(/^\/+/, '').split('/')[0] ?? '';
    return segment ? decodeURIComponent(segment) : '';
  } catch {
    return '';
  }
}

/** The first invitation among command-line arguments, in order; "" when none. */
export function inviteCodeFromArgs(args: readonly unknown[] | null | undefined): string {
  for (const arg of args ?? []) {
    const code = inviteCodeFromArg(arg);
    if (code) return code;
  }
  return '';
}

/**
 * The page address that shows an invitation. A deep link comes from outside the program, so the
 * address never asks the page to join by itself: the person accepts with the page's button.
 */
export function inviteUrl(code: string, config: Pick<HostConfig, 'isDev' | 'devUrl'>): string {
  const base = (config.isDev && devOrigin(config.devUrl)) || APP_ORIGIN;
  return `${base}/invite/${encodeURIComponent(code)}`;
}
