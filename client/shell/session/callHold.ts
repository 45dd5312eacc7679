/**
 * The call engine loads after the first page, while the connection is already open: a call
 * that rings in that gap must not be lost. Until an engine is attached the session keeps every
 * call event as it arrives and hands them over, in order, when one attaches.
 */
import { CALL_EVENTS, type HeldCallEvent } from '../../core/contracts/calls';
import type { SessionRuntime } from './runtime';

/** More than any call exchange needs before an answer; older events fall off the front. */
const MAX_HELD = 500;

export interface CallHold {
  /** The events held so far, oldest first; the hold is emptied. */
  take(): HeldCallEvent[];
  stop(): void;
}

export function holdCallEvents(rt: SessionRuntime): CallHold {
  let held: HeldCallEvent[] = [];
  const listeners = CALL_EVENTS.map((name) => {
    const listener = (payload: unknown) => {
      if (rt.call) return; // an attached engine listens for itself
      held.push({ name, payload });
      if (held.length > MAX_HELD) held.shift();
    };
    rt.socket.on(name, listener);
    return [name, listener] as const;
  });
  return {
    take() {
      const events = held;
      held = [];
      return events;
    },
    stop() {
      for (const [name, listener] of listeners) rt.socket.off(name, listener);
      held = [];
    },
  };
}
