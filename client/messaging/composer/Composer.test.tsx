/*
 * Drives the composer through the rendered page, with the network, the recorder and in places the
 * clock replaced by doubles. A test usually installs serviceDouble first, renders through
 * renderComposer, acts with type, press or a click, and awaits flush before it looks at the text
 * box, the recorded requests or the onSend mock. Drafts and kept recordings live outside the
 * component, so several tests read or fill those stores directly to check what passes from one
 * composer to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { INITIAL_SUPPORT_STATE, SupportContext } from '../../core/support';
import { TOAST_EVENT } from '../../core/ui/toast';
import type { Notice } from '../../core/records';
import { Composer } from './Composer';
import type { ComposerProps } from './Composer';
import { DRAFT_KEY_PREFIX } from './drafts';
import { keptRecordings, voiceRecordingFile } from './voiceNote';
import type { RecorderPlatform } from './voiceRecorder';

type Route = (body: unknown) => { status?: number; body?: unknown };

/** A fetch double answering "METHOD path" routes, keeping every request it saw. */
function serviceDouble(routes: Record<string, Route>) {
  // The array is returned while still empty and filled as requests come in, so a test can hold it
  // from the start and search it later.
  const calls: Array<{ route: string; body: unknown }> = [];
  const fetchDouble = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Origin and query are cut off before the lookup, so a GET of "/api/scheduled?x=1" on some
    // host is matched as "GET /api/scheduled".
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const route = `${init.method ?? 'GET'} ${path.split('?')[0]}`;
    // Only string bodies are parsed; a body of another kind, such as form data, is recorded as
    // undefined.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ route, body });
    const handler = routes[route];
    // A route that isn't listed answers 404, so serviceDouble({}) stands for a service that
    // refuses whatever the composer asks, and the composer has to cope with that.
    const answer = handler ? handler(body) : { status: 404, body: { error: 'Not found.' } };
    // The Response constructor throws when a 204 is given a body, even an empty string, so a
    // handler without a body must lead to null here.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchDouble);
  return calls;
}

/**
 * One command takes nothing and the other takes two options, of which only the first asks the
 * service for values. The order of the options matters to the test that fills them by position.
 */
const commands = [
  { name: 'ping', description: 'Ping', applicationId: 3, applicationName: 'Helper', options: [] },
  {
    name: 'remind',
    description: 'Remind',
    applicationId: 3,
    applicationName: 'Helper',
    options: [
      { name: 'when', type: 'string', description: 'When to remind you', autocomplete: true },
      { name: 'what', type: 'string' },
    ],
  },
];

/**
 * The limit can be lowered or raised per test without touching the shared initial state, which is
 * copied at both levels.
 */
function renderComposer(props: ComposerProps = {}, limit = INITIAL_SUPPORT_STATE.limits.maxUploadBytes) {
  const support = { ...INITIAL_SUPPORT_STATE, limits: { ...INITIAL_SUPPORT_STATE.limits, maxUploadBytes: limit }, refresh: async () => undefined };
  const wrap = (element: ReactElement) => <SupportContext.Provider value={support}>{element}</SupportContext.Provider>;
  const view = render(wrap(<Composer draftKey="1:ch:5" {...props} />));
  // A rerender needs the same provider around the same element; with a different tree React would
  // mount a new composer and its state would be lost.
  return { ...view, rerender: (next: ComposerProps) => view.rerender(wrap(<Composer draftKey="1:ch:5" {...next} />)) };
}

const textbox = () => screen.getByRole('textbox') as HTMLTextAreaElement;
function type(value: string) {
  // The selection is set along with the value so that the caret stands at the end, as after real
  // typing; completion of the word being typed depends on where the caret is.
  fireEvent.change(textbox(), { target: { value, selectionStart: value.length, selectionEnd: value.length } });
}
const press = (key: string, extra: Record<string, unknown> = {}) => fireEvent.keyDown(textbox(), { key, ...extra });
/**
 * An empty async act lets settled promises and the state updates they cause go through. It waits
 * on no timer, so it also works while the clock is faked.
 */
const flush = () => act(async () => {});

/**
 * Collects notices from the moment it is called, so call it before the render or click that should
 * raise one.
 */
function toasts(): Notice[] {
  const seen: Notice[] = [];
  window.addEventListener(TOAST_EVENT, (event) => seen.push((event as CustomEvent<Notice>).detail));
  return seen;
}

// The kept recordings are a module-level map shared by the tests; a take left in it would turn up
// as the pending file of the next composer with the same draft key.
beforeEach(() => keptRecordings.clear());
// Real timers, the real fetch and the spied methods come back even when a test fails halfway, so a
// faked clock can't stall the test after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sending', () => {
  // The draft holds the text exactly as typed, spaces included, while the sent text is trimmed and
  // has ":)" turned into its emoji. The null is the file argument when nothing is attached.
  test('Enter sends the converted text, then the text and draft are gone', async () => {
    serviceDouble({});
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend });
    type('  hello :)  ');
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}1:ch:5`)).toBe('  hello :)  ');
    press('Enter');
    await flush();
    expect(onSend).toHaveBeenCalledWith('hello 🙂', null);
    expect(textbox().value).toBe('');
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}1:ch:5`)).toBeNull();
  });

  // A simulated key press inserts no line break, so the text stays "hello" in the Shift case too;
  // what is checked is that Enter neither sends nor clears.
  test.each([
    ['an input method is composing', { isComposing: true }],
    ['Shift is held', { shiftKey: true }],
  ])('Enter sends nothing while %s', async (_, extra) => {
    serviceDouble({});
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend });
    type('hello');
    press('Enter', extra);
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    expect(textbox().value).toBe('hello');
  });

  test('a failed send keeps the text and shows the error; a too-large upload opens the size notice', async () => {
    serviceDouble({});
    // The two rejections are used up in order: a plain error first, then one whose code marks it
    // as too large. The second Enter can only send because the first failure left the text in
    // place.
    const onSend = vi
      .fn()
      .mockRejectedValueOnce(new Error('Unlock encrypted messages to send.'))
      .mockRejectedValueOnce(Object.assign(new Error('Too big'), { code: 'UPLOAD_TOO_LARGE' }));
    renderComposer({ onSend });
    type('keep me');
    press('Enter');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Unlock encrypted messages to send.');
    expect(textbox().value).toBe('keep me');
    press('Enter');
    await flush();
    // The earlier error must be gone by now, since a new attempt replaces the old message instead
    // of adding to it.
    expect(screen.queryByText('Unlock encrypted messages to send.')).toBeNull();
    expect(screen.getByText('The limit is 50 MB per file. Try a smaller file, or send it as a link.')).toBeTruthy();
    expect(textbox().value).toBe('keep me');
  });

  test('a file over the limit is refused when chosen, and nothing is sent', async () => {
    serviceDouble({});
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend });
    const big = new File(['x'], 'movie.mp4', { type: 'video/mp4' });
    // The file really holds one byte; an own property hides the size getter. 62,914,560 is 60 ×
    // 1024 × 1024, which gives the "60 MB" in the notice and lies above the 50 MB limit.
    Object.defineProperty(big, 'size', { value: 62_914_560 });
    fireEvent.change(screen.getByTestId('composer-file'), { target: { files: [big] } });
    expect(screen.getByText('That file is 60 MB.')).toBeTruthy();
    expect(screen.getByText('The limit is 50 MB per file. Try a smaller file, or send it as a link.')).toBeTruthy();
    expect(screen.queryByText('Ready to send')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss the size warning' }));
    expect(screen.queryByText('That file is 60 MB.')).toBeNull();
  });

  test('starts from the draft of its conversation', () => {
    serviceDouble({});
    // The draft has to be stored before the render, because it is what the composer starts from.
    // "half written" has 12 characters, hence the 12/4000 counter.
    localStorage.setItem(`${DRAFT_KEY_PREFIX}1:ch:5`, 'half written');
    renderComposer();
    expect(textbox().value).toBe('half written');
    expect(screen.getByText('12/4000')).toBeTruthy();
  });
});

describe('drafts and files', () => {
  test('emptying the text removes the draft; storage that fails is ignored', () => {
    serviceDouble({});
    renderComposer();
    type('draft');
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}1:ch:5`)).toBe('draft');
    type('');
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}1:ch:5`)).toBeNull();
    // The spy goes on the prototype, where setItem is defined. From here each attempt to store a
    // draft throws, and typing must still reach the text box.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    type('still typing');
    expect(textbox().value).toBe('still typing');
  });

  test('an image preview is revoked when the file is removed, replaced, or the composer goes away', () => {
    serviceDouble({});
    // Numbered addresses show which preview was released by which step: the first by choosing
    // another file, the second by the remove button, the third by unmounting. The exact list also
    // proves that none is released twice.
    let made = 0;
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${(made += 1)}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const view = renderComposer();
    const choose = (name: string) =>
      fireEvent.change(screen.getByTestId('composer-file'), { target: { files: [new File(['x'], name, { type: 'image/png' })] } });
    choose('a.png');
    expect(screen.getByAltText('a.png')).toHaveProperty('src', 'blob:preview-1');
    choose('b.png');
    fireEvent.click(screen.getByRole('button', { name: 'Remove attachment' }));
    choose('c.png');
    view.unmount();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
  });
});

describe('slash commands', () => {
  // The command list is the same for these tests; only the answer to an interaction varies, and by
  // default it is an empty success.
  const routes = (interactions: Route = () => ({ status: 204 })) => ({
    'GET /api/channels/5/commands': () => ({ body: { commands } }),
    'POST /api/channels/5/interactions': interactions,
  });

  test('a known command posts an interaction instead of a message', async () => {
    const calls = serviceDouble(routes());
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend, scheduleChannelId: 5 });
    // The command list is fetched after the render and has to arrive before the text is sent,
    // since the composer needs it to recognise a command.
    await flush();
    // The name matches whatever its case, and bare words fill the options in their declared order:
    // "10m" goes to when and "stretch" to what. The request carries the declared name, "remind".
    type('/REMIND 10m stretch');
    press('Enter');
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    expect(calls.find((call) => call.route === 'POST /api/channels/5/interactions')?.body).toEqual({
      applicationId: 3,
      command: 'remind',
      options: { when: '10m', what: 'stretch' },
    });
    expect(textbox().value).toBe('');
  });

  test('an unknown command goes out as a message; a refused one keeps the text with the error', async () => {
    // The refusal applies to interactions only. "/shrug" isn't in the list and goes to onSend,
    // whereas "/remind soon" is posted, gets the 400, and its error text appears in the alert.
    serviceDouble(routes(() => ({ status: 400, body: { error: 'Say when, for example 10m.' } })));
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend, scheduleChannelId: 5 });
    await flush();
    type('/shrug');
    press('Enter');
    await flush();
    expect(onSend).toHaveBeenCalledWith('/shrug', null);
    type('/remind soon');
    press('Enter');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Say when, for example 10m.');
    expect(textbox().value).toBe('/remind soon');
  });

  test('Tab completes the highlighted command; Enter on "/pi" sends it as typed', async () => {
    serviceDouble(routes());
    const onSend = vi.fn(async () => {});
    renderComposer({ onSend, scheduleChannelId: 5 });
    await flush();
    type('/');
    // The text of a row is its parts run together: "/ping", then the description "Ping", then the
    // application "Helper".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['/pingPingHelper', '/remindRemindHelper']);
    // The first row starts highlighted, so one step down reaches "/remind", and Tab completes it
    // with a space ready for the options.
    press('ArrowDown');
    press('Tab');
    expect(textbox().value).toBe('/remind ');
    // "/pi" is only the beginning of a command's name. Enter doesn't complete it, and as no
    // command has that exact name it goes out as a message.
    type('/pi');
    press('Enter');
    await flush();
    expect(onSend).toHaveBeenCalledWith('/pi', null);
  });

  test('option values are asked for 220 ms after the last change, and a choice fills them in', async () => {
    // The clock is faked before the render so that the composer's delay runs on it from the
    // beginning.
    vi.useFakeTimers();
    const calls = serviceDouble({
      ...routes(),
      'POST /api/channels/5/autocomplete': () => ({ body: { choices: [{ name: 'in 10 minutes', value: '10m' }] } }),
    });
    renderComposer({ scheduleChannelId: 5 });
    await flush();
    const asked = () => calls.filter((call) => call.route === 'POST /api/channels/5/autocomplete');
    type('/remind when=');
    // These 150 ms fall short of the delay, and the next change starts it again. After 219 ms more
    // nothing has been asked, although 369 ms have passed since the first change; one further
    // millisecond completes the 220.
    await act(async () => vi.advanceTimersByTimeAsync(150));
    type('/remind when=1');
    await act(async () => vi.advanceTimersByTimeAsync(219));
    expect(asked()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // A single request carries the query "1", so the empty query from the first change was never
    // sent.
    expect(asked().map((call) => call.body)).toEqual([{ applicationId: 3, command: 'remind', option: 'when', query: '1' }]);
    expect(screen.getByRole('option', { name: 'in 10 minutes' })).toBeTruthy();
    expect(screen.getByText('When to remind you')).toBeTruthy();
    // With suggestions open, Enter takes the highlighted one instead of sending. The value "10m"
    // goes into the text, not the name shown in the list.
    press('Enter');
    expect(textbox().value).toBe('/remind when=10m');
    expect(screen.queryByRole('listbox', { name: 'Suggestions' })).toBeNull();
    // Filling in a choice changes the text as well; waiting well past the delay shows that this
    // change doesn't ask again.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(asked()).toHaveLength(1);
  });
});

describe('mentions', () => {
  test('Escape hides the list and keeps the reply; a second Escape drops the reply', () => {
    serviceDouble({});
    const onCancelReply = vi.fn();
    const replyTo = { id: 9, author: { id: 2, username: 'bo', displayName: 'Bo' }, content: 'hi', createdAt: 0, editedAt: null };
    renderComposer({ replyTo, onCancelReply, mentionables: [{ id: 2, username: 'bo', displayName: 'Bo' }] });
    type('hey @b');
    expect(screen.getByRole('listbox', { name: 'Mention someone' })).toBeTruthy();
    press('Escape');
    expect(screen.queryByRole('listbox', { name: 'Mention someone' })).toBeNull();
    expect(onCancelReply).not.toHaveBeenCalled();
    press('Escape');
    expect(onCancelReply).toHaveBeenCalledTimes(1);
    // New text brings back the list that Escape hid, and Tab completes the name with a trailing
    // space.
    type('hey @bo');
    press('Tab');
    expect(textbox().value).toBe('hey @bo ');
  });
});

describe('emotes and emoji', () => {
  // Both names contain "sm", but only "smug" begins with it, so the query checks the order of
  // matches as well as the matching. One is a sticker, to show that stickers are offered beside
  // emotes.
  const emotes = [
    { id: 7, name: 'smug', url: '/uploads/smug.png', kind: 'emote' as const, serverId: 1, restricted: false, groupIds: [] },
    { id: 8, name: 'cosmic', url: '/uploads/cosmic.png', kind: 'sticker' as const, serverId: 1, restricted: false, groupIds: [] },
  ];
  // Reads only the label of each row, leaving out the tag that says which kind it is.
  const labels = () => screen.queryAllByRole('option').map((option) => option.querySelector('.emote-label')?.textContent);

  test('emotes come first, then emoji once the table has loaded; Escape hides the list until the query changes', async () => {
    serviceDouble({});
    renderComposer({ emotes });
    type('so :sm');
    // The two custom entries are there at once, while the emoji arrive with a table that loads
    // later; a third row is the sign that it has loaded.
    await vi.waitFor(() => expect(labels().length).toBeGreaterThan(2));
    expect(labels().slice(0, 3)).toEqual([':smug:', ':cosmic:', ':smiley:']);
    press('Escape');
    expect(screen.queryByRole('listbox', { name: 'Emoji and emotes' })).toBeNull();
    type('so :smu');
    expect(labels()).toEqual([':smug:']);
    press('Tab');
    expect(textbox().value).toBe('so :smug: ');
    // Down and up return to the first row, so Enter takes the best match. A standard emoji goes in
    // as the character itself, whereas ":smug:" above stays as text followed by a space.
    type('ok :joy');
    press('ArrowDown');
    press('ArrowUp');
    press('Enter');
    expect(textbox().value).toBe('ok 😂');
  });

  // No list is open here, so Tab acts on the emoticon before the caret and converts it in the text
  // box without anything being sent.
  test('Tab right after an emoticon turns it into its emoji', () => {
    serviceDouble({});
    renderComposer();
    type('hi :)');
    press('Tab');
    expect(textbox().value).toBe('hi 🙂');
  });
});

describe('voice messages', () => {
  /** A microphone and recorder that deliver one 1 KB piece when stopped. */
  function platform(): RecorderPlatform {
    return {
      // The stream needs just one track with a stop method, because the composer has to release
      // the microphone after a take.
      getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) as unknown as MediaStream,
      createRecorder: () => {
        // The handlers start as null and are looked up on this object at the time of stopping, so
        // those the composer assigns after creation are the ones called.
        const recorder = {
          state: 'inactive',
          mimeType: 'audio/webm;codecs=opus',
          ondataavailable: null as ((event: { data: Blob }) => void) | null,
          onstop: null as (() => void) | null,
          start() {
            recorder.state = 'recording';
          },
          // Follows the order of a real MediaRecorder: the last piece is delivered before onstop,
          // so the take can be put together once onstop runs.
          stop() {
            recorder.state = 'inactive';
            recorder.ondataavailable?.({ data: new Blob([new Uint8Array(1024)]) });
            recorder.onstop?.();
          },
        };
        return recorder as unknown as MediaRecorder;
      },
      // Date.now is called afresh each time, so under fake timers the length of a take is exactly
      // the time the test advances.
      now: () => Date.now(),
    };
  }

  test('a take whose send fails becomes the pending file, with the error shown', async () => {
    vi.useFakeTimers();
    serviceDouble({});
    // The first call is the take and fails; the second is the retry with Enter and succeeds.
    const onSend = vi.fn().mockRejectedValueOnce(new Error('Upload failed.')).mockResolvedValueOnce(undefined);
    renderComposer({ onSend, recorderPlatform: platform() });
    type('typed beside it');
    fireEvent.click(screen.getByRole('button', { name: 'Record a voice message' }));
    // Asking for the microphone is asynchronous, so recording begins only after this.
    await flush();
    expect(screen.getByText('Recording voice message')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('0:01')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send voice message' }));
    await flush();
    // The take goes out alone, with empty text, and what was typed beside it stays in the box. The
    // second that was advanced appears both as "0:01" and as 1,000 ms on the file.
    const [text, file] = onSend.mock.calls[0];
    expect(text).toBe('');
    expect(file.voiceDurationMs).toBe(1_000);
    expect(screen.getByRole('alert').textContent).toBe('Upload failed.');
    expect(screen.getByText('Ready to send')).toBeTruthy();
    expect(textbox().value).toBe('typed beside it');
    // The failed take is now an ordinary attachment, so Enter sends it together with the typed
    // text, and success clears it.
    press('Enter');
    await flush();
    expect(onSend.mock.calls[1]).toEqual(['typed beside it', file]);
    expect(screen.queryByText('Ready to send')).toBeNull();
  });

  test('a take whose send fails after its composer went away is kept for the next composer', async () => {
    vi.useFakeTimers();
    serviceDouble({});
    let fail!: (error: unknown) => void;
    // The send stays open until the test calls fail, which leaves room to unmount the composer
    // while the upload is under way.
    const onSend = vi.fn((_text: string, _file: File | null) => new Promise((_, reject) => { fail = reject; }));
    const view = renderComposer({ onSend, recorderPlatform: platform() });
    fireEvent.click(screen.getByRole('button', { name: 'Record a voice message' }));
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    fireEvent.click(screen.getByRole('button', { name: 'Send voice message' }));
    await flush();
    const file = onSend.mock.calls[0][1];
    view.unmount();
    // The composer that made the take can't show it any more, so the file is stored under its
    // draft key, and the next composer with that key picks it up.
    await act(async () => fail(new Error('Upload failed.')));
    expect(keptRecordings.get('1:ch:5')).toBe(file);
    renderComposer();
    expect(screen.getByText('Ready to send')).toBeTruthy();
  });

  test('a take kept from an earlier composer comes back as the pending file', () => {
    serviceDouble({});
    const seen = toasts();
    // The take is stored before the render, as an earlier composer would have left it. Picking it
    // up empties the map, so the same recording can't be attached twice.
    keptRecordings.set('1:ch:5', voiceRecordingFile(new Blob([new Uint8Array(600)]), 'audio/webm', 5_000));
    renderComposer();
    expect(screen.getByText('Ready to send')).toBeTruthy();
    expect(keptRecordings.size).toBe(0);
    expect(seen).toEqual([{ title: 'Recording kept', message: 'Your voice message is ready - press Send to post it.' }]);
  });
});

describe('send later', () => {
  test('schedules the converted text, lists it, and cancels it', async () => {
    // Half an hour in milliseconds, matching the "In 30 minutes" button.
    const sendAt = Date.now() + 1_800_000;
    // The route reads this variable on each request, so assigning a new list later changes the
    // next answer. The first entry belongs to channel 6 and must not show up in channel 5.
    let listed: unknown[] = [{ id: 1, channelId: 6, content: 'elsewhere', sendAt }];
    const calls = serviceDouble({
      'GET /api/channels/5/commands': () => ({ body: { commands } }),
      'GET /api/scheduled': () => ({ body: { scheduled: listed } }),
      'POST /api/channels/5/scheduled': (body) => ({ body: { scheduled: { id: 2, channelId: 5, ...(body as object) } } }),
      'DELETE /api/scheduled/2': () => ({ status: 204 }),
    });
    const seen = toasts();
    renderComposer({ scheduleChannelId: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'Send later' }));
    await flush();
    // With no text, the shortcut reports what is missing and Schedule stays disabled.
    fireEvent.click(screen.getByRole('button', { name: 'In 30 minutes' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Type the message you want to send later.');
    expect(screen.getByRole('button', { name: 'Schedule' })).toHaveProperty('disabled', true);

    // A known command is chosen on purpose: scheduled text is stored as a message, with its
    // emoticon converted, and no interaction is posted.
    type('/ping :)');
    fireEvent.click(screen.getByRole('button', { name: 'In 30 minutes' }));
    await flush();
    const posted = calls.find((call) => call.route === 'POST /api/channels/5/scheduled')?.body as { content: string; sendAt: number };
    expect(posted.content).toBe('/ping 🙂');
    // The composer reads the clock later than the test did, so the two times are compared with
    // five seconds of slack.
    expect(Math.abs(posted.sendAt - sendAt)).toBeLessThan(5_000);
    expect(calls.some((call) => call.route === 'POST /api/channels/5/interactions')).toBe(false);
    expect(textbox().value).toBe('');
    expect(screen.queryByRole('dialog', { name: 'Send later' })).toBeNull();
    expect(seen[0].title).toMatch(/^Scheduled for /);

    // The new entry joins what the service lists, and opening the popover again fetches it.
    listed = [...listed, { id: 2, channelId: 5, content: posted.content, sendAt: posted.sendAt }];
    fireEvent.click(screen.getByRole('button', { name: 'Send later' }));
    await flush();
    // The service lists every scheduled message of the user; this channel's queue shows none of the others.
    expect(screen.getByText('Queued in this channel')).toBeTruthy();
    expect(screen.getByText('/ping 🙂')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel scheduled message' }));
    await flush();
    expect(calls.filter((call) => call.route === 'DELETE /api/scheduled/2')).toHaveLength(1);
    // The row goes after the delete succeeds. The heading goes with it, since the only entry left
    // belongs to another channel.
    expect(screen.queryByText('/ping 🙂')).toBeNull();
    expect(screen.queryByText('Queued in this channel')).toBeNull();
    // The popover is still open after the cancellation, so this press on its button closes it.
    fireEvent.click(screen.getByRole('button', { name: 'Send later' }));
    expect(screen.queryByRole('dialog', { name: 'Send later' })).toBeNull();
  });
});

describe('keyboard roads', () => {
  test.each([
    ['Send later', 'dialog', 'Send later'],
    ['Emoji', 'searchbox', 'Search emoji'],
  ])('Escape closes the %s popover and gives focus back to its button; a press outside closes it too', async (button, role, name) => {
    serviceDouble({ 'GET /api/channels/5/commands': () => ({ body: { commands: [] } }), 'GET /api/scheduled': () => ({ body: { scheduled: [] } }) });
    renderComposer({ scheduleChannelId: 5 });
    const opener = screen.getByRole('button', { name: button });
    opener.focus();
    fireEvent.click(opener);
    await flush();
    const inside = screen.getAllByRole(role, { name }).at(-1)!;
    // Focus is moved off the button first; otherwise finding it there after Escape would prove
    // nothing.
    inside.focus();
    fireEvent.keyDown(inside, { key: 'Escape' });
    expect(screen.queryByRole(role, { name })).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    await flush();
    expect(screen.getAllByRole(role, { name }).length).toBeGreaterThan(0);
    // The popover closes on the press itself, with no click needed, and the text box counts as
    // outside it.
    fireEvent.mouseDown(textbox());
    expect(screen.queryByRole(role, { name })).toBeNull();
  });

  test('a new reply target puts focus in the text box', () => {
    serviceDouble({});
    const replyTo = { id: 9, author: { id: 2, username: 'bo', displayName: 'Bo' }, content: 'hi', createdAt: 0, editedAt: null };
    const { rerender } = renderComposer({});
    // A button outside the composer holds the focus, so the text box can only have it if the
    // composer takes it.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    rerender({ replyTo });
    expect(document.activeElement).toBe(textbox());
    outside.focus();
    // A different id counts as a new target even though a reply was already pending, so focus
    // moves again.
    rerender({ replyTo: { ...replyTo, id: 10 } });
    expect(document.activeElement).toBe(textbox());
    // This button was added to the body by hand, outside the rendered container, so the library's
    // cleanup wouldn't remove it.
    outside.remove();
  });
});
