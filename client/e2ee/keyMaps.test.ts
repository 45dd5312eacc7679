import { describe, expect, test } from 'vitest';
import { exportRatchetSession } from './state';
import type { E2eeEnvelopeV2, E2eeState, RatchetSession } from './types';
import { makePeers, read, send, type TestPeer } from './test/peers';

// Opening works on a copy of the session whose key maps are copied only when written: these
// are the opens that write a map and then fail, and the commits that leave a copy in the state.

async function pair() {
  const peers = await makePeers([1, 2]);
  return { a: peers.get(1) as TestPeer, b: peers.get(2) as TestPeer };
}

const tamper = (e: E2eeEnvelopeV2): E2eeEnvelopeV2 => ({ ...e, ct: e.ct.startsWith('A') ? `B${e.ct.slice(1)}` : `A${e.ct.slice(1)}` });
/** The stored form of b's session with a, all but the mark a failed open leaves on purpose. */
const stored = async (b: TestPeer) => ({ ...(await exportRatchetSession(b.identity.state.sessions.get('1') as RatchetSession)), suspect: null });

function keyMapsOf(state: E2eeState): Array<Map<string, string>> {
  const sessions = [...state.sessions.values(), ...[...state.previousSessions.values()].flat()];
  return sessions.flatMap((s) => [s.skipped, s.sentKeys, s.receivedKeys]);
}

type Setup = (a: TestPeer, b: TestPeer) => Promise<E2eeEnvelopeV2>;

describe('a failed open that wrote a key map first leaves the session exactly as it was', () => {
  test.each<[string, Setup]>([
    [
      'keys skipped over a gap',
      async (a, b) => {
        await read(b, a, await send(a, b, 'one'));
        await send(a, b, 'lost');
        await send(a, b, 'lost too');
        return send(a, b, 'after the gap');
      },
    ],
    [
      'a skipped key taken',
      async (a, b) => {
        await read(b, a, await send(a, b, 'one'));
        const early = await send(a, b, 'early');
        await read(b, a, await send(a, b, 'later'));
        return early;
      },
    ],
    [
      'a ratchet step with the previous chain skipped',
      async (a, b) => {
        await read(b, a, await send(a, b, 'one'));
        await send(a, b, 'never read');
        await read(a, b, await send(b, a, 'reply'));
        return send(a, b, 'on the new chain');
      },
    ],
  ])('%s', async (_, setup) => {
    const { a, b } = await pair();
    const genuine = await setup(a, b);
    const before = await stored(b);
    await expect(read(b, a, tamper(genuine))).rejects.toThrow('The secure session is out of sync.');
    expect(await stored(b)).toEqual(before);
    expect((await read(b, a, genuine)).text).toBeTruthy();
    expect(await stored(b)).not.toEqual(before);
  });
});

test('every session a conversation leaves in the state has key maps of its own', async () => {
  const { a, b } = await pair();
  const early = await send(a, b, 'early');
  const late = await send(a, b, 'late');
  await read(b, a, early);
  a.identity.state.sessions.delete('2');
  await read(b, a, await send(a, b, 'restart'));
  // The late message opens on the archived session, which a copy then replaces as current.
  await read(b, a, late);
  await read(b, a, await send(a, b, 'and on'));
  const maps = [...keyMapsOf(a.identity.state), ...keyMapsOf(b.identity.state)];
  expect(maps).toHaveLength(9); // a's one session; b's current and archived ones
  expect(new Set(maps).size).toBe(maps.length);
});
