import type { ServiceContext } from '../context.ts';
import { storeOf } from '../store/index.ts';
import { conversationAudience } from '../store/audience.ts';
import { canViewChannel, hasChannelPermission } from '../store/permissions.ts';

/**
 * Relays typing notices to the other people of a conversation. A notice for a conversation the
 * sender may not write in is dropped, and so is every notice of someone who hides their typing.
 */
export function registerTyping(ctx: ServiceContext): void {
  const { db, realtime } = ctx;
  const store = storeOf(db);

  realtime.onConnection((socket, userId) => {
    socket.on('typing', (payload: unknown) => {
      const { scopeType, scopeId } = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      if (typeof scopeId !== 'number' || !Number.isSafeInteger(scopeId)) return;
      const user = db.users.get(userId);
      if (!user || user.settings.showTyping === false) return;
      let audience: number[];
      if (scopeType === 'dm') {
        const dm = store.dms.get(scopeId);
        if (!dm || !dm.userIds.includes(userId) || store.blockedBetween(dm.userIds[0], dm.userIds[1])) return;
        audience = conversationAudience(db, { dmId: scopeId });
      } else if (scopeType === 'channel') {
        // A channel's overrides can hide it while leaving sendMessages: such a typist writes nowhere there.
        if (!canViewChannel(db, scopeId, userId) || !hasChannelPermission(db, scopeId, userId, 'sendMessages')) return;
        audience = conversationAudience(db, { channelId: scopeId });
      } else return;
      const others = audience.filter((id) => id !== userId);
      realtime.toUsers(others, 'typing', {
        scopeType,
        scopeId,
        user: { id: user.id, username: user.username, displayName: user.displayName, avatarUrl: user.avatarUrl, avatarColor: user.avatarColor },
      });
    });
  });
}
