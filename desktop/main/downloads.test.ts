import type { DownloadItem, Session } from 'electron';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { configureDownloads, downloadName, uniqueDownloadPath, type DownloadPlace } from './downloads';

const place = (taken: string[], api = path.posix, downloadsDir = '/home/ada/Downloads'): DownloadPlace => ({
  downloadsDir,
  path: api,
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
    expect(uniqueDownloadPath(name, place(taken.map((t) => `/home/ada/Downloads/${t}`)))).toBe(expected);
  });

  test('on Windows the name stays inside the downloads folder', () => {
    expect(uniqueDownloadPath('C:\\Windows\\System32\\evil.dll', place([], path.win32, 'C:\\Users\\ada\\Downloads'))).toBe('C:\\Users\\ada\\Downloads\\evil.dll');
  });

  test.each([[undefined], [null], [42]])('a suggestion that is no text (%j) uses the default name', (value) => {
    expect(downloadName(value)).toBe('nimbra-export.json');
  });
});

test('every download of the session is saved without a prompt at a unique path', () => {
  let listener: ((event: unknown, item: DownloadItem) => void) | null = null;
  const session = {
    on: ((name: string, handler: (event: unknown, item: DownloadItem) => void) => {
      if (name === 'will-download') listener = handler;
      return session;
    }) as unknown as Session['on'],
  } satisfies Pick<Session, 'on'>;
  configureDownloads(session, place(['/home/ada/Downloads/export.json']));
  const saved: string[] = [];
  const item = { getFilename: () => 'export.json', setSavePath: (value: string) => saved.push(value), cancel: () => undefined } satisfies Pick<DownloadItem, 'getFilename' | 'setSavePath' | 'cancel'>;
  listener!({}, item as unknown as DownloadItem);
  expect(saved).toEqual(['/home/ada/Downloads/export (1).json']);
});
