/** Header of one ratchet message: the sender's ratchet key, previous chain length, number. */
export interface RatchetHeader {
  dh: string;
  pn: number;
  n: number;
}

/** Session setup data that every message of an initiator's session carries. */
export interface X3dhHeader {
  identityKey: string;
  ephemeralKey: string;
  signedPrekeyId: number;
  oneTimePrekeyId: number | null;
}

export interface E2eeEnvelopeV2 {
  v: 2;
  alg: string;
  dmId: number;
  senderId: number;
  recipientId: number;
  senderKeyVersion: number;
  recipientKeyVersion: number;
  header: RatchetHeader;
  x3dh: X3dhHeader | null;
  iv: string;
  ct: string;
}

/** The older static-key envelope: read, never written. */
export interface E2eeEnvelopeV1 {
  v: 1;
  alg: string;
  dmId: number;
  senderId: number;
  senderKeyVersion: number;
  recipientKeyVersion: number;
  iv: string;
  ct: string;
}

/** The sealed content of an encrypted DM message. */
export type E2eeEnvelope = E2eeEnvelopeV2 | E2eeEnvelopeV1;

/** Name, type, key and IV of a file sealed inside an encrypted DM message. */
export interface EncryptedAttachmentMeta {
  name: string;
  type: string;
  key: string;
  iv: string;
  durationMs?: number;
}

export interface E2eePlaintext {
  text: string;
  attachment: EncryptedAttachmentMeta | null;
}

export interface RatchetSession {
  peerId: number;
  dmId: number;
  peerIdentityKey: string;
  peerIdentityKeyVersion: number;
  sessionId: string;
  initialDh: string;
  rootKey: string;
  dhRemote: string;
  dhSelfPublic: string;
  dhSelfPrivate: string;
  /** The live private ratchet key; never stored, made from `dhSelfPrivate`. */
  dhSelfKey: CryptoKey;
  chainSend: string | null;
  chainRecv: string | null;
  nSend: number;
  nRecv: number;
  pn: number;
  skipped: Map<string, string>;
  sentKeys: Map<string, string>;
  receivedKeys: Map<string, string>;
  x3dhInit: X3dhHeader | null;
  suspect: boolean;
}

export interface KeyPair {
  publicKey: string;
  privateKey: CryptoKey;
}

export interface SignedPrekey extends KeyPair {
  id: number;
  signature: string;
  createdAt: number;
}

export interface OneTimePrekey extends KeyPair {
  id: number;
}

export interface E2eeState {
  version: 3;
  userId: number;
  identity: KeyPair;
  signing: KeyPair;
  signedPrekey: SignedPrekey;
  oneTimePrekeys: OneTimePrekey[];
  sessions: Map<string, RatchetSession>;
  previousSessions: Map<string, RatchetSession[]>;
}

export interface BackupParams {
  salt: Uint8Array<ArrayBuffer>;
  memoryKiB: number;
  iterations: number;
  parallelism: number;
}

/** The unlocked identity, held in memory only. */
export interface E2eeIdentity {
  userId: number;
  publicKey: string;
  keyVersion: number;
  privateKey: CryptoKey;
  state: E2eeState;
  backup: string;
  wrappingKey: CryptoKey;
  wrappingKeyRaw: string;
  backupParams: BackupParams;
  backupSalt: Uint8Array<ArrayBuffer>;
  needsBackupUpload: boolean;
  needsPrekeyUpload: boolean;
  persistBackup?: boolean;
  rememberDevice?: boolean;
}

export interface E2eeStoreState {
  status: 'locked' | 'ready';
  identity: E2eeIdentity | null;
}

/** A contact's published prekeys as the service hands them out. */
export interface PrekeyBundle {
  userId: number;
  identityPublicKey: string;
  identityKeyVersion?: number;
  signingPublicKey: string;
  signedPrekey: { id: number; publicKey: string; signature: string };
  oneTimePrekey?: { id: number; publicKey: string } | null;
}

/** What GET /api/e2ee/me answers under `e2ee`. */
export interface E2eeAccountInfo {
  keyBackup: string;
  recoveryBackup: string;
  publicKey: string;
  keyVersion: number;
  prekeyCount: number;
}
