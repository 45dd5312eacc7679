/*
 * Checks the tools built around channels over HTTP: forum tags and guidelines, server events,
 * shared documents, lists and message search. Each test starts from `setup`, which makes an owner,
 * a member and a server with one channel of the wanted type, and then acts as one user and often
 * reads back as the other. The API does nearly all the work; the store is touched directly only to
 * take away a permission or hide a channel. People outside the server are added where a test needs
 * someone without access.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
// Both values are unset until this hook runs. `service` is kept besides `url` because some tests
// reach into its database for a state they do not set up over HTTP.
beforeAll(() => {
  ({ url, service } = standIn);
});

/**
 * In milliseconds, the unit of `Date.now()`, so the two can be added directly.
 */
const DAY = 86_400_000;

/**
 * Makes two people who share one server and a channel named after its type. The owner creates the
 * channel, so the member has no special hold on it.
 */
async function setup(type: string): Promise<{ owner: TestClient; member: TestClient; server: any; channel: any }> {
  const [owner, member] = await people(url, 2);
  const server = await sharedServer(owner, [member]);
  const channel = (await owner.post(`/api/servers/${server.id}/channels`, { name: type, type })).body.channel;
  return { owner, member, server, channel };
}

/**
 * Takes one permission from the server's default group by writing to the store, so no route runs.
 * It hits the plain member, while the owner can still act, as the document test shows.
 */
function withoutDefault(server: any, key: string): void {
  const group = storeOf(service.db).defaultGroup(server.id)!;
  group.permissions = group.permissions.filter((k) => k !== key);
}

describe('forum tags', () => {
  test('managers create, rename, reorder and delete tags; posts carry them and follow renames and deletes', async () => {
    const { owner, member, server, channel } = await setup('forum');
    // The padded name and the upper-case colour are deliberate: the tag must come back as "Bug"
    // and "#ff0000". "Idea" is sent without a colour to show the default.
    const bug = (await owner.post(`/api/channels/${channel.id}/tags`, { name: ' Bug ', color: '#FF0000' })).body.tag;
    const idea = (await owner.post(`/api/channels/${channel.id}/tags`, { name: 'Idea' })).body.tag;
    expect([bug, idea]).toEqual([{ id: bug.id, name: 'Bug', color: '#ff0000' }, { id: idea.id, name: 'Idea', color: '#6d5efc' }]);
    const post = (await member.post(`/api/channels/${channel.id}/posts`, { title: 'Crash', content: 'It crashes', tagIds: [bug.id] })).body.thread;
    expect(post.tags).toEqual([bug]);
    // Opened only after the tags and the post exist, so the event awaited below can come only from
    // the rename.
    const inbox = await Inbox.open(member);
    expect((await owner.patch(`/api/tags/${bug.id}`, { name: 'Defect' })).body.tag.name).toBe('Defect');
    expect(await inbox.next('server:threads-changed')).toEqual({ serverId: server.id });
    // Names all the tags of the forum in the wanted order; a list that leaves one out is refused,
    // as a later case shows.
    const reordered = await owner.post(`/api/channels/${channel.id}/tags/reorder`, { ids: [idea.id, bug.id] });
    expect(reordered.body.tags.map((t: any) => t.name)).toEqual(['Idea', 'Defect']);
    expect((await member.get(`/api/channels/${channel.id}/tags`)).body.tags.map((t: any) => t.id)).toEqual([idea.id, bug.id]);
    // Fetches the post afresh at each call, so the checks see how later tag changes show up on a
    // post that nobody edited.
    const threads = async () => (await member.get(`/api/servers/${server.id}/threads`)).body.threads.find((t: any) => t.id === post.id);
    // The post was made with "Bug" and now shows "Defect", so it follows the tag itself and not a
    // copy of its name.
    expect((await threads()).tags.map((t: any) => t.name)).toEqual(['Defect']);
    expect((await owner.del(`/api/tags/${bug.id}`)).status).toBe(204);
    expect((await threads()).tags).toEqual([]);
    inbox.socket.close();
  });

  // The path is a function because the channel's id is not known until `setup` has run inside the
  // test.
  test.each([
    ['a member cannot create tags', 'member', 'post', (c: any) => `/api/channels/${c.id}/tags`, { name: 'X' }, 403],
    ['a blank name is refused', 'owner', 'post', (c: any) => `/api/channels/${c.id}/tags`, { name: '  ' }, 400],
    ['a name over 24 characters is refused', 'owner', 'post', (c: any) => `/api/channels/${c.id}/tags`, { name: 'x'.repeat(25) }, 400],
    ['a colour that is not hex is refused', 'owner', 'post', (c: any) => `/api/channels/${c.id}/tags`, { name: 'X', color: 'red' }, 400],
    ['a reorder missing a tag is refused', 'owner', 'post', (c: any) => `/api/channels/${c.id}/tags/reorder`, { ids: [] }, 400],
  ] as const)('%s', async (_, who, method, path, body, status) => {
    const { owner, member, channel } = await setup('forum');
    // The reorder case depends on this tag: with no tags in the forum, an empty list of ids would
    // leave nothing out.
    await owner.post(`/api/channels/${channel.id}/tags`, { name: 'Bug' });
    const client = who === 'owner' ? owner : member;
    expect((await client.request(method.toUpperCase(), path(channel), body)).status).toBe(status);
  });

  // `target` picks the path: "new" and "other" post to the tags of the first or the second forum,
  // while "bug" and "idea" rename that tag.
  test.each([
    ['a new tag named like another, case aside, is refused', 'post', 'new', ' bug ', 409],
    ['renaming a tag to another’s name, case aside, is refused', 'patch', 'idea', 'BUG', 409],
    ['a tag may change the case of its own name', 'patch', 'bug', 'BUG', 200],
    ['another forum may have a tag of the same name', 'post', 'other', 'Bug', 201],
  ] as const)('%s', async (_, method, target, name, status) => {
    const { owner, server, channel } = await setup('forum');
    const bug = (await owner.post(`/api/channels/${channel.id}/tags`, { name: 'Bug' })).body.tag;
    const idea = (await owner.post(`/api/channels/${channel.id}/tags`, { name: 'Idea' })).body.tag;
    const other = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'other', type: 'forum' })).body.channel;
    const paths = { new: `/api/channels/${channel.id}/tags`, other: `/api/channels/${other.id}/tags`, bug: `/api/tags/${bug.id}`, idea: `/api/tags/${idea.id}` };
    const reply = await owner.request(method.toUpperCase(), paths[target], { name });
    expect(reply.status).toBe(status);
    // The message quotes the existing tag as stored, "Bug", and not the " bug " or "BUG" that was
    // sent.
    if (status === 409) expect(reply.body.error).toBe('This forum already has a tag named "Bug".');
    const names = (await owner.get(`/api/channels/${channel.id}/tags`)).body.tags.map((t: any) => t.name);
    // Checks the first forum after each case. Only the tag renamed to a new case of its own name
    // may look different; a refused request or a tag made elsewhere leaves both names as they
    // were.
    expect(names).toEqual(target === 'bug' ? ['BUG', 'Idea'] : ['Bug', 'Idea']);
  });

  test('a post’s tagIds are set by its author or a manager, at most five, from this forum only', async () => {
    const { owner, member, channel } = await setup('forum');
    const ids = [];
    // Created one at a time so the ids line up with the letters: the first two ids are "a" and
    // "b", and all six together are one more than a post may carry.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) ids.push((await owner.post(`/api/channels/${channel.id}/tags`, { name })).body.tag.id);
    const post = (await member.post(`/api/channels/${channel.id}/posts`, { title: 'Q', content: 'Body' })).body.thread;
    expect((await member.patch(`/api/threads/${post.id}`, { tagIds: ids.slice(0, 2) })).body.thread.tags.map((t: any) => t.name)).toEqual(['a', 'b']);
    expect((await member.patch(`/api/threads/${post.id}`, { tagIds: ids })).status).toBe(400);
    // Stands for an id that no tag of this forum has. One unknown id is enough for a 400; it is
    // not skipped silently.
    expect((await member.patch(`/api/threads/${post.id}`, { tagIds: [999999] })).status).toBe(400);
    // The owner did not write the post, so this covers the manager's side of the rule, and also
    // shows that an empty list clears the tags.
    expect((await owner.patch(`/api/threads/${post.id}`, { tagIds: [] })).body.thread.tags).toEqual([]);
    expect((await member.patch(`/api/threads/${post.id}`, { pinned: true })).body.thread.pinned).toBe(true);
    const [stranger] = await people(url, 1);
    // Someone outside the server gets a 404, not a 403, so the reply does not reveal that the post
    // exists.
    expect((await stranger.patch(`/api/threads/${post.id}`, { tagIds: [] })).status).toBe(404);
  });
});

describe('forum guidelines', () => {
  // The first case sends 504 characters, 500 letters and four spaces, and must pass: the limit
  // applies to the trimmed text. The second has 501 letters and nothing to trim.
  test.each([
    ['up to the 500 the field takes', `  ${'g'.repeat(500)}  `, 200, 'g'.repeat(500)],
    ['one more is refused and the old text stays', 'g'.repeat(501), 400, 'Be kind'],
    ['an empty text removes them', '   ', 200, ''],
  ])('%s', async (_, guidelines, status, kept) => {
    const { owner, member, server, channel } = await setup('forum');
    // A text is set first so that the refused case has something to keep and the blank case
    // something to remove.
    expect((await owner.patch(`/api/channels/${channel.id}`, { guidelines: 'Be kind' })).status).toBe(200);
    const reply = await owner.patch(`/api/channels/${channel.id}`, { guidelines });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatchObject({ code: 'INVALID_GUIDELINES', error: 'Guidelines are at most 500 characters.' });
    const seen = (await member.get(`/api/servers/${server.id}`)).body.server.channels.find((c: any) => c.id === channel.id);
    expect(seen.guidelines).toBe(kept);
  });
});

describe('server events', () => {
  test('created events list as upcoming, answers toggle, and members hear server:events-changed', async () => {
    const { owner, member, server } = await setup('calendar');
    const inbox = await Inbox.open(member);
    // A day ahead, so that the event counts as upcoming when the list is read without a window.
    const startsAt = Date.now() + DAY;
    const created = await owner.post(`/api/servers/${server.id}/events`, { title: ' Game night ', description: '', location: 'Voice', startsAt, endsAt: null });
    expect(created.status).toBe(201);
    expect(await inbox.next('server:events-changed')).toEqual({ serverId: server.id });
    // Read as the member, which is why `canManage` is false although the owner, who made the
    // event, could change it.
    const [event] = (await member.get(`/api/servers/${server.id}/events`)).body.events;
    expect(event).toMatchObject({ title: 'Game night', startsAt, canManage: false, goingCount: 0, myStatus: null, creator: { id: owner.user.id } });
    expect((await member.post(`/api/servers/${server.id}/events/${event.id}/rsvp`, { status: 'going' })).body.event).toMatchObject({ goingCount: 1, myStatus: 'going' });
    // A new answer replaces the earlier one: `goingCount` falls back to 0 as `interestedCount`
    // rises to 1. Sending null then withdraws the answer altogether.
    expect((await member.post(`/api/servers/${server.id}/events/${event.id}/rsvp`, { status: 'interested' })).body.event).toMatchObject({ goingCount: 0, interestedCount: 1 });
    expect((await member.post(`/api/servers/${server.id}/events/${event.id}/rsvp`, { status: null })).body.event).toMatchObject({ interestedCount: 0, myStatus: null });
    expect((await member.patch(`/api/servers/${server.id}/events/${event.id}`, { title: 'Mine now' })).status).toBe(403);
    expect((await member.del(`/api/servers/${server.id}/events/${event.id}`)).status).toBe(403);
    expect((await owner.patch(`/api/servers/${server.id}/events/${event.id}`, { title: 'Quiz night' })).body.event.title).toBe('Quiz night');
    expect((await owner.del(`/api/servers/${server.id}/events/${event.id}`)).status).toBe(204);
    expect((await member.get(`/api/servers/${server.id}/events`)).body.events).toEqual([]);
    inbox.socket.close();
  });

  test('a window lists each occurrence of a repeating event, in time order, and leaves out what lies outside', async () => {
    const { owner, server, channel } = await setup('calendar');
    const now = Date.now();
    await owner.post(`/api/servers/${server.id}/events`, { title: 'Long ago', startsAt: now - 8 * DAY, recurrence: 'none', channelId: channel.id });
    // Starts a day before the window opens, so its first occurrence falls outside and only the
    // repeats can be listed.
    await owner.post(`/api/servers/${server.id}/events`, { title: 'Weekly', startsAt: now - 8 * DAY, recurrence: 'weekly', channelId: channel.id });
    // Created last but due between the first two weekly occurrences in the window, so a list in
    // order of creation would fail the check on order below.
    await owner.post(`/api/servers/${server.id}/events`, { title: 'Soon', startsAt: now + DAY + 1, recurrence: 'none', channelId: channel.id });
    const from = now - 7 * DAY;
    const to = now + 60 * DAY;
    const events = (await owner.get(`/api/servers/${server.id}/events?from=${from}&to=${to}`)).body.events;
    const weekly = events.filter((e: any) => e.title === 'Weekly');
    // Counted in days from now, the weekly event falls on -8, -1, 6, 13, 20, 27, 34, 41, 48, 55
    // and 62. The window runs from -7 to 60, which drops the first and the last and leaves nine.
    expect(weekly.length).toBe(9);
    expect(weekly[0].occurrenceStart).toBe(now - DAY);
    expect(events.some((e: any) => e.title === 'Long ago')).toBe(false);
    expect(events.map((e: any) => e.occurrenceStart)).toEqual([...events.map((e: any) => e.occurrenceStart)].sort((a, b) => a - b));
    expect(events.find((e: any) => e.title === 'Soon').occurrenceStart).toBe(now + DAY + 1);
  });

  // The start of 1 lies far in the past, but that is not what these rows test: the weekly event
  // above begins eight days ago and is accepted. The padded " a " shows that the title is measured
  // after trimming.
  test.each([
    ['a title of one character', { title: ' a ', startsAt: 1 }, 400],
    ['no start', { title: 'Party' }, 400],
    ['an unknown repeat', { title: 'Party', startsAt: 1, recurrence: 'daily' }, 400],
    ['an end before the start', { title: 'Party', startsAt: 10, endsAt: 5 }, 400],
  ])('refuses %s', async (_, body, status) => {
    const { owner, server } = await setup('calendar');
    expect((await owner.post(`/api/servers/${server.id}/events`, body)).status).toBe(status);
  });

  test('creating needs createEvents; a window must be sane', async () => {
    const { owner, member, server } = await setup('calendar');
    withoutDefault(server, 'createEvents');
    expect((await member.post(`/api/servers/${server.id}/events`, { title: 'Party', startsAt: Date.now() })).status).toBe(403);
    // Asked by the owner, so the 400 comes from a window that ends before it begins and not from a
    // missing permission.
    expect((await owner.get(`/api/servers/${server.id}/events?from=10&to=5`)).status).toBe(400);
  });
});

describe('documents and lists', () => {
  test('documents are created, saved and deleted by posters and read by every viewer', async () => {
    const { owner, member, server, channel } = await setup('docs');
    const doc = (await member.post(`/api/channels/${channel.id}/docs`, { title: 'Untitled document', body: '' })).body.doc;
    const saved = (await member.patch(`/api/docs/${doc.id}`, { title: 'Rules', body: '# Be kind' })).body.doc;
    expect(saved).toMatchObject({ id: doc.id, title: 'Rules', body: '# Be kind' });
    expect((await owner.get(`/api/channels/${channel.id}/docs`)).body.docs.map((d: any) => d.title)).toEqual(['Rules']);
    // From here on the member may read but not write. The edit below is refused, while the last
    // line of the test still gets the list, so viewing does not depend on `sendMessages`.
    withoutDefault(server, 'sendMessages');
    expect((await member.patch(`/api/docs/${doc.id}`, { body: 'x' })).status).toBe(403);
    expect((await owner.del(`/api/docs/${doc.id}`)).status).toBe(204);
    expect((await member.get(`/api/channels/${channel.id}/docs`)).body.docs).toEqual([]);
  });

  test('lists hold items that are ticked, assigned to members only and removed', async () => {
    const { owner, member, channel } = await setup('list');
    const list = (await owner.post(`/api/channels/${channel.id}/lists`, { title: ' Groceries ' })).body.list;
    expect(list).toMatchObject({ title: 'Groceries', items: [] });
    const item = (await member.post(`/api/lists/${list.id}/items`, { text: 'Milk' })).body.item;
    expect((await member.patch(`/api/list-items/${item.id}`, { done: true })).body.item).toMatchObject({ done: true, assigneeId: null });
    // Sends only the assignee, and `done` must still be true from the patch before: a field left
    // out keeps its value.
    expect((await member.patch(`/api/list-items/${item.id}`, { assigneeId: owner.user.id })).body.item).toMatchObject({ done: true, assigneeId: owner.user.id });
    const [stranger] = await people(url, 1);
    // This user exists but has not joined the server, so the refusal is about membership and not
    // about an unknown id.
    expect((await member.patch(`/api/list-items/${item.id}`, { assigneeId: stranger.user.id })).status).toBe(400);
    expect((await member.post(`/api/lists/${list.id}/items`, { text: '   ' })).status).toBe(400);
    expect((await stranger.get(`/api/channels/${channel.id}/lists`)).status).toBe(404);
    expect((await member.del(`/api/list-items/${item.id}`)).status).toBe(204);
    expect((await owner.get(`/api/channels/${channel.id}/lists`)).body.lists[0].items).toEqual([]);
  });
});

describe('message search', () => {
  test('finds messages of the text channels the asker may view, newest first', async () => {
    const { owner, member, server } = await setup('text');
    // Starts out visible to all; the override below hides it. The owner's message in it gives the
    // search a match that the member must not see.
    const hidden = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'staff', type: 'text' })).body.channel;
    await owner.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'The Secret word is pineapple' });
    await owner.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'another secret' });
    await owner.post(`/api/channels/${hidden.id}/messages`, { content: 'staff secret' });
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Written straight into the store, and denies viewing to the default group only. The owner
    // still finds all three messages further down, so the member's two results come from this rule
    // and not from a failed match.
    storeOf(service.db).overrides.set(hidden.id, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] }]);
    // The query is padded and in lower case, yet it must find "The Secret word", so spaces around
    // it and case are ignored.
    const results = (await member.get(`/api/search?q=${encodeURIComponent(' secret ')}&serverId=${server.id}`)).body.results;
    expect(results.map((r: any) => r.content)).toEqual(['another secret', 'The Secret word is pineapple']);
    expect(results[0]).toMatchObject({ serverId: server.id, channelId: server.firstChannelId, channelName: 'general', author: { displayName: owner.user.displayName } });
    expect((await owner.get(`/api/search?q=secret&serverId=${server.id}`)).body.results).toHaveLength(3);
    // A single letter is too short a query. The member may search this server, so the 400 is about
    // the length alone.
    expect((await member.get(`/api/search?q=s&serverId=${server.id}`)).status).toBe(400);
    const [stranger] = await people(url, 1);
    // Search answers an outsider with 403, unlike the list and thread routes above, which answer
    // 404.
    expect((await stranger.get(`/api/search?q=secret&serverId=${server.id}`)).status).toBe(403);
  });
});
