// The encryption engine's public operations. Other subsystems import encryption from here, or,
// on the first page, from ./lazy: the store, the queue and `loadE2eeEngine()`, which fetches
// this entry when it is first needed.
export type {
  BackupParams,
  E2eeAccountInfo,
  E2eeEnvelope,
  E2eeEnvelopeV1,
  E2eeEnvelopeV2,
  E2eeIdentity,
  E2eePlaintext,
  E2eeState,
  E2eeStoreState,
  EncryptedAttachmentMeta,
  PrekeyBundle,
  RatchetHeader,
  X3dhHeader,
} from './types';
export { DM_ALG_V1, DM_ALG_V2 } from './labels';
export {
  getE2eeSigningKeyPair,
  getE2eeState,
  isE2eeUnlocked,
  lockE2ee,
  requireE2eeIdentity,
  setE2eeReady,
  subscribeE2ee,
  useE2eeState,
} from './store';
export { enqueueE2eeTask, whenE2eeIdle } from './queue';
export { bytesToBase64, base64ToBytes, randomBytes, sha256Hex } from './encoding';
export { exportE2eeState, importE2eeState } from './state';
export { encryptDmMessage, decryptDmMessage } from './dm';
export type { DecryptDmOptions, EncryptDmInput } from './session';
export {
  createE2eeIdentity,
  unlockE2eeIdentity,
  rewrapE2eeIdentity,
  createRecoveryBackup,
  type WrappedBackup,
} from './backup';
export { uploadKeyBackup } from './upload';
export { activateE2eeIdentity, restoreRememberedDevice } from './activation';
export { maintainPrekeys } from './upkeep';
export { generateRecoveryCode, normalizeRecoveryCode, computeRecoveryVerifier } from './recovery';
export {
  canRememberDevice,
  hasRememberedDevice,
  rememberThisDevice,
  forgetRememberedDevice,
} from './device';
export { signOutE2ee, rotateE2eeKeys } from './sequences';
export {
  computeSafetyNumber,
  computeKeyFingerprint,
  formatFingerprint,
  verifyKeyHistory,
  getVerificationStatus,
  saveVerificationPin,
  type KeyHistory,
  type KeyHistoryEvent,
  type VerificationPin,
  type VerificationStatus,
} from './verification';
export { encryptAttachment, decryptAttachment, inertAttachmentType, attachmentFileName, type EncryptedFile } from './attachments';
export {
  sdpFingerprint,
  sdpFingerprints,
  callDtlsClaimText,
  signCallFingerprint,
  verifyCallFingerprint,
  judgeCallClaim,
  type CallDtlsClaim,
  type CallSecurity,
} from './callClaims';
