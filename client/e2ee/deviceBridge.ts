import { desktopBridge, type DesktopBridge } from '../core/desktopBridge';

// The device store exists only on the desktop host. Every wrapper answers false (or "") for a
// missing bridge, a missing operation or a failed call, so callers never need to guard.
function bridge(): DesktopBridge | null {
  const found = desktopBridge();
  return found && found.isDesktop === true ? found : null;
}

export async function deviceStorageAvailable(): Promise<boolean> {
  try {
    return (await bridge()?.isE2eeDeviceStorageAvailable?.()) === true;
  } catch {
    return false;
  }
}

export async function saveDeviceRecord(userId: number, text: string): Promise<boolean> {
  try {
    return (await bridge()?.saveE2eeDeviceIdentity?.(userId, text)) === true;
  } catch {
    return false;
  }
}

export async function loadDeviceRecord(userId: number): Promise<string> {
  try {
    const text = await bridge()?.loadE2eeDeviceIdentity?.(userId);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

export async function clearDeviceRecord(userId: number): Promise<boolean> {
  try {
    return (await bridge()?.clearE2eeDeviceIdentity?.(userId)) === true;
  } catch {
    return false;
  }
}
