/*
 * Checks, against a running test service, that a reminder the helper bot has accepted is withheld
 * if circumstances change before it falls due. reminderAsked builds a fresh server, joins a second
 * user to it and sends the remind command; each test then changes one thing over the API. The
 * owner's socket gathers posted messages in seen, while the asker's socket is where
 * scheduled:failed arrives. The tests run concurrently and share the service, the keeper admin and
 * the clients list.
 */
import { afterAll, beforeAll, describe, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';

/**
 * Must stay equal to the '5s' sent in reminderAsked, since both waits below are worked out from
 * it.
 */
const REMINDER_MS = 5_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let url = '';
let keeper: TestClient;
const clients: TestClient[] = [];
const standIn = useTestService({ adminUsernames: ['keeper'] });
beforeAll(async () => {
  url = standIn.url;
  keeper = new TestClient(url);
  await keeper.register('keeper');
});

// Registered after the service's own hook, so it runs first: the sockets close before the service.
afterAll(() => {
  for (const client of clients) client.closeSockets();
});

/** A server of its own, a member who asks the helper bot for a reminder, and what the owner sees posted. */
async function reminderAsked(what: string) {
  const [owner, author] = [new TestClient(url), new TestClient(url)];
  clients.push(owner, author);
  await Promise.all([owner.register(), author.register()]);
  const created = await owner.post('/api/servers', { name: 'Reminded' });
  const serverId: number = created.body.server.id;
  const channelId: number = created.body.firstChannelId;
  await author.post('/api/servers/join', { inviteCode: created.body.server.inviteCode });
  const seen: string[] = [];
  // The owner listens before the command is sent, so seen also catches the bot's first
  // confirmation.
  (await owner.connect()).on('message:new', (message: { content: string }) => seen.push(message.content));
  const authorSocket = await author.connect();
  const applicationId = (await author.get(`/api/channels/${channelId}/commands`)).body.commands[0].applicationId;
  const asked = await author.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'remind', options: { when: '5s', what } });
  return { owner, author, authorSocket, serverId, channelId, seen, asked, askedAt: Date.now() };
}

type Asked = Awaited<ReturnType<typeof reminderAsked>>;

describe('the helper bot’s reminder is checked again when it falls due', () => {
  test.concurrent.for([
    ['its asker left the server', (r: Asked) => r.author.post(`/api/servers/${r.serverId}/leave`), 'You are not a member of this server.'],
    ['automod came to block its text', (r: Asked) => r.owner.patch(`/api/servers/${r.serverId}/automod`, { enabled: true, blockedWords: 'secret' }), 'Your message contains a word this server blocks.'],
    ['its asker may no longer post there', (r: Asked) => r.owner.put(`/api/channels/${r.channelId}/overrides/member/${r.author.user.id}`, { allow: [], deny: ['sendMessages'] }), 'You cannot send messages here.'],
  ] as const)('is not posted when %s, and its asker hears where and why', async ([, change, reason], { expect }) => {
    const r = await reminderAsked('the secret plan');
    expect(r.asked.status).toBe(204);
    // Listening starts before the change is made, so the event cannot slip past; the limit is 5000
    // + 3000 = 8000 ms.
    const notice = TestClient.next(r.authorSocket, 'scheduled:failed', REMINDER_MS + 3000);
    expect((await change(r)).status).toBeLessThan(300);
    const content = `@${r.author.user.username}, here is your reminder: the secret plan`;
    expect(await notice).toEqual({ scheduled: { channelId: r.channelId, content, sendAt: expect.any(Number) }, where: '#general', reason });
    expect(r.seen.filter((text) => text.includes('here is your reminder'))).toEqual([]);
  });

  test.concurrent('is not posted when its asker was suspended', async ({ expect }) => {
    const r = await reminderAsked('stretch');
    expect((await keeper.patch(`/api/admin/users/${r.author.user.id}`, { banned: true })).status).toBe(200);
    // Waits until one second past the due time: if 200 ms have gone since askedAt, it sleeps 5800
    // ms.
    await sleep(r.askedAt + REMINDER_MS + 1000 - Date.now());
    // The confirmation proves that seen does receive the bot's posts, so the empty result below
    // means something.
    expect(r.seen.some((text) => text.includes('I will remind you about “stretch”'))).toBe(true);
    expect(r.seen.filter((text) => text.includes('here is your reminder'))).toEqual([]);
  });
});
