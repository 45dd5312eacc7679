/*
 * Tests how repeated failures slow sign-in, account recovery and password reset. The throttle is
 * first tried alone, with hand-given times. The same waits are then provoked over HTTP, by
 * spending exactly the free failures of the exported rules and looking for a 429 on the next
 * request. Each of those services starts with empty counts, because failures from one test would
 * otherwise count against the next through the shared address.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { e2eeTables, hashVerifier } from '../e2ee/keys.ts';
import { ACCOUNT_RULE, ADDRESS_RULE, FailureThrottle } from '../throttle.ts';

describe('the failure throttle', () => {
  // With these numbers the second failure brings a wait of 1000 ms and the third 2000. The sixth
  // would reach 16000 by doubling, but is held at 4000.
  const rule = { free: 2, windowMs: 60_000, baseDelayMs: 1000, maxDelayMs: 4000 };
  test.each([
    ['within the free failures', 1, 0, 0],
    ['having used them', 2, 0, 1000],
    ['one past them', 3, 0, 2000],
    ['one past them, a second later', 3, 1000, 1000],
    ['the wait doubles and stops at its cap', 6, 0, 4000],
    ['after the window, everything is forgotten', 6, 61_000, 0],
  ])('%s', (_, failures, later, wait) => {
    const throttle = new FailureThrottle(rule);
    for (let i = 0; i < failures; i += 1) throttle.fail('k', 0);
    expect(throttle.waitFor('k', later)).toBe(wait);
    // Counts are kept per key, so failures under 'k' leave any other key free.
    expect(throttle.waitFor('other', later)).toBe(0);
  });

  test('clearing a key forgets it', () => {
    const throttle = new FailureThrottle(rule);
    for (let i = 0; i < 5; i += 1) throttle.fail('k', 0);
    throttle.clear('k');
    expect(throttle.waitFor('k', 0)).toBe(0);
  });
});

// Every request of these tests comes from one address, so each test runs on a service of its own.
let url = '';
let service: Service;
function serviceOfEachTest(): void {
  const standIn = useTestService({}, 'test');
  beforeEach(() => {
    // Read inside a hook because each test gets a new service, with its own url and store.
    ({ url, service } = standIn);
  });
  // Registered after the service's own hook, so it runs first: real time again before the service closes.
  afterEach(() => {
    vi.useRealTimers();
  });
}

describe('sign-in', () => {
  serviceOfEachTest();

  test('an account is slowed after a few wrong passwords, even for the right one, and opens again after the wait', async () => {
    const person = new TestClient(url);
    const user = await person.register();
    const start = Date.now();
    // Only Date is faked. Real timers keep running, so the HTTP requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) expect((await person.login(user.username, 'wrong guess')).status).toBe(401);
    // The right password, refused because the free failures are used up.
    const refused = await person.login(user.username);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'Too many attempts. Try again in 1 second.', code: 'TOO_MANY_ATTEMPTS' });
    expect(refused.headers.get('retry-after')).toBe('1');
    // The same account by its email is the same account.
    expect((await person.login(`${user.username.toLowerCase()}@example.test`)).status).toBe(429);
    // One millisecond past the first wait of 1000 ms.
    vi.setSystemTime(start + 1001);
    expect((await person.login(user.username, 'wrong again')).status).toBe(401);
    const longer = await person.login(user.username);
    expect(longer.status).toBe(429);
    // One failure past the free ones doubles the wait to 2 seconds. The refused attempts in
    // between have not lengthened it.
    expect(longer.headers.get('retry-after')).toBe('2');
    vi.setSystemTime(start + 1001 + 2001);
    expect((await person.login(user.username)).status).toBe(200);
    // A success starts the count afresh.
    expect((await person.login(user.username, 'one slip')).status).toBe(401);
    // Had the earlier failures still counted, the single slip above would have brought a 429 here.
    expect((await person.login(user.username)).status).toBe(200);
  });

  test('an address is slowed after many failures across accounts, unknown logins included', async () => {
    const person = new TestClient(url);
    const user = await person.register();
    // A different name each time, so only the address gathers these failures.
    for (let i = 0; i < ADDRESS_RULE.free; i += 1) expect((await person.login(`nobody${i}`, 'guess')).status).toBe(401);
    // This account has no failure of its own, so the refusal comes from the address count.
    expect((await person.login(user.username)).status).toBe(429);
  });
});

describe('recovery and reset', () => {
  serviceOfEachTest();

  test('recovery codes are slowed per account, before any check of the code', async () => {
    const person = new TestClient(url);
    const user = await person.register();
    const verifier = 'b'.repeat(64);
    // Written straight into the store, so that `verifier` is the right code for this account
    // without any key setup.
    e2eeTables(service.db).accounts.set(user.id, {
      publicKey: '', keyVersion: 1, keyBackup: '', recoveryBackup: '{"ct":"x"}', signingPublicKey: '', signedPrekey: null,
      oneTimePrekeys: [], handedOut: new Set(), history: [],
      recoveryVerifierHash: await hashVerifier(verifier),
    });
    const guess = (code: string) => person.post('/api/auth/recovery/verify', { login: user.username, verifier: code });
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) expect((await guess('c'.repeat(64))).status).toBe(400);
    // Even the right code is refused now, which shows that the throttle answers before the code is
    // compared.
    expect((await guess(verifier)).status).toBe(429);
  });

  test('made-up reset tickets are slowed per address', async () => {
    const person = new TestClient(url);
    for (let i = 0; i < ADDRESS_RULE.free; i += 1) {
      expect((await person.post('/api/auth/recovery/complete', { resetToken: `made-up-${i}` })).body.code).toBe('RESET_EXPIRED');
    }
    expect((await person.post('/api/auth/recovery/complete', { resetToken: 'one more' })).status).toBe(429);
  });
});
