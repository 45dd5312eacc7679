/*
 * Runs whole sessions against doubles of the socket, page, signals, encryption and service, and
 * checks what reaches the store, the socket and the request log. The start helper builds a session
 * from a table of route replies and starts it before returning, so stubs, storage and early
 * requests have to be in place before it is called. Tests then feed events through the socket or
 * page double, call settle so that pending replies are worked off, and read the outcome. The
 * groups follow a session's life: start-up, typing, reconnecting, call hand-over and sign-out,
 * with the voice engine last.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectConsole } from '../../../test/loud-console';
import { api } from '../../core/request';
import { enqueueE2eeTask, isE2eeUnlocked, setE2eeReady, type E2eeIdentity } from '../../e2ee';
import { engineE2ee, type E2eePort } from './e2eePort';
import type { DmCallEngine } from '../../core/contracts/calls';
import { createSession } from './session';
import { startEarlyBootstrap, takeEarlyBootstrap } from '../startup/earlyBootstrap';
import { likelySignedIn, markSignedIn } from '../startup/signedInMarker';
import { FakePage, FakeSocket, fakeE2ee, fakeSignals, fetchDouble, me, settle, snapshot } from './test/fixtures';
import { memoryStorage } from '../../../test/memoryStorage';

// Stubbed globals and a faked clock belong to the whole worker, not to one test. Without this, a
// later test would inherit another's localStorage or navigator, or wait on timers that only move
// by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Returns after session.start() has run, so the first requests and the connect have already
 * happened when a caller gets the record. A test that needs to act before the snapshot arrives
 * must delay the route's reply, as startHeld does.
 */
function start(routes: Parameters<typeof fetchDouble>[0] = {}, options: { e2ee?: E2eePort; user?: typeof me } = {}) {
  const fetch = fetchDouble(routes);
  const socket = new FakeSocket();
  const page = new FakePage();
  const order: string[] = [];
  // The real connect is bound and kept before it is replaced, so the wrapper can still call it. At
  // connect time the wrapper copies in the paths requested so far, which makes the array show what
  // went out first. The path log is cumulative, so a second connect would add the earlier paths
  // again; read this array only for the first one.
  const connect = socket.connect.bind(socket);
  socket.connect = () => {
    order.push(...fetch.paths(), 'connect');
    return connect();
  };
  const loggedOut = vi.fn();
  // Giving a socket keeps createSession from claiming a realtime connection of its own, and giving
  // the startup values keeps it from reading the page address.
  const session = createSession({
    user: options.user ?? me,
    socket,
    env: page,
    signals: fakeSignals(),
    e2ee: options.e2ee ?? fakeE2ee(),
    onLoggedOut: loggedOut,
    startup: { support: false, spotify: null },
  });
  session.start();
  return { session, socket, page, fetch, order, loggedOut };
}

const friendsBody = { friends: [], incoming: [], outgoing: [], blocked: [] };

describe('start-up', () => {
  describe('with the snapshot asked for early by the page', () => {
    // Picks up an early request that a test started but no session took, so it cannot serve the
    // next test's session. The catch keeps its failure from surfacing as an unhandled rejection.
    afterEach(() => {
      takeEarlyBootstrap()?.catch(() => undefined);
    });

    test('takes the early reply instead of asking a second time', async () => {
      vi.stubGlobal('localStorage', memoryStorage());
      // Two fetch doubles are used in turn: this one answers the early request, and the one made
      // inside start logs what the session itself asks. The snapshot route is in both, so a
      // needless second request would get an answer and be caught by the path check at the end.
      fetchDouble({ 'GET /api/bootstrap': { body: snapshot() } });
      markSignedIn();
      startEarlyBootstrap(true, () => undefined);
      const { session, fetch, order } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
      // Compared without waiting, because the friends request and the connect both happen inside
      // start(). The snapshot path is missing since loadSnapshot took the early promise instead of
      // calling the service.
      expect(order).toEqual(['GET /api/friends', 'connect']);
      await settle();
      expect(session.store.get().bootstrap?.servers).toHaveLength(2);
      expect(fetch.paths()).not.toContain('GET /api/bootstrap');
    });

    test('an early request that failed otherwise is this load\'s failure: its text is shown and nothing is asked again', async () => {
      vi.stubGlobal('localStorage', memoryStorage());
      // The status matters: loadSnapshot asks again only after a 401. A 429 is passed on, so its
      // text lands in bootstrapError and bootstrap stays null, even though the second double could
      // have served a good snapshot.
      fetchDouble({ 'GET /api/bootstrap': { status: 429, body: { error: 'Too many requests. Wait a moment.' } } });
      markSignedIn();
      startEarlyBootstrap(true, () => undefined);
      // Lets the early request fail before the session exists. Its promise keeps the rejection,
      // which loadSnapshot meets when it takes the promise during start.
      await settle();
      const { session, fetch } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
      await settle();
      expect(session.store.get()).toMatchObject({ bootstrapError: 'Too many requests. Wait a moment.', bootstrap: null });
      expect(fetch.paths()).not.toContain('GET /api/bootstrap');
    });

    test('asks again when the early request was refused, and keeps the hint of the new sign-in', async () => {
      vi.stubGlobal('localStorage', memoryStorage());
      fetchDouble({ 'GET /api/bootstrap': { status: 401, body: { error: 'You need to sign in.' } } });
      markSignedIn();
      startEarlyBootstrap(true, () => undefined);
      const early = takeEarlyBootstrap();
      // The page found nobody, then someone signed in: their session starts with that failed request.
      await early?.catch(() => undefined);
      startEarlyBootstrap(true, () => undefined);
      const { session, fetch } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
      await settle();
      expect(session.store.get()).toMatchObject({ bootstrapError: '' });
      expect(session.store.get().bootstrap?.servers).toHaveLength(2);
      expect(fetch.paths()).toContain('GET /api/bootstrap');
      // The refused early request is caught by the retry inside loadSnapshot, so it never reaches
      // the branch that calls clearSignedIn. The retry then succeeds and markSignedIn runs, which
      // leaves the hint set.
      expect(likelySignedIn()).toBe(true);
    });
  });

  test('the snapshot and friends requests go out before the connection opens, with every handler in place', async () => {
    const { order, socket, session } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    // There is no settle before this check: the order has to hold within the synchronous part of
    // start(), before any reply could arrive.
    expect(order).toEqual(['GET /api/bootstrap', 'GET /api/friends', 'connect']);
    expect(socket.listenerCount('message:new')).toBe(1);
    await settle();
    expect(session.store.get().bootstrap?.servers).toHaveLength(2);
  });

  test('a failed snapshot load keeps the service text; a failed friends load shows nothing', async () => {
    // The two loaders treat failure differently. loadSnapshot stores the error text for the view
    // to show, while loadFriends swallows it, so the 500 must not raise a toast.
    const { session } = start({ 'GET /api/bootstrap': { status: 503, body: { error: 'Service is resting' } }, 'GET /api/friends': { status: 500 } });
    await settle();
    expect(session.store.get().bootstrapError).toBe('Service is resting');
    expect(session.store.get().toast).toBeNull();
  });

  describe('events heard while the snapshot is on its way wait for it, then count once', () => {
    const heard = (id: number, content = 'hi') => ({ id, channelId: 11, author: { id: 2, username: 'bo', displayName: 'Bo' }, content, createdAt: 1, editedAt: null });

    // Starts a session whose snapshot request hangs until release() is called, so a test can serve
    // events in between. The promise executor runs at once, so release is assigned before anyone
    // can call it. The reply is built only after the gate opens.
    function startHeld(reply: () => { status?: number; body?: unknown }) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const started = start({
        'GET /api/bootstrap': async () => {
          await gate;
          return reply();
        },
        'GET /api/friends': { body: friendsBody },
      });
      return { ...started, release };
    }

    // The snapshot counts one unread message in ch:11 and holds messages up to id 50.
    const counted = () => ({ body: snapshot({ readState: { 'ch:11': { unread: 1, mentions: 1, muted: false } }, latestMessageId: 50 }) });

    // Both rows begin from the snapshot's 1 unread and 1 mention, with 50 as its latest id. Id 50
    // is not newer, so the counts stay at 1 and 1; id 51 is newer and mentions the user, so each
    // count becomes 1 + 1 = 2.
    test.each([
      ['a message the snapshot already holds is not counted again', 50, 1, 1],
      ['a message after the snapshot counts once, on top of it', 51, 2, 2],
    ])('%s', async (_, id, unread, mentions) => {
      const { session, socket, release } = startHeld(counted);
      socket.serve('message:new', heard(id, 'hi @ana'));
      // Nothing is counted against a snapshot not yet there.
      expect(session.store.get().unread.get('ch:11')).toBeUndefined();
      release();
      await settle();
      expect(session.store.get().unread.get('ch:11')).toBe(unread);
      expect(session.store.get().mentionUnread.get('ch:11')).toBe(mentions);
    });

    test('held events apply in the order they came, presence included', async () => {
      const { session, socket, release } = startHeld(counted);
      socket.serve('presence:update', { userId: 3, online: true });
      socket.serve('presence:update', { userId: 3, online: false });
      // Id 60 is above the snapshot's 50, so it adds to the 1 unread already counted and gives 2.
      // The two presence events before it end on offline; applied the other way round they would
      // leave user 3 online.
      socket.serve('message:new', heard(60));
      release();
      await settle();
      expect(session.store.get().presence.get(3)).toBe(false);
      expect(session.store.get().unread.get('ch:11')).toBe(2);
      // Once the snapshot is in, events apply at once again.
      socket.serve('message:new', heard(61));
      expect(session.store.get().unread.get('ch:11')).toBe(3);
    });

    // With no snapshot, releaseHeldEvents gets null and there is no latest id to weigh messages
    // against. The held message is therefore counted from nothing, giving 1 rather than being
    // dropped with the failed load.
    test('a failed snapshot replaces no counts: every held message counts', async () => {
      const { session, socket, release } = startHeld(() => ({ status: 503, body: { error: 'Resting' } }));
      socket.serve('message:new', heard(70));
      release();
      await settle();
      expect(session.store.get().unread.get('ch:11')).toBe(1);
    });

    test('a reload for a change of friends holds events the same way', async () => {
      let replies = 0;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { session, socket } = start({
        'GET /api/bootstrap': async () => {
          replies += 1;
          // Only the first reply comes straight away, so start-up can finish. The reload caused by
          // friends:changed waits at the gate, which leaves room to serve messages while it is
          // under way.
          if (replies === 1) return { body: snapshot({ latestMessageId: 10 }) };
          await gate;
          return { body: snapshot({ readState: { 'ch:11': { unread: 1, mentions: 0, muted: false } }, latestMessageId: 80 }) };
        },
        'GET /api/friends': { body: friendsBody },
      });
      await settle();
      socket.serve('friends:changed');
      // Posted before the new snapshot was taken (it counts it), and after.
      socket.serve('message:new', heard(80));
      socket.serve('message:new', heard(81));
      release();
      await settle();
      // The new snapshot brings 1 unread and covers ids up to 80, so only 81 is added: 1 + 1 = 2.
      // Had the messages been applied at once, the snapshot's count would have replaced them and
      // left 1.
      expect(session.store.get().unread.get('ch:11')).toBe(2);
    });
  });

  test('the title follows the counts once the snapshot is there', async () => {
    const { page } = start({ 'GET /api/bootstrap': { body: snapshot({ readState: { 'dm:7': { unread: 3, mentions: 0, muted: false } } }) }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    expect(page.title).toBe('(3) Nimbra');
  });

  test('a locked encryption store with no remembered device asks for the unlock dialog; a failure is a warning', async () => {
    expectConsole('warn');
    // restoreDevice does nothing unless the user has e2eeReady set and the store is still locked,
    // hence the false here and the changed user below. The rejection is caught and logged, and
    // because the store is still locked afterwards, unlockOpen is set.
    const e2ee = { ...fakeE2ee(false), restoreRememberedDevice: async () => Promise.reject(new Error('bridge gone')) };
    const { session } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } }, { e2ee: e2ee as never, user: { ...me, e2eeReady: true } });
    await settle();
    expect(console.warn).toHaveBeenCalledWith('[e2ee] could not restore remembered device:', 'bridge gone');
    expect(session.store.get().unlockOpen).toBe(true);
  });

  test('raised toasts show for 4,200 ms; Ctrl+K opens and closes the quick switcher over another dialog', async () => {
    const { session, page } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    // The clock is faked only after start-up has settled, and before the toast is raised, so the
    // toast's timer is created on the fake clock. The steps of 4,199 ms and then 1 ms pin the
    // exact moment it goes.
    vi.useFakeTimers();
    page.raiseToast({ title: 'Saved' });
    expect(session.store.get().toast).toEqual({ title: 'Saved' });
    vi.advanceTimersByTime(4199);
    expect(session.store.get().toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(session.store.get().toast).toBeNull();
    // Another dialog is opened first to show that the shortcut replaces it. The second press sets
    // the modal to null, so the earlier dialog does not come back.
    session.store.update((s) => ({ ...s, modal: { type: 'mentions' } }));
    page.pressQuickSwitch();
    expect(session.store.get().modal).toEqual({ type: 'quickSwitch' });
    page.pressQuickSwitch();
    expect(session.store.get().modal).toBeNull();
  });
});

describe('typing', () => {
  test('the sweep runs every 1,200 ms, drops notices 3,500 ms old and keeps renewed ones; it stops with the session', async () => {
    // Only the interval functions are faked, which drives the sweep by hand while timeouts and
    // promises keep working for settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { session, socket, page } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    const tick = (ms: number) => {
      // The page's clock and the fake intervals are separate and must move together. The page's
      // time goes first, because the sweep runs during the advance and measures each notice's age
      // against it.
      page.time += ms;
      vi.advanceTimersByTime(ms);
    };
    const typists = () => session.store.get().typingByConversation.get('ch:11')?.map((e) => e.id);
    socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: 2, displayName: 'Bo' } });
    socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: 3, displayName: 'Cy' } });
    tick(1200);
    socket.serve('typing', { scopeType: 'channel', scopeId: 11, user: { id: 2, displayName: 'Bo' } });
    tick(2400); // Cy's notice is 3,600 ms old at this sweep; Bo's renewed one 2,400 ms
    expect(typists()).toEqual([2]);
    tick(1200); // 3,600 ms since Bo's renewal: the conversation is left without entries
    expect(session.store.get().typingByConversation.has('ch:11')).toBe(false);
    session.dispose();
    // The sweep's interval is the sort of timer faked here, so a count of zero shows that dispose
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the connection', () => {
  test('a new username tears the handlers down and registers them again on the same connection', async () => {
    const { session, socket } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    // The watch that re-registers the hub compares only the id and username, so a new display name
    // must leave the connection alone.
    session.userChanged({ ...me, displayName: 'Only the name shown' });
    expect(socket.log).toEqual(['connect']);
    session.userChanged({ ...me, username: 'ana2' });
    expect(socket.log).toEqual(['connect', 'disconnect', 'connect']);
    expect(socket.listenerCount('message:new')).toBe(1);
    // Occupancy is registered by start() outside the hub, so re-registering the hub must neither
    // drop this listener nor add a second one.
    expect(socket.listenerCount('voice:occupancy')).toBe(1);
    // A rename announced by the service does the same.
    socket.serve('user:updated', { id: me.id, username: 'ana3' });
    expect(socket.log).toEqual(['connect', 'disconnect', 'connect', 'disconnect', 'connect']);
    expect(socket.listenerCount('message:new')).toBe(1);
  });

  test('coming back after a drop loads the open conversation again', async () => {
    const { session, socket, fetch } = start({
      'GET /api/bootstrap': { body: snapshot() },
      'GET /api/friends': { body: friendsBody },
      'GET /api/dms/7/messages': { body: { messages: [] } },
      'POST /api/read/dm/7': { body: {} },
    });
    await settle();
    // Selecting the conversation is itself what causes the first load, through followConversation.
    // The count of 1 below is the baseline for the reconnect.
    session.store.update((s) => ({ ...s, selectedDmId: 7 }));
    await settle();
    const loads = () => fetch.paths().filter((p) => p === 'GET /api/dms/7/messages').length;
    expect(loads()).toBe(1);
    // Served without a reason, this is an ordinary drop. The sign-out tests pass "io server
    // disconnect", which means that the service closed the connection.
    socket.serve('disconnect');
    socket.serve('connect');
    await settle();
    expect(loads()).toBe(2);
  });

  test('disposing removes every listener, stops ringing and closes the connection', async () => {
    const { session, socket, page } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    session.dispose();
    // Called without an event name, the count covers all events, so a listener added in start()
    // whose stop function is not pushed onto the stops list would show up here.
    expect(socket.listenerCount()).toBe(0);
    expect(page.listenerCount()).toBe(0);
    expect(socket.log.at(-1)).toBe('disconnect');
    expect((session.runtime.signals as ReturnType<typeof fakeSignals>).log).toContain('stop-ring');
  });
});

describe('call events before the call engine is there', () => {
  // An inert engine record in which only receiveHeld does anything. Each hand-over is logged as
  // one entry holding a copy of its batch, so the log's length is the number of hand-overs.
  function engineRecord(log: unknown[][]): DmCallEngine {
    const noop = () => undefined;
    return {
      call: null,
      remoteStream: null,
      remoteVideo: false,
      localScreen: null,
      sharing: false,
      security: 'idle',
      securityNote: '',
      muted: false,
      notice: '',
      screenPicker: {} as DmCallEngine['screenPicker'],
      startCall: noop,
      accept: noop,
      decline: noop,
      end: noop,
      toggleMute: noop,
      toggleScreen: noop,
      receiveHeld: (events) => log.push([...events]),
    };
  }

  test('are held in order and handed over once when the engine attaches; later ones are left to the engine', async () => {
    const { session, socket } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    const incoming = { callId: 4, from: { id: 2, displayName: 'Bo' }, startedAt: 1 };
    socket.serve('call:incoming', incoming);
    socket.serve('call:signal', { callId: 4, data: { type: 'sharing', on: false } });
    // Not a call event: it must not appear in the batch handed over below.
    socket.serve('voice:occupancy', { channelId: 1, participants: [] });
    const handed: unknown[][] = [];
    const engine = engineRecord(handed);
    session.setCallEngine(engine);
    expect(handed).toEqual([
      [
        { name: 'call:incoming', payload: incoming },
        { name: 'call:signal', payload: { callId: 4, data: { type: 'sharing', on: false } } },
      ],
    ]);
    // A new record of the same engine hands nothing again, and events now are the engine's own.
    socket.serve('call:ended', { callId: 4, reason: 'cancelled' });
    // The spread makes a new object, as an engine publishing a changed record would. Since a call
    // engine is already attached, setCallEngine does not treat this as an attach and hands over
    // nothing.
    session.setCallEngine({ ...engine });
    expect(handed).toHaveLength(1);

    // Detached (the engine went away), the session holds again for the next one.
    session.setCallEngine(null);
    socket.serve('call:incoming', { callId: 5, from: { id: 2 }, startedAt: 2 });
    // Attaching is judged by whether the session had an engine just before, not by which object
    // arrives, so the same record counts as a new attach after null. Only call 5 is handed over:
    // the first batch was already taken, and call:ended came while an engine was attached.
    session.setCallEngine(engine);
    expect(handed.at(-1)).toEqual([{ name: 'call:incoming', payload: { callId: 5, from: { id: 2 }, startedAt: 2 } }]);
  });

  test('an engine attached before any call gets nothing handed, and the hold goes with the session', async () => {
    const { session, socket } = start({ 'GET /api/bootstrap': { body: snapshot() }, 'GET /api/friends': { body: friendsBody } });
    await settle();
    const handed: unknown[][] = [];
    session.setCallEngine(engineRecord(handed));
    // An empty hold does not call receiveHeld at all, so the log has no entry, not even an empty
    // batch.
    expect(handed).toEqual([]);
    expect(socket.listenerCount('call:incoming')).toBe(1);
    session.dispose();
    expect(socket.listenerCount('call:incoming')).toBe(0);
  });
});

describe('sign-out', () => {
  test('runs in order and ends signed out even when every call fails; drafts of this user go', async () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    storage.setItem('nimbra:native-token', 'tok');
    // Draft keys carry the user's id. The key for user 99 below belongs to somebody else on the
    // same device and has to survive.
    storage.setItem(`nimbra:draft:${me.id}:ch:11`, 'half a thought');
    storage.setItem('nimbra:draft:99:ch:11', 'someone else');
    // Each double notes its step before it fails, so the list shows what was attempted and in
    // which order, and that no failure kept the next step from running.
    const steps: string[] = [];
    const e2ee = {
      ...fakeE2ee(),
      whenIdle: async () => {
        steps.push('queue idle');
        throw new Error('queue broken');
      },
      signOut: async (id: number) => {
        // Reads the stored token at the moment encryption signs out. "gone" in the expected list
        // shows the token is removed before this step, even though the logout request failed.
        steps.push(`encryption sign-out ${id}, token ${storage.getItem('nimbra:native-token') ?? 'gone'}`);
        throw new Error('bridge gone');
      },
    };
    // A push subscription whose service call fails and whose ending fails too.
    const subscription = {
      endpoint: 'https://push.example/ana',
      unsubscribe: async () => {
        steps.push('push ended');
        throw new Error('push service gone');
      },
    };
    const registration = { pushManager: { getSubscription: async () => subscription } };
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } });
    const { session, loggedOut } = start(
      {
        'POST /api/push/unsubscribe': () => {
          steps.push('push unsubscribed');
          // A rejected TypeError is how fetch reports a network failure, as opposed to a reply
          // with an error status.
          return Promise.reject(new TypeError('Failed to fetch'));
        },
        'POST /api/auth/logout': () => {
          steps.push('service told');
          return Promise.reject(new TypeError('Failed to fetch'));
        },
      },
      { e2ee },
    );
    loggedOut.mockImplementation(() => steps.push('logged out'));
    await session.logout();
    expect(steps).toEqual(['queue idle', 'push unsubscribed', 'push ended', 'service told', `encryption sign-out ${me.id}, token gone`, 'logged out']);
    expect(storage.keys()).toEqual(['nimbra:draft:99:ch:11']);
  });

  // A closed connection alone does not end the session: it leads to a request for the current
  // user. A 401 there signs out once; a 200 means the session still holds, so there is no logout
  // request and no callback.
  test.each([
    ['the service ended the session (a suspension, a sign-out elsewhere)', 401, 1],
    ['the session still stands', 200, 0],
  ])('a connection the service closed signs the page out when %s', async (_, status, signOuts) => {
    const { session, socket, fetch, loggedOut } = start({ 'GET /api/users/me': { status, body: status === 200 ? { user: me } : { error: 'You need to sign in.' } }, 'POST /api/auth/logout': { status: 204 } });
    await settle();
    socket.serve('disconnect', 'io server disconnect');
    await settle();
    // The work comes in two stages, the check's reply and then the sign-out it may start; the
    // second settle gives the latter time to finish.
    await settle();
    expect(loggedOut).toHaveBeenCalledTimes(signOuts);
    expect(fetch.paths().filter((p) => p === 'POST /api/auth/logout')).toHaveLength(signOuts);
    session.dispose();
  });

  test.each([
    ['a suspension hands the entry the service text', { error: 'This account has been suspended.', code: 'ACCOUNT_SUSPENDED' }, 'This account has been suspended.'],
    ['a close without a word hands it nothing', undefined, ''],
  ])('%s', async (_, said, reason) => {
    const { socket, loggedOut } = start({ 'GET /api/users/me': { status: 401, body: { error: 'You need to sign in.' } }, 'POST /api/auth/logout': { status: 204 } });
    await settle();
    // The service's text comes in its own event ahead of the close, and has to be remembered until
    // the sign-out passes it to onLoggedOut.
    if (said) socket.serve('session:ended', said);
    socket.serve('disconnect', 'io server disconnect');
    await settle();
    await settle();
    // Comparing the whole call list checks the reason and also that the entry was told exactly
    // once.
    expect(loggedOut.mock.calls).toEqual([[reason]]);
  });

  test("a sign-out of the person's own hands the entry no reason", async () => {
    const { session, loggedOut } = start({ 'POST /api/auth/logout': { status: 204 } });
    await session.logout();
    expect(loggedOut.mock.calls).toEqual([['']]);
  });

  test('the service closing the connection during a sign-out joins that sign-out instead of starting another', async () => {
    let release!: () => void;
    const { session, socket, fetch, loggedOut } = start({
      'GET /api/users/me': { status: 401, body: { error: 'You need to sign in.' } },
      'POST /api/auth/logout': async () => {
        // Serving the close from inside the logout route guarantees that a sign-out is already
        // running. endSession then finds logoutRun set and returns that same promise, so signOut
        // does not run again.
        socket.serve('disconnect', 'io server disconnect');
        await new Promise<void>((resolve) => (release = resolve));
        return { status: 204 };
      },
    });
    const first = session.logout();
    // release is assigned only once the logout route has been reached, so the test has to wait
    // here before calling it.
    await settle();
    release();
    await first;
    await settle();
    expect(loggedOut).toHaveBeenCalledOnce();
    expect(fetch.paths().filter((p) => p === 'POST /api/auth/logout')).toHaveLength(1);
  });

  test('encryption work queued before the sign-out reaches the service while the session still stands', async () => {
    // This test uses the real encryption port and its module-wide state instead of the double, so
    // signing out waits on the actual task queue.
    setE2eeReady({ userId: me.id, publicKey: 'pub' } as E2eeIdentity);
    const { session, fetch } = start({ 'PUT /api/e2ee/backup': { body: {} }, 'POST /api/auth/logout': { body: {} } }, { e2ee: engineE2ee });
    // Stands for the backup upload that follows opening a message.
    void enqueueE2eeTask(async () => {
      // The task is not awaited by the test, and this delay gives a sign-out that ignored the
      // queue time to reach the service first, which the order check below would catch.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await api.put('/api/e2ee/backup', { keyBackup: 'after the last message' });
    });
    await session.logout();
    const paths = fetch.paths();
    expect(paths).toContain('PUT /api/e2ee/backup');
    expect(paths.indexOf('PUT /api/e2ee/backup')).toBeLessThan(paths.indexOf('POST /api/auth/logout'));
    expect(isE2eeUnlocked()).toBe(false);
  });
});

// The voice engine is kept in two places: runtime.voice for the handlers and the engines store for
// the views. Setting the same record returns the store's value unchanged, so subscribers hear
// nothing; the first record and the later null make two notifications in all.
test('each voice engine record reaches the handlers and the engine store; the same record again tells no one', () => {
  const { session } = start();
  const heard = vi.fn();
  session.engines.subscribe(heard);
  const first = { channel: null, join: vi.fn(), leave: vi.fn() } as unknown as Parameters<typeof session.setVoiceEngine>[0];
  session.setVoiceEngine(first);
  session.setVoiceEngine(first);
  expect(heard).toHaveBeenCalledOnce();
  expect(session.runtime.voice).toBe(first);
  expect(session.engines.get()).toEqual({ voice: first, call: null });
  session.setVoiceEngine(null);
  expect(session.runtime.voice).toBeNull();
  expect(heard).toHaveBeenCalledTimes(2);
  session.dispose();
});
