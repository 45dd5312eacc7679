/**
 * The service's call events as the engine takes them: ringing, an incoming call, the answer,
 * another device's answer, the call's signals, its end, and a call that cannot be placed.
 */
import type { User } from '../../core/records';
import type { CallEventName, DmCall } from '../../core/contracts/calls';
import type { CallConnection } from './callConnection';
import type { CallState } from './callState';
import { idOf, isObj, type Obj } from './types';

const isUser = (value: unknown): value is User => isObj(value) && typeof value.id === 'number';
const nameOf = (call: DmCall | null) => call?.peer?.displayName || 'They';

export function endNotice(reason: unknown, call: DmCall): string {
  switch (reason) {
    case 'declined':
      return `${nameOf(call)} declined the call.`;
    case 'unanswered':
      return 'No answer.';
    case 'cancelled':
      return call.direction === 'incoming' ? `Missed call from ${nameOf(call)}.` : 'Call cancelled.';
    case 'disconnected':
      return 'The call disconnected.';
    default:
      return 'Call ended.';
  }
}

/** What the event handlers need of the engine beyond its state and connection. */
export interface CallEventHost {
  readonly state: CallState;
  readonly connection: CallConnection;
  /** Call starts sent and not yet named by the service, oldest first. */
  readonly starts: Array<{ peerId: number; generation: number }>;
  endLocally(): void;
  /** The caller opens its microphone and offers, once the other side accepted. */
  offerAfterAccept(): void;
}

export function handleCallEvent(host: CallEventHost, name: CallEventName, payload: Obj): void {
  const { state, connection } = host;
  const callId = idOf(payload.callId);
  switch (name) {
    case 'call:ringing':
      return ringing(host, callId, payload);
    case 'call:incoming': {
      if (callId === null) return;
      if (state.call) return state.emit('call:decline', { callId });
      if (!isUser(payload.from)) return;
      connection.clearSecurity();
      const startedAt = idOf(payload.startedAt) ?? state.platform.now();
      state.call = { id: callId, peer: payload.from, direction: 'incoming', status: 'incoming', startedAt };
      return state.publish();
    }
    case 'call:accepted': {
      const call = state.call;
      if (callId === null || !call || call.id !== callId || call.direction !== 'outgoing' || call.status !== 'outgoing') return;
      const peer = isUser(payload.peer) ? payload.peer : call.peer;
      state.call = { ...call, status: 'active', peer, startedAt: idOf(payload.startedAt) ?? state.platform.now() };
      state.publish();
      return host.offerAfterAccept();
    }
    case 'call:handled':
      if (callId !== null && state.call?.id === callId && state.call.direction === 'incoming') host.endLocally();
      return;
    case 'call:signal':
      if (callId === null || state.call?.id !== callId || !isObj(payload.data)) return;
      return connection.receive(payload);
    case 'call:ended': {
      const call = state.call;
      if (callId === null || !call || call.id !== callId) return;
      const text = endNotice(payload.reason, call);
      host.endLocally();
      return state.showNotice(text);
    }
    case 'call:unavailable': {
      // The service answers each start in order; an answer to a start whose call is gone is old news.
      const start = host.starts.shift();
      if (start && start.generation !== state.generation) return;
      if (state.call) host.endLocally();
      return state.showNotice(typeof payload.error === 'string' && payload.error ? payload.error : 'The call could not be started.');
    }
    default: {
      const unhandled: never = name;
      return unhandled;
    }
  }
}

function ringing(host: CallEventHost, callId: number | null, payload: Obj): void {
  const { state } = host;
  if (callId === null) return;
  const start = host.starts.shift();
  const call = state.call;
  const peer = isUser(payload.peer) ? payload.peer : null;
  const matches =
    !!start &&
    start.generation === state.generation &&
    !!call &&
    call.direction === 'outgoing' &&
    call.status === 'outgoing' &&
    call.id === null &&
    (!peer || peer.id === call.peer.id);
  if (!matches) {
    // Rung for a call cancelled here before the service named it: end it there too.
    if (start) state.emit('call:end', { callId });
    return;
  }
  state.call = { ...call, id: callId, peer: peer ?? call.peer, status: 'outgoing', startedAt: idOf(payload.startedAt) ?? call.startedAt };
  state.publish();
}
