/** The server settings' own rules: capabilities, tabs, the group drop order, boosts, invite texts and the chart's pointer. */
import { pluralCount, SERVER_SETTINGS_TABS } from '../../core/communityHelpers';
import { findMember, hasPermission, isServerAdmin, memberRank } from '../../core/permissions';
import type { Group, GroupCategory, Server, User } from '../../core/records';

export interface Capabilities {
  readonly member: boolean;
  readonly owner: boolean;
  readonly admin: boolean;
  readonly manageServer: boolean;
  readonly manageChannels: boolean;
  readonly manageGroups: boolean;
  readonly kick: boolean;
}

export function capabilitiesOf(server: Server, user: User): Capabilities {
  const member = findMember(server, user.id);
  return {
    member: member !== null,
    owner: member?.serverRole === 'owner',
    admin: isServerAdmin(server, user),
    manageServer: hasPermission(server, user, 'manageServer'),
    manageChannels: hasPermission(server, user, 'manageChannels'),
    manageGroups: hasPermission(server, user, 'manageGroups'),
    kick: hasPermission(server, user, 'kickMembers'),
  };
}

export type TabId = (typeof SERVER_SETTINGS_TABS)[number]['id'];

/**
 * The tabs a user sees, in table order: "channels" needs manage channels, "data" manage server
 * or admin; `available` leaves out the tabs whose views this client does not have.
 */
export function visibleTabs(caps: Capabilities, available: ReadonlySet<TabId>): Array<{ id: TabId; label: string }> {
  return SERVER_SETTINGS_TABS.filter((tab) => {
    if (!available.has(tab.id)) return false;
    if (tab.id === 'channels') return caps.manageChannels;
    if (tab.id === 'data') return caps.manageServer || caps.admin;
    return true;
  }).map((tab) => ({ id: tab.id, label: tab.label }));
}

/**
 * The rank order after dropping one group on another (before it, or after it when `after`),
 * highest first; null when nothing would change or the drop does not count.
 */
export function dropGroupOrder(groups: ReadonlyArray<Pick<Group, 'id' | 'isDefault'>>, draggedId: number | null, targetId: number, after: boolean): number[] | null {
  if (draggedId === null || draggedId === targetId) return null;
  const dragged = groups.find((g) => g.id === draggedId);
  if (!dragged || dragged.isDefault) return null;
  const rest = groups.filter((g) => g.id !== draggedId);
  const targetIndex = rest.findIndex((g) => g.id === targetId);
  if (targetIndex < 0) return null;
  const target = rest[targetIndex];
  let index = targetIndex + (after && !target.isDefault ? 1 : 0);
  const defaultIndex = rest.findIndex((g) => g.isDefault);
  if (defaultIndex >= 0) index = Math.min(index, defaultIndex);
  const order = [...rest.slice(0, index), dragged, ...rest.slice(index)].map((g) => g.id);
  return order.every((id, i) => id === groups[i].id) ? null : order;
}

/** Whether a drop on an item goes after it: the pointer is below its middle, never for the default group. */
export function dropsAfter(pointerY: number, top: number, height: number, isDefault: boolean): boolean {
  return !isDefault && pointerY > top + height / 2;
}

export interface GroupSection {
  readonly category: GroupCategory | null;
  readonly heading: string | null;
  readonly groups: ReadonlyArray<Group>;
}

/**
 * The group list in sections: each category that holds groups, in order, then the groups with
 * no category, or one the server does not know, under "No category" when a section stands before.
 */
export function groupSections(groups: ReadonlyArray<Group>, categories: ReadonlyArray<GroupCategory>): GroupSection[] {
  const known = new Set(categories.map((c) => c.id));
  const sections: GroupSection[] = [];
  for (const category of categories) {
    const held = groups.filter((g) => g.categoryId === category.id);
    if (held.length > 0) sections.push({ category, heading: category.name, groups: held });
  }
  const loose = groups.filter((g) => g.categoryId == null || !known.has(g.categoryId));
  if (loose.length > 0) sections.push({ category: null, heading: sections.length > 0 ? 'No category' : null, groups: loose });
  return sections;
}

export const BOOST_LEVEL_THRESHOLDS = [2, 7, 14] as const;

export interface BoostProgress {
  readonly count: number;
  readonly level: number;
  readonly percent: number;
  readonly next: number | null;
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function boostProgress(boostCount: unknown, boostLevel: unknown): BoostProgress {
  const count = wholeOrZero(boostCount);
  const level = wholeOrZero(boostLevel);
  const next = BOOST_LEVEL_THRESHOLDS.find((t) => t > count) ?? null;
  const percent = next === null ? 100 : Math.min(100, Math.round((count / next) * 100));
  return { count, level, percent, next };
}

export const THREAD_ARCHIVE_CHOICES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 60, label: 'After 1 hour' },
  { value: 1440, label: 'After 24 hours' },
  { value: 4320, label: 'After 3 days' },
  { value: 10080, label: 'After 1 week' },
  { value: 0, label: 'Never' },
];

export const INVITE_USE_LIMITS = [0, 1, 5, 10, 25] as const;
export const INVITE_EXPIRY_MINUTES = [60, 1440, 10080, 43200, 0] as const;

/** Time left on an invite link, rounded at each step (unlike the insights' "ago", which floors). */
export function formatInviteTimeLeft(expiresAt: number | null | undefined, now = Date.now()): string {
  if (expiresAt == null) return 'Never expires';
  const minutes = Math.round((expiresAt - now) / 60_000);
  if (minutes <= 0) return 'Expired';
  if (minutes < 60) return `${minutes}m left`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h left`;
  return `${Math.round(hours / 24)}d left`;
}

export interface InviteLink {
  readonly id: number;
  readonly code: string;
  readonly status: string;
  readonly uses: number;
  readonly maxUses: number;
  readonly expiresAt: number | null;
  readonly revokedAt?: number | null;
  readonly joinedCount?: number;
  readonly joined?: ReadonlyArray<{ readonly displayName: string }>;
  readonly creator?: string;
}

export function inviteStatusText(link: Pick<InviteLink, 'status' | 'expiresAt'>, now = Date.now()): string {
  if (link.status === 'revoked') return 'Revoked';
  if (link.status === 'spent') return 'Used up';
  return formatInviteTimeLeft(link.expiresAt, now);
}

/** "2/5 uses", or "1 use" / "3 uses" without a limit, then the status and who joined. */
export function inviteLine(link: InviteLink, now = Date.now()): string {
  const uses = link.maxUses > 0 ? `${link.uses}/${link.maxUses} uses` : `${link.uses} ${link.uses === 1 ? 'use' : 'uses'}`;
  const joined = (link.joinedCount ?? 0) > 0 ? ` · ${link.joinedCount} joined` : '';
  return `${uses} · ${inviteStatusText(link, now)}${joined}`;
}

export function inviteJoinedText(link: InviteLink): string {
  const names = (link.joined ?? []).map((j) => j.displayName);
  const who = names.length === 0 ? 'Nobody has joined through this link yet.' : `Joined by ${names.join(', ')}${(link.joinedCount ?? 0) > names.length ? '…' : ''}`;
  return link.creator ? `${who} · Created by ${link.creator}` : who;
}

export function usesLimitLabel(limit: number): string {
  return limit === 0 ? 'No use limit' : `${limit} use${limit === 1 ? '' : 's'}`;
}

export function expiryLabel(minutes: number, now = Date.now()): string {
  return minutes === 0 ? 'Never expires' : formatInviteTimeLeft(now + minutes * 60_000, now).replace(/ left$/, '');
}

/** The day a pointer at `fraction` of the chart's width points at, of `count` days. */
export function pointedDay(fraction: number, count: number): number | null {
  if (count <= 0 || !Number.isFinite(fraction)) return null;
  return Math.min(count - 1, Math.max(0, Math.round(fraction * (count - 1))));
}

/** The day a key moves the chart's pointer to; undefined for keys the chart leaves alone. */
export function keyedDay(key: string, current: number | null, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return current === null ? 0 : Math.min(count - 1, current + 1);
    case 'ArrowLeft':
      return current === null ? count - 1 : Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Members of the settings' own sections that a focus name brings into view. */
export const FOCUS_NAMES = ['identity', 'insights', 'welcome', 'presence'] as const;

export const IMPORT_KINDS = ['categories', 'channels', 'groups', 'emotes', 'messages'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

/** The service's preview of an import. */
export interface ImportPlan {
  readonly source: string;
  readonly sourceName?: string;
  readonly hasChanges: boolean;
  readonly counts: Readonly<Record<ImportKind, { readonly create: number; readonly skip: number }>>;
  readonly warnings: ReadonlyArray<string>;
  readonly warningsTotal: number;
}

const IMPORT_WORDS: Readonly<Record<ImportKind, readonly [string, string]>> = {
  categories: ['category', 'categories'],
  channels: ['channel', 'channels'],
  groups: ['group', 'groups'],
  emotes: ['emote', 'emotes'],
  messages: ['message', 'messages'],
};

/** "Imported 2 categories, 1 channel, 0 groups, 3 emotes, and 120 messages." */
export function importSuccessText(imported: Readonly<Partial<Record<ImportKind, number>>>): string {
  const parts = IMPORT_KINDS.map((kind) => pluralCount(imported[kind] ?? 0, IMPORT_WORDS[kind][0], IMPORT_WORDS[kind][1]));
  return `Imported ${parts.slice(0, -1).join(', ')}, and ${parts[parts.length - 1]}.`;
}

/** "From Discord: Harbour" or "From Nimbra"; any source but "discord" counts as this program's export. */
export function planSourceText(plan: Pick<ImportPlan, 'source' | 'sourceName'>): string {
  const from = `From ${plan.source === 'discord' ? 'Discord' : 'Nimbra'}`;
  return plan.sourceName ? `${from}: ${plan.sourceName}` : from;
}

export function planStatusText(plan: Pick<ImportPlan, 'hasChanges'>): string {
  return plan.hasChanges ? 'Ready to import' : 'Nothing new to import';
}

/** The notes' heading: says how many are shown when the service sent a shortened list. */
export function planNotesHeading(shown: number, total: number): string {
  return total > shown ? `Showing ${shown} of ${total} notes` : 'Import notes';
}

/** The transfer goes ahead only when the typed text, trimmed, is the server's name exactly. */
export function transferConfirmed(typed: string, serverName: string): boolean {
  return typed.trim() === serverName;
}

/** "$3 / month", "$2.50 / month", "$9.99 / year": whole dollars lose their decimals. */
export function formatTierPrice(tier: { readonly priceCents?: unknown; readonly interval?: unknown }): string {
  const cents = typeof tier.priceCents === 'number' && Number.isFinite(tier.priceCents) ? tier.priceCents : 0;
  const dollars = cents / 100;
  const amount = Number.isInteger(dollars) ? String(dollars) : dollars.toFixed(2);
  return `$${amount} / ${tier.interval === 'year' ? 'year' : 'month'}`;
}

/** The groups a tier edited by this user may grant: never the default one, and only below their rank. */
export function grantableGroups(server: Server, user: User): Group[] {
  const rank = memberRank(server, user);
  return server.groups.filter((g) => !g.isDefault && (isServerAdmin(server, user) || g.position < rank));
}
