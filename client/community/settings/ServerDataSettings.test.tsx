/*
 * Drives the rendered data tab through its visible texts and roles while every reply is scripted
 * by the test. A click starts a request, net.take picks it out by path and method, and reply
 * answers it with a status and body. The empty async act that follows lets the promise chain and
 * its state updates finish, so expectations must come after it. The cases cover previewing and
 * running an import, refused requests, and the ownership transfer dialog.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ServerDataSettings } from './ServerDataSettings';
import { holdRequests } from './test/fixtures';

// Keeps a global stubbed during one test from reaching the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The cast to never lets this partial record pass as a full user. Its id equals the server's
 * ownerId, which is what enables the transfer button in these tests.
 */
const me = { id: 1, username: 'ada', displayName: 'Ada' } as never;
const server = { id: 5, name: 'Harbour Club', ownerId: 1 };
/**
 * Only categories and channels vary: counts(2) plans two of each plus one skipped channel, and
 * counts(0) leaves nothing to create.
 */
const counts = (create: number) => ({ categories: { create, skip: 0 }, channels: { create, skip: 1 }, groups: { create: 0, skip: 0 }, emotes: { create: 0, skip: 0 }, messages: { create: 0, skip: 0 } });

function renderTab(onUpdated = vi.fn()) {
  // Set up before rendering, so that it is in place for whatever the tab requests.
  const net = holdRequests();
  render(<ServerDataSettings server={server} me={me} canExport canImport onUpdated={onUpdated} />);
  return { net, onUpdated };
}

function chooseFile(name = 'export.json') {
  // The input is visually hidden inside its label, so it is looked up by type and not by role.
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['{}'], name, { type: 'application/json' })] } });
}

describe('import', () => {
  // The last column is the expected disabled state, hence the opposite of hasChanges: a plan that
  // would change nothing must not be importable.
  test.each([
    [true, 'Ready to import', false],
    [false, 'Nothing new to import', true],
  ])('a plan with hasChanges %s shows %j and Import disabled: %s', async (hasChanges, chip, importDisabled) => {
    const { net } = renderTab();
    chooseFile();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // One warning against a total of 35 makes the notes heading state both numbers.
    net.take('/api/servers/5/import/preview', 'POST').reply(200, { plan: { source: 'discord', sourceName: '<b>Harbour</b>', hasChanges, counts: counts(hasChanges ? 2 : 0), warnings: ['a note'], warningsTotal: 35 } });
    await act(async () => {});
    expect(screen.getByText(chip)).toBeTruthy();
    // Imported names are text, never markup.
    expect(screen.getByText('From Discord: <b>Harbour</b>')).toBeTruthy();
    expect(screen.getByText('Showing 1 of 35 notes')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Import' }) as HTMLButtonElement).disabled).toBe(importDisabled);
  });

  test('a successful import hands the server over, drops files and plan and says what came in; a failure keeps them', async () => {
    const { net, onUpdated } = renderTab();
    chooseFile();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    net.take('/api/servers/5/import/preview', 'POST').reply(200, { plan: { source: 'nimbra', hasChanges: true, counts: counts(1), warnings: [], warningsTotal: 0 } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // The first attempt fails on purpose. The second click on Import can only send a request if
    // the files and the plan survived, since the button is disabled without either.
    net.take('/api/servers/5/import', 'POST').reply(500, { error: 'The service broke.' });
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('The service broke.');
    expect(screen.getByText('Import preview')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // The counts include 1 and 0 besides larger numbers, so the message has to use "1 channel" but
    // "0 groups".
    net.take('/api/servers/5/import', 'POST').reply(200, { server: { ...server, members: [] }, imported: { categories: 2, channels: 1, groups: 0, emotes: 3, messages: 120 } });
    await act(async () => {});
    expect(onUpdated).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    expect(screen.getByRole('status').textContent).toBe('Imported 2 categories, 1 channel, 0 groups, 3 emotes, and 120 messages.');
    expect(screen.queryByText('Import preview')).toBeNull();
    // With files chosen the label reads "Choose different files", so this text proves that the
    // list was emptied.
    expect(screen.getByText('Choose JSON files')).toBeTruthy();
  });

  test('a refused preview shows the service text and leaves no plan', async () => {
    const { net } = renderTab();
    chooseFile();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    net.take('/api/servers/5/import/preview', 'POST').reply(400, { error: 'Import at most 8 files at a time.' });
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Import at most 8 files at a time.');
    expect(screen.queryByText('Import preview')).toBeNull();
    // A file is still chosen at this point; it is the lack of a plan that keeps Import disabled.
    expect((screen.getByRole('button', { name: 'Import' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('transfer', () => {
  const members = [
    { id: 1, username: 'ada', displayName: 'Ada' },
    { id: 2, username: 'bo', displayName: 'Bo' },
  ];

  test('Transfer waits for a member and the exact name, trimmed; a 403 keeps the dialog with the text', async () => {
    const { net } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Transfer ownership' }));
    net.take('/api/servers/5').reply(200, { server: { ...server, members } });
    await act(async () => {});
    // The current user is left out of the list. That leaves Bo's radio as the only one, which the
    // getByRole call below relies on, as it throws on several matches.
    expect(screen.queryByText('@ada')).toBeNull();
    fireEvent.click(screen.getByRole('radio'));
    const field = screen.getByLabelText('Type Harbour Club to confirm');
    const transfer = screen.getByRole('button', { name: 'Transfer' }) as HTMLButtonElement;
    // Wrong case must not pass, whereas the spaces around the name in the next attempt must.
    fireEvent.change(field, { target: { value: 'harbour club' } });
    expect(transfer.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' Harbour Club ' } });
    expect(transfer.disabled).toBe(false);
    fireEvent.click(transfer);
    net.take('/api/servers/5/transfer', 'POST').reply(403, { error: 'Only the current owner can transfer this server.' });
    await act(async () => {});
    expect(screen.getByText('Transfer blocked')).toBeTruthy();
    // The same message is also passed to the notice, so the search is limited to the dialog.
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Only the current owner can transfer this server.');
  });

  test('a server with no other members says so', async () => {
    const { net } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Transfer ownership' }));
    // The only member is the user, who is filtered out; the result is an empty list, which must
    // not look like one that is still loading.
    net.take('/api/servers/5').reply(200, { server: { ...server, members: [members[0]] } });
    await act(async () => {});
    expect(screen.getByText('This server has no other members yet. Invite someone first.')).toBeTruthy();
  });
});
