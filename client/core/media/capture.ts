/** Opening the camera with the user's preferences, for the voice engine and the settings' preview. */
import { cameraConstraints, loadAudioPrefs } from './audioPrefs';

/** Whether the page can ask for a microphone or a camera at all. */
export function hasCapture(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Whether opening a chosen device failed because it is gone, so the default one may be tried. */
export function deviceGone(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'OverconstrainedError' || name === 'NotFoundError';
}

/** A stream holding the camera's video; the caller stops its tracks. */
export async function openCamera(size?: { width?: number; height?: number }): Promise<MediaStream> {
  if (!hasCapture()) throw new Error('Camera access is not supported.');
  const prefs = loadAudioPrefs();
  try {
    return await navigator.mediaDevices.getUserMedia({ video: cameraConstraints(prefs, size) });
  } catch (error) {
    if (!prefs.cameraDeviceId || !deviceGone(error)) throw error;
    return navigator.mediaDevices.getUserMedia({ video: cameraConstraints({ ...prefs, cameraDeviceId: '' }, size) });
  }
}
