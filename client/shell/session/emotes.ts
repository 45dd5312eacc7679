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

function firstOfEachName(shares: Iterable<ReadonlyArray<Emote>>): Emote[] {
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

/**
 * Each server's share of an offer, by its position in the server list. A new list is compared
 * with the last one position by position, and only a server whose record changed has its share
 * worked out again; a list that grew, shrank or moved is worked out whole (that is rare).
 */
class Shares {
  private servers: ReadonlyArray<Server> | null = null;
  private whose: number | null = null;
  private list: Array<ReadonlyArray<Emote>> = [];

  constructor(private readonly shareOf: (server: Server, whose: number) => ReadonlyArray<Emote>) {}

  /** Brings the shares up to `servers` for `whose` (the peer, or me); true when one changed. */
  follow(servers: ReadonlyArray<Server>, whose: number): boolean {
    const last = this.servers;
    if (last === servers && this.whose === whose) return false;
    this.servers = servers;
    const samePlaces = last !== null && this.whose === whose && last.length === servers.length;
    this.whose = whose;
    if (!samePlaces) {
      this.list = servers.map((server) => this.shareOf(server, whose));
      return true;
    }
    let changed = false;
    for (let i = 0; i < servers.length; i++) {
      if (servers[i] === last[i]) continue;
      if (servers[i].id !== last[i].id) {
        this.list = servers.map((server) => this.shareOf(server, whose));
        return true;
      }
      const share = this.shareOf(servers[i], whose);
      if (share === this.list[i]) continue;
      this.list[i] = share;
      changed = true;
    }
    return changed;
  }

  at(position: number): ReadonlyArray<Emote> {
    return this.list[position] ?? NONE;
  }

  get length(): number {
    return this.list.length;
  }
}

const dmShares = new Shares((server, peerId) => (server.emotes?.length && hasMember(server, peerId) ? server.emotes : NONE));
let dmOffer: Emote[] = [];

/** In a DM: the emotes of every server the peer belongs to, restrictions not applied. */
export function dmEmotes(servers: ReadonlyArray<Server>, peerId: number): Emote[] {
  if (dmShares.follow(servers, peerId)) {
    const shares: Array<ReadonlyArray<Emote>> = [];
    for (let i = 0; i < dmShares.length; i++) shares.push(dmShares.at(i));
    dmOffer = firstOfEachName(shares);
  }
  return dmOffer;
}

const channelShares = new Shares(allowedEmotes);
let channelOffer: { readonly serverId: number | null; readonly external: boolean; readonly list: Emote[] } = { serverId: null, external: true, list: [] };

/** In a server: its allowed emotes, then (unless it forbids outside emotes) those of my other servers. */
export function channelEmotes(servers: ReadonlyArray<Server>, current: Server, meId: number): Emote[] {
  const changed = channelShares.follow(servers, meId);
  const external = current.allowExternalEmotes !== false;
  if (!changed && channelOffer.serverId === current.id && channelOffer.external === external) return channelOffer.list;
  const here = servers.findIndex((server) => server.id === current.id);
  const shares: Array<ReadonlyArray<Emote>> = [here >= 0 ? channelShares.at(here) : allowedEmotes(current, meId)];
  if (external) for (let i = 0; i < channelShares.length; i++) if (i !== here) shares.push(channelShares.at(i));
  channelOffer = { serverId: current.id, external, list: firstOfEachName(shares) };
  return channelOffer.list;
}
