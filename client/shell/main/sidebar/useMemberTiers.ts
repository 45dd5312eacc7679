import { useEffect, useState } from 'react';
import { findMember, hasPermission } from '../../../core/permissions';
import type { Server, User } from '../../../core/records';
import { api } from '../../../core/request';

/**
 * Whether the sidebar offers a member the server's subscriptions on their own: a member who may
 * not view the server settings (those who may find the tab there) of a server that has tiers.
 * `version` moves when the server's tiers change, so the offer comes and goes while it is open.
 */
export function useMemberTiers(server: Server | null, me: User, version = 0): boolean {
  const serverId = server?.id ?? null;
  const plainMember = server !== null && findMember(server, me.id) !== null && !hasPermission(server, me, 'viewServerSettings');
  const [withTiers, setWithTiers] = useState<number | null>(null);
  useEffect(() => {
    if (serverId === null || !plainMember) return;
    let live = true;
    api
      .get<{ tiers?: unknown }>(`/api/servers/${serverId}/tiers`)
      .then((reply) => {
        if (live) setWithTiers(Array.isArray(reply?.tiers) && reply.tiers.length > 0 ? serverId : null);
      })
      // Without the list there is nothing new to say; the offer and the rest of the sidebar stay.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [serverId, plainMember, version]);
  return plainMember && withTiers === serverId;
}
