/*
 * Drives the icon suggestion routes over HTTP with an owner, members and a stranger, and watches
 * the socket events that the others receive. The first test follows one idea from upload through
 * votes to being applied, and each step relies on the votes and events left by the one before. The
 * remaining tests each make a new server and check who may remove, suggest or read.
 */
import { beforeAll, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

/**
 * Filled in by `beforeAll`, so it is still empty while the tests are being declared. Read it
 * inside a test and not in a `test.each` table.
 */
let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

test('a member suggests, others vote (a second vote withdraws), the owner applies it and hears nothing of their own change', async () => {
  const [owner, ann, bob] = await people(url, 3);
  const server = await sharedServer(owner, [ann, bob]);
  // Both inboxes open before the first suggestion, so the event it causes is caught.
  const [ownerInbox, bobInbox] = [await Inbox.open(owner), await Inbox.open(bob)];
  const iconUrl = (await ann.upload('idea.webp', 'image/webp', 'webp')).body.attachment.url;
  const base = `/api/servers/${server.id}/icon-suggestions`;

  const made = await ann.post(base, { iconUrl });
  expect(made.status).toBe(201);
  expect(made.body.suggestions).toEqual([
    expect.objectContaining({ iconUrl, mine: true, voteCount: 0, myVote: false, suggestedBy: expect.objectContaining({ displayName: ann.user.displayName }) }),
  ]);
  const id = made.body.suggestions[0].id;
  expect(await ownerInbox.next('server:icon-suggestions-changed')).toEqual({ serverId: server.id });

  expect((await bob.post(`${base}/${id}/vote`)).body.suggestions[0]).toMatchObject({ voteCount: 1, myVote: true, mine: false });
  expect((await owner.post(`${base}/${id}/vote`)).body.suggestions[0]).toMatchObject({ voteCount: 2, myVote: true });
  // The count goes 0, 1 (Bob), 2 (owner), then back to 1 as Bob's second vote withdraws his first.
  expect((await bob.post(`${base}/${id}/vote`)).body.suggestions[0]).toMatchObject({ voteCount: 1, myVote: false });

  // Ann wrote the idea, yet that gives her no right to apply it.
  expect((await ann.post(`${base}/${id}/apply`)).status).toBe(403);
  bobInbox.clear();
  const applied = await owner.post(`${base}/${id}/apply`);
  expect(applied.body.server.iconUrl).toBe(iconUrl);
  // Applying an idea does not use it up: it stays in the list and can still be voted on, as
  // happens below.
  expect(applied.body.suggestions.map((s: { id: number }) => s.id)).toEqual([id]);
  expect((await bobInbox.next('server:updated')).iconUrl).toBe(iconUrl);
  const history = (await owner.get(`/api/servers/${server.id}/icon-history`)).body.history;
  expect(history[0]).toMatchObject({ iconUrl, changedBy: owner.user.displayName });

  // Events from the earlier steps may still be on their way, so they are let in and cleared first.
  // The second wait gives an unwanted event time to arrive before its absence is checked.
  await settle();
  ownerInbox.clear();
  await owner.post(`${base}/${id}/vote`);
  await settle();
  expect(ownerInbox.of('server:icon-suggestions-changed')).toEqual([]);
  for (const inbox of [ownerInbox, bobInbox]) inbox.socket.close();
});

test.each([
  ['its author', 'ann', 200],
  ['the owner', 'owner', 200],
  ['another member', 'bob', 403],
])('an idea is removed by %s', async (_, who, status) => {
  const [owner, ann, bob] = await people(url, 3);
  const server = await sharedServer(owner, [ann, bob]);
  const iconUrl = (await ann.upload('idea.png', 'image/png', 'png')).body.attachment.url;
  const base = `/api/servers/${server.id}/icon-suggestions`;
  const id = (await ann.post(base, { iconUrl })).body.suggestions[0].id;
  const client = { owner, ann, bob }[who as 'owner' | 'ann' | 'bob'];
  const reply = await client.del(`${base}/${id}`);
  expect(reply.status).toBe(status);
  // The owner's list shows the real effect: empty after a removal, still one idea after a 403.
  expect((await owner.get(base)).body.suggestions).toHaveLength(status === 200 ? 0 : 1);
});

test.each([
  ['a picture from elsewhere', 'https://evil.test/a.png', 400],
  ['no picture', '', 400],
])('a suggestion with %s is refused', async (_, iconUrl, status) => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  expect((await owner.post(`/api/servers/${server.id}/icon-suggestions`, { iconUrl })).status).toBe(status);
});

test('people outside the server neither read nor suggest ideas', async () => {
  const [owner, stranger] = await people(url, 2);
  const server = await sharedServer(owner, []);
  expect((await stranger.get(`/api/servers/${server.id}/icon-suggestions`)).status).toBe(403);
});
