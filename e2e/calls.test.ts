/*
 * Drives one-to-one calls between two browser pages and checks ringing, answering, the encryption
 * verdict, hanging up, declining, missed calls, screen sharing and the layout around the call. A
 * test first gets its pair of people from twoInADm, or from twoWithKit when it shares a screen,
 * and connects them with callAndAccept where it needs a running call. Locators are built from the
 * pair of names, and each page looks for the other person's name. Faults and delays of the relay
 * are switched on through hooks reached by the suite's database, so they outlive a single test and
 * have to be put back after it.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callRelayHooks } from '../service/voice/calls.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite, type Person } from './harness.ts';
import { api, befriend, createServer, friendsWithDm, register } from './people.ts';
import { expectFlowing, openWithKit } from './voiceKit.ts';

const suite = browserSuite({ voice: true });

afterEach(() => {
  // Runs after a failing test too, so a test that stops between setting a hook and clearing it
  // cannot hand an altered or slow relay to the next one. The fingerprint test relies on this
  // alone to reset its hook.
  Object.assign(callRelayHooks(suite.service.db), { rewriteFingerprint: false, signalDelayMs: 0 });
});

/**
 * Changes only the first letter, so 'adacall' becomes 'Adacall', the form the pages show. The name
 * must not be empty, because name[0] would be undefined and the call on it would throw.
 */
const cap = (name: string) => name[0].toUpperCase() + name.slice(1);

/** Two friends with their encrypted DM open on both sides. */
async function twoInADm(names: [string, string]): Promise<[Person, Person]> {
  const {
    people: [a, b],
  } = await friendsWithDm(suite, [names[0], names[1]], names);
  for (const [page, peer] of [[a.page, names[1]], [b.page, names[0]]] as const) {
    await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(cap(peer)) }).click();
    // Waiting for this label on both pages means a test can place a call as soon as this returns,
    // with the conversation open and marked as encrypted on either side.
    await page.getByText('| End-to-end encrypted').waitFor({ timeout: 15_000 });
  }
  return [a, b];
}

/**
 * The region is named after the other person, so Ada's page is searched with Bo's name and the
 * other way round. A locator is looked up anew at each use, so it can be made before the card
 * exists and can count zero once the card is gone.
 */
const card = (page: Page, peer: string) => page.getByRole('region', { name: `Call with ${cap(peer)}` });

/** The running time shown on a call's card, in seconds. */
async function shownSeconds(page: Page, peer: string): Promise<number> {
  const text = (await card(page, peer).locator('.call-timer').textContent()) ?? '';
  // A text of "1:05" gives m = 1 and s = 5, so the result is 65. Without a colon s is undefined
  // and the result is NaN, which fails a greater-than check instead of passing for a time.
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

/** Whether the page plays the other side's audio: the call's audio element holds a live track. */
function hearsAudio(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('.call-overlay audio');
    const stream = audio?.srcObject as MediaStream | null;
    // A live track is not enough, since a paused element plays nothing, so both are required.
    // Without an audio element the stream is undefined and the answer is false before audio is
    // read again. The answer describes one moment, so tests poll it.
    return !!stream && stream.getAudioTracks().some((t) => t.readyState === 'live') && !audio!.paused;
  });
}

/** Ada calls Bo from the DM header and Bo accepts on his ringing card. */
async function callAndAccept(ada: Person, bo: Person, names: [string, string]): Promise<void> {
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(ada.page, names[1]).getByText('Calling…').waitFor({ timeout: 15_000 });
  const ringing = card(bo.page, names[0]);
  await ringing.getByText('Incoming call').waitFor({ timeout: 15_000 });
  await ringing.getByRole('button', { name: 'Accept call' }).click();
  // Returns only when both cards show a timer, which the tests take as the sign that the call is
  // running on each side. Sound and pictures are not checked here; tests that need them wait for
  // them separately.
  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    await card(page, peer).locator('.call-timer').waitFor({ timeout: 15_000 });
  }
}

test('a DM call rings, is answered, runs with a verified connection, and hanging up leaves the end notice for a while', async () => {
  const names: [string, string] = ['adacall', 'bocall'];
  const [ada, bo] = await twoInADm(names);
  await callAndAccept(ada, bo, names);

  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    // The search stays inside the call's card because the chat header carries the same words, and
    // a search of the whole page could be met by the conversation's label instead of the call's.
    const badge = card(page, peer).getByText('End-to-end encrypted');
    await badge.waitFor({ timeout: 20_000 });
    expect(await badge.getAttribute('title')).toBe("This call's encryption keys were signed by the other person.");
    await expect.poll(() => hearsAudio(page), { timeout: 20_000 }).toBe(true);
  }
  // The timer runs on both sides.
  const first = await shownSeconds(bo.page, names[0]);
  // One reading cannot show that the timer runs, so the first value is kept and new readings are
  // taken until one is larger.
  await expect.poll(() => shownSeconds(bo.page, names[0]), { timeout: 5_000 }).toBeGreaterThan(first);
  await ada.screenshot('call-active.png');

  await ada.page.getByRole('button', { name: 'End call' }).click();
  const notice = bo.page.locator('.call-notice');
  await notice.getByText('Call ended.').waitFor({ timeout: 10_000 });
  // The clock starts when the notice is noticed, slightly after it appeared, and stops when its
  // removal is noticed. The bounds of 4.5 and 7 seconds leave room for both delays while still
  // catching a notice that flashes by or lingers.
  const shownAt = Date.now();
  expect(await card(bo.page, names[0]).count()).toBe(0);
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(4_500);
  expect(shownFor).toBeLessThan(7_000);
  expect(await card(ada.page, names[1]).count()).toBe(0);
});

test('a relay that rewrites the certificate fingerprint makes the verdict "failed" on both sides, also over the server settings', async () => {
  const names: [string, string] = ['adatamper', 'botamper'];
  const [ada, bo] = await twoInADm(names);
  // Creating the server takes Ada away from her direct messages, so she goes back through Home and
  // opens the DM again before calling. The server is needed later, for its settings screen.
  await createServer(ada.page, 'Tamper Works');
  await ada.page.getByRole('complementary', { name: 'Direct messages' }).waitFor({ state: 'detached' });
  await ada.page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: 'Home' }).click();
  await ada.page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(cap(names[1])) }).click();
  // Set before the call is placed, so the signalling of this call meets the altered relay from its
  // first message.
  callRelayHooks(suite.service.db).rewriteFingerprint = true;
  // The timer still has to appear on both sides here: the altered fingerprint shows as a verdict
  // on the card and does not keep the call from being answered.
  await callAndAccept(ada, bo, names);
  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) {
    const badge = card(page, peer).getByText('Call security failed');
    await badge.waitFor({ timeout: 20_000 });
    expect(await badge.getAttribute('title')).toBe('The call fingerprint does not match the negotiated one.');
  }

  // The call stays over the server settings screen, which replaces the whole layout.
  await ada.page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: /Tamper Works/ }).click();
  await ada.page.getByRole('complementary', { name: 'Tamper Works' }).getByRole('button', { name: 'Server settings' }).first().click();
  await ada.page.getByRole('heading', { name: 'Server settings', level: 2 }).waitFor();
  await card(ada.page, names[1]).getByText('Call security failed').waitFor();
  await card(ada.page, names[1]).getByRole('button', { name: 'End call' }).click();
  await bo.page.locator('.call-notice').getByText('Call ended.').waitFor({ timeout: 10_000 });
});

test('a declined call tells the caller, and one the caller gives up on is a missed call for the callee', async () => {
  const names: [string, string] = ['adadecline', 'bodecline'];
  const [ada, bo] = await twoInADm(names);
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  // The long timeout sits on the click itself, which waits for the ringing card to arrive, so no
  // separate wait is needed.
  await card(bo.page, names[0]).getByRole('button', { name: 'Decline call' }).click({ timeout: 15_000 });
  await ada.page.locator('.call-notice').getByText(`${cap(names[1])} declined the call.`).waitFor({ timeout: 10_000 });

  // The same pair calls again in the same session, so this also shows that a declined call leaves
  // the call button usable.
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(bo.page, names[0]).getByText('Incoming call').waitFor({ timeout: 15_000 });
  // This is the button that ends a running call. Pressed before an answer, it has to give the
  // callee the missed-call notice instead of "Call ended."
  await card(ada.page, names[1]).getByRole('button', { name: 'End call' }).click();
  await bo.page.locator('.call-notice').getByText(`Missed call from ${cap(names[0])}.`).waitFor({ timeout: 10_000 });
  expect(await card(bo.page, names[0]).count()).toBe(0);
});

/** Two friends whose pages keep their peer connections readable and share a drawn canvas as a screen. */
async function twoWithKit(names: [string, string]): Promise<[Person, Person]> {
  const people: [Person, Person] = [await openWithKit(suite, names[0]), await openWithKit(suite, names[1])];
  await Promise.all([register(people[0], names[0]), register(people[1], names[1])]);
  await befriend(people[0].page, people[1].page, names[0], names[1]);
  const otherId = (await api<{ user: { id: number } }>(people[1].page, 'GET', '/api/users/me')).user.id;
  // Only the first person opens the DM. The second page has to pick it up in its own list, which
  // the longer timeout on the click below allows for.
  await api(people[0].page, 'POST', '/api/dms', { userId: otherId });
  for (const [page, peer] of [[people[0].page, names[1]], [people[1].page, names[0]]] as const) {
    await page.getByRole('complementary', { name: 'Direct messages' }).getByRole('button', { name: new RegExp(cap(peer)) }).click({ timeout: 15_000 });
  }
  return people;
}

/** Starts a share from the call's controls and picks the page's own screen prompt. */
async function share(page: Page): Promise<void> {
  await page.locator('.call-overlay').getByRole('button', { name: 'Share your screen' }).click();
  const picker = page.getByRole('dialog', { name: 'Share your screen' });
  await picker.waitFor();
  await expectNoSeriousViolations(page, 'screen share picker');
  await picker.getByRole('button', { name: 'Choose screen or window' }).click();
  // A closed picker does not yet mean that the picture has reached the other side, so callers go
  // on to poll seesOtherVideo on the other page.
  await picker.waitFor({ state: 'detached' });
}

/** Whether the stage shows the other side's video (not the placeholder of an own share). */
function seesOtherVideo(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.call-overlay.stage .call-stage-video');
    const stream = video?.srcObject as MediaStream | null;
    // The stage must be up, its video must hold a stream with a video track, and no placeholder
    // may be present. A missing video gives false, not an error. A track alone does not prove
    // moving pictures, so the sharing test also calls expectFlowing.
    return !!stream?.getVideoTracks().length && !document.querySelector('.call-stage-placeholder');
  });
}

test('both sharing at the same moment still connects both ways, and a lone share fills the other side\u2019s stage', async () => {
  const names: [string, string] = ['adashare', 'boshare'];
  const [ada, bo] = await twoWithKit(names);
  await callAndAccept(ada, bo, names);
  await expectFlowing(ada.page, 'audio');
  await expectFlowing(bo.page, 'audio');

  // Both start sharing at once, over a relay slow enough that their offers cross: one side
  // yields and answers, its own offer follows, and video flows both ways.
  callRelayHooks(suite.service.db).signalDelayMs = 1_500;
  await Promise.all([ada.page, bo.page].map((page) => page.locator('.call-overlay').getByRole('button', { name: 'Share your screen' }).click()));
  // The share helper is not used because it takes one page through the whole picker. Here both
  // pickers are open before either is confirmed, which keeps the two starts close together.
  await Promise.all(
    [ada.page, bo.page].map((page) => page.getByRole('dialog', { name: 'Share your screen' }).getByRole('button', { name: 'Choose screen or window' }).click()),
  );
  // An offer, its answer, then the second offer and its answer make four trips of 1.5 seconds,
  // about 6 seconds of signalling alone, hence the generous timeout.
  for (const page of [ada.page, bo.page]) await expect.poll(() => seesOtherVideo(page), { timeout: 30_000 }).toBe(true);
  callRelayHooks(suite.service.db).signalDelayMs = 0;
  for (const page of [ada.page, bo.page]) await expectFlowing(page, 'video', 30_000);

  // Both stop; then Ada shares alone: she sees her own screen small beside Bo's picture, Bo sees it large.
  for (const page of [ada.page, bo.page]) await page.locator('.call-overlay').getByRole('button', { name: 'Stop sharing' }).click();
  for (const [page, peer] of [[ada.page, names[1]], [bo.page, names[0]]] as const) await card(page, peer).waitFor({ timeout: 15_000 });
  await share(ada.page);
  const adaStage = ada.page.getByRole('region', { name: `Call with ${cap(names[1])}` });
  await adaStage.getByText('Sharing your screen').waitFor({ timeout: 15_000 });
  await ada.page.locator('.call-self-view').waitFor();
  await expect.poll(() => seesOtherVideo(bo.page), { timeout: 15_000 }).toBe(true);
  await expectFlowing(bo.page, 'video');
  await ada.screenshot('call-sharing.png');
  await adaStage.getByRole('button', { name: 'Stop sharing' }).click();
  // Bo's overlay has to lose its stage form once Ada stops. Finding the card and its End call
  // button on the next line shows that the call itself went on.
  await bo.page.locator('.call-overlay.stage').waitFor({ state: 'detached', timeout: 15_000 });
  await card(bo.page, names[0]).getByRole('button', { name: 'End call' }).click();
  await ada.page.locator('.call-notice').getByText('Call ended.').waitFor({ timeout: 10_000 });
});

/** The composer's and the chat header's controls that the call's bar covers, by name; empty when none. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('.composer button, .composer textarea, .chat-header button');
    const covered: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Takes the topmost element at the centre of the control: a box at left 100, top 700, 40
      // wide and 30 high is probed at (120, 715). A hit on the control or on something inside it,
      // such as an icon, means it can be reached. A centre outside the viewport gives null and is
      // reported as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === control || control.contains(hit))) covered.push(control.getAttribute('aria-label') || control.title || control.tagName);
    }
    return covered;
  });
}

test('the call\u2019s card and its notices cover no control of the composer or the chat header, at any width', async () => {
  const names: [string, string] = ['adabar', 'bobar'];
  const [ada, bo] = await twoInADm(names);
  await ada.page.getByRole('button', { name: `Call ${cap(names[1])}` }).click();
  await card(bo.page, names[0]).getByText('Incoming call').waitFor({ timeout: 15_000 });
  for (const width of [1280, 900, 400]) {
    // Both pages are checked because they show different cards at this point, the outgoing call on
    // Ada's and the incoming one on Bo's.
    for (const { page } of [ada, bo]) {
      await page.setViewportSize({ width, height: 800 });
      // Polled because the layout may need a moment to settle after the resize. Comparing with an
      // empty list makes a failure name the covered controls.
      await expect.poll(() => coveredControls(page), { timeout: 5_000 }).toEqual([]);
    }
  }
  await card(bo.page, names[0]).getByRole('button', { name: 'Decline call' }).click();
  await ada.page.locator('.call-notice').getByText(`${cap(names[1])} declined the call.`).waitFor({ timeout: 10_000 });
  for (const width of [1280, 900, 400]) {
    await ada.page.setViewportSize({ width, height: 800 });
    await expect.poll(() => coveredControls(ada.page), { timeout: 5_000 }).toEqual([]);
  }
});

test('a share asked for from the call over the settings screen opens its picker there, and none comes back unasked', async () => {
  const names: [string, string] = ['adapick', 'bopick'];
  const [ada, bo] = await twoWithKit(names);
  await callAndAccept(ada, bo, names);
  await ada.page.getByRole('button', { name: 'Profile settings' }).click();
  await ada.page.getByRole('navigation', { name: 'Settings sections' }).waitFor();
  // The helper finds its button through the call's overlay, not through the DM screen, so it works
  // unchanged while the settings are open.
  await share(ada.page);
  await ada.page.getByRole('region', { name: `Call with ${cap(names[1])}` }).getByText('Sharing your screen').waitFor({ timeout: 15_000 });
  await expect.poll(() => seesOtherVideo(bo.page), { timeout: 15_000 }).toBe(true);
  await ada.page.locator('.call-overlay').getByRole('button', { name: 'Stop sharing' }).click();
  await card(ada.page, names[1]).waitFor({ timeout: 15_000 });
  await ada.page.getByRole('button', { name: 'Close settings' }).click();
  await ada.page.getByRole('complementary', { name: 'Direct messages' }).waitFor();
  // Closing the settings brings the main layout back, and a share request left over from before
  // would open its picker there. The count is taken once the sidebar is up again.
  expect(await ada.page.getByRole('dialog', { name: 'Share your screen' }).count()).toBe(0);
  await card(ada.page, names[1]).getByRole('button', { name: 'End call' }).click();
  await bo.page.locator('.call-notice').getByText('Call ended.').waitFor({ timeout: 10_000 });
});
