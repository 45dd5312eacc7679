import { isMobileApp } from '../config';
import { desktopBridge } from '../desktopBridge';
import { showLocalNotification } from './localNotifications';

export interface SystemNotificationRequest {
  readonly title: string;
  readonly body: string;
  readonly tag?: string;
  readonly onClick?: () => void;
  /** Keeps the notification until the user acts on it (an incoming call). */
  readonly requireInteraction?: boolean;
}

/**
 * Shows a system notification; never asks for permission and never throws. Our own sounds
 * play beside it, so the system's is silenced.
 */
export function showSystemNotification(request: SystemNotificationRequest): Notification | undefined {
  if (isMobileApp) {
    void showLocalNotification(request.title, request.body, request.tag);
    return undefined;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
  try {
    const notification = new Notification(request.title, {
      body: request.body,
      tag: request.tag,
      icon: '/favicon.svg',
      silent: true,
      requireInteraction: request.requireInteraction === true,
    });
    notification.onclick = () => {
      // The desktop window may be hidden in the tray: bring it back before acting.
      desktopBridge()?.showWindow?.();
      try {
        window.focus();
      } catch {
        // A window that cannot take the focus still runs the click.
      }
      request.onClick?.();
      notification.close();
    };
    return notification;
  } catch {
    return undefined;
  }
}
