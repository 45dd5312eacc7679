/** Constants and small rules the voice, call and media-settings views share. */

export const soundboardClipLimit = 512 * 1024;
export const voiceNoticeLifetimeMs = 4_200;
export const voiceLeaveNoticeDelayMs = 5_000;
export const cameraPreviewSize = Object.freeze({ width: 1280, height: 720 });

export function deviceLabel(device: Pick<MediaDeviceInfo, 'label'>, fallback: string): string {
  return device.label ? device.label : fallback;
}

/** Minutes and seconds with at least two digits each; minutes do not wrap into hours. */
export function formatCallTimer(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
