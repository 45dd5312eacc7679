// Fixed texts mixed into derivations, additional data and signed statements. Every client of
// the service uses exactly these values: stored backups, sessions and peers' messages are bound
// to them, so they never change.
export const SIGNED_PREKEY_LABEL = 'nimbra-e2ee-signed-prekey-v1';
export const X3DH_INFO_LABEL = 'nimbra-e2ee-x3dh-v1|';
export const RATCHET_ROOT_LABEL = 'nimbra-e2ee-ratchet-root-v1';
export const MESSAGE_LABEL_V2 = 'nimbra-e2ee-dm-message-v2';
export const LEGACY_SALT_LABEL = 'nimbra-e2ee-dm-salt-v1:';
export const LEGACY_INFO_LABEL = 'nimbra-e2ee-dm-key-v1';
export const LEGACY_AD_LABEL = `${LEGACY_INFO_LABEL}:`;
export const ATTACHMENT_LABEL = 'nimbra-e2ee-attachment-v1';
export const BACKUP_LABEL = 'nimbra-e2ee-key-backup-v1:';
export const callDtlsLabel = 'nimbra-call-dtls-v1';

export const DM_ALG_V2 = 'X3DH-DOUBLE-RATCHET-P256-AES-256-GCM';
export const DM_ALG_V1 = 'ECDH-P256-HKDF-SHA256-AES-256-GCM';

export const MAX_SKIPPED_KEYS = 1000;
export const MAX_KEPT_MESSAGE_KEYS = 500;
export const MAX_PREVIOUS_SESSIONS = 4;
export const PREKEY_BATCH = 100;
export const PREKEY_REFILL_BELOW = 20;
export const ARGON2_MEMORY_KIB = 65536;
export const ARGON2_ITERATIONS = 3;
export const ARGON2_PARALLELISM = 1;
export const REMEMBERED_DEVICE_VERSION = 1;
export const STATE_VERSION = 3;
