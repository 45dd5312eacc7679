/** The device's notification preferences, kept in local storage. */
export interface NotificationPrefs {
  /** System notifications for messages while the window is hidden or unfocused, and for calls. */
  readonly desktop: boolean;
  /** The message ping and the call ring. */
  readonly sounds: boolean;
  readonly [field: string]: unknown;
}

export const NOTIFICATION_PREFS_KEY = 'nimbra:notification-prefs';

export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = Object.freeze({ desktop: true, sounds: true });

/** The stored record over the defaults; anything unreadable gives the defaults. */
export function loadNotificationPrefs(): NotificationPrefs {
  try {
    const raw = localStorage.getItem(NOTIFICATION_PREFS_KEY);
    if (!raw) return { ...DEFAULT_NOTIFICATION_PREFS };
    const stored: unknown = JSON.parse(raw);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_NOTIFICATION_PREFS };
    return { ...DEFAULT_NOTIFICATION_PREFS, ...(stored as Record<string, unknown>) } as NotificationPrefs;
  } catch {
    return { ...DEFAULT_NOTIFICATION_PREFS };
  }
}

export function saveNotificationPrefs(prefs: NotificationPrefs): void {
  try {
    localStorage.setItem(NOTIFICATION_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // A full or private storage keeps the preferences for this page only.
  }
}
