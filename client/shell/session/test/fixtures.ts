/** Small records, a fake socket, a fake page and a fetch double for the session's tests. */
import { vi } from 'vitest';
import type { BootstrapSnapshot, Channel, DmConversation, Member, Message, Server, User } from '../../../core/records';
import type { E2eePort } from '../e2eePort';
import type { SessionEnvironment, SessionRuntime, SessionSignals, SessionSocket } from '../runtime';
import { initialSessionState, type SessionState } from '../state';
import { createStore } from '../store';
import { snapshotLoaded } from '../transitions/servers';

/**
 * The signed-in user of these records; id 1 is also the default `ownerId` in `server`, so this
 * user owns the servers unless a test says otherwise.
 */
export const me: User = { id: 1, username: 'ana', displayName: 'Ana', e2eeReady: false };
export const bo: User = { id: 2, username: 'bo', displayName: 'Bo', online: true };
export const cy: User = { id: 3, username: 'cy', displayName: 'Cy', online: false };

/**
 * `extra` is spread last, so it can replace the person's own fields as well as the member
 * defaults.
 */
export function member(user: User, extra: Partial<Member> = {}): Member {
  return { ...user, serverRole: 'member', groups: [], permissions: ['sendMessages', 'connectVoice'], highestGroupPosition: 0, ...extra };
}

/**
 * The position defaults to the id, so channels sort in id order until a test sets positions of its
 * own.
 */
export function channel(id: number, serverId: number, extra: Partial<Channel> = {}): Channel {
  return { id, serverId, name: `c${id}`, type: 'text', categoryId: null, position: id, ...extra };
}

/**
 * Channel ids derive from the server id: server 1 gets text channel 11 and voice channel 12,
 * server 2 gets 21 and 22. Tests name these numbers directly, as in the key `ch:11`.
 */
export function server(id: number, extra: Partial<Server> = {}): Server {
  return {
    id,
    name: `S${id}`,
    ownerId: 1,
    members: [member(me), member(bo)],
    channels: [channel(id * 10 + 1, id), channel(id * 10 + 2, id, { type: 'voice' })],
    categories: [],
    groups: [],
    emotes: [],
    ...extra,
  };
}

export function dm(id: number, user: User, createdAt = id): DmConversation {
  return { id, user, createdAt, closed: false, lastMessage: null };
}

/**
 * Shared by all tests that use one load of this module, so ids rise from 1000 and depend on how
 * many messages were made before. Pass an `id` where a test asserts on it.
 */
let nextMessageId = 1000;

export function message(extra: Partial<Message> = {}): Message {
  // Defaults to a message from Bo in channel 11, the text channel of `server(1)`.
  return {
    id: nextMessageId++,
    channelId: 11,
    author: { id: bo.id, username: bo.username, displayName: bo.displayName },
    content: 'hello',
    createdAt: 5000,
    editedAt: null,
    ...extra,
  };
}

/**
 * A list given in `extra` replaces the default list whole; nothing is merged into it.
 */
export function snapshot(extra: Partial<BootstrapSnapshot> = {}): BootstrapSnapshot {
  return { users: [me, bo, cy], servers: [server(1), server(2)], dms: [dm(7, bo), dm(8, cy)], readState: {}, ...extra };
}

export const prefs = { desktop: true, sounds: true };

/** A state with the snapshot in, nothing selected. */
export function loadedState(extra: Partial<BootstrapSnapshot> = {}): SessionState {
  // Loads through the real transition instead of filling the fields by hand, so tests start from
  // the state that loading a snapshot produces.
  return snapshotLoaded(initialSessionState(me, { notificationPrefs: prefs }), snapshot(extra));
}

/** A socket that records what the session does with it and lets a test play events into it. */
export class FakeSocket implements SessionSocket {
  connected = false;
  readonly log: string[] = [];
  readonly emitted: Array<[string, unknown]> = [];
  private listeners = new Map<string, Set<(...args: never[]) => void>>();

  on(event: string, listener: (...args: never[]) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: (...args: never[]) => void) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  /**
   * Records what the session sends and reaches no listener; `serve` plays events in the other
   * direction.
   */
  emit(event: string, payload?: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  /**
   * Flips the flag and logs the call, but fires no event. A test that needs the listeners to hear
   * of a connection must `serve` that event itself.
   */
  connect() {
    this.log.push('connect');
    this.connected = true;
    return this;
  }
  disconnect() {
    this.log.push('disconnect');
    this.connected = false;
    return this;
  }
  /** The service sends an event. */
  serve(event: string, payload?: unknown) {
    // Iterates over a copy, so a listener that adds or removes listeners while handling the event
    // does not change who hears this one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  }
  /**
   * Without an event it adds up the listeners of all events, so 0 after a teardown shows that none
   * was left behind.
   */
  listenerCount(event?: string): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

export class FakePage implements SessionEnvironment {
  /**
   * The clock stands still until a test assigns a new value, which keeps time-based results exact.
   */
  time = 100000;
  attending = false;
  title = '';
  confirmAnswer = true;
  readonly confirmations: string[] = [];
  private attention = new Set<() => void>();
  private toasts = new Set<(notice: unknown) => void>();
  private keys = new Set<() => void>();

  /**
   * An arrow field keeps its `this` even when the function is passed around on its own.
   */
  now = () => this.time;
  isAttending = () => this.attending;
  onAttentionChange(listener: () => void) {
    this.attention.add(listener);
    return () => this.attention.delete(listener);
  }
  setTitle(title: string) {
    this.title = title;
  }
  confirm(question: string) {
    this.confirmations.push(question);
    return this.confirmAnswer;
  }
  onToastEvent(listener: (notice: unknown) => void) {
    this.toasts.add(listener);
    return () => this.toasts.delete(listener);
  }
  onQuickSwitchKey(listener: () => void) {
    this.keys.add(listener);
    return () => this.keys.delete(listener);
  }
  /**
   * Sets the flag before calling the listeners, so one that asks `isAttending()` already gets
   * true.
   */
  focus() {
    this.attending = true;
    for (const l of this.attention) l();
  }
  raiseToast(notice: unknown) {
    for (const l of this.toasts) l(notice);
  }
  pressQuickSwitch() {
    for (const l of this.keys) l();
  }
  listenerCount(): number {
    return this.attention.size + this.toasts.size + this.keys.size;
  }
}

/**
 * All signals write to one log, so a test can check their order across kinds, such as a ping
 * before a ring.
 */
export function fakeSignals(): SessionSignals & { log: unknown[] } {
  const log: unknown[] = [];
  return {
    log,
    playMessagePing: () => log.push('ping'),
    showSystemNotification: (request) => log.push({ notification: request }),
    startRinging: () => log.push('ring'),
    stopRinging: () => log.push('stop-ring'),
  };
}

export function fakeE2ee(unlocked = true): E2eePort & { sealed: unknown[] } {
  const sealed: unknown[] = [];
  return {
    sealed,
    isUnlocked: () => unlocked,
    subscribe: () => () => undefined,
    restoreRememberedDevice: async () => false,
    whenIdle: async () => undefined,
    signOut: async () => undefined,
    encryptAttachment: async (file) => ({ blob: new Blob(['sealed']), name: file.name ?? 'f', type: file.type, key: 'K', iv: 'IV' }),
    encryptDmMessage: async (input) => {
      sealed.push(input);
      return { v: 2, sealed: true };
    },
  };
}

/** A runtime over a state, with fakes around it. */
export function runtime(state: SessionState, options: { socket?: FakeSocket; page?: FakePage; e2ee?: E2eePort } = {}) {
  const socket = options.socket ?? new FakeSocket();
  const page = options.page ?? new FakePage();
  const signals = fakeSignals();
  const toasts: unknown[] = [];
  const users: User[] = [];
  const store = createStore(state);
  const rt: SessionRuntime = {
    store,
    socket,
    startKey: '',
    held: null,
    env: page,
    signals,
    e2ee: options.e2ee ?? fakeE2ee(),
    // Collects the users handed over and leaves the store alone, so `me` in the state does not
    // change through this call.
    setUser: (user) => users.push(user),
    voice: null,
    call: null,
    readsInFlight: new Set(),
    welcomeCache: new Map(),
    typingThrottle: { key: null, at: 0 },
    notifiedCallId: undefined,
    disposed: false,
    // Unlike `createToaster`, this sets no timer: the notice stays in the state until something
    // else replaces or clears it.
    showToast: (notice) => {
      toasts.push(notice);
      store.update((s) => ({ ...s, toast: notice }));
    },
  };
  return { rt, socket, page, signals, toasts, users, store };
}

export interface FetchCall {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A route may return a promise, which lets a test hold a reply back, or undefined, which ends as
 * the 404.
 */
type Route = (call: FetchCall) => { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }> | undefined;

/**
 * Replaces fetch with a router of "METHOD /path" → reply; unknown requests answer 404.
 * Every call is recorded in order.
 */
export function fetchDouble(routes: Record<string, Route | { status?: number; body?: unknown }> = {}) {
  const calls: FetchCall[] = [];
  const spy = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    const method = init?.method ?? 'GET';
    // A string body is parsed as JSON so tests can compare objects; any other body, such as form
    // data, is kept as it came.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body;
    const call = { method, path, body };
    // Recorded before the route runs, so a request whose reply is held back or throws still shows
    // in `calls`.
    calls.push(call);
    // The full path with its query is tried first, then the path alone: a route for `GET /x` also
    // answers `GET /x?limit=5` unless that has its own entry.
    const route = routes[`${method} ${path}`] ?? routes[`${method} ${path.split('?')[0]}`];
    const reply = typeof route === 'function' ? await route(call) : route;
    if (!reply) return new Response(JSON.stringify({ error: 'Not found' }), { status: 404 });
    const status = reply.status ?? 200;
    // The `Response` constructor throws when a 204 is given a body, hence null here.
    return new Response(status === 204 ? null : JSON.stringify(reply.body ?? {}), { status });
  });
  // The stub stays on the global until the test unstubs it; nothing here restores the real fetch.
  vi.stubGlobal('fetch', spy);
  return { calls, spy, paths: () => calls.map((c) => `${c.method} ${c.path}`) };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten microtask turns carry a chain of awaits forward, and the timer then lets the remaining
  // callbacks run. With faked timers that last wait would not end by itself.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
