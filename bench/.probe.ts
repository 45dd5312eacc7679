/*
 * Plays eight rounds of events into one or two benchmark sessions, gathers the cost of each kind
 * per round and prints its median microseconds, small beside large, with their ratio. Names given
 * as arguments narrow the kinds printed.
 */
import { performance } from 'node:perf_hooks';
import { LARGE, SMALL, prepare } from './hub-session';
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const sizes = process.argv.includes('--large-only') ? ['large'] : ['small', 'large'];
const sets: Record<string, Awaited<ReturnType<typeof prepare>>> = {};
for (const n of sizes) sets[n] = await prepare(n === 'large' ? LARGE : SMALL, n, true);
const res: Record<string, Map<string, number[]>> = { small: new Map(), large: new Map() };
for (let r = 0; r < 8; r++) {
  for (const n of sizes) {
    const set = sets[n];
    const events = set.nextRound().filter((e) => !process.argv.includes('--filter') || only.some((o) => e[2].startsWith(o)));
    const per = new Map<string, { ms: number; n: number }>();
    await set.play(events, per);
    for (const [k, v] of per) {
      if (only.length && !only.some((o) => k.startsWith(o))) continue;
      // Rounds 0 and 1 are played but not recorded, as warm-up, which leaves up to six samples per
      // kind.
      if (r < 2) continue;
      const l = res[n].get(k) ?? [];
      l.push((v.ms * 1000) / v.n);
      res[n].set(k, l);
    }
  }
}
/**
 * With six samples the index is 3, the upper of the two middle values.
 */
const med = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
for (const [k, l] of [...res[sizes[sizes.length - 1]]].sort()) {
  const s = res.small.get(k);
  console.log(k.padEnd(34), s ? med(s).toFixed(2).padStart(8) : '', med(l).toFixed(2).padStart(8), s ? (med(l) / med(s)).toFixed(2) : '');
}
for (const n of sizes) sets[n].dispose();
