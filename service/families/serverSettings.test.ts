/*
 * Drives the settings routes of a running test service over HTTP: the overview PATCH, the icon
 * history, boosts, and the rule on whose pictures a server may show. Tests make their own people
 * and server through the fixtures, send requests as one of them, and then read the result back
 * through another route, another person's session or a member's socket. Upload addresses come from
 * one small helper, and the client that uploads counts as the picture's owner, which the picture
 * tests build on.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

/**
 * This is still empty while vitest collects the tests, and the hook below fills it before they
 * run. Read it inside test bodies or helpers they call, not in a test.each table.
 */
let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * The bytes are the same at each call, so what sets two pictures apart is the address the service
 * answers with and the client that uploaded them.
 */
async function picture(client: TestClient, name = 'icon.png'): Promise<string> {
  const reply = await client.upload(name, 'image/png', 'png bytes');
  return reply.body.attachment.url;
}

describe('PATCH /api/servers/:id', () => {
  test('the owner changes every overview field at once; each member hears their own copy', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    // The socket is opened before the PATCH, since an event sent earlier would not reach it.
    const inbox = await Inbox.open(member);
    const icon = await picture(owner);
    const banner = await picture(owner, 'banner.png');
    const channelId = server.channels[0].id;
    // The padded name must come back as "Night owls". Of the three rules the blank one is dropped
    // and "Be nice " loses its space, so two are expected below.
    const reply = await owner.patch(`/api/servers/${server.id}`, {
      name: '  Night owls ',
      description: 'Late talk',
      iconColor: '#22aa88',
      iconUrl: icon,
      banner,
      threadArchiveMinutes: 60,
      allowExternalEmotes: false,
      discoverable: true,
      discoverCategory: 'Music',
      joinMessages: false,
      welcomeEnabled: true,
      welcomeChannelId: channelId,
      welcomeTitle: 'Hello',
      welcomeBody: 'Be kind',
      welcomeRules: ['No spam', '  ', 'Be nice '],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.server).toMatchObject({
      name: 'Night owls',
      description: 'Late talk',
      iconColor: '#22aa88',
      iconUrl: icon,
      banner,
      threadArchiveMinutes: 60,
      allowExternalEmotes: false,
      discoverable: true,
      discoverCategory: 'Music',
      joinMessages: false,
      welcomeEnabled: true,
    });
    // Waiting for the new name passes over any server:updated event that still carries the old
    // one.
    const updated = await inbox.next('server:updated', (s) => s.name === 'Night owls');
    expect(updated).toMatchObject({ id: server.id, iconUrl: icon, channelPermissions: {} });
    // The welcome texts are not compared in the PATCH answer above, so they are read from their
    // own route, and as the member rather than the editor.
    const welcome = await member.get(`/api/servers/${server.id}/welcome`);
    expect(welcome.body).toMatchObject({ enabled: true, channelId, title: 'Hello', body: 'Be kind', rules: ['No spam', 'Be nice'] });
    member.closeSockets();
    inbox.socket.close();
  });

  // Each row is a body with one bad field and the exact message expected. The text flag and the
  // text channel id expect wordings that plannedChanges does not produce, because the route's
  // schema rules on those two first. Limits are passed by one: nine rules against 8, 81 characters
  // against 80.
  test.each([
    ['a one-letter name', { name: 'x' }, 'Server names are 2 to 100 characters.'],
    ['a colour that is no hex', { iconColor: 'red' }, 'Colours are "#" and six hexadecimal digits.'],
    ['an icon from elsewhere', { iconUrl: 'https://evil.test/x.png' }, 'The server icon must be a file uploaded to Nimbra.'],
    ['a script banner', { banner: 'javascript:alert(1)' }, 'The banner must be a file uploaded to Nimbra.'],
    ['an archive window off the list', { threadArchiveMinutes: 5 }, 'Threads archive after 1 hour, 24 hours, 3 days, 1 week or never.'],
    ['an unknown Discover category', { discoverCategory: 'Pets' }, 'Choose one of the Discover categories.'],
    ['a flag that is text', { discoverable: 'yes' }, '“discoverable” must be true or false.'],
    ['a welcome channel id that is text', { welcomeChannelId: 'x' }, 'That channel is not valid.'],
    ['nine house rules', { welcomeRules: Array.from({ length: 9 }, (_, i) => `rule ${i}`) }, 'A welcome screen can list up to 8 house rules.'],
    ['a long welcome title', { welcomeTitle: 'x'.repeat(81) }, 'Welcome title must be 80 characters or fewer.'],
  ])('refuses %s and changes nothing, not even the valid fields beside it', async (_, body, error) => {
    const [owner] = await people(url, 1);
    const server = await sharedServer(owner, []);
    // The description is valid and is checked before, for example, the banner. Its change is
    // therefore already planned when the banner fails, and reading back '' shows that planning
    // alone applies nothing.
    const reply = await owner.patch(`/api/servers/${server.id}`, { description: 'changed', ...body });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.description).toBe('');
  });

  test('a member without manageServer is refused', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    const reply = await member.patch(`/api/servers/${server.id}`, { name: 'Mine now' });
    expect(reply.status).toBe(403);
    // The name is read back as the owner, so the test also shows that the refused request left no
    // trace.
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.name).toBe(server.name);
  });
});

test('the icon history keeps each picture once, newest first, naming who saved it, and the first icon too', async () => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  // Both uploads share a name and bytes, yet the test needs two different addresses. With equal
  // ones the second save would be no change and the history would hold one picture less.
  const [a, b] = [await picture(owner), await picture(owner)];
  // The saves build the history step by step: a gives [a, ''], b gives [b, a, ''], and the second
  // a moves its entry to the front, giving [a, b, ''].
  for (const iconUrl of [a, b, a]) await owner.patch(`/api/servers/${server.id}`, { iconUrl });
  const { body } = await owner.get(`/api/servers/${server.id}/icon-history`);
  // The last pair is the icon the server started with: no picture, and no name because nobody
  // saved it through a request.
  expect(body.history.map((e: { iconUrl: string; changedBy: string }) => [e.iconUrl, e.changedBy])).toEqual([
    [a, owner.user.displayName],
    [b, owner.user.displayName],
    ['', ''],
  ]);
});

test('boosts are kept per person: each member sees their own flag, everyone the count and level', async () => {
  const [owner, ann, bob] = await people(url, 3);
  const server = await sharedServer(owner, [ann, bob]);
  const first = await ann.post(`/api/servers/${server.id}/boost`, { action: 'add' });
  // One boost is still level 0; the second, from bob, lifts the server to level 1.
  expect(first.body).toMatchObject({ boosted: true, server: { boosted: true, boostCount: 1, boostLevel: 0 } });
  const second = await bob.post(`/api/servers/${server.id}/boost`, { action: 'add' });
  expect(second.body.server).toMatchObject({ boosted: true, boostCount: 2, boostLevel: 1 });
  // The owner has not boosted, so their own flag stays false while the count they see is 2.
  expect((await owner.get(`/api/servers/${server.id}/boost/me`)).body.boosted).toBe(false);
  expect((await owner.get(`/api/servers/${server.id}`)).body.server).toMatchObject({ boosted: false, boostCount: 2 });
  // A repeat changes nothing; leaving takes the boost away.
  expect((await ann.post(`/api/servers/${server.id}/boost`, { action: 'add' })).body.server.boostCount).toBe(2);
  // Bob's leaving lowers the count from 2 to 1 and the level from 1 to 0. Ann's own boost must
  // survive it.
  await bob.post(`/api/servers/${server.id}/leave`);
  expect((await ann.get(`/api/servers/${server.id}`)).body.server).toMatchObject({ boosted: true, boostCount: 1, boostLevel: 0 });
  // "toggle" is text, so it satisfies the body schema and is refused by the route's own check on
  // the action.
  expect((await ann.post(`/api/servers/${server.id}/boost`, { action: 'toggle' })).status).toBe(400);
});

describe('pictures a server shows', () => {
  /** An owner, a manager holding manageServer through a group, and a member without it. */
  async function cast() {
    const [owner, manager, member] = await people(url, 3);
    const server = await sharedServer(owner, [manager, member]);
    const managers = await owner.post(`/api/servers/${server.id}/groups`, { name: 'Managers', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: ['manageServer'] });
    // The manager gets manageServer from this group alone, so tests acting as them exercise the
    // permission and not ownership.
    await owner.put(`/api/servers/${server.id}/members/${manager.user.id}/groups`, { groupIds: [managers.body.group.id] });
    return { owner, manager, member, server, base: `/api/servers/${server.id}` };
  }

  test.each([
    ['iconUrl', 'The server icon must be a file you uploaded.'],
    ['banner', 'The banner must be a file you uploaded.'],
  ])('%s takes only the editor’s own upload, or the one the server already shows', async (field, error) => {
    const { owner, manager, member, base } = await cast();
    // This is a real upload, only by someone else, so the refusal below rests on who uploaded it.
    const others = await picture(member);
    const refused = await owner.patch(base, { description: 'changed', [field]: others });
    expect([refused.status, refused.body.error]).toEqual([400, error]);
    expect((await owner.patch(base, { [field]: '/uploads/AAAAAAAAAAAAAAAAAAAAAAAA' })).status).toBe(400);
    const untouched = (await owner.get(base)).body.server;
    // Both values are compared because the valid description travelled with the refused picture
    // and must not have been saved either.
    expect([untouched.description, untouched[field]]).toEqual(['', '']);

    const own = await picture(owner);
    expect((await owner.patch(base, { [field]: own })).body.server[field]).toBe(own);
    // Another manager saving the form sends the picture the server already shows.
    const kept = await manager.patch(base, { description: 'kept', [field]: own });
    expect([kept.status, kept.body.server[field]]).toEqual([200, own]);
  });

  test('an earlier icon is restored whoever uploaded it, an applied icon idea included; an identity save keeps the idea', async () => {
    const { owner, manager, member, base } = await cast();
    const first = await picture(owner);
    await owner.patch(base, { iconUrl: first });
    // After this save the first picture is no longer the current icon and is known to the server
    // through its history only.
    await manager.patch(base, { iconUrl: await picture(manager) });
    // The manager did not upload this picture, so neither ownership nor the current icon can let
    // it through.
    const restored = await manager.patch(base, { iconUrl: first });
    expect([restored.status, restored.body.server.iconUrl]).toEqual([200, first]);

    // The picture belongs to the plain member. Once the owner applies the idea, the manager can
    // send it along with an identity save because it is the icon the server shows.
    const idea = await picture(member);
    const suggested = await member.post(`${base}/icon-suggestions`, { iconUrl: idea });
    await owner.post(`${base}/icon-suggestions/${suggested.body.suggestions[0].id}/apply`);
    const saved = await manager.patch(base, { name: 'Renamed', description: '', iconColor: '#22aa88', iconUrl: idea });
    expect([saved.status, saved.body.server.iconUrl]).toEqual([200, idea]);
    // Switching away makes the idea an earlier icon. The owner did not upload it, so the last
    // request passes only if applying the idea also entered it in the icon history.
    await owner.patch(base, { iconUrl: first });
    expect((await owner.patch(base, { iconUrl: idea })).body.server.iconUrl).toBe(idea);
  });
});
