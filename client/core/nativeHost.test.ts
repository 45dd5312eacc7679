/*
 * Pins which host globals make detectMobileHost report a native app, passing each host in as a
 * plain object.
 */
import { expect, test } from 'vitest';
import { detectMobileHost, type HostGlobals } from './nativeHost';

/**
 * The getter throws on access, so the last row shows that a failed read gives false and no
 * exception.
 */
const throwing = Object.defineProperty({}, 'androidBridge', {
  get() {
    throw new Error('denied');
  },
}) as HostGlobals;

// A custom platform's name outweighs a bridge: 'web' gives false even beside androidBridge.
test.each<[string, HostGlobals | null, boolean]>([
  ['a plain web page', {}, false],
  ['no page at all', null, false],
  ['Android, by its bridge object', { androidBridge: {} }, true],
  ['iOS, by the web view message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari on the web, whose webkit object has other handlers', { webkit: { messageHandlers: {} } }, false],
  ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ['a custom platform that says it is the web, over a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ['a host whose globals cannot be read', throwing, false],
])('%s', (_, host, native) => {
  expect(detectMobileHost(host)).toBe(native);
});
