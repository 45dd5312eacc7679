/** The records of the administrators' interface, as the console reads them. */
import type { BadgeRef } from '../core/badges/catalogue';

/**
 * Names the section on screen and also marks which load is running. The refresh table in
 * useAdminConsole is a Record over this union, so a key added here does not compile until it has a
 * loader there.
 */
export type SectionKey = 'overview' | 'users' | 'servers' | 'reports' | 'safety' | 'audit';

/**
 * One day of the overview's charts. The order in the series matters: onlyTodayActive takes the
 * last element as today, and a day counts as active if either number is not 0.
 */
export interface SeriesDay {
  readonly label: string;
  readonly messages: number;
  readonly users: number;
}

export interface AdminOverview {
  /**
   * The console lowers users and servers itself after a deletion, so between two loads these
   * totals can be newer than the rest of the record.
   */
  readonly totals: {
    readonly users: number;
    readonly online: number;
    readonly banned: number;
    readonly badges: number;
    readonly dms: number;
    readonly servers: number;
    readonly messages: number;
  };
  readonly series: ReadonlyArray<SeriesDay>;
  readonly recentUsers: ReadonlyArray<{
    readonly id: number;
    readonly username?: string;
    readonly displayName: string;
    readonly email?: string;
    readonly createdAt: number;
    readonly avatarUrl?: string;
    readonly avatarColor?: string;
    readonly online?: boolean;
    readonly presence?: string;
  }>;
  readonly recentServers: ReadonlyArray<{
    readonly id: number;
    readonly name: string;
    readonly ownerName: string;
    readonly memberCount: number;
    readonly iconUrl?: string;
    readonly iconColor?: string;
  }>;
}

export interface ActivationDay {
  readonly day: string;
  readonly signups: number;
  readonly servers: number;
  readonly invites: number;
  readonly joins: number;
  readonly firstMessages: number;
}

export interface AdminActivation {
  readonly days: number;
  readonly funnel: { readonly signups: number; readonly servers: number; readonly invites: number; readonly joins: number; readonly firstMessages: number };
  /**
   * d1, d7 and d30 are counts of accounts, not percentages: 1 of a cohort of 3 reads as 33%. While
   * d30Eligible is not true, d30 is not shown.
   */
  readonly retention: {
    readonly cohort?: number;
    readonly d1: number;
    readonly d7: number;
    readonly d30: number;
    readonly d30Eligible?: boolean;
    readonly d30ReadyInDays?: number;
  };
  /**
   * A null median means there is no first message to measure yet, which is different from a median
   * of 0.
   */
  readonly timeToValue: { readonly medianMinutes: number | null; readonly p90Minutes?: number; readonly samples: number };
  readonly daily: ReadonlyArray<ActivationDay>;
}

export interface AdminUser {
  readonly id: number;
  readonly displayName: string;
  readonly username: string;
  readonly email: string;
  /**
   * The added string widens the type to any text, so a role unknown to the console still
   * type-checks; compare with "admin" rather than assume two values.
   */
  readonly role: 'user' | 'admin' | string;
  readonly banned: boolean;
  readonly badges: ReadonlyArray<BadgeRef>;
  /**
   * Optional in the reply, but set to the number of badge keys whenever the console applies a
   * badge change.
   */
  readonly badgeCount?: number;
  readonly serverCount: number;
  readonly messageCount?: number;
  readonly voiceSeconds: number;
  readonly createdAt: number;
  readonly avatarUrl?: string;
  readonly avatarColor?: string;
  readonly online?: boolean;
  readonly presence?: string;
}

export interface AdminServer {
  readonly id: number;
  readonly name: string;
  readonly memberCount: number;
  readonly channelCount: number;
  readonly messageCount: number;
  readonly ownerName: string;
  readonly createdAt: number;
  readonly iconUrl?: string;
  readonly iconColor?: string;
}

export type ReportStatus = 'open' | 'reviewing' | 'resolved' | 'dismissed';
/**
 * "all" exists only as a filter; no report carries it as its status.
 */
export type ReportFilter = ReportStatus | 'all';

export interface AdminReport {
  readonly id: number;
  readonly reason: string;
  /**
   * Any text is accepted here, and initialReviewStatus maps a status it does not know to
   * "reviewing" before it gets into a ReportReview.
   */
  readonly status: ReportStatus | string;
  readonly encrypted?: boolean;
  readonly excerpt?: string;
  readonly details?: string;
  readonly attachmentName?: string;
  readonly scopeLabel: string;
  readonly reportedUser: { readonly username: string };
  readonly reporter: { readonly username: string };
  /**
   * Missing when the message is gone; the dialog then shows "#deleted" and the card drops the
   * message part.
   */
  readonly messageId?: number;
  readonly actionTaken?: string;
  readonly resolutionNote?: string;
  readonly createdAt: number;
}

/**
 * The body sent when a review is saved. All three fields are required, so an empty action or note
 * travels as an empty string.
 */
export interface ReportReview {
  readonly status: ReportStatus;
  readonly actionTaken: string;
  readonly resolutionNote: string;
}

export type SafetyFilter = 'open' | 'reviewed' | 'all';

export interface SafetyEvent {
  readonly id: number;
  readonly kind: string;
  readonly kindLabel: string;
  readonly severity: 'low' | 'medium' | 'high' | string;
  /**
   * Null or missing means the signal is still open; a time means it was reviewed.
   */
  readonly reviewedAt?: number | null;
  readonly createdAt: number;
  readonly user: { readonly username: string };
  readonly target?: { readonly username: string } | null;
  readonly scopeType: string;
  readonly messageId?: number;
  readonly excerpt?: string;
  /**
   * Both lists are optional, and an empty list is shown like a missing one.
   */
  readonly detail?: { readonly flags?: ReadonlyArray<string>; readonly categories?: ReadonlyArray<string> };
}

export interface AuditLogEntry {
  readonly id: number;
  readonly action: string;
  readonly detail?: string;
  readonly actor: { readonly displayName: string; readonly username: string };
  readonly targetType: string;
  /**
   * Can be a number or a string, so it is compared with an account's id only after both are turned
   * into strings.
   */
  readonly targetId: number | string;
  readonly createdAt: number;
}
