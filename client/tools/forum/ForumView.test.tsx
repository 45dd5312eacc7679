/*
 * Exercises the forum view and its tag manager with requests answered from a route table. Where
 * timing matters, a held reply lets a test look at the page, or switch to another forum, before
 * the answer arrives. The tests cover what a user without management rights sees, renaming and
 * ordering tags, and late answers that must not touch the forum now shown. The recorded calls
 * prove what was sent and, as important, what was not.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Channel, Server, Thread, User } from '../../core/records';
import { held, routeFetch } from '../../../test/fetchRoutes';
import { ForumView } from './ForumView';

// The fetch and prompt stubs are global, so they are taken down after each test to keep them from
// leaking into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const me = { id: 1, username: 'ada', displayName: 'Ada' } as User;
const channel = { id: 4, serverId: 2, name: 'ideas', type: 'forum', categoryId: null, position: 0, guidelines: '' } as Channel;
/**
 * Ada is the one member, so a post by any other owner id has no author to look up.
 */
const server = { id: 2, name: 'Den', members: [{ id: 1, username: 'ada', displayName: 'Ada' }] } as unknown as Server;
/**
 * Owner 99 is not in the member list, which makes the row read Unknown. With lastMessageAt at 0,
 * the row dates the post by createdAt.
 */
const post = { id: 8, name: 'Old post', ownerId: 99, pinned: false, messageCount: 1, lastMessageAt: 0, createdAt: Date.now(), tags: [] } as unknown as Thread;

function show(canManage: boolean) {
  render(
    <ForumView channel={channel} server={server} me={me} posts={[post]} canPost canManage={canManage}
      onOpenPost={vi.fn()} onCreatePost={vi.fn(async () => null)} onTogglePin={vi.fn()} onSaveGuidelines={vi.fn(async () => undefined)} onBackToList={vi.fn()} />,
  );
}

test('a forum without tags, for someone who cannot manage it: no tag bar, no tag editing, no Tags field; a gone author reads Unknown', async () => {
  routeFetch([['GET', /\/tags$/, () => ({ tags: [] })]]);
  show(false);
  // Lets the tags request settle first; otherwise the missing tag bar might just mean that the
  // reply had not come yet.
  await act(async () => undefined);
  expect(screen.queryByRole('group', { name: 'Forum tags' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Edit tags' })).toBeNull();
  expect(screen.getByText(/^Unknown · 1 message/)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'New post' }));
  expect(screen.queryByRole('group', { name: 'Tags' })).toBeNull();
});

test('renaming a tag asks in the page’s own dialog; the same name sends nothing, a new one replaces the tag', async () => {
  // Replaces the browser's prompt with a spy so the end of the test can show it was never used.
  const prompt = vi.fn();
  vi.stubGlobal('prompt', prompt);
  const calls = routeFetch([
    ['GET', /\/tags$/, () => ({ tags: [{ id: 5, name: 'Bug', color: '#ff0000' }] })],
    ['PATCH', /\/api\/tags\/5$/, () => ({ tag: { id: 5, name: 'Defect', color: '#ff0000' } })],
  ]);
  show(true);
  fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
  const manager = screen.getByRole('dialog', { name: 'Forum tags' });
  // The PATCH count adds up over both rounds. '  Bug ' trims to the current name and leaves it at
  // 0; 'Defect' brings it to 1.
  for (const [typed, sent] of [['  Bug ', 0], ['Defect', 1]] as const) {
    fireEvent.click(within(manager).getByRole('button', { name: /^Rename / }));
    const ask = screen.getByRole('dialog', { name: /^Rename "/ });
    fireEvent.change(within(ask).getByLabelText('Tag name'), { target: { value: typed } });
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Rename' })));
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(sent);
  }
  expect(calls.at(-1)?.body).toEqual({ name: 'Defect' });
  // The manager must show the name from the reply, in the button's label too.
  expect(within(manager).getByRole('button', { name: 'Rename Defect' })).toBeTruthy();
  expect(prompt).not.toHaveBeenCalled();
});

const bug = { id: 5, name: 'Bug', color: '#ff0000' };
const idea = { id: 6, name: 'Idea', color: '#00ff00' };
const docs = { id: 7, name: 'Docs', color: '#0000ff' };

/**
 * Returns the element without rendering it, so a test can pass it to rerender with another channel
 * and keep the same component instance.
 */
function forum(on: Channel) {
  return (
    <ForumView channel={on} server={server} me={me} posts={[]} canPost canManage
      onOpenPost={vi.fn()} onCreatePost={vi.fn(async () => null)} onTogglePin={vi.fn()} onSaveGuidelines={vi.fn(async () => undefined)} onBackToList={vi.fn()} />
  );
}

/**
 * Names of the tags in the bar that are not the active filter. All is pressed while no filter is
 * set, and the Manage button has no pressed state, so neither is listed.
 */
const tagBarNames = () => within(screen.getByRole('group', { name: 'Forum tags' })).getAllByRole('button', { pressed: false }).map((b) => b.textContent);

// Each row starts one kind of tag request and gives the answer it will get later. The refused move
// matters because undoing it puts back an order of the old forum's tags.
test.each([
  ['a new tag', (manager: HTMLElement) => {
    fireEvent.change(within(manager).getByLabelText('New tag name'), { target: { value: 'Later' } });
    fireEvent.click(within(manager).getByRole('button', { name: 'Add' }));
  }, { tag: { id: 9, name: 'Later', color: '#6d5efc' } }],
  ['a refused move, which puts the old order back', (manager: HTMLElement) => {
    fireEvent.click(within(manager).getByRole('button', { name: 'Move Bug down' }));
  }, { status: 403, error: 'Only managers can order tags.' }],
  ['a rename', (manager: HTMLElement) => {
    fireEvent.click(within(manager).getByRole('button', { name: 'Rename Bug' }));
    const ask = screen.getByRole('dialog', { name: 'Rename "Bug"' });
    fireEvent.change(within(ask).getByLabelText('Tag name'), { target: { value: 'Defect' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'Rename' }));
  }, { tag: { ...bug, name: 'Defect' } }],
])('%s in the tag manager, answered after the switch to another forum, leaves that forum’s tags alone', async (_, start, answer) => {
  // Stays open until the test resolves it, which allows the switch of forum to happen between
  // request and answer.
  const reply = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/channels\/4\/tags$/, () => ({ tags: [bug, idea] })],
    ['GET', /\/channels\/3\/tags$/, () => ({ tags: [docs] })],
    ['POST', /\/channels\/4\/tags(\/reorder)?$/, () => reply.promise],
    ['PATCH', /\/api\/tags\/5$/, () => reply.promise],
  ]);
  const { rerender } = render(forum(channel));
  fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
  start(screen.getByRole('dialog', { name: 'Forum tags' }));
  // Same component, new channel id: the view must drop the state of channel 4 itself, because
  // nothing is unmounted here.
  rerender(forum({ ...channel, id: 3, name: 'help' }));
  await screen.findByRole('button', { name: 'Docs' });
  // Only now does channel 4 answer, after the tags of channel 3 are on the page.
  await act(async () => reply.resolve(answer));
  expect(tagBarNames()).toEqual(['Docs']);
  expect(screen.queryByText('Only managers can order tags.')).toBeNull();
  // Writes begun in channel 4 must not have been sent to the address of channel 3.
  expect(calls.filter((c) => c.method !== 'GET').every((c) => !c.url.includes('/channels/3/'))).toBe(true);
});

test('moving a tag down spins its down button, not its up button, and takes the order the service returns', async () => {
  const reply = held<unknown>();
  const calls = routeFetch([
    ['GET', /\/channels\/4\/tags$/, () => ({ tags: [bug, idea, docs] })],
    ['POST', /\/channels\/4\/tags\/reorder$/, () => reply.promise],
  ]);
  render(forum(channel));
  fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
  const manager = screen.getByRole('dialog', { name: 'Forum tags' });
  fireEvent.click(within(manager).getByRole('button', { name: 'Move Idea down' }));
  // Lists the labels of the buttons that contain a spinner, so a spinner on the wrong arrow, or on
  // several, fails the test.
  const spinning = () => within(manager).getAllByRole('button').filter((b) => b.querySelector('.spin')).map((b) => b.getAttribute('aria-label'));
  expect(spinning()).toEqual(['Move Idea down']);
  // The ids start as 5, 6, 7. Moving Idea, id 6, down swaps it with id 7, and the whole new order
  // is sent.
  expect(calls.at(-1)?.body).toEqual({ ids: [5, 7, 6] });
  await act(async () => reply.resolve({ tags: [bug, docs, idea] }));
  expect(spinning()).toEqual([]);
  // One up button per tag, read in page order, gives the order of the rows.
  expect(within(manager).getAllByRole('button', { name: /^Move .* up$/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Move Bug up', 'Move Docs up', 'Move Idea up']);
});
