/*
 * Checks reordering, creating, joining and deleting for channels and servers, with the store, the
 * requests and the toasts as evidence. Several prepared replies are functions that run while the
 * request is pending. They let a test look at the store before the answer arrives, or play in a
 * socket event that overtakes it. The tests thus cover both orders in which an event and a reply
 * can come. The shared server record below is built so that hidden channels, categories and
 * category membership all have a case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { channel, fetchDouble, loadedState, runtime, server } from '../test/fixtures';
import type { SessionState } from '../state';
import { createChannelOrCategory, createServer, deleteChannel, joinServer, removeServer, reorderCategories, reorderChannels } from './servers';
import { channelCreated, channelDeleted } from '../transitions/servers';

// Restores replaced globals, so one test's replies do not leak into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Channel 12 sits in category 5 and the others in none. Channel 14 has an empty permission list
 * and plays the channel that the sidebar does not show.
 */
const rich = server(1, {
  channels: [channel(11, 1), channel(12, 1, { categoryId: 5 }), channel(13, 1), channel(14, 1)],
  categories: [
    { id: 5, name: 'A', position: 0 },
    { id: 6, name: 'B', position: 1 },
  ],
  channelPermissions: { '14': [] },
});

/**
 * Server 1 is open at channel 11. The tests for reordering, and several of those for channels,
 * start from here and refer to these ids.
 */
function openRich(): SessionState {
  const base = loadedState({ servers: [rich, server(2)] });
  return { ...base, view: 'server', selectedServerId: 1, selectedChannelId: 11 };
}

/**
 * Reads the first server in the list, which is server 1 in these states.
 */
const channelsOf = (s: SessionState) => s.bootstrap!.servers[0].channels;

describe('reordering', () => {
  test('the visible list is numbered at once and sent with null categories; hidden channels stay', async () => {
    let seenBeforeReply: Array<[number, number]> = [];
    const setup = runtime(openRich());
    const fetch = fetchDouble({
      'PUT /api/servers/1/channels/order': () => {
        // Runs while the PUT is pending, so it records what the sidebar shows before the service
        // has answered.
        seenBeforeReply = channelsOf(setup.store.get()).map((c) => [c.id, c.position]);
        return { body: {} };
      },
    });
    // Leaves out 14, as the sidebar would, giving 11, 12, 13. The next line moves the last to the
    // front: 13, 11, 12.
    const visible = channelsOf(setup.store.get()).filter((c) => c.id !== 14);
    await reorderChannels(setup.rt, [visible[2], visible[0], visible[1]]);
    // The request names only the listed channels. 13 and 11 have no category and are sent with an
    // explicit null, while 12 keeps 5.
    expect(fetch.calls[0].body).toEqual({ channels: [{ id: 13, categoryId: null }, { id: 11, categoryId: null }, { id: 12, categoryId: 5 }] });
    // The listed three take 0, 1 and 2, and the hidden 14 follows at 3.
    expect(seenBeforeReply).toEqual([[13, 0], [11, 1], [12, 2], [14, 3]]);
  });

  test('a failed reorder puts the old order back and toasts', async () => {
    fetchDouble({ 'PUT /api/servers/1/channels/order': { status: 500, body: { error: 'Try later' } } });
    const { rt, store, toasts } = runtime(openRich());
    const before = store.get().bootstrap!.servers[0];
    // The list is copied first because `reverse` works in place and would otherwise alter the
    // stored record that the test compares against.
    await reorderChannels(rt, [...before.channels].reverse());
    // `toBe` compares identity: the very record from before the change must be back, not a similar
    // one.
    expect(store.get().bootstrap!.servers[0]).toBe(before);
    expect(toasts).toEqual([{ type: 'error', title: 'Could not reorder channels', message: 'Try later' }]);
  });

  test('a category order naming a stranger sends nothing and changes nothing', async () => {
    const fetch = fetchDouble({});
    const { rt, store } = runtime(openRich());
    const before = store.get();
    // 99 is not a category of this server, so the whole order is refused, although 6 is known.
    await reorderCategories(rt, [6, 99]);
    expect(fetch.calls).toEqual([]);
    // Identity again: not even an update with equal content may have been made.
    expect(store.get()).toBe(before);
  });

  test('a reply server lacking the channel filter keeps the old one', async () => {
    // The reply has a new name but no channel filter. The name shows that the reply was applied,
    // while the filter must survive from the old record.
    fetchDouble({ 'PUT /api/servers/1/categories/order': { body: { server: { ...rich, name: 'Fresh', channelPermissions: undefined } } } });
    const { rt, store } = runtime(openRich());
    await reorderCategories(rt, [6, 5]);
    expect(store.get().bootstrap!.servers[0]).toMatchObject({ name: 'Fresh', channelPermissions: { '14': [] } });
  });
});

describe('channels', () => {
  test('a created channel whose event came first is listed once and opened', async () => {
    const created = channel(15, 1);
    const setup = runtime(openRich());
    fetchDouble({
      'POST /api/servers/1/channels': () => {
        // The event is played in before the reply returns, so the channel is already in the list
        // when the operation tries to add it.
        setup.store.update((s) => channelCreated(s, created));
        return { body: { channel: created } };
      },
    });
    await createChannelOrCategory(setup.rt, 'c15', 'text', null);
    expect(channelsOf(setup.store.get()).filter((c) => c.id === 15)).toHaveLength(1);
    expect(setup.store.get().selectedChannelId).toBe(15);
  });

  test('a new category puts the reply server in place as it is, even without its channel filter', async () => {
    // The same lack of a filter as in the reordering reply, but creating a category replaces the
    // whole record, so here the filter is gone afterwards.
    const fresh = { ...rich, categories: [...rich.categories, { id: 7, name: 'Lounge', position: 2 }], channelPermissions: undefined };
    const fetch = fetchDouble({ 'POST /api/servers/1/categories': { body: { server: fresh, category: { id: 7, name: 'Lounge', position: 2 } } } });
    const { rt, store, toasts } = runtime(openRich());
    await createChannelOrCategory(rt, 'lounge', 'category');
    expect(fetch.calls[0].body).toEqual({ name: 'lounge' });
    const held = store.get().bootstrap!.servers[0];
    expect(held.categories.map((c) => c.id)).toEqual([5, 6, 7]);
    expect(held.channelPermissions).toBeUndefined();
    // The toast uses the name from the reply, `Lounge`, and not the typed `lounge`.
    expect(toasts).toEqual([{ type: 'success', title: 'Category Lounge created' }]);
  });

  test('declining the confirmation sends nothing', async () => {
    const fetch = fetchDouble({});
    const { rt, page } = runtime(openRich());
    // Makes the confirmation answer no; the question asked is recorded and checked below.
    page.confirmAnswer = false;
    await deleteChannel(rt, channel(11, 1));
    expect(page.confirmations).toEqual(['Delete #c11? Messages in it will be lost.']);
    expect(fetch.calls).toEqual([]);
  });

  // Each row lists the server's channels and the selection expected once 11 is gone. In the first,
  // voice channel 12 is passed over for text channel 13; in the second, 12 is all that remains; in
  // the third, nothing does.
  test.each([
    ['the first remaining text channel', [channel(11, 1), channel(12, 1, { type: 'voice' }), channel(13, 1)], 13],
    ['the first channel when none is text, without joining its voice', [channel(11, 1), channel(12, 1, { type: 'voice' })], 12],
    ['nothing when it was the only one', [channel(11, 1)], null],
  ])('deleting the open channel selects %s, whether its channel:deleted came before the reply or not', async (_, channels, expected) => {
    // Each order gets a fresh runtime, since the deletion changes the store.
    for (const eventFirst of [false, true]) {
      const setup = runtime({ ...loadedState({ servers: [server(1, { channels })] }), view: 'server', selectedServerId: 1, selectedChannelId: 11 });
      fetchDouble({
        'DELETE /api/channels/11': () => {
          if (eventFirst) setup.store.update((s) => channelDeleted(s, 1, 11));
          return { status: 204 };
        },
      });
      // The spy shows that selecting voice channel 12 as a replacement does not start a call.
      const join = vi.fn();
      setup.rt.voice = { channel: null, join, leave: vi.fn() };
      await deleteChannel(setup.rt, channel(11, 1));
      expect(setup.store.get().selectedChannelId).toBe(expected);
      expect(join).not.toHaveBeenCalled();
      expect(setup.toasts).toEqual([{ type: 'success', title: 'Channel deleted' }]);
    }
  });

  test('a user who moved to another channel while the deletion was on its way stays there', async () => {
    const setup = runtime(openRich());
    fetchDouble({
      'DELETE /api/channels/11': () => {
        // The event arrives when the user is already at 14, so the selection is neither 11 nor
        // empty when the reply comes, and it must not be moved.
        setup.store.update((s) => channelDeleted({ ...s, selectedChannelId: 14 }, 1, 11));
        return { status: 204 };
      },
    });
    await deleteChannel(setup.rt, channel(11, 1));
    expect(setup.store.get().selectedChannelId).toBe(14);
  });
});

test('joining by invitation opens the server at its first text channel, already held or not', async () => {
  const joined = server(3, { channels: [channel(31, 3, { type: 'voice' }), channel(32, 3)] });
  const fetch = fetchDouble({ 'POST /api/servers/join': { body: { server: joined } } });
  const { rt, store, toasts } = runtime(loadedState());
  // The code is sent without its surrounding spaces. Joining a second time returns a server that
  // is already held, which must not be listed twice.
  await joinServer(rt, '  abc123 ');
  await joinServer(rt, 'abc123');
  expect(fetch.calls[0].body).toEqual({ inviteCode: 'abc123' });
  expect(store.get().bootstrap!.servers.filter((s) => s.id === 3)).toHaveLength(1);
  // Channel 31 comes first but is voice, so the server opens at 32.
  expect(store.get()).toMatchObject({ view: 'server', selectedServerId: 3, selectedChannelId: 32 });
  expect(toasts.at(-1)).toEqual({ type: 'success', title: 'Joined S3' });
});

describe('servers', () => {
  test('a created server is added and opened at the channel the reply names', async () => {
    const made = server(4, { channels: [channel(41, 4), channel(42, 4)] });
    // The reply names 42, although 41 is listed first; this separates following the reply from
    // taking the first text channel.
    const fetch = fetchDouble({ 'POST /api/servers': { body: { server: made, firstChannelId: 42 } } });
    const { rt, store, toasts } = runtime(loadedState());
    await createServer(rt, 'Harbour');
    await createServer(rt, { name: 'Harbour', templateId: 'gaming', iconUrl: null });
    // A plain name is wrapped in an object, while an object is sent as it is. Both replies carry
    // server 4, which still appears once in the list below.
    expect(fetch.calls.map((c) => c.body)).toEqual([{ name: 'Harbour' }, { name: 'Harbour', templateId: 'gaming', iconUrl: null }]);
    expect(store.get().bootstrap!.servers.map((s) => s.id)).toEqual([1, 2, 4]);
    expect(store.get()).toMatchObject({ view: 'server', selectedServerId: 4, selectedChannelId: 42 });
    expect(toasts.at(-1)).toEqual({ type: 'success', title: 'S4 is live', message: 'Your new server is ready.' });
  });

  // The settings screen is open on top of server 1 in both rows. Removing server 1 must clear what
  // lies beneath it, removing server 2 must not, and the screen itself stays in both.
  test.each([
    ['the selected server leaves the selection empty and the settings return home', 1, { selectedServerId: null, selectedChannelId: null, returnView: 'home' }],
    ['another server leaves the selection alone', 2, { selectedServerId: 1, selectedChannelId: 11, returnView: 'server' }],
  ])('removing %s', (_, serverId, expected) => {
    const { rt, store } = runtime({ ...openRich(), view: 'server-settings', returnView: 'server' });
    removeServer(rt, serverId);
    expect(store.get().bootstrap!.servers.map((s) => s.id)).toEqual([1, 2].filter((id) => id !== serverId));
    expect(store.get()).toMatchObject({ view: 'server-settings', ...expected });
  });
});
