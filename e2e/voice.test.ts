import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { voiceRelayOf } from '../service/voice/relay.ts';
import { displayName, dock, expectFlowing, inOneServer, joinVoice, tileOf, voiceView } from './voiceKit.ts';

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
