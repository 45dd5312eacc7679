// The worker file runs as it ships: loaded into its own context over a fake cache store,
// a fake network and fake window clients.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, expect, test, vi } from 'vitest';

/**
 * Serves both as the worker's own location and as the base for cache keys; the two must agree for
 * paths and full addresses to meet in one entry.
 */
const ORIGIN = 'https://app.nimbra.test';
/**
 * Resolved from this test's own location, so the working directory of the test run does not
 * matter.
 */
const source = readFileSync(fileURLToPath(new URL('../../public/sw.js', import.meta.url)), 'utf8');

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

/**
 * Cache keys are compared as full addresses, so the string "/favicon.svg" and a request for ORIGIN
 * + "/favicon.svg" find the same entry. An address that is already absolute ignores the base.
 */
const keyOf = (key: string | FakeRequest) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

/**
 * "focus" and "navigate" are optional because the push cases only need a window's state and its
 * postMessage; the click case supplies both.
 */
interface WindowClient {
  visibilityState: string;
  focused: boolean;
  focus?: () => Promise<void>;
  navigate?: (url: string) => Promise<void>;
  postMessage: (message: unknown) => void;
}

/**
 * Builds a fresh set of fakes, runs the worker source over them and returns the handles a case
 * needs to send events and inspect results. Nothing is shared between two loaded workers, so a
 * case can load a second one without carrying over caches or call counts.
 */
function loadWorker(options: { network?: (request: FakeRequest | string) => Promise<Response>; windows?: WindowClient[] } = {}) {
  const store = new Map<string, Map<string, Response>>();
  const network = vi.fn(options.network ?? (async () => new Response('net', { status: 200 })));
  // Opening a cache creates it when absent, and later openings by the same name see the same
  // entries.
  const cacheNamed = (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const entries = store.get(name)!;
    return {
      put: async (key: string | FakeRequest, response: Response) => void entries.set(keyOf(key), response),
      // A response body can be read only once, so each match hands out a clone and the stored
      // response stays readable.
      match: async (key: string | FakeRequest) => entries.get(keyOf(key))?.clone(),
      // Follows the real all-or-nothing rule: every reply is fetched and checked before the first
      // one is stored, so one bad status leaves the cache as it was.
      addAll: async (paths: string[]) => {
        const replies = await Promise.all(paths.map((p) => network(p)));
        if (replies.some((r) => !r.ok)) throw new TypeError('addAll failed');
        paths.forEach((p, i) => entries.set(keyOf(p), replies[i]));
      },
    };
  };
  const caches = {
    open: async (name: string) => cacheNamed(name),
    match: async (key: string | FakeRequest) => {
      // Caches are searched in the order they were created, and the first hit wins.
      for (const entries of store.values()) {
        const hit = entries.get(keyOf(key));
        if (hit) return hit.clone();
      }
      return undefined;
    },
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  };
  // Holds one handler per event type; a second registration for a type would replace the first.
  const handlers: Record<string, (event: unknown) => void> = {};
  const windows = options.windows ?? [];
  const shown: Array<[string, NotificationOptions]> = [];
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
    skipWaiting: vi.fn(async () => undefined),
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => undefined),
    },
    registration: { showNotification: vi.fn(async (title: string, opts: NotificationOptions) => void shown.push([title, opts])) },
  };
  // The new context has none of Node's globals, so whatever the worker uses beyond the plain
  // language must be listed here. Handlers register while this call runs, so events can be
  // dispatched only after it.
  vm.runInContext(source, vm.createContext({ self, caches, fetch: network, Response, URL, Promise, console }));

  /** Runs an event; resolves with what it answered and once every waited promise settled. */
  async function dispatch(type: string, event: Record<string, unknown>) {
    // Stays undefined unless the worker calls respondWith, which is how the cases tell a request
    // left to the browser from one it answered.
    let answer: Promise<Response> | undefined;
    const waits: Array<Promise<unknown>> = [];
    handlers[type]({ ...event, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // A rejected answer rejects the whole dispatch at this point, as the case of the uncached
    // asset expects.
    const response = answer ? await answer : undefined;
    await Promise.all(waits);
    // A turn of the timer queue lets promise chains that were not handed to waitUntil finish
    // before a case looks at the store.
    await new Promise((resolve) => setTimeout(resolve, 0)); // background cache writes
    return response;
  }
  // Paths are completed with ORIGIN, while full addresses stay as given so that a case can ask for
  // another origin.
  const get = (path: string, mode = 'no-cors', method = 'GET') =>
    dispatch('fetch', { request: { url: path.startsWith('http') ? path : ORIGIN + path, method, mode } });
  return { store, network, self, shown, dispatch, get };
}

describe('fetch routing', () => {
  // Each row must end without respondWith and without a fetch by the worker. The navigation row
  // shows that the service path wins over the "navigate" mode, which would otherwise be answered
  // with a page.
  test.each([
    ['a POST', '/assets/app.js', 'no-cors', 'POST'],
    ['another origin', 'https://elsewhere.test/assets/app.js', 'no-cors', 'GET'],
    ['service data', '/api/bootstrap', 'no-cors', 'GET'],
    ['a navigation into the service', '/api/bootstrap', 'navigate', 'GET'],
    ['realtime traffic', '/socket.io/?EIO=4', 'no-cors', 'GET'],
    ['an uploaded file', '/uploads/a.png', 'no-cors', 'GET'],
    ['any other path', '/robots.txt', 'no-cors', 'GET'],
  ])('%s passes through untouched', async (_, path, mode, method) => {
    const worker = loadWorker();
    expect(await worker.get(path, mode, method)).toBeUndefined();
    expect(worker.network).not.toHaveBeenCalled();
  });

  test('a second request for the same asset is served from the asset cache without the network', async () => {
    const worker = loadWorker({ network: async () => new Response('js', { status: 200 }) });
    expect(await (await worker.get('/assets/app.js'))!.text()).toBe('js');
    expect(await (await worker.get('/assets/app.js'))!.text()).toBe('js');
    // One network call for two reads proves that the second came from the cache.
    expect(worker.network).toHaveBeenCalledOnce();
    expect([...worker.store.get('nimbra-assets-v5')!.keys()]).toEqual([`${ORIGIN}/assets/app.js`]);
  });

  test('shell files go to the shell cache; a failed response is returned but not stored', async () => {
    // The network fake may be given a path or a request, and keyOf reduces both to an address
    // whose ending can be tested.
    const worker = loadWorker({ network: async (r) => new Response('x', { status: keyOf(r).endsWith('.png') ? 404 : 200 }) });
    await worker.get('/favicon.svg');
    expect((await worker.get('/icon-192.png'))!.status).toBe(404);
    // Only the icon that answered 200 is there; a stored 404 could be served again long after the
    // file is back.
    expect([...worker.store.get('nimbra-shell-v5')!.keys()]).toEqual([`${ORIGIN}/favicon.svg`]);
  });

  test('navigations go to the network first and keep the page as "/"; a file opened in a tab is not kept', async () => {
    // The two replies differ in content type, and both have status 200, so status alone cannot
    // explain why only one is kept.
    const worker = loadWorker({
      network: async (r) =>
        keyOf(r).endsWith('.svg')
          ? new Response('<svg/>', { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })
          : new Response('<html>fresh</html>', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    });
    expect(await (await worker.get('/invite/abc', 'navigate'))!.text()).toBe('<html>fresh</html>');
    expect(await (await worker.get('/twemoji/1f600.svg', 'navigate'))!.text()).toBe('<svg/>');
    // The page was fetched for "/invite/abc" but is found under "/", and the later SVG navigation
    // has not overwritten it.
    expect(await worker.store.get('nimbra-shell-v5')!.get(`${ORIGIN}/`)!.text()).toBe('<html>fresh</html>');
  });

  test('without a network a deep navigation gets the cached "/" page, else the offline page', async () => {
    // The network fake reads this flag on every call, so one worker, with one store, can go
    // offline and back within the case.
    let online = true;
    const worker = loadWorker({
      network: async () => {
        if (!online) throw new TypeError('offline');
        return new Response('<html>app</html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
      },
    });
    online = false;
    // The store is still empty, so neither network nor cache can answer and the worker's built-in
    // page is what remains.
    const offline = (await worker.get('/invite/abc', 'navigate'))!;
    expect([offline.status, offline.headers.get('content-type')]).toEqual([503, 'text/html; charset=utf-8']);
    expect(await offline.text()).toContain('Nimbra is offline');
    online = true;
    // This visit fills the "/" entry that the next offline navigation falls back to; without it
    // the last step would get the 503 page again.
    await worker.get('/', 'navigate');
    online = false;
    expect(await (await worker.get('/invite/abc', 'navigate'))!.text()).toBe('<html>app</html>');
  });

  test('an uncached asset without a network fails', async () => {
    const worker = loadWorker({ network: async () => Promise.reject(new TypeError('offline')) });
    await expect(worker.get('/twemoji/1f600.svg')).rejects.toThrow('offline');
  });
});

describe('install and activate', () => {
  test('install stores the whole shell or nothing, and activates either way', async () => {
    const ok = loadWorker();
    await ok.dispatch('install', {});
    // This count follows the worker's list of shell files and changes whenever a file is added to
    // or removed from it.
    expect(ok.store.get('nimbra-shell-v5')!.size).toBe(7);
    expect(ok.self.skipWaiting).toHaveBeenCalled();

    // A single 500 makes addAll throw before it stores anything. The cache itself was already
    // opened, so it exists with size 0.
    const failing = loadWorker({ network: async (r) => new Response('', { status: keyOf(r).endsWith('apple-touch-icon.png') ? 500 : 200 }) });
    await failing.dispatch('install', {});
    expect(failing.store.get('nimbra-shell-v5')!.size).toBe(0);
    expect(failing.self.skipWaiting).toHaveBeenCalled();
  });

  test('activating removes every cache but this version\'s two, then claims the pages', async () => {
    const worker = loadWorker();
    // The names are put straight into the store: two from an earlier version, one unrelated, and
    // the two that must survive.
    for (const name of ['nimbra-shell-v4', 'nimbra-assets-v4', 'other-cache', 'nimbra-shell-v5', 'nimbra-assets-v5']) worker.store.set(name, new Map());
    await worker.dispatch('activate', {});
    // The order is compared too; it is the order of insertion, which deleting other names does not
    // disturb.
    expect([...worker.store.keys()]).toEqual(['nimbra-shell-v5', 'nimbra-assets-v5']);
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  test('SKIP_WAITING activates a waiting worker; other messages are ignored', async () => {
    const worker = loadWorker();
    // The ignored message has to come first, since the same spy is later expected to have been
    // called.
    await worker.dispatch('message', { data: { type: 'hello' } });
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    await worker.dispatch('message', { data: { type: 'SKIP_WAITING' } });
    expect(worker.self.skipWaiting).toHaveBeenCalled();
  });
});

describe('push', () => {
  // Imitates the data of a push event, whose json() parses on demand: a string that is not JSON
  // throws inside the worker's handler, not here. Other values are returned as they are.
  const data = (value: unknown) => ({ json: () => (typeof value === 'string' ? JSON.parse(value) : value) });

  test.each([
    ['an empty body', undefined],
    ['a body that is not JSON', data('not json')],
  ])('%s shows "Nimbra" with an empty text and the tag "nimbra"', async (_, body) => {
    const worker = loadWorker();
    await worker.dispatch('push', { data: body });
    // The options object is created in the worker's context and carries undefined fields. toEqual
    // passes over both differences, where toStrictEqual would not.
    expect(worker.shown).toEqual([
      ['Nimbra', { body: '', tag: 'nimbra', icon: '/icon-192.png', badge: '/icon-192.png', data: { url: '/', scopeType: undefined, scopeId: undefined }, renotify: true }],
    ]);
  });

  test('a push while a visible, focused window exists goes to that window instead', async () => {
    const post = vi.fn();
    const payload = { title: 'Bo', body: 'hi', tag: 'dm-7', url: '/app', scopeType: 'dm', scopeId: 7 };
    // The hidden window is listed first, so a worker that simply took the first window would fail
    // this case.
    const worker = loadWorker({
      windows: [
        { visibilityState: 'hidden', focused: false, postMessage: vi.fn() },
        { visibilityState: 'visible', focused: true, postMessage: post },
      ],
    });
    await worker.dispatch('push', { data: data(payload) });
    expect(worker.shown).toEqual([]);
    expect(post).toHaveBeenCalledWith({ type: 'nimbra:push', payload });
  });
});

describe('notification clicks', () => {
  // Returns the close spy next to the event so that a case can check it. Without an address the
  // notification still has a data object, only an empty one.
  const click = (url?: string) => {
    const close = vi.fn();
    return { close, event: { notification: { close, data: url === undefined ? {} : { url } } } };
  };

  test('with no open window one opens at the notification\'s address', async () => {
    const worker = loadWorker();
    const { close, event } = click('/app?dm=7');
    await worker.dispatch('notificationclick', event);
    expect(close).toHaveBeenCalled();
    // The notification carries a relative address, and the worker opens it in full form.
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/app?dm=7`);
  });

  // The two fallbacks differ in form: an address on another origin ends as the bare "/", while a
  // missing one is resolved to ORIGIN + "/".
  test.each([
    ['an address on another origin opens "/"', 'https://evil.test/phish', '/'],
    ['no address opens the root', undefined, `${ORIGIN}/`],
  ])('%s', async (_, url, expected) => {
    const worker = loadWorker();
    await worker.dispatch('notificationclick', click(url).event);
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith(expected);
  });

  test('an open window is focused and navigated; a failed navigation leaves it focused', async () => {
    const focus = vi.fn(async () => undefined);
    // The dispatch waits for what the worker hands to waitUntil, so a navigation failure let
    // through there would reject it and fail the case.
    const navigate = vi.fn(async () => Promise.reject(new Error('cannot')));
    const worker = loadWorker({ windows: [{ visibilityState: 'hidden', focused: false, focus, navigate, postMessage: vi.fn() }] });
    await worker.dispatch('notificationclick', click('/app').event);
    expect(focus).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(`${ORIGIN}/app`);
    // A window that could be focused is enough; the failed navigation must not lead to a second
    // one.
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
  });
});
