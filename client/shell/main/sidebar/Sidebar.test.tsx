/*
 * Renders the whole Sidebar and checks what it draws and which callbacks it fires, in both its
 * server and home forms. A shared setup function supplies complete default props and mock
 * handlers, so a test states just what differs from a server whose user may manage channels. The
 * small builders above it make the records those props hold, with ids that the row lookups and
 * expected results rely on. Drag tests pass one transfer object from the start of a drag to its
 * drop. The long-list tests come last because they need a fake layout, without which there are no
 * sizes to decide which rows to draw.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { withFakeLayout } from '../../../../test/fakeLayout';
import type { Channel, DmConversation, Member, Server, Thread, User } from '../../../core/records';
import { Sidebar, type SidebarProps } from './Sidebar';
import { controlsNamedWithoutTheirText } from '../../../../test/nameHoldsText';

const me: User = { id: 1, username: 'ana', displayName: 'Ana', presence: 'online' };
const peer: User = { id: 2, username: 'bo', displayName: 'Bo' };
/**
 * The user built here is id 1 while the test server's owner is id 5, so the user is not the owner
 * and a test sets their rights through this list.
 */
const member = (user: User, permissions: string[]): Member => ({ ...user, serverRole: 'member', groups: [], permissions, highestGroupPosition: 0 });
/**
 * The position equals the id, so channels built with rising ids are also in rising order. The
 * server id 9 matches the one in `server()`.
 */
const ch = (id: number, name: string, type: Channel['type'] = 'text', categoryId: number | null = null): Channel => ({ id, serverId: 9, name, type, categoryId, position: id });
/**
 * A thread is by default joined, not archived and under text channel 1. The extras are spread
 * last, so they override these defaults.
 */
const thread = (id: number, extra: Partial<Thread>): Thread => ({
  id, name: `t${id}`, type: 'thread', parentChannelId: 1, parentName: 'general', parentType: 'text', ownerId: 1, pinned: false,
  archived: false, joined: true, messageCount: 0, lastMessageAt: 0, createdAt: 0, ...extra,
});

/**
 * Channels 1, 2 and 3 have no category, while 4 and 5 sit in category 50. An entry in `extra`
 * replaces the whole field, so a test that passes its own channels gets none of these five, though
 * category 50 stays.
 */
function server(permissions: string[], extra: Partial<Server> = {}): Server {
  return {
    id: 9, name: 'Loft', ownerId: 5, members: [member(me, permissions)], groups: [], emotes: [],
    categories: [{ id: 50, name: 'Talk', position: 0 }],
    channels: [ch(1, 'general'), ch(2, 'quiet'), ch(3, 'hangout', 'voice'), ch(4, 'busy', 'text', 50), ch(5, 'news', 'text', 50)],
    ...extra,
  };
}

/**
 * The props given by a test are spread after the mocks and win over them. The returned `cb` still
 * holds the mocks made here, so a test that passes its own handler has to assert on that one.
 */
function setup(props: Partial<SidebarProps> = {}) {
  const callbacks = {
    onSelectChannel: vi.fn(), onCreateChannel: vi.fn(), onInvite: vi.fn(), onDeleteChannel: vi.fn(), onReorderChannels: vi.fn(),
    onReorderCategories: vi.fn(), onSelectDm: vi.fn(), onCloseDm: vi.fn(), onHome: vi.fn(), onOpenMentions: vi.fn(),
    onPresenceChange: vi.fn(), onStatusTextChange: vi.fn(), onLogout: vi.fn(),
  };
  const all: SidebarProps = {
    mode: 'server', user: me, presence: new Map(), server: server(['manageChannels']), dms: [],
    unread: new Map(), mentionUnread: new Map(), mentionTotal: 0, awayTotal: 0, mutedScopes: new Map(),
    activeChannelId: null, activeDmId: null, voiceChannelId: null, voiceOccupancy: new Map(), ...callbacks, ...props,
  };
  const view = render(<Sidebar {...all} />);
  // The row is looked up afresh on each call. The `!` hides a possible null from the type checker,
  // and tests below use that null to show that a row has left the page.
  const row = (id: number) => view.container.querySelector<HTMLElement>(`[data-channel-id="${id}"]`)!;
  return { ...view, cb: callbacks, row };
}

/**
 * Null means that no badge element exists, which is different from a badge with no text.
 */
const badge = (el: HTMLElement) => el.querySelector('.sidebar-badge')?.textContent ?? null;

describe('channel badges', () => {
  // The maps are keyed by scope, so channel 2 is `ch:2`. In the second case the channel has 3
  // unread and 1 mention, and the expected badge is 1, because muting hides the unread count but
  // not the mentions.
  test.each<[string, Partial<SidebarProps>, number, string | null]>([
    ['a muted channel with 3 unread and no mentions shows nothing', { unread: new Map([['ch:2', 3]]), mutedScopes: new Map([['ch:2', true]]) }, 2, null],
    ['a muted channel with a mention shows the mention', { unread: new Map([['ch:2', 3]]), mentionUnread: new Map([['ch:2', 1]]), mutedScopes: new Map([['ch:2', true]]) }, 2, '1'],
    ['150 unread read "99+"', { unread: new Map([['ch:1', 150]]) }, 1, '99+'],
    ['a voice channel never shows counts', { unread: new Map([['ch:3', 4]]), mentionUnread: new Map([['ch:3', 1]]) }, 3, null],
  ])('%s', (_, props, id, expected) => {
    const { row } = setup(props);
    expect(badge(row(id))).toBe(expected);
  });

  test('my connected voice channel is live; the Mentions button caps at "9+"', () => {
    // Ten is the first total past the cap, so the button shows "9+", while a channel's badge goes
    // up to two digits before it is cut.
    const { row } = setup({ voiceChannelId: 3, mentionTotal: 10 });
    expect(within(row(3)).getByText('LIVE')).toBeTruthy();
    expect(within(screen.getByTitle('Mentions')).getByText('9+')).toBeTruthy();
  });
});

describe('the head buttons', () => {
  test.each([
    ['with counts', { awayTotal: 3, mentionTotal: 12 }],
    ['without counts', { awayTotal: 0, mentionTotal: 0 }],
  ])('Catch up and Mentions %s keep their names, and each name holds what the button shows', (_, props) => {
    // `setup` has no default for `onOpenAway`, and a head button without a handler is not drawn,
    // so it must be passed for Catch up to exist.
    const { container } = setup({ ...props, onOpenAway: vi.fn() });
    // A string name has to match in full, so a count leaking into the name, as in "Mentions 9+",
    // would fail here.
    for (const name of ['Catch up', 'Mentions']) expect(screen.getByRole('button', { name }).classList.contains('sidebar-head-btn')).toBe(true);
    expect(controlsNamedWithoutTheirText(container)).toEqual([]);
  });
});

describe('a server\'s subscriptions in the head', () => {
  test.each([
    ['a member who may not view the settings gets them where the settings would be', ['sendMessages'], true],
    ['someone who may view the settings finds them there instead', ['viewServerSettings'], false],
  ])('%s', (_, permissions, offered) => {
    const onOpenSubscriptions = vi.fn();
    const onOpenServerSettings = vi.fn();
    // Both handlers are given in both cases, so the permission alone decides which of the two
    // entries appears.
    setup({ server: server(permissions), onOpenSubscriptions, onOpenServerSettings });
    // The two buttons are the icon in the head and the row below the channels.
    expect(screen.queryAllByRole('button', { name: 'Server subscriptions' })).toHaveLength(offered ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: 'Server settings' }).length > 0).toBe(!offered);
    if (offered) {
      // The row below the channels has no title, so this finds the head button and nothing else.
      fireEvent.click(screen.getByTitle('Server subscriptions'));
      expect(onOpenSubscriptions).toHaveBeenCalledTimes(1);
    }
  });
});

describe('what a member without manageChannels gets', () => {
  test('no drag, no delete or add buttons, and a refused drag start', () => {
    const { row, container } = setup({ server: server(['sendMessages']) });
    expect(row(1).getAttribute('draggable')).toBe('false');
    expect(screen.queryByTitle('Delete channel')).toBeNull();
    expect(screen.queryByTitle('Create a channel in Talk')).toBeNull();
    expect(screen.queryByTitle('Create channel or category')).toBeNull();
    // `fireEvent` returns false when a handler cancels the event, which is how a refused drag
    // shows up here.
    const started = fireEvent.dragStart(row(1), { dataTransfer: { setData: vi.fn() } });
    expect(started).toBe(false); // default prevented
    expect(container.querySelector('.drop-zone')).toBeNull();
  });
});

/** The pointer's height on a drag event (the test DOM does not carry it from the event's init). */
function at(event: Event, clientY: number): Event {
  // `clientY` is a read-only getter on the event's prototype, so a plain assignment would not do.
  // An own property shadows it, and it has to be set before the event is dispatched.
  Object.defineProperty(event, 'clientY', { value: clientY });
  return event;
}

describe('dragging a channel', () => {
  // Returns the transfer object so that the later drag over and drop can carry the same one, as
  // they do within a single browser drag.
  function drag(from: HTMLElement) {
    const dataTransfer = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(from, { dataTransfer });
    return dataTransfer;
  }

  test('dropping on the lower half of a row of another category sends the list with that category, renumbered', () => {
    const { row, cb } = setup();
    const carried = drag(row(1));
    expect(carried.setData).toHaveBeenCalledWith('text/plain', 'channel:1');
    expect(screen.getByText('Drop here for no category')).toBeTruthy();
    const target = row(4);
    // The test DOM lays nothing out, so the row gets a box from 100 to 140. Its middle is 120,
    // which puts a pointer at 130 in the lower half and the drop after the row.
    target.getBoundingClientRect = () => ({ top: 100, height: 40, bottom: 140, left: 0, right: 200, width: 200, x: 0, y: 100, toJSON: () => ({}) });
    fireEvent(target, at(createEvent.dragOver(target, { dataTransfer: carried }), 130));
    expect(target.classList.contains('drop-after')).toBe(true);
    fireEvent(target, at(createEvent.drop(target, { dataTransfer: carried }), 130));
    const sent = cb.onReorderChannels.mock.calls[0][0] as Channel[];
    // Channel 1 leaves the front, lands behind channel 4 and takes its category 50. Positions run
    // from 0 to 4 over the whole list and do not restart in a category, so channel 5 moves to 4.
    expect(sent.map((c) => [c.id, c.categoryId, c.position])).toEqual([[2, null, 0], [3, null, 1], [4, 50, 2], [1, 50, 3], [5, 50, 4]]);
    expect(screen.queryByText('Drop here for no category')).toBeNull();
  });

  test('a drag starting on the delete button is refused, and dropping a channel on itself sends nothing', () => {
    const { row, cb } = setup();
    // The button lies inside a draggable row, so its drag start bubbles up to that row. Channel 1
    // itself can be dragged, as the next step does, so the refusal comes from where the drag
    // began.
    expect(fireEvent.dragStart(within(row(1)).getByTitle('Delete channel'), { dataTransfer: { setData: vi.fn() } })).toBe(false);
    const carried = drag(row(1));
    fireEvent.dragOver(row(1), { dataTransfer: carried });
    fireEvent.drop(row(1), { dataTransfer: carried });
    expect(cb.onReorderChannels).not.toHaveBeenCalled();
  });
});

describe('threads', () => {
  test('forum posts stay out; archived threads name their parent', () => {
    // Thread 71 is joined and not archived like thread 70, so its forum parent is what keeps it
    // out of the list.
    const threads = [thread(70, { name: 'plans', messageCount: 4 }), thread(71, { name: 'post', parentType: 'forum' }), thread(72, { name: 'old', archived: true, parentName: '' })];
    setup({ server: server(['sendMessages'], { threads }) });
    expect(screen.getByRole('button', { name: /plans/ }).textContent).toContain('4');
    expect(screen.queryByRole('button', { name: /post/ })).toBeNull();
    expect(screen.getByText('Archived')).toBeTruthy();
    expect(screen.getByTitle('Archived thread in #channel').textContent).toContain('old');
  });
});

describe('home mode', () => {
  // The other user's id is 100 plus the conversation's id and the name is built from the same
  // number, so `dm(1)` is found as P1 and belongs to user 101.
  const dm = (id: number, extra: Partial<DmConversation> = {}): DmConversation => ({ id, user: { ...peer, id: 100 + id, displayName: `P${id}` }, createdAt: id, closed: false, lastMessage: null, ...extra });
  const last = (authorId: number, extra: object = {}) => ({ content: 'hey', encrypted: false, createdAt: 1, authorId, authorName: 'x', hasAttachment: false, ...extra });

  test('previews, a "9+" badge, closed DMs left out', () => {
    const dms = [
      dm(1, { lastMessage: last(me.id, { encrypted: true, content: '' }) }),
      dm(2),
      dm(3, { lastMessage: last(9, { content: '', hasAttachment: true }) }),
      dm(4, { closed: true }),
    ];
    setup({ mode: 'home', server: null, dms, unread: new Map([['dm:2', 12]]) });
    const rows = screen.getAllByRole('button', { name: /P\d/ });
    // The first message is by the user, hence "You:", and an encrypted one gets a fixed text. A
    // conversation without a last message invites a greeting. P4 is closed and absent.
    expect(rows.map((r) => r.querySelector('.dm-row-preview')?.textContent)).toEqual(['You: Encrypted message', 'Say hello', 'Sent an attachment']);
    // Twelve unread read "9+" on a DM row, a lower cap than the "99+" of a channel row.
    expect(badge(rows[1])).toBe('9+');
  });

  test('the context menu opens inside the window and closes the DM', () => {
    const { cb } = setup({ mode: 'home', server: null, dms: [dm(1)] });
    // The pointer is 10 px from the right edge, too close for the menu, which is moved left to 198
    // px from that edge. In a window 1024 px wide that is from 1014 to 826.
    fireEvent.contextMenu(screen.getByRole('button', { name: /P1/ }), { clientX: window.innerWidth - 10, clientY: 20 });
    const menu = screen.getByRole('menu');
    expect(menu.style.left).toBe(`${window.innerWidth - 198}px`);
    fireEvent.click(within(menu).getByText('Close DM'));
    expect(cb.onCloseDm).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('the context menu takes focus from the keyboard, and Escape gives it back to the row', () => {
    setup({ mode: 'home', server: null, dms: [dm(1)] });
    const row = screen.getByRole('button', { name: /P1/ });
    // The row must hold the focus before the menu opens, or there would be nothing for Escape to
    // give it back to.
    row.focus();
    fireEvent.contextMenu(row);
    expect(document.activeElement).toBe(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Close DM' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(row);
  });

  test('without open DMs it points to friends', () => {
    // The list is not empty but holds just a closed conversation, so the hint depends on the open
    // ones.
    setup({ mode: 'home', server: null, dms: [dm(4, { closed: true })] });
    expect(screen.getByText('No conversations yet. Open friends to start one.')).toBeTruthy();
  });
});

describe('long lists in the sidebar', () => {
  withFakeLayout('.sidebar-scroll', 500);
  const dm = (id: number): DmConversation => ({ id, user: { id: 1000 + id, username: `p${id}`, displayName: `Person ${id}` }, lastMessage: null, createdAt: 0, closed: false });
  /** Scrolls the sidebar to the channel row `index` (rows of 34 px) and lets its window follow. */
  const scrollToRow = async (index: number) => {
    const box = document.querySelector<HTMLElement>('.sidebar-scroll') as HTMLElement;
    // Row 300 starts at 10200 px. The scroll event is fired by hand, and the async `act` lets the
    // updates that follow it finish before the test looks at the rows.
    box.scrollTop = index * 34;
    await act(async () => {
      fireEvent.scroll(box);
    });
  };

  test('300 conversations draw a window, in order, keeping the open one and their place in the whole list', () => {
    // Conversation 250 lies far below the first rows, so it is drawn because it is open. Number
    // 200, between the two, must be missing, or the list would simply have drawn everything down
    // to 250.
    setup({ mode: 'home', server: null, dms: Array.from({ length: 300 }, (_, i) => dm(i + 1)), activeDmId: 250 });
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeLessThan(40);
    expect(rows.every((row) => row.getAttribute('aria-setsize') === '300')).toBe(true);
    expect(screen.getByRole('button', { name: /Person 250/ }).getAttribute('aria-current')).toBe('true');
    expect(screen.queryByRole('button', { name: /Person 200\b/ })).toBeNull();
  });

  test('a category of 400 channels draws a window of them and the rest come in as the sidebar scrolls', async () => {
    const channels = Array.from({ length: 400 }, (_, i) => ch(100 + i, `room-${i}`, 'text', 50));
    const { cb } = setup({ server: server([], { channels }) });
    expect(screen.getAllByRole('button', { name: /^room-/ }).length).toBeLessThan(40);
    await scrollToRow(300);
    fireEvent.click(screen.getByRole('button', { name: 'room-305' }));
    expect(cb.onSelectChannel).toHaveBeenCalledWith(channels[305]);
  });

  test('a dragged row stays drawn when the window scrolls away from it, so its drag end clears the drag', async () => {
    const channels = Array.from({ length: 400 }, (_, i) => ch(100 + i, `room-${i}`, 'text', 50));
    const { row } = setup({ server: server(['manageChannels'], { channels }) });
    fireEvent.dragStart(row(100), { dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' } });
    expect(screen.getByText('Drop here for no category')).toBeTruthy();
    // Row 0 is now far outside the window. It has to stay mounted, because the browser sends the
    // drag end to the element the drag started from.
    await scrollToRow(300);
    expect(screen.getByRole('button', { name: 'room-305' })).toBeTruthy();
    expect(row(100)).not.toBeNull();
    fireEvent.dragEnd(row(100));
    expect(screen.queryByText('Drop here for no category')).toBeNull();
  });

  // The browser sends the drag end to the row the drag started from, out of the page as it is.
  test.each([
    ['the page hears the drop', () => fireEvent.drop(document.body)],
    ['its row, out of the page, hears the drag end', (source: HTMLElement) => fireEvent.dragEnd(source)],
  ])('a drag whose row left the page ends when %s', (_, end) => {
    const channels = Array.from({ length: 120 }, (_, i) => ch(100 + i, `room-${i}`, 'text', 50));
    const { row } = setup({ server: server(['manageChannels'], { channels }) });
    // The element is kept in a variable because `row(100)` finds nothing once the category is
    // collapsed.
    const source = row(100);
    fireEvent.dragStart(source, { dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' } });
    // Clicking the category's name collapses it and removes its rows in the middle of the drag.
    // The drop zone still shows afterwards, so losing the row does not itself end the drag.
    fireEvent.click(screen.getByRole('button', { name: 'Talk' }));
    expect(row(100)).toBeNull();
    expect(screen.getByText('Drop here for no category')).toBeTruthy();
    // Events on a detached row do not bubble into the page, so they cannot reach React's listeners
    // at the root. The end has to be heard on the row itself or, in the first case, from a drop on
    // the page.
    end(source);
    expect(screen.queryByText('Drop here for no category')).toBeNull();
  });
});
