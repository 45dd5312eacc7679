/*
 * Checks the call overlay by rendering it with hand-built props and reading the resulting page,
 * with no call engine or connection behind it. One helper fills in every prop with an idle value
 * or a fresh mock callback, another builds a call in a given status, and each test overrides just
 * the fields it is about. The timer tests also swap in a fake clock, so elapsed time is set
 * exactly instead of waited for.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { User } from '../../core/records';
import type { CallOverlayProps, DmCall } from '../../core/contracts/calls';
import { CallOverlay } from './CallOverlay';

const bo = { id: 2, username: 'bo', displayName: 'Bo' } as User;
const stream = new MediaStream();

/**
 * Builds new mocks each time, so click counts never carry over between two sets of props. The
 * extras are spread last and so win over the defaults.
 */
function props(extra: Partial<CallOverlayProps> = {}): CallOverlayProps {
  return {
    call: null,
    remoteStream: null,
    remoteVideo: false,
    localScreen: null,
    sharing: false,
    security: 'idle',
    securityNote: '',
    muted: false,
    notice: '',
    onAccept: vi.fn(),
    onDecline: vi.fn(),
    onEnd: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleScreen: vi.fn(),
    ...extra,
  };
}

const call = (status: DmCall['status'], extra: Partial<DmCall> = {}): DmCall => ({
  id: 7,
  peer: bo,
  direction: status === 'incoming' ? 'incoming' : 'outgoing',
  status,
  startedAt: Date.now(),
  ...extra,
});

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the call card', () => {
  test.each([
    ['incoming', 'Incoming call', ['Accept call', 'Decline call']],
    ['outgoing', 'Calling…', ['Mute', 'Share your screen', 'End call']],
    ['active', '00:00', ['Mute', 'Share your screen', 'End call']],
  ] as const)('an %s call reads "%s" with its buttons', (status, line, buttons) => {
    render(<CallOverlay {...props({ call: call(status) })} />);
    const card = screen.getByRole('region', { name: 'Call with Bo' });
    expect(card.textContent).toContain(line);
    // Compares the whole list in page order, so a missing, extra or moved button fails the row.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('title'))).toEqual(buttons);
  });

  test('the buttons call their actions, and the controls follow mute and sharing', () => {
    const p = props({ call: call('incoming') });
    const { rerender } = render(<CallOverlay {...p} />);
    fireEvent.click(screen.getByTitle('Accept call'));
    // The accept mock changes no props, so the card still rings and still offers its decline
    // button.
    fireEvent.click(screen.getByTitle('Decline call'));
    expect([p.onAccept, p.onDecline].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
    const q = props({ call: call('active'), muted: true });
    rerender(<CallOverlay {...q} />);
    fireEvent.click(screen.getByTitle('Unmute'));
    fireEvent.click(screen.getByTitle('End call'));
    expect([q.onToggleMute, q.onEnd].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });

  test('a peer without a display name is an unknown caller', () => {
    // An empty display name counts as none, and the username is not used in its place.
    render(<CallOverlay {...props({ call: call('incoming', { peer: { ...bo, displayName: '' } }) })} />);
    expect(screen.getByText('Unknown caller')).toBeTruthy();
  });
});

describe('the running time', () => {
  test('starts at the call\u2019s start, 65 seconds back reading 01:05 at once, and counts on every second', () => {
    // Only the interval and the date are faked, which is what the running time depends on; other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(100_000);
    // 100,000 minus 35,000 is 65,000 ms, so the first reading is 65 seconds, shown without waiting
    // for a tick.
    render(<CallOverlay {...props({ call: call('active', { startedAt: 35_000 }) })} />);
    expect(screen.getByText('01:05')).toBeTruthy();
    // Two ticks fire, the last at 102,000, which gives 67 seconds; act lets React apply the
    // updates before the check.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('01:07')).toBeTruthy();
  });

  test('without a start it counts from when the call became active here, and starts again for a new status', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(100_000);
    // A start of 0 counts as missing, so the timer starts from the current 100,000 and reads 3
    // seconds at 103,000.
    const { rerender } = render(<CallOverlay {...props({ call: call('active', { startedAt: 0 }) })} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('00:03')).toBeTruthy();
    rerender(<CallOverlay {...props({ call: call('outgoing') })} />);
    expect(screen.getByText('Calling…')).toBeTruthy();
  });
});

describe('the security badge', () => {
  // The verified row has no note and expects the badge's own fixed title; the other two expect
  // their note back as the title.
  test.each([
    ['verified', '', 'End-to-end encrypted', "This call's encryption keys were signed by the other person."],
    ['unverified', 'The other side could not sign this call.', 'Encryption not verified', 'The other side could not sign this call.'],
    ['failed', 'The call signature did not verify.', 'Call security failed', 'The call signature did not verify.'],
  ] as const)('%s shows its badge and its title', (security, note, text, title) => {
    render(<CallOverlay {...props({ call: call('active'), security, securityNote: note })} />);
    const badge = screen.getByText(text);
    expect(badge.closest('[title]')?.getAttribute('title')).toBe(title);
  });

  test('idle shows no badge, and ringing shows none either', () => {
    const { container, rerender } = render(<CallOverlay {...props({ call: call('active') })} />);
    expect(container.querySelector('.call-security')).toBeNull();
    rerender(<CallOverlay {...props({ call: call('outgoing'), security: 'verified' })} />);
    expect(container.querySelector('.call-security')).toBeNull();
  });
});

describe('the stage', () => {
  test('sharing while the other side sends no video shows the peer, "Sharing your screen" and the self view', () => {
    const { container } = render(<CallOverlay {...props({ call: call('active'), sharing: true, localScreen: stream })} />);
    expect(container.querySelector('.call-overlay')?.classList.contains('stage')).toBe(true);
    expect(screen.getByText('Sharing your screen')).toBeTruthy();
    expect(container.querySelector('.call-self-view')).not.toBeNull();
    expect(screen.getByTitle('Stop sharing')).toBeTruthy();
    // The query throws if two regions match, so this also shows that the card is not rendered
    // beside the stage.
    expect(screen.queryByRole('region', { name: 'Call with Bo' })?.classList.contains('call-stage')).toBe(true);
  });

  test('the other side\u2019s video fills the stage; its end returns to the card', () => {
    const { container, rerender } = render(<CallOverlay {...props({ call: call('active'), remoteStream: stream, remoteVideo: true })} />);
    expect(container.querySelector('.call-stage')?.hasAttribute('hidden')).toBe(false);
    expect(screen.queryByText('Sharing your screen')).toBeNull();
    expect((container.querySelector('.call-stage-video') as HTMLVideoElement & { srcObject: unknown }).srcObject).toBe(stream);
    // The stream stays the same and only the flag drops, so it is the flag that decides between
    // stage and card.
    rerender(<CallOverlay {...props({ call: call('active'), remoteStream: stream, remoteVideo: false })} />);
    expect(container.querySelector('.call-stage')?.hasAttribute('hidden')).toBe(true);
    expect(container.querySelector('.call-card')).not.toBeNull();
  });
});

test('a notice stays after the call is gone, and the remote audio plays from one hidden element', () => {
  const { container } = render(<CallOverlay {...props({ notice: 'Bo declined the call.', remoteStream: stream })} />);
  expect(screen.getByRole('status').textContent).toBe('Bo declined the call.');
  expect(container.querySelector('.call-card')).toBeNull();
  // Every audio element is counted, since a second one on the same stream would play the voice
  // twice.
  const audio = container.querySelectorAll('audio');
  expect(audio).toHaveLength(1);
  expect((audio[0] as HTMLAudioElement & { srcObject: unknown }).srcObject).toBe(stream);
});
