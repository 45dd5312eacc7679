import type { PlatformPath } from 'node:path';
import type { DownloadItem, Session } from 'electron';

const DEFAULT_NAME = 'nimbra-export.json';

export interface DownloadPlace {
  readonly downloadsDir: string;
  /** Whether a file or folder exists at the path. */
  exists(path: string): boolean;
  readonly path: Pick<PlatformPath, 'join'>;
}

/** Characters no Windows file name may hold (":" would also name an alternate data stream). */
// eslint-disable-next-line no-control-regex -- control characters are among those refused
const FORBIDDEN = /[<>:"|?*\u0000-\u001f]/g;

/** Device names Windows reserves in every folder, with or without an extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * The suggested name reduced to one plain file name that every desktop system saves as it reads:
 * its last component under either separator, characters Windows refuses replaced by "_", trailing
 * dots and blanks (which Windows drops) removed, a reserved device name prefixed with "_", and a
 * name left empty replaced by the default.
 */
export function downloadName(suggested: unknown): string {
  const text = typeof suggested === 'string' ? suggested : '';
  const last = text.split(/[\\/]/).pop() ?? '';
  const name = last.replace(FORBIDDEN, '_').replace(/[. ]+$/, '');
  if (name === '') return DEFAULT_NAME;
  const stem = name.split('.')[0].trimEnd();
  return RESERVED.test(stem) ? `_${name}` : name;
}

/** The first free path in the downloads folder for the name: "name.ext", then "name (1).ext", and so on. */
export function uniqueDownloadPath(filename: unknown, place: DownloadPlace): string {
  const name = downloadName(filename);
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = place.path.join(place.downloadsDir, name);
  for (let n = 1; place.exists(candidate); n += 1) {
    candidate = place.path.join(place.downloadsDir, `${base} (${n})${ext}`);
  }
  return candidate;
}

/** Saves every download of the session without asking, under a unique name. */
export function configureDownloads(session: Pick<Session, 'on'>, place: DownloadPlace): void {
  session.on('will-download', (_event, item: DownloadItem) => {
    try {
      item.setSavePath(uniqueDownloadPath(item.getFilename(), place));
    } catch {
      item.cancel();
    }
  });
}
