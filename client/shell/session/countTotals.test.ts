/*
 * Checks that the totals the selectors give match totals recomputed from the raw count maps. A
 * seeded generator picks a long run of changes, randomChange applies each through the transitions
 * or by a direct state edit, and after each step asKept is compared with fromScratch. Two sessions
 * take turns, so anything the selectors remember from one state must not leak into the other.
 */
import { describe, expect, test } from 'vitest';
import type { Server } from '../../core/records';
import { channel, loadedState, server } from './test/fixtures';
import { selectAwayTotal, selectMentionTotal, selectServerUnread, windowTitle } from './selectors';
import type { SessionState } from './state';
import { countsCleared, holdReleased, holdSet, incomingCounted, muteSet, readStateApplied } from './transitions/counts';
import { channelCreated, channelDeleted, serverAdded, serverPositionsOf, serverRemoved, serverReplaced } from './transitions/servers';
import { openKeyOf } from './keys';

// Totals worked out from scratch, the way the shell would without keeping them between events.
function countOf(s: SessionState, key: string): number {
  const u = s.unread.get(key) ?? 0;
  const m = s.mentionUnread.get(key) ?? 0;
  // With 3 unread of which 1 is a mention, an unmuted scope counts 3, not 4; a muted one counts
  // just the mention, 1.
  return s.mutedScopes.has(key) ? m : Math.max(u, m);
}

function fromScratch(s: SessionState) {
  // A key may sit in just one of the two maps, so their keys are joined and each is counted once.
  const keys = new Set([...s.unread.keys(), ...s.mentionUnread.keys()]);
  let title = 0;
  for (const key of keys) title += countOf(s, key);
  let away = 0;
  // Counts conversations, not messages, and skips the one that is open now.
  for (const [key, n] of s.unread) if (n > 0 && !s.mutedScopes.has(key) && key !== openKeyOf(s)) away += 1;
  const perServer = new Map<number, number>();
  for (const srv of s.bootstrap!.servers) {
    // Only channels in a present server's record count here; a DM, or a key whose channel no
    // server lists, adds to the title alone.
    const sum = srv.channels.reduce((n, c) => n + countOf(s, `ch:${c.id}`), 0);
    if (sum > 0) perServer.set(srv.id, sum);
  }
  return {
    title: title === 0 ? 'Nimbra' : `(${title > 99 ? '99+' : title}) Nimbra`,
    mentions: [...s.mentionUnread.values()].reduce((a, b) => a + b, 0),
    away,
    perServer,
  };
}

function asKept(s: SessionState) {
  return { title: windowTitle(s), mentions: selectMentionTotal(s), away: selectAwayTotal(s), perServer: new Map(selectServerUnread(s)) };
}

/**
 * A linear congruential generator: the same seed replays the same run, so a failing step can be
 * reproduced.
 */
function rng(seed: number) {
  let x = seed >>> 0;
  return (n: number) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat quickly, so the lowest 8 are dropped before the
    // modulo.
    return (x >>> 8) % n;
  };
}

const servers: Server[] = [1, 2, 3, 4].map((id) =>
  server(id, { channels: [1, 2, 3, 4, 5].map((c) => channel(id * 10 + c, id)) }),
);

/** One random change of counts, mutes, selection or server records. */
function randomChange(s: SessionState, random: (n: number) => number, step: number): SessionState {
  // One time in five a DM key, dm:7 or dm:8; otherwise a channel key between ch:11 and ch:55.
  // Servers run only to 4, so ch:51 to ch:55 belong to no server.
  const key = random(5) === 0 ? `dm:${7 + random(2)}` : `ch:${(1 + random(5)) * 10 + 1 + random(5)}`;
  switch (random(12)) {
    case 0:
      return countsCleared(s, key);
    case 1:
      return muteSet(s, key, random(2) === 0);
    case 2:
      return holdReleased(holdSet(s, key), key);
    case 3:
      return { ...s, selectedChannelId: random(2) ? (1 + random(4)) * 10 + 1 + random(5) : null, selectedDmId: random(3) ? null : 7 };
    case 4: {
      // random(0) is NaN, so once the server list is empty target is undefined and the state stays
      // as it is.
      const target = s.bootstrap!.servers[random(s.bootstrap!.servers.length)];
      return target ? serverReplaced(s, { ...target, channels: target.channels.slice(1) }) : s;
    }
    case 5:
      return channelCreated(s, channel(9000 + step, 1 + random(4)));
    case 6:
      // Server and channel are drawn separately, so the pair often doesn't match, and the totals
      // must still agree.
      return channelDeleted(s, 1 + random(4), (1 + random(4)) * 10 + 1 + random(5));
    case 7:
      return random(2) ? serverRemoved(s, 1 + random(4)) : serverAdded(s, servers[random(4)]);
    case 8: {
      // The rail was reordered.
      const list = s.bootstrap!.servers;
      const reordered = [...list.slice(1), ...list.slice(0, 1)];
      // This edit bypasses the transitions, so serverPosition has to be rebuilt along with the new
      // order.
      return { ...s, bootstrap: { ...s.bootstrap!, servers: reordered }, serverPosition: serverPositionsOf(reordered) };
    }
    case 9:
      return random(4) === 0 ? readStateApplied(s, { [key]: { unread: 3, mentions: 1, muted: false } }) : s;
    case 10: {
      // A record saved with the same channels (a rename) while a count moves, in one change.
      const target = s.bootstrap!.servers[random(s.bootstrap!.servers.length)];
      const renamed = target ? serverReplaced(s, { ...target, name: `renamed ${step}` }) : s;
      return incomingCounted(renamed, key, { mention: false, unread: !s.mutedScopes.has(key) });
    }
    default:
      return incomingCounted(s, key, { mention: random(3) === 0, unread: !s.mutedScopes.has(key) });
  }
}

describe('count totals kept from event to event', () => {
  test('agree with totals from scratch over a long random run of two sessions read in turn', () => {
    const random = rng(3);
    let a = loadedState({ servers });
    let b = loadedState({ servers: servers.slice(0, 2) });
    for (let step = 0; step < 1500; step++) {
      a = randomChange(a, random, step);
      b = randomChange(b, random, step);
      // The selectors are read for either session in turn, as two shells (or a view reading an
      // older state) would.
      for (const s of step % 7 === 0 ? [a, b, a] : [a, b]) expect(asKept(s), `step ${step}`).toEqual(fromScratch(s));
    }
  });

  test('return the very same rail map while the counts and servers stay', () => {
    const state = incomingCounted(loadedState({ servers }), 'ch:11', { mention: false, unread: true });
    const first = selectServerUnread(state);
    // A new state object with only the toast changed; toBe demands the same Map instance, not an
    // equal one.
    expect(selectServerUnread({ ...state, toast: { type: 'success', title: 'x', message: '' } })).toBe(first);
    expect(first.get(1)).toBe(1);
  });

  test('a malformed count from the service adds nothing', () => {
    const state = readStateApplied(loadedState({ servers }), { 'ch:11': { unread: 2 }, 'ch:12': { unread: 1 } });
    // ch:12 turns from 1 to NaN and counts as 0, leaving the 2 from ch:11; a plain sum would make
    // the whole total NaN.
    const spoiled = { ...state, unread: state.unread.set('ch:12', Number.NaN) };
    expect(windowTitle(spoiled)).toBe('(2) Nimbra');
    expect(windowTitle(state)).toBe('(3) Nimbra');
  });
});
