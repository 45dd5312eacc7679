import { afterEach, expect, test, vi } from 'vitest';
import { takeStartupParams } from './environment';

afterEach(() => vi.unstubAllGlobals());

function page(href: string) {
  const replaced: string[] = [];
  const location = { href };
  vi.stubGlobal('window', {
    location,
    history: {
      state: null,
      replaceState: (_: unknown, __: string, url: string) => {
        replaced.push(url);
        location.href = new URL(url, href).href;
      },
    },
  });
  return replaced;
}

test.each([
  ['support and an invitation: only the invitation stays', 'https://app.test/app?support=1&invite=abc#top', { support: true, spotify: null }, ['/app?invite=abc#top']],
  ['a Spotify result is taken out and kept', 'https://app.test/?spotify=connected', { support: false, spotify: 'connected' }, ['/']],
  ['support other than "1" is left alone', 'https://app.test/?support=0', { support: false, spotify: null }, []],
])('%s', (_, href, expected, replaced) => {
  const log = page(href);
  expect(takeStartupParams()).toEqual(expected);
  expect(log).toEqual(replaced);
});

test('a second take on the same page gives the same answer, though the address is clean by then', () => {
  const log = page('https://app.test/app?support=1');
  expect(takeStartupParams()).toEqual({ support: true, spotify: null });
  expect(takeStartupParams()).toEqual({ support: true, spotify: null });
  expect(log).toEqual(['/app']);
});
