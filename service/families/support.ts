/*
 * Reports an account's upload limit and storage use, lists its uploads and deletes those that
 * nothing uses. The figures come from the database's upload records, filtered by owner, and not
 * from the disk. The list and the delete both consult uploadUsage, keyed by stored name, so a file
 * listed as in use is also one the delete refuses.
 */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { Type } from '../schema.ts';
import { uploadUsage } from './uploadUsage.ts';

const FileParams = Type.Object({ name: Type.String() });

/** Every account's storage quota on the stand-in. */
export const STORAGE_QUOTA_BYTES = 5 * 1024 * 1024 * 1024;

/**
 * No dot or slash fits this pattern, so a name that passes cannot lead the path joined for unlink
 * out of the upload folder.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}$/;

/** The account's upload limit, how much of its quota its uploads use, and the uploads themselves. */
export function registerSupport(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/api/support/me', async (request) => {
    const user = requireUser(ctx, request);
    let used = 0;
    for (const upload of db.uploads.values()) if (upload.ownerId === user.id) used += upload.size;
    return {
      limits: { maxUploadBytes: ctx.config.uploadLimitBytes, storageQuotaBytes: STORAGE_QUOTA_BYTES },
      storage: { used, quota: STORAGE_QUOTA_BYTES, percent: Math.min(100, (used / STORAGE_QUOTA_BYTES) * 100) },
    };
  });

  app.get('/api/support/me/storage', async (request) => {
    const user = requireUser(ctx, request);
    const usage = uploadUsage(db);
    // Newest first; an upload without a creation time counts as 0 and goes to the end.
    const files = [...db.uploads.entries()]
      .filter(([, upload]) => upload.ownerId === user.id)
      .map(([name, upload]) => {
        const uses = usage.get(name) ?? [];
        return { name, bytes: upload.size, createdAt: upload.createdAt, inUse: uses.length > 0, usage: uses };
      })
      .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
    return { files };
  });

  app.delete('/api/support/me/storage/:name', { schema: { params: FileParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const name = request.params.name;
    const upload = STORED_NAME.test(name) ? db.uploads.get(name) : undefined;
    // Malformed, unknown and someone else's names share one answer, so a caller cannot tell them
    // apart.
    if (!upload || upload.ownerId !== user.id) fail(404, 'File not found.', 'NOT_FOUND');
    // No await stands between this check and the removal of the record, so no other request can
    // run in between.
    if (uploadUsage(db).has(name)) fail(409, 'This file is still in use. Remove it there first.', 'FILE_IN_USE');
    db.uploads.delete(name);
    // The record is already gone, so a failed unlink, such as for a file missing from disk, is
    // ignored and the reply stays 204.
    await unlink(join(ctx.config.uploadDir, name)).catch(() => undefined);
    reply.code(204);
    return null;
  });
}
