/** The basic actions on messages and polls that the conversation views call. */
import type { Attachment, ConversationKey, Message, Poll } from '../../../core/records';
import { api } from '../../../core/request';
import { messageKey, openKeyOf } from '../keys';
import { readAfterSending } from '../readState';
import { toastError, type SessionRuntime } from '../runtime';
import { selectCurrentDm } from '../selectors';
import { messageAppended, messagePinned, messagePoll, messageRemoved } from '../transitions/messages';
import { patch } from '../state';

/** A file picked in the composer; a voice message carries its length. */
export type OutgoingAttachment = (Blob & { name?: string; voiceDurationMs?: number }) | Attachment | null | undefined;

/**
 * The `typeof` test comes first because naming an undeclared `Blob` would raise a ReferenceError.
 * A `File` passes too, as a subclass of `Blob`. An `Attachment` record is a plain object and
 * fails, which is how the send path tells bytes still to upload from a file already uploaded.
 */
function isFile(value: unknown): value is Blob & { name?: string; voiceDurationMs?: number } {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** While the connection is down no `message:new` will come: the reply's message is appended here. */
function appendIfOffline(rt: SessionRuntime, key: ConversationKey, message: Message | undefined): void {
  // While connected, the list is left to the socket event. A reply without a message or without an
  // id is dropped, since there would be nothing to identify the entry by; `== null` covers both
  // null and undefined.
  if (rt.socket.connected || !message || message.id == null) return;
  rt.store.update((s) => messageAppended(s, key, message));
}

/**
 * Gives whole milliseconds, or 0 for no voice length, which callers test with `> 0`. 1499.6
 * becomes 1500. A missing length turns into NaN and so into 0, as do negative and infinite values.
 * An already uploaded record gives 0 as well.
 */
function voiceDuration(attachment: OutgoingAttachment): number {
  if (!isFile(attachment)) return 0;
  const value = Math.round(Number(attachment.voiceDurationMs));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Builds the unencrypted body that channels and unsealed DMs share. A fresh file is uploaded
 * first, because the body carries the stored record and not the bytes; if the upload fails, the
 * rejection leaves here and no message is posted. An existing record is passed on without a new
 * upload.
 */
async function plainBody(text: string, attachment: OutgoingAttachment, replyToId: number | null | undefined, duration: number) {
  let record: Attachment | null = null;
  if (isFile(attachment)) record = (await api.upload(attachment)).attachment;
  else if (attachment) record = attachment;
  const body: Record<string, unknown> = { content: text, attachment: record };
  // Optional fields are left out when unset instead of being sent as null or 0.
  if (replyToId != null) body.replyToId = replyToId;
  if (duration > 0) body.voiceDurationMs = duration;
  return body;
}

/** Sends a message to the open conversation; DMs are sealed when both ends have encryption ready. */
export async function sendMessage(
  rt: SessionRuntime,
  text: string,
  attachment: OutgoingAttachment = null,
  replyToId: number | null = null,
): Promise<void> {
  // The state is read once, before any await. Encrypting or uploading can take a while, and the
  // message must still go to the conversation that was open when sending began, so the key and the
  // ids below all come from this snapshot.
  const state = rt.store.get();
  const key = openKeyOf(state);
  if (!key) return;
  const duration = voiceDuration(attachment);

  // A selected DM is tested first; the channel id is used only when no DM is selected.
  if (state.selectedDmId != null) {
    const dmId = state.selectedDmId;
    const dm = selectCurrentDm(state);
    const me = state.me;
    const peer = dm?.user;
    let body: Record<string, unknown>;
    if (peer && me.e2eeReady && peer.e2eeReady) {
      // Once both ends are ready there is no falling back to plain text: a locked session raises
      // here, before anything is uploaded.
      if (!rt.e2ee.isUnlocked()) throw new Error('Unlock encrypted messages to send.');
      // An uploaded record has no bytes at hand to encrypt, so only a freshly picked file can be
      // sealed.
      if (attachment && !isFile(attachment)) throw new Error('Choose the attachment again to encrypt it.');
      let visible: Attachment | null = null;
      let sealed: Record<string, unknown> | null = null;
      if (isFile(attachment)) {
        // Encryption comes before the upload, so the upload carries the encrypted blob. It is
        // wrapped in a `File` with a neutral name and type, because the real ones go into
        // `sealed`.
        const file = await rt.e2ee.encryptAttachment(attachment);
        const blob = new File([file.blob], 'encrypted.bin', { type: 'application/octet-stream' });
        const uploaded = (await api.upload(blob)).attachment;
        // Only the URL is taken from the upload's record. The body shows this neutral attachment,
        // while the real name and type, the key and the iv are handed to `encryptDmMessage`.
        visible = { url: uploaded.url, name: 'Encrypted attachment', type: 'application/octet-stream' };
        sealed = { name: file.name, type: file.type, key: file.key, iv: file.iv };
        // A sealed voice length is named `durationMs`, whereas the plain body calls it
        // `voiceDurationMs`; a reader of either must use the matching name.
        if (duration > 0) sealed.durationMs = duration;
      }
      const envelope = await rt.e2ee.encryptDmMessage({
        text,
        attachment: sealed as never,
        dmId,
        senderId: me.id,
        senderKeyVersion: me.e2eeKeyVersion,
        recipientId: peer.id,
        recipientPublicKey: peer.e2eePublicKey,
        recipientKeyVersion: peer.e2eeKeyVersion,
      });
      // The text travels through the envelope, so `content` stays empty. The reply id below is
      // added outside the envelope, in the open part of the body.
      body = { content: '', attachment: visible, e2eeEnvelope: envelope };
      if (replyToId != null) body.replyToId = replyToId;
    } else {
      body = await plainBody(text, attachment, replyToId, duration);
    }
    // There is no catch here: a refused send rejects to the caller, and neither the append nor the
    // read mark below runs.
    const reply = await api.post<{ message?: Message }>(`/api/dms/${dmId}/messages`, body);
    appendIfOffline(rt, key, reply?.message);
    readAfterSending(rt, key);
    return;
  }

  const body = await plainBody(text, attachment, replyToId, duration);
  const reply = await api.post<{ message?: Message }>(`/api/channels/${state.selectedChannelId}/messages`, body);
  appendIfOffline(rt, key, reply?.message);
  readAfterSending(rt, key);
}

/** The list changes when `message:updated` arrives; failures reach the editor. */
export async function editMessage(_rt: SessionRuntime, message: Message, content: string): Promise<void> {
  await api.patch(`/api/messages/${message.id}`, { content });
}

/**
 * The entry leaves the list only after the service agreed, so a refused deletion changes nothing
 * and shows a toast. The error is not raised again, so callers cannot tell failure from success.
 */
export async function deleteMessage(rt: SessionRuntime, message: Message): Promise<void> {
  try {
    await api.del(`/api/messages/${message.id}`);
    const key = messageKey(message);
    if (key) rt.store.update((s) => messageRemoved(s, key, message.id));
  } catch (error) {
    toastError(rt, 'Could not delete message', error);
  }
}

export async function toggleMessagePin(rt: SessionRuntime, message: Message): Promise<void> {
  // The direction is fixed before the request, from the message as the caller holds it. The same
  // value then picks the method and the wording of both toasts.
  const pinning = !message.pinnedAt;
  try {
    const path = `/api/messages/${message.id}/pin`;
    // One path serves both directions: POST pins and DELETE unpins.
    const reply = await (pinning ? api.post<{ message?: Message }>(path) : api.del<{ message?: Message }>(path));
    const pinned = reply?.message;
    // The pin time and author come from the reply, not from the local clock. A reply without a
    // message passes both as undefined.
    rt.store.update((s) => messagePinned(s, messageKey(message), message.id, { pinnedAt: pinned?.pinnedAt, pinnedBy: pinned?.pinnedBy }));
    rt.showToast({ type: 'success', title: pinning ? 'Message pinned' : 'Message unpinned' });
  } catch (error) {
    toastError(rt, pinning ? 'Could not pin message' : 'Could not unpin message', error);
  }
}

/**
 * Success changes nothing in the store here; only a failure is shown, as a toast.
 */
export async function reactToMessage(rt: SessionRuntime, message: Message, emoji: string): Promise<void> {
  try {
    await api.post(`/api/messages/${message.id}/reactions`, { emoji });
  } catch (error) {
    toastError(rt, 'Could not react', error);
  }
}

export async function saveMessage(rt: SessionRuntime, message: Message): Promise<void> {
  try {
    await api.post(`/api/messages/${message.id}/save`, {});
    rt.showToast({ type: 'success', title: 'Saved', message: 'Find it under Bookmarks.' });
  } catch (error) {
    toastError(rt, 'Could not save that message', error);
  }
}

/**
 * A bot message's button or select. Only channel messages carry working components: for any
 * other the action fails before a request, and the failure is shown like a refused one (the
 * message item fires the action and forgets it, so a raised error would reach nobody).
 */
export async function sendComponentAction(
  rt: SessionRuntime,
  message: Message,
  customId: string,
  values: ReadonlyArray<string> = [],
): Promise<void> {
  try {
    if (message.channelId == null) throw new Error('This action is not available here.');
    await api.post(`/api/channels/${message.channelId}/components`, { messageId: message.id, customId, values });
  } catch (error) {
    toastError(rt, 'That button did not work', error);
  }
}

/**
 * Only records what is to be reported; the request is made later by `submitReport`.
 */
export function openReportModal(rt: SessionRuntime, message: Message, plaintext = ''): void {
  rt.store.update((s) => patch(s, { reportTarget: { message, plaintext } }));
}

/** Toasts and raises a failure, so the report dialog stays open with the error. */
export async function submitReport(rt: SessionRuntime, report: unknown): Promise<void> {
  try {
    await api.post('/api/reports', report);
    rt.showToast({ type: 'success', title: 'Report submitted', message: 'The Nimbra team will review this message.' });
  } catch (error) {
    toastError(rt, 'Could not submit report', error);
    throw error;
  }
}

export async function createPoll(rt: SessionRuntime, poll: unknown): Promise<void> {
  const state = rt.store.get();
  // Polls belong to channels. With a DM selected the id becomes null and the call ends without a
  // request, even if a channel id is still held.
  const channelId = state.selectedDmId == null ? state.selectedChannelId : null;
  if (channelId == null) return;
  const reply = await api.post<{ message?: Message }>(`/api/channels/${channelId}/polls`, poll);
  // The key is built from the id captured before the request, for example `ch:11` for channel 11,
  // so switching channels meanwhile does not misplace the poll.
  appendIfOffline(rt, `ch:${channelId}`, reply?.message);
}

/**
 * Shared by voting and closing: the poll in the list is replaced by the one the service returned.
 * Without a key or a returned poll the state stays as it was.
 */
function applyPoll(rt: SessionRuntime, message: Message, poll: Poll | undefined): void {
  const key = messageKey(message);
  if (key && poll) rt.store.update((s) => messagePoll(s, key, message.id, poll));
}

/**
 * No count is changed ahead of the reply, so a refused vote needs no undoing. The failure rejects
 * to the caller without a toast.
 */
export async function votePoll(rt: SessionRuntime, message: Message, optionIds: ReadonlyArray<number>): Promise<void> {
  const reply = await api.post<{ poll?: Poll }>(`/api/polls/${message.poll?.id}/vote`, { optionIds });
  applyPoll(rt, message, reply?.poll);
}

export async function closePoll(rt: SessionRuntime, message: Message): Promise<void> {
  const reply = await api.post<{ poll?: Poll }>(`/api/polls/${message.poll?.id}/close`);
  applyPoll(rt, message, reply?.poll);
}
