/*
 * Wraps a badge's art in a span that hands the entry's colour to the style sheet through a custom
 * property.
 */
import type { CSSProperties } from 'react';
import { BadgeArt } from './BadgeArt';
import { badgeKey, lookupBadge, type BadgeRef } from './catalogue';
import './badges.css';

interface BadgeChipProps {
  badge: BadgeRef;
  size?: 'sm' | 'md';
}

/** A small inline chip in the badge's colour, titled with its description. */
export function BadgeChip({ badge, size = 'md' }: BadgeChipProps) {
  const entry = lookupBadge(badge);
  const style = { '--badge-color': entry.color } as CSSProperties;
  // The art needs only the key, since a record cannot override picture or icon; its label and
  // description matter just for the title.
  return (
    <span className={`badge-chip badge-${size}`} style={style} title={entry.description || entry.label}>
      <BadgeArt badge={badgeKey(badge)} size={size === 'sm' ? 18 : 20} className="badge-chip-art" />
    </span>
  );
}
