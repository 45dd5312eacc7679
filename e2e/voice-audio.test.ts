/*
 * Checks what a listener in a voice channel really hears, not just what arrives over the network.
 * Each test seats two people in one server's voice channel, then samples the peaks of the first
 * person's remote audio element while a permission or the settings screen changes. The order
 * matters: the voice has to be heard before the change, or what is measured afterwards would prove
 * nothing.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { api } from './people.ts';
import { AUDIBLE, displayName, dock, expectFlowing, inOneServer, joinVoice, playedPeaks, tileOf } from './voiceKit.ts';

const suite = browserSuite({ voice: true });

const userId = (username: string) => [...suite.service.db.users.values()].find((u) => u.username === username)!.id;
/** Whether the one remote voice of the page is heard now. */
const hears = async (page: Parameters<typeof playedPeaks>[0]) => {
  // A reading samples for 2.5 seconds, so a 15-second poll has room for only a handful of them. No
  // element, or two of them, counts as not heard.
  const peaks = await playedPeaks(page);
  return peaks.length === 1 && peaks[0] > AUDIBLE;
};

test('taking the right to speak from someone seated silences them for the others; giving it back lets them be heard', async () => {
  const names = ['analisten', 'benlisten'];
  const { people: [ana, ben], voice } = await inOneServer(suite, names, 'Listen Hall');
  await joinVoice(ana.page, 'Listen Hall', voice.id);
  await joinVoice(ben.page, 'Listen Hall', voice.id);
  await tileOf(ana.page, displayName(names[1])).waitFor({ timeout: 15_000 });
  await expectFlowing(ana.page, 'audio');
  await expect.poll(() => hears(ana.page), { timeout: 15_000 }).toBe(true);

  const rule = `/api/channels/${voice.id}/overrides/member/${userId(names[1])}`;
  await api(ana.page, 'PUT', rule, { allow: [], deny: ['speak'] });
  // Ben is muted by the stand-in and unmutes anyway: his microphone sends again, and Ana hears nothing.
  const unmute = dock(ben.page).getByRole('button', { name: 'Unmute' });
  await unmute.waitFor({ timeout: 10_000 });
  await unmute.click();
  // The name must match exactly, since a loose match on Mute would also find the Unmute button.
  await dock(ben.page).getByRole('button', { name: 'Mute', exact: true }).waitFor();
  await expect.poll(() => hears(ana.page), { timeout: 15_000 }).toBe(false);
  // Bytes that still rise show that the link is alive, so the silence is not a lost connection.
  // The second reading catches sound that comes back late.
  await expectFlowing(ana.page, 'audio');
  expect(await hears(ana.page)).toBe(false);

  await api(ana.page, 'DELETE', rule);
  await expect.poll(() => hears(ana.page), { timeout: 15_000 }).toBe(true);
});

test('the others stay heard while the settings show, the channel’s bar staying out of them, and after they close', async () => {
  const names = ['anasettings', 'bensettings'];
  const { people: [ana, ben], voice } = await inOneServer(suite, names, 'Settings Hall');
  await joinVoice(ana.page, 'Settings Hall', voice.id);
  await joinVoice(ben.page, 'Settings Hall', voice.id);
  await expect.poll(() => hears(ana.page), { timeout: 15_000 }).toBe(true);

  const page = ana.page;
  await page.getByRole('button', { name: 'Profile settings' }).click();
  const audioTab = page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Audio & Video', exact: true });
  await audioTab.focus();
  await page.keyboard.press('Enter');
  await page.locator('.audio-video').getByRole('heading', { name: 'Audio & Video' }).waitFor();
  expect(await audioTab.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await dock(page).count()).toBe(0);
  await expect.poll(() => hears(page), { timeout: 15_000 }).toBe(true);

  // Escape leaves the settings: the bar is back and Ben is still heard, through the same element.
  const element = await page.locator('audio.remote-audio').elementHandle();
  await page.keyboard.press('Escape');
  await dock(page).getByText('Voice connected').waitFor();
  // The handle was taken while the settings were open; a rebuilt element would leave it detached
  // from the document.
  expect(await element!.evaluate((el) => el.isConnected)).toBe(true);
  await expect.poll(() => hears(page), { timeout: 15_000 }).toBe(true);
});
