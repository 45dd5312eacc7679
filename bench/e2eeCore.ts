// The measurements of the encryption benchmark, shared by the Node run and the browser page.
import { createE2eeIdentity, unlockE2eeIdentity } from '../client/e2ee/backup';
import { stateToText } from '../client/e2ee/state';
import { makePeers, read, send, type TestPeer } from '../client/e2ee/test/peers';

export interface E2eeFigures {
  messages: number;
  perMessageUs: number;
  exportMs: number;
  exportKiB: number;
  unlockMs: number;
}

const now = () => performance.now();

/**
 * Runs three timings in order: the conversation, the export of b's state, and one unlock. The
 * export comes after the conversation, so it covers the state those messages left behind, and
 * `messages` can affect its figures too.
 */
export async function measureE2ee(messages = 1000): Promise<E2eeFigures> {
  const peers = await makePeers([1, 2]);
  const a = peers.get(1) as TestPeer;
  const b = peers.get(2) as TestPeer;
  // Turns of ten messages each way, so the ratchet steps as in a real conversation.
  const started = now();
  for (let i = 0; i < messages; i += 1) {
    // Messages 0 to 9 go from a to b, 10 to 19 from b to a, and 20 starts again with a.
    const [from, to] = Math.floor(i / 10) % 2 === 0 ? [a, b] : [b, a];
    const envelope = await send(from, to, `message ${i} of the benchmark conversation`);
    const plain = await read(to, from, envelope);
    // A wrong decryption stops the run, so no figures are returned for a conversation that failed.
    if (plain.text !== `message ${i} of the benchmark conversation`) throw new Error('the benchmark conversation went wrong');
  }
  // Sending and reading both count: 1,500 ms over 1,000 messages gives 1,500 µs each.
  const perMessageUs = ((now() - started) * 1000) / messages;

  const rounds = 10;
  let text = '';
  const exportStarted = now();
  for (let i = 0; i < rounds; i += 1) text = await stateToText(b.identity.state);
  const exportMs = (now() - exportStarted) / rounds;

  // The identity is created before the clock starts, so the figure holds the unlock alone,
  // measured once.
  const identity = await createE2eeIdentity(3, 'benchmark password');
  const unlockStarted = now();
  await unlockE2eeIdentity(3, 'benchmark password', identity.backup, identity.publicKey, 1);
  const unlockMs = now() - unlockStarted;

  // The export size is counted in characters, which equal bytes only while the text is ASCII;
  // 2,048 characters give 2.
  return { messages, perMessageUs, exportMs, exportKiB: text.length / 1024, unlockMs };
}

export function describeFigures(where: string, f: E2eeFigures): string[] {
  return [
    `${where}: encrypt+decrypt over a ${f.messages}-message conversation: ${f.perMessageUs.toFixed(0)} us/message`,
    `${where}: full state export: ${f.exportMs.toFixed(2)} ms (${f.exportKiB.toFixed(0)} KiB)`,
    `${where}: one Argon2id unlock (64 MiB, 3 passes): ${f.unlockMs.toFixed(0)} ms`,
  ];
}
