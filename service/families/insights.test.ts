/*
 * Checks the insights figures both by calling serverInsights directly with a fixed `now` and
 * through the HTTP route. Messages are posted through the API and then backdated in the store,
 * while an old join goes straight into the join log, so one set of data falls on both sides of the
 * range borders. The refusals and the quiet server go through the route alone.
 */
import { beforeAll, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { storeOf } from '../store/index.ts';
import { recordJoin, serverInsights, utcDay } from './insights.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

const DAY = 86_400_000;

test('insights count the range against the one before, per UTC day, from joins and messages seen', async () => {
  const [owner, ann, bob] = await people(url, 3);
  const server = await sharedServer(owner, [ann, bob]);
  const general = server.channels.find((c: { type: string }) => c.type === 'text');
  const other = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'other', type: 'text' })).body.channel;
  const post = async (client: typeof owner, channelId: number, daysAgo: number) => {
    const reply = await client.post(`/api/channels/${channelId}/messages`, { content: 'hi' });
    // The post carries no time of its own, so the stored row is moved back afterwards;
    // serverInsights goes by its createdAt.
    storeOf(service.db).messages.get(reply.body.message.id)!.createdAt = Date.now() - daysAgo * DAY;
  };
  await post(ann, general.id, 0);
  await post(ann, general.id, 0);
  await post(bob, other.id, 2);
  await post(bob, general.id, 9); // before a 7-day range, inside a 14-day one
  // Ten days back lies in the week before a 7-day range but inside a 14-day one, hence joinsPrev 1
  // below and joins 3 in the later reply.
  recordJoin(service.db, server.id, Date.now() - 10 * DAY);

  const now = Date.now();
  const week = serverInsights(service.db, server.id, owner.user.id, 7, now);
  expect(week.daily).toHaveLength(7);
  expect(week.daily.at(-1)).toEqual({ day: utcDay(now), messages: 2 });
  expect(week.daily.at(-3)).toEqual({ day: utcDay(now - 2 * DAY), messages: 1 });
  expect(week).toMatchObject({ days: 7, messages: 3, messagesPrev: 1, active: 2, joins: 2, joinsPrev: 1 });
  expect(week.channels).toEqual([
    { id: general.id, name: general.name, messages: 2 },
    { id: other.id, name: 'other', messages: 1 },
  ]);
  // The join lines the service posted are no conversation: they count neither as messages nor in the last-message time.
  expect(week.lastMessageAt).toBeGreaterThan(now - 60_000);

  // The message from nine days ago now falls inside the range, so 3 + 1 gives 4 and the days
  // before hold none.
  const reply = await owner.get(`/api/servers/${server.id}/insights?days=14`);
  expect(reply.body).toMatchObject({ days: 14, messages: 4, messagesPrev: 0, joins: 3, active: 2 });
  expect(reply.body.daily).toHaveLength(14);
});

// 10 is an integer, so it passes the query schema and fails only at the list of allowed ranges.
test.each([
  ['a range off the list', 'owner', '?days=10', 400],
  ['a member without manageServer', 'member', '', 403],
])('insights refuse %s', async (_, who, query, status) => {
  const [owner, member] = await people(url, 2);
  const server = await sharedServer(owner, [member]);
  const client = who === 'owner' ? owner : member;
  expect((await client.get(`/api/servers/${server.id}/insights${query}`)).status).toBe(status);
});

test('a quiet server answers zeros and no last message', async () => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  // Without a days parameter the route falls back to 14.
  const { body } = await owner.get(`/api/servers/${server.id}/insights`);
  expect(body).toMatchObject({ days: 14, messages: 0, joins: 0, active: 0, channels: [] });
  expect(body.lastMessageAt).toBeUndefined();
});
