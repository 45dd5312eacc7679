/*
 * Attaches a follower to a test runtime, changes the store as the shell would, and reads the
 * outcome from the state, the toasts and the requests made. A follower reacts to changes after it
 * is attached and never to the state it starts with, so each test attaches it before the first
 * update. Replies come from canned routes, and `settle` has to be awaited before a result that
 * depends on one can be checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Thread } from '../../core/records';
import { followStartupNotices, followThreads, followWelcome } from './follow';
import { dismissWelcome } from './operations/welcome';
import { fetchDouble, loadedState, runtime, server, settle } from './test/fixtures';
import type { SessionState } from './state';

// The start-up tests replace `localStorage` globally; without this the stored value of one test
// would decide the notices of the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

const select = (serverId: number | null) => (s: SessionState): SessionState => ({ ...s, view: 'server', selectedServerId: serverId });
const thread = { id: 40, name: 't', type: 'thread', parentChannelId: 11 } as Thread;

describe("the selected server's threads", () => {
  test('load on selection; a reply for a server no longer selected is dropped', async () => {
    // The promise executor runs synchronously, so `release` is assigned before it is called and
    // the `!` holds.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fetchDouble({
      'GET /api/servers/1/threads': async () => {
        await gate;
        return { body: { threads: [thread] } };
      },
      'GET /api/servers/2/threads': { body: { threads: [] } },
    });
    const { rt, store } = runtime(loadedState());
    followThreads(rt);
    store.update(select(1));
    store.update(select(2));
    // The reply for server 1 is let go only after server 2 is selected. `load(1)` then finds 2
    // selected and returns without writing; otherwise its late thread could replace server 2's
    // empty list.
    release();
    await settle();
    expect(store.get().serverThreads).toEqual([]);
    // Going back to 1 changes the watched pair, so `load` fetches again. The gate is already open,
    // and this time the selection still matches when the reply arrives.
    store.update(select(1));
    await settle();
    expect(store.get().serverThreads).toEqual([thread]);
  });
});

describe('the welcome', () => {
  // Both servers need `welcomeEnabled`, because `offer` clears the welcome and returns before any
  // request when it is off.
  const welcoming = () => loadedState({ servers: [server(1, { welcomeEnabled: true }), server(2, { welcomeEnabled: true })] });

  test('is fetched once per server, offered when enabled and not dismissed, and gone once dismissed', async () => {
    const fetch = fetchDouble({
      'GET /api/servers/1/welcome': { body: { enabled: true, dismissed: false, title: 'Hi' } },
      'GET /api/servers/2/welcome': { body: { enabled: true, dismissed: true } },
      'POST /api/servers/1/welcome/dismiss': { status: 204 },
    });
    const { rt, store } = runtime(welcoming());
    followWelcome(rt);
    store.update(select(1));
    await settle();
    expect(store.get().welcome).toMatchObject({ title: 'Hi', serverId: 1 });
    store.update(select(2));
    await settle();
    expect(store.get().welcome).toBeNull();
    // The third selection finds server 1's record in `rt.welcomeCache`, so the request count below
    // stays at one.
    store.update(select(1));
    await settle();
    expect(fetch.paths().filter((p) => p === 'GET /api/servers/1/welcome')).toHaveLength(1);

    await dismissWelcome(rt);
    expect(store.get().welcome).toBeNull();
    // Moving away and back makes `offer` run again for server 1. The route would still answer
    // `dismissed: false`, so the dismissal has to hold without asking the server again.
    store.update(select(2));
    store.update(select(1));
    await settle();
    expect(store.get().welcome).toBeNull();
    expect(fetch.paths()).toContain('POST /api/servers/1/welcome/dismiss');
  });

  test('a failed fetch offers nothing and caches nothing', async () => {
    const fetch = fetchDouble({ 'GET /api/servers/1/welcome': { status: 500 } });
    const { rt, store } = runtime(welcoming());
    followWelcome(rt);
    store.update(select(1));
    await settle();
    // Selecting 1 twice in a row would leave the watched values equal and trigger nothing; passing
    // through null makes the second selection count as a change.
    store.update(select(null));
    store.update(select(1));
    await settle();
    expect(store.get().welcome).toBeNull();
    // Two requests show that the failure was not stored: `cache.set` is reached only with a
    // record, so the next selection tries again.
    expect(fetch.paths().filter((p) => p === 'GET /api/servers/1/welcome')).toHaveLength(2);
  });
});

describe('start-up notices', () => {
  function storage(seen: string | null) {
    const data = new Map<string, string>(seen === null ? [] : [['nimbra:whats-new-seen', seen]]);
    return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
  }

  test('a new release opens What\'s new once the snapshot is there, and the support prompt waits for it', () => {
    vi.stubGlobal('localStorage', storage('0.0.0'));
    const { rt, store } = runtime({ ...loadedState(), bootstrap: null });
    followStartupNotices(rt, { value: null }, () => undefined);
    expect(store.get().whatsNewOpen).toBe(false);
    store.update((s) => ({ ...s, bootstrap: loadedState().bootstrap }));
    // `decide` opens What's new first and then reads the state afresh; seeing it open, it returns
    // with the support prompt still undecided.
    expect(store.get()).toMatchObject({ whatsNewOpen: true, supportPromptOpen: false });
  });

  test.each([
    ['connected', { type: 'success', title: 'Spotify linked', message: 'Your status shows what you are playing.' }],
    ['denied', { type: 'success', title: 'Spotify was not linked', message: 'Nothing was shared.' }],
    ['oops', { type: 'error', title: 'Spotify could not be linked', message: 'Try again from Settings.' }],
  ])('a Spotify result "%s" shows once, then opens the connections settings', (value, notice) => {
    vi.stubGlobal('localStorage', storage(null));
    const { rt, store, toasts } = runtime({ ...loadedState(), bootstrap: null });
    const opened: string[] = [];
    followStartupNotices(rt, { value }, (tab) => opened.push(tab));
    store.update((s) => ({ ...s, bootstrap: loadedState().bootstrap }));
    // This change can run `decide` a second time. The result was set to null before its toast was
    // shown, so there is still one toast and one opened tab.
    store.update((s) => ({ ...s, whatsNewOpen: false }));
    expect(toasts).toEqual([notice]);
    expect(opened).toEqual(['connections']);
  });
});
