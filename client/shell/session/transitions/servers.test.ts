/*
 * These tests check that the server transitions keep the parts of the state derived from the
 * snapshot in step with it: the channel index, presence, the selection and the per-conversation
 * maps. Most cases apply one change to a shared loaded state and compare the result. That state is
 * never altered, since every transition returns either a new object or the same one when nothing
 * changed.
 */
import { describe, expect, test } from 'vitest';
import { bo, channel, loadedState, member, cy, me, message, server } from '../test/fixtures';
import { selectServerUnread, windowTitle } from '../selectors';
import { userDeleted } from './users';
import { initialSessionState, type SessionState } from '../state';
import {
  applyServerUpdate,
  channelCreated,
  channelDeleted,
  memberJoined,
  memberLeft,
  serverAdded,
  serverRemoved,
  serverReplaced,
  snapshotLoaded,
} from './servers';

const state = loadedState();
/**
 * The same state with channel 11 of server 1 open, for the cases where a removal has to clear the
 * selection.
 */
const open: SessionState = { ...state, view: 'server', selectedServerId: 1, selectedChannelId: 11 };
const serverIds = (s: SessionState) => s.bootstrap?.servers.map((x) => x.id);

describe('server transitions', () => {
  test.each<[string, (s: SessionState) => SessionState, Partial<SessionState>]>([
    ['removing the open server goes home', (s) => serverRemoved(s, 1), { view: 'home', selectedServerId: null, selectedChannelId: null }],
    ['removing another server keeps the selection', (s) => serverRemoved(s, 2), { view: 'server', selectedServerId: 1, selectedChannelId: 11 }],
    ['deleting the open channel deselects it', (s) => channelDeleted(s, 1, 11), { selectedChannelId: null }],
    ['deleting another channel keeps it', (s) => channelDeleted(s, 1, 12), { selectedChannelId: 11 }],
  ])('%s', (_, change, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the rest of the
    // state.
    expect(change(open)).toMatchObject(expected);
  });

  test('the channel index follows servers and channels as they come and go', () => {
    expect(state.channelServer.get(21)).toBe(2);
    const created = channelCreated(state, channel(23, 2));
    expect(created.channelServer.get(23)).toBe(2);
    expect(channelDeleted(created, 2, 23).channelServer.has(23)).toBe(false);
    const removed = serverRemoved(state, 2);
    // Both channels of server 2 leave the index with it, while channel 11 still points to server
    // 1.
    expect([removed.channelServer.has(21), removed.channelServer.has(22), removed.channelServer.get(11)]).toEqual([false, false, 1]);
    expect(serverAdded(removed, server(2)).channelServer.get(22)).toBe(2);
  });

  // Reads five fixed channel ids from the index. A channel that is not indexed shows as undefined,
  // as 13 does before any change.
  const indexOf = (s: SessionState) => Object.fromEntries([11, 12, 13, 21, 22].map((id) => [id, s.channelServer.get(id)]));
  test.each<[string, (s: SessionState) => SessionState, Record<number, number | undefined>]>([
    ['a record saved again, its channels fresh copies', (s) => serverReplaced(s, server(1, { channels: [channel(11, 1, { name: 'renamed' }), channel(12, 1)] })), { 11: 1, 12: 1, 13: undefined, 21: 2, 22: 2 }],
    ['a record that drops one channel and brings another', (s) => serverReplaced(s, server(1, { channels: [channel(11, 1), channel(13, 1)] })), { 11: 1, 12: undefined, 13: 1, 21: 2, 22: 2 }],
    [
      'a channel moved to another server, the new holder saved first',
      (s) => serverReplaced(serverReplaced(s, server(2, { channels: [channel(21, 2), channel(22, 2), channel(12, 2)] })), server(1, { channels: [channel(11, 1)] })),
      { 11: 1, 12: 2, 13: undefined, 21: 2, 22: 2 },
    ],
    [
      'a channel moved to another server, the old holder saved first',
      (s) => serverReplaced(serverReplaced(s, server(1, { channels: [channel(11, 1)] })), server(2, { channels: [channel(21, 2), channel(22, 2), channel(12, 2)] })),
      { 11: 1, 12: 2, 13: undefined, 21: 2, 22: 2 },
    ],
  ])('the channel index follows %s', (_, change, expected) => {
    // In the move saved at the new holder first, 12 already points to server 2 when server 1's
    // record drops it. The index deletes an entry only while it still names the server losing the
    // channel, so 12 stays at 2. In the other order 12 is deleted first and then set again.
    expect(indexOf(change(state))).toEqual(expected);
  });

  test('a created channel already there, a member already there and a server not held change nothing', () => {
    // Each of these must return the same object. For a held server, the change function gives back
    // the old record, and an unchanged record ends the transition early; server 9 has no position,
    // so nothing is replaced or added.
    expect(channelCreated(state, channel(11, 1))).toBe(state);
    expect(memberJoined(state, 1, member(me))).toBe(state);
    expect(serverReplaced(state, server(9))).toBe(state);
    expect(memberLeft(state, 1, 404)).toBe(state);
  });

  test('members join and leave one server only', () => {
    const joined = memberJoined(state, 2, member(cy));
    expect(joined.bootstrap!.servers[1].members.map((m) => m.id)).toEqual([1, 2, 3]);
    // The list of servers is copied but the untouched record is not, so server 1 must still be the
    // same object.
    expect(joined.bootstrap!.servers[0]).toBe(state.bootstrap!.servers[0]);
    expect(memberLeft(joined, 2, 3).bootstrap!.servers[1].members.map((m) => m.id)).toEqual([1, 2]);
  });

  test('server:updated replaces the record whole; a settings update keeps the channel filter', () => {
    // The held record gets a channel filter first, and the new record carries none. Replacing it
    // whole loses the filter, while a settings update copies it over from the old record.
    const filtered = serverReplaced(state, server(1, { channelPermissions: { '12': [] } }));
    const bare = server(1, { name: 'Renamed' });
    expect(serverReplaced(filtered, bare).bootstrap!.servers[0].channelPermissions).toBeUndefined();
    const kept = applyServerUpdate(filtered, bare).bootstrap!.servers[0];
    expect(kept).toMatchObject({ name: 'Renamed', channelPermissions: { '12': [] } });
  });

  test.each<[string, (s: SessionState, joiner: ReturnType<typeof member>) => SessionState]>([
    ['a joined server', (s, joiner) => serverAdded(s, server(3, { members: [member(me), joiner] }))],
    ['server:updated', (s, joiner) => serverReplaced(s, server(1, { members: [member(me), joiner] }))],
    ['a settings update', (s, joiner) => applyServerUpdate(s, server(1, { members: [member(me), joiner] }))],
  ])('%s seeds presence for members not yet known, and leaves known ones', (_, change) => {
    const online = member({ id: 40, username: 'dee', displayName: 'Dee', online: true });
    // Person 40 is not in the map yet, so the record's online flag is taken.
    const seeded = change(state, online);
    expect(seeded.presence.get(40)).toBe(true);
    // Here the map already says offline. That entry wins over the record's online flag, since
    // seeding only fills gaps.
    const known = { ...state, presence: state.presence.set(40, false) };
    expect(change(known, online).presence.get(40)).toBe(false);
  });

  // Each row names a change and the conversation keys that must disappear with it; all other keys
  // must stay.
  test.each<[string, (s: SessionState) => SessionState, string[]]>([
    ['a deleted channel', (s) => channelDeleted(s, 1, 11), ['ch:11']],
    ['a server left or deleted, its channels and the threads known of it', (s) => serverRemoved(s, 1), ['ch:11', 'ch:12', 'ch:15']],
    ["a removed person's DM", (s) => userDeleted(s, bo.id), ['dm:7']],
  ])('%s takes its counts, hold, mute, catch-up and window along; the title forgets them', (_, change, gone) => {
    const keys = ['ch:11', 'ch:12', 'ch:15', 'ch:21', 'dm:7', 'dm:8'];
    // Thread 15 is known only through the selected server's thread list, not through its channels.
    // Removing server 1 clears ch:15 as well because that server is the open one.
    let s: SessionState = { ...open, serverThreads: [{ id: 15, name: 't', type: 'thread', parentChannelId: 11 } as never] };
    for (const key of keys) {
      // Every key gets an entry in all the maps checked below, so a map the cleanup forgot would
      // still hold a key that should be gone.
      s = {
        ...s,
        unread: s.unread.set(key, 2),
        mentionUnread: s.mentionUnread.set(key, 1),
        heldConversations: s.heldConversations.set(key, true),
        catchupByConversation: s.catchupByConversation.set(key, { count: 2, mentions: 1, participants: [], firstUnreadId: 1 }),
        messagesByConversation: s.messagesByConversation.set(key, [message()]),
      };
    }
    const next = change(s);
    const left = keys.filter((k) => !gone.includes(k));
    for (const map of [next.unread, next.mentionUnread, next.heldConversations, next.catchupByConversation, next.messagesByConversation]) {
      expect(keys.filter((k) => map.has(k))).toEqual(left);
    }
    // Each key left counts 2 unread. Deleting channel 11 leaves five keys and a total of 10;
    // removing server 1 leaves three and a total of 6.
    expect(windowTitle(next)).toBe(`(${2 * left.length}) Nimbra`);
    // The rail's sums follow: server 1 keeps what its remaining channels hold (threads are not summed).
    const held = next.bootstrap!.servers.find((x) => x.id === 1);
    // After channel 11 is deleted, server 1 keeps only the 2 of channel 12. Once the server itself
    // is removed, it must have no sum at all, not a zero.
    expect(selectServerUnread(next).get(1)).toBe(held ? 2 * held.channels.filter((c) => left.includes(`ch:${c.id}`)).length : undefined);
  });

  test('snapshot changes before the snapshot exists are dropped', () => {
    // Without a snapshot no server has a position, so the changes stop there and return the state
    // they were given.
    const empty = initialSessionState(me, { notificationPrefs: { desktop: true, sounds: true } });
    expect(channelCreated(empty, channel(5, 1))).toBe(empty);
    expect(serverAdded(empty, server(3))).toBe(empty);
    expect(serverRemoved(empty, 1)).toBe(empty);
  });

  test('the snapshot replaces counts raised before it and sorts DMs newest first', () => {
    let early = initialSessionState(me, { notificationPrefs: { desktop: true, sounds: true } });
    // This count was raised before the snapshot, which has no read state for ch:11, so it must be
    // gone afterwards.
    early = { ...early, unread: early.unread.set('ch:11', 4) };
    const next = snapshotLoaded(early, {
      users: [],
      servers: [server(1)],
      dms: [
        { id: 1, user: cy, createdAt: 10, closed: false, lastMessage: null },
        { id: 2, user: cy, createdAt: 5, closed: false, lastMessage: { content: '', encrypted: false, createdAt: 50, authorId: 3, authorName: 'Cy', hasAttachment: false } },
      ],
      readState: { 'ch:12': { unread: 2, mentions: 1, muted: true }, 'dm:1': { unread: 0, mentions: 0, muted: false } },
    });
    // Only ch:12 appears in the maps. The zero counts and the false mute of dm:1 leave no entries
    // behind.
    expect([...next.unread]).toEqual([['ch:12', 2]]);
    expect([...next.mentionUnread]).toEqual([['ch:12', 1]]);
    expect([...next.mutedScopes]).toEqual([['ch:12', true]]);
    // DM 2 was created earlier, at 5 against 10, but its last message at 50 makes it the more
    // recent, so it comes first.
    expect(next.bootstrap!.dms.map((d) => d.id)).toEqual([2, 1]);
    expect(serverIds(next)).toEqual([1]);
  });
});
