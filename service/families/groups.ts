/*
 * Serves the routes that create, edit, order and delete a server's groups and their categories,
 * set a member's groups and remove a member. Each handler finds the caller and the server, checks
 * rights and input, and only then writes, because nothing here rolls back a change that is half
 * done. Rank lives in each group's `position`, and whenever a route adds, deletes or reorders
 * groups, `renumber` rewrites the positions from a list sorted highest first. Apart from removing
 * a member, every route ends in `answer`, which announces the server and returns it as the caller
 * sees it.
 */
import type { Db, UserRow } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import {
  canActOnMemberRow,
  canEditGroupRow,
  hasServerPermission,
  isServerAdmin,
  memberPermissions,
  memberRank,
  PERMISSION_KEYS,
  requireServer,
  requireServerPermission,
} from '../store/permissions.ts';
import { groupRecord, serverRecord } from '../store/records.ts';
import { announceServer, removeMember } from '../store/servers.ts';
import type { GroupRow, ServerRow } from '../store/rows.ts';
import { HEX_COLOR } from './serverSettings.ts';
import { checkTierGroupRanks, checkTierGroupWidening } from './tierGrants.ts';

/**
 * The schema covers the shape of the body; `draftOf` checks what the values mean, such as whether
 * the category belongs to this server.
 */
const GroupBody = Body({
  name: Type.String(),
  color: Type.String(),
  displaySeparately: Type.Boolean(),
  categoryId: Nullable(Id('group category')),
  permissions: Type.Array(Type.String(), { maxItems: 64 }),
});
const GroupParams = Type.Object({ id: Id(), groupId: Id('group') });
const CategoryParams = Type.Object({ id: Id(), categoryId: Id('group category') });
const MemberParams = Type.Object({ id: Id(), userId: Id('user') });
const OrderBody = Body({ groupIds: Type.Array(Id('group'), { maxItems: 1000 }) });
const CategoryBody = Body({ name: Type.String(), color: Type.String() });
const MemberGroupsBody = Body({ groupIds: Type.Array(Id('group'), { maxItems: 1000 }) });

const NOT_ALLOWED = 'You do not have permission to do that here.';

/**
 * Holds just the fields a client may set. `id`, `serverId`, `position` and `isDefault` are left
 * out, so copying a draft onto a row cannot change them.
 */
interface GroupDraft {
  name: string;
  color: string;
  displaySeparately: boolean;
  categoryId: number | null;
  permissions: string[];
}

/**
 * Turns a request body into a checked draft or fails with 400. It writes nothing, so it can run
 * before the permission comparisons that need its result.
 */
function draftOf(server: ServerRow, body: Record<string, unknown>): GroupDraft {
  const name = visibleName(body.name);
  if (name.length < 1 || name.length > 32) fail(400, 'Group names are 1 to 32 characters.', 'INVALID_NAME');
  const color = trimmed(body.color);
  if (!HEX_COLOR.test(color)) fail(400, 'Colours are "#" and six hexadecimal digits.', 'INVALID_FIELD');
  const categoryId = body.categoryId ?? null;
  // Only this server's own categories count, so the id of another server's category is refused
  // like an unknown one.
  if (categoryId !== null && !server.groupCategories.some((c) => c.id === categoryId)) fail(400, 'That group category does not exist.', 'INVALID_FIELD');
  // A missing list counts as empty, which in an edit means switching off every key the group has.
  const permissions = body.permissions ?? [];
  if (!Array.isArray(permissions) || permissions.some((k) => typeof k !== 'string' || !PERMISSION_KEYS.includes(k))) {
    fail(400, 'Permissions must be known permission keys.', 'INVALID_FIELD');
  }
  return {
    name,
    color,
    displaySeparately: body.displaySeparately === true,
    categoryId: categoryId as number | null,
    permissions: [...new Set(permissions as string[])],
  };
}

/** A manager who is not an admin may switch on or off only keys they hold themselves. */
function checkGrantable(db: Db, server: ServerRow, user: UserRow, before: readonly string[], after: readonly string[]): void {
  // Admins may change any key, so the comparison below is only for other managers.
  if (isServerAdmin(db, server.id, user.id)) return;
  const held = new Set(memberPermissions(db, server.id, user.id));
  // Only keys that differ are checked, in both directions. Going from sendMessages and kickMembers
  // to sendMessages and manageServer changes kickMembers and manageServer, so the user must hold
  // those two. A key they lack does no harm as long as it stays as it was. A new group passes an
  // empty `before`, so each of its keys counts as changed.
  const changed = PERMISSION_KEYS.filter((k) => before.includes(k) !== after.includes(k));
  const missing = changed.filter((k) => !held.has(k));
  if (missing.length > 0) fail(403, `You can only grant permissions you have yourself (${missing.join(', ')}).`, 'MISSING_PERMISSION');
}

/** Positions run 1..n from the lowest group up; the default group stays at 0. */
function positionsOf(highestFirst: readonly GroupRow[]): Map<number, number> {
  // Only computes and leaves the rows alone, so the order route can test the new ranks before
  // storing them. Beta, Alpha and the default group give 2, 1 and 0. The default group may stand
  // anywhere in the list, because it is taken out before counting.
  const ranked = highestFirst.filter((g) => !g.isDefault);
  const positions = new Map(highestFirst.filter((g) => g.isDefault).map((g) => [g.id, 0]));
  ranked.forEach((g, i) => positions.set(g.id, ranked.length - i));
  return positions;
}

/** Every caller hands over all of the server's groups, the default one too, which `positionsOf` keeps at 0. */
function renumber(highestFirst: readonly GroupRow[]): void {
  // Writes to the rows themselves. A group missing from the list would keep its old position and
  // could end up level with another.
  const positions = positionsOf(highestFirst);
  for (const group of highestFirst) group.position = positions.get(group.id) ?? 0;
}

function groupOf(db: Db, server: ServerRow, groupId: number): GroupRow {
  const group = storeOf(db).groups.get(groupId);
  // A group of another server gets the same 404 as an unknown id, so a route for one server cannot
  // reach into another.
  if (!group || group.serverId !== server.id) fail(404, 'Group not found.', 'GROUP_NOT_FOUND');
  return group;
}

/**
 * Call this after the last write, since both the announcement and the returned record are built
 * from the server as it stands at that moment.
 */
function answer(ctx: ServiceContext, server: ServerRow, user: UserRow, extra: Record<string, unknown> = {}) {
  announceServer(ctx, server.id);
  return { ...extra, server: serverRecord(ctx.db, server, user.id) };
}

/** Groups, their rank order and categories, and the members' groups and removal, under the rank rules. */
export function registerGroups(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.post('/api/servers/:id/groups', { schema: { params: IdParams, body: GroupBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageGroups');
    const draft = draftOf(server, request.body);
    // With nothing held before, the caller must have every permission the new group starts with,
    // unless they are an admin.
    checkGrantable(db, server, user, [], draft.permissions);
    // A new group is ranked lowest above the default group, so its maker can go on editing it.
    const group: GroupRow = { id: db.nextId(), serverId: server.id, position: 0, isDefault: false, ...draft };
    store.groups.set(group.id, group);
    // The new row is already in the store, so it is taken out of the list and put back at the end.
    // With Alpha at 1, the list is Alpha, the default group, Beta, which gives Alpha 2, Beta 1 and
    // the default group 0. The reply is built afterwards and so reads the final position.
    renumber([...store.groupsOf(server.id).filter((g) => g.id !== group.id), group]);
    reply.code(201);
    return answer(ctx, server, user, { group: groupRecord(group) });
  });

  app.patch('/api/servers/:id/groups/:groupId', { schema: { params: GroupParams, body: GroupBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const group = groupOf(db, server, request.params.groupId);
    if (!canEditGroupRow(db, server.id, user.id, group)) fail(403, 'You can only edit groups ranked below your own.', 'MISSING_PERMISSION');
    const draft = draftOf(server, request.body);
    if (group.isDefault && draft.displaySeparately) fail(400, 'The default group is always shown with everyone.', 'INVALID_FIELD');
    checkGrantable(db, server, user, group.permissions, draft.permissions);
    // Passes on only the keys this edit adds. It has to run before the assignment below, after
    // which the old permissions are gone and the difference would be empty.
    checkTierGroupWidening(db, server.id, group.id, draft.permissions.filter((key) => !group.permissions.includes(key)));
    // Changes the stored row in place, so its id and position stay and members who hold the group
    // get the new permissions.
    Object.assign(group, draft);
    return answer(ctx, server, user);
  });

  app.delete('/api/servers/:id/groups/:groupId', { schema: { params: GroupParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const group = groupOf(db, server, request.params.groupId);
    // Stands before the rank check, so even the owner gets a 400 here.
    if (group.isDefault) fail(400, 'The default group cannot be deleted.', 'INVALID_FIELD');
    if (!canEditGroupRow(db, server.id, user.id, group)) fail(403, 'You can only delete groups ranked below your own.', 'MISSING_PERMISSION');
    store.groups.delete(group.id);
    // Members, emotes and channel overrides refer to groups by id, so the deleted id is taken out
    // of each of them; otherwise they would go on naming a group that is gone.
    for (const member of store.members.get(server.id)?.values() ?? []) {
      member.groupIds = member.groupIds.filter((id) => id !== group.id);
      if (member.tierGroupIds) member.tierGroupIds = member.tierGroupIds.filter((id) => id !== group.id);
    }
    for (const emote of store.emotesOf(server.id)) emote.groupIds = emote.groupIds.filter((id) => id !== group.id);
    for (const channel of store.channelsOf(server.id)) {
      const overrides = store.overrides.get(channel.id);
      // Type and id are compared together, because `targetId` refers to a group only when
      // `targetType` says so.
      if (overrides) store.overrides.set(channel.id, overrides.filter((o) => !(o.targetType === 'group' && o.targetId === group.id)));
    }
    // Closes the gap in the ranks: after deleting the group at 2 out of 3, 2 and 1, the remaining
    // two get 2 and 1.
    renumber(store.groupsOf(server.id));
    return answer(ctx, server, user);
  });

  app.put('/api/servers/:id/groups/order', { schema: { params: IdParams, body: OrderBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    if (!isServerAdmin(db, server.id, user.id)) fail(403, 'Only the owner or an admin can change the rank order.', 'MISSING_PERMISSION');
    const ids = request.body.groupIds;
    const groups = store.groupsOf(server.id);
    // Equal length, no duplicates and the lookup below together prove that each group is named
    // exactly once. With groups 5, 6 and 7, the list 5, 5, 7 fails here, while 5, 6, 9 passes here
    // and fails at the lookup.
    if (!Array.isArray(ids) || ids.length !== groups.length || new Set(ids).size !== ids.length) {
      fail(400, 'Send every group of the server once, highest first.', 'INVALID_FIELD');
    }
    const ordered = ids.map((id) => groups.find((g) => g.id === id));
    if (ordered.some((g) => !g)) fail(400, 'Send every group of the server once, highest first.', 'INVALID_FIELD');
    if (!ordered[ordered.length - 1]?.isDefault) fail(400, 'The default group stays last.', 'INVALID_FIELD');
    // Tests the ranks as they would become, before `renumber` stores them, so a refusal leaves the
    // old order in place.
    checkTierGroupRanks(db, server.id, positionsOf(ordered as GroupRow[]));
    renumber(ordered as GroupRow[]);
    return answer(ctx, server, user);
  });

  app.post('/api/servers/:id/group-categories', { schema: { params: IdParams, body: CategoryBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageGroups');
    const body = request.body;
    const name = visibleName(body.name);
    if (name.length < 1 || name.length > 32) fail(400, 'Category names are 1 to 32 characters.', 'INVALID_NAME');
    // An empty colour falls back to this one, while any other text must still pass the pattern.
    const color = trimmed(body.color) || '#7a8798';
    if (!HEX_COLOR.test(color)) fail(400, 'Colours are "#" and six hexadecimal digits.', 'INVALID_FIELD');
    server.groupCategories.push({ id: db.nextId(), name, color });
    return answer(ctx, server, user);
  });

  app.delete('/api/servers/:id/group-categories/:categoryId', { schema: { params: CategoryParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageGroups');
    const categoryId = request.params.categoryId;
    if (!server.groupCategories.some((c) => c.id === categoryId)) fail(404, 'Group category not found.', 'CATEGORY_NOT_FOUND');
    server.groupCategories = server.groupCategories.filter((c) => c.id !== categoryId);
    // The groups stay and only lose their link. If the old id were left, sending it back in a
    // later edit would be refused by `draftOf`.
    for (const group of store.groupsOf(server.id)) if (group.categoryId === categoryId) group.categoryId = null;
    return answer(ctx, server, user);
  });

  app.put('/api/servers/:id/members/:userId/groups', { schema: { params: MemberParams, body: MemberGroupsBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const target = store.member(server.id, request.params.userId);
    if (!target) fail(404, 'Member not found.', 'MEMBER_NOT_FOUND');
    // Only the owner may change the owner's groups. Everyone else is judged by
    // `canActOnMemberRow`, which also decides whether callers may change their own.
    const mayAssign = target.serverRole === 'owner' ? target.userId === user.id : canActOnMemberRow(db, server.id, user.id, target.userId, 'manageGroups');
    if (!mayAssign) fail(403, 'You can only assign groups to members ranked below you.', 'MISSING_PERMISSION');
    const raw = request.body.groupIds;
    if (!Array.isArray(raw)) fail(400, 'groupIds must be a list of group ids.', 'INVALID_FIELD');
    // The set folds duplicates together. The default group is accepted but not stored, so a client
    // may send back the full list it was shown. An id that is not one of this server's groups ends
    // the request with a 404.
    const wanted = new Set<number>();
    for (const value of raw) {
      const group = groupOf(db, server, value);
      if (!group.isDefault) wanted.add(group.id);
    }
    if (!isServerAdmin(db, server.id, user.id)) {
      const rank = memberRank(db, server.id, user.id);
      const before = new Set(target.groupIds);
      for (const group of store.groupsOf(server.id)) {
        // Only groups being given or taken are checked, so one at or above the caller's rank may
        // stay if it is sent back. For a caller at rank 2, giving a group at 1 is fine, while one
        // at 2 is refused because equal rank is not below.
        if (before.has(group.id) !== wanted.has(group.id) && group.position >= rank) {
          fail(403, `You can only give or take groups ranked below your own (${group.name}).`, 'MISSING_PERMISSION');
        }
      }
    }
    // Rebuilt from the server's own list, so the ids are stored in that order, whatever order the
    // client sent.
    target.groupIds = store.groupsOf(server.id).filter((g) => wanted.has(g.id)).map((g) => g.id);
    // A group taken away here is no longer the tier's: given back by hand, it stays after a cancel.
    if (target.tierGroupIds) target.tierGroupIds = target.tierGroupIds.filter((id) => wanted.has(id));
    return answer(ctx, server, user);
  });

  app.delete('/api/servers/:id/members/:userId', { schema: { params: MemberParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const targetId = request.params.userId;
    if (!store.member(server.id, targetId)) fail(404, 'Member not found.', 'MEMBER_NOT_FOUND');
    // The caller needs the permission and must also be able to act on this particular member. Both
    // refusals read the same, so the answer does not say which one failed.
    if (!hasServerPermission(db, server.id, user.id, 'kickMembers') || !canActOnMemberRow(db, server.id, user.id, targetId, 'kickMembers')) {
      fail(403, NOT_ALLOWED, 'MISSING_PERMISSION');
    }
    removeMember(ctx, server, targetId);
    reply.code(204);
    return null;
  });
}
