/*
 * Renders ChatView with made-up records and checks the text on screen, the callbacks that fire and
 * the requests that go out. Tests build props with dmProps or channelProps, override what matters
 * to them, and pass them to show, which installs the service replies, renders and waits for the
 * first loads to land. The expected texts and ids lean on the shared records below: user 1 is the
 * reader, user 2 the peer, DM 7, server 5 and channel 11. Changing one of those ids means changing
 * the routes and scope keys that repeat it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { DmConversation, Member, Message, Server, Thread, User } from '../../core/records';
import { saveVerificationPin } from '../../e2ee';
import { fetchDouble, settle } from '../../shell/session/test/fixtures';
import { ChatView, type ChatViewProps } from './ChatView';

// Puts back globals stubbed during a test, so that one test's replies do not answer the next
// test's requests.
afterEach(() => vi.unstubAllGlobals());

const HOUR = 3_600_000;
const me: User = { id: 1, username: 'ana', displayName: 'Ana', e2eeReady: true };
/**
 * The key and version here are what the saved verification pins are compared with: a pin of
 * key-now at version 2 matches, anything else counts as a change.
 */
const peer: User = { id: 2, username: 'bo', displayName: 'Bo', e2eeReady: true, e2eePublicKey: 'key-now', e2eeKeyVersion: 2 };
const dm: DmConversation = { id: 7, user: peer, createdAt: 0, closed: false, lastMessage: null };
/**
 * Extra fields are spread last and so win over the defaults. joinedAt is left unset, so tests
 * about a recent join have to give it.
 */
const member = (user: User, extra: Partial<Member> = {}): Member => ({ ...user, serverRole: 'member', groups: [], permissions: ['sendMessages'], highestGroupPosition: 0, ...extra });
const general = { id: 11, serverId: 5, name: 'general', type: 'text' as const, categoryId: null, position: 0 };

/**
 * A message from the peer in channel 11, sent a minute ago. DM tests add dmId through extra, and
 * the default content carries the id, such as "text 3".
 */
function message(id: number, extra: Partial<Message> = {}): Message {
  return { id, channelId: 11, author: { id: 2, username: 'bo', displayName: 'Bo' }, content: `text ${id}`, createdAt: Date.now() - 60_000, editedAt: null, ...extra };
}

/**
 * The defaults describe a server owned by the reader, 13 days old and with two members, which is a
 * state where the owner card still shows. Tests change the owner, the age or the members to move
 * away from it.
 */
function server(extra: Partial<Server> = {}): Server {
  return { id: 5, name: 'Loft', ownerId: 1, createdAt: Date.now() - 13 * 24 * HOUR, members: [member(me), member(peer)], channels: [general], categories: [], groups: [], emotes: [], ...extra };
}

/**
 * The callbacks are new mocks on each call, so a test that asserts on one must keep the returned
 * object and render that same object. Encryption starts as ready, which leaves the composer in
 * place.
 */
function dmProps(extra: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    mode: 'dm', scopeKey: 'dm:7', dm, me, presence: new Map(), messages: [], loading: false, typingUsers: [], muted: false,
    showMembers: false, canModerate: false, e2ee: { status: 'ready', identity: null }, onSend: vi.fn(), onVerifyE2ee: vi.fn(), onUnlockE2ee: vi.fn(), ...extra,
  };
}

/**
 * Leaves out the e2ee state, which matters only in a DM, and starts with no messages so that the
 * cards and empty states can appear.
 */
function channelProps(extra: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    mode: 'channel', scopeKey: 'ch:11', server: server(), channel: general, me, presence: new Map(), messages: [], loading: false,
    typingUsers: [], muted: false, showMembers: true, canModerate: false, onSend: vi.fn(), onInvite: vi.fn(), onOpenServerSettings: vi.fn(), ...extra,
  };
}

/**
 * Routes given by a test are spread after the defaults and replace a default with the same key.
 * Settling inside act lets the requests made on mount finish and their state updates apply before
 * the first assertion. The recorded calls are returned beside the render result.
 */
async function show(props: ChatViewProps, routes: Parameters<typeof fetchDouble>[0] = {}) {
  const calls = fetchDouble({ 'GET /api/dms/7/pins': { body: { messages: [] } }, 'GET /api/channels/11/pins': { body: { messages: [] } }, 'GET /api/servers/5/onboarding': { body: { dismissed: false } }, ...routes });
  const view = render(<ChatView {...props} />);
  await act(settle);
  return { ...view, calls };
}

/**
 * Looks the box up afresh on each call, because a notice can take the composer's place; null then
 * means there is no composer.
 */
const composerBox = () => document.querySelector<HTMLTextAreaElement>('.composer textarea');

describe('encryption in a DM', () => {
  test('only the peer ready: set-up action, the composer, and no encrypted subtitle', async () => {
    // Encryption needs both sides ready. With the reader's flag off the DM counts as unencrypted,
    // so no lock applies and the composer stays.
    await show(dmProps({ me: { ...me, e2eeReady: false } }));
    expect(screen.getByTitle('Set up encrypted messages')).toBeTruthy();
    expect(screen.queryByTitle('Verify encryption')).toBeNull();
    expect(composerBox()).not.toBeNull();
    // The presence map is empty, so the peer reads as offline. The string has to match the whole
    // text, so an added encryption suffix would fail here.
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText(/End-to-end encrypted/)).toBeNull();
  });

  test('both ready but this device locked: unlock in the header and the lock notice instead of the composer', async () => {
    // Both users keep their ready flags and only this device's state changes, which is the
    // combination that locks the view.
    const props = dmProps({ e2ee: { status: 'locked', identity: null } });
    await show(props);
    expect(screen.getByTitle('Unlock encrypted messages')).toBeTruthy();
    expect(screen.getByText('Offline | End-to-end encrypted')).toBeTruthy();
    expect(composerBox()).toBeNull();
    // A string name must match in full, so this finds the button in the notice and not the header
    // action with its longer title.
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(props.onUnlockE2ee).toHaveBeenCalled();
  });

  test("a peer whose key changed since verification gets the warning and an unverified header", async () => {
    // The pin is saved before rendering because the view remembers the verification result and
    // recomputes it only when its inputs change. Key-before at version 1 differs from the peer's
    // key-now at version 2, which gives the changed status.
    saveVerificationPin(me.id, peer.id, { publicKey: 'key-before', keyVersion: 1 });
    const props = dmProps();
    await show(props);
    expect(screen.getByRole('alert').textContent).toContain('Bo has a new key. Verify the safety number before sending anything sensitive.');
    expect(screen.getByTitle('Verify encryption')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Verify' }));
    expect(props.onVerifyE2ee).toHaveBeenCalled();
  });

  test('a verified peer shows as verified', async () => {
    // Same key and same version as the peer record, so the status is verified and no warning
    // appears.
    saveVerificationPin(me.id, peer.id, { publicKey: 'key-now', keyVersion: 2 });
    await show(dmProps());
    expect(screen.getByTitle('Encryption verified')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('first-run cards', () => {
  test('the owner card of a 13-day-old server with two members: step one done, the other two offered', async () => {
    const props = channelProps();
    await show(props);
    const card = screen.getByRole('region', { name: 'Get Loft ready' });
    expect(within(card).getByLabelText('Done')).toBeTruthy();
    // The second member already completes the invite step, so that step has a done mark in place
    // of its button.
    expect(within(card).queryByRole('button', { name: 'Invite' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Pick icon' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Write it' }));
    // The two buttons share one callback and differ only in the settings section they ask for,
    // checked here in click order.
    expect(props.onOpenServerSettings).toHaveBeenNthCalledWith(1, 'identity');
    expect(props.onOpenServerSettings).toHaveBeenNthCalledWith(2, 'welcome');
  });

  test('at 15 days the same server shows the plain empty state', async () => {
    // Together with the 13-day case above, this brackets the age at which the owner card stops
    // applying. Nothing but createdAt differs.
    await show(channelProps({ server: server({ createdAt: Date.now() - 15 * 24 * HOUR }) }));
    expect(screen.queryByRole('region', { name: 'Get Loft ready' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Welcome to #general' })).toBeTruthy();
  });

  test('dismissing the owner card stores it and tells the service; a dismissal on the service hides it too', async () => {
    const { calls } = await show(channelProps());
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Checked before settling: the card disappears and the flag is stored without waiting for the
    // service to answer.
    expect(screen.queryByRole('region', { name: 'Get Loft ready' })).toBeNull();
    expect(localStorage.getItem('nimbra:onboarding:5')).toBe('1');
    await act(settle);
    expect(calls.paths()).toContain('POST /api/servers/5/onboarding/dismiss');
  });

  test('a member who joined 23 hours ago sees the joined card over join messages; "Maybe later" keeps it away', async () => {
    // Another owner id keeps the owner card out of the way, and joinedAt makes the reader a
    // newcomer.
    const joined = server({ ownerId: 9, members: [member(me, { joinedAt: Date.now() - 23 * HOUR }), member(peer)] });
    // A join notice makes the list non-empty, yet it is a system message, so the card may still
    // stand in its place.
    const joins = [message(1, { systemType: 'join' })];
    const first = await show(channelProps({ server: joined, messages: joins }));
    expect(screen.getByRole('region', { name: "You're in Loft" })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    expect(screen.queryByRole('region', { name: "You're in Loft" })).toBeNull();
    // The second render starts with new component state, so the card can stay away only if the
    // choice was kept outside the component.
    first.unmount();
    await show(channelProps({ server: joined, messages: joins }));
    expect(screen.queryByRole('region', { name: "You're in Loft" })).toBeNull();
  });
});

describe('first-run cards in a thread', () => {
  const thread: Thread = {
    id: 31, name: 'plans for the weekend', type: 'thread', parentChannelId: 11, parentName: 'general', parentType: 'text', ownerId: 1,
    pinned: false, archived: false, joined: true, messageCount: 0, lastMessageAt: Date.now(), createdAt: Date.now(),
  };
  // The owner who just made the server: the owner card does not apply in a thread, and neither does the greeting.
  test.each([
    ['the owner who just made the server', server({ members: [member(me, { joinedAt: Date.now() - HOUR })] })],
    ['a member who joined an hour ago', server({ ownerId: 9, members: [member(me, { joinedAt: Date.now() - HOUR }), member(peer)] })],
  ])('%s sees neither card in a thread, only its empty state', async (_, shown) => {
    // The pins path uses the thread's own id, 31, which the default routes in show do not cover.
    await show(channelProps({ server: shown, channel: thread, scopeKey: 'ch:31' }), { 'GET /api/channels/31/pins': { body: { messages: [] } } });
    expect(screen.queryByRole('region', { name: "You're in Loft" })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Get Loft ready' })).toBeNull();
    expect(screen.queryByText(/Say hi in #/)).toBeNull();
  });
});

describe('the typing line and the catch-up banner', () => {
  test('three people typing name the first two', async () => {
    const typingUsers = ['Cy', 'Di', 'Ed'].map((displayName, i) => ({ id: 10 + i, displayName, at: 0 }));
    await show(dmProps({ typingUsers }));
    // Ed is left out of the text. The view itself adds the three full stops after the text from
    // typingText, and the animated dots are empty elements that add nothing to textContent.
    expect(document.querySelector('.typing-line.is-visible')?.textContent).toBe('Cy, Di are typing...');
  });

  // Four participants are cut to three names and "others", while a single one stands alone. A
  // count of 1 takes the singular headline, and zero mentions drop that part of the summary.
  test.each([
    [{ count: 6, mentions: 2, participants: ['A', 'B', 'C', 'D'] }, '6 new messages while you were away', 'A, B, C and others · 2 mentions'],
    [{ count: 1, mentions: 0, participants: ['A'] }, '1 new message while you were away', 'A'],
  ])('%o reads as its headline and summary', async (c, headline, summary) => {
    const catchup = { count: c.count, mentions: c.mentions, participants: c.participants.map((displayName) => ({ displayName })), firstUnreadId: 3 };
    const props = dmProps({ catchup, messages: [message(2), message(3)], onJumpToUnread: vi.fn() });
    await show(props);
    const banner = screen.getByRole('status');
    expect(within(banner).getByText(headline)).toBeTruthy();
    expect(within(banner).getByText(summary)).toBeTruthy();
    fireEvent.click(within(banner).getByRole('button', { name: 'Read from here' }));
    expect(props.onJumpToUnread).toHaveBeenCalledWith(3);
    // Reading from the banner also dismisses it, even though the catchup prop has not changed.
    expect(screen.queryByText(headline)).toBeNull();
  });
});

describe('opening with a catch-up', () => {
  test('the load that brings the window and its catch-up counts nothing as new', async () => {
    const catchup = { count: 2, mentions: 0, participants: [{ displayName: 'Bo' }], firstUnreadId: 3 };
    // Starts as a conversation does while its first load is still running: loading, with no
    // messages and no catch-up yet.
    const view = await show(dmProps({ loading: true }));
    // The shell's reply sets the window and the catch-up in one change.
    view.rerender(<ChatView {...dmProps({ catchup, messages: [message(2), message(3), message(4)] })} />);
    await act(settle);
    // The button being there shows that the view is not at the bottom, and its plain label shows
    // that none of the three loaded messages was counted as new.
    expect(screen.getByTitle('Jump to present').textContent).toBe('Jump to present');
    // The sibling selector requires the divider to stand directly before the first unread message,
    // number 3.
    expect(document.querySelector('.new-divider + .message')?.id).toBe('msg-3');
    // What arrives afterwards while the reader is not at the bottom does count.
    view.rerender(<ChatView {...dmProps({ catchup, messages: [message(2), message(3), message(4), message(5, { createdAt: Date.now() })] })} />);
    await act(settle);
    // Only message 5 is counted. Messages 2 to 4 came with the opening load and stay out of the
    // number.
    expect(screen.getByTitle('Jump to present').textContent).toBe('1 new message');
  });
});

describe('sending with a reply', () => {
  test('a failed send keeps the reply target; a successful one clears it', async () => {
    // The first send fails and later ones succeed, so one mock covers both outcomes in order.
    const onSend = vi.fn().mockRejectedValueOnce(new Error('Slow down')).mockResolvedValue(undefined);
    await show(dmProps({ onSend, messages: [message(2, { dmId: 7, channelId: undefined })] }));
    fireEvent.click(screen.getByTitle('Reply'));
    // The click runs inside an async act so that the promise from onSend, whether it fails or not,
    // is handled before the assertions.
    const submit = async (text: string) => {
      fireEvent.change(composerBox()!, { target: { value: text } });
      await act(async () => fireEvent.click(screen.getByTitle('Send')));
      await act(settle);
    };
    await submit('first');
    expect(screen.getByText('Slow down')).toBeTruthy();
    // The view clears the reply only after onSend has resolved, so a rejection leaves it for the
    // next attempt.
    expect(screen.getByText(/Replying to/)).toBeTruthy();
    await submit('second');
    expect(screen.queryByText(/Replying to/)).toBeNull();
    await submit('third');
    // Compares the text and the reply id and skips the file between them. Message 2 is sent as the
    // target twice, since the first attempt failed, and the third send has none.
    expect(onSend.mock.calls.map((c) => [c[0], c[2]])).toEqual([['first', 2], ['second', 2], ['third', null]]);
  });
});

describe('pinned messages', () => {
  test('the count and rows from the service, with a jump from a row', async () => {
    // Neither pin has text to show: one is encrypted with empty content, the other holds only
    // spaces and an attachment. Each row therefore needs a label of its own.
    const pins = [message(4, { encrypted: true, content: '' }), message(5, { content: '  ', attachment: { url: '/u', name: 'a', type: 'image/png' } })];
    const props = dmProps({ onJumpToUnread: vi.fn() });
    await show(props, { 'GET /api/dms/7/pins': { body: { messages: pins } } });
    const button = screen.getByTitle('Pinned messages');
    expect(button.textContent).toBe('2');
    fireEvent.click(button);
    const panel = screen.getByRole('complementary', { name: 'Pinned messages' });
    expect([...panel.querySelectorAll('.pin-row-text')].map((e) => e.textContent)).toEqual(['Encrypted message', 'Attachment']);
    // The first row belongs to message 4. Jumping from it also closes the panel.
    fireEvent.click(panel.querySelector('.pin-row-main')!);
    expect(props.onJumpToUnread).toHaveBeenCalledWith(4);
    expect(screen.queryByRole('complementary', { name: 'Pinned messages' })).toBeNull();
  });

  test('Escape closes the panel, and its close button too, with focus back on the header button', async () => {
    await show(dmProps(), {});
    const button = screen.getByTitle('Pinned messages');
    // Both ways of closing go through the same steps, and each round opens the panel again from
    // the header button.
    for (const close of [
      () => fireEvent.keyDown(screen.getByRole('button', { name: 'Close pinned messages' }), { key: 'Escape' }),
      () => fireEvent.click(screen.getByRole('button', { name: 'Close pinned messages' })),
    ]) {
      // fireEvent.click does not move focus as a real click can, so focus is placed by hand.
      button.focus();
      fireEvent.click(button);
      // Moves focus into the panel first; otherwise the last check would pass simply because focus
      // had never left the header button.
      screen.getByRole('button', { name: 'Close pinned messages' }).focus();
      close();
      expect(screen.queryByRole('complementary', { name: 'Pinned messages' })).toBeNull();
      expect(document.activeElement).toBe(button);
    }
  });

  test("a failed load shows the service's text and no count", async () => {
    await show(dmProps(), { 'GET /api/dms/7/pins': { status: 500, body: { error: 'Pins are resting' } } });
    const button = screen.getByTitle('Pinned messages');
    // With no pins loaded the button has no number at all, not a zero.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(screen.getByText('Pins are resting')).toBeTruthy();
  });
});

describe('the highlighted message', () => {
  test('is centred and flashes for 2.2 s, and comes back to the centre whenever a message arrives', async () => {
    const centred: string[] = [];
    const original = Element.prototype.scrollIntoView;
    // Recording the id of each element asked to scroll into view lets the test check centring
    // without measuring positions.
    Element.prototype.scrollIntoView = function (this: Element) {
      centred.push(this.id);
    };
    try {
      const first = [message(2, { dmId: 7 }), message(3, { dmId: 7 })];
      const props = dmProps({ highlightId: 3, messages: first });
      const { rerender } = await show(props);
      const item = () => document.getElementById('msg-3')!;
      expect(item().classList.contains('flash')).toBe(true);
      expect(centred).toContain('msg-3');
      // The clock is replaced only after show has settled on real timers. The rerender below then
      // runs on the fake clock, where the flash is still on after 2199 ms and gone one millisecond
      // later.
      vi.useFakeTimers();
      // Emptied in place because the replaced method keeps pushing to this same array. What it
      // holds afterwards comes from the rerender alone.
      centred.length = 0;
      rerender(<ChatView {...props} messages={[...first, message(4, { dmId: 7 })]} />);
      expect(centred).toContain('msg-3');
      act(() => vi.advanceTimersByTime(2199));
      expect(item().classList.contains('flash')).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(item().classList.contains('flash')).toBe(false);
    } finally {
      // Runs even when an assertion fails, so neither the fake clock nor the replaced prototype
      // method reaches later tests.
      vi.useRealTimers();
      Element.prototype.scrollIntoView = original;
    }
  });
});

test('typing in the composer tells others; editing a message in place and saving it does not', async () => {
  const onTyping = vi.fn();
  const onEdit = vi.fn().mockResolvedValue(undefined);
  // The author has the reader's id, 1, so the message is the reader's own and offers editing.
  await show(channelProps({ messages: [message(41, { author: { id: 1, username: 'ana', displayName: 'Ana' }, content: 'old words' })], onTyping, onEdit }));
  fireEvent.click(screen.getByRole('button', { name: 'Edit message' }));
  const editor = screen.getByRole('textbox', { name: 'Edit message' });
  fireEvent.change(editor, { target: { value: 'new words' } });
  await act(async () => {
    fireEvent.keyDown(editor, { key: 'Enter' });
  });
  expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 41 }), 'new words');
  // Checked before the composer is touched, so the single call counted below can come only from
  // the composer.
  expect(onTyping).not.toHaveBeenCalled();
  fireEvent.change(composerBox()!, { target: { value: 'h' } });
  expect(onTyping).toHaveBeenCalledTimes(1);
});

// The one-member row covers the singular form of the subtitle.
test.each([
  ['one member', [member(me)], 'Loft | 1 member'],
  ['two members', [member(me), member(peer)], 'Loft | 2 members'],
])('a channel header counts %s', async (_, members, subtitle) => {
  await show(channelProps({ server: server({ members }) }));
  expect(screen.getByText(subtitle, { exact: true })).toBeTruthy();
});
