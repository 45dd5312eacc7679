/*
 * Pins down how the DM list reacts to activity: sorting, moving one DM for an incoming message,
 * merging a new record and closing. States come from the shared fixtures, and each transition
 * returns a new state, so the input can be compared with the result afterwards. The move of a
 * single entry is held against the full sort, which serves as the reference.
 */
import { describe, expect, test } from 'vitest';
import type { DmConversation } from '../../../core/records';
import { bo, cy, dm, loadedState, message } from '../test/fixtures';
import type { SessionState } from '../state';
import { dmClosed, dmMerged, dmPreviewed, sortDmsByActivity } from './dms';

/**
 * Without `last` the DM has no last message, so its activity falls back to `createdAt`; with it,
 * `last` decides and `createdAt` no longer matters.
 */
const at = (id: number, createdAt: number, last?: number): DmConversation => ({
  ...dm(id, bo, createdAt),
  lastMessage: last === undefined ? null : { content: '', encrypted: false, createdAt: last, authorId: 2, authorName: 'Bo', hasAttachment: false },
});

describe('DM transitions', () => {
  // The activity times are 10, 30, 10 and 10: DM 2 leads despite its creation at 5, and 1, 3 and 4
  // tie at 10, so they stay in input order.
  test('sorting: the last message wins over creation, newest first, ties keep their order', () => {
    const list = [at(1, 10), at(2, 5, 30), at(3, 10), at(4, 1, 10)];
    expect(sortDmsByActivity(list).map((d) => d.id)).toEqual([2, 1, 3, 4]);
  });

  test('a DM message moves its DM exactly where a full sort would put it', () => {
    // A fixed seed makes the 200 rounds the same on each run, so a failing round can be repeated.
    let seed = 3;
    const random = (n: number) => {
      // `Math.imul` keeps the product within 32 bits and `>>> 0` makes it unsigned; a negative
      // seed would give negative remainders and so bad indexes.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      // Eight DMs share times from 0 to 5, so ties are certain, and ties are where a placement
      // most easily differs from a stable sort.
      const dms = sortDmsByActivity(Array.from({ length: 8 }, (_, i) => at(i + 1, random(6), random(2) ? random(6) : undefined)));
      const base = loadedState();
      const state: SessionState = { ...base, bootstrap: { ...base.bootstrap!, dms } };
      const target = dms[random(dms.length)];
      // The time may be older than the DM's current activity, so the entry can move down as well
      // as up; 6 beats each existing time.
      const incoming = message({ dmId: target.id, channelId: undefined, createdAt: random(7) });
      const next = dmPreviewed(state, incoming).bootstrap!.dms;
      // The updated record goes back to its old position before sorting, because the sort breaks
      // ties by that position.
      const expected = sortDmsByActivity(dms.map((d) => (d.id === target.id ? next.find((n) => n.id === d.id)! : d)));
      expect(next.map((d) => d.id)).toEqual(expected.map((d) => d.id));
    }
  });

  test('a DM message reopens its DM with a preview; sealed content stays out of it', () => {
    const base = loadedState();
    const closed: SessionState = { ...base, bootstrap: { ...base.bootstrap!, dms: base.bootstrap!.dms.map((d) => ({ ...d, closed: true })) } };
    const next = dmPreviewed(closed, message({ dmId: 7, channelId: undefined, encrypted: true, content: 'secret', createdAt: 999, attachment: { url: '/u', name: 'a', type: 'b' } }));
    expect(next.bootstrap!.dms[0]).toMatchObject({
      id: 7,
      closed: false,
      lastMessage: { content: '', encrypted: true, createdAt: 999, authorId: 2, authorName: 'Bo', hasAttachment: true },
    });
    // An unknown DM id returns the very same state object, not an equal copy.
    expect(dmPreviewed(closed, message({ dmId: 404, channelId: undefined }))).toBe(closed);
  });

  test('dm:new merges over the same id or appends, then sorts', () => {
    const state = loadedState();
    // Only the last message of the throwaway DM 0 is used; its time of 50 lifts DM 7 above DM 8,
    // which otherwise comes first, as the next case shows.
    const merged = dmMerged(state, { ...dm(7, bo), lastMessage: at(0, 0, 50).lastMessage });
    expect(merged.bootstrap!.dms.map((d) => d.id)).toEqual([7, 8]);
    const added = dmMerged(state, dm(9, cy, 100));
    expect(added.bootstrap!.dms.map((d) => d.id)).toEqual([9, 8, 7]);
  });

  test('closing a DM hides it, drops its counts and deselects it', () => {
    const base = loadedState();
    const state: SessionState = { ...base, selectedDmId: 7, unread: base.unread.set('dm:7', 3), mentionUnread: base.mentionUnread.set('dm:7', 1) };
    const next = dmClosed(state, 7);
    expect(next.bootstrap!.dms.find((d) => d.id === 7)?.closed).toBe(true);
    // The count entries are deleted rather than set to 0, hence `has` and not a comparison of
    // values.
    expect([next.unread.has('dm:7'), next.mentionUnread.has('dm:7'), next.selectedDmId]).toEqual([false, false, null]);
  });
});
