/*
 * Fills each session with three rounds, then times the reads and writes that a typing event is
 * made of, on the typing and unread maps alone, with the lengths of the typing lists for context.
 */
import { performance } from 'node:perf_hooks';
import { LARGE, SMALL, prepare } from './hub-session';
const sets = { small: await prepare(SMALL, 'small', true), large: await prepare(LARGE, 'large', true) };
for (const n of ['small', 'large', 'small', 'large'] as const) {
  const set = sets[n];
  for (let r = 0; r < 3; r++) await set.play(set.nextRound());
  const s0 = set.store.get();
  const typing = s0.typingByConversation;
  const keys = [...typing.keys()];
  const lens = keys.map((k) => typing.get(k)!.length);
  const t = (label: string, f: (i: number) => unknown) => {
    const N = 50000; const a = performance.now();
    for (let i = 0; i < N; i++) f(i);
    console.log(n, label.padEnd(30), (((performance.now() - a) * 1000) / N).toFixed(3), 'µs');
  };
  console.log(n, 'max len', Math.max(...lens), 'avg', lens.reduce((a, b) => a + b, 0) / lens.length);
  t('pmap get', (i) => typing.get(keys[i % keys.length]));
  t('pmap set', (i) => typing.set(keys[i % keys.length], []));
  // Filtering walks and copies the whole list, so this figure depends on the lengths printed
  // above.
  t('filter', (i) => typing.get(keys[i % keys.length])!.filter((e) => e.id !== 5));
  t('unread set', (i) => s0.unread.set(keys[i % keys.length], i));
}
// The sessions are not disposed here, so the explicit exit ends the run even if one of them still
// holds a timer.
process.exit(0);
