/*
 * Keeps the tags of forum channels, which viewers may list and channel managers may change. The
 * list lives on the channel, while posts hold copies, so changing or deleting a tag also goes
 * through touchPosts; creating and reordering do not touch posts. Routes with a channel id check
 * access through forumOf or managedForum, and those with only a tag id first find the forum
 * through tagOwner. Replies carry copies of the tags, not the stored objects.
 */
import type { ServiceContext } from '../context.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { channelViewers, failNotFound, hasChannelPermission, requireChannelAccess, type NotFound } from '../store/permissions.ts';
import type { ChannelRow, ThreadRow } from '../store/rows.ts';

export type ForumTag = ThreadRow['tags'][number];

const TagBody = Body({ name: Type.String(), color: Type.String() });
const ReorderBody = Body({ ids: Type.Array(Id('tag'), { maxItems: 100 }) });
const MAX_NAME = 24;
const MAX_TAGS_PER_FORUM = 30;
const HEX = /^#[0-9a-fA-F]{6}$/;
const TAG_NOT_FOUND: NotFound = { error: 'Tag not found.', code: 'TAG_NOT_FOUND' };

/** The ordered tag list of a forum channel (kept on the channel, in the order its managers chose). */
export function forumTags(channel: ChannelRow): ForumTag[] {
  // Stores an empty list on first use and returns the live array, so a push or splice by a caller
  // changes the channel itself.
  if (!Array.isArray(channel.extra.tags)) channel.extra.tags = [];
  return channel.extra.tags as ForumTag[];
}

function tagName(value: unknown): string {
  const name = visibleName(value);
  if (name.length < 1 || name.length > MAX_NAME) fail(400, `Tag names are 1 to ${MAX_NAME} characters.`, 'INVALID_NAME');
  return name;
}

/** Refuses a name another tag of the forum already has, whatever the case of its letters. */
function checkUnique(tags: readonly ForumTag[], name: string, exceptId: number | null): void {
  const folded = name.toLowerCase();
  // exceptId lets a tag change the case of its own name: "bug" may become "Bug", but a second tag
  // named "Bug" is refused. Null, used for a new tag, exempts none.
  const twin = tags.find((t) => t.id !== exceptId && t.name.toLowerCase() === folded);
  if (twin) fail(409, `This forum already has a tag named "${twin.name}".`, 'TAG_EXISTS');
}

/** A forum's tags: any viewer lists them, channel managers create, rename, delete and reorder them. */
export function registerForumTags(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  function forumOf(channelId: number, user: UserRow, notFound?: NotFound): ChannelRow {
    // Access is checked before the type, so someone without access is not told what kind of
    // channel it is. An id that leads to a thread is refused even if its channel is a forum.
    const { channel, threadId } = requireChannelAccess(db, channelId, user, notFound);
    if (threadId !== null || channel.type !== 'forum') fail(400, 'Tags belong to forum channels.', 'NOT_A_FORUM');
    return channel;
  }

  function managedForum(channelId: number, user: UserRow, notFound?: NotFound): ChannelRow {
    const channel = forumOf(channelId, user, notFound);
    if (!hasChannelPermission(db, channel.id, user.id, 'manageChannels')) fail(403, 'You cannot manage this forum’s tags.', 'MISSING_PERMISSION');
    return channel;
  }

  /** The forum that holds a tag, for a manager of it. */
  function tagOwner(tagId: number, user: UserRow): { channel: ChannelRow; index: number } {
    // A tag id does not say which forum holds it, so all forums are searched. The index returned
    // is valid only until the list changes; callers use it without awaiting anything in between.
    for (const channel of store.channels.values()) {
      if (channel.type !== 'forum') continue;
      const index = forumTags(channel).findIndex((t) => t.id === tagId);
      // Passing TAG_NOT_FOUND makes a tag in a forum the user cannot access look like an unknown
      // tag. A user who sees the forum but does not manage it still gets the 403.
      if (index >= 0) return { channel: managedForum(channel.id, user, TAG_NOT_FOUND), index };
    }
    failNotFound(TAG_NOT_FOUND);
  }

  /** Posts carry copies of their tags: a rename or delete reaches them, and the forum hears of it. */
  function touchPosts(channel: ChannelRow, change: (tags: ForumTag[]) => ForumTag[]): void {
    for (const thread of store.threadsOf(channel.serverId)) {
      if (thread.parentChannelId === channel.id) thread.tags = change(thread.tags);
    }
    // Sent once after all posts are updated, even if none carried the tag.
    ctx.realtime.toUsers(channelViewers(db, channel.id), 'server:threads-changed', { serverId: channel.serverId });
  }

  app.get('/api/channels/:id/tags', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    return { tags: forumTags(forumOf(request.params.id, user)).map((t) => ({ ...t })) };
  });

  app.post('/api/channels/:id/tags', { schema: { params: IdParams, body: TagBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channel = managedForum(request.params.id, user);
    const body = request.body;
    const name = tagName(body.name);
    // An empty colour falls back to the default here. When a tag is changed there is no fallback,
    // so an empty colour is refused.
    const color = trimmed(body.color) || '#6d5efc';
    if (!HEX.test(color)) fail(400, 'Tag colours are # and six hexadecimal digits.', 'INVALID_COLOR');
    const tags = forumTags(channel);
    if (tags.length >= MAX_TAGS_PER_FORUM) fail(400, `A forum holds at most ${MAX_TAGS_PER_FORUM} tags.`, 'TOO_MANY_TAGS');
    checkUnique(tags, name, null);
    const tag: ForumTag = { id: db.nextId(), name, color: color.toLowerCase() };
    tags.push(tag);
    reply.code(201);
    return { tag: { ...tag } };
  });

  app.patch('/api/tags/:id', { schema: { params: IdParams, body: TagBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const { channel, index } = tagOwner(request.params.id, user);
    const body = request.body;
    const tags = forumTags(channel);
    // Edited as a copy and put back only after all checks, so a valid name with a bad colour
    // changes nothing.
    const next: ForumTag = { ...tags[index] };
    if ('name' in body) {
      next.name = tagName(body.name);
      checkUnique(tags, next.name, next.id);
    }
    if ('color' in body) {
      const color = trimmed(body.color);
      if (!HEX.test(color)) fail(400, 'Tag colours are # and six hexadecimal digits.', 'INVALID_COLOR');
      next.color = color.toLowerCase();
    }
    tags[index] = next;
    // Each post gets its own copy, so no post shares an object with the forum's list.
    touchPosts(channel, (list) => list.map((t) => (t.id === next.id ? { ...next } : t)));
    return { tag: { ...next } };
  });

  app.delete('/api/tags/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { channel, index } = tagOwner(request.params.id, user);
    // Removes the tag from the channel's own array; the removed tag supplies the id to filter out
    // of the posts.
    const [gone] = forumTags(channel).splice(index, 1);
    touchPosts(channel, (list) => list.filter((t) => t.id !== gone.id));
    return reply.code(204).send();
  });

  app.post('/api/channels/:id/tags/reorder', { schema: { params: IdParams, body: ReorderBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const channel = managedForum(request.params.id, user);
    const ids = request.body.ids ?? [];
    const tags = forumTags(channel);
    // Together with the checks below this accepts only a permutation of the tags. For tags 1, 2
    // and 3, [1, 2] fails on length, [1, 2, 4] on the unknown id, and [1, 2, 2] because its Set
    // has two entries, not three.
    if (ids.length !== tags.length) fail(400, 'Send every tag of the forum once, in the new order.', 'INVALID_ORDER');
    const byId = new Map(tags.map((t) => [t.id, t]));
    const ordered = ids.map((id) => byId.get(id));
    if (ordered.some((t) => !t) || new Set(ids).size !== ids.length) fail(400, 'Send every tag of the forum once, in the new order.', 'INVALID_ORDER');
    // Installs a new array holding the same tag objects, so an array taken from forumTags earlier
    // is no longer the channel's list.
    channel.extra.tags = ordered as ForumTag[];
    return { tags: (ordered as ForumTag[]).map((t) => ({ ...t })) };
  });
}
