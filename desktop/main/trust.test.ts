/*
 * Tables of addresses pin down how an origin is derived, which origins a rule trusts, who counts
 * as the sender of a bridge message and what may go to the system browser. The rules under test
 * build on each other: trustedSender gets a rule made by trustRule, which in turn compares the
 * keys from originKey.
 */
import { describe, expect, test } from 'vitest';
import { isWebAddress, originKey, trustedSender, trustRule, type SenderEvent } from './trust';

describe('originKey', () => {
  test.each([
    ['nimbra://app/', 'nimbra://app'],
    ['nimbra://app/invite/abc?x=1#y', 'nimbra://app'],
    ['nimbra://app', 'nimbra://app'],
    ['nimbra://invite/abc', 'null'],
    ['http://localhost:3001/app', 'http://localhost:3001'],
    ['HTTPS://Example.COM:443/x', 'https://example.com'],
    ['file:///etc/passwd', 'null'],
    ['about:blank', 'null'],
    ['', ''],
    ['not a url', ''],
    [undefined, ''],
  ])('%j is %j', (value, key) => {
    expect(originKey(value)).toBe(key);
  });
});

describe('trustRule', () => {
  const packaged = trustRule({ isDev: false, devUrl: 'http://localhost:3001/app' });
  const dev = trustRule({ isDev: true, devUrl: 'http://localhost:3001/app' });
  // An address that cannot be parsed adds no origin, so this rule accepts the app origin alone.
  const badDev = trustRule({ isDev: true, devUrl: '::' });

  test.each([
    ['nimbra://app/admin', true, true, true],
    ['http://localhost:3001/app/invite/x', false, true, false],
    ['http://localhost:3002/app', false, false, false],
    ['https://nimbra.example/', false, false, false],
    ['nimbra://evil/', false, false, false],
    ['file:///index.html', false, false, false],
    ['about:blank', false, false, false],
    ['', false, false, false],
  ])('%j: packaged %j, development %j, development with an unreadable address %j', (value, inPackaged, inDev, inBadDev) => {
    expect([packaged(value), dev(value), badDev(value)]).toEqual([inPackaged, inDev, inBadDev]);
  });
});

describe('trustedSender', () => {
  const isTrusted = trustRule({ isDev: false, devUrl: '' });
  const event = (frame: string | null, page: string): SenderEvent => ({ senderFrame: frame === null ? null : { url: frame }, sender: { getURL: () => page } }) satisfies SenderEvent;

  test.each([
    ['the app page', event('nimbra://app/', 'nimbra://app/'), true],
    ['a foreign frame inside the app page', event('https://evil.example/', 'nimbra://app/'), false],
    ['a frame without an address yet, in the app page', event('', 'nimbra://app/'), true],
    ['a frame without an address, in a foreign page', event('', 'https://evil.example/'), false],
    ['a frame that is already gone', event(null, 'nimbra://app/'), false],
    ['a foreign page', event('https://evil.example/', 'https://evil.example/'), false],
  ])('%s: %j', (_, sender, trusted) => {
    expect(trustedSender(sender, isTrusted)).toBe(trusted);
  });

  // The empty frame address forces the fallback to getURL, whose throw must end as a refusal
  // instead of escaping.
  test('a sender whose page cannot be read is refused', () => {
    const broken: SenderEvent = {
      senderFrame: { url: '' },
      sender: {
        getURL: () => {
          throw new Error('destroyed');
        },
      },
    };
    expect(trustedSender(broken, isTrusted)).toBe(false);
  });
});

// 'https:' passes the prefix test and is refused only because URL cannot parse it without a host.
test.each([
  ['https://open.spotify.com/x', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['http://example.com', true],
  ['mailto:a@example.com', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['nimbra://app/', false],
  ['https:', false],
  ['', false],
  [undefined, false],
])('isWebAddress(%j) is %j', (value, expected) => {
  expect(isWebAddress(value)).toBe(expected);
});
