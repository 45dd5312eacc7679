import { lookupBadge, type BadgeRecord } from '../../core/badges/catalogue';
import { hexColorOr } from '../../core/colors';
import { BadgeButton } from './BadgeButton';

/** A badge on the profile card, in the colour the service gave it when that is a hex colour. */
export function ProfileBadgeButton({ badge }: { badge: BadgeRecord }) {
  const color = hexColorOr(badge.color, lookupBadge(badge.key).color);
  return <BadgeButton badge={badge.key} size={36} className="profile-badge-button" color={color} />;
}
