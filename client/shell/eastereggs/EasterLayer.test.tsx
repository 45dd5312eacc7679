/*
 * Exercises the effects layer by dispatching detail objects on window and stepping a fake clock to
 * see when overlays, toasts and body classes come and go. Most tests use send, which bypasses the
 * egg records, so a message reaches the toast as written. The last group goes through
 * fireEasterEgg instead, where an egg already stored decides whether a toast appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { EasterLayer } from './EasterLayer';
import { EASTER_EGG_EVENT, fireEasterEgg, type EasterEggDetail } from './eggs';

/**
 * The caller's detail is spread last and so overrides the quiet defaults. act flushes the state
 * updates the event causes, so assertions can follow at once.
 */
function send(detail: Partial<EasterEggDetail> & { type: EasterEggDetail['type'] }) {
  act(() => {
    window.dispatchEvent(new CustomEvent(EASTER_EGG_EVENT, { detail: { message: '', mega: false, reduced: false, ...detail } }));
  });
}
const pieces = (container: HTMLElement) => container.querySelectorAll('.easter-piece').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EasterLayer', () => {
  test('a burst draws its pieces and removes them after 3.1 s; the toast goes after 3.8 s', () => {
    const { container } = render(<EasterLayer />);
    send({ type: 'party', message: 'Party mode engaged. · 1/15' });
    // 130 is the party case's own default, used because the detail carries no count.
    expect(pieces(container)).toBe(130);
    expect(screen.getByRole('status').textContent).toBe('✦Party mode engaged. · 1/15');
    act(() => vi.advanceTimersByTime(3100));
    expect(pieces(container)).toBe(0);
    expect(screen.getByRole('status')).toBeTruthy();
    // 3100 + 700 reaches the toast's 3800 ms exactly.
    act(() => vi.advanceTimersByTime(700));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('a new toast replaces the previous and restarts its timer', () => {
    render(<EasterLayer />);
    send({ type: 'toast', message: 'first' });
    act(() => vi.advanceTimersByTime(3000));
    send({ type: 'toast', message: 'second' });
    // At 6000 ms the first toast's timer would have run out long ago, at 3800. The second is only
    // 3000 ms old and its own timer has 800 ms left.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['✦second']);
  });

  test('old pieces are capped at 260 beside a new burst', () => {
    const { container } = render(<EasterLayer />);
    send({ type: 'confetti', count: 200 });
    send({ type: 'confetti', count: 200 });
    send({ type: 'confetti', count: 10 });
    // The second burst keeps all 200 old pieces and makes 400. The third keeps the newest 260 of
    // those and adds 10, giving 270.
    expect(pieces(container)).toBe(270);
  });

  test('with reduced motion only the toast and the body classes remain', () => {
    const { container } = render(<EasterLayer />);
    // Each toast replaces the one before, so only the last type's text is left. Boom still adds
    // the shake class, and the bursts yield no pieces.
    for (const type of ['boom', 'vibe', 'matrix', 'snow', 'hearts', 'party'] as const) send({ type, reduced: true, message: type });
    expect(container.querySelectorAll('.easter-overlay')).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('✦party');
    expect(document.body.classList.contains('nimbra-shake')).toBe(true);
  });

  test.each([
    ['boom', '.easter-flash', 320],
    ['vibe', '.easter-vibe', 2400],
    ['matrix', '.easter-matrix', 7200],
    ['snow', '.easter-snow', 10000],
    ['hearts', '.easter-hearts', 5800],
  ] as const)('%s shows its overlay for %s… ms', (type, selector, ms) => {
    const { container } = render(<EasterLayer />);
    send({ type });
    expect(container.querySelector(selector)).not.toBeNull();
    // Stopping one millisecond short and then taking the last step pins the duration from both
    // sides.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(container.querySelector(selector)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector(selector)).toBeNull();
  });

  test('matrix columns 7 and 19 spell the product name', () => {
    const { container } = render(<EasterLayer />);
    send({ type: 'matrix' });
    const columns = [...container.querySelectorAll('.easter-matrix-column')].map((c) => c.textContent ?? '');
    expect(columns).toHaveLength(28);
    expect(columns[7]).toBe('NIMBRA'.repeat(44));
    expect(columns[19]).toBe('NIMBRA'.repeat(44));
    // Array.from counts characters; a random column has 44, while the two word columns repeat a
    // whole word 44 times.
    expect(Array.from(columns[0])).toHaveLength(44);
  });

  test('boom shakes for 600 ms; the completed collection shows the final toast and disco for 14 s', () => {
    render(<EasterLayer />);
    send({ type: 'boom' });
    expect(document.body.classList.contains('nimbra-shake')).toBe(true);
    act(() => vi.advanceTimersByTime(600));
    expect(document.body.classList.contains('nimbra-shake')).toBe(false);
    send({ type: 'toast', message: 'egg toast · 15/15', mega: true });
    // The mega flag wins over the detail's own message, which is never shown.
    expect(screen.getByRole('status').textContent).toBe('✦All secrets found. You are legendary.');
    act(() => vi.advanceTimersByTime(13999));
    expect(document.body.classList.contains('nimbra-disco')).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(document.body.classList.contains('nimbra-disco')).toBe(false);
  });

  test('unmounting removes the listeners, timers and body classes', () => {
    const { unmount } = render(<EasterLayer />);
    send({ type: 'disco' });
    expect(document.body.classList.contains('nimbra-disco')).toBe(true);
    unmount();
    expect(document.body.classList.contains('nimbra-disco')).toBe(false);
    // A zero count shows that cleanup cancelled the pending disco timer. The shake sent afterwards
    // must find no listener.
    expect(vi.getTimerCount()).toBe(0);
    send({ type: 'shake' });
    expect(document.body.classList.contains('nimbra-shake')).toBe(false);
  });
});

describe('found eggs', () => {
  test('a found egg fired again plays without a toast', () => {
    render(<EasterLayer />);
    act(() => fireEasterEgg('vibe', { egg: 'vibe', message: 'Vibe check: passed.' }));
    // 4000 ms outlasts both the first toast (3800) and the first vibe overlay (2400), so what is
    // seen next can come only from the second call.
    act(() => vi.advanceTimersByTime(4000));
    act(() => fireEasterEgg('vibe', { egg: 'vibe', message: 'Vibe check: passed.' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('.easter-vibe')).not.toBeNull();
  });
});
