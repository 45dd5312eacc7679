/*
 * Feeds calls and messages to the notice functions and compares exact results. The call tests read
 * `signals.log`, which keeps notifications, rings and stops in the order they happened, so a
 * repeated or missing signal fails the comparison. The preview cases need no runtime, since
 * `messagePreview` works from the message alone.
 */
import { describe, expect, test } from 'vitest';
import { bo, loadedState, message, runtime } from './test/fixtures';
import { evaluateIncomingCall, messagePreview } from './notices';
import type { DmCall } from '../../core/contracts/calls';

const call = (status: DmCall['status'], id = 1): DmCall => ({ id, peer: bo, direction: 'incoming', status, startedAt: 0 });

describe('the incoming call notice', () => {
  test('the same call seen twice notifies once, stays until acted on, and rings; its end stops the ring', () => {
    const { rt, signals } = runtime(loadedState());
    evaluateIncomingCall(rt, call('incoming'));
    evaluateIncomingCall(rt, call('incoming'));
    evaluateIncomingCall(rt, call('active'));
    expect(signals.log).toEqual([
      { notification: { title: 'Incoming call from Bo', body: 'Open Nimbra to answer or decline.', tag: 'call-1', requireInteraction: true } },
      'ring',
      'ring',
      'stop-ring',
    ]);
  });

  test('with sounds off it never rings; with desktop off it shows nothing', () => {
    const state = loadedState();
    const { rt, signals } = runtime({ ...state, notificationPrefs: { desktop: false, sounds: false } });
    // With desktop off the call is still recorded as notified, but nothing is shown. The sounds
    // branch then stops the ring instead of starting it, hence the single entry.
    evaluateIncomingCall(rt, call('incoming'));
    expect(signals.log).toEqual(['stop-ring']);
  });
});

test.each([
  ['blank text with an attachment', { content: '   ', attachment: { url: '/u', name: 'a', type: 'b' } }, 'Sent an attachment'],
  ['blank text', { content: '' }, 'New message'],
  ['text with blanks around it', { content: '  hi  ' }, 'hi'],
  ['140 characters', { content: 'a'.repeat(140) }, 'a'.repeat(140)],
  ['141 characters ending in blanks at the cut', { content: `${'a'.repeat(130)}       ${'b'.repeat(4)}` }, `${'a'.repeat(130)}...`],
])('the preview of %s', (_, extra, expected) => {
  // In the last case 130 + 7 + 4 makes 141 characters. The cut at 137 keeps the seven blanks, and
  // `trimEnd` drops them before the dots.
  expect(messagePreview(message(extra))).toBe(expected);
});
