import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, type TestClient } from '../testing.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startTestService());
});
afterAll(() => close());

const tier = (name: string, groupId: number | null, extra: Record<string, unknown> = {}) => ({ name, description: '', priceCents: 300, interval: 'month', color: '#f59e0b', groupId, ...extra });

async function group(owner: TestClient, serverId: number, name: string, permissions: string[]): Promise<any> {
  const reply = await owner.post(`/api/servers/${serverId}/groups`, { name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions });
  return reply.body.group;
}

/** An owner; a manager whose "Managers" group (manage server) ranks above "Fans"; a plain member. */
async function setup() {
  const [owner, manager, plain] = await people(url, 3);
  const server = await sharedServer(owner, [manager, plain]);
  const fans = await group(owner, server.id, 'Fans', []);
  const managers = await group(owner, server.id, 'Managers', ['manageServer']);
  const fallback = (await owner.get(`/api/servers/${server.id}`)).body.server.groups.find((g: any) => g.isDefault);
  await owner.put(`/api/servers/${server.id}/groups/order`, { groupIds: [managers.id, fans.id, fallback.id] });
  await owner.put(`/api/servers/${server.id}/members/${manager.user.id}/groups`, { groupIds: [managers.id] });
  return { owner, manager, plain, server, fans, managers, fallback };
}

describe('which group a tier may grant', () => {
  test.each([
    ['a manager: a group below their rank', 'manager', 'fans', 201],
    ['a manager: their own group', 'manager', 'managers', 403],
    ['a manager: the default group', 'manager', 'fallback', 403],
    ['the owner: a group at the top', 'owner', 'managers', 201],
    ['the owner: the default group', 'owner', 'fallback', 403],
    ['a plain member: anything', 'plain', 'fans', 403],
  ] as const)('%s', async (_label, who, which, status) => {
    const s = await setup();
    const reply = await s[who].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s[which].id));
    expect(reply.status).toBe(status);
    expect((await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers).toHaveLength(status === 201 ? 1 : 0);
  });

  test.each([
    ['a price below 50 cents', { priceCents: 49 }],
    ['an unknown interval', { interval: 'week' }],
    ['a name over 40 characters', { name: 'x'.repeat(41) }],
  ])('%s is refused', async (_label, extra) => {
    const s = await setup();
    expect((await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', null, extra))).status).toBe(400);
  });
});

describe('subscribing', () => {
  test('grants the group, counts in the summary, and cancelling takes the group back', async () => {
    const s = await setup();
    const created = await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id, { priceCents: 1200, interval: 'year' }));
    const gold = created.body.tiers[0];
    const joined = await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    expect(joined.body.subscription).toEqual({ tierId: gold.id });
    const groupsOf = (server: any): number[] => server.members.find((m: any) => m.id === s.plain.user.id).groups.map((g: any) => g.id);
    expect(groupsOf(joined.body.server)).toContain(s.fans.id);
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers`)).body).toMatchObject({ subscription: { tierId: gold.id }, tiers: [{ id: gold.id, subscribers: 1 }] });
    expect((await s.owner.get(`/api/servers/${s.server.id}/tiers/summary`)).body).toEqual({ subscribers: 1, monthlyCents: 100 });
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers/summary`)).status).toBe(403);

    const cancelled = await s.plain.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`);
    expect(cancelled.status).toBe(200);
    expect(groupsOf(cancelled.body.server)).not.toContain(s.fans.id);
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers`)).body.subscription).toBeNull();
    expect((await s.plain.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`)).status).toBe(400);
  });
});
