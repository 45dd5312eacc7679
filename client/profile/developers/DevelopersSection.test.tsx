/*
 * Drives the developer section through its real buttons against routed fetch replies, and judges
 * it by the requests it sent. One test follows the command form from one application to another;
 * the other covers switching events off.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { routeFetch } from '../../../test/fetchRoutes';
import { DevelopersSection } from './DevelopersSection';

// Removes global stubs so that none reaches the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds an application as the list endpoint returns it; id 1 gets clientId "c1", and no intents
 * are stored unless given.
 */
const app = (id: number, name: string, intents: string[] = []) => ({ id, name, clientId: `c${id}`, tokenHint: 'abcd', bot: { username: name.toLowerCase() }, intents, commandCount: 1, installCount: 0 });

/**
 * The patterns end in $, so the plain list route does not also catch the servers or commands
 * addresses. Writes echo the sent body back as the saved command.
 */
function service(apps: ReturnType<typeof app>[]) {
  return routeFetch([
    ['GET', /\/api\/applications$/, () => ({ applications: apps })],
    ['GET', /\/api\/applications\/servers$/, () => ({ servers: [] })],
    ['GET', /\/api\/applications\/1\/commands$/, () => ({ commands: [{ id: 11, name: 'ship', description: 'Ships', permissions: ['banMembers'] }] })],
    ['GET', /\/api\/applications\/2\/commands$/, () => ({ commands: [] })],
    ['PATCH', /\/api\/applications\/\d+\/commands\/\d+$/, (call) => ({ command: { id: 11, name: 'ship', ...(call.body as object) } })],
    ['POST', /\/api\/applications\/2\/commands$/, (call) => ({ command: { id: 12, ...(call.body as object) } })],
    ['PATCH', /\/api\/applications\/\d+$/, () => ({})],
  ]);
}

test('an edit begun under one application does not follow to another: the form starts empty there', async () => {
  const calls = service([app(1, 'One'), app(2, 'Two')]);
  render(<DevelopersSection />);
  const title = await screen.findByRole('button', { name: /One/ });
  // The async act lets the commands request started by the click settle before the list is read.
  await act(async () => fireEvent.click(title));
  const one = screen.getByRole('listitem', { name: 'One' });
  expect(within(one).getByText('banMembers')).toBeTruthy();
  fireEvent.click(within(one).getByRole('button', { name: 'Edit command' }));
  expect((within(one).getByLabelText('Command name') as HTMLInputElement).value).toBe('ship');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /Two/ })));
  const two = screen.getByRole('listitem', { name: 'Two' });
  expect((within(two).getByLabelText('Command name') as HTMLInputElement).value).toBe('');
  expect(within(two).getByRole('button', { name: 'Add' })).toBeTruthy();
  fireEvent.change(within(two).getByLabelText('Command name'), { target: { value: 'deploy' } });
  await act(async () => fireEvent.click(within(two).getByRole('button', { name: 'Add' })));
  // A PATCH here would mean that the edit of command 11 had carried over to application 2.
  expect(calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.url}`)).toEqual(['POST /api/applications/2/commands']);
});

// Columns are title, stored intents, toggle, intents sent and whether the toggle is disabled. An
// empty stored list stands for all three being on, so switching off "reactions" sends the
// remaining two.
test.each([
  ['all on: turning reactions off sends the other two', [], 'reactions', ['messages', 'members'], false],
  ['one left on: its toggle is disabled and sends nothing', ['members'], 'members', null, true],
])('intents, %s', async (_, stored, key, sent, disabled) => {
  const calls = service([app(1, 'One', stored)]);
  render(<DevelopersSection />);
  const title = await screen.findByRole('button', { name: /One/ });
  await act(async () => fireEvent.click(title));
  const toggle = screen.getByRole('switch', { name: key }) as HTMLButtonElement;
  expect(toggle.disabled).toBe(disabled);
  // Clicked even when disabled, to show that no request follows.
  await act(async () => fireEvent.click(toggle));
  const patch = calls.find((c) => c.method === 'PATCH');
  expect(patch ? (patch.body as { intents: string[] }).intents : null).toEqual(sent);
});
