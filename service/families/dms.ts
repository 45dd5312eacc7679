/*
 * Opens, lists and closes two-person conversations, and reads and posts their messages. Each route
 * identifies the user first; those that name a conversation then pass through requireDm before
 * touching it. Closing is a per-person mark on the shared row, so one side can hide a conversation
 * that the other still sees. Sealed messages take the same posting path as plain ones, with an
 * extra check of the envelope before anything is stored.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { MESSAGE_FIELDS, PageQuery, dmPeerId, messageFields, pageReply, requireDm, requireDmPostable } from '../store/conversation.ts';
import { postMessage } from '../store/messages.ts';
import { dmRecord, messageRecord } from '../store/records.ts';
import type { DmRow } from '../store/rows.ts';

/**
 * Compared with the length of the envelope's JSON text, so the limit is 65,536 characters, not
 * bytes.
 */
const ENVELOPE_LIMIT = 64 * 1024;
const OpenBody = Body({ userId: Id('user') });
/**
 * The envelope is let through the schema in any shape, because checkEnvelope does the checking and
 * gives its own error codes.
 */
const DmMessageBody = Body({ ...MESSAGE_FIELDS, e2eeEnvelope: Type.Unknown() });
const ALGORITHMS: Record<number, string> = { 1: 'ECDH-P256-HKDF-SHA256-AES-256-GCM', 2: 'X3DH-DOUBLE-RATCHET-P256-AES-256-GCM' };

/** Whether someone may start a new conversation with `target` (an existing one always stays open). */
export function mayStartDm(ctx: ServiceContext, from: UserRow, target: UserRow): boolean {
  const store = storeOf(ctx.db);
  // Reads the target's friend set, and friendship wins over whatever privacy setting the target
  // has.
  if (store.friendsOf(target.id).has(from.id)) return true;
  // Without a choice of their own, people take messages from friends only, as their settings show.
  if (target.settings.dmPrivacy !== 'anyone') return false;
  // Looks for one server whose member map holds both people and stops at the first. Being members
  // of two different servers does not count.
  for (const members of store.members.values()) if (members.has(from.id) && members.has(target.id)) return true;
  return false;
}

/**
 * Checks a sealed message before it is stored: the service cannot read it, but it makes sure
 * the envelope names this conversation, its real sender as the sender and the other person as
 * the recipient, so nobody can pass a message off as someone else's.
 */
export function checkEnvelope(envelope: unknown, dm: DmRow, sender: UserRow): Record<string, unknown> {
  // Arrays and null both have typeof 'object', so each needs its own test before the value is read
  // as a record.
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) fail(400, 'The encrypted message is malformed.', 'BAD_ENVELOPE');
  const e = envelope as Record<string, unknown>;
  if (JSON.stringify(e).length > ENVELOPE_LIMIT) fail(413, 'The encrypted message is too large.', 'BAD_ENVELOPE');
  if (typeof e.v !== 'number' || ALGORITHMS[e.v] !== e.alg) fail(400, 'This kind of encrypted message is not supported.', 'BAD_ENVELOPE');
  if (typeof e.iv !== 'string' || !e.iv || typeof e.ct !== 'string' || !e.ct) fail(400, 'The encrypted message is malformed.', 'BAD_ENVELOPE');
  if (e.dmId !== dm.id) fail(400, 'The encrypted message belongs to another conversation.', 'BAD_ENVELOPE');
  // The sender is compared with the signed-in user, not with anything else the client sent. This
  // mismatch answers 403, unlike the 400 for a wrong conversation.
  if (e.senderId !== sender.id) fail(403, 'The encrypted message names another sender.', 'BAD_ENVELOPE');
  if (e.v === 2 && e.recipientId !== dmPeerId(dm, sender.id)) fail(400, 'The encrypted message is addressed to someone else.', 'BAD_ENVELOPE');
  return e;
}

/** Direct-message conversations: open, close, and their messages. */
export function registerDms(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/dms', async (request) => {
    const user = requireUser(ctx, request);
    const dms = [...store.dms.values()].filter((dm) => dm.userIds.includes(user.id)).map((dm) => dmRecord(db, dm, user.id));
    // Drops conversations for which no record could be built.
    return { dms: dms.filter(Boolean) };
  });

  app.post('/api/dms', { schema: { body: OpenBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const userId = request.body.userId;
    if (userId === undefined) fail(400, 'That user is not valid.', 'BAD_ID');
    const target = db.users.get(userId);
    if (!target) fail(404, 'That person does not exist.', 'USER_NOT_FOUND');
    if (target.id === user.id) fail(400, 'You cannot message yourself.', 'SELF_DM');
    // Checked before looking for an existing conversation, so a block also stops an old one from
    // being reopened.
    if (store.blockedBetween(user.id, target.id)) fail(403, 'You cannot message this person.', 'BLOCKED');
    let dm = store.dmBetween(user.id, target.id);
    if (!dm) {
      // Privacy is asked only when no conversation exists yet. Two people who already have one can
      // reopen it after they stop being friends.
      if (!mayStartDm(ctx, user, target)) fail(403, 'This person only takes messages from friends.', 'DM_PRIVACY');
      dm = { id: db.nextId(), userIds: [user.id, target.id], createdAt: Date.now(), closedFor: new Set() };
      store.addDm(dm);
      // Each side gets a record built for its own view, as the user shown is the other person. The
      // target is told only on creation, not when the opener opens it again.
      ctx.realtime.toUser(target.id, 'dm:new', dmRecord(db, dm, target.id));
    }
    // Clears the opener's mark alone. If both 7 and 9 had closed it and 7 opens it, it stays
    // closed for 9.
    dm.closedFor.delete(user.id);
    const record = dmRecord(db, dm, user.id);
    ctx.realtime.toUser(user.id, 'dm:new', record);
    return { dm: record };
  });

  app.post('/api/dms/:id/close', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const dm = requireDm(db, request.params.id, user);
    // The mark is a set entry, so closing twice changes nothing, and the messages are left alone.
    dm.closedFor.add(user.id);
    return { dm: dmRecord(db, dm, user.id) };
  });

  app.get('/api/dms/:id/messages', { schema: { params: IdParams, querystring: PageQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const dm = requireDm(db, request.params.id, user);
    return pageReply(db, user.id, `dm:${dm.id}`, request.query);
  });

  app.get('/api/dms/:id/pins', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const dm = requireDm(db, request.params.id, user);
    // The loose comparison drops rows that are not pinned as well as ids whose message is gone,
    // which is what makes the non-null assertion below hold.
    const rows = (store.conversations.get(`dm:${dm.id}`) ?? []).map((id) => store.messages.get(id)).filter((row) => row?.pinnedAt != null);
    rows.sort((a, b) => (b?.pinnedAt ?? 0) - (a?.pinnedAt ?? 0));
    return { messages: rows.map((row) => messageRecord(db, row!)) };
  });

  app.post('/api/dms/:id/messages', { schema: { params: IdParams, body: DmMessageBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const dm = requireDm(db, request.params.id, user);
    // A separate step from requireDm, since reading stays allowed where posting is refused, as
    // with a block.
    requireDmPostable(db, dm, user);
    const body = request.body;
    const fields = messageFields(db, `dm:${dm.id}`, body, user.id);
    let envelope: Record<string, unknown> | undefined;
    // Null counts as no envelope, so clients may send the field empty with a plain message.
    if (body.e2eeEnvelope !== undefined && body.e2eeEnvelope !== null) {
      envelope = checkEnvelope(body.e2eeEnvelope, dm, user);
      // Plain text beside the envelope would leak what the sender meant to seal.
      if (fields.content) fail(400, 'Encrypted messages carry no plain text.', 'PLAINTEXT_WITH_ENVELOPE');
    } else if (!fields.content && !fields.attachment) {
      fail(400, 'Messages need text or an attachment.', 'EMPTY_MESSAGE');
    }
    // The zero duration comes after the spread fields and so overrides a voice length sent beside
    // an envelope.
    const row = postMessage(ctx, { authorId: user.id, dmId: dm.id, ...fields, ...(envelope ? { envelope, voiceDurationMs: 0 } : {}) });
    reply.code(201);
    return { message: messageRecord(db, row) };
  });
}
