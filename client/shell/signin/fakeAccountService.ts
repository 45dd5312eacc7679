// Test support: a fetch double that answers the account and encryption calls the sign-in
// sequences make, keeps what they store, and records every request in order.

export interface RecordedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Empty strings stand for what has not been stored yet: `keyBackup` fills at encryption set-up,
 * and the two recovery fields fill together.
 */
interface Account {
  id: number;
  username: string;
  password: string;
  keyBackup: string;
  publicKey: string;
  keyVersion: number;
  recoveryBackup: string;
  recoveryVerifier: string;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * State lasts as long as the instance, so the tests build a new one before each case. They may
 * also edit `accounts` directly, for example changing a password without resealing the backup to
 * make an unlock fail.
 */
export class FakeAccountService {
  readonly requests: RecordedRequest[] = [];
  readonly accounts = new Map<string, Account>();
  /** A path whose next request fails with this status and error text. */
  failNext = new Map<string, { status: number; error: string }>();
  /** Extra fields on every user record the service answers. */
  registerExtra: Record<string, unknown> = {};
  /**
   * One session for the whole service, replaced by registering, signing in, completing a reset or
   * `signInAs`. While it is null, the encryption routes answer 401.
   */
  private signedIn: Account | null = null;
  private nextId = 1;

  /**
   * An arrow property keeps `this` bound when the function is handed over detached, as in
   * `vi.stubGlobal('fetch', service.fetch)`.
   */
  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // Drops the origin so absolute and relative addresses match the same route. A query string
    // stays and counts as part of the path.
    const path = String(input).replace(/^https?:\/\/[^/]+/, '');
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? init.body : '';
    // Recorded before the failure check, so a request that is made to fail still appears in
    // `calls()`.
    this.requests.push({ method, path, body });
    const failure = this.failNext.get(`${method} ${path}`);
    if (failure) {
      // A planned failure is used up once, so a retry of the same call reaches the real answer.
      this.failNext.delete(`${method} ${path}`);
      return json(failure.status, { error: failure.error });
    }
    return this.answer(method, path, body ? JSON.parse(body) : {});
  };

  /** Puts an account in place and makes it the signed-in one, as a live session cookie would. */
  signInAs(fields: Partial<Account> & { username: string }): Account {
    const account: Account = {
      id: this.nextId++,
      password: '',
      keyBackup: '',
      publicKey: '',
      keyVersion: 0,
      recoveryBackup: '',
      recoveryVerifier: '',
      ...fields,
    };
    // `fields` was spread last, so a given id wins over the generated one, though the counter
    // still advances. An account with the same username is replaced.
    this.accounts.set(account.username, account);
    this.signedIn = account;
    return account;
  }

  /** Every request as "METHOD path", in order. */
  calls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** Whether `expected` happened in this order (other requests, such as prekey upkeep, may sit between). */
  happenedInOrder(expected: readonly string[]): boolean {
    // `at` is the next expected call to find. With calls A, X, B and expected A, B it goes 1, 1, 2
    // and matches; with B, A it stops at 1. An empty list always matches.
    let at = 0;
    for (const call of this.calls()) if (call === expected[at]) at += 1;
    return at === expected.length;
  }

  /**
   * `registerExtra` is spread last, so it can report `e2eeRecoveryReady: true` for an account that
   * has no recovery backup.
   */
  private user(account: Account): Record<string, unknown> {
    return {
      id: account.id,
      username: account.username,
      displayName: account.username,
      e2eeReady: Boolean(account.keyBackup),
      e2eePublicKey: account.publicKey,
      e2eeKeyVersion: account.keyVersion,
      e2eeRecoveryReady: Boolean(account.recoveryBackup),
      e2eeRecoveryResettable: Boolean(account.recoveryBackup),
      ...this.registerExtra,
    };
  }

  private answer(method: string, path: string, body: Record<string, unknown>): Response {
    const key = `${method} ${path}`;
    if (key === 'POST /api/auth/register') {
      const account: Account = {
        id: this.nextId++,
        username: String(body.username),
        password: String(body.password),
        keyBackup: '',
        publicKey: '',
        keyVersion: 0,
        recoveryBackup: '',
        recoveryVerifier: '',
      };
      this.accounts.set(account.username, account);
      this.signedIn = account;
      // The chosen display name is only echoed here, not stored; later replies use the username.
      return json(200, { user: { ...this.user(account), displayName: body.displayName } });
    }
    if (key === 'POST /api/auth/login') {
      const account = this.accounts.get(String(body.login));
      if (!account || account.password !== body.password) return json(401, { error: 'Wrong username or password.' });
      this.signedIn = account;
      return json(200, { user: this.user(account) });
    }
    if (key === 'POST /api/auth/recovery/verify') {
      const account = this.accounts.get(String(body.login));
      if (!account || account.recoveryVerifier !== body.verifier) return json(400, { error: 'That recovery code is not right.' });
      // Verifying does not sign the account in; only completing the reset does. The token is
      // derived from the id, so account 1 gets `reset-1`.
      return json(200, { user: this.user(account), recoveryBackup: account.recoveryBackup, resetToken: `reset-${account.id}` });
    }
    if (key === 'POST /api/auth/recovery/complete') {
      const account = [...this.accounts.values()].find((a) => `reset-${a.id}` === body.resetToken);
      if (!account) return json(400, { error: 'That reset has expired.' });
      account.password = String(body.password);
      account.keyBackup = String(body.keyBackup);
      account.recoveryBackup = String(body.recoveryBackup);
      account.recoveryVerifier = String(body.recoveryVerifier);
      this.signedIn = account;
      return json(200, { user: this.user(account) });
    }
    // The routes above work without a session; those below act on the signed-in account.
    const account = this.signedIn;
    if (!account) return json(401, { error: 'You need to sign in.' });
    switch (key) {
      case 'GET /api/e2ee/me':
        return json(200, {
          e2ee: { keyBackup: account.keyBackup, recoveryBackup: account.recoveryBackup, publicKey: account.publicKey, keyVersion: account.keyVersion, prekeyCount: 100 },
        });
      case 'POST /api/e2ee/setup':
        // Set-up succeeds only while there is no backup, so a repeated set-up cannot replace
        // existing keys.
        if (account.keyBackup) return json(409, { error: 'Encryption is already set up.' });
        account.keyBackup = String(body.keyBackup);
        account.publicKey = String(body.publicKey);
        account.keyVersion = 1;
        return json(200, { e2ee: { keyVersion: 1 }, user: this.user(account) });
      case 'PUT /api/e2ee/backup':
        // The last write wins, with no version check. The queued-upload test depends on this: a
        // stale backup arriving after the reset would replace the new one.
        account.keyBackup = String(body.keyBackup);
        return json(200, { ok: true });
      case 'POST /api/e2ee/recovery':
        // Here the body's `keyBackup` is the copy sealed under the recovery code, so the
        // password-sealed `account.keyBackup` stays untouched.
        account.recoveryBackup = String(body.keyBackup);
        account.recoveryVerifier = String(body.recoveryVerifier);
        return json(200, { user: this.user(account) });
      case 'GET /api/e2ee/prekeys':
        return json(200, { prekeys: [] });
      case 'POST /api/e2ee/prekeys':
        return json(200, { ok: true });
      default:
        return json(404, { error: `No route ${key}` });
    }
  }
}
