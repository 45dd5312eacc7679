/*
 * Sample users and a message builder shared by the tests.
 */
import type { Message, User } from '../../core/records';

export const me: User = { id: 1, username: 'mira', displayName: 'Mira' };
export const other = { id: 2, username: 'tomas', displayName: 'Tomas' };

let nextId = 100;

/** A plain message by someone else unless the patch says otherwise. */
export function makeMessage(patch: Partial<Message> & { grouped?: boolean } = {}): Message & { grouped?: boolean } {
  // Raised before use, so the first message gets id 101 and each later one differs unless the
  // patch sets an id.
  nextId += 1;
  return {
    id: nextId, channelId: 5, author: other, content: 'hello there friend', createdAt: Date.UTC(2027, 0, 1, 9, 30),
    editedAt: null, reactions: [], attachment: null, ...patch,
  };
}
