import { afterEach, describe, expect, test, vi } from 'vitest';
import { enableBackgroundPush, readPushStatus, refreshPushSubscription } from './push';

afterEach(() => vi.unstubAllGlobals());

interface Setup {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  existing?: boolean;
  register?: () => Promise<unknown>;
}

/** A browser with workers, push and notifications, and a service answering the push calls. */
function browser(setup: Setup = {}) {
  const subscription = { endpoint: 'https://push.test/1', toJSON: () => ({ endpoint: 'https://push.test/1', keys: { p256dh: 'k', auth: 'a' } }) };
  const subscribe = vi.fn(async (_options: PushSubscriptionOptionsInit) => subscription);
  const registration = {
    update: vi.fn(async () => undefined),
    pushManager: { getSubscription: async () => (setup.existing ? subscription : null), subscribe },
  };
  const requestPermission = vi.fn(async () => setup.answer ?? 'granted');
  vi.stubGlobal('Notification', { permission: setup.permission ?? 'granted', requestPermission });
  vi.stubGlobal('PushManager', function PushManager() {});
  const register = vi.fn(setup.register ?? (async () => registration));
  vi.stubGlobal('navigator', { serviceWorker: { register, getRegistration: async () => registration } });
  const calls: Array<[string, unknown]> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init?: RequestInit) => {
      calls.push([`${init?.method ?? 'GET'} ${path}`, typeof init?.body === 'string' ? JSON.parse(init.body) : undefined]);
      if (path === '/api/push/public-key') return new Response(JSON.stringify({ publicKey: 'AQID' }), { status: 200 });
      return new Response('{}', { status: 200 });
    }),
  );
  return { subscribe, requestPermission, register, calls, registration };
}

describe('enabling background push', () => {
  test('asks for permission, registers the worker, subscribes with the service key and announces the subscription', async () => {
    const b = browser({ permission: 'default', answer: 'granted' });
    await enableBackgroundPush();
    expect(b.requestPermission).toHaveBeenCalledOnce();
    expect(b.register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
    expect(b.registration.update).toHaveBeenCalled();
    const options = b.subscribe.mock.calls[0][0];
    expect(options.userVisibleOnly).toBe(true);
    expect([...(options.applicationServerKey as Uint8Array)]).toEqual([1, 2, 3]);
    expect(b.calls).toEqual([
      ['GET /api/push/public-key', undefined],
      ['POST /api/push/subscribe', { endpoint: 'https://push.test/1', keys: { p256dh: 'k', auth: 'a' } }],
    ]);
  });

  test('an existing subscription is announced again, not replaced', async () => {
    const b = browser({ existing: true });
    await enableBackgroundPush();
    expect(b.subscribe).not.toHaveBeenCalled();
    expect(b.calls.map(([c]) => c)).toEqual(['GET /api/push/public-key', 'POST /api/push/subscribe']);
  });

  test.each<[string, () => void, string]>([
    ['without push support', () => vi.stubGlobal('navigator', {}), 'Background notifications are not supported in this browser.'],
    ['when permission is refused', () => browser({ permission: 'default', answer: 'denied' }), 'Allow notifications in your browser to enable background alerts.'],
    ['when the worker cannot register', () => browser({ register: async () => Promise.reject(new Error('blocked')) }), 'Could not register the Nimbra service worker.'],
  ])('fails %s with a sentence for the user', async (_, arrange, message) => {
    arrange();
    await expect(enableBackgroundPush()).rejects.toThrow(message);
  });
});

test('status and the start-up refresh read the current subscription', async () => {
  const b = browser({ existing: true });
  await expect(readPushStatus()).resolves.toEqual({ supported: true, enabled: true, permission: 'granted' });
  await refreshPushSubscription();
  expect(b.calls.map(([c]) => c)).toEqual(['POST /api/push/subscribe']);
  vi.stubGlobal('navigator', {});
  await expect(readPushStatus()).resolves.toEqual({ supported: false, enabled: false, permission: 'unsupported' });
});

test('a native host never asks for permission or registers a worker', async () => {
  const b = browser({ permission: 'default' });
  vi.resetModules();
  vi.doMock('../config', async (original) => ({ ...(await original<typeof import('../config')>()), isNativeClient: true }));
  try {
    const native = await import('./push');
    await expect(native.enableBackgroundPush()).rejects.toThrow('Background notifications are not supported in this browser.');
    await expect(native.registerServiceWorker()).resolves.toBeUndefined();
    expect(b.requestPermission).not.toHaveBeenCalled();
    expect(b.register).not.toHaveBeenCalled();
  } finally {
    vi.doUnmock('../config');
    vi.resetModules();
  }
});
