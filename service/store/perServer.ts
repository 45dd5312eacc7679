import type { Db } from '../db.ts';

/** A family's table of one entry per server, kept beside each Db so that two services never share it. */
export interface PerServer<T> {
  /** The server's entry, made now if it has none yet. */
  of(db: Db, serverId: number): T;
  /** The server's entry if one was made, without making one. */
  peek(db: Db, serverId: number): T | undefined;
  /** Every entry made so far, by server id. */
  all(db: Db): ReadonlyMap<number, T>;
}

/** A per-server table whose entries `make` creates on first use. */
export function perServer<T>(make: () => T): PerServer<T> {
  const tables = new WeakMap<Db, Map<number, T>>();
  return {
    of(db, serverId) {
      let table = tables.get(db);
      if (!table) {
        table = new Map();
        tables.set(db, table);
      }
      let entry = table.get(serverId);
      if (entry === undefined) {
        entry = make();
        table.set(serverId, entry);
      }
      return entry;
    },
    peek: (db, serverId) => tables.get(db)?.get(serverId),
    all: (db) => tables.get(db) ?? new Map(),
  };
}
