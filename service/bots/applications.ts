import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

/** The kinds of events an application's bot can receive. */
export const BOT_INTENTS = ['messages', 'reactions', 'members'] as const;
export type BotIntent = (typeof BOT_INTENTS)[number];

export interface ApplicationCommandRow {
  id: number;
  name: string;
  description: string;
  /** Keys any one of which lets a member run the command; empty lets anyone. */
  permissions: string[];
}

/** A bot application a person made: its bot account, its token (kept only as a hash) and its commands. */
export interface ApplicationRow {
  id: number;
  ownerId: number;
  name: string;
  description: string;
  clientId: string;
  tokenHash: string;
  tokenHint: string;
  botUserId: number;
  /** Stored intents; empty means all of them. */
  intents: BotIntent[];
  commands: ApplicationCommandRow[];
  verified: boolean;
  createdAt: number;
  /** Server id → the intents granted when it was added there (never more than the application's own). */
  installs: Map<number, BotIntent[]>;
}

const registries = new WeakMap<Db, Map<number, ApplicationRow>>();

/** The applications people made on one service. */
export function applicationsOf(db: Db): Map<number, ApplicationRow> {
  let map = registries.get(db);
  if (!map) {
    map = new Map();
    registries.set(db, map);
  }
  return map;
}

export function effectiveIntents(intents: readonly BotIntent[]): BotIntent[] {
  return intents.length > 0 ? [...intents] : [...BOT_INTENTS];
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bot token: shown once to its owner, stored only as its hash and its last characters. */
export function newBotToken(): { token: string; hash: string; hint: string } {
  const token = `nbt_${randomBytes(32).toString('base64url')}`;
  return { token, hash: hashToken(token), hint: token.slice(-4) };
}
