import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DmConversation, Message } from '../../core/records';
import { registerHub } from './hub';
import type { SessionState } from './state';
import { bo, fetchDouble, loadedState, me, message, runtime, settle } from './test/fixtures';
import { previewOf } from './transitions/dms';

afterEach(() => vi.unstubAllGlobals());

const older = message({ id: 1, dmId: 7, channelId: undefined, content: 'first', createdAt: 10 });
const newest = message({ id: 2, dmId: 7, channelId: undefined, content: 'second', createdAt: 20, author: { id: me.id, username: 'ana', displayName: 'Ana' } });

/** DM 7 with `newest` as its preview; its window loaded (or not) as given. */
function withPreview(window: ReadonlyArray<Message> | null): SessionState {
  const base = loadedState();
  const dms = base.bootstrap!.dms.map((d) => (d.id === 7 ? { ...d, lastMessage: previewOf(newest) } : d));
  const state = { ...base, bootstrap: { ...base.bootstrap!, dms } };
  return window ? { ...state, messagesByConversation: state.messagesByConversation.set('dm:7', window) } : state;
}

const preview = (state: SessionState) => state.bootstrap!.dms.find((d) => d.id === 7)!.lastMessage;

function hub(state: SessionState) {
  const setup = runtime(state);
  registerHub(setup.rt, () => undefined);
  return setup;
}

const served: DmConversation = {
  id: 7,
  user: bo,
  createdAt: 7,
  closed: false,
  lastMessage: { content: 'from the service', encrypted: false, createdAt: 15, authorId: 2, authorName: 'Bo', hasAttachment: false },
};

describe("a DM's preview follows its newest message", () => {
  test.each<[string, ReadonlyArray<Message> | null, string, unknown, Partial<DmConversation['lastMessage']> | null, number]>([
    ['an edit of the newest loaded message changes the text at once', [older, newest], 'message:updated', { dmId: 7, messageId: 2, content: 'second, fixed', editedAt: 30 }, { content: 'second, fixed', createdAt: 20 }, 0],
    ['deleting the newest loaded message shows the one before it', [older, newest], 'message:deleted', { dmId: 7, messageId: 2 }, { content: 'first', createdAt: 10, authorId: 2 }, 0],
    ['an edit of an older message leaves the preview', [older, newest], 'message:updated', { dmId: 7, messageId: 1, content: 'first, fixed', editedAt: 30 }, { content: 'second' }, 0],
    ['a message older than the loaded window leaves the preview', [newest], 'message:deleted', { dmId: 7, messageId: 1 }, { content: 'second' }, 0],
    ['deleting the only loaded message asks the service', [newest], 'message:deleted', { dmId: 7, messageId: 2 }, { content: 'from the service', createdAt: 15 }, 1],
    ['a DM not loaded asks the service', null, 'message:deleted', { dmId: 7, messageId: 2 }, { content: 'from the service' }, 1],
  ])('%s', async (_, window, event, payload, expected, requests) => {
    const fetch = fetchDouble({ 'GET /api/dms': { body: { dms: [served] } } });
    const { socket, store } = hub(withPreview(window));
    socket.serve(event, payload);
    await settle();
    expect(preview(store.get())).toMatchObject(expected!);
    expect(fetch.calls).toHaveLength(requests);
  });

  test('a channel message changes no preview and asks nothing', async () => {
    const fetch = fetchDouble({});
    const state = withPreview(null);
    const { socket, store } = hub(state);
    socket.serve('message:deleted', { channelId: 11, messageId: 2 });
    await settle();
    expect(store.get()).toBe(state);
    expect(fetch.calls).toEqual([]);
  });

  test("the service's answer gives way to a message that came meanwhile", async () => {
    let answer!: () => void;
    fetchDouble({ 'GET /api/dms': () => new Promise((resolve) => (answer = () => resolve({ body: { dms: [served] } }))) });
    const { socket, store } = hub(withPreview(null));
    socket.serve('message:deleted', { dmId: 7, messageId: 2 });
    socket.serve('message:new', message({ id: 3, dmId: 7, channelId: undefined, content: 'third', createdAt: 40 }));
    answer();
    await settle();
    expect(preview(store.get())).toMatchObject({ content: 'third', createdAt: 40 });
  });

  test('a rename reaches the preview of their message', () => {
    const { socket, store } = hub(withPreview(null));
    socket.serve('user:updated', { id: me.id, displayName: 'Ana B' });
    expect(preview(store.get())).toMatchObject({ authorName: 'Ana B', content: 'second' });
  });
});
