import { describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { TestClient } from '../testing.ts';

const service = useTestService();
let serial = 0;

/** Each way a person names something others see, answering the name as the service keeps it. */
const NAMERS: Array<[string, (name: string) => Promise<string>]> = [
  ['a display name at sign-up', async (name) => {
    const client = new TestClient(service.url);
    const username = `named${Date.now().toString(36)}${(serial += 1)}`;
    const reply = await client.post('/api/auth/register', { username, email: `${username}@example.test`, displayName: name, password: 'correct horse', acceptGuidelines: true });
    return reply.body.user.displayName;
  }],
  ['a display name in the profile', async (name) => {
    const person = await service.person();
    await person.patch('/api/users/me', { displayName: name });
    return (await person.get('/api/users/me')).body.user.displayName;
  }],
  ['a server name', async (name) => {
    const person = await service.person();
    return (await person.post('/api/servers', { name })).body.server.name;
  }],
  ['a channel name', async (name) => {
    const person = await service.person();
    const server = (await person.post('/api/servers', { name: 'Names' })).body.server;
    return (await person.post(`/api/servers/${server.id}/channels`, { name, type: 'forum' })).body.channel.name;
  }],
  ['a group name', async (name) => {
    const person = await service.person();
    const server = (await person.post('/api/servers', { name: 'Names' })).body.server;
    const body = { name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: [] };
    return (await person.post(`/api/servers/${server.id}/groups`, body)).body.group.name;
  }],
  ['a forum post title and a tag name', async (name) => {
    const person = await service.person();
    const server = (await person.post('/api/servers', { name: 'Names' })).body.server;
    const forum = (await person.post(`/api/servers/${server.id}/channels`, { name: 'forum', type: 'forum' })).body.channel;
    const tag = (await person.post(`/api/channels/${forum.id}/tags`, { name })).body.tag;
    const post = (await person.post(`/api/channels/${forum.id}/posts`, { title: name, content: 'Hello', tagIds: [tag.id] })).body.thread;
    expect(tag.name).toBe(post.name);
    return post.name;
  }],
];

const CHARACTERS: Array<[string, string, string]> = [
  ['a right-to-left override', '\u202Enimda', 'nimda'],
  ['zero-width characters inside', 'ad\u200Bm\u200Ci\u200Dn\u2060\uFEFF', 'admin'],
  ['lone surrogate halves', '\uD800ad\uDC00min', 'admin'],
  ['isolates and marks around the spaces trimmed', ' \u2067 admin \u2069\u200F ', 'admin'],
  ['an emoji built with joiners, kept', 'Dev 👩\u200D💻', 'Dev 👩\u200D💻'],
  ['right-to-left letters, kept', 'שלום עולם', 'שלום עולם'],
];

describe('names shown beside other people’s', () => {
  describe.each(NAMERS)('%s', (_, nameIt) => {
    test.each(CHARACTERS)('with %s', async (__, typed, kept) => {
      expect(await nameIt(typed)).toBe(kept);
    });
  });

  test.each([
    ['a display name', (p: TestClient) => p.patch('/api/users/me', { displayName: '\u200B\u202E\u200D' })],
    ['a server name', (p: TestClient) => p.post('/api/servers', { name: '\u200B\u202E\uFEFF' })],
  ])('%s of nothing but invisible characters is refused', async (_, send) => {
    const reply = await send(await service.person());
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});
