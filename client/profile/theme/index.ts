export { applyTheme, type AppearanceChoice } from './applyTheme';
export { ACCENT_PALETTES, SURFACE_PALETTES } from './palettes';
export { ACCENT_THEMES, SURFACE_MODES, readSavedAppearance } from '../../core/themeTables';
export type { AccentKey, SurfaceKey, SavedAppearance } from '../../core/themeTables';
