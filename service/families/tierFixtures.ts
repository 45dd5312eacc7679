/* eslint-disable @typescript-eslint/no-explicit-any -- tests read the service's JSON replies loosely, as TestClient does */
import type { TestClient } from '../testing.ts';
import { people, sharedServer } from '../store/fixtures.ts';

/** Test support for supporter tiers: a tier's body, a group, and a server with a manager ranked above "Fans". */

export const tier = (name: string, groupId: number | null, extra: Record<string, unknown> = {}) => ({
  name,
  description: '',
  priceCents: 300,
  interval: 'month',
  color: '#f59e0b',
  groupId,
  ...extra,
});

export async function group(owner: TestClient, serverId: number, name: string, permissions: string[]): Promise<any> {
  const reply = await owner.post(`/api/servers/${serverId}/groups`, { name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions });
  return reply.body.group;
}

/** An owner; a manager whose "Managers" group (manage server) ranks above "Fans"; a plain member. */
export async function tierSetup(url: string) {
  const [owner, manager, plain] = await people(url, 3);
  const server = await sharedServer(owner, [manager, plain]);
  const fans = await group(owner, server.id, 'Fans', []);
  const managers = await group(owner, server.id, 'Managers', ['manageServer']);
  const fallback = (await owner.get(`/api/servers/${server.id}`)).body.server.groups.find((g: any) => g.isDefault);
  await owner.put(`/api/servers/${server.id}/groups/order`, { groupIds: [managers.id, fans.id, fallback.id] });
  await owner.put(`/api/servers/${server.id}/members/${manager.user.id}/groups`, { groupIds: [managers.id] });
  return { owner, manager, plain, server, fans, managers, fallback };
}
