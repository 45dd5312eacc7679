/*
 * Checks the notification helpers against stubbed browser globals: stored preferences, page
 * notifications, mobile ids and the push helpers. Cases that need a global put their own fake in
 * place before calling the code, and the hook after each case removes it and restores the real
 * timers. The id counter and the static fields of the fake notification class outlive that hook,
 * so the cases relying on them set them first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadNotificationPrefs, NOTIFICATION_PREFS_KEY } from './prefs';
import { nextLocalNotificationId, normalizePermission, seedLocalNotificationId } from './localNotifications';
import { showSystemNotification } from './systemNotification';
import { base64UrlToBytes, disableBackgroundPush, withPushTimeout } from './push';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The same value comes back for whatever key is asked, so these fakes cannot catch a wrong key;
 * the key's text is checked on its own below.
 */
function storageWith(value: string | null) {
  return { getItem: () => value, setItem: vi.fn(), removeItem: vi.fn() };
}

describe('preferences', () => {
  // The array row has its own reason: typeof calls an array an object, and spreading [1] over the
  // defaults would add a field named "0".
  test.each([
    ['a stored partial record', '{"desktop": false}', { desktop: false, sounds: true }],
    ['fields the defaults lack are kept', '{"sounds": false, "extra": 1}', { desktop: true, sounds: false, extra: 1 }],
    ['corrupt JSON', '{desk', { desktop: true, sounds: true }],
    ['nothing stored', null, { desktop: true, sounds: true }],
    ['a stored array', '[1]', { desktop: true, sounds: true }],
  ])('%s', (_, stored, expected) => {
    vi.stubGlobal('localStorage', storageWith(stored));
    expect(loadNotificationPrefs()).toEqual(expected);
  });

  test('unreadable storage gives the defaults', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(loadNotificationPrefs()).toEqual({ desktop: true, sounds: true });
    expect(NOTIFICATION_PREFS_KEY).toBe('nimbra:notification-prefs');
  });
});

describe('system notifications', () => {
  class FakeNotification {
    static permission = 'granted';
    /**
     * The constructor records each instance here, which is how a case reaches the notification
     * made inside the function under test.
     */
    static made: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  test('with permission "default" nothing is shown and nothing is asked', () => {
    FakeNotification.permission = 'default';
    const request = vi.fn();
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { requestPermission: request }));
    expect(showSystemNotification({ title: 'T', body: 'B' })).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  test('a click brings the hidden desktop window back before the click action runs, then closes it', () => {
    FakeNotification.permission = 'granted';
    FakeNotification.made = [];
    vi.stubGlobal('Notification', FakeNotification);
    // All three callbacks write to this one list, so a single comparison proves their order as
    // well as that each ran once.
    const steps: string[] = [];
    vi.stubGlobal('window', { nimbraDesktop: { isDesktop: true, showWindow: () => steps.push('show') }, focus: () => steps.push('focus') });
    showSystemNotification({ title: 'T', body: 'B', tag: 'dm-1', onClick: () => steps.push('click'), requireInteraction: true });
    const made = FakeNotification.made[0];
    expect(made.options).toMatchObject({ body: 'B', tag: 'dm-1', icon: '/favicon.svg', silent: true, requireInteraction: true });
    // The fake never fires events, so the click is made by calling the handler that was assigned
    // to it.
    made.onclick!();
    expect(steps).toEqual(['show', 'focus', 'click']);
    expect(made.closed).toBe(true);
  });

  test('a notification interface that throws gives nothing', () => {
    vi.stubGlobal(
      'Notification',
      class {
        /**
         * Permission must read "granted" here: "default" also gives undefined, and the case would
         * pass without the constructor ever throwing.
         */
        static permission = 'granted';
        constructor() {
          throw new Error('not here');
        }
      },
    );
    expect(showSystemNotification({ title: 'T', body: 'B' })).toBeUndefined();
  });
});

describe('mobile notification ids', () => {
  test('count up by one and wrap from 2147483646 to 1', () => {
    // Seeded one below the limit, so three calls cover the last id, the wrap to 1 and the ordinary
    // step to 2.
    seedLocalNotificationId(2147483645);
    expect([nextLocalNotificationId(), nextLocalNotificationId(), nextLocalNotificationId()]).toEqual([2147483646, 1, 2]);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    [undefined, 'default'],
  ])('permission %s reads %s', (raw, expected) => {
    expect(normalizePermission(raw)).toBe(expected);
  });
});

describe('push helpers', () => {
  test('a push service that never answers fails after 15,000 ms', async () => {
    vi.useFakeTimers();
    // The operation never settles, which leaves the timer as the only thing that can end the wait.
    const pending = withPushTimeout(new Promise(() => undefined), 15000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('The browser push service did not respond. Try again.');
    await vi.advanceTimersByTimeAsync(14999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  test('an answer in time settles like the operation', async () => {
    await expect(withPushTimeout(Promise.resolve('sub'), 15000)).resolves.toBe('sub');
  });

  test('base64url decodes with or without padding', () => {
    // "-_8" becomes "+/8", three characters long, so one "=" is added and the bytes are 251 and
    // 255. "AQID" already has four characters and gets no padding.
    expect([...base64UrlToBytes('-_8')]).toEqual([251, 255]);
    expect([...base64UrlToBytes('AQID')]).toEqual([1, 2, 3]);
    expect([...base64UrlToBytes('AQ==')]).toEqual([1]);
  });

  test('disabling without a subscription makes no service call and returns false', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // A registration exists but holds no subscription, so the function returns false before it
    // reaches its call to the service.
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ pushManager: { getSubscription: async () => null } }) } });
    await expect(disableBackgroundPush()).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('disabling still ends the local subscription when telling the service fails', async () => {
    // The failed request is caught inside disableBackgroundPush, which goes on to unsubscribe and
    // still returns true.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    const unsubscribe = vi.fn(async () => true);
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => ({ pushManager: { getSubscription: async () => ({ endpoint: 'https://push/1', unsubscribe }) } }) },
    });
    await expect(disableBackgroundPush()).resolves.toBe(true);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
