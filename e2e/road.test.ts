/*
 * Takes newcomers along the main paths of the app: registering, creating and joining servers,
 * reading a welcome card, resetting a password and unlocking the keys after a reload. Steps are
 * done through the visible page, while results are mostly confirmed by fetching from inside that
 * page, so the requests carry its own session. The recovery code returned by the local register
 * helper is the thread through the reset and unlock tests. People who open an invitation address
 * need holdDeepLinks first, because its script only affects pages loaded afterwards.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite, type Person } from './harness.ts';
import { storeOf } from '../service/store/index.ts';
import { setWelcomeContent } from '../service/families/welcome.ts';
import { api, closeReleaseNotes, createServer, joinServer, PASSWORD, rail, register as registerOnSignIn, saveRecoveryCode, submitRegistration } from './people.ts';

const suite = browserSuite();
/** Registers through the form wherever it is shown; the recovery-code dialog holds the person until confirmed. */
async function register(person: Person, username: string): Promise<string> {
  const { page } = person;
  await submitRegistration(page, username);
  const dialog = page.getByRole('dialog', { name: 'Save your recovery code' });
  // Registration has a longer limit than the other waits, as the account's encryption keys have to
  // be ready before the code can be shown.
  await dialog.waitFor({ timeout: 30_000 });
  await person.screenshot(`road-recovery-code-${username}.png`);
  // Escape must not dismiss this dialog. The next line still has to find the button, and has to
  // find it disabled, until the code is confirmed as saved.
  await page.keyboard.press('Escape');
  expect(await dialog.getByRole('button', { name: 'I saved my code' }).isDisabled()).toBe(true);
  const code = await saveRecoveryCode(page);
  // Anchored at both ends, so stray spaces or a label copied along with the code would fail. The
  // characters allowed are those of URL-safe base64.
  expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return code;
}

/**
 * The invite page first offers the link to an installed desktop program through its scheme.
 * Headless Chromium would park that on an external-protocol prompt that swallows all input,
 * so the frame's address is recorded in `offeredDeepLinks` instead of followed: no program
 * takes it, and the page goes on in the browser after its wait.
 */
async function holdDeepLinks(person: Person): Promise<void> {
  // Installed on the context, so it runs before the page's scripts on every later load. Each load
  // starts with a fresh, empty list.
  await person.context.addInitScript(() => {
    // The browser's own accessor is kept, because the replacement below still needs it for reading
    // and for ordinary addresses.
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
    const offered: string[] = [];
    // The window holds the same array that the setter pushes to, so tests can read the links
    // afterwards through evaluate.
    (window as unknown as { offeredDeepLinks: string[] }).offeredDeepLinks = offered;
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: true,
      get() {
        // Called with the frame as this, since the native accessor only works on a real iframe
        // element.
        return src.get!.call(this);
      },
      set(value: string) {
        if (String(value).startsWith('nimbra:')) offered.push(String(value));
        else src.set!.call(this, value);
      },
    });
  });
}

async function me(page: Page): Promise<Record<string, unknown>> {
  // Fetched inside the page so that its session cookie goes along. The answer is the user as the
  // service sees it, not as the screen shows it.
  return page.evaluate(async () => (await (await fetch('/api/users/me')).json()).user);
}

/** A picture the page itself draws: a 400 x 200 PNG of two colours. */
async function pictureFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    // Blue fills x from 0 to 199 and orange x from 200 to 399. The hard edge in the middle lets a
    // crop's position be told from its colours alone.
    ctx.fillStyle = '#2f7df6';
    ctx.fillRect(0, 0, 200, 200);
    ctx.fillStyle = '#e5673b';
    ctx.fillRect(200, 0, 200, 200);
    // A data URL is "data:image/png;base64," followed by the payload, so the part after the comma
    // is the bare base64 text. A string crosses from the page to the test easily, and the Buffer
    // is built on this side.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('a newcomer registers, creates a server from a template with a cropped icon, and a friend joins by the invite link', async () => {
  const ada = await suite.person('ada');
  // Without the permission the page could not write the invite link, nor could the test read it
  // back.
  await ada.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url });
  const { page } = ada;

  await page.goto('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await ada.screenshot('road-sign-in.png');
  // Kept so that it can be compared with Bob's code later.
  const code = await register(ada, 'ada');
  const adaRecord = await me(page);
  // Both flags must be set right after registration: the keys exist, and the recovery code can
  // open them.
  expect(adaRecord).toMatchObject({ username: 'ada', e2eeReady: true, e2eeRecoveryReady: true });

  await closeReleaseNotes(page);
  await page.getByRole('button', { name: 'Add a server' }).click();
  const add = page.getByRole('dialog', { name: 'Create a server' });
  await add.getByRole('radio', { name: /Study group/ }).click();
  // The template is a button-like radio, so its state is read from the aria attribute.
  expect(await add.getByRole('radio', { name: /Study group/ }).getAttribute('aria-checked')).toBe('true');
  await add.getByLabel('Server name').fill('Finals week');

  // The file is handed straight to the input, which avoids the system's file picker.
  await page.setInputFiles('[data-testid="server-icon-input"]', { name: 'wide.png', mimeType: 'image/png', buffer: await pictureFile(page) });
  const crop = page.getByRole('dialog', { name: 'Crop server icon' });
  await crop.getByRole('button', { name: 'Use icon' }).waitFor();
  await expectNoSeriousViolations(page, 'crop server icon dialog');
  // The crop dialog's main button is disabled at first. Waiting for it to be enabled makes sure
  // the picture has loaded before the sliders are moved.
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.modal-footer .btn-primary:last-child')?.disabled);
  // The picture is 400 x 200, so the largest square is 200 wide. At zoom 1.5 it shrinks to about
  // 133, and with the focal point at 100 it covers x from about 267 to 400, well inside the orange
  // half that starts at 200.
  await crop.getByLabel('Zoom').fill('1.5');
  await crop.getByLabel('Horizontal focal point').fill('100');
  await ada.screenshot('road-icon-crop.png');
  await crop.getByRole('button', { name: 'Use icon' }).click();
  await crop.waitFor({ state: 'detached' });
  // The button's new label shows that the cropped icon reached the form. Creating the server
  // earlier could leave the icon out.
  await add.getByRole('button', { name: 'Replace image' }).waitFor();
  await ada.screenshot('road-create-server.png');
  await add.getByRole('button', { name: 'Create server' }).click();
  await add.waitFor({ state: 'detached', timeout: 15_000 });

  // Ada is new and has made one server, so the first entry is the one just created.
  const server = await page.evaluate(async () => (await (await fetch('/api/bootstrap')).json()).servers[0]);
  const serverId: number = server.id;
  expect(server.name).toBe('Finals week');
  expect(server.iconUrl).toMatch(/^\/uploads\//);
  // The names come from the Study group template. arrayContaining ignores order and allows further
  // channels.
  expect(server.channels.map((c: { name: string }) => c.name)).toEqual(expect.arrayContaining(['general', 'questions', 'notes', 'Study room']));
  const icon = await page.evaluate(async (path) => {
    const response = await fetch(path);
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Reads one pixel on the middle row of the 512-pixel icon. The calls below use x of 8 and 503,
    // each eight pixels in from its edge, which keeps clear of edge artefacts.
    const at = (x: number) => Array.from(ctx.getImageData(x, 256, 1, 1).data.slice(0, 3));
    return { type: response.headers.get('content-type'), width: bitmap.width, height: bitmap.height, left: at(8), right: at(503) };
  }, server.iconUrl);
  expect(icon).toMatchObject({ width: 512, height: 512 });
  expect(icon.type).toMatch(/^image\/(webp|jpeg)/);
  // Zoomed in with the focal point at the right edge, the square holds only the picture's
  // orange half; the centred default would have put blue on its left.
  for (const [r, g, b] of [icon.left, icon.right]) {
    // The icon is stored as WebP or JPEG, which may shift colours slightly, so the three channel
    // differences are added up and kept under 40. The blue half would miss by far: its red channel
    // alone differs by 182.
    expect(Math.abs(r - 0xe5) + Math.abs(g - 0x67) + Math.abs(b - 0x3b)).toBeLessThan(40);
  }

  await page.getByRole('button', { name: 'Create channel or category' }).click();
  const create = page.getByRole('dialog', { name: 'Create a channel' });
  await create.waitFor();
  await expectNoSeriousViolations(page, 'create channel dialog');
  // The type is matched by its start, as the button's name goes on after the word "Stage".
  await create.getByRole('button', { name: /^Stage/ }).click();
  await create.getByLabel('Channel name').fill('office-hours');
  await create.getByLabel('Category').selectOption({ label: 'Voice' });
  await create.getByRole('button', { name: 'Create channel' }).click();
  await create.waitFor({ state: 'detached', timeout: 15_000 });
  // Read from the service rather than the sidebar, so that the channel's type and category id can
  // be checked.
  const made = await page.evaluate(async (id) => (await (await fetch(`/api/servers/${id}`)).json()).server, serverId);
  const voice = made.categories.find((c: { name: string }) => c.name === 'Voice');
  // The category was chosen by its label, so its id has to be looked up by name before the two can
  // be compared.
  expect(made.channels.find((c: { name: string }) => c.name === 'office-hours')).toMatchObject({ type: 'stage', categoryId: voice.id });

  await page.getByRole('complementary').getByRole('button', { name: 'Invite people' }).click();
  const invite = page.getByRole('dialog', { name: 'Invite people to Finals week' });
  await invite.getByRole('button', { name: 'Copy invite link' }).click();
  await invite.getByRole('button', { name: 'Copied to clipboard' }).waitFor();
  await ada.screenshot('road-invite.png');
  // The clipboard is read only after the button reports the copy, since the write is asynchronous.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${suite.url}/invite/${server.inviteCode}`);

  const bob = await suite.person('bob');
  // Must come before goto, or the first page load would run without the script.
  await holdDeepLinks(bob);
  await bob.page.goto(link);
  await bob.page.getByRole('heading', { name: 'Finals week' }).waitFor();
  // Only Ada belongs to the server so far. Exact matching keeps "11 members" and the like from
  // passing.
  expect(await bob.page.getByText('1 member', { exact: true }).isVisible()).toBe(true);
  await bob.screenshot('road-invite-page.png');
  await bob.page.getByRole('button', { name: 'Sign in to accept' }).click({ timeout: 10_000 });
  await bob.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  // One entry proves that the page offered the link once, and that the press was carried along as
  // auto=1. It is read before Bob registers, while the page that recorded it is still loaded.
  expect(await bob.page.evaluate(() => (window as unknown as { offeredDeepLinks: string[] }).offeredDeepLinks)).toEqual([
    `nimbra://invite/${server.inviteCode}?auto=1`,
  ]);
  // The press is noted on the page's own address, so the join can follow the sign-in.
  expect(new URL(bob.page.url()).searchParams.get('auto')).toBe('1');
  const bobCode = await register(bob, 'bob');
  // Codes belong to one account, so two people must never be given the same one.
  expect(bobCode).not.toBe(code);
  // Signed in, the page is back on the invitation and joins on the press Bob already made.
  await bob.page.getByRole('heading', { name: 'Finals week' }).waitFor({ timeout: 15_000 });
  await bob.screenshot('road-invite-signed-in.png');
  // Bob presses nothing after registering. Reaching this address shows that his earlier press was
  // enough.
  await bob.page.waitForURL(/\/app\?server=\d+$/, { timeout: 15_000 });
  await rail(bob.page).getByRole('button', { name: 'Finals week' }).waitFor({ timeout: 15_000 });
  // The app opens on the server just joined, not on Home.
  await bob.page.getByRole('complementary', { name: 'Finals week' }).waitFor({ timeout: 15_000 });
  // The app starts afresh: its first start on this device shows the release notes over it.
  await bob.page.getByRole('dialog', { name: "What's new" }).waitFor({ timeout: 15_000 });
  // Waits until the running animations have ended, so the screenshot does not catch the dialog
  // half faded in.
  await bob.page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await bob.screenshot('road-joined.png');

  const joined = await bob.page.evaluate(async () => (await (await fetch('/api/bootstrap')).json()).servers.map((s: { name: string }) => s.name));
  // An exact list, so a second join or an extra server would fail as well.
  expect(joined).toEqual(['Finals week']);
  const members = await page.evaluate(async (id) => (await (await fetch(`/api/servers/${id}`)).json()).server.members.length, serverId);
  // Ada and Bob. The count comes through Ada's session, so the join is visible to others and not
  // just to Bob.
  expect(members).toBe(2);
});

test('an invitation address with auto=1 from outside joins nothing until the person presses Accept invite', async () => {
  const erin = await suite.person('erin');
  const finn = await suite.person('finn');
  // These two use the shared helper, imported under another name because this file has its own
  // register. Their recovery codes are not needed, and separate pages allow them to register side
  // by side.
  await Promise.all([registerOnSignIn(erin, 'erin'), registerOnSignIn(finn, 'finn')]);
  const server = await createServer(erin.page, 'Book club');
  // Finn is already signed in here. The script takes effect with the goto below, which loads the
  // page anew.
  await holdDeepLinks(finn);
  // Asks the service each time it is called, so the same function serves before and after the
  // join.
  const joinedServers = () => finn.page.evaluate(async () => (await (await fetch('/api/bootstrap')).json()).servers.map((s: { name: string }) => s.name));
  // What a link on another site, a deep link or the mobile host's hand-over looks like.
  await finn.page.goto(`/?invite=${encodeURIComponent(server.inviteCode)}&auto=1`);
  // The server's name shows that the invitation was found, so an empty server list later is not
  // merely the result of a bad code.
  await finn.page.getByRole('heading', { name: 'Book club' }).waitFor({ timeout: 15_000 });
  const accept = finn.page.getByRole('button', { name: 'Accept invite' });
  await accept.waitFor();
  // Longer than the desktop hand-over wait: had anything started by itself, it would show by now.
  await finn.page.waitForTimeout(2_000);
  // Three signs together show that nothing began: the button can still be pressed, the page has
  // not moved on, and the service lists no server. The empty list of links then shows that no
  // desktop program was offered either.
  expect(await accept.isEnabled()).toBe(true);
  expect(new URL(finn.page.url()).pathname).toBe('/');
  expect(await joinedServers()).toEqual([]);
  expect(await finn.page.evaluate(() => (window as unknown as { offeredDeepLinks: string[] }).offeredDeepLinks)).toEqual([]);

  await accept.click();
  // The same address is accepted on a real press, so the invitation itself was valid all along.
  await finn.page.waitForURL(/\/app\?server=\d+$/, { timeout: 15_000 });
  await rail(finn.page).waitFor({ timeout: 15_000 });
  // The app opens on the server just joined, not on Home.
  await finn.page.getByRole('complementary', { name: 'Book club' }).waitFor({ timeout: 15_000 });
  expect(await joinedServers()).toEqual(['Book club']);
});

test("a newcomer who joins a server with a welcome card reads it once: its rules, then 'Got it' dismisses it for good", async () => {
  const gia = await suite.person('gia');
  const hugo = await suite.person('hugo');
  await Promise.all([registerOnSignIn(gia, 'gia'), registerOnSignIn(hugo, 'hugo')]);
  const server = await createServer(gia.page, 'Tea house');
  // The welcome editor is not on screen yet: the owner's card goes straight into the stand-in.
  storeOf(suite.service.db).servers.get(server.id)!.welcomeEnabled = true;
  // Set before Hugo joins, because the card is shown to him on arrival. The first rule has spaces
  // around it and the body has bold markup, and both are checked on the card below.
  setWelcomeContent(suite.service.db, server.id, { channelId: null, title: '', body: 'Pull up a **chair**.', rules: ['  No spam  ', 'Be kind'] });

  await joinServer(hugo.page, server.inviteCode, 'Tea house');
  const card = hugo.page.getByRole('dialog', { name: 'Server welcome' });
  await card.waitFor({ timeout: 15_000 });
  expect(await card.getByRole('heading', { name: 'Welcome to Tea house' }).isVisible()).toBe(true);
  await expectNoSeriousViolations(hugo.page, 'server welcome card');
  // Looks for a strong element, so the asterisks must have been rendered as bold and not shown as
  // plain text.
  expect(await card.locator('strong', { hasText: 'chair' }).isVisible()).toBe(true);
  // The rules keep their order, and "  No spam  " comes out trimmed.
  expect(await card.locator('ol li').allTextContents()).toEqual(['No spam', 'Be kind']);
  await hugo.page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await hugo.screenshot('road-welcome.png');
  await card.getByRole('button', { name: 'Got it' }).click();
  await card.waitFor({ state: 'detached' });
  // Polled because the card may leave the screen before the service has noted the dismissal.
  await expect.poll(async () => (await api<{ dismissed: boolean }>(hugo.page, 'GET', `/api/servers/${server.id}/welcome`)).dismissed).toBe(true);
  // The owner has not dismissed it: each member's dismissal is their own.
  expect((await api<{ dismissed: boolean }>(gia.page, 'GET', `/api/servers/${server.id}/welcome`)).dismissed).toBe(false);
});

test('a forgotten password is reset with the recovery code, which is replaced, and the new password signs in', async () => {
  const cleo = await suite.person('cleo');
  const { page } = cleo;
  await page.goto('/');
  // The account's first recovery code is needed twice: to reset the password, and to prove that
  // the reset replaced it.
  const firstCode = await register(cleo, 'cleo');
  await closeReleaseNotes(page);
  // The reset form is reached from the sign-in page, so the session has to end first.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  await page.getByLabel('Username or email').fill('cleo');
  // Pasted with a line break in the middle, as codes copied from a note often are.
  await page.getByLabel('Recovery code').fill(`${firstCode.slice(0, 20)}\n${firstCode.slice(20)}`);
  // Exact matching keeps this label apart from "Confirm new password", which contains the same
  // words.
  await page.getByLabel('New password', { exact: true }).fill('another long password');
  await page.getByLabel('Confirm new password').fill('another long password');
  await page.getByRole('button', { name: 'Reset password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save your new recovery code' });
  // The reset changes the password and issues a new code together, so this dialog is the sign that
  // it went through.
  await dialog.waitFor({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'new recovery code dialog');
  // textContent may be null, and the fallback turns that into a string that the pattern below
  // rejects.
  const secondCode = (await dialog.locator('.recovery-code-box code').textContent()) ?? '';
  expect(secondCode).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(secondCode).not.toBe(firstCode);
  await cleo.screenshot('road-reset-code.png');
  // The box has to be ticked before Continue is pressed, the same rule of confirming the code
  // first as at registration.
  await dialog.getByRole('checkbox', { name: 'I saved this recovery code somewhere safe.' }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 15_000 });
  // Finishing the reset leaves Cleo signed in. She signs out again so that both passwords can be
  // tried from the sign-in form.
  await page.getByRole('button', { name: 'Sign out' }).click();

  await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Username or email').fill('cleo');
  // PASSWORD is the one from registration, which must no longer work after the reset.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // More than one button can carry this exact name on the page, and the last one is taken as the
  // form's submit.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.locator('.form-error').waitFor();
  expect(await page.locator('.form-error').textContent()).not.toBe('');

  // Only the password is replaced; the username is still in the form after the refusal.
  await page.getByLabel('Password', { exact: true }).fill('another long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  // The app only opens once the encryption keys unlocked under the new password.
  await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30_000 });
  // The recovery flag is still set, so the keys remain recoverable after the reset and not only
  // readable with the new password.
  expect(await me(page)).toMatchObject({ username: 'cleo', e2eeReady: true, e2eeRecoveryReady: true });
});

test('after a reload the unlock dialog opens the keys again, with the password or read-only with the recovery code', async () => {
  const dana = await suite.person('dana');
  const { page } = dana;
  await page.goto('/');
  // The code is kept for the second round of the loop, where it takes the place of the password.
  const code = await register(dana, 'dana');
  await closeReleaseNotes(page);

  // Each round begins with a reload, which locks the keys again, so the second way cannot pass on
  // the strength of the first.
  for (const way of ['password', 'recovery code'] as const) {
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Unlock encrypted messages' });
    await dialog.waitFor({ timeout: 15_000 });
    if (way === 'password') {
      // A wrong password comes first, to show that the dialog stays open with a message and takes
      // another try without a reload.
      await dialog.getByLabel('Account password').fill('not the password');
      await dialog.getByRole('button', { name: 'Unlock' }).click();
      await dialog.getByText('That password or recovery code did not unlock your encrypted messages.').waitFor({ timeout: 15_000 });
      await dialog.getByLabel('Account password').fill(PASSWORD);
      await dialog.getByRole('button', { name: 'Unlock' }).click();
    } else {
      await dialog.getByRole('button', { name: 'Recovery code' }).click();
      const recover = page.getByRole('dialog', { name: 'Recover encrypted messages' });
      // The added spaces stand for a careless paste, and the code must still be accepted with
      // them.
      await recover.getByLabel('Recovery code').fill(` ${code} `);
      await expectNoSeriousViolations(page, 'recover encrypted messages dialog');
      await dana.screenshot('road-unlock-recovery.png');
      await recover.getByRole('button', { name: 'Recover', exact: true }).click();
    }
    // Matches a dialog of any name, so in the recovery round the unlock and recover dialogs must
    // both be gone before the next step.
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 15_000 });
  }
});
