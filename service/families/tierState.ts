import type { Db } from '../db.ts';

export interface TierRow {
  id: number;
  serverId: number;
  name: string;
  description: string;
  priceCents: number;
  interval: 'month' | 'year';
  color: string;
  groupId: number | null;
  /** Who last set the group this tier grants: the group may carry only what they hold. */
  grantedBy: number | null;
}

export interface TierState {
  tiers: Map<number, TierRow>;
  /** Server id → user id → the tier that user holds. */
  subscriptions: Map<number, Map<number, number>>;
}

const states = new WeakMap<Db, TierState>();

/** The supporter tiers of a running stand-in and who holds which. */
export function tierStateOf(db: Db): TierState {
  let state = states.get(db);
  if (!state) states.set(db, (state = { tiers: new Map(), subscriptions: new Map() }));
  return state;
}

/** The tiers of a server, in the order they were made. */
export function tiersOf(db: Db, serverId: number): TierRow[] {
  return [...tierStateOf(db).tiers.values()].filter((tier) => tier.serverId === serverId);
}

/** The tiers of a server that grant this group. */
export function tiersGranting(db: Db, serverId: number, groupId: number): TierRow[] {
  return tiersOf(db, serverId).filter((tier) => tier.groupId === groupId);
}
