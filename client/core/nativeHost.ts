/**
 * Whether the page runs inside the mobile app shell on a native platform, told from what the
 * shell's native side puts on the page before any script of ours runs: a custom platform's
 * name, Android's bridge object, or the iOS web view's message handler. Reading those here
 * keeps the shell's own script library off the web page, which never runs it.
 */
export interface HostGlobals {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function detectMobileHost(host: HostGlobals | null | undefined): boolean {
  if (!host) return false;
  try {
    const custom = host.CapacitorCustomPlatform;
    if (custom) return custom.name !== 'web';
    return Boolean(host.androidBridge) || Boolean(host.webkit?.messageHandlers?.bridge);
  } catch {
    // A host object that throws on reading is no app shell we know.
    return false;
  }
}
