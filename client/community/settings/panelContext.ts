/** What every section of one server's settings shares: the record, who looks, and the busy set and error. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { mediaUrl } from '../../core/request';
import type { Server, User } from '../../core/records';
import type { Capabilities } from './settingsRules';

export interface PanelError {
  readonly message: string;
  /** "" for a general error under the tab row, else the card that shows it. */
  readonly scope: string;
}

export interface PanelContext {
  readonly server: Server;
  readonly me: User;
  readonly caps: Capabilities;
  /** The actions under way, one entry each, so one action's end never frees another's control. */
  readonly busy: ReadonlySet<string>;
  /** Runs one action under its key: clears the error, and on failure shows it in `scope`; answers whether it worked. */
  readonly run: (key: string, scope: string, action: () => Promise<void>) => Promise<boolean>;
  readonly showError: (message: string, scope?: string) => void;
  readonly clearError: () => void;
  readonly error: PanelError | null;
  readonly onUpdated: (server: Server) => void;
}

export function errorMessage(error: unknown, fallback = 'Something went wrong.'): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The busy set and the panel error of one settings panel; the error goes when the server changes. */
export function usePanelOperations(serverId: number) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState<PanelError | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => setError(null), [serverId]);

  const run = useCallback(async (key: string, scope: string, action: () => Promise<void>) => {
    setBusy((set) => new Set(set).add(key));
    setError(null);
    try {
      await action();
      return true;
    } catch (failure) {
      if (alive.current) setError({ message: errorMessage(failure), scope });
      return false;
    } finally {
      if (alive.current) {
        setBusy((set) => {
          const next = new Set(set);
          next.delete(key);
          return next;
        });
      }
    }
  }, []);
  const showError = useCallback((message: string, scope = '') => setError({ message, scope }), []);
  const clearError = useCallback(() => setError(null), []);
  return { busy, error, run, showError, clearError };
}

/** A record's picture path when it is one of the service's uploads, else "" (drawn as initials). */
export function uploadOnly(path: string | null | undefined): string {
  return typeof path === 'string' && path.startsWith('/uploads/') ? path : '';
}

/** A picture of a record, drawn only when it is one of the service's uploads. */
export function uploadedPicture(path: string | null | undefined): string {
  return typeof path === 'string' && path.startsWith('/uploads/') ? (mediaUrl(path) ?? '') : '';
}

/** The first file of a file field, which is emptied so the same file can be picked again. */
export function takeFile(input: HTMLInputElement): File | null {
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}

/** A cropped picture as a named file of its own type (WebP when it has none). */
export function pictureFile(picture: Blob, stem: string): File {
  const type = picture.type || 'image/webp';
  return new File([picture], `${stem}.${type === 'image/jpeg' ? 'jpg' : 'webp'}`, { type });
}
