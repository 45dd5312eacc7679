/*
 * Supplies the friends home view with its table of tabs, the texts for DM previews and profile
 * links, and a card of icon, title and description. The platform labels are turned once, at load,
 * into a map by id, which socialLinkLabel reads. The text helpers depend on their arguments and
 * that map alone.
 */
import { Ban, Clock, UserPlus, Users, Wifi, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { DmConversation } from './records';
import { SOCIAL_LINK_PLATFORMS } from './settingsTables';
import './friends.css';

export type FriendsTabKey = 'all' | 'online' | 'pending' | 'blocked' | 'add';

export interface FriendsTab {
  readonly key: FriendsTabKey;
  readonly label: string;
  readonly icon: LucideIcon;
}

/** The tabs of the friends home view, in order. */
export const FRIENDS_TABS: ReadonlyArray<FriendsTab> = [
  { key: 'all', label: 'All', icon: Users },
  { key: 'online', label: 'Online', icon: Wifi },
  { key: 'pending', label: 'Pending', icon: Clock },
  { key: 'blocked', label: 'Blocked', icon: Ban },
  { key: 'add', label: 'Add friend', icon: UserPlus },
];

/** Labels of profile link platforms by id. */
export const SOCIAL_LINK_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  SOCIAL_LINK_PLATFORMS.map((platform) => [platform.id, platform.label]),
);

/** A link's own label, else its platform's, else the bare platform id. */
export function socialLinkLabel(link: { readonly platform?: string; readonly label?: string }): string {
  // An empty label counts as missing and falls through to the platform.
  if (link.label) return link.label;
  const platform = link.platform ?? '';
  // The map is a plain object, so without the own-key check an id such as "constructor" would give
  // an inherited function instead of text.
  return Object.prototype.hasOwnProperty.call(SOCIAL_LINK_LABELS, platform) ? SOCIAL_LINK_LABELS[platform] : platform;
}

/** The preview line of a DM in the friends home view. */
export function dmPreviewText(dm: Pick<DmConversation, 'lastMessage'>, myId: number): string {
  const last = dm.lastMessage;
  if (!last) return 'Say hello';
  const prefix = last.authorId === myId ? 'You: ' : '';
  // The encrypted flag is tested first, so the content of such a message is not put in the
  // preview.
  const body = last.encrypted ? 'Encrypted message' : last.content || 'Sent an attachment';
  return prefix + body;
}

interface FriendsEmptyCardProps {
  icon: LucideIcon;
  title: ReactNode;
  description: ReactNode;
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element.
 */
export function FriendsEmptyCard({ icon: Icon, title, description }: FriendsEmptyCardProps) {
  return (
    <div className="friends-empty-card">
      <span className="friends-empty-icon">
        <Icon size={17} aria-hidden="true" />
      </span>
      <h3>{title}</h3>
      <p>{description}</p>
    </div>
  );
}
