// The key backup's upload cost per message: the bytes an account sends to the service while it
// holds a conversation of 200 messages, beside other sessions it has used before.
import { stateToText } from '../client/e2ee/state';
import { sealKeyBackup } from '../client/e2ee/backup';
import { whenE2eeIdle } from '../client/e2ee/queue';
import { makePeers, read, send, type TestPeer } from '../client/e2ee/test/peers';

// The uploader reaches the service through the request layer, which reads its build settings
// as globals: the page's own origin.
Object.assign(globalThis, { __NIMBRA_API_ORIGIN__: '', __NIMBRA_REALTIME_ORIGIN__: '' });
const { scheduleKeyBackup } = await import('../client/e2ee/upload');

export interface BackupFigures {
  sessions: number;
  messages: number;
  /** Uploading the whole state each time a message changed it. */
  beforeBytesPerMessage: number;
  /** The gathered uploads, at one message every `paceMs`. */
  afterBytesPerMessage: number;
  afterUploads: number;
  paceMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sealedSize(peer: TestPeer): Promise<number> {
  const identity = peer.identity;
  return (await sealKeyBackup(await stateToText(identity.state), identity.userId, identity.wrappingKey!, identity.backupParams!)).length;
}

/** Each session gets some use first: messages both ways, so its kept keys fill as in a busy DM. */
async function warm(me: TestPeer, other: TestPeer, turns: number): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await read(other, me, await send(me, other, `warm-up ${i}`));
    await read(me, other, await send(other, me, `warm-up reply ${i}`));
  }
}

export async function measureBackup(sessions: number, messages = 200, paceMs = 50, warmTurns = 40): Promise<BackupFigures> {
  const ids = Array.from({ length: sessions + 1 }, (_, i) => i + 1);
  const peers = await makePeers(ids);
  const me = peers.get(1)!;
  for (const id of ids.slice(1)) await warm(me, peers.get(id)!, warmTurns);
  const partner = peers.get(2)!;

  let changes = 0;
  let uploaded = 0;
  let uploads = 0;
  const realFetch = globalThis.fetch;
  // The service's backup route, 30 ms away; only its request sizes are kept.
  globalThis.fetch = (async (_url: string, init: RequestInit = {}) => {
    uploads += 1;
    uploaded += typeof init.body === 'string' ? init.body.length : 0;
    await sleep(30);
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  me.deps.upload = (identity) => {
    changes += 1;
    scheduleKeyBackup(identity);
  };
  const sizeBefore = await sealedSize(me);
  try {
    // Turns of ten messages each way, one message every `paceMs`.
    for (let i = 0; i < messages; i += 1) {
      if (Math.floor(i / 10) % 2 === 0) await read(partner, me, await send(me, partner, `message ${i}`));
      else await read(me, partner, await send(partner, me, `message ${i}`));
      await sleep(paceMs);
    }
    await whenE2eeIdle();
  } finally {
    globalThis.fetch = realFetch;
  }
  const sizeAfter = await sealedSize(me);
  return {
    sessions,
    messages,
    beforeBytesPerMessage: (changes * (sizeBefore + sizeAfter)) / 2 / messages,
    afterBytesPerMessage: uploaded / messages,
    afterUploads: uploads,
    paceMs,
  };
}

export function describeBackup(f: BackupFigures): string {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return `backup: ${f.sessions} session(s), ${f.messages} messages at one per ${f.paceMs} ms: before ${kib(f.beforeBytesPerMessage)}/message, after ${kib(f.afterBytesPerMessage)}/message (${f.afterUploads} uploads)`;
}
