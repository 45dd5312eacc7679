/*
 * Runs the thread, forum post and mute operations, and the typing notices, against a test runtime
 * with a seeded store. The request tests double the routes they need, call one operation, then
 * compare what is left: the selection or the thread list in the store, the recorded requests, the
 * toasts. The failure tests answer with an error status, so the state they check has been changed
 * once and put back. The typing test moves a hand-set clock instead of waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Thread } from '../../../core/records';
import { fetchDouble, loadedState, message, runtime } from '../test/fixtures';
import type { SessionState } from '../state';
import { sendTyping } from '../typing';
import { createForumPost, createThreadFromMessage, openThread, toggleConversationMute, toggleThreadPin } from './threads';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last and so wins over the defaults. Parent message 70 is what ties such a
 * thread to a message in the tests below.
 */
const thread = (id: number, extra: Partial<Thread> = {}): Thread => ({
  id,
  name: `t${id}`,
  type: 'thread',
  parentChannelId: 11,
  parentName: 'c11',
  parentType: 'text',
  parentMessageId: 70,
  ownerId: 2,
  pinned: false,
  archived: false,
  joined: true,
  messageCount: 0,
  lastMessageAt: 0,
  createdAt: 0,
  ...extra,
});

/**
 * Channel 11 is selected from the start, which is why the row with the id 0 expects 11 to stay.
 */
const withThreads = (threads: Thread[]): SessionState => ({ ...loadedState(), view: 'server', selectedServerId: 1, selectedChannelId: 11, serverThreads: threads });

describe('threads', () => {
  test.each([
    ['a joined thread is selected without a request', thread(40), 40, []],
    ['an unjoined thread is joined first', thread(41, { joined: false }), 41, ['POST /api/threads/41/join']],
    ['the id 0 does nothing', 0, 11, []],
  ])('%s', async (_, target, selected, paths) => {
    const fetch = fetchDouble({ 'POST /api/threads/41/join': { body: { thread: thread(41) } } });
    const { rt, store } = runtime(withThreads([thread(40), thread(41, { joined: false })]));
    await openThread(rt, target);
    expect(store.get().selectedChannelId).toBe(selected);
    expect(fetch.paths()).toEqual(paths);
  });

  test('a message that already has a thread opens it without a request; a DM message has none', async () => {
    const fetch = fetchDouble({});
    const { rt, store } = runtime(withThreads([thread(40)]));
    // Message 70 is the parent of thread 40, so the thread is found in the store and selected.
    await expect(createThreadFromMessage(rt, message({ id: 70 }))).resolves.toMatchObject({ id: 40 });
    // Returns null before it touches the selection, so thread 40 from the call above is still
    // selected afterwards.
    await expect(createThreadFromMessage(rt, message({ channelId: undefined, dmId: 7 }))).resolves.toBeNull();
    expect(store.get().selectedChannelId).toBe(40);
    expect(fetch.calls).toEqual([]);
  });

  test('a new forum post goes first in the threads and sends its tags (empty when none)', async () => {
    const fetch = fetchDouble({ 'POST /api/channels/13/posts': { body: { thread: thread(50) } } });
    const { rt, store } = runtime(withThreads([thread(40)]));
    await createForumPost(rt, 13, { title: 'T', content: 'C', tagIds: [1, 2] });
    // Both posts are answered with thread 50, so this second reply replaces the entry instead of
    // adding another: the ids end as 50, 40.
    await createForumPost(rt, 13, { title: 'T', content: 'C' });
    expect(fetch.calls.map((c) => (c.body as { tagIds: number[] }).tagIds)).toEqual([[1, 2], []]);
    expect(store.get().serverThreads.map((t) => t.id)).toEqual([50, 40]);
  });

  test('a failed pin of a post flips it back and toasts', async () => {
    fetchDouble({ 'PATCH /api/threads/40': { status: 403, body: { error: 'No.' } } });
    const { rt, store, toasts } = runtime(withThreads([thread(40)]));
    await toggleThreadPin(rt, thread(40));
    // The pin was set to true before the request went out; false here means the 403 undid it.
    expect(store.get().serverThreads[0].pinned).toBe(false);
    expect(toasts).toEqual([{ type: 'error', title: 'Could not pin that post', message: 'No.' }]);
  });
});

test.each([
  ['muting fails', false, 'Could not mute conversation'],
  ['unmuting fails', true, 'Could not unmute conversation'],
])('when %s the mute state comes back', async (_, muted, title) => {
  fetchDouble({ 'PATCH /api/read/dm/7/mute': { status: 500, body: { error: 'Later.' } } });
  const base = loadedState();
  // The row decides the starting state: with `muted` true, `dm:7` is put in the map first, so the
  // toggle tries to unmute.
  const { rt, store, toasts } = runtime(muted ? { ...base, mutedScopes: base.mutedScopes.set('dm:7', true) } : base);
  await toggleConversationMute(rt, 'dm:7');
  expect(store.get().mutedScopes.has('dm:7')).toBe(muted);
  expect(toasts).toEqual([{ type: 'error', title, message: 'Later.' }]);
});

describe('typing notices', () => {
  test('two calls 2,000 ms apart send one; a call right after switching sends at once; none while down', () => {
    const { rt, socket, page, store } = runtime({ ...loadedState(), selectedDmId: 7 });
    socket.connected = true;
    sendTyping(rt);
    page.time += 2000;
    sendTyping(rt);
    expect(socket.emitted).toEqual([['typing', { scopeType: 'dm', scopeId: 7 }]]);
    // Now 2,600 ms after the notice that went out. The held-back call at 2,000 ms did not restart
    // the wait, or this one would be held back too.
    page.time += 600;
    sendTyping(rt);
    expect(socket.emitted).toHaveLength(2);
    store.update((s) => ({ ...s, selectedDmId: null, view: 'server', selectedServerId: 1, selectedChannelId: 11 }));
    // The clock has not moved since the last notice, so only the change of conversation lets this
    // one through.
    sendTyping(rt);
    expect(socket.emitted.at(-1)).toEqual(['typing', { scopeType: 'channel', scopeId: 11 }]);
    socket.connected = false;
    // Long past the wait, so only the lost connection can keep the count at 3.
    page.time += 5000;
    sendTyping(rt);
    expect(socket.emitted).toHaveLength(3);
  });
});
