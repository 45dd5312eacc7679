/*
 * Checks which messages `groupMessages` marks as continuing the previous author's run. Each table
 * row holds a title, the messages and the expected flags, and one shared body runs them all.
 */
import { expect, test } from 'vitest';
import type { Message } from '../../core/records';
import { groupMessages } from './groupMessages';

const noon = new Date(2027, 0, 1, 12, 0).getTime();
/**
 * Built from local date parts because the day check compares local dates: four minutes later it is
 * 00:02 on the next day, inside the time window but not grouped.
 */
const beforeMidnight = new Date(2027, 0, 1, 23, 58).getTime();
const MIN = 60_000;

function msg(id: number, authorId: number, createdAt: number, systemType: string | null = null): Message {
  return { id, author: { id: authorId, username: 'u', displayName: 'U' }, content: '', createdAt, editedAt: null, systemType };
}

test.each([
  ['same author 4 minutes apart', [msg(1, 2, noon), msg(2, 2, noon + 4 * MIN)], [false, true]],
  ['same author 6 minutes apart', [msg(1, 2, noon), msg(2, 2, noon + 6 * MIN)], [false, false]],
  ['4 minutes apart across local midnight', [msg(1, 2, beforeMidnight), msg(2, 2, beforeMidnight + 4 * MIN)], [false, false]],
  ['another author in between', [msg(1, 2, noon), msg(2, 3, noon + MIN), msg(3, 2, noon + 2 * MIN)], [false, false, false]],
  ['a join message in between', [msg(1, 2, noon), msg(2, 2, noon + MIN, 'join'), msg(3, 2, noon + 2 * MIN)], [false, false, false]],
  ['a run of three', [msg(1, 2, noon), msg(2, 2, noon + MIN), msg(3, 2, noon + 2 * MIN)], [false, true, true]],
])('%s', (_, messages, grouped) => {
  const result = groupMessages(messages);
  // Grouping may only add a flag, so ids and order must come back unchanged.
  expect(result.map((m) => m.id)).toEqual(messages.map((m) => m.id));
  expect(result.map((m) => m.grouped)).toEqual(grouped);
});
