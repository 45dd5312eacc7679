/*
 * Shows a message's actions as menu buttons and hands the chosen key back to the caller. Clicks
 * and the keyboard handler share the close function from usePopover, which is also set to close on
 * scroll and resize, as the menu would otherwise stay at its point while the page moved.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { LucideIcon } from 'lucide-react';
import { contextMenuKeyDown, focusFirstItem } from '../../core/ui/menuKeys';
import { usePopover } from '../../core/ui/usePopover';
import type { MessageAction, MessageActionKey } from './messageActions';

export interface MessageContextMenuProps {
  left: number;
  top: number;
  actions: MessageAction[];
  /**
   * The Record type demands an icon for each action key, so the lookup while drawing needs no
   * fallback.
   */
  icons: Readonly<Record<MessageActionKey, LucideIcon>>;
  onChoose: (key: MessageActionKey) => void;
  onClose: () => void;
}

/** The message's menu, drawn over the whole page at fixed coordinates. */
export function MessageContextMenu({ left, top, actions, icons, onChoose, onClose }: MessageContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const { close } = usePopover(menu, { onClose, closeOnScroll: true, closeOnResize: true });

  // Opened from the keyboard or the pointer, the menu takes focus so its keys answer at once.
  useEffect(() => focusFirstItem(menu.current), []);

  // Placed under body so that no ancestor's clipping or transform affects the fixed position.
  // React events still bubble to the component that rendered the menu.
  return createPortal(
    <div ref={menu} className="message-context-menu" role="menu" aria-label="Message actions" style={{ position: 'fixed', left, top }} onKeyDown={(event) => contextMenuKeyDown(event, close)}>
      {actions.map((action) => {
        const Icon = icons[action.key];
        return (
          <button
            key={action.key}
            type="button"
            role="menuitem"
            className={action.danger ? 'message-menu-item danger' : 'message-menu-item'}
            onClick={() => {
              // Closing comes first, so anything the action opens follows the close call.
              close();
              onChoose(action.key);
            }}
          >
            <Icon size={15} aria-hidden="true" />
            <span>{action.label}</span>
          </button>
        );
      })}
    </div>,
    document.body,
  );
}
