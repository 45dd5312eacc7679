/*
 * Exercises poll creation, voting and closing through HTTP requests to a test service, and reads
 * the realtime events that a vote sends out. The setup helper opens a fresh server for three
 * people and has bob post the poll, so ada can act as moderator, bob as author and carl as a plain
 * member. The closing tests rely on that split of roles. Both suites share one running service, so
 * tests create their own people and servers instead of expecting an empty store.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * A valid poll that the refusal cases spread and then spoil in one field, so a 400 can only come
 * from that field.
 */
const newPoll = { question: 'What should we watch?', options: ['Alien', 'Heat'], allowMultiple: false, closesAt: null };

/**
 * Option ids are generated by the service, so tests must take them from the returned message. If
 * creation were refused, message would be undefined and the caller would fail on its first use of
 * the poll.
 */
async function setup(poll: Record<string, unknown> = newPoll): Promise<{ ada: TestClient; bob: TestClient; carl: TestClient; channel: number; message: any }> {
  const [ada, bob, carl] = await people(url, 3);
  const server = await sharedServer(ada, [bob, carl]);
  const message = (await bob.post(`/api/channels/${server.firstChannelId}/polls`, poll)).body.message;
  return { ada, bob, carl, channel: server.firstChannelId, message };
}

describe('creating polls', () => {
  test('a poll is a message of the channel carrying it', async () => {
    const { ada, message, channel } = await setup();
    expect(message).toMatchObject({ channelId: channel, poll: { question: 'What should we watch?', allowMultiple: false, closed: false, closesAt: null, totalVotes: 0, voterCount: 0 } });
    expect(message.poll.options.map((o: any) => [o.label, o.count, o.users])).toEqual([['Alien', 0, []], ['Heat', 0, []]]);
    // Reads the channel as another member, which proves the poll is stored with the message and
    // not merely echoed to its author.
    const loaded = (await ada.get(`/api/channels/${channel}/messages`)).body.messages.find((m: any) => m.id === message.id);
    expect(loaded.poll.id).toBe(message.poll.id);
  });

  // Three rows depend on trimming: ' ab ' shrinks to two characters, '  ' is dropped and leaves
  // one option, and 'Alien ' becomes a second 'Alien'.
  test.each([
    [{ ...newPoll, question: ' ab ' }, 'Poll question must be at least 3 characters.'],
    [{ ...newPoll, options: ['Alien', '  '] }, 'Add at least two options.'],
    [{ ...newPoll, options: ['Alien', 'Alien '] }, 'Poll options must be unique.'],
    [{ ...newPoll, closesAt: Date.now() - 60_000 }, 'Poll close time must be in the future.'],
  ])('refuses %j', async (body, error) => {
    const [ada] = await people(url, 1);
    const server = await sharedServer(ada, []);
    const reply = await ada.post(`/api/channels/${server.firstChannelId}/polls`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
  });
});

describe('voting and closing', () => {
  test('a vote replaces the voter’s choice, an empty one takes it back, and each change is announced', async () => {
    const { ada, bob, message } = await setup();
    const [alien, heat] = message.poll.options.map((o: any) => o.id);
    // Opened before the first vote, since the event expected further down is the one that vote
    // causes.
    const inbox = await Inbox.open(bob);
    const first = await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [alien] });
    expect(first.body.poll).toMatchObject({ totalVotes: 1, voterCount: 1 });
    expect(first.body.poll.options[0].users).toEqual([ada.user.id]);
    const moved = await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [heat] });
    expect(moved.body.poll.options.map((o: any) => o.count)).toEqual([0, 1]);
    const back = await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [] });
    expect(back.body.poll.totalVotes).toBe(0);
    // Three votes have happened by now, yet the event must match the first reply: each one carries
    // the poll as it stood at that moment.
    expect(await inbox.next('message:poll')).toEqual({ channelId: message.channelId, messageId: message.id, poll: first.body.poll });
    expect((await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [alien, heat] })).status).toBe(400);
    expect((await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [123456] })).status).toBe(400);
    inbox.socket.close();
  });

  test('a multiple-choice poll counts voters once however many options they pick', async () => {
    // Ada picks a and c, carl picks c: three votes from two voters.
    const { ada, carl, message } = await setup({ ...newPoll, options: ['a', 'b', 'c'], allowMultiple: true });
    const ids = message.poll.options.map((o: any) => o.id);
    await ada.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [ids[0], ids[2]] });
    const reply = await carl.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [ids[2]] });
    expect(reply.body.poll).toMatchObject({ totalVotes: 3, voterCount: 2 });
  });

  test('the author or a moderator closes it; nobody votes on a closed poll', async () => {
    const { ada, bob, carl, message } = await setup();
    expect((await carl.post(`/api/polls/${message.poll.id}/close`)).status).toBe(403);
    expect((await bob.post(`/api/polls/${message.poll.id}/close`)).body.poll.closed).toBe(true);
    const option = message.poll.options[0].id;
    expect((await carl.post(`/api/polls/${message.poll.id}/vote`, { optionIds: [option] })).status).toBe(400);
    // A fresh, open poll, because bob has already closed the first one.
    const other = await setup();
    expect((await other.ada.post(`/api/polls/${other.message.poll.id}/close`)).status).toBe(200);
    // This ada belongs to the first server only. She gets 404 rather than the 400 for a closed
    // poll, because access is checked before the poll's state.
    expect((await ada.post(`/api/polls/${other.message.poll.id}/vote`, { optionIds: [] })).status).toBe(404);
  });
});
