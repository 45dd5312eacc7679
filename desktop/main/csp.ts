import type { OnHeadersReceivedListenerDetails, WebRequest } from 'electron';

const DIRECTIVES: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  // The page compiles WebAssembly for its password hashing.
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self' 'unsafe-inline' https://fonts.googleapis.com"],
  ['img-src', "'self' data: blob: http: https:"],
  ['media-src', "'self' blob: http: https:"],
  ['connect-src', "'self' http: https: ws: wss:"],
  ['font-src', "'self' data: https://fonts.gstatic.com"],
];

export const CONTENT_SECURITY_POLICY = `${DIRECTIVES.map(([name, sources]) => `${name} ${sources}`).join('; ')};`;

const HEADER = 'Content-Security-Policy';

/** The headers with the policy set, replacing a header of that name in any letter case. */
export function withPolicy(headers: Readonly<Record<string, string | string[]>> | undefined, policy: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== HEADER.toLowerCase()) result[name] = value;
  }
  result[HEADER] = [policy];
  return result;
}

/** Sets the policy on every response the window's session receives. */
export function applyContentSecurityPolicy(webRequest: Pick<WebRequest, 'onHeadersReceived'>, policy = CONTENT_SECURITY_POLICY): void {
  webRequest.onHeadersReceived((details: OnHeadersReceivedListenerDetails, callback) => {
    callback({ responseHeaders: withPolicy(details.responseHeaders, policy) });
  });
}
