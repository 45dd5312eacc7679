/*
 * Renders the alert settings for the current device and carries out the changes made there. On
 * mount it reads the notification permission and the push status separately, and the rows are
 * drawn from whatever has arrived. Desktop alerts and sounds are preferences held by the parent,
 * so those changes leave through onPrefsChange. Background push is switched through the
 * notifications module and then read back into local state. Both enabling desktop alerts and
 * toggling push update the shared permission, which decides the desktop control and whether a test
 * can be sent.
 */
import { useEffect, useState } from 'react';
import { Bell, BellRing, Send, Volume2 } from 'lucide-react';
import { isNativeClient } from '../../core/config';
import {
  disableBackgroundPush,
  enableBackgroundPush,
  notificationPermission,
  playMessagePing,
  readPushStatus,
  requestNotificationPermission,
  showSystemNotification,
  type NotificationPrefs,
  type PermissionValue,
} from '../../core/notifications';
import { SectionHead, SettingsGroup, Spinner, Switch } from './parts';

export interface NotificationsSectionProps {
  prefs: NotificationPrefs;
  /**
   * Receives a full replacement object, not just the changed key.
   */
  onPrefsChange: (prefs: NotificationPrefs) => void;
}

/**
 * The supported and enabled fields mirror the last status read, while busy and error follow the
 * toggle request. Until the first read resolves, supported is false and the row shows
 * "Unavailable".
 */
interface PushState {
  supported: boolean;
  enabled: boolean;
  busy: boolean;
  error: string;
}

/**
 * Keyed by permission value. There is no entry for 'default', so that state falls through to the
 * "Enable alerts on this device." text where the row is rendered.
 */
const DESKTOP_TEXT: Record<string, string> = {
  granted: 'Alerts appear when you are away or viewing another conversation.',
  denied: 'Blocked. Allow notifications in your system settings.',
  unsupported: 'This device does not support desktop notifications.',
};

/**
 * A caught value can be anything, so only an Error with a non-empty message is shown as it is. A
 * thrown string or new Error('') gives the general sentence.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** Alerts on this device: permission, system alerts, background push, sounds and a test. */
export function NotificationsSection({ prefs, onPrefsChange }: NotificationsSectionProps) {
  const [permission, setPermission] = useState<PermissionValue>('default');
  const [push, setPush] = useState<PushState>({ supported: false, enabled: false, busy: false, error: '' });
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    // Both reads can resolve after unmount; the cleanup clears this flag and late answers are then
    // dropped.
    let live = true;
    void notificationPermission().then((value) => live && setPermission(value));
    void readPushStatus().then((status) => {
      if (!live) return;
      setPush((p) => ({ ...p, supported: status.supported, enabled: status.enabled, error: '' }));
    });
    return () => {
      live = false;
    };
  }, []);

  // Copies the current preferences and replaces one key, so turning desktop on while sounds is
  // true hands the parent desktop true with sounds still true.
  const setPref = (key: keyof NotificationPrefs, value: boolean) => onPrefsChange({ ...prefs, [key]: value });

  const enableDesktop = async () => {
    setRequesting(true);
    try {
      const answer = await requestNotificationPermission();
      setPermission(answer);
      // The preference is turned on only after a grant, and the parent is not called if it was
      // already on. Any other answer changes the permission shown but leaves the preference alone.
      if (answer === 'granted' && !prefs.desktop) setPref('desktop', true);
    } finally {
      setRequesting(false);
    }
  };

  const togglePush = async () => {
    setPush((p) => ({ ...p, busy: true, error: '' }));
    try {
      // The direction comes from the render in which the button was clicked; the setPush call
      // above only queues an update and does not alter this value.
      if (push.enabled) await disableBackgroundPush();
      else await enableBackgroundPush();
      // The status is read again instead of flipping the flag, so the row shows what the module
      // reports. The same answer carries the permission, which keeps the desktop row in step.
      const status = await readPushStatus();
      setPermission(status.permission as PermissionValue);
      setPush({ supported: status.supported, enabled: status.enabled, busy: false, error: '' });
    } catch (error) {
      // A failure in the switch or in the read that follows lands here. The earlier supported and
      // enabled values stay, and the button becomes usable again beside the error text.
      setPush((p) => ({ ...p, busy: false, error: errorMessage(error) }));
    }
  };

  const sendTest = () => {
    // The chime follows the sound preference, while the system notification is requested either
    // way; the button itself needs a granted permission and the desktop preference on.
    if (prefs.sounds) playMessagePing();
    showSystemNotification({ title: 'Nimbra notifications are on', body: 'New messages and incoming calls will appear like this.' });
  };

  let desktopControl;
  // A granted permission leaves the choice to the preference switch, and 'default' offers the
  // button that asks for permission. Every other value gets plain text, since neither control is
  // offered there.
  if (permission === 'granted') desktopControl = <Switch label="Desktop notifications" on={prefs.desktop} onChange={() => setPref('desktop', !prefs.desktop)} />;
  else if (permission === 'default')
    desktopControl = (
      <button type="button" className="btn btn-small" disabled={requesting} onClick={() => void enableDesktop()}>
        {requesting ? <Spinner /> : null}
        Enable
      </button>
    );
  else desktopControl = <span className="muted">{permission === 'denied' ? 'Blocked' : 'Unavailable'}</span>;

  return (
    <div className="settings-section">
      <SectionHead title="Notifications" line="Control alerts for new messages and incoming calls." />
      <SettingsGroup title="Alerts" line="Desktop alerts appear when Nimbra is open and you are away.">
        <div className="switch-row">
          <Bell size={16} aria-hidden="true" />
          <span>
            <strong>Desktop notifications</strong>
            <span className="muted">{DESKTOP_TEXT[permission] ?? 'Enable alerts on this device.'}</span>
          </span>
          {desktopControl}
        </div>
        {!isNativeClient ? (
          <div className="switch-row">
            <BellRing size={16} aria-hidden="true" />
            <span>
              <strong>Background notifications</strong>
              <span className="muted">
                {push.supported
                  ? push.enabled
                    ? 'On. Alerts arrive here even when Nimbra is closed.'
                    : 'Get alerts when Nimbra is closed. Requires notification permission.'
                  : 'This browser cannot receive alerts while Nimbra is closed.'}
              </span>
              {push.error ? (
                <span className="form-error" role="alert">
                  {push.error}
                </span>
              ) : null}
            </span>
            {push.supported ? (
              <button type="button" className="btn btn-small" disabled={push.busy} onClick={() => void togglePush()}>
                {push.busy ? <Spinner /> : null}
                {push.enabled ? 'Disable' : 'Enable'}
              </button>
            ) : (
              <span className="muted">Unavailable</span>
            )}
          </div>
        ) : null}
        <div className="switch-row">
          <Volume2 size={16} aria-hidden="true" />
          <span>
            <strong>Notification sounds</strong>
            <span className="muted">Play a short chime for messages and a ringtone for calls.</span>
          </span>
          <Switch label="Notification sounds" on={prefs.sounds} onChange={() => setPref('sounds', !prefs.sounds)} />
        </div>
        <div className="switch-row">
          <Send size={16} aria-hidden="true" />
          <span>
            <strong>Test notification</strong>
            <span className="muted">Check that alerts and sounds work in this browser.</span>
          </span>
          <button type="button" className="btn btn-small" disabled={!(permission === 'granted' && prefs.desktop)} onClick={sendTest}>
            Send test
          </button>
        </div>
      </SettingsGroup>
      <p className="settings-hint">Message alerts skip conversations you are actively reading. Incoming calls ring until you answer or decline.</p>
    </div>
  );
}
