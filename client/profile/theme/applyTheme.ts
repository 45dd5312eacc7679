import { ACCENT_THEMES, SURFACE_MODES, type AccentKey, type SurfaceKey } from '../../core/themeTables';

const PREFS_KEY = 'nimbra:prefs';
const FALLBACK_THEME_COLOR = '#0a0d12';

export interface AppearanceChoice {
  readonly theme?: unknown;
  readonly mode?: unknown;
}

function accentKey(value: unknown): AccentKey {
  return ACCENT_THEMES.find((t) => t.key === value)?.key ?? 'iris';
}

function surfaceKey(value: unknown): SurfaceKey {
  return SURFACE_MODES.find((m) => m.key === value)?.key ?? 'ink';
}

/**
 * Puts an accent and a surface into effect on the page and keeps them on the device, so the
 * next start shows them before anyone signs in. Keys outside the tables fall back; never fails.
 */
export function applyTheme(choice: AppearanceChoice | null | undefined = {}): void {
  const theme = accentKey(choice?.theme);
  const mode = surfaceKey(choice?.mode);
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    root.setAttribute('data-theme', theme);
    root.setAttribute('data-mode', mode);
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', SURFACE_MODES.find((m) => m.key === mode)?.color ?? FALLBACK_THEME_COLOR);
  }
  try {
    localStorage.setItem(PREFS_KEY, JSON.stringify({ theme, mode }));
  } catch {
    // The page still shows the choice; the next start shows the defaults.
  }
}
