/*
 * Builds the JSON that administrators see for user reports, automatic safety signals and the audit
 * trail, and registers the routes that serve it. The list routes filter and sort store rows and
 * turn each one into a plain record. The two review routes change the row in place, add an audit
 * entry and answer with the same record builder the lists use, so a client can swap the reply into
 * its list. Checks come before the first write, which relies on fail not returning.
 */
import { requireAdmin } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { adminStoreOf, recordAudit, type SafetyRow } from '../store/admin.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, IdParams, Nullable, Type } from '../schema.ts';
import type { ReportRow } from '../store/rows.ts';

/**
 * These are the values a report can be set to on review. The word all is missing because it is
 * just a filter, which the list route accepts separately.
 */
export const REPORT_STATUSES = ['open', 'reviewing', 'resolved', 'dismissed'];
/**
 * Filter words rather than stored states: whether a signal is open or reviewed is derived from its
 * reviewedAt, so all can sit in this list.
 */
const SAFETY_STATUSES = ['open', 'reviewed', 'all'];
const AUDIT_LIMIT = 100;

/**
 * A null id yields undefined, which JSON leaves out. An id without a user row still yields a
 * record with that id and placeholder names, so a report about a deleted account stays readable.
 */
function person(db: Db, userId: number | null): Record<string, unknown> | undefined {
  if (userId === null) return undefined;
  const user = db.users.get(userId);
  return user
    ? { id: user.id, username: user.username, displayName: user.displayName }
    : { id: userId, username: 'deleted-user', displayName: 'Deleted user' };
}

/** Where a reported message was, in words: a channel of a server, or a direct message. */
function scopeLabel(db: Db, report: ReportRow): string {
  if (report.message.dmId !== null) return 'Direct message';
  const store = storeOf(db);
  // The channelId of a message may belong to a thread or to a channel, so both tables are
  // consulted. A null id becomes 0 to have a number to look up.
  const channelId = report.message.channelId ?? 0;
  const thread = store.threads.get(channelId);
  // A thread leads to its parent channel, and the channel to its server. A thread named bugs under
  // dev in Acme reads "bugs in #dev / Acme"; a message directly in the channel reads "#dev /
  // Acme".
  const channel = store.channels.get(thread ? thread.parentChannelId : channelId);
  const server = channel ? store.servers.get(channel.serverId) : undefined;
  // One missing link is enough for this label, since neither longer form can be built without both
  // the channel and the server.
  if (!channel || !server) return 'A deleted channel';
  return thread ? `${thread.name} in #${channel.name} / ${server.name}` : `#${channel.name} / ${server.name}`;
}

/**
 * Author, place and excerpt are read through report.message, not looked up in the message table,
 * so the record can be built after the message has left the store. For an encrypted message the
 * excerpt is the report's evidenceText instead of the content.
 */
export function adminReportRecord(db: Db, report: ReportRow): Record<string, unknown> {
  // Decides just whether messageId is sent, so a client gets an id to jump to when the message can
  // still be found.
  const present = storeOf(db).messages.has(report.messageId);
  return {
    id: report.id,
    reason: report.reason,
    status: report.status,
    encrypted: report.message.encrypted,
    excerpt: report.message.encrypted ? report.evidenceText : report.message.content,
    details: report.details,
    attachmentName: report.attachmentName ?? '',
    scopeLabel: scopeLabel(db, report),
    reportedUser: person(db, report.message.authorId),
    reporter: person(db, report.reporterId),
    ...(present ? { messageId: report.messageId } : {}),
    actionTaken: report.actionTaken ?? '',
    resolutionNote: report.resolutionNote ?? '',
    createdAt: report.createdAt,
  };
}

/**
 * Optional parts are left out instead of sent as null: target when there is no targetId, and
 * messageId when it is null or the message is gone. The flags and categories are copied so the
 * reply does not share arrays with the stored row.
 */
function safetyRecord(db: Db, event: SafetyRow): Record<string, unknown> {
  return {
    id: event.id,
    kind: event.kind,
    kindLabel: event.kindLabel,
    severity: event.severity,
    reviewedAt: event.reviewedAt,
    createdAt: event.createdAt,
    user: person(db, event.userId),
    ...(event.targetId !== null ? { target: person(db, event.targetId) } : {}),
    scopeType: event.scopeType,
    ...(event.messageId !== null && storeOf(db).messages.has(event.messageId) ? { messageId: event.messageId } : {}),
    excerpt: event.excerpt,
    detail: { flags: [...event.flags], categories: [...event.categories] },
  };
}

/**
 * The status is any string here; each list handler checks it against its own words and answers
 * INVALID_STATUS itself.
 */
const StatusQuery = Type.Object({ status: Type.Optional(Type.String()) });
const ReviewBody = Body({ status: Type.String(), actionTaken: Nullable(Type.String()), resolutionNote: Nullable(Type.String()) });
const SafetyReviewBody = Body({ action: Type.String() });

/**
 * Null and undefined become an empty string, and the text is otherwise kept as sent, spaces
 * included. The limit is inclusive: with a max of 500, 500 characters pass and 501 fail.
 */
function textField(value: string | null | undefined, field: string, max: number): string {
  const text = value ?? '';
  if (text.length > max) fail(400, `${field} is at most ${max} characters.`, 'INVALID_FIELD');
  return text;
}

/** The report queue, the automatic safety queue and the audit trail. */
export function registerAdminQueues(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const admin = adminStoreOf(db);

  app.get('/api/admin/reports', { schema: { querystring: StatusQuery } }, async (request) => {
    // A missing or blank status selects the open queue.
    const status = trimmed(request.query.status) || 'open';
    if (status !== 'all' && !REPORT_STATUSES.includes(status)) fail(400, 'Choose open, reviewing, resolved, dismissed or all.', 'INVALID_STATUS');
    // The filter makes a new array, so the sort below does not reorder store.reports. Newest come
    // first, and reports with the same createdAt fall back to the higher id.
    const reports = store.reports
      .filter((r) => status === 'all' || r.status === status)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((r) => adminReportRecord(db, r));
    return { reports };
  });

  app.patch('/api/admin/reports/:id', { schema: { params: IdParams, body: ReviewBody } }, async (request) => {
    const actor = requireAdmin(ctx, request);
    const report = store.reports.find((r) => r.id === request.params.id);
    if (!report) fail(404, 'That report does not exist.', 'REPORT_NOT_FOUND');
    // Nobody settles a complaint about themselves.
    if (report.message.authorId === actor.id) fail(403, 'Another administrator has to review a report about you.', 'OWN_ACCOUNT');
    const body = request.body;
    if (body.status === undefined || !REPORT_STATUSES.includes(body.status)) fail(400, 'Choose open, reviewing, resolved or dismissed.', 'INVALID_STATUS');
    // Both texts are checked before the report is touched, so one that is too long leaves status,
    // action and note as they were.
    const actionTaken = textField(body.actionTaken, 'The action taken', 500);
    const resolutionNote = textField(body.resolutionNote, 'The internal note', 1000);
    // A review replaces all three fields together: leaving out actionTaken or resolutionNote
    // clears what an earlier review stored there.
    report.status = body.status;
    report.actionTaken = actionTaken;
    report.resolutionNote = resolutionNote;
    // The entry is written after the change, so its detail shows the new status, such as "Marked
    // resolved: Warned the author". The internal note is not copied into it.
    recordAudit(db, {
      actorId: actor.id,
      action: 'report.review',
      targetType: 'report',
      targetId: report.id,
      detail: actionTaken ? `Marked ${report.status}: ${actionTaken}` : `Marked ${report.status}`,
    });
    return { report: adminReportRecord(db, report) };
  });

  app.get('/api/admin/safety', { schema: { querystring: StatusQuery } }, async (request) => {
    const status = trimmed(request.query.status) || 'open';
    if (!SAFETY_STATUSES.includes(status)) fail(400, 'Choose open, reviewed or all.', 'INVALID_STATUS');
    // Two yes-or-no answers are compared. For open the left side is true, which keeps rows whose
    // reviewedAt is null; for reviewed it is false, which keeps rows that have a time.
    const events = admin.safety
      .filter((e) => status === 'all' || (status === 'open') === (e.reviewedAt === null))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((e) => safetyRecord(db, e));
    // The counts cover the whole queue whatever filter was asked for, so they stay the same when
    // the view changes.
    return { events, counts: { open: admin.safety.filter((e) => e.reviewedAt === null).length, total: admin.safety.length } };
  });

  app.post('/api/admin/safety/:id/review', { schema: { params: IdParams, body: SafetyReviewBody } }, async (request) => {
    const actor = requireAdmin(ctx, request);
    const event = admin.safety.find((e) => e.id === request.params.id);
    if (!event) fail(404, 'That signal does not exist.', 'SAFETY_NOT_FOUND');
    if (event.userId === actor.id) fail(403, 'Another administrator has to review a signal about you.', 'OWN_ACCOUNT');
    // The action is cut to 40 characters, and a blank one becomes resolved. It goes into the audit
    // detail and is not stored on the signal.
    const action = trimmed(request.body.action).slice(0, 40) || 'resolved';
    // A repeated review changes nothing: the first reviewer and time stay, no second audit entry
    // is written, and the reply is still the signal as it stands.
    if (event.reviewedAt === null) {
      event.reviewedAt = Date.now();
      event.reviewerId = actor.id;
      recordAudit(db, { actorId: actor.id, action: 'safety.review', targetType: 'safety', targetId: event.id, detail: `${event.kindLabel}: ${action}` });
    }
    return { event: safetyRecord(db, event) };
  });

  app.get('/api/admin/audit', async () => {
    // Entries are taken from the end of the list and then turned round, so the last one added
    // comes first. With 250 entries the reply holds indexes 249 down to 150. The slice is a copy,
    // so reverse leaves the stored order alone.
    const logs = admin.audit
      .slice(-AUDIT_LIMIT)
      .reverse()
      .map((entry) => ({
        id: entry.id,
        action: entry.action,
        detail: entry.detail,
        actor: { ...entry.actor },
        targetType: entry.targetType,
        targetId: entry.targetId,
        createdAt: entry.createdAt,
      }));
    return { logs };
  });
}
