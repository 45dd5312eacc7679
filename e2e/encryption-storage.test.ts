/*
 * Drives the Encryption and Storage sections of the settings in a real browser against the running
 * app. One test rotates a person's key and follows it through to a friend, who reads a message
 * sent afterwards. The other makes one used and one unused upload and follows the storage figure
 * as the unused one is deleted. Both go through the same helper to reach a section, and both wait
 * for visible text before taking instant readings such as counts.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, friendsWithDm, messageWith, PASSWORD, register, send } from './people.ts';

const suite = browserSuite();

/**
 * The lookup is limited to the settings navigation, and the match is exact, so a button elsewhere
 * on the page or a longer name cannot be picked by mistake.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name, exact: true });

/**
 * Expects the settings to be closed and leaves them open, so a caller who needs the page behind
 * them has to close them first.
 */
async function openSettings(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile settings' }).click();
  await nav(page, section).click();
}

/**
 * Works only from the friends list. Waiting for the text box means a caller can send straight
 * away.
 */
async function openDmWith(page: Page, name: string): Promise<void> {
  await page.locator('.friends-content .friend-row', { hasText: name }).getByRole('button', { name: 'Message' }).click();
  await page.locator('.composer textarea').waitFor({ timeout: 20_000 });
}

test('rotating the key needs the password and ROTATE, leaves no recovery code, and a later DM still opens for the other person', async () => {
  const { people } = await friendsWithDm(suite, ['mira', 'noel'], ['mira', 'noel']);
  const [mira, noel] = people;
  await openSettings(mira.page, 'Encryption');
  const status = mira.page.getByRole('region', { name: 'Encryption status' });
  await status.getByText('v1').waitFor();
  // Exact, because a loose match ignores case and accepts part of a text, so it would also be
  // satisfied by "Not configured".
  await status.getByText('Configured', { exact: true }).waitFor();

  const rotate = mira.page.getByRole('region', { name: 'Rotate encryption key' });
  await rotate.getByLabel('Account password').fill(PASSWORD);
  // The lower-case word must be refused. Only this field is filled again before the second try, so
  // the password has to survive the refusal.
  await rotate.getByLabel('Type ROTATE to confirm').fill('rotate');
  await rotate.getByRole('button', { name: 'Rotate key' }).click();
  await rotate.getByText('Type ROTATE to confirm.', { exact: true }).waitFor();
  await rotate.getByLabel('Type ROTATE to confirm').fill('ROTATE');
  await rotate.getByRole('button', { name: 'Rotate key' }).click();
  await mira.page.getByText('Encryption key rotated. Older messages can no longer be decrypted.').waitFor({ timeout: 30_000 });
  // Rotation moves the version from v1 to v2 and takes the recovery state from Configured to Not
  // configured, so a new code has to be created.
  await status.getByText('v2').waitFor();
  await status.getByText('Not configured').waitFor();
  await mira.page.getByRole('region', { name: 'Recovery code' }).getByRole('button', { name: 'Create recovery code' }).waitFor();
  expect(await rotate.getByLabel('Account password').inputValue()).toBe('');
  await mira.screenshot('encryption-rotated.png');
  await mira.page.getByRole('button', { name: 'Close settings' }).click();

  // Mira writes only after the rotation, so Noel reading the text shows that the two sides agree
  // on the new key.
  await openDmWith(mira.page, 'Noel');
  await send(mira.page, 'sealed under the new key');
  await openDmWith(noel.page, 'Mira');
  await messageWith(noel.page, 'sealed under the new key').waitFor({ timeout: 30_000 });
});

test('Free up deletes only the upload nothing uses, and the meter drops', async () => {
  const ora = await suite.person('ora');
  await register(ora, 'ora');
  const server = await createServer(ora.page, 'Files');
  const channel = server.channels.find((c) => c.type === 'text')!;
  // The request runs inside the page, so it goes out with the signed-in session. Arguments reach
  // the page as one serialised value, hence the tuple.
  const upload = (name: string, size: number) =>
    ora.page.evaluate(
      async ([n, s]) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(s as number)], { type: 'text/plain' }), n as string);
        const reply = await fetch('/api/upload', { method: 'POST', body: form });
        return (await reply.json()).attachment as { url: string; name: string; type: string };
      },
      [name, size] as const,
    );
  const used = await upload('kept.txt', 300 * 1024);
  const spare = await upload('spare.txt', 200 * 1024);
  // This message is what makes kept.txt count as used. Nothing refers to spare.txt, so it alone
  // may be freed.
  await api(ora.page, 'POST', `/api/channels/${channel.id}/messages`, { content: 'the kept file', attachment: used });
  // The meter reads the account's usage at start.
  await ora.page.reload();
  const unlock = ora.page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor({ timeout: 20_000 });
  await expectNoSeriousViolations(ora.page, 'unlock dialog');
  await ora.page.keyboard.press('Escape');
  await unlock.waitFor({ state: 'detached' });

  await openSettings(ora.page, 'Storage');
  const figure = ora.page.locator('.storage-figure');
  // 300 KB and 200 KB make 500 KB. The figure is polled because it may fill in after the section
  // opens.
  await expect.poll(() => figure.textContent()).toBe('500 KB of 5 GB');
  // The delete buttons are named after the last part of the file's address, not after the name it
  // was uploaded with.
  const spareName = spare.url.split('/').pop()!;
  const usedName = used.url.split('/').pop()!;
  await ora.page.getByRole('button', { name: `Delete ${usedName}` }).waitFor();
  expect(await ora.page.getByRole('button', { name: `Delete ${usedName}` }).isDisabled()).toBe(true);
  await ora.page.getByText('A message', { exact: true }).waitFor();
  await ora.screenshot('storage-before.png');
  await ora.page.getByRole('button', { name: 'Free up 200 KB' }).click();
  await ora.page.getByText('Deleted 1 unused file.').waitFor();
  // 500 KB less the 200 KB of the spare file leaves 300 KB. Waiting for this first matters, since
  // the counts below do not wait.
  await expect.poll(() => figure.textContent()).toBe('300 KB of 5 GB');
  expect(await ora.page.getByRole('button', { name: `Delete ${spareName}` }).count()).toBe(0);
  await ora.page.getByRole('button', { name: `Delete ${usedName}` }).waitFor();
  expect(await ora.page.getByRole('button', { name: /^Free up/ }).count()).toBe(0);
  await ora.screenshot('storage-after.png');
});
