/*
 * Tests the rename rule as a plain function, then the emote tab with its upload form, listing,
 * rename dialog and access dialog. One fixture server holds an emote, a sticker and an item of an
 * unlisted kind, so the same data serves the grouping, lock and editing cases. Requests are held,
 * which lets a test prove that nothing was sent by finding the pending list empty.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Server } from '../../core/records';
import { EMOTE_NAME_RULE, EmoteManager, renameAnswer } from './EmoteManager';
import { group, holdRequests, member, server } from './test/fixtures';

beforeEach(() => {
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => {} }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Restricted to group 10, so the lock is shown and the VIP box starts ticked.
 */
const party = { id: 40, name: 'party', url: '/uploads/party', kind: 'emote', serverId: 1, restricted: true, groupIds: [10] } as const;
/**
 * The cast lets in a kind the type does not allow, to check that it is still listed. Only `party`
 * is restricted.
 */
const record = server(1, [member(1, 'owner', [])], [group(10, 1, { name: 'VIP' }), group(91, 0, { isDefault: true, name: 'everyone' })], {
  emotes: [party, { ...party, id: 41, name: 'wave', kind: 'sticker', restricted: false, groupIds: [] }, { ...party, id: 42, name: 'odd', kind: 'other' as 'emote', restricted: false, groupIds: [] }],
} as Partial<Server>);

/**
 * Fires the change event on the hidden file input directly, without going through the visible
 * button.
 */
const pick = (name: string) => fireEvent.change(screen.getByLabelText('Emote picture'), { target: { files: [new File(['x'], name, { type: 'image/png' })] } });
const nameField = () => screen.getByPlaceholderText('party_parrot') as HTMLInputElement;

describe('rename answers', () => {
  test.each([
    ['party', null],
    [':party:', null],
    ['  ::party::  ', null],
    ['fiesta', { name: 'fiesta' }],
    [':fiesta:', { name: 'fiesta' }],
    ['two words', { error: EMOTE_NAME_RULE }],
    ['x', { error: EMOTE_NAME_RULE }],
  ])('%j gives %j', (answer, expected) => {
    // Spaces at the ends go first and then the colons, so '  ::party::  ' becomes 'party', which
    // equals the current name and gives null.
    expect(renameAnswer(answer, 'party')).toEqual(expected);
  });
});

describe('the tab', () => {
  test.each([
    ['party parrot.gif', 'party_parrot'],
    ['a.b.c.png', 'a_b_c'],
  ])('a file named %s fills the empty name with %s; a second file keeps the name', (file, expected) => {
    holdRequests();
    render(<EmoteManager server={record} canManage onUpdated={() => {}} />);
    pick(file);
    expect(nameField().value).toBe(expected);
    pick('other.png');
    // The name is no longer empty at the second pick, so 'other.png' replaces the picture but not
    // the text.
    expect(nameField().value).toBe(expected);
  });

  test('a one-character name is refused before any request', () => {
    const net = holdRequests();
    render(<EmoteManager server={record} canManage onUpdated={() => {}} />);
    // The file name fills the field with 'p', one character short of the minimum of two.
    pick('p.png');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('alert').textContent).toBe(EMOTE_NAME_RULE);
    // Not even the upload has started, because the name is checked before it.
    expect(net.pending).toEqual([]);
  });

  test('sections list every kind but sticker as emotes, with their counts and the lock', () => {
    holdRequests();
    render(<EmoteManager server={record} canManage={false} onUpdated={() => {}} />);
    // `party` and `odd` make two emotes and `wave` is the one sticker.
    expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(['Emotes · 2', 'Stickers · 1']);
    expect(screen.getAllByTitle('Restricted to some groups')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Rename' })).toBeNull();
  });

  test('rename asks in the page’s own dialog; the same name sends nothing, a new one is sent', async () => {
    const net = holdRequests();
    render(<EmoteManager server={record} canManage onUpdated={() => {}} />);
    // Index 0 is `party`, the first item of the emote section.
    fireEvent.click(screen.getAllByRole('button', { name: 'Rename' })[0]);
    const field = screen.getByLabelText('New name') as HTMLInputElement;
    expect(field.value).toBe('party');
    fireEvent.change(field, { target: { value: ':party:' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The colons are stripped, the name turns out unchanged, and the dialog closes without a
    // request.
    expect(net.pending).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Rename' })[0]);
    fireEvent.change(screen.getByLabelText('New name'), { target: { value: 'fiesta' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(net.take('/api/servers/1/emotes/40', 'PATCH').body).toEqual({ name: 'fiesta' });
  });

  test('access starts from the emote’s groups; nothing ticked sends an empty list', async () => {
    const net = holdRequests();
    const onUpdated = vi.fn();
    render(<EmoteManager server={record} canManage onUpdated={onUpdated} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Emote access' })[0]);
    const vip = screen.getByRole('checkbox', { name: /VIP/ }) as HTMLInputElement;
    expect(vip.checked).toBe(true);
    fireEvent.click(vip);
    fireEvent.click(screen.getByRole('button', { name: 'Save access' }));
    const patch = net.take('/api/servers/1/emotes/40', 'PATCH');
    // Unticking VIP takes 10 out of [10]. The empty list must still be sent, as it is what lifts
    // the restriction.
    expect(patch.body).toEqual({ restrictedGroupIds: [] });
    patch.reply(200, { server: record });
    await act(async () => {});
    expect(onUpdated).toHaveBeenCalledWith(record);
    // The dialog closes only once the reply has been handled, so its button being gone shows that
    // the save succeeded.
    expect(screen.queryByRole('button', { name: 'Save access' })).toBeNull();
  });
});
