/*
 * Lists the console's sections as plain data: each entry ties a section key to its label, blurb
 * and icon, and the order of the array is the order of the navigation.
 */
import { FileClock, Flag, LayoutDashboard, Server, ShieldAlert, Users, type LucideIcon } from 'lucide-react';
import type { SectionKey } from './types';

/**
 * The key must be a SectionKey, the same key the console's state uses to pick what to load, so a
 * new section needs a member in that union first.
 */
export interface AdminSection {
  readonly key: SectionKey;
  readonly label: string;
  readonly blurb: string;
  /**
   * The icon component itself, not a rendered element, so the place that shows it chooses size and
   * colour.
   */
  readonly icon: LucideIcon;
}

/** The console's sections, in navigation order. */
export const ADMIN_SECTIONS: ReadonlyArray<AdminSection> = [
  { key: 'overview', label: 'Overview', blurb: 'A live read on the whole workspace.', icon: LayoutDashboard },
  { key: 'users', label: 'Users', blurb: 'Manage access, badges, and account health.', icon: Users },
  { key: 'servers', label: 'Servers', blurb: 'Every community under one roof.', icon: Server },
  { key: 'reports', label: 'Reports', blurb: 'Review messages and users reported by the community.', icon: Flag },
  { key: 'safety', label: 'Safety', blurb: 'Spam bursts, mass DMs and predatory patterns, raised automatically.', icon: ShieldAlert },
  { key: 'audit', label: 'Audit log', blurb: 'A trace of every administrative move.', icon: FileClock },
];
