/*
 * Checks how a suggested download name becomes a path in the downloads folder: the cleaning of the
 * name, the counting past taken paths, and the session hook that uses both. Taken files are a
 * plain list of full paths instead of a real disk, and the path flavour is passed in, so the
 * Windows cases run on any system. Names are cleaned before they are compared with what exists,
 * and several cases depend on that order.
 */
import type { DownloadItem, Session } from 'electron';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { configureDownloads, downloadName, uniqueDownloadPath, type DownloadPlace } from './downloads';

const place = (taken: string[], api = path.posix, downloadsDir = '/home/ada/Downloads'): DownloadPlace => ({
  downloadsDir,
  path: api,
  // Compares whole paths exactly, letter case included, so the taken names must be given with
  // their folder.
  exists: (candidate) => taken.includes(candidate),
});

describe('uniqueDownloadPath', () => {
  test.each([
    ['a free name', 'report.pdf', [], '/home/ada/Downloads/report.pdf'],
    ['a taken name', 'report.pdf', ['report.pdf'], '/home/ada/Downloads/report (1).pdf'],
    ['two taken names', 'report.pdf', ['report.pdf', 'report (1).pdf'], '/home/ada/Downloads/report (2).pdf'],
    ['only the last extension stays apart', 'archive.tar.gz', ['archive.tar.gz'], '/home/ada/Downloads/archive.tar (1).gz'],
    ['a name whose only dot leads', '.env', ['.env'], '/home/ada/Downloads/.env (1)'],
    ['a name without extension', 'notes', ['notes'], '/home/ada/Downloads/notes (1)'],
    ['an empty name', '', [], '/home/ada/Downloads/nimbra-export.json'],
    ['folders are dropped', '../../etc/cron.d/job', [], '/home/ada/Downloads/job'],
    ['backslash folders are dropped too', '..\\..\\Startup\\run.bat', [], '/home/ada/Downloads/run.bat'],
    ['a name that is only a folder', 'exports/', [], '/home/ada/Downloads/nimbra-export.json'],
    ['a dot name', 'a/.', [], '/home/ada/Downloads/nimbra-export.json'],
    ['a double-dot name', 'a\\..', [], '/home/ada/Downloads/nimbra-export.json'],
  ])('%s: %j', (_, name, taken, expected) => {
    // The count goes before the last dot, unless that dot is the first character. "archive.tar.gz"
    // splits into "archive.tar" and ".gz", while in ".env" the dot is at index 0, so the whole
    // name is the base and gives ".env (1)".
    expect(uniqueDownloadPath(name, place(taken.map((t) => `/home/ada/Downloads/${t}`)))).toBe(expected);
  });

  test('on Windows the name stays inside the downloads folder', () => {
    expect(uniqueDownloadPath('C:\\Windows\\System32\\evil.dll', place([], path.win32, 'C:\\Users\\ada\\Downloads'))).toBe('C:\\Users\\ada\\Downloads\\evil.dll');
  });

  test.each([
    ['a colon that would name a hidden stream', 'notes.txt:hidden', 'notes.txt_hidden'],
    ['every character Windows refuses', 'a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['control characters', 'line\u0000break\u001f.txt', 'line_break_.txt'],
    ['trailing dots and blanks', 'report.pdf. . ', 'report.pdf'],
    ['a name of only dots and blanks', ' . .', 'nimbra-export.json'],
    ['a reserved device name', 'CON', '_CON'],
    ['a reserved name in any case, with an extension', 'nul.txt', '_nul.txt'],
    ['a reserved name with several extensions', 'Aux.tar.gz', '_Aux.tar.gz'],
    ['a reserved port name', 'com1.log', '_com1.log'],
    ['a reserved printer name', 'LPT9', '_LPT9'],
    ['a reserved name before blanks and an extension', 'prn .md', '_prn .md'],
    ['a reserved name that only looks like one', 'console.log', 'console.log'],
    ['a port number past the reserved ones', 'com10.txt', 'com10.txt'],
    ['a leading-dot name stays as it is', '.nul', '.nul'],
    ['an ordinary name with blanks and brackets', 'Q3 plan (final).docx', 'Q3 plan (final).docx'],
  ])('a name safe on every system: %s (%j)', (_, suggested, expected) => {
    // The reserved check looks at the part before the first dot, with blanks at its end cut.
    // "Aux.tar.gz" is tested as "Aux" and "prn .md" as "prn", so both get the prefix; "com10" does
    // not match as a whole, and ".nul" has an empty first part.
    expect(downloadName(suggested)).toBe(expected);
  });

  test.each([
    ['two names that become one stay apart', 'a:b.txt', ['a_b.txt'], '/home/ada/Downloads/a_b (1).txt'],
    ['a reserved name counts up after its prefix', 'con.txt', ['_con.txt'], '/home/ada/Downloads/_con (1).txt'],
    ['a cleaned name keeps the count before its extension', 'report.pdf.', ['report.pdf'], '/home/ada/Downloads/report (1).pdf'],
  ])('%s: %j', (_, name, taken, expected) => {
    // In the first case "a:b.txt" is cleaned to "a_b.txt", which is taken, so the count starts at
    // 1 and gives "a_b (1).txt". Comparing the raw name would have missed the clash.
    expect(uniqueDownloadPath(name, place(taken.map((t) => `/home/ada/Downloads/${t}`)))).toBe(expected);
  });

  test('on Windows a stream name is saved as a plain file in the downloads folder', () => {
    expect(uniqueDownloadPath('C:\\Users\\ada\\notes.txt:secret', place([], path.win32, 'C:\\Users\\ada\\Downloads'))).toBe('C:\\Users\\ada\\Downloads\\notes.txt_secret');
  });

  test.each([[undefined], [null], [42]])('a suggestion that is no text (%j) uses the default name', (value) => {
    expect(downloadName(value)).toBe('nimbra-export.json');
  });
});

test('every download of the session is saved without a prompt at a unique path', () => {
  let listener: ((event: unknown, item: DownloadItem) => void) | null = null;
  const session = {
    on: ((name: string, handler: (event: unknown, item: DownloadItem) => void) => {
      // Other events are ignored, so registering under a different name would leave `listener`
      // null and fail the test.
      if (name === 'will-download') listener = handler;
      return session;
    }) as unknown as Session['on'],
  } satisfies Pick<Session, 'on'>;
  configureDownloads(session, place(['/home/ada/Downloads/export.json']));
  const saved: string[] = [];
  const item = { getFilename: () => 'export.json', setSavePath: (value: string) => saved.push(value), cancel: () => undefined } satisfies Pick<DownloadItem, 'getFilename' | 'setSavePath' | 'cancel'>;
  // The path is expected as soon as the handler returns, because Electron takes a save path only
  // during this event.
  listener!({}, item as unknown as DownloadItem);
  expect(saved).toEqual(['/home/ada/Downloads/export (1).json']);
});
