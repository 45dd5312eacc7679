import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

async function picture(client: TestClient, name = 'icon.png'): Promise<string> {
  const reply = await client.upload(name, 'image/png', 'png bytes');
  return reply.body.attachment.url;
}

describe('PATCH /api/servers/:id', () => {
  test('the owner changes every overview field at once; each member hears their own copy', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    const inbox = await Inbox.open(member);
    const icon = await picture(owner);
    const banner = await picture(owner, 'banner.png');
    const channelId = server.channels[0].id;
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
    const updated = await inbox.next('server:updated', (s) => s.name === 'Night owls');
    expect(updated).toMatchObject({ id: server.id, iconUrl: icon, channelPermissions: {} });
    const welcome = await member.get(`/api/servers/${server.id}/welcome`);
    expect(welcome.body).toMatchObject({ enabled: true, channelId, title: 'Hello', body: 'Be kind', rules: ['No spam', 'Be nice'] });
    member.closeSockets();
    inbox.socket.close();
  });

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
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.name).toBe(server.name);
  });
});

test('the icon history keeps each picture once, newest first, naming who saved it, and the first icon too', async () => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  const [a, b] = [await picture(owner), await picture(owner)];
  for (const iconUrl of [a, b, a]) await owner.patch(`/api/servers/${server.id}`, { iconUrl });
  const { body } = await owner.get(`/api/servers/${server.id}/icon-history`);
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
  expect(first.body).toMatchObject({ boosted: true, server: { boosted: true, boostCount: 1, boostLevel: 0 } });
  const second = await bob.post(`/api/servers/${server.id}/boost`, { action: 'add' });
  expect(second.body.server).toMatchObject({ boosted: true, boostCount: 2, boostLevel: 1 });
  expect((await owner.get(`/api/servers/${server.id}/boost/me`)).body.boosted).toBe(false);
  expect((await owner.get(`/api/servers/${server.id}`)).body.server).toMatchObject({ boosted: false, boostCount: 2 });
  // A repeat changes nothing; leaving takes the boost away.
  expect((await ann.post(`/api/servers/${server.id}/boost`, { action: 'add' })).body.server.boostCount).toBe(2);
  await bob.post(`/api/servers/${server.id}/leave`);
  expect((await ann.get(`/api/servers/${server.id}`)).body.server).toMatchObject({ boosted: true, boostCount: 1, boostLevel: 0 });
  expect((await ann.post(`/api/servers/${server.id}/boost`, { action: 'toggle' })).status).toBe(400);
});
