/**
 * Two people act on the stand-in service through their sessions' operations; afterwards each
 * session's state, built from replies and realtime events, must equal a fresh GET /api/bootstrap.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startTestService, TestClient } from '../../../service/testing.ts';
import type { BootstrapSnapshot, Message, Server } from '../../core/records';
import { bindOperations } from './operations';
import type { SessionSocket } from './runtime';
import { createSession, type Session } from './session';
import type { PeopleIndex } from './state';
import { splitReadState } from './transitions/counts';
import { peopleOf } from './transitions/people';
import { FakePage, fakeE2ee, fakeSignals } from './test/fixtures';
import { snapshotsCompared } from './test/snapshotShape';

interface Person {
  readonly name: string;
  readonly client: TestClient;
  session: Session;
  ops: ReturnType<typeof bindOperations>;
}

// Every request a session makes carries the cookie of the person whose work it is: the test's
// own calls run inside `as`, and each session's socket handlers run inside their person.
const acting = new AsyncLocalStorage<Person>();
let url = '';
let close: () => Promise<void>;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  ({ url, close } = await startTestService());
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    if (/^https?:/.test(address)) return realFetch(input, init);
    const person = acting.getStore();
    if (!person) throw new Error(`a session request outside any person: ${address}`);
    const headers = new Headers(init?.headers);
    headers.set('cookie', person.client.cookie);
    return realFetch(url + address, { ...init, headers });
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await close();
});

/** The person's socket, with every handler run as that person's work. */
function personSocket(raw: Socket, person: Person): SessionSocket {
  type Listener = (...args: never[]) => void;
  const wrapped = new Map<string, Map<Listener, Listener>>();
  return {
    get connected() {
      return raw.connected;
    },
    on(event, listener) {
      const inPerson = ((...args: never[]) => acting.run(person, () => listener(...args))) as Listener;
      if (!wrapped.has(event)) wrapped.set(event, new Map());
      wrapped.get(event)!.set(listener, inPerson);
      raw.on(event, inPerson as (...args: unknown[]) => void);
      return this;
    },
    off(event, listener) {
      const inPerson = wrapped.get(event)?.get(listener);
      if (inPerson) raw.off(event, inPerson as (...args: unknown[]) => void);
      wrapped.get(event)?.delete(listener);
      return this;
    },
    emit: (event, ...args) => raw.emit(event, ...args),
    connect: () => raw.connect(),
    disconnect: () => raw.disconnect(),
  };
}

async function signIn(name: string): Promise<Person> {
  const client = new TestClient(url);
  const user = await client.register(`${name}${Date.now().toString(36)}`);
  const person = { name, client } as Person;
  // Someone acting has their window in front: what arrives in their open conversation is seen.
  const page = new FakePage();
  page.attending = true;
  const raw = io(url, { autoConnect: false, forceNew: true, reconnection: false, transports: ['websocket'], extraHeaders: { cookie: client.cookie } });
  person.session = createSession({
    user,
    socket: personSocket(raw, person),
    env: page,
    signals: fakeSignals(),
    e2ee: fakeE2ee(),
    startup: { support: false, spotify: null },
  });
  person.ops = bindOperations(person.session.runtime);
  acting.run(person, () => person.session.start());
  await until(() => !!person.session.store.get().bootstrap && raw.connected, `${name}'s session to start`);
  return person;
}

async function until(ok: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Runs `work` as `person`. */
function as<T>(person: Person, work: (ops: Person['ops']) => T): T {
  return acting.run(person, () => work(person.ops));
}

const state = (person: Person) => person.session.store.get();

function server(person: Person, id: number): Server {
  const found = state(person).bootstrap!.servers.find((s) => s.id === id);
  if (!found) throw new Error(`${person.name} does not hold server ${id}`);
  return found;
}

function loaded(person: Person, key: string): ReadonlyArray<Message> {
  return state(person).messagesByConversation.get(key) ?? [];
}

/** What the session holds equals what the service says now: the snapshot, counts, mutes and presence. */
async function expectInStep(person: Person): Promise<void> {
  const { body: fresh } = await person.client.get<BootstrapSnapshot>('/api/bootstrap');
  const held = state(person);
  const [built, served] = snapshotsCompared(held.bootstrap!, fresh);
  expect(built, `${person.name}'s snapshot`).toEqual(served);
  // The index of who is where, kept up by every event, says what one built from the held snapshot says.
  const plain = (people: PeopleIndex) => ({
    userPosition: Object.fromEntries(people.userPosition),
    memberServers: Object.fromEntries([...people.memberServers].map(([id, list]) => [id, [...list].sort((a, b) => a - b)])),
  });
  expect([held.people.users, held.people.servers], `${person.name}'s index is in step`).toEqual([held.bootstrap!.users, held.bootstrap!.servers]);
  expect(held.people.servers === held.bootstrap!.servers && held.people.users === held.bootstrap!.users, `${person.name}'s index is kept`).toBe(true);
  expect(plain(held.people), `${person.name}'s index`).toEqual(plain(peopleOf(held.bootstrap!)));
  // Counts as they are shown. A muted conversation's unread messages are not counted by the
  // session (only its mentions show), while the service keeps counting them: there the
  // unread figure is left out.
  const counts = splitReadState(fresh.readState);
  const shown = (unread: Record<string, number>, mentions: Record<string, number>, muted: Record<string, true>) => ({
    unread: Object.fromEntries(Object.entries(unread).filter(([key, n]) => n !== 0 && !muted[key])),
    mentions: Object.fromEntries(Object.entries(mentions).filter(([, n]) => n !== 0)),
    muted,
  });
  const heldMuted = Object.fromEntries(held.mutedScopes) as Record<string, true>;
  expect(shown(Object.fromEntries(held.unread), Object.fromEntries(held.mentionUnread), heldMuted), `${person.name}'s counts`).toEqual(
    shown(counts.unread, counts.mentions, counts.muted),
  );
  const online = (id: number) => held.presence.get(id) === true;
  const freshOnline = Object.fromEntries(fresh.users.map((u) => [u.id, u.online === true]));
  expect(Object.fromEntries(fresh.users.map((u) => [u.id, online(u.id)])), `${person.name}'s presence`).toEqual(freshOnline);
}

/** A request made outside the sessions must have been accepted. */
function ok(reply: { status: number; body: unknown }): void {
  if (reply.status < 200 || reply.status > 299) throw new Error(`refused: ${reply.status} ${JSON.stringify(reply.body)}`);
}

/**
 * Waits until the events of the last actions have reached both sessions and their loads and
 * read marks have ended. (A read mark skipped while another is in flight leaves the service
 * counting a message the reader saw: the two would differ by a race the script must not run.)
 */
async function quiet(...people: Person[]): Promise<void> {
  // Every action below ends in a reply; its events were sent before it, so a round trip on
  // each socket after the last reply has them all delivered.
  for (const person of people) {
    ok(await person.client.get('/api/users/me'));
  }
  await new Promise((resolve) => setTimeout(resolve, 150));
  for (const person of people) {
    await until(() => !state(person).messagesLoading && person.session.runtime.readsInFlight.size === 0, `${person.name}'s loads and reads`);
  }
}

test('after two people act, what each session built from events equals a fresh snapshot', async () => {
  const ana = await signIn('ana');
  const ben = await signIn('ben');
  const cy = new TestClient(url);
  await cy.register(`cy${Date.now().toString(36)}`);

  // Friends first: a change of friends reloads the snapshot, so everything after it is built from events.
  await as(ana, (ops) => ops.sendFriendRequest(ben.client.user.username));
  await until(() => state(ben).friendsState.incoming.length === 1, 'the friend request');
  await as(ben, (ops) => ops.acceptFriendRequestFrom(ana.client.user.id));

  // A server, joined by the other, then by a third person who leaves again.
  const lighthouse = (await as(ana, (ops) => ops.createServer('Lighthouse')))!;
  const general = server(ana, lighthouse.id).channels.find((c) => c.id === state(ana).selectedChannelId)!;
  const joined = await as(ben, (ops) => ops.joinServer(lighthouse.inviteCode!));
  expect(joined?.id).toBe(lighthouse.id);
  await quiet(ana, ben);
  ok(await cy.post('/api/servers/join', { inviteCode: lighthouse.inviteCode }));

  // Channels and a category come and go; the owner reorders them.
  as(ana, (ops) => ops.openServerById(lighthouse.id));
  await as(ana, (ops) => ops.createChannelOrCategory('news', 'text'));
  await as(ana, (ops) => ops.createChannelOrCategory('Lounge', 'category'));
  await as(ana, (ops) => ops.createChannelOrCategory('dock', 'voice'));
  await quiet(ana, ben);
  const channels = server(ana, lighthouse.id).channels;
  await as(ana, (ops) => ops.reorderChannels([...channels].reverse()));
  const news = server(ana, lighthouse.id).channels.find((c) => c.name === 'news')!;
  await as(ana, (ops) => ops.createChannelOrCategory('Archive', 'category'));
  as(ana, (ops) => ops.openServerById(lighthouse.id));
  await as(ana, (ops) => ops.reorderCategories([...server(ana, lighthouse.id).categories].reverse().map((c) => c.id)));
  ok(await ana.client.patch(`/api/channels/${news.id}`, { name: 'headlines' }));

  // Messages in a channel both have open, one of them from a third person who then leaves.
  for (const person of [ana, ben]) as(person, (ops) => ops.openServerById(lighthouse.id, general.id));
  await quiet(ana, ben);
  await as(ben, (ops) => ops.sendMessage('Morning, keeper'));
  await as(ana, (ops) => ops.sendMessage(`@${ben.client.user.username} the lamp is lit`));
  ok(await cy.post(`/api/channels/${general.id}/messages`, { content: 'hello all' }));
  ok(await cy.post(`/api/servers/${lighthouse.id}/leave`));
  await quiet(ana, ben);

  // A DM opened by one, written in by both; its newest message is edited, then deleted.
  const dm = await as(ana, (ops) => ops.openDmWithUser(ben.client.user.id));
  await quiet(ana, ben);
  await as(ana, (ops) => ops.sendMessage('Private word'));
  await until(() => state(ben).bootstrap!.dms.some((d) => d.id === dm.id), 'the DM to reach Ben');
  as(ben, (ops) => ops.selectDm(dm.id));
  await until(() => loaded(ben, `dm:${dm.id}`).length === 1, "Ben's DM to load");
  await quiet(ana, ben);
  // The load came with a catch-up and holds the count; the chat view, shown at the bottom, lets go.
  as(ben, (ops) => ops.releaseUnreadHold());
  await quiet(ana, ben);
  await as(ben, (ops) => ops.sendMessage('Private answer'));
  await as(ana, (ops) => ops.sendMessage('Last word'));
  await until(() => loaded(ana, `dm:${dm.id}`).length === 3, 'the DM messages');
  const last = loaded(ana, `dm:${dm.id}`).at(-1)!;
  await as(ana, (ops) => ops.editMessage(last, 'Last word, edited'));
  await quiet(ana, ben);
  await as(ana, (ops) => ops.deleteMessage(last));

  // Cy, back in the server and online for a while, writes where neither has it open; Ben has muted it.
  ok(await cy.post('/api/servers/join', { inviteCode: lighthouse.inviteCode }));
  const cySocket = await cy.connect();
  await as(ben, (ops) => ops.toggleConversationMute(`ch:${general.id}`));
  ok(await cy.post(`/api/channels/${general.id}/messages`, { content: `@${ana.client.user.username} and @${ben.client.user.username}, look` }));
  ok(await cy.post(`/api/channels/${general.id}/messages`, { content: 'the fog is lifting' }));
  // Unread in a channel that is then deleted: its counts go with it.
  ok(await cy.post(`/api/channels/${news.id}/messages`, { content: `@${ana.client.user.username}, read this before it goes` }));
  await quiet(ana, ben);
  expect([state(ana).unread.get(`ch:${general.id}`), state(ana).mentionUnread.get(`ch:${general.id}`)]).toEqual([2, 1]);
  expect([state(ben).unread.get(`ch:${general.id}`) ?? 0, state(ben).mentionUnread.get(`ch:${general.id}`)]).toEqual([0, 1]);
  cySocket.close();

  // Profiles change; a channel is deleted; a second server is made and deleted.
  await as(ben, (ops) => ops.saveProfile({ displayName: 'Benjamin', bio: 'Keeps the light' }));
  await as(ana, (ops) => ops.setStatusText('At sea'));
  await as(ana, (ops) => ops.deleteChannel(news));
  const harbour = (await as(ana, (ops) => ops.createServer('Harbour')))!;
  await as(ben, (ops) => ops.joinServer(harbour.inviteCode!));
  await quiet(ana, ben);
  ok(await ana.client.del(`/api/servers/${harbour.id}`));
  await quiet(ana, ben);

  await expectInStep(ana);
  await expectInStep(ben);

  for (const person of [ana, ben]) person.session.dispose();
});
