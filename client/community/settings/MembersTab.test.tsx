/*
 * Renders the members tab with five members, checks which buttons each row offers to different
 * viewers, and follows one group edit from the click to the PUT. Member 1 is the viewer, and the
 * other rows cover the owner, a lower rank, an equal rank and no rank. `tab` takes the viewer's
 * permission keys and server role, since these decide what the rows offer. Each test calls
 * `holdRequests` before rendering.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { Server } from '../../core/records';
import { MembersTab } from './MembersTab';
import type { PanelContext } from './panelContext';
import { capabilitiesOf } from './settingsRules';
import { group, holdRequests, me, member, server } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Position is rank: against a viewer of rank 5, High (6) is above, Mid (5) is level and Low (4) is
 * below.
 */
const high = group(10, 6, { name: 'High' });
const mid = group(11, 5, { name: 'Mid' });
const low = group(12, 4, { name: 'Low' });
const fallback = group(90, 0, { isDefault: true, name: 'everyone' });
const ref = (g: typeof high) => ({ id: g.id, name: g.name, color: g.color, position: g.position, isDefault: g.isDefault, displaySeparately: false });

function tab(mine: string[], serverRole = 'member') {
  const record: Server = server(
    1,
    [
      member(1, serverRole, mine, 5, [ref(mid)]),
      member(2, 'owner', []),
      member(3, 'member', [], 4, [ref(low)]),
      member(4, 'member', [], 5, [ref(mid)]),
      member(5, 'member', []),
    ],
    [high, mid, low, fallback],
  );
  const ctx: PanelContext = {
    server: record,
    me,
    caps: capabilitiesOf(record, me),
    busy: new Set(),
    // Runs the action directly and leaves `busy` empty, so buttons stay enabled throughout these
    // tests.
    run: async (_k, _s, action) => {
      await action();
      return true;
    },
    showError: vi.fn(),
    clearError: vi.fn(),
    error: null,
    onUpdated: vi.fn(),
  };
  render(<MembersTab ctx={ctx} presence={new Map()} />);
}

const row = (id: number) => screen.getByRole('listitem', { name: `User ${id}` });
/**
 * Filters a fixed list, so the result keeps the order Groups, Remove member and can be compared
 * with `toEqual`.
 */
const offers = (id: number) => ['Groups', 'Remove member'].filter((name) => within(row(id)).queryByRole('button', { name }) !== null);

test.each([
  ['a manager of rank 5 with both keys', ['manageGroups', 'kickMembers'], [[], [], ['Groups', 'Remove member'], [], ['Groups', 'Remove member']]],
  ['a kicker without manageGroups', ['kickMembers'], [[], [], ['Remove member'], [], ['Remove member']]],
  ['a member without keys', [], [[], [], [], [], []]],
])('%s is offered, row by row (me, owner, rank 4, rank 5, no rank)', (_, keys, expected) => {
  holdRequests();
  tab(keys);
  expect([1, 2, 3, 4, 5].map(offers)).toEqual(expected);
  expect(within(row(2)).getByText('Owner')).toBeTruthy();
  expect(within(row(5)).getByText('everyone')).toBeTruthy();
});

test('a server admin acts on everyone but the owner and themselves', () => {
  holdRequests();
  tab([], 'admin');
  // No keys are passed, so the role alone opens row 4, whose rank equals the viewer's.
  expect([1, 2, 3, 4, 5].map(offers)).toEqual([[], [], ['Groups', 'Remove member'], ['Groups', 'Remove member'], ['Groups', 'Remove member']]);
});

test('only groups below my rank can be ticked; the selection is sent as it stands', () => {
  const requests = holdRequests();
  tab(['manageGroups']);
  fireEvent.click(within(row(3)).getByRole('button', { name: 'Groups' }));
  const box = (name: string) => within(row(3)).getByRole('checkbox', { name }) as HTMLInputElement;
  // Each pair is [checked, disabled]. Mid is disabled because 5 >= 5; Low is ticked because member
  // 3 already holds it.
  expect([box('High'), box('Mid'), box('Low')].map((b) => [b.checked, b.disabled])).toEqual([
    [false, true],
    [false, true],
    [true, false],
  ]);
  fireEvent.click(within(row(3)).getByRole('button', { name: 'Save groups' }));
  expect(requests.take('/api/servers/1/members/3/groups', 'PUT').body).toEqual({ groupIds: [12] });
});
