import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { storeOf } from '../store/index.ts';
import { isServerAdmin } from '../store/permissions.ts';
import type { EmoteRow } from '../store/rows.ts';

/** Whether a member may use an emote: unrestricted ones, else through one of the allowed groups. */
function mayUse(ctx: ServiceContext, emote: EmoteRow, userId: number): boolean {
  if (!emote.restricted) return true;
  if (isServerAdmin(ctx.db, emote.serverId, userId)) return true;
  const store = storeOf(ctx.db);
  const member = store.member(emote.serverId, userId);
  if (!member) return false;
  const held = new Set(member.groupIds);
  const defaultGroup = store.defaultGroup(emote.serverId);
  if (defaultGroup) held.add(defaultGroup.id);
  return emote.groupIds.some((id) => held.has(id));
}

function emoteRecord(emote: EmoteRow): Record<string, unknown> {
  return {
    id: emote.id,
    name: emote.name,
    url: emote.url,
    kind: emote.kind,
    serverId: emote.serverId,
    restricted: emote.restricted,
    groupIds: [...emote.groupIds],
  };
}

/** The emotes and stickers a person may use, from every server they belong to. */
export function usableEmotes(ctx: ServiceContext, userId: number): Record<string, unknown>[] {
  const store = storeOf(ctx.db);
  const result: Record<string, unknown>[] = [];
  for (const server of store.serversOf(userId)) {
    for (const emote of store.emotesOf(server.id)) if (mayUse(ctx, emote, userId)) result.push(emoteRecord(emote));
  }
  return result;
}

export function registerEmotes(ctx: ServiceContext): void {
  ctx.app.get('/api/emotes/mine', async (request) => {
    const user = requireUser(ctx, request);
    return { emotes: usableEmotes(ctx, user.id) };
  });
}
