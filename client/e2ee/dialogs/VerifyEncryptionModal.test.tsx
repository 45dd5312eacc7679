/*
 * Exercises the verification dialog with a fake key history reply while the real hashing, checking
 * and pin storage run. Each test puts a history into reply and opens the dialog, whose request
 * then receives it as JSON. The expected outcome is read from the page: the safety number, the
 * warnings and whether marking is allowed. Valid histories are hashed here just as the checker
 * expects, so a faulty one can be made by altering a single value.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { User } from '../../core';
import { computeSafetyNumber, saveVerificationPin, sha256Hex, type KeyHistory, type KeyHistoryEvent } from '..';
import { VerifyEncryptionModal } from './VerifyEncryptionModal';

/**
 * The viewer, whose id 1 ends the storage key of the pins checked below.
 */
const me = { id: 1, username: 'ada', displayName: 'Ada', e2eePublicKey: 'ADA-KEY', e2eeKeyVersion: 1 } as User;
/**
 * The contact's key and version equal the last event of goodHistory, so the default pair raises no
 * warning.
 */
const peer = { id: 2, username: 'bob', displayName: 'Bob', e2eePublicKey: 'BOB-KEY-2', e2eeKeyVersion: 2 } as User;

/**
 * Links an event to its predecessor by hashing the joined fields. For the second event the text is
 * the first event's hash followed by "|2|2|BOB-KEY-2|rotate|1700000100000": contact id 2, then
 * version 2. Changing the field order or the separator would make valid histories fail.
 */
async function event(previousHash: string, keyVersion: number, publicKey: string, eventType: string, createdAt: number): Promise<KeyHistoryEvent> {
  const eventHash = await sha256Hex([previousHash, peer.id, keyVersion, publicKey, eventType, createdAt].join('|'));
  return { id: keyVersion, keyVersion, publicKey, eventType, createdAt, previousHash, eventHash };
}

/**
 * Builds the events in order, because the second needs the first one's hash. The published key,
 * version and head hash all repeat the last event, which is what a consistent history requires.
 */
async function goodHistory(): Promise<KeyHistory> {
  const first = await event('', 1, 'BOB-KEY-1', 'create', 1_700_000_000_000);
  const second = await event(first.eventHash, 2, 'BOB-KEY-2', 'rotate', 1_700_000_100_000);
  return { events: [first, second], publicKey: 'BOB-KEY-2', keyVersion: 2, headHash: second.eventHash };
}

/**
 * Read when the request is made, so a test must assign it before calling open.
 */
let reply: unknown;
beforeEach(() => {
  vi.stubGlobal('fetch', async (url: string) => {
    // Checks the address inside the stub, so a request for another user's history rejects instead
    // of quietly getting this reply.
    expect(url).toBe(`/api/e2ee/users/${peer.id}/key-history`);
    return new Response(JSON.stringify(reply), { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

function open(props: Partial<{ me: User; peer: User; onVerified: () => void }> = {}) {
  const onVerified = props.onVerified ?? vi.fn();
  render(<VerifyEncryptionModal me={props.me ?? me} peer={props.peer ?? peer} onClose={vi.fn()} onVerified={onVerified} />);
  return { onVerified };
}

/**
 * Matches both labels and looks the button up afresh on each call, so the same helper works before
 * and after marking.
 */
const markButton = () => screen.getByRole('button', { name: /Mark as verified|Verified/ });

describe('a consistent history', () => {
  test('shows the safety number of the published keys and events newest first; marking pins the key', async () => {
    reply = await goodHistory();
    const { onVerified } = open();
    await screen.findByText('Your fingerprint');
    // Computed independently from both ids and published keys, then compared with the cells joined
    // by single spaces.
    const number = await computeSafetyNumber(me.id, 'ADA-KEY', peer.id, 'BOB-KEY-2');
    const cells = screen.getByLabelText('Safety number').querySelectorAll('span');
    expect([...cells].map((c) => c.textContent).join(' ')).toBe(number);
    expect(screen.getByText('2 event(s)')).toBeTruthy();
    // The first child of each row is its version. The reply lists version 1 before 2, so this
    // order proves that the dialog reverses it.
    const versions = [...document.querySelectorAll('.key-history li')].map((li) => li.firstChild?.textContent);
    expect(versions).toEqual(['v2', 'v1']);
    expect(screen.getByText('Rotated')).toBeTruthy();

    expect(markButton()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(markButton()).toHaveProperty('disabled', false);
    fireEvent.click(markButton());
    expect(onVerified).toHaveBeenCalledOnce();
    expect(markButton().textContent).toBe('Verified');
    expect(markButton()).toHaveProperty('disabled', true);
    // Pins are grouped in one stored object per viewer, here user 1, with the contact's id 2 as
    // the property name.
    expect(JSON.parse(localStorage.getItem('nimbra.e2ee.pins.v1:1')!)['2']).toMatchObject({ publicKey: 'BOB-KEY-2', keyVersion: 2, headHash: reply && (reply as KeyHistory).headHash });
  });

  // The pin is written before opening and agrees with the reply in key, version and head hash, so
  // no click is needed.
  test('opening again after marking shows it verified straight away', async () => {
    reply = await goodHistory();
    saveVerificationPin(me.id, peer.id, { publicKey: 'BOB-KEY-2', keyVersion: 2, headHash: (reply as KeyHistory).headHash });
    open();
    await waitFor(() => expect(markButton().textContent).toBe('Verified'));
    expect(screen.queryByText('Encryption key changed')).toBeNull();
  });
});

describe('warnings', () => {
  // Each row damages one aspect of the history. In the second, for example, BOB-KEY-3 is published
  // while the last event still carries BOB-KEY-2.
  test.each([
    ['no events at all', async () => ({ events: [], publicKey: 'BOB-KEY-2', keyVersion: 2, headHash: '' })],
    ['a last event with another key than the published one', async () => ({ ...(await goodHistory()), publicKey: 'BOB-KEY-3' })],
    ['a head hash that is not the last event hash', async () => ({ ...(await goodHistory()), headHash: 'f'.repeat(64) })],
    ['a broken chain', async () => {
      const history = await goodHistory();
      history.events[1] = { ...history.events[1], previousHash: 'e'.repeat(64) };
      return history;
    }],
  ])('%s fails verification and keeps marking disabled', async (_, make) => {
    reply = await make();
    // Gives the conversation the same key as the reply publishes, so the failure stems from the
    // history and not from a key mismatch.
    open({ peer: { ...peer, e2eePublicKey: (reply as KeyHistory).publicKey } });
    await screen.findByText('Key history failed verification');
    // Ticking the box rules out the missing comparison as the reason why the button stays
    // disabled.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(markButton()).toHaveProperty('disabled', true);
    if ((reply as KeyHistory).events.length === 0) expect(screen.getByText('No key events recorded yet.')).toBeTruthy();
  });

  test('a conversation key that differs from the published one is flagged and blocks marking', async () => {
    reply = await goodHistory();
    open({ peer: { ...peer, e2eePublicKey: 'SOMETHING-ELSE' } });
    await screen.findByText('Key data does not match');
    // Expects the number for the published BOB-KEY-2, even though the conversation holds another
    // key.
    const number = await computeSafetyNumber(me.id, 'ADA-KEY', peer.id, 'BOB-KEY-2');
    // The groups are separate spans with no text between them, so textContent has no spaces and
    // the expected number must lose its own.
    expect(screen.getByLabelText('Safety number').textContent).toBe(number.replaceAll(' ', ''));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(markButton()).toHaveProperty('disabled', true);
  });

  // Key and version equal the pin and the head hash alone differs, which shows that the pin covers
  // the history too. A changed pin warns but doesn't block, since verifying again is the way to
  // replace it.
  test('a pin of the same key with another history head reads as changed but may be verified again', async () => {
    reply = await goodHistory();
    saveVerificationPin(me.id, peer.id, { publicKey: 'BOB-KEY-2', keyVersion: 2, headHash: 'a'.repeat(64) });
    open();
    await screen.findByText('Encryption key changed');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(markButton()).toHaveProperty('disabled', false);
  });
});

// Both rows end in an error instead of a result, so the fingerprint section must be absent along
// with the rest of the normal content.
test.each([
  ['either side without a key', { me: { ...me, e2eePublicKey: '' } }, null, 'Both people need to set up encrypted messages before you can verify keys.'],
  ['a history without a current key', {}, { events: [] }, 'This contact has not published an encryption key.'],
])('%s shows only the error', async (_, props, history, message) => {
  reply = history;
  open(props as { me?: User });
  await screen.findByText(message);
  expect(screen.queryByText('Your fingerprint')).toBeNull();
});
