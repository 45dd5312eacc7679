/*
 * Draws the signed-in person's strip in the sidebar and, on demand, a dialog for picking a
 * presence or writing a custom status. One state value, the computed menu place, doubles as the
 * open flag: the toggle measures the panel and stores a place, and closing stores null again.
 * Apart from the draft text and a saving flag, what is shown comes in through `user`, and changes
 * go out through the callbacks, so a new presence or status appears only once the parent passes a
 * new `user`. The dialog is rendered into document.body through a portal, which is why it is
 * positioned from window coordinates.
 */
import { Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { Check, LogOut, Settings, ShieldCheck, UserRound } from 'lucide-react';
import { Avatar, ListeningLine, moveInMenu, PopoverLayer, presenceLabel } from '../../../core';
import type { PresenceMap, User } from '../../../core/records';
import { AdminConsoleLink } from '../../links/AdminConsoleLink';
import { ListeningCard } from '../lazyViews';
import './UserPanel.css';

/**
 * The type `choose` hands to onPresenceChange, so a presence that cannot be picked, such as
 * offline, does not type-check there.
 */
export type ChosenPresence = 'online' | 'idle' | 'dnd';

/** The presences a person may choose, in menu order ("Offline" shows but cannot be chosen). */
export const PRESENCE_OPTIONS: ReadonlyArray<{ value: ChosenPresence; label: string; color: string }> = [
  { value: 'online', label: 'Online', color: '#34d399' },
  { value: 'idle', label: 'Idle', color: '#fbbf24' },
  { value: 'dnd', label: 'Do not disturb', color: '#f87171' },
];

/**
 * Counted on the untrimmed draft, both by the field's maxLength and by the check before saving, so
 * surrounding spaces use up the allowance too.
 */
const STATUS_MAX = 80;

export interface UserPanelProps {
  user: User;
  presence: PresenceMap;
  onPresenceChange: (presence: ChosenPresence) => void;
  /** Resolves to false when saving failed. */
  onStatusTextChange: (text: string) => Promise<boolean | void> | boolean | void;
  /** The profile and settings actions show only when their screens exist. */
  onOpenProfile?: (userId: number) => void;
  onOpenSettings?: () => void;
  onLogout: () => void;
}

/**
 * Pixel values used directly as inline styles. `bottom` counts from the window's lower edge, so
 * the foot of the menu stays put and extra content makes it grow upwards.
 */
interface MenuPlace {
  left: number;
  width: number;
  bottom: number;
  maxHeight: number;
}

/** Where the status menu opens: growing upwards from just above the panel. */
export function statusMenuPlace(panel: { left: number; top: number; width: number }, windowHeight: number): MenuPlace {
  // A panel at left 72 and top 700, 264 wide in an 800 px high window, gives left 80, width 248,
  // bottom 800 - 700 + 7 = 107 and maxHeight 686. The floors of 190 and 180 take over for a narrow
  // panel or one close to the top.
  return {
    left: panel.left + 8,
    width: Math.max(190, panel.width - 16),
    bottom: windowHeight - panel.top + 7,
    maxHeight: Math.max(180, panel.top - 14),
  };
}

/** The signed-in person at the foot of the sidebar, with the status menu and sign-out. */
export function UserPanel({ user, presence, onPresenceChange, onStatusTextChange, onOpenProfile, onOpenSettings, onLogout }: UserPanelProps) {
  // Taken once at opening. Nothing recomputes it while the menu is open, so the popover layer is
  // asked to close on a resize instead.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const [draft, setDraft] = useState(user.statusText ?? '');
  const [saving, setSaving] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const open = place !== null;
  const current = user.statusText ?? '';

  // The draft follows the saved status while the menu is open.
  useEffect(() => {
    // Opening also runs this, which drops text left over from an earlier, abandoned edit. If the
    // saved status changes while the menu is open, the new one replaces whatever is being typed.
    if (open) setDraft(current);
  }, [open, current]);

  const toggle = () => {
    if (open) {
      setPlace(null);
      return;
    }
    // Should the panel not be mounted, the fallbacks still give a usable place at the window's
    // lower left: left 8, width 190, bottom 7.
    const rect = panelRef.current?.getBoundingClientRect();
    setPlace(statusMenuPlace({ left: rect?.left ?? 0, top: rect?.top ?? window.innerHeight, width: rect?.width ?? 0 }, window.innerHeight));
  };

  const choose = (value: ChosenPresence) => {
    setPlace(null);
    // Picking the presence already set sends nothing; the menu has closed by then in both cases.
    if (value !== user.presence) onPresenceChange(value);
  };

  const trimmed = draft.trim();
  // The saved text is compared as it stands, only the draft is trimmed. With "reading" saved, "
  // reading  " counts as unchanged, while an emptied field counts as a change.
  const unchanged = trimmed === current;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The save button is disabled under the same three conditions. Checking again here stops a
    // submit event that arrives some other way from sending a second or pointless save.
    if (saving || unchanged || draft.length > STATUS_MAX) return;
    setSaving(true);
    try {
      const result = await onStatusTextChange(trimmed);
      // Only an explicit false keeps the menu open; a callback that returns nothing counts as a
      // success. A rejected promise skips this line, so the menu stays open then too, and
      // `finally` lets the person try again in every case.
      if (result !== false) setPlace(null);
    } finally {
      setSaving(false);
    }
  };

  // Heads the menu, but stands in the panel only as a last resort: a current activity comes first
  // there, then the saved status text, then this label.
  const label = presenceLabel(user, presence);
  // Narrow screens hide the panel only where the sidebar header offers the settings (and their
  // sign-out) instead; without settings the panel stays, so signing out is always in reach.
  return (
    <div className={onOpenSettings ? 'user-panel has-settings' : 'user-panel'} ref={panelRef}>
      <button
        ref={buttonRef}
        type="button"
        className="user-panel-main"
        title="Set your status"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={toggle}
      >
        <Avatar user={user} size={34} presence={presence} showPresence />
        <span className="user-panel-text">
          <strong className="user-panel-name">{user.displayName}</strong>
          <span className="user-panel-status">
            {user.activity ? <ListeningLine activity={user.activity} /> : current || label}
          </span>
        </span>
      </button>
      <div className="user-panel-actions">
        {user.role === 'admin' ? (
          <AdminConsoleLink className="icon-btn">
            <ShieldCheck size={17} aria-hidden="true" />
          </AdminConsoleLink>
        ) : null}
        {onOpenSettings ? (
          <button type="button" className="icon-btn" title="Profile settings" aria-label="Profile settings" onClick={onOpenSettings}>
            <Settings size={17} />
          </button>
        ) : null}
        <button type="button" className="icon-btn" title="Sign out" aria-label="Sign out" onClick={onLogout}>
          <LogOut size={17} />
        </button>
      </div>
      {place
        ? createPortal(
            <PopoverLayer popover={menuRef} inside={[buttonRef]} onClose={() => setPlace(null)} closeOnBlur closeOnResize>
              <div
                ref={menuRef}
                className="status-menu"
                role="dialog"
                aria-label="Set status"
                style={{ left: place.left, width: place.width, bottom: place.bottom, maxHeight: place.maxHeight }}
              >
                <div className="status-menu-head">
                  <strong>Set status</strong>
                  <span>{label}</span>
                </div>
                {/* A dialog rather than one menu: a menu may hold only its items, and this one holds a text field too. */}
                <div role="menu" aria-label="Presence" className="status-menu-choices" onKeyDown={moveInMenu}>
                {PRESENCE_OPTIONS.map((option) => (
                  <button
                    key={option.value}
                    type="button"
                    role="menuitemradio"
                    aria-checked={user.presence === option.value}
                    className="status-menu-item"
                    onClick={() => choose(option.value)}
                  >
                    <span className="status-dot" style={{ background: option.color }} />
                    <span>{option.label}</span>
                    {user.presence === option.value ? <Check size={15} className="status-check" /> : null}
                  </button>
                ))}
                </div>
                {user.activity ? (
                  <div className="status-menu-listening">
                    <Suspense fallback={null}>
                      <ListeningCard activity={user.activity} compact />
                    </Suspense>
                  </div>
                ) : null}
                <form className="status-form" onSubmit={submit}>
                  <input
                    value={draft}
                    maxLength={STATUS_MAX}
                    placeholder="Set a custom status"
                    aria-label="Custom status"
                    onChange={(event) => setDraft(event.target.value)}
                  />
                  <button
                    type="submit"
                    className="icon-btn"
                    title="Save custom status"
                    aria-label="Save custom status"
                    disabled={saving || unchanged || draft.length > STATUS_MAX}
                  >
                    <Check size={16} />
                  </button>
                </form>
                {onOpenProfile ? (
                  <>
                    <div className="status-menu-divider" role="separator" />
                    <button
                      type="button"
                      className="status-menu-item"
                      onClick={() => {
                        // Closed first, so that the dialog is not left lying over the profile.
                        setPlace(null);
                        onOpenProfile(user.id);
                      }}
                    >
                      <UserRound size={15} />
                      <span>View profile</span>
                    </button>
                  </>
                ) : null}
              </div>
            </PopoverLayer>,
            document.body,
          )
        : null}
    </div>
  );
}
