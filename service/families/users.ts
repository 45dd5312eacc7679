/*
 * Lets signed-in users change their own profile and tells the people concerned. A patch passes the
 * body schema, then `applyProfile` checks each field that is present and writes to the live user
 * row, and `announceUser` sends the result out in versions that differ by audience. The row is
 * changed in place, so whatever must be compared with the old state has to be read before
 * `applyProfile` runs. A refused field ends the request through `fail` before anything is written
 * or announced.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db, UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { userRecord } from '../records.ts';
import { presenceSharers, sharedUsers } from '../store/audience.ts';
import { visibleName } from '../store/input.ts';
import { ownUploadPath } from '../store/ownUpload.ts';
import { Body, Type } from '../schema.ts';
import { announceVisibility } from './presence.ts';

/**
 * Exactly six digits: the short form `#abc` and an eight-digit colour with alpha are both refused.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Checks the form alone. A theme or mode that fits the pattern is stored without being looked up
 * in a list of known ones.
 */
const KEY = /^[a-z0-9-]{1,32}$/;
/**
 * The keys double as names of body fields and of settings, so a new choice setting needs an entry
 * here and one in `PROFILE_FIELDS`.
 */
const CHOICES: Record<string, string[]> = {
  dmPrivacy: ['friends', 'anyone'],
  friendRequests: ['anyone', 'mutual', 'nobody'],
  profileVisibility: ['everyone', 'mutual', 'friends'],
  presenceVisibility: ['everyone', 'nobody'],
};

/** The profile fields by type; `applyProfile` holds their limits and choices. */
export const PROFILE_FIELDS = {
  displayName: Type.String(),
  statusText: Type.String(),
  bio: Type.String(),
  presence: Type.String(),
  avatarColor: Type.String(),
  bannerColor: Type.String(),
  avatarUrl: Type.String(),
  bannerUrl: Type.String(),
  theme: Type.String(),
  mode: Type.String(),
  dmPrivacy: Type.String(),
  friendRequests: Type.String(),
  profileVisibility: Type.String(),
  presenceVisibility: Type.String(),
  showTyping: Type.Boolean(),
  socialLinks: Type.Array(Body({ platform: Type.String(), url: Type.String(), label: Type.String() })),
  games: Type.Array(Body({ name: Type.String(), platform: Type.String(), hours: Type.Number() })),
};
const ProfileBody = Body(PROFILE_FIELDS);

/**
 * The limit counts what is left after trimming, so "  brb  " is stored as "brb" and counts 3. With
 * `required`, a value of blanks alone is refused as empty; without it, an empty text is valid and
 * clears the field. `name` swaps plain trimming for `visibleName`.
 */
function text(value: unknown, field: string, max: number, { required = false, name = false } = {}): string {
  if (typeof value !== 'string') fail(400, `${field} must be text.`, 'INVALID_FIELD');
  const trimmed = name ? visibleName(value) : value.trim();
  if (required && !trimmed) fail(400, `${field} cannot be empty.`, 'INVALID_FIELD');
  if (trimmed.length > max) fail(400, `${field} is at most ${max} characters.`, 'INVALID_FIELD');
  return trimmed;
}

/**
 * A link shown on a profile: only an address that parses as http or https, read the way a
 * browser reads it, so a tab, line feed or control character cannot hide another scheme.
 */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function linkUrl(value: unknown): string {
  const url = text(value, 'A link', 200);
  if (!isWebLink(url)) fail(400, 'Links must be web addresses.', 'INVALID_LINK');
  return url;
}

/**
 * An entry that is not an object becomes `{}` and is not dropped, so it still meets the checks of
 * the caller: a link without a URL and a game without a name are both refused with 400.
 */
function listOf(value: unknown, field: string, max: number): Record<string, unknown>[] {
  if (!Array.isArray(value)) fail(400, `${field} must be a list.`, 'INVALID_FIELD');
  if (value.length > max) fail(400, `${field} holds at most ${max} entries.`, 'INVALID_FIELD');
  return value.map((item) => (item && typeof item === 'object' ? (item as Record<string, unknown>) : {}));
}

/**
 * Applies the fields of a profile update that are present, all checked before any is kept, so
 * a bad field leaves the whole profile as it was.
 */
export function applyProfile(db: Db, row: UserRow, body: Record<string, unknown>): void {
  // Two collections because the values end up in two places, columns of the row and its `settings`
  // object. Both stay apart from the row until the last check has passed.
  const next: Partial<UserRow> = {};
  const settings: Record<string, unknown> = {};
  if ('displayName' in body) next.displayName = text(body.displayName, 'The display name', 32, { required: true, name: true });
  if ('statusText' in body) next.statusText = text(body.statusText, 'The custom status', 80);
  if ('bio' in body) next.bio = text(body.bio, 'The bio', 190);
  if ('presence' in body) {
    if (body.presence !== 'online' && body.presence !== 'idle' && body.presence !== 'dnd') fail(400, 'Pick online, idle or do not disturb.', 'INVALID_FIELD');
    next.presence = body.presence;
  }
  for (const field of ['avatarColor', 'bannerColor'] as const) {
    if (!(field in body)) continue;
    if (typeof body[field] !== 'string' || !HEX_COLOR.test(body[field] as string)) fail(400, 'Colours are "#" and six hexadecimal digits.', 'INVALID_FIELD');
    // Lower case gives one spelling per colour: `#6D5EFC` and `#6d5efc` are stored alike.
    next[field] = (body[field] as string).toLowerCase();
  }
  // The person's own uploads only, or the pictures they already show (the whole draft comes back on each save).
  if ('avatarUrl' in body) next.avatarUrl = ownUploadPath(db, body.avatarUrl, 'The avatar', row.id, [row.avatarUrl]);
  if ('bannerUrl' in body) next.bannerUrl = ownUploadPath(db, body.bannerUrl, 'The banner', row.id, [row.bannerUrl]);
  for (const field of ['theme', 'mode'] as const) {
    if (!(field in body)) continue;
    if (typeof body[field] !== 'string' || !KEY.test(body[field] as string)) fail(400, `That ${field} does not exist.`, 'INVALID_FIELD');
    settings[field] = body[field];
  }
  for (const [field, allowed] of Object.entries(CHOICES)) {
    if (!(field in body)) continue;
    if (!allowed.includes(body[field] as string)) fail(400, `Choose one of: ${allowed.join(', ')}.`, 'INVALID_FIELD');
    settings[field] = body[field];
  }
  if ('showTyping' in body) {
    if (typeof body.showTyping !== 'boolean') fail(400, 'Say whether others see you typing.', 'INVALID_FIELD');
    settings.showTyping = body.showTyping;
  }
  if ('socialLinks' in body) {
    // The list replaces the stored one as a whole. An odd or absent platform falls back to
    // "website", while an absent URL becomes an empty text, fails `isWebLink` and refuses the
    // entire update. A label is optional and left out unless it is text.
    settings.socialLinks = listOf(body.socialLinks, 'Links', 6).map((link) => ({
      platform: typeof link.platform === 'string' && KEY.test(link.platform) ? link.platform : 'website',
      url: linkUrl(link.url ?? ''),
      ...(typeof link.label === 'string' ? { label: visibleName(link.label, 64) } : {}),
    }));
  }
  if ('games' in body) {
    settings.games = listOf(body.games, 'Games', 8).map((game) => {
      // Absent hours count as 0. The finite check is needed because NaN would slip past both
      // comparisons; 100000 is still accepted, 100001 is not.
      const hours = Number(game.hours ?? 0);
      if (!Number.isFinite(hours) || hours < 0 || hours > 100000) fail(400, 'Hours played are 0 to 100000.', 'INVALID_FIELD');
      return { name: text(game.name ?? '', 'A game name', 48, { required: true, name: true }), platform: text(game.platform ?? '', 'A platform', 24), hours };
    });
  }
  // Nothing after this point may fail, or the profile would be left half changed. Settings are
  // merged key by key, so those absent from the body keep their values; assigning a new object
  // would lose them.
  Object.assign(row, next);
  Object.assign(row.settings, settings);
}

/** Announces a changed user: their own record to themselves, the public one to everyone who shares with them. */
export function announceUser(ctx: ServiceContext, row: UserRow): void {
  ctx.realtime.toUser(row.id, 'user:updated', userRecord(ctx.db, row, { own: true }));
  const sharers = presenceSharers(ctx.db, row.id);
  // Some users share with this one without being among the presence sharers. They get the same
  // public record, but with `online` forced to false so that it does not reveal the connection.
  // Taking the sharers out keeps anyone from getting both versions.
  const pendingOnly = [...sharedUsers(ctx.db, row.id)].filter((id) => !sharers.has(id));
  ctx.realtime.toUsers(sharers, 'user:updated', userRecord(ctx.db, row));
  ctx.realtime.toUsers(pendingOnly, 'user:updated', { ...userRecord(ctx.db, row), online: false });
}

/** The signed-in user's own profile, presence and settings. */
export function registerUsers(ctx: ServiceContext): void {
  ctx.app.patch('/api/users/me', { schema: { body: ProfileBody } }, async (request) => {
    const user = requireUser(ctx, request);
    // Must be read before `applyProfile`, which changes this same settings object; afterwards the
    // comparison below would find no difference.
    const visibility = user.settings.presenceVisibility;
    applyProfile(ctx.db, user, request.body);
    announceUser(ctx, user);
    // Runs only on a real change. Clients may send the whole draft on each save, so the mere
    // presence of the field says nothing.
    if (user.settings.presenceVisibility !== visibility) announceVisibility(ctx, user);
    return { user: userRecord(ctx.db, user, { own: true }) };
  });
}
