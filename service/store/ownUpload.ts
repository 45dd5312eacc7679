import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { uploadPath } from './input.ts';

/** The stored upload an address of this service's "/uploads/" names, if any. */
export function storedUpload(db: Db, url: string): ReturnType<Db['uploads']['get']> {
  return db.uploads.get(url.slice('/uploads/'.length));
}

/**
 * An upload address someone puts on a record they set (a profile picture, a server icon): "" for
 * none, one of the addresses the record already holds, or a file that person uploaded. Anyone
 * else's file would be shown under this record and, being in use, stay out of its owner's hands.
 */
export function ownUploadPath(db: Db, value: unknown, what: string, userId: number, held: readonly string[] = []): string {
  const path = uploadPath(value, what);
  if (path === '' || held.includes(path)) return path;
  if (storedUpload(db, path)?.ownerId !== userId) fail(400, `${what} must be a file you uploaded.`, 'BAD_UPLOAD_PATH');
  return path;
}
