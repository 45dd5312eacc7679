/*
 * Checks how long fetchIceServers keeps a server list, what it gives when the request fails or
 * brings no servers, and when it asks again. Requests go to the `get` mock and the clock is passed
 * in, so expiry times can be compared exactly.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

const get = vi.fn();
// The arrow looks `get` up only when a request is made, which matters because vi.mock is hoisted
// above the line that creates it.
vi.mock('../core/request', () => ({ api: { get: (path: string) => get(path) } }));

const NOW = 1_800_000_000_000;
const SERVERS = [{ urls: 'stun:127.0.0.1:3478' }];

beforeEach(() => {
  vi.resetModules();
  get.mockReset();
});
afterEach(() => vi.restoreAllMocks());

async function load() {
  const media = await import('./media');
  const core = await import('../core/media');
  core.iceCache.entry = null;
  return { fetchIceServers: media.fetchIceServers, core };
}

// `expiresAt` is in seconds, `until` in milliseconds. An expiry 30 s ahead, less the one-minute
// margin, would already be past, so the one-minute minimum applies.
test.each([
  ['an expiry 30 s ahead holds for a minute', { iceServers: SERVERS, expiresAt: NOW / 1000 + 30 }, NOW + 60_000],
  ['an expiry two hours ahead holds until a minute before it', { iceServers: SERVERS, expiresAt: NOW / 1000 + 7_200 }, NOW + 7_200_000 - 60_000],
  ['no expiry holds for ten minutes', { iceServers: SERVERS }, NOW + 600_000],
])('%s', async (_, reply, until) => {
  const { fetchIceServers, core } = await load();
  get.mockResolvedValue(reply);
  expect(await fetchIceServers(false, () => NOW)).toEqual(SERVERS);
  expect(core.iceCache.entry).toEqual({ iceServers: SERVERS, until });
});

test.each([
  ['an empty list', () => Promise.resolve({ iceServers: [] })],
  ['a failed request', () => Promise.reject(new Error('offline'))],
])('%s gives the fallback for a minute', async (_, reply) => {
  const { fetchIceServers, core } = await load();
  get.mockImplementation(reply);
  expect(await fetchIceServers(false, () => NOW)).toEqual(core.fallbackIceServers);
  expect(core.iceCache.entry?.until).toBe(NOW + 60_000);
});

test('callers share the request in flight, even a forced one; a fresh cache answers without asking', async () => {
  const { fetchIceServers } = await load();
  let answer: (v: unknown) => void = () => undefined;
  get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const both = Promise.all([fetchIceServers(false, () => NOW), fetchIceServers(true, () => NOW)]);
  answer({ iceServers: SERVERS });
  expect(await both).toEqual([SERVERS, SERVERS]);
  expect(get).toHaveBeenCalledTimes(1);
  await fetchIceServers(false, () => NOW + 1_000);
  expect(get).toHaveBeenCalledTimes(1);
  get.mockResolvedValue({ iceServers: SERVERS });
  // One millisecond past the ten minutes that a reply without an expiry is kept, so a second
  // request goes out.
  await fetchIceServers(false, () => NOW + 600_001);
  expect(get).toHaveBeenCalledTimes(2);
});
