/** Notices for incoming messages, calls, badges and reminders. */
import { lookupBadge } from '../../core/badges/catalogue';
import type { ConversationKey, Message, Notice } from '../../core/records';
import type { DmCall } from '../../core/contracts/calls';
import { openKeyOf } from './keys';
import { openMessageScope } from './navigation';
import type { SessionRuntime } from './runtime';
import { findChannel, findServer } from './selectors';

const PREVIEW_LIMIT = 140;

/** The text a notice shows for a message; sealed content is never shown. */
export function messagePreview(message: Message): string {
  if (message.encrypted) return 'New encrypted message. Open Nimbra to decrypt.';
  let text = (message.content ?? '').trim();
  if (!text) text = message.attachment ? 'Sent an attachment' : 'New message';
  if (text.length > PREVIEW_LIMIT) text = `${text.slice(0, 137).trimEnd()}...`;
  return text;
}

/** Toast, ping and (when the page is not in view) a system notification for a new message. */
export function notifyIncomingMessage(rt: SessionRuntime, message: Message, key: ConversationKey, mention = false): void {
  const state = rt.store.get();
  const author = message.author;
  if (!author || author.id === state.me.id || message.systemType) return;
  if (state.mutedScopes.has(key) && !mention) return;
  const attending = rt.env.isAttending();
  if (key === openKeyOf(state) && attending) return;

  const preview = messagePreview(message);
  let title = author.displayName || author.username || 'Someone';
  let context = 'New message';
  if (message.dmId != null) context = 'Direct message';
  else if (message.channelId != null) {
    const found = findChannel(state, message.channelId);
    if (found) {
      title = `${title} in #${found.channel.name}`;
      context = found.server.name;
    }
  }
  rt.showToast({ type: 'message', title, message: preview });
  const prefs = state.notificationPrefs;
  if (prefs.sounds) rt.signals.playMessagePing();
  if (prefs.desktop && !attending) {
    rt.signals.showSystemNotification({
      title,
      body: `${context} · ${preview}`,
      tag: message.dmId != null ? `dm-${message.dmId}` : `ch-${message.channelId}`,
      onClick: () => rt.store.update((s) => openMessageScope(s, message)),
    });
  }
}

/**
 * Rings and notifies for an incoming DM call. Runs whenever the call or the preferences change;
 * the same call is notified once however often its record changes.
 */
export function evaluateIncomingCall(rt: SessionRuntime, call: DmCall | null | undefined): void {
  const incoming = call && call.status === 'incoming' ? call : null;
  if (!incoming) {
    rt.notifiedCallId = undefined;
    rt.signals.stopRinging();
    return;
  }
  const prefs = rt.store.get().notificationPrefs;
  if (incoming.id !== rt.notifiedCallId) {
    rt.notifiedCallId = incoming.id;
    if (prefs.desktop) {
      rt.signals.showSystemNotification({
        title: `Incoming call from ${incoming.peer?.displayName || 'Someone'}`,
        body: 'Open Nimbra to answer or decline.',
        tag: `call-${incoming.id}`,
        requireInteraction: true,
      });
    }
  }
  if (prefs.sounds) rt.signals.startRinging();
  else rt.signals.stopRinging();
}

export function badgeNotice(badge: string): Notice {
  const entry = lookupBadge(badge);
  return { type: 'badge', badge, title: `Badge unlocked - ${entry.label || badge}`, message: entry.description ?? '' };
}

export function reminderNotice(note: string, content: string, where: string): Notice {
  const excerpt = content.slice(0, 120);
  if (note) return { type: 'reminder', title: note, message: excerpt };
  return { type: 'reminder', title: 'Reminder', message: where ? `${where} · ${excerpt}` : excerpt };
}

/** A scheduled message the service could not post: where it was for, why, and the start of its text. */
export function scheduledFailedNotice(where: string, reason: string, content: string): Notice {
  const excerpt = content.length > 80 ? `${content.slice(0, 80)}…` : content;
  const place = where ? `${where}: ` : '';
  return { type: 'error', title: 'Scheduled message not sent', message: excerpt ? `${place}${reason} “${excerpt}”` : `${place}${reason}` };
}

/** Whether a server is the selected one. */
export function isSelectedServer(rt: SessionRuntime, serverId: number): boolean {
  const state = rt.store.get();
  return state.selectedServerId != null && Number(state.selectedServerId) === Number(serverId) && !!findServer(state, serverId);
}
