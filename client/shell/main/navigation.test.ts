/*
 * Checks how navigation changes the session state, from opening servers, channels and DMs to the
 * settings screens, dialog requests, the recovery-code flow and the launch server. Some functions
 * under test take a state and return the next one, so those tests compare plain values; others
 * work on a runtime, and their tests read its store, toasts or recorded requests afterwards.
 * Encryption readiness and the launch flag live in modules rather than in the store, so the tests
 * that touch them reset them explicitly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Server } from '../../core/records';
import { bindOperations } from '../session/operations';
import { patch, type SessionState } from '../session/state';
import { channel, fetchDouble, loadedState, me, member, runtime, server, settle } from '../session/test/fixtures';
import { openSettings } from '../session/navigation';
import { lockE2ee, setE2eeReady } from '../../e2ee';
import { makeIdentity } from '../../e2ee/test/peers';
import {
  cancelRecoveryCode,
  closeSettings,
  followModalServer,
  modalAfterServerChange,
  openDiscover,
  openServerSettings,
  openServerSubscriptions,
  prepareRecoveryCode,
  recoveryBannerText,
  saveRecoveryCode,
} from './navigation';

// Removes the globals a test stubbed through `vi`, so that no stub carries over into the next
// test.
afterEach(() => vi.unstubAllGlobals());

// Server 1: a text channel 11 and a voice channel 12 (the fixtures' default).
// Server 3: voice first, then a forum, no text channel. Server 4: no channels at all.
// Server 5: its first text channel is hidden from me.
const voiceFirst = server(3, { channels: [channel(31, 3, { type: 'voice' }), channel(32, 3, { type: 'forum' })] });
/**
 * With nothing to pick, opening this server has to end with a null channel and not with an error.
 */
const empty = server(4, { channels: [] });
/**
 * The empty permission list for channel 51 takes away my right to view it, so the first text
 * channel left for me is 52.
 */
const hiddenText = server(5, {
  channels: [channel(51, 5), channel(52, 5), channel(53, 5, { type: 'voice' })],
  channelPermissions: { '51': [] },
});
/**
 * My only permission here is `sendMessages`. Channel 61 can therefore be opened, but without
 * `connectVoice` it must not be joined.
 */
const noVoice = server(6, {
  members: [member(me, { permissions: ['sendMessages'] })],
  channels: [channel(61, 6, { type: 'voice' })],
});

function setup(extra: Partial<SessionState> = {}) {
  fetchDouble({});
  const state = patch(loadedState({ servers: [server(1), server(2), voiceFirst, empty, hiddenText, noVoice] }), extra);
  const harness = runtime(state);
  const joined: unknown[] = [];
  harness.rt.voice = { channel: null, join: (c) => void joined.push(c), leave: () => undefined };
  return { ...harness, ops: bindOperations(harness.rt), joined };
}

/**
 * Cuts the state down to the five fields navigation moves, so `toEqual` can demand exact values
 * without listing the rest of the session.
 */
const pick = (s: SessionState) => ({
  view: s.view,
  server: s.selectedServerId,
  channel: s.selectedChannelId,
  dm: s.selectedDmId,
  pane: s.mobilePane,
});

describe('opening a server', () => {
  // Columns: title, server id, asked channel, expected channel, expected voice joins. For server 3
  // nothing is asked and there is no text channel, so its first channel, 31, opens; as that is a
  // voice channel, the last column holds one join. Asking for 21 on server 1 falls back to 11
  // because 21 is not among its channels.
  test.each<[string, number, number | null | undefined, { channel: number | null }, unknown[]]>([
    ['picks its first text channel', 1, undefined, { channel: 11 }, []],
    ['takes the asked channel when the server has it', 1, 12, { channel: 12 }, [{ id: 12, name: 'c12', serverId: 1 }]],
    ['ignores an asked channel of another server', 1, 21, { channel: 11 }, []],
    ['without text channels opens the first one, and joins it when it is voice', 3, undefined, { channel: 31 }, [{ id: 31, name: 'c31', serverId: 3 }]],
    ['with no channels selects none', 4, undefined, { channel: null }, []],
    ['skips channels I may not view', 5, undefined, { channel: 52 }, []],
    ['does not join voice without connectVoice', 6, undefined, { channel: 61 }, []],
  ])('%s', (_, serverId, channelId, expected, joins) => {
    // Starting at home with DM 7 selected makes `dm: null` below meaningful: opening a server has
    // to clear it.
    const { ops, store, joined } = setup({ view: 'home', selectedDmId: 7 });
    ops.openServerById(serverId, channelId);
    expect(pick(store.get())).toMatchObject({ view: 'server', server: serverId, dm: null, ...expected });
    expect(joined).toEqual(joins);
  });

  test('an unknown server id changes nothing', () => {
    const { ops, store } = setup();
    const before = store.get();
    ops.openServerById(99);
    // `toBe` compares identity, so even a copy with equal fields would fail: an unknown id must
    // leave the very same state object in place.
    expect(store.get()).toBe(before);
  });
});

describe('selecting a channel or a DM', () => {
  test('a channel is selected only with a current server, and the pane turns to the chat', () => {
    // No server is selected in this session, so the channel stays null and the narrow-screen pane
    // stays on the list.
    const none = setup();
    none.ops.selectChannel(11);
    expect(pick(none.store.get())).toMatchObject({ channel: null, pane: 'list' });

    const { ops, store, joined } = setup({ view: 'server', selectedServerId: 1, selectedChannelId: 11 });
    // Channel 12 is a voice channel, so selecting it also joins it, just as opening a server on it
    // does.
    ops.selectChannel(12);
    expect(pick(store.get())).toMatchObject({ view: 'server', server: 1, channel: 12, dm: null, pane: 'chat' });
    expect(joined).toEqual([{ id: 12, name: 'c12', serverId: 1 }]);
  });

  test('a DM goes home, clears the server selection and its counts, and is marked read', async () => {
    const { ops, store } = setup({ view: 'server', selectedServerId: 1, selectedChannelId: 11 });
    // Must come after `setup`, which installs a double with no routes; this later one answers the
    // read request and records it.
    const calls = fetchDouble({ 'POST /api/read/dm/7': { body: {} } });
    store.update((s) => ({ ...s, unread: s.unread.set('dm:7', 4), mentionUnread: s.mentionUnread.set('dm:7', 1) }));
    ops.selectDm(7);
    expect(pick(store.get())).toEqual({ view: 'home', server: null, channel: null, dm: 7, pane: 'chat' });
    // Both counts are checked before `settle`, so they have to be zero as soon as `selectDm`
    // returns, without waiting for the server's answer.
    expect(store.get().unread.get('dm:7')).toBe(0);
    expect(store.get().mentionUnread.get('dm:7')).toBe(0);
    // Lets pending promises run, after which the read request must be among the recorded calls.
    await settle();
    expect(calls.paths()).toContain('POST /api/read/dm/7');
  });

  test('home and discover clear every selection and the highlight', () => {
    const { ops, store } = setup({ view: 'server', selectedServerId: 1, selectedChannelId: 11, highlightId: 5 });
    ops.goHome();
    expect(pick(store.get())).toEqual({ view: 'home', server: null, channel: null, dm: null, pane: 'chat' });
    // `goHome` has already cleared everything, so a DM and a highlight are put back first;
    // otherwise the nulls below would prove nothing about `openDiscover`. It returns a new state
    // and leaves the store alone.
    const discover = openDiscover(patch(store.get(), { selectedDmId: 7, highlightId: 3 }));
    expect(pick(discover)).toEqual({ view: 'discover', server: null, channel: null, dm: null, pane: 'chat' });
    expect(discover.highlightId).toBeNull();
  });
});

describe('settings screens and the way back', () => {
  // Makes me the sole member, holding `viewServerSettings`. `base` applies it to server 1 only,
  // which leaves server 2 as the case where the right is missing.
  const admin = (s: Server) => ({ ...s, members: [member(me, { permissions: ['viewServerSettings'] })] });
  const base = () => loadedState({ servers: [admin(server(1)), server(2)] });

  // Only a server view is returned to as such; discover is not remembered and leads back home.
  test.each<[string, Partial<SessionState>, SessionState['view']]>([
    ['from a server the settings return to it', { view: 'server', selectedServerId: 1 }, 'server'],
    ['from home they return home', { view: 'home' }, 'home'],
    ['from discover they return home', { view: 'discover' }, 'home'],
  ])('%s', (_, from, back) => {
    const open = openSettings(patch(base(), from), 'profile');
    expect(open.view).toBe('settings');
    expect(closeSettings(open).view).toBe(back);
  });

  // Opening settings a second time must not record `settings` as the view to return to, or closing
  // would never leave the screen. Once the selected server is null, `closeSettings` turns the
  // remembered `server` into `home`, since a server view needs a server.
  test('reopening settings from settings keeps the first return view, and a server gone meanwhile returns home', () => {
    const open = openSettings(patch(base(), { view: 'server', selectedServerId: 1 }));
    const again = openSettings(open, 'updates');
    expect(again.returnView).toBe('server');
    expect(again.settingsTab).toEqual({ tab: 'updates' });
    expect(closeSettings(patch(again, { selectedServerId: null })).view).toBe('home');
  });

  test('server settings open on the selected server with a section, closing the profile card and dialog', () => {
    const from = patch(base(), { view: 'server', selectedServerId: 1, profileUserId: 2, modal: { type: 'invite' } });
    // Passing `undefined` makes the default parameter apply, which is the selected server, 1.
    // Passing null would instead mean that there is no server.
    const open = openServerSettings(from, undefined, 'welcome');
    expect(open).toMatchObject({ view: 'server-settings', serverSettingsId: 1, serverSettingsFocus: 'welcome', returnView: 'server', profileUserId: null, modal: null });
    expect(closeSettings(open!).view).toBe('server');
  });

  // Two different outcomes: null means the request was refused, as for server 2 or the unknown 99,
  // while a null id hands back the input state itself, unchanged.
  test.each<[string, number | null, 'denied' | 'same']>([
    ['without viewServerSettings', 2, 'denied'],
    ['for an unknown server', 99, 'denied'],
    ['without any server', null, 'same'],
  ])('server settings %s do not open', (_, serverId, outcome) => {
    const from = patch(base(), { view: 'home' });
    const result = openServerSettings(from, serverId);
    if (outcome === 'denied') expect(result).toBeNull();
    else expect(result).toBe(from);
  });
});

describe('a server\'s subscriptions', () => {
  const base = () => loadedState({ servers: [server(1), server(2)] });
  // The two functions have different gates: the settings need `viewServerSettings`, the
  // subscriptions only membership. On server 2 the same state therefore gives null for the first
  // and an open screen for the second.
  test('open for a member without the settings right, on the Subscriptions tab', () => {
    const from = patch(base(), { view: 'server', selectedServerId: 2, modal: { type: 'invite' } });
    expect(openServerSettings(from, 2)).toBeNull();
    expect(openServerSubscriptions(from)).toMatchObject({ view: 'server-settings', serverSettingsId: 2, serverSettingsFocus: 'subscriptions', returnView: 'server', modal: null });
  });

  // A null id gives null here, unlike `openServerSettings`, which returns the state it was given.
  test.each([['an unknown server', 99], ['no server', null]])('do not open for %s', (_, serverId) => {
    expect(openServerSubscriptions(patch(base(), { view: 'home' }), serverId)).toBeNull();
  });
});

describe('dialog requests follow the server', () => {
  // Shared by the tests below, which is fine because `patch` gives each of them its own changed
  // copy.
  const state = patch(loadedState(), { view: 'server', selectedServerId: 1, modal: { type: 'invite' } });
  // The comparison is between the selected servers before and after, so 1 to 2 and 1 to null drop
  // the dialog, while moving to channel 12 leaves 1 on both sides and keeps it.
  test.each<[string, Partial<SessionState>, boolean]>([
    ['another server selected', { selectedServerId: 2 }, false],
    ['the server deselected', { selectedServerId: null }, false],
    ['a channel of the same server selected', { selectedChannelId: 12 }, true],
  ])('%s: the dialog stays %s', (_, change, kept) => {
    expect(modalAfterServerChange(state, patch(state, change)).modal !== null).toBe(kept);
  });

  test('the server disappearing from the snapshot drops the request', () => {
    const { store, rt } = runtime(state);
    const stop = followModalServer(rt);
    // `selectedServerId` is still 1 here, but an id missing from the snapshot counts as no server.
    // The comparison is thus 1 against null, and the request goes.
    store.update((s) => ({ ...s, bootstrap: { ...s.bootstrap!, servers: s.bootstrap!.servers.filter((x) => x.id !== 1) } }));
    expect(store.get().modal).toBeNull();
    // This update changes neither the selected id nor the snapshot, so the follower does not
    // interfere, and a dialog can open although server 1 is gone.
    store.update((s) => patch(s, { modal: { type: 'addServer' } }));
    expect(store.get().modal).toEqual({ type: 'addServer' });
    stop();
  });
});

describe('the recovery-code banner flow', () => {
  // Columns: account flags, whether encryption is unlocked here, expected button. A code that can
  // already reset the password hides the banner, as does a locked device or an account that is not
  // ready. Otherwise `e2eeRecoveryReady` chooses between updating and setting up.
  test.each([
    [{ e2eeReady: true, e2eeRecoveryReady: false }, true, 'Set up code'],
    [{ e2eeReady: true, e2eeRecoveryReady: true }, true, 'Update code'],
    [{ e2eeReady: true, e2eeRecoveryResettable: true }, true, null],
    [{ e2eeReady: true }, false, null],
    [{ e2eeReady: false }, true, null],
  ])('%o unlocked %s offers %s', (user, unlocked, button) => {
    // A hidden banner is null, so `?.` gives undefined and `?? null` turns that back into the
    // table's null.
    expect(recoveryBannerText({ ...me, ...user }, unlocked)?.button ?? null).toBe(button);
  });

  // The code is a recognisable text, so the save test can search the recorded requests for it.
  const draft = { code: 'CODE-1234', keyBackup: 'sealed-backup', recoveryVerifier: 'verifier' };

  test('with encryption unlocked the button makes a code with its backup and verifier, which opens the dialog', async () => {
    // Has to precede `prepareRecoveryCode`, which reads the identity at its start and turns to the
    // unlock dialog if there is none.
    setE2eeReady(await makeIdentity(me.id));
    try {
      const { rt, store } = runtime(loadedState());
      await prepareRecoveryCode(rt);
      const made = store.get().recoveryDraft;
      expect(made?.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(typeof made?.keyBackup).toBe('string');
      // The backup is stored on the server, so it must not carry the code in readable form.
      expect(made?.keyBackup).not.toContain(made!.code);
      expect(made?.recoveryVerifier).toBeTruthy();
      expect(store.get().recoveryCodeBusy).toBe(false);
    } finally {
      // The identity is held outside the runtime and would survive this test; in `finally` it is
      // cleared even after a failed assertion. The next test relies on encryption being locked.
      lockE2ee();
    }
  });

  test('with encryption locked on this device the button asks for the unlock dialog instead', async () => {
    // The old error is planted to show that it is cleared before the identity is looked up, even
    // on the path that makes no code.
    const { rt, store } = runtime(patch(loadedState(), { recoveryCodeError: 'old failure' }));
    await prepareRecoveryCode(rt);
    expect(store.get()).toMatchObject({ unlockOpen: true, recoveryDraft: null, recoveryCodeError: '', recoveryCodeBusy: false });
  });

  test('saving sends the backup and verifier only, replaces the user and drops the draft', async () => {
    const calls = fetchDouble({ 'POST /api/e2ee/recovery': { body: { user: { ...me, e2eeRecoveryResettable: true } } } });
    const { rt, store, users, toasts } = runtime(patch(loadedState(), { recoveryDraft: draft }));
    await saveRecoveryCode(rt);
    // `toEqual` on the whole body means one request with exactly these two fields; the code stays
    // on the device.
    expect(calls.calls.map((c) => c.body)).toEqual([{ keyBackup: 'sealed-backup', recoveryVerifier: 'verifier' }]);
    expect(JSON.stringify(calls.calls)).not.toContain('CODE-1234');
    expect(store.get().recoveryDraft).toBeNull();
    expect(users.at(-1)?.e2eeRecoveryResettable).toBe(true);
    expect(toasts).toContainEqual({ type: 'success', title: 'Recovery code saved', message: 'Password reset is now available.' });
  });

  test('a failed save keeps the draft with the error, after which cancelling drops it', async () => {
    fetchDouble({ 'POST /api/e2ee/recovery': { status: 500, body: { error: 'Backup store is down' } } });
    const { rt, store } = runtime(patch(loadedState(), { recoveryDraft: draft }));
    cancelRecoveryCode(rt);
    // Cancelling needs an error and no save in progress. With no error yet it does nothing, so a
    // code nobody has stored cannot be dismissed by accident.
    expect(store.get().recoveryDraft).toBe(draft); // no cancelling before a failure
    await saveRecoveryCode(rt);
    // The busy flag must be false again after the failure, or the cancel that follows would be
    // ignored.
    expect(store.get()).toMatchObject({ recoveryDraft: draft, recoveryCodeError: 'Backup store is down', recoveryCodeBusy: false });
    cancelRecoveryCode(rt);
    expect(store.get()).toMatchObject({ recoveryDraft: null, recoveryCodeError: '' });
  });
});

describe('the server a page was launched for', () => {
  // The flag saying a launch server was handled is a module variable and stays set for the life of
  // the module. Resetting the module registry and importing again gives a copy with the flag
  // unset; the statically imported functions above keep their own.
  const fresh = async () => {
    vi.resetModules();
    return (await import('./navigation')).openLaunchServer;
  };

  test('opens once the snapshot holds it, only once, and only for the first session of the page', async () => {
    const openLaunchServer = await fresh();
    const loaded = loadedState();
    // Without a snapshot the function cannot tell whether server 1 exists, so it subscribes to the
    // store and waits.
    const { rt } = runtime({ ...loaded, bootstrap: null });
    const open = vi.fn();
    openLaunchServer(rt, 1, open);
    expect(open).not.toHaveBeenCalled();
    rt.store.update((s) => ({ ...s, bootstrap: loaded.bootstrap }));
    // A further change after the opening: by now the subscription has ended, so `open` must still
    // have a single call.
    rt.store.update((s) => ({ ...s, view: 'home' }));
    expect(open.mock.calls).toEqual([[1]]);
    // A later sign-in in the same page starts where it always does.
    const again = vi.fn();
    openLaunchServer(runtime(loaded).rt, 1, again);
    expect(again).not.toHaveBeenCalled();
  });

  // With 99 the snapshot is there but lacks the server, so the attempt is used up without opening
  // anything. With null the function returns at once.
  test.each([
    ['a server not in the snapshot', 99],
    ['no server at all', null],
  ])('leaves the start alone for %s', async (_, id) => {
    const openLaunchServer = await fresh();
    const open = vi.fn();
    openLaunchServer(runtime(loadedState()).rt, id, open);
    expect(open).not.toHaveBeenCalled();
  });
});
