/** Outgoing typing notices, at most one per conversation every 2,500 ms. */
import { openKeyOf, scopeOfKey } from './keys';
import type { SessionRuntime } from './runtime';
import { typingSwept } from './transitions/typing';

export const TYPING_THROTTLE_MS = 2500;
export const TYPING_SWEEP_MS = 1200;

export function sendTyping(rt: SessionRuntime): void {
  const key = openKeyOf(rt.store.get());
  if (!rt.socket.connected || !key) return;
  const now = rt.env.now();
  const last = rt.typingThrottle;
  if (last.key === key && now - last.at < TYPING_THROTTLE_MS) return;
  rt.typingThrottle = { key, at: now };
  const { scopeType, id } = scopeOfKey(key);
  rt.socket.emit('typing', { scopeType, scopeId: Number(id) });
}

/** Drops stale typing entries every 1,200 ms; returns the function that stops it. */
export function startTypingSweep(rt: SessionRuntime): () => void {
  const timer = setInterval(() => rt.store.update((s) => typingSwept(s, rt.env.now())), TYPING_SWEEP_MS);
  return () => clearInterval(timer);
}
