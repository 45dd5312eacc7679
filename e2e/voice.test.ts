/*
 * Drives voice channels end to end: browser pages join a channel, one of them acts, and the effect
 * is looked for on the others; the desktop test works with one person and a stubbed host. Media is
 * judged by received bytes and decoded frames that keep rising. Some tests also reach into the
 * service's relay to drop a connection or hold offers. The tests share one suite, so each uses its
 * own user names and server. Waits are polls with limits, because a change takes time to reach
 * another page.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { voiceRelayOf } from '../service/voice/relay.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { displayName, dock, expectFlowing, inOneServer, joinVoice, mediaFlow, tileOf, voiceView } from './voiceKit.ts';

const suite = browserSuite({ voice: true });

test('two people talk in a voice channel; mute, a dropped connection and leaving all reach the other side', async () => {
  const names = ['anavox', 'benvox'];
  const { people: [ana, ben], voice } = await inOneServer(suite, names, 'Voice Hall');
  await joinVoice(ana.page, 'Voice Hall', voice.id);
  await joinVoice(ben.page, 'Voice Hall', voice.id);
  const [anaName, benName] = names.map(displayName);

  for (const [page, other] of [[ana.page, benName], [ben.page, anaName]] as const) {
    await tileOf(page, other).waitFor({ timeout: 15_000 });
    await expect.poll(() => voiceView(page).getByText('Voice connected').count()).toBeGreaterThan(0);
    await expectFlowing(page, 'audio');
  }
  // The dock's level bars move forever unless motion is reduced; the check waits for animations to end.
  await ana.page.emulateMedia({ reducedMotion: 'reduce' });
  await expectNoSeriousViolations(ana.page, 'voice channel with the dock');
  // Ana's sidebar shows both of them in the channel.
  const occupants = ana.page.getByRole('complementary', { name: 'Voice Hall' }).locator(`[data-channel-id="${voice.id}"] .voice-occupant`);
  // The titles are compared in order, so the list must hold both names, Ana's first, and nobody
  // else.
  await expect.poll(() => occupants.evaluateAll((rows) => rows.map((row) => row.getAttribute('title')))).toEqual([anaName, benName]);

  await voiceView(ben.page).getByRole('button', { name: 'Mute', exact: true }).click();
  await tileOf(ana.page, benName).getByRole('img', { name: 'Muted' }).waitFor();

  // The stand-in drops Ben's connection; he comes back into the channel, still muted.
  const benSeat = [...voiceRelayOf(suite.service).seats.values()].find((s) => suite.service.db.users.get(s.userId)?.username === 'benvox')!;
  // Noted before closing, because the poll below tells the rejoin from the old seat by a differing
  // socket id; a lingering seat with this id does not count.
  const oldSocket = benSeat.socket.id;
  // This closes the transport under the socket. The client takes that for a lost link and
  // reconnects, while a server-side disconnect of the socket itself would count as deliberate and
  // not be retried.
  benSeat.socket.conn.close();
  await expect
    .poll(() => [...voiceRelayOf(suite.service).seats.values()].some((s) => s.socket.id !== oldSocket && suite.service.db.users.get(s.userId)?.username === 'benvox'), { timeout: 20_000 })
    .toBe(true);
  // An Unmute button in his dock means the mute outlived the reconnect; Ana's tile must agree.
  await dock(ben.page).getByRole('button', { name: 'Unmute' }).waitFor();
  await tileOf(ana.page, benName).getByRole('img', { name: 'Muted' }).waitFor({ timeout: 15_000 });
  await expectFlowing(ana.page, 'audio');

  // Ben leaves: Ana's sidebar follows at once, and the leave notice shows once he stayed away.
  await dock(ben.page).getByRole('button', { name: 'Disconnect' }).click();
  await dock(ben.page).waitFor({ state: 'detached' });
  await expect.poll(() => occupants.evaluateAll((rows) => rows.map((row) => row.getAttribute('title')))).toEqual([anaName]);
  await voiceView(ana.page).getByRole('status').getByText(`${benName} left`).waitFor({ timeout: 10_000 });
});

test('a camera plays on the other side; a screen share takes the tile over and ending it gives the tile back', async () => {
  const names = ['anacam', 'bencam'];
  const { people: [ana, ben], voice } = await inOneServer(suite, names, 'Camera Hall');
  await joinVoice(ana.page, 'Camera Hall', voice.id);
  await joinVoice(ben.page, 'Camera Hall', voice.id);
  const [anaName] = names.map(displayName);
  await tileOf(ben.page, anaName).waitFor({ timeout: 15_000 });

  await voiceView(ana.page).getByRole('button', { name: 'Turn camera on' }).click();
  const anaOnBen = tileOf(ben.page, anaName);
  await anaOnBen.locator('video.voice-person-video').waitFor({ timeout: 15_000 });
  await anaOnBen.getByRole('img', { name: 'Camera on' }).waitFor();
  await expectFlowing(ben.page, 'video');
  // Her own camera picture is mirrored for her, as a mirror would be.
  await tileOf(ana.page, `${anaName} (you)`).locator('video.mirrored').waitFor();

  await voiceView(ana.page).getByRole('button', { name: 'Share screen' }).click();
  const picker = ana.page.getByRole('dialog', { name: 'Share your screen' });
  await picker.getByRole('button', { name: 'Choose screen or window' }).click();
  await picker.waitFor({ state: 'detached' });
  await anaOnBen.getByRole('img', { name: 'Screen sharing' }).waitFor({ timeout: 15_000 });
  // The screen class sets the share apart from the camera video shown in the same tile; without
  // it, a camera still playing could satisfy this wait.
  await anaOnBen.locator('video.voice-person-video.screen').waitFor();
  await expectFlowing(ben.page, 'video');

  // Ending the shared track from the system's side ends the share for everyone.
  await ana.page.evaluate(() => (window as unknown as { __endShare: () => void }).__endShare());
  await voiceView(ana.page).getByRole('button', { name: 'Share screen' }).waitFor();
  // The tile must end up with no video element at all, neither the share nor the camera picture
  // that was on before it.
  await anaOnBen.locator('video').waitFor({ state: 'detached', timeout: 15_000 });
  expect(await anaOnBen.getByRole('img', { name: 'Screen sharing' }).count()).toBe(0);
});

test('both sides offering at once still connect, and three people form a full mesh', async () => {
  const names = ['anamesh', 'benmesh', 'caimesh'];
  const { people, voice } = await inOneServer(suite, names, 'Mesh Hall');
  const [ana, ben, cai] = people;
  await joinVoice(ana.page, 'Mesh Hall', voice.id);
  await joinVoice(ben.page, 'Mesh Hall', voice.id);
  await expectFlowing(ana.page, 'audio');

  // Both turn their cameras on together: each needs a new offer, and the stand-in holds the two
  // offers until both are made, so they cross.
  voiceRelayOf(suite.service).holdOffers(2);
  // The hold is already in place when the clicks go out, so neither offer can slip through and be
  // answered before the other is made.
  await Promise.all([ana, ben].map((p) => voiceView(p.page).getByRole('button', { name: 'Turn camera on' }).click()));
  for (const [page, other] of [[ana.page, names[1]], [ben.page, names[0]]] as const) {
    await tileOf(page, displayName(other)).locator('video').waitFor({ timeout: 15_000 });
    await expectFlowing(page, 'video');
  }

  await joinVoice(cai.page, 'Mesh Hall', voice.id);
  for (const person of people) {
    // The names include the viewer's own, whose tile carries the same name with "(you)" after it,
    // so each page must show all three people.
    for (const other of names.map(displayName)) await tileOf(person.page, other).waitFor({ timeout: 15_000 });
    // In a mesh of three, each page holds one connection to each of the other two, hence 2. Closed
    // connections are not counted, so one that was replaced does not raise the number.
    await expect.poll(async () => (await mediaFlow(person.page)).open, { timeout: 15_000 }).toBe(2);
    await expectFlowing(person.page, 'audio');
  }
  // Cai sees both cameras that were on before he came.
  for (const other of names.slice(0, 2)) await tileOf(cai.page, displayName(other)).locator('video').waitFor({ timeout: 15_000 });
  await expectFlowing(cai.page, 'video');
});

/** A short tone as a WAV file, made here. */
function toneWav(): Buffer {
  // 1600 samples at 8000 per second last 0.2 seconds, and at two bytes each they fill 3200 bytes.
  const rate = 8000;
  const samples = 1600;
  const data = Buffer.alloc(samples * 2);
  // A 440 Hz sine scaled to 8000, well inside the 32767 that a signed 16-bit sample can hold, so
  // no write goes out of range. Sample i starts at byte i * 2.
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 more header bytes plus 3200 of
  // samples gives 3236, in a file of 3244.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  // The format chunk is 16 bytes long: format 1 for plain PCM, one channel, the sample rate, bytes
  // per second (8000 * 2 = 16000), bytes per frame and bits per sample. These have to agree with
  // the samples written above, or a decoder would misread them.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

test('the owner adds a clip to the soundboard and plays it; the other person hears of it in the dock', async () => {
  const names = ['anasound', 'bensound'];
  const { people: [ana, ben], voice } = await inOneServer(suite, names, 'Sound Hall');
  await joinVoice(ana.page, 'Sound Hall', voice.id);
  await joinVoice(ben.page, 'Sound Hall', voice.id);

  await dock(ana.page).getByRole('button', { name: 'Soundboard' }).click();
  const panel = dock(ana.page).getByRole('dialog', { name: 'Soundboard' });
  await panel.getByText('No sounds yet').waitFor();
  await expectNoSeriousViolations(ana.page, 'soundboard');
  await panel.getByLabel('Sound name').fill('Horn');
  await panel.getByLabel('Audio file').setInputFiles({ name: 'horn.wav', mimeType: 'audio/wav', buffer: toneWav() });
  await panel.getByRole('button', { name: 'Add sound' }).click();
  await panel.getByTitle('Play Horn').click();
  await dock(ben.page).getByText(`${displayName(names[0])} played Horn`).waitFor({ timeout: 10_000 });

  // Escape closes the panel.
  await ana.page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
});

test('on the desktop host the picker lists the host\u2019s screens and shares the chosen one', async () => {
  const person = await suite.person('deskshare');
  // An init script runs at the start of page loads that come after it is added, so it goes in
  // before registration and the client finds the host bridge already there.
  await person.context.addInitScript(() => {
    const w = window as unknown as { __picked: string[]; __cleared: number };
    w.__picked = [];
    w.__cleared = 0;
    const canvas = () => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 180;
      const draw = c.getContext('2d')!;
      setInterval(() => draw.fillRect(0, 0, 10, 10), 50);
      return c.captureStream(5);
    };
    // This person is opened without the kit's page script, so the capture call is replaced here as
    // well.
    navigator.mediaDevices.getDisplayMedia = async () => canvas();
    (window as unknown as { nimbraDesktop: unknown }).nimbraDesktop = {
      isDesktop: true,
      apiUrl: location.origin,
      listDisplaySources: async () => [
        { id: 'screen:1', name: 'Main screen', kind: 'screen', displayId: '1', thumbnail: '' },
        { id: 'window:7', name: 'Notes', kind: 'window', displayId: '', thumbnail: '' },
      ],
      selectDisplaySource: async (id: string) => {
        w.__picked.push(id);
        return true;
      },
      clearDisplaySource: async () => {
        w.__cleared += 1;
        return true;
      },
    };
  });
  const { register, rail } = await import('./people.ts');
  await register(person, 'deskshare');
  // A desktop host signs in with a bearer token, so the server is made through the page itself.
  const page = person.page;
  await rail(page).getByRole('button', { name: 'Add a server' }).click();
  const add = page.getByRole('dialog', { name: 'Create a server' });
  await add.getByLabel('Server name').fill('Desk Hall');
  await add.getByRole('button', { name: 'Create server' }).click();
  const sidebar = page.getByRole('complementary', { name: 'Desk Hall' });
  // The default template's voice channel.
  await sidebar.getByRole('button', { name: 'Hangout', exact: true }).click();
  await dock(page).getByText('Voice connected').waitFor({ timeout: 20_000 });

  await voiceView(person.page).getByRole('button', { name: 'Share screen' }).click();
  const picker = person.page.getByRole('dialog', { name: 'Share your screen' });
  // The Windows heading shows that the host's list has been rendered before a source is picked.
  await picker.getByRole('heading', { name: 'Windows' }).waitFor();
  await picker.getByTitle('Share Main screen').click();
  await picker.waitFor({ state: 'detached' });
  await tileOf(person.page, `${displayName('deskshare')} (you)`).getByRole('img', { name: 'Screen sharing' }).waitFor({ timeout: 10_000 });
  // The whole list is compared, so the choice must reach the host as exactly one call with that
  // id.
  expect(await page.evaluate(() => (window as unknown as { __picked: string[] }).__picked)).toEqual(['screen:1']);
  // No pending source outlives the capture.
  await expect.poll(() => person.page.evaluate(() => (window as unknown as { __cleared: number }).__cleared)).toBeGreaterThan(0);
});
