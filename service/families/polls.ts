/*
 * Stores polls as rows that a channel message points to, and serves their creation, voting and
 * closing. Creation passes the posting permission, the text rules and automod before anything is
 * stored, then links poll and message to each other. Voting and closing reach the poll through its
 * message, so a person without access to that message gets the same answer as for an unknown poll.
 * Both then change the row and send one record to the message's audience and to the caller.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { messageAudience, scopeOf } from '../store/audience.ts';
import { requireMessage, requirePostableChannel } from '../store/conversation.ts';
import { postMessage } from '../store/messages.ts';
import { failNotFound, hasChannelPermission, scopeChannel, type NotFound } from '../store/permissions.ts';
import { checkAutomod } from './automod.ts';
import { messageRecord, pollRecord } from '../store/records.ts';
import type { PollRow } from '../store/rows.ts';
import type { Static } from 'typebox';

/**
 * Describes only the types. Lengths, counts and the closing time are checked in readNewPoll, which
 * gives each rule its own text.
 */
const NewPollBody = Body({
  question: Type.String(),
  options: Type.Array(Type.String()),
  allowMultiple: Type.Boolean(),
  closesAt: Nullable(Type.Number()),
});
/**
 * The complete new selection, not a change to the earlier one.
 */
const VoteBody = Body({ optionIds: Type.Array(Id('option')) });
const POLL_NOT_FOUND: NotFound = { error: 'Poll not found.', code: 'POLL_NOT_FOUND' };

/** Reads and checks a new poll, with the same rules and texts as the poll dialog. */
export function readNewPoll(body: Static<typeof NewPollBody>): Pick<PollRow, 'question' | 'allowMultiple' | 'closesAt'> & { options: string[] } {
  const question = body.question?.trim() ?? '';
  if (question.length < 3) fail(400, 'Poll question must be at least 3 characters.', 'INVALID_POLL');
  if (question.length > 200) fail(400, 'Poll questions are at most 200 characters.', 'INVALID_POLL');
  // Blank entries go before the count, so ['Alien', ' ', 'Heat'] passes as two options.
  const options = (body.options ?? []).map((o) => o.trim()).filter(Boolean);
  if (options.length < 2) fail(400, 'Add at least two options.', 'INVALID_POLL');
  if (options.length > 10) fail(400, 'Polls have at most ten options.', 'INVALID_POLL');
  if (options.some((o) => o.length > 80)) fail(400, 'Poll options are at most 80 characters.', 'INVALID_POLL');
  // Compares trimmed labels with case kept: 'Heat' and 'heat' are two options.
  if (new Set(options).size !== options.length) fail(400, 'Poll options must be unique.', 'INVALID_POLL');
  let closesAt: number | null = null;
  if (body.closesAt !== undefined && body.closesAt !== null) {
    // Infinity would pass the comparison with the present, and so would NaN, hence the separate
    // finite check.
    if (!Number.isFinite(body.closesAt) || body.closesAt <= Date.now()) {
      fail(400, 'Poll close time must be in the future.', 'INVALID_POLL');
    }
    closesAt = Math.round(body.closesAt);
  }
  return { question, options, allowMultiple: body.allowMultiple === true, closesAt };
}

/** Polls: created as messages of a channel, voted on and closed. */
export function registerPolls(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  // Call this after the change, since the record is built here. It is built without a viewer, so
  // the audience and the caller receive the same one.
  function announce(poll: PollRow): Record<string, unknown> {
    const row = store.messages.get(poll.messageId);
    const record = pollRecord(poll);
    if (row) ctx.realtime.toUsers(messageAudience(db, row), 'message:poll', { ...scopeOf(row), messageId: row.id, poll: record });
    return { poll: record };
  }

  // Fails with one and the same error for an unknown poll and for a message the user may not
  // reach, so the reply does not reveal which it was.
  function requirePoll(id: number, userId: number): PollRow {
    const poll = store.polls.get(id);
    const user = db.users.get(userId);
    if (!poll || !user) failNotFound(POLL_NOT_FOUND);
    requireMessage(db, poll.messageId, user, POLL_NOT_FOUND);
    return poll;
  }

  // The time is compared on each call, so a poll stops taking votes at closesAt without a timer
  // having to set the flag.
  function isClosed(poll: PollRow): boolean {
    return poll.closed || (poll.closesAt !== null && poll.closesAt <= Date.now());
  }

  app.post('/api/channels/:id/polls', { schema: { params: IdParams, body: NewPollBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requirePostableChannel(db, channelId, user, false);
    const input = readNewPoll(request.body);
    const scope = scopeChannel(db, channelId);
    if (scope) checkAutomod(db, { serverId: scope.channel.serverId, authorId: user.id }, input.question, ...input.options);
    // Poll and message each need the other's id. The poll is built first, with messageId 0 until
    // the message exists.
    const poll: PollRow = {
      id: db.nextId(),
      messageId: 0,
      authorId: user.id,
      question: input.question,
      options: input.options.map((label) => ({ id: db.nextId(), label, voters: [] })),
      allowMultiple: input.allowMultiple,
      closed: false,
      closesAt: input.closesAt,
    };
    // Stored before posting, so the id given to postMessage already leads to a poll.
    store.polls.set(poll.id, poll);
    const row = postMessage(ctx, { authorId: user.id, channelId, content: '', pollId: poll.id });
    // requirePoll looks up the message by this id; left at 0, votes and closing would not find it.
    poll.messageId = row.id;
    reply.code(201);
    return { message: messageRecord(db, row) };
  });

  app.post('/api/polls/:id/vote', { schema: { params: IdParams, body: VoteBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const poll = requirePoll(request.params.id, user.id);
    const row = store.messages.get(poll.messageId);
    // Seeing the poll is not enough: voting in a channel takes the right to send messages there.
    if (row?.channelId != null && !hasChannelPermission(db, row.channelId, user.id, 'sendMessages')) {
      fail(403, 'You cannot vote here.', 'MISSING_PERMISSION');
    }
    if (isClosed(poll)) fail(400, 'This poll is closed.', 'POLL_CLOSED');
    const given = request.body.optionIds;
    // A missing list is an error, while an empty one is a valid vote that withdraws the choice.
    if (!given) fail(400, 'Send the chosen options.', 'INVALID_VOTE');
    // Repeated ids collapse, so [7, 7] counts as one choice and passes the single-choice rule.
    const chosen = [...new Set(given)];
    // Checked before any voter list changes, so a refused vote leaves the earlier choice standing.
    if (chosen.some((id) => !poll.options.some((o) => o.id === id))) fail(400, 'That option is not in this poll.', 'INVALID_VOTE');
    if (!poll.allowMultiple && chosen.length > 1) fail(400, 'This poll takes one choice.', 'INVALID_VOTE');
    // A vote replaces the voter's earlier choice; an empty one takes it back.
    for (const option of poll.options) {
      option.voters = option.voters.filter((id) => id !== user.id);
      if (chosen.includes(option.id)) option.voters.push(user.id);
    }
    return announce(poll);
  });

  app.post('/api/polls/:id/close', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const poll = requirePoll(request.params.id, user.id);
    const row = store.messages.get(poll.messageId);
    const moderator = row?.channelId != null && hasChannelPermission(db, row.channelId, user.id, 'manageMessages');
    if (poll.authorId !== user.id && !moderator) fail(403, 'Only the poll’s author or a moderator can close it.', 'MISSING_PERMISSION');
    // Takes effect at once, even when closesAt still lies ahead, because isClosed tests the flag
    // first.
    poll.closed = true;
    return announce(poll);
  });
}
