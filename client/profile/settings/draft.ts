import type { User } from '../../core/records';
import { BANNER_SWATCHES, COLOR_SWATCHES } from '../../core/tables';

export interface SocialLink {
  readonly platform: string;
  readonly url: string;
  readonly label?: string;
}

export interface GameEntry {
  readonly name: string;
  readonly platform: string;
  readonly hours: number;
}

/** The account settings the Profile, Appearance and Privacy sections edit, sent whole on save. */
export interface UserSettings {
  readonly displayName: string;
  readonly statusText: string;
  readonly bio: string;
  readonly socialLinks: ReadonlyArray<SocialLink>;
  readonly games: ReadonlyArray<GameEntry>;
  readonly presence: string;
  readonly avatarColor: string;
  readonly bannerColor: string;
  readonly avatarUrl: string;
  readonly bannerUrl: string;
  readonly theme: string;
  readonly mode: string;
  readonly dmPrivacy: string;
  readonly friendRequests: string;
  readonly profileVisibility: string;
  readonly presenceVisibility: string;
  readonly showTyping: boolean;
}

export type DraftField = keyof UserSettings;

/** The field order the draft is sent in. */
export const DRAFT_FIELDS: ReadonlyArray<DraftField> = [
  'displayName',
  'statusText',
  'bio',
  'socialLinks',
  'games',
  'presence',
  'avatarColor',
  'bannerColor',
  'avatarUrl',
  'bannerUrl',
  'theme',
  'mode',
  'dmPrivacy',
  'friendRequests',
  'profileVisibility',
  'presenceVisibility',
  'showTyping',
];

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function listOr<T>(value: unknown): ReadonlyArray<T> {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A fresh draft from the saved user: each missing value takes its default. */
export function buildSettingsDraft(user: User): UserSettings {
  return {
    displayName: user.displayName,
    statusText: textOr(user.statusText, ''),
    bio: textOr(user.bio, ''),
    socialLinks: listOr<SocialLink>(user.socialLinks),
    games: listOr<GameEntry>(user.games),
    presence: textOr(user.presence, 'online'),
    avatarColor: textOr(user.avatarColor, COLOR_SWATCHES[0]),
    bannerColor: textOr(user.bannerColor, BANNER_SWATCHES[0]),
    avatarUrl: textOr(user.avatarUrl, ''),
    bannerUrl: textOr(user.bannerUrl, ''),
    theme: textOr(user.theme, 'iris'),
    mode: textOr(user.mode, 'ink'),
    dmPrivacy: textOr(user.dmPrivacy, 'friends'),
    friendRequests: textOr(user.friendRequests, 'anyone'),
    profileVisibility: textOr(user.profileVisibility, 'everyone'),
    presenceVisibility: textOr(user.presenceVisibility, 'everyone'),
    showTyping: user.showTyping !== false,
  };
}

/** The draft as the request body: exactly its fields, in their order. */
export function settingsBody(draft: UserSettings): UserSettings {
  const body: Record<string, unknown> = {};
  for (const field of DRAFT_FIELDS) body[field] = draft[field];
  return body as unknown as UserSettings;
}

/** Whether the draft differs from what the saved user would give. */
export function draftIsDirty(draft: UserSettings, user: User): boolean {
  const saved = buildSettingsDraft(user);
  return DRAFT_FIELDS.some((field) => JSON.stringify(draft[field]) !== JSON.stringify(saved[field]));
}

/** The saved user with every draft field laid over it, as they will look once saved. */
export function previewUserOf(user: User, draft: UserSettings): User {
  return { ...user, ...draft };
}

/**
 * Appends inserted text to a field that holds at most `max` UTF-16 units. Text that would
 * pass the limit is left out whole, so an emoji is never cut in two.
 */
export function appendWithin(current: string, inserted: string, max: number): string {
  return current.length + inserted.length > max ? current : current + inserted;
}
