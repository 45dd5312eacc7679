/**
 * The composer's box grows with its text up to a cap. Where the page sizes a text box to its
 * content itself (`field-sizing: content`, set in the style sheet) nothing is measured. Elsewhere
 * the box is measured, except when it is empty: its one-row height then comes from the style
 * sheet. Reading `scrollHeight` makes the browser lay out the whole page there and then, which at
 * the first draw of a large session costs tens of milliseconds for a box that holds nothing.
 */

/** Whether the page sizes text boxes to their content. */
export function pageSizesTextBoxes(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/** Fits `box` to `text`, at most `maxHeight` pixels tall. */
export function fitToText(box: HTMLTextAreaElement, text: string, maxHeight: number, selfSizing = pageSizesTextBoxes()): void {
  if (selfSizing) return;
  if (!text) {
    box.style.height = '';
    return;
  }
  box.style.height = 'auto';
  box.style.height = `${Math.min(box.scrollHeight, maxHeight)}px`;
}
