/*
 * Renders the full settings screen: a navigation column, a top bar and one lazily loaded section
 * at a time. Profile, appearance and privacy edit a single draft held here, so moving between them
 * keeps unsaved edits; the other sections get only the props they need or none. A theme or mode
 * edit goes into the draft, and an effect applies it to the window at once. Saving sends the draft
 * through onSave, while the ways out, the top bar's buttons and Escape, first restore the saved
 * user's look and then call onClose.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  Bell,
  HardDrive,
  Heart,
  Link2,
  Lock,
  LogOut,
  Palette,
  RefreshCw,
  Shield,
  SlidersHorizontal,
  Code2,
  UserRound,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Avatar, useEscapeLayer, useScreenFocusReturn } from '../../core/ui';
import { presenceLabel } from '../../core/presence';
import type { FriendEntry, PresenceMap, User } from '../../core/records';
import type { NotificationPrefs } from '../../core/notifications/prefs';
import { SETTINGS_SECTIONS, type SettingsSectionKey } from '../../core/settingsSections';
import { applyTheme } from '../theme';
import { buildSettingsDraft, draftIsDirty, previewUserOf, settingsBody, type DraftField, type UserSettings } from './draft';
import { escapeLeavesScreen } from './escape';
import { Messages, Spinner } from './parts';
import type { DraftProps } from './sectionProps';
import './settings.css';

/**
 * lazy expects a module with a default export, and the sections are named exports, so the loader
 * rewraps each one. The import runs when a section is first rendered.
 */
const ProfileSection = lazy(() => import('./ProfileSection').then((m) => ({ default: m.ProfileSection })));
const AppearanceSection = lazy(() => import('./AppearanceSection').then((m) => ({ default: m.AppearanceSection })));
const PrivacySection = lazy(() => import('./PrivacySection').then((m) => ({ default: m.PrivacySection })));
const NotificationsSection = lazy(() => import('./NotificationsSection').then((m) => ({ default: m.NotificationsSection })));
const EncryptionSection = lazy(() => import('./EncryptionSection').then((m) => ({ default: m.EncryptionSection })));
const ConnectionsSection = lazy(() => import('./ConnectionsSection').then((m) => ({ default: m.ConnectionsSection })));
const StorageSection = lazy(() => import('./StorageSection').then((m) => ({ default: m.StorageSection })));
const UpdatesSection = lazy(() => import('./UpdatesSection').then((m) => ({ default: m.UpdatesSection })));
const SupportSection = lazy(() => import('./SupportSection').then((m) => ({ default: m.SupportSection })));
const AudioVideoSettings = lazy(() => import('./AudioVideoSettings').then((m) => ({ default: m.AudioVideoSettings })));
const DevelopersSection = lazy(() => import('../developers/DevelopersSection').then((m) => ({ default: m.DevelopersSection })));

const ICONS: Record<SettingsSectionKey, LucideIcon> = {
  profile: UserRound,
  storage: HardDrive,
  appearance: Palette,
  audio: SlidersHorizontal,
  notifications: Bell,
  privacy: Shield,
  connections: Link2,
  encryption: Lock,
  updates: RefreshCw,
  developers: Code2,
  support: Heart,
};

// Sections whose screens this build has; the others stay out of the navigation.
const BUILT: ReadonlySet<string> = new Set(['profile', 'storage', 'appearance', 'audio', 'notifications', 'privacy', 'connections', 'encryption', 'updates', 'developers', 'support']);

/** The sections the navigation offers, in their order. */
export const SHOWN_SECTIONS = SETTINGS_SECTIONS.filter((s) => BUILT.has(s.key));

export interface SettingsPageProps {
  user: User;
  presence: PresenceMap;
  initialTab?: string;
  onClose: () => void;
  /**
   * A rejection is what tells the screen that saving failed; its message is shown in the footer.
   * The resolved value is ignored.
   */
  onSave: (settings: UserSettings) => Promise<unknown>;
  onLogout: () => void;
  onUserUpdate: (user: User) => void;
  onOpenE2eeUnlock: () => void;
  notificationPrefs: NotificationPrefs;
  onNotificationPrefsChange: (prefs: NotificationPrefs) => void;
}

/**
 * A thrown string or an Error with an empty message gives the general sentence, so a failure
 * cannot leave an empty alert.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** The signed-in person's settings screen: one shared draft for profile, appearance and privacy. */
export function SettingsPage(props: SettingsPageProps) {
  const { user, presence, onClose, onSave } = props;
  // Read once: while the screen is open only its navigation changes the section.
  const [current, setCurrent] = useState<SettingsSectionKey>(() => (BUILT.has(props.initialTab ?? '') ? (props.initialTab as SettingsSectionKey) : 'profile'));
  // Built once from the user at mount. A newer user prop does not overwrite the draft, so edits in
  // progress survive a profile update.
  const [draft, setDraft] = useState<UserSettings>(() => buildSettingsDraft(user));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [formError, setFormError] = useState('');
  const [formSuccess, setFormSuccess] = useState('');
  // Kept here and not in the privacy section, which unmounts when another section is chosen and
  // would lose it.
  const [blockedList, setBlockedList] = useState<ReadonlyArray<FriendEntry> | null>(null);
  // Refreshed on each render, so callbacks read the newest saved user without being rebuilt when
  // it changes.
  const userRef = useRef(user);
  userRef.current = user;

  const previewUser = useMemo(() => previewUserOf(user, draft), [user, draft]);

  // The whole window previews the draft's look; leaving puts the saved look back.
  useEffect(() => {
    // Also runs after the first render, so a window showing another look takes on the draft's when
    // the screen opens. Other draft fields are not dependencies: typing a name applies no theme.
    applyTheme({ theme: draft.theme, mode: draft.mode });
  }, [draft.theme, draft.mode]);

  const leaveSettings = useCallback(() => {
    // The look goes back before onClose. The ref matters after a save: if slate was saved at first
    // and dusk since, leaving restores dusk, provided the parent has passed the updated user down.
    applyTheme({ theme: userRef.current.theme, mode: userRef.current.mode });
    onClose();
  }, [onClose]);

  // The screen is a layer of the page's Escape stack: a dialog opened over it takes the key for
  // itself. Popovers and menus that answer Escape on their own keep the screen too.
  useEscapeLayer(() => {
    // This callback takes no event, so the key is described by hand. A false answer leaves the
    // screen open.
    if (escapeLeavesScreen({ key: 'Escape', defaultPrevented: false })) leaveSettings();
  });
  // Leaving, focus goes back to the control of the layout that opened the screen.
  useScreenFocusReturn();

  // The generic ties the value's type to its field. An edit clears both messages, because 'Changes
  // saved.' would no longer be true. The updater form builds on the latest draft, so two fields
  // set in one event both land.
  const setDraftField = useCallback(<K extends DraftField>(field: K, value: UserSettings[K]) => {
    setFormError('');
    setFormSuccess('');
    setDraft((d) => ({ ...d, [field]: value }));
  }, []);

  const save = async () => {
    setSaving(true);
    setFormError('');
    setFormSuccess('');
    try {
      // A success does not touch the draft. Whether Reset stays enabled afterwards depends on the
      // user prop, which the parent has to update.
      await onSave(settingsBody(draft));
      setFormSuccess('Changes saved.');
    } catch (error) {
      setFormError(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  const reset = () => {
    // Replacing the draft also undoes the preview, since the theme effect sees theme and mode
    // change back.
    setDraft(buildSettingsDraft(userRef.current));
    setFormError('');
    setFormSuccess('');
  };

  // One footer for the three draft sections, built here because its buttons and messages work on
  // the page's state. Reset needs a changed draft; Save is disabled only while a save runs.
  const footer: ReactNode = (
    <div className="settings-draft-foot">
      <Messages error={formError} success={formSuccess} />
      <div className="settings-draft-buttons">
        <button type="button" className="btn btn-ghost" onClick={reset} disabled={!draftIsDirty(draft, user)}>
          Reset
        </button>
        <button type="button" className="btn btn-primary" onClick={() => void save()} disabled={saving}>
          {saving ? <Spinner /> : null}
          Save changes
        </button>
      </div>
    </div>
  );

  const draftProps: DraftProps = {
    user,
    draft,
    previewUser,
    setDraftField,
    footer,
    uploading,
    setUploading,
    setFormError,
    setFormSuccess,
  };

  let body: ReactNode;
  // Only the current section is rendered, so state a section keeps for itself is gone after a
  // switch; what must last lives in this component.
  switch (current) {
    case 'profile':
      body = <ProfileSection {...draftProps} />;
      break;
    case 'appearance':
      body = <AppearanceSection {...draftProps} />;
      break;
    case 'privacy':
      body = <PrivacySection {...draftProps} blockedList={blockedList} onBlockedList={setBlockedList} />;
      break;
    case 'notifications':
      body = <NotificationsSection prefs={props.notificationPrefs} onPrefsChange={props.onNotificationPrefsChange} />;
      break;
    case 'encryption':
      body = <EncryptionSection user={user} onUserUpdate={props.onUserUpdate} onOpenE2eeUnlock={props.onOpenE2eeUnlock} />;
      break;
    case 'connections':
      body = <ConnectionsSection />;
      break;
    case 'storage':
      body = <StorageSection />;
      break;
    case 'updates':
      body = <UpdatesSection />;
      break;
    case 'audio':
      body = <AudioVideoSettings />;
      break;
    case 'developers':
      body = <DevelopersSection />;
      break;
    case 'support':
      body = <SupportSection />;
      break;
    default:
      body = null;
  }

  // The account block shows the draft's name while it is being typed, whereas the foot of the
  // navigation names the saved email. Suspense sits inside the scroll box, so the navigation and
  // the way out stay usable while a section loads.
  return (
    <div className="settings-page">
      <nav className="settings-nav" aria-label="Settings sections">
        <div className="settings-account">
          <Avatar user={previewUser} size={52} presence={presence} showPresence />
          <div>
            <strong>{draft.displayName}</strong>
            <span>{presenceLabel(previewUser, presence)}</span>
          </div>
        </div>
        <p className="settings-nav-label">Settings</p>
        {SHOWN_SECTIONS.map((entry) => {
          // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised
          // local name.
          const Icon = ICONS[entry.key];
          return (
            <button
              key={entry.key}
              type="button"
              className={entry.key === current ? 'settings-nav-item is-active' : 'settings-nav-item'}
              aria-current={entry.key === current ? 'page' : undefined}
              onClick={() => setCurrent(entry.key)}
            >
              <Icon size={16} aria-hidden="true" />
              {entry.label}
            </button>
          );
        })}
        <div className="settings-nav-foot">
          <button type="button" className="btn btn-ghost btn-small" onClick={props.onLogout}>
            <LogOut size={14} aria-hidden="true" />
            Sign out
          </button>
          <span>Signed in as {user.email ?? ''}</span>
        </div>
      </nav>
      <main className="settings-main">
        <div className="settings-topbar">
          <button type="button" className="icon-btn" title="Back to Nimbra" aria-label="Back to Nimbra" onClick={leaveSettings}>
            <ArrowLeft size={18} />
          </button>
          <div className="settings-titles">
            <span>Nimbra</span>
            <h1>Settings</h1>
          </div>
          <button type="button" className="icon-btn" title="Close settings" aria-label="Close settings" onClick={leaveSettings}>
            <X size={18} />
          </button>
        </div>
        {/* The section scrolls here; some (Updates on the web) hold nothing focusable, so the box
            itself takes the focus that lets the keyboard scroll it. Its name is the screen's, so it
            is not taken for the section's own region. */}
        <div className="settings-scroll" role="region" aria-label="Settings" tabIndex={0}>
          <Suspense fallback={<div className="settings-loading"><Spinner /> Loading…</div>}>{body}</Suspense>
        </div>
      </main>
    </div>
  );
}
