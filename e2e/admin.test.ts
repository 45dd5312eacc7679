/*
 * Drives the admin console in one browser page while the people it acts on have pages of their
 * own, so an action is checked where it is taken and where it is felt. The first test suspends an
 * account, the second works through a report and a safety signal, the third grants a badge and
 * deletes a server. Accounts and content that need no page are made directly with TestClient.
 * Steps that expect something to vanish first make sure it was there, since a wait for absence
 * passes at once on an empty page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TestClient } from '../service/testing.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { PASSWORD, api, closeReleaseNotes, createServer, joinServer, messageWith, rail, register, send } from './people.ts';

/**
 * One administrator for each test. The names must match the accounts the tests register, or the
 * console is not offered to them.
 */
const suite = browserSuite({ adminUsernames: ['rootadmin', 'queueadmin', 'badgeadmin'] });

/** The admin console's sections, as its navigation names them. */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Admin sections' });

/** An administrator's account made over the service's interface, then signed in on the page at `path`. */
async function signInAdmin(page: Page, username: string, path: string): Promise<void> {
  // This only creates the account. The page has no session from it, which is why the form is
  // filled in below.
  await new TestClient(suite.url).register(username, PASSWORD);
  await page.goto(path);
  await page.getByLabel('Username or email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // The name can match more than one button even when exact; last() takes the final match in
  // document order.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

/**
 * Needs a page that is signed in as an administrator with the rail on show. It goes by the link
 * rather than by address, so the link itself is tested, and the path is compared once the heading
 * is up.
 */
async function openConsole(page: Page): Promise<void> {
  await rail(page).getByRole('link', { name: 'Admin console' }).click();
  await page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/admin');
}

/** The large figure of an overview stat card. */
async function statValue(page: Page, label: string): Promise<string> {
  // The anchors make the label match the whole card head, so "Servers" does not pick a card whose
  // head merely contains that word. The label goes into the pattern unescaped: characters such as
  // "(" or "+" would be read as regular expression syntax.
  const card = page.locator('.admin-stat', { has: page.locator('.admin-stat-head', { hasText: new RegExp(`^${label}$`) }) }).first();
  return card.locator('.admin-stat-value strong').innerText();
}

test('a site admin opens the console from the rail, sees the totals, suspends a member whose page signs out, and finds it in the audit log', async () => {
  const boss = await suite.person('boss');
  const member = await suite.person('member');
  await Promise.all([register(boss, 'rootadmin'), register(member, 'suspendee')]);
  // A third account and a second server, made over the service's interface.
  const extra = new TestClient(suite.url);
  await extra.register('bystander');
  await extra.post('/api/servers', { name: 'Side room' });
  await createServer(member.page, 'Suspendee hall');

  // Only the administrator is offered the console, in the rail and in the user panel.
  expect(await rail(member.page).getByRole('link', { name: 'Admin console' }).count()).toBe(0);
  // count() looks once and does not wait, so a zero means something only on a page that is already
  // drawn; createServer has just run on this one.
  expect(await member.page.getByRole('link', { name: 'Admin console' }).count()).toBe(0);
  expect(await boss.page.locator('.user-panel').getByRole('link', { name: 'Admin console' }).count()).toBe(1);
  await openConsole(boss.page);

  // Polled, because the figure may arrive after the heading. Three is rootadmin, suspendee and
  // bystander, and the two servers below are "Side room" and "Suspendee hall", so both totals hold
  // only while the service has no other accounts or servers.
  await expect.poll(() => statValue(boss.page, 'Total members')).toBe('3');
  await boss.screenshot('admin-overview.png');
  expect(await statValue(boss.page, 'Servers')).toBe('2');
  expect(await boss.page.getByRole('region', { name: 'Newest servers' }).getByText('Suspendee hall').count()).toBe(1);
  await boss.page.getByText('Workspace admin').waitFor();
  await expectNoSeriousViolations(boss.page, 'admin overview');

  await nav(boss.page).getByRole('button', { name: 'Users' }).click();
  // The spaces around the name are deliberate input: the search must still find the one account.
  await boss.page.getByLabel('Search members').fill('  suspendee ');
  await boss.page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => boss.page.locator('.admin-user-row').count()).toBe(1);
  // Not narrowed by name: it relies on the search having left a single row, and Playwright throws
  // if an action finds more.
  const row = boss.page.locator('.admin-user-row');
  await row.getByText('@suspendee / suspendee@example.test').waitFor();
  await expectNoSeriousViolations(boss.page, 'admin users');

  // A refused confirmation sends nothing; an accepted one suspends.
  boss.page.once('dialog', (dialog) => void dialog.dismiss());
  // The handler is attached before the click because the page stands still until its dialog is
  // answered.
  await row.getByRole('button', { name: 'Suspend account' }).click();
  expect(await row.getByText('Active').count()).toBe(1);
  // Carries the dialog's text out of the handler so it can be compared after the click. If no
  // dialog appeared, the promise would never settle and the test would run into its time limit.
  const question = new Promise<string>((resolve) =>
    boss.page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await row.getByRole('button', { name: 'Suspend account' }).click();
  expect(await question).toBe('Suspend Suspendee? They will be signed out and unable to sign in.');
  await row.getByText('Suspended', { exact: true }).waitFor();
  await boss.page.getByRole('alert').filter({ hasText: 'Suspendee suspended' }).waitFor();
  await row.getByRole('button', { name: 'Restore account' }).waitFor();

  // The member's open page goes back to the sign-in page, and signing in again is refused.
  await member.page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });
  await member.page.getByLabel('Username or email').fill('suspendee');
  // The password is the right one, so the refusal can come only from the suspension and not from a
  // mistyped sign-in.
  await member.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await member.page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await member.page.locator('.form-error').filter({ hasText: 'This account has been suspended.' }).waitFor();

  await nav(boss.page).getByRole('button', { name: 'Audit log' }).click();
  const entry = boss.page.locator('.admin-audit-entry', { hasText: 'User suspended' });
  await entry.waitFor();
  expect(await entry.innerText()).toContain('@suspendee suspended and signed out');
  expect(await entry.innerText()).toContain('by Rootadmin @rootadmin');
  // Exact, since "1 event" is also part of "11 events". A single event also shows that the
  // dismissed confirmation left no entry.
  await boss.page.getByRole('region', { name: 'Today' }).getByText('1 event', { exact: true }).waitFor();
  // The person acted on is named as the directory names them, not by number.
  expect(await entry.locator('strong .admin-tag').innerText()).toBe('Suspendee @suspendee');
  await expectNoSeriousViolations(boss.page, 'admin audit log');
  await boss.screenshot('admin-audit.png');

  // Signing out of the console ends the session and goes back to the sign-in page at "/".
  await boss.page.locator('.admin-identity').getByRole('button', { name: 'Sign out' }).click();
  await boss.page.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });
  expect(new URL(boss.page.url()).pathname).toBe('/');
  // The request runs inside the page and carries whatever cookies it still has, so 401 shows that
  // the service has ended the session, beyond the page merely showing the sign-in form.
  expect((await boss.page.evaluate(() => fetch('/api/users/me').then((r) => r.status)))).toBe(401);
});

test('a reported message reaches the Reports queue with its excerpt, and a review moves it out of Open', async () => {
  const boss = await suite.person('boss');
  const author = await suite.person('author');
  const reporter = await suite.person('reporter');
  // The administrator is left out here, because signInAdmin makes that account later, after the
  // report has been sent.
  await Promise.all([register(author, 'loudauthor'), register(reporter, 'carefulreporter')]);
  const server = await createServer(author.page, 'Noisy hall');
  await joinServer(reporter.page, server.inviteCode, 'Noisy hall');
  await send(author.page, 'buy followers at my shop');

  const seen = messageWith(reporter.page, 'buy followers at my shop');
  await seen.waitFor();
  await seen.click({ button: 'right', position: { x: 200, y: 10 } });
  await reporter.page.getByRole('menu').getByRole('menuitem', { name: 'Report message' }).click();
  const dialog = reporter.page.getByRole('dialog', { name: 'Report message' });
  await dialog.getByLabel('Why are you reporting this?').selectOption({ label: 'Spam or scam' });
  await dialog.getByLabel('Additional details').fill('posts it every hour');
  await dialog.getByRole('button', { name: 'Submit report' }).click();
  // The closing of the dialog is taken as the sign that the report went through, before the
  // administrator opens the queue.
  await dialog.waitFor({ state: 'detached' });

  // Signed out, "/admin" asks for a sign-in and then goes on to the console.
  await signInAdmin(boss.page, 'queueadmin', '/admin');
  await boss.page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor({ timeout: 30_000 });

  await nav(boss.page).getByRole('button', { name: 'Reports' }).click();
  const card = boss.page.locator('.admin-card', { hasText: 'buy followers at my shop' });
  await card.waitFor();
  expect(await card.locator('blockquote').innerText()).toBe('buy followers at my shop');
  expect(await card.innerText()).toContain('Reporter note: posts it every hour');
  expect(await card.innerText()).toContain('Reported @loudauthor in #general / Noisy hall');
  await boss.page.getByText('1 open report', { exact: true }).waitFor();
  // textContent gives the text as it stands in the document, whereas innerText would follow a CSS
  // change of case.
  expect(await card.locator('.admin-label').textContent()).toBe('Reported message');
  await expectNoSeriousViolations(boss.page, 'admin reports');

  await card.getByRole('button', { name: 'Review' }).click();
  const review = boss.page.getByRole('dialog', { name: /^Report #\d+$/ });
  // The form opens with "reviewing" already chosen, although the queue has just counted the report
  // as open. Another status has to be picked by hand, as the next steps do.
  expect(await review.getByLabel('Status').inputValue()).toBe('reviewing');
  await expectNoSeriousViolations(boss.page, 'report review dialog');
  await review.getByLabel('Status').selectOption('resolved');
  await review.getByLabel('Action taken').fill('Message removed');
  await review.getByRole('button', { name: 'Save review' }).click();
  await review.waitFor({ state: 'detached' });
  // Both the counter and the empty list are awaited, so the report has left the Open view before
  // the Resolved one is searched for it.
  await boss.page.getByText('0 open reports', { exact: true }).waitFor();
  await boss.page.getByText('No reports here').waitFor();

  await boss.page.getByRole('button', { name: 'Resolved', exact: true }).click();
  const resolved = boss.page.locator('.admin-card', { hasText: 'buy followers at my shop' });
  await resolved.waitFor();
  expect(await resolved.innerText()).toContain('Action: Message removed');

  // A burst of messages raises a safety signal by itself; marking it reviewed clears it from Open.
  const spammer = new TestClient(suite.url);
  await spammer.register('burstyposter');
  const place = (await spammer.post('/api/servers', { name: 'Burst room' })).body;
  // Nine identical messages go out one after another, which gives the burst and the repeated text.
  // The card is expected to say 8, so its figure is not simply the number sent.
  for (let i = 0; i < 9; i += 1) await spammer.post(`/api/channels/${place.firstChannelId}/messages`, { content: 'free coins here' });
  await nav(boss.page).getByRole('button', { name: 'Safety' }).click();
  const signal = boss.page.locator('.admin-card', { hasText: '@burstyposter' });
  await signal.waitFor();
  expect(await signal.innerText()).toContain('Spam burst');
  expect(await signal.innerText()).toContain('Signals: 8 messages in a minute, repeated text');
  await expectNoSeriousViolations(boss.page, 'admin safety');
  await signal.getByRole('button', { name: 'Mark reviewed' }).click();
  await signal.waitFor({ state: 'detached' });
  // The event's number is not known beforehand, so only the start of the notice is matched.
  await boss.page.getByText('Safety event #', { exact: false }).waitFor();
  // Marking the signal takes it out of the Open view without deleting it: under "All" the same
  // card is still listed, now with its cleared state.
  await boss.page.getByRole('button', { name: 'All', exact: true }).click();
  await boss.page.locator('.admin-card', { hasText: '@burstyposter' }).getByText('Cleared from the queue').waitFor();
});

test('a badge grant reaches its holder as a notice and a revoke takes it back; deleting a server takes it off its members\' rails', async () => {
  const boss = await suite.person('boss');
  const holder = await suite.person('holder');
  const guest = await suite.person('guest');
  await Promise.all([register(holder, 'badgeholder'), register(guest, 'railguest')]);
  const server = await createServer(holder.page, 'Doomed den');
  await joinServer(guest.page, server.inviteCode, 'Doomed den');
  // Proves the server was on the guest's rail. Without this, the wait for its absence at the end
  // could pass on a rail that never showed it.
  await rail(guest.page).getByRole('button', { name: 'Doomed den' }).waitFor();

  await signInAdmin(boss.page, 'badgeadmin', '/');
  // Starting at "/" leads to the ordinary client, so the release notes are closed before the
  // console is opened from the rail.
  await closeReleaseNotes(boss.page);
  await openConsole(boss.page);

  await nav(boss.page).getByRole('button', { name: 'Users' }).click();
  const row = boss.page.locator('.admin-user-row', { hasText: '@badgeholder' });
  await row.getByTitle('Manage badges for Badgeholder').click();
  const badges = boss.page.getByRole('dialog', { name: 'Badges - Badgeholder' });
  // Earned badges show "Auto"; only the five hand-given ones have buttons.
  expect(await badges.getByText('Auto', { exact: true }).count()).toBe(4);
  // The pattern accepts both words, so the count does not depend on which badges are held. A
  // change to the set of badges changes this number or the one above.
  expect(await badges.getByRole('button', { name: /^(Grant|Revoke) / }).count()).toBe(5);
  await badges.getByRole('button', { name: 'Grant Helper' }).click();
  // The button turning from Grant to Revoke marks the end of the change, and the opposite turn
  // below marks the end of the revoke.
  await badges.getByRole('button', { name: 'Revoke Helper' }).waitFor();
  await badges.getByText('Granted', { exact: true }).waitFor();
  await boss.screenshot('admin-badges.png');
  await expectNoSeriousViolations(boss.page, 'admin badges dialog');
  // The holder's page is neither reloaded nor touched, so the notice has to reach it by itself.
  await holder.page.getByRole('status').filter({ hasText: 'Badge unlocked - Helper' }).waitFor();
  await badges.getByRole('button', { name: 'Revoke Helper' }).click();
  await badges.getByRole('button', { name: 'Grant Helper' }).waitFor();
  // This zero is read without waiting, which works because the Grant button has already come back.
  expect(await badges.getByText('Granted', { exact: true }).count()).toBe(0);
  await boss.page.keyboard.press('Escape');
  await row.getByText('No badges').waitFor();
  // Asks the service as well as the screen. toMatchObject ignores the user's other fields but
  // compares array lengths, so exactly one user with an empty badge list must come back.
  expect(await api<{ users: Array<{ badges: string[] }> }>(boss.page, 'GET', '/api/admin/users?q=badgeholder')).toMatchObject({ users: [{ badges: [] }] });

  await nav(boss.page).getByRole('button', { name: 'Servers' }).click();
  const card = boss.page.getByRole('article', { name: 'Doomed den' });
  await card.getByText('Owned by').waitFor();
  await expectNoSeriousViolations(boss.page, 'admin servers');
  boss.page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Delete Doomed den' }).click();
  await card.waitFor({ state: 'detached' });
  // The owner's page and the guest's are both left open and untouched, so each rail must drop the
  // server without a reload.
  for (const page of [holder.page, guest.page]) {
    await rail(page).getByRole('button', { name: 'Doomed den' }).waitFor({ state: 'detached', timeout: 15_000 });
  }

  // In a narrow window the sections move to a bar along the bottom, and the sidebar's extras go.
  await boss.page.setViewportSize({ width: 640, height: 800 });
  const bar = await nav(boss.page).boundingBox();
  // The bar's top plus its height is its bottom edge: a bar at 740 that is 60 high ends at 800,
  // the window's height. Rounding absorbs fractions of a pixel. boundingBox gives null for a
  // hidden element, and that fails the comparison instead of throwing.
  expect(bar && Math.round(bar.y + bar.height)).toBe(800);
  // isVisible is false for a missing element as well as a hidden one, so these lines hold whether
  // the extras are removed or only hidden by style.
  expect(await boss.page.getByText('Workspace', { exact: true }).isVisible()).toBe(false);
  expect(await boss.page.locator('.admin-date').isVisible()).toBe(false);
  expect(await boss.page.locator('.admin-strip-identity').getByRole('button', { name: 'Sign out' }).isVisible()).toBe(true);
  await boss.screenshot('admin-narrow.png');
  await expectNoSeriousViolations(boss.page, 'admin console in a narrow window');
});
