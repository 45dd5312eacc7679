/*
 * Checks what makes the encryption engine load: a direct call, a call after a failed fetch, or the
 * store becoming unlocked. Each test takes its own module copies, because the pending promise and
 * the loaded engine live in module variables.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makeIdentity } from './test/peers';

// Fresh copies of the modules for each test, so the door starts closed.
async function freshDoor() {
  vi.resetModules();
  // Both imports follow the same reset, so the door subscribes to the very store instance returned
  // here.
  return { lazy: await import('./lazy'), store: await import('./store') };
}

afterEach(() => {
  vi.doUnmock('./index');
});

describe('the engine door', () => {
  test('stays closed until first used, then hands every caller the one engine', async () => {
    const { lazy } = await freshDoor();
    expect(lazy.loadedE2eeEngine()).toBeNull();
    const first = lazy.loadE2eeEngine();
    expect(lazy.loadE2eeEngine()).toBe(first);
    const engine = await first;
    expect(typeof engine.encryptDmMessage).toBe('function');
    expect(lazy.loadedE2eeEngine()).toBe(engine);
  });

  test('a failed fetch is not remembered: the next call fetches again', async () => {
    const { lazy } = await freshDoor();
    let offline = true;
    // The factory reads the flag when it runs, so clearing the flag later lets the second load
    // succeed.
    vi.doMock('./index', async (importOriginal) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    await expect(lazy.loadE2eeEngine()).rejects.toThrow();
    expect(lazy.loadedE2eeEngine()).toBeNull();
    offline = false;
    const engine = await lazy.loadE2eeEngine();
    expect(typeof engine.signOutE2ee).toBe('function');
    expect(lazy.loadedE2eeEngine()).toBe(engine);
  });

  test('unlocking the store, by any code, opens the door too', async () => {
    const { lazy, store } = await freshDoor();
    store.setE2eeReady(await makeIdentity(7));
    // The unlock listener does not wait for its fetch, so the result is polled.
    await vi.waitFor(() => expect(lazy.loadedE2eeEngine()).not.toBeNull());
    store.lockE2ee();
  });
});
