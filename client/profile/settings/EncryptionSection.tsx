/*
 * Shows the state of end-to-end encryption and carries out its account actions: recovery code,
 * remembered device, locking and key rotation. Cryptographic work is left to an engine loaded on
 * demand, while the server stores the backups and answers with an updated user, which is passed up
 * through onUserUpdate. Lock state comes from the shared key store, and the rest from the user
 * prop and local state. Rotation is the delicate path: once the server has accepted the new key
 * there is no way back, so later failures are reported as partial.
 */
import { useEffect, useState } from 'react';
import { Copy, Eye, EyeOff, Lock, ShieldCheck, Unlock } from 'lucide-react';
import { desktopBridge } from '../../core/settingsTables';
import type { User } from '../../core/records';
import { api } from '../../core/request';
import { enqueueE2eeTask, getE2eeState, lockE2ee, loadE2eeEngine, useE2eeState, type E2eeAccountInfo } from '../../e2ee/lazy';
import { Messages, SectionHead, SettingsGroup, Spinner } from './parts';
import { partialRotationText, ROTATED_TEXT, rotationRefusal } from './rotation';

/**
 * The section does not change the user itself. It hands the server's version to onUserUpdate and
 * relies on the parent to pass it back as a prop.
 */
export interface EncryptionSectionProps {
  user: User;
  onUserUpdate: (user: User) => void;
  onOpenE2eeUnlock: () => void;
}

/**
 * Length of the row of dots shown while the code is hidden; it has no effect on the code that is
 * generated.
 */
const CODE_LENGTH = 43;

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/**
 * A code can exist without being usable for a password reset. That case reads "Needs update", and
 * the section then offers to replace the code.
 */
function recoveryLabel(user: User): string {
  if (!user.e2eeRecoveryReady) return 'Not configured';
  return user.e2eeRecoveryResettable ? 'Configured' : 'Needs update';
}

/** The state of end-to-end encryption and its account-level actions. */
export function EncryptionSection({ user, onUserUpdate, onOpenE2eeUnlock }: EncryptionSectionProps) {
  const unlocked = useE2eeState().status === 'ready';
  // True only once the engine has confirmed that it can remember a device here. It starts false,
  // so the hint about the desktop app shows until the answer arrives.
  const [deviceStorage, setDeviceStorage] = useState(false);
  const [remembered, setRemembered] = useState(false);
  // The recovery code in plain text, held in component state only and therefore gone when the
  // section unmounts. Removing the code or rotating the key also clears it.
  const [heldCode, setHeldCode] = useState('');
  const [codeShown, setCodeShown] = useState(false);
  const [recoveryBusy, setRecoveryBusy] = useState(false);
  const [recoveryError, setRecoveryError] = useState('');
  // Also carries the success message of a finished rotation, not just those of the recovery
  // actions.
  const [recoverySuccess, setRecoverySuccess] = useState('');
  const [forgetting, setForgetting] = useState(false);
  const [deviceError, setDeviceError] = useState('');
  const [deviceSuccess, setDeviceSuccess] = useState('');
  const [rotatePassword, setRotatePassword] = useState('');
  const [rotateConfirm, setRotateConfirm] = useState('');
  const [rotating, setRotating] = useState(false);
  const [rotateError, setRotateError] = useState('');

  useEffect(() => {
    // Local to one run of the effect, so an answer for a previous user id cannot overwrite the
    // state of the current one.
    let live = true;
    void (async () => {
      // Only the desktop host can hold a device; elsewhere the engine need not load for this.
      if (!desktopBridge) {
        if (live) setDeviceStorage(false);
        return;
      }
      const engine = await loadE2eeEngine();
      const can = await engine.canRememberDevice();
      // Asked only if the device can be remembered at all; otherwise the answer is taken as false.
      const has = can ? await engine.hasRememberedDevice(user.id) : false;
      if (!live) return;
      setDeviceStorage(can);
      // A failed check shows no error. On first load both flags then stay false, and the device
      // controls remain hidden.
      setRemembered(has);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [user.id]);

  // Creates a code, encrypts a backup of the current identity with it, and registers that backup
  // with the server. An existing code is replaced by the same path.
  const createCode = async () => {
    // Read from the store at the moment of the click, because the keys may have been locked since
    // the last render. Without an identity there is nothing to back up.
    const identity = getE2eeState().identity;
    if (!identity) {
      setRecoveryError('Unlock encrypted messages before creating a recovery code.');
      return;
    }
    setRecoveryBusy(true);
    setRecoveryError('');
    setRecoverySuccess('');
    try {
      const engine = await loadE2eeEngine();
      const code = engine.generateRecoveryCode();
      const keyBackup = await engine.createRecoveryBackup(identity, user.id, code);
      // The verifier is derived from the same code as the backup, so the two must be sent
      // together. The code itself is not a field of the request.
      const recoveryVerifier = await engine.computeRecoveryVerifier(code);
      const reply = await api.post<{ user?: User }>('/api/e2ee/recovery', { keyBackup, recoveryVerifier });
      // The code is shown only after the server has accepted the backup. Shown earlier, a failed
      // request would leave the person keeping a code that restores nothing.
      setHeldCode(code);
      setCodeShown(true);
      setRecoverySuccess('Recovery code created. Store it somewhere safe.');
      if (reply?.user) onUserUpdate(reply.user);
    } catch (error) {
      setRecoveryError(errorMessage(error));
    } finally {
      setRecoveryBusy(false);
    }
  };

  // Copies the real code even while dots are displayed. The clipboard is accessed inside the try,
  // so a browser without it leads to the same message as a refused permission.
  const copyCode = async () => {
    if (!heldCode) return;
    try {
      await navigator.clipboard.writeText(heldCode);
      setRecoverySuccess('Recovery code copied.');
    } catch {
      setRecoveryError('Could not copy the recovery code.');
    }
  };

  // The displayed code is cleared only after the server has confirmed the removal. If the request
  // fails it stays visible, since it may still be valid.
  const removeCode = async () => {
    setRecoveryBusy(true);
    setRecoveryError('');
    setRecoverySuccess('');
    try {
      const reply = await api.del<{ user?: User }>('/api/e2ee/recovery');
      setHeldCode('');
      setCodeShown(false);
      setRecoverySuccess('Recovery code removed.');
      if (reply?.user) onUserUpdate(reply.user);
    } catch (error) {
      setRecoveryError(errorMessage(error));
    } finally {
      setRecoveryBusy(false);
    }
  };

  // The engine can fail in two ways: by returning false or by throwing. Both leave the device
  // shown as remembered, and only a true result changes that.
  const forgetDevice = async () => {
    setForgetting(true);
    setDeviceError('');
    setDeviceSuccess('');
    try {
      const engine = await loadE2eeEngine();
      if (await engine.forgetRememberedDevice(user.id)) {
        setRemembered(false);
        setDeviceSuccess('Nimbra will ask for your password the next time it starts.');
      } else {
        setDeviceError('This device could not be forgotten. Try again.');
      }
    } catch (error) {
      setDeviceError(errorMessage(error));
    } finally {
      setForgetting(false);
    }
  };

  // Locks the keys for now but does not forget the device, so the remembered flag is left as it
  // is.
  const lockNow = () => {
    lockE2ee();
    setDeviceError('');
    setDeviceSuccess('Encrypted messages are locked on this device.');
  };

  // Replaces the identity key in a fixed order: check the form, prove the password, create the
  // key, have the server accept it, then activate it and forget the remembered device. A failure
  // before acceptance leaves the old key in effect and the typed fields in place for another try.
  const rotate = async () => {
    // Local checks come first, so a missing confirmation or locked keys cost no request.
    const refusal = rotationRefusal({ unlocked, password: rotatePassword, confirm: rotateConfirm });
    if (refusal) {
      setRotateError(refusal);
      return;
    }
    setRotating(true);
    setRotateError('');
    // Marks the point of no return. The outer catch uses it to choose between a plain error and
    // the message that the new key is already in effect.
    let accepted = false;
    try {
      const engine = await loadE2eeEngine();
      const { e2ee } = await api.get<{ e2ee: E2eeAccountInfo }>('/api/e2ee/me');
      // Proves the password before any new key is made or sent.
      await engine.unlockE2eeIdentity(user.id, rotatePassword, e2ee?.keyBackup ?? '', e2ee?.publicKey ?? '', e2ee?.keyVersion);
      // Created under the same password that has just been proved, so the person's existing
      // password opens the new backup.
      const identity = await engine.createE2eeIdentity(user.id, rotatePassword);
      // The switch runs as one task of the key queue: work queued before it finishes under the
      // old key, work queued after it waits and runs under the new one, so nothing of the old
      // key can overwrite the new backup, and the store never shows as locked meanwhile.
      const reply = await enqueueE2eeTask(async () => {
        const answer = await api.post<{ e2ee?: { keyVersion?: number }; user?: User }>('/api/e2ee/rotate', {
          publicKey: identity.publicKey,
          keyBackup: identity.backup,
          confirm: 'ROTATE',
        });
        // The server decides the version. A key created as version 1 becomes 2 if the answer says
        // 2; a missing, zero or non-numeric answer falls through to the version it was created
        // with.
        identity.keyVersion = Number(answer?.e2ee?.keyVersion) || identity.keyVersion;
        // Reached only if the request succeeded, since an error leaves the task before this line
        // and the store keeps the old identity.
        engine.setE2eeReady(identity);
        return answer;
      });
      accepted = true;
      // The form is cleared as soon as the server has accepted, so a failure further down does not
      // invite a second rotation with the same input.
      setRotatePassword('');
      setRotateConfirm('');
      // The held code was made for the identity before the rotation, so it must not stay on
      // display as if it restored the new key.
      setHeldCode('');
      setCodeShown(false);
      let activation: string | undefined;
      // Has its own try so that a failed activation does not skip forgetting the device and
      // handing over the new user. Its message is kept for the final report.
      try {
        await engine.activateE2eeIdentity(identity);
      } catch (error) {
        activation = errorMessage(error);
      }
      // A thrown error counts the same as a refusal here, so that it can be combined with an
      // activation failure in one message.
      const forgotten = await engine.forgetRememberedDevice(user.id).catch(() => false);
      if (forgotten || !deviceStorage) setRemembered(false);
      // Failing to forget matters only if the device was remembered. With storage available,
      // remembered true and forgotten false this is true; with remembered false it is false, and
      // the rotation counts as complete.
      const forgetFailed = deviceStorage && remembered && !forgotten;
      // Handed over once the new key is current here, so the shell finds it unlocked.
      if (reply?.user) onUserUpdate(reply.user);
      if (activation !== undefined || forgetFailed) setRotateError(partialRotationText({ activation, forget: forgetFailed }));
      else setRecoverySuccess(ROTATED_TEXT);
    } catch (error) {
      // Before the service accepted the new key the old one is still the one in effect; after
      // it, the new one is, whatever failed here.
      setRotateError(accepted ? partialRotationText({ activation: errorMessage(error) }) : errorMessage(error));
    } finally {
      setRotating(false);
    }
  };

  // The user's flags may be absent, and absent counts as not set up.
  const ready = !!user.e2eeReady;
  const recoveryReady = !!user.e2eeRecoveryReady;
  const resettable = !!user.e2eeRecoveryResettable;

  // The recovery buttons follow from two flags. With no code, only Create is offered; with a code
  // that cannot reset the password, Replace and Remove; with a resettable one, only Remove, so
  // getting a new code means removing the old one first. Creating and rotating need unlocked keys,
  // while removing a code does not.
  return (
    <div className="settings-section">
      <SectionHead title="Encryption" line="Manage end-to-end encryption for your direct messages." />
      <SettingsGroup title="Encryption status" line="Direct messages are encrypted on your device. Server channels use transport encryption and server-side moderation.">
        <dl className="e2ee-status">
          <div>
            <dt>Direct messages</dt>
            <dd>
              {ready ? (
                <>
                  <ShieldCheck size={14} aria-hidden="true" /> End-to-end encrypted
                </>
              ) : (
                'Not set up'
              )}
            </dd>
          </div>
          <div>
            <dt>This device</dt>
            <dd>
              {unlocked ? <Unlock size={14} aria-hidden="true" /> : <Lock size={14} aria-hidden="true" />} {unlocked ? 'Unlocked' : 'Locked'}
            </dd>
          </div>
          <div>
            <dt>Key version</dt>
            <dd>v{user.e2eeKeyVersion ?? 0}</dd>
          </div>
          <div>
            <dt>Recovery code</dt>
            <dd>{recoveryLabel(user)}</dd>
          </div>
        </dl>
        {!unlocked ? (
          <div className="settings-note">
            <span>Your keys are locked on this device. Unlock them to read encrypted messages or manage recovery.</span>
            <button type="button" className="btn btn-small" onClick={onOpenE2eeUnlock}>
              Unlock
            </button>
          </div>
        ) : null}
      </SettingsGroup>

      <SettingsGroup
        title="Remembered device"
        line="Nimbra can store your unlocked key with your operating system's secure storage so you do not need to enter your password every time the app starts."
      >
        {deviceStorage ? (
          <>
            <p className="settings-note">
              {remembered
                ? 'This device is remembered. Anyone who can use your computer account can read your encrypted messages.'
                : 'This device is not remembered. Nimbra will ask for your password when it starts.'}
            </p>
            <div className="settings-row-buttons">
              {remembered ? (
                <button type="button" className="btn btn-small" disabled={forgetting} onClick={() => void forgetDevice()}>
                  {forgetting ? <Spinner /> : null}
                  Forget this device
                </button>
              ) : null}
              <button type="button" className="btn btn-small" disabled={!unlocked} onClick={lockNow}>
                Lock now
              </button>
            </div>
            <Messages error={deviceError} success={deviceSuccess} />
          </>
        ) : (
          <p className="settings-note">Secure device storage is available in the Nimbra desktop app.</p>
        )}
      </SettingsGroup>

      <SettingsGroup
        title="Recovery code"
        line="A recovery code restores the same encryption key if you forget your password. Anyone with the code and your encrypted backup can read your messages."
      >
        {recoveryReady && !resettable ? (
          <p className="settings-note">This recovery code was created before password recovery was available. Re-create it to enable the forgot-password flow.</p>
        ) : null}
        {heldCode ? (
          <div className="recovery-box">
            <code aria-label="Recovery code">{codeShown ? heldCode : '•'.repeat(CODE_LENGTH)}</code>
            <button
              type="button"
              className="icon-btn"
              title={codeShown ? 'Hide recovery code' : 'Show recovery code'}
              aria-label={codeShown ? 'Hide recovery code' : 'Show recovery code'}
              onClick={() => setCodeShown((v) => !v)}
            >
              {codeShown ? <EyeOff size={15} /> : <Eye size={15} />}
            </button>
            <button type="button" className="icon-btn" title="Copy recovery code" aria-label="Copy recovery code" onClick={() => void copyCode()}>
              <Copy size={15} />
            </button>
            <p className="settings-hint">Store this code offline. It will not be shown again after you leave this page.</p>
          </div>
        ) : null}
        <div className="settings-row-buttons">
          {!recoveryReady || !resettable ? (
            <button type="button" className="btn btn-small" disabled={recoveryBusy || !unlocked} onClick={() => void createCode()}>
              {recoveryBusy ? <Spinner /> : null}
              {recoveryReady ? 'Replace recovery code' : 'Create recovery code'}
            </button>
          ) : null}
          {recoveryReady ? (
            <button type="button" className="btn btn-ghost btn-small" disabled={recoveryBusy} onClick={() => void removeCode()}>
              {recoveryBusy ? <Spinner /> : null}
              Remove recovery code
            </button>
          ) : null}
        </div>
        <Messages error={recoveryError} success={recoverySuccess} />
      </SettingsGroup>

      <SettingsGroup
        title="Rotate encryption key"
        danger
        line="Rotation creates a new identity key. Messages encrypted with the old key, including attachments, can no longer be decrypted by anyone. Other people will see a key-change warning until they verify your new safety number."
      >
        <div className="settings-fields two">
          <label className="settings-field">
            <span>Account password</span>
            <input type="password" autoComplete="current-password" placeholder="Confirm your password" value={rotatePassword} onChange={(e) => setRotatePassword(e.target.value)} />
          </label>
          <label className="settings-field">
            <span>Type ROTATE to confirm</span>
            <input type="text" autoComplete="off" placeholder="ROTATE" value={rotateConfirm} onChange={(e) => setRotateConfirm(e.target.value)} />
          </label>
        </div>
        <button type="button" className="btn btn-danger" disabled={rotating || !unlocked} onClick={() => void rotate()}>
          {rotating ? <Spinner /> : null}
          Rotate key
        </button>
        {rotateError ? (
          <p className="form-error" role="alert">
            {rotateError}
          </p>
        ) : null}
      </SettingsGroup>
    </div>
  );
}
