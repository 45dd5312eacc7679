/*
 * Runs the report route against a live test service, through HTTP clients and by looking into the
 * store. The setup gives a server with ada and bob in it, a message by bob, and eve, who stays
 * outside.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

async function setup() {
  const [ada, bob, eve] = await people(url, 3);
  // Eve is left out on purpose: the refusal with 404 below depends on her not seeing the channel.
  const server = await sharedServer(ada, [bob]);
  const message = (await bob.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'rude words' })).body.message;
  return { ada, bob, eve, message };
}

describe('reports', () => {
  test('a report keeps the message as it stood; a plain message takes no evidence from the reporter', async () => {
    const { ada, bob, message } = await setup();
    const reply = await ada.post('/api/reports', { messageId: message.id, reason: 'harassment', details: '  again  ', evidenceText: 'words bob never said' });
    expect(reply.status).toBe(201);
    // The edit comes after the report, so finding the old text in the store proves that the report
    // holds a copy and not a reference.
    await bob.patch(`/api/messages/${message.id}`, { content: 'nice words' });
    const stored = storeOf(service.db).reports.find((r) => r.id === reply.body.report.id)!;
    expect(stored).toMatchObject({ reporterId: ada.user.id, reason: 'harassment', details: 'again', evidenceText: '', message: { authorId: bob.user.id, content: 'rude words' } });
  });

  // The second column picks the client by name, because the clients exist only once setup has run
  // inside the test.
  test.each([
    ['one’s own message', 'bob', 'spam', 400],
    ['an unknown reason', 'ada', 'boring', 400],
    ['a message the reporter cannot see', 'eve', 'spam', 404],
  ])('refuses a report of %s', async (_, who, reason, status) => {
    const ctx = await setup();
    const client = who === 'bob' ? ctx.bob : who === 'eve' ? ctx.eve : ctx.ada;
    expect((await client.post('/api/reports', { messageId: ctx.message.id, reason, details: '' })).status).toBe(status);
  });
});
