/*
 * Exercises the bot application routes over HTTP and looks straight into the service's store for
 * what the replies do not show, such as token hashes, granted intents and memberships. The tests
 * share one service, set before the first of them runs, and each creates its own people, servers
 * and applications, so none depends on rows another left behind. Within a test the order matters,
 * because later checks build on earlier requests.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { applicationsOf, hashToken } from '../bots/applications.ts';
import { storeOf } from '../store/index.ts';
import { people, sharedServer } from '../store/fixtures.ts';

/**
 * Both are filled in a hook, not while the module loads, so they may be read inside tests but not
 * in the describe body or in a test.each table.
 */
let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

describe('bot applications', () => {
  test('a token is answered once and kept only as a hash; rotating replaces it', async () => {
    const [dev] = await people(url, 1);
    const created = await dev.post('/api/applications', { name: 'Helper', description: 'Helps' });
    expect(created.status).toBe(201);
    // The token is returned beside the application and not inside it, which lets the later listing
    // be checked for its absence.
    const { application, token } = created.body;
    expect(token).toMatch(/^nbt_/);
    // The hint is the last four characters of the token, enough to recognise it by. An application
    // starts with no chosen intents, no commands and no installs.
    expect(application).toMatchObject({ name: 'Helper', tokenHint: token.slice(-4), intents: [], commandCount: 0, installCount: 0, bot: { bot: true } });
    const listed = await dev.get('/api/applications');
    expect(JSON.stringify(listed.body)).not.toContain(token);
    // This is the live row from the store, not a copy, so the hash check after the rotation sees
    // the new value without fetching it again.
    const row = applicationsOf(service.db).get(application.id)!;
    expect(row.tokenHash).toBe(hashToken(token));
    expect(JSON.stringify([...applicationsOf(service.db).values()].map((a) => ({ ...a, installs: [] })))).not.toContain(token);
    const rotated = (await dev.post(`/api/applications/${application.id}/token`, {})).body.token;
    expect(rotated).not.toBe(token);
    expect(row.tokenHash).toBe(hashToken(rotated));
    // Someone else's application answers 404, not 403, so the reply does not reveal that the id
    // exists.
    const [other] = await people(url, 1);
    expect((await other.post(`/api/applications/${application.id}/token`, {})).status).toBe(404);
    expect((await other.get('/api/applications')).body.applications).toEqual([]);
  });

  test('installs only into servers the person manages, and commands reach the composer of those servers', async () => {
    const [dev, member, outsider] = await people(url, 3);
    // The person dev manages the first server and is just a member of the second. The pair
    // separates holding the Manage server permission from merely belonging.
    const managed = await sharedServer(dev, [member]);
    const foreign = await sharedServer(outsider, [dev]);
    expect((await dev.get('/api/applications/servers')).body.servers).toEqual([{ id: managed.id, name: managed.name }]);
    const { application } = (await dev.post('/api/applications', { name: 'Deploy bot' })).body;
    // One command needs manageMessages and the other needs nothing, so the two members of the
    // server should see different lists.
    const command = (await dev.post(`/api/applications/${application.id}/commands`, { name: 'ship', description: 'Ships it', permissions: ['manageMessages'] })).body.command;
    await dev.post(`/api/applications/${application.id}/commands`, { name: 'status', description: 'Says how it is' });
    // The refusal is 403 because dev belongs to this server but may not manage it; for a server
    // dev was not in, the route would answer 404.
    expect((await dev.post(`/api/applications/${application.id}/install`, { serverId: foreign.id })).status).toBe(403);
    expect((await dev.post(`/api/applications/${application.id}/install`, { serverId: managed.id })).status).toBe(204);
    expect((await dev.get('/api/applications')).body.applications[0]).toMatchObject({ commandCount: 2, installCount: 1 });
    // Narrowed to this application, so commands from elsewhere in the channel's list cannot
    // disturb the comparison.
    const names = async (who: typeof dev) =>
      (await who.get(`/api/channels/${managed.firstChannelId}/commands`)).body.commands.filter((c: any) => c.applicationId === application.id).map((c: any) => c.name);
    expect(await names(dev)).toEqual(['ship', 'status']);
    expect(await names(member)).toEqual(['status']);
    expect((await member.post(`/api/channels/${managed.firstChannelId}/interactions`, { applicationId: application.id, command: 'status', options: {} })).status).toBe(204);
    // Emptying the permissions opens the command to everyone in the server. The body carries no
    // name, and the command keeps the one it had.
    expect((await dev.patch(`/api/applications/${application.id}/commands/${command.id}`, { description: 'Ships', permissions: [] })).body.command).toMatchObject({ name: 'ship', permissions: [] });
    expect(await names(member)).toEqual(['ship', 'status']);
    // The failed install above must have left nothing behind in the other server.
    expect((await dev.get(`/api/channels/${foreign.firstChannelId}/commands`)).body.commands.some((c: any) => c.applicationId === application.id)).toBe(false);
    expect((await dev.del(`/api/applications/${application.id}`)).status).toBe(204);
    // Deleting the application has to take its bot out of the servers it had joined, which is
    // checked on the membership itself.
    expect(storeOf(service.db).member(managed.id, application.bot.id)).toBeUndefined();
  });

  // Each row holds a label, the body to send, the expected status and the intents expected back.
  // An undefined last column skips the comparison, as a refused edit returns no application.
  test.each([
    ['an unknown intent', { intents: ['messages', 'voice'] }, 400, undefined],
    ['a subset, kept in table order', { intents: ['members', 'messages'] }, 200, ['messages', 'members']],
    ['none, which means all', { intents: [] }, 200, []],
  ])('intents: %s', async (_, body, status, stored) => {
    const [dev] = await people(url, 1);
    const { application } = (await dev.post('/api/applications', { name: 'Intents' })).body;
    const reply = await dev.patch(`/api/applications/${application.id}`, body);
    expect(reply.status).toBe(status);
    if (stored) expect(reply.body.application.intents).toEqual(stored);
  });

  test('the install link’s page adds the bot with at most the application’s own intents, and a manager removes it', async () => {
    // Three roles are kept apart: dev owns the application, manager runs the server, and member
    // belongs to it without the right to manage it.
    const [dev, manager, member] = await people(url, 3);
    const { application } = (await dev.post('/api/applications', { name: 'Greeter', description: 'Says hello' })).body;
    await dev.patch(`/api/applications/${application.id}`, { intents: ['messages', 'members'] });
    await dev.post(`/api/applications/${application.id}/commands`, { name: 'hello' });
    const server = await sharedServer(manager, [member]);
    const publicFace = (await member.get(`/api/applications/public/${application.clientId}`)).body;
    expect(publicFace).toMatchObject({ application: { name: 'Greeter', description: 'Says hello', installs: 0, intents: ['messages', 'members'], verified: false }, commands: [{ name: 'hello' }] });
    // The pattern looks for key names in the whole serialised reply, so a private field would be
    // noticed at any depth.
    expect(JSON.stringify(publicFace)).not.toMatch(/tokenHint|clientId|ownerId/);
    expect((await member.post('/api/applications/authorize', { clientId: application.clientId, serverId: server.id })).status).toBe(403);
    // The application receives messages and members, while the request asks for messages and
    // reactions. What both have in common is messages, and the next check expects exactly that to
    // be stored.
    const added = await manager.post('/api/applications/authorize', { clientId: application.clientId, serverId: server.id, intents: ['messages', 'reactions'] });
    expect(added.body).toEqual({ name: server.name });
    expect(applicationsOf(service.db).get(application.id)!.installs.get(server.id)).toEqual(['messages']);
    expect((await manager.get(`/api/applications/installed?clientId=${application.clientId}`)).body.servers).toEqual([{ serverId: server.id }]);
    // Removal depends on managing the server, not on owning the application: member is refused,
    // and manager succeeds without being the owner.
    expect((await member.del(`/api/applications/${application.id}/install/${server.id}`)).status).toBe(403);
    expect((await manager.del(`/api/applications/${application.id}/install/${server.id}`)).status).toBe(204);
    expect((await manager.get(`/api/applications/installed?clientId=${application.clientId}`)).body.servers).toEqual([]);
    expect((await member.get('/api/applications/public/nothing-here')).status).toBe(404);
  });

  test('names are 2 to 32 characters and an account holds at most ten applications', async () => {
    const [dev] = await people(url, 1);
    // With its spaces this name has three characters and would fit; the 400 shows that the
    // surrounding spaces do not count.
    expect((await dev.post('/api/applications', { name: ' a ' })).status).toBe(400);
    // The name refused above took no place, so all ten of these succeed and the eleventh is the
    // first to hit the limit.
    for (let i = 0; i < 10; i += 1) expect((await dev.post('/api/applications', { name: `App ${i}` })).status).toBe(201);
    expect((await dev.post('/api/applications', { name: 'One more' })).status).toBe(400);
  });
});
