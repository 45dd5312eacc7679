import type { Person } from './harness.ts';

/** The password the encryption test page registers with. */
export const E2EE_PASSWORD = 'long enough password';

/** A person as the encryption test page registered them. */
export interface Peer {
  id: number;
  publicKey: string;
}

/** Opens the test page that exposes the request layer and the encryption engine, and waits for it. */
export async function openE2eePage(person: Person): Promise<void> {
  await person.page.goto('/__e2e/e2ee.html');
  await person.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/** Registers in the page, then sets encryption up the way sign-in does. */
export async function registerWithEncryption(person: Person, username: string): Promise<Peer> {
  return person.page.evaluate(
    async ({ username, password }) => {
      const { api, e2ee } = window.nimbraE2ee;
      const { user } = await api.post<{ user: { id: number } }>('/api/auth/register', {
        username,
        email: `${username}@example.test`,
        displayName: username,
        password,
        acceptGuidelines: true,
      });
      const identity = await e2ee.createE2eeIdentity(user.id, password);
      const reply = await api.post<{ e2ee: { keyVersion: number } }>('/api/e2ee/setup', { publicKey: identity.publicKey, keyBackup: identity.backup });
      identity.keyVersion = reply.e2ee.keyVersion;
      await e2ee.activateE2eeIdentity(identity);
      return { id: user.id, publicKey: identity.publicKey };
    },
    { username, password: E2EE_PASSWORD },
  );
}
