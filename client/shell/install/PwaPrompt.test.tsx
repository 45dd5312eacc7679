/*
 * Runs the real banner, its hook and the offer module together against a faked browser. `device`
 * sets what the platform checks read, `offer` builds an install event, and a test then either
 * dispatches that event or stores it before rendering. Results are read from the drawn banner and
 * from the dismissal time in `localStorage`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { INSTALL_DISMISSED_KEY, setDeferredInstallPrompt } from './installOffer';
import { PwaPrompt } from './PwaPrompt';

const HOUR = 3_600_000;

function offer(outcome: 'accepted' | 'dismissed') {
  // Cancelable, since `preventDefault()` on an event that is not cancelable leaves
  // `defaultPrevented` false.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => undefined);
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome }) });
  return { event, prompt };
}

function device(fields: { userAgent?: string; platform?: string; maxTouchPoints?: number; standalone?: boolean }) {
  // The given fields are spread last and win over the Linux defaults, so a call also resets
  // whatever an earlier one set.
  for (const [key, value] of Object.entries({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', maxTouchPoints: 0, standalone: false, ...fields })) {
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
  // `isStandaloneDisplay` asks this query before it looks at `navigator.standalone`; other queries
  // get no match.
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query === '(display-mode: standalone)' && !!fields.standalone }) as MediaQueryList);
}

beforeEach(() => {
  setDeferredInstallPrompt(null);
  device({});
});
afterEach(() => vi.restoreAllMocks());

const banner = () => screen.queryByRole('region', { name: 'Install Nimbra' });

describe('with the browser offer', () => {
  test('nothing shows until the offer arrives; the browser mini-banner is held back', () => {
    render(<PwaPrompt />);
    expect(banner()).toBeNull();
    const { event } = offer('accepted');
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(banner()).toBeTruthy();
    expect(screen.getByText('Launch Nimbra like an app, with a faster offline-ready shell.')).toBeTruthy();
  });

  test.each([
    ['accepting installs and stores no dismissal', 'accepted' as const, null],
    ['declining counts as a dismissal', 'dismissed' as const, 'number'],
  ])('%s', async (_, outcome, stored) => {
    render(<PwaPrompt />);
    const { event, prompt } = offer(outcome);
    act(() => void window.dispatchEvent(event));
    // `install` waits for `prompt()` and then `userChoice`, so the async `act` lets those promises
    // settle and the state update before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Install' })));
    expect(prompt).toHaveBeenCalledOnce();
    expect(banner()).toBeNull();
    const value = localStorage.getItem(INSTALL_DISMISSED_KEY);
    expect(value === null ? null : typeof Number(value)).toBe(stored);
  });

  // The silence lasts 336 hours, so 335 is inside it and 337 outside. The times are taken when the
  // table is built, a little before the render, which a whole hour of margin absorbs. 'soon'
  // becomes NaN and fails the finite check.
  test.each([
    ['a dismissal 335 hours ago hides it', String(Date.now() - 335 * HOUR), false],
    ['a dismissal 337 hours ago does not', String(Date.now() - 337 * HOUR), true],
    ['a value that is no number counts as none', 'soon', true],
  ])('%s', (_, stored, visible) => {
    localStorage.setItem(INSTALL_DISMISSED_KEY, stored);
    setDeferredInstallPrompt(offer('accepted').event as never);
    render(<PwaPrompt />);
    expect(!!banner()).toBe(visible);
  });

  test('an installed app (standalone display) never shows it', () => {
    // The standalone flag is read in the first render and outweighs the offer stored below.
    device({ standalone: true });
    setDeferredInstallPrompt(offer('accepted').event as never);
    render(<PwaPrompt />);
    expect(banner()).toBeNull();
  });

  test('the dismiss button silences it', () => {
    setDeferredInstallPrompt(offer('accepted').event as never);
    render(<PwaPrompt />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss install prompt' }));
    expect(banner()).toBeNull();
    expect(Number(localStorage.getItem(INSTALL_DISMISSED_KEY))).toBeGreaterThan(0);
  });
});

describe('on Apple tablets and phones', () => {
  test('an iPad that reports MacIntel with touch gets "How" and the steps; "Got it" dismisses, Close only closes', () => {
    // This agent names no iPad, so the match comes from `MacIntel` with 5 touch points, where
    // `isIosDevice` asks for more than 1.
    device({ platform: 'MacIntel', maxTouchPoints: 5, userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)' });
    render(<PwaPrompt />);
    expect(screen.getByText('Add Nimbra to your Home Screen for a full-screen app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'How' }));
    expect(screen.getByRole('dialog', { name: 'Install Nimbra' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(banner()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'How' }));
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(banner()).toBeNull();
  });
});
