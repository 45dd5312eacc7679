/*
 * Drives the message composer in a real browser with two people in one channel: the first acts in
 * the composer, and the second person's page shows what did or did not arrive. The voice test also
 * reads the message row straight from the service's store, since the exact duration and file type
 * are easier to check there. The tests share one suite, so each asks for its own usernames and
 * server name. Anything that takes time is polled or waited for, with no fixed pauses.
 */
import { expect, test } from 'vitest';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { composerBox, localTimeFromNow, messageWith, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a voice message recorded from the microphone is sent and plays for the other person', async () => {
  const { people: [ana, ben], channel } = await twoInAChannel(suite, ['anavoice', 'benvoice'], 'Studio');
  const composer = ana.page.locator('.composer');

  // Text typed beside a recording is kept, neither sent nor cleared.
  await composerBox(ana.page).fill('not this');
  await composer.getByRole('button', { name: 'Record a voice message' }).click();
  // A locator is looked up afresh at each use. The same `bar` therefore matches the running
  // recording here and nothing once the take is sent, which is what the detached wait below relies
  // on.
  const bar = composer.getByRole('status').filter({ hasText: 'Recording voice message' });
  await bar.waitFor();
  // Long enough to pass the shortest take, short enough to read as a couple of seconds.
  await expect.poll(() => bar.locator('.composer-recording-time').textContent(), { timeout: 10_000 }).toMatch(/^0:0[2-9]$/);
  await bar.getByRole('button', { name: 'Send voice message' }).click();
  await bar.waitFor({ state: 'detached' });

  const player = ben.page.locator('.message-list .voice-player');
  await player.waitFor({ timeout: 15_000 });
  // The store is shared by the tests of this suite, so the row is picked by channel and by having
  // an attachment. A message made from the typed draft would have none and could not be mistaken
  // for it.
  const row = [...storeOf(suite.service.db).messages.values()].find((m) => m.channelId === channel.id && m.attachment);
  expect(row?.content).toBe('');
  expect(row?.attachment?.type).toMatch(/^audio\//);
  expect(row?.attachment?.name).toMatch(/^voice-\d+\.(webm|ogg|m4a)$/);
  // The bar read at least 0:02 before sending, so 1500 ms leaves half a second of slack between
  // that clock and the stored duration.
  expect(row?.voiceDurationMs).toBeGreaterThanOrEqual(1500);
  expect(await player.locator('.voice-time').textContent()).toMatch(/^0:00 \/ 0:0[2-9]$/);
  expect(await composerBox(ana.page).inputValue()).toBe('not this');
  // count() looks at the page at once and does not wait. The zero carries weight because the voice
  // message has already reached this page.
  expect(await messageWith(ben.page, 'not this').count()).toBe(0);

  // The other person plays it: the button turns to pause and the recording really advances.
  await player.getByRole('button', { name: 'Play voice message' }).click();
  await player.getByRole('button', { name: 'Pause voice message' }).waitFor();
  const audio = player.locator('audio');
  // `played` holds the stretches that were really played, in seconds, so the end of the last one
  // passes 1 only when playback moves on. With no stretch yet, end(-1) would throw, hence the 0.
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => (el.played.length > 0 ? el.played.end(el.played.length - 1) : 0)), { timeout: 15_000 })
    .toBeGreaterThan(1);
  // Nothing here presses pause: the button goes back to its play label because the recording ran
  // to its end.
  await player.getByRole('button', { name: 'Play voice message' }).waitFor({ timeout: 15_000 });
});

test('a message sent later waits in the queue and is posted by the service when its time comes', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['analater', 'benlater'], 'Almanac');
  const composer = ana.page.locator('.composer');
  const popover = composer.getByRole('dialog', { name: 'Send later' });

  // Without text nothing is scheduled.
  await composer.getByRole('button', { name: 'Send later' }).click();
  await popover.getByRole('button', { name: 'In 30 minutes' }).click();
  await composer.getByText('Type the message you want to send later.').waitFor();

  // The refused attempt left the popover open, so the text is typed beside it and the time is then
  // set in that same popover.
  await composerBox(ana.page).fill('Standup in five :)');
  // Ten seconds is the window for the checks that follow: the popover has to be reopened and the
  // entry seen in the queue before the service posts it. A shorter delay would make those checks
  // race with the posting.
  await popover.getByLabel('Send at').fill(await localTimeFromNow(ana.page, 10_000));
  await popover.getByRole('button', { name: 'Schedule', exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  // Several status regions could match, and waiting on a locator with more than one match is an
  // error in Playwright, so the first is taken.
  await ana.page.getByRole('status').filter({ hasText: /^Scheduled for / }).first().waitFor();
  expect(await composerBox(ana.page).inputValue()).toBe('');

  // Reopened, the queue lists it with its converted text, and nobody has the message yet.
  await composer.getByRole('button', { name: 'Send later' }).click();
  const queued = popover.locator('.send-later-queue li');
  await queued.first().waitFor();
  expect(await popover.getByText('Queued in this channel').count()).toBe(1);
  // Comparing the whole array also proves that the refused attempt queued nothing. The typed ":)"
  // is already U+1F642 here, so the conversion happens before the message is posted.
  expect(await queued.locator('.send-later-content').allTextContents()).toEqual(['Standup in five \u{1F642}']);
  expect(await messageWith(ben.page, 'Standup in five').count()).toBe(0);
  await popover.getByRole('button', { name: 'Close send later' }).click();

  // When its time comes the service posts it in the channel for both.
  for (const page of [ben.page, ana.page]) await messageWith(page, 'Standup in five').waitFor({ timeout: 30_000 });
  expect(await messageWith(ben.page, 'Standup in five').locator('.message-author').textContent()).toBe('Analater');

  // Once posted it has left the queue.
  await composer.getByRole('button', { name: 'Send later' }).click();
  // The Schedule button proves that the popover is open. Without this wait, the count below would
  // also be 0 while the popover was still closed.
  await popover.getByRole('button', { name: 'Schedule', exact: true }).waitFor();
  await expect.poll(() => popover.locator('.send-later-queue li').count()).toBe(0);
});

test('slash command autocompletion suggests option values that the command then uses', async () => {
  const { people: [ana, ben] } = await twoInAChannel(suite, ['anaslash', 'benslash'], 'Tabletop');
  const box = composerBox(ana.page);
  const composer = ana.page.locator('.composer');

  // The command list offers the bot's commands as "/" is typed.
  await box.pressSequentially('/di');
  const commands = composer.getByRole('listbox', { name: 'Slash commands' });
  await commands.getByRole('option', { name: /dice/ }).waitFor();
  await expectNoSeriousViolations(ana.page, 'slash command list');
  // Tab takes the highlighted command and adds a space after it, so the next keys typed begin the
  // subcommand.
  await box.press('Tab');
  await expect.poll(() => box.inputValue()).toBe('/dice ');

  // Subcommands are listed at once; the option value comes from the bot.
  const suggestions = composer.getByRole('listbox', { name: 'Suggestions' });
  await suggestions.getByRole('option', { name: 'roll', exact: true }).waitFor();
  await expectNoSeriousViolations(ana.page, 'slash command suggestions');
  await box.pressSequentially('roll 1');
  // The order matters as well as the content: d10 comes first and starts out selected, so one
  // ArrowDown lands on d12.
  await expect.poll(() => suggestions.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['d10', 'd12', 'd100']);
  await box.press('ArrowDown');
  expect(await suggestions.getByRole('option', { selected: true }).textContent()).toBe('d12');
  await box.press('Tab');
  // The label "d12" stands for the bare value 12, which is what gets inserted. No space follows
  // it, unlike after the command name, so the next typed text brings its own.
  await expect.poll(() => box.inputValue()).toBe('/dice roll 12');
  expect(await suggestions.count()).toBe(0);

  await box.pressSequentially(' 3');
  await box.press('Enter');
  await expect.poll(() => box.inputValue()).toBe('');
  const roll = messageWith(ben.page, 'rolled 3d12');
  await roll.waitFor();
  // The value 12 and the typed 3 come back as "3d12" with three results. The rolls differ from run
  // to run, so only their shape is matched.
  expect((await roll.locator('.message-content').textContent())?.trim()).toMatch(/^@anaslash rolled 3d12: \d+, \d+, \d+ \(total \d+\)$/);
});
