import { bytesToBase64Url, randomBytes, sha256Hex } from './encoding';

/** 32 random bytes as 43 characters of base64url: the code the user keeps offline. */
export function generateRecoveryCode(): string {
  return bytesToBase64Url(randomBytes(32));
}

export function normalizeRecoveryCode(text: string): string {
  return (text ?? '').replace(/\s+/g, '');
}

/** What the service keeps to recognise the code: never the code itself. */
export function computeRecoveryVerifier(code: string): Promise<string> {
  return sha256Hex(normalizeRecoveryCode(code));
}
