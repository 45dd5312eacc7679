/*
 * Decides what a user may do in a server, from plain records and without changing them. Two
 * questions carry the rest: whether the user holds a permission key and how high the user ranks.
 * The rules for editing groups and acting on members let administrators through before they ask
 * for the key and a strictly higher rank. A missing server, user or member gives false, 0, null or
 * an empty list rather than an error, so callers can ask before the records are there.
 */
import type { Group, Member, MemberGroup, Server, User } from './records';

export type PermissionSection = 'Server' | 'Moderation' | 'Text' | 'Voice' | 'Events';

export interface PermissionInfo {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly group: PermissionSection;
}

/** Every server permission, in the order the group editor shows them. */
export const PERMISSIONS: ReadonlyArray<PermissionInfo> = [
  { key: 'manageServer', label: 'Manage server', description: 'Change the server name, description, accent, and invite link.', group: 'Server' },
  { key: 'viewServerSettings', label: 'View server settings', description: 'Open server settings and view its configuration.', group: 'Server' },
  { key: 'manageChannels', label: 'Manage channels', description: 'Create and delete text and voice channels.', group: 'Server' },
  { key: 'manageGroups', label: 'Manage groups', description: 'Create groups, edit permissions, and assign members.', group: 'Server' },
  { key: 'manageMessages', label: 'Manage messages', description: 'Delete messages from other members.', group: 'Moderation' },
  { key: 'pinMessages', label: 'Pin messages', description: 'Pin and unpin messages so they stay at the top of a channel.', group: 'Moderation' },
  { key: 'kickMembers', label: 'Kick members', description: 'Remove members from the server.', group: 'Moderation' },
  { key: 'sendMessages', label: 'Send messages', description: 'Post messages in text channels.', group: 'Text' },
  { key: 'startThreads', label: 'Start threads', description: 'Create threads in text channels.', group: 'Text' },
  { key: 'attachFiles', label: 'Attach files', description: 'Upload images and files with messages.', group: 'Text' },
  { key: 'addReactions', label: 'Add reactions', description: 'React to messages with emoji.', group: 'Text' },
  { key: 'connectVoice', label: 'Join voice', description: 'Connect to voice channels.', group: 'Voice' },
  { key: 'speak', label: 'Speak', description: 'Turn on the microphone in voice channels.', group: 'Voice' },
  { key: 'useSoundboard', label: 'Use soundboard', description: 'Play sounds from the soundboard while connected to voice.', group: 'Voice' },
  { key: 'manageSoundboard', label: 'Manage soundboard', description: 'Add and remove the sounds a server can play.', group: 'Voice' },
  { key: 'createEvents', label: 'Create events', description: 'Schedule events on the server calendar.', group: 'Events' },
];

/**
 * Derived from the table above, so a permission added there appears here too, in the same order.
 */
export const PERMISSION_KEYS: ReadonlyArray<string> = PERMISSIONS.map((p) => p.key);

export const PERMISSION_SECTIONS: ReadonlyArray<PermissionSection> = ['Server', 'Moderation', 'Text', 'Voice', 'Events'];

/** What a new group starts with in the group editor. */
export const DEFAULT_GROUP_PERMISSIONS: ReadonlyArray<string> = [
  'sendMessages',
  'startThreads',
  'attachFiles',
  'addReactions',
  'connectVoice',
  'speak',
  'useSoundboard',
  'createEvents',
];

/** Above any group position a server can have. */
export const ADMIN_RANK = 1_000_000;

type Maybe<T> = T | null | undefined;
type Who = Pick<User, 'id' | 'role'>;
/**
 * The optional fields let records that lack them be checked: missing permissions grant nothing and
 * a missing position ranks as 0.
 */
type MemberLike = Pick<Member, 'id' | 'serverRole' | 'role'> & {
  readonly permissions?: ReadonlyArray<string>;
  readonly highestGroupPosition?: number;
  readonly groups?: ReadonlyArray<MemberGroup>;
};
type ServerLike = { readonly members?: ReadonlyArray<MemberLike> };

function isSiteAdmin(user: Maybe<Pick<User, 'role'>>): boolean {
  return user?.role === 'admin';
}

function isOwnerOrAdminRole(member: Maybe<Pick<Member, 'serverRole'>>): boolean {
  return member?.serverRole === 'owner' || member?.serverRole === 'admin';
}

/**
 * The type parameter gives callers back their own member type rather than the narrow MemberLike.
 */
export function findMember<M extends MemberLike>(server: Maybe<{ readonly members?: ReadonlyArray<M> }>, userId: number): M | null {
  return server?.members?.find((m) => m.id === userId) ?? null;
}

/** Site administrators, owners and server admins pass every check. */
export function hasPermission(server: Maybe<ServerLike>, user: Maybe<Who>, key: string): boolean {
  if (!server || !user) return false;
  // Comes before the member lookup because a site administrator need not be a member of the
  // server.
  if (isSiteAdmin(user)) return true;
  const member = findMember(server, user.id);
  if (!member) return false;
  if (isOwnerOrAdminRole(member)) return true;
  // An ordinary member holds exactly the listed keys; a record whose permissions are not an array
  // holds none.
  return Array.isArray(member.permissions) && member.permissions.includes(key);
}

export function isServerAdmin(server: Maybe<ServerLike>, user: Maybe<Who>): boolean {
  if (!server || !user) return false;
  // A user without a member record yields null from the lookup, which counts as no admin role.
  return isSiteAdmin(user) || isOwnerOrAdminRole(findMember(server, user.id));
}

/** The user's rank: ADMIN_RANK for anyone who passes isServerAdmin, else the highest group position. */
export function memberRank(server: Maybe<ServerLike>, user: Maybe<Who>): number {
  if (!server || !user) return 0;
  if (isServerAdmin(server, user)) return ADMIN_RANK;
  // A stranger and a member without a position both rank 0.
  return findMember(server, user.id)?.highestGroupPosition ?? 0;
}

/** The rank of a member record as it stands, so an admin target outranks every group manager. */
function targetRank(member: MemberLike): number {
  // Reads the roles straight from the target's record, so no server lookup is needed. A server
  // admin whose highest group is at 0 still ranks 1,000,000, and a manager at 5 cannot act on
  // them.
  if (isSiteAdmin(member) || isOwnerOrAdminRole(member)) return ADMIN_RANK;
  return member.highestGroupPosition ?? 0;
}

export function canEditGroup(server: Maybe<ServerLike>, user: Maybe<Who>, group: Maybe<Pick<Group, 'position' | 'isDefault'>>): boolean {
  if (!server || !user || !group) return false;
  if (isServerAdmin(server, user)) return true;
  // The default group is closed to group managers at any rank; only the admin check above lets it
  // through.
  if (group.isDefault || !hasPermission(server, user, 'manageGroups')) return false;
  // Strictly below: a manager ranked 5 edits a group at 4 but not one at 5, the manager's own
  // level.
  return group.position < memberRank(server, user);
}

/** Whether the user may act on the member with `key`: never on the owner or on oneself. */
export function canActOnMember(
  server: Maybe<ServerLike>,
  user: Maybe<Who>,
  member: Maybe<MemberLike>,
  key = 'manageGroups',
): boolean {
  if (!server || !user || !member) return false;
  // Stands before the admin check so that it binds administrators as well.
  if (member.serverRole === 'owner' || member.id === user.id) return false;
  // Needed before the rank comparison: two admins both rank 1,000,000, and the strict test below
  // would refuse them.
  if (isServerAdmin(server, user)) return true;
  return hasPermission(server, user, key) && memberRank(server, user) > targetRank(member);
}

/** The owner's groups may be assigned by the owner alone. */
export function canAssignGroups(server: Maybe<ServerLike>, user: Maybe<Who>, member: Maybe<MemberLike>): boolean {
  if (!server || !user || !member) return false;
  // Has to branch off here, since canActOnMember refuses the owner as a target and anyone acting
  // on oneself. Other members, server admins included, therefore cannot assign their own groups.
  if (member.serverRole === 'owner') return member.id === user.id;
  return canActOnMember(server, user, member, 'manageGroups');
}

export function nonDefaultGroups(member: Maybe<Pick<Member, 'groups'>>): ReadonlyArray<MemberGroup> {
  return (member?.groups ?? []).filter((g) => !g.isDefault);
}

/** The group badge the member list shows beside the member. */
export function primaryGroup(member: Maybe<Pick<Member, 'groups'>>): MemberGroup | null {
  // Takes the first in the record's order; positions are not compared.
  return nonDefaultGroups(member)[0] ?? null;
}

/** The group whose own section of the member list holds the member. */
export function sectionGroup(member: Maybe<Pick<Member, 'groups'>>): MemberGroup | null {
  return nonDefaultGroups(member).find((g) => g.displaySeparately) ?? null;
}

export function groupMemberCount(server: Maybe<Pick<Server, 'members'>>, groupId: number): number {
  // A member counts once even if the record lists the group twice.
  return (server?.members ?? []).filter((m) => (m.groups ?? []).some((g) => g.id === groupId)).length;
}

export function permissionCount(group: Maybe<{ readonly permissions?: ReadonlyArray<string> }>): number {
  return group?.permissions?.length ?? 0;
}
