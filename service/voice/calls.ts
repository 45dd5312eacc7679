import type { Socket } from 'socket.io';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { userRecord } from '../records.ts';
import { storeOf } from '../store/index.ts';
import { keepLoopbackOnly } from './loopback.ts';

/**
 * The DM call relay: rings the callee's connections, connects the accepting connection with the
 * caller's, relays the call's signals only between those two sockets and ends calls with a reason.
 */

const RING_MS = 30_000;
/** How long a call ended by a dropped connection is still told to that person's returning connections. */
const RETURN_MS = 10 * 60_000;

interface CallRow {
  readonly id: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly callerSocket: string;
  /** The callee's connection that accepted; null while ringing. */
  calleeSocket: string | null;
  status: 'ringing' | 'active';
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Switches tests turn on: how long a call rings, and a fingerprint rewrite that fakes a tampered relay. */
export interface CallRelayHooks {
  ringMs: number;
  /** Every relayed session description gets a made-up certificate fingerprint. */
  rewriteFingerprint: boolean;
  /** Holds every relayed signal this long, so that offers made at nearly the same moment cross. */
  signalDelayMs: number;
}

const hooksByDb = new WeakMap<Db, CallRelayHooks>();

export function callRelayHooks(db: Db): CallRelayHooks {
  let hooks = hooksByDb.get(db);
  if (!hooks) {
    hooks = { ringMs: RING_MS, rewriteFingerprint: false, signalDelayMs: 0 };
    hooksByDb.set(db, hooks);
  }
  return hooks;
}

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => !!value && typeof value === 'object' && !Array.isArray(value);
const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null);

const FAKE_FINGERPRINT = Array.from({ length: 32 }, (_, i) => ((i * 37 + 11) % 256).toString(16).padStart(2, '0').toUpperCase()).join(':');

function rewriteFingerprints(data: Obj): Obj {
  const rewrite = (sdp: string) => sdp.replace(/a=fingerprint:(\S+)\s+[0-9a-f:]+/gi, `a=fingerprint:$1 ${FAKE_FINGERPRINT}`);
  const sdp = data.sdp;
  if (typeof sdp === 'string') return { ...data, sdp: rewrite(sdp) };
  if (isObj(sdp) && typeof sdp.sdp === 'string') return { ...data, sdp: { ...sdp, sdp: rewrite(sdp.sdp) } };
  return data;
}

export function registerCalls(ctx: ServiceContext): void {
  const { db, io, realtime, config } = ctx;
  const store = storeOf(db);
  const hooks = callRelayHooks(db);
  const calls = new Map<number, CallRow>();
  /** Per person, the last call that ended because one of their connections dropped. */
  const endedWhileAway = new Map<number, { payload: { callId: number; reason: string }; until: number }>();
  let nextId = 1;

  const publicUser = (id: number) => {
    const row = db.users.get(id);
    return row ? userRecord(db, row) : null;
  };
  const socketOf = (id: string | null) => (id ? io.sockets.sockets.get(id) : undefined);
  const toSocket = (id: string | null, event: string, payload: unknown) => socketOf(id)?.emit(event, payload);
  /** The callee's connections other than the one that took the call. */
  const toCalleeOthers = (call: CallRow, except: string, event: string, payload: unknown) => {
    io.to(`user:${call.calleeId}`).except(except).emit(event, payload);
  };
  const callOf = (userId: number) => [...calls.values()].find((c) => c.callerId === userId || c.calleeId === userId);

  const finish = (call: CallRow) => {
    if (call.timer) clearTimeout(call.timer);
    calls.delete(call.id);
  };

  /** Ends a call and tells both sides (every ringing connection of a callee that has not answered). */
  const endCall = (call: CallRow, reason: string, skipSocket?: string) => {
    finish(call);
    const payload = { callId: call.id, reason };
    if (call.callerSocket !== skipSocket) toSocket(call.callerSocket, 'call:ended', payload);
    if (call.calleeSocket) {
      if (call.calleeSocket !== skipSocket) toSocket(call.calleeSocket, 'call:ended', payload);
    } else {
      io.to(`user:${call.calleeId}`).except(skipSocket ?? []).emit('call:ended', payload);
    }
  };

  /**
   * A call ended because this person's connection dropped: their page still shows it, and
   * hears the same end as the other side once it is back (or at once on another live connection).
   */
  const endForReturn = (call: CallRow, reason: string, userId: number, dropped: string) => {
    endCall(call, reason, dropped);
    const payload = { callId: call.id, reason };
    io.to(`user:${userId}`).except(dropped).emit('call:ended', payload);
    endedWhileAway.set(userId, { payload, until: Date.now() + RETURN_MS });
  };

  const unavailable = (socket: Socket, error: string) => socket.emit('call:unavailable', { error });

  realtime.onConnection((socket, userId) => {
    const away = endedWhileAway.get(userId);
    // Call ids are never reused, so a page that does not hold this call ignores it.
    if (away && away.until > Date.now()) socket.emit('call:ended', away.payload);
    else if (away) endedWhileAway.delete(userId);

    socket.on('call:start', (payload: unknown) => {
      const peerId = idOf(isObj(payload) ? payload.userId : null);
      const peer = peerId ? db.users.get(peerId) : undefined;
      if (!peerId || !peer || peerId === userId) return unavailable(socket, 'This call could not be started.');
      if (store.blockedBetween(userId, peerId) || !store.dmBetween(userId, peerId)) return unavailable(socket, 'You cannot call this person.');
      if (callOf(userId)) return unavailable(socket, 'You are already in a call.');
      if (!db.isOnline(peerId)) return unavailable(socket, `${peer.displayName} is not online.`);
      if (callOf(peerId)) return unavailable(socket, `${peer.displayName} is in another call.`);
      const call: CallRow = {
        id: nextId++,
        callerId: userId,
        calleeId: peerId,
        callerSocket: socket.id,
        calleeSocket: null,
        status: 'ringing',
        startedAt: Date.now(),
        timer: null,
      };
      calls.set(call.id, call);
      call.timer = setTimeout(() => {
        if (calls.get(call.id) === call && call.status === 'ringing') endCall(call, 'unanswered');
      }, hooks.ringMs);
      socket.emit('call:ringing', { callId: call.id, peer: publicUser(peerId), startedAt: call.startedAt });
      realtime.toUser(peerId, 'call:incoming', { callId: call.id, from: publicUser(userId), startedAt: call.startedAt });
    });

    /** The call of the payload when this connection may act on it. */
    const ownCall = (payload: unknown): CallRow | undefined => {
      const callId = idOf(isObj(payload) ? payload.callId : null);
      const call = callId ? calls.get(callId) : undefined;
      if (!call) return undefined;
      if (call.callerId === userId && call.callerSocket === socket.id) return call;
      if (call.calleeId === userId && (call.calleeSocket === null || call.calleeSocket === socket.id)) return call;
      return undefined;
    };

    socket.on('call:accept', (payload: unknown) => {
      const call = ownCall(payload);
      if (!call || call.calleeId !== userId || call.status !== 'ringing') return;
      if (call.timer) clearTimeout(call.timer);
      call.timer = null;
      call.status = 'active';
      call.calleeSocket = socket.id;
      call.startedAt = Date.now();
      toSocket(call.callerSocket, 'call:accepted', { callId: call.id, peer: publicUser(call.calleeId), startedAt: call.startedAt });
      toCalleeOthers(call, socket.id, 'call:handled', { callId: call.id });
    });

    socket.on('call:decline', (payload: unknown) => {
      const call = ownCall(payload);
      if (!call) return;
      if (call.calleeId === userId && call.status === 'ringing') {
        finish(call);
        toSocket(call.callerSocket, 'call:ended', { callId: call.id, reason: 'declined' });
        toCalleeOthers(call, socket.id, 'call:handled', { callId: call.id });
        return;
      }
      endCall(call, call.status === 'ringing' ? 'cancelled' : 'ended', socket.id);
    });

    socket.on('call:end', (payload: unknown) => {
      const call = ownCall(payload);
      if (!call) return;
      endCall(call, call.status === 'ringing' ? (call.callerId === userId ? 'cancelled' : 'declined') : 'ended', socket.id);
    });

    socket.on('call:signal', (payload: unknown) => {
      const call = ownCall(payload);
      if (!call || call.status !== 'active' || !isObj(payload) || !isObj(payload.data)) return;
      let data: Obj | null = payload.data;
      if (config.ice.loopbackOnly) data = keepLoopbackOnly(data);
      if (!data) return;
      if (hooks.rewriteFingerprint) data = rewriteFingerprints(data);
      const target = socket.id === call.callerSocket ? call.calleeSocket : call.callerSocket;
      const relayed = { callId: call.id, data, from: socket.id };
      if (hooks.signalDelayMs > 0) setTimeout(() => calls.get(call.id) === call && toSocket(target, 'call:signal', relayed), hooks.signalDelayMs);
      else toSocket(target, 'call:signal', relayed);
    });
  });

  realtime.onDisconnect((socket, userId) => {
    for (const call of [...calls.values()]) {
      if (call.callerSocket === socket.id) {
        endForReturn(call, call.status === 'ringing' ? 'cancelled' : 'disconnected', userId, socket.id);
      } else if (call.calleeSocket === socket.id) {
        endForReturn(call, 'disconnected', userId, socket.id);
      } else if (call.calleeId === userId && call.status === 'ringing' && !db.isOnline(userId)) {
        // The callee's last connection went while it rang.
        endForReturn(call, 'disconnected', userId, socket.id);
      }
    }
  });
}
