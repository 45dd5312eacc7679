/**
 * A hint, kept in local storage, that this browser had a live session when it last looked. It
 * holds no secret (the session itself stays in its cookie or token); it only lets the page ask
 * for the session's data before it has confirmed who is signed in.
 */
const MARKER_KEY = 'nimbra:signed-in';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function likelySignedIn(): boolean {
  try {
    return storage()?.getItem(MARKER_KEY) === '1';
  } catch {
    return false;
  }
}

export function markSignedIn(): void {
  try {
    storage()?.setItem(MARKER_KEY, '1');
  } catch {
    // Without storage the page simply waits for the session check, as it would anyway.
  }
}

export function clearSignedIn(): void {
  try {
    storage()?.removeItem(MARKER_KEY);
  } catch {
    // Nothing stored that we could reach: nothing to forget.
  }
}
