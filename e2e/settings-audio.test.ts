/*
 * Checks the audio and video settings against the browser's fake devices, which the voice option
 * of the suite is there for. The microphone is judged by the level meter, before and after
 * switching device, and the camera by whether its preview video really advances. The choice of
 * microphone is also read back from localStorage, and the final reset has to undo it.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { register } from './people.ts';

const suite = browserSuite({ voice: true });

// The highest level the meter shows over a few of the fake microphone's beeps.
async function peakLevel(page: Page): Promise<number> {
  // The loop runs inside the page, so samples are not slowed by a round trip each. It reads every
  // 45 ms for 2.5 seconds, about 55 samples, and keeps the highest, because a single read could
  // fall into the silence between two beeps. A missing meter or value counts as 0.
  return page.evaluate(async () => {
    let peak = 0;
    const end = Date.now() + 2500;
    while (Date.now() < end) {
      const meter = document.querySelector('[role="meter"][aria-label="Input level"]');
      peak = Math.max(peak, Number(meter?.getAttribute('aria-valuenow') ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 45));
    }
    return peak;
  });
}

test('audio and video: another microphone moves the meter, the choice is kept, the camera preview plays', async () => {
  const ivy = await suite.person('ivy');
  await register(ivy, 'ivy');
  const { page } = ivy;
  await page.getByRole('button', { name: 'Profile settings' }).click();
  await page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Audio & Video', exact: true }).click();
  const section = page.locator('.audio-video');
  await section.getByRole('heading', { name: 'Audio & Video' }).waitFor();

  const microphone = section.getByLabel('Microphone', { exact: true });
  // Labels become readable once the meter's microphone is open.
  await expect.poll(() => microphone.locator('option').count(), { timeout: 15_000 }).toBeGreaterThan(2);
  expect(await microphone.inputValue()).toBe('');
  // One try takes 2.5 seconds, so the 15-second limit allows about six.
  await expect.poll(() => peakLevel(page), { timeout: 15_000 }).toBeGreaterThan(0);

  const options = await microphone.locator('option').evaluateAll((nodes) => nodes.map((n) => ({ value: (n as HTMLOptionElement).value, label: n.textContent ?? '' })));
  expect(options[0]).toEqual({ value: '', label: 'System default' });
  // Skips the page's own empty entry and the browser's "default" alias, leaving a device with an
  // id of its own. With at least three options, one remains.
  const other = options.find((o) => o.value !== '' && o.value !== 'default')!;
  expect(other.label).not.toBe('');
  await microphone.selectOption(other.value);
  // Read once without polling, so the choice must be stored as part of handling the selection.
  // With nothing stored, the fallback object gives undefined and the check fails.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('nimbra:audio-prefs') ?? '{}').inputDeviceId)).toBe(other.value);
  await expect.poll(() => peakLevel(page), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await section.getByRole('alert').count()).toBe(0);

  await section.getByText('Camera preview is off').waitFor();
  await section.getByRole('button', { name: 'Test camera' }).click();
  const video = section.locator('video');
  // readyState 2 means there is data for the current position. Together with a real width and a
  // clock past zero, that shows frames arriving and not just a mounted element.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0), { timeout: 15_000 })
    .toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expectNoSeriousViolations(page, 'audio and video settings', '.audio-video');

  await section.getByRole('button', { name: 'Stop preview' }).click();
  await section.getByText('Camera preview is off').waitFor();
  await section.getByRole('button', { name: 'Reset to defaults' }).click();
  // A different device was selected until now, so the empty value shows that the reset reached
  // this field.
  expect(await microphone.inputValue()).toBe('');
});
