import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';

/** Every account's storage quota on the stand-in. */
export const STORAGE_QUOTA_BYTES = 5 * 1024 * 1024 * 1024;

/** The account's upload limit and how much of its quota its uploads use. */
export function registerSupport(ctx: ServiceContext): void {
  ctx.app.get('/api/support/me', async (request) => {
    const user = requireUser(ctx, request);
    let used = 0;
    for (const upload of ctx.db.uploads.values()) if (upload.ownerId === user.id) used += upload.size;
    return {
      limits: { maxUploadBytes: ctx.config.uploadLimitBytes, storageQuotaBytes: STORAGE_QUOTA_BYTES },
      storage: { used, quota: STORAGE_QUOTA_BYTES, percent: Math.min(100, (used / STORAGE_QUOTA_BYTES) * 100) },
    };
  });
}
