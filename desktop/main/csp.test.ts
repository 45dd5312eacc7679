/*
 * Fixes the exact policy text, checks the header merge on its own, and then checks the listener
 * that puts the policy on responses. The merge is tested with a one-letter policy, so its cases do
 * not depend on the real directives. The last test runs without Electron: a fake web request
 * captures the registered listener, and the test calls it by hand and reads what reaches the
 * callback.
 */
import type { OnHeadersReceivedListenerDetails, WebRequest } from 'electron';
import { expect, test } from 'vitest';
import { applyContentSecurityPolicy, CONTENT_SECURITY_POLICY, withPolicy } from './csp';

test('the policy lists its seven directives in order, each closed by a semicolon', () => {
  expect(CONTENT_SECURITY_POLICY).toBe(
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline' https://fonts.googleapis.com; " +
      "img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; connect-src 'self' http: https: ws: wss:; " +
      "font-src 'self' data: https://fonts.gstatic.com;",
  );
});

test.each([
  ['no headers', undefined, { 'Content-Security-Policy': ['P'] }],
  ['other headers stay', { 'Content-Type': ['text/html'] }, { 'Content-Type': ['text/html'], 'Content-Security-Policy': ['P'] }],
  ['a policy of any letter case is replaced', { 'content-security-policy': ['x'], 'CONTENT-SECURITY-POLICY': 'y', Server: 'z' }, { Server: 'z', 'Content-Security-Policy': ['P'] }],
])('withPolicy: %s', (_, headers, expected) => {
  // toEqual ignores key order, so these cases fix which headers remain, not their sequence.
  expect(withPolicy(headers, 'P')).toEqual(expected);
});

test('every response of the session gets the policy', () => {
  let listener: ((details: OnHeadersReceivedListenerDetails, callback: (response: { responseHeaders?: Record<string, string | string[]> }) => void) => void) | null = null;
  const webRequest = {
    onHeadersReceived: ((...args: unknown[]) => {
      // Electron also accepts a filter before the listener, so the last argument is taken in
      // either form.
      listener = args[args.length - 1] as typeof listener;
    }) as WebRequest['onHeadersReceived'],
  } satisfies Pick<WebRequest, 'onHeadersReceived'>;
  applyContentSecurityPolicy(webRequest);
  let answered: Record<string, string | string[]> | undefined;
  listener!({ responseHeaders: { 'Content-Security-Policy': ['none'], Vary: ['Origin'] } } as unknown as OnHeadersReceivedListenerDetails, (response) => {
    answered = response.responseHeaders;
  });
  expect(answered).toEqual({ Vary: ['Origin'], 'Content-Security-Policy': [CONTENT_SECURITY_POLICY] });
});
