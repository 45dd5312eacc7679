/*
 * Draws a badge as a button and, while open, its details panel in the document body. A press
 * measures the button, stores the placement and toggles the panel. The placement is not worked out
 * again while the panel is open, so a scroll or resize closes it instead. A press outside and
 * Escape close it as well. The window and document listeners live only as long as the panel is
 * open.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { BadgeArt } from '../../core/badges/BadgeArt';
import { lookupBadge, type BadgeRef } from '../../core/badges/catalogue';
import { hexColorOr } from '../../core/colors';
import { placePopover, type PopoverPlacement } from './placement';
import './BadgeButton.css';

interface BadgeButtonProps {
  badge: BadgeRef;
  /** Pixels of the picture in the button; default 28. */
  size?: number;
  className?: string;
  color?: string;
}

/** One badge as a button that opens a small details panel beside it. */
export function BadgeButton({ badge, size = 28, className, color }: BadgeButtonProps) {
  const entry = lookupBadge(badge);
  const badgeColor = hexColorOr(color, entry.color);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<PopoverPlacement>({ left: 0, top: 0, above: false, pointer: 0 });
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    const onPointer = (event: Event) => {
      const target = event.target as Node | null;
      // The button is exempt because its own click follows this event: closing here would make
      // that click open the panel again.
      if (target && (buttonRef.current?.contains(target) || popoverRef.current?.contains(target))) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // The capture phase sees the press even when an element under it stops the event from
    // bubbling.
    document.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', close);
    // Capture catches scrolls of inner lists too, which do not bubble.
    window.addEventListener('scroll', close, true);
    return () => {
      // The capture flag has to match the one used on adding, or the listener would not be
      // removed.
      document.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [open]);

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The badge often sits in a clickable row or card.
    event.stopPropagation();
    // Viewport coordinates, read on each press so that scrolling since the last one is taken into
    // account.
    const rect = event.currentTarget.getBoundingClientRect();
    setPlace(placePopover(rect, window.innerWidth, window.innerHeight));
    setOpen((was) => !was);
  };

  const tint = { '--badge-color': badgeColor } as CSSProperties;
  // The panel is not inside the button in the document, so it needs the colour set on it too.
  const popoverStyle = { ...tint, left: place.left, top: place.top, '--badge-pointer-x': `${place.pointer}px` } as CSSProperties;

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={className ? `badge-button ${className}` : 'badge-button'}
        style={tint}
        aria-label={`${entry.label} badge`}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={onClick}
      >
        <BadgeArt badge={badge} size={size} />
      </button>
      {open &&
        createPortal(
          <div
            ref={popoverRef}
            className={place.above ? 'badge-popover is-above' : 'badge-popover'}
            role="dialog"
            aria-label={`${entry.label} badge details`}
            style={popoverStyle}
          >
            <span className="badge-popover-pointer" aria-hidden="true" />
            <BadgeArt badge={badge} size={54} />
            <strong className="badge-popover-label">{entry.label}</strong>
            {entry.description ? <p className="badge-popover-description">{entry.description}</p> : null}
          </div>,
          document.body,
        )}
    </>
  );
}
