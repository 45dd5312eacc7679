import { Award, Bug, Coffee, Crown, HeartHandshake, MessageCircle, Mic, Rocket, ShieldCheck, Star, type LucideIcon } from 'lucide-react';

export interface BadgeEntry {
  readonly label: string;
  /** "#" and six hex digits. */
  readonly color: string;
  /** Drawn when there is no picture. */
  readonly icon: LucideIcon;
  /** Address of the picture; absent when there is none. */
  readonly image?: string;
  readonly description: string;
}

/** A badge as the service sends it on a profile: a key with optional overrides. */
export interface BadgeRecord {
  readonly key: string;
  readonly color?: string;
  readonly label?: string;
  readonly description?: string;
}

/** A profile badge as the service sends it. */
export type Badge = BadgeRecord;

/** A bare key, or a badge record. */
export type BadgeRef = string | BadgeRecord;

export const GENERIC_BADGE_ICON: LucideIcon = Award;
export const UNKNOWN_BADGE_COLOR = '#94a3b8';

const picture = (name: string) => `/assets/${name}.png`;

/** Every badge the client knows, in the order the administrators' console lists them. */
export const BADGE_CATALOGUE: Readonly<Record<string, BadgeEntry>> = {
  founder: { label: 'Founder', color: '#f5b544', icon: Crown, image: picture('badge_founder'), description: 'Created the very first Nimbra account.' },
  pioneer: { label: 'Pioneer', color: '#2dd4bf', icon: Rocket, image: picture('badge_pioneer'), description: 'Joined during the first wave of Nimbra.' },
  staff_member: { label: 'Staff Member', color: '#c7bcff', icon: ShieldCheck, image: picture('badge_staff_member'), description: 'Part of the Nimbra crew.' },
  chatterbox: { label: 'Chatterbox', color: '#a78bfa', icon: MessageCircle, image: picture('badge_chatterbox'), description: 'Sent 100 messages.' },
  voice_veteran: { label: 'Voice Veteran', color: '#38bdf8', icon: Mic, image: picture('badge_voice_veteran'), description: 'Spent an hour talking in voice channels.' },
  helper: { label: 'Helper', color: '#f472b6', icon: HeartHandshake, image: picture('badge_helper'), description: 'Recognised for helping others.' },
  bug_hunter: { label: 'Bug Hunter', color: '#fb7185', icon: Bug, image: picture('badge_bug_hunter'), description: 'Found and reported a nasty bug.' },
  star: { label: 'Shining Star', color: '#facc15', icon: Star, image: picture('badge_shining_star'), description: 'Made the community brighter.' },
  supporter: { label: 'Supporter', color: '#f5b544', icon: Coffee, description: 'Helped keep Nimbra running.' },
};

/** The keys administrators grant and revoke by hand; the others the service awards itself. */
export const GRANTABLE_BADGES: ReadonlyArray<string> = ['helper', 'bug_hunter', 'star', 'staff_member', 'supporter'];

export function badgeKey(badge: BadgeRef | null | undefined): string {
  if (typeof badge === 'string') return badge;
  return typeof badge?.key === 'string' ? badge.key : '';
}

function hasOwn(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(BADGE_CATALOGUE, key);
}

/** The catalogue entry of the key (the catalogue wins for known keys), else a fallback built from the record. */
export function lookupBadge(badge: BadgeRef | null | undefined): BadgeEntry {
  const key = badgeKey(badge);
  if (hasOwn(key)) return BADGE_CATALOGUE[key];
  const record = typeof badge === 'object' && badge ? badge : null;
  return {
    label: typeof record?.label === 'string' && record.label ? record.label : key,
    color: UNKNOWN_BADGE_COLOR,
    icon: GENERIC_BADGE_ICON,
    description: typeof record?.description === 'string' ? record.description : '',
  };
}
