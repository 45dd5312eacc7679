/*
 * Checks how a connection opened before any session exists is handed over without losing events.
 * What it hears early is held until a claiming session has added its listeners and calls
 * release(), which delivers the held events in order. The remaining tests fix when a claim shares
 * that connection and when it gets a new one.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { RealtimeSocket } from './realtimeSocket';

/**
 * A type-only import: it does not load the module, which beforeEach does afresh.
 */
type Module = typeof import('./realtimeSocket');

/** A connection double with what holding needs: every event heard, and the listeners per event. */
class HearingSocket {
  connected = false;
  active = false;
  readonly key: string;
  private any = new Set<(event: string, ...args: unknown[]) => void>();
  private named = new Map<string, Array<(...args: unknown[]) => void>>();
  constructor(key: string) {
    this.key = key;
  }
  onAny(listener: (event: string, ...args: unknown[]) => void) {
    this.any.add(listener);
  }
  offAny(listener: (event: string, ...args: unknown[]) => void) {
    this.any.delete(listener);
  }
  on(event: string, listener: (...args: unknown[]) => void) {
    // Builds a new array, so a listener added while serve() is looping does not join that round.
    this.named.set(event, [...(this.named.get(event) ?? []), listener]);
  }
  off() {}
  emit() {}
  listeners(event: string) {
    return this.named.get(event) ?? [];
  }
  connect() {
    this.active = true;
  }
  disconnect() {
    this.active = false;
  }
  /** The service sends an event: every-event listeners and the event's own both hear it. */
  serve(event: string, payload: unknown) {
    // Every-event listeners run first, so a holder among them hears an event before the event's
    // own listeners do.
    for (const listener of this.any) listener(event, payload);
    for (const listener of this.listeners(event)) listener(payload);
  }
}

let mod: Module;
const made: HearingSocket[] = [];
const create = (key: string) => {
  const socket = new HearingSocket(key);
  made.push(socket);
  return socket as unknown as RealtimeSocket;
};

beforeEach(async () => {
  vi.resetModules();
  // Emptied in place because create() pushes into this same array.
  made.length = 0;
  // Imported again after the reset, so an early connection left by one test is unknown to the
  // next.
  mod = await import('./realtimeSocket');
});

test('the early connection opens at once, and what it hears reaches the session once its listeners are in, in order', () => {
  mod.openEarlyRealtime('k1', create);
  const early = made[0];
  expect(early.active).toBe(true);
  early.serve('presence:list', [1]);
  early.serve('message:new', { id: 5 });

  const claim = mod.claimRealtimeSocket('k1', create);
  expect(claim.socket as unknown).toBe(early);
  const heard: unknown[] = [];
  claim.socket.on('presence:list', ((ids: unknown) => heard.push(['presence', ids])) as never);
  claim.socket.on('message:new', ((m: unknown) => heard.push(['message', m])) as never);
  claim.release();
  expect(heard).toEqual([['presence', [1]], ['message', { id: 5 }]]);

  // Afterwards events reach the listeners directly, once.
  early.serve('message:new', { id: 6 });
  // Two held events plus one direct; a holder still replaying would make it more.
  expect(heard).toHaveLength(3);
  // Releasing twice must not deliver the held events again.
  claim.release();
  expect(heard).toHaveLength(3);
});

test('every session made before one starts gets the early connection; after that a new one is made', () => {
  mod.openEarlyRealtime('k1', create);
  const first = mod.claimRealtimeSocket('k1', create);
  const second = mod.claimRealtimeSocket('k1', create);
  expect(second.socket).toBe(first.socket);
  // One release is enough to end the sharing, though the first claim has not released.
  second.release();
  const later = mod.claimRealtimeSocket('k1', create);
  expect(later.socket).not.toBe(first.socket);
  expect(made).toHaveLength(2);
});

test('a session of another key makes its own', () => {
  mod.openEarlyRealtime('k1', create);
  expect(mod.claimRealtimeSocket('k2', create).socket).not.toBe(made[0]);
});

test('once a session has made its own connection, a late early one is not opened beside it', () => {
  const own = mod.claimRealtimeSocket('k1', create);
  mod.openEarlyRealtime('k1', create);
  // The early call finds a connection already made for its session and never reaches create().
  expect(made).toEqual([own.socket]);
});

test('dropping the early connection closes it and stops holding', () => {
  mod.openEarlyRealtime('k1', create);
  mod.dropEarlyRealtime();
  expect(made[0].active).toBe(false);
  expect(mod.claimRealtimeSocket('k1', create).socket).not.toBe(made[0]);
});
