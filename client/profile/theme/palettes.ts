import type { AccentKey, SurfaceKey } from '../../core/themeTables';

/**
 * The page's accent colours per accent theme (the style sheet sets them by `data-theme`).
 * `accent` and `accentStrong` fill buttons and marks as they are; the three text colours are
 * derived so that small text reads at 4.5:1 or better: `accentText` is the accent lightened until
 * it reads on every surface and on the soft accent fill over it, `onAccent` and `onAccentStrong`
 * are the text on a filled accent (white or near-black, whichever reaches it).
 */
export interface AccentPalette {
  readonly accent: string;
  readonly accentStrong: string;
  readonly accentText: string;
  readonly onAccent: string;
  readonly onAccentStrong: string;
}

export const ACCENT_PALETTES: Readonly<Record<AccentKey, AccentPalette>> = {
  iris: { accent: '#6d5efc', accentStrong: '#5a4be8', accentText: '#a9a0fd', onAccent: '#ffffff', onAccentStrong: '#ffffff' },
  ocean: { accent: '#2f7df6', accentStrong: '#2569d4', accentText: '#80b0fa', onAccent: '#0b0d12', onAccentStrong: '#ffffff' },
  fern: { accent: '#2f9e6f', accentStrong: '#26855d', accentText: '#74be9f', onAccent: '#0b0d12', onAccentStrong: '#ffffff' },
  ember: { accent: '#e5673b', accentStrong: '#c9522a', accentText: '#ed987a', onAccent: '#0b0d12', onAccentStrong: '#000000' },
  rose: { accent: '#d9538a', accentStrong: '#bd4174', accentText: '#e793b5', onAccent: '#0b0d12', onAccentStrong: '#ffffff' },
  graphite: { accent: '#7a8799', accentStrong: '#667386', accentText: '#a7b0bc', onAccent: '#0b0d12', onAccentStrong: '#ffffff' },
};

export type SurfaceVariable =
  | '--bg'
  | '--bg-2'
  | '--rail'
  | '--sidebar'
  | '--panel'
  | '--panel-solid'
  | '--panel-2'
  | '--panel-3'
  | '--hover'
  | '--line'
  | '--line-strong'
  | '--text'
  | '--muted'
  | '--faint';

function surface(values: string[]): Readonly<Record<SurfaceVariable, string>> {
  const [bg, bg2, rail, sidebar, panel, panel2, panel3, hover, line, lineStrong, text, muted, faint] = values;
  return {
    '--bg': bg,
    '--bg-2': bg2,
    '--rail': rail,
    '--sidebar': sidebar,
    '--panel': panel,
    // The solid panel equals the panel in every mode.
    '--panel-solid': panel,
    '--panel-2': panel2,
    '--panel-3': panel3,
    '--hover': hover,
    '--line': line,
    '--line-strong': lineStrong,
    '--text': text,
    '--muted': muted,
    '--faint': faint,
  };
}

/** The surface palette per mode (the style sheet sets it by `data-mode`). */
export const SURFACE_PALETTES: Readonly<Record<SurfaceKey, Readonly<Record<SurfaceVariable, string>>>> = {
  ink: surface(['#090c11', '#0c1016', '#070a0e', '#0d1117', '#11161e', '#171d26', '#1c242f', '#1a212c', '#232b37', '#323c4b', '#e9eef6', '#9aa5b5', '#838d9d']),
  slate: surface(['#151b24', '#181f29', '#11161e', '#1a212b', '#1f2732', '#252e3a', '#2b3542', '#29333f', '#303b48', '#404d5d', '#edf1f7', '#a5b0bf', '#959fad']),
  dusk: surface(['#15110e', '#18130f', '#0f0c0a', '#191410', '#201a15', '#27201a', '#2e261f', '#2a221b', '#362c23', '#483b2f', '#f3ede6', '#b0a396', '#998f85']),
};
