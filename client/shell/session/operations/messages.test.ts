/*
 * Runs the message operations against a fixture runtime, with replies keyed by method and path,
 * then checks the recorded requests, the session store and the toasts. Each test installs its
 * routes before the operation runs; a route given as a function is evaluated per request, which
 * lets a test change the state or the outcome midway. The cases also pin down where a failure ends
 * up: sends and votes raise to the caller, deletes, saves and component presses end in a toast,
 * and reports do both.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bo, fakeE2ee, fetchDouble, loadedState, message, runtime } from '../test/fixtures';
import { selectDm } from '../navigation';
import type { SessionState } from '../state';
import { createPoll, deleteMessage, saveMessage, sendComponentAction, sendMessage, submitReport, toggleMessagePin, votePoll } from './messages';

// Globals stubbed through `vi` outlive the test that set them, so they are restored here to keep
// one test's replies out of the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Opens channel 11 with a loaded but empty message list, so any id found there later was put there
 * by the test. It leaves `selectedDmId` as it was; a state with a DM open must clear that itself.
 */
const inChannel = (s: SessionState): SessionState => ({
  ...s,
  view: 'server',
  selectedServerId: 1,
  selectedChannelId: 11,
  messagesByConversation: s.messagesByConversation.set('ch:11', []),
});

/** A DM whose two ends have (or lack) encryption. */
function dmState(meReady: boolean, peerReady: boolean): SessionState {
  // Only DM 7 is changed. My key version is 2 and the peer's is 3, so a mix-up of sender and
  // recipient would show in the sealed record. `selectDm` runs last, on the finished state, and
  // makes this DM the open conversation.
  const base = loadedState();
  const dms = base.bootstrap!.dms.map((d) => (d.id === 7 ? { ...d, user: { ...bo, e2eeReady: peerReady, e2eePublicKey: 'PEER', e2eeKeyVersion: 3 } } : d));
  return selectDm({ ...base, me: { ...base.me, e2eeReady: meReady, e2eeKeyVersion: 2 }, bootstrap: { ...base.bootstrap!, dms } }, 7);
}

/**
 * The length travels as an extra property on the `File`. Its fraction is deliberate input for
 * rounding: 1234.6 must arrive as 1235, both in a plain body and inside a sealed one.
 */
function voiceFile(): File & { voiceDurationMs: number } {
  return Object.assign(new File(['ogg'], 'voice.ogg', { type: 'audio/ogg' }), { voiceDurationMs: 1234.6 });
}

const uploaded = { attachment: { url: '/uploads/x', name: 'voice.ogg', type: 'audio/ogg' } };

describe('sendMessage', () => {
  /** The open channel came back with three unread and a catch-up line the reader never scrolled past. */
  const heldChannel = (s: SessionState): SessionState => ({
    ...inChannel(s),
    unread: s.unread.set('ch:11', 3),
    mentionUnread: s.mentionUnread.set('ch:11', 1),
    heldConversations: s.heldConversations.set('ch:11', true),
    catchupByConversation: s.catchupByConversation.set('ch:11', { count: 3, mentions: 1 } as never),
  });

  // Both rows start from three unread, one mention and a hold. The flag decides whether the reader
  // moves to channel 12 while the request is pending, so the rows differ only in what is open when
  // the reply arrives.
  test.each([
    ['still open: the counts, the hold and the catch-up line go and the service hears', false, { unread: 0, held: false, catchup: null, reads: 1 }],
    ['left before the reply: nothing changes there', true, { unread: 3, held: true, catchup: { count: 3, mentions: 1 }, reads: 0 }],
  ])('a reply sent in a held conversation, %s', async (_, leaves, expected) => {
    const { rt } = runtime(heldChannel(loadedState()));
    const fetch = fetchDouble({
      'POST /api/channels/11/messages': async () => {
        // Switching inside the route handler places the move after the request went out and before
        // `sendMessage` resumes. Changing the selection before the call would send to another
        // channel instead.
        if (leaves) rt.store.update((st) => ({ ...st, selectedChannelId: 12 }));
        return { body: { message: message({ channelId: 11 }) } };
      },
      'POST /api/read/channel/11': { body: {} },
    });
    await sendMessage(rt, 'thanks all');
    const st = rt.store.get();
    // The four results are compared as one object, so clearing the counts without dropping the
    // hold, or without telling the service, still fails.
    expect({
      unread: st.unread.get('ch:11'),
      held: st.heldConversations.has('ch:11'),
      catchup: st.catchupByConversation.get('ch:11'),
      reads: fetch.calls.filter((c) => c.path.endsWith('/api/read/channel/11')).length,
    }).toEqual(expected);
  });

  test('in a DM where only one side has encryption, a voice message goes out plain with its length', async () => {
    const fetch = fetchDouble({ 'POST /api/upload': { body: uploaded }, 'POST /api/dms/7/messages': { body: { message: message({ dmId: 7 }) } } });
    // My side is ready and the peer's is not. One ready side is not enough to seal, so the text,
    // attachment and length go out readable.
    const { rt } = runtime(dmState(true, false));
    await sendMessage(rt, 'listen', voiceFile(), 5);
    expect(fetch.calls.find((c) => c.path === '/api/dms/7/messages')?.body).toEqual({ content: 'listen', attachment: uploaded.attachment, replyToId: 5, voiceDurationMs: 1235 });
  });

  test('an encrypted DM while the store is locked raises and uploads nothing', async () => {
    const fetch = fetchDouble({});
    const { rt } = runtime(dmState(true, true), { e2ee: fakeE2ee(false) });
    await expect(sendMessage(rt, 'secret', voiceFile())).rejects.toThrow('Unlock encrypted messages to send.');
    // The empty call list matters as much as the error: the lock has to be noticed before the
    // upload, or a file would be left on the service without a message.
    expect(fetch.calls).toEqual([]);
  });

  test('an encrypted voice message seals its length inside and sends no text or length in the body', async () => {
    const e2ee = fakeE2ee(true);
    const fetch = fetchDouble({ 'POST /api/upload': { body: { attachment: { url: '/uploads/blob', name: 'encrypted.bin', type: 'application/octet-stream' } } }, 'POST /api/dms/7/messages': { body: {} } });
    const { rt } = runtime(dmState(true, true), { e2ee });
    await sendMessage(rt, 'secret', voiceFile());
    // What was handed over for sealing holds the real text, file name, type and length, along with
    // the file's key and iv. The recipient needs these to open the blob, and the request body
    // below must not reveal them.
    expect(e2ee.sealed).toEqual([
      {
        text: 'secret',
        attachment: { name: 'voice.ogg', type: 'audio/ogg', key: 'K', iv: 'IV', durationMs: 1235 },
        dmId: 7,
        senderId: 1,
        senderKeyVersion: 2,
        recipientId: 2,
        recipientPublicKey: 'PEER',
        recipientKeyVersion: 3,
      },
    ]);
    // The upload has to be the first call, because the message body carries the url it returns.
    // The file is already renamed at this point, so the upload does not give away "voice.ogg".
    const upload = fetch.calls[0].body as FormData;
    expect((upload.get('file') as File).name).toBe('encrypted.bin');
    // The body keeps the blob's url but has empty content, a generic attachment name and no
    // `voiceDurationMs`. An exact comparison is used so that an extra readable field would fail.
    expect(fetch.calls[1].body).toEqual({
      content: '',
      attachment: { url: '/uploads/blob', name: 'Encrypted attachment', type: 'application/octet-stream' },
      e2eeEnvelope: { v: 2, sealed: true },
    });
  });

  test('an attachment record that is not a file cannot be sealed', async () => {
    fetchDouble({});
    const { rt } = runtime(dmState(true, true));
    // A record with a url, name and type holds no file bytes to encrypt, so the send is refused
    // with a request to choose the file again.
    await expect(sendMessage(rt, 'x', { url: '/uploads/a', name: 'a', type: 'b' })).rejects.toThrow('Choose the attachment again to encrypt it.');
  });

  test.each([
    ['connection down: the reply appears at once, once', false, [500]],
    ['connection up: only message:new will add it', true, []],
  ])('%s', async (_, connected, expected) => {
    fetchDouble({ 'POST /api/channels/11/messages': { body: { message: message({ id: 500 }) } } });
    const { rt, socket, store } = runtime(inChannel(loadedState()));
    // The connection decides who adds the message. When it is down the reply is the source; when
    // it is up the list stays empty here, since no `message:new` event is fired in this test.
    socket.connected = connected;
    await sendMessage(rt, 'hi');
    await sendMessage(rt, 'hi'); // the same reply twice still lists it once
    expect(store.get().messagesByConversation.get('ch:11')?.map((m) => m.id)).toEqual(expected);
  });

  test('a failed send raises to the composer', async () => {
    fetchDouble({ 'POST /api/channels/11/messages': { status: 403, body: { error: 'You cannot send messages here.' } } });
    const { rt } = runtime(inChannel(loadedState()));
    // Both the service's wording and the status have to survive on the raised error, so that a
    // caller can show one and branch on the other.
    await expect(sendMessage(rt, 'hi')).rejects.toMatchObject({ message: 'You cannot send messages here.', status: 403 });
  });
});

describe('message actions', () => {
  test('deleting removes the message and the quotes of it at once; a failure toasts', async () => {
    fetchDouble({ 'DELETE /api/messages/1': { status: 204 } });
    const target = message({ id: 1 });
    const answer = message({ id: 2, replyTo: { id: 1, authorName: 'Bo', content: 'hello' } });
    const base = inChannel(loadedState());
    const { rt, store, toasts } = runtime({ ...base, messagesByConversation: base.messagesByConversation.set('ch:11', [target, answer]) });
    await deleteMessage(rt, target);
    // Message 1 is gone, while message 2 stays with its `replyTo` set to null; otherwise the
    // deleted text would live on in the quote.
    expect(store.get().messagesByConversation.get('ch:11')).toEqual([{ ...answer, replyTo: null }]);
    // No route is listed for message 3, so this delete fails and gives the toast below. The
    // earlier success adds none, which is why the list holds a single entry.
    await deleteMessage(rt, message({ id: 3 }));
    expect(toasts).toEqual([{ type: 'error', title: 'Could not delete message', message: 'Not found' }]);
  });

  test('a pin reply without a message clears the pin fields and raises the pins counter', async () => {
    fetchDouble({ 'POST /api/messages/1/pin': { body: {} } });
    const target = message({ id: 1, pinnedAt: null });
    const base = inChannel(loadedState());
    // The stored copy starts with `pinnedAt` 5 while the message passed in is unpinned. The null
    // seen afterwards therefore has to come from handling the empty reply, not from the starting
    // state.
    const { rt, store, toasts } = runtime({ ...base, messagesByConversation: base.messagesByConversation.set('ch:11', [{ ...target, pinnedAt: 5 as never }]) });
    await toggleMessagePin(rt, target);
    expect(store.get().messagesByConversation.get('ch:11')![0]).toMatchObject({ pinnedAt: null, pinnedBy: null });
    expect(store.get().pinsVersion).toBe(1);
    // The title follows the message passed in, which was unpinned, rather than the empty reply.
    expect(toasts).toEqual([{ type: 'success', title: 'Message pinned' }]);
  });

  test.each([
    ['a message without a channel sends nothing and says why', message({ id: 80, channelId: undefined, dmId: 7 }), [], 'This action is not available here.'],
    ['a refused press shows the service\'s reason', message({ id: 81 }), ['POST /api/channels/11/components'], 'This bot is offline.'],
  ])('a component of %s', async (_, target, paths, reason) => {
    const fetch = fetchDouble({ 'POST /api/channels/11/components': { status: 409, body: { error: 'This bot is offline.' } } });
    const { rt, toasts } = runtime(loadedState());
    await sendComponentAction(rt, target, 'color', ['red']);
    // The DM row expects no paths even though the route exists, so its toast comes from a check
    // made before any request. The other row reaches the service and shows the service's own
    // reason.
    expect(fetch.paths()).toEqual(paths);
    if (paths.length) expect(fetch.calls[0].body).toEqual({ messageId: 81, customId: 'color', values: ['red'] });
    expect(toasts).toEqual([{ type: 'error', title: 'That button did not work', message: reason }]);
  });
});

describe('reports, bookmarks and polls', () => {
  test('a failed report toasts and still raises, so the dialog stays open with the error; a good one thanks', async () => {
    // The route reads this variable on each request, so raising it to 201 later turns the same
    // route from refusing to accepting.
    let status = 400;
    fetchDouble({ 'POST /api/reports': () => ({ status, body: status === 400 ? { error: 'Choose a reason for the report.' } : { report: { id: 1 } } }) });
    const { rt, toasts } = runtime(loadedState());
    const report = { messageId: 5, reason: '', details: '' };
    await expect(submitReport(rt, report)).rejects.toThrow('Choose a reason for the report.');
    status = 201;
    await submitReport(rt, { ...report, reason: 'spam' });
    // Two toasts in order: the refused report leaves one although it also rejected, and the
    // accepted one adds the thanks.
    expect(toasts).toEqual([
      { type: 'error', title: 'Could not submit report', message: 'Choose a reason for the report.' },
      { type: 'success', title: 'Report submitted', message: 'The Nimbra team will review this message.' },
    ]);
  });

  test.each([
    ['a saved message points to the bookmarks', 200, { type: 'success', title: 'Saved', message: 'Find it under Bookmarks.' }],
    ['a failed save says so', 404, { type: 'error', title: 'Could not save that message', message: 'Not found' }],
  ])('%s', async (_, status, toast) => {
    const fetch = fetchDouble({ 'POST /api/messages/9/save': { status, body: status === 404 ? { error: 'Not found' } : {} } });
    const { rt, toasts } = runtime(loadedState());
    await saveMessage(rt, message({ id: 9 }));
    // The message id is in the path, and the body is an empty object rather than absent.
    expect(fetch.calls[0].body).toEqual({});
    expect(toasts).toEqual([toast]);
  });

  test('a vote reply replaces the poll of the loaded message at once; a refused vote raises', async () => {
    // The options start with no votes, and the reply carries one vote marked as mine. The stored
    // poll must equal the reply's, so it is replaced from the service's record and not counted up
    // locally.
    const poll = { id: 30, question: 'Tea?', options: [{ id: 31, label: 'Yes', votes: 0, voted: false }], allowMultiple: false, closed: false };
    const voted = { ...poll, options: [{ id: 31, label: 'Yes', votes: 1, voted: true }] };
    let refuse = false;
    const fetch = fetchDouble({ 'POST /api/polls/30/vote': () => (refuse ? { status: 400, body: { error: 'This poll is closed.' } } : { body: { poll: voted } }) });
    const target = message({ id: 60, poll: poll as never });
    const base = inChannel(loadedState());
    const { rt, store } = runtime({ ...base, messagesByConversation: base.messagesByConversation.set('ch:11', [target]) });
    await votePoll(rt, target, [31]);
    expect(fetch.calls[0].body).toEqual({ optionIds: [31] });
    expect(store.get().messagesByConversation.get('ch:11')![0].poll).toEqual(voted);
    refuse = true;
    // The route now refuses, and the error reaches the caller, which can show it beside the poll.
    await expect(votePoll(rt, target, [31])).rejects.toThrow('This poll is closed.');
  });

  test('a poll goes to the open channel only: with a DM open nothing is sent', async () => {
    const fetch = fetchDouble({ 'POST /api/channels/11/polls': { body: { message: message({ id: 70 }) } } });
    const poll = { question: 'Tea?', options: ['Yes', 'No'] };
    // No channel is opened here, only DM 7. The route for channel 11 is installed all the same, so
    // the empty call list proves that the operation held back.
    const { rt, store } = runtime({ ...loadedState(), selectedDmId: 7 });
    await createPoll(rt, poll);
    expect(fetch.calls).toEqual([]);
    // `selectedDmId` has to be cleared by hand because `inChannel` keeps it; with the DM still
    // selected the second attempt would send nothing either.
    store.update((s) => inChannel({ ...s, selectedDmId: null }));
    await createPoll(rt, poll);
    expect(fetch.paths()).toEqual(['POST /api/channels/11/polls']);
    // The connection is down in this fixture: the reply's message shows at once.
    expect(store.get().messagesByConversation.get('ch:11')?.map((m) => m.id)).toEqual([70]);
  });
});
