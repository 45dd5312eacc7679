import { Briefcase, Gamepad2, GraduationCap, Palette, Sparkles, Users, type LucideIcon } from 'lucide-react';
import { PERMISSIONS, PERMISSION_SECTIONS, type PermissionInfo } from './permissions';

/** The server settings panel's tabs, in order. */
export const SERVER_SETTINGS_TABS = [
  { id: 'overview', label: 'Overview' },
  { id: 'channels', label: 'Channels' },
  { id: 'emotes', label: 'Emotes' },
  { id: 'groups', label: 'Groups' },
  { id: 'tiers', label: 'Subscriptions' },
  { id: 'members', label: 'Members' },
  { id: 'automod', label: 'Automod' },
  { id: 'data', label: 'Data' },
] as const;

/**
 * The focus name that opens the server settings on their Subscriptions tab; for a member without
 * the settings right it is the screen's only tab (every member may subscribe and cancel).
 */
export const SUBSCRIPTIONS_FOCUS = 'subscriptions';

/** The permissions a channel override can set, in the override editor's order. */
export const OVERRIDE_LABELS: Readonly<Record<string, string>> = {
  viewChannel: 'View channel',
  sendMessages: 'Send messages',
  attachFiles: 'Attach files',
  addReactions: 'Add reactions',
  startThreads: 'Start threads',
  manageMessages: 'Manage messages',
  connectVoice: 'Connect',
  speak: 'Speak',
};

export type OverrideState = 'inherit' | 'allow' | 'deny';

export const OVERRIDE_STATES: ReadonlyArray<{ id: OverrideState; label: string; tooltip: string }> = [
  { id: 'inherit', label: 'Inherit', tooltip: 'Use the server setting' },
  { id: 'allow', label: 'Allow', tooltip: 'Always allow here' },
  { id: 'deny', label: 'Deny', tooltip: 'Never allow here' },
];

export const EMOTE_KIND_LABELS = { emote: 'Emote', sticker: 'Sticker' } as const;

export const EMOTE_KIND_HINTS = {
  emote: 'Inline image, 128 KB or smaller works best. Type :name: in chat.',
  sticker: 'Send :name: on its own line to post it at full size.',
} as const;

/** Day ranges the insights card offers; 14 is the default. */
export const INSIGHTS_RANGES = [7, 14, 30] as const;

export const MONTH_SHORT_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Icons of the server templates by their `icon` key. */
export const TEMPLATE_ICONS: Readonly<Record<string, LucideIcon>> = {
  users: Users,
  gamepad: Gamepad2,
  graduation: GraduationCap,
  briefcase: Briefcase,
  palette: Palette,
  sparkles: Sparkles,
};

export function templateIcon(key: string | undefined): LucideIcon {
  return (key && Object.hasOwn(TEMPLATE_ICONS, key) ? TEMPLATE_ICONS[key] : undefined) ?? Sparkles;
}

/** The largest picture accepted as a server icon (8 MiB). */
export const SERVER_ICON_MAX_BYTES = 8 * 1024 * 1024;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** An instant as the local text of a date-time input; "" for no instant. */
export function toDateTimeLocal(at: number | null | undefined): string {
  if (!at) return '';
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The instant of a local date-time text, or nothing when it is empty or no valid date. */
export function parseDateTimeLocal(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const at = new Date(text).getTime();
  return Number.isNaN(at) ? undefined : at;
}

export function formatEventTime(at: number): string {
  return new Date(at).toLocaleString(undefined, { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export interface EventDraft {
  title: string;
  description: string;
  location: string;
  startsAt: string;
  endsAt: string;
}

export function emptyEventDraft(now = Date.now()): EventDraft {
  return { title: '', description: '', location: '', startsAt: toDateTimeLocal(now + 3_600_000), endsAt: '' };
}

/** A decoded picture that knows its natural size (an image element, for one). */
export type CropImage = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

/**
 * Draws the picture so it covers a square of `size` pixels, zoomed, with the focal point
 * (percent of the scaled picture) brought as near the centre as the edges allow.
 */
export function drawIconCrop(
  ctx: Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage'>,
  image: CropImage,
  size: number,
  zoom: number,
  focalX: number,
  focalY: number,
): void {
  const scale = Math.max(size / image.naturalWidth, size / image.naturalHeight) * zoom;
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  const x = Math.min(0, Math.max(size - width, size / 2 - (width * focalX) / 100));
  const y = Math.min(0, Math.max(size - height, size / 2 - (height * focalY) / 100));
  ctx.clearRect(0, 0, size, size);
  ctx.drawImage(image, x, y, width, height);
}

/** The drawing encoded as `type`, or nothing when the page cannot encode it. */
export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, quality);
    } catch {
      resolve(null);
    }
  });
}

/** The state of one permission in a channel override; deny wins over allow. */
export function overrideStateOf(key: string, allow: readonly string[] = [], deny: readonly string[] = []): OverrideState {
  if (deny.includes(key)) return 'deny';
  if (allow.includes(key)) return 'allow';
  return 'inherit';
}

export function formatImportFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The word for a count: the singular for exactly one, else the plural ("0 events", "1 event"). */
export function pluralWord(n: number, singular: string, plural: string): string {
  return n === 1 ? singular : plural;
}

export function pluralCount(n: number, singular: string, plural: string): string {
  return `${n} ${pluralWord(n, singular, plural)}`;
}

/** An emote name from free text: no file extension, only A-Z, a-z, 0-9 and "_", at most 32 characters. */
export function sanitizeEmoteName(text: string): string {
  return text.replace(/\.[A-Za-z0-9]+$/, '').replace(/[^A-Za-z0-9_]/g, '_').slice(0, 32);
}

export interface InsightsDay {
  day: string;
  messages?: number;
}

function oneDecimal(n: number): number {
  return Math.round(n * 10) / 10;
}

export function sparklinePeak(days: readonly InsightsDay[]): number {
  return Math.max(1, ...days.map((d) => Number(d.messages) || 0));
}

export function sparklineX(i: number, count: number): number {
  return oneDecimal(count > 1 ? (i * 100) / (count - 1) : i * 100);
}

export function sparklineY(day: InsightsDay, peak: number): number {
  return oneDecimal(27 - ((Number(day.messages) || 0) / peak) * 25);
}

export function sparklinePoints(days: readonly InsightsDay[]): string {
  const peak = sparklinePeak(days);
  return days.map((day, i) => `${sparklineX(i, days.length)},${sparklineY(day, peak)}`).join(' ');
}

/** "2026-10-03" → "Oct 3"; anything else comes back as it is. */
export function formatInsightsDay(text: string): string {
  const parts = text.split('-').map(Number);
  if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p) || p === 0)) return text;
  const month = MONTH_SHORT_NAMES[parts[1] - 1];
  return month ? `${month} ${parts[2]}` : text;
}

export function formatInsightsAgo(at: number, now = Date.now()): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

export function formatInsightsDelta(current: unknown, previous: unknown): string {
  const diff = (typeof current === 'number' ? current : 0) - (typeof previous === 'number' ? previous : 0);
  if (diff === 0) return 'same as before';
  return `${diff > 0 ? '+' : '-'}${Math.abs(diff)} vs before`;
}

/** The permission rows grouped by section, sections and rows in table order. */
export function groupPermissionsBySection(): Array<{ section: string; permissions: PermissionInfo[] }> {
  return PERMISSION_SECTIONS.map((section) => ({ section, permissions: PERMISSIONS.filter((p) => p.group === section) }));
}

export interface TemplateChannel {
  type: string;
  name: string;
}

export interface ServerTemplate {
  id: string | number;
  name: string;
  description: string;
  icon: string;
  color: string;
  categories: ReadonlyArray<{ name?: string; channels: readonly TemplateChannel[] }>;
}

export function countTemplateChannels(template: Pick<ServerTemplate, 'categories'>): { text: number; voice: number } {
  let text = 0;
  let voice = 0;
  for (const category of template.categories ?? []) {
    for (const channel of category.channels ?? []) {
      if (channel.type === 'text') text += 1;
      else if (channel.type === 'voice') voice += 1;
    }
  }
  return { text, voice };
}

/** One house rule as text: a trimmed text, or the first non-empty of a record's text, body, title, label. */
export function welcomeRuleText(rule: unknown): string {
  if (typeof rule === 'string') return rule.trim();
  if (rule && typeof rule === 'object') {
    const record = rule as Record<string, unknown>;
    for (const field of ['text', 'body', 'title', 'label']) {
      const value = record[field];
      if (value !== undefined && value !== null && String(value).trim() !== '') return String(value).trim();
    }
  }
  return '';
}
