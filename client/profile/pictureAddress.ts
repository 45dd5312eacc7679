import { mediaUrl } from '../core/request';

/**
 * The address a picture from a record may be drawn from: the service's own uploads, or a plain
 * https address; anything else draws nothing.
 */
export function pictureAddress(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('/uploads/')) return mediaUrl(path);
  try {
    return new URL(path).protocol === 'https:' ? path : '';
  } catch {
    return '';
  }
}
