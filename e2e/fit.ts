import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** One kind of named row: every element matching `row` shows its name in the element `name` inside it. */
export interface NamedRows {
  row: string;
  name: string;
}

/** A named row whose name has less room than its own first letter. */
interface Squeezed {
  text: string;
  width: number;
  letter: number;
}

/**
 * Fails when a row of these kinds shows its name narrower than the name's first letter: a name
 * squeezed to nothing by a sibling (a picker, a label) reads as blank or as its neighbours' words.
 */
export async function expectNamesReadable(page: Page, kinds: ReadonlyArray<NamedRows>, screen: string): Promise<void> {
  for (const kind of kinds) {
    const found = await page.evaluate(({ row, name }) => {
      const rows = Array.from(document.querySelectorAll(row));
      const squeezed: Squeezed[] = [];
      let measured = 0;
      for (const element of rows) {
        const label = element.querySelector(name);
        const text = label?.textContent?.trim() ?? '';
        if (!label || !text) continue;
        const shown = label.getBoundingClientRect();
        if (shown.height === 0 && shown.width === 0) continue; // not on screen at all (another tab)
        // The first letter's own width, drawn in the label's font.
        const probe = document.createElement('span');
        probe.textContent = Array.from(text)[0];
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;';
        label.appendChild(probe);
        const letter = probe.getBoundingClientRect().width;
        probe.remove();
        measured += 1;
        if (shown.width < letter) squeezed.push({ text, width: Math.round(shown.width), letter: Math.round(letter) });
      }
      return { squeezed, measured };
    }, kind);
    expect(found.measured, `${screen}: rows ${kind.row} on screen`).toBeGreaterThan(0);
    expect(found.squeezed, `${screen}: names of ${kind.row}`).toEqual([]);
  }
}

/** Fails when the element's box leaves the window (a popover opened off an edge). */
export async function expectInsideViewport(page: Page, element: Locator, screen: string): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${screen}: the element is not on screen`);
  const view = page.viewportSize();
  if (!view) throw new Error('the page has no viewport');
  const round = (n: number) => Math.round(n);
  expect(
    { left: round(box.x), top: round(box.y), right: round(box.x + box.width), bottom: round(box.y + box.height) },
    `${screen}: inside ${view.width} x ${view.height}`,
  ).toEqual({
    left: Math.max(0, round(box.x)),
    top: Math.max(0, round(box.y)),
    right: Math.min(view.width, round(box.x + box.width)),
    bottom: Math.min(view.height, round(box.y + box.height)),
  });
}

/** Where a landmark sits in the window. */
async function placeOf(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the landmark is not on screen');
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Fails when the landmark moves or changes size while a notice shows: notices float over the
 * page, so a click aimed at something lands on it whether or not a notice just came up.
 */
export async function expectNoticeMovesNothing(page: Page, landmark: Locator, raise: () => Promise<void>, screen: string): Promise<void> {
  const before = await placeOf(landmark);
  await raise();
  await page.locator('.toast').first().waitFor();
  expect(await placeOf(landmark), `${screen}: while the notice shows`).toEqual(before);
}
