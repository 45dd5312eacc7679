/**
 * The cost of one realtime event must not grow with the size of the session's state.
 * Builds a large synthetic session (500 servers of 40 channels and 200 members, 300 DMs,
 * 50,000 loaded messages) and a small one (5 servers), plays the same mix of 20,000 events
 * into each through the real socket door and hub, and prints the cost per event and the ratio.
 */
import { performance } from 'node:perf_hooks';

// The client's build settings, which the bundler would otherwise fill in.
Object.assign(globalThis, { __NIMBRA_API_ORIGIN__: 'http://127.0.0.1:9', __NIMBRA_REALTIME_ORIGIN__: '' });

type Listener = (...args: never[]) => void;

/** A socket that only routes what the benchmark serves to the hub's listeners. */
class BenchSocket {
  connected = true;
  private listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  emit() {}
  connect() {}
  disconnect() {}
  serve(event: string, payload: unknown) {
    for (const listener of this.listeners.get(event) ?? []) (listener as (payload: unknown) => void)(payload);
  }
}

interface Size {
  servers: number;
  channels: number;
  members: number;
  dms: number;
  users: number;
  loadedConversations: number;
}

const LARGE: Size = { servers: 500, channels: 40, members: 200, dms: 300, users: 20000, loadedConversations: 1000 };
const SMALL: Size = { servers: 5, channels: 40, members: 200, dms: 5, users: 400, loadedConversations: 10 };
const WINDOW = 50; // messages per loaded conversation: 1,000 x 50 = 50,000 in the large session
const EVENTS = 20000;

function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s % n;
  };
}

function user(id: number) {
  return { id, username: `user${id}`, displayName: `User ${id}`, online: id % 3 === 0 };
}

function buildSnapshot(size: Size) {
  const random = rng(7);
  const users = Array.from({ length: size.users }, (_, i) => user(i + 1));
  const servers = Array.from({ length: size.servers }, (_, s) => {
    const id = s + 1;
    const members = [{ ...user(1), serverRole: 'owner', groups: [], permissions: [], highestGroupPosition: 0 }];
    for (let m = 1; m < size.members; m++) {
      members.push({ ...user(2 + random(size.users - 1)), serverRole: 'member', groups: [], permissions: [], highestGroupPosition: 0 });
    }
    const channels = Array.from({ length: size.channels }, (_, c) => ({
      id: id * 1000 + c,
      serverId: id,
      name: `channel-${c}`,
      type: 'text',
      categoryId: null,
      position: c,
    }));
    return { id, name: `Server ${id}`, ownerId: 1, members, channels, categories: [], groups: [], emotes: [] };
  });
  const dms = Array.from({ length: size.dms }, (_, d) => ({ id: d + 1, user: users[1 + (d % (size.users - 1))], createdAt: d, closed: false, lastMessage: null }));
  return { users, servers, dms, readState: {} };
}

function message(id: number, where: { channelId?: number; dmId?: number }, authorId: number) {
  return {
    id,
    ...where,
    author: { id: authorId, username: `user${authorId}`, displayName: `User ${authorId}` },
    content: `message ${id} @user${authorId + 1}`,
    createdAt: 1_000_000 + id,
    editedAt: null,
    reactions: [],
  };
}

/** The same kinds of events in the same proportions for either size, aimed at that session's ids. */
/** `windows` follows the ids of each loaded conversation from round to round. */
function buildEvents(size: Size, loadedKeys: string[], nextId: { value: number }, windows: Map<string, number[]>) {
  const random = rng(11);
  const events: Array<[string, unknown]> = [];
  const channelOf = () => (1 + random(size.servers)) * 1000 + random(size.channels);
  for (let i = 0; i < EVENTS; i++) {
    const roll = random(100);
    const key = loadedKeys[random(loadedKeys.length)];
    const [kind, rawId] = key.split(':');
    const where = kind === 'dm' ? { dmId: Number(rawId) } : { channelId: Number(rawId) };
    const ids = windows.get(key)!;
    const author = 2 + random(size.users - 1);
    if (roll < 25) {
      // A loaded window keeps its length: the newest message comes, the oldest one goes.
      const id = nextId.value++;
      ids.push(id);
      events.push(['message:new', message(id, where, author)]);
      events.push(['message:deleted', { ...where, messageId: ids.shift() }]);
    } else if (roll < 35) {
      events.push(['message:new', message(nextId.value++, { channelId: channelOf() }, author)]);
    } else if (roll < 42) {
      events.push(['message:new', message(nextId.value++, { dmId: 1 + random(size.dms) }, author)]);
    } else if (roll < 52) {
      events.push(['message:updated', { ...where, messageId: ids.length ? ids[random(ids.length)] : 1, content: 'edited', editedAt: 5 }]);
    } else if (roll < 62) {
      events.push(['message:reactions', { ...where, messageId: ids.length ? ids[random(ids.length)] : 1, reactions: [{ emoji: '👍', count: 1, users: [author] }] }]);
    } else if (roll < 67) {
      events.push(['message:deleted', { ...where, messageId: nextId.value + 1_000_000 }]); // one already gone
    } else if (roll < 80) {
      // A handful of people type at any one time.
      const typist = 2 + random(20);
      events.push(['typing', { scopeType: kind === 'dm' ? 'dm' : 'channel', scopeId: Number(rawId), user: { id: typist, displayName: `User ${typist}` } }]);
    } else if (roll < 92) {
      events.push(['presence:update', { userId: 1 + random(size.users), online: random(2) === 0 }]);
    } else if (roll < 96) {
      // A join and a leave, so the session keeps its size from round to round.
      const serverId = 1 + random(size.servers);
      const memberId = size.users + 1 + i;
      events.push(['server:member-joined', { serverId, member: { ...user(memberId), serverRole: 'member', groups: [], permissions: [], highestGroupPosition: 0 } }]);
      events.push(['server:member-left', { serverId, userId: memberId }]);
    } else if (roll < 98) {
      const serverId = 1 + random(size.servers);
      const channelId = 9_000_000 + i;
      events.push(['channel:created', { id: channelId, serverId, name: 'new', type: 'text', categoryId: null, position: 99 }]);
      events.push(['channel:deleted', { channelId, serverId }]);
    } else {
      events.push(['message:pinned', { ...where, messageId: ids.length ? ids[0] : 1, pinnedAt: 9, pinnedBy: { id: author } }]);
    }
  }
  return events;
}

async function prepare(size: Size, label: string) {
  const { createSession } = await import('../client/shell/session/session.ts');
  const { snapshotLoaded } = await import('../client/shell/session/transitions/servers.ts');
  const { messagesLoaded } = await import('../client/shell/session/transitions/messages.ts');

  const socket = new BenchSocket();
  const session = createSession({
    user: user(1),
    socket,
    env: {
      now: () => 1_000_000,
      isAttending: () => false,
      onAttentionChange: () => () => undefined,
      setTitle: () => undefined,
      confirm: () => true,
      onToastEvent: () => () => undefined,
      onQuickSwitchKey: () => () => undefined,
    },
    signals: { playMessagePing: () => undefined, showSystemNotification: () => undefined, startRinging: () => undefined, stopRinging: () => undefined },
    startup: { support: false, spotify: null },
  });
  // The snapshot and friends requests of the start have nowhere to go here; fail them at once.
  globalThis.fetch = (async () => Promise.reject(new TypeError('offline'))) as typeof fetch;
  session.start();
  const store = session.store;
  store.update((s) => snapshotLoaded(s, buildSnapshot(size) as never));

  const nextId = { value: 1 };
  const loadedKeys: string[] = [];
  const windows = new Map<string, number[]>();
  for (let i = 0; i < size.loadedConversations; i++) {
    // Every tenth loaded conversation is a DM; the others are channels spread over the servers.
    const key = i % 10 === 0 ? `dm:${1 + ((i / 10) % size.dms)}` : `ch:${(1 + (i % size.servers)) * 1000 + (Math.floor(i / size.servers) % size.channels)}`;
    loadedKeys.push(key);
    const [kind, rawId] = key.split(':');
    const where = kind === 'dm' ? { dmId: Number(rawId) } : { channelId: Number(rawId) };
    const list = Array.from({ length: WINDOW }, () => message(nextId.value++, where, 2));
    store.update((s) => messagesLoaded(s, key, list as never, null));
    windows.set(key, list.map((m) => m.id));
  }
  const loaded = [...store.get().messagesByConversation.values()].reduce((n, list) => n + list.length, 0);

  const play = (events: Array<[string, unknown]>) => {
    for (const [name, payload] of events) socket.serve(name, payload);
  };
  const describe = () => {
    const state = store.get();
    return `${label}: ${state.bootstrap!.servers.length} servers, ${state.channelServer.size} channels, ${state.bootstrap!.dms.length} DMs, ${loaded} loaded messages`;
  };
  /** Plays one round of fresh events; the cost per event in nanoseconds. */
  const round = () => {
    const events = buildEvents(size, loadedKeys, nextId, windows);
    const started = performance.now();
    play(events);
    return ((performance.now() - started) * 1e6) / events.length;
  };
  return { round, describe, dispose: () => session.dispose() };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ROUNDS = 7;
const small = await prepare(SMALL, 'small');
const large = await prepare(LARGE, 'large');
small.round(); // warm-up of the engine's compiler, for both sizes alike
large.round();
const costs = { small: [] as number[], large: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  // Rounds alternate, so drift of the machine touches both sizes alike.
  costs.small.push(small.round());
  costs.large.push(large.round());
}
for (const [name, set] of [['small', small], ['large', large]] as const) {
  console.log(`hub: ${set.describe()}: ${(median(costs[name]) / 1000).toFixed(2)} µs per event (median of ${ROUNDS} rounds of ${EVENTS} events)`);
}
small.dispose();
large.dispose();
console.log(`hub: ratio ${(median(costs.large) / median(costs.small)).toFixed(2)}`);
