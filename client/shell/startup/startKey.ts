/**
 * A fresh key naming one start of the session: the realtime connection and the snapshot request
 * carry it, so the service can take the snapshot only once that connection hears every event.
 */
export function newStartKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The snapshot's address for a start of this key ("" for none): the service answers once the key's connection has joined. */
export function snapshotPathOf(key: string): string {
  return key ? `/api/bootstrap?realtime=${key}` : '/api/bootstrap';
}
