import { expect, test } from 'vitest';
import { storeOf } from '../service/store/index.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { browserSuite } from './harness.ts';
import { composerBox, messageWith, send, twoInAChannel } from './people.ts';

const suite = browserSuite();

test('a thread started from a message is announced in the channel, and the other person opens it from that line and answers in it', async () => {
  const { people: [ana, ben], server, channel } = await twoInAChannel(suite, ['anathread', 'benthread'], 'Workshop');
  await send(ana.page, 'Lathe schedule for next week');
  const mine = messageWith(ana.page, 'Lathe schedule for next week');
  await mine.hover();
  await mine.getByRole('button', { name: 'Create thread' }).click();

  // The one who starts it lands in it, named after the message.
  await composerBox(ana.page, 'Lathe schedule for next week').waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(ana.page, 'thread view');
  const sidebar = (page: typeof ana.page) => page.getByRole('complementary', { name: 'Workshop' });
  await sidebar(ana.page).locator('.thread-row', { hasText: 'Lathe schedule for next week' }).waitFor();
  const thread = [...storeOf(suite.service.db).threads.values()].find((t) => t.name === 'Lathe schedule for next week');
  expect(thread).toMatchObject({ serverId: server.id, parentChannelId: channel.id });

  // Ben, still in the channel, sees the line announcing it and opens the thread from it.
  const line = ben.page.locator('.message-list .system-message', { hasText: 'Anathread started a thread' });
  await line.waitFor();
  await expectNoSeriousViolations(ben.page, 'channel with a thread line');
  await ben.person.screenshot('thread-line.png');
  expect(await line.getByRole('button').innerText()).toBe('Lathe schedule for next week');
  // The line is a plain notice: it has no actions of its own.
  expect(await line.getByRole('toolbar').count()).toBe(0);
  await line.getByRole('button', { name: 'Lathe schedule for next week' }).click();
  await composerBox(ben.page, 'Lathe schedule for next week').waitFor({ timeout: 15_000 });
  expect(storeOf(suite.service.db).threads.get(thread!.id)!.memberIds.has([...suite.service.db.users.values()].find((u) => u.username === 'benthread')!.id)).toBe(true);

  await send(ben.page, 'Tuesday morning works for me');
  await messageWith(ana.page, 'Tuesday morning works for me').waitFor();
  // It was said in the thread, not in the channel.
  const row = [...storeOf(suite.service.db).messages.values()].find((m) => m.content === 'Tuesday morning works for me')!;
  expect(row.channelId).toBe(thread!.id);
  expect(row.channelId).not.toBe(channel.id);
});
