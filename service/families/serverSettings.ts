/*
 * Validates and saves a server's settings, keeps its icon history and records who boosts it. A
 * PATCH runs in two passes: plannedChanges checks the fields that were sent and collects one
 * function per change, then the route runs them all and announces the server once. The icon
 * history is a list per server that changeServerIcon writes; the checks read it back, so an
 * earlier icon is accepted whoever uploaded it. Boosts are a set of user ids on the server row,
 * from which each person's flag is read.
 */
import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { DISCOVER_CATEGORIES } from '../../client/core/tables.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { ownUploadPath } from '../store/ownUpload.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { canViewChannel, isMember, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { announceServer } from '../store/servers.ts';
import type { ServerRow } from '../store/rows.ts';
import { setWelcomeContent, welcomeContent } from './welcome.ts';
import { perServer } from '../store/perServer.ts';

/**
 * The schema settles types, while lengths and allowed choices are checked in plannedChanges. The
 * 50 for welcomeRules limits the raw list; blank rules are dropped before the limit of 8 applies,
 * so ten rows with three blank ones pass as seven.
 */
const OverviewBody = Body({
  name: Type.String(),
  description: Type.String(),
  iconColor: Type.String(),
  iconUrl: Type.String(),
  banner: Type.String(),
  threadArchiveMinutes: Type.Integer(),
  allowExternalEmotes: Type.Boolean(),
  discoverable: Type.Boolean(),
  discoverCategory: Type.String(),
  joinMessages: Type.Boolean(),
  welcomeEnabled: Type.Boolean(),
  welcomeChannelId: Nullable(Id('channel')),
  welcomeTitle: Type.String(),
  welcomeBody: Type.String(),
  welcomeRules: Type.Array(Type.String(), { maxItems: 50 }),
});
const BoostBody = Body({ action: Type.String() });

/**
 * Anchored at both ends, so "#22aa88" passes, while "#2a8" and "#22aa88ff" do not.
 */
export const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * In minutes: 1 hour, 24 hours, 3 days (3 × 1440 = 4320) and 1 week (7 × 1440 = 10080). 0 means
 * never.
 */
export const THREAD_ARCHIVE_MINUTES = [60, 1440, 4320, 10080, 0];
/**
 * Counts the newest entry too, so a full history holds the current icon and eleven earlier ones.
 */
const HISTORY_LIMIT = 12;

export interface IconHistoryEntry {
  id: number;
  /**
   * Empty when the entry stands for having no picture.
   */
  iconUrl: string;
  /**
   * The display name as it was at the time of saving, kept as text, so a later rename does not
   * reach it. It is empty for the starting icon and when the user is not found.
   */
  changedBy: string;
  /**
   * Milliseconds since the epoch. For the starting icon this is when the server was created.
   */
  at: number;
}

/**
 * The factory makes a fresh array, so that servers do not share one list.
 */
const histories = perServer((): IconHistoryEntry[] => []);

/** Every server's icon history, by server id. */
export function iconHistories(db: Db): ReadonlyMap<number, readonly IconHistoryEntry[]> {
  return histories.all(db);
}

/**
 * Sets a server's icon and remembers it in the icon history, newest first, one entry per
 * picture. The icon it replaces is remembered too the first time, so it can be restored.
 */
export function changeServerIcon(db: Db, server: ServerRow, iconUrl: string, byUserId: number): void {
  // A form that sends the unchanged icon along with other fields must not put a new name and time
  // on its entry.
  if (server.iconUrl === iconUrl) return;
  const list = histories.of(db, server.id);
  // This reads the old icon, so it has to run before the assignment at the end. On a server
  // without an icon the first save of a gives [a, ''], and the empty entry lets an editor go back
  // to no picture.
  if (list.length === 0) list.push({ id: db.nextId(), iconUrl: server.iconUrl, changedBy: '', at: server.createdAt });
  const at = list.findIndex((e) => e.iconUrl === iconUrl);
  // Taking the old entry out before adding the new one keeps each picture in the list once. The
  // picture returns at the front with a new id, name and time.
  if (at >= 0) list.splice(at, 1);
  list.unshift({ id: db.nextId(), iconUrl, changedBy: db.users.get(byUserId)?.displayName ?? '', at: Date.now() });
  // With one argument, splice removes everything from that index on, so a thirteenth entry falls
  // off. An icon dropped here no longer counts as an earlier one when plannedChanges checks a
  // picture.
  list.splice(HISTORY_LIMIT);
  server.iconUrl = iconUrl;
}

/**
 * fail does not return, which is what lets the value count as a boolean afterwards. The same holds
 * for the checks in text and plannedChanges.
 */
function flag(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') fail(400, `${field} must be true or false.`, 'INVALID_FIELD');
  return value;
}

/**
 * The length is measured on the text as sent, before any trimming the caller does, and in UTF-16
 * units, so many emoji count as two or more.
 */
function text(body: Record<string, unknown>, field: string, max: number, message: string): string {
  const value = body[field];
  if (typeof value !== 'string') fail(400, `${field} must be a text.`, 'INVALID_FIELD');
  if (value.length > max) fail(400, message, 'INVALID_FIELD');
  return value;
}

/**
 * Every change of a PATCH is checked before any is made, so a refused request changes nothing.
 * Pictures are the editor's own uploads or ones the server already has: its icon and banner, and
 * for the icon every earlier one, which the icon history restores.
 */
function plannedChanges(db: Db, server: ServerRow, userId: number, body: Record<string, unknown>): Array<() => void> {
  // Functions wait here in the order of the checks, each holding its validated value. A check
  // added later must likewise write to the server only inside a pushed function. Fields are looked
  // up with "in", so an absent one is left alone while an empty description clears the old text.
  const changes: Array<() => void> = [];
  if ('name' in body) {
    const name = visibleName(body.name);
    if (name.length < 2 || name.length > 100) fail(400, 'Server names are 2 to 100 characters.', 'INVALID_NAME');
    changes.push(() => (server.name = name));
  }
  if ('description' in body) {
    const description = text(body, 'description', 280, 'Descriptions are at most 280 characters.').trim();
    changes.push(() => (server.description = description));
  }
  if ('iconColor' in body) {
    const color = trimmed(body.iconColor);
    if (!HEX_COLOR.test(color)) fail(400, 'Colours are "#" and six hexadecimal digits.', 'INVALID_FIELD');
    changes.push(() => (server.iconColor = color));
  }
  if ('iconUrl' in body) {
    // A server with no history yet falls back to an empty list, leaving its current icon and the
    // editor's own uploads as the choices.
    const earlier = (iconHistories(db).get(server.id) ?? []).map((e) => e.iconUrl);
    const iconUrl = ownUploadPath(db, body.iconUrl, 'The server icon', userId, [server.iconUrl, ...earlier]);
    changes.push(() => changeServerIcon(db, server, iconUrl, userId));
  }
  if ('banner' in body) {
    const banner = ownUploadPath(db, body.banner, 'The banner', userId, [server.banner]);
    changes.push(() => (server.banner = banner));
  }
  if ('threadArchiveMinutes' in body) {
    const minutes = body.threadArchiveMinutes;
    if (typeof minutes !== 'number' || !THREAD_ARCHIVE_MINUTES.includes(minutes)) {
      fail(400, 'Threads archive after 1 hour, 24 hours, 3 days, 1 week or never.', 'INVALID_FIELD');
    }
    changes.push(() => (server.threadArchiveMinutes = minutes));
  }
  // The loop gives each pushed function its own field and value, so running them later still sets
  // the right flags.
  for (const field of ['allowExternalEmotes', 'discoverable', 'joinMessages', 'welcomeEnabled'] as const) {
    if (!(field in body)) continue;
    const value = flag(body, field);
    changes.push(() => (server[field] = value));
  }
  if ('discoverCategory' in body) {
    const category = trimmed(body.discoverCategory);
    if (!DISCOVER_CATEGORIES.includes(category)) fail(400, 'Choose one of the Discover categories.', 'INVALID_FIELD');
    changes.push(() => (server.discoverCategory = category));
  }
  // Works on a copy, so a check that fails further down leaves the stored welcome content as it
  // was. A shallow copy is enough because the rules are replaced as a whole and not edited in
  // place. Parts the request leaves out keep their stored values.
  const welcome = { ...welcomeContent(db, server.id) };
  let welcomeChanged = false;
  if ('welcomeChannelId' in body) {
    const id = body.welcomeChannelId;
    // A channel hidden from the editor is as unknown to them as another server's; the one already
    // chosen (perhaps by someone who sees it) is saved back as it is.
    const inServer = typeof id === 'number' && storeOf(db).channels.get(id)?.serverId === server.id;
    // null passes without a lookup and clears the chosen channel.
    if (id !== null && !(inServer && (id === welcome.channelId || canViewChannel(db, id, userId)))) {
      fail(400, 'The welcome channel must be a channel of this server.', 'INVALID_FIELD');
    }
    welcome.channelId = id;
    welcomeChanged = true;
  }
  if ('welcomeTitle' in body) {
    welcome.title = text(body, 'welcomeTitle', 80, 'Welcome title must be 80 characters or fewer.');
    welcomeChanged = true;
  }
  if ('welcomeBody' in body) {
    welcome.body = text(body, 'welcomeBody', 1000, 'Welcome message must be 1000 characters or fewer.');
    welcomeChanged = true;
  }
  if ('welcomeRules' in body) {
    const rules = body.welcomeRules;
    if (!Array.isArray(rules) || rules.some((r) => typeof r !== 'string')) fail(400, 'welcomeRules must be a list of texts.', 'INVALID_FIELD');
    // ['No spam', '  ', 'Be nice '] becomes ['No spam', 'Be nice']. Both limits below apply to
    // this cleaned list.
    const kept = (rules as string[]).map((r) => r.trim()).filter(Boolean);
    if (kept.length > 8) fail(400, 'A welcome screen can list up to 8 house rules.', 'INVALID_FIELD');
    if (kept.some((r) => r.length > 120)) fail(400, 'Each house rule must be 120 characters or fewer.', 'INVALID_FIELD');
    welcome.rules = kept;
    welcomeChanged = true;
  }
  // The welcome fields are stored together in one write, however many of them were sent.
  if (welcomeChanged) changes.push(() => setWelcomeContent(db, server.id, welcome));
  return changes;
}

/** A server's overview: its fields, its icon history and who boosts it. */
export function registerServerSettings(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.patch('/api/servers/:id', { schema: { params: IdParams, body: OverviewBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    // Nothing is awaited between planning and running the changes, so no other request can alter
    // the server in between and make the checks outdated.
    const changes = plannedChanges(db, server, user.id, request.body);
    // A body without any known field is answered normally but announces nothing.
    if (changes.length > 0) {
      for (const change of changes) change();
      announceServer(ctx, server.id);
    }
    // Built after the changes and for this user, since parts of the record, such as the boosted
    // flag, depend on who is looking.
    return { server: serverRecord(db, server, user.id) };
  });

  app.get('/api/servers/:id/icon-history', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    // The entries are copied, so the answer does not hold the stored objects themselves.
    return { history: histories.of(db, server.id).map((e) => ({ ...e })) };
  });

  app.get('/api/servers/:id/boost/me', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    return { boosted: server.boosters.has(user.id) };
  });

  app.post('/api/servers/:id/boost', { schema: { params: IdParams, body: BoostBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const action = request.body.action;
    if (action !== 'add' && action !== 'remove') fail(400, 'The action is "add" or "remove".', 'INVALID_FIELD');
    // Remembered so that a repeated "add", or a "remove" without a boost, can be told from a real
    // change.
    const before = server.boosters.has(user.id);
    if (action === 'add') server.boosters.add(user.id);
    else server.boosters.delete(user.id);
    // Ann adding twice announces once: the second time the flag is true both before and after.
    if (before !== server.boosters.has(user.id) && isMember(db, server.id, user.id)) announceServer(ctx, server.id);
    return { boosted: server.boosters.has(user.id), server: serverRecord(db, server, user.id) };
  });
}
