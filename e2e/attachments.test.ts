/*
 * Sends a picture from one person to another and follows it on the receiving page, from thumbnail
 * to full-window viewer and back. The file name given at upload is the thread through the test: it
 * returns as the alternative text, the dialog's name and the download name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();
/**
 * A real image file, because the viewer is later expected to report its natural width of 192.
 */
const picture = readFileSync(join(import.meta.dirname, '../client/public/icon-192.png'));

test('a sent picture opens full-window for the other person and Escape closes it', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anafile', 'benfile'], 'Album');

  await ana.page.getByTestId('composer-file').setInputFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: picture });
  // The composer must report the file as ready before the message goes out.
  await ana.page.locator('.composer').getByText('Ready to send').waitFor();
  await send(ana.page, 'Look');

  const seen = messageWith(ben.page, 'Look');
  const thumbnail = seen.locator('img.attachment-image');
  await thumbnail.waitFor();
  expect(await thumbnail.getAttribute('alt')).toBe('harbour.png');
  // complete is also true for a picture that failed to load, so the width is checked with it.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await seen.getByTitle('Open image').click();
  const viewer = ben.page.getByRole('dialog', { name: 'harbour.png' });
  await viewer.waitFor();
  await expectNoSeriousViolations(ben.page, 'image viewer');
  expect(await viewer.getByRole('link', { name: 'Download harbour.png' }).getAttribute('download')).toBe('harbour.png');
  const full = viewer.locator('img.image-viewer-picture');
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);

  await full.click(); // a press on the picture keeps it open
  expect(await viewer.count()).toBe(1);
  await ben.page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
});
