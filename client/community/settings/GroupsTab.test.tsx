/*
 * Renders GroupsTab with a hand-built context and checks the editor through roles and labels, as a
 * user would find it. The rank tests share one server whose manager sits between its groups; the
 * later tests use an owner and follow a draft from New group to its end. Each test calls
 * holdRequests before rendering. The context does not store updates, so a test that needs a newer
 * server record passes it in by rerendering.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { Server } from '../../core/records';
import { GroupsTab } from './GroupsTab';
import type { PanelContext } from './panelContext';
import { capabilitiesOf } from './settingsRules';
import { group, holdRequests, me, member, server } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Runs each action at once and reports success, so an action that throws rejects the promise
 * instead of becoming an error in the panel. The busy set stays empty, which keeps buttons from
 * being disabled as busy.
 */
function ctxFor(record: Server): PanelContext {
  return {
    server: record,
    me,
    caps: capabilitiesOf(record, me),
    busy: new Set(),
    run: async (_key, _scope, action) => {
      await action();
      return true;
    },
    showError: vi.fn(),
    clearError: vi.fn(),
    error: null,
    onUpdated: vi.fn(),
  };
}

const fallback = group(90, 0, { isDefault: true, name: 'everyone' });
// I am a manager ranked at 5, holding manageGroups and kickMembers only.
const ranked = server(1, [member(1, 'member', ['manageGroups', 'kickMembers'], 5)], [group(10, 6, { name: 'Leads' }), group(11, 5, { name: 'Mine' }), group(12, 4, { name: 'Below' }), fallback]);

const editor = () => screen.getByRole('region', { name: 'Group editor' });
const field = (name: string) => within(editor()).getByLabelText(name) as HTMLInputElement;
/**
 * The row button's text runs on into member and permission counts, so the name is matched at its
 * start and left open at the end.
 */
const select = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

describe('rank rules in the editor', () => {
  test.each([
    ['a group above me', 'Leads', true],
    ['my own group', 'Mine', true],
    ['the default group', 'everyone', true],
    ['a group below me', 'Below', false],
  ])('%s is %s read-only', (_, name, readOnly) => {
    holdRequests();
    render(<GroupsTab ctx={ctxFor(ranked)} />);
    select(name);
    expect(field('Group name').disabled).toBe(readOnly);
    expect(within(editor()).queryByRole('button', { name: 'Save' }) === null).toBe(readOnly);
  });

  test('a new group of mine starts with the default keys I hold only', () => {
    holdRequests();
    render(<GroupsTab ctx={ctxFor(ranked)} />);
    fireEvent.click(screen.getByRole('button', { name: /New group/ }));
    // The manager holds none of the default keys, so filtering those keys by what they may grant
    // leaves an empty list.
    const checked = within(editor()).getAllByRole('checkbox').filter((b) => (b as HTMLInputElement).checked);
    expect(checked).toEqual([]);
  });

  test('below me, only the keys I hold can be switched; no drag handles for a manager who is not an admin', () => {
    holdRequests();
    render(<GroupsTab ctx={ctxFor(ranked)} />);
    select('Below');
    const box = (label: string) => within(editor()).getByRole('checkbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement;
    // The two held keys are enabled and the two others disabled, although the group itself is
    // editable.
    expect([box('Kick members').disabled, box('Manage groups').disabled, box('Manage server').disabled, box('Send messages').disabled]).toEqual([false, false, true, true]);
    expect(screen.queryAllByTitle('Drag to reorder')).toEqual([]);
  });
});

test('a new group draft ends when another server is shown; that server opens on its first group', () => {
  holdRequests();
  const owner = server(2, [member(1, 'owner', [])], [group(20, 1, { name: 'Crew' }), fallback]);
  const other = server(3, [member(1, 'owner', [])], [group(30, 1, { name: 'Staff' }), fallback]);
  const { rerender } = render(<GroupsTab ctx={ctxFor(owner)} />);
  fireEvent.click(screen.getByRole('button', { name: /New group/ }));
  expect(within(editor()).getByRole('heading', { name: 'Create group' })).toBeTruthy();
  expect(screen.getByText('Not saved yet')).toBeTruthy();
  // The changed server id ends the creation, and since no group was picked, the first group of
  // server 3 is shown.
  rerender(<GroupsTab ctx={ctxFor(other)} />);
  expect(within(editor()).getByRole('heading', { name: 'Staff' })).toBeTruthy();
  expect(screen.queryByText('Not saved yet')).toBeNull();
});

test('creating sends the draft with the default permissions plus the ticked ones and selects the answered group', async () => {
  const requests = holdRequests();
  const owner = server(2, [member(1, 'owner', [])], [fallback]);
  const ctx = ctxFor(owner);
  const { rerender } = render(<GroupsTab ctx={ctx} />);
  fireEvent.click(screen.getByRole('button', { name: /New group/ }));
  fireEvent.change(field('Group name'), { target: { value: 'Mods' } });
  fireEvent.click(within(editor()).getByRole('checkbox', { name: /^Kick members/ }));
  fireEvent.click(within(editor()).getByRole('button', { name: 'Create' }));
  const sent = requests.take('/api/servers/2/groups', 'POST');
  // The order of permissions matters to toEqual: a ticked key is appended, so kickMembers follows
  // the eight defaults.
  expect(sent.body).toEqual({
    name: 'Mods',
    color: '#6d5efc',
    displaySeparately: false,
    categoryId: null,
    permissions: ['sendMessages', 'startThreads', 'attachFiles', 'addReactions', 'connectVoice', 'speak', 'useSoundboard', 'createEvents', 'kickMembers'],
  });
  const created = group(40, 1, { name: 'Mods' });
  const answered = { ...owner, groups: [created, fallback] };
  sent.reply(201, { server: answered, group: created });
  // The reply reaches the component asynchronously, so the test waits for the callback before it
  // rerenders.
  await vi.waitFor(() => expect(ctx.onUpdated).toHaveBeenCalledWith(answered));
  // Plays the parent's part: group 40 was selected by id, and can be shown once the record
  // containing it is passed in.
  rerender(<GroupsTab ctx={ctxFor(answered)} />);
  expect(within(editor()).getByRole('heading', { name: 'Mods' })).toBeTruthy();
});
