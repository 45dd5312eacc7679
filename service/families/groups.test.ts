/*
 * Exercises the group, category and member routes over HTTP, checking both the status of a call
 * and what the server holds afterwards. Most tests start from `ranked()`, act as one of its four
 * people and read the result back as the owner, so a refused call can be shown to have changed
 * nothing. Where a realtime event matters, an `Inbox` is opened before the action that causes it.
 * The last suite runs on a service of its own because it writes to the store directly.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

/**
 * Assigned in `beforeAll`, so read it only inside test bodies and the helpers they call, not while
 * the suites are being collected.
 */
let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * A complete group body. PATCH replaces all of these fields at once, so tests change a single one
 * by spreading this and overriding it.
 */
const draft = (name: string, permissions: string[] = []) => ({ name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions });

/**
 * Throws with the service's reply when creation fails, so a broken setup shows its cause instead
 * of a later, unrelated mismatch. The returned record is a snapshot: its position does not follow
 * later reordering.
 */
async function makeGroup(owner: TestClient, serverId: number, name: string, permissions: string[] = []): Promise<any> {
  const reply = await owner.post(`/api/servers/${serverId}/groups`, draft(name, permissions));
  if (reply.status !== 201) throw new Error(JSON.stringify(reply.body));
  return reply.body.group;
}

async function serverOf(client: TestClient, id: number): Promise<any> {
  return (await client.get(`/api/servers/${id}`)).body.server;
}

/**
 * An owner, a moderator whose group "Mods" (kickMembers, manageGroups, sendMessages) ranks
 * above "Helpers", a helper, and a plain member.
 */
async function ranked() {
  const [owner, mod, helper, plain] = await people(url, 4);
  const server = await sharedServer(owner, [mod, helper, plain]);
  const helpers = await makeGroup(owner, server.id, 'Helpers', ['sendMessages']);
  const mods = await makeGroup(owner, server.id, 'Mods', ['kickMembers', 'manageGroups', 'sendMessages']);
  // Found by its flag, because the default group can be renamed.
  const fallback = (await serverOf(owner, server.id)).groups.find((g: any) => g.isDefault);
  // Each new group starts at the bottom, so after the two creations Helpers is at 2 and Mods at 1.
  // This order puts Mods at 2, Helpers at 1 and the default group at 0. The returned `mods` still
  // carries its position from creation.
  await owner.put(`/api/servers/${server.id}/groups/order`, { groupIds: [mods.id, helpers.id, fallback.id] });
  await owner.put(`/api/servers/${server.id}/members/${mod.user.id}/groups`, { groupIds: [mods.id] });
  await owner.put(`/api/servers/${server.id}/members/${helper.user.id}/groups`, { groupIds: [helpers.id] });
  return { owner, mod, helper, plain, server, mods, helpers, fallback };
}

describe('groups', () => {
  test('a new group ranks lowest above the default group; the order PUT ranks them, default last', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    const inbox = await Inbox.open(member);
    const a = await makeGroup(owner, server.id, 'Alpha');
    const b = await makeGroup(owner, server.id, 'Beta');
    let groups = (await serverOf(owner, server.id)).groups;
    // Alpha got position 1 when it was made; Beta then took 1 and pushed Alpha up to 2.
    expect(groups.map((g: any) => [g.name, g.position])).toEqual([['Alpha', 2], ['Beta', 1], ['everyone', 0]]);
    const fallback = groups[2];
    const moved = await owner.put(`/api/servers/${server.id}/groups/order`, { groupIds: [b.id, a.id, fallback.id] });
    expect(moved.body.server.groups.map((g: any) => g.name)).toEqual(['Beta', 'Alpha', 'everyone']);
    // Creating the groups announces the server too, so the predicate passes over those earlier
    // updates until Beta leads.
    await inbox.next('server:updated', (s) => s.groups[0]?.name === 'Beta');
    // Three invalid orders: the default group first, the default group left out, and Alpha twice
    // with Beta missing. The last has the right length, so a length check alone would let it
    // through.
    for (const groupIds of [[fallback.id, a.id, b.id], [a.id, b.id], [a.id, a.id, fallback.id]]) {
      expect((await owner.put(`/api/servers/${server.id}/groups/order`, { groupIds })).status).toBe(400);
    }
    // Read again to show that the refused orders left the ranks as they were.
    groups = (await serverOf(owner, server.id)).groups;
    expect(groups.map((g: any) => g.name)).toEqual(['Beta', 'Alpha', 'everyone']);
    inbox.socket.close();
  });

  test('categories: a group may name one; deleting it leaves its groups without one', async () => {
    const [owner] = await people(url, 1);
    const server = await sharedServer(owner, []);
    const added = await owner.post(`/api/servers/${server.id}/group-categories`, { name: 'Staff', color: '#ff8800' });
    const category = added.body.server.groupCategories[0];
    expect(category).toMatchObject({ name: 'Staff', color: '#ff8800' });
    const group = await makeGroup(owner, server.id, 'Mods');
    await owner.patch(`/api/servers/${server.id}/groups/${group.id}`, { ...draft('Mods'), categoryId: category.id });
    expect((await serverOf(owner, server.id)).groups[0].categoryId).toBe(category.id);
    const gone = await owner.del(`/api/servers/${server.id}/group-categories/${category.id}`);
    expect(gone.body.server.groupCategories).toEqual([]);
    // The group itself survives and only its link to the category is cleared.
    expect(gone.body.server.groups[0].categoryId).toBeNull();
    expect((await owner.patch(`/api/servers/${server.id}/groups/${group.id}`, { ...draft('Mods'), categoryId: 999999 })).status).toBe(400);
  });

  test('the default group is edited by admins only, never shown separately and never deleted', async () => {
    const { owner, mod, server, fallback } = await ranked();
    // Mods has manageGroups and ranks above the default group, so rank alone would allow this
    // edit; the default group needs an admin.
    expect((await mod.patch(`/api/servers/${server.id}/groups/${fallback.id}`, draft('all'))).status).toBe(403);
    expect((await owner.patch(`/api/servers/${server.id}/groups/${fallback.id}`, { ...draft('all'), displaySeparately: true })).status).toBe(400);
    expect((await owner.del(`/api/servers/${server.id}/groups/${fallback.id}`)).status).toBe(400);
    const renamed = await owner.patch(`/api/servers/${server.id}/groups/${fallback.id}`, draft('Members', ['sendMessages']));
    // The default group sorts last, so it is found at the end even under its new name.
    expect(renamed.body.server.groups.at(-1)).toMatchObject({ name: 'Members', isDefault: true, permissions: ['sendMessages'] });
  });

  // The columns are the title, the group to edit, the permissions to send and the expected status.
  // Mods holds kickMembers, so the first row may grant it, while no one gave Mods the manageServer
  // of the third.
  test.each([
    ['edits a group below them', 'helpers', ['sendMessages', 'kickMembers'], 200],
    ['may not edit their own group', 'mods', ['sendMessages'], 403],
    ['may not grant a key they lack', 'helpers', ['sendMessages', 'manageServer'], 403],
  ])('a moderator %s', async (_, which, permissions, status) => {
    const setup = await ranked();
    const group = which === 'mods' ? setup.mods : setup.helpers;
    const reply = await setup.mod.patch(`/api/servers/${setup.server.id}/groups/${group.id}`, draft(group.name, permissions));
    expect(reply.status).toBe(status);
    const stored = (await serverOf(setup.owner, setup.server.id)).groups.find((g: any) => g.id === group.id);
    // After a refusal the group must still have the permissions it was created with.
    expect(stored.permissions).toEqual(status === 200 ? permissions : group.permissions);
  });

  test('a moderator creates groups only with keys they hold, and cannot reorder', async () => {
    const { mod, server, mods, helpers, fallback } = await ranked();
    expect((await mod.post(`/api/servers/${server.id}/groups`, draft('Admins', ['manageServer']))).status).toBe(403);
    expect((await mod.post(`/api/servers/${server.id}/groups`, draft('Greeters', ['sendMessages']))).status).toBe(201);
    // Reordering takes an admin; holding manageGroups is not enough.
    const order = await mod.put(`/api/servers/${server.id}/groups/order`, { groupIds: [helpers.id, mods.id, fallback.id] });
    expect(order.status).toBe(403);
  });
});

describe('members', () => {
  test.each([
    ['the helper ranked below', 'helper', 200],
    ['a member without groups', 'plain', 200],
    ['themselves', 'mod', 403],
    ['the owner', 'owner', 403],
  ])('a moderator assigns groups to %s: %s', async (_, target, status) => {
    const setup = await ranked();
    const person = setup[target as 'helper' | 'plain' | 'mod' | 'owner'];
    // The same group is sent for every target and ranks below the moderator, so the expected
    // status depends on the target alone.
    const reply = await setup.mod.put(`/api/servers/${setup.server.id}/members/${person.user.id}/groups`, { groupIds: [setup.helpers.id] });
    expect(reply.status).toBe(status);
  });

  test('a moderator may not give or take a group at or above their rank, but keeps it when sent back', async () => {
    const { owner, mod, helper, server, mods, helpers } = await ranked();
    const path = `/api/servers/${server.id}/members/${helper.user.id}/groups`;
    expect((await mod.put(path, { groupIds: [helpers.id, mods.id] })).status).toBe(403);
    // The owner can hand out Mods, which lifts the helper to position 2, the moderator's own rank.
    await owner.put(path, { groupIds: [helpers.id, mods.id] });
    // Now ranked level with the moderator: out of reach.
    expect((await mod.put(path, { groupIds: [mods.id] })).status).toBe(403);
    // The refused call would have dropped Helpers, so finding both groups shows that nothing was
    // written. A member's record also lists the default group, which is filtered out here, and
    // names the highest group first.
    const member = (await serverOf(owner, server.id)).members.find((m: any) => m.id === helper.user.id);
    expect(member.groups.filter((g: any) => !g.isDefault).map((g: any) => g.name)).toEqual(['Mods', 'Helpers']);
  });

  test('the owner assigns their own groups; nobody else can', async () => {
    const { owner, server, helpers } = await ranked();
    const reply = await owner.put(`/api/servers/${server.id}/members/${owner.user.id}/groups`, { groupIds: [helpers.id] });
    expect(reply.status).toBe(200);
    // Helpers was the only ranked group when it was created, so its snapshot says 1, and the later
    // reordering puts it at 1 again.
    expect(reply.body.server.members.find((m: any) => m.id === owner.user.id).highestGroupPosition).toBe(helpers.position);
  });

  test.each([
    ['the helper below them', 'helper', 204],
    ['the owner', 'owner', 403],
    ['themselves', 'mod', 403],
  ])('a moderator with kickMembers removes %s: %s', async (_, target, status) => {
    const setup = await ranked();
    const person = setup[target as 'helper' | 'owner' | 'mod'];
    // A bystander listens, opened before the removal so the event cannot be missed.
    const inbox = await Inbox.open(setup.plain);
    const reply = await setup.mod.del(`/api/servers/${setup.server.id}/members/${person.user.id}`);
    expect(reply.status).toBe(status);
    const still = (await serverOf(setup.owner, setup.server.id)).members.some((m: any) => m.id === person.user.id);
    expect(still).toBe(status !== 204);
    // Only the successful removal sends an event, so the refused rows must not wait for one.
    if (status === 204) expect(await inbox.next('server:member-left')).toEqual({ serverId: setup.server.id, userId: person.user.id });
    inbox.socket.close();
  });

  test('a helper without kickMembers removes nobody, not even a plain member', async () => {
    const { helper, plain, server } = await ranked();
    // The helper outranks the plain member, 1 to 0, so this refusal comes from the missing
    // permission and not from rank.
    expect((await helper.del(`/api/servers/${server.id}/members/${plain.user.id}`)).status).toBe(403);
  });
});

// It gives a member a rank no route hands out, so it runs on a stand-in of its own.
describe('on a stand-in of its own', () => {
  const own = useTestService();
  test('a server admin counts at the admin rank as a target: a moderator neither removes them nor changes their groups', async () => {
    const { storeOf } = await import('../store/index.ts');
    const { service: running, url: other } = own;
    const [owner, mod, admin] = await people(other, 3);
    const server = await sharedServer(owner, [mod, admin]);
    const mods = (await owner.post(`/api/servers/${server.id}/groups`, draft('Mods', ['kickMembers', 'manageGroups']))).body.group;
    await owner.put(`/api/servers/${server.id}/members/${mod.user.id}/groups`, { groupIds: [mods.id] });
    // The admin has no groups, so without this role they would rank below the moderator and both
    // calls that follow would succeed.
    storeOf(running.db).member(server.id, admin.user.id)!.serverRole = 'admin';
    expect((await mod.del(`/api/servers/${server.id}/members/${admin.user.id}`)).status).toBe(403);
    expect((await mod.put(`/api/servers/${server.id}/members/${admin.user.id}/groups`, { groupIds: [] })).status).toBe(403);
    // The admin, for their part, acts on the moderator.
    expect((await admin.del(`/api/servers/${server.id}/members/${mod.user.id}`)).status).toBe(204);
  });
});
