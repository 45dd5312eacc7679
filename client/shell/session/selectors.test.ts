/*
 * Pins what the session derives for its views: the emotes on offer, the sidebar's channels, the
 * permission flags and whether the welcome shows. The emote tests pass server lists straight to
 * the functions and check the content of the offer as well as its identity across changes. They
 * replace records by spreading and never alter one in place, as the state's own lists are compared
 * by identity. The other tests lay a selection over a loaded fixture state and run the whole
 * selector.
 */
import { describe, expect, test } from 'vitest';
import type { Emote, Server } from '../../core/records';
import { bo, channel, cy, loadedState, me, member, server } from './test/fixtures';
import { channelEmotes, dmEmotes, selectPermissions, selectSidebarServer, selectWelcomeShown } from './selectors';

const emote = (id: number, name: string, serverId: number, extra: Partial<Emote> = {}): Emote => ({
  id, name, url: `/uploads/${id}`, kind: 'emote', serverId, restricted: false, groupIds: [], ...extra,
});

describe('emotes on offer', () => {
  const home = server(1, {
    members: [member(me, { groups: [{ id: 5, name: 'Crew', color: '#fff', position: 1, isDefault: false, displaySeparately: false }] }), member(bo)],
    emotes: [emote(1, 'wave', 1), emote(2, 'crew', 1, { restricted: true, groupIds: [5] }), emote(3, 'vip', 1, { restricted: true, groupIds: [9] })],
  });
  // `Wave` differs from the first server's `wave` only in case and still counts as the same name,
  // so the later one drops out. `secret` is restricted but names no group, so no membership opens
  // it in a channel.
  const other = server(2, { emotes: [emote(4, 'Wave', 2), emote(5, 'party', 2), emote(6, 'secret', 2, { restricted: true })] });

  test.each<[string, Server, string[]]>([
    ['outside emotes allowed: own allowed ones first, the first of each name wins', home, ['wave', 'crew', 'party']],
    ['outside emotes forbidden: only the allowed ones of this server', { ...home, allowExternalEmotes: false }, ['wave', 'crew']],
  ])('%s', (_, current, names) => {
    expect(channelEmotes([current, other], current, me.id).map((e) => e.name)).toEqual(names);
  });

  test('in a DM: every server the peer shares, restrictions not applied, even without group ids', () => {
    // `vip` and `secret` appear here although no group of mine or the peer's allows them; the
    // repeated `Wave` is still left out.
    expect(dmEmotes([home, other], bo.id).map((e) => e.name)).toEqual(['wave', 'crew', 'vip', 'party', 'secret']);
  });

  test('the offer stays the same array through changes that touch no share, and follows those that do', () => {
    const offer = channelEmotes([home, other], home, me.id);
    const joined = { ...other, members: [...other.members, member(cy)] };
    // `toBe` asks for the very same array: the second server's record is new, but only its member
    // list grew, by someone who is not me.
    expect(channelEmotes([home, joined], home, me.id)).toBe(offer);
    // Leaving the Crew group in this server takes its restricted emote away.
    const leftCrew = { ...home, members: [member(me), member(bo)] };
    expect(channelEmotes([leftCrew, joined], leftCrew, me.id).map((e) => e.name)).toEqual(['wave', 'party']);
    const dmOffer = dmEmotes([home, joined], bo.id);
    expect(dmEmotes([home, joined], bo.id)).toBe(dmOffer);
    // Without the peer the second server is no longer shared, so `party` and `secret` go while the
    // first server's three stay.
    const boLeft = { ...joined, members: joined.members.filter((m) => m.id !== bo.id) };
    expect(dmEmotes([home, boLeft], bo.id).map((e) => e.name)).toEqual(['wave', 'crew', 'vip']);
  });

  // One run through lists that change in every way a server list does; each step states the offer.
  test('the offer follows a server list that changes one server at a time, grows, shrinks and reorders', () => {
    const third = server(3, { emotes: [emote(7, 'tada', 3)] });
    const withoutBo = { ...other, members: [member(me)] };
    const names = (list: ReadonlyArray<Emote>) => list.map((e) => e.name);
    // Each step is a function, so its offer is computed right after the check of the step before.
    // The order matters: every call meets whatever the previous list left behind, and a stale
    // result would show up as a wrong name under that step's label.
    const steps: Array<[string, () => ReadonlyArray<Emote>, string[]]> = [
      ['three servers', () => channelEmotes([home, other, third], home, me.id), ['wave', 'crew', 'party', 'tada']],
      ['the last server gets another emote', () => channelEmotes([home, other, { ...third, emotes: [emote(8, 'cake', 3)] }], home, me.id), ['wave', 'crew', 'party', 'cake']],
      ['the middle one goes', () => channelEmotes([home, third], home, me.id), ['wave', 'crew', 'tada']],
      ['the order turns round', () => channelEmotes([third, home], home, me.id), ['wave', 'crew', 'tada']],
      ['another server is the current one', () => channelEmotes([third, home], third, me.id), ['tada', 'wave', 'crew']],
      ['a DM with a peer in two of them', () => dmEmotes([home, withoutBo, third], bo.id), ['wave', 'crew', 'vip', 'tada']],
      ['the peer joins the middle one', () => dmEmotes([home, { ...withoutBo, members: [member(me), member(bo)] }, third], bo.id), ['wave', 'crew', 'vip', 'party', 'secret', 'tada']],
      ['a DM with someone in none of them', () => dmEmotes([home, other, third], cy.id), []],
    ];
    for (const [step, offer, expected] of steps) expect(names(offer()), step).toEqual(expected);
  });
});

test('the sidebar hides channels whose entry lacks viewChannel, an empty entry included', () => {
  // Channel 11 has no entry and stays visible, 12 has an empty one and is hidden, 13 lists
  // `viewChannel` and stays. A missing entry therefore means no restriction, while an empty one
  // denies.
  const state = loadedState({
    servers: [server(1, { channels: [channel(11, 1), channel(12, 1), channel(13, 1)], channelPermissions: { '12': [], '13': ['viewChannel'] } })],
  });
  expect(selectSidebarServer({ ...state, selectedServerId: 1 })?.channels.map((c) => c.id)).toEqual([11, 13]);
});

test('permission flags follow the member entry; owners pass every check', () => {
  const state = { ...loadedState(), selectedServerId: 1 };
  expect(selectPermissions(state)).toMatchObject({ sendMessages: true, manageChannels: false });
  // The owner's permission list is empty on purpose, so every flag that comes out true must come
  // from the role.
  const owner = loadedState({ servers: [server(1, { members: [member(me, { serverRole: 'owner', permissions: [] })] })] });
  expect(Object.values(selectPermissions({ ...owner, selectedServerId: 1 })).every(Boolean)).toBe(true);
});

test.each([
  ['in a text channel with nothing open', {}, true],
  ['while a dialog is open', { modal: { type: 'invite' } }, false],
  ['over a voice channel', { selectedChannelId: 12 }, false],
  ['while the support prompt is open', { supportPromptOpen: true }, false],
])('the welcome shows %s: %s', (_, extra, shown) => {
  // The base state meets every condition for the welcome, and `extra` is spread last so each row
  // can break just one. Selecting channel 12, for example, replaces 11 and makes the channel
  // voice-like, which alone turns the result to false.
  const state = { ...loadedState(), view: 'server' as const, selectedServerId: 1, selectedChannelId: 11, welcome: { enabled: true, serverId: 1 }, ...extra };
  expect(selectWelcomeShown(state)).toBe(shown);
});
