/*
 * Reads and requests the mobile shell's notification permission and schedules notifications
 * through its plugin. The permission and show calls return early outside the mobile app, so they
 * import the plugin only there. A failing plugin turns into "unsupported" or false, which leaves
 * callers no rejection to handle. The id counter and the promise of the loaded plugin are module
 * state shared by all calls.
 */
import { isMobileApp } from '../config';
import type { PermissionValue } from './permissionValue';

interface PermissionStatus {
  readonly display?: string;
}

interface LocalNotificationsFacility {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: {
    notifications: Array<{ id: number; title: string; body: string; silent?: boolean; extra?: Record<string, unknown> }>;
  }): Promise<unknown>;
}

/** The mobile shell's permission state: "granted" and "denied" stay, anything else is "default". */
export function normalizePermission(value: unknown): 'granted' | 'denied' | 'default' {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

const ID_LIMIT = 2147483646;
/**
 * A start taken from the clock makes it unlikely that a new page load repeats the ids of the one
 * before.
 */
let nextId = Math.floor(Date.now() % 1000000000);

/** The next local-notification id: counts up by one, staying within 1..2147483646. */
export function nextLocalNotificationId(): number {
  // The remainder comes before the addition, so 0 is never returned: 2147483645 gives 2147483646,
  // and 2147483646 gives 0 + 1 = 1.
  nextId = (nextId % ID_LIMIT) + 1;
  return nextId;
}

/** For tests: where the counter stands. */
export function seedLocalNotificationId(value: number): void {
  nextId = value;
}

let facility: Promise<LocalNotificationsFacility> | null = null;

/** Loads the mobile shell's local-notification facility once, on first use. */
export function loadLocalNotificationsPlugin(): Promise<LocalNotificationsFacility> {
  // Keeping the promise rather than the module lets calls made during the import share it.
  facility ??= import('@capacitor/local-notifications').then(
    (module) => module.LocalNotifications as unknown as LocalNotificationsFacility,
  );
  return facility;
}

export async function checkLocalNotificationPermission(): Promise<PermissionValue> {
  if (!isMobileApp) return 'unsupported';
  try {
    return normalizePermission((await (await loadLocalNotificationsPlugin()).checkPermissions()).display);
  } catch {
    return 'unsupported';
  }
}

export async function requestLocalNotificationPermission(): Promise<PermissionValue> {
  if (!isMobileApp) return 'unsupported';
  try {
    return normalizePermission((await (await loadLocalNotificationsPlugin()).requestPermissions()).display);
  } catch {
    return 'unsupported';
  }
}

/** Schedules one local notification on the mobile host; true when it was scheduled. */
export async function showLocalNotification(title: string, body: string, tag?: string): Promise<boolean> {
  if (!isMobileApp) return false;
  try {
    const plugin = await loadLocalNotificationsPlugin();
    const permission = await plugin.checkPermissions();
    // Permission is read here but not requested, so showing a notification never opens a prompt.
    if (permission.display !== 'granted') return false;
    const notification: { id: number; title: string; body: string; silent: boolean; extra?: Record<string, unknown> } = {
      id: nextLocalNotificationId(),
      title,
      body,
      silent: true,
    };
    // An empty or missing tag leaves "extra" off the notification altogether.
    if (tag) notification.extra = { tag };
    await plugin.schedule({ notifications: [notification] });
    return true;
  } catch {
    return false;
  }
}
