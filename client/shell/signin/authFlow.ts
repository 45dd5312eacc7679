import { api } from '../../core/request';
import type { User } from '../../core/records';
import type { AuthForm, AuthOutcome, PendingRecovery, RecoveryBundle } from './authForm';
import { loadE2eeEngine, lockE2ee, prefetchE2eeEngine, whenE2eeIdle, type E2eeAccountInfo, type E2eeEngine, type E2eeIdentity } from '../../e2ee/lazy';

export { EMPTY_FORM, type AuthForm, type AuthMode, type AuthOutcome, type PendingRecovery, type RecoveryBundle } from './authForm';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** After the password was accepted: unlock the key backup, or create the identity when there is none. */
export async function unlockOrSetUpE2ee(user: User, password: string): Promise<{ user: User; identity: E2eeIdentity }> {
  prefetchE2eeEngine();
  const { e2ee } = await api.get<{ e2ee: E2eeAccountInfo }>('/api/e2ee/me');
  const { activateE2eeIdentity, createE2eeIdentity, unlockE2eeIdentity } = await loadE2eeEngine();
  if (e2ee?.keyBackup) {
    const identity = await unlockE2eeIdentity(user.id, password, e2ee.keyBackup, e2ee.publicKey, e2ee.keyVersion);
    await activateE2eeIdentity(identity);
    return { user, identity };
  }
  const identity = await createE2eeIdentity(user.id, password);
  const reply = await api.post<{ e2ee?: { keyVersion?: number }; user?: User }>('/api/e2ee/setup', {
    publicKey: identity.publicKey,
    keyBackup: identity.backup,
  });
  identity.keyVersion = Number(reply?.e2ee?.keyVersion) || identity.keyVersion;
  await activateE2eeIdentity(identity);
  return { user: reply?.user ?? user, identity };
}

export async function createRecoveryBundle(identity: E2eeIdentity, user: User): Promise<RecoveryBundle> {
  const { computeRecoveryVerifier, createRecoveryBackup, generateRecoveryCode } = await loadE2eeEngine();
  const code = generateRecoveryCode();
  const keyBackup = await createRecoveryBackup(identity, user.id, code);
  const recoveryVerifier = await computeRecoveryVerifier(code);
  return { code, keyBackup, recoveryVerifier };
}

/** Sign-in or registration, then encryption; a registration goes on to its first recovery code. */
export async function submitAuthForm(mode: 'login' | 'register', form: AuthForm, acceptedGuidelines: boolean): Promise<AuthOutcome> {
  if (mode === 'register' && !acceptedGuidelines) {
    return { kind: 'error', message: 'Accept the Community Guidelines to create an account.' };
  }
  // Encryption comes right after the password is accepted: its engine loads meanwhile.
  prefetchE2eeEngine();
  let signedIn: User;
  try {
    const reply =
      mode === 'register'
        ? await api.post<{ user: User }>('/api/auth/register', {
            username: form.username,
            email: form.email,
            displayName: form.displayName || form.username,
            password: form.password,
            acceptGuidelines: true,
          })
        : await api.post<{ user: User }>('/api/auth/login', { login: form.login, password: form.password });
    signedIn = reply.user;
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }

  let ready: { user: User; identity: E2eeIdentity };
  try {
    ready = await unlockOrSetUpE2ee(signedIn, form.password);
  } catch (error) {
    if (mode === 'register') {
      return {
        kind: 'error',
        message: `Your account was created, but encrypted messaging setup failed: ${messageOf(error)} Sign in to retry.`,
        switchToLogin: form.username,
      };
    }
    return { kind: 'error', message: `Could not unlock encrypted messages: ${messageOf(error)}` };
  }

  if (mode === 'register' && !ready.user.e2eeRecoveryReady) {
    try {
      const bundle = await createRecoveryBundle(ready.identity, ready.user);
      return { kind: 'recovery', pending: { ...bundle, user: ready.user, mode: 'register' } };
    } catch (error) {
      // The account and its keys are fine; the recovery banner offers the code again later.
      return { kind: 'done', user: ready.user, notice: messageOf(error) };
    }
  }
  return { kind: 'done', user: ready.user };
}

interface VerifyReply {
  user: User;
  recoveryBackup: string;
  resetToken: string;
}

/** Opens the identity with the recovery code, seals it under the new password and replaces the code. */
export async function resetPasswordWithRecoveryCode(form: AuthForm): Promise<AuthOutcome> {
  if (form.password !== form.confirmPassword) return { kind: 'error', message: 'Passwords do not match.' };
  let engine: E2eeEngine;
  try {
    engine = await loadE2eeEngine();
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
  const { activateE2eeIdentity, computeRecoveryVerifier, forgetRememberedDevice, normalizeRecoveryCode, rewrapE2eeIdentity, unlockE2eeIdentity } = engine;
  const code = normalizeRecoveryCode(form.recoveryCode);
  if (!code) return { kind: 'error', message: 'Enter your recovery code.' };
  try {
    const verifier = await computeRecoveryVerifier(code);
    const verified = await api.post<VerifyReply>('/api/auth/recovery/verify', { login: form.login, verifier });
    const identity = await unlockE2eeIdentity(
      verified.user.id,
      code,
      verified.recoveryBackup,
      verified.user.e2eePublicKey ?? '',
      Number(verified.user.e2eeKeyVersion) || 1,
    );
    const wrapped = await rewrapE2eeIdentity(identity, verified.user.id, form.password);
    const bundle = await createRecoveryBundle(identity, verified.user);
    // The service is about to take the backup sealed under the new password: encryption work
    // still queued finishes first, and an identity left current is locked away, so no older
    // upload can overwrite that backup afterwards.
    await whenE2eeIdle();
    lockE2ee();
    const completed = await api.post<{ user: User }>('/api/auth/recovery/complete', {
      resetToken: verified.resetToken,
      password: form.password,
      keyBackup: wrapped.backup,
      recoveryBackup: bundle.keyBackup,
      recoveryVerifier: bundle.recoveryVerifier,
    });
    try {
      await forgetRememberedDevice(verified.user.id);
    } catch {
      // The old record is useless anyway: it holds the old wrapping key.
    }
    await activateE2eeIdentity({
      ...identity,
      backup: wrapped.backup,
      wrappingKey: wrapped.wrappingKey,
      wrappingKeyRaw: wrapped.wrappingKeyRaw,
      backupParams: wrapped.params,
      backupSalt: wrapped.params.salt,
      needsBackupUpload: false,
      needsPrekeyUpload: false,
      persistBackup: true,
    });
    return { kind: 'recovery', pending: { code: bundle.code, user: completed?.user ?? verified.user, mode: 'reset' } };
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
}

/** The user's "I saved my code": a first code is stored on the service, a replacement already is. */
export async function confirmRecoveryCode(pending: PendingRecovery): Promise<User> {
  if (pending.mode === 'reset') return pending.user;
  const reply = await api.post<{ user?: User }>('/api/e2ee/recovery', {
    keyBackup: pending.keyBackup,
    recoveryVerifier: pending.recoveryVerifier,
  });
  return reply?.user ?? { ...pending.user, e2eeRecoveryReady: true, e2eeRecoveryResettable: true };
}
