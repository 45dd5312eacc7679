/*
 * Runs the remembered-device path against a fake desktop bridge placed on the window object. The
 * person registers, reloads and unlocks, which saves a key, and then forgets the device and locks
 * from the Encryption settings. The bridge must be installed before the first page load, and the
 * number of stored entries is read straight from session storage to confirm what the settings text
 * says.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { PASSWORD, register } from './people.ts';

const suite = browserSuite();

test('on the desktop host a remembered device shows in Encryption and is forgotten from there', async () => {
  const wes = await suite.person('wes');
  // A stand-in for the desktop host's protected store, kept across reloads in session storage.
  await wes.context.addInitScript((origin: string) => {
    // One entry per user id, under a prefix that the count further down relies on.
    const key = (userId: number) => `fake-device:${userId}`;
    // An init script runs again on each page load before the page's own scripts. The object is
    // therefore rebuilt after the reload, while the saved payload stays in session storage.
    Object.defineProperty(window, 'nimbraDesktop', {
      value: {
        isDesktop: true,
        apiUrl: origin,
        isE2eeDeviceStorageAvailable: async () => true,
        // The comma expression stores the payload first and then resolves to true, since setItem
        // itself returns nothing.
        saveE2eeDeviceIdentity: async (userId: number, payload: string) => (sessionStorage.setItem(key(userId), payload), true),
        loadE2eeDeviceIdentity: async (userId: number) => sessionStorage.getItem(key(userId)) ?? '',
        clearE2eeDeviceIdentity: async (userId: number) => (sessionStorage.removeItem(key(userId)), true),
      },
    });
  }, suite.url);
  await register(wes, 'wes');
  const stored = () => wes.page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('fake-device:')).length);

  // Unlocking after a restart, with "Remember this device" left on, stores the key.
  await wes.page.reload();
  const unlock = wes.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor({ timeout: 20_000 });
  await unlock.getByLabel('Account password').fill(PASSWORD);
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  await unlock.waitFor({ state: 'detached', timeout: 20_000 });
  // Polled because the key may be saved a moment after the dialog has gone.
  await expect.poll(stored).toBe(1);

  await wes.page.getByRole('button', { name: 'Profile settings' }).click();
  await wes.page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Encryption', exact: true }).click();
  const group = wes.page.getByRole('region', { name: 'Remembered device' });
  await group.getByText(/This device is remembered/).waitFor();
  await group.getByRole('button', { name: 'Forget this device' }).click();
  await group.getByText('Nimbra will ask for your password the next time it starts.').waitFor();
  await group.getByText(/This device is not remembered/).waitFor();
  // The settings text has already changed, so the entry must be gone by now and one read is
  // enough.
  expect(await stored()).toBe(0);
  await group.getByRole('button', { name: 'Lock now' }).click();
  await wes.page.getByRole('region', { name: 'Encryption status' }).getByText('Locked', { exact: true }).waitFor();
  // With the keys locked, rotation is not offered even though the person is still signed in.
  expect(await wes.page.getByRole('button', { name: 'Rotate key' }).isDisabled()).toBe(true);
});
