/*
 * Looks the badge up and draws its picture or icon at the same size; both are hidden from screen
 * readers, so the element around it has to carry the badge's name.
 */
import { GENERIC_BADGE_ICON, lookupBadge, type BadgeRef } from './catalogue';

interface BadgeArtProps {
  badge: BadgeRef;
  size?: number;
  className?: string;
}

/** A badge's picture, or its line icon when it has none. */
export function BadgeArt({ badge, size = 18, className }: BadgeArtProps) {
  const entry = lookupBadge(badge);
  if (entry.image) {
    return (
      <img
        className={className ? `badge-art ${className}` : 'badge-art'}
        src={entry.image}
        alt=""
        width={size}
        height={size}
        draggable={false}
      />
    );
  }
  const Icon = entry.icon ?? GENERIC_BADGE_ICON;
  return <Icon size={size} strokeWidth={2.2} className={className} aria-hidden="true" />;
}
