/**
 * The one realtime connection of a session. It may be opened early, as the page's script asks for
 * the snapshot, long before the session exists: its events are then held here and handed to the
 * session's listeners once they are all in place, so none is lost to the wait.
 */
import { io, type Socket } from 'socket.io-client';
import { realtimeOrigin } from '../../core/config';
import { readNativeToken } from '../../core/request';
import type { ReconnectableSocket } from './reconnectPromptly';
import type { SessionSocket } from './runtime';

export type RealtimeSocket = SessionSocket & ReconnectableSocket;

/** The connection, created unconnected; a native token goes into the handshake, and the start key with it. */
export function createRealtimeSocket(startKey = ''): RealtimeSocket {
  const token = readNativeToken();
  const auth: Record<string, string> = token ? { token } : {};
  if (startKey) auth.startKey = startKey;
  const options = { autoConnect: false, withCredentials: !token, auth };
  return (realtimeOrigin ? io(realtimeOrigin, options) : io(options)) as unknown as RealtimeSocket;
}

interface EarlyConnection {
  readonly key: string;
  readonly socket: Socket;
  readonly held: Array<[string, unknown[]]>;
  readonly hold: (event: string, ...args: unknown[]) => void;
}

let early: EarlyConnection | null = null;
let claimed = false;

/** Makes the connection (tests give their own). */
type Create = (key: string) => RealtimeSocket;

/** Opens the connection now, named by the start key; its events wait for the session. */
export function openEarlyRealtime(key: string, create: Create = createRealtimeSocket): void {
  if (early || claimed) return;
  const socket = create(key) as unknown as Socket;
  const held: Array<[string, unknown[]]> = [];
  const hold = (event: string, ...args: unknown[]) => void held.push([event, args]);
  socket.onAny(hold);
  socket.connect();
  early = { key, socket, held, hold };
}

/** Nobody is signed in after all: the early connection closes. */
export function dropEarlyRealtime(): void {
  if (!early) return;
  early.socket.offAny(early.hold);
  early.socket.disconnect();
  early = null;
}

/**
 * The connection for a session of this start key: the early one when it was opened with that
 * key (every session made before one starts gets the same, since a render React throws away
 * makes one too), else a new one. `release`, called once the session's listeners are in place,
 * hands them the events held meanwhile, in order.
 */
export function claimRealtimeSocket(key: string, create: Create = createRealtimeSocket): { socket: RealtimeSocket; release: () => void } {
  claimed = true;
  const taken = early && early.key === key ? early : null;
  if (!taken) return { socket: create(key), release: () => undefined };
  const release = () => {
    if (early !== taken) return;
    early = null;
    taken.socket.offAny(taken.hold);
    for (const [event, args] of taken.held.splice(0)) {
      for (const listener of taken.socket.listeners(event)) (listener as (...a: unknown[]) => void)(...args);
    }
  };
  return { socket: taken.socket as unknown as RealtimeSocket, release };
}
