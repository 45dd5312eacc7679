/**
 * A fresh key naming one start of the session: the realtime connection and the snapshot request
 * carry it, so the service can take the snapshot only once that connection hears every event.
 */
export function newStartKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
