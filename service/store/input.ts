import { fail } from '../errors.ts';

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A positive whole id from a path parameter or a body field, or a 400. */
export function idOf(value: unknown, what = 'id'): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) fail(400, `That ${what} is not valid.`, 'BAD_ID');
  return id;
}

/** An uploaded file's path, or "" — never an address that could run script or leave the service. */
export function uploadPath(value: unknown, what: string): string {
  const path = trimmed(value);
  if (path === '') return '';
  if (!/^\/uploads\/[A-Za-z0-9_-]{16,64}$/.test(path)) fail(400, `${what} must be a file uploaded to Nimbra.`, 'BAD_UPLOAD_PATH');
  return path;
}

export { visibleName } from './names.ts';
