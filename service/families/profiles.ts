import type { ServiceContext } from '../context.ts';
import type { Db, UserRow } from '../db.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { mayStartDm } from './dms.ts';
import { recordFor } from './presence.ts';
import { voiceSecondsOf } from '../voice/relay.ts';

const NOTE_MAX = 500;
const SERVER_BIO_MAX = 190;

interface ProfileTables {
  /** Viewer id → person id → the viewer's private note. */
  notes: Map<number, Map<number, string>>;
  /** "serverId:userId" → that member's bio in that server. */
  serverBios: Map<string, string>;
  /** User id → badges granted to them ({key, color?, label?, description?}). */
  badges: Map<number, Array<Record<string, unknown>>>;
}

const tables = new WeakMap<Db, ProfileTables>();

export function profileTables(db: Db): ProfileTables {
  let t = tables.get(db);
  if (!t) {
    t = { notes: new Map(), serverBios: new Map(), badges: new Map() };
    tables.set(db, t);
  }
  return t;
}

/** The badges a person holds (granted by site administrators). */
export function badgesOf(db: Db, userId: number): Array<Record<string, unknown>> {
  return profileTables(db).badges.get(userId) ?? [];
}

export function serverBioOf(db: Db, serverId: number, userId: number): string {
  return profileTables(db).serverBios.get(`${serverId}:${userId}`) ?? '';
}

type Relationship = 'none' | 'outgoing' | 'incoming' | 'friends' | 'blocked' | 'blockedBy';

function relationshipBetween(db: Db, viewerId: number, personId: number): Relationship {
  const store = storeOf(db);
  if (store.blocksOf(viewerId).has(personId)) return 'blocked';
  if (store.blocksOf(personId).has(viewerId)) return 'blockedBy';
  if (store.friendsOf(viewerId).has(personId)) return 'friends';
  for (const r of store.friendRequests.values()) {
    if (r.fromId === viewerId && r.toId === personId) return 'outgoing';
    if (r.fromId === personId && r.toId === viewerId) return 'incoming';
  }
  return 'none';
}

function sharedServerIds(db: Db, a: number, b: number): number[] {
  const store = storeOf(db);
  const ids: number[] = [];
  for (const [serverId, members] of store.members) if (members.has(a) && members.has(b) && store.servers.has(serverId)) ids.push(serverId);
  return ids;
}

/** Whether a friend request from `from` to `target` would be taken, by the target's setting. */
function takesRequestFrom(db: Db, from: number, target: UserRow): boolean {
  const rule = target.settings.friendRequests;
  if (rule === 'nobody') return false;
  if (rule === 'mutual') {
    const store = storeOf(db);
    const theirs = store.friendsOf(target.id);
    return [...store.friendsOf(from)].some((id) => theirs.has(id));
  }
  return true;
}

function messageCountOf(db: Db, userId: number): number {
  let count = 0;
  for (const row of storeOf(db).messages.values()) if (row.authorId === userId && !row.systemType) count += 1;
  return count;
}

/** The profile card's reply: the person as the viewer may see them, with their relation to the viewer. */
export function profileReply(ctx: ServiceContext, viewer: UserRow, person: UserRow, serverId: number | null): Record<string, unknown> {
  const { db } = ctx;
  const store = storeOf(db);
  const own = viewer.id === person.id;
  const relationship: Relationship = own ? 'none' : relationshipBetween(db, viewer.id, person.id);
  const mutualIds = sharedServerIds(db, viewer.id, person.id);
  const friends = store.friendsOf(person.id);
  const visibility = person.settings.profileVisibility;
  let restricted = false;
  let restrictedReason = '';
  if (!own && visibility === 'friends' && relationship !== 'friends') {
    restricted = true;
    restrictedReason = 'friends';
  } else if (!own && visibility === 'mutual' && relationship !== 'friends' && mutualIds.length === 0) {
    restricted = true;
    restrictedReason = 'mutual';
  }
  const user = recordFor(db, person, viewer.id);
  const blocked = relationship === 'blocked' || relationship === 'blockedBy';
  const canMessage = !own && !blocked && (store.dmBetween(viewer.id, person.id) !== undefined || mayStartDm(ctx, viewer, person));
  const reply: Record<string, unknown> = {
    user: restricted ? { ...user, bio: '', socialLinks: [], games: [] } : { ...user, socialLinks: person.settings.socialLinks ?? [], games: person.settings.games ?? [] },
    relationship,
    canMessage,
    canRequestFriend: !own && relationship === 'none' ? takesRequestFrom(db, viewer.id, person) : true,
    memberSince: person.createdAt,
    restricted,
    restrictedReason,
    mutualFriendCount: own ? 0 : [...store.friendsOf(viewer.id)].filter((id) => friends.has(id)).length,
  };
  if (!restricted) {
    reply.badges = badgesOf(db, person.id);
    reply.mutualServers = own
      ? []
      : mutualIds.map((id) => {
          const server = store.servers.get(id)!;
          return { id: server.id, name: server.name, iconUrl: server.iconUrl, iconColor: server.iconColor };
        });
    reply.stats = { messages: messageCountOf(db, person.id), voiceSeconds: voiceSecondsOf(db, person.id), servers: store.serversOf(person.id).length };
    if (serverId !== null && store.member(serverId, person.id)) reply.serverBio = serverBioOf(db, serverId, person.id);
    else reply.serverBio = '';
  } else {
    reply.badges = [];
    reply.mutualServers = [];
  }
  return reply;
}

const ProfileQuery = Body({ serverId: Id('server') });
const NoteBody = Body({ note: Type.String() });
const BioBody = Body({ bio: Type.String() });

/** Profile cards, private notes and the per-server bio. */
export function registerProfiles(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/users/:id/profile', { schema: { params: IdParams, querystring: ProfileQuery } }, async (request) => {
    const viewer = requireUser(ctx, request);
    const person = db.users.get(request.params.id);
    if (!person) fail(404, 'That person does not exist.', 'USER_NOT_FOUND');
    let serverId = request.query.serverId ?? null;
    // A server the viewer is not in says nothing about its members.
    if (serverId !== null && !store.member(serverId, viewer.id)) serverId = null;
    return profileReply(ctx, viewer, person, serverId);
  });

  app.get('/api/users/:id/note', { schema: { params: IdParams } }, async (request) => {
    const viewer = requireUser(ctx, request);
    const personId = request.params.id;
    if (!db.users.has(personId)) fail(404, 'That person does not exist.', 'USER_NOT_FOUND');
    return { note: profileTables(db).notes.get(viewer.id)?.get(personId) ?? '' };
  });

  app.put('/api/users/:id/note', { schema: { params: IdParams, body: NoteBody } }, async (request) => {
    const viewer = requireUser(ctx, request);
    const personId = request.params.id;
    if (!db.users.has(personId)) fail(404, 'That person does not exist.', 'USER_NOT_FOUND');
    if (personId === viewer.id) fail(400, 'Notes are about other people.', 'SELF_NOTE');
    const note = request.body.note;
    if (note === undefined) fail(400, 'Send the note as text.', 'INVALID_FIELD');
    if (note.length > NOTE_MAX) fail(400, `A note is at most ${NOTE_MAX} characters.`, 'INVALID_FIELD');
    const notes = profileTables(db).notes;
    const mine = notes.get(viewer.id) ?? new Map<number, string>();
    notes.set(viewer.id, mine);
    if (note.trim() === '') mine.delete(personId);
    else mine.set(personId, note);
    return { note: mine.get(personId) ?? '' };
  });

  app.patch('/api/servers/:id/members/me/bio', { schema: { params: IdParams, body: BioBody } }, async (request) => {
    const viewer = requireUser(ctx, request);
    const serverId = request.params.id;
    if (!store.member(serverId, viewer.id)) fail(404, 'You are not in that server.', 'NOT_MEMBER');
    const bio = request.body.bio;
    if (bio === undefined) fail(400, 'Send the bio as text.', 'INVALID_FIELD');
    const text = bio.trim();
    if (text.length > SERVER_BIO_MAX) fail(400, `A server bio is at most ${SERVER_BIO_MAX} characters.`, 'INVALID_FIELD');
    profileTables(db).serverBios.set(`${serverId}:${viewer.id}`, text);
    return { bio: text };
  });
}
