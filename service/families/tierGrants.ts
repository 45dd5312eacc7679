import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { channelPermissionsWith, isServerAdmin, memberPermissions, memberRank } from '../store/permissions.ts';
import type { ChannelOverride, ChannelRow, GroupRow } from '../store/rows.ts';
import { tiersGranting, tiersOf, type TierRow } from './tierState.ts';

/*
 * What a group grants is its keys, its rank and every channel exception naming it. Anyone may
 * subscribe to a tier (its editor too), so a tier may grant a group only when its editor holds
 * all of that, channel by channel, unless they are owner or server admin; and whatever later
 * widens such a group is refused, whoever makes the change, while the tier's editor lacks it.
 */

const TAKE_OVER = 'An owner or admin can save the tier again first.';

/** The keys someone may not hand out through a tier: none for owners and server admins, else those not in `heldKeys()`. */
function lacking(db: Db, serverId: number, userId: number, keys: readonly string[], heldKeys: () => readonly string[]): string[] {
  if (isServerAdmin(db, serverId, userId)) return [];
  const held = new Set(heldKeys());
  return keys.filter((key) => !held.has(key));
}

/** The server-wide keys someone may not hand out through a tier. */
function keysBeyond(db: Db, serverId: number, userId: number, keys: readonly string[]): string[] {
  return lacking(db, serverId, userId, keys, () => memberPermissions(db, serverId, userId));
}

/** The keys of a channel with these exceptions someone may not hand out through a tier. */
function keysBeyondWith(db: Db, serverId: number, overrides: readonly ChannelOverride[], userId: number, keys: readonly string[]): string[] {
  return lacking(db, serverId, userId, keys, () => channelPermissionsWith(db, serverId, overrides, userId));
}

function channelKeysBeyond(db: Db, channel: ChannelRow, userId: number, keys: readonly string[]): string[] {
  return keysBeyondWith(db, channel.serverId, storeOf(db).overrides.get(channel.id) ?? [], userId, keys);
}

/** The keys the group's exceptions allow that the user lacks in those channels, each once. */
function exceptionKeysBeyond(db: Db, group: GroupRow, userId: number): string[] {
  const store = storeOf(db);
  const missing = new Set<string>();
  for (const channel of store.channelsOf(group.serverId)) {
    const own = (store.overrides.get(channel.id) ?? []).find((o) => o.targetType === 'group' && o.targetId === group.id);
    if (own) for (const key of channelKeysBeyond(db, channel, userId, own.allow)) missing.add(key);
  }
  return [...missing];
}

/**
 * Why the editor may not make a tier grant this group, or null when they may: never the default
 * one, only a group below the editor's rank, and only one whose every key and every exception the
 * editor holds.
 */
export function grantRefusal(db: Db, serverId: number, userId: number, groupId: number): string | null {
  const group = storeOf(db).groups.get(groupId);
  if (!group || group.serverId !== serverId || group.isDefault) return 'A tier can only grant a group of this server other than the default one.';
  // Owners and server admins may grant any other group: no need to walk every channel for them.
  if (isServerAdmin(db, serverId, userId)) return null;
  if (group.position >= memberRank(db, serverId, userId)) return 'A tier can only grant a group ranked below your own.';
  const missing = keysBeyond(db, serverId, userId, group.permissions);
  if (missing.length > 0) return `A tier can only grant a group whose permissions you have yourself (${missing.join(', ')}).`;
  const beyond = exceptionKeysBeyond(db, group, userId);
  return beyond.length > 0 ? `A tier can only grant a group whose channel exceptions allow only what you have yourself in those channels (${beyond.join(', ')}).` : null;
}

/** Refuses for the first tier whose editor lacks some of `missingOf(tier)` (a tier without an editor lacks all). */
function refuseBeyond(tiers: readonly TierRow[], missingOf: (editorId: number) => string[], all: readonly string[], what: string): void {
  for (const tier of tiers) {
    const missing = tier.grantedBy === null ? [...all] : missingOf(tier.grantedBy);
    if (missing.length > 0) fail(403, `The ${tier.name} tier grants this group, and whoever set that tier up does not have ${missing.join(', ')}${what}. ${TAKE_OVER}`, 'MISSING_PERMISSION');
  }
}

/** For the group editor: refuses new keys on a group that a tier grants beyond what its editor held. */
export function checkTierGroupWidening(db: Db, serverId: number, groupId: number, added: readonly string[]): void {
  if (added.length === 0) return;
  refuseBeyond(tiersGranting(db, serverId, groupId), (editorId) => keysBeyond(db, serverId, editorId, added), added, '');
}

/** For the exception editor: refuses keys newly allowed to a group that a tier grants beyond what its editor holds in that channel. */
export function checkTierExceptionWidening(db: Db, channel: ChannelRow, groupId: number, added: readonly string[]): void {
  if (added.length === 0) return;
  refuseBeyond(tiersGranting(db, channel.serverId, groupId), (editorId) => channelKeysBeyond(db, channel, editorId, added), added, ' in this channel');
}

/** Keys an exception may not allow a group, because a tier grants that group and its editor lacks them. */
export interface TierWithheld {
  groupId: number;
  tier: string;
  keys: string[];
}

/**
 * For the exceptions of a channel made all at once (an import): what they would allow a group a
 * tier grants beyond what that tier's editor holds there. Editors are judged on the channel
 * without any such allowance, as the exception editor judges each one before it is added.
 */
export function tierWideningIn(db: Db, serverId: number, overrides: readonly ChannelOverride[]): TierWithheld[] {
  const granting = overrides.map((o) => (o.targetType === 'group' && o.allow.length > 0 ? tiersGranting(db, serverId, o.targetId) : []));
  const without = overrides.map((o, i) => (granting[i].length > 0 ? { ...o, allow: [] } : o));
  const withheld: TierWithheld[] = [];
  for (const [i, override] of overrides.entries()) {
    for (const tier of granting[i]) {
      const keys = tier.grantedBy === null ? [...override.allow] : keysBeyondWith(db, serverId, without, tier.grantedBy, override.allow);
      if (keys.length > 0) withheld.push({ groupId: override.targetId, tier: tier.name, keys });
    }
  }
  return withheld;
}

/**
 * For a new rank order (group id → position): refuses it when a group that a tier grants would
 * rise to or above its tier editor's rank, or newly stand there.
 */
export function checkTierGroupRanks(db: Db, serverId: number, positions: ReadonlyMap<number, number>): void {
  const store = storeOf(db);
  for (const tier of tiersOf(db, serverId)) {
    const group = tier.groupId === null ? undefined : store.groups.get(tier.groupId);
    if (!group) continue;
    const editorId = tier.grantedBy;
    if (editorId !== null && isServerAdmin(db, serverId, editorId)) continue;
    const editor = editorId === null ? undefined : store.member(serverId, editorId);
    const rankAfter = Math.max(0, ...(editor?.groupIds ?? []).map((id) => positions.get(id) ?? 0));
    const after = positions.get(group.id) ?? group.position;
    const heldBefore = editorId !== null && group.position < memberRank(db, serverId, editorId);
    if (after >= rankAfter && (after > group.position || heldBefore)) {
      fail(403, `The ${tier.name} tier grants ${group.name}, and whoever set that tier up would then rank at or below it. ${TAKE_OVER}`, 'MISSING_PERMISSION');
    }
  }
}
