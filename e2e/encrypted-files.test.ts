/*
 * Checks encrypted DMs through the real interface, from both people's screens. The first test
 * follows a picture from the composer to the other person's thumbnail and full-window viewer, and
 * looks at what the service stored in between. The second compares the safety number copied by one
 * person with the number each of them is shown. Each test makes its own pair of friends, so
 * neither depends on the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { storeOf } from '../service/store/index.ts';
import { browserSuite } from './harness.ts';
import { friendsWithDm, messageWith, send } from './people.ts';

const suite = browserSuite();
/**
 * The path starts from this file's folder, so the working directory does not matter. The icon is
 * 192 pixels wide, the width expected of the decrypted picture below.
 */
const picture = readFileSync(join(import.meta.dirname, '../client/public/icon-192.png'));

test('a picture sent in an encrypted DM is stored sealed, opens for the other person and shows full-window', async () => {
  const {
    people: [ada, bo],
    dm,
  } = await friendsWithDm(suite, ['ada', 'bo'], ['adafile', 'bofile']);
  // Both sides open the conversation and wait for the encryption notice before anything is sent,
  // so the picture goes out with encryption already set up.
  for (const [page, peer] of [[ada.page, /Bofile/], [bo.page, /Adafile/]] as const) {
    await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: peer }).click();
    await page.getByText('| End-to-end encrypted').waitFor({ timeout: 15_000 });
  }

  await ada.page.getByTestId('composer-file').setInputFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: picture });
  // Sending waits until the composer reports the file as ready, so that the text does not leave
  // without it.
  await ada.page.locator('.composer').getByText('Ready to send').waitFor();
  await send(ada.page, 'the view from here');

  const seen = messageWith(bo.page, 'the view from here');
  await seen.waitFor({ timeout: 20_000 });
  const thumbnail = seen.locator('img.attachment-image');
  await thumbnail.waitFor({ timeout: 20_000 });
  expect(await thumbnail.getAttribute('alt')).toBe('harbour.png');
  // The picture is drawn from the page's own decrypted copy, not from the service's address.
  expect(await thumbnail.getAttribute('src')).toMatch(/^blob:/);
  // The expression is false until the image has loaded and its width afterwards, so a single poll
  // covers both loading and decoding.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
  await bo.screenshot('encrypted-picture.png');

  // The service holds only ciphertext: neither the text nor the picture's bytes.
  const rows = [...storeOf(suite.service.db).messages.values()].filter((m) => m.dmId === dm.id);
  // Text and picture travel as one message, so a single row has to account for both.
  expect(rows).toHaveLength(1);
  expect(JSON.stringify(rows[0])).not.toContain('the view from here');
  // The upload keeps no name or kind of its own, and its bytes are not the picture's.
  expect(rows[0].attachment).toMatchObject({ name: 'Encrypted attachment', type: 'application/octet-stream' });
  // The fetch runs in the sender's page, where the stored address resolves against the service.
  // The bytes come back as a plain array of numbers, a form that can be passed out of the page.
  const stored = await ada.page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), rows[0].attachment!.url);
  // An empty upload would pass the next check without proving anything.
  expect(stored.length).toBeGreaterThan(0);
  // The search covers the whole upload, so the picture's first 64 bytes would be found even if
  // something had been put in front of them.
  expect(Buffer.from(stored).includes(picture.subarray(0, 64))).toBe(false);

  await seen.getByTitle('Open image').click();
  const viewer = bo.page.getByRole('dialog', { name: 'harbour.png' });
  await viewer.waitFor();
  await expect.poll(() => viewer.locator('img.image-viewer-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  await bo.page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
});

test('the safety number copied from the verification dialog is the one the other person is shown', async () => {
  const {
    people: [cy, di],
  } = await friendsWithDm(suite, ['cy', 'di'], ['cycopy', 'dicopy']);
  // Reading the clipboard from a script needs permission, which is granted here for the suite's
  // own origin.
  await cy.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url });

  const numbers: string[] = [];
  // The order fixes the indexes used at the end: numbers[0] is what the copying person sees,
  // numbers[1] what the other one sees.
  for (const [person, peer] of [[cy, /Dicopy/], [di, /Cycopy/]] as const) {
    await person.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: peer }).click();
    await person.page.getByRole('button', { name: 'Verify encryption' }).click();
    const dialog = person.page.getByRole('dialog', { name: 'Verify encryption' });
    const number = dialog.getByLabel('Safety number', { exact: true });
    await number.waitFor({ timeout: 15_000 });
    // Spaces and line breaks only group the digits for reading. Without them "12345 67890" becomes
    // "1234567890", and the copied text is treated the same way before comparing.
    numbers.push((await number.innerText()).replace(/\s+/g, ''));
    if (person === cy) {
      await dialog.getByRole('button', { name: 'Copy number' }).click();
      // The changed label is the sign that the copy has gone through; reading the clipboard sooner
      // could find it without the number.
      await dialog.getByRole('button', { name: 'Copied' }).waitFor();
    }
  }
  const copied = (await cy.page.evaluate(() => navigator.clipboard.readText())).replace(/\s+/g, '');
  // Requiring at least 20 digits and nothing else keeps the two comparisons below from succeeding
  // on empty text.
  expect(copied).toMatch(/^\d{20,}$/);
  expect(copied).toBe(numbers[0]);
  expect(copied).toBe(numbers[1]);
});
