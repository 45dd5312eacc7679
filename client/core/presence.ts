/*
 * Turns a user's record and the presence map into one of four states, and that state into a colour
 * and a label. Both lookups go through the same state, so they cannot disagree for the same input.
 */
import type { PresenceMap, User } from './records';

type PresenceUser = Pick<User, 'id' | 'online' | 'presence'>;

/** The presence map's entry wins; else the record's own flag. */
export function isOnline(user: PresenceUser | null | undefined, presence?: PresenceMap | null): boolean {
  if (!user) return false;
  // Tests for the entry, not its value, so a stored false overrides a record that says online.
  if (presence?.has(user.id)) return Boolean(presence.get(user.id));
  return Boolean(user.online);
}

type PresenceState = 'offline' | 'idle' | 'dnd' | 'online';

function presenceState(user: PresenceUser | null | undefined, presence?: PresenceMap | null): PresenceState {
  // Checked first, so an offline user whose presence is 'dnd' still shows as offline.
  if (!user || !isOnline(user, presence)) return 'offline';
  if (user.presence === 'idle') return 'idle';
  if (user.presence === 'dnd') return 'dnd';
  return 'online';
}

/**
 * Keyed by PresenceState, so a new state fails to type-check until it has an entry here and in
 * LABELS.
 */
const COLORS: Record<PresenceState, string> = { offline: '#64748b', idle: '#fbbf24', dnd: '#f87171', online: '#34d399' };
const LABELS: Record<PresenceState, string> = { offline: 'Offline', idle: 'Idle', dnd: 'Do not disturb', online: 'Online' };

export function presenceColor(user: PresenceUser | null | undefined, presence?: PresenceMap | null): string {
  return COLORS[presenceState(user, presence)];
}

export function presenceLabel(user: PresenceUser | null | undefined, presence?: PresenceMap | null): string {
  return LABELS[presenceState(user, presence)];
}
