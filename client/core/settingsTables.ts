import { apiOrigin, isNativeClient } from './config';
import { desktopBridge as readDesktopBridge, type DesktopBridge, type UpdateStatus } from './desktopBridge';

export { ACCENT_THEMES, SURFACE_MODES, readSavedAppearance, type AccentKey, type SavedAppearance, type SurfaceKey } from './themeTables';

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
