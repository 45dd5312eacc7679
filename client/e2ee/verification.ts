/*
 * Lets a user check a contact's identity key: by a number to compare, a fingerprint, a
 * hash-chained key history and a local record of what was verified. The first three are computed
 * from their arguments alone. The pins live in localStorage as one JSON object per own user id,
 * keyed by peer id. Reads and saves parse that entry afresh, so no copy is held in memory between
 * calls.
 */
import { sha256Hex, utf8 } from './encoding';

export interface KeyHistoryEvent {
  id: number;
  keyVersion: number;
  publicKey: string;
  eventType: string;
  createdAt: number;
  previousHash: string;
  eventHash: string;
}

export interface KeyHistory {
  events: KeyHistoryEvent[];
  publicKey: string;
  keyVersion: number;
  headHash: string;
}

export interface VerificationPin {
  publicKey: string;
  keyVersion: number;
  headHash: string;
  verifiedAt: number;
}

export interface VerificationStatus {
  status: 'unverified' | 'changed' | 'verified';
  pin: VerificationPin | null;
}

/** Twelve groups of five digits over both identity keys; the same on both ends. */
export async function computeSafetyNumber(ownId: number, ownKey: string, peerId: number, peerKey: string): Promise<string> {
  if (!ownKey || !peerKey) return '';
  // Ordering by numeric id instead of by own and peer makes both ends hash the same text, such as
  // '2:abc|10:def'.
  const sides = [
    { id: ownId, text: `${ownId}:${ownKey}` },
    { id: peerId, text: `${peerId}:${peerKey}` },
  ].sort((a, b) => a.id - b.id);
  const digest = new DataView(await crypto.subtle.digest('SHA-512', utf8(sides.map((s) => s.text).join('|'))));
  const groups: string[] = [];
  // A group is two digest bytes read big-endian, 0 to 65535, so five digits suffice; 3666 becomes
  // 03666. Twelve groups use the first 24 of the 64 bytes.
  for (let i = 0; i < 12; i += 1) groups.push(String(digest.getUint16(i * 2, false)).padStart(5, '0'));
  return groups.join(' ');
}

export function computeKeyFingerprint(publicKey: string): Promise<string> {
  return sha256Hex(publicKey);
}

export function formatFingerprint(hex: string): string {
  const upper = (hex ?? '').toUpperCase();
  const groups: string[] = [];
  for (let i = 0; i < upper.length; i += 4) groups.push(upper.slice(i, i + 4));
  return groups.join(' ');
}

/** Whether the events form an unbroken hash chain for this user. */
export async function verifyKeyHistory(userId: number, events: ReadonlyArray<KeyHistoryEvent>): Promise<boolean> {
  if (!Array.isArray(events) || events.length === 0) return false;
  // The first event seeds the running hash with its own previousHash. A null there becomes '' and
  // then fails the strict comparison in the loop.
  let running = String(events[0].previousHash ?? '');
  for (const event of events) {
    if (event.previousHash !== running) return false;
    const text = [event.previousHash, userId, event.keyVersion, event.publicKey, event.eventType, event.createdAt].join('|');
    if ((await sha256Hex(text)) !== event.eventHash) return false;
    running = event.eventHash;
  }
  return true;
}

const pinsKey = (ownId: number) => `nimbra.e2ee.pins.v1:${ownId}`;

function readPins(ownId: number): Record<string, VerificationPin> {
  try {
    const raw = localStorage.getItem(pinsKey(ownId));
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    // typeof also gives 'object' for an array, where a peer id would act as an index.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return parsed as Record<string, VerificationPin>;
  } catch {
    return {};
  }
}

export function getVerificationStatus(ownId: number, peerId: number, publicKey: string, keyVersion: number): VerificationStatus {
  const pin = readPins(ownId)[String(peerId)];
  if (!pin || typeof pin !== 'object') return { status: 'unverified', pin: null };
  // The version counts as well as the key text: key K pinned at version 1 reads changed at version
  // 2.
  if (pin.publicKey !== publicKey || Number(pin.keyVersion) !== Number(keyVersion)) return { status: 'changed', pin };
  return { status: 'verified', pin };
}

export function saveVerificationPin(
  ownId: number,
  peerId: number,
  key: { publicKey: string; keyVersion: number; headHash?: string },
): VerificationPin {
  const pins = readPins(ownId);
  const pin: VerificationPin = {
    publicKey: key.publicKey,
    keyVersion: Number(key.keyVersion),
    headHash: key.headHash || '',
    verifiedAt: Date.now(),
  };
  pins[String(peerId)] = pin;
  try {
    localStorage.setItem(pinsKey(ownId), JSON.stringify(pins));
  } catch {
    throw new Error('Could not save the verification locally.');
  }
  return pin;
}
