import { constants as zlib } from 'node:zlib';
import { sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A year: files whose name carries their content's hash never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_FOLDER = `${sep}assets${sep}`;

/**
 * The policy of the client's pages: scripts only from the page's own origin (WebAssembly may be
 * compiled, for Argon2id), no plugins, no `<base>` change, no framing by anyone, and connections
 * only to the service and its realtime origin. The only frames a page may open are the desktop
 * program's links, which the invitation page offers through a hidden frame. Pictures may come from plain https addresses,
 * which records may name, and from the page's own object URLs.
 */
export function pagePolicy(request: FastifyRequest, connectOrigins: readonly string[]): string {
  const secure = request.protocol === 'https';
  const realtime = `${secure ? 'wss' : 'ws'}://${request.host}`;
  const connect = ["'self'", realtime, ...connectOrigins.flatMap((origin) => [origin, origin.replace(/^http/, 'ws')])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    "font-src 'self'",
    "frame-src nimbra:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Gives every HTML page the policy, unless the reply set its own (uploads are sandboxed apart). */
export function addPagePolicy(request: FastifyRequest, reply: FastifyReply, connectOrigins: readonly string[]): void {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('text/html') || reply.hasHeader('content-security-policy')) return;
  reply.header('content-security-policy', pagePolicy(request, connectOrigins));
  reply.header('x-content-type-options', 'nosniff');
}

/** Cache lives of the build's files: hashed assets for a year, the page itself checked every time. */
export function setFileHeaders(reply: { header(name: string, value: string): unknown }, path: string): void {
  if (path.includes(HASHED_FOLDER)) reply.header('cache-control', IMMUTABLE);
  else if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
}

/** Text files of the client go out compressed; replies of the service itself do not (they are small or made per request). */
export const COMPRESSION = {
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  threshold: 1024,
  // On-the-fly brotli at its top quality costs far more time than it saves on a local link.
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  // Request bodies are never inflated: a small compressed body could expand without bound.
  globalDecompression: false,
};

/** Paths whose replies are the service's own, not the client's files. */
export const SERVICE_PREFIXES = ['/api/', '/uploads/', '/socket.io/'];
