import { isOnline } from '../../core/presence';
import { sectionGroup } from '../../core/permissions';
import type { Group, Member, PresenceMap, Server } from '../../core/records';

export interface MemberSections {
  /** The separately shown groups, highest rank first, each with its members (empty ones too). */
  groups: Array<{ group: Group; members: Member[] }>;
  online: Member[];
  offline: Member[];
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
const byName = (a: Member, b: Member) => collator.compare(a.displayName, b.displayName);

/**
 * The member list's sections: each member once (the first entry wins), under their own first
 * separately shown group when the server still shows that group apart, else online or offline.
 */
export function memberSections(server: Pick<Server, 'members'> & { groups?: ReadonlyArray<Group> }, presence: PresenceMap): MemberSections {
  const separate = (server.groups ?? [])
    .map((group, index) => ({ group, index }))
    .filter(({ group }) => group.displaySeparately && !group.isDefault)
    .sort((a, b) => b.group.position - a.group.position || a.index - b.index)
    .map(({ group }) => ({ group, members: [] as Member[] }));
  const bucketOf = new Map(separate.map((entry) => [entry.group.id, entry.members]));
  const online: Member[] = [];
  const offline: Member[] = [];
  const seen = new Set<number>();
  for (const member of server.members) {
    if (seen.has(member.id)) continue;
    seen.add(member.id);
    const section = sectionGroup(member);
    const bucket = section ? bucketOf.get(section.id) : undefined;
    if (bucket) bucket.push(member);
    else if (isOnline(member, presence)) online.push(member);
    else offline.push(member);
  }
  for (const entry of separate) entry.members.sort(byName);
  online.sort(byName);
  offline.sort(byName);
  return { groups: separate, online, offline };
}
