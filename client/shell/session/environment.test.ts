import { afterEach, expect, test, vi } from 'vitest';
import { takeStartupParams } from './environment';

afterEach(() => vi.unstubAllGlobals());

function page(href: string) {
  const replaced: string[] = [];
  vi.stubGlobal('window', {
    location: { href },
    history: { state: null, replaceState: (_: unknown, __: string, url: string) => replaced.push(url) },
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
