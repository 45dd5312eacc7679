/*
 * The owner fills in the automod form in the browser, and a second member then posts against the
 * saved rules. The settings are checked in three places: the form as redrawn after saving, the
 * service's answer to a blocked and an allowed message, and the stored values read back through
 * the API.
 */
import { expect, test } from 'vitest';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { api, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('automod tab: blocked words saved as the service lists them; a member’s message with one is refused', async () => {
  const { people: [ana, ben], server, channel } = await twoInAChannel(suite, ['anaautomod', 'benautomod'], 'Quiet room');
  const page = ana.page;
  await page.getByRole('complementary', { name: 'Quiet room' }).getByRole('button', { name: 'Server settings' }).first().click();
  await page.getByRole('tab', { name: 'Automod', exact: true }).click();
  const words = page.getByPlaceholder(/One word or phrase per line/);
  await words.waitFor();
  await page.getByLabel(/Enable automod/).check();
  // Typed with a comma, the two entries come back one per line, as 'leak\nspoilers'.
  await words.fill('leak, spoilers');
  // An emptied limit is stored as 0, which the last check confirms.
  await page.getByLabel(/Mention limit/).fill('');
  await page.getByRole('button', { name: 'Save automod' }).click();
  await page.getByText('Automod settings saved.').waitFor();
  expect(await words.inputValue()).toBe('leak\nspoilers');
  await expectNoSeriousViolations(page, 'automod tab', '.server-settings-panel');

  // The request runs inside Ben's page so it goes out with his session. Plain fetch hands back the
  // status and error as a pair to compare. The capitals in LEAK show that matching ignores case.
  const refused = await ben.page.evaluate(async (id) => {
    const response = await fetch(`/api/channels/${id}/messages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ content: 'here is the LEAK' }) });
    return [response.status, (await response.json()).error];
  }, channel.id);
  expect(refused).toEqual([400, 'Your message contains a word this server blocks.']);
  await send(ben.page, 'nothing to see');
  await messageWith(ben.page, 'nothing to see').waitFor();
  const { automod } = await api<{ automod: { mentionLimit: number; blockedWords: string[] } }>(page, 'GET', `/api/servers/${server.id}/automod`);
  expect(automod).toMatchObject({ mentionLimit: 0, blockedWords: ['leak', 'spoilers'] });
});
