import { mediaUrl } from '../core/request';

/** The address a picture from a record is drawn from, or "" when it may not be drawn at all. */
export function pictureAddress(path: string | null | undefined): string {
  return mediaUrl(path) ?? '';
}
