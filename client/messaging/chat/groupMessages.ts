/** Which messages sit under the previous one's author line. */
import type { Message } from '../../core/records';

/** Two messages group when less than five minutes apart. */
export const GROUP_WINDOW_MS = 300_000;

export type GroupedMessage = Message & { readonly grouped: boolean };

/** Whether two instants fall on the same local calendar date. */
export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * The same messages in the same order, each marked `grouped` when it follows a message of the
 * same author on the same day within the window. A system message breaks the run on both sides.
 */
export function groupMessages(messages: ReadonlyArray<Message>): GroupedMessage[] {
  let author: number | null = null;
  let time = 0;
  return messages.map((message) => {
    const system = !!message.systemType;
    const grouped =
      !system &&
      author !== null &&
      message.author?.id === author &&
      message.createdAt - time < GROUP_WINDOW_MS &&
      isSameDay(message.createdAt, time);
    author = system ? null : (message.author?.id ?? null);
    time = message.createdAt;
    return { ...message, grouped };
  });
}
