/*
 * Exercises the retry of a dropped connection at two levels. The first group fires page signals at
 * a recording double, which pins the exact calls and their order; the second runs a socket.io
 * client against a live server on the loopback address, so the protocol client itself decides what
 * counts as dropped or closed. Each live test connects, attaches the signals, cuts the link,
 * awaits the disconnect reason and only then fires a signal. What those tests open goes into a
 * shared list of closers, emptied after each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { reconnectPromptly, type PageSignals, type ReconnectableSocket } from './reconnectPromptly';

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
}

function page(): PageSignals & { window: EventTarget; document: FakeDocument } {
  return { window: new EventTarget(), document: new FakeDocument() };
}

function show(signals: ReturnType<typeof page>, state: 'visible' | 'hidden'): void {
  // The state must change before the event goes out, because the listener reads `visibilityState`
  // when it runs.
  signals.document.visibilityState = state;
  signals.document.dispatchEvent(new Event('visibilitychange'));
}

/** A socket double that records what is asked of it. */
function socketDouble(connected: boolean, active: boolean): ReconnectableSocket & { log: string[] } {
  // Both methods write to one list, so the order between `disconnect` and `connect` can be checked
  // too. The two flags stay as given, whatever is called.
  const log: string[] = [];
  return {
    connected,
    active,
    log,
    connect: () => log.push('connect'),
    disconnect: () => log.push('disconnect'),
  };
}

describe('which signals retry which connection', () => {
  test.each([
    ['a dropped connection, back online', false, true, 'online', ['disconnect', 'connect']],
    ['a dropped connection, page shown again', false, true, 'visible', ['disconnect', 'connect']],
    ['a dropped connection, page hidden', false, true, 'hidden', []],
    ['a connection that is up, back online', true, true, 'online', []],
    ['a connection closed on purpose, back online', false, false, 'online', []],
    ['a connection closed on purpose, page shown again', false, false, 'visible', []],
  ] as const)('%s', (_, connected, active, signal, calls) => {
    const signals = page();
    const socket = socketDouble(connected, active);
    reconnectPromptly(socket, signals);
    if (signal === 'online') signals.window.dispatchEvent(new Event('online'));
    else show(signals, signal);
    expect(socket.log).toEqual(calls);
  });

  test('once stopped, nothing retries', () => {
    const signals = page();
    const socket = socketDouble(false, true);
    const stop = reconnectPromptly(socket, signals);
    stop();
    signals.window.dispatchEvent(new Event('online'));
    show(signals, 'visible');
    expect(socket.log).toEqual([]);
  });
});

describe('with the protocol client and a live service', () => {
  const closers: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // `splice(0)` empties the list so the next test starts with none; in reverse order the signal
    // listeners go first, then the client, then the server it was connected to.
    for (const close of closers.splice(0).reverse()) await close();
  });

  /** A realtime service on a free port, and a client whose back-off after a drop is 20 s. */
  async function connectedClient(): Promise<{ client: Socket; server: Server }> {
    const http = createServer();
    const server = new Server(http);
    // Port 0 lets the system pick a free one, which `address()` can report only once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = http.address() as AddressInfo;
    // With no randomness the client's own retry comes 20 s after a drop, so a return within 2 s
    // must come from the page signal.
    const client = io(`http://127.0.0.1:${port}`, {
      autoConnect: false,
      transports: ['websocket'],
      reconnectionDelay: 20_000,
      reconnectionDelayMax: 20_000,
      randomizationFactor: 0,
    });
    closers.push(() => void client.disconnect());
    const connected = new Promise<void>((resolve) => client.once('connect', () => resolve()));
    client.connect();
    await connected;
    return { client, server };
  }

  const dropped = (client: Socket) => new Promise<string>((resolve) => client.once('disconnect', resolve));
  const reconnected = (client: Socket) =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      client.once('connect', () => resolve(performance.now() - started));
    });

  test('a connection dropped by the network comes back at once when the browser is online again, not after its back-off', async () => {
    const { client, server } = await connectedClient();
    const signals = page();
    closers.push(reconnectPromptly(client, signals));
    // The listener has to be in place before the link breaks, or the event could pass unseen.
    const gone = dropped(client);
    // The link under the connection breaks, as a network outage breaks it.
    for (const socket of server.sockets.sockets.values()) socket.conn.close();
    expect(await gone).toBe('transport close');
    const back = reconnected(client);
    signals.window.dispatchEvent(new Event('online'));
    expect(await back).toBeLessThan(2_000);
    expect(client.connected).toBe(true);
  });

  test('a connection the service closed stays closed', async () => {
    const { client, server } = await connectedClient();
    const signals = page();
    closers.push(reconnectPromptly(client, signals));
    const gone = dropped(client);
    // This close is announced to the client, which then reports itself inactive; the guard in
    // `reconnectPromptly` therefore returns for both signals below.
    server.disconnectSockets(true);
    expect(await gone).toBe('io server disconnect');
    signals.window.dispatchEvent(new Event('online'));
    show(signals, 'visible');
    // Leaves time for a mistaken retry to connect, which the two checks after it would then see.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(client.connected).toBe(false);
    expect(server.sockets.sockets.size).toBe(0);
  });
});
