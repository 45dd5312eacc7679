/*
 * Lists the capturable screens and windows and turns each into a plain object of strings, with the
 * thumbnail as a data URL.
 */
import type { DesktopCapturerSource } from 'electron';
import type { DisplaySource } from '../bridge/types';
import type { ListSources } from './permissions';

export function toDisplaySource(source: Pick<DesktopCapturerSource, 'id' | 'name' | 'display_id' | 'thumbnail'>): DisplaySource {
  const id = String(source.id ?? '');
  let thumbnail: string;
  // Caught per source: an error escaping here would reach the catch in `listDisplaySources` and
  // empty the whole list.
  try {
    thumbnail = source.thumbnail && !source.thumbnail.isEmpty() ? source.thumbnail.toDataURL() : '';
  } catch {
    thumbnail = '';
  }
  // The id prefix decides the kind: `screen:1:0` is a screen, and any other id, even an empty one,
  // counts as a window.
  return {
    id,
    name: String(source.name ?? ''),
    kind: id.startsWith('screen:') ? 'screen' : 'window',
    displayId: typeof source.display_id === 'string' ? source.display_id : '',
    thumbnail,
  };
}

/** The screens and windows on offer, in the system's order, with 320 x 180 thumbnails; empty on failure. */
export async function listDisplaySources(listSources: ListSources): Promise<DisplaySource[]> {
  try {
    const sources = await listSources({ types: ['screen', 'window'], thumbnailSize: { width: 320, height: 180 } });
    return sources.map(toDisplaySource);
  } catch {
    return [];
  }
}
