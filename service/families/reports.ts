/*
 * Accepts reports of messages and stores them for later handling. A request passes the checks on
 * message, authorship, reason and details in that order, and the first failure ends it before
 * anything is written. What passes becomes a row with a copy of the message, followed by an audit
 * entry.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Id, Type } from '../schema.ts';
import { requireMessage } from '../store/conversation.ts';
import type { ReportRow } from '../store/rows.ts';
import { recordAudit } from '../store/admin.ts';

export const REPORT_REASONS = ['harassment', 'hate_speech', 'threats', 'spam', 'sexual_content', 'self_harm', 'other'];

const ReportBody = Body({ messageId: Id('message'), reason: Type.String(), details: Type.String(), evidenceText: Type.String() });

/** Reports of messages to the site's administrators. */
export function registerReports(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.post('/api/reports', { schema: { body: ReportBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    if (body.messageId === undefined) fail(400, 'That message is not valid.', 'BAD_ID');
    // The lookup is made on behalf of the reporter, so a message they may not see is refused
    // before its author or text is used.
    const message = requireMessage(db, body.messageId, user);
    if (message.authorId === user.id) fail(400, 'You cannot report your own message.', 'OWN_MESSAGE');
    const reason = trimmed(body.reason);
    if (!REPORT_REASONS.includes(reason)) fail(400, 'Choose a reason for the report.', 'INVALID_REASON');
    const details = trimmed(body.details);
    // The length is measured after trimming: 1000 characters pass and 1001 are refused. The
    // evidence text below is cut at 4000 instead of being refused.
    if (details.length > 1000) fail(400, 'Details are at most 1000 characters.', 'INVALID_DETAILS');
    // Only an encrypted message needs the reporter's copy of its text: for any other the stored
    // text is the evidence, so a reporter cannot put words in the author's mouth.
    const evidenceText = message.encrypted ? trimmed(body.evidenceText).slice(0, 4000) : '';
    // The message fields are copied by value, so a later edit does not alter the report. For an
    // encrypted message content stays empty and evidenceText holds the reporter's copy.
    const report: ReportRow = {
      id: db.nextId(),
      reporterId: user.id,
      messageId: message.id,
      reason,
      details,
      evidenceText,
      message: {
        authorId: message.authorId,
        content: message.encrypted ? '' : message.content,
        encrypted: message.encrypted,
        channelId: message.channelId,
        dmId: message.dmId,
        createdAt: message.createdAt,
      },
      status: 'open',
      createdAt: Date.now(),
      attachmentName: message.attachment?.name ?? '',
    };
    store.reports.push(report);
    recordAudit(db, { actorId: user.id, action: 'report.create', targetType: 'message', targetId: message.id, detail: `Reported for ${reason}` });
    reply.code(201);
    return { report: { id: report.id, status: report.status } };
  });
}
