/*
 * Drives the whole HomeView through the DOM, with mocked callbacks in place of the network. The
 * helpers at the top build users, friend entries and conversations, mount the view, and find tabs,
 * side cards and rows. The groups then cover the counts and tabs, recent conversations, the add
 * form, and the row actions with their pending and failed states. Many expectations rest on text,
 * roles and class names, so changing those in the components means changing them here too.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { DmConversation, FriendEntry, FriendsState, PresenceMap, User } from '../../core/records';
import { HomeView, type HomeViewProps } from './HomeView';

const me: User = { id: 1, username: 'ana', displayName: 'Ana' };
/**
 * The username is the lower-cased display name, and extra comes last so a test can override any
 * field. Without online in extra, the record doesn't mark the person as online.
 */
const person = (id: number, name: string, extra: Partial<User> = {}): User => ({ id, username: name.toLowerCase(), displayName: name, ...extra });
const bo = person(2, 'Bo', { online: true });
const cy = person(3, 'Cy', { online: true });
const di = person(4, 'Di');
const ed = person(5, 'Ed');
const fay = person(6, 'Fay');

/**
 * Friends and blocked people are built without a request id, incoming and outgoing requests with
 * one.
 */
const entry = (user: User, requestId?: number): FriendEntry => (requestId === undefined ? { user } : { user, requestId });
const lists = (extra: Partial<FriendsState> = {}): FriendsState => ({ friends: [], incoming: [], outgoing: [], blocked: [], ...extra });
/**
 * Using the id as creation time gives each conversation a distinct, predictable time; by default
 * it is open and has no message.
 */
const dm = (id: number, user: User, extra: Partial<DmConversation> = {}): DmConversation => ({ id, user, createdAt: id, closed: false, lastMessage: null, ...extra });

/**
 * Each call makes fresh mocks, so call counts don't leak between tests. The extra props are spread
 * last and replace the defaults, and props is returned so a test can assert on the very functions
 * the view received.
 */
function mount(extra: Partial<HomeViewProps> = {}) {
  const props: HomeViewProps = {
    user: me,
    friends: lists(),
    presence: new Map(),
    onSelectDm: vi.fn(),
    onMessageUser: vi.fn(async () => undefined),
    onAddFriend: vi.fn(async () => undefined),
    onAcceptFriend: vi.fn(async () => undefined),
    onDeclineFriend: vi.fn(async () => undefined),
    onCancelRequest: vi.fn(async () => undefined),
    onRemoveFriend: vi.fn(async () => undefined),
    onBlockUser: vi.fn(async () => undefined),
    onUnblockUser: vi.fn(async () => undefined),
    onBackToList: vi.fn(),
    ...extra,
  };
  const view = render(<HomeView {...props} />);
  return { props, view };
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
const side = (name: string) => screen.getByRole('region', { name });
/**
 * The selector limits the match to names in friend rows, since the side column may show the same
 * name at the same time.
 */
const rowOf = (name: string) => screen.getByText(name, { selector: '.friend-row-name' }).closest('.friend-row') as HTMLElement;

/** An operation that stays pending until the test settles it. */
function deferred() {
  // The placeholders only give settle a value before the promise exists. The executor runs
  // synchronously, so the real functions have replaced them by the time the return statement
  // spreads settle.
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { fn: vi.fn(() => promise), ...settle };
}

describe('the summary and the tabs', () => {
  // In the last row Bo has no entry in the map and keeps the record's online flag, Cy is online on
  // record but mapped to false, and Di is mapped to true. That leaves Bo and Di, hence 2 online.
  test.each([
    ['one offline friend', lists({ friends: [entry(di)] }), new Map(), '1 friend · 0 online'],
    ['outgoing requests never count as pending', lists({ friends: [entry(bo), entry(di)], outgoing: [entry(ed, 9)] }), new Map(), '2 friends · 1 online'],
    [
      'the presence map wins over the record, and incoming requests are pending',
      lists({ friends: [entry(bo), entry(cy), entry(di)], incoming: [entry(ed, 7), entry(fay, 8)] }),
      new Map([[cy.id, false], [di.id, true]]),
      '3 friends · 2 online · 2 pending',
    ],
  ] as Array<[string, FriendsState, PresenceMap, string]>)('%s', (_, friends, presence, summary) => {
    mount({ friends, presence });
    expect(screen.getByText(summary)).toBeTruthy();
    // A missing badge becomes null, so this also checks that a count of zero draws no badge rather
    // than a "0".
    const pendingBadge = tab(/^Pending/).querySelector('.friends-tab-count');
    expect(pendingBadge?.textContent ?? null).toBe(friends.incoming.length > 0 ? String(friends.incoming.length) : null);
  });

  test('the Online tab and the side column show the same people, from the presence map', () => {
    mount({ friends: lists({ friends: [entry(bo), entry(cy), entry(di)] }), presence: new Map([[cy.id, false], [di.id, true]]) });
    fireEvent.click(tab(/^Online/));
    expect(tab(/^Online/).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Online · 2')).toBeTruthy();
    // Restricted to the main content, so names in the side column can't satisfy the check.
    const names = [...document.querySelectorAll('.friends-content .friend-row-name')].map((n) => n.textContent);
    expect(names).toEqual(['Bo', 'Di']);
    expect(within(side('Online now')).getAllByRole('button', { name: /^Message / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Message Bo', 'Message Di']);
  });

  test('the side column lists the first five online friends while counting all of them', () => {
    // Six people, P2 to P7: the count reads 6, the rows end at P6, and P7 is the one left out.
    const many = [2, 3, 4, 5, 6, 7].map((id) => entry(person(id, `P${id}`, { online: true })));
    mount({ friends: lists({ friends: many }) });
    const column = side('Online now');
    expect(column.querySelector('.home-side-count')?.textContent).toBe('6');
    expect(within(column).getAllByRole('button', { name: /^Message / })).toHaveLength(5);
    expect(within(column).queryByText('P7')).toBeNull();
  });

  test('with nobody online and no conversations, the side column points to the All tab', () => {
    mount({ friends: lists({ friends: [entry(di)] }) });
    // Leaving the All tab first makes the later check meaningful, because All would otherwise be
    // selected already. The move to Pending below serves the same purpose for the second button.
    fireEvent.click(tab(/^Blocked/));
    expect(screen.getByText('No one is online right now.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View all friends' }));
    expect(tab(/^All/).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab(/^Pending/));
    fireEvent.click(screen.getByRole('button', { name: 'Find someone to message' }));
    expect(tab(/^All/).getAttribute('aria-selected')).toBe('true');
  });

  // The second row is padded and upper-case, so it needs both trimming and case folding. In the
  // third, "d" would match Di, but Di is offline and the Online tab finds nobody.
  test.each([
    ['by display name on All', /^All/, 'Search friends', 'b', ['Bo']],
    ['by username, case aside', /^All/, 'Search friends', '  DI ', ['Di']],
    ['only among online friends on Online', /^Online/, 'Search online friends', 'd', []],
  ])('search %s', (_, tabName, placeholder, text, names) => {
    mount({ friends: lists({ friends: [entry(bo), entry(di)] }) });
    fireEvent.click(tab(tabName));
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
    expect([...document.querySelectorAll('.friends-content .friend-row-name')].map((n) => n.textContent)).toEqual(names);
  });

  test('a search that matches nobody shows the empty card of the tab, with its way to the add form', () => {
    mount({ friends: lists({ friends: [entry(bo)] }) });
    fireEvent.change(screen.getByPlaceholderText('Search friends'), { target: { value: 'zed' } });
    // The heading counts the matches, not the friends: one friend exists, yet the search leaves 0.
    expect(screen.getByText('All friends · 0')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No friends yet' })).toBeTruthy();
    fireEvent.click(tab(/^Online/));
    // The search text is shared by both list tabs.
    expect((screen.getByPlaceholderText('Search online friends') as HTMLInputElement).value).toBe('zed');
    expect(screen.getByRole('heading', { name: 'No friends online' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add a friend' }));
    expect(screen.getByRole('region', { name: 'Add a friend' })).toBeTruthy();
  });
});

describe('recent conversations', () => {
  test('open conversations only, at most four, with previews and unread badges', () => {
    // Six conversations: Cy's is closed and drops out, then the limit of four cuts Gus. The given
    // order is kept; Di stays second although that message has time 5, before Ed's creation time
    // of 13.
    const dms = [
      dm(10, bo, { lastMessage: { authorId: me.id, authorName: 'Ana', encrypted: true, hasAttachment: false, content: '', createdAt: Date.now() } }),
      dm(11, cy, { closed: true }),
      dm(12, di, { lastMessage: { authorId: di.id, authorName: 'Di', encrypted: false, hasAttachment: true, content: '', createdAt: 5 } }),
      dm(13, ed),
      dm(14, fay),
      dm(15, person(7, 'Gus')),
    ];
    // Unread counts are keyed by "dm:" plus the conversation id. 10 is shown as "9+", 9 as itself,
    // and both 0 and Fay's missing entry give no badge.
    const { props } = mount({ dms, unread: new Map([['dm:10', 10], ['dm:12', 9], ['dm:13', 0]]) });
    const column = side('Recent conversations');
    const buttons = within(column).getAllByRole('button');
    // The first child holds the name alone; the text of the whole element would include the time
    // as well.
    expect(buttons.map((b) => b.querySelector('.home-side-name')?.firstChild?.textContent)).toEqual(['Bo', 'Di', 'Ed', 'Fay']);
    expect(buttons.map((b) => b.querySelector('.home-side-badge')?.textContent ?? null)).toEqual(['9+', '9', null, null]);
    expect(buttons.map((b) => b.querySelector('.home-side-line')?.textContent)).toEqual(['You: Encrypted message', 'Sent an attachment', 'Say hello', 'Say hello']);
    // The second button belongs to the third conversation, because the closed one at index 1 isn't
    // drawn.
    fireEvent.click(buttons[1]);
    expect(props.onSelectDm).toHaveBeenCalledWith(dms[2]);
  });
});

describe('the add friend form', () => {
  // These are functions so that each use queries the current DOM. A string name has to match in
  // full, so "Add friend" doesn't pick up a button called "Add a friend".
  const openAdd = () => fireEvent.click(screen.getByRole('button', { name: 'Add friend' }));
  const input = () => screen.getByPlaceholderText('Username') as HTMLInputElement;
  const send = () => screen.getByRole('button', { name: 'Send request' });

  test('only spaces send nothing; a name is sent trimmed and named in the success text', async () => {
    const { props } = mount();
    openAdd();
    expect(input().maxLength).toBe(24);
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(send()).toHaveProperty('disabled', true);
    // Submitting the form directly goes around the disabled button and reaches the handler's own
    // check for an empty name.
    fireEvent.submit(input().form as HTMLFormElement);
    expect(props.onAddFriend).not.toHaveBeenCalled();

    fireEvent.change(input(), { target: { value: '  bob ' } });
    // The awaited act lets the mocked promise resolve and the resulting state updates render
    // before the assertions run.
    await act(async () => fireEvent.submit(input().form as HTMLFormElement));
    expect(props.onAddFriend).toHaveBeenCalledWith('bob');
    expect(screen.getByRole('status').textContent).toBe('Request sent to bob.');
    expect(input().value).toBe('');
  });

  test('while sending the button is disabled; a failure shows its text and keeps the name', async () => {
    // A promise held open keeps the form in its loading state long enough to observe the disabled
    // button.
    const op = deferred();
    mount({ onAddFriend: op.fn });
    openAdd();
    fireEvent.change(input(), { target: { value: 'nobody' } });
    fireEvent.click(send());
    expect(send()).toHaveProperty('disabled', true);
    await act(async () => op.reject(new Error('No one has that username.')));
    expect(screen.getByRole('alert').textContent).toBe('No one has that username.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(input().value).toBe('nobody');
    expect(send()).toHaveProperty('disabled', false);
  });

  test('a failure without a message of its own reads "Something went wrong."', async () => {
    // Rejects with a plain string instead of an Error, so there is no message property to show.
    mount({ onAddFriend: vi.fn(() => Promise.reject('offline')) });
    openAdd();
    fireEvent.change(input(), { target: { value: 'bob' } });
    await act(async () => fireEvent.click(send()));
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong.');
  });
});

describe('row actions', () => {
  // One person per list, so each name points to one kind of row. Bo is also online, which puts him
  // in the side column for the failed Message test.
  const friends = lists({ friends: [entry(bo)], incoming: [entry(cy, 31)], outgoing: [entry(di, 32)], blocked: [entry(ed)] });

  // Removing, blocking and unblocking pass the user id, while accepting, declining and cancelling
  // pass the whole entry with its request id. The const assertion keeps the operation names as
  // literals, so they can index the props.
  test.each([
    ['All', 'Bo', 'Remove friend', 'onRemoveFriend', bo.id],
    ['All', 'Bo', 'Block', 'onBlockUser', bo.id],
    ['Pending', 'Cy', 'Accept', 'onAcceptFriend', friends.incoming[0]],
    ['Pending', 'Cy', 'Decline', 'onDeclineFriend', friends.incoming[0]],
    ['Pending', 'Di', 'Cancel', 'onCancelRequest', friends.outgoing[0]],
    ['Blocked', 'Ed', 'Unblock', 'onUnblockUser', ed.id],
  ] as const)('%s: %s → %s calls %s, disabled until it ends', async (tabName, name, label, operation, arg) => {
    const op = deferred();
    const { props } = mount({ friends, [operation]: op.fn });
    fireEvent.click(tab(new RegExp(`^${tabName}`)));
    // The same element is checked before and after the operation. The lists passed in never change
    // here, so the row stays mounted after success and its button can be seen enabled again.
    const button = within(rowOf(name)).getByRole('button', { name: label });
    fireEvent.click(button);
    expect(props[operation]).toHaveBeenCalledWith(arg);
    expect(button).toHaveProperty('disabled', true);
    await act(async () => op.resolve());
    expect(button).toHaveProperty('disabled', false);
  });

  test('Message shows only on friends, and requests and blocks never offer it', () => {
    const { props } = mount({ friends });
    // The exact name "Message" finds the row's button and not the side column's, which are
    // labelled with the person's name, as in "Message Bo".
    fireEvent.click(within(rowOf('Bo')).getByRole('button', { name: 'Message' }));
    expect(props.onMessageUser).toHaveBeenCalledWith(bo.id);
    fireEvent.click(tab(/^Pending/));
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    fireEvent.click(tab(/^Blocked/));
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });

  test('a failed action enables its control again, leaves the lists and says why', async () => {
    mount({ friends, onUnblockUser: vi.fn(() => Promise.reject(new Error('This person is not blocked.'))) });
    fireEvent.click(tab(/^Blocked/));
    const button = within(rowOf('Ed')).getByRole('button', { name: 'Unblock' });
    await act(async () => fireEvent.click(button));
    expect(button).toHaveProperty('disabled', false);
    expect(screen.getByRole('alert').textContent).toBe('This person is not blocked.');
    // The row is still there after the failure: a person leaves a list when the friends prop
    // changes, not because a button was pressed.
    expect(rowOf('Ed')).toBeTruthy();
  });

  test('a failed Message from the side column is left to the shell', async () => {
    const onMessageUser = vi.fn(() => Promise.reject(new Error('Blocked')));
    mount({ friends, onMessageUser });
    await act(async () => fireEvent.click(within(side('Online now')).getByRole('button', { name: 'Message Bo' })));
    expect(onMessageUser).toHaveBeenCalledWith(bo.id);
    // Unlike the failed row action above, this failure shows no alert inside the view.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the back button asks for the conversation list', () => {
    const { props } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Back to conversations' }));
    expect(props.onBackToList).toHaveBeenCalledOnce();
  });
});
