import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ACCENT_PALETTES, SURFACE_PALETTES } from './palettes';
import { ACCENT_THEMES, SURFACE_MODES } from '../../core/settingsTables';

// The style sheet is what the page reads; it must hold exactly the palettes the code knows.
const css = readFileSync(new URL('../../core/base.css', import.meta.url), 'utf8');

function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('style sheet palettes', () => {
  test.each(ACCENT_THEMES.map((t) => t.key))('accent %s', (key) => {
    const vars = block(`:root[data-theme='${key}']`);
    expect(vars).toEqual({ '--accent': ACCENT_PALETTES[key].accent, '--accent-strong': ACCENT_PALETTES[key].accentStrong });
  });

  test.each(SURFACE_MODES.map((m) => m.key))('surface %s', (key) => {
    expect(block(`:root[data-mode='${key}']`)).toEqual(SURFACE_PALETTES[key]);
  });

});
