// The appearance tables, apart from the other settings tables: the first page applies the saved
// appearance before it draws, and needs these alone.

/** Accent colours of the interface; the theme applier falls back to "iris". */
export const ACCENT_THEMES = [
  { key: 'iris', label: 'Iris', color: '#6d5efc', description: 'Cool violet' },
  { key: 'ocean', label: 'Ocean', color: '#2f7df6', description: 'Clear blue' },
  { key: 'fern', label: 'Fern', color: '#2f9e6f', description: 'Quiet green' },
  { key: 'ember', label: 'Ember', color: '#e5673b', description: 'Warm orange' },
  { key: 'rose', label: 'Rose', color: '#d9538a', description: 'Soft magenta' },
  { key: 'graphite', label: 'Graphite', color: '#6f7d91', description: 'Neutral slate' },
] as const;

/** Base colours behind panels; unknown keys fall back to "ink", whose colour is also the page's theme colour. */
export const SURFACE_MODES = [
  { key: 'ink', label: 'Ink', description: 'Deep neutral', color: '#0a0d12' },
  { key: 'slate', label: 'Slate', description: 'Soft charcoal', color: '#161c26' },
  { key: 'dusk', label: 'Dusk', description: 'Warm brown-black', color: '#171310' },
] as const;

export type AccentKey = (typeof ACCENT_THEMES)[number]['key'];
export type SurfaceKey = (typeof SURFACE_MODES)[number]['key'];

export interface SavedAppearance {
  theme?: string;
  mode?: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The appearance stored under "nimbra:prefs", or nothing when it is absent, unreadable or not an object. */
export function readSavedAppearance(): SavedAppearance | undefined {
  try {
    const raw = localStorage.getItem('nimbra:prefs');
    if (raw === null) return undefined;
    const value: unknown = JSON.parse(raw);
    return isPlainObject(value) ? (value as SavedAppearance) : undefined;
  } catch {
    return undefined;
  }
}
