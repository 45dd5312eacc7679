/*
 * Tests how the encryption section reports failures: a device that cannot be forgotten, a rotation
 * that is only partly finished, and a wrong password. The desktop host, the key engine and fetch
 * are replaced, while the section and its message texts are the real ones. Mocks and engine have
 * to be in place before the section is imported, which is why that import is dynamic. Single tests
 * override one engine answer for one call, so the defaults return afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { User } from '../../core/records';

// The section runs on the desktop host, with the key engine answering as set per test.
const engine = {
  canRememberDevice: vi.fn(async () => true),
  hasRememberedDevice: vi.fn(async () => true),
  forgetRememberedDevice: vi.fn(async () => false),
  unlockE2eeIdentity: vi.fn(async () => ({})),
  createE2eeIdentity: vi.fn(async () => ({ publicKey: 'new-key', backup: 'new-backup', keyVersion: 1 })),
  setE2eeReady: vi.fn(),
  activateE2eeIdentity: vi.fn(async () => ({})),
};
// Keeps the module's other exports and swaps in a desktop bridge, without which the section would
// not ask whether the device is remembered.
vi.mock('../../core/settingsTables', async (original) => ({ ...(await original<object>()), desktopBridge: { isDesktop: true } }));
// Vitest moves this call to the top of the file, above the engine constant. That works because the
// factory mentions engine only inside a function that runs later.
vi.mock('../../e2ee/lazy', () => ({
  loadE2eeEngine: async () => engine,
  useE2eeState: () => ({ status: 'ready', identity: {} }),
  getE2eeState: () => ({ status: 'ready', identity: {} }),
  lockE2ee: vi.fn(),
  // Runs the task in a microtask and passes on its result or error, but does not put tasks in
  // order as a queue would.
  enqueueE2eeTask: (task: () => unknown) => Promise.resolve().then(task),
}));

const { EncryptionSection } = await import('./EncryptionSection');

const me: User = { id: 1, username: 'ana', displayName: 'Ana', e2eeReady: true, e2eeKeyVersion: 1, e2eeRecoveryReady: true, e2eeRecoveryResettable: true };
/**
 * Key version and recovery state both differ from the first user, so a test can tell that the
 * server's user was handed over and not the old one.
 */
const rotated = { ...me, e2eeKeyVersion: 2, e2eeRecoveryReady: false };
const posts: string[] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the fetch stub and the tests.
  posts.length = 0;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Requests may use a relative address, which URL cannot parse without a base; the base has no
    // other effect.
    const path = new URL(String(url), 'http://x').pathname;
    const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    if (init.method === 'POST') posts.push(path);
    if (path === '/api/e2ee/me') return json({ e2ee: { keyBackup: 'b', publicKey: 'k', keyVersion: 1 } });
    // Answers with version 2 while the engine creates its key with version 1, so the test can see
    // which of the two is used.
    if (path === '/api/e2ee/rotate') return json({ e2ee: { keyVersion: 2 }, user: rotated });
    return json({});
  });
});

/**
 * Expects the section to be rendered already. The async act lets the promise chain started by the
 * click settle before the caller looks at the result.
 */
async function rotate() {
  fireEvent.change(screen.getByLabelText('Account password'), { target: { value: 'pw' } });
  fireEvent.change(screen.getByLabelText('Type ROTATE to confirm'), { target: { value: 'ROTATE' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rotate key' })));
}

describe('encryption section on the desktop host', () => {
  test('a device that could not be forgotten says so and stays remembered', async () => {
    render(<EncryptionSection user={me} onUserUpdate={vi.fn()} onOpenE2eeUnlock={vi.fn()} />);
    // findByRole waits, since the button appears only after the effect has asked the engine about
    // this device.
    const forget = await screen.findByRole('button', { name: 'Forget this device' });
    await act(async () => fireEvent.click(forget));
    expect(screen.getByRole('alert').textContent).toBe('This device could not be forgotten. Try again.');
    expect(screen.getByText(/This device is remembered/)).toBeTruthy();
  });

  test('a rotation the service took but this device did not finish is reported as partial, and the new user is handed over', async () => {
    engine.activateE2eeIdentity.mockRejectedValueOnce(new Error('Prekeys were refused.'));
    // Forgetting succeeds this time, so the partial message can come only from the failed
    // activation.
    engine.forgetRememberedDevice.mockResolvedValueOnce(true);
    const onUserUpdate = vi.fn();
    render(<EncryptionSection user={me} onUserUpdate={onUserUpdate} onOpenE2eeUnlock={vi.fn()} />);
    // Makes sure the remembered state has loaded before the rotation starts.
    await screen.findByRole('button', { name: 'Forget this device' });
    await rotate();
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toContain('Your new encryption key is in effect');
    expect(alert).toContain('Prekeys were refused.');
    expect(onUserUpdate).toHaveBeenCalledWith(rotated);
    // The key comes from the engine and the version from the server: 2 replaces the 1 the key was
    // created with.
    expect(engine.setE2eeReady).toHaveBeenCalledWith(expect.objectContaining({ publicKey: 'new-key', keyVersion: 2 }));
  });

  test('a wrong password stops before any new key is made or sent', async () => {
    engine.unlockE2eeIdentity.mockRejectedValueOnce(new Error('That password or recovery code did not unlock your encrypted messages.'));
    // Clears calls recorded by the rotation test above but keeps the mock's answer.
    engine.createE2eeIdentity.mockClear();
    render(<EncryptionSection user={me} onUserUpdate={vi.fn()} onOpenE2eeUnlock={vi.fn()} />);
    await rotate();
    expect(screen.getByRole('alert').textContent).toBe('That password or recovery code did not unlock your encrypted messages.');
    expect(engine.createE2eeIdentity).not.toHaveBeenCalled();
    // Only POST paths are recorded, so the GET that fetches the current key does not count here.
    expect(posts).toEqual([]);
  });
});
