export type FileKind = 'image' | 'video' | 'audio' | 'file';

/** How a file shows inside a message, by its MIME type. */
export function fileKind(type: string | null | undefined): FileKind {
  const t = type ?? '';
  if (t.startsWith('image/')) return 'image';
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('audio/')) return 'audio';
  return 'file';
}
