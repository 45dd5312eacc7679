/** The audit log's action table, search, action choice and day groups. */
import { ShieldCheck, ShieldOff, UserCog, UserX, Award, BadgeMinus, ServerOff, ImageUp, Users, ListOrdered, Flag, CircleCheck, Activity, type LucideIcon } from 'lucide-react';
import { formatDayLabel } from '../core/format';
import type { AdminUser, AuditLogEntry } from './types';

export interface AuditAction {
  readonly label: string;
  readonly color: string;
  readonly icon: LucideIcon;
}

export const AUDIT_ACTIONS: Readonly<Record<string, AuditAction>> = {
  'user.role': { label: 'Role changed', color: '#a78bfa', icon: UserCog },
  'user.suspend': { label: 'User suspended', color: '#fb7185', icon: ShieldOff },
  'user.restore': { label: 'User restored', color: '#34d399', icon: ShieldCheck },
  'user.delete': { label: 'User deleted', color: '#fb7185', icon: UserX },
  'badge.grant': { label: 'Badge granted', color: '#f5b544', icon: Award },
  'badge.revoke': { label: 'Badge revoked', color: '#94a3b8', icon: BadgeMinus },
  'server.delete': { label: 'Server deleted', color: '#fb7185', icon: ServerOff },
  'server.icon': { label: 'Server icon updated', color: '#a78bfa', icon: ImageUp },
  'server.group.create': { label: 'Group created', color: '#38bdf8', icon: Users },
  'server.group.update': { label: 'Group updated', color: '#38bdf8', icon: Users },
  'server.group.reorder': { label: 'Group order updated', color: '#38bdf8', icon: ListOrdered },
  'server.group.delete': { label: 'Group deleted', color: '#fb7185', icon: Users },
  'server.member.groups': { label: 'Member groups updated', color: '#a78bfa', icon: UserCog },
  'report.create': { label: 'Report submitted', color: '#f5b544', icon: Flag },
  'report.review': { label: 'Report reviewed', color: '#34d399', icon: CircleCheck },
};

const UNKNOWN_ACTION_COLOR = '#94a3b8';
export const GENERIC_ACTION_ICON: LucideIcon = Activity;

function known(action: string): AuditAction | undefined {
  return Object.prototype.hasOwnProperty.call(AUDIT_ACTIONS, action) ? AUDIT_ACTIONS[action] : undefined;
}

/** The label, colour and icon of an action; an unknown key shows itself in grey. */
export function auditAction(action: string): AuditAction {
  return known(action) ?? { label: action, color: UNKNOWN_ACTION_COLOR, icon: GENERIC_ACTION_ICON };
}

/** The distinct actions of the loaded entries, ordered by label. */
export function auditActionOptions(logs: ReadonlyArray<AuditLogEntry>): string[] {
  return [...new Set(logs.map((l) => l.action))].sort((a, b) => auditAction(a).label.localeCompare(auditAction(b).label));
}

/** The entries that pass the action choice and the search, in their order. */
export function visibleAuditLogs(logs: ReadonlyArray<AuditLogEntry>, search: string, actionFilter: string): AuditLogEntry[] {
  const needle = search.trim().toLowerCase();
  return logs.filter((entry) => {
    if (actionFilter !== 'all' && entry.action !== actionFilter) return false;
    if (!needle) return true;
    const text = [known(entry.action)?.label ?? '', entry.action, entry.detail ?? '', entry.actor.displayName, entry.actor.username, entry.targetType, String(entry.targetId)]
      .join(' ')
      .toLowerCase();
    return text.includes(needle);
  });
}

export interface AuditDayGroup {
  readonly label: string;
  readonly entries: AuditLogEntry[];
}

/** The entries split by day label, groups in order of their first entry. */
export function auditDayGroups(logs: ReadonlyArray<AuditLogEntry>, now: Date = new Date()): AuditDayGroup[] {
  const groups: AuditDayGroup[] = [];
  const byLabel = new Map<string, AuditDayGroup>();
  for (const entry of logs) {
    const label = formatDayLabel(entry.createdAt, now);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, entries: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.entries.push(entry);
  }
  return groups;
}

/**
 * The target tag of an entry: a person the console knows is named as everywhere else in it
 * (display name and @username); anything else, or a person no longer listed, by kind and id.
 */
export function auditTargetLabel(entry: Pick<AuditLogEntry, 'targetType' | 'targetId'>, users: ReadonlyArray<Pick<AdminUser, 'id' | 'displayName' | 'username'>>): string {
  if (entry.targetType === 'user') {
    const person = users.find((u) => String(u.id) === String(entry.targetId));
    if (person) return `${person.displayName || person.username} @${person.username}`;
  }
  return `${entry.targetType} #${entry.targetId}`;
}
