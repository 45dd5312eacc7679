/*
 * Checks how a permission key's state is read from and written to the allow and deny lists, then
 * drives the rendered dialog through load, edit, save and clear. The dialog tests share one
 * fixture server and start from `opened`, which answers the initial list request, so a test begins
 * with its overrides already in place. Requests stay held until a test takes and answers them,
 * which makes the state between click and reply observable. After each late answer a test must
 * await `flush` before it asserts, or it would still see the render from before the reply.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { overrideStateOf } from '../../core/communityHelpers';
import { ChannelPermsModal, withState } from './ChannelPermsModal';
import { group, holdRequests, member, server } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

const record = server(1, [member(1, 'owner', []), member(2, 'member', [])], [group(10, 1, { name: 'Moderators' }), group(91, 0, { isDefault: true, name: 'everyone' })]);
/**
 * An empty async `act` lets promise callbacks already queued run and their state updates render.
 */
const flush = () => act(async () => {});

/**
 * The third default key, `oddKey`, has no entry in the label table, so each dialog test also
 * covers the fallback to the raw key.
 */
async function opened(overrides: unknown[], permissions = ['viewChannel', 'sendMessages', 'oddKey']) {
  const net = holdRequests();
  render(<ChannelPermsModal channel={{ id: 5, name: 'staff' }} server={record} onClose={() => {}} />);
  net.take('/api/channels/5/overrides').reply(200, { overrides, permissions });
  await flush();
  return net;
}

/**
 * Gives the attribute's text, so callers compare with the string 'true', not a boolean.
 */
const pressed = (label: string) => screen.getByRole('button', { name: label }).getAttribute('aria-pressed');
/**
 * Takes a pattern because a target with a marker has the marker's label in its accessible name
 * too, and an exact string would then not match.
 */
const target = (name: RegExp) => screen.getByRole('button', { name });

describe('override states', () => {
  test.each([
    ['neither list', [], [], 'inherit'],
    ['allow only', ['speak'], [], 'allow'],
    ['deny only', [], ['speak'], 'deny'],
    ['both lists', ['speak'], ['speak'], 'deny'],
  ])('a key in %s reads %s', (_label, allow, deny, state) => {
    // Deny wins when a key is in both lists, as the last row shows.
    expect(overrideStateOf('speak', allow, deny)).toBe(state);
  });

  test.each([
    ['allow', { allow: ['a', 'k'], deny: ['b'] }],
    ['deny', { allow: ['a'], deny: ['b', 'k'] }],
    ['inherit', { allow: ['a'], deny: ['b'] }],
  ] as const)('setting %s takes the key out of both lists first, then appends it', (state, expected) => {
    // For 'allow', filtering `k` out leaves ['a'] and ['b'], and the push gives ['a', 'k'] and
    // ['b']. The key moves from the front to the end, so the expected order proves it was removed
    // and not just left in place.
    expect(withState(['k', 'a'], ['b', 'k'], 'k', state)).toEqual(expected);
  });
});

describe('the dialog', () => {
  test('the owner is not listed; targets with a record carry the marker; a raw key is listed as itself', async () => {
    await opened([{ targetType: 'group', targetId: 10, allow: ['viewChannel'], deny: [] }]);
    // Groups are called groups here too, in the column's heading and in the empty editor.
    expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(['Groups', 'Members']);
    expect(screen.getByText('Pick a group or a member to edit.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /User 1/ })).toBeNull();
    // The text stays exactly the name even with a marker, because the marker is an empty span
    // whose label is only an attribute.
    expect(target(/Moderators/).textContent).toBe('Moderators');
    expect(target(/Moderators/).querySelector('.override-marker')).not.toBeNull();
    expect(target(/everyone/).querySelector('.override-marker')).toBeNull();
    fireEvent.click(target(/User 2/));
    expect(screen.getByText('oddKey')).toBeTruthy();
    // Member 2 has no record, so both drafts are empty and the key reads Inherit.
    expect(pressed('oddKey: Inherit')).toBe('true');
  });

  test('a stored key in both lists shows Deny, and an untouched key is saved back as loaded', async () => {
    const net = await opened([{ targetType: 'group', targetId: 91, allow: ['viewChannel', 'sendMessages'], deny: ['viewChannel'] }]);
    fireEvent.click(target(/everyone/));
    expect(pressed('View channel: Deny')).toBe('true');
    expect(pressed('Send messages: Allow')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'oddKey: Deny' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const put = net.take('/api/channels/5/overrides/group/91', 'PUT');
    // Only `oddKey` was clicked, so only it moved. `viewChannel` still goes out in both lists
    // although the row shows Deny: the drafts are sent as loaded, not tidied to match the display.
    expect(put.body).toEqual({ allow: ['viewChannel', 'sendMessages'], deny: ['viewChannel', 'oddKey'] });
    put.reply(200, { override: { targetType: 'group', targetId: 91, allow: ['sendMessages'], deny: ['viewChannel', 'oddKey'] } });
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Override saved.');
  });

  test('Save and Clear are both disabled while either runs; a cleared reply drops the marker', async () => {
    const net = await opened([{ targetType: 'member', targetId: 2, allow: [], deny: ['sendMessages'] }]);
    fireEvent.click(target(/User 2/));
    fireEvent.click(screen.getByRole('button', { name: 'Send messages: Inherit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const save = screen.getByRole('button', { name: 'Saving' }).closest('button')!;
    // The Save button is found by the spinner's label, since the spinner replaces its text while
    // the request is held.
    expect([save.hasAttribute('disabled'), screen.getByRole('button', { name: /Clear override/ }).hasAttribute('disabled')]).toEqual([true, true]);
    const put = net.take('/api/channels/5/overrides/member/2', 'PUT');
    expect(put.body).toEqual({ allow: [], deny: [] });
    // A reply without an `override` makes the dialog drop the stored record and add nothing back.
    put.reply(200, { cleared: true });
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Override cleared.');
    expect(target(/User 2/).querySelector('.override-marker')).toBeNull();
    // The request is over by now, so what disables Clear here is the lack of a stored record, not
    // the lock.
    expect(screen.getByRole('button', { name: /Clear override/ }).hasAttribute('disabled')).toBe(true);
  });

  test('a failed clear shows the service text and keeps the record; coming back shows the saved state, not the draft', async () => {
    const net = await opened([{ targetType: 'group', targetId: 10, allow: ['sendMessages'], deny: [] }]);
    fireEvent.click(target(/Moderators/));
    fireEvent.click(screen.getByRole('button', { name: 'Send messages: Deny' }));
    fireEvent.click(screen.getByRole('button', { name: /Clear override/ }));
    net.take('/api/channels/5/overrides/group/10', 'DELETE').reply(403, { error: 'You can only set exceptions for groups ranked below your own.' });
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('You can only set exceptions for groups ranked below your own.');
    // Choosing a target copies its stored lists into the drafts, so going away and back discards
    // the unsaved Deny and brings back the loaded Allow.
    fireEvent.click(target(/everyone/));
    fireEvent.click(target(/Moderators/));
    expect(pressed('Send messages: Allow')).toBe('true');
    expect(target(/Moderators/).querySelector('.override-marker')).not.toBeNull();
  });
});
