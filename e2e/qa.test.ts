import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { rail, register } from './people.ts';

const suite = browserSuite();

/** The colour a style variable of the page resolves to, as computed styles report colours. */
async function colourOf(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);
}

const colour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

test('the add friend card shows a refusal in the danger colour and a sent request in the success colour', async () => {
  const gil = await suite.person('gil');
  const hana = await suite.person('hana');
  await Promise.all([register(gil, 'gil'), register(hana, 'hana')]);
  const { page } = gil;
  await page.getByRole('tab', { name: 'Add friend' }).click();
  const card = page.getByRole('region', { name: 'Add a friend' });
  const muted = await colourOf(page, '--muted');
  expect(await colour(card.getByText('Enter their exact Nimbra username.', { exact: false }))).toBe(muted);

  await card.getByPlaceholder('Username').fill('nobody-here');
  await card.getByRole('button', { name: 'Send request' }).click();
  const refusal = card.getByRole('alert');
  await refusal.getByText('No one has that username.').waitFor();
  expect(await colour(refusal)).toBe(await colourOf(page, '--danger'));

  await card.getByPlaceholder('Username').fill('hana');
  await card.getByRole('button', { name: 'Send request' }).click();
  const sent = card.getByRole('status');
  await sent.getByText('Request sent to hana.').waitFor();
  expect(await colour(sent)).toBe(await colourOf(page, '--success'));
  expect(await colour(sent)).not.toBe(muted);
});

test('on a laptop screen the Create server button is in sight without scrolling the dialog', async () => {
  const ivo = await suite.person('ivo');
  await ivo.page.setViewportSize({ width: 1280, height: 720 });
  await register(ivo, 'ivo');
  await rail(ivo.page).getByRole('button', { name: 'Add a server' }).click();
  const dialog = ivo.page.getByRole('dialog', { name: 'Create a server' });
  await dialog.getByRole('radio').first().waitFor();
  const body = dialog.locator('.modal-body');
  // The form is taller than its scrolling body here; the button is still inside what the body shows.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const button = dialog.getByRole('button', { name: 'Create server' });
  const [shown, place] = await Promise.all([body.boundingBox(), button.boundingBox()]);
  expect(place!.y + place!.height).toBeLessThanOrEqual(shown!.y + shown!.height);
  expect(place!.y).toBeGreaterThanOrEqual(shown!.y);
  await dialog.getByLabel('Server name').fill('Harbour');
  await button.click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  await ivo.page.getByRole('complementary', { name: 'Harbour' }).waitFor();
});
