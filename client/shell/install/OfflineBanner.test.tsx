import { afterEach, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OfflineBanner } from './OfflineBanner';

afterEach(() => Object.defineProperty(navigator, 'onLine', { value: true, configurable: true }));

test('follows the browser: shown while offline, gone when back online', () => {
  Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
  render(<OfflineBanner />);
  expect(screen.getByRole('status').textContent).toBe("You're offline. Cached content may still be available.");
  act(() => void window.dispatchEvent(new Event('online')));
  expect(screen.queryByRole('status')).toBeNull();
  act(() => void window.dispatchEvent(new Event('offline')));
  expect(screen.getByRole('status')).toBeTruthy();
});
