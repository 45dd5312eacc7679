import { isNativeClient } from '../../core/config';

/** The browser's install offer (the before-install-prompt event). */
export interface InstallOfferEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export const INSTALL_DISMISSED_KEY = 'nimbra:pwa-install-dismissed';
export const INSTALL_SILENCE_MS = 336 * 3_600_000;

/** The offer the browser sent, kept for the life of the page until it is used or dismissed. */
export let deferredInstallPrompt: InstallOfferEvent | null = null;
const subscribers = new Set<(offer: InstallOfferEvent) => void>();

export function setDeferredInstallPrompt(offer: InstallOfferEvent | null): void {
  deferredInstallPrompt = offer;
}

export function subscribeToInstallOffers(listener: (offer: InstallOfferEvent) => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** Keeps the browser's offer instead of letting it show its own mini-banner. */
export function receiveInstallOffer(event: Event): void {
  event.preventDefault();
  deferredInstallPrompt = event as InstallOfferEvent;
  for (const listener of subscribers) listener(deferredInstallPrompt);
}

if (typeof window !== 'undefined' && !isNativeClient) {
  window.addEventListener('beforeinstallprompt', receiveInstallOffer);
}

export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // No media queries: fall through to the Apple flag.
  }
  return (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function isIosDevice(): boolean {
  if (typeof navigator === 'undefined') return false;
  if (/iPad|iPhone|iPod/.test(navigator.userAgent)) return true;
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
}

export function installDismissedRecently(now = Date.now()): boolean {
  try {
    const at = Number(localStorage.getItem(INSTALL_DISMISSED_KEY));
    return Number.isFinite(at) && at > 0 && now - at < INSTALL_SILENCE_MS;
  } catch {
    return false;
  }
}

export function recordInstallDismissed(now = Date.now()): void {
  try {
    localStorage.setItem(INSTALL_DISMISSED_KEY, String(now));
  } catch {
    // Without storage the silence lasts only while the banner stays mounted.
  }
}
