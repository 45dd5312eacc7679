/*
 * Renders the offline banner and drives it with the browser's `online` and `offline` events, then
 * checks both what is drawn and the room it reserves on the document root. The starting state
 * comes from an overridden `navigator.onLine`; later changes come from the events.
 */
import { afterEach, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OfflineBanner, OFFLINE_SHOWN_CLASS } from './OfflineBanner';

afterEach(() => Object.defineProperty(navigator, 'onLine', { value: true, configurable: true }));

test('follows the browser: shown while offline, gone when back online', () => {
  Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
  render(<OfflineBanner />);
  expect(screen.getByRole('status').textContent).toBe("You're offline. Cached content may still be available.");
  // `navigator.onLine` still says false here: the hook takes its new state from the event itself.
  act(() => void window.dispatchEvent(new Event('online')));
  expect(screen.queryByRole('status')).toBeNull();
  act(() => void window.dispatchEvent(new Event('offline')));
  expect(screen.getByRole('status')).toBeTruthy();
});

test('makes room above the page while shown, and gives it back when gone', () => {
  const root = document.documentElement;
  Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
  const { unmount } = render(<OfflineBanner />);
  expect(root.classList.contains(OFFLINE_SHOWN_CLASS)).toBe(true);
  expect(root.style.getPropertyValue('--offline-banner-height')).toMatch(/^\d+px$/);
  act(() => void window.dispatchEvent(new Event('online')));
  expect(root.classList.contains(OFFLINE_SHOWN_CLASS)).toBe(false);
  expect(root.style.getPropertyValue('--offline-banner-height')).toBe('');
  // Shown again first, so that unmounting has a class to remove and the layout effect's cleanup is
  // what gets tested.
  act(() => void window.dispatchEvent(new Event('offline')));
  unmount();
  expect(root.classList.contains(OFFLINE_SHOWN_CLASS)).toBe(false);
});
