import { afterAll, beforeAll } from 'vitest';

/**
 * A stand-in for layout in the page-less test DOM, for code that reads sizes: every element that
 * matches `scroller` is a scrolling box `view` pixels tall with room to scroll, and everything
 * inside it moves up as it scrolls. Put in place before a file's tests, taken away after them.
 */
export function withFakeLayout(scroller: string, view: number): void {
  const saved = ['clientHeight', 'scrollHeight', 'getBoundingClientRect'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.matches(scroller) ? view : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.matches(scroller) ? view * 1000 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: HTMLElement) {
        const box = this.parentElement?.closest<HTMLElement>(scroller);
        const top = box ? -box.scrollTop : 0;
        return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
      },
    });
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}
