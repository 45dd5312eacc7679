/** The small rules of the audio and video section: the meter's scale and the device selects' options. */
import { deviceLabel } from '../../core/media/voiceHelpers';

export interface DeviceOption {
  value: string;
  label: string;
}

export type DeviceEntry = Pick<MediaDeviceInfo, 'deviceId' | 'label'>;

/** The options of a device select: the system default, a missing saved choice, then every listed device. */
export function deviceOptions(devices: ReadonlyArray<DeviceEntry>, fallbackWord: string, selectedId: string): DeviceOption[] {
  const options: DeviceOption[] = [{ value: '', label: 'System default' }];
  if (selectedId !== '' && !devices.some((d) => d.deviceId === selectedId)) {
    options.push({ value: selectedId, label: 'Selected device (unavailable)' });
  }
  devices.forEach((device, index) => {
    options.push({ value: device.deviceId, label: deviceLabel(device, `${fallbackWord} ${index + 1}`) });
  });
  return options;
}

/** The input level in percent of a block of unsigned 8-bit time-domain samples: −60 dB and below is 0, 0 dB is 100. */
export function meterLevel(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const sample = (bytes[i]! - 128) / 128;
    sum += sample * sample;
  }
  const rms = bytes.length ? Math.sqrt(sum / bytes.length) : 0;
  const decibels = 20 * Math.log10(Math.max(rms, 0.0001));
  return Math.min(100, Math.max(0, Math.round(((decibels + 60) / 60) * 100)));
}
