/**
 * The cost of one realtime event must not grow with the size of the session's state.
 * Builds a large synthetic session (500 servers of 40 channels and 200 members, 300 DMs,
 * 50,000 loaded messages) and a small one (5 servers), plays the same mix of events into each
 * through the real socket door and hub, and prints the cost per event and the ratio.
 *
 * Each size is warmed up first; then rounds of fresh events alternate between the sizes, the
 * heap is collected before each round, and the median round counts. Garbage collection inside
 * a round is measured on its own, so the work of the transitions can be told from it.
 * The shell's reads of the state after each event (its selectors) are part of the cost;
 * `--hub-only` leaves them out. `--kinds` adds the cost of each kind of event; `--rounds N` and
 * `--warm-up N` change the counts. The events that reach every copy of a person or a whole
 * server record are part of the mix at 1 in 200 events each, and are also timed on their own
 * after it, with the snapshot reload that a change of friends brings.
 */
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LARGE, SMALL, prepare } from './hub-session';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** `--name N` on the command line, else `fallback`. */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const WARM_UP = option('warm-up', 3);
const ROUNDS = option('rounds', 9);
const byKind = process.argv.includes('--kinds');

const gcSpans: Array<{ start: number; duration: number }> = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcSpans.push({ start: entry.startTime, duration: entry.duration });
});
observer.observe({ entryTypes: ['gc'] });

/** Milliseconds of garbage collection that started within [from, to). */
async function gcWithin(from: number, to: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 0)); // the observer reports a little later
  return gcSpans.filter((span) => span.start >= from && span.start < to).reduce((ms, span) => ms + span.duration, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Bench = Awaited<ReturnType<typeof prepare>>;
interface RoundCost {
  all: number;
  work: number;
  gc: number;
  events: number;
}

/** One round of fresh events; costs in nanoseconds per event. */
async function round(set: Bench, perKind?: Map<string, { ms: number; n: number }>): Promise<RoundCost> {
  const events = set.nextRound();
  collect();
  const from = performance.now();
  const ms = await set.play(events, perKind);
  const gc = await gcWithin(from, performance.now());
  const per = 1e6 / events.length;
  return { all: ms * per, work: (ms - gc) * per, gc: gc * per, events: events.length };
}

/** Median microseconds of `times` runs of one whole-session event. */
async function rare(set: Bench, times: number, run: (i: number) => void | Promise<void>): Promise<number> {
  const costs: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await run(i);
    costs.push((performance.now() - started) * 1000);
  }
  return median(costs);
}

const reads = !process.argv.includes('--hub-only');
const sets = { small: await prepare(SMALL, 'small', reads), large: await prepare(LARGE, 'large', reads) };
const names = ['small', 'large'] as const;
for (let i = 0; i < WARM_UP; i++) for (const name of names) await round(sets[name]);

const costs = { small: [] as RoundCost[], large: [] as RoundCost[] };
const kinds = { small: new Map<string, { ms: number; n: number }>(), large: new Map<string, { ms: number; n: number }>() };
for (let i = 0; i < ROUNDS; i++) {
  // Rounds alternate, so drift of the machine touches both sizes alike.
  for (const name of names) costs[name].push(await round(sets[name], byKind ? kinds[name] : undefined));
}
const med = (name: (typeof names)[number], field: 'all' | 'work' | 'gc') => median(costs[name].map((c) => c[field]));
const us = (ns: number) => (ns / 1000).toFixed(2);
for (const name of names) {
  console.log(
    `hub: ${sets[name].describe()}: ${us(med(name, 'all'))} µs per event ` +
      `(${us(med(name, 'work'))} µs work + ${us(med(name, 'gc'))} µs collecting garbage; median of ${ROUNDS} rounds of ${costs[name][0].events} events after ${WARM_UP} warm-up rounds)`,
  );
}

if (byKind) {
  console.log('hub: per kind, µs per event (small / large, ratio):');
  for (const [kind, small] of [...kinds.small].sort((a, b) => a[0].localeCompare(b[0]))) {
    const large = kinds.large.get(kind);
    if (!large) continue;
    const [s, l] = [(small.ms * 1000) / small.n, (large.ms * 1000) / large.n];
    console.log(`hub:   ${kind.padEnd(34)} ${s.toFixed(2).padStart(8)} / ${l.toFixed(2).padStart(8)}  ${(l / s).toFixed(2)}`);
  }
}

// The whole-session events on their own: a rename and a listening activity reach every copy of
// the person, a saved server comes whole, and a change of friends reloads the snapshot.
const rareCosts: string[] = [];
for (const name of names) {
  const set = sets[name];
  const userUpdated = await rare(set, 40, async (i) => {
    set.socket.serve('user:updated', { id: 2 + ((i * 7919) % 300), displayName: `Renamed ${i}` });
    await null;
  });
  const activity = await rare(set, 40, async (i) => {
    const listening = i % 2 ? null : { track: `Track ${i}`, durationMs: 200_000, progressMs: 0, sampledAt: 1_000_000 };
    set.socket.serve('activity:update', { userId: 2 + ((i * 7919) % 300), activity: listening });
    await null;
  });
  const serverUpdated = await rare(set, 40, async (i) => {
    const held = set.serverRecord(1 + (i % set.store.get().bootstrap!.servers.length));
    set.socket.serve('server:updated', { ...held, name: `Saved ${i}`, members: held.members.map((m) => ({ ...m })), channels: held.channels.map((c) => ({ ...c })) });
    await null;
  });
  const { snapshotLoaded } = await import('../client/shell/session/transitions/servers.ts');
  const reload = await rare(set, 9, () => set.store.update((s) => snapshotLoaded(s, structuredClone(set.snapshot) as never)));
  rareCosts.push(`${name}: user:updated ${userUpdated.toFixed(0)} µs, activity:update ${activity.toFixed(0)} µs, server:updated ${serverUpdated.toFixed(0)} µs, friends:changed (snapshot reload) ${(reload / 1000).toFixed(1)} ms`);
}
console.log(`hub: whole-session events (median): ${rareCosts.join('; ')}`);

for (const name of names) sets[name].dispose();
observer.disconnect();
console.log(`hub: work ratio (garbage collection left out) ${(med('large', 'work') / med('small', 'work')).toFixed(2)}`);
console.log(`hub: ratio ${(med('large', 'all') / med('small', 'all')).toFixed(2)}`);
