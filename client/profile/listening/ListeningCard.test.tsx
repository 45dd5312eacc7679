/*
 * Checks the percentage arithmetic of the listening card and when the card draws its progress bar
 * or nothing.
 */
import { expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ListeningCard, progressPercent } from './ListeningCard';

// The second row is past the end, 200 s of 120 s, and must stop at 100; the last two have no
// usable length.
test.each([
  [30_000, 120_000, 25],
  [200_000, 120_000, 100],
  [10, 0, 0],
  [10, undefined, 0],
])('a position of %i in a track of %s fills %i %%', (position, duration, percent) => {
  expect(progressPercent(position, duration)).toBe(percent);
});

// The last column is the number of progress bars expected.
test.each([
  ['a full card with a length shows the bar', { durationMs: 100_000 }, false, 1],
  ['a compact card never does', { durationMs: 100_000 }, true, 0],
  ['a track without a length has none', { durationMs: 0 }, false, 0],
])('%s', (_, extra, compact, bars) => {
  render(<ListeningCard activity={{ track: 'Song', artist: 'Band', progressMs: 0, sampledAt: Date.now(), ...extra }} compact={compact} />);
  expect(screen.getByTitle('Song - Band')).toBeTruthy();
  expect(screen.queryAllByRole('progressbar')).toHaveLength(bars);
});

// Null must leave the container without even an empty wrapper.
test('no activity draws nothing', () => {
  const { container } = render(<ListeningCard activity={null} />);
  expect(container.childNodes).toHaveLength(0);
});
