/*
 * Runs one scenario with two signed-in people: a member schedules a message, the server owner then
 * blocks a word in it, and the test follows the refused send from the alert to the queue. The
 * order is fixed by the clock. Scheduling and the automod change both have to finish before the
 * send time, and the checks for a missing message come only after the alert.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { api, composerBox, localTimeFromNow, messageWith, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a message sent later that automod came to block is not posted: its author is told why and the queue marks it', async () => {
  const { people: [ana, ben], server, channel } = await twoInAChannel(suite, ['anaunsent', 'benunsent'], 'Quiet room');
  const composer = ben.page.locator('.composer');
  const popover = composer.getByRole('dialog', { name: 'Send later' });

  // Scheduled from the keyboard: the button opens the popover, the custom time is typed and scheduled.
  await composerBox(ben.page).fill('the secret plan');
  await composer.getByRole('button', { name: 'Send later' }).focus();
  await ben.page.keyboard.press('Enter');
  // Six seconds is the window in which the schedule and the owner's PATCH must both land; with
  // much less, the message could be posted before the word is blocked.
  await popover.getByLabel('Send at').fill(await localTimeFromNow(ben.page, 6_000));
  await popover.getByRole('button', { name: 'Schedule', exact: true }).focus();
  await ben.page.keyboard.press('Enter');
  await popover.waitFor({ state: 'detached' });
  // Ben schedules nothing else here, so the first entry is this message. Its id is kept for the
  // last check.
  const [scheduled] = (await api<{ scheduled: Array<{ id: number }> }>(ben.page, 'GET', '/api/scheduled')).scheduled;

  // The owner blocks a word of it before its time comes.
  await api(ana.page, 'PATCH', `/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'secret' });
  const notice = ben.page.getByRole('alert').filter({ hasText: 'Scheduled message not sent' });
  await notice.waitFor({ timeout: 15_000 });
  expect(await notice.innerText()).toContain(`#${channel.name}: Your message contains a word this server blocks. “the secret plan”`);
  // count() reads once without waiting, so it proves something only after the alert has shown that
  // the send was tried.
  expect(await messageWith(ana.page, 'the secret plan').count()).toBe(0);

  // The queue keeps it, marked with the reason, until it is dismissed with the keyboard.
  await composer.getByRole('button', { name: 'Send later' }).click();
  const row = popover.locator('.send-later-queue li.send-later-failed');
  await row.waitFor();
  expect(await row.locator('.send-later-reason').textContent()).toBe('Not sent: Your message contains a word this server blocks.');
  const dismiss = row.getByRole('button', { name: 'Dismiss unsent message' });
  await dismiss.focus();
  // Enter goes to whatever holds focus, so this makes sure the next key press lands on the dismiss
  // button.
  expect(await dismiss.evaluate((el) => el === document.activeElement)).toBe(true);
  await ben.page.keyboard.press('Enter');
  await row.waitFor({ state: 'detached' });
  const left = await api<{ scheduled: Array<{ id: number }> }>(ben.page, 'GET', '/api/scheduled');
  expect(left.scheduled.some((entry) => entry.id === scheduled.id)).toBe(false);
});
