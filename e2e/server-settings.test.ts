/*
 * Covers the server settings screen in three tests: groups and rank, the overview with its icon
 * and banner, and icon ideas with limited links and insights. One person acts in their own browser
 * page while the others' open pages show whether the change arrives live. Besides the screen, the
 * tests read the service's store directly through storeOf, to tell a draft from a saved value and
 * to set up data the interface cannot, such as an older message. Within a test the steps build on
 * each other, so moving one usually breaks those after it.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { storeOf } from '../service/store/index.ts';
import { seriousViolations, expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, createServer, joinServer, rail, register } from './people.ts';

const suite = browserSuite();

/** A small two-colour PNG drawn by the page itself. */
async function picture(page: Page, color: string): Promise<Buffer> {
  // The colour is passed as an argument because the callback runs in the browser and cannot see
  // variables from the Node side.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    // Wider than it is high, so making a square icon from it really needs a crop.
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 300, 200);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(120, 60, 60, 60);
    return canvas.toDataURL('image/png').split(',')[1];
  }, color);
  return Buffer.from(base64, 'base64');
}

/**
 * Works only while the named server's sidebar is showing and the person is offered the settings
 * button. That second condition makes it a permission check when it is called for Ben.
 */
async function openSettings(page: Page, serverName: string) {
  await page.getByRole('complementary', { name: serverName }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor();
}

/**
 * Exact, so that a tab whose name merely contains the word is not picked.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Returns the names from top to bottom, which is the rank order. It reads whatever is there at
 * that moment, so callers poll it until the list settles.
 */
const groupNames = (page: Page) => page.locator('.groups-list .group-item .group-name').allInnerTexts();

/**
 * Registration runs in parallel but the list keeps the order of the names, so each test can
 * destructure it by position.
 */
async function people(names: string[]) {
  const list = [];
  for (const name of names) list.push(await suite.person(name));
  await Promise.all(list.map((person, i) => register(person, names[i])));
  return list;
}

test('groups: the owner creates and ranks a group and gives it to a member, who may act only below their rank', async () => {
  const [ana, ben, cat] = await people(['anagroups', 'bengroups', 'catgroups']);
  const server = await createServer(ana.page, 'Guild hall');
  await joinServer(ben.page, server.inviteCode, 'Guild hall');
  await joinServer(cat.page, server.inviteCode, 'Guild hall');
  // Gives the new group something to be ranked against, and later serves as the group below Ben's
  // that he may open.
  await api(ana.page, 'POST', `/api/servers/${server.id}/groups`, { name: 'Helpers', color: '#2f9e6f', displaySeparately: false, categoryId: null, permissions: ['sendMessages'] });

  const page = ana.page;
  await openSettings(page, 'Guild hall');
  await tab(page, 'Groups').click();
  await page.getByRole('button', { name: 'New group' }).click();
  const editor = page.getByRole('region', { name: 'Group editor' });
  await editor.getByRole('heading', { name: 'Create group' }).waitFor();
  await editor.getByLabel('Group name').fill('Moderators');
  // The pattern is anchored only at the start, so it accepts a label that carries more text after
  // the permission's name.
  for (const permission of ['View server settings', 'Kick members', 'Manage groups']) await editor.getByRole('checkbox', { name: new RegExp(`^${permission}`) }).check();
  // Listening starts before the click so that a fast answer is not missed. The method is checked
  // as well as the address, since other requests can use the same one.
  const created = page.waitForResponse((r) => r.url().endsWith(`/api/servers/${server.id}/groups`) && r.request().method() === 'POST');
  await editor.getByRole('button', { name: 'Create' }).click();
  expect((await created).status()).toBe(201);
  await editor.getByRole('heading', { name: 'Moderators' }).waitFor();
  // A new group starts below the existing ones but above everyone, which stays last through the
  // reordering too.
  await expect.poll(() => groupNames(page)).toEqual(['Helpers', 'Moderators', 'everyone']);

  // Dropped on the upper half of Helpers: Moderators now outranks it.
  const moved = page.waitForResponse((r) => r.url().endsWith('/groups/order'));
  // The position counts from the target's top left corner, so y 4 is just inside its top edge. The
  // default drop point is the middle, which would not clearly pick a half.
  await page.locator('.group-item', { hasText: 'Moderators' }).dragTo(page.locator('.group-item', { hasText: 'Helpers' }), { targetPosition: { x: 40, y: 4 } });
  expect((await moved).status()).toBe(200);
  await expect.poll(() => groupNames(page)).toEqual(['Moderators', 'Helpers', 'everyone']);
  await ana.screenshot('server-settings-groups.png');
  expect(await seriousViolations(page)).toEqual([]);
  // After a reload nothing is left of the page's own state, so the order read below must come from
  // the service.
  await page.reload();
  // A fresh page asks for the password to open the encryption keys; that can wait.
  const unlock = page.getByRole('dialog', { name: 'Unlock encrypted messages' });
  await unlock.waitFor();
  await page.keyboard.press('Escape');
  await unlock.waitFor({ state: 'detached' });
  await rail(page).getByRole('button', { name: 'Guild hall' }).click();
  await openSettings(page, 'Guild hall');
  await tab(page, 'Groups').click();
  await expect.poll(() => groupNames(page)).toEqual(['Moderators', 'Helpers', 'everyone']);

  await tab(page, 'Members').click();
  const benRow = page.getByRole('listitem', { name: 'Bengroups' });
  await benRow.getByRole('button', { name: 'Groups' }).click();
  await benRow.getByRole('checkbox', { name: 'Moderators' }).check();
  await benRow.getByRole('button', { name: 'Save groups' }).click();
  // The chip in the row shows that the saved groups have come back, before Ben's page is tried.
  await benRow.locator('.settings-chip', { hasText: 'Moderators' }).waitFor();
  await expectNoSeriousViolations(page, 'server members tab');

  // Ben's own app learns of his new group live and now offers him the settings.
  await openSettings(ben.page, 'Guild hall');
  await tab(ben.page, 'Members').click();
  const row = (name: string) => ben.page.getByRole('listitem', { name });
  // This wait comes first because the counts below do not wait: once one row has its button, a
  // missing button on the others is a real absence. Ben may act on Cat, who is below him, but not
  // on the owner or on himself.
  await row('Catgroups').getByRole('button', { name: 'Remove member' }).waitFor();
  expect(await row('Anagroups').getByRole('button', { name: 'Remove member' }).count()).toBe(0);
  expect(await row('Bengroups').getByRole('button', { name: 'Remove member' }).count()).toBe(0);
  expect(await row('Anagroups').getByRole('button', { name: 'Groups' }).count()).toBe(0);

  // The grid offers him only keys he holds; asked directly, the stand-in refuses the rest.
  await tab(ben.page, 'Groups').click();
  await ben.page.locator('.group-item', { hasText: 'Helpers' }).click();
  const benEditor = ben.page.getByRole('region', { name: 'Group editor' });
  expect(await benEditor.getByRole('checkbox', { name: /^Manage server/ }).isDisabled()).toBe(true);
  // Kick members came to Ben with the Moderators group, while Manage server did not, so the two
  // boxes show both sides of the rule.
  expect(await benEditor.getByRole('checkbox', { name: /^Kick members/ }).isDisabled()).toBe(false);
  const helpers = storeOf(suite.service.db).groupsOf(server.id).find((g) => g.name === 'Helpers')!;
  // Sent straight to the service, past the disabled checkbox. The helper rejects with the status
  // and the service's message, which names the one permission Ben lacks.
  await expect(
    api(ben.page, 'PATCH', `/api/servers/${server.id}/groups/${helpers.id}`, { name: 'Helpers', color: '#2f9e6f', displaySeparately: false, categoryId: null, permissions: ['sendMessages', 'manageServer'] }),
  ).rejects.toThrow('403 You can only grant permissions you have yourself (manageServer).');
  expect(helpers.permissions).toEqual(['sendMessages']);

  // He removes the member below him after confirming; she loses the server in her own app at once.
  await tab(ben.page, 'Members').click();
  // The handler must be in place before the click, because Playwright dismisses a browser dialog
  // at once when nobody listens, and the removal would then be cancelled.
  ben.page.once('dialog', (prompt) => {
    expect(prompt.message()).toBe('Remove Catgroups from Guild hall?');
    void prompt.accept();
  });
  await row('Catgroups').getByRole('button', { name: 'Remove member' }).click();
  await row('Catgroups').waitFor({ state: 'detached' });
  // Cat's page is left alone, so her list of servers can change only through a live update.
  await expect.poll(() => rail(cat.page).getByRole('button', { name: 'Guild hall' }).count()).toBe(0);

  // Escape closes the screen; a dialog over it would have taken the key first.
  await ben.page.keyboard.press('Escape');
  await ben.page.getByRole('complementary', { name: 'Guild hall' }).waitFor();
});

test('overview: a new name and a cropped icon reach the other member live; a restored icon and the banner act at once', async () => {
  const [ana, ben] = await people(['anaoverview', 'benoverview']);
  const server = await createServer(ana.page, 'Tea room');
  await joinServer(ben.page, server.inviteCode, 'Tea room');
  const page = ana.page;
  // The owner's first-run card leads straight to the icon editor.
  await page.getByRole('button', { name: 'Pick icon' }).click();
  await page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor();
  // Measures whether the whole section is within the window: with a height of 720, a box from 100
  // to 500 passes and one ending at 800 does not. It is polled because scrolling may still be
  // under way.
  await expect.poll(() => page.locator('[data-focus="identity"]').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  })).toBe(true);

  await page.getByRole('textbox', { name: 'Server name' }).fill('Tea garden');
  await page.setInputFiles('input[aria-label="Server icon file"]', { name: 'icon.png', mimeType: 'image/png', buffer: await picture(page, '#d95757') });
  const crop = page.getByRole('dialog', { name: 'Crop server icon' });
  const use = crop.getByRole('button', { name: 'Use icon' });
  // The picture has to be read before it can be cropped, so the button may not be ready at once.
  await expect.poll(() => use.isEnabled()).toBe(true);
  await expectNoSeriousViolations(page, 'crop server icon dialog over the settings');
  // Escape closes the crop dialog alone; the settings screen under it stays.
  await page.keyboard.press('Escape');
  await crop.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Server overview' }).waitFor();
  // The same file is chosen again on purpose: cancelling must not stop the dialog from opening a
  // second time.
  await page.setInputFiles('input[aria-label="Server icon file"]', { name: 'icon.png', mimeType: 'image/png', buffer: await picture(page, '#d95757') });
  await expect.poll(() => use.isEnabled()).toBe(true);
  await use.click();
  await crop.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Replace icon' }).waitFor();
  // The cropped icon is only a draft so far. The page already offers to replace it, but the stored
  // record stays empty until the section is saved.
  expect(storeOf(suite.service.db).servers.get(server.id)!.iconUrl).toBe('');

  // Narrowed to this section's heading, since other sections may have a Save button of their own.
  await page.locator('.settings-section-head', { hasText: 'Server overview' }).getByRole('button', { name: 'Save', exact: true }).click();
  const benIcon = rail(ben.page).getByRole('button', { name: 'Tea garden' });
  // Found under the new name and holding an image, so one wait covers both halves of the save on
  // Ben's page.
  await benIcon.locator('img').waitFor();
  // The later checks read this same object without looking it up again, so they depend on the
  // store changing the record in place.
  const saved = storeOf(suite.service.db).servers.get(server.id)!;
  expect(saved.name).toBe('Tea garden');
  expect(await benIcon.locator('img').getAttribute('src')).toContain(saved.iconUrl);

  await ana.screenshot('server-settings-overview.png');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Restore default icon' }).click();
  // Waiting for the initials on Ben's page comes before the store is read, so the restore has been
  // carried out by then. No Save is pressed, unlike for a new icon.
  await benIcon.locator('.server-icon-initials').waitFor();
  expect(saved.iconUrl).toBe('');

  await page.setInputFiles('input[aria-label="Banner file"]', { name: 'banner.png', mimeType: 'image/png', buffer: await picture(page, '#2f7df6') });
  await page.getByRole('img', { name: 'Discovery banner' }).waitFor();
  // The banner is stored as soon as it is uploaded, as a path on the service and not as the image
  // data.
  expect(saved.banner).toMatch(/^\/uploads\//);
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  // The upload button returns once the banner is gone; only then is the stored value worth
  // reading.
  await page.getByRole('button', { name: 'Upload banner' }).waitFor();
  expect(saved.banner).toBe('');
});

test('icon ideas, a one-use link and insights: an idea reaches the owner live, a spent link is refused, the range changes the figures', async () => {
  const [ana, ben, cat, dan] = await people(['anaideas', 'benideas', 'catideas', 'danideas']);
  const server = await createServer(ana.page, 'Studio');
  await joinServer(ben.page, server.inviteCode, 'Studio');

  // Ana opens her settings before any idea exists and does not reload, so Ben's idea can reach her
  // list only live.
  await openSettings(ana.page, 'Studio');
  const ideas = ana.page.getByRole('region', { name: 'Icon ideas' });
  await ideas.getByText('No icon ideas yet. Add the first one.').waitFor();

  await ben.page.getByRole('complementary', { name: 'Studio' }).getByRole('button', { name: 'Icon ideas' }).click();
  const dialog = ben.page.getByRole('dialog', { name: 'Icon ideas' });
  await dialog.getByText('No icon ideas yet. Add the first one.').waitFor();
  await ben.page.setInputFiles('input[aria-label="Icon idea file"]', { name: 'idea.png', mimeType: 'image/png', buffer: await picture(ben.page, '#8b5cf6') });
  const crop = ben.page.getByRole('dialog', { name: 'Crop icon idea' });
  const add = crop.getByRole('button', { name: 'Add idea' });
  await expect.poll(() => add.isEnabled()).toBe(true);
  await add.click();
  await crop.waitFor({ state: 'detached' });
  await dialog.getByText('0 votes').waitFor();
  await ben.screenshot('server-settings-icon-ideas.png');
  // Only the dialog is checked here, not the page behind it.
  expect(await seriousViolations(ben.page, '.modal')).toEqual([]);

  await ideas.getByText('Benideas').waitFor();
  await ideas.getByRole('button', { name: 'Use this icon' }).click();
  await ideas.getByRole('button', { name: 'Current server icon' }).waitFor();
  // Picking an idea makes it the server's icon for everyone, so Ben's own list must now show an
  // image.
  await rail(ben.page).getByRole('button', { name: 'Studio' }).locator('img').waitFor();

  // A link for one person: the third joins with it, the fourth is turned away with the service's words.
  await ana.page.getByRole('button', { name: 'Limited links' }).click();
  const links = ana.page.getByRole('dialog', { name: 'Invite links' });
  await links.getByText('No limited links yet. Create one above.').waitFor();
  await expectNoSeriousViolations(ana.page, 'invite links dialog');
  await links.getByLabel('Uses').selectOption({ label: '1 use' });
  await links.getByRole('button', { name: 'Create' }).click();
  const row = links.locator('.invite-row');
  // A fresh link starts at 0 of 1 uses. Cat's join makes it 1 of 1, and so the next attempt has to
  // fail.
  await row.getByText('0/1 uses · 1d left').waitFor();
  const code = (await row.locator('strong').innerText()).trim();
  await joinServer(cat.page, code, 'Studio');
  // Dan goes through the join dialog step by step, because his attempt has to end in an error and
  // not in the server.
  await rail(dan.page).getByRole('button', { name: 'Add a server' }).click();
  await dan.page.getByRole('dialog', { name: 'Create a server' }).getByRole('button', { name: 'Join', exact: true }).click();
  await dan.page.getByLabel('Invite link').fill(code);
  await dan.page.getByRole('button', { name: 'Join server' }).click();
  await dan.page.locator('.form-error', { hasText: 'This invite link has been used up.' }).waitFor();
  // The message alone could be shown by mistake, so the store is asked too. Dan's id comes from
  // his own session, and no membership may exist for it.
  expect(storeOf(suite.service.db).member(server.id, (await api<{ user: { id: number } }>(dan.page, 'GET', '/api/users/me')).user.id)).toBeUndefined();
  // A used-up link leaves the default list, so it has to be asked for before its count and its
  // joiner can be checked.
  await links.getByRole('button', { name: 'Show inactive' }).click();
  await links.getByText('1/1 uses · Used up · 1 joined').waitFor();
  await links.locator('.invite-row-main').click();
  await links.getByText('Joined by Catideas · Created by Anaideas').waitFor();
  await ana.screenshot('server-settings-invite-links.png');
  expect(await seriousViolations(ana.page)).toEqual([]);
  await ana.page.keyboard.press('Escape');
  await links.waitFor({ state: 'detached' });
  // Escape took away only the dialog; the insights card used next sits on this same settings
  // screen.
  await ana.page.getByRole('heading', { name: 'Server overview' }).waitFor();

  // An older message falls inside 14 days but outside 7.
  const { message } = await api<{ message: { id: number } }>(ben.page, 'POST', `/api/channels/${server.channels[0].id}/messages`, { content: 'from last week' });
  // The API gives a message the current time, so its date is changed in the store: 10 × 86,400,000
  // ms is ten days back.
  storeOf(suite.service.db).messages.get(message.id)!.createdAt = Date.now() - 10 * 86_400_000;
  await api(ben.page, 'POST', `/api/channels/${server.channels[0].id}/messages`, { content: 'today' });
  const card = ana.page.getByRole('region', { name: 'Server insights' });
  const figures = card.locator('.insights-figures');
  const range = card.getByRole('group', { name: 'Insights range' });
  // Reload the card for the messages just posted by passing through 30 days.
  await range.getByRole('button', { name: '30d' }).click();
  await card.getByText('Last 30 days').waitFor();
  await range.getByRole('button', { name: '14d' }).click();
  await card.getByText('Last 14 days').waitFor();
  // The two members are Ben and Cat, as the owner is not counted; the two messages are the one
  // moved back and today's. The patterns allow line breaks between a number and its label.
  await expect.poll(() => figures.innerText()).toMatch(/2\s+new members[\s\S]*2\s+messages/);
  await range.getByRole('button', { name: '7d' }).click();
  await card.getByText('Last 7 days').waitFor();
  // Seven days leave out the older message. The line break right after the word rules out the
  // plural.
  await expect.poll(() => figures.innerText()).toMatch(/1\s+message\n/);
  const chart = card.getByRole('group', { name: /Messages per day over the last 7 days/ });
  // On focus the chart starts at the latest day, which holds today's one message.
  await chart.focus();
  await expect.poll(() => card.locator('.insights-readout').innerText()).toMatch(/· 1 message · peak 1$/);
  // Home jumps to the first day of the range, which is empty. The peak stays 1 because it belongs
  // to the whole range, not to the chosen day.
  await chart.press('Home');
  await expect.poll(() => card.locator('.insights-readout').innerText()).toMatch(/· 0 messages · peak 1$/);

  // The full view is a page of its own, and its back link returns to the app.
  await card.getByRole('link', { name: 'Full view' }).click();
  await ana.page.waitForURL(`**/insights/${server.id}`);
  await ana.page.getByRole('heading', { name: 'Studio', level: 1 }).waitFor();
  expect(await seriousViolations(ana.page)).toEqual([]);
  const wide = ana.page.getByRole('region', { name: 'Server insights' });
  // The full view opens on 14 days even though the card was left on 7, so both messages count
  // again.
  await wide.getByText('Last 14 days').waitFor();
  await expect.poll(() => wide.locator('.insights-figures').innerText()).toMatch(/2\s+messages/);
  await ana.page.getByRole('link', { name: 'Back to Nimbra' }).click();
  await rail(ana.page).waitFor();
});
