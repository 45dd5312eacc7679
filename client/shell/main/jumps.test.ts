/*
 * Checks how a jump from a mention, a catch-up entry, a search result or the quick switcher
 * changes the session state. Most cases call the pure state functions on a prepared state and
 * compare the fields that `selection` gathers. Those for `openMention` and `clearCaughtUp` run on
 * a runtime with a store, as they also send a request or show a toast. Where the order of steps
 * matters, the faked reply is held back, so the state can be looked at before and after it lands.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { patch, type SessionState } from '../session/state';
import { fetchDouble, loadedState, runtime, settle } from '../session/test/fixtures';
import {
  awayConversationOpened,
  clearCaughtUp,
  dmMessageOpened,
  mentionOpened,
  openMention,
  searchResultOpened,
  switcherChannelOpened,
  switcherDmOpened,
} from './jumps';

afterEach(() => vi.unstubAllGlobals());

// The fixtures' snapshot: server 1 holds channels 11 and 12, server 2 holds 21 and 22; DMs 7 and 8.
function counted(): SessionState {
  // Home view, an open dialog and the list pane: a jump has to change the last two, so a step left
  // out shows up.
  const s = patch(loadedState(), { view: 'home', modal: { type: 'mentions' }, mobilePane: 'list' });
  // Unread and mention counts differ, 4 and 1 for channel 21 and 2 and 1 for DM 8, so a mix-up of
  // the two maps would show. `set` hands back the map to store.
  return { ...s, unread: s.unread.set('ch:21', 4).set('dm:8', 2), mentionUnread: s.mentionUnread.set('ch:21', 1).set('dm:8', 1) };
}

/**
 * Counts and holds are left out and asserted on their own. An exact comparison of the rest also
 * catches a field that should have been reset, such as the old DM after a jump to a channel.
 */
const selection = (s: SessionState) => ({
  view: s.view,
  server: s.selectedServerId,
  channel: s.selectedChannelId,
  dm: s.selectedDmId,
  jump: s.pendingJump,
  highlight: s.highlightId,
  modal: s.modal,
  pane: s.mobilePane,
});

describe('opening a mention', () => {
  // The first target has no `serverId`, so the expected server 2 can only come from the state's
  // own map of channels to servers.
  test.each([
    ['in a channel whose server is not given: found by the channel', { scopeType: 'channel', scopeId: 21, message: { id: 500 } }, 'ch:21',
      { view: 'server', server: 2, channel: 21, dm: null, jump: { channelId: 21, messageId: 500 } }],
    ['in a DM', { scopeType: 'dm', scopeId: 8, message: { id: 600 } }, 'dm:8',
      { view: 'home', server: null, channel: null, dm: 8, jump: { dmId: 8, messageId: 600 } }],
  ])('%s', (_, target, key, expected) => {
    const next = mentionOpened(counted(), target);
    expect(selection(next)).toEqual({ ...expected, highlight: target.message.id, modal: null, pane: 'chat' });
    // The entry must read 0, not undefined: opening a mention zeroes the count, while clearing the
    // catch-up list removes the key.
    expect(next.unread.get(key)).toBe(0);
    expect(next.mentionUnread.get(key)).toBe(0);
  });

  test('marks the conversation read on the service', async () => {
    const calls = fetchDouble({ 'POST /api/read/channel/21': { body: {} } });
    const { rt } = runtime(counted());
    void openMention(rt, { scopeType: 'channel', scopeId: 21, serverId: 2, message: { id: 5 } });
    // The call above is not awaited, so this lets its request go out before the paths are
    // compared.
    await settle();
    expect(calls.paths()).toEqual(['POST /api/read/channel/21']);
  });

  // A window loaded before the service has the read mark would come back as a catch-up and hold the counts again.
  test.each([['lands', 200], ['fails', 500]])('closes the dialog and clears the counts at once, and opens the conversation once the read mark %s', async (_name, status) => {
    // Calling `land` releases the faked reply. A Promise runs its executor at once, so the
    // variable is set before anything uses it, which the `!` tells the compiler.
    let land!: () => void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    fetchDouble({ 'POST /api/read/channel/21': async () => (await landed, { status, body: {} }) });
    const { rt } = runtime(counted());
    const before = selection(rt.store.get());
    const opening = openMention(rt, { scopeType: 'channel', scopeId: 21, message: { id: 5 } });
    await settle();
    const waiting = rt.store.get();
    // The reply is still out: dialog, pane and highlight have changed, but view, server, channel
    // and pending jump are those from before.
    expect(selection(waiting)).toEqual({ ...before, modal: null, pane: 'chat', highlight: 5 });
    expect([waiting.unread.get('ch:21'), waiting.mentionUnread.get('ch:21')]).toEqual([0, 0]);
    land();
    await opening;
    // Holds for status 500 as well: a read mark that fails delays the opening but does not prevent
    // it.
    expect(selection(rt.store.get())).toMatchObject({ view: 'server', server: 2, channel: 21, jump: { channelId: 21, messageId: 5 }, highlight: 5 });
  });

  test('opens nothing when the reader went to another conversation while the read mark was on its way', async () => {
    let land!: () => void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    fetchDouble({ 'POST /api/read/dm/8': async () => (await landed, { body: {} }) });
    const { rt } = runtime(counted());
    const opening = openMention(rt, { scopeType: 'dm', scopeId: 8, message: { id: 600 } });
    await settle();
    // The reader moves to channel 11 while the request is out. `openMention` compares the
    // selection with the one it noted before waiting, finds it changed and leaves the state as it
    // is.
    rt.store.update((s) => patch(s, { view: 'server', selectedServerId: 1, selectedChannelId: 11 }));
    land();
    await opening;
    // A null jump shows that the target was not selected even for a moment that left a trace.
    expect(selection(rt.store.get())).toMatchObject({ view: 'server', server: 1, channel: 11, dm: null, jump: null });
  });
});

describe('opening a catch-up entry', () => {
  test('at its first unread message: held, marked, highlighted, counts kept', () => {
    // Both ids are given, and the first unread one, 40, wins over the last message, 44.
    const next = awayConversationOpened(counted(), { scopeType: 'channel', scopeId: 21, firstUnreadId: 40, lastMessage: { id: 44 } });
    expect(selection(next)).toMatchObject({ view: 'server', server: 2, channel: 21, jump: { channelId: 21, messageId: 40 }, highlight: 40, modal: null, pane: 'chat' });
    expect(next.unreadMarkerId).toBe(40);
    expect(next.heldConversations.has('ch:21')).toBe(true);
    // Unlike a mention, a catch-up entry keeps its count of 4, because the conversation is held
    // until it is read.
    expect(next.unread.get('ch:21')).toBe(4);
  });

  test('without a first unread message it opens at the last one', () => {
    expect(awayConversationOpened(counted(), { scopeType: 'dm', scopeId: 8, lastMessage: { id: 9 } }).pendingJump).toEqual({ dmId: 8, messageId: 9 });
  });

  test('without either it only closes the dialog', () => {
    const before = counted();
    const next = awayConversationOpened(before, { scopeType: 'dm', scopeId: 8 });
    expect(next.modal).toBeNull();
    expect(selection(next)).toEqual({ ...selection(before), modal: null });
    // With no message to open at, the function returns before the hold is set; otherwise a
    // conversation nobody opened would be held.
    expect(next.heldConversations.has('dm:8')).toBe(false);
  });
});

describe('clearing after "Mark all read"', () => {
  test.each([
    [[{ scopeType: 'channel', scopeId: 21 }, { scopeType: 'dm', scopeId: 8 }], 'Cleared 2 conversations.'],
    [[{ scopeType: 'dm', scopeId: 8 }], 'Cleared 1 conversation.'],
  ])('%o', (cleared, message) => {
    const held = counted();
    // Adds a hold on DM 8, so that clearing has one to remove.
    const { rt, store, toasts } = runtime({ ...held, heldConversations: held.heldConversations.set('dm:8', true) });
    clearCaughtUp(rt, cleared);
    for (const entry of cleared) {
      const key = `${entry.scopeType === 'dm' ? 'dm' : 'ch'}:${entry.scopeId}`;
      // Asks `has` instead of `get`, since the keys must be gone and not merely zero.
      expect([store.get().unread.has(key), store.get().mentionUnread.has(key), store.get().heldConversations.has(key)]).toEqual([false, false, false]);
    }
    expect(toasts).toEqual([{ type: 'success', title: 'All caught up', message }]);
  });

  test('an empty list does nothing', () => {
    const { rt, store, toasts } = runtime(counted());
    const before = store.get();
    clearCaughtUp(rt, []);
    // `toBe` asks for the very same object, so an equal copy would fail.
    expect(store.get()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('search results and the quick switcher', () => {
  // Starts with DM 7, highlight 3 and the list pane, all values that a jump might wrongly leave
  // behind.
  const from = () => patch(loadedState(), { view: 'home', selectedDmId: 7, modal: { type: 'quickSwitch' }, highlightId: 3, mobilePane: 'list' });
  // Search results leave the dialog and the pane as they were and set a jump with its highlight.
  // The switcher closes the dialog, turns to the chat and clears highlight 3, as it has no message
  // to point at.
  test.each<[string, (s: SessionState) => SessionState, ReturnType<typeof selection>]>([
    ['a server result', (s) => searchResultOpened(s, { id: 90, serverId: 2, channelId: 22 }),
      { view: 'server', server: 2, channel: 22, dm: null, jump: { channelId: 22, messageId: 90 }, highlight: 90, modal: { type: 'quickSwitch' }, pane: 'list' }],
    ['a DM result', (s) => dmMessageOpened(s, { id: 91, dmId: 8 }),
      { view: 'home', server: null, channel: null, dm: 8, jump: { dmId: 8, messageId: 91 }, highlight: 91, modal: { type: 'quickSwitch' }, pane: 'list' }],
    ['a switcher channel', (s) => switcherChannelOpened(s, 1, 12),
      { view: 'server', server: 1, channel: 12, dm: null, jump: null, highlight: null, modal: null, pane: 'chat' }],
    ['a switcher DM', (s) => switcherDmOpened(s, 8),
      { view: 'home', server: null, channel: null, dm: 8, jump: null, highlight: null, modal: null, pane: 'chat' }],
  ])('%s', (_, open, expected) => {
    expect(selection(open(from()))).toEqual(expected);
  });
});
