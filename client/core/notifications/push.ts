import { isNativeClient } from '../config';
import { api } from '../request';
import { requestNotificationPermission, webNotificationPermission, type PermissionValue } from './permission';

export interface PushStatus {
  readonly supported: boolean;
  readonly enabled: boolean;
  readonly permission: PermissionValue;
}

export const PUSH_TIMEOUT_MS = 15000;

function hasServiceWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !!navigator.serviceWorker;
}

/** Background push runs on the web host only, where the page has workers, push and notifications. */
export function isPushSupported(): boolean {
  return (
    !isNativeClient &&
    hasServiceWorkers() &&
    typeof (globalThis as { PushManager?: unknown }).PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

/** Registers "/sw.js", bypassing the HTTP cache for the worker file; nothing when that cannot be. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (isNativeClient || !hasServiceWorkers()) return undefined;
  try {
    const registration = await navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' });
    registration.update().catch(() => undefined);
    return registration;
  } catch {
    return undefined;
  }
}

/** Settles like `operation`, or rejects once `limitMs` has passed. */
export function withPushTimeout<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The browser push service did not respond. Try again.')), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Decodes base64url (padding optional) into bytes. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Turns background push on; throws a sentence the settings screen shows as it is. */
export async function enableBackgroundPush(): Promise<PushSubscription> {
  if (!isPushSupported()) throw new Error('Background notifications are not supported in this browser.');
  let permission = webNotificationPermission();
  if (permission !== 'granted') permission = await requestNotificationPermission();
  if (permission !== 'granted') throw new Error('Allow notifications in your browser to enable background alerts.');
  const registration = await registerServiceWorker();
  if (!registration) throw new Error('Could not register the Nimbra service worker.');
  const { publicKey } = await api.get<{ publicKey: string }>('/api/push/public-key');
  let subscription = await registration.pushManager.getSubscription();
  if (!subscription) {
    subscription = await withPushTimeout(
      registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(publicKey) }),
      PUSH_TIMEOUT_MS,
    );
  }
  await api.post('/api/push/subscribe', subscription.toJSON());
  return subscription;
}

async function currentRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasServiceWorkers()) return undefined;
  return navigator.serviceWorker.getRegistration();
}

export async function readPushStatus(): Promise<PushStatus> {
  if (!isPushSupported()) return { supported: false, enabled: false, permission: 'unsupported' };
  let enabled: boolean;
  try {
    const registration = await currentRegistration();
    enabled = !!(registration && (await registration.pushManager.getSubscription()));
  } catch {
    enabled = false;
  }
  return { supported: true, enabled, permission: webNotificationPermission() };
}

/** Ends the push subscription; true when there was one. The service is told first, best effort. */
export async function disableBackgroundPush(): Promise<boolean> {
  const registration = await currentRegistration();
  const subscription = registration ? await registration.pushManager.getSubscription() : null;
  if (!subscription) return false;
  try {
    await api.post('/api/push/unsubscribe', { endpoint: subscription.endpoint });
  } catch {
    // The local subscription still ends; the service drops it on its next failed send.
  }
  await subscription.unsubscribe();
  return true;
}

/** Re-announces an existing subscription at start; never subscribes anew, never fails. */
export async function refreshPushSubscription(): Promise<void> {
  try {
    if (!isPushSupported() || webNotificationPermission() !== 'granted') return;
    const registration = await currentRegistration();
    const subscription = registration ? await registration.pushManager.getSubscription() : null;
    if (subscription) await api.post('/api/push/subscribe', subscription.toJSON());
  } catch {
    // Nothing to do: the next start tries again.
  }
}
