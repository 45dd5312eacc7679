/*
 * Replays lists of inputs through the two egg state machines. The helpers carry each returned
 * state into the next call, as the functions keep none themselves. Click times are plain numbers,
 * so no clock is faked.
 */
import { describe, expect, test } from 'vitest';
import { advanceKonami, countLogoClick, KONAMI_SEQUENCE, type LogoClickState } from './triggers';

function run(keys: readonly string[]) {
  let position = 0;
  let completions = 0;
  for (const key of keys) {
    const step = advanceKonami(position, key);
    position = step.position;
    if (step.complete) completions += 1;
  }
  return { position, completions };
}

describe('the key sequence', () => {
  const seq = [...KONAMI_SEQUENCE];
  // In the stray ArrowUp row five keys bring the position to 5, where ArrowRight is due; the
  // ArrowUp puts it at 1, so the sequence from index 1 on completes it.
  test.each([
    ['the whole sequence', seq, 1, 0],
    ['capital B and A count', [...seq.slice(0, 8), 'B', 'A'], 1, 0],
    ['one wrong key in the middle needs a fresh start', [...seq.slice(0, 4), 'x', ...seq.slice(4)], 0, 0],
    ['a stray ArrowUp counts as the first key of the new try', [...seq.slice(0, 5), 'ArrowUp', ...seq.slice(1)], 1, 0],
    ['an unfinished try leaves its position', seq.slice(0, 6), 0, 6],
    ['twice in a row', [...seq, ...seq], 2, 0],
  ])('%s', (_, keys, completions, position) => {
    expect(run(keys)).toEqual({ completions, position });
  });
});

describe('logo clicks', () => {
  function clicks(times: number[]) {
    let state: LogoClickState = { count: 0, last: 0 };
    const discos: number[] = [];
    for (const t of times) {
      const step = countLogoClick(state, t);
      state = step.state;
      if (step.disco) discos.push(t);
    }
    return discos;
  }
  // The gap is inclusive: 4000 - 1000 = 3000 keeps counting, while 5001 - 2000 = 3001 starts again
  // at 1. The seventh click resets the count to 0, so fourteen clicks fire at 700 and 1400.
  test.each([
    ['seven quick clicks', [1000, 1200, 1400, 1600, 1800, 2000, 2200], [2200]],
    ['six, a pause over 3 s, and one more', [1000, 1200, 1400, 1600, 1800, 2000, 5001], []],
    ['a pause of exactly 3 s keeps the chain', [1000, 4000, 7000, 10000, 13000, 16000, 19000], [19000]],
    ['fourteen quick clicks give two', Array.from({ length: 14 }, (_, i) => 100 + i * 100), [700, 1400]],
  ])('%s', (_, times, discos) => {
    expect(clicks(times)).toEqual(discos);
  });
});
