import { isMobileApp } from '../../core/config';
import { inviteCodeFromUrl, navigateToInvite } from '../../core/links/inviteLinks';

const LAUNCH_HANDLED_KEY = 'nimbra:launch-url-handled';
let started = false;

function handleOpenedUrl(url: string): void {
  const code = inviteCodeFromUrl(url);
  if (code) navigateToInvite(code);
}

/** On the mobile host, turns opened app links (and the launch address, once per session) into invitations. */
export async function listenForAppLinks(): Promise<void> {
  if (!isMobileApp || started) return;
  started = true;
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => handleOpenedUrl(event.url));
    const launch = await App.getLaunchUrl();
    const url = launch?.url ?? '';
    if (!url) return;
    let handled = '';
    try {
      handled = sessionStorage.getItem(LAUNCH_HANDLED_KEY) ?? '';
    } catch {
      // Unreadable storage: treat the launch address as new.
    }
    if (url === handled) return;
    try {
      sessionStorage.setItem(LAUNCH_HANDLED_KEY, url);
    } catch {
      // Best effort.
    }
    handleOpenedUrl(url);
  } catch {
    // The app shell is missing or refused: no app links on this device.
  }
}
