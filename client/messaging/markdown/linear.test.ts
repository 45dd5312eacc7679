import { renderToStaticMarkup } from 'react-dom/server';
import { expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import { renderMarkdown } from './renderMarkdown';

const emotes: Emote[] = [{ id: 1, name: 'wave', url: '/uploads/wave.png', kind: 'emote', serverId: 1, restricted: false, groupIds: [] }];

/** Milliseconds per render of a text, repeated until the measurement is long enough to trust. */
function msPerRender(text: string): number {
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    let runs = 0;
    const start = performance.now();
    let elapsed: number;
    do {
      renderToStaticMarkup(renderMarkdown({ text, meUsername: 'mira', emotes })!);
      runs += 1;
      elapsed = performance.now() - start;
    } while (elapsed < 15);
    best = Math.min(best, elapsed / runs);
  }
  return best;
}

const fill = (unit: string) => (length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

// Each shape makes one rule look far ahead from every position and find nothing it can close.
test.each([
  ['link openers without a label end', fill('[')],
  ['link labels without a target', fill('[a]')],
  ['link targets without a closing bracket', fill('[a](https://b')],
  ['link openers inside a long label', (n: number) => `[${'['.repeat(n - 20)}](https://a.org)`],
  ['emphasis marks without a partner', fill('*a')],
  ['bold openers without a partner', fill('**a')],
  ['underscores', fill('_')],
  ['strike openers', fill('~~a')],
  ['code ticks', fill('`a')],
  ['an address followed by closing brackets', (n: number) => `https://a.org/${')'.repeat(n - 14)}`],
  ['an address followed by full stops', (n: number) => `https://a.org/${'.'.repeat(n - 14)}`],
  ['mention signs', fill('@')],
  ['emote colons', fill(':wave')],
  ['quote marks', fill('>')],
  ['list markers without text', fill('1')],
  ['white space before a word', (n: number) => `${' '.repeat(n - 1)}x`],
  ['many short lines', fill('a *b\n')],
  ['many quoted lines', fill('> [x\n')],
  ['emoji between letters', fill('😀a')],
])('%s: render time grows in line with the length', (_, shape) => {
  msPerRender(shape(10_000)); // warm up the compiler first
  // Four times the text: a linear rule takes about four times as long, a quadratic one sixteen.
  // A busy machine can stretch one measurement; a quadratic rule is slow in every one of them.
  let growth = Infinity;
  for (let attempt = 0; attempt < 3 && growth >= 9; attempt += 1) {
    const small = msPerRender(shape(10_000));
    const large = msPerRender(shape(40_000));
    growth = Math.min(growth, large / Math.max(small, 0.05));
  }
  expect(growth).toBeLessThan(9);
}, 60_000);
