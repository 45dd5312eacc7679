/*
 * Stores and hands out the public side of each account's encryption keys, along with backup texts
 * it only checks for shape. State lives in the tables behind e2eeTables(db): one account row per
 * user, plus the reset tickets. Setup creates the row, and until then the other signed-in writes
 * answer 409. Prekeys are uploaded by their owner and handed out in bundles to whoever asks.
 * Recovery takes two calls without a session: verify trades a recovery verifier for a ticket, and
 * complete spends that ticket to replace the password and both backups.
 */
import { createPublicKey } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { Db, UserRow } from '../db.ts';
import { randomToken } from '../db.ts';
import { hashPassword, requireUser, startSession } from '../auth.ts';
import { fail } from '../errors.ts';
import { addUserFields, userRecord } from '../records.ts';
import { announceUser } from './users.ts';
import { AttemptGuard } from '../throttle.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { e2eeTables, hashVerifier, recordKeyEvent, takeOneTimeHandout, verifierMatches, type E2eeAccountRow } from '../e2ee/keys.ts';

// A backup holds every session's kept message keys, so an active account's grows with its
// conversations; the limit leaves room for dozens of busy DMs.
const MAX_BACKUP = 48 * 1024 * 1024;
// Requests that carry backups (a reset carries two) may be larger than the service's usual body.
const BACKUP_BODY = { bodyLimit: 2 * MAX_BACKUP + 1024 * 1024 };
/**
 * Limits one upload. As an upload replaces the stored pool, the pool cannot grow past 500 either.
 */
const MAX_PREKEYS = 500;
/**
 * Fifteen minutes, or 900,000 ms, added to the clock when verify issues a ticket.
 */
const RESET_TICKET_MS = 15 * 60 * 1000;
/**
 * Lower case only: 64 hex digits spell 32 bytes, and a single capital letter is refused.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * These schemas describe field types only; key curves, backup shape, lengths and id ranges are
 * checked in the handlers.
 */
const KeyBackupBody = Body({ keyBackup: Type.String() });
const SetupBody = Body({ publicKey: Type.String(), keyBackup: Type.String() });
const RotateBody = Body({ confirm: Type.String(), publicKey: Type.String(), keyBackup: Type.String() });
const RecoveryBody = Body({ keyBackup: Type.String(), recoveryVerifier: Type.String() });
const VerifyBody = Body({ login: Type.String(), verifier: Type.String() });
const CompleteBody = Body({
  resetToken: Type.String(),
  password: Type.String(),
  keyBackup: Type.String(),
  recoveryBackup: Type.String(),
  recoveryVerifier: Type.String(),
});
const PrekeysBody = Body({
  signingPublicKey: Type.String(),
  signedPrekey: Body({ id: Type.Integer(), publicKey: Type.String(), signature: Type.String(), createdAt: Type.Number() }),
  oneTimePrekeys: Type.Array(Body({ id: Type.Integer(), publicKey: Type.String() })),
});

/**
 * Handlers change the returned row in place and do not write it back, so this must keep returning
 * the stored object itself.
 */
function account(db: Db, userId: number): E2eeAccountRow | undefined {
  return e2eeTables(db).accounts.get(userId);
}

// What everyone may know of a person's encryption, and what only the person sees.
addUserFields((db, row, own) => {
  const a = account(db, row.id);
  // The same four fields go out with or without keys. Setup starts at version 1, so version 0
  // means no keys exist.
  const fields: Record<string, unknown> = {
    e2eeReady: Boolean(a),
    e2eePublicKey: a?.publicKey ?? '',
    e2eeKeyVersion: a?.keyVersion ?? 0,
    e2eeSigningPublicKey: a?.signingPublicKey ?? '',
  };
  if (own) {
    // Recovery needs both halves: the hash to check the code and the backup to hand back. The
    // routes below set and clear them together.
    const recovery = Boolean(a?.recoveryBackup && a.recoveryVerifierHash);
    fields.e2eeRecoveryReady = recovery;
    fields.e2eeRecoveryResettable = recovery;
  }
  return fields;
});

/**
 * Accepts base64 of a DER SPKI key on P-256 and returns the text as it came, not re-encoded. Such
 * a key usually takes 91 bytes, so 124 characters, well under the limit of 400.
 */
function p256Key(value: unknown): string {
  if (typeof value !== 'string' || !value || value.length > 400) fail(400, 'This public key could not be read.', 'INVALID_KEY');
  try {
    const key = createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' });
    // Thrown inside the try so that a wrong curve or key type gives the same 400 as text that does
    // not parse.
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') throw new Error('curve');
  } catch {
    fail(400, 'This public key could not be read.', 'INVALID_KEY');
  }
  return value;
}

/**
 * Only the outer shape is checked: {"ct":"abc"} passes, while {"ct":5}, null or an array is
 * refused. The rest of the JSON is kept unread.
 */
function backupText(value: unknown): string {
  if (typeof value !== 'string' || !value || value.length > MAX_BACKUP) fail(400, 'This key backup could not be read.', 'INVALID_BACKUP');
  try {
    const parsed = JSON.parse(value) as Record<string, unknown>;
    if (!parsed || typeof parsed !== 'object' || typeof parsed.ct !== 'string') throw new Error('shape');
  } catch {
    fail(400, 'This key backup could not be read.', 'INVALID_BACKUP');
  }
  return value;
}

/**
 * For routes where a malformed verifier may be named as such. The verify route tests HEX64 itself,
 * so that bad input there looks like a wrong code.
 */
function verifierText(value: unknown): string {
  if (typeof value !== 'string' || !HEX64.test(value)) fail(400, 'This recovery verifier could not be read.', 'INVALID_VERIFIER');
  return value;
}

/**
 * Ids run from 1 to 2147483647; 0, 1.5 and 2147483648 are refused.
 */
const prekeyId = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 0x7fffffff) {
    fail(400, 'These prekeys could not be read.', 'INVALID_PREKEYS');
  }
  return value;
};

function requireAccount(db: Db, user: UserRow): E2eeAccountRow {
  const a = account(db, user.id);
  if (!a) fail(409, 'Set up encrypted messages first.', 'E2EE_NOT_SET_UP');
  return a;
}

/**
 * Carries both backups, so it goes only into replies to the account's owner. The verifier hash is
 * left out.
 */
function accountInfo(a: E2eeAccountRow | undefined) {
  return {
    keyBackup: a?.keyBackup ?? '',
    recoveryBackup: a?.recoveryBackup ?? '',
    publicKey: a?.publicKey ?? '',
    keyVersion: a?.keyVersion ?? 0,
    prekeyCount: a?.oneTimePrekeys.length ?? 0,
  };
}

/** The key service: published keys, sealed backups, prekey bundles, key history, recovery. */
export function registerE2ee(ctx: ServiceContext): void {
  const { app, db, realtime } = ctx;
  const t = e2eeTables(db);

  // A key change is a profile change: the owner gets their own record (with the recovery flags),
  // and only the people the service shares the user with hear of it, as with any other change.
  function announce(user: UserRow): void {
    announceUser(ctx, user);
  }

  // Call this after the row has changed, since both parts are built from its current values.
  const ownReply = (user: UserRow, a: E2eeAccountRow) => ({
    e2ee: { ...accountInfo(a) },
    user: userRecord(db, user, { own: true }),
  });

  app.get('/api/e2ee/me', async (request) => {
    const user = requireUser(ctx, request);
    return { e2ee: accountInfo(account(db, user.id)) };
  });

  app.post('/api/e2ee/setup', { ...BACKUP_BODY, schema: { body: SetupBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    // No await stands between this check and accounts.set, so two setups at once for one user
    // cannot both get through.
    if (account(db, user.id)) fail(409, 'Encryption keys already exist for this account.', 'E2EE_EXISTS');
    const a: E2eeAccountRow = {
      publicKey: p256Key(body.publicKey),
      keyVersion: 1,
      keyBackup: backupText(body.keyBackup),
      recoveryBackup: '',
      recoveryVerifierHash: '',
      signingPublicKey: '',
      signedPrekey: null,
      oneTimePrekeys: [],
      handedOut: new Set(),
      history: [],
    };
    t.accounts.set(user.id, a);
    // The event is given the row and no separate key, so publicKey and keyVersion must already be
    // in place.
    recordKeyEvent(t, user.id, a, 'create');
    announce(user);
    reply.code(201);
    return ownReply(user, a);
  });

  app.put('/api/e2ee/backup', { ...BACKUP_BODY, schema: { body: KeyBackupBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const a = requireAccount(db, user);
    // A refused backup throws before the assignment and leaves the old one. Nothing is announced,
    // because no field of the user record depends on keyBackup.
    a.keyBackup = backupText(request.body.keyBackup);
    return { ok: true };
  });

  app.post('/api/e2ee/rotate', { ...BACKUP_BODY, schema: { body: RotateBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    const a = requireAccount(db, user);
    if (body.confirm !== 'ROTATE') fail(400, 'Type ROTATE to confirm.', 'CONFIRM_REQUIRED');
    // Both values are checked before the first assignment, so bad input leaves the old identity
    // whole.
    const publicKey = p256Key(body.publicKey);
    const keyBackup = backupText(body.keyBackup);
    a.publicKey = publicKey;
    a.keyBackup = keyBackup;
    a.keyVersion += 1;
    // Prekeys belong to the identity being replaced. With these two fields empty, the bundle route
    // answers NO_PREKEYS until the owner uploads new ones.
    a.signingPublicKey = '';
    a.signedPrekey = null;
    a.oneTimePrekeys = [];
    // A fresh set lets the new identity use prekey ids again that were handed out under the old
    // one.
    a.handedOut = new Set();
    // The recovery backup holds the old identity, which no longer matches the account.
    a.recoveryBackup = '';
    // The recovery flags in the user record turn false with this, until a new recovery backup is
    // stored.
    a.recoveryVerifierHash = '';
    recordKeyEvent(t, user.id, a, 'rotate');
    announce(user);
    return ownReply(user, a);
  });

  app.post('/api/e2ee/recovery', { ...BACKUP_BODY, schema: { body: RecoveryBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    const a = requireAccount(db, user);
    // The body calls it keyBackup, but it is stored as recoveryBackup; the everyday backup stays
    // untouched.
    const recoveryBackup = backupText(body.keyBackup);
    const verifier = verifierText(body.recoveryVerifier);
    // Awaited before either field is set: if hashing fails, the old backup and its matching hash
    // both remain.
    const verifierHash = await hashVerifier(verifier);
    a.recoveryBackup = recoveryBackup;
    a.recoveryVerifierHash = verifierHash;
    announce(user);
    return { user: userRecord(db, user, { own: true }) };
  });

  app.delete('/api/e2ee/recovery', async (request) => {
    const user = requireUser(ctx, request);
    const a = requireAccount(db, user);
    a.recoveryBackup = '';
    // With an empty hash, verify answers this account exactly as it answers a wrong code.
    a.recoveryVerifierHash = '';
    announce(user);
    return { user: userRecord(db, user, { own: true }) };
  });

  // Recovery codes and reset tickets are secrets like passwords: repeated misses are slowed down.
  const recoveries = new AttemptGuard();
  // Kept apart from the guard above because the keys differ: recovery codes count per account and
  // address, tickets per address alone.
  const resets = new AttemptGuard();

  app.post('/api/auth/recovery/verify', { schema: { body: VerifyBody } }, async (request) => {
    const body = request.body;
    const login = body.login ?? '';
    const verifier = body.verifier ?? '';
    const user = login ? db.userByLogin(login) : undefined;
    // A known user counts under their id, whatever login text led to them. An unknown login is
    // trimmed and lowercased, so " Bob " and "bob" share one count.
    const key = user ? `user:${user.id}` : `login:${login.trim().toLowerCase()}`;
    recoveries.admit(key, request.ip);
    const a = user ? account(db, user.id) : undefined;
    // One answer for an unknown login, an account without a code and a wrong code.
    if (!user || !a?.recoveryVerifierHash || !HEX64.test(verifier) || !(await verifierMatches(verifier, a.recoveryVerifierHash))) {
      recoveries.failed(key, request.ip);
      fail(400, 'That recovery code does not match this account.', 'INVALID_RECOVERY_CODE');
    }
    recoveries.succeeded(key);
    const resetToken = randomToken();
    // Nothing on the account changes yet; the ticket only remembers whose reset this is and until
    // when.
    t.resetTickets.set(resetToken, { userId: user.id, expiresAt: Date.now() + RESET_TICKET_MS });
    // The caller has no session yet, so the record is built without own and lacks the recovery
    // flags.
    return { user: userRecord(db, user), recoveryBackup: a.recoveryBackup, resetToken };
  });

  app.post('/api/auth/recovery/complete', { ...BACKUP_BODY, schema: { body: CompleteBody } }, async (request, reply) => {
    const body = request.body;
    const token = body.resetToken ?? '';
    // A ticket is a long random token: guessing one is only slowed per address.
    resets.admit(null, request.ip);
    const ticket = token ? t.resetTickets.get(token) : undefined;
    // A ticket issued at 12:00 works through 12:15. An expired one is removed when somebody
    // presents it.
    if (!ticket || ticket.expiresAt < Date.now()) {
      if (ticket) t.resetTickets.delete(token);
      resets.failed(null, request.ip);
      fail(400, 'This password reset has expired. Start again.', 'RESET_EXPIRED');
    }
    const user = db.users.get(ticket.userId);
    const a = user ? account(db, user.id) : undefined;
    if (!user || !a) fail(400, 'This password reset has expired. Start again.', 'RESET_EXPIRED');
    if (user.banned) fail(403, 'This account has been suspended.', 'ACCOUNT_SUSPENDED');
    const password = body.password ?? '';
    if (password.length < 8) fail(400, 'Passwords need at least 8 characters.', 'WEAK_PASSWORD');
    // The inputs are checked while the ticket still exists, so a weak password or an unreadable
    // backup can be corrected and sent again.
    const keyBackup = backupText(body.keyBackup);
    const recoveryBackup = backupText(body.recoveryBackup);
    const verifier = verifierText(body.recoveryVerifier);
    // Spent before the await: a second request with the same token that arrives during hashing
    // finds no ticket. If hashing fails, the user must start again from verify.
    t.resetTickets.delete(token);
    // Both hashes are made before anything changes, so the account never holds half a reset.
    const [passwordHash, verifierHash] = await Promise.all([hashPassword(password), hashVerifier(verifier)]);
    user.passwordHash = passwordHash;
    // publicKey, keyVersion and the prekeys stay as they are, so contacts see no key change and
    // this route records no key event.
    a.keyBackup = keyBackup;
    a.recoveryBackup = recoveryBackup;
    a.recoveryVerifierHash = verifierHash;
    // The old password no longer opens anything: sessions made with it end.
    for (const session of [...db.sessions.values()]) {
      // The loop walks a copy of the sessions, so ending one does not disturb the iteration.
      if (session.userId === user.id) {
        db.endSession(session.id);
        realtime.endSession(session.id);
      }
    }
    // Must follow the loop, which would otherwise end this new session too.
    const session = startSession(ctx, request, reply, user.id);
    return { user: userRecord(db, user, { own: true }), ...session };
  });

  app.get('/api/e2ee/prekeys', async (request) => {
    const user = requireUser(ctx, request);
    const a = requireAccount(db, user);
    // Lists what is left in the pool; an id the owner uploaded that is missing here may have been
    // handed out.
    return { prekeys: a.oneTimePrekeys.map((k) => ({ id: k.id, publicKey: k.publicKey })) };
  });

  app.post('/api/e2ee/prekeys', { schema: { body: PrekeysBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const a = requireAccount(db, user);
    const body = request.body;
    const signingPublicKey = p256Key(body.signingPublicKey);
    // A missing signed prekey becomes an empty object and is refused by the signature check below.
    const spk = body.signedPrekey ?? {};
    if (!spk.signature || spk.signature.length > 200) fail(400, 'These prekeys could not be read.', 'INVALID_PREKEYS');
    const signedPrekey = {
      id: prekeyId(spk.id),
      publicKey: p256Key(spk.publicKey),
      signature: spk.signature,
      createdAt: spk.createdAt ?? Date.now(),
    };
    const list = body.oneTimePrekeys ?? [];
    if (list.length > MAX_PREKEYS) fail(400, 'Too many prekeys at once.', 'INVALID_PREKEYS');
    const seen = new Set<number>();
    const pool: Array<{ id: number; publicKey: string }> = [];
    for (const entry of list) {
      const id = prekeyId(entry.id);
      const publicKey = p256Key(entry.publicKey);
      // Repeats and ids already handed out are dropped without an error. With 3 handed out, ids 3,
      // 4, 4, 5 leave a pool of 4 and 5 and a prekeyCount of 2. An unreadable entry has already
      // refused the whole upload by then.
      if (seen.has(id) || a.handedOut.has(id)) continue;
      seen.add(id);
      pool.push({ id, publicKey });
    }
    // Compared before the field is overwritten. User records show the signing key but no prekeys,
    // so a plain refill is not announced.
    const signingChanged = a.signingPublicKey !== signingPublicKey;
    a.signingPublicKey = signingPublicKey;
    a.signedPrekey = signedPrekey;
    // Replaces the pool instead of adding to it: unused prekeys that the client does not send
    // again are gone.
    a.oneTimePrekeys = pool;
    if (signingChanged) announce(user);
    return { prekeyCount: pool.length };
  });

  // Looks for the user first, so a key row without a user counts as absent. Both cases give the
  // same 404.
  function targetAccount(id: number): { id: number; a: E2eeAccountRow } {
    const a = db.users.has(id) ? account(db, id) : undefined;
    if (!a) fail(404, 'This person has not set up encrypted messages.', 'E2EE_NOT_READY');
    return { id, a };
  }

  app.get('/api/e2ee/users/:id/bundle', { schema: { params: IdParams } }, async (request) => {
    const asker = requireUser(ctx, request);
    const { id, a } = targetAccount(request.params.id);
    if (!a.signedPrekey || !a.signingPublicKey) fail(404, 'This contact has not published forward-secret prekeys yet.', 'NO_PREKEYS');
    // Each one-time prekey goes to one asker only, and each asker gets only a few of one person's.
    const oneTime = a.oneTimePrekeys.length > 0 && takeOneTimeHandout(t, asker.id, id) ? a.oneTimePrekeys.shift() : undefined;
    // Remembering the id keeps a later upload from putting this prekey back in the pool. Keys
    // leave from the front, so 7, 8, 9 gives out 7. An empty pool does not touch the asker's
    // allowance, and the bundle then goes out without a one-time prekey.
    if (oneTime) a.handedOut.add(oneTime.id);
    // The upload time is dropped; the asker gets only id, publicKey and signature.
    const { createdAt: _createdAt, ...signedPrekey } = a.signedPrekey;
    return {
      bundle: {
        userId: id,
        identityPublicKey: a.publicKey,
        identityKeyVersion: a.keyVersion,
        signingPublicKey: a.signingPublicKey,
        signedPrekey,
        ...(oneTime ? { oneTimePrekey: oneTime } : {}),
      },
    };
  });

  // Any signed-in user may read this, not only the owner. headHash repeats the last event's hash
  // and is empty when there are no events.
  app.get('/api/e2ee/users/:id/key-history', { schema: { params: IdParams } }, async (request) => {
    requireUser(ctx, request);
    const { a } = targetAccount(request.params.id);
    return {
      events: a.history.map((event) => ({ ...event })),
      publicKey: a.publicKey,
      keyVersion: a.keyVersion,
      headHash: a.history.at(-1)?.eventHash ?? '',
    };
  });
}
