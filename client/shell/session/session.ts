/**
 * One signed-in session: its store, its realtime connection, start-up, teardown and sign-out.
 * The operations views call are bound to it in `operations/index.ts`.
 */
import { loadNotificationPrefs, saveNotificationPrefs, type NotificationPrefs } from '../../core/notifications/prefs';
import { playMessagePing, startRinging, stopRinging } from '../../core/notifications/sounds';
import { showSystemNotification } from '../../core/notifications/systemNotification';
import type { BootstrapSnapshot, FriendsState, Notice, User } from '../../core/records';
import { api, ApiError } from '../../core/request';
import { earlyStartKey, takeEarlyBootstrap } from '../startup/earlyBootstrap';
import { newStartKey } from '../startup/startKey';
import { claimRealtimeSocket } from './realtimeSocket';
import { clearSignedIn, markSignedIn } from '../startup/signedInMarker';
import type { DmCallEngine } from '../../core/contracts/calls';
import type { VoiceEngine } from '../../core/contracts/voice';
import { engineE2ee, type E2eePort } from './e2eePort';
import { browserEnvironment, takeStartupParams } from './environment';
import { followCallPrefs, followConversation, followStartupNotices, followThreads, followTitle, followWelcome, watch } from './follow';
import { holdCallEvents, type CallHold } from './callHold';
import { registerHub, registerOccupancy, releaseHeldEvents } from './hub';
import { openSettings } from './navigation';
import { evaluateIncomingCall } from './notices';
import { loadOpenConversation, readOpenIfAttending } from './readState';
import { errorText, snapshotPath, type SessionEnvironment, type SessionRuntime, type SessionSignals, type SessionSocket } from './runtime';
import { initialSessionState, patch, type SessionState } from './state';
import { createStore, type Store } from './store';
import { signOut } from './signOut';
import { followSessionEnd } from './sessionEnd';
import { followOwnPresence } from './ownPresence';
import { reconnectPromptly } from './reconnectPromptly';
import { createToaster } from './toast';
import { snapshotLoaded } from './transitions/servers';
import { startTypingSweep } from './typing';

export interface SessionOptions {
  readonly user: User;
  /** Replaces the signed-in user in the entry. */
  readonly setUser?: (user: User) => void;
  /** Tells the entry the session ended, with the service's reason when the service ended it ("" otherwise). */
  readonly onLoggedOut?: (reason: string) => void;
  readonly socket?: SessionSocket;
  readonly env?: SessionEnvironment;
  readonly signals?: SessionSignals;
  readonly e2ee?: E2eePort;
  /** What the page address said at start; read from the address when not given. */
  readonly startup?: { support: boolean; spotify: string | null };
}

/** The engines' latest published records; views read them with `useSyncExternalStore`. */
export interface EngineRecords {
  readonly voice: VoiceEngine | null;
  readonly call: DmCallEngine | null;
}

export interface Session {
  readonly store: Store<SessionState>;
  readonly engines: Store<EngineRecords>;
  readonly socket: SessionSocket;
  readonly runtime: SessionRuntime;
  /** Sends the snapshot and friends requests, registers every handler, then connects. */
  start(): void;
  /** Removes every listener and timer and closes the connection. */
  dispose(): void;
  /** The signed-in user changed: a new id or username re-registers the hub. */
  userChanged(user: User): void;
  logout(): Promise<void>;
  /** Attaches the voice engine, or hands the session its newest record. */
  setVoiceEngine(engine: VoiceEngine | null): void;
  /**
   * Attaches the DM call engine, or tells the session its record changed. The first attach hands
   * the engine the call events held since the start.
   */
  setCallEngine(engine: DmCallEngine | null): void;
  changeNotificationPrefs(prefs: NotificationPrefs): void;
}

export { createRealtimeSocket } from './realtimeSocket';

const realSignals: SessionSignals = { playMessagePing, showSystemNotification, startRinging, stopRinging };

export function createSession(options: SessionOptions): Session {
  const startup = options.startup ?? (typeof window === 'undefined' ? { support: false, spotify: null } : takeStartupParams());
  const store = createStore(initialSessionState(options.user, { notificationPrefs: loadNotificationPrefs(), supportPrompt: startup.support }));
  const toaster = createToaster(store);
  const engines = createStore<EngineRecords>({ voice: null, call: null });
  // A connection made here also comes back at once when the network does; a given one is the
  // caller's. One made here is named by the start's key, and may be the one the page opened
  // early with the snapshot request.
  const startKey = options.socket ? '' : (earlyStartKey() ?? newStartKey());
  const own = options.socket ? null : claimRealtimeSocket(startKey);
  const ownSocket = own?.socket ?? null;
  const socket: SessionSocket = options.socket ?? ownSocket!;
  const setUser = options.setUser ?? (() => undefined);
  const rt: SessionRuntime = {
    store,
    socket,
    startKey,
    held: null,
    env: options.env ?? browserEnvironment(),
    signals: options.signals ?? realSignals,
    e2ee: options.e2ee ?? engineE2ee,
    setUser,
    voice: null,
    call: null,
    readsInFlight: new Set(),
    welcomeCache: new Map(),
    typingThrottle: { key: null, at: 0 },
    notifiedCallId: undefined,
    disposed: false,
    showToast: (notice: Notice) => {
      if (!rt.disposed) toaster.show(notice);
    },
  };
  const spotify = { value: startup.spotify };
  const stops: Array<() => void> = [];
  let stopHub: (() => void) | null = null;
  let callHold: CallHold | null = null;
  let started = false;
  let restoreRun = 0;
  let logoutRun: Promise<void> | null = null;

  const registerHandlers = () => {
    stopHub = registerHub(rt, () => void loadOpenConversation(rt));
  };

  /** Unlocks encryption from the remembered device; asks for the unlock dialog when that fails. */
  const restoreDevice = async () => {
    // A newer run (the user's key fields changed) supersedes this one, even one that does nothing.
    const run = ++restoreRun;
    const user = store.get().me;
    if (!user.e2eeReady || rt.e2ee.isUnlocked()) return;
    try {
      await rt.e2ee.restoreRememberedDevice(user);
    } catch (error) {
      console.warn('[e2ee] could not restore remembered device:', errorText(error));
    }
    if (run === restoreRun && !rt.disposed && !rt.e2ee.isUnlocked()) store.update((s) => patch(s, { unlockOpen: true }));
  };

  const loadSnapshot = async () => {
    try {
      // The page may have asked already, while the shell's code loaded. An early request refused
      // for want of a session (one that ended, a sign-in since) is asked again here; any other
      // failure is this load's failure, shown with its text like one of our own.
      const early = takeEarlyBootstrap();
      const fresh = () => api.get<BootstrapSnapshot>(snapshotPath(rt));
      const retryUnsigned = (error: unknown) => (error instanceof ApiError && error.status === 401 ? fresh() : Promise.reject(error));
      const snapshot = await (early ? early.catch(retryUnsigned) : fresh());
      markSignedIn();
      if (rt.disposed) return;
      // Marks for profiling the start: the snapshot in hand, then taken into the state.
      performance.mark('nimbra:snapshot-in-hand');
      store.update((s) => snapshotLoaded(s, snapshot));
      performance.mark('nimbra:snapshot-applied');
      releaseHeldEvents(rt, snapshot);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) clearSignedIn();
      if (!rt.disposed) store.update((s) => patch(s, { bootstrapError: errorText(error) }));
      releaseHeldEvents(rt, null);
    }
  };

  const loadFriends = async () => {
    try {
      const friends = await api.get<FriendsState>('/api/friends');
      if (!rt.disposed && friends) store.update((s) => ({ ...s, friendsState: friends }));
    } catch {
      // The lists stay empty; the next change of friends reloads them.
    }
  };

  /** One sign-out per session: the service closing the connection while ours runs joins it. */
  const endSession = (reason: string): Promise<void> => {
    logoutRun ??= (async () => {
      await signOut(store.get().me.id, rt.e2ee);
      options.onLoggedOut?.(reason);
    })();
    return logoutRun;
  };

  const session: Session = {
    store,
    engines,
    socket,
    runtime: rt,
    start() {
      if (started) return;
      // A start after a dispose (a remount) brings the same session back to life.
      started = true;
      rt.disposed = false;
      // Events wait for the snapshot: each is then weighed against what the snapshot holds.
      rt.held = [];
      stops.push(rt.env.onToastEvent((notice) => rt.showToast(notice as Notice)));
      stops.push(registerOccupancy(rt));
      const hold = holdCallEvents(rt);
      callHold = hold;
      stops.push(() => {
        hold.stop();
        callHold = null;
      });
      void loadSnapshot();
      void loadFriends();
      void restoreDevice();
      stops.push(startTypingSweep(rt));
      stops.push(followConversation(rt), followThreads(rt), followWelcome(rt), followTitle(rt), followCallPrefs(rt));
      stops.push(followStartupNotices(rt, spotify, (tab) => store.update((s) => openSettings(s, tab))));
      stops.push(rt.env.onAttentionChange(() => readOpenIfAttending(rt)));
      stops.push(followOwnPresence(rt));
      registerHandlers();
      if (ownSocket) stops.push(reconnectPromptly(ownSocket));
      stops.push(followSessionEnd(socket, (reason) => void endSession(reason)));
      // However the signed-in user changes (the entry, an event, a profile save), a new id or
      // username re-registers the hub on the same connection, and new key fields retry the device.
      stops.push(
        watch(store, (s) => [s.me.id, s.me.username] as const, () => {
          if (!stopHub) return;
          stopHub();
          registerHandlers();
        }),
        watch(store, (s) => [s.me.id, s.me.e2eeReady, s.me.e2eePublicKey, s.me.e2eeKeyVersion] as const, () => void restoreDevice()),
      );
      stops.push(
        rt.env.onQuickSwitchKey(() =>
          store.update((s) => patch(s, { modal: s.modal?.type === 'quickSwitch' ? null : { type: 'quickSwitch' } })),
        ),
      );
      // Every listener is in place: what the early connection heard before now reaches them.
      own?.release();
    },
    dispose() {
      if (!started) return;
      started = false;
      rt.disposed = true;
      stopHub?.();
      stopHub = null;
      for (const stop of stops.splice(0)) stop();
      toaster.dispose();
      rt.signals.stopRinging();
    },
    userChanged(user) {
      // The watches set up at start react: a new id or username re-registers the hub.
      store.update((s) => patch(s, { me: user }));
    },
    logout: () => endSession(''),
    setVoiceEngine(engine) {
      rt.voice = engine;
      engines.update((e) => (e.voice === engine ? e : { ...e, voice: engine }));
    },
    setCallEngine(engine) {
      const attaching = !rt.call && !!engine;
      rt.call = engine;
      engines.update((e) => (e.call === engine ? e : { ...e, call: engine }));
      // Calls that rang before the engine was there go to it first, in the order they came.
      if (attaching) {
        const held = callHold?.take() ?? [];
        if (held.length > 0) engine.receiveHeld(held);
      }
      evaluateIncomingCall(rt, rt.call?.call);
    },
    changeNotificationPrefs(prefs) {
      store.update((s) => patch(s, { notificationPrefs: prefs }));
      saveNotificationPrefs(prefs);
    },
  };
  return session;
}
