import type { Db } from '../db.ts';
import { EMOTE_NAME, MAX_PICTURE_BYTES, PICTURE_TYPES } from './emotes.ts';
import type { ImportedEmote } from './importRead.ts';
import { storedUpload } from '../store/ownUpload.ts';

/**
 * The emotes of a file that the add route would take from this importer: a name of the emote
 * rule, and a picture stored here that the importer uploaded. Each one left out gets a note.
 */
export function usableEmotes(db: Db, importerId: number, emotes: readonly ImportedEmote[], notes: string[]): ImportedEmote[] {
  return emotes.filter((emote) => {
    const stored = storedUpload(db, emote.url);
    const fits = stored !== undefined && PICTURE_TYPES.includes(stored.type) && stored.size <= MAX_PICTURE_BYTES;
    if (!EMOTE_NAME.test(emote.name)) notes.push(`The emote "${emote.name}" has a name emotes cannot have (2 to 32 letters, numbers and underscores); it is skipped.`);
    else if (!fits) notes.push(`The emote "${emote.name}" has no picture stored on this Nimbra service; it is skipped.`);
    else if (stored.ownerId !== importerId) notes.push(`The emote "${emote.name}" is a picture someone else uploaded; only your own uploads can be imported, so it is skipped.`);
    else return true;
    return false;
  });
}
