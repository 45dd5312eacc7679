import type { Db } from '../db.ts';
import { storeOf } from '../store/index.ts';
import { VIEW_CHANNEL } from '../store/permissions.ts';
import type { ChannelOverride } from '../store/rows.ts';
import type { ImportedChannel, ImportedGroup, ImportSource } from './importRead.ts';
import { tierWideningIn, type TierWithheld } from './tierGrants.ts';

/** Finds this server's group for a file's group id: its default group, or the group of that name. */
export function groupResolver(source: ImportSource, defaultGroupId: number | undefined, groupIds: ReadonlyMap<string, number>): (ref: string | null) => number | undefined {
  // A file's id names its first group, as a lookup by id would find it.
  const groupNames = new Map<string, string>();
  for (const group of source.groups) if (group.ref !== null && !groupNames.has(group.ref)) groupNames.set(group.ref, group.name.toLowerCase());
  return (ref) => {
    if (ref === null) return undefined;
    if (ref === source.defaultGroupRef) return defaultGroupId;
    const name = groupNames.get(ref);
    return name === undefined ? undefined : groupIds.get(name);
  };
}

/**
 * The exceptions of a channel made by the import, with the file's groups mapped onto this server's.
 * An exception whose target has no counterpart here (a member of the old server, a group left out)
 * could have been what kept the channel private, so the channel is closed to the default group.
 */
export function mappedOverrides(channel: ImportedChannel, groupIdOf: (ref: string | null) => number | undefined, defaultGroupId: number): ChannelOverride[] {
  const byGroup = new Map<number, ChannelOverride>();
  let unmapped = false;
  for (const override of channel.overrides) {
    const groupId = override.target === 'group' ? groupIdOf(override.groupId) : undefined;
    if (groupId === undefined) {
      unmapped = true;
      continue;
    }
    const entry = byGroup.get(groupId) ?? { targetType: 'group', targetId: groupId, allow: [], deny: [] };
    entry.allow = [...new Set([...entry.allow, ...override.allow])];
    entry.deny = [...new Set([...entry.deny, ...override.deny])].filter((k) => !entry.allow.includes(k));
    byGroup.set(groupId, entry);
  }
  if (unmapped) {
    const closed = byGroup.get(defaultGroupId) ?? { targetType: 'group', targetId: defaultGroupId, allow: [], deny: [] };
    closed.allow = closed.allow.filter((k) => k !== VIEW_CHANNEL);
    if (!closed.deny.includes(VIEW_CHANNEL)) closed.deny = [...closed.deny, VIEW_CHANNEL];
    byGroup.set(defaultGroupId, closed);
  }
  return [...byGroup.values()];
}

/**
 * What the new channels' exceptions may not allow: a group a tier grants gets nothing through an
 * import that the exception editor would refuse it, with a note for each key left out.
 */
export function tierWithheld(db: Db, serverId: number, source: ImportSource, channels: ImportedChannel[], groups: ImportedGroup[], notes: string[]): Map<ImportedChannel, TierWithheld[]> {
  const store = storeOf(db);
  const defaultGroupId = store.defaultGroup(serverId)?.id;
  const withheld = new Map<ImportedChannel, TierWithheld[]>();
  if (defaultGroupId === undefined) return withheld;
  const groupIds = new Map(store.groupsOf(serverId).map((g) => [g.name.toLowerCase(), g.id]));
  // Groups the import makes have no ids yet; no tier grants them and nobody holds them.
  groups.forEach((g, i) => groupIds.set(g.name.toLowerCase(), -1 - i));
  const groupIdOf = groupResolver(source, defaultGroupId, groupIds);
  for (const channel of channels) {
    if (channel.overrides.length === 0) continue;
    const found = tierWideningIn(db, serverId, mappedOverrides(channel, groupIdOf, defaultGroupId));
    if (found.length === 0) continue;
    withheld.set(channel, found);
    for (const { groupId, tier, keys } of found) {
      const name = store.groups.get(groupId)?.name ?? 'a group';
      notes.push(`The exception for ${name} in "${channel.name}" leaves out ${keys.join(', ')}: the ${tier} tier grants ${name}, and whoever set that tier up does not have it there.`);
    }
  }
  return withheld;
}

/** The exceptions without what a tier's editor could not allow; one left with nothing is not made. */
export function withoutWithheld(overrides: ChannelOverride[], withheld: readonly TierWithheld[] = []): ChannelOverride[] {
  const out: ChannelOverride[] = [];
  for (const override of overrides) {
    const keys = new Set(withheld.filter((w) => override.targetType === 'group' && w.groupId === override.targetId).flatMap((w) => w.keys));
    if (keys.size === 0) out.push(override);
    else {
      const allow = override.allow.filter((k) => !keys.has(k));
      if (allow.length > 0 || override.deny.length > 0) out.push({ ...override, allow });
    }
  }
  return out;
}
