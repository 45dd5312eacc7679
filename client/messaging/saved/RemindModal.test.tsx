/*
 * Tests the reminder dialog with a frozen clock and a fake fetch, from the choice of a time to the
 * request and the handling of its reply. setup installs the fetch and renders; a test then picks a
 * time, submits, checks the recorded request and calls reply to let the service answer. Since an
 * answer comes only when the test gives it, the state between sending and answer can be examined
 * too. Expected times are built from local date parts, the way the dialog reads its own time
 * field.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeMessage } from '../message/fixtures';
import { RemindModal } from './RemindModal';

/**
 * Months count from 0, so this is 5 January 2027 at 14:30 local time.
 */
const NOW = new Date(2027, 0, 5, 14, 30, 0, 0).getTime();

beforeEach(() => {
  // Only Date is faked. Timers stay real, so async code that waits on them still runs without the
  // clock being moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounts while the fake clock and the stubbed fetch are still in place, then the next two
  // lines restore both.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch whose answers are given one by one, each when `reply` is called. */
function service() {
  const sent: Array<{ key: string; body: unknown }> = [];
  // Resolvers of the requests not answered yet, oldest first.
  const pending: Array<(r: Response) => void> = [];
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit = {}) => {
    // Cuts scheme and host off an absolute URL and leaves a relative one as it is, so the key
    // reads "POST /api/messages/77/remind" either way. The body is parsed back so that it can be
    // compared as an object.
    sent.push({ key: `${init.method ?? 'GET'} ${url.replace(/^https?:\/\/[^/]+/, '')}`, body: init.body ? JSON.parse(String(init.body)) : undefined });
    return new Promise<Response>((resolve) => pending.push(resolve));
  }));
  // Answers the oldest waiting request, so a submit must come first; with none waiting, shift
  // gives undefined and the call throws.
  const reply = (status: number, body: unknown) => act(async () => pending.shift()!(new Response(JSON.stringify(body), { status })));
  return { sent, reply };
}

function setup() {
  const svc = service();
  const onClose = vi.fn();
  const onScheduled = vi.fn();
  const view = render(<RemindModal message={makeMessage({ id: 77 })} onClose={onClose} onScheduled={onScheduled} />);
  const preset = (label: string) => screen.getByRole('button', { name: label });
  // Looked up by type as well as name, and anew at each call, so it reflects the latest render.
  const submitButton = () => screen.getAllByRole('button', { name: 'Remind me' }).find((b) => b.getAttribute('type') === 'submit') as HTMLButtonElement;
  const submit = () => act(async () => fireEvent.click(submitButton()));
  const note = screen.getByLabelText('Note (optional)') as HTMLInputElement;
  const preview = () => document.querySelector('.remind-preview')?.textContent;
  return { ...svc, onClose, onScheduled, view, preset, submitButton, submit, note, preview };
}

/**
 * A moment in January 2027 as epoch ms: local(6, 9) is 09:00 on the 6th.
 */
const local = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m, 0, 0).getTime();

describe('RemindModal', () => {
  test('offers the presets in order, starts on "In 1 hour", and the note field takes up to 200 characters', () => {
    const { preset, note, preview } = setup();
    const dialog = screen.getByRole('dialog', { name: 'Remind me' });
    expect(dialog.classList.contains('remind-modal')).toBe(true);
    expect(screen.getByText('Nimbra will bring this message back when you ask.')).toBeTruthy();
    // Pairing each label with its active class checks the order, the wording and that a single
    // preset is active, all in one comparison.
    expect(Array.from(document.querySelectorAll('.remind-preset')).map((b) => [b.textContent, b.classList.contains('active')])).toEqual([
      ['In 1 hour', true], ['In 3 hours', false], ['Tonight at 20:00', false], ['Tomorrow at 09:00', false], ['Pick a time', false],
    ]);
    expect([note.maxLength, note.placeholder]).toEqual([200, 'Why this message matters']);
    // One hour after 14:30. The text is formatted with the same toLocaleString call as in the
    // dialog, so the check does not depend on the machine's locale.
    expect(preview()).toBe(`Reminder set for ${new Date(local(5, 15, 30)).toLocaleString()}`);
    fireEvent.click(preset('Tonight at 20:00'));
    expect(preset('Tonight at 20:00').classList.contains('active')).toBe(true);
    expect(preset('In 1 hour').classList.contains('active')).toBe(false);
    expect(screen.queryByLabelText('When')).toBeNull();
  });

  // All four times count from the frozen 14:30 on the 5th, so 20:00 is still ahead on the same
  // day.
  test.each([
    ['In 1 hour', local(5, 15, 30)],
    ['In 3 hours', local(5, 17, 30)],
    ['Tonight at 20:00', local(5, 20)],
    ['Tomorrow at 09:00', local(6, 9)],
  ])('"%s" sends its time with the trimmed note, hands over the reminder and closes', async (label, at) => {
    const { preset, note, submit, sent, reply, onScheduled, onClose } = setup();
    fireEvent.click(preset(label));
    fireEvent.change(note, { target: { value: '  call back about the lease  ' } });
    await submit();
    expect(sent).toEqual([{ key: 'POST /api/messages/77/remind', body: { at, note: 'call back about the lease' } }]);
    const reminder = { id: 9, note: 'call back about the lease', remindAt: at, deliveredAt: null, message: null };
    await reply(201, { reminder });
    expect(onScheduled).toHaveBeenCalledWith(reminder);
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('presets keep the times of the moment the dialog opened', async () => {
    const { submit, sent } = setup();
    // Ten minutes pass with the dialog open. Working the preset out again at submit would give
    // 15:40; the expected time stays 15:30.
    vi.setSystemTime(NOW + 10 * 60_000);
    await submit();
    expect(sent[0].body).toEqual({ at: local(5, 15, 30), note: '' });
  });

  test('"Pick a time": an empty field refuses with "Pick a time." and sends nothing; a chosen time is sent', async () => {
    const { preset, submit, sent, preview } = setup();
    fireEvent.click(preset('Pick a time'));
    const when = screen.getByLabelText('When') as HTMLInputElement;
    expect([when.type, when.required]).toEqual(['datetime-local', true]);
    expect(preview()).toBe('Choose when to be reminded.');
    // The form has noValidate, so the empty required field does not block the submit event and the
    // dialog's own check answers.
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Pick a time.');
    expect(sent).toEqual([]);
    fireEvent.change(when, { target: { value: '2027-01-07T08:15' } });
    expect(preview()).toBe(`Reminder set for ${new Date(local(7, 8, 15)).toLocaleString()}`);
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
    // A single entry shows that the refused first try made no request.
    expect(sent).toEqual([{ key: 'POST /api/messages/77/remind', body: { at: local(7, 8, 15), note: '' } }]);
  });

  test('a blank note goes as empty text; while sending the button waits; a refusal shows the service\'s text and keeps the fields', async () => {
    const { preset, note, submit, submitButton, sent, reply, onClose, onScheduled } = setup();
    fireEvent.click(preset('In 3 hours'));
    // Trimming applies to the request only, so the field still holds its three spaces after the
    // refusal.
    fireEvent.change(note, { target: { value: '   ' } });
    await submit();
    expect(sent[0].body).toEqual({ at: local(5, 17, 30), note: '' });
    // No answer has been given yet, so this is the sending state.
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().querySelector('.spin')).toBeTruthy();
    await reply(400, { error: 'Pick a time in the future.', code: 'INVALID_TIME' });
    expect(screen.getByRole('alert').textContent).toBe('Pick a time in the future.');
    expect(note.value).toBe('   ');
    expect(preset('In 3 hours').classList.contains('active')).toBe(true);
    expect(submitButton().disabled).toBe(false);
    expect([onClose.mock.calls.length, onScheduled.mock.calls.length]).toEqual([0, 0]);
  });

  test('a reply after the dialog was closed still reports the reminder but closes nothing more', async () => {
    const { submit, reply, view, onClose, onScheduled } = setup();
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledOnce();
    // onClose is a mock and removes nothing, so the test unmounts the dialog itself, as an owner
    // would.
    view.unmount();
    await reply(201, { reminder: { id: 1 } });
    expect(onScheduled).toHaveBeenCalledWith({ id: 1 });
    // Still the one call from Cancel: the late reply finds the dialog unmounted and skips its own
    // onClose.
    expect(onClose).toHaveBeenCalledOnce();
  });
});
