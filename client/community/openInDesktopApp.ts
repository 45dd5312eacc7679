import { inviteDeepLink } from '../core/links/inviteLinks';

const HANDOVER_WAIT_MS = 1500;

/**
 * Offers the invitation to an installed desktop program through its deep link in a hidden
 * frame. The program took it when the page becomes hidden within 1.5 seconds.
 */
export function openInDesktopApp(code: string): Promise<boolean> {
  return new Promise((resolve) => {
    let frame: HTMLIFrameElement | null = null;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (took: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      frame?.remove();
      resolve(took);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    try {
      document.addEventListener('visibilitychange', onVisibility);
      timer = setTimeout(() => finish(false), HANDOVER_WAIT_MS);
      frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.setAttribute('aria-hidden', 'true');
      frame.src = inviteDeepLink(code);
      document.body.appendChild(frame);
    } catch {
      finish(false);
    }
  });
}
