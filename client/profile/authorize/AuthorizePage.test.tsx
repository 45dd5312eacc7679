/*
 * Renders the install page against canned replies and checks its intent list, removal step, add
 * request and ways out. Replies are matched by method and address pattern, and the returned list
 * of calls lets a test read what was sent. Where a link's query matters, the address is set before
 * rendering, because the page reads the requested intents from it once. The tests then wait for
 * text or an option that appears after the replies have been applied.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { User } from '../../core/records';
import { routeFetch } from '../../../test/fetchRoutes';
import { AuthPage } from '../../shell/signin/AuthPage';
import { AuthorizePage } from './AuthorizePage';

// The address outlives a rendered page, so without this reset one test's query would be read by
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

const me = { id: 1, username: 'ada', displayName: 'Ada' } as User;

/**
 * Both servers come back as installed. Moving from 3 to 4 therefore keeps the Remove button, so a
 * vanished confirmation shows that the change itself closed it.
 */
function service(intents: string[]) {
  return routeFetch([
    ['GET', /\/api\/applications\/public\/c1$/, () => ({ application: { id: 7, name: 'Greeter', description: '', installs: 1, intents, bot: { id: 9, displayName: 'Greeter', username: 'greeter' } }, commands: [] })],
    ['GET', /\/api\/applications\/servers$/, () => ({ servers: [{ id: 3, name: 'Den' }, { id: 4, name: 'Yard' }] })],
    ['GET', /\/api\/applications\/installed/, () => ({ servers: [{ serverId: 3 }, { serverId: 4 }] })],
    ['POST', /\/api\/applications\/authorize$/, () => ({})],
  ]);
}

// The last two columns are the expected number of list lines and whether the hint shows. Two
// requested out of three gives 2 < 3 and the hint; two out of two gives 2 < 2 and none.
test.each([
  ['an empty stored list shows all three, and no hint without a request', [], '', 3, false],
  ['a link asking for a real subset shows the hint', [], '?client_id=c1&intents=Messages, ,REACTIONS', 3, true],
  ['a link asking for everything the app has is no subset', ['messages', 'members'], '?client_id=c1&intents=members,messages', 2, false],
])('%s', async (_, intents, search, lines, hint) => {
  window.history.replaceState(null, '', `/authorize${search}`);
  service(intents);
  render(<AuthorizePage signInForm={AuthPage} clientId="c1" user={me} onAuth={vi.fn()} />);
  await screen.findByText('This bot will be able to');
  expect(document.querySelectorAll('.authorize-intents li')).toHaveLength(lines);
  expect(screen.queryByText(/asks for less than the app normally receives/) !== null).toBe(hint);
});

test('the removal confirmation closes when another server is chosen', async () => {
  service([]);
  render(<AuthorizePage signInForm={AuthPage} clientId="c1" user={me} onAuth={vi.fn()} />);
  // The suffix needs both the server list and the installed list, so this wait covers both
  // replies.
  await screen.findByRole('option', { name: 'Den · installed' });
  fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
  expect(screen.getByRole('button', { name: 'Yes, remove' })).toBeTruthy();
  await act(async () => fireEvent.change(screen.getByLabelText('Server'), { target: { value: '4' } }));
  expect(screen.queryByRole('button', { name: 'Yes, remove' })).toBeNull();
});

test('an add without a name in the reply reads "Added to the server"; requested intents go with it', async () => {
  window.history.replaceState(null, '', '/authorize?client_id=c1&intents=messages');
  const calls = routeFetch([
    ['GET', /\/public\/c1$/, () => ({ application: { id: 7, name: 'Greeter', intents: [] } })],
    ['GET', /\/servers$/, () => ({ servers: [{ id: 3, name: 'Den' }] })],
    ['GET', /\/installed/, () => ({ servers: [] })],
    ['POST', /\/authorize$/, () => ({})],
  ]);
  render(<AuthorizePage signInForm={AuthPage} clientId="c1" user={me} onAuth={vi.fn()} />);
  await screen.findByRole('option', { name: 'Den' });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add to server' })));
  // The select holds the string '3', while the body must carry the number 3.
  expect(calls.at(-1)?.body).toEqual({ clientId: 'c1', serverId: 3, intents: ['messages'] });
  expect(screen.getByRole('heading', { name: 'Added to the server' })).toBeTruthy();
});

test.each([
  ['"Open Nimbra" after adding', true, 'Open Nimbra', '/app'],
  ['"Cancel" signed in', false, 'Cancel', '/app'],
])('%s moves into the app in place, without loading a page', async (_, add, button, path) => {
  window.history.replaceState(null, '', '/authorize?client_id=c1');
  const load = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  routeFetch([
    ['GET', /\/public\/c1$/, () => ({ application: { id: 7, name: 'Greeter', intents: [] } })],
    ['GET', /\/servers$/, () => ({ servers: [{ id: 3, name: 'Den' }] })],
    ['GET', /\/installed/, () => ({ servers: [] })],
    ['POST', /\/authorize$/, () => ({ name: 'Den' })],
  ]);
  try {
    render(<AuthorizePage signInForm={AuthPage} clientId="c1" user={me} onAuth={vi.fn()} />);
    await screen.findByRole('option', { name: 'Den' });
    // The Cancel row skips adding and leaves from the form itself.
    if (add) await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add to server' })));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(window.location.pathname + window.location.search).toBe(path);
    expect(load).not.toHaveBeenCalled();
  } finally {
    // Restored even when an expectation throws, since the shared cleanup undoes stubbed globals
    // but not spies.
    load.mockRestore();
  }
});
