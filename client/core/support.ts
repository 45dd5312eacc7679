import { createContext, useContext } from 'react';

export interface SupportLimits {
  /** Largest file one upload may have, in bytes. */
  readonly maxUploadBytes: number;
  readonly storageQuotaBytes: number;
}

export interface StorageUsage {
  readonly used: number;
  readonly quota: number;
  /** 0 to 100, kept as sent; the meter computes its own. */
  readonly percent: number;
}

/** The reply of GET "/api/support/me"; every part may be missing. */
export interface SupportInfo {
  readonly limits?: Partial<SupportLimits>;
  readonly storage?: Partial<StorageUsage>;
}

export interface SupportData {
  readonly limits: SupportLimits;
  readonly storage: StorageUsage;
  readonly loading: boolean;
  readonly error: string;
}

export interface SupportState extends SupportData {
  /** Reloads; resolves to the new state, or to nothing when the load failed or a newer one overtook it. */
  readonly refresh: () => Promise<SupportState | undefined>;
}

export const DEFAULT_SUPPORT_LIMITS: SupportLimits = Object.freeze({
  maxUploadBytes: 50 * 1024 * 1024,
  storageQuotaBytes: 5 * 1024 * 1024 * 1024,
});

export const INITIAL_SUPPORT_STATE: SupportData = Object.freeze({
  limits: DEFAULT_SUPPORT_LIMITS,
  storage: Object.freeze({ used: 0, quota: 5 * 1024 * 1024 * 1024, percent: 0 }),
  loading: true,
  error: '',
});

/** Carries the provider's state; outside a provider it carries nothing. */
export const SupportContext = createContext<SupportState | null>(null);

/** The account's upload limit and storage figures. */
export function useSupport(): SupportState {
  const state = useContext(SupportContext);
  if (!state) throw new Error('useSupport must be used inside a SupportProvider');
  return state;
}
