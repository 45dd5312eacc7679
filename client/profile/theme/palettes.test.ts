/*
 * Holds the style sheet to the palettes in the code, then measures the contrast of text colours
 * against the fills they sit on. The sheet is read once as text, and a small parser turns a
 * selector's block into a map of custom properties. The contrast tests use only the code's
 * palettes, so their results hold for the page only as long as the comparison tests pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ACCENT_PALETTES, SURFACE_PALETTES } from './palettes';
import { ACCENT_THEMES, SURFACE_MODES } from '../../core/settingsTables';
import { contrast } from '../../../test/contrast';

// The style sheet is what the page reads; it must hold exactly the palettes the code knows.
const css = readFileSync(new URL('../../core/base.css', import.meta.url), 'utf8');

function block(selector: string): Record<string, string> {
  // The selector must match the sheet's text exactly, quotes and the space before the brace
  // included.
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  // Each declaration must end in a semicolon to be picked up, so a last one without it would count
  // as missing.
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('style sheet palettes', () => {
  test.each(ACCENT_THEMES.map((t) => t.key))('accent %s', (key) => {
    const vars = block(`:root[data-theme='${key}']`);
    const palette = ACCENT_PALETTES[key];
    expect(vars).toEqual({
      '--accent': palette.accent,
      '--accent-strong': palette.accentStrong,
      '--accent-text': palette.accentText,
      '--on-accent': palette.onAccent,
      '--on-accent-strong': palette.onAccentStrong,
    });
  });

  test.each(SURFACE_MODES.map((m) => m.key))('surface %s', (key) => {
    expect(block(`:root[data-mode='${key}']`)).toEqual(SURFACE_PALETTES[key]);
  });

  // Small text needs 4.5:1 against what it sits on.
  const surfaces = ['--bg', '--bg-2', '--rail', '--sidebar', '--panel', '--panel-2', '--panel-3', '--hover'] as const;
  // The soft accent fill: 16 % of the accent over what lies under it.
  const soft = (accent: string, under: string) =>
    `#${[1, 3, 5].map((i) => Math.round(parseInt(accent.slice(i, i + 2), 16) * 0.16 + parseInt(under.slice(i, i + 2), 16) * 0.84).toString(16).padStart(2, '0')).join('')}`;
  const everyPair = SURFACE_MODES.flatMap((m) => ACCENT_THEMES.map((t) => [m.key, t.key] as const));

  test.each(everyPair)('accent text on %s with %s reads on every surface and on the soft fill over it', (mode, accent) => {
    const { accent: fill, accentText } = ACCENT_PALETTES[accent];
    for (const surface of surfaces) {
      const under = SURFACE_PALETTES[mode][surface];
      expect(contrast(accentText, under), surface).toBeGreaterThanOrEqual(4.5);
      // For iris #6d5efc over ink's #090c11, red is 109 × 0.16 + 9 × 0.84 = 25, and the whole mix
      // is #191937.
      expect(contrast(accentText, soft(fill, under)), `soft fill over ${surface}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each(ACCENT_THEMES.map((t) => t.key))('text on the filled %s accent reads, resting and pressed', (accent) => {
    const palette = ACCENT_PALETTES[accent];
    expect(contrast(palette.onAccent, palette.accent)).toBeGreaterThanOrEqual(4.5);
    // Each fill has its own text colour: ember takes #0b0d12 at rest but #000000 when pressed.
    expect(contrast(palette.onAccentStrong, palette.accentStrong)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(SURFACE_MODES.map((m) => m.key))('the faint labels of %s read on every surface', (mode) => {
    for (const surface of surfaces) expect(contrast(SURFACE_PALETTES[mode]['--faint'], SURFACE_PALETTES[mode][surface]), surface).toBeGreaterThanOrEqual(4.5);
  });
});
