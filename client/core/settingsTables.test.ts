/*
 * Checks how the saved appearance is read, which tone an updater status gets and which origin a
 * bot install link starts with. The config module is mocked before the tested module loads, and
 * its native flag reads a shared holder that a test can flip. Tests that need storage or a page
 * address stub that global, and the hook after each test removes the stubs and resets the flag.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the holder its factory uses is created
 * through `vi.hoisted` to exist by then.
 */
const host = vi.hoisted(() => ({ native: false }));
vi.mock('./config', () => ({
  apiOrigin: 'https://service.test/',
  // A getter, so that each read sees the holder's current value; a plain property would stay at
  // the false it was built with.
  get isNativeClient() {
    return host.native;
  },
}));
const { botInstallLink, readSavedAppearance, updateStatusTone } = await import('./settingsTables');

/**
 * An Error passed here is thrown by `getItem`, as a browser that denies storage does; anything
 * else is returned as the stored text.
 */
function withStorage(value: string | null | Error) {
  vi.stubGlobal('localStorage', {
    getItem: () => {
      if (value instanceof Error) throw value;
      return value;
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  host.native = false;
});

describe('readSavedAppearance', () => {
  test.each([
    ['a stored object', '{"theme":"ocean","mode":"dusk"}', { theme: 'ocean', mode: 'dusk' }],
    ['nothing stored', null, undefined],
    ['corrupt JSON', '{theme', undefined],
    ['a JSON array', '["ocean"]', undefined],
    ['a JSON text', '"ocean"', undefined],
    ['JSON null', 'null', undefined],
    ['unreadable storage', new Error('denied'), undefined],
  ])('%s', (_, stored, expected) => {
    withStorage(stored);
    expect(readSavedAppearance()).toEqual(expected);
  });
});

test.each([
  ['error', 'warn'],
  ['available', 'good'],
  ['downloaded', 'good'],
  ['downloading', 'neutral'],
  ['idle', 'neutral'],
] as const)('updateStatusTone(%s) = %s', (status, tone) => {
  expect(updateStatusTone({ status })).toBe(tone);
});

describe('botInstallLink', () => {
  test.each([
    ['a web page over https uses its origin', { protocol: 'https:', origin: 'https://chat.example' }, 'https://chat.example/authorize?client_id=a%20b'],
    ['the app protocol uses the service origin', { protocol: 'nimbra:', origin: 'nimbra://app' }, 'https://service.test/authorize?client_id=a%20b'],
    ['an origin reported as "null" uses the service origin', { protocol: 'https:', origin: 'null' }, 'https://service.test/authorize?client_id=a%20b'],
  ])('%s', (_, location, link) => {
    vi.stubGlobal('window', { location });
    expect(botInstallLink('a b')).toBe(link);
  });

  test("a native host's page on http://localhost (the mobile shell) links to the service, without its trailing slash", () => {
    host.native = true;
    vi.stubGlobal('window', { location: { protocol: 'http:', origin: 'http://localhost' } });
    expect(botInstallLink(42)).toBe('https://service.test/authorize?client_id=42');
  });

  test('an unreadable page address falls back to the service origin', () => {
    vi.stubGlobal('window', {
      // The getter throws on access, inside the `try` that reads the address.
      get location() {
        throw new Error('no location');
      },
    });
    expect(botInstallLink('x')).toBe('https://service.test/authorize?client_id=x');
  });
});
