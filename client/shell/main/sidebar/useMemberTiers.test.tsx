/*
 * Runs the hook against a stubbed global fetch whose reply depends on the server id in the
 * requested path. Each case checks both the requests that went out and the answer the hook settles
 * on, since a right answer reached through a needless request is also a failure. The later tests
 * rerender with another server or version to see when the hook asks again.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import type { Server, User } from '../../../core/records';
import { useMemberTiers } from './useMemberTiers';

afterEach(() => vi.unstubAllGlobals());

const me = { id: 1, username: 'ana', displayName: 'Ana', role: 'user' } as User;
/**
 * The default member list holds id 1, the same as `me`, and the owner is 9, so `me` is a plain
 * member unless permissions are passed; an empty third argument puts `me` outside the server.
 */
const serverWith = (id: number, permissions: string[], members = [{ id: 1, serverRole: 'member', permissions, groups: [], highestGroupPosition: 0 }]) =>
  ({ id, name: `S${id}`, ownerId: 9, members, channels: [], categories: [], groups: [] }) as unknown as Server;

/**
 * `counts` is read when a request arrives, so a test can change it between renders; an id it lacks
 * gets an empty tier list.
 */
function tiersOf(counts: Record<number, number>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    asked.push(path);
    const id = Number(/servers\/(\d+)/.exec(path)?.[1]);
    return new Response(JSON.stringify({ tiers: Array.from({ length: counts[id] ?? 0 }, (_, i) => ({ id: i })), subscription: null }), { status: 200 });
  }));
  return asked;
}

test.each([
  ['a plain member of a server with tiers', serverWith(5, []), { 5: 2 }, true, 1],
  ['a plain member of a server without tiers', serverWith(5, []), { 5: 0 }, false, 1],
  ['someone who may view the settings (no request)', serverWith(5, ['viewServerSettings']), { 5: 2 }, false, 0],
  ['someone outside the server (no request)', serverWith(5, [], []), { 5: 2 }, false, 0],
])('%s', async (_, server, counts, offered, requests) => {
  const asked = tiersOf(counts);
  const { result } = renderHook(() => useMemberTiers(server, me));
  await waitFor(() => expect(asked).toHaveLength(requests));
  await waitFor(() => expect(result.current).toBe(offered));
});

test('moving to another server asks again and never shows the last server\'s answer', async () => {
  const asked = tiersOf({ 5: 1, 6: 0 });
  const { result, rerender } = renderHook(({ server }) => useMemberTiers(server, me), { initialProps: { server: serverWith(5, []) } });
  await waitFor(() => expect(result.current).toBe(true));
  rerender({ server: serverWith(6, []) });
  // Checked without waiting: the state still holds 5 from the first reply while the server is now
  // 6, so the comparison in the hook fails at once.
  expect(result.current).toBe(false);
  await waitFor(() => expect(asked).toEqual(['/api/servers/5/tiers', '/api/servers/6/tiers']));
  expect(result.current).toBe(false);
});

test('a moved version asks again: the offer appears with the first tier and goes with the last', async () => {
  const counts: Record<number, number> = { 5: 0 };
  const asked = tiersOf(counts);
  // Each render builds a new server object, yet only three requests are expected, because the
  // effect depends on the id, the membership flag and the version rather than on the object.
  const { result, rerender } = renderHook(({ version }) => useMemberTiers(serverWith(5, []), me, version), { initialProps: { version: 0 } });
  await waitFor(() => expect(asked).toHaveLength(1));
  expect(result.current).toBe(false);
  counts[5] = 1;
  rerender({ version: 1 });
  await waitFor(() => expect(result.current).toBe(true));
  counts[5] = 0;
  rerender({ version: 2 });
  await waitFor(() => expect(result.current).toBe(false));
  expect(asked).toEqual(Array(3).fill('/api/servers/5/tiers'));
});
