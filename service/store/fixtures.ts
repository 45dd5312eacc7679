/* eslint-disable @typescript-eslint/no-explicit-any -- tests read the service's JSON replies loosely, as TestClient does */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { TestClient } from '../testing.ts';

/** Test support: people, a shared server and an inbox of each person's realtime events. */

export async function people(url: string, count: number): Promise<TestClient[]> {
  const clients: TestClient[] = [];
  for (let i = 0; i < count; i += 1) {
    const client = new TestClient(url);
    await client.register();
    clients.push(client);
  }
  return clients;
}

/** A server owned by `owner` that every one of `members` joined by its invite code. */
export async function sharedServer(owner: TestClient, members: TestClient[], name = 'Test server'): Promise<any> {
  const created = await owner.post('/api/servers', { name });
  if (created.status !== 201) throw new Error(`create failed: ${JSON.stringify(created.body)}`);
  for (const member of members) {
    const joined = await member.post('/api/servers/join', { inviteCode: created.body.server.inviteCode });
    if (joined.status !== 200) throw new Error(`join failed: ${JSON.stringify(joined.body)}`);
  }
  const fresh = await owner.get(`/api/servers/${created.body.server.id}`);
  return { ...fresh.body.server, firstChannelId: created.body.firstChannelId };
}

/** Seats a connected socket in a voice channel; resolves with the participants it is sent on arrival. */
export function seatIn(socket: Socket, channelId: number): Promise<any[]> {
  const participants = TestClient.next<any[]>(socket, 'voice:participants');
  socket.emit('voice:join', { channelId });
  return participants;
}

/** Every event a socket receives, in order, with a way to wait for one. */
export class Inbox {
  readonly events: Array<{ event: string; payload: any }> = [];
  private waiters: Array<() => void> = [];

  constructor(readonly socket: Socket) {
    socket.onAny((event: string, payload: unknown) => {
      this.events.push({ event, payload });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Connects as `client`, listening from before the handshake, as the app does. */
  static async open(client: TestClient): Promise<Inbox> {
    const socket = connectSocket(client.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      autoConnect: false,
      auth: client.token ? { token: client.token } : {},
      extraHeaders: client.cookie ? { cookie: client.cookie } : {},
    });
    const inbox = new Inbox(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (error) => reject(error));
      socket.connect();
    });
    return inbox;
  }

  of(event: string): any[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload);
  }

  /** Resolves with the first payload of `event` that matches (already received or arriving). */
  async next(event: string, match: (payload: any) => boolean = () => true, timeoutMs = 3000): Promise<any> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.find((e) => e.event === event && match(e.payload));
      if (found) return found.payload;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${event} within ${timeoutMs} ms; got ${this.events.map((e) => e.event).join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  clear(): void {
    this.events.length = 0;
  }
}

/** Lets events already sent reach their sockets before a test says none came. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
