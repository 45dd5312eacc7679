/** The first-run cards of a new server: the owner's three steps and the newcomer's greeting. */
import { useEffect, useState } from 'react';
import { hasPermission } from '../../core/permissions';
import type { Server, User } from '../../core/records';
import { api } from '../../core/request';

/** A server counts as new for two weeks. */
export const NEW_SERVER_MS = 1_209_600_000;
/** A member counts as just joined for a day. */
export const NEW_MEMBER_MS = 86_400_000;

export const onboardingKey = (serverId: number) => `nimbra:onboarding:${serverId}`;
export const greetedKey = (serverId: number) => `nimbra:greeted:${serverId}`;

function readFlag(key: string): boolean {
  try {
    return localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

function writeFlag(key: string): void {
  try {
    localStorage.setItem(key, '1');
  } catch {
    // Without storage the card stays away for this view only.
  }
}

export interface OwnerSteps {
  readonly invited: boolean;
  readonly icon: boolean;
  readonly welcome: boolean;
}

export function ownerSteps(server: Server): OwnerSteps {
  return { invited: server.members.length > 1, icon: !!server.iconUrl, welcome: server.welcomeEnabled === true };
}

export function ownerCardApplies(server: Server | null, me: User | null, isThread: boolean, dismissed: boolean, now: number): boolean {
  if (!server || !me || isThread || dismissed) return false;
  if (server.ownerId !== me.id && !hasPermission(server, me, 'manageServer')) return false;
  const created = server.createdAt ?? 0;
  if (created && now - created >= NEW_SERVER_MS) return false;
  const steps = ownerSteps(server);
  return !(steps.invited && steps.icon && steps.welcome);
}

/** Like the owner card, the greeting belongs to the server's channels, never to a thread. */
export function joinedCardApplies(server: Server | null, me: User | null, isThread: boolean, greeted: boolean, ownerApplies: boolean, now: number): boolean {
  if (!server || !me || isThread || greeted || ownerApplies) return false;
  const joinedAt = server.members.find((m) => m.id === me.id)?.joinedAt;
  return !!joinedAt && now - joinedAt < NEW_MEMBER_MS;
}

/** The two flags of the open server, read from this device and (for onboarding) the service. */
export function useFirstRunFlags(serverId: number | null) {
  const [flags, setFlags] = useState({ serverId, dismissed: false, greeted: false });
  useEffect(() => {
    if (serverId == null) return;
    const dismissed = readFlag(onboardingKey(serverId));
    setFlags({ serverId, dismissed, greeted: readFlag(greetedKey(serverId)) });
    if (dismissed) return;
    let current = true;
    api
      .get<{ dismissed?: boolean }>(`/api/servers/${serverId}/onboarding`)
      .then((reply) => {
        if (!current || reply?.dismissed !== true) return;
        writeFlag(onboardingKey(serverId));
        setFlags((f) => (f.serverId === serverId ? { ...f, dismissed: true } : f));
      })
      .catch(() => {
        // The card simply stays; onboarding is never worth an error.
      });
    return () => {
      current = false;
    };
  }, [serverId]);

  const same = flags.serverId === serverId;
  return {
    dismissed: same && flags.dismissed,
    greeted: same && flags.greeted,
    dismiss() {
      if (serverId == null) return;
      writeFlag(onboardingKey(serverId));
      setFlags((f) => ({ ...f, serverId, dismissed: true }));
      api.post(`/api/servers/${serverId}/onboarding/dismiss`).catch(() => undefined);
    },
    greet() {
      if (serverId == null) return;
      writeFlag(greetedKey(serverId));
      setFlags((f) => ({ ...f, serverId, greeted: true }));
    },
  };
}
