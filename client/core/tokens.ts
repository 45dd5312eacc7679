import { isNativeClient } from './config';

const NATIVE_TOKEN_KEY = 'nimbra:native-token';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored bearer token on a native host; "" on the web host or when none can be read. */
export function readNativeToken(): string {
  if (!isNativeClient) return '';
  try {
    return storage()?.getItem(NATIVE_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the bearer token on a native host; the web host relies on cookies instead. */
export function storeNativeToken(token: string): void {
  if (!isNativeClient || !token) return;
  try {
    storage()?.setItem(NATIVE_TOKEN_KEY, token);
  } catch {
    // Private modes and full quotas: the session simply lasts until the page closes.
  }
}

/** Forgets the bearer token on every host (a 401 reply, sign-out). */
export function clearNativeToken(): void {
  try {
    storage()?.removeItem(NATIVE_TOKEN_KEY);
  } catch {
    // Nothing stored that we could reach: nothing to forget.
  }
}

// The upload token lives in memory only: the next reply that carries one brings it back.
let uploadToken = '';

export function setUploadToken(value: unknown): void {
  uploadToken = typeof value === 'string' ? value : '';
}

export function readUploadToken(): string {
  return uploadToken;
}
