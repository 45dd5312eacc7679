import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '../../core';
import { computeRecoveryVerifier, enqueueE2eeTask, getE2eeState, lockE2ee, unlockE2eeIdentity, whenE2eeIdle } from '../../e2ee';
import { confirmRecoveryCode, EMPTY_FORM, resetPasswordWithRecoveryCode, submitAuthForm, type AuthForm } from './authFlow';
import { FakeAccountService } from './fakeAccountService';

// Lets one test make the recovery backup fail, as an engine failure after registration would.
// Another learns when a recovery backup has been made, the last slow step before a reset
// reaches the service.
const engine = vi.hoisted(() => ({ failRecoveryBackup: false, recoveryBackupMade: null as null | (() => void) }));
vi.mock('../../e2ee', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../e2ee')>();
  return {
    ...real,
    createRecoveryBackup: async (...args: Parameters<typeof real.createRecoveryBackup>) => {
      if (engine.failRecoveryBackup) throw new Error('The random source failed.');
      const backup = await real.createRecoveryBackup(...args);
      engine.recoveryBackupMade?.();
      return backup;
    },
  };
});

let service: FakeAccountService;
beforeEach(() => {
  service = new FakeAccountService();
  vi.stubGlobal('fetch', service.fetch);
  engine.failRecoveryBackup = false;
  engine.recoveryBackupMade = null;
});
afterEach(async () => {
  await whenE2eeIdle();
  lockE2ee();
  vi.unstubAllGlobals();
});

const registration: AuthForm = { ...EMPTY_FORM, username: 'mira', email: 'mira@example.test', password: 'long enough pw' };

function bodies(): string {
  return service.requests.map((r) => r.body).join('\n');
}

async function registerWithCode(form = registration) {
  const outcome = await submitAuthForm('register', form, true);
  if (outcome.kind !== 'recovery') throw new Error(`expected a recovery code, got ${JSON.stringify(outcome)}`);
  return outcome.pending;
}

describe('registration', () => {
  test('registers, sets encryption up, shows a code, and saves only its backup and verifier', async () => {
    const pending = await registerWithCode();
    expect(service.happenedInOrder(['POST /api/auth/register', 'GET /api/e2ee/me', 'POST /api/e2ee/setup'])).toBe(true);
    expect(pending).toMatchObject({ mode: 'register', user: { username: 'mira' } });
    expect(pending.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(getE2eeState().status).toBe('ready');
    expect(service.calls()).not.toContain('POST /api/e2ee/recovery');

    const user = await confirmRecoveryCode(pending);
    expect(service.calls().at(-1)).toBe('POST /api/e2ee/recovery');
    const saved = JSON.parse(service.requests.at(-1)!.body);
    expect(saved.recoveryVerifier).toBe(await computeRecoveryVerifier(pending.code));
    expect(user.e2eeRecoveryReady).toBe(true);
    await whenE2eeIdle();
    expect(bodies()).not.toContain(pending.code);
  });

  test('an empty display name registers with the username as display name', async () => {
    await registerWithCode({ ...registration, displayName: '' });
    expect(JSON.parse(service.requests[0].body)).toEqual({
      username: 'mira',
      email: 'mira@example.test',
      displayName: 'mira',
      password: 'long enough pw',
      acceptGuidelines: true,
    });
  });

  test('without the guidelines ticked nothing is sent', async () => {
    expect(await submitAuthForm('register', registration, false)).toEqual({ kind: 'error', message: 'Accept the Community Guidelines to create an account.' });
    expect(service.requests).toEqual([]);
  });

  test('a reply user that already has a recovery code is signed in at once', async () => {
    service.registerExtra = { e2eeRecoveryReady: true };
    const outcome = await submitAuthForm('register', registration, true);
    expect(outcome).toMatchObject({ kind: 'done', user: { username: 'mira' } });
  });

  test('a failed encryption set-up after registering switches to sign-in with the username filled in', async () => {
    service.failNext.set('POST /api/e2ee/setup', { status: 500, error: 'Key service down.' });
    const outcome = await submitAuthForm('register', registration, true);
    expect(outcome).toEqual({
      kind: 'error',
      message: 'Your account was created, but encrypted messaging setup failed: Key service down. Sign in to retry.',
      switchToLogin: 'mira',
    });
  });

  test('when the recovery code cannot be made, the person still arrives signed in with the error to show', async () => {
    engine.failRecoveryBackup = true;
    const outcome = await submitAuthForm('register', registration, true);
    expect(outcome).toMatchObject({ kind: 'done', user: { username: 'mira' }, notice: 'The random source failed.' });
    expect(service.calls()).not.toContain('POST /api/e2ee/recovery');
  });

  test("the service's refusal is shown as it is", async () => {
    service.failNext.set('POST /api/auth/register', { status: 409, error: 'That username is taken.' });
    expect(await submitAuthForm('register', registration, true)).toEqual({ kind: 'error', message: 'That username is taken.' });
    expect(service.calls()).toEqual(['POST /api/auth/register']);
  });
});

describe('sign-in', () => {
  test('unlocks the existing backup, never sets up again and never shows a recovery code', async () => {
    await registerWithCode();
    await whenE2eeIdle();
    lockE2ee();
    service.requests.length = 0;
    const outcome = await submitAuthForm('login', { ...EMPTY_FORM, login: 'mira', password: 'long enough pw' }, false);
    expect(outcome).toMatchObject({ kind: 'done', user: { username: 'mira' } });
    expect(service.happenedInOrder(['POST /api/auth/login', 'GET /api/e2ee/me'])).toBe(true);
    expect(service.calls()).not.toContain('POST /api/e2ee/setup');
    expect(getE2eeState().status).toBe('ready');
  });

  test('an account without a key backup gets its identity made then, without a recovery code', async () => {
    service.accounts.set('old', { id: 9, username: 'old', password: 'long enough pw', keyBackup: '', publicKey: '', keyVersion: 0, recoveryBackup: '', recoveryVerifier: '' });
    const outcome = await submitAuthForm('login', { ...EMPTY_FORM, login: 'old', password: 'long enough pw' }, false);
    expect(outcome).toMatchObject({ kind: 'done' });
    expect(service.happenedInOrder(['POST /api/auth/login', 'GET /api/e2ee/me', 'POST /api/e2ee/setup'])).toBe(true);
  });

  test('a backup that does not open reports the unlock failure and signs nobody in', async () => {
    await registerWithCode();
    await whenE2eeIdle();
    lockE2ee();
    service.accounts.get('mira')!.password = 'another password';
    const outcome = await submitAuthForm('login', { ...EMPTY_FORM, login: 'mira', password: 'another password' }, false);
    expect(outcome).toEqual({
      kind: 'error',
      message: 'Could not unlock encrypted messages: That password or recovery code did not unlock your encrypted messages.',
    });
    expect(getE2eeState().status).toBe('locked');
  });
});

describe('password reset with the recovery code', () => {
  test('accepts the code with blanks and line breaks, rewraps under the new password and replaces the code', async () => {
    const first = await registerWithCode();
    await confirmRecoveryCode(first);
    await whenE2eeIdle();
    lockE2ee();
    service.requests.length = 0;
    const typed = `  ${first.code.slice(0, 10)} \n${first.code.slice(10, 30)}\t${first.code.slice(30)}\n`;
    const outcome = await resetPasswordWithRecoveryCode({ ...EMPTY_FORM, login: 'mira', recoveryCode: typed, password: 'brand new pw', confirmPassword: 'brand new pw' });
    if (outcome.kind !== 'recovery') throw new Error(JSON.stringify(outcome));
    expect(outcome.pending.mode).toBe('reset');
    expect(outcome.pending.code).not.toBe(first.code);
    expect(service.happenedInOrder(['POST /api/auth/recovery/verify', 'POST /api/auth/recovery/complete'])).toBe(true);
    expect(JSON.parse(service.requests[0].body)).toEqual({ login: 'mira', verifier: await computeRecoveryVerifier(first.code) });
    await whenE2eeIdle();
    expect(bodies()).not.toContain(first.code);
    expect(bodies()).not.toContain(outcome.pending.code);

    const account = service.accounts.get('mira')!;
    expect(account.recoveryVerifier).toBe(await computeRecoveryVerifier(outcome.pending.code));
    const reopened = await unlockE2eeIdentity(account.id, 'brand new pw', account.keyBackup, account.publicKey, account.keyVersion);
    expect(reopened.publicKey).toBe(account.publicKey);

    const callsBefore = service.requests.length;
    expect(await confirmRecoveryCode(outcome.pending)).toMatchObject({ username: 'mira' });
    expect(service.requests.length).toBe(callsBefore);
  });

  test('encryption work still queued lands before the service takes the new backup, never after it', async () => {
    const first = await registerWithCode();
    await confirmRecoveryCode(first);
    await whenE2eeIdle();
    // An upload of the old state still waiting in the queue; it is let go a moment after the
    // reset made its new recovery backup, when the reset would otherwise be talking to the service.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    engine.recoveryBackupMade = () => {
      timer = setTimeout(release, 50);
    };
    void enqueueE2eeTask(async () => {
      await gate;
      await api.put('/api/e2ee/backup', { keyBackup: 'sealed under the old password' });
    });
    const outcome = await resetPasswordWithRecoveryCode({ ...EMPTY_FORM, login: 'mira', recoveryCode: first.code, password: 'brand new pw', confirmPassword: 'brand new pw' });
    clearTimeout(timer);
    expect(outcome.kind).toBe('recovery');
    const stale = service.requests.findIndex((r) => r.body.includes('sealed under the old password'));
    expect(stale).toBeGreaterThanOrEqual(0);
    expect(stale).toBeLessThan(service.calls().indexOf('POST /api/auth/recovery/complete'));
    const account = service.accounts.get('mira')!;
    const reopened = await unlockE2eeIdentity(account.id, 'brand new pw', account.keyBackup, account.publicKey, account.keyVersion);
    expect(reopened.publicKey).toBe(account.publicKey);
  });

  test.each([
    ['new passwords that differ', { password: 'brand new pw', confirmPassword: 'brand new px', recoveryCode: 'abc' }, 'Passwords do not match.'],
    ['a code of white space only', { password: 'brand new pw', confirmPassword: 'brand new pw', recoveryCode: ' \n\t ' }, 'Enter your recovery code.'],
  ])('refuses %s without sending anything', async (_, fields, message) => {
    expect(await resetPasswordWithRecoveryCode({ ...EMPTY_FORM, login: 'mira', ...fields })).toEqual({ kind: 'error', message });
    expect(service.requests).toEqual([]);
  });
});
