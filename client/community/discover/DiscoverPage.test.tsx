/*
 * Checks how the directory builds its list address, when it sends requests and how it handles
 * joins. Requests are held until a test answers them, so the state between asking and answering
 * can be inspected. The typing test runs on fake timers; the join test uses real ones and collects
 * the toasts sent as window events.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DiscoverPage, discoverPath } from './DiscoverPage';
import { holdRequests } from '../settings/test/fixtures';

// Fake timers and stubbed globals would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const listing = (id: number, joined = false) => ({ id, name: `S${id}`, description: '', onlineCount: 1, memberCount: id, joined });

// Form escaping turns a blank into `+` and an ampersand inside a value into `%26`, so "a&b" stays
// one search instead of starting a new parameter.
describe('the list address', () => {
  test.each([
    ['All', '', '/api/discover'],
    ['Music', '', '/api/discover?category=Music'],
    ['All', 'lo fi', '/api/discover?q=lo+fi'],
    ['Science & Tech', 'a&b', '/api/discover?category=Science+%26+Tech&q=a%26b'],
  ])('%s with %j asks %s', (tab, query, path) => {
    expect(discoverPath(tab, query)).toBe(path);
  });
});

describe('the page', () => {
  test('typing settles 250 ms after the last key into one request; trailing blanks send none', async () => {
    vi.useFakeTimers();
    const net = holdRequests();
    render(<DiscoverPage onJoined={() => {}} onOpen={() => {}} />);
    // Opening the page asks for the list at once. The search delay also runs out here, but it sets
    // the same empty query and sends nothing more.
    await act(async () => vi.advanceTimersByTime(300));
    net.take('/api/discover').reply(200, { servers: [] });
    const box = screen.getByRole('searchbox', { name: 'Search servers' });
    // Five keys 100 ms apart: 500 ms pass in all, yet each key restarts the 250 ms wait, so
    // nothing has been sent by the end.
    for (const text of ['m', 'mu', 'mus', 'musi', 'music']) {
      fireEvent.change(box, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(net.pending).toEqual([]);
    // 100 ms have passed since the last key; these 150 complete the 250.
    await act(async () => vi.advanceTimersByTime(150));
    expect(net.pending.map((p) => p.url)).toEqual(['/api/discover?q=music']);
    net.take('/api/discover?q=music').reply(200, { servers: [] });
    await act(async () => {});
    expect(screen.getByText('Try another category or a different search.')).toBeTruthy();
    // Trimmed, this is "music" again, so the query does not change and the list is not reloaded.
    fireEvent.change(box, { target: { value: 'music   ' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(net.pending).toEqual([]);
  });

  test('one join at a time; a failure stays on its card with a toast; a joined server offers Open', async () => {
    const net = holdRequests();
    const onJoined = vi.fn();
    const onOpen = vi.fn();
    const toasts: unknown[] = [];
    const listen = (e: Event) => toasts.push((e as CustomEvent).detail);
    window.addEventListener('nimbra:toast', listen);
    render(<DiscoverPage onJoined={onJoined} onOpen={onOpen} />);
    await act(async () => {});
    net.take('/api/discover').reply(200, { servers: [listing(1), listing(2), listing(3, true)] });
    await act(async () => {});
    const card = (name: string) => screen.getByRole('listitem', { name });
    expect(card('S3').querySelector('button')?.textContent).toBe('Open');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onOpen).toHaveBeenCalledWith(3);

    // Looked up afresh on each call, leaving out the category tabs and Open buttons: index 0 is S1
    // and index 1 is S2.
    const joins = () => screen.getAllByRole('button').filter((b) => b.closest('.discover-card') && b.textContent !== 'Open');
    fireEvent.click(joins()[0]);
    expect(joins().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // S2's button is disabled while S1's join is pending, so this press must add no request.
    fireEvent.click(joins()[1]);
    expect(net.pending.map((p) => p.url)).toEqual(['/api/discover/1/join']);
    net.take('/api/discover/1/join', 'POST').reply(403, { error: 'You are banned from this server.' });
    await act(async () => {});
    expect(card('S1').textContent).toContain('You are banned from this server.');
    expect(card('S2').querySelector('[role="alert"]')).toBeNull();
    // S1 still offers Join after its failure, so index 1 is still S2.
    fireEvent.click(joins()[1]);
    net.take('/api/discover/2/join', 'POST').reply(200, { server: { id: 2, name: 'S2' } });
    await act(async () => {});
    expect(onJoined).toHaveBeenCalledWith({ id: 2, name: 'S2' });
    // Starting S2's join clears S2's message alone; S1 keeps its own.
    expect(card('S1').textContent).toContain('You are banned from this server.');
    window.removeEventListener('nimbra:toast', listen);
    // Exactly one toast: the failed join raises it, the successful one is silent.
    expect(toasts).toEqual([{ type: 'error', title: 'Could not join server', message: 'You are banned from this server.' }]);
  });
});
