/*
 * These tests cover the queue of bot forms, whose first entry is the one shown. One shared queue
 * holding 1, 'b' and 3 serves every case, which works because the transitions return new states
 * and leave their input as it was.
 */
import { describe, expect, test } from 'vitest';
import { initialSessionState, type InteractionModal } from '../state';
import { me, prefs } from '../test/fixtures';
import { interactionClosed, interactionQueued } from './queue';

const form = (interactionId: string | number, title = 'Form'): InteractionModal => ({ interactionId, modal: { title } });
const queued = [form(1), form('b'), form(3)].reduce(interactionQueued, initialSessionState(me, { notificationPrefs: prefs }));
const ids = (state: typeof queued) => state.interactionQueue.map((m) => m.interactionId);

describe('bot form queue', () => {
  test.each([
    ['the shown form leaves and the next is first', 1, ['b', 3]],
    ['a form further back leaves alone', 3, [1, 'b']],
    ['ids are not loosened: "1" is not 1', '1', [1, 'b', 3]],
  ] as const)('%s', (_, closing, expected) => {
    expect(ids(interactionClosed(queued, closing))).toEqual(expected);
  });

  test('closing a form not queued changes nothing', () => {
    expect(interactionClosed(queued, 'gone')).toBe(queued);
  });

  test('a repeat of a queued interaction is not queued again', () => {
    // The match is by interaction id alone, so the differing title 'Again' is dropped and the
    // first form stays.
    expect(interactionQueued(queued, form('b', 'Again'))).toBe(queued);
  });
});
