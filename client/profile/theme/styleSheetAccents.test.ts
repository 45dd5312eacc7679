import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The accent may be any of the themes, so its colours are used only in the pairings that read
// with all of them: text in the accent takes the lightened text tone, and text on a filled
// accent takes the tone made for that fill.
const root = fileURLToPath(new URL('../../', import.meta.url));

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'public' ? [] : styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

interface Rule {
  where: string;
  background?: string;
  color?: string;
}

function rules(path: string): Rule[] {
  const css = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => {
    const value = (property: RegExp) => m[2].match(property)?.[1]?.trim();
    return {
      where: `${relative(root, path)}: ${m[1].trim().replace(/\s+/g, ' ')}`,
      background: value(/(?:^|[;\s])background(?:-color)?:\s*([^;]+)/),
      color: value(/(?:^|[;\s])color:\s*([^;]+)/),
    };
  });
}

const all = styleSheets(root).flatMap(rules);
const fill = (rule: Rule) => rule.background?.match(/^var\(--(accent|accent-strong)[,)]/)?.[1];

test('the style sheets are found', () => {
  expect(all.some((rule) => rule.where.startsWith('core/base.css'))).toBe(true);
});

// Properties of our own that some rule sets to the raw accent (a meter's level, say).
const accentAliases = new Set(
  styleSheets(root)
    .flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/(--[\w-]+):\s*var\(--accent[,)]/g)].map((m) => m[1]))
    .filter((name) => name !== '--accent'),
);

test('no text is painted in the raw accent, directly or through a property that holds it', () => {
  const raw = new RegExp(`^var\\((--accent|${[...accentAliases].join('|') || '--none'})[,)]`);
  expect(all.filter((rule) => rule.color && raw.test(rule.color)).map((rule) => rule.where)).toEqual([]);
});

test('a variant that refills an accent-filled element with another colour names its text colour too', () => {
  const selector = (rule: Rule) => rule.where.slice(rule.where.indexOf(': ') + 2);
  const onAccent = all.filter((rule) => rule.color?.startsWith('var(--on-accent') && !selector(rule).includes(','));
  const wrong = all.filter((rule) => {
    if (!rule.background || fill(rule) || rule.color) return false;
    return onAccent.some((base) => selector(rule).startsWith(`${selector(base)}.`) || selector(rule).startsWith(`${selector(base)}:`));
  });
  expect(wrong.map((rule) => rule.where)).toEqual([]);
});

test('text on a filled accent takes the colour made for that fill', () => {
  const wrong = all.filter((rule) => {
    const tone = fill(rule);
    if (!tone) return false;
    const expected = tone === 'accent' ? 'var(--on-accent)' : 'var(--on-accent-strong)';
    // A pressed fill keeps the text of its resting rule, so it must name its own.
    return tone === 'accent-strong' ? rule.color !== expected : rule.color !== undefined && rule.color !== expected;
  });
  expect(wrong.map((rule) => `${rule.where} (${rule.color ?? 'no colour'})`)).toEqual([]);
});

test('white text sits on the deep danger red, never on the light one that is made for red text', () => {
  const light = all.filter((rule) => rule.background && /^var\(--danger[,)]/.test(rule.background) && rule.color && /^(#fff|#ffffff|white)$/i.test(rule.color));
  expect(light.map((rule) => rule.where)).toEqual([]);
});
