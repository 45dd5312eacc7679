import type { Db } from '../db.ts';
import { storeOf } from '../store/index.ts';
import { canViewChannel } from '../store/permissions.ts';
import type { ChannelRow, MessageRow, ServerRow, ThreadRow } from '../store/rows.ts';

export const EXPORT_FORMAT = 'nimbra-export';
/**
 * 1: names only. 2: ids for channels, groups, threads and messages, exceptions, threads and
 * attachments; later files of version 2 also carry the server's id, which a reader tells sources by.
 */
export const EXPORT_VERSION = 2;

function exportedOverrides(db: Db, channel: ChannelRow): Array<Record<string, unknown>> {
  const store = storeOf(db);
  return (store.overrides.get(channel.id) ?? []).map((o) =>
    o.targetType === 'group'
      ? { target: 'group', groupId: o.targetId, allow: [...o.allow], deny: [...o.deny] }
      : // A member of this server means nothing elsewhere; the reader only learns that someone was let in or kept out.
        { target: 'member', username: db.users.get(o.targetId)?.username ?? '', allow: [...o.allow], deny: [...o.deny] },
  );
}

function exportedThread(thread: ThreadRow, kind: 'post' | 'thread'): Record<string, unknown> {
  return { id: thread.id, channelId: thread.parentChannelId, name: thread.name, kind, createdAt: thread.createdAt, pinned: thread.pinned, archived: thread.archived, ...(kind === 'thread' ? { parentMessageId: thread.parentMessageId } : {}) };
}

function exportedMessage(db: Db, row: MessageRow, channel: ChannelRow, thread: ThreadRow | undefined): Record<string, unknown> {
  const poll = row.pollId !== null ? storeOf(db).polls.get(row.pollId) : undefined;
  return {
    id: row.id,
    channel: channel.name,
    channelId: channel.id,
    ...(thread ? { threadId: thread.id } : {}),
    author: db.users.get(row.authorId)?.username ?? '',
    content: row.content,
    createdAt: row.createdAt,
    ...(row.attachment?.url.startsWith('/uploads/') ? { attachment: { ...row.attachment } } : {}),
    ...(poll ? { poll: { question: poll.question, options: poll.options.map((o) => o.label), allowMultiple: poll.allowMultiple } } : {}),
  };
}

/**
 * The export layout: names and this server's ids, so another server can read it back and tie
 * exceptions, threads and messages together. Only what the exporter may view goes into it.
 */
export function exportServer(db: Db, server: ServerRow, exporterId: number, withMessages: boolean): Record<string, unknown> {
  const store = storeOf(db);
  const categoryNames = new Map(store.categoriesOf(server.id).map((c) => [c.id, c.name]));
  const channels = store.channelsOf(server.id).filter((c) => canViewChannel(db, c.id, exporterId));
  const visible = new Map(channels.map((c) => [c.id, c]));
  const threads: Array<Record<string, unknown>> = [];
  const messages: Array<Record<string, unknown>> = [];
  if (withMessages) {
    const serverThreads = store.threadsOf(server.id).filter((t) => visible.has(t.parentChannelId));
    for (const thread of serverThreads) {
      threads.push(exportedThread(thread, visible.get(thread.parentChannelId)?.type === 'forum' ? 'post' : 'thread'));
    }
    const conversations: Array<{ key: string; channel: ChannelRow; thread?: ThreadRow }> = [
      ...channels.map((channel) => ({ key: `ch:${channel.id}`, channel })),
      ...serverThreads.map((thread) => ({ key: `ch:${thread.id}`, channel: visible.get(thread.parentChannelId) as ChannelRow, thread })),
    ];
    for (const { key, channel, thread } of conversations) {
      for (const id of store.conversation(key)) {
        const row = store.messages.get(id);
        // Join and leave notices and thread markers are made again by whatever reads the file.
        if (!row || row.encrypted || row.systemType !== null) continue;
        messages.push(exportedMessage(db, row, channel, thread));
      }
    }
    messages.sort((a, b) => (a.createdAt as number) - (b.createdAt as number) || (a.id as number) - (b.id as number));
  }
  const groups = store.groupsOf(server.id);
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: Date.now(),
    server: { id: server.id, name: server.name, description: server.description },
    categories: store.categoriesOf(server.id).map((c) => ({ name: c.name })),
    channels: channels.map((c) => ({
      id: c.id,
      name: c.name,
      type: c.type,
      category: c.categoryId !== null ? (categoryNames.get(c.categoryId) ?? null) : null,
      overrides: exportedOverrides(db, c),
    })),
    defaultGroupId: groups.find((g) => g.isDefault)?.id ?? null,
    groups: groups.filter((g) => !g.isDefault).map((g) => ({ id: g.id, name: g.name, color: g.color, permissions: g.permissions })),
    emotes: store.emotesOf(server.id).map((e) => ({ name: e.name, url: e.url, kind: e.kind })),
    threads,
    messages,
  };
}

/** A file name safe in a header: the server's name in plain letters, digits and dashes. */
export function exportFileName(serverName: string): string {
  const slug = serverName.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').toLowerCase().slice(0, 60);
  return `${slug || 'server'}-export.json`;
}
