/*
 * Checks, over HTTP and the realtime socket, that an event of a calendar reaches only those who
 * may see that calendar, and that event times stay within what a date can hold. The first group
 * builds its server with calendars(), adds events through eventIn and compares what the owner and
 * the member each get back. Every test makes its own people and server, so the tests share one
 * service without depending on each other's data.
 */
import { describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { TestClient } from '../testing.ts';
import { Inbox, settle } from '../store/fixtures.ts';

const service = useTestService();
const DAY = 86_400_000;
// The last instant a JavaScript date holds.
const END_OF_TIME = Date.parse('+275760-09-13T00:00:00.000Z');

/** An owner, a member, a calendar the member sees and one hidden from them by an override. */
async function calendars() {
  const owner = await service.person();
  const member = await service.person();
  const created = (await owner.post('/api/servers', { name: 'Calendars' })).body.server;
  await member.post('/api/servers/join', { inviteCode: created.inviteCode });
  const open = (await owner.post(`/api/servers/${created.id}/channels`, { name: 'open', type: 'calendar' })).body.channel;
  const hidden = (await owner.post(`/api/servers/${created.id}/channels`, { name: 'staff', type: 'calendar' })).body.channel;
  const server = (await owner.get(`/api/servers/${created.id}`)).body.server;
  // The override goes on the default group, so it hides the staff calendar from the member while
  // the owner still sees it.
  const everyone = server.groups.find((g: any) => g.isDefault);
  const denied = await owner.put(`/api/channels/${hidden.id}/overrides/group/${everyone.id}`, { allow: [], deny: ['viewChannel'] });
  // Checked here because a failed override would leave both calendars visible, and the tests would
  // then fail far from the cause.
  expect(denied.status).toBe(200);
  return { owner, member, server, open, hidden };
}

/**
 * Starts a day ahead, so the event counts as upcoming and lies inside the 30-day windows used
 * below. A null channelId makes an event of no calendar. The raw reply is returned so that callers
 * can check refusals too.
 */
const eventIn = (client: TestClient, serverId: number, title: string, channelId: number | null, recurrence = 'none') =>
  client.post(`/api/servers/${serverId}/events`, { title, startsAt: Date.now() + DAY, recurrence, channelId });

/**
 * Sorted, so comparisons do not depend on the order of the reply. Repeated titles are kept.
 */
const titles = (reply: { body: { events: Array<{ title: string }> } }) => reply.body.events.map((e) => e.title).sort();

describe('events of calendars hidden from a member', () => {
  test('are left out of both lists, for the member only', async () => {
    const { owner, member, server, open, hidden } = await calendars();
    for (const [title, channelId] of [['Open night', open.id], ['Staff night', hidden.id], ['Server night', null]] as const) {
      expect((await eventIn(owner, server.id, title, channelId, 'weekly')).status).toBe(201);
    }
    // A weekly event that starts a day ahead falls on days 1, 8, 15, 22 and 29 of this window. Its
    // title therefore repeats in the reply, and the check goes through a Set.
    const window = `?from=${Date.now()}&to=${Date.now() + 30 * DAY}`;
    const memberUpcoming = await member.get(`/api/servers/${server.id}/events`);
    const memberWindow = await member.get(`/api/servers/${server.id}/events${window}`);
    expect(titles(memberUpcoming)).toEqual(['Open night', 'Server night']);
    expect([...new Set(titles(memberWindow))]).toEqual(['Open night', 'Server night']);
    expect(titles(await owner.get(`/api/servers/${server.id}/events`))).toEqual(['Open night', 'Server night', 'Staff night']);
  });

  test('cannot be answered, changed or created by the member', async () => {
    const { owner, member, server, hidden, open } = await calendars();
    const staff = (await eventIn(owner, server.id, 'Staff night', hidden.id)).body.event;
    const path = `/api/servers/${server.id}/events/${staff.id}`;
    expect((await member.post(`${path}/rsvp`, { status: 'going' })).status).toBe(404);
    // Read as the owner, who sees the event: the counts show that the refused answer was not
    // stored.
    expect((await owner.get(`/api/servers/${server.id}/events`)).body.events[0]).toMatchObject({ goingCount: 0, interestedCount: 0 });
    expect((await member.patch(path, { title: 'Mine' })).status).toBe(404);
    expect((await member.del(path)).status).toBe(404);
    // Here the hidden calendar is named in the body, so the refusal is 400, not 404. The same call
    // with the open calendar succeeds, which shows that the member does have the right to create
    // events.
    expect((await eventIn(member, server.id, 'Sneaked in', hidden.id)).status).toBe(400);
    expect((await eventIn(member, server.id, 'Open to all', open.id)).status).toBe(201);
    expect(titles(await owner.get(`/api/servers/${server.id}/events`))).toEqual(['Open to all', 'Staff night']);
  });

  test('are announced only to those who may see the calendar', async () => {
    const { owner, member, server, hidden, open } = await calendars();
    // Both inboxes open before the first event is made, so its announcement cannot go out before
    // anyone listens.
    const memberInbox = await Inbox.open(member);
    const ownerInbox = await Inbox.open(owner);
    await eventIn(owner, server.id, 'Staff night', hidden.id);
    expect(await ownerInbox.next('server:events-changed')).toEqual({ serverId: server.id });
    // The owner already has the message; waiting a little longer gives a wrongly sent one time to
    // reach the member before the inbox is checked.
    await settle();
    expect(memberInbox.of('server:events-changed')).toEqual([]);
    // Shows that the member's inbox does receive announcements, so the empty result above means
    // that nothing was sent.
    await eventIn(owner, server.id, 'Open night', open.id);
    expect(await memberInbox.next('server:events-changed')).toEqual({ serverId: server.id });
    memberInbox.socket.close();
    ownerInbox.socket.close();
  });

  test('go with their calendar when it is deleted, and reach no one who could not see it', async () => {
    const { owner, member, server, hidden } = await calendars();
    const staff = (await eventIn(owner, server.id, 'Staff night', hidden.id, 'weekly')).body.event;
    // Belongs to no calendar, so it must survive the deletion. It is created before the inboxes
    // open because its own announcement goes to every member and would spoil the empty inbox
    // expected below.
    await eventIn(owner, server.id, 'Server night', null);
    const memberInbox = await Inbox.open(member);
    const ownerInbox = await Inbox.open(owner);
    expect((await owner.del(`/api/channels/${hidden.id}`)).status).toBeLessThan(300);
    expect(await ownerInbox.next('server:events-changed')).toEqual({ serverId: server.id });
    const window = `?from=${Date.now()}&to=${Date.now() + 30 * DAY}`;
    for (const client of [member, owner]) {
      expect(titles(await client.get(`/api/servers/${server.id}/events`))).toEqual(['Server night']);
      expect([...new Set(titles(await client.get(`/api/servers/${server.id}/events${window}`)))]).toEqual(['Server night']);
      // The owner gets 404 as well: the event is gone, not merely hidden.
      expect((await client.post(`/api/servers/${server.id}/events/${staff.id}/rsvp`, { status: 'going' })).status).toBe(404);
    }
    await settle();
    expect(memberInbox.of('server:events-changed')).toEqual([]);
    memberInbox.socket.close();
    ownerInbox.socket.close();
  });
});

describe('event times', () => {
  // Each row is merged over an otherwise valid body, so only its times can cause the refusal. In
  // the second row the start is a day after the epoch, long past but accepted, which leaves the
  // end as the only bad value.
  test.each([
    ['a start after the last date there is', { startsAt: END_OF_TIME + 1 }, 400],
    ['an end after the last date there is', { startsAt: DAY, endsAt: END_OF_TIME + 1 }, 400],
    ['a start far beyond any date', { startsAt: 1e300 }, 400],
    ['a start on the last date there is', { startsAt: END_OF_TIME }, 201],
  ])('%s', async (_, times, status) => {
    const owner = await service.person();
    const server = (await owner.post('/api/servers', { name: 'Times' })).body.server;
    const reply = await owner.post(`/api/servers/${server.id}/events`, { title: 'Far off', recurrence: 'monthly', ...times });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatchObject({ code: 'INVALID_TIME', error: expect.stringMatching(/not a valid time/) });
  });
});
