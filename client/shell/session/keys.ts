import { mentionsName } from '../../core/markdown/linksAndMentions';
import type { ConversationKey, Message } from '../../core/records';

/** A message's own conversation: its DM when it has one, else its channel or thread. */
export function messageKey(message: Pick<Message, 'dmId' | 'channelId'>): ConversationKey | null {
  if (message.dmId != null) return `dm:${message.dmId}`;
  if (message.channelId != null) return `ch:${message.channelId}`;
  return null;
}

/** The service's scope name and id of a key: "dm" for DMs, "channel" for everything else. */
export function scopeOfKey(key: ConversationKey): { scopeType: 'dm' | 'channel'; id: string } {
  const colon = key.indexOf(':');
  const prefix = colon < 0 ? key : key.slice(0, colon);
  return { scopeType: prefix === 'dm' ? 'dm' : 'channel', id: key.slice(colon + 1) };
}

/** The key of the open conversation: the selected DM wins over the selected channel. */
export function openKeyOf(selection: { selectedDmId: number | null; selectedChannelId: number | null }): ConversationKey | null {
  if (selection.selectedDmId != null) return `dm:${selection.selectedDmId}`;
  if (selection.selectedChannelId != null) return `ch:${selection.selectedChannelId}`;
  return null;
}

/** Puts a backslash before every character that means something in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a new message mentions the signed-in user by name, as its text draws the mention. */
export function mentionsUser(message: Message, me: { id: number; username: string }): boolean {
  if (message.systemType || message.encrypted || message.author?.id === me.id) return false;
  return mentionsName(message.content ?? '', me.username ?? '');
}
