/*
 * Checks how the service and realtime origins are chosen and cleaned, with the bridge, built-in
 * origin and override passed in as plain arguments. Importing config also evaluates its top-level
 * constants, so the `__NIMBRA_…__` names must be defined in the test run too.
 */
import { describe, expect, test } from 'vitest';
import { resolveApiOrigin, resolveRealtimeOrigin } from './config';

describe('origins', () => {
  // A blank `apiUrl` must count as missing: it is trimmed before the `||`, so "   " becomes "" and
  // the built-in wins.
  test.each([
    ['a bridge value with blanks and trailing slashes', { isDesktop: true, apiUrl: '  https://a.test// ' }, '', 'https://a.test'],
    ['an empty bridge value falls back to the built-in', { isDesktop: true, apiUrl: '' }, 'https://b.test/', 'https://b.test'],
    ['a blank bridge value falls back to the built-in', { isDesktop: true, apiUrl: '   ' }, 'https://b.test', 'https://b.test'],
    ['a bridge without isDesktop still gives its origin', { isDesktop: false, apiUrl: 'https://c.test' }, 'https://b.test', 'https://c.test'],
    ['no bridge: the built-in', null, ' https://b.test/ ', 'https://b.test'],
    ['no bridge and no built-in: the page origin', null, '', ''],
  ])('%s', (_, bridge, builtIn, expected) => {
    expect(resolveApiOrigin(bridge, builtIn)).toBe(expected);
  });

  // The api argument is already clean here, as `apiOrigin` is when config passes it on.
  test.each([
    ['no override', '', 'https://a.test', 'https://a.test'],
    ['an override with a trailing slash', ' https://rt.test/ ', 'https://a.test', 'https://rt.test'],
  ])('realtime origin with %s', (_, override, api, expected) => {
    expect(resolveRealtimeOrigin(override, api)).toBe(expected);
  });
});
