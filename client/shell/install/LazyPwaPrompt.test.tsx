/*
 * Checks when the lazy wrapper starts loading the banner: on an offer event after mounting, or at
 * once when an offer is already held. Both paths end in a dynamic import, so the tests await
 * `findByRole` rather than query straight away.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setDeferredInstallPrompt } from './installOffer';
import { LazyPwaPrompt } from './LazyPwaPrompt';

const banner = () => screen.queryByRole('region', { name: 'Install Nimbra' });

beforeEach(() => {
  // The held offer is a module variable and outlives a test, so it is cleared before the next
  // render reads it.
  setDeferredInstallPrompt(null);
  Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (X11; Linux x86_64)', configurable: true });
  vi.spyOn(window, 'matchMedia').mockImplementation(() => ({ matches: false }) as MediaQueryList);
});
afterEach(() => vi.restoreAllMocks());

test('draws nothing without an offer, then loads the banner when the browser offers to install', async () => {
  render(<LazyPwaPrompt />);
  expect(banner()).toBeNull();
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: async () => undefined,
    userChoice: Promise.resolve({ outcome: 'dismissed' as const }),
  });
  act(() => void window.dispatchEvent(event));
  expect(event.defaultPrevented).toBe(true);
  expect(await screen.findByRole('region', { name: 'Install Nimbra' })).toBeTruthy();
});

test('an offer caught before it was drawn shows at once', async () => {
  // Set without dispatching an event, so no subscriber is told and the banner has to come from the
  // first `mayOffer()` read.
  setDeferredInstallPrompt(Object.assign(new Event('beforeinstallprompt'), { prompt: async () => undefined, userChoice: new Promise(() => undefined) }) as never);
  render(<LazyPwaPrompt />);
  expect(await screen.findByRole('region', { name: 'Install Nimbra' })).toBeTruthy();
});
