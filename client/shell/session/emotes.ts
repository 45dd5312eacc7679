/**
 * The emotes on offer in a conversation. Every server's share is kept with the lists it came
 * from (its emotes, its member list), so after a change to one server only that server is
 * looked at again, and the offer stays the very same array while no share changed.
 */
import type { Emote, Server } from '../../core/records';

const NONE: ReadonlyArray<Emote> = Object.freeze([]);

interface Groups {
  readonly meId: number;
  readonly ids: ReadonlySet<number>;
  /** The ids in order, to tell two group sets apart cheaply. */
  readonly key: string;
}

const groupsByMembers = new WeakMap<ReadonlyArray<unknown>, Groups>();

/** The group ids of my member entry in a server. */
function myGroups(server: Server, meId: number): Groups {
  const members = server.members ?? NONE;
  const held = groupsByMembers.get(members);
  if (held && held.meId === meId) return held;
  const member = server.members?.find((m) => m.id === meId);
  const ids = (member?.groups ?? []).map((g) => g.id);
  const groups = { meId, ids: new Set(ids), key: ids.join(',') };
  groupsByMembers.set(members, groups);
  return groups;
}

function allowed(emote: Emote, groups: ReadonlySet<number>): boolean {
  if (!emote.restricted) return true;
  return (emote.groupIds ?? []).some((id) => groups.has(id));
}

const allowedByEmotes = new WeakMap<ReadonlyArray<Emote>, { readonly groups: string; readonly list: ReadonlyArray<Emote> }>();

/** A server's emotes that my groups may use; the same array while its emotes and my groups stay. */
function allowedEmotes(server: Server, meId: number): ReadonlyArray<Emote> {
  const emotes = server.emotes;
  if (!emotes || emotes.length === 0) return NONE;
  const groups = myGroups(server, meId);
  const held = allowedByEmotes.get(emotes);
  if (held && held.groups === groups.key) return held.list;
  const list = emotes.filter((e) => allowed(e, groups.ids));
  allowedByEmotes.set(emotes, { groups: groups.key, list });
  return list;
}

const peersByMembers = new WeakMap<ReadonlyArray<unknown>, ReadonlySet<number>>();

function hasMember(server: Server, userId: number): boolean {
  const members = server.members ?? NONE;
  let ids = peersByMembers.get(members);
  if (!ids) {
    ids = new Set(server.members?.map((m) => m.id));
    peersByMembers.set(members, ids);
  }
  return ids.has(userId);
}

function firstOfEachName(shares: ReadonlyArray<ReadonlyArray<Emote>>): Emote[] {
  const seen = new Set<string>();
  const out: Emote[] = [];
  for (const share of shares) {
    for (const emote of share) {
      const name = String(emote.name).toLowerCase();
      if (seen.has(name)) continue;
      seen.add(name);
      out.push(emote);
    }
  }
  return out;
}

/** The offer for a list of shares, the previous array again when every share is the same. */
function offerOf(): (shares: ReadonlyArray<ReadonlyArray<Emote>>) => Emote[] {
  let last: ReadonlyArray<ReadonlyArray<Emote>> = [];
  let offer: Emote[] = [];
  return (shares) => {
    const same = shares.length === last.length && shares.every((share, i) => share === last[i]);
    if (!same) {
      last = shares;
      offer = firstOfEachName(shares);
    }
    return offer;
  };
}

const dmOffer = offerOf();
const channelOffer = offerOf();

/** Only the shares that hold something, so servers without emotes cost nothing further. */
function nonEmpty(shares: Array<ReadonlyArray<Emote>>, share: ReadonlyArray<Emote>): void {
  if (share.length) shares.push(share);
}

/** In a DM: the emotes of every server the peer belongs to, restrictions not applied. */
export function dmEmotes(servers: ReadonlyArray<Server>, peerId: number): Emote[] {
  const shares: Array<ReadonlyArray<Emote>> = [];
  for (const server of servers) if (server.emotes?.length && hasMember(server, peerId)) shares.push(server.emotes);
  return dmOffer(shares);
}

/** In a server: its allowed emotes, then (unless it forbids outside emotes) those of my other servers. */
export function channelEmotes(servers: ReadonlyArray<Server>, current: Server, meId: number): Emote[] {
  const shares: Array<ReadonlyArray<Emote>> = [];
  nonEmpty(shares, allowedEmotes(current, meId));
  if (current.allowExternalEmotes !== false) {
    for (const server of servers) if (server.id !== current.id) nonEmpty(shares, allowedEmotes(server, meId));
  }
  return channelOffer(shares);
}
