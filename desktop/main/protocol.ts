import type { PlatformPath } from 'node:path';

export type PathApi = Pick<PlatformPath, 'join' | 'relative' | 'isAbsolute' | 'sep'>;

export interface AppFiles {
  /** Whether a plain file (not a folder) exists at the path; false on any failure. */
  isFile(path: string): Promise<boolean>;
  /** The runtime's fetch of a local file, whose content type follows the file name. */
  fetchFile(path: string): Promise<Response>;
}

const INDEX_FILE = 'index.html';

/** Whether `target` is `root` itself or lies below it, judged by whole path components. */
export function isInside(root: string, target: string, path: PathApi): boolean {
  const rel = path.relative(root, target);
  if (rel === '') return true;
  if (path.isAbsolute(rel)) return false;
  return rel.split(/[\\/]/)[0] !== '..';
}

/**
 * The file a decoded request path names inside `distDir`, or null when it names none there.
 * Both separators count and dot segments are resolved against the root, so a request can never
 * climb out; a segment with a colon (a drive letter, a stream name) or a NUL names nothing.
 */
export function resolveAppPath(decodedPath: string, distDir: string, path: PathApi): string | null {
  if (decodedPath.includes('\0')) return null;
  const segments: string[] = [];
  for (const segment of decodedPath.split(/[\\/]+/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else if (segment.includes(':')) return null;
    else segments.push(segment);
  }
  const target = segments.length ? path.join(distDir, ...segments) : path.join(distDir, INDEX_FILE);
  return isInside(distDir, target, path) ? target : null;
}

function withPolicy(init: HeadersInit, policy: string): Headers {
  const headers = new Headers(init);
  headers.set('Content-Security-Policy', policy);
  return headers;
}

function plain(status: number, body: string, policy: string): Response {
  return new Response(body, { status, headers: withPolicy({ 'content-type': 'text/plain; charset=utf-8' }, policy) });
}

/**
 * The app protocol's answer to one request: the client's file by path, the index page for any
 * client route, 404 outside the app host or the folder. The security policy rides on every
 * answer, since protocol responses do not pass through the session's header hooks.
 */
export function createAppProtocolHandler(deps: { distDir: string; path: PathApi; files: AppFiles; policy: string }) {
  const { distDir, path, files, policy } = deps;
  return async (request: Request): Promise<Response> => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return plain(404, 'Not found', policy);
    }
    if (url.host !== 'app') return plain(404, 'Not found', policy);
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      return plain(400, 'Bad request', policy);
    }
    const target = resolveAppPath(decoded, distDir, path);
    if (!target) return plain(404, 'Not found', policy);
    const file = (await files.isFile(target)) ? target : path.join(distDir, INDEX_FILE);
    const reply = await files.fetchFile(file);
    return new Response(reply.body, { status: reply.status, statusText: reply.statusText, headers: withPolicy(reply.headers, policy) });
  };
}
