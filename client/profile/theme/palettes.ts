import type { AccentKey, SurfaceKey } from '../../core/settingsTables';

/**
 * The page's accent colours per accent theme (the style sheet sets them by `data-theme`);
 * `accentText` is the accent lightened until small text in it reads on every surface.
 */
export const ACCENT_PALETTES: Readonly<Record<AccentKey, { readonly accent: string; readonly accentStrong: string; readonly accentText: string }>> = {
  iris: { accent: '#6d5efc', accentStrong: '#5a4be8', accentText: '#9c92fd' },
  ocean: { accent: '#2f7df6', accentStrong: '#2569d4', accentText: '#659ff8' },
  fern: { accent: '#2f9e6f', accentStrong: '#26855d', accentText: '#54af89' },
  ember: { accent: '#e5673b', accentStrong: '#c9522a', accentText: '#ea825e' },
  rose: { accent: '#d9538a', accentStrong: '#bd4174', accentText: '#e380a8' },
  graphite: { accent: '#7a8799', accentStrong: '#667386', accentText: '#959fad' },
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
