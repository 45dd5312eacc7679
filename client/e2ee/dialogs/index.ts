export { E2eeUnlockModal, type E2eeUnlockModalProps } from './E2eeUnlockModal';
export { RecoveryCodeModal, type RecoveryCodeModalProps } from './RecoveryCodeModal';
export { VerifyEncryptionModal, type VerifyEncryptionModalProps } from './VerifyEncryptionModal';
export { recoveryFileText, RECOVERY_FILE_NAME } from './recoveryFile';
