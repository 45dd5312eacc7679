import { desktopBridge, type DesktopBridge } from './desktopBridge';
import { detectMobileHost, type HostGlobals } from './nativeHost';

/** Trims blanks, then every trailing "/". */
function cleanOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

/**
 * The service origin: the desktop bridge's `apiUrl` when the bridge is there and gives one,
 * else the built-in origin of the build. An empty result means the page's own origin.
 */
export function resolveApiOrigin(bridge: DesktopBridge | null, builtIn: string): string {
  const fromBridge = bridge && typeof bridge.apiUrl === 'string' ? bridge.apiUrl.trim() : '';
  return cleanOrigin(fromBridge || builtIn);
}

/** The realtime origin: the build's override when given, else the service origin. */
export function resolveRealtimeOrigin(override: string, api: string): string {
  return cleanOrigin(override.trim() || api);
}

const bridge = desktopBridge();

export const apiOrigin: string = resolveApiOrigin(bridge, __NIMBRA_API_ORIGIN__);
export const realtimeOrigin: string = resolveRealtimeOrigin(__NIMBRA_REALTIME_ORIGIN__, apiOrigin);
/** The bridge's mere presence is not enough: it must say it is the desktop host. */
export const isDesktopApp: boolean = bridge?.isDesktop === true;
export const isMobileApp: boolean = detectMobileHost(globalThis as HostGlobals);
/** Native hosts announce themselves, keep a bearer token and use no web push or service worker. */
export const isNativeClient: boolean = isDesktopApp || isMobileApp;

export type HostKind = 'desktop' | 'mobile' | 'web';
export const hostKind: HostKind = isDesktopApp ? 'desktop' : isMobileApp ? 'mobile' : 'web';
