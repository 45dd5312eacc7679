/*
 * Drives whole imports through the service's HTTP routes and checks what ends up in the target
 * server. The first suite follows the file's times into live events, loaded messages and a
 * thread's activity. The second imports a file once through a shared helper, changes the target or
 * the source, then imports again and expects only records not brought in before. Both rest on the
 * planner, which recognises a message by its remembered exported key first and by time and text
 * after that.
 */
import { describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { TestClient } from '../testing.ts';
import { Inbox } from '../store/fixtures.ts';
import { contents, exportOf, post, send } from './importFixtures.ts';

/**
 * Shared by both suites; each test makes its own person and servers, so none counts on another's
 * records.
 */
const service = useTestService();

describe('imported times', () => {
  // Months count from zero in Date.UTC, so 5 is June: at(44) is 08:44 UTC on 1 June 2026.
  const at = (minute: number) => Date.UTC(2026, 5, 1, 8, minute);
  const file = {
    format: 'nimbra-export',
    version: 2,
    channels: [{ id: 1, name: 'harbour', type: 'text' }],
    threads: [{ id: 5, channelId: 1, name: 'boat plans', kind: 'thread', createdAt: at(45), parentMessageId: 10 }],
    messages: [
      { id: 10, channel: 'harbour', channelId: 1, author: 'pip', content: 'the boat leaves at nine', createdAt: at(44) },
      { id: 11, channel: 'harbour', channelId: 1, threadId: 5, author: 'pip', content: 'bring rope', createdAt: at(46) },
    ],
  };

  test('every message the import makes carries the file’s time, in its event and when loaded, and the plan says whose name they bear', async () => {
    const owner = await service.person();
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, file)).body.plan;
    expect(plan.warnings).toContain('Imported messages are posted under your name; each keeps the time it was first sent.');

    // Opened before the import, since the events are sent while it runs.
    const inbox = await Inbox.open(owner);
    try {
      await send(owner, `/api/servers/${target.id}/import`, file);
      // Messages are planned oldest first and this one, at minute 46, is the newest, so once it
      // arrives the other two events should already be in the inbox.
      await inbox.next('message:new', (m) => m.content === 'bring rope');
      expect(inbox.of('message:new').map((m) => [m.systemType, m.content, m.createdAt])).toEqual([
        [null, 'the boat leaves at nine', at(44)],
        ['thread', 'boat plans', at(45)],
        [null, 'bring rope', at(46)],
      ]);
    } finally {
      // Closes the socket even when an expectation above throws.
      inbox.socket.close();
    }
    const thread = (await owner.get(`/api/servers/${target.id}/threads`)).body.threads.find((t: any) => t.name === 'boat plans');
    // The last activity is the reply's minute 46 from the file, not the moment of the import.
    expect([thread.createdAt, thread.lastMessageAt]).toEqual([at(45), at(46)]);
    const loaded = (await owner.get(`/api/channels/${thread.id}/messages`)).body.messages;
    expect(loaded.map((m: any) => m.createdAt)).toEqual([at(46)]);
  });

  test('an old message imported into a thread the server has leaves the thread open', async () => {
    const owner = await service.person();
    const server = (await owner.post('/api/servers', { name: 'Source' })).body.server;
    const general = (await owner.get(`/api/servers/${server.id}`)).body.server.channels.find((c: any) => c.type === 'text');
    const first = await post(owner, general.id, 'first words');
    const thread = (await owner.post(`/api/channels/${general.id}/threads`, { messageId: first.id, name: 'long talk' })).body.thread;
    await post(owner, thread.id, 'latest words');
    const exported = (await exportOf(owner, server.id)).body;
    // The file holds a year-old message of the same thread; its time is not the thread's last activity.
    exported.messages.push({ id: 999_999, channel: general.name, channelId: general.id, threadId: thread.id, content: 'older words', createdAt: Date.now() - 365 * 86_400_000 });
    // The export goes back into the server it came from, where no import has been remembered. The
    // thread is therefore found by its channel, name and creation time, and the real messages by
    // time and text, leaving only the added one to post.
    await send(owner, `/api/servers/${server.id}/import`, exported);
    const after = (await owner.get(`/api/servers/${server.id}/threads`)).body.threads.find((t: any) => t.id === thread.id);
    // The two are "latest words" and the imported "older words"; "first words" sits in the
    // channel, outside the thread.
    expect([after.messageCount, after.archived]).toEqual([2, false]);
  });
});

describe('importing the same file again', () => {
  /** A source server with two messages and a thread, exported, and a target that took the file in once. */
  async function importedOnce() {
    const owner = await service.person();
    const source = (await owner.post('/api/servers', { name: 'Source' })).body.server;
    const general = (await owner.get(`/api/servers/${source.id}`)).body.server.channels.find((c: any) => c.type === 'text');
    const first = await post(owner, general.id, 'first words');
    await post(owner, general.id, 'second words');
    const thread = (await owner.post(`/api/channels/${general.id}/threads`, { messageId: first.id, name: 'side talk' })).body.thread;
    await post(owner, thread.id, 'in the thread');
    const file = (await exportOf(owner, source.id)).body;
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    const done = (await send(owner, `/api/servers/${target.id}/import`, file)).body;
    // Two channel messages and one in the thread; the notice about the thread is not counted.
    expect(done.imported.messages).toBe(3);
    const here = done.server.channels.find((c: any) => c.name === general.name);
    const messages = (await owner.get(`/api/channels/${here.id}/messages`)).body.messages.filter((m: any) => !m.systemType);
    const threadHere = (await owner.get(`/api/servers/${target.id}/threads`)).body.threads.find((t: any) => t.name === 'side talk');
    const inThread = (await owner.get(`/api/channels/${threadHere.id}/messages`)).body.messages;
    // Ids in the target are looked up by text, so the texts posted above must stay distinct.
    return { owner, source, general, thread, file, target, here, threadHere, byContent: new Map([...messages, ...inThread].map((m: any) => [m.content, m.id])) };
  }

  // Either change defeats matching by time and text: an edited message has other text and a
  // deleted one has no row. Only the remembered key can still tell that it was imported.
  const changes: Array<[string, (owner: TestClient, id: number) => Promise<unknown>]> = [
    ['edited', (owner, id) => owner.patch(`/api/messages/${id}`, { content: 'second words, mended' })],
    ['deleted', (owner, id) => owner.del(`/api/messages/${id}`)],
  ];

  describe.each([
    ['the file', (file: any) => file],
    ['a file written before exports named their server', (file: any) => ({ ...file, server: { name: file.server.name } })],
  ])('%s', (_, shape) => {
    test.each(changes)('adds nothing back for a message %s since, nor for the others', async (_how, change) => {
      const { owner, file, target, here, threadHere, byContent } = await importedOnce();
      const again = shape(file);
      // Importing the same file again before any change matches every message by its id.
      expect((await send(owner, `/api/servers/${target.id}/import`, again)).body.imported.messages).toBe(0);
      // The change must follow the untouched import above. Until then a message whose key is not
      // remembered can still be matched by time and text, and the plan passes such a match on in
      // `matched` to be remembered.
      expect((await change(owner, byContent.get('second words') as number) as { status: number }).status).toBeLessThan(300);
      // Taken after the change, so the later comparison fails if the old text or the deleted
      // message comes back.
      const before = await contents(owner, here.id);
      const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, again)).body.plan;
      // hasChanges covers every kind, so channels, groups, categories and emotes must all be
      // matched by name as well.
      expect([plan.hasChanges, plan.counts.messages]).toEqual([false, { create: 0, skip: 3 }]);
      expect(plan.warnings).toEqual(expect.arrayContaining([expect.stringContaining('3 messages were brought in by an earlier import of this file')]));
      expect((await send(owner, `/api/servers/${target.id}/import`, again)).body.imported.messages).toBe(0);
      expect(await contents(owner, here.id)).toEqual(before);
      expect(await contents(owner, threadHere.id)).toEqual(['in the thread']);
    });
  });

  test('a later export of the same server brings only what was written since', async () => {
    const { owner, source, general, target, here, byContent } = await importedOnce();
    await owner.patch(`/api/messages/${byContent.get('first words')}`, { content: 'first words, mended' });
    await post(owner, general.id, 'third words');
    const later = (await exportOf(owner, source.id)).body;
    // The later file still says "first words", but its key is remembered, so the edit here stands
    // and only "third words" is new.
    expect((await send(owner, `/api/servers/${target.id}/import`, later)).body.imported.messages).toBe(1);
    expect(await contents(owner, here.id)).toEqual(['first words, mended', 'second words', 'third words']);
  });

  test('a later message of a thread renamed here since goes into that thread, not a new one of the old name', async () => {
    const { owner, source, thread, target, threadHere } = await importedOnce();
    // Renamed in the target only; the later export still carries "side talk", so a lookup by name
    // would miss this thread.
    expect((await owner.patch(`/api/threads/${threadHere.id}`, { name: 'renamed talk' })).status).toBe(200);
    await post(owner, thread.id, 'more in the thread');
    const later = (await exportOf(owner, source.id)).body;
    expect((await send(owner, `/api/servers/${target.id}/import`, later)).body.imported.messages).toBe(1);
    expect(await contents(owner, threadHere.id)).toEqual(['in the thread', 'more in the thread']);
    const names = (await owner.get(`/api/servers/${target.id}/threads`)).body.threads.map((t: any) => t.name);
    // A single name shows that no second thread was made beside the renamed one.
    expect(names).toEqual(['renamed talk']);
  });
});
