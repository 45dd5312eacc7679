/*
 * Drives the unlock dialog through its rendered form, with FakeAccountService in place of fetch
 * and the real engine creating and opening the keys. The user's e2eeReady flag decides whether the
 * dialog shows set-up or unlock, so tests choose the form by the user they pass in. Success is
 * read from the callbacks, the service's request log and the shared e2ee store. Real key
 * derivation takes time, which is why many waits allow ten seconds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { User } from '../../core';
import { createE2eeIdentity, createRecoveryBackup, getE2eeState, lockE2ee, whenE2eeIdle } from '..';
import { FakeAccountService } from '../../shell/signin/fakeAccountService';
import { E2eeUnlockModal } from './E2eeUnlockModal';

const PASSWORD = 'long enough pw';
const CODE = 'Zr8xQ1c2V3b4N5m6L7k8J9h0G1f2D3s4A5p6O7i8U9y';
let service: FakeAccountService;

// A fresh service for each test keeps accounts and logged requests from carrying over.
beforeEach(() => {
  service = new FakeAccountService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(async () => {
  // Queued engine tasks must finish before the store is locked and the fetch stub removed;
  // otherwise a late upload could run into the next test or reach the real fetch.
  await whenE2eeIdle();
  lockE2ee();
  vi.unstubAllGlobals();
});

/** An account whose keys already sit on the service, with a recovery backup under CODE. */
async function accountWithKeys(): Promise<User> {
  const account = service.signInAs({ username: 'ada', password: PASSWORD });
  const identity = await createE2eeIdentity(account.id, PASSWORD);
  // The keys are put straight onto the account instead of going through the set-up form, so a test
  // starts with a user whose keys already exist.
  Object.assign(account, {
    keyBackup: identity.backup,
    publicKey: identity.publicKey,
    keyVersion: 1,
    recoveryBackup: await createRecoveryBackup(identity, account.id, CODE),
  });
  return { id: account.id, username: 'ada', displayName: 'Ada', e2eeReady: true, e2eeRecoveryReady: true, e2eePublicKey: identity.publicKey, e2eeKeyVersion: 1 };
}

/**
 * Both callbacks are mocks, so the dialog stays mounted after it asks to close.
 */
function open(user: User) {
  const onClose = vi.fn();
  const onUnlocked = vi.fn();
  render(<E2eeUnlockModal user={user} onClose={onClose} onUnlocked={onUnlocked} />);
  return { onClose, onUnlocked };
}

/**
 * Sets the whole value in one change event, so the label text must match the form exactly.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Fires the submit event directly, which skips the browser's own field validation; what gets
 * refused is decided by the dialog's code.
 */
const submit = () => fireEvent.submit(document.getElementById('e2ee-unlock-form')!);

describe('set-up', () => {
  // e2eeReady is false, which brings up the set-up form even when the account on the service
  // already has keys.
  const newcomer = { id: 1, username: 'ada', displayName: 'Ada', e2eeReady: false } as User;

  test('different passwords are refused before anything is sent', async () => {
    service.signInAs({ username: 'ada', password: PASSWORD });
    open(newcomer);
    expect(screen.getByRole('heading', { name: 'Set up encrypted messages' })).toBeTruthy();
    type('Account password', PASSWORD);
    type('Confirm password', `${PASSWORD}!`);
    submit();
    expect(await screen.findByText('Passwords do not match.')).toBeTruthy();
    // The comparison of the two passwords happens in the dialog, so the service sees no request at
    // all.
    expect(service.requests).toEqual([]);
  });

  test('sets up, reports the reply user and closes; "Later" is disabled while it runs', async () => {
    service.signInAs({ username: 'ada', password: PASSWORD });
    const { onClose, onUnlocked } = open(newcomer);
    type('Account password', PASSWORD);
    type('Confirm password', PASSWORD);
    submit();
    // Checked before the wait for onClose, because the button is expected to be disabled while the
    // set-up is running.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Later' })).toHaveProperty('disabled', true));
    // waitFor gives up after one second by default, which can be too short for key derivation.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce(), { timeout: 10_000 });
    // The reported user is the one from the service's reply: e2eeReady is true there, while the
    // user passed in has false.
    expect(onUnlocked.mock.calls[0][0]).toMatchObject({ username: 'ada', e2eeReady: true });
    expect(service.calls()).toContain('POST /api/e2ee/setup');
    expect(getE2eeState().status).toBe('ready');
  });

  test('when keys exist already (409), it unlocks them with the typed password and reports the given user', async () => {
    // The account has keys, but the dialog is opened with `newcomer`, as happens when the client's
    // copy of the user is out of date.
    await accountWithKeys();
    const { onUnlocked } = open(newcomer);
    type('Account password', PASSWORD);
    type('Confirm password', PASSWORD);
    submit();
    // The refused set-up brings no reply user, so the callback gets the user passed in, unchanged.
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledWith(newcomer), { timeout: 10_000 });
    // The order matters: set-up is tried first, and the existing keys are fetched after the
    // refusal.
    expect(service.happenedInOrder(['POST /api/e2ee/setup', 'GET /api/e2ee/me'])).toBe(true);
    expect(getE2eeState().status).toBe('ready');
  });
});

describe('unlock', () => {
  test('a user without a recovery code gets no password/code switch', async () => {
    const user = await accountWithKeys();
    // The account still has a recovery backup on the service; the flag on the user alone hides the
    // switch.
    open({ ...user, e2eeRecoveryReady: false });
    expect(screen.getByRole('heading', { name: 'Unlock encrypted messages' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Recovery code' })).toBeNull();
  });

  test('with the password it unlocks and keeps backups going', async () => {
    const user = await accountWithKeys();
    const { onUnlocked } = open(user);
    type('Account password', PASSWORD);
    submit();
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledWith(user), { timeout: 10_000 });
    // Compared with false instead of true, because an identity without the field also keeps its
    // backups; only false makes it read-only.
    expect(getE2eeState().identity?.persistBackup).not.toBe(false);
  });

  test('with the recovery code it unlocks read-only: nothing is uploaded afterwards', async () => {
    const user = await accountWithKeys();
    const { onUnlocked } = open(user);
    fireEvent.click(screen.getByRole('button', { name: 'Recovery code' }));
    expect(screen.getByRole('heading', { name: 'Recover encrypted messages' })).toBeTruthy();
    // The blanks and the line break around the code must not matter, as they easily come along
    // when a code is pasted.
    type('Recovery code', `  ${CODE}\n`);
    submit();
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledWith(user), { timeout: 10_000 });
    // Uploads run as queued tasks, so the queue has to be empty before their absence proves
    // anything.
    await whenE2eeIdle();
    expect(getE2eeState()).toMatchObject({ status: 'ready', identity: { persistBackup: false } });
    // Reads are allowed; PUT requests and new prekeys are what would change the account's stored
    // keys.
    expect(service.calls().filter((c) => c.startsWith('PUT') || c === 'POST /api/e2ee/prekeys')).toEqual([]);
  });

  // The first code gets a blank after its 20th character; trimming leaves that in place, so the
  // code is tried and fails. The second is three blanks, which trim to nothing and get a message
  // of their own.
  test.each([
    ['a code with a blank inside (only the ends are trimmed)', `${CODE.slice(0, 20)} ${CODE.slice(20)}`, 'That password or recovery code did not unlock your encrypted messages.'],
    ['an empty code', '   ', 'Enter your recovery code.'],
  ])('refuses %s', async (_, code, message) => {
    const user = await accountWithKeys();
    open(user);
    fireEvent.click(screen.getByRole('button', { name: 'Recovery code' }));
    type('Recovery code', code);
    submit();
    expect(await screen.findByText(message, undefined, { timeout: 10_000 })).toBeTruthy();
    expect(getE2eeState().status).toBe('locked');
  });

  test('an account without a key backup is told so', async () => {
    service.signInAs({ username: 'ada', password: PASSWORD });
    // The user claims to have keys, which brings up the unlock form, but the account on the
    // service has no backup to open.
    open({ id: 1, username: 'ada', displayName: 'Ada', e2eeReady: true } as User);
    type('Account password', PASSWORD);
    submit();
    expect(await screen.findByText('Encryption key backup is missing for this account.')).toBeTruthy();
  });
});

describe('remembering the device', () => {
  test.each([
    ['a host without a device store', undefined, false],
    ['a desktop host whose store is unavailable', { isDesktop: true, isE2eeDeviceStorageAvailable: async () => false }, false],
    ['a desktop host with a device store', { isDesktop: true, isE2eeDeviceStorageAvailable: async () => true }, true],
  ])('%s: the dialog offers it only where it can be done', async (_, bridge, offered) => {
    // Just the bridge is added to the global object, because rendering needs the real window. It
    // has to be there before the dialog opens and asks whether the store is available.
    if (bridge) vi.stubGlobal('nimbraDesktop', bridge);
    const user = await accountWithKeys();
    open(user);
    const dialog = await screen.findByRole('dialog', { name: 'Unlock encrypted messages' });
    // The availability answer arrives asynchronously. Where the checkbox is expected, findByRole
    // waits for it; in the other rows a pause of 20 ms lets the answer arrive, since a check made
    // at once would pass before the dialog could know.
    if (offered) await screen.findByRole('checkbox', { name: /Remember this device/ });
    else await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Checks the text as well as the checkbox, so a leftover label without its control would also
    // fail.
    expect(dialog.textContent?.includes('Remember this device')).toBe(offered);
    expect(screen.queryByRole('checkbox', { name: /Remember this device/ }) !== null).toBe(offered);
  });
});
