import type { PlatformPath } from 'node:path';
import type { SafeStorage } from 'electron';

export const DEVICE_FILE_NAME = 'e2ee-device-identities.json';
export const MAX_PAYLOAD_LENGTH = 4_000_000;

/** Backends that keep the text readable to anyone with the file count as no protection. */
const UNPROTECTED_BACKENDS = new Set(['basic_text', 'unknown']);

export type ProtectedStrings = Pick<SafeStorage, 'isEncryptionAvailable' | 'encryptString' | 'decryptString' | 'getSelectedStorageBackend'>;

export interface StoreFs {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  writeFile(path: string, data: string, options: { mode: number; flag: string }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  rm(path: string, options: { force: true }): Promise<void>;
}

interface Entry {
  encrypted: string;
  updatedAt: string;
}

type StoreContent = Record<string, Entry>;

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** The entry key of a user id: a positive whole number, given as a number or its decimal text. */
export function validUserId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value) && Number.isSafeInteger(Number(value))) return value;
  return null;
}

export interface DeviceStoreDeps {
  readonly file: string;
  readonly safeStorage: ProtectedStrings;
  readonly platform: string;
  readonly fs: StoreFs;
  readonly path: Pick<PlatformPath, 'dirname'>;
  readonly now?: () => Date;
}

export interface DeviceStore {
  available(): Promise<boolean>;
  save(userId: unknown, payload: unknown): Promise<boolean>;
  load(userId: unknown): Promise<string>;
  clear(userId: unknown): Promise<boolean>;
}

/**
 * The remembered encryption devices, one protected entry per user in one file. Every operation
 * waits its turn on one queue, so a save never reads a file that another save is replacing, and
 * each write goes to a fresh owner-only file that is then renamed over the old one, so a crash
 * leaves either the old file or the new one.
 */
export function createDeviceStore(deps: DeviceStoreDeps): DeviceStore {
  const { file, safeStorage, platform, fs, path } = deps;
  const now = deps.now ?? (() => new Date());
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(task: () => Promise<T>, refusal: T): Promise<T> {
    const run = queue.then(task).catch(() => refusal);
    queue = run;
    return run;
  }

  function encryptionAvailable(): boolean {
    try {
      if (!safeStorage.isEncryptionAvailable()) return false;
      return platform !== 'linux' || !UNPROTECTED_BACKENDS.has(safeStorage.getSelectedStorageBackend());
    } catch {
      return false;
    }
  }

  /**
   * The store's content. Only a missing file is an empty store: any other failure to read it (no
   * permission, a busy or broken disk) fails the operation, because treating it as empty would let
   * the next write drop every other user's entry. Text that is read but cannot be parsed is damage
   * that no retry repairs, and reads as empty.
   */
  async function read(): Promise<StoreContent> {
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if (isMissing(error)) return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return {};
    }
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoreContent) : {};
  }

  async function write(content: StoreContent): Promise<void> {
    const temporary = `${file}.tmp`;
    await fs.mkdir(path.dirname(file), { recursive: true });
    // A leftover from an interrupted write may carry other permissions: start from a new file.
    await fs.rm(temporary, { force: true });
    try {
      await fs.writeFile(temporary, JSON.stringify(content), { mode: 0o600, flag: 'wx' });
      await fs.rename(temporary, file);
    } catch (error) {
      await fs.rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  return {
    available: () => enqueue(async () => encryptionAvailable(), false),

    save: (userId, payload) => {
      const key = validUserId(userId);
      if (!key || typeof payload !== 'string' || payload === '' || payload.length > MAX_PAYLOAD_LENGTH) return Promise.resolve(false);
      return enqueue(async () => {
        if (!encryptionAvailable()) return false;
        const encrypted = safeStorage.encryptString(payload).toString('base64');
        const content = await read();
        content[key] = { encrypted, updatedAt: now().toISOString() };
        await write(content);
        return true;
      }, false);
    },

    load: (userId) => {
      const key = validUserId(userId);
      if (!key) return Promise.resolve('');
      return enqueue(async () => {
        if (!encryptionAvailable()) return '';
        const entry = (await read())[key];
        const encrypted = entry && typeof entry === 'object' ? entry.encrypted : '';
        if (typeof encrypted !== 'string' || !encrypted) return '';
        return safeStorage.decryptString(Buffer.from(encrypted, 'base64'));
      }, '');
    },

    clear: (userId) => {
      const key = validUserId(userId);
      if (!key) return Promise.resolve(false);
      return enqueue(async () => {
        const content = await read();
        if (!Object.hasOwn(content, key)) return true;
        delete content[key];
        await write(content);
        return true;
      }, false);
    },
  };
}
