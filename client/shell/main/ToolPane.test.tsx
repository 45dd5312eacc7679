/*
 * Renders the tool pane against faked routes and checks what a change of props does to the view
 * inside. Another channel must bring a fresh view, while a new `eventsVersion` must make the same
 * calendar load again.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Channel } from '../../core/records';
import { routeFetch } from '../../../test/fetchRoutes';
import type { SessionOperations, SessionState } from '../session';
import { channel, me, server } from '../session/test/fixtures';
import { ToolPane } from './ToolPane';
import type { ShellActions } from './useShellActions';

afterEach(() => vi.unstubAllGlobals());

const den = server(1);
/**
 * The state, operations and actions hold only what list and calendar channels read here, hence the
 * casts.
 */
const pane = (shown: Channel, eventsVersion = 0) => (
  <ToolPane
    state={{ me, eventsVersion } as unknown as SessionState}
    server={den}
    channel={shown}
    ops={{} as SessionOperations}
    actions={{ backToList: vi.fn() } as unknown as ShellActions}
  />
);

test('a channel of the same type gets a view of its own: nothing typed for one shows in the next', async () => {
  routeFetch([
    ['GET', /\/channels\/15\/lists$/, () => ({ lists: [] })],
    ['GET', /\/channels\/16\/lists$/, () => ({ lists: [{ id: 3, title: 'Chores', items: [] }] })],
  ]);
  const { rerender } = render(pane(channel(15, 1, { name: 'todo', type: 'list' })));
  fireEvent.change(await screen.findByLabelText('New list name'), { target: { value: 'Groceries' } });
  // Both channels are lists, so without the pane's key React would keep the same view and
  // "Groceries" would still be in the field.
  rerender(pane(channel(16, 1, { name: 'home', type: 'list' })));
  await screen.findByRole('region', { name: 'Chores' });
  expect((screen.getByLabelText('New list name') as HTMLInputElement).value).toBe('');
});

test('an open calendar loads its window again when the server’s events change', async () => {
  // Goes up with each reply, so the text tells which load is on screen: the first says 0, the
  // second 1.
  let going = 0;
  const calls = routeFetch([
    ['GET', /\/api\/servers\/1\/events\?/, () => ({ events: [{ id: 5, title: 'Game night', startsAt: Date.now() + 3_600_000, goingCount: going++, myStatus: null }] })],
  ]);
  const plans = channel(17, 1, { name: 'plans', type: 'calendar' });
  const { rerender } = render(pane(plans, 0));
  await screen.findByText('0 going');
  await act(async () => rerender(pane(plans, 1)));
  expect(await screen.findByText('1 going')).toBeTruthy();
  // One request for the mount and one for the new version, with no extra load.
  expect(calls).toHaveLength(2);
});
