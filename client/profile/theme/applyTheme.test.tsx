/*
 * Checks that a choice of theme reaches the root element's attributes, the theme-colour element
 * and localStorage, and that unknown or absent keys fall back. Each test gets its own meta element
 * in the head, because applyTheme finds it by querying the document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyTheme } from './applyTheme';
import { readSavedAppearance } from '../../core/settingsTables';

let meta: HTMLMetaElement;
beforeEach(() => {
  meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#0F1117';
  document.head.append(meta);
});
afterEach(() => {
  meta.remove();
  vi.restoreAllMocks();
});

const root = () => document.documentElement;

describe('applyTheme', () => {
  // Accent and surface fall back separately: an unknown accent becomes iris, yet the slate beside
  // it is kept.
  test.each([
    ['an unknown accent with slate', { theme: 'neon', mode: 'slate' }, 'iris', 'slate', '#161c26'],
    ['a known pair', { theme: 'rose', mode: 'dusk' }, 'rose', 'dusk', '#171310'],
    ['an unknown mode', { theme: 'graphite', mode: 'paper' }, 'graphite', 'ink', '#0a0d12'],
    ['nothing', undefined, 'iris', 'ink', '#0a0d12'],
  ])('%s', (_, choice, theme, mode, color) => {
    applyTheme(choice);
    expect(root().getAttribute('data-theme')).toBe(theme);
    expect(root().getAttribute('data-mode')).toBe(mode);
    expect(meta.content).toBe(color);
    expect(localStorage.getItem('nimbra:prefs')).toBe(JSON.stringify({ theme, mode }));
    // Reading the choice back through the saved-settings reader proves that both sides agree on
    // the key and the format.
    expect(readSavedAppearance()).toEqual({ theme, mode });
  });

  test('a storage failure is ignored and the page still changes', () => {
    // The spy goes on the prototype, where localStorage gets its setItem from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => applyTheme({ theme: 'fern', mode: 'slate' })).not.toThrow();
    expect(root().getAttribute('data-theme')).toBe('fern');
  });

  test('a page without the theme-colour element still gets the attributes', () => {
    meta.remove();
    applyTheme({ theme: 'ocean' });
    expect(root().getAttribute('data-theme')).toBe('ocean');
  });
});
