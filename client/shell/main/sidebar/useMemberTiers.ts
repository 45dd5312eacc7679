import { useEffect, useState } from 'react';
import { findMember, hasPermission } from '../../../core/permissions';
import type { Server, User } from '../../../core/records';
import { api } from '../../../core/request';

/**
 * Whether the sidebar offers a member the server's subscriptions on their own: a member who may
 * not view the server settings (those who may find the tab there) of a server that has tiers.
 */
export function useMemberTiers(server: Server | null, me: User): boolean {
  const serverId = server?.id ?? null;
  const plainMember = server !== null && findMember(server, me.id) !== null && !hasPermission(server, me, 'viewServerSettings');
  const [withTiers, setWithTiers] = useState<number | null>(null);
  useEffect(() => {
    if (serverId === null || !plainMember) return;
    let live = true;
    api
      .get<{ tiers?: unknown }>(`/api/servers/${serverId}/tiers`)
      .then((reply) => {
        if (live && Array.isArray(reply?.tiers) && reply.tiers.length > 0) setWithTiers(serverId);
      })
      // Without the list there is nothing to offer; the rest of the sidebar is unaffected.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [serverId, plainMember]);
  return plainMember && withTiers === serverId;
}
