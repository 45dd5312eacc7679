import { apiOrigin, isNativeClient } from './config';
import { desktopBridge as readDesktopBridge, type DesktopBridge, type UpdateStatus } from './desktopBridge';

/** Accent colours of the interface; the theme applier falls back to "iris". */
export const ACCENT_THEMES = [
  { key: 'iris', label: 'Iris', color: '#6d5efc', description: 'Cool violet' },
  { key: 'ocean', label: 'Ocean', color: '#2f7df6', description: 'Clear blue' },
  { key: 'fern', label: 'Fern', color: '#2f9e6f', description: 'Quiet green' },
  { key: 'ember', label: 'Ember', color: '#e5673b', description: 'Warm orange' },
  { key: 'rose', label: 'Rose', color: '#d9538a', description: 'Soft magenta' },
  { key: 'graphite', label: 'Graphite', color: '#6f7d91', description: 'Neutral slate' },
] as const;

/** Base colours behind panels; unknown keys fall back to "ink", whose colour is also the page's theme colour. */
export const SURFACE_MODES = [
  { key: 'ink', label: 'Ink', description: 'Deep neutral', color: '#0a0d12' },
  { key: 'slate', label: 'Slate', description: 'Soft charcoal', color: '#161c26' },
  { key: 'dusk', label: 'Dusk', description: 'Warm brown-black', color: '#171310' },
] as const;

export type AccentKey = (typeof ACCENT_THEMES)[number]['key'];
export type SurfaceKey = (typeof SURFACE_MODES)[number]['key'];

/** Platforms of a profile link; a new link starts as "website". */
export const SOCIAL_LINK_PLATFORMS = [
  { id: 'website', label: 'Website' },
  { id: 'x', label: 'X' },
  { id: 'github', label: 'GitHub' },
  { id: 'gitlab', label: 'GitLab' },
  { id: 'youtube', label: 'YouTube' },
  { id: 'twitch', label: 'Twitch' },
  { id: 'bluesky', label: 'Bluesky' },
  { id: 'mastodon', label: 'Mastodon' },
  { id: 'steam', label: 'Steam' },
  { id: 'spotify', label: 'Spotify' },
  { id: 'itch', label: 'itch.io' },
  { id: 'linkedin', label: 'LinkedIn' },
] as const;

// The settings screen's sections and privacy choices live in ./settingsSections, which only the
// settings screen loads, so they stay off the first page.
export type { SettingsSectionKey, PrivacyChoice } from './settingsSections';

/** Who may run a bot's slash command; none chosen means anyone. */
export const COMMAND_PERMISSION_PRESETS = [
  { key: 'manageServer', label: 'Managers' },
  { key: 'manageMessages', label: 'Moderators' },
  { key: 'kickMembers', label: 'Kick' },
  { key: 'manageChannels', label: 'Channels' },
  { key: 'sendMessages', label: 'Can post' },
  { key: 'connectVoice', label: 'Voice' },
] as const;

/** The access tag beside a listed command, for its first permission; other keys show as they are. */
export const COMMAND_PERMISSION_LABELS: Readonly<Record<string, string>> = {
  manageMessages: 'Moderators only',
  manageServer: 'Managers only',
  kickMembers: 'Kick only',
  manageChannels: 'Channels only',
  sendMessages: 'Posters only',
  connectVoice: 'Voice only',
};

/** The page's desktop bridge, taken once at load; absent outside the desktop host. */
export const desktopBridge: DesktopBridge | null = readDesktopBridge();

/** What the Updates section shows before the bridge has answered. */
export const DEFAULT_UPDATE_STATE: UpdateStatus = {
  status: desktopBridge?.updates ? 'idle' : 'unavailable',
  currentVersion: '',
  version: '',
  percent: 0,
  error: '',
};

export interface SavedAppearance {
  theme?: string;
  mode?: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The appearance stored under "nimbra:prefs", or nothing when it is absent, unreadable or not an object. */
export function readSavedAppearance(): SavedAppearance | undefined {
  try {
    const raw = localStorage.getItem('nimbra:prefs');
    if (raw === null) return undefined;
    const value: unknown = JSON.parse(raw);
    return isPlainObject(value) ? (value as SavedAppearance) : undefined;
  } catch {
    return undefined;
  }
}

/** The tone of the update card for an updater status. */
export function updateStatusTone(status: Pick<UpdateStatus, 'status'> | null | undefined): 'warn' | 'good' | 'neutral' {
  switch (status?.status) {
    case 'error':
      return 'warn';
    case 'available':
    case 'downloaded':
      return 'good';
    default:
      return 'neutral';
  }
}

function webPageOrigin(): string {
  if (isNativeClient) return '';
  try {
    const { protocol, origin } = window.location;
    if (protocol !== 'http:' && protocol !== 'https:') return '';
    return origin && origin !== 'null' ? origin : '';
  } catch {
    return '';
  }
}

/** The page that adds an application's bot to a server, on the web page's origin or else the service's. */
export function botInstallLink(clientId: string | number): string {
  const origin = (webPageOrigin() || apiOrigin).replace(/\/+$/, '');
  return `${origin}/authorize?client_id=${encodeURIComponent(String(clientId))}`;
}
