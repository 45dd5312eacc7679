/*
 * Tests the bookmarks and reminders dialog against a fake fetch that answers by method and path. A
 * test describes the service as a table of routes, renders the dialog, mostly through open, and
 * reads tab labels and rows from the DOM. A route given as a function can hold its answer back,
 * which lets a test look at the dialog while a load or a removal is under way. The bookmark and
 * reminder builders supply complete records, and a test patches the fields its case is about.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { formatShortDate } from '../../core/format';
import { SavedModal, type Reminder, type SavedMessage } from './SavedModal';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Both parts may be left out: status then counts as 200 and body as null.
 */
type Answer = { status?: number; body?: unknown };

/** A fetch that answers "METHOD /path" from `routes`; a route may hold its answer until released. */
function service(routes: Record<string, Answer | (() => Promise<Answer>)>) {
  // Keys of the requests in the order they were made, repeats included.
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    // Dropping scheme and host leaves a key such as "GET /api/saved", the form in which routes are
    // listed.
    const key = `${init.method ?? 'GET'} ${url.replace(/^https?:\/\/[^/]+/, '')}`;
    asked.push(key);
    const route = routes[key];
    // A function route runs anew for each request, so it can wait or answer differently the next
    // time. A path not in the table gets a 404 with an error body, so an unexpected request does
    // not pass for a success.
    const { status = 200, body = null } = typeof route === 'function' ? await route() : (route ?? { status: 404, body: { error: 'Not found.' } });
    // The Response constructor throws when a 204 comes with a body, and the text "null" would
    // count as one, so a real null is passed.
    return new Response(status === 204 ? null : JSON.stringify(body), { status });
  }));
  return { asked };
}

/**
 * Builds a route that waits until release is called. The gate stays open afterwards, so a later
 * request to the same route is answered without waiting.
 */
function held(answer: Answer) {
  // The Promise executor runs synchronously, so release is set by the time held returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields the answer. Awaiting release also lets
  // the dialog take that answer in before the next assertion.
  return { route: async () => (await gate, answer), release: () => act(async () => release()) };
}

const author = { id: 2, username: 'tomas', displayName: 'Tomas' };
/**
 * The message id is ten times the bookmark id, so bookmark 3 belongs to message 30 and a mix-up of
 * the two ids shows in the expectations.
 */
const bookmark = (id: number, patch: Partial<SavedMessage> = {}): SavedMessage => ({
  id, messageId: id * 10, author, scopeType: 'channel', scopeId: 5, serverId: 3, channelName: 'general', serverName: 'Harbour',
  createdAt: Date.UTC(2027, 0, 2, 10), encrypted: false, content: `text ${id}`, ...patch,
});
const HOUR = 3_600_000;
/**
 * Pending by default and due three hours after it is built. The patch is spread at the top level,
 * so a message in it replaces the default message whole, not field by field.
 */
const reminder = (id: number, patch: Partial<Reminder> = {}): Reminder => ({
  id, note: `note ${id}`, remindAt: Date.now() + 3 * HOUR, deliveredAt: null,
  message: { id: id * 10, where: '#general', e2ee: false, authorName: 'Tomas', content: `said ${id}`, channelId: 5 }, ...patch,
});

/**
 * Installs the routes before rendering, because the dialog asks for its lists as soon as it
 * mounts.
 */
async function open(routes: Record<string, Answer | (() => Promise<Answer>)>) {
  const svc = service(routes);
  const onClose = vi.fn();
  const onOpenSavedMessage = vi.fn();
  const view = render(<SavedModal onClose={onClose} onOpenSavedMessage={onOpenSavedMessage} />);
  // An empty async act gives answers that are ready time to arrive, so the loaded lists are on
  // screen when open returns.
  await act(async () => undefined);
  return { ...svc, onClose, onOpenSavedMessage, view };
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const rows = () => Array.from(document.querySelectorAll('.saved-row'));
/**
 * One triple per row: heading, place and text. A missing element gives undefined instead of
 * throwing, so a failed comparison still shows every row.
 */
const rowTexts = () => rows().map((r) => [r.querySelector('strong')?.textContent, r.querySelector('.saved-place')?.textContent, r.querySelector('.saved-text')?.textContent]);
/**
 * Matches only the start of the tab's name, since a count may follow, as in "Reminders · 1".
 */
const showReminders = () => fireEvent.click(screen.getByRole('tab', { name: /^Reminders/ }));

describe('SavedModal', () => {
  test('asks for both lists once; no count while loading, then the bookmarks count, even 0, and the pending reminders', async () => {
    // Holding back only the bookmarks lets the two tabs be seen in different states, one loaded
    // and one still loading.
    const saved = held({ body: { saved: [] } });
    const svc = service({
      'GET /api/saved': saved.route,
      'GET /api/reminders': { body: { reminders: [reminder(1), reminder(2, { deliveredAt: Date.now() - 1, remindAt: Date.now() - HOUR })] } },
    });
    // Rendered directly and not through open, whose wait would let the reminders arrive before the
    // first look at the dialog.
    render(<SavedModal onClose={vi.fn()} onOpenSavedMessage={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Bookmarks and reminders' });
    expect(dialog.classList.contains('saved-modal')).toBe(true);
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => undefined);
    // Reminder 2 has been delivered and is left out, which makes the count 1. The bookmarks tab
    // has no number until its list arrives; then even an empty list shows 0.
    expect(tabs()).toEqual(['Bookmarks', 'Reminders · 1']);
    await saved.release();
    expect(tabs()).toEqual(['Bookmarks · 0', 'Reminders · 1']);
    // Sorting makes the check independent of which request went first. Two entries in all mean
    // that neither list was asked for twice.
    expect(svc.asked.sort()).toEqual(['GET /api/reminders', 'GET /api/saved']);
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
    expect(screen.getByText('Right-click a message and choose Save message.')).toBeTruthy();
  });

  test('the head follows the tab; reminders with none pending carry no count', async () => {
    await open({ 'GET /api/saved': { body: { saved: [bookmark(1)] } }, 'GET /api/reminders': { body: { reminders: [] } } });
    expect(screen.getByRole('heading', { name: 'Bookmarks' })).toBeTruthy();
    expect(screen.getByText('Personal')).toBeTruthy();
    expect(screen.getByText('Messages you saved. Only you can see this list.')).toBeTruthy();
    expect(tabs()).toEqual(['Bookmarks · 1', 'Reminders']);
    showReminders();
    expect(screen.getByRole('heading', { name: 'Reminders' })).toBeTruthy();
    expect(screen.getByText('Messages Nimbra will bring back to you. Only you can see this list.')).toBeTruthy();
    expect(screen.getByText('No reminders')).toBeTruthy();
    expect(screen.getByText('Right-click a message and choose Remind me.')).toBeTruthy();
  });

  test('bookmark rows name the author, the place and the date; an encrypted one hides its text; Open gives the conversation', async () => {
    // Covers a channel with a server name, one without, and a direct message, where channelName
    // carries the other person's name.
    const list = [
      bookmark(1),
      bookmark(2, { serverName: '' }),
      bookmark(3, { scopeType: 'dm', scopeId: 8, serverId: null, channelName: 'Ana', serverName: '', encrypted: true, content: '' }),
    ];
    const { onOpenSavedMessage } = await open({ 'GET /api/saved': { body: { saved: list } }, 'GET /api/reminders': { body: { reminders: [] } } });
    expect(rowTexts()).toEqual([
      ['Tomas', '#general · Harbour', 'text 1'],
      ['Tomas', '#general', 'text 2'],
      ['Tomas', 'Direct message with Ana', 'Encrypted message — open it in the conversation.'],
    ]);
    // Formatted with the shared helper, so this pins down which date is shown and not how it is
    // written.
    expect(rows()[0].querySelector('.saved-date')?.textContent).toBe(formatShortDate(list[0].createdAt));
    expect((rows()[0].querySelector('.avatar') as HTMLElement).style.width).toBe('34px');
    // Opening the last row first shows that each button carries its own row's target. The id
    // handed over is the message's, 30 and 10, not the bookmark's.
    fireEvent.click(within(rows()[2] as HTMLElement).getByRole('button', { name: 'Open' }));
    fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button', { name: 'Open' }));
    expect(onOpenSavedMessage.mock.calls).toEqual([
      [{ scopeType: 'dm', scopeId: 8, serverId: null, message: { id: 30 } }],
      [{ scopeType: 'channel', scopeId: 5, serverId: 3, message: { id: 10 } }],
    ]);
  });

  test('a failed bookmarks load shows its message over the empty list; a failed reminders load is silent', async () => {
    await open({
      'GET /api/saved': { status: 500, body: { error: 'The bookmarks are resting.' } },
      'GET /api/reminders': { status: 500, body: { error: 'Reminders are resting.' } },
    });
    expect(screen.getByRole('alert').textContent).toBe('The bookmarks are resting.');
    // The failed bookmarks load ends as an empty list with a count of 0, so the tab does not stay
    // in its loading state.
    expect(tabs()).toEqual(['Bookmarks · 0', 'Reminders']);
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
    showReminders();
    expect(screen.getByText('No reminders')).toBeTruthy();
    expect(screen.queryByText('Reminders are resting.')).toBeNull();
  });

  test('reminder rows: note or "Reminder", place or "a message", time, text; delivered ones marked and not counted; a gone message has no Open', async () => {
    // Read once, so the due and delivery times of reminder 2 are both measured from the same
    // moment.
    const now = Date.now();
    // In order: a plain reminder, a delivered one without a note, an encrypted direct message
    // without a place, and one whose message is gone. The last still counts as pending, so the tab
    // shows 3 for reminders 1, 3 and 4.
    const list = [
      reminder(1),
      reminder(2, { note: '', remindAt: now - 2 * HOUR, deliveredAt: now - 2 * HOUR + 500 }),
      reminder(3, { message: { id: 30, e2ee: true, authorName: 'Ana', content: '', dmId: 8 } }),
      reminder(4, { message: null }),
    ];
    const { onOpenSavedMessage } = await open({ 'GET /api/saved': { body: { saved: [] } }, 'GET /api/reminders': { body: { reminders: list } } });
    expect(tabs()).toEqual(['Bookmarks · 0', 'Reminders · 3']);
    showReminders();
    expect(rowTexts()).toEqual([
      ['note 1', '#general', 'Tomas: said 1'],
      ['Reminder', '#general', 'Tomas: said 2'],
      ['note 3', 'a message', 'Encrypted message — open it in the conversation.'],
      ['note 4', 'a message', 'That message is gone.'],
    ]);
    expect(rows().map((r) => r.querySelector('.saved-date')?.textContent)).toEqual(['in 3 hours', 'came back 2 hours ago', 'in 3 hours', 'in 3 hours']);
    expect(rows().map((r) => r.classList.contains('delivered'))).toEqual([false, true, false, false]);
    // Reminder 4 has no message to go to, so its row offers no Open button.
    expect(rows().map((r) => within(r as HTMLElement).queryByRole('button', { name: 'Open' }) !== null)).toEqual([true, true, true, false]);
    fireEvent.click(within(rows()[2] as HTMLElement).getByRole('button', { name: 'Open' }));
    fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button', { name: 'Open' }));
    // A reminder has no scope fields of its own, so the target comes from its message: dmId 8
    // gives a dm scope and channelId 5 a channel scope.
    expect(onOpenSavedMessage.mock.calls).toEqual([
      [{ scopeType: 'dm', scopeId: 8, message: { id: 30 } }],
      [{ scopeType: 'channel', scopeId: 5, message: { id: 10 } }],
    ]);
  });

  // The columns are title, button label, request key and whether the reminders tab has to be
  // opened first. A bookmark is removed by its message id, 20 for bookmark 2, while a reminder
  // goes by its own id.
  test.each([
    ['a bookmark', 'Remove from bookmarks', 'DELETE /api/messages/20/save', false],
    ['a reminder', 'Delete reminder', 'DELETE /api/reminders/2', true],
  ])('removing %s: spinner on its button only, the error line cleared, a refusal keeps the row, success drops it', async (_, label, request, onReminders) => {
    // Read at the moment of release, so assigning a new value before the second click changes what
    // the same route answers.
    let answer: Answer = { status: 403, body: { error: 'Not today.' } };
    // Each request to the route puts its own resolver here; before the first one, release does
    // nothing.
    const gate = { release: () => {} };
    const { asked } = await open({
      'GET /api/saved': { body: { saved: [bookmark(1), bookmark(2)] } },
      'GET /api/reminders': { body: { reminders: [reminder(1), reminder(2)] } },
      // Leaves the removal pending until gate.release is called, so the spinner can be checked
      // meanwhile.
      [request]: () => new Promise<Answer>((resolve) => (gate.release = () => resolve(answer))),
    });
    if (onReminders) showReminders();
    const buttons = () => screen.getAllByRole('button', { name: label }) as HTMLButtonElement[];
    // Clicks the second of two rows, so the next check can tell a busy state kept per row from one
    // shared by the list: the first button must stay enabled and without a spinner.
    fireEvent.click(buttons()[1]);
    expect(buttons().map((b) => [b.disabled, b.querySelector('.spin') !== null])).toEqual([[false, false], [true, true]]);
    await act(async () => gate.release());
    expect(screen.getByRole('alert').textContent).toBe('Not today.');
    // The row stays until the service agrees, so a refusal has nothing to put back.
    expect(rows()).toHaveLength(2);
    expect(buttons()[1].disabled).toBe(false);

    answer = { status: 204 };
    fireEvent.click(buttons()[1]);
    // The second request is still waiting here, so it was the new click that cleared the error,
    // not the success.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => gate.release());
    expect(rows()).toHaveLength(1);
    expect(rowTexts()[0][0]).toBe(onReminders ? 'note 1' : 'Tomas');
    // One refused request and one accepted, with the same key.
    expect(asked.filter((a) => a === request)).toHaveLength(2);
    // Only the list concerned loses an entry; the other tab keeps its count of 2.
    expect(tabs()).toEqual(onReminders ? ['Bookmarks · 2', 'Reminders · 1'] : ['Bookmarks · 1', 'Reminders · 2']);
  });

  test('closing is left to the person: Open does not close, the close button does', async () => {
    const { onClose, onOpenSavedMessage } = await open({ 'GET /api/saved': { body: { saved: [bookmark(1)] } }, 'GET /api/reminders': { body: { reminders: [] } } });
    // Open only hands the target to the caller. The dialog stays until the owner acts on onClose,
    // which the Close button triggers below.
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onOpenSavedMessage).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
