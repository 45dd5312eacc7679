import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Channel, Server, Thread, User } from '../../core/records';
import { routeFetch } from '../../../test/fetchRoutes';
import { ForumView } from './ForumView';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const me = { id: 1, username: 'ada', displayName: 'Ada' } as User;
const channel = { id: 4, serverId: 2, name: 'ideas', type: 'forum', categoryId: null, position: 0, guidelines: '' } as Channel;
const server = { id: 2, name: 'Den', members: [{ id: 1, username: 'ada', displayName: 'Ada' }] } as unknown as Server;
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
  await act(async () => undefined);
  expect(screen.queryByRole('group', { name: 'Forum tags' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Edit tags' })).toBeNull();
  expect(screen.getByText(/^Unknown · 1 message/)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'New post' }));
  expect(screen.queryByRole('group', { name: 'Tags' })).toBeNull();
});

test('renaming a tag asks in the page’s own dialog; the same name sends nothing, a new one replaces the tag', async () => {
  const prompt = vi.fn();
  vi.stubGlobal('prompt', prompt);
  const calls = routeFetch([
    ['GET', /\/tags$/, () => ({ tags: [{ id: 5, name: 'Bug', color: '#ff0000' }] })],
    ['PATCH', /\/api\/tags\/5$/, () => ({ tag: { id: 5, name: 'Defect', color: '#ff0000' } })],
  ]);
  show(true);
  fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
  const manager = screen.getByRole('dialog', { name: 'Forum tags' });
  for (const [typed, sent] of [['  Bug ', 0], ['Defect', 1]] as const) {
    fireEvent.click(within(manager).getByRole('button', { name: /^Rename / }));
    const ask = screen.getByRole('dialog', { name: /^Rename "/ });
    fireEvent.change(within(ask).getByLabelText('Tag name'), { target: { value: typed } });
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Rename' })));
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(sent);
  }
  expect(calls.at(-1)?.body).toEqual({ name: 'Defect' });
  expect(within(manager).getByRole('button', { name: 'Rename Defect' })).toBeTruthy();
  expect(prompt).not.toHaveBeenCalled();
});
