/*
 * Runs the device store on a real temporary folder, replacing the protected store, the clock and,
 * where a failure is needed, single file calls. Each test gets its own folder, and the store file
 * sits in a subfolder that does not exist yet, so a first write must create it. Stores built
 * within one test share nothing but that file, which lets one store prepare data and another with
 * failing parts act on it. Checks read both the answers and the file, because a refusal must also
 * leave the disk as it was.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createDeviceStore, validUserId, type ProtectedStrings, type StoreFs } from './deviceStore';

// Stands in for the system's protected store: reversible, and visibly not the plain text.
function protectedStrings(overrides: Partial<ProtectedStrings> = {}): ProtectedStrings {
  return {
    isEncryptionAvailable: () => true,
    // `store` defaults to the platform "linux", where this name is checked; it passes because it
    // is neither "basic_text" nor "unknown".
    getSelectedStorageBackend: () => 'gnome_libsecret',
    encryptString: (text: string) => Buffer.from(`sealed:${text}`, 'utf8'),
    decryptString: (data: Buffer) => {
      const text = data.toString('utf8');
      // Data without the prefix throws, which drives the path where the store's queue turns a
      // failed load into "".
      if (!text.startsWith('sealed:')) throw new Error('cannot decrypt');
      return text.slice('sealed:'.length);
    },
    ...overrides,
  } satisfies ProtectedStrings;
}

const realFs: StoreFs = { readFile, writeFile, rename, mkdir, rm };

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nimbra-devices-'));
  file = path.join(dir, 'profile', 'e2ee-device-identities.json');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Call this inside a test: `file` is read at call time and gets its value in beforeEach. The clock
 * stands still at 5 milliseconds past noon, so the expected time ends in ".005Z".
 */
const store = (options: { safe?: ProtectedStrings; platform?: string; fs?: StoreFs } = {}) =>
  createDeviceStore({ file, safeStorage: options.safe ?? protectedStrings(), platform: options.platform ?? 'linux', fs: options.fs ?? realFs, path, now: () => new Date(Date.UTC(2027, 0, 1, 12, 0, 0, 5)) });
const content = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, { encrypted: string; updatedAt: string }>;

test.each([
  [12, '12'],
  ['12', '12'],
  [0, null],
  [-3, null],
  [1.5, null],
  ['1.5', null],
  ['012', null],
  ['twelve', null],
  ['', null],
  [Number.MAX_SAFE_INTEGER + 1, null],
  [null, null],
])('validUserId(%j) is %j', (value, key) => {
  // A number and its decimal text must give the same key, or one user could hold two entries. That
  // is why "012" is refused instead of being read as 12. Past the safe integer range neighbouring
  // ids can round to one number, so those are refused too.
  expect(validUserId(value)).toBe(key);
});

describe('saving and loading', () => {
  test('a save keeps the text sealed under the decimal id, in a compact file only the owner can read', async () => {
    const devices = store();
    expect(await devices.save(12, 'device record')).toBe(true);
    expect(await content()).toEqual({ '12': { encrypted: Buffer.from('sealed:device record').toString('base64'), updatedAt: '2027-01-01T12:00:00.005Z' } });
    expect(await readFile(file, 'utf8')).not.toContain('\n');
    // The mask drops the file type bits and keeps the permission bits. The mode is set on the
    // temporary file and survives the rename.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(path.dirname(file))).toEqual(['e2ee-device-identities.json']);
    expect(await devices.load('12')).toBe('device record');
  });

  test('a save replaces only its own user entry', async () => {
    const devices = store();
    await devices.save(1, 'one');
    await devices.save(2, 'two');
    await devices.save(1, 'one again');
    expect(await Promise.all([devices.load(1), devices.load(2)])).toEqual(['one again', 'two']);
  });

  test('saves started together all land: one queue runs them one after another', async () => {
    const devices = store();
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    // Each save reads the whole file, changes one entry and writes everything back. Run side by
    // side, several would start from the same content and the last rename would drop the others'
    // entries; they would also collide on the one temporary name.
    expect(await Promise.all(ids.map((id) => devices.save(id, `record ${id}`)))).toEqual(ids.map(() => true));
    expect(Object.keys(await content()).sort((a, b) => Number(a) - Number(b))).toEqual(ids.map(String));
  });

  test.each([
    ['an invalid id', 0, 'x'],
    ['an empty text', 5, ''],
    ['a text that is not text', 5, 42],
    ['one character too many', 5, 'x'.repeat(4_000_001)],
  ])('%s is refused without touching the file', async (_, id, payload) => {
    expect(await store().save(id, payload)).toBe(false);
    // The folder is fresh, so stat rejects as long as no write has created the file.
    await expect(stat(file)).rejects.toThrow();
  });

  test('a text of exactly the largest length is stored', async () => {
    const devices = store();
    // The limit itself is allowed, since the check is "greater than": 4,000,000 characters pass,
    // and 4,000,001 in the cases above do not.
    const payload = 'y'.repeat(4_000_000);
    expect(await devices.save(3, payload)).toBe(true);
    expect(await devices.load(3)).toBe(payload);
  });

  test.each([
    ['no protected store at all', protectedStrings({ isEncryptionAvailable: () => false }), 'linux'],
    ['a plain-text keyring on Linux', protectedStrings({ getSelectedStorageBackend: () => 'basic_text' }), 'linux'],
    ['an unknown keyring on Linux', protectedStrings({ getSelectedStorageBackend: () => 'unknown' }), 'linux'],
  ])('%s counts as unavailable: nothing is remembered', async (_, safe, platform) => {
    const devices = store({ safe, platform });
    expect(await devices.available()).toBe(false);
    expect(await devices.save(4, 'record')).toBe(false);
    expect(await devices.load(4)).toBe('');
    await expect(stat(file)).rejects.toThrow();
  });

  test('outside Linux the keyring kind is not asked for', async () => {
    const devices = store({
      platform: 'darwin',
      safe: protectedStrings({
        // The store catches errors from the protected store and answers false, so calling this by
        // mistake would show up as an unavailable store in the checks below.
        getSelectedStorageBackend: () => {
          throw new Error('Linux only');
        },
      }),
    });
    expect(await devices.available()).toBe(true);
    expect(await devices.save(4, 'record')).toBe(true);
  });

  test.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '7'],
    ['broken text', '{"12": '],
  ])('a file holding %s reads as empty, and the next save writes one entry', async (_, text) => {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
    const devices = store();
    // Each case leaves the reader at a different point: broken text fails to parse, 7 is no
    // object, and null and arrays need their own checks because typeof calls both "object".
    expect(await devices.load(12)).toBe('');
    expect(await devices.save(12, 'fresh')).toBe(true);
    expect(Object.keys(await content())).toEqual(['12']);
  });

  test('an entry that cannot be decrypted loads as "" and stays in the file', async () => {
    await mkdir(path.dirname(file), { recursive: true });
    // The stored bytes lack the "sealed:" prefix, so decryption throws. Loading never writes,
    // which is why the entry survives.
    await writeFile(file, JSON.stringify({ '9': { encrypted: Buffer.from('other account').toString('base64'), updatedAt: 'x' } }));
    expect(await store().load(9)).toBe('');
    expect(Object.keys(await content())).toEqual(['9']);
  });
});

describe('writing', () => {
  test('a write that fails before the rename leaves the old file whole and answers false', async () => {
    await store().save(1, 'kept');
    const failing: StoreFs = {
      ...realFs,
      // The temporary file has been fully written when this throws, so the test also covers its
      // removal: the folder listing below must show the store file alone.
      rename: async () => {
        throw new Error('disk full');
      },
    };
    const devices = store({ fs: failing });
    expect(await devices.save(2, 'lost')).toBe(false);
    // Clearing rewrites the file through the same steps, so it must report the failure as well,
    // and entry 1 must remain.
    expect(await devices.clear(1)).toBe(false);
    expect(Object.keys(await content())).toEqual(['1']);
    expect(await readdir(path.dirname(file))).toEqual(['e2ee-device-identities.json']);
    // A failed task fails only itself: the queue goes on.
    expect(await devices.load(1)).toBe('kept');
  });

  test.each([
    ['no permission', 'EACCES'],
    ['a disk error', 'EIO'],
    ['too many open files', 'EMFILE'],
  ])('a file that cannot be read (%s) is no empty store: nothing is written and every answer is a refusal', async (_, code) => {
    const devices = store();
    await devices.save(1, 'one');
    await devices.save(2, 'two');
    const before = await readFile(file, 'utf8');
    // Only reading fails here, while writing still works. Had the store taken the failure for an
    // empty file, the save of user 3 would have replaced both entries with one.
    const unreadable: StoreFs = {
      ...realFs,
      readFile: async () => {
        throw Object.assign(new Error(`${code}: cannot read`), { code });
      },
    };
    const failing = store({ fs: unreadable });
    expect(await failing.save(3, 'three')).toBe(false);
    expect(await failing.save(1, 'replaced')).toBe(false);
    // This must not be true: that answer is for a user known to have no entry, and here the
    // content was never seen.
    expect(await failing.clear(2)).toBe(false);
    expect(await failing.load(1)).toBe('');
    expect(await readFile(file, 'utf8')).toBe(before);
    // Once the file reads again, every entry is still there.
    expect(await Promise.all([devices.load(1), devices.load(2), devices.load(3)])).toEqual(['one', 'two', '']);
  });

  test('a leftover temporary file with loose permissions is not reused', async () => {
    await mkdir(path.dirname(file), { recursive: true });
    // The store creates its temporary file with the "wx" flag, which fails if the name exists, so
    // the leftover has to be removed first. Writing into it instead would keep its 0o644
    // permissions.
    await writeFile(`${file}.tmp`, 'old', { mode: 0o644 });
    expect(await store().save(1, 'x')).toBe(true);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});

describe('clearing', () => {
  test('removes only that user and rewrites the file', async () => {
    const devices = store();
    await devices.save(1, 'one');
    await devices.save(2, 'two');
    expect(await devices.clear('1')).toBe(true);
    expect(Object.keys(await content())).toEqual(['2']);
  });

  test('a user without an entry answers true and leaves the file absent', async () => {
    expect(await store().clear(7)).toBe(true);
    // With no entry to remove, clearing returns before the write, so no empty file appears.
    await expect(stat(file)).rejects.toThrow();
  });

  test('works without the protected store, and refuses a bad id', async () => {
    await store().save(1, 'one');
    // Removing an entry decrypts nothing, so it does not ask whether encryption is available. A
    // user can be forgotten even when the entry could no longer be read.
    const devices = store({ safe: protectedStrings({ isEncryptionAvailable: () => false }) });
    expect(await devices.clear(-1)).toBe(false);
    expect(await devices.clear(1)).toBe(true);
    // Removing the last entry leaves a file holding "{}"; the file itself is not deleted.
    expect(await content()).toEqual({});
  });
});
