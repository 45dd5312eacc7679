import { isMobileApp } from '../config';
import { checkLocalNotificationPermission, requestLocalNotificationPermission } from './localNotifications';
import type { PermissionValue } from './permissionValue';

export type { PermissionValue };

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

/** The page's notification permission, "unsupported" without the interface. */
export function webNotificationPermission(): PermissionValue {
  if (!hasNotificationApi()) return 'unsupported';
  const value = Notification.permission;
  return value === 'granted' || value === 'denied' ? value : 'default';
}

/** Asks the user. A request that throws leaves the permission as it was. */
export async function requestNotificationPermission(): Promise<PermissionValue> {
  if (isMobileApp) return requestLocalNotificationPermission();
  if (!hasNotificationApi()) return 'unsupported';
  try {
    const answer = await Notification.requestPermission();
    return answer === 'granted' || answer === 'denied' ? answer : 'default';
  } catch {
    return webNotificationPermission();
  }
}

/** Reads the permission without asking. */
export async function notificationPermission(): Promise<PermissionValue> {
  return isMobileApp ? checkLocalNotificationPermission() : webNotificationPermission();
}
