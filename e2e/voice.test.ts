import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { voiceRelayOf } from '../service/voice/relay.ts';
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
  // Ana's sidebar shows both of them in the channel.
  const occupants = ana.page.getByRole('complementary', { name: 'Voice Hall' }).locator(`[data-channel-id="${voice.id}"] .voice-occupant`);
  await expect.poll(() => occupants.evaluateAll((rows) => rows.map((row) => row.getAttribute('title')))).toEqual([anaName, benName]);

  await voiceView(ben.page).getByRole('button', { name: 'Mute', exact: true }).click();
  await tileOf(ana.page, benName).getByRole('img', { name: 'Muted' }).waitFor();

  // The stand-in drops Ben's connection; he comes back into the channel, still muted.
  const benSeat = [...voiceRelayOf(suite.service).seats.values()].find((s) => suite.service.db.users.get(s.userId)?.username === 'benvox')!;
  const oldSocket = benSeat.socket.id;
  benSeat.socket.conn.close();
  await expect
    .poll(() => [...voiceRelayOf(suite.service).seats.values()].some((s) => s.socket.id !== oldSocket && suite.service.db.users.get(s.userId)?.username === 'benvox'), { timeout: 20_000 })
    .toBe(true);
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
  await anaOnBen.locator('video.voice-person-video.screen').waitFor();
  await expectFlowing(ben.page, 'video');

  // Ending the shared track from the system's side ends the share for everyone.
  await ana.page.evaluate(() => (window as unknown as { __endShare: () => void }).__endShare());
  await voiceView(ana.page).getByRole('button', { name: 'Share screen' }).waitFor();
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
  await Promise.all([ana, ben].map((p) => voiceView(p.page).getByRole('button', { name: 'Turn camera on' }).click()));
  for (const [page, other] of [[ana.page, names[1]], [ben.page, names[0]]] as const) {
    await tileOf(page, displayName(other)).locator('video').waitFor({ timeout: 15_000 });
    await expectFlowing(page, 'video');
  }

  await joinVoice(cai.page, 'Mesh Hall', voice.id);
  for (const person of people) {
    for (const other of names.map(displayName)) await tileOf(person.page, other).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await mediaFlow(person.page)).open, { timeout: 15_000 }).toBe(2);
    await expectFlowing(person.page, 'audio');
  }
  // Cai sees both cameras that were on before he came.
  for (const other of names.slice(0, 2)) await tileOf(cai.page, displayName(other)).locator('video').waitFor({ timeout: 15_000 });
  await expectFlowing(cai.page, 'video');
});
