/*
 * Plays server events into the realtime handlers through a test socket and checks what they leave
 * in the store, the toasts and the signal log. Most tests start from `hub`, which registers the
 * handlers on a loaded state; those that prepare the runtime first or need the teardown or reload
 * callback call `registerHub` themselves. State is read straight after `serve`, so handlers must
 * apply their changes synchronously, and `settle` is awaited only where a request is involved.
 * Channels are counted under keys such as `ch:11`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectConsole } from '../../../test/loud-console';
import { registerHub, registerOccupancy } from './hub';
import { HUB_EVENTS } from './events';
import { bo, fetchDouble, loadedState, me, message, runtime, settle, snapshot, server } from './test/fixtures';
import type { SessionState } from './state';

afterEach(() => vi.unstubAllGlobals());

function hub(state: SessionState = loadedState()) {
  const setup = runtime(state);
  // The reload callback does nothing here; the reconnection test passes its own to see when it is
  // called.
  registerHub(setup.rt, () => undefined);
  registerOccupancy(setup.rt);
  return setup;
}

describe('realtime door', () => {
  // These payloads carry something, but not in a usable form: the presence names no user, and the
  // tier change has `x` for a server id. A numeric string such as `'1'` is accepted further down,
  // so the type alone is not what fails.
  test.each([
    ['message:new', { id: 'x' }],
    ['message:updated', { channelId: 1, messageId: 2 }],
    ['server:updated', { id: 1 }],
    ['presence:update', { online: true }],
    ['dm:new', { id: 3 }],
    ['server:tiers-changed', { serverId: 'x' }],
  ])('a malformed %s is dropped with a warning and changes nothing', (name, payload) => {
    expectConsole('warn');
    const { socket, store } = hub();
    const before = store.get();
    socket.serve(name, payload);
    // `toBe` compares identity, so even replacing the state with an equal copy would fail; a
    // dropped event must not produce a new state object.
    expect(store.get()).toBe(before);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(name));
  });

  // Unlike the malformed payloads above, these are dropped without an announced warning: an empty
  // message, or an event lacking the user or channel it is about.
  test.each([
    ['an empty message:new', 'message:new', {}],
    ['typing without a user', 'typing', { scopeType: 'dm', scopeId: 7 }],
    ['occupancy without a channel', 'voice:occupancy', { participants: [] }],
  ])('%s is ignored quietly', (_, name, payload) => {
    const { socket, store } = hub();
    const before = store.get();
    socket.serve(name, payload);
    expect(store.get()).toBe(before);
  });
});

describe('message:new', () => {
  // Gives channel 11 an empty message list, as if its history had been loaded, so a test can see
  // exactly which messages are added.
  const loaded = (s: SessionState): SessionState => ({ ...s, messagesByConversation: s.messagesByConversation.set('ch:11', []) });

  test('the same message delivered twice is listed once and counted once', () => {
    const { socket, store } = hub(loaded(loadedState()));
    const m = message({ channelId: 11 });
    socket.serve('message:new', m);
    // The repeat has the same id, so it must be recognised before counting as well as before
    // listing; otherwise the list could be right while unread stood at 2.
    socket.serve('message:new', m);
    expect(store.get().messagesByConversation.get('ch:11')?.map((x) => x.id)).toEqual([m.id]);
    expect(store.get().unread.get('ch:11')).toBe(1);
  });

  test('the author stops typing there once their message arrives; others keep typing', () => {
    const { socket, store } = hub(loaded(loadedState()));
    socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: bo.id, displayName: 'Bo' } });
    socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: 3, displayName: 'Cy' } });
    // The message has Bo as its author, so his typing entry goes and the one with id 3 stays.
    // Entries are matched by user, not cleared for the whole channel.
    socket.serve('message:new', message({ channelId: 11 }));
    expect(store.get().typingByConversation.get('ch:11')?.map((e) => e.id)).toEqual([3]);
  });

  // An undefined count means no entry in the map, not a zero: one's own message and a system line
  // leave none. A mention raises both counts, so unread includes it. The encrypted row has empty
  // content, so it counts as unread but not as a mention.
  test.each([
    ['another person, not in view', {}, false, { unread: 1, mentions: undefined }],
    ['a mention', { content: 'hey @ana' }, false, { unread: 1, mentions: 1 }],
    ['my own message', { author: { id: me.id, username: 'ana', displayName: 'Ana' } }, false, { unread: undefined, mentions: undefined }],
    ['a system line', { systemType: 'join' }, false, { unread: undefined, mentions: undefined }],
    ['an encrypted message', { encrypted: true, content: '' }, false, { unread: 1, mentions: undefined }],
  ])('counts for %s', (_, extra, muted, expected) => {
    const base = loaded(loadedState());
    const { socket, store } = hub(muted ? { ...base, mutedScopes: base.mutedScopes.set('ch:11', true) } : base);
    socket.serve('message:new', message({ channelId: 11, ...extra }));
    expect({ unread: store.get().unread.get('ch:11'), mentions: store.get().mentionUnread.get('ch:11') }).toEqual(expected);
  });

  test('a muted channel counts only mentions and notices only them', () => {
    const base = loadedState();
    const { socket, store, signals } = hub({ ...base, mutedScopes: base.mutedScopes.set('ch:11', true) });
    socket.serve('message:new', message({ channelId: 11 }));
    // In a muted channel the mention raises `mentionUnread` to 1 while unread keeps no entry,
    // where an unmuted channel would count both. Two messages give a single ping, because the
    // first is silent.
    socket.serve('message:new', message({ channelId: 11, content: '@ana look' }));
    expect([store.get().unread.get('ch:11'), store.get().mentionUnread.get('ch:11')]).toEqual([undefined, 1]);
    expect(signals.log.filter((e) => e === 'ping')).toHaveLength(1);
  });

  test('a visible message marks its conversation read instead of counting', async () => {
    const fetch = fetchDouble({ 'POST /api/read/channel/11': { body: {} } });
    const setup = runtime({ ...loadedState(), view: 'server', selectedServerId: 1, selectedChannelId: 11 });
    // Channel 11 is selected and the page has the user's attention, which together make the
    // message visible. It is then reported as read, with no count, ping or notification.
    setup.page.attending = true;
    registerHub(setup.rt, () => undefined);
    setup.socket.serve('message:new', message({ channelId: 11 }));
    await settle();
    expect(setup.store.get().unread.get('ch:11')).toBeUndefined();
    expect(fetch.paths()).toEqual(['POST /api/read/channel/11']);
    expect(setup.signals.log).toEqual([]);
  });

  test('a hidden window gets a toast, a ping and a system notification titled with the channel', () => {
    const { socket, toasts, signals } = hub();
    socket.serve('message:new', message({ channelId: 11, content: 'x'.repeat(200) }));
    // The 200 characters are cut to 137 plus three dots, 140 in all. The system notification puts
    // the server name in front of the same cut text, so its body is longer than that.
    expect(toasts).toEqual([{ type: 'message', title: 'Bo in #c11', message: `${'x'.repeat(137)}...` }]);
    expect(signals.log[0]).toBe('ping');
    expect(signals.log[1]).toMatchObject({ notification: { title: 'Bo in #c11', body: `S1 · ${'x'.repeat(137)}...`, tag: 'ch-11' } });
  });

  // The notice finds its channel through the index; the index follows the channels as they change.
  test.each<[string, Array<[string, unknown]>, number, string]>([
    ['a channel renamed by a saved record', [['server:updated', server(1, { channels: [{ id: 11, serverId: 1, name: 'news', type: 'text', categoryId: null, position: 0 }] })]], 11, 'Bo in #news'],
    ['a channel created since', [['channel:created', { id: 19, serverId: 1, name: 'fresh', type: 'text', categoryId: null, position: 5 }]], 19, 'Bo in #fresh'],
    ['a channel deleted since', [['channel:deleted', { channelId: 11, serverId: 1 }]], 11, 'Bo'],
    ['a thread, which no server lists', [], 777, 'Bo'],
  ])('a message in %s is titled by what the snapshot holds now', (_, before, channelId, title) => {
    const { socket, toasts } = hub();
    // This first message makes the channel lookup run before the events change anything. A lookup
    // built once and never refreshed would then give the old name below.
    socket.serve('message:new', message({ id: 500, channelId: 11 }));
    for (const [name, payload] of before) socket.serve(name, payload);
    // A new id keeps this message from being taken for a repeat of 500. The last toast is the one
    // examined, since the first message also raised one.
    socket.serve('message:new', message({ id: 501, channelId }));
    expect((toasts.at(-1) as { title?: string } | undefined)?.title).toBe(title);
  });

  test('an encrypted DM message never shows its content and refreshes the preview', () => {
    const { socket, toasts, store } = hub();
    // The event deliberately carries readable content although it is marked encrypted: `leak` must
    // reach neither the toast nor the preview, which keeps an empty content. `channelId` is
    // cleared so that the message belongs to the DM alone.
    socket.serve('message:new', message({ dmId: 8, channelId: undefined, encrypted: true, content: 'leak', createdAt: 99999 }));
    expect(toasts).toEqual([{ type: 'message', title: 'Bo', message: 'New encrypted message. Open Nimbra to decrypt.' }]);
    expect(store.get().bootstrap!.dms[0]).toMatchObject({ id: 8, lastMessage: { content: '', encrypted: true } });
  });

  test('a thread message outside the open conversation reloads the threads', () => {
    const { socket, store } = hub();
    socket.serve('message:new', message({ channelId: 55, threadId: 55 }));
    // The first message belongs to thread 55, which is not open; the second is the system line of
    // type `thread` in channel 11. Each raises `threadsVersion` by one, and `followThreads`
    // watches that number to fetch the list again.
    socket.serve('message:new', message({ channelId: 11, systemType: 'thread' }));
    expect(store.get().threadsVersion).toBe(2);
  });

  test('clicking the notification opens the conversation', () => {
    const { socket, signals, store } = hub();
    socket.serve('message:new', message({ channelId: 21 }));
    // The ping is logged first, so the notification is the second entry.
    const { notification } = signals.log[1] as { notification: { onClick: () => void } };
    notification.onClick();
    // The message names only channel 21; the click also has to find and select server 2, which
    // owns it, and clear any selected DM.
    expect(store.get()).toMatchObject({ view: 'server', selectedServerId: 2, selectedChannelId: 21, selectedDmId: null });
  });
});

describe('other events', () => {
  test('server:member-left for me while in its voice channel leaves voice and goes home', () => {
    const setup = runtime({ ...loadedState(), view: 'server', selectedServerId: 1, selectedChannelId: 11 });
    const leave = vi.fn();
    // The voice channel is 12 while the selected one is 11, so leaving voice must follow from the
    // server the voice channel belongs to, not from what is on screen.
    setup.rt.voice = { channel: { id: 12, name: 'c12', serverId: 1, type: 'voice', listener: false }, join: vi.fn(), leave };
    registerHub(setup.rt, () => undefined);
    setup.socket.serve('server:member-left', { serverId: 1, userId: me.id });
    expect(leave).toHaveBeenCalledOnce();
    expect(setup.store.get()).toMatchObject({ view: 'home', selectedServerId: null });
    expect(setup.store.get().bootstrap!.servers.map((s) => s.id)).toEqual([2]);
  });

  // Reminder text is cut at 120 characters without dots, unlike message notices. The note becomes
  // the title, with `Reminder` standing in when there is none, and an empty payload still gives a
  // toast.
  test.each([
    ['a note and a long content', { note: 'Call mum', message: { content: 'y'.repeat(300) } }, { title: 'Call mum', message: 'y'.repeat(120) }],
    ['no note but a place', { message: { content: 'hello', where: '#general' } }, { title: 'Reminder', message: '#general · hello' }],
    ['nothing at all', {}, { title: 'Reminder', message: '' }],
  ])('reminder:due with %s', (_, payload, expected) => {
    const { socket, toasts } = hub();
    socket.serve('reminder:due', payload);
    expect(toasts).toEqual([{ type: 'reminder', ...expected }]);
  });

  // Place and quoted text are each optional, and their punctuation goes with them: without both,
  // the reason stands alone. A text of 100 characters is cut to 80 and ends in an ellipsis inside
  // the quotes.
  test.each([
    [
      'a place and a text',
      { scheduled: { id: 3, content: 'see you' }, where: '#general', reason: 'You are not a member of this server.' },
      '#general: You are not a member of this server. “see you”',
    ],
    ['a long text, cut', { scheduled: { content: 'z'.repeat(100) }, where: '#a', reason: 'No.' }, `#a: No. “${'z'.repeat(80)}…”`],
    ['no place or text', { reason: 'This account has been suspended.' }, 'This account has been suspended.'],
  ])('scheduled:failed with %s tells the author', (_, payload, message) => {
    const { socket, toasts } = hub();
    socket.serve('scheduled:failed', payload);
    expect(toasts).toEqual([{ type: 'error', title: 'Scheduled message not sent', message }]);
  });

  // A key the catalogue does not know still gives a toast, with the raw key as the name and an
  // empty message.
  test.each([
    ['a catalogue badge', 'chatterbox', { title: 'Badge unlocked - Chatterbox', message: 'Sent 100 messages.' }],
    ['an unknown key', 'mystery', { title: 'Badge unlocked - mystery', message: '' }],
  ])('badge:awarded for %s', (_, badge, expected) => {
    const { socket, toasts } = hub();
    socket.serve('badge:awarded', { badge });
    expect(toasts).toEqual([{ type: 'badge', badge, ...expected }]);
  });

  test('counters rise only for the selected server, ids compared as numbers', () => {
    const { socket, store } = hub({ ...loadedState(), view: 'server', selectedServerId: 1 });
    // The string `'1'` matches the selected server 1, and the event for server 2 is ignored, so
    // `eventsVersion` ends at 1, not 0 or 2.
    socket.serve('server:events-changed', { serverId: '1' });
    socket.serve('server:events-changed', { serverId: 2 });
    socket.serve('server:threads-changed', { serverId: 1 });
    // Served without a payload, so the handler must not read fields from it.
    socket.serve('badges:updated');
    expect([store.get().eventsVersion, store.get().threadsVersion, store.get().badgesVersion]).toEqual([1, 1, 1]);
  });

  test('a tier change counts for its own server, selected or not, so a settings screen on another one follows too', () => {
    const { socket, store } = hub({ ...loadedState(), view: 'server', selectedServerId: 1 });
    // The string id has to be stored under the number 1, or `get(1)` would find nothing. Server 2
    // reaches 2 although it is not selected, and server 3, with no event, has no entry.
    socket.serve('server:tiers-changed', { serverId: '1' });
    socket.serve('server:tiers-changed', { serverId: 2 });
    socket.serve('server:tiers-changed', { serverId: 2 });
    expect([store.get().tiersVersions.get(1), store.get().tiersVersions.get(2), store.get().tiersVersions.get(3)]).toEqual([1, 2, undefined]);
  });

  test('bot forms queue once per interaction', () => {
    const { socket, store } = hub();
    socket.serve('interaction:modal', { interactionId: 'a', modal: { title: 'Form' } });
    // The second form differs in its title but not in its interaction id, and the id alone decides
    // whether it is queued.
    socket.serve('interaction:modal', { interactionId: 'a', modal: { title: 'Again' } });
    expect(store.get().interactionQueue.map((m) => m.interactionId)).toEqual(['a']);
  });

  test('an update of me reaches the entry', () => {
    const { socket, users } = hub();
    socket.serve('user:updated', { id: me.id, displayName: 'Ana B' });
    expect(users.map((u) => u.displayName)).toEqual(['Ana B']);
  });

  test('friends:changed reloads the friends and the snapshot, resetting counts to the service', async () => {
    const fresh = snapshot({ readState: { 'ch:11': { unread: 7, mentions: 0, muted: false } } });
    fetchDouble({ 'GET /api/friends': { body: { friends: [{ user: bo }], incoming: [], outgoing: [], blocked: [] } }, 'GET /api/bootstrap': { body: fresh } });
    const base = loadedState();
    // The local count of 2 on a held conversation must give way to the 7 in the new snapshot; it
    // is neither kept nor added to make 9.
    const { socket, store } = hub({ ...base, unread: base.unread.set('ch:11', 2), heldConversations: base.heldConversations.set('ch:11', true) });
    socket.serve('friends:changed');
    await settle();
    expect(store.get().unread.get('ch:11')).toBe(7);
    expect(store.get().friendsState.friends).toHaveLength(1);
  });

  test('occupancy: one channel, then the whole map; anything but an object empties it', () => {
    const { socket, store } = hub();
    socket.serve('voice:occupancy', { channelId: 12, participants: [{ id: 2, displayName: 'Bo' }] });
    expect(store.get().voiceOccupancy.get(12)).toHaveLength(1);
    // Missing participants mean an empty channel: the entry for 12 stays, with an empty list.
    socket.serve('voice:occupancy', { channelId: 12 });
    expect(store.get().voiceOccupancy.get(12)).toEqual([]);
    // The initial map replaces everything, so channel 12 disappears, and its text key `'22'`
    // becomes the number 22.
    socket.serve('voice:occupancy:init', { '22': [{ id: 3, displayName: 'Cy' }] });
    expect([...store.get().voiceOccupancy.keys()]).toEqual([22]);
    // Unlike a malformed single-channel event, an unusable map is not ignored: it clears what was
    // held.
    socket.serve('voice:occupancy:init', 'nonsense');
    expect(store.get().voiceOccupancy.size).toBe(0);
  });

  test('snapshot events before the snapshot are dropped; presence and typing are kept', () => {
    const setup = runtime({ ...loadedState(), bootstrap: null });
    registerHub(setup.rt, () => undefined);
    // The record itself is complete; it is dropped because there is no snapshot to put it in.
    // Presence and typing have their own places in the state and do not need one.
    setup.socket.serve('server:updated', server(1));
    setup.socket.serve('presence:update', { userId: 2, online: false });
    setup.socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: 2, displayName: 'Bo' } });
    expect(setup.store.get().bootstrap).toBeNull();
    // False is a recorded offline state; a dropped event would have left undefined.
    expect(setup.store.get().presence.get(2)).toBe(false);
    expect(setup.store.get().typingByConversation.get('ch:11')).toHaveLength(1);
  });
});

test('registration adds every handler before connecting; teardown removes them and closes', () => {
  const { rt, socket } = runtime(loadedState());
  const connectAt: number[] = [];
  const connect = socket.connect.bind(socket);
  // Wraps `connect` to record how many listeners exist at the moment of the call. A handler added
  // later could miss an event that arrives as soon as the connection opens.
  socket.connect = () => {
    connectAt.push(socket.listenerCount());
    return connect();
  };
  const stop = registerHub(rt, () => undefined);
  // A lower bound, since handlers for names outside `HUB_EVENTS` may be registered too. The loop
  // below then requires exactly one for each listed name.
  expect(connectAt[0]).toBeGreaterThanOrEqual(HUB_EVENTS.length);
  for (const name of HUB_EVENTS) expect(socket.listenerCount(name)).toBe(1);
  stop();
  expect(socket.listenerCount()).toBe(0);
  expect(socket.log).toEqual(['connect', 'disconnect']);
});

test('a connection that comes back after a drop asks for a reload; the first connect does not', () => {
  const { rt, socket } = runtime(loadedState());
  const reload = vi.fn();
  registerHub(rt, reload);
  // The first `connect` follows no drop, so the state is not stale and nothing is reloaded. After
  // the `disconnect` the next one asks for a reload, one call for two connects.
  socket.serve('connect');
  expect(reload).not.toHaveBeenCalled();
  socket.serve('disconnect');
  socket.serve('connect');
  expect(reload).toHaveBeenCalledOnce();
});

test('a message with a number for text and no author is kept, counted and noticed without a crash', () => {
  const { socket, store, toasts } = hub();
  // A number has no string methods, so cutting the text or searching it for mentions would throw
  // if it were used as it came.
  socket.serve('message:new', { id: 77, channelId: 11, content: 42, createdAt: 1 });
  expect(store.get().unread.get('ch:11')).toBe(1);
  expect(toasts).toEqual([]); // no author: no notice
});

test('a server record without its lists gets empty ones', () => {
  const { socket, store } = hub();
  // The lists for categories, groups and emotes are absent and get filled in, whereas a record
  // with nothing but an id is dropped as malformed in the first table.
  socket.serve('server:updated', { id: 1, name: 'Bare', ownerId: 1, members: [], channels: [] });
  expect(store.get().bootstrap!.servers[0]).toMatchObject({ name: 'Bare', categories: [], groups: [], emotes: [] });
});
