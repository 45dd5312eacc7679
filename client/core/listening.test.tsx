/*
 * Checks the listening title, the live playback position, the album art and the "now playing"
 * line. Fake timers drive both Date.now() and the one-second interval, so positions can be
 * compared exactly. Real time is restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ListeningArt, ListeningLine, listeningTitle, useTrackProgress } from './listening';
import type { ListeningActivity } from './records';

afterEach(() => {
  vi.useRealTimers();
});

describe('listening', () => {
  test.each([
    ['track and artist', { track: 'Song', artist: 'Band' }, 'Song - Band'],
    ['track alone', { track: 'Song' }, 'Song'],
    ['nothing', null, ''],
  ])('listeningTitle of %s', (_, activity, expected) => {
    expect(listeningTitle(activity as ListeningActivity | null)).toBe(expected);
  });

  // A hook can run only inside a component, so this one draws its number. An output element has
  // the implicit role "status", by which the tests find it.
  function Progress({ activity }: { activity: ListeningActivity | null }) {
    return <output>{useTrackProgress(activity)}</output>;
  }

  test('the position grows every second and stops at the track length', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The sample is 10 seconds old at the first drawing, so the position starts at 30,000 + 10,000
    // = 40,000.
    const activity = { track: 'T', durationMs: 42_000, progressMs: 30_000, sampledAt: 1_000_000 - 10_000 };
    render(<Progress activity={activity} />);
    expect(screen.getByRole('status').textContent).toBe('40000');
    // act lets React apply the state set by the interval before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status').textContent).toBe('41000');
    // Six seconds after the start the sum is 46,000, which is capped at the track's 42,000.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole('status').textContent).toBe('42000');
  });

  // With no duration the result is 0 whatever the progress. With no sample time nothing is added
  // for elapsed time, so the reported 5000 stands.
  test.each([
    ['no duration', { track: 'T', durationMs: 0, progressMs: 5000, sampledAt: 1 }, '0'],
    ['no sample time', { track: 'T', durationMs: 9000, progressMs: 5000 }, '5000'],
    ['no activity', null, '0'],
  ])('position with %s', (_, activity, expected) => {
    render(<Progress activity={activity as ListeningActivity | null} />);
    expect(screen.getByRole('status').textContent).toBe(expected);
  });

  test('the timer stops when the view goes away', () => {
    vi.useFakeTimers();
    const { unmount } = render(<Progress activity={{ track: 'T', durationMs: 1, progressMs: 0, sampledAt: Date.now() }} />);
    // Seeing one timer first gives the later zero its meaning: the unmount cleared it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('art: the outside address as given, else an empty square with a sized placeholder', () => {
    const { container, rerender } = render(<ListeningArt activity={{ track: 'T', albumArt: 'https://i.test/a.jpg', durationMs: 1, progressMs: 0, sampledAt: 0 }} size={38} />);
    expect(container.querySelector('img.listening-art')?.getAttribute('src')).toBe('https://i.test/a.jpg');
    rerender(<ListeningArt activity={null} size={50} />);
    // The placeholder takes 0.42 of the square's side: 50 gives 21.
    expect(container.querySelector('.listening-art--empty svg')?.getAttribute('width')).toBe('21');
  });

  // The first, second and fourth addresses parse but have a protocol other than https. The other
  // two make the URL constructor throw, which is caught and treated as no art.
  test.each(['http://i.test/a.jpg', 'javascript:alert(1)', '/uploads/a.jpg', 'data:image/png;base64,AA', 'not a url'])(
    'art from %j is not loaded: the empty square shows instead',
    (albumArt) => {
      const { container } = render(<ListeningArt activity={{ track: 'T', albumArt, durationMs: 1, progressMs: 0, sampledAt: 0 }} size={38} />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('.listening-art--empty')).not.toBeNull();
    },
  );

  test('the line shows the track with the whole title as tooltip; nothing without activity', () => {
    const { container, rerender } = render(<ListeningLine activity={{ track: 'Song', artist: 'Band', durationMs: 1, progressMs: 0, sampledAt: 0 }} />);
    expect(container.querySelector('.listening-line')?.getAttribute('title')).toBe('Song - Band');
    expect(container.querySelector('.listening-line-text')?.textContent).toBe('Song');
    expect(container.querySelector('.listening-bars')?.getAttribute('aria-hidden')).toBe('true');
    // Drawing again in the same container shows that an existing line disappears when the activity
    // ends.
    rerender(<ListeningLine activity={null} />);
    expect(container.querySelector('.listening-line')).toBeNull();
  });
});
