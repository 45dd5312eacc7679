/*
 * Drives the forward dialog through its search field, keys, mouse and buttons, and checks what is
 * listed, sent, toasted and closed. The fetch stub logs each request in calls and answers with
 * whatever reply currently returns, so a test that needs a failure or a delay swaps reply before
 * it acts. Setup renders the dialog and hands back helpers that read the options from the page.
 * The shared variables are filled anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Message, Notice } from '../../core/records';
import { listenForToasts } from '../../core/ui/toast';
import { makeMessage } from '../message/fixtures';
import { ForwardModal } from './ForwardModal';
import type { ForwardDestination } from './forwardModel';

const lena = { id: 7, username: 'lena', displayName: 'Lena' };
const ode = { id: 8, username: 'ode', displayName: 'Ode' };
/**
 * Channel 5 is where setup's default message comes from, so it drops out of most lists.
 * Announcements is the one channel without attach rights, and lobby gives a second channel
 * heading.
 */
const LIST: ForwardDestination[] = [
  { key: 'dm:3', kind: 'dm', id: 3, name: 'Lena', group: 'Direct messages', user: lena },
  { key: 'dm:4', kind: 'dm', id: 4, name: 'Ode', group: 'Direct messages', user: ode },
  { key: 'channel:5', kind: 'channel', id: 5, name: 'general', group: 'Garden Club', canAttach: true },
  { key: 'channel:6', kind: 'channel', id: 6, name: 'photos', group: 'Garden Club', canAttach: true },
  { key: 'channel:9', kind: 'channel', id: 9, name: 'announcements', group: 'Garden Club', canAttach: false },
  { key: 'channel:12', kind: 'channel', id: 12, name: 'lobby', group: 'Book Nook', canAttach: true },
];

interface Call {
  url: string;
  body: unknown;
}
let calls: Call[];
let reply: () => Promise<Response>;
let toasts: Notice[];
let stopToasts: () => void;
/**
 * A Response body can be read only once, so each reply builds a new one instead of sharing an
 * instance.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  calls = [];
  reply = async () => json(201, { message: {} });
  toasts = [];
  stopToasts = listenForToasts((notice) => toasts.push(notice));
  // The call is logged before the reply is awaited, so a request still on its way already counts.
  // String bodies are parsed to let the tests compare plain objects.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    return reply();
  });
});

// The toast listener pushes into whatever array toasts holds at that moment, so one left on could
// write into a later test's array.
afterEach(() => {
  stopToasts();
  vi.unstubAllGlobals();
  cleanup();
});

/**
 * Passing null means the list is still loading; leaving the argument out gives LIST, because a
 * default applies only to undefined.
 */
function setup(message: Message = makeMessage({ id: 40, channelId: 5 }), destinations: ForwardDestination[] | null = LIST) {
  const onClose = vi.fn();
  const view = render(<ForwardModal message={message} destinations={destinations} onClose={onClose} />);
  const search = screen.getByLabelText('Search destinations') as HTMLInputElement;
  const forwardButton = screen.getByRole('button', { name: 'Forward' }) as HTMLButtonElement;
  // A function, not a stored element, so each use looks the listbox up again. Headings and notes
  // have the role presentation and therefore never show up among the options.
  const list = () => screen.getByRole('listbox', { name: 'Forward destinations' });
  const nameOf = (option: Element) => option.querySelector('.forward-name')?.textContent;
  const names = () => within(list()).queryAllByRole('option').map(nameOf);
  // Gives the name of the option marked aria-selected, or undefined when none is, as with an empty
  // list.
  const selected = () => {
    const option = within(list()).queryAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true');
    return option ? nameOf(option) : undefined;
  };
  // The key goes to the search field and bubbles up to the dialog body, where the handler sits.
  // The async act also lets the promises of a forward started by Enter settle before the test goes
  // on.
  const key = (k: string) => act(async () => fireEvent.keyDown(search, { key: k }));
  const type = (text: string) => fireEvent.change(search, { target: { value: text } });
  return { ...view, onClose, search, forwardButton, list, names, nameOf, selected, key, type };
}

describe('ForwardModal', () => {
  test('shows the dialog, its preview and the list grouped under its headings, with focus in the search', () => {
    const { search, list, names, nameOf, selected } = setup();
    expect(screen.getByRole('dialog', { name: 'Forward message' })).toBeTruthy();
    expect(screen.getByText('Pick a channel or conversation')).toBeTruthy();
    expect(document.querySelector('.forward-preview')?.textContent).toBe('hello there friend');
    expect(search.placeholder).toBe('Search channels and people');
    expect(document.activeElement).toBe(search);
    // The channel the message came from (5) is not offered.
    expect(names()).toEqual(['Lena', 'Ode', 'photos', 'announcements', 'lobby']);
    // Walks the list's children in page order and indents the options, so one array shows both the
    // order and which heading each entry falls under.
    expect(Array.from(list().children).map((li) => (li.getAttribute('role') === 'option' ? `  ${nameOf(li)}` : li.textContent))).toEqual([
      'Direct messages', '  Lena', '  Ode', 'Garden Club', '  photos', '  announcements', 'Book Nook', '  lobby',
    ]);
    expect(selected()).toBe('Lena');
  });

  test.each([
    ['text', makeMessage({ content: 'hi' }), 'hi'],
    ['a file alone', makeMessage({ content: '', attachment: { url: '/uploads/a.png', name: 'a.png', type: 'image/png' } }), 'Attachment'],
    ['nothing', makeMessage({ content: '' }), 'Message'],
  ])('the preview of a message with %s', (_, message, shown) => {
    setup(message);
    expect(document.querySelector('.forward-preview')?.textContent).toBe(shown);
  });

  // The file rules out announcements, whose canAttach is false. Ode stays although a DM entry has
  // no canAttach at all, and general is back because the message no longer comes from channel 5.
  test('a message from a DM with a file: not its own DM, not channels without attach rights, every other DM', () => {
    const { names } = setup(makeMessage({ channelId: undefined, dmId: 3, attachment: { url: '/uploads/a.png', name: 'a.png', type: 'image/png' } }));
    expect(names()).toEqual(['Ode', 'general', 'photos', 'lobby']);
  });

  test('while the list is not given it shows the loading line; an empty result says so and disables Forward', () => {
    const first = setup(makeMessage(), null);
    expect(first.list().textContent).toBe('Loading destinations…');
    expect(first.forwardButton.disabled).toBe(true);
    first.unmount();
    // The single destination is the message's own channel, so the list is given but nothing is
    // left to offer.
    const second = setup(makeMessage({ channelId: 5 }), [LIST[2]]);
    expect(second.list().textContent).toBe('No destinations you can send to.');
    expect(second.forwardButton.disabled).toBe(true);
  });

  test('the search matches name and heading, trimmed and in any case; a heading match offers its whole group', () => {
    const { type, names } = setup();
    type('  BOOK ');
    expect(names()).toEqual(['lobby']);
    type('garden');
    expect(names()).toEqual(['photos', 'announcements']);
    // Lena drops out here because neither "Lena" nor "Direct messages" contains an o; general
    // would match but is the message's own channel.
    type('o');
    expect(names()).toEqual(['Ode', 'photos', 'announcements', 'lobby']);
  });

  // "garden" leaves photos at index 0 and announcements at index 1. The first Enter is ignored
  // because no arrow key has been pressed; ArrowDown moves to index 1, which is channel 9.
  test('Enter after typing does nothing; ArrowDown then Enter forwards to the second entry', async () => {
    const { type, key } = setup();
    type('garden');
    await key('Enter');
    expect(calls).toEqual([]);
    await key('ArrowDown');
    await key('Enter');
    expect(calls).toEqual([{ url: '/api/messages/40/forward', body: { channelId: 9 } }]);
  });

  test('arrows wrap both ways; a new search resets to the first entry and re-arms the Enter guard', async () => {
    const { key, selected, type } = setup();
    // Five entries are offered, so ArrowUp from 0 gives (0 - 1 + 5) % 5 = 4, lobby, and ArrowDown
    // from 4 gives 10 % 5 = 0, Lena.
    await key('ArrowUp');
    expect(selected()).toBe('lobby');
    await key('ArrowDown');
    expect(selected()).toBe('Lena');
    // This arrow press arms Enter and moves to index 1. Typing must undo both, or the Enter below
    // would send.
    await key('ArrowDown');
    type('o');
    expect(selected()).toBe('Ode');
    await key('Enter');
    expect(calls).toEqual([]);
  });

  test('a new list resets the active entry', async () => {
    const { key, selected, rerender, onClose } = setup();
    await key('ArrowDown');
    await key('ArrowDown');
    expect(selected()).toBe('photos');
    // The entries are the same but the array is new, and the dialog compares lists by reference,
    // so it starts over at Lena with Enter disarmed.
    rerender(<ForwardModal message={makeMessage({ id: 40, channelId: 5 })} destinations={[...LIST]} onClose={onClose} />);
    expect(selected()).toBe('Lena');
    await key('Enter');
    expect(calls).toEqual([]);
  });

  test('hovering makes an option active; a click forwards to it, toasts and closes', async () => {
    const { list, selected, onClose } = setup();
    const ode = within(list()).getByRole('option', { name: 'Ode' });
    fireEvent.mouseEnter(ode);
    expect(selected()).toBe('Ode');
    // Awaiting act lets the request, the toast and the close finish before the checks. A click
    // needs no arrow key first, unlike Enter.
    await act(async () => fireEvent.click(ode));
    expect(calls).toEqual([{ url: '/api/messages/40/forward', body: { conversationId: 4 } }]);
    expect(toasts).toEqual([{ title: 'Message forwarded', message: 'Sent to Ode' }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the Forward button sends to the active entry', async () => {
    const { forwardButton, onClose } = setup();
    // With nothing typed or moved, the active entry is index 0, Lena's conversation 3.
    await act(async () => fireEvent.click(forwardButton));
    expect(calls).toEqual([{ url: '/api/messages/40/forward', body: { conversationId: 3 } }]);
    expect(onClose).toHaveBeenCalled();
  });

  test('a failure keeps the dialog open with the service text inline and in an error toast', async () => {
    // The text in the error field of the reply is expected word for word in the alert and in the
    // toast.
    reply = async () => json(403, { error: 'You cannot attach files here.' });
    const { forwardButton, onClose, search } = setup();
    fireEvent.change(search, { target: { value: 'lobby' } });
    await act(async () => fireEvent.click(forwardButton));
    expect(screen.getByRole('alert').textContent).toBe('You cannot attach files here.');
    expect(toasts).toEqual([{ type: 'error', title: 'Could not forward', message: 'You cannot attach files here.' }]);
    expect(onClose).not.toHaveBeenCalled();
    // The search text survives and the button works again, so the person can retry without
    // starting over.
    expect(search.value).toBe('lobby');
    expect(forwardButton.disabled).toBe(false);
  });

  test('while a forward is on its way the button is busy and a second press sends nothing', async () => {
    // The promise stays open until the test calls release, which is assigned when the stub asks
    // for a reply. That holds the dialog in its busy state.
    let release: (r: Response) => void = () => {};
    reply = () => new Promise<Response>((resolve) => (release = resolve));
    const { forwardButton, list, onClose } = setup();
    await act(async () => fireEvent.click(forwardButton));
    expect(forwardButton.disabled).toBe(true);
    expect(forwardButton.querySelector('.spin')).toBeTruthy();
    // Options are not disabled while busy, so this click does reach the forward function and shows
    // that its own busy check stops a second request.
    await act(async () => fireEvent.click(within(list()).getByRole('option', { name: 'Ode' })));
    expect(calls).toHaveLength(1);
    await act(async () => release(json(201, { message: {} })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Cancel closes without sending', () => {
    const { onClose } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});
