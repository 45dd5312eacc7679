import { describe, expect, test, vi } from 'vitest';
import type { EncryptDmInput } from '../../e2ee/lazy';

const input: EncryptDmInput = { text: 'hi', dmId: 1, senderId: 2, recipientId: 3 };

async function freshPort() {
  vi.resetModules();
  return { port: (await import('./e2eePort')).engineE2ee, lazy: await import('../../e2ee/lazy') };
}

describe('the session’s encryption port', () => {
  test('once the engine is here, a seal takes its place in the queue at the moment of the call', async () => {
    const { port, lazy } = await freshPort();
    await lazy.loadE2eeEngine();
    const order: string[] = [];
    // Locked, the seal fails inside its queued task; what matters is where that task sits:
    // ahead of a wait for idleness asked for right after it.
    const sealing = port.encryptDmMessage(input).catch((error: Error) => order.push(`sealed: ${error.message}`));
    const idle = lazy.whenE2eeIdle().then(() => order.push('idle'));
    await Promise.all([sealing, idle]);
    expect(order).toEqual(['sealed: Unlock encrypted messages first.', 'idle']);
  });

  test('before the engine was ever needed, a call fetches it and then runs', async () => {
    const { port, lazy } = await freshPort();
    expect(lazy.loadedE2eeEngine()).toBeNull();
    await expect(port.restoreRememberedDevice({ id: 4, e2eeReady: false } as Parameters<typeof port.restoreRememberedDevice>[0])).resolves.toBe(false);
    expect(lazy.loadedE2eeEngine()).not.toBeNull();
    await expect(port.signOut(4)).resolves.toBeUndefined();
    expect(lazy.getE2eeState().status).toBe('locked');
  });
});
