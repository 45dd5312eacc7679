/*
 * Checks badges in three forms: a button with a details panel, its profile variant and the plain
 * chip. Presses, keys, scrolls and resizes are fired as events, and the outcome is read from
 * roles, labels, inline styles and picture widths. The panel is drawn into the document body, so
 * it is looked up across the whole screen rather than inside the rendered container. The placement
 * test sets the button box and window size by hand, so that its pixel values are fixed.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BadgeButton } from './BadgeButton';
import { ProfileBadgeButton } from './ProfileBadgeButton';
import { BadgeChip } from '../../core/badges/BadgeChip';
import { Modal } from '../../core/ui/Modal';

const helperButton = () => screen.getByRole('button', { name: 'Helper badge' });
/**
 * Returns null while the panel is closed, whereas the button lookup above throws when nothing
 * matches.
 */
const details = () => screen.queryByRole('dialog', { name: 'Helper badge details' });

/**
 * Gives the button a fixed 28 by 28 box in place of a measured one; it must be set before the
 * press that reads it.
 */
function placeButton(button: HTMLElement, left: number, top: number) {
  button.getBoundingClientRect = () => ({ left, top, width: 28, height: 28, right: left + 28, bottom: top + 28, x: left, y: top, toJSON: () => ({}) });
}

describe('BadgeButton', () => {
  test('a press opens the details, stops at the button, and a second press closes them', () => {
    // Placed on the wrapper to show that the press does not bubble up to it.
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <BadgeButton badge="helper" />
      </div>,
    );
    const button = helperButton();
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(button.querySelector('img')?.getAttribute('width')).toBe('28');
    fireEvent.click(button);
    const panel = details()!;
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(panel.querySelector('img')?.getAttribute('width')).toBe('54');
    expect(panel.querySelector('strong')?.textContent).toBe('Helper');
    expect(panel.querySelector('p')?.textContent).toBe('Recognised for helping others.');
    expect(panel.style.getPropertyValue('--badge-color')).toBe('#f472b6');
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(details()).toBeNull();
  });

  test('the panel is placed from the button box and opens above near the bottom', () => {
    vi.stubGlobal('innerWidth', 1000);
    vi.stubGlobal('innerHeight', 800);
    render(<BadgeButton badge="helper" />);
    placeButton(helperButton(), 0, 700);
    fireEvent.click(helperButton());
    const panel = details()!;
    // The centre 0 + 14 is raised to 134, the nearest it may come to the edge. The bottom 728 +
    // 170 = 898 exceeds 800, so the panel goes above, at 700 - 8 = 692. The pointer would need 14
    // - 134 = -120 and is held at -106.
    expect(panel.style.left).toBe('134px');
    expect(panel.style.top).toBe('692px');
    expect(panel.style.getPropertyValue('--badge-pointer-x')).toBe('-106px');
    expect(panel.classList.contains('is-above')).toBe(true);
    vi.unstubAllGlobals();
  });

  test.each([
    ['a press elsewhere', () => fireEvent.pointerDown(document.body)],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a resize', () => fireEvent(window, new Event('resize'))],
    ['a scroll of an inner list', () => fireEvent.scroll(screen.getByTestId('list'))],
  ])('%s closes the panel', (_, act) => {
    // A scroll event on the list does not bubble, so the panel closes because the window listens
    // in the capture phase.
    render(
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <BadgeButton badge="helper" />
      </div>,
    );
    fireEvent.click(helperButton());
    act();
    expect(details()).toBeNull();
  });

  test('a press inside the panel keeps it open', () => {
    render(<BadgeButton badge="helper" />);
    fireEvent.click(helperButton());
    // The label lies in the panel, outside the button in the document, so it is the panel's own
    // containment check that keeps it open.
    fireEvent.pointerDown(details()!.querySelector('strong')!);
    expect(details()).not.toBeNull();
  });

  test('one Escape closes the panel and the dialog around it', () => {
    const onClose = vi.fn();
    render(
      <Modal ariaLabel="User profile" onClose={onClose}>
        <BadgeButton badge="helper" />
      </Modal>,
    );
    fireEvent.click(helperButton());
    // The panel lets the key event go on, so the dialog around it reacts to the same press.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(details()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an unknown key: labelled by the key, generic icon, no description, grey unless coloured', () => {
    const { rerender } = render(<BadgeButton badge="mystery" />);
    const button = screen.getByRole('button', { name: 'mystery badge' });
    expect(button.style.getPropertyValue('--badge-color')).toBe('#94a3b8');
    expect(button.querySelector('svg')).not.toBeNull();
    fireEvent.click(button);
    const panel = screen.getByRole('dialog', { name: 'mystery badge details' });
    expect(panel.querySelector('p')).toBeNull();
    // Only the colour changes, so the same button element is updated and the earlier reference
    // stays valid.
    rerender(<BadgeButton badge="mystery" color="#00ff00" />);
    expect(button.style.getPropertyValue('--badge-color')).toBe('#00ff00');
  });
});

describe('ProfileBadgeButton', () => {
  // The third row passes a colour that fails the hex check, so the catalogue's colour must reach
  // the style instead.
  test.each([
    ['its own hex colour', { key: 'helper', color: '#00ff00' }, 'Helper badge', '#00ff00'],
    ['the catalogue colour', { key: 'helper' }, 'Helper badge', '#f472b6'],
    ['the catalogue colour over a colour that is no hex', { key: 'helper', color: 'url(https://x.test/p)' }, 'Helper badge', '#f472b6'],
    ['grey for an unknown key', { key: 'mystery' }, 'mystery badge', '#94a3b8'],
  ])('draws in %s', (_, badge, name, color) => {
    render(<ProfileBadgeButton badge={badge} />);
    const button = screen.getByRole('button', { name });
    expect(button.classList.contains('profile-badge-button')).toBe(true);
    expect(button.style.getPropertyValue('--badge-color')).toBe(color);
  });

  test('draws its art at 36 px', () => {
    render(<ProfileBadgeButton badge={{ key: 'star' }} />);
    const img = screen.getByRole('button', { name: 'Shining Star badge' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/badge_shining_star.png');
    expect(img.getAttribute('width')).toBe('36');
  });
});

describe('BadgeChip', () => {
  // The last two columns are the tooltip and the art width: 18 for sm, 20 for md. The unknown key
  // serves as its own tooltip.
  test.each([
    ['pioneer', 'sm' as const, 'Joined during the first wave of Nimbra.', '18'],
    ['mystery', 'md' as const, 'mystery', '20'],
  ])('%s in size %s', (badge, size, tooltip, artSize) => {
    const { container } = render(<BadgeChip badge={badge} size={size} />);
    const chip = container.querySelector<HTMLElement>('.badge-chip')!;
    expect(chip.classList.contains(`badge-${size}`)).toBe(true);
    expect(chip.getAttribute('title')).toBe(tooltip);
    const art = chip.querySelector('img, svg')!;
    expect(art.getAttribute('width')).toBe(artSize);
    expect(art.getAttribute('class')).toContain('badge-chip-art');
  });
});
