/**
 * The hub benchmark's sessions: a synthetic snapshot of a given size, a session built on it
 * through the real socket door and hub, and rounds of realtime events aimed at its ids.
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

export interface Size {
  servers: number;
  channels: number;
  members: number;
  dms: number;
  users: number;
  loadedConversations: number;
}

export const LARGE: Size = { servers: 500, channels: 40, members: 200, dms: 300, users: 20000, loadedConversations: 1000 };
export const SMALL: Size = { servers: 5, channels: 40, members: 200, dms: 5, users: 400, loadedConversations: 10 };
const WINDOW = 50; // messages per loaded conversation: 1,000 x 50 = 50,000 in the large session
export const EVENTS = 20000;

export type BenchEvent = readonly [name: string, payload: unknown, kind: string];

function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
}

function user(id: number) {
  return { id, username: `user${id}`, displayName: `User ${id}`, online: id % 3 === 0 };
}

function member(id: number, serverRole = 'member') {
  return { ...user(id), serverRole, groups: [], permissions: [], highestGroupPosition: 0 };
}

function serverRecord(id: number, size: Size, members: ReturnType<typeof member>[]) {
  const channels = Array.from({ length: size.channels }, (_, c) => ({
    id: id * 1000 + c,
    serverId: id,
    name: `channel-${c}`,
    type: 'text',
    categoryId: null,
    position: c,
  }));
  return { id, name: `Server ${id}`, ownerId: 1, members, channels, categories: [], groups: [], emotes: [] };
}

export function buildSnapshot(size: Size) {
  const random = rng(7);
  const users = Array.from({ length: size.users }, (_, i) => user(i + 1));
  const servers = Array.from({ length: size.servers }, (_, s) => {
    const members = [member(1, 'owner')];
    for (let m = 1; m < size.members; m++) members.push(member(2 + random(size.users - 1)));
    return serverRecord(s + 1, size, members);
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

type ServerRecord = ReturnType<typeof serverRecord>;

/** What a round of events is aimed at: the loaded windows, the next message id, the servers. */
interface Targets {
  readonly loadedKeys: ReadonlyArray<string>;
  readonly windows: Map<string, number[]>;
  readonly nextId: { value: number };
  readonly serverRecord: (serverId: number) => ServerRecord;
}

/**
 * The same kinds of events in the same proportions for either size, aimed at that session's
 * ids. Each round follows the ids of every loaded window, so windows keep their length.
 */
function buildEvents(size: Size, session: Targets, seed: number): BenchEvent[] {
  const random = rng(seed);
  const { loadedKeys, windows, nextId } = session;
  const events: BenchEvent[] = [];
  const channelOf = () => (1 + random(size.servers)) * 1000 + random(size.channels);
  // A handful of people type at any one time, each in one conversation for the round.
  const typists = Array.from({ length: 20 }, (_, t) => ({ id: 2 + t, key: loadedKeys[random(loadedKeys.length)] }));
  for (let i = 0; i < EVENTS; i++) {
    const roll = random(1000);
    const key = loadedKeys[random(loadedKeys.length)];
    const [kind, rawId] = key.split(':');
    const where = kind === 'dm' ? { dmId: Number(rawId) } : { channelId: Number(rawId) };
    const ids = windows.get(key)!;
    const author = 2 + random(size.users - 1);
    const some = () => (ids.length ? ids[random(ids.length)] : 1);
    if (roll < 250) {
      // A loaded window keeps its length: the newest message comes, the oldest one goes.
      const id = nextId.value++;
      ids.push(id);
      events.push(['message:new', message(id, where, author), 'message:new (loaded)']);
      events.push(['message:deleted', { ...where, messageId: ids.shift() }, 'message:deleted']);
    } else if (roll < 350) {
      events.push(['message:new', message(nextId.value++, { channelId: channelOf() }, author), 'message:new (channel not loaded)']);
    } else if (roll < 420) {
      events.push(['message:new', message(nextId.value++, { dmId: 1 + random(size.dms) }, author), 'message:new (DM)']);
    } else if (roll < 520) {
      events.push(['message:updated', { ...where, messageId: some(), content: 'edited', editedAt: 5 }, 'message:updated']);
    } else if (roll < 620) {
      events.push(['message:reactions', { ...where, messageId: some(), reactions: [{ emoji: '👍', count: 1, users: [author] }] }, 'message:reactions']);
    } else if (roll < 670) {
      events.push(['message:deleted', { ...where, messageId: nextId.value + 1_000_000 }, 'message:deleted (gone)']);
    } else if (roll < 800) {
      const typist = typists[random(typists.length)];
      const [scope, scopeId] = typist.key.split(':');
      events.push(['typing', { scopeType: scope === 'dm' ? 'dm' : 'channel', scopeId: Number(scopeId), user: { id: typist.id, displayName: `User ${typist.id}` } }, 'typing']);
    } else if (roll < 920) {
      events.push(['presence:update', { userId: 1 + random(size.users), online: random(2) === 0 }, 'presence:update']);
    } else if (roll < 960) {
      // A join and a leave, so the session keeps its size from round to round.
      const serverId = 1 + random(size.servers);
      const memberId = size.users + 1 + i;
      events.push(['server:member-joined', { serverId, member: member(memberId) }, 'server:member-joined']);
      events.push(['server:member-left', { serverId, userId: memberId }, 'server:member-left']);
    } else if (roll < 980) {
      const serverId = 1 + random(size.servers);
      const channelId = 9_000_000 + i;
      events.push(['channel:created', { id: channelId, serverId, name: 'new', type: 'text', categoryId: null, position: 99 }, 'channel:created']);
      events.push(['channel:deleted', { channelId, serverId }, 'channel:deleted']);
    } else if (roll < 990) {
      events.push(['message:pinned', { ...where, messageId: ids.length ? ids[0] : 1, pinnedAt: 9, pinnedBy: { id: author } }, 'message:pinned']);
    } else if (roll < 995) {
      // Someone changes what every copy of them shows (1 in 200 events): half the time a DM
      // peer, else anyone. A rename, or what they are listening to.
      const person = random(2) === 0 ? 2 + random(size.dms) : author;
      if (roll < 993) events.push(['user:updated', { id: person, displayName: `User ${person} (${i})` }, 'user:updated']);
      else {
        const activity = random(2) === 0 ? null : { track: `Track ${i}`, artist: 'Band', durationMs: 200_000, progressMs: 1_000, sampledAt: 1_000_000 };
        events.push(['activity:update', { userId: person, activity }, 'activity:update']);
      }
    } else {
      // A server's settings were saved: the whole record comes again, fresh from the wire
      // (1 in 200 events).
      const serverId = 1 + random(size.servers);
      const held = session.serverRecord(serverId);
      const fresh = { ...held, name: `Server ${serverId} (${i})`, members: held.members.map((m) => ({ ...m })), channels: held.channels.map((c) => ({ ...c })) };
      events.push(['server:updated', fresh, 'server:updated']);
    }
  }
  return events;
}

/** With `reads` false the shell's reads after each event are left out, to see the hub alone. */
export async function prepare(size: Size, label: string, reads = true) {
  const { createSession } = await import('../client/shell/session/session.ts');
  const { snapshotLoaded } = await import('../client/shell/session/transitions/servers.ts');
  const { messagesLoaded } = await import('../client/shell/session/transitions/messages.ts');
  const selectors = await import('../client/shell/session/selectors.ts');
  /** What the main shell and the chat pane read of the state on every render. */
  const SHELL_READS: ReadonlyArray<(state: ReturnType<typeof store.get>) => unknown> = [
    selectors.selectCurrentServer,
    selectors.selectSidebarServer,
    selectors.selectCurrentChannel,
    selectors.selectCurrentDm,
    selectors.selectServerUnread,
    selectors.selectMentionTotal,
    selectors.selectAwayTotal,
    selectors.selectOpenKey,
    selectors.selectOpenMessages,
    selectors.selectTypingUsers,
    selectors.selectEmotes,
    selectors.selectPermissions,
    selectors.selectWelcomeShown,
  ];

  const socket = new BenchSocket();
  // The session's clock: events come a millisecond apart, so typing notices age and the sweep
  // drops them as it would in a busy session.
  const clock = { now: 1_000_000 };
  const session = createSession({
    user: user(1),
    socket,
    env: {
      now: () => clock.now,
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
  // The snapshot comes as the session gets it, parsed from the wire: records built here by
  // spreading in loops take shapes a JSON parser never gives, and walking them is many times slower.
  const snapshot = JSON.parse(JSON.stringify(buildSnapshot(size))) as ReturnType<typeof buildSnapshot>;
  store.update((s) => snapshotLoaded(s, snapshot as never));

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
  // One channel is open, as in a real session, and the shell reads what it renders once
  // after every task that changed the state.
  store.update((s) => ({ ...s, view: 'server', selectedServerId: 2, selectedChannelId: 2000 }));
  let renderScheduled = false;
  const render = () => {
    renderScheduled = false;
    const s = store.get();
    for (const select of SHELL_READS) select(s);
  };
  store.subscribe(() => {
    if (renderScheduled || !reads) return;
    renderScheduled = true;
    queueMicrotask(render);
  });
  const loaded = [...store.get().messagesByConversation.values()].reduce((n, list) => n + list.length, 0);

  /** The held record of a server, as the service would send it again. */
  const heldServer = (serverId: number) => store.get().bootstrap!.servers.find((s) => s.id === serverId) as unknown as ServerRecord;
  let seed = 11;
  const self: Targets = { loadedKeys, windows, nextId, serverRecord: heldServer };

  /**
   * Plays events as the browser delivers them: each in a task of its own, so what the session
   * defers to the end of a task (the window title) runs once per event. Returns the wall time
   * in milliseconds; with `perKind`, each event is timed on its own and added to its kind.
   */
  async function play(events: ReadonlyArray<BenchEvent>, perKind?: Map<string, { ms: number; n: number }>): Promise<number> {
    const started = performance.now();
    for (const [name, payload, kind] of events) {
      const at = perKind ? performance.now() : 0;
      clock.now += 1;
      socket.serve(name, payload);
      await null;
      if (perKind) {
        const entry = perKind.get(kind) ?? { ms: 0, n: 0 };
        entry.ms += performance.now() - at;
        entry.n += 1;
        perKind.set(kind, entry);
      }
    }
    return performance.now() - started;
  }

  return {
    ...self,
    store,
    socket,
    snapshot,
    nextRound: () => buildEvents(size, self, seed++),
    play,
    describe() {
      const state = store.get();
      return `${label}: ${state.bootstrap!.servers.length} servers, ${state.channelServer.size} channels, ${state.bootstrap!.dms.length} DMs, ${loaded} loaded messages`;
    },
    dispose: () => session.dispose(),
  };
}
