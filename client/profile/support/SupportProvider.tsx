/*
 * Loads the account's storage figures when it mounts and shares them, together with a refresh
 * function, through a React context. Each load takes the next number from a counter and may write
 * to the state only while that number is still the latest. A good reply is laid over the defaults;
 * a failure keeps the figures already held and adds an error text.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { api } from '../../core/request';
import {
  DEFAULT_SUPPORT_LIMITS,
  INITIAL_SUPPORT_STATE,
  SupportContext,
  type SupportData,
  type SupportInfo,
  type SupportState,
} from '../../core/support';

const LOAD_FAILED = 'Could not load your storage.';

/** Lays the numeric fields of a reply part over the defaults; anything else keeps the default. */
function merge<T extends object>(defaults: T, part: unknown): T {
  if (!part || typeof part !== 'object') return defaults;
  const result = { ...defaults } as Record<string, unknown>;
  for (const [key, value] of Object.entries(part)) {
    // Of { used: 1234, quota: '99', extra: 5 }, only used is taken: quota is no number and extra
    // has no default.
    if (key in defaults && typeof value === 'number' && Number.isFinite(value)) result[key] = value;
  }
  return result as T;
}

/** Holds the account's upload limit and storage figures for every view inside it. */
export function SupportProvider({ children }: { children?: ReactNode }) {
  const [data, setData] = useState<SupportData>(INITIAL_SUPPORT_STATE);
  const loads = useRef(0);
  // refresh resolves to the state it set, which carries refresh itself.
  const refreshRef = useRef<SupportState['refresh']>(async () => undefined);

  const refresh = useCallback(async (): Promise<SupportState | undefined> => {
    const load = ++loads.current;
    // Returning the same object while already loading spares a render.
    setData((current) => (current.loading ? current : { ...current, loading: true }));
    try {
      const reply = await api.get<SupportInfo | null>('/api/support/me');
      // With loads 1 and 2 open, a reply to load 1 finds the counter at 2 and is dropped.
      if (load !== loads.current) return undefined;
      const next: SupportData = {
        limits: merge(DEFAULT_SUPPORT_LIMITS, reply?.limits),
        storage: merge(INITIAL_SUPPORT_STATE.storage, reply?.storage),
        loading: false,
        error: '',
      };
      setData(next);
      return { ...next, refresh: refreshRef.current };
    } catch (error) {
      if (load === loads.current) {
        const message = error instanceof Error && error.message ? error.message : LOAD_FAILED;
        setData((current) => ({ ...current, loading: false, error: message }));
      }
      return undefined;
    }
  }, []);

  useEffect(() => {
    // Effects run in the order they are written, so the ref is filled before the first load below
    // starts.
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const value = useMemo<SupportState>(() => ({ ...data, refresh }), [data, refresh]);
  return <SupportContext.Provider value={value}>{children}</SupportContext.Provider>;
}
