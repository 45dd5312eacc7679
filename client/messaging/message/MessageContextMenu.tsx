import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { LucideIcon } from 'lucide-react';
import type { MessageAction, MessageActionKey } from './messageActions';

export interface MessageContextMenuProps {
  left: number;
  top: number;
  actions: MessageAction[];
  icons: Readonly<Record<MessageActionKey, LucideIcon>>;
  onChoose: (key: MessageActionKey) => void;
  onClose: () => void;
}

/** The message's menu, drawn over the whole page at fixed coordinates. */
export function MessageContextMenu({ left, top, actions, icons, onChoose, onClose }: MessageContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const close = () => closeRef.current();
    const onPress = (event: MouseEvent) => {
      if (menu.current && event.target instanceof Node && menu.current.contains(event.target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    // Capturing scroll events catches nested scroll areas too, not only the page.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, []);

  return createPortal(
    <div ref={menu} className="message-context-menu" role="menu" style={{ position: 'fixed', left, top }}>
      {actions.map((action) => {
        const Icon = icons[action.key];
        return (
          <button
            key={action.key}
            type="button"
            role="menuitem"
            className={action.danger ? 'message-menu-item danger' : 'message-menu-item'}
            onClick={() => {
              onClose();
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
