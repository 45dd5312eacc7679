/*
 * Checks that the user's emote list is fetched once, shared and cached, with the global fetch
 * replaced by a queue of prepared replies. The cache lives in module variables, so afterEach must
 * reset it or one test's list would leak into the next. Counting fetch calls shows whether an
 * answer came from the cache or from a new request.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { fetchMyEmotes, resetMyEmotes } from './myEmotes';

const parrot = { id: 1, name: 'parrot', url: '/uploads/p.png', kind: 'emote', serverId: 2, restricted: false, groupIds: [] };

/**
 * Hands out the replies in order, one per call; a call beyond the last gets status 500, so an
 * unplanned request returns no emotes.
 */
function serve(...replies: Array<{ status: number; body: unknown }>) {
  const fetchDouble = vi.fn(async () => {
    const reply = replies.shift() ?? { status: 500, body: { error: 'no more' } };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

afterEach(() => {
  resetMyEmotes();
  vi.unstubAllGlobals();
});

test('callers at the same time share one request, and later callers get the cached list', async () => {
  const fetchDouble = serve({ status: 200, body: { emotes: [parrot] } });
  const [a, b] = await Promise.all([fetchMyEmotes(), fetchMyEmotes()]);
  expect(a).toEqual([parrot]);
  expect(b).toBe(a);
  expect(await fetchMyEmotes()).toBe(a);
  expect(fetchDouble).toHaveBeenCalledTimes(1);
});

test.each([
  ['a failure', { status: 500, body: { error: 'down' } }],
  ['a reply without a list', { status: 200, body: { emotes: 'nope' } }],
])('%s gives an empty list until the next reset', async (_, reply) => {
  const fetchDouble = serve(reply, { status: 200, body: { emotes: [parrot] } });
  expect(await fetchMyEmotes()).toEqual([]);
  // An empty array is truthy, so the failed result counts as cached and this call sends nothing.
  expect(await fetchMyEmotes()).toEqual([]);
  resetMyEmotes();
  expect(await fetchMyEmotes()).toEqual([parrot]);
  expect(fetchDouble).toHaveBeenCalledTimes(2);
});

test('a request running during a reset still caches its result', async () => {
  const fetchDouble = serve({ status: 200, body: { emotes: [parrot] } });
  const running = fetchMyEmotes();
  // The reset empties only the cached list; the pending request stays and fills it when it ends.
  resetMyEmotes();
  await running;
  expect(await fetchMyEmotes()).toEqual([parrot]);
  expect(fetchDouble).toHaveBeenCalledTimes(1);
});
