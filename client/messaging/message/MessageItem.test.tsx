/*
 * Renders MessageItem on its own and drives it through DOM events, checking what it draws and
 * which callbacks it calls with which arguments. Most tests go through one setup helper, which
 * passes a fresh mock for each callback and returns the item's root element beside them. Effects
 * that leave the component as window events, the toasts and easter eggs, are gathered in two
 * arrays that are emptied before each test. Some tests install fake timers, and the shared
 * teardown puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Message, Notice } from '../../core/records';
import { EasterEggsProvider } from '../../shell/eastereggs/EasterEggsProvider';
import { MessageItem, type MessageItemProps } from './MessageItem';
import { makeMessage, me, other } from './fixtures';
import { controlsNamedWithoutTheirText } from '../../../test/nameHoldsText';

/**
 * This list feeds both the Callbacks type and the mocks built from it, so a name added here
 * reaches both. It needs as const, since a plain string array would lose the literal names.
 */
const CALLBACKS = [
  'onReply', 'onDelete', 'onReact', 'onTogglePin', 'onReport', 'onMarkUnread', 'onSave', 'onRemind', 'onCreateThread',
  'onShowEdits', 'onComponent', 'onBlockUser', 'onEdit', 'onOpenProfile', 'onOpenThread',
] as const;
type Callbacks = Record<(typeof CALLBACKS)[number], Mock<(...args: unknown[]) => unknown>>;

/**
 * Builds new mocks on each call, so call counts never carry over between tests. Object.fromEntries
 * forgets the exact keys, hence the cast.
 */
function callbacks(): Callbacks {
  return Object.fromEntries(CALLBACKS.map((name) => [name, vi.fn()])) as unknown as Callbacks;
}

/**
 * The extra props are spread after the mocks, so a test can replace a callback or remove it by
 * passing undefined. In that case cb still holds the mock, but the item no longer gets it.
 */
function setup(message: Message & { grouped?: boolean }, props: Partial<MessageItemProps> = {}) {
  const cb = callbacks();
  const view = render(<MessageItem message={message} me={me} canPin canThread {...cb} {...props} />, { wrapper: EasterEggsProvider });
  const item = view.container.querySelector<HTMLElement>(`#msg-${message.id}`)!;
  return { ...view, cb, item };
}

/**
 * The listeners below look these variables up when an event arrives, so beforeEach may assign new
 * arrays without registering new functions.
 */
let toasts: Notice[] = [];
let eggs: Array<{ type: string; x?: number; y?: number }> = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<Notice>).detail);
const onEgg = (e: Event) => eggs.push((e as CustomEvent).detail);
beforeEach(() => {
  toasts = [];
  eggs = [];
  window.addEventListener('nimbra:toast', onToast);
  window.addEventListener('nimbra:easter-egg', onEgg);
});
// Runs after failed tests too, so fake timers left by a test that stopped halfway do not freeze
// the next one.
afterEach(() => {
  window.removeEventListener('nimbra:toast', onToast);
  window.removeEventListener('nimbra:easter-egg', onEgg);
  vi.useRealTimers();
});

/**
 * Searches the whole screen, because the menu hangs on document.body and not inside the item. It
 * gives null while the menu is closed, so tests can assert both states.
 */
const menu = () => screen.queryByRole('menu');

describe('a regular message', () => {
  test('shows its author, tags, time, body and marks', () => {
    const message = makeMessage({ author: { ...other, bot: true, role: 'admin' }, content: 'Hi **all**', pinnedAt: 5, editedAt: 6 });
    const { item, cb } = setup(message);
    expect(item.querySelector('.message-author')?.textContent).toBe('Tomas');
    expect(within(item).getByTitle('Application').textContent).toBe('BOT');
    // The bot tag takes precedence: this author is an admin as well, yet gets no staff tag.
    expect(within(item).queryByTitle('Workspace administrator')).toBeNull();
    expect(item.querySelector('.message-content strong')?.textContent).toBe('all');
    expect(within(item).getByTitle('Pinned message').textContent).toContain('Pinned');
    fireEvent.click(within(item).getByTitle('See what changed'));
    expect(cb.onShowEdits).toHaveBeenCalledWith(message);
    fireEvent.click(item.querySelector('.message-author')!);
    fireEvent.click(item.querySelector('.message-avatar')!);
    // The name and the avatar each pass the author's id, 2, and not the message.
    expect(cb.onOpenProfile.mock.calls).toEqual([[2], [2]]);
  });

  // The second row covers the fallback: with a blank display name the buttons are named tomas
  // instead.
  test.each([
    ['a two-word name, whose initials are no word of it', { ...other, displayName: 'Tomas Berg' }, 'Tomas Berg'],
    ['no display name', { ...other, displayName: '' }, 'tomas'],
  ])('the avatar button, for %s, is named by the author and its name holds what it shows', (_, author, name) => {
    const { item } = setup(makeMessage({ author }));
    // The avatar and the author's name both open the profile, under the same name.
    expect(within(item).getAllByRole('button', { name }).map((b) => b.className)).toEqual(['message-avatar', 'message-author']);
    expect(controlsNamedWithoutTheirText(item)).toEqual([]);
  });

  test('staff tag for a site administrator; edited mark is plain text without onShowEdits', () => {
    // The explicit undefined overrides the mock from setup, which turns the edited mark from a
    // button into a span.
    const { item } = setup(makeMessage({ author: { ...other, role: 'admin' }, editedAt: 6 }), { onShowEdits: undefined });
    expect(within(item).getByTitle('Workspace administrator').textContent).toBe('STAFF');
    expect(item.querySelector('span.message-edited')?.textContent).toBe('(edited)');
    expect(within(item).queryByTitle('See what changed')).toBeNull();
  });

  test('a grouped message shows only its time in the gutter', () => {
    const { item } = setup(makeMessage({ grouped: true }));
    expect(item.classList.contains('grouped')).toBe(true);
    expect(item.querySelector('.message-gutter-time')).not.toBeNull();
    expect(item.querySelector('.message-avatar, .message-head')).toBeNull();
  });

  // Matching ignores case and the trailing exclamation marks, so PARTY TIME!! counts as the
  // phrase. The encrypted message holds the same words in its content and still gets no flair
  // class.
  test('a phrase message carries its flair; an encrypted one never does', () => {
    expect(setup(makeMessage({ content: 'PARTY TIME!!' })).item.classList.contains('flair-party')).toBe(true);
    const sealed = setup(makeMessage({ content: 'party time', encrypted: true, dmId: 3, channelId: undefined })).item;
    expect([...sealed.classList].some((c) => c.startsWith('flair-'))).toBe(false);
  });

  test('a forwarded message names its author', () => {
    const { item } = setup(makeMessage({ forwarded: { author: 'Lena' } }));
    expect(item.querySelector('.message-forwarded')?.textContent).toBe('Forwarded from Lena');
  });
});

describe('toolbar and context menu', () => {
  // The message is my own, so that Delete is among the buttons. One click must be enough for each
  // action, Delete included: a confirmation step inside the item would break the count of one.
  test.each([
    ['Reply', 'onReply'],
    ['Create thread', 'onCreateThread'],
    ['Mark unread', 'onMarkUnread'],
    ['Pin message', 'onTogglePin'],
    ['Delete message', 'onDelete'],
  ] as const)('toolbar %s calls %s with the message at the first click', (label, name) => {
    const message = makeMessage({ author: me });
    const { item, cb } = setup(message);
    fireEvent.click(within(item).getByRole('button', { name: label }));
    expect(cb[name]).toHaveBeenCalledTimes(1);
    expect(cb[name]).toHaveBeenCalledWith(message);
  });

  test('Forward, from the toolbar or the menu, opens the forward dialog with the destinations; it closes on its own', async () => {
    const destinations = [{ key: 'channel:9', kind: 'channel' as const, id: 9, name: 'elsewhere', group: 'Garden Club', canAttach: true }];
    const { item } = setup(makeMessage({ content: 'pass it on' }), { forwardDestinations: destinations });
    fireEvent.click(within(item).getByRole('button', { name: 'Forward' }));
    // The dialog is awaited because it need not be there right after the click; the menu path
    // further down waits in the same way.
    const dialog = await screen.findByRole('dialog', { name: 'Forward message' });
    expect(within(dialog).getByRole('option', { name: 'elsewhere' })).toBeTruthy();
    // A right click inside the dialog is not a right click on the message.
    fireEvent.contextMenu(within(dialog).getByRole('option', { name: 'elsewhere' }), { clientX: 5, clientY: 5 });
    // React passes events up the component tree even when the DOM node sits elsewhere, so the item
    // has to tell events from its own dialog apart from those on the message.
    expect(menu()).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(item, { clientX: 40, clientY: 50 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Forward' }));
    // The menu has to be gone as soon as the entry is chosen, before the dialog is awaited, so the
    // two do not overlap.
    expect(menu()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Forward message' })).toBeTruthy();
  });

  test('without canSend, or for an encrypted message, Forward is offered nowhere', () => {
    // The two cases are independent: the first lacks the permission to send, the second has it but
    // its message is encrypted.
    for (const [message, props] of [
      [makeMessage(), { canSend: false }],
      [makeMessage({ content: '', encrypted: true, dmId: 3, channelId: undefined, envelope: { v: 2 } }), {}],
    ] as const) {
      const { item, unmount } = setup(message, props);
      expect(within(item).queryByRole('button', { name: 'Forward' })).toBeNull();
      fireEvent.contextMenu(item, { clientX: 40, clientY: 50 });
      expect(screen.queryByRole('menuitem', { name: 'Forward' })).toBeNull();
      // Without this the first case's open menu would still be on the screen when the second case
      // searches for entries.
      unmount();
    }
  });

  test('a pinned message offers Unpin, styled softly active', () => {
    const { item } = setup(makeMessage({ pinnedAt: 3 }));
    expect(within(item).getByRole('button', { name: 'Unpin message' }).classList.contains('active-soft')).toBe(true);
  });

  // The third column holds arguments that follow the message. Only Report has one, the message
  // text, so whoever receives the report does not have to work out which text was shown.
  test.each([
    ['Reply', 'onReply', []],
    ['Mark unread', 'onMarkUnread', []],
    ['Save message', 'onSave', []],
    ['Remind me', 'onRemind', []],
    ['Pin message', 'onTogglePin', []],
    ['Report message', 'onReport', ['hello there friend']],
  ] as const)('menu entry %s closes the menu and calls %s', (label, name, extra) => {
    const message = makeMessage();
    const { item, cb } = setup(message);
    fireEvent.contextMenu(item, { clientX: 40, clientY: 50 });
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(menu()).toBeNull();
    expect(cb[name]).toHaveBeenCalledWith(message, ...extra);
  });

  test('a right click opens the menu at the pointer, kept inside the viewport', () => {
    const { item } = setup(makeMessage());
    // fireEvent returns false when a handler called preventDefault, which here means the browser's
    // own menu is suppressed.
    const event = fireEvent.contextMenu(item, { clientX: 40, clientY: 50 });
    expect(event).toBe(false);
    expect(menu()?.style.left).toBe('40px');
    expect(menu()?.style.top).toBe('50px');
    // The message is by someone else, and the list is compared in order, so moving an entry fails
    // here as well as adding one.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Pin message', 'Report message']);
    // Closes the first menu, so the next position comes from a new opening.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.contextMenu(item, { clientX: window.innerWidth - 5, clientY: window.innerHeight - 5 });
    // Near the edge the position is capped at the window size less 210 across and 190 down. In a
    // window of 1024 by 768, a click at 1019, 763 puts the menu at 814, 578.
    expect(menu()?.style.left).toBe(`${window.innerWidth - 210}px`);
    expect(menu()?.style.top).toBe(`${window.innerHeight - 190}px`);
    // Being a direct child of body keeps the menu from being clipped by a scrolling message list.
    expect(menu()?.parentElement).toBe(document.body);
  });

  // A scroll event on an element does not bubble, so the nested scroll case needs a listener that
  // catches the event on its way down. A plain bubbling listener on window would miss it.
  test.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
    ['a scroll in a nested area', () => fireEvent.scroll(screen.getByTestId('list'))],
    ['a resize', () => fireEvent(window, new Event('resize'))],
  ])('the menu closes on %s', (_, close) => {
    const message = makeMessage();
    // Rendered without setup because the item has to sit inside a scrollable parent; with no
    // callbacks passed, the menu must still open.
    render(<div data-testid="list" style={{ overflow: 'auto' }}><MessageItem message={message} me={me} /></div>);
    fireEvent.contextMenu(document.getElementById(`msg-${message.id}`)!, { clientX: 1, clientY: 1 });
    // A press inside must leave the menu open, otherwise it would vanish before the click on an
    // entry arrives.
    fireEvent.mouseDown(screen.getByRole('menu'));
    expect(menu()).not.toBeNull();
    close();
    expect(menu()).toBeNull();
  });

  test('opened from the keyboard, the menu takes focus, arrows and Home/End walk it, Escape gives focus back', () => {
    const { item } = setup(makeMessage());
    const opener = within(item).getByRole('button', { name: 'Mark unread' });
    opener.focus();
    // No coordinates are given, so the event reports 0, 0, as there is no pointer to place the
    // menu by. The focused button is the place focus must return to.
    fireEvent.contextMenu(opener);
    const items = screen.getAllByRole('menuitem');
    expect(item.classList.contains('menu-open')).toBe(true);
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('Reply');
    // Sends the key to whichever element has focus and returns it with whether focus landed on the
    // expected label. Comparing the whole list of pairs shows at which step a walk went wrong.
    const walk = ([key, label]: [string, string]) => {
      fireEvent.keyDown(document.activeElement!, { key });
      return [key, focused() === label];
    };
    // The third and fourth steps test wrapping: ArrowUp on the first entry, Reply, goes to the
    // last, Report message, and ArrowDown from there comes back to Reply.
    expect(([['ArrowDown', 'Forward'], ['ArrowUp', 'Reply'], ['ArrowUp', 'Report message'], ['ArrowDown', 'Reply'], ['End', 'Report message'], ['Home', 'Reply']] as Array<[string, string]>).map(walk))
      .toEqual([['ArrowDown', true], ['ArrowUp', true], ['ArrowUp', true], ['ArrowDown', true], ['End', true], ['Home', true]]);
    expect(items).toHaveLength(7);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.contextMenu(opener);
    // Tab closes the menu as Escape does and returns focus to the opener, so focus is not lost
    // along with the removed entry.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test('choosing an item gives focus back before the action runs', () => {
    const { item, cb } = setup(makeMessage());
    const opener = within(item).getByRole('button', { name: 'Pin message' });
    opener.focus();
    // Captured inside the callback, because checking focus only afterwards could not tell the
    // order. If focus were given back after the action, it would be taken away from anything the
    // action had just focused.
    let focusedAtAction: Element | null = null;
    cb.onTogglePin.mockImplementation(() => {
      focusedAtAction = document.activeElement;
    });
    fireEvent.contextMenu(opener);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pin message' }));
    expect(menu()).toBeNull();
    expect(focusedAtAction).toBe(opener);
    expect(document.activeElement).toBe(opener);
  });

  test('a right click on an input keeps the platform menu; on a bot drop-down it opens the message menu', () => {
    const message = makeMessage({
      attachment: { url: '/uploads/v.ogg', name: 'voice.ogg', type: 'audio/ogg' }, voiceDurationMs: 4200,
      components: [{ components: [{ type: 'select', customId: 'pick', options: [{ value: 'a', label: 'A' }] }] }],
    });
    const { item } = setup(message);
    // True means nothing called preventDefault, so the browser's menu with its paste and copy
    // entries stays available in the field.
    expect(fireEvent.contextMenu(item.querySelector('input')!)).toBe(true);
    expect(menu()).toBeNull();
    fireEvent.contextMenu(item.querySelector('select')!);
    expect(menu()).not.toBeNull();
  });

  test('a system message draws only its pill, with no actions', () => {
    const thread = { id: 77, name: 'Plans' };
    const message = makeMessage({ systemType: 'thread', thread, content: 'ignored' });
    const { item, cb } = setup(message);
    // Compared as a whole string, so an extra class such as grouped or a flair fails the test too.
    expect(item.className).toBe('message system-message');
    expect(item.textContent).toContain('Tomas started a thread');
    expect(item.querySelector('.message-toolbar, .message-reactions')).toBeNull();
    // The right click is left to the browser: the event is not prevented and no message menu
    // opens.
    expect(fireEvent.contextMenu(item)).toBe(true);
    expect(menu()).toBeNull();
    fireEvent.click(within(item).getByRole('button', { name: 'Plans' }));
    expect(cb.onOpenThread).toHaveBeenCalledWith(77);
  });

  // There is no thread object here, so the id comes from threadId and the link's label from the
  // content. With a thread object, as in the test above, its id and name are used and the content
  // is not shown.
  test('a thread line with only the thread id opens it by id, named by the content', () => {
    const { item, cb } = setup(makeMessage({ systemType: 'thread', threadId: 55, content: 'Ideas' }));
    fireEvent.click(within(item).getByRole('button', { name: 'Ideas' }));
    expect(cb.onOpenThread).toHaveBeenCalledWith(55);
  });

  test.each([
    ['a join line shows its content', { systemType: 'join', content: 'Tomas joined' }, null],
    ['a thread line without onOpenThread has a disabled link', { systemType: 'thread', threadId: 55, content: 'Ideas' }, 'Ideas'],
  ])('%s', (_, patch, link) => {
    const message = makeMessage(patch);
    // setup would pass onOpenThread, so the item is rendered bare.
    render(<MessageItem message={message} me={me} />);
    const item = document.getElementById(`msg-${message.id}`)!;
    expect(item.textContent).toContain(patch.content);
    expect(item.querySelector('svg')).not.toBeNull();
    // A null link means that the line must have no button at all, not merely a disabled one.
    if (link) expect((within(item).getByRole('button', { name: link }) as HTMLButtonElement).disabled).toBe(true);
    else expect(item.querySelector('button')).toBeNull();
  });
});

describe('long press', () => {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y });
  // Columns are the name, the touches at the start, what interrupts the hold and whether the menu
  // opens.
  test.each([
    ['one still finger opens the menu at the touch point', [touch(30, 40)], null, true],
    ['moving the finger opens nothing', [touch(30, 40)], 'move', false],
    ['lifting early opens nothing', [touch(30, 40)], 'end', false],
    ['two fingers open nothing', [touch(30, 40), touch(60, 40)], null, false],
  ] as const)('%s', (_, touches, interrupt, opens) => {
    vi.useFakeTimers();
    const { item } = setup(makeMessage());
    fireEvent.touchStart(item, { touches });
    // The finger rests for 200 ms before any interruption and 250 ms after it. The 450 ms in all
    // are enough for the menu to open when nothing interrupts, so the hold time must fit between
    // these marks.
    act(() => vi.advanceTimersByTime(200));
    // The move reports the same coordinates as the start, so any touchmove cancels the hold,
    // whatever its distance.
    if (interrupt === 'move') fireEvent.touchMove(item, { touches });
    if (interrupt === 'end') fireEvent.touchEnd(item);
    act(() => vi.advanceTimersByTime(250));
    expect(menu() !== null).toBe(opens);
    if (opens) expect(menu()?.style.left).toBe('30px');
  });
});

describe('reply quote', () => {
  test('jumps to the quoted message and flashes it for 2.3 s; a quote of an unloaded message does nothing', () => {
    vi.useFakeTimers();
    // The quoted message is found by its DOM id, so a bare element with the id msg-9 is enough.
    // scrollIntoView is assigned by hand because jsdom does not implement it.
    const target = document.createElement('div');
    target.id = 'msg-9';
    target.scrollIntoView = vi.fn();
    document.body.append(target);
    const { item } = setup(makeMessage({ replyTo: { id: 9, authorName: 'Ana', content: 'the plan' } }));
    const quote = within(item).getByTitle('Jump to replied message');
    // Author and text are separate elements with no space between them in the DOM, so the joined
    // text reads as one word.
    expect(quote.textContent).toBe('Anathe plan');
    fireEvent.click(quote);
    expect(target.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(target.classList.contains('flash')).toBe(true);
    act(() => vi.advanceTimersByTime(2300));
    expect(target.classList.contains('flash')).toBe(false);
    // From here on no element has the quoted id, as when the quoted message is not loaded, and the
    // click must be ignored quietly.
    target.remove();
    expect(() => fireEvent.click(quote)).not.toThrow();
  });
});

describe('inline edit', () => {
  // Opens the editor on a message of my own, since Edit is offered to the author. Without an
  // onEdit argument the mock from setup stays in place; passing undefined on would have removed
  // it.
  function openEditor(content = 'old text', onEdit?: MessageItemProps['onEdit']) {
    const message = makeMessage({ author: me, content });
    const view = setup(message, onEdit ? { onEdit } : {});
    fireEvent.click(within(view.item).getByRole('button', { name: 'Edit message' }));
    return { ...view, message, box: screen.getByRole('textbox', { name: 'Edit message' }) as HTMLTextAreaElement };
  }

  test('Enter saves the trimmed draft; the shown text waits for the update', async () => {
    const { box, cb, message, item } = openEditor();
    expect(document.activeElement).toBe(box);
    expect(box.value).toBe('old text');
    fireEvent.change(box, { target: { value: '  new text \n' } });
    // The async act lets the promise around onEdit settle, so the editor has closed by the time it
    // is checked.
    await act(async () => {
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    expect(cb.onEdit).toHaveBeenCalledWith(message, 'new text');
    expect(screen.queryByRole('textbox')).toBeNull();
    // The item draws the message it was given and does not put the draft in its place; the new
    // text appears once the parent passes an updated message.
    expect(item.querySelector('.message-content')?.textContent).toBe('old text');
  });

  test.each([
    ['an unchanged draft', 'old text'],
    ['a blank draft', '   '],
  ])('%s closes the editor without a request', async (_, draft) => {
    // The blank draft trims to nothing and the other equals the current text, so in both cases
    // there is nothing to send and saving acts like closing.
    const { box, cb } = openEditor();
    fireEvent.change(box, { target: { value: draft } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(cb.onEdit).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  test('Shift+Enter and Enter while composing do not save; Escape closes and resets the draft', () => {
    const { box, cb, item } = openEditor('a\nb\nc\nd\ne\nf\ng');
    // The text has seven lines, so six rows show that the height follows the text only up to a
    // limit.
    expect(Number(box.rows)).toBe(6);
    fireEvent.change(box, { target: { value: 'changed' } });
    fireEvent.keyDown(box, { key: 'Enter', shiftKey: true });
    // While an input method is composing, Enter confirms the suggested characters and must not
    // send the half-written draft.
    fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
    expect(cb.onEdit).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(within(item).getByRole('button', { name: 'Edit message' }));
    // The editor starts from the message text again, so the abandoned draft does not come back.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('a\nb\nc\nd\ne\nf\ng');
  });

  test.each([
    ['the error\'s message', new Error('Message too long'), 'Message too long'],
    ['a default without one', new Error(''), 'Try again in a moment.'],
  ])('a failed save keeps the editor and toasts %s', async (_, error, text) => {
    // Keeping the reject function outside lets the test hold the save pending, look at the
    // disabled button, and only then make it fail. It is assigned when the save calls onEdit, so
    // it must not be used before that.
    let fail!: (e: unknown) => void;
    const { box } = openEditor('old', () => new Promise((_, reject) => { fail = reject; }));
    fireEvent.change(box, { target: { value: 'new' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fail(error));
    expect(toasts).toEqual([{ type: 'error', title: 'Could not save edit', message: text }]);
    // The draft survives the failure and Save is enabled again, so the user can retry without
    // typing anything anew.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('new');
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  test('the context menu does not open while editing', () => {
    const { item } = openEditor();
    // The right click lands on the header and not on the text box, so it is edit mode that blocks
    // the menu and not the exception for input fields.
    fireEvent.contextMenu(item.querySelector('.message-head')!);
    expect(menu()).toBeNull();
  });
});

describe('reactions', () => {
  // Its name has capitals while the reactions write :partycat:, so the lookup has to ignore case.
  const emote = { id: 3, name: 'PartyCat', url: '/uploads/cat.png', kind: 'emote' as const, serverId: 1, restricted: false, groupIds: [] };
  const reacted = () => makeMessage({
    reactions: [
      { emoji: '\u{1F389}', count: 1, users: [2] },
      { emoji: '\u{1F4A5}', count: 2, users: [1, 2], me: false },
      { emoji: ':partycat:', count: 3, me: true },
      { emoji: ':ghost:', count: 1 },
    ],
  });

  test('chips show emoji, emotes and counts, mine marked active', () => {
    // Emotes come as a keyed object here and as an array in the next test; both forms have to
    // work.
    const { item } = setup(reacted(), { emotes: { a: emote } });
    const chips = [...item.querySelectorAll<HTMLButtonElement>('.reaction-chip')];
    expect(chips.map((c) => [c.title, c.classList.contains('active')])).toEqual(
      [['1 reaction', false], ['2 reactions', true], ['3 reactions', true], ['1 reaction', false]]);
    const picture = chips[2].querySelector('img')!;
    expect(picture.getAttribute('alt')).toBe(':partycat:');
    // The image address gets a t query, so only its start is compared.
    expect(picture.getAttribute('src')).toMatch(/^\/uploads\/cat\.png\?t=/);
    expect(picture.getAttribute('draggable')).toBe('false');
    expect(chips[3].querySelector('.reaction-emote')).toBeNull();
    // An unknown shortcode still gets an image with its text as the alt, so the chip stays
    // readable.
    expect(chips[3].querySelector('.emoji-img')?.getAttribute('alt')).toBe(':ghost:');
  });

  test('a click on a chip not mine plays its effect at the pointer; on mine it only toggles', () => {
    const message = reacted();
    const { item, cb } = setup(message, { emotes: [emote] });
    const chips = item.querySelectorAll<HTMLButtonElement>('.reaction-chip');
    // The first chip is not mine, so the click adds a reaction and plays confetti at 12, 34. The
    // other two are mine, so their clicks reach onReact too but add nothing to eggs.
    fireEvent.click(chips[0], { clientX: 12, clientY: 34 });
    fireEvent.click(chips[1]);
    fireEvent.click(chips[2]);
    expect(cb.onReact.mock.calls).toEqual([[message, '\u{1F389}'], [message, '\u{1F4A5}'], [message, ':partycat:']]);
    expect(eggs).toEqual([expect.objectContaining({ type: 'confetti', x: 12, y: 34 })]);
  });

  test('chips are disabled without canReact, and no reaction button is offered', () => {
    const { item } = setup(reacted(), { canReact: false });
    expect([...item.querySelectorAll<HTMLButtonElement>('.reaction-chip')].every((c) => c.disabled)).toBe(true);
    expect(within(item).queryByRole('button', { name: 'Add reaction' })).toBeNull();
  });

  test('the popover offers quick reactions; a pick reacts, plays its effect and closes', () => {
    const message = makeMessage();
    const { item, cb } = setup(message);
    const button = within(item).getByRole('button', { name: 'Add reaction' });
    fireEvent.click(button);
    expect(item.classList.contains('emoji-open')).toBe(true);
    // Without real layout the button's top is measured as 0, which counts as close to the top
    // edge, so the popover opens downward.
    expect(item.querySelector('.message-reaction-popover')?.classList.contains('drop-down')).toBe(true);
    expect(within(item).getAllByTitle(/^React with /)).toHaveLength(11);
    fireEvent.click(within(item).getByTitle('React with \u{1F4A5}'), { clientX: 5, clientY: 6 });
    expect(cb.onReact).toHaveBeenCalledWith(message, '\u{1F4A5}');
    expect(eggs).toEqual([expect.objectContaining({ type: 'boom', x: 5, y: 6 })]);
    // One pick ends the interaction: the popover goes, and so does the class on the item that
    // marks it as open.
    expect(item.querySelector('.message-reaction-popover')).toBeNull();
    expect(item.classList.contains('emoji-open')).toBe(false);
  });

  test('the popover opens upward far from the top, and closes on Escape, an outside press and a right click', () => {
    const { item } = setup(makeMessage());
    const wrap = item.querySelector('.message-reaction-wrap')!;
    // The test DOM has no layout, so the position is faked. Only top is filled in: at 500 there is
    // room above, and the popover opens upward.
    vi.spyOn(wrap, 'getBoundingClientRect').mockReturnValue({ top: 500 } as DOMRect);
    const open = () => fireEvent.click(within(item).getByRole('button', { name: 'Add reaction' }));
    open();
    expect(item.querySelector('.message-reaction-popover')?.classList.contains('drop-down')).toBe(false);
    // A press inside the popover must not count as an outside press, or no reaction could be
    // picked.
    fireEvent.mouseDown(item.querySelector('.message-reaction-popover')!);
    expect(item.querySelector('.message-reaction-popover')).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(item.querySelector('.message-reaction-popover')).toBeNull();
    open();
    fireEvent.mouseDown(document.body);
    expect(item.querySelector('.message-reaction-popover')).toBeNull();
    open();
    // The right click swaps the popover for the menu, so both are not open at once.
    fireEvent.contextMenu(item.querySelector('.message-head')!);
    expect(item.querySelector('.message-reaction-popover')).toBeNull();
    expect(menu()).not.toBeNull();
  });
});

describe('safety notice', () => {
  const flagged = () => makeMessage({ content: 'send me a gift card', safety: { level: 'high', categories: ['money', 'secrecy'] } });

  test('shows the warning; Block blocks the author and Report reports the content', () => {
    const message = flagged();
    const { item, cb } = setup(message);
    const notice = item.querySelector('.message-safety')!;
    // The level high has no class of its own here and ends up as level-default.
    expect(notice.classList.contains('level-default')).toBe(true);
    expect(notice.textContent).toContain('Be careful here');
    // Each category adds one sentence, in the order of the list and joined by a space: money gives
    // the first and secrecy the second.
    expect(notice.textContent).toContain('Gift cards and payments are a common scam pattern. They are asking you to keep this from people you trust.');
    fireEvent.click(within(notice as HTMLElement).getByRole('button', { name: 'Block' }));
    fireEvent.click(within(notice as HTMLElement).getByRole('button', { name: 'Report' }));
    // Block needs only the author's id, while Report gets the message and its text, the same
    // arguments as the menu entry passes.
    expect(cb.onBlockUser).toHaveBeenCalledWith(2);
    expect(cb.onReport).toHaveBeenCalledWith(message, 'send me a gift card');
  });

  test('a failed block shows its error toast', async () => {
    const { item } = setup(flagged(), { onBlockUser: () => Promise.reject(new Error('Not allowed')) });
    // The rejection is handled in a later microtask, so the async act has to flush it before the
    // toast can be checked.
    await act(async () => {
      fireEvent.click(within(item).getByRole('button', { name: 'Block' }));
    });
    expect(toasts).toEqual([{ type: 'error', title: 'Could not block user', message: 'Not allowed' }]);
  });

  test('without the callbacks the buttons are not shown', () => {
    // setup supplies both mocks, so they have to be taken out explicitly.
    const { item } = setup(flagged(), { onBlockUser: undefined, onReport: undefined });
    expect(item.querySelector('.message-safety button')).toBeNull();
  });
});

describe('bot components', () => {
  test('a drop-down reports the chosen value and goes back to its placeholder; buttons report their id', () => {
    // The second row holds the edge cases: a button without a label, which is shown as Button, and
    // a style outside the accepted ones, danger evil, which falls back to secondary so that text
    // from a bot cannot add class names.
    const message = makeMessage({
      components: [
        { components: [{ type: 'select', customId: 'color', placeholder: 'Pick a colour', options: [{ value: 'red', label: 'Red' }] }] },
        { components: [
          { type: 'button', customId: 'ok', label: 'OK', style: 'secondary' },
          { type: 'button', customId: 'go', style: 'danger evil' },
          { type: 'button', customId: 'off', label: 'Off', disabled: true },
        ] },
      ],
    });
    const { item, cb } = setup(message);
    const select = within(item).getByRole('combobox', { name: 'Pick a colour' });
    // The placeholder is an option of its own, disabled so that it can be shown but not picked.
    expect([...(select as HTMLSelectElement).options].map((o) => [o.textContent, o.disabled])).toEqual([['Pick a colour', true], ['Red', false]]);
    fireEvent.change(select, { target: { value: 'red' } });
    expect(cb.onComponent).toHaveBeenCalledWith(message, 'color', ['red']);
    // Back on the placeholder, the drop-down can report Red a second time; if Red stayed selected,
    // picking it again would fire no change event.
    expect((select as HTMLSelectElement).value).toBe('');
    const buttons = [...item.querySelectorAll<HTMLButtonElement>('.message-component-button')];
    expect(buttons.map((b) => [b.textContent, b.className, b.disabled])).toEqual([
      ['OK', 'message-component-button style-secondary', false],
      ['Button', 'message-component-button style-secondary', false],
      ['Off', 'message-component-button style-secondary', true],
    ]);
    // A button sends its id with an empty list, so onComponent has the same three arguments for
    // both kinds of component.
    fireEvent.click(buttons[1]);
    expect(cb.onComponent).toHaveBeenLastCalledWith(message, 'go', []);
  });
});

describe('polls and attachments', () => {
  const poll = { id: 4, question: 'Lunch?', options: [{ id: 1, label: 'Yes', count: 0 }, { id: 2, label: 'No', count: 0 }],
    allowMultiple: false, closed: false, closesAt: null, totalVotes: 0, voterCount: 0 };

  // Voting depends on canSend, closing on being the author or a moderator. The last row shows that
  // the two are separate: its author may not vote but can still close the poll.
  test.each([
    ['my poll', { author: me }, {}, true, true],
    ['someone else\'s poll', {}, {}, true, false],
    ['someone else\'s poll, moderator', {}, { canModerate: true }, true, true],
    ['without canSend', { author: me }, { canSend: false }, false, true],
  ] as const)('%s: the card stands in for the text, votable %s, closable %s', async (_, patch, props, votable, closable) => {
    const message = makeMessage({ content: 'Lunch? (poll)', poll, ...patch });
    const onVotePoll = vi.fn();
    const onClosePoll = vi.fn();
    const { item } = setup(message, { ...props, onVotePoll, onClosePoll });
    expect(item.querySelector('.poll-question')?.textContent).toBe('Lunch?');
    expect(item.querySelector('.message-content')).toBeNull();
    // Editing is not offered on a poll, not even to its author, although the message has text
    // content.
    expect(within(item).queryByRole('button', { name: 'Edit message' })).toBeNull();
    const yes = within(item).getByRole('button', { name: /Yes/ }) as HTMLButtonElement;
    expect(yes.disabled).toBe(!votable);
    await act(async () => {
      fireEvent.click(yes);
    });
    // The vote is a list of option ids even when only one choice is allowed. In the row that
    // cannot vote the button is disabled, so the click has no effect.
    expect(onVotePoll.mock.calls).toEqual(votable ? [[message, [1]]] : []);
    const close = within(item).queryByRole('button', { name: 'Close poll' });
    expect(close !== null).toBe(closable);
    if (close) {
      await act(async () => {
        fireEvent.click(close);
      });
      expect(onClosePoll).toHaveBeenCalledWith(message);
    }
  });

  test('a plain message shows its attachment; the editor hides it', () => {
    const message = makeMessage({ author: me, attachment: { url: '/uploads/a.pdf', name: 'a.pdf', type: 'application/pdf' } });
    const { item } = setup(message);
    expect(item.querySelector('.attachment-file')?.textContent).toContain('a.pdf');
    // Opening the editor takes the attachment out of the item, as only the text is being edited.
    fireEvent.click(within(item).getByRole('button', { name: 'Edit message' }));
    expect(item.querySelector('.attachment-file')).toBeNull();
  });
});

describe('an encrypted message', () => {
  // An encrypted message as it arrives: blank content, the sealed envelope, and an attachment
  // whose name and type say nothing about the real file.
  const sealed = (author = other) => makeMessage({
    author, content: '', encrypted: true, dmId: 3, channelId: undefined, envelope: { v: 2 },
    attachment: { url: '/uploads/x.bin', name: 'Encrypted attachment', type: 'application/octet-stream' },
  });

  test('my own offers neither Forward nor Edit and draws no plain attachment', () => {
    const { item } = setup(sealed(me));
    expect(within(item).queryByRole('button', { name: 'Forward' })).toBeNull();
    expect(within(item).queryByRole('button', { name: 'Edit message' })).toBeNull();
    // No identity is made ready in these tests, so the envelope cannot be opened and the locked
    // notice stands in for the text. The generic attachment must not appear as a file to download.
    expect(item.querySelector('.message-encrypted-locked')).not.toBeNull();
    expect(item.querySelector('.attachment-file')).toBeNull();
  });

  test('reporting one never decrypted passes an empty text', () => {
    const message = sealed();
    const { item, cb } = setup(message);
    fireEvent.contextMenu(item, { clientX: 1, clientY: 1 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Report message' }));
    // The second argument is still passed, so the receiver gets a string and not undefined when
    // nothing was decrypted.
    expect(cb.onReport).toHaveBeenCalledWith(message, '');
  });
});
