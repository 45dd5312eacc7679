/*
 * Exercises the read-state functions against a doubled fetch and a runtime from the fixtures,
 * mostly by changing the store and letting the conversation follower react. A typical test selects
 * a conversation or asks for a jump, waits with settle(), then compares the store, the toasts and
 * the requests in order. The request list matters as much as the state: a read request sent while
 * a hold or an older window stands would tell the service of reading that has not happened. Later
 * steps build on earlier replies, so the settle() calls between them cannot be dropped.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Message } from '../../core/records';
import { followConversation } from './follow';
import { registerHub } from './hub';
import { jumpToMessage, loadPresent, markConversationRead, markUnread, readOpenIfAttending, releaseUnreadHold } from './readState';
import { messageAppended } from './transitions/messages';
import { fetchDouble, loadedState, message, runtime, settle } from './test/fixtures';
import { selectDm } from './navigation';
import type { SessionState } from './state';

// Restores globals replaced through vi.stubGlobal, so that a stub from one test cannot answer the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves selectedDmId alone, and loading prefers a DM when one is set, so the starting state must
 * have none selected.
 */
const inChannel = (s: SessionState, channelId = 11): SessionState => ({ ...s, view: 'server', selectedServerId: 1, selectedChannelId: channelId });
const messages = [message({ id: 1 }), message({ id: 2 })];

/**
 * The follower is attached before the test touches the selection; it is the later store.update
 * that starts a load, with the routes already in place.
 */
function opened(routes: Parameters<typeof fetchDouble>[0], state = loadedState()) {
  const fetch = fetchDouble(routes);
  const setup = runtime(state);
  followConversation(setup.rt);
  return { ...setup, fetch };
}

describe('loading the open conversation', () => {
  test('a load without catch-up zeroes the counts and marks the conversation read', async () => {
    const base = loadedState();
    const { store, fetch } = opened(
      { 'GET /api/channels/11/messages': { body: { messages } }, 'POST /api/read/channel/11': { body: {} } },
      { ...base, unread: base.unread.set('ch:11', 4) },
    );
    store.update(inChannel);
    // Checked without waiting: the flag is set before the request is awaited, so it shows in the
    // same turn as the selection.
    expect(store.get().messagesLoading).toBe(true);
    await settle();
    expect(store.get().messagesByConversation.get('ch:11')).toEqual(messages);
    expect([store.get().unread.get('ch:11'), store.get().messagesLoading]).toEqual([0, false]);
    // Order matters: the read request goes out only after the window has been stored.
    expect(fetch.paths()).toEqual(['GET /api/channels/11/messages', 'POST /api/read/channel/11']);
  });

  test('a catch-up holds the badge at its figures until the reader reaches the bottom', async () => {
    // A count above 0 is what sets the hold. The badge then takes these figures, 12 unread and 2
    // mentions, in place of whatever opening the conversation left there.
    const catchup = { count: 12, mentions: 2, participants: [{ displayName: 'Bo' }], firstUnreadId: 1 };
    const { store, fetch, rt } = opened({
      'GET /api/channels/11/messages': { body: { messages, catchup } },
      'POST /api/read/channel/11': { body: {} },
    });
    store.update(inChannel);
    await settle();
    const s = store.get();
    expect([s.heldConversations.has('ch:11'), s.unread.get('ch:11'), s.mentionUnread.get('ch:11')]).toEqual([true, 12, 2]);
    expect(s.catchupByConversation.get('ch:11')).toEqual(catchup);
    // No read request yet: the held branch of the load leaves markRead false.
    expect(fetch.paths()).toEqual(['GET /api/channels/11/messages']);

    // Stands for reaching the bottom. It works here because the window came from a plain load, so
    // pastWindow is not this conversation.
    releaseUnreadHold(rt);
    await settle();
    const after = store.get();
    expect([after.heldConversations.has('ch:11'), after.unread.get('ch:11'), after.mentionUnread.get('ch:11')]).toEqual([false, 0, 0]);
    expect(after.catchupByConversation.get('ch:11')).toBeNull();
    expect(fetch.paths()).toEqual(['GET /api/channels/11/messages', 'POST /api/read/channel/11']);
  });

  test('a reply that arrives after the conversation changed is dropped whole', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { store } = opened({
      'GET /api/channels/11/messages': async () => {
        await gate;
        return { body: { messages } };
      },
      'GET /api/dms/7/messages': { body: { messages: [] } },
      'POST /api/read/dm/7': { body: {} },
    });
    store.update(inChannel);
    store.update((s) => selectDm(s, 7));
    // By now the open key is dm:7, so the channel's reply fails the stillOpen check and returns
    // before any store update. Neither its messages nor a hold or read mark for ch:11 may result.
    release();
    await settle();
    expect(store.get().messagesByConversation.has('ch:11')).toBe(false);
    expect(store.get().messagesByConversation.get('dm:7')).toEqual([]);
  });

  // Columns: title, events served during the load, the window the service replies with, and the id
  // and content pairs expected. In the last row the reply holds only message 1; replaying adds 3,
  // edits 3, then deletes 1, which leaves 3 with its edited text. Any other order could lose the
  // edit.
  test.each<[string, Array<[string, unknown]>, Message[], Array<[number, string]>]>([
    ['a new message is added after the window', [['message:new', message({ id: 3, content: 'three' })]], [message({ id: 1, content: 'one' })], [[1, 'one'], [3, 'three']]],
    ['a new message the window has is listed once', [['message:new', message({ id: 3, content: 'three' })]], [message({ id: 3, content: 'three' })], [[3, 'three']]],
    ['a deleted message stays gone', [['message:deleted', { channelId: 11, messageId: 1 }]], [message({ id: 1 }), message({ id: 2, content: 'two' })], [[2, 'two']]],
    ['an edit holds', [['message:updated', { channelId: 11, messageId: 1, content: 'one, fixed', editedAt: 9 }]], [message({ id: 1, content: 'one' })], [[1, 'one, fixed']]],
    [
      'changes keep their order',
      [
        ['message:new', message({ id: 3, content: 'three' })],
        ['message:updated', { channelId: 11, messageId: 3, content: 'three, fixed', editedAt: 9 }],
        ['message:deleted', { channelId: 11, messageId: 1 }],
      ],
      [message({ id: 1 })],
      [[3, 'three, fixed']],
    ],
  ])('while the window loads: %s', async (_, events, window, expected) => {
    // Assigned only when the route is asked, so the load must already have sent its request when
    // answer() is called below.
    let answer!: () => void;
    const { store, socket, rt } = opened({
      'GET /api/channels/11/messages': () => new Promise((resolve) => (answer = () => resolve({ body: { messages: window } }))),
      'POST /api/read/channel/11': { body: {} },
    });
    registerHub(rt, () => undefined);
    store.update(inChannel);
    // Served between request and reply. The load registers its list of arrivals before it sends
    // the request, so these changes are kept and run again over the reply, which would otherwise
    // overwrite them.
    for (const [name, payload] of events) socket.serve(name, payload);
    answer();
    await settle();
    expect(store.get().messagesByConversation.get('ch:11')?.map((m) => [m.id, m.content])).toEqual(expected);
  });

  test('a failed load shows the toast and keeps the old list', async () => {
    const base = loadedState();
    // The list is filled beforehand, to show that the error path never reaches the code that
    // replaces messages.
    const { store, toasts } = opened(
      { 'GET /api/channels/11/messages': { status: 500, body: { error: 'Database asleep' } } },
      { ...base, messagesByConversation: base.messagesByConversation.set('ch:11', messages) },
    );
    store.update(inChannel);
    await settle();
    expect(toasts).toEqual([{ type: 'error', title: 'Could not load messages', message: 'Database asleep' }]);
    expect(store.get().messagesByConversation.get('ch:11')).toEqual(messages);
    expect(store.get().messagesLoading).toBe(false);
  });

  test('a voice channel loads nothing here', async () => {
    const { store, fetch } = opened({});
    // Channel 12 is neither text nor thread, so loading stops before building a path and only
    // clears messagesLoading.
    store.update((s) => inChannel(s, 12));
    await settle();
    expect(fetch.calls).toEqual([]);
    expect(store.get().messagesLoading).toBe(false);
  });

  test('a jump reloads the window ending with that message and keeps the highlight', async () => {
    const { store, fetch, rt } = opened({
      'GET /api/channels/11/messages': { body: { messages } },
      'GET /api/channels/11/messages?before=43&limit=50': { body: { messages } },
      'POST /api/read/channel/11': { body: {} },
    });
    store.update(inChannel);
    await settle();
    // Sets the pending jump and the highlight, then bumps messageReloadCount, since the selection
    // itself does not change. The path asks for before=43, that is 42 + 1, so that message 42
    // falls inside the window.
    jumpToMessage(rt, 42);
    await settle();
    expect(fetch.paths()).toContain('GET /api/channels/11/messages?before=43&limit=50');
    // The reply uses up the pending jump, so a later reload is a plain one; the highlight has to
    // outlive it.
    expect([store.get().pendingJump, store.get().highlightId]).toEqual([null, 42]);
  });
});

describe('an older window after a jump', () => {
  // The newest known id is 90. A jump window ending at 41 is older because 90 > 41; one ending at
  // 90 is not, as 90 > 90 is false.
  const present = [message({ id: 40 }), message({ id: 41 }), message({ id: 90 })];
  const older = [message({ id: 40 }), message({ id: 41 })];
  // Sent with both replies, so the conversation is held at 3 unread whichever window is showing.
  const catchup = { count: 3, mentions: 0, participants: [], firstUnreadId: 41 };

  // The present must load before the jump: with no list known yet, any jump window counts as older
  // and the second case below could not give null.
  async function readFromHere(window: ReadonlyArray<Message>) {
    const setup = opened({
      'GET /api/channels/11/messages': { body: { messages: present, catchup } },
      'GET /api/channels/11/messages?before=42&limit=50': { body: { messages: window, catchup } },
      'POST /api/read/channel/11': { body: {} },
    });
    setup.store.update(inChannel);
    await settle();
    jumpToMessage(setup.rt, 41);
    await settle();
    return setup;
  }

  test.each([
    ['a window that ends before the newest known message is older', older, 'ch:11'],
    ['a window that holds the newest message is the present', [...older, message({ id: 90 })], null],
  ])('%s', async (_, window, expected) => {
    const { store } = await readFromHere(window);
    expect(store.get().pastWindow).toBe(expected);
  });

  test('its bottom keeps the hold, new arrivals wait, and loading the present ends it', async () => {
    const { store, rt, fetch } = await readFromHere(older);
    // Returns early because pastWindow is this conversation, so the hold, the count of 3 and the
    // service's read mark stay as they were.
    releaseUnreadHold(rt);
    await settle();
    expect([store.get().heldConversations.has('ch:11'), store.get().unread.get('ch:11')]).toEqual([true, 3]);
    expect(fetch.paths()).not.toContain('POST /api/read/channel/11');
    // A message after the gap would read as following the window's last one.
    store.update((s) => messageAppended(s, 'ch:11', message({ id: 95 })));
    expect(store.get().messagesByConversation.get('ch:11')?.map((m) => m.id)).toEqual([40, 41]);

    // Clearing pendingJump makes the reload ask for the plain path, and a load without a jump
    // resets pastWindow to null.
    loadPresent(rt);
    expect(store.get().highlightId).toBeNull();
    await settle();
    // One from opening and one from the reload; the jump's request carries a query and is not
    // counted.
    expect(fetch.paths().filter((p) => p === 'GET /api/channels/11/messages')).toHaveLength(2);
    expect([store.get().pastWindow, store.get().messagesByConversation.get('ch:11')?.map((m) => m.id)]).toEqual([null, [40, 41, 90]]);
    // The same call as before now succeeds, since the window ends at the present.
    releaseUnreadHold(rt);
    await settle();
    expect([store.get().heldConversations.has('ch:11'), fetch.paths().at(-1)]).toEqual([false, 'POST /api/read/channel/11']);
  });

  test('in the present, loading the present asks for nothing', async () => {
    const { store, rt, fetch } = opened({ 'GET /api/channels/11/messages': { body: { messages: present } }, 'POST /api/read/channel/11': { body: {} } });
    store.update(inChannel);
    await settle();
    // Taken after the opening load and its read request, so anything further would come from
    // loadPresent.
    const before = fetch.paths().length;
    loadPresent(rt);
    await settle();
    expect(fetch.paths()).toHaveLength(before);
  });
});

describe('read marks', () => {
  test('two quick attention changes send one read request', async () => {
    let release!: () => void;
    // The reply is held back to keep dm:7 in readsInFlight, where the second call finds it and
    // sends nothing.
    const fetch = fetchDouble({ 'POST /api/read/dm/7': () => new Promise((resolve) => (release = () => resolve({ body: {} }))) });
    const setup = runtime(selectDm(loadedState(), 7));
    setup.page.attending = true;
    readOpenIfAttending(setup.rt);
    readOpenIfAttending(setup.rt);
    await settle();
    expect(fetch.calls).toHaveLength(1);
    release();
    await settle();
    void markConversationRead(setup.rt, 'dm:7');
    expect(fetch.calls).toHaveLength(2); // free again once the first one ended
  });

  test('attention does not clear a held conversation', () => {
    const base = selectDm(loadedState(), 7);
    const setup = runtime({ ...base, unread: base.unread.set('dm:7', 3), heldConversations: base.heldConversations.set('dm:7', true) });
    fetchDouble({});
    // The reader is attending and a DM is open, so the hold alone keeps the count at 3.
    setup.page.attending = true;
    readOpenIfAttending(setup.rt);
    expect(setup.store.get().unread.get('dm:7')).toBe(3);
  });
});

describe('mark unread', () => {
  test.each([
    [3, '3 messages will wait for you here.'],
    [1, '1 message will wait for you here.'],
  ])('with %i unread the conversation is held at that count', async (n, text) => {
    fetchDouble({ 'POST /api/read/dm/7/unread': { body: { readState: { unread: n } } } });
    const base = selectDm(loadedState(), 7);
    // Starts with 2 mentions to show that marking unread resets them to 0 while the unread count
    // comes from the reply.
    const { rt, store, toasts } = runtime({ ...base, mentionUnread: base.mentionUnread.set('dm:7', 2) });
    await markUnread(rt, { id: 5 });
    expect([store.get().heldConversations.has('dm:7'), store.get().unread.get('dm:7'), store.get().mentionUnread.get('dm:7')]).toEqual([true, n, 0]);
    expect(toasts).toEqual([{ type: 'success', title: 'Marked unread', message: text }]);
  });

  test('a failure changes nothing and says so', async () => {
    fetchDouble({ 'POST /api/read/dm/7/unread': { status: 403, body: { error: 'No.' } } });
    const { rt, store, toasts } = runtime(selectDm(loadedState(), 7));
    const before = store.get();
    await markUnread(rt, { id: 5 });
    // Only toast may differ, so it is blanked before comparing. The store is otherwise written
    // after a successful reply, which leaves nothing to undo.
    expect({ ...store.get(), toast: null }).toEqual(before);
    expect(toasts).toEqual([{ type: 'error', title: 'Could not mark unread', message: 'No.' }]);
  });
});
