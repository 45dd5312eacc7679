/*
 * Exercises the reminder routes over HTTP and the realtime event that follows them. One test takes
 * a reminder through its whole life: creation, delivery by the timer, listing and deletion, with a
 * second person checking at each stage that nothing of it reaches them. The other sends bodies
 * that break a rule and expects 400.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from './fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  // The describe body below runs before this hook, so url may be used only inside the test
  // callbacks.
  url = standIn.url;
});

describe('reminders', () => {
  test('a reminder comes back as reminder:due to its owner alone, and is then marked delivered', async () => {
    const [ada, bob] = await people(url, 2);
    const server = await sharedServer(ada, [bob]);
    const message = (await bob.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'call the plumber' })).body.message;
    // Both inboxes are open before the reminder exists, so its event cannot slip by unheard.
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    // With 1200 ms of delay and a sweep each second, delivery falls about 1.2 to 2.2 seconds
    // later, within the 4000 ms wait.
    const reply = await ada.post(`/api/messages/${message.id}/remind`, { at: Date.now() + 1200, note: '  tomorrow  ' });
    expect(reply.status).toBe(201);
    expect(reply.body.reminder).toMatchObject({ note: 'tomorrow', deliveredAt: null, message: { id: message.id, where: '#general', e2ee: false, authorName: bob.user.displayName, content: 'call the plumber', channelId: server.firstChannelId } });
    expect(await adaInbox.next('reminder:due', () => true, 4000)).toEqual({ note: 'tomorrow', message: { content: 'call the plumber', where: '#general' } });
    // Checked once Ada's event has arrived, so the sweep has run; Bob wrote the message and still
    // hears nothing.
    expect(bobInbox.of('reminder:due')).toEqual([]);
    const [listed] = (await ada.get('/api/reminders')).body.reminders;
    expect(typeof listed.deliveredAt).toBe('number');
    expect((await bob.get('/api/reminders')).body.reminders).toEqual([]);
    // Bob tries while the reminder still exists, so the 404 comes from ownership, not absence.
    expect((await bob.del(`/api/reminders/${listed.id}`)).status).toBe(404);
    expect((await ada.del(`/api/reminders/${listed.id}`)).status).toBe(204);
    expect((await ada.get('/api/reminders')).body.reminders).toEqual([]);
    adaInbox.socket.close();
    bobInbox.socket.close();
  });

  // Each body breaks one rule: the long note has a time a minute ahead, so it passes the time
  // checks first.
  test.each([
    ['a time in the past', { at: Date.now() - 1000, note: '' }],
    ['no time', { note: 'x' }],
    ['a note of 201 characters', { at: Date.now() + 60_000, note: 'n'.repeat(201) }],
  ])('refuses %s', async (_, body) => {
    const [ada] = await people(url, 1);
    const server = await sharedServer(ada, []);
    const message = (await ada.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'x' })).body.message;
    expect((await ada.post(`/api/messages/${message.id}/remind`, body)).status).toBe(400);
  });
});
