/*
 * Writes a planned import into an existing server: first categories, groups, channels with their
 * overrides and emotes, then the message history with its threads and polls. The order matters,
 * because each stage looks up ids made by the earlier ones: channels need categories and groups,
 * and messages need channels. `applyImport` makes the structure and hands `postHistory` a function
 * that turns a planned channel into its id. Choices about what to create come ready in `step`;
 * here they are carried out.
 */
import type { ServiceContext } from '../context.ts';
import { storeOf } from '../store/index.ts';
import { postMessage } from '../store/messages.ts';
import { announceServer } from '../store/servers.ts';
import { channelViewers } from '../store/permissions.ts';
import type { ServerRow, ThreadRow } from '../store/rows.ts';
import { groupResolver, mappedOverrides, withoutWithheld } from './importExceptions.ts';
import { exportedKey, remember } from './importMemory.ts';
import type { ImportedChannel, ImportedThread } from './importRead.ts';
import type { ChannelTarget, Kind, PlanStep, PlannedMessage } from './importPlan.ts';

/** Makes what the plan picked, and posts its messages in order, into `server`. */
export function applyImport(ctx: ServiceContext, server: ServerRow, authorId: number, step: PlanStep): { [K in Kind]: number } {
  const { db } = ctx;
  const store = storeOf(db);
  // Takes the highest position plus one, not the count, so gaps do no harm: positions 0, 1 and 4
  // give 5, and an empty list gives 0.
  const nextPosition = (positions: number[]) => (positions.length === 0 ? 0 : Math.max(...positions) + 1);
  // Starts with the server's own categories, so an imported channel can land in one that already
  // exists. Names are matched in lower case, so lookups have to lower theirs too.
  const categoryIds = new Map(store.categoriesOf(server.id).map((c) => [c.name.toLowerCase(), c.id]));
  let position = nextPosition(store.categoriesOf(server.id).map((c) => c.position));
  for (const category of step.picked.categories) {
    const id = db.nextId();
    store.categories.set(id, { id, serverId: server.id, name: category.name, position: position++ });
    categoryIds.set(category.name.toLowerCase(), id);
  }

  // New groups rank just above the default group, below every group the server already has.
  const existingGroups = store.groupsOf(server.id);
  // Makes room before the new groups are added. With two new ones, existing groups at 1 and 2 move
  // to 3 and 4, and the new ones take 2 and 1 in the order picked. The default group does not
  // move.
  for (const group of existingGroups) if (!group.isDefault) group.position += step.picked.groups.length;
  const groupIds = new Map(existingGroups.map((g) => [g.name.toLowerCase(), g.id]));
  let groupPosition = step.picked.groups.length;
  for (const group of step.picked.groups) {
    const id = db.nextId();
    store.groups.set(id, { id, serverId: server.id, name: group.name, color: group.color, position: groupPosition--, permissions: group.permissions, isDefault: false, displaySeparately: false, categoryId: null });
    groupIds.set(group.name.toLowerCase(), id);
  }
  const defaultGroupId = store.defaultGroup(server.id)?.id;
  // Has to follow the loop above, so that overrides can point at groups made by this import.
  const groupIdOf = groupResolver(step.source, defaultGroupId, groupIds);

  // Keyed by the channel object itself, not its name, so two imported channels with the same name
  // stay apart. The messages' targets must hold the same objects.
  const channelIds = new Map<ImportedChannel, number>();
  position = nextPosition(store.channelsOf(server.id).map((c) => c.position));
  for (const channel of step.picked.channels) {
    const id = db.nextId();
    // A channel without a category, or with one that was neither found nor made, goes to the top
    // level.
    const categoryId = channel.category ? (categoryIds.get(channel.category.toLowerCase()) ?? null) : null;
    store.channels.set(id, { id, serverId: server.id, name: channel.name, type: channel.type, categoryId, position: position++, guidelines: '', extra: {} });
    channelIds.set(channel, id);
    if (defaultGroupId !== undefined && channel.overrides.length > 0) {
      const overrides = withoutWithheld(mappedOverrides(channel, groupIdOf, defaultGroupId), step.withheld.get(channel));
      if (overrides.length > 0) store.overrides.set(id, overrides);
    }
  }
  for (const emote of step.picked.emotes) {
    const id = db.nextId();
    store.emotes.set(id, { id, serverId: server.id, name: emote.name, url: emote.url, kind: emote.kind, restricted: false, groupIds: [], creatorId: authorId });
  }
  postHistory(ctx, server, authorId, step, (target) => (target.kind === 'new' ? channelIds.get(target.channel) : target.channel.id));
  announceServer(ctx, server.id);
  return { ...step.create };
}

function postHistory(ctx: ServiceContext, server: ServerRow, authorId: number, step: PlanStep, channelIdOf: (target: ChannelTarget) => number | undefined): void {
  const { db } = ctx;
  const store = storeOf(db);
  // A copy, so the plan's own map stays as it was while ids of newly posted messages are added.
  const messageIds = new Map(step.known);
  for (const [key, id] of step.matched) remember(db, server.id, key, id);
  const threads = new Map<ImportedThread, ThreadRow>();
  const touched = new Set<ThreadRow>();
  // A forum post's first message is the post itself.
  const awaitingFirst = new Set<ThreadRow>();

  // Gives the id of the conversation a message goes into: the channel, a thread already there, or
  // one made when its first message comes up. A planned thread without messages is therefore not
  // made.
  const threadFor = (planned: PlannedMessage, channelId: number): number => {
    const target = planned.thread;
    if (!target) return channelId;
    if (target.kind === 'existing') return target.threadId;
    let thread = threads.get(target.thread);
    if (!thread) {
      const made = target.thread;
      thread = { id: db.nextId(), serverId: server.id, parentChannelId: channelId, parentMessageId: 0, ownerId: authorId, name: made.name, pinned: made.pinned, archived: made.archived, createdAt: made.createdAt, lastActivityAt: made.createdAt, tags: [], memberIds: new Set([authorId]) };
      store.threads.set(thread.id, thread);
      threads.set(made, thread);
      remember(db, server.id, exportedKey('thread', made.origin, made.ref), thread.id);
      if (made.kind === 'thread') {
        // The parent is found only if it was known before or posted earlier in this run, so it
        // must come before its thread's messages in the plan. Otherwise the link stays 0.
        thread.parentMessageId = (made.parentMessageRef ? messageIds.get(made.parentMessageRef) : undefined) ?? 0;
        postMessage(ctx, { authorId, channelId, systemType: 'thread', thread: { id: thread.id, name: thread.name }, threadId: thread.id, content: thread.name, createdAt: made.createdAt });
      } else awaitingFirst.add(thread);
    }
    touched.add(thread);
    return thread.id;
  };

  for (const planned of step.messages) {
    const channelId = channelIdOf(planned.channel);
    // Skipped before `threadFor` runs, so no thread is made under a channel that has no id.
    if (channelId === undefined) continue;
    const conversation = threadFor(planned, channelId);
    const { message } = planned;
    let pollId: number | null = null;
    // Poll and message refer to each other. The poll is stored first with `messageId` 0 so that
    // the message can carry its id, and the real message id is filled in after posting.
    if (message.poll) {
      pollId = db.nextId();
      // Votes belong to the people of the old server; the question comes back open and unanswered.
      store.polls.set(pollId, { id: pollId, messageId: 0, authorId, question: message.poll.question, options: message.poll.options.map((label) => ({ id: db.nextId(), label, voters: [] })), allowMultiple: message.poll.allowMultiple, closed: false, closesAt: null });
    }
    // The file's time travels with the message, in the event that announces it too.
    const row = postMessage(ctx, { channelId: conversation, authorId, content: message.content, attachment: message.attachment ? { ...message.attachment } : null, pollId, createdAt: message.createdAt });
    if (pollId !== null) (store.polls.get(pollId) as { messageId: number }).messageId = row.id;
    if (message.ref) messageIds.set(message.ref, row.id);
    remember(db, server.id, exportedKey('message', message.origin, message.ref), row.id);
    const thread = store.threads.get(conversation);
    // `delete` returns true just once per forum post, so its first message becomes the parent and
    // later ones do not replace it.
    if (thread && awaitingFirst.delete(thread)) thread.parentMessageId = row.id;
  }
  // Posting wakes a thread up; an archived thread of the file stays archived.
  for (const [made, thread] of threads) thread.archived = made.archived;
  // Several new threads under one channel lead to a single event, sent to those who can see that
  // channel. Threads that already existed are not in `touched`.
  const parents = new Set([...touched].map((t) => t.parentChannelId));
  for (const channelId of parents) ctx.realtime.toUsers(channelViewers(db, channelId), 'server:threads-changed', { serverId: server.id });
}
