import type { Db } from '../db.ts';
import { storeOf } from '../store/index.ts';
import { ideasOf } from './iconIdeas.ts';
import { iconHistories } from './serverSettings.ts';
import { soundsOf } from './soundboard.ts';

/** Hands one upload address and what names it ("A message", "Icon of Home") to the usage map. */
type Note = (address: string | null | undefined, what: string) => void;

/** One kind of record that names uploads, and a walk over every record of that kind. */
export interface UploadHolder {
  kind: string;
  walk(db: Db, note: Note): void;
}

/**
 * Every kind of record that holds an upload address. A record kind that stores one must be
 * listed here: storage's "Free up" and single delete ask only this list, and a file that a
 * record still names must never be deleted from under it. Supporter tiers and welcome cards
 * hold no pictures. Records of a deleted server are gone with it and hold nothing.
 */
export const UPLOAD_HOLDERS: readonly UploadHolder[] = [
  {
    kind: 'message attachment',
    walk: (db, note) => {
      for (const row of storeOf(db).messages.values()) note(row.attachment?.url, 'A message');
    },
  },
  {
    kind: 'profile picture',
    walk: (db, note) => {
      for (const user of db.users.values()) note(user.avatarUrl, 'Profile picture');
    },
  },
  {
    kind: 'profile banner',
    walk: (db, note) => {
      for (const user of db.users.values()) note(user.bannerUrl, 'Profile banner');
    },
  },
  {
    kind: 'emote',
    walk: (db, note) => {
      for (const emote of storeOf(db).emotes.values()) if (emote.kind !== 'sticker') note(emote.url, `Emote :${emote.name}:`);
    },
  },
  {
    kind: 'sticker',
    walk: (db, note) => {
      for (const emote of storeOf(db).emotes.values()) if (emote.kind === 'sticker') note(emote.url, `Sticker :${emote.name}:`);
    },
  },
  {
    kind: 'server icon',
    walk: (db, note) => {
      for (const server of storeOf(db).servers.values()) note(server.iconUrl, `Icon of ${server.name}`);
    },
  },
  {
    // An earlier icon can be restored from the history, so its picture must stay.
    kind: 'server icon history',
    walk: (db, note) => {
      const servers = storeOf(db).servers;
      for (const [serverId, entries] of iconHistories(db)) {
        const server = servers.get(serverId);
        if (server) for (const entry of entries) note(entry.iconUrl, `Earlier icon of ${server.name}`);
      }
    },
  },
  {
    kind: 'server banner',
    walk: (db, note) => {
      for (const server of storeOf(db).servers.values()) note(server.banner, `Banner of ${server.name}`);
    },
  },
  {
    kind: 'soundboard clip',
    walk: (db, note) => {
      const servers = storeOf(db).servers;
      for (const sound of soundsOf(db).values()) {
        const server = servers.get(sound.serverId);
        if (server) note(sound.file, `Sound ${sound.name} in ${server.name}`);
      }
    },
  },
  {
    kind: 'icon idea',
    walk: (db, note) => {
      const servers = storeOf(db).servers;
      for (const idea of ideasOf(db).values()) {
        const server = servers.get(idea.serverId);
        if (server) note(idea.iconUrl, `Icon idea for ${server.name}`);
      }
    },
  },
];

/** What still uses each uploaded file, by stored name, built in one pass over the holders. */
export function uploadUsage(db: Db): Map<string, string[]> {
  const usage = new Map<string, string[]>();
  const note: Note = (address, what) => {
    if (!address || !address.startsWith('/uploads/')) return;
    const name = address.slice('/uploads/'.length);
    const list = usage.get(name) ?? [];
    if (!list.includes(what)) list.push(what);
    usage.set(name, list);
  };
  for (const holder of UPLOAD_HOLDERS) holder.walk(db, note);
  return usage;
}
