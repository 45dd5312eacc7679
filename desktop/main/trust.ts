import type { WebContents, WebFrameMain } from 'electron';
import { APP_ORIGIN, devOrigin, type HostConfig } from './config';

/** The origin that trust is judged by; every nimbra://app address is the app origin. */
export function originKey(value: unknown): string {
  try {
    const url = new URL(String(value ?? ''));
    if (url.protocol === 'nimbra:' && url.host === 'app') return APP_ORIGIN;
    return url.origin;
  } catch {
    return '';
  }
}

export function trustedOrigins(config: Pick<HostConfig, 'isDev' | 'devUrl'>): ReadonlySet<string> {
  const origins = new Set([APP_ORIGIN]);
  const dev = config.isDev ? devOrigin(config.devUrl) : '';
  if (dev) origins.add(dev);
  return origins;
}

export type TrustRule = (value: unknown) => boolean;

export function trustRule(config: Pick<HostConfig, 'isDev' | 'devUrl'>): TrustRule {
  const origins = trustedOrigins(config);
  return (value) => {
    const key = originKey(value);
    return key !== '' && origins.has(key);
  };
}

/** The parts of an IPC event that say who sent it. */
export interface SenderEvent {
  readonly senderFrame: Pick<WebFrameMain, 'url'> | null;
  readonly sender: Pick<WebContents, 'getURL'>;
}

/**
 * Whether a bridge message came from a trusted page: the sending frame's address, or the page's
 * when the frame has none yet. A message whose frame is already gone cannot be attributed to
 * anyone and is refused.
 */
export function trustedSender(event: SenderEvent, isTrusted: TrustRule): boolean {
  try {
    const frame = event.senderFrame;
    if (!frame) return false;
    return isTrusted(frame.url || event.sender.getURL());
  } catch {
    return false;
  }
}

/** Whether an address may be handed to the system browser: plain http or https. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:/i.test(value)) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
