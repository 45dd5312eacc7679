/** Screen-share presets, the allowed frame rates and their stored choice. */
import { desktopBridge } from '../desktopBridge';

export type ScreenQuality = '720p' | '1080p';
export type ScreenFps = 15 | 30 | 60;

export const screenPresets: Readonly<Record<ScreenQuality, { readonly width: number; readonly height: number }>> = Object.freeze({
  '720p': { width: 1280, height: 720 },
  '1080p': { width: 1920, height: 1080 },
});
export const screenFrameRates: ReadonlyArray<ScreenFps> = [15, 30, 60];

export const SCREEN_QUALITY_KEY = 'nimbra:screen-quality';
export const SCREEN_FPS_KEY = 'nimbra:screen-fps';

export function readScreenSetting(key: string, fallback: string): string {
  try {
    const value = localStorage.getItem(key);
    return value ? value : fallback;
  } catch {
    return fallback;
  }
}

export function writeScreenSetting(key: string, value: string | number): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // The choice holds for this run only.
  }
}

export function isScreenQuality(value: unknown): value is ScreenQuality {
  return value === '720p' || value === '1080p';
}

export function isScreenFps(value: unknown): value is ScreenFps {
  return value === 15 || value === 30 || value === 60;
}

/** The stored preset and rate, each falling back to its default when it names nothing allowed. */
export function readScreenSettings(): { quality: ScreenQuality; fps: ScreenFps } {
  const quality = readScreenSetting(SCREEN_QUALITY_KEY, '720p');
  const fps = Number(readScreenSetting(SCREEN_FPS_KEY, '30'));
  return { quality: isScreenQuality(quality) ? quality : '720p', fps: isScreenFps(fps) ? fps : 30 };
}

/** round(width × height × fps × 0.09) held within 900,000..12,000,000 bit/s. */
export function screenMaxBitrate(quality: ScreenQuality, fps: number): number {
  const { width, height } = screenPresets[quality];
  return Math.min(12_000_000, Math.max(900_000, Math.round(width * height * fps * 0.09)));
}

/** Capture constraints of a share: the preset's size and the rate as ideal and maximum, no audio. */
export function screenCaptureConstraints(quality: ScreenQuality, fps: number): DisplayMediaStreamOptions {
  const { width, height } = screenPresets[quality];
  return {
    video: { width: { ideal: width, max: width }, height: { ideal: height, max: height }, frameRate: { ideal: fps, max: fps } },
    audio: false,
  };
}

/** The desktop host lists its own screens and windows to share. */
export function hasDesktopScreenPicker(): boolean {
  const bridge = desktopBridge();
  return !!bridge && typeof bridge.listDisplaySources === 'function' && typeof bridge.selectDisplaySource === 'function';
}
