import type { Attachment, Message } from '../../core/records';

export const GALLERY_PAGE_SIZE = 100;

/** One tile of the gallery: a message's attachment. */
export interface MediaTile {
  readonly id: number;
  readonly url: string;
  readonly name: string;
  readonly type: string;
  readonly author: string;
}

type PageMessage = Pick<Message, 'id'> & { readonly attachment?: Partial<Attachment> | null; readonly author?: { readonly displayName?: string } | null };

/** Only files the service itself stores become tiles: nothing else is loaded or offered for download. */
export function isOwnUpload(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/uploads/') && !url.includes('..');
}

export function tileOf(message: PageMessage, fallback: { url?: string; name?: string; type?: string } = {}): MediaTile | null {
  const url = message.attachment?.url || fallback.url;
  if (!isOwnUpload(url)) return null;
  return {
    id: message.id,
    url,
    name: message.attachment?.name || fallback.name || '',
    type: message.attachment?.type || fallback.type || '',
    author: message.author?.displayName ?? '',
  };
}

/**
 * A page of messages (the service answers oldest first) as tiles newest first, and the cursor of
 * the next older page: the oldest message of this one, or none once a page comes back short.
 */
export function readPage(messages: ReadonlyArray<PageMessage>): { tiles: MediaTile[]; cursor: number | null } {
  const tiles: MediaTile[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const tile = tileOf(messages[i]);
    if (tile) tiles.push(tile);
  }
  const oldest = messages.length > 0 ? Math.min(...messages.map((m) => m.id)) : null;
  return { tiles, cursor: messages.length >= GALLERY_PAGE_SIZE ? oldest : null };
}

/**
 * Uploads the files one after another, each as its own message. A failure of one file is noted
 * as "name: message" and the others go on; the tiles come back in upload order.
 */
export async function uploadEach(
  files: ReadonlyArray<File>,
  upload: (file: File) => Promise<Attachment>,
  post: (attachment: Attachment) => Promise<PageMessage>,
  onFileDone: () => void,
): Promise<{ tiles: MediaTile[]; failures: string[] }> {
  const tiles: MediaTile[] = [];
  const failures: string[] = [];
  for (const file of files) {
    try {
      const attachment = await upload(file);
      const message = await post(attachment);
      const tile = tileOf(message, { url: attachment.url, name: file.name, type: file.type });
      if (tile) tiles.push(tile);
    } catch (error) {
      failures.push(`${file.name}: ${error instanceof Error && error.message ? error.message : 'Something went wrong.'}`);
    }
    onFileDone();
  }
  return { tiles, failures };
}
