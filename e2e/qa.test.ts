/*
 * Checks visual and focus details that only a real browser can answer: resolved colours, positions
 * on a laptop screen, contrast ratios and the focused field. The helpers run inside the page
 * through evaluate and hand back plain strings or numbers, which the tests compare with the
 * theme's own variables or with fixed limits. Elements are awaited before they are measured,
 * because a computed style or a box is read once and does not retry. Each test registers its own
 * people on the shared suite.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { PASSWORD, rail, register, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

/** The colour a style variable of the page resolves to, as computed styles report colours. */
async function colourOf(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    // getPropertyValue would return the variable as written, perhaps as hex. Applying it to a real
    // element gives the browser's computed form, which can be compared as a string with other
    // computed colours.
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    // The probe must be in the document, since a detached element has no computed colour and
    // inherits no variables.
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
  // Kept as the baseline: the hint starts in this colour, and the success message must end up
  // different from it.
  const muted = await colourOf(page, '--muted');
  expect(await colour(card.getByText('Enter their exact Nimbra username.', { exact: false }))).toBe(muted);

  await card.getByPlaceholder('Username').fill('nobody-here');
  await card.getByRole('button', { name: 'Send request' }).click();
  const refusal = card.getByRole('alert');
  // The text is awaited before the colour is read, so the style belongs to this refusal.
  await refusal.getByText('No one has that username.').waitFor();
  expect(await colour(refusal)).toBe(await colourOf(page, '--danger'));

  await card.getByPlaceholder('Username').fill('hana');
  await card.getByRole('button', { name: 'Send request' }).click();
  const sent = card.getByRole('status');
  await sent.getByText('Request sent to hana.').waitFor();
  expect(await colour(sent)).toBe(await colourOf(page, '--success'));
  // Guards against a theme where the success variable resolves to the same colour as muted text,
  // which the comparison above would let through.
  expect(await colour(sent)).not.toBe(muted);
});

test('on a laptop screen the Create server button is in sight without scrolling the dialog', async () => {
  const ivo = await suite.person('ivo');
  // The size is set before the dialog opens, so the layout is measured at 720 pixels of height
  // from the start.
  await ivo.page.setViewportSize({ width: 1280, height: 720 });
  await register(ivo, 'ivo');
  await rail(ivo.page).getByRole('button', { name: 'Add a server' }).click();
  const dialog = ivo.page.getByRole('dialog', { name: 'Create a server' });
  await dialog.getByRole('radio').first().waitFor();
  const body = dialog.locator('.modal-body');
  // The form is taller than its scrolling body here; the button is still inside what the body shows.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const button = dialog.getByRole('button', { name: 'Create server' });
  // Both boxes are in viewport coordinates, so they compare directly. boundingBox gives null for
  // an element that is not visible, which would make the assertions below throw.
  const [shown, place] = await Promise.all([body.boundingBox(), button.boundingBox()]);
  // The button's bottom edge may touch the body's bottom edge but not pass it, and the next line
  // does the same for the top. A button scrolled out of the body would still have a box, only
  // outside these limits.
  expect(place!.y + place!.height).toBeLessThanOrEqual(shown!.y + shown!.height);
  expect(place!.y).toBeGreaterThanOrEqual(shown!.y);
  await dialog.getByLabel('Server name').fill('Harbour');
  await button.click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  await ivo.page.getByRole('complementary', { name: 'Harbour' }).waitFor();
});

/** The contrast ratio between an element's text colour and its own background. */
function contrastOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const luminance = (colour: string) => {
      // Takes the first three numbers of a colour such as "rgb(255, 0, 0)" and drops an alpha part
      // if there is one, so the ratio holds for opaque colours.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        // Undoes the sRGB curve as WCAG defines relative luminance: linear for very dark channels,
        // a power curve above that.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted from high to low, so the ratio is at least 1 whether the text is lighter or darker
    // than its background.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
    // White on pure red gives (1 + 0.05) / (0.2126 + 0.05), about 4.0, which would miss the 4.5
    // limit.
    return (light + 0.05) / (dark + 0.05);
  });
}

test('the red count badges of the rail and of the friends tabs are readable (contrast of at least 4.5)', async () => {
  const { people, server } = await twoInAChannel(suite, ['lena', 'milo'], 'Lighthouse');
  const [lena, milo] = people;
  // Milo leaves the channel before the mention is sent, so it arrives unread and raises a badge on
  // the server's rail button.
  await rail(milo.page).getByRole('button', { name: 'Home' }).click();
  await send(lena.page, '@milo the lamp is lit');
  const railBadge = rail(milo.page).getByRole('button', { name: server.name }).locator('.rail-badge');
  await railBadge.waitFor();
  await expectNoSeriousViolations(milo.page, 'home with a server badge');
  expect(await contrastOf(railBadge)).toBeGreaterThanOrEqual(4.5);

  await rail(lena.page).getByRole('button', { name: 'Home' }).click();
  await lena.page.getByRole('tab', { name: 'Add friend' }).click();
  await lena.page.getByPlaceholder('Username').fill('milo');
  await lena.page.getByRole('button', { name: 'Send request' }).click();
  // The tab's name is matched by its start, because the count is part of the tab as well.
  const pending = milo.page.getByRole('tab', { name: /^Pending/ }).locator('.friends-tab-count');
  await pending.waitFor();
  expect(await contrastOf(pending)).toBeGreaterThanOrEqual(4.5);
});

test('on a new device the unlock dialog, opened with the release notes behind it, takes the password at once', async () => {
  const nia = await suite.person('nia');
  await register(nia, 'nia');
  // The same account's session in a fresh browser: the release notes and the unlock both open.
  const other = await suite.person('nia-laptop');
  // The cookies carry the signed-in session but not the unlocked keys, so the second browser is
  // signed in and still has to unlock. They can only be copied after the registration above.
  await other.context.addCookies(await nia.context.cookies());
  const { page } = other;
  await page.goto('/');
  await page.getByRole('dialog', { name: "What's new" }).waitFor({ timeout: 15_000 });
  const unlock = page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor({ timeout: 15_000 });
  await expect.poll(() => unlock.getByLabel('Account password').evaluate((field) => field === document.activeElement)).toBe(true);
  // Typed at the keyboard without picking a field, so the text lands wherever the focus is. It
  // would be lost if the release notes held the focus.
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await unlock.waitFor({ state: 'detached', timeout: 20_000 });
});
