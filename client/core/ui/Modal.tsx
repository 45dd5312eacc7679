import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { FOCUSABLE_SELECTOR } from '../tables';
import './Modal.css';

export interface ModalProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  onClose?: () => void;
  children?: ReactNode;
  /** Pixels; default 480. */
  width?: number;
  footer?: ReactNode;
  /** No head: no title row and no close button. */
  headless?: boolean;
  /** For a dialog that must be answered: no close button, and Escape and the backdrop do nothing. */
  hideClose?: boolean;
  className?: string;
  ariaLabel?: string;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR));
}

/** The dialog frame every dialog of the client is drawn in. */
export function Modal({
  title,
  subtitle,
  onClose,
  children,
  width = 480,
  footer,
  headless = false,
  hideClose = false,
  className,
  ariaLabel,
}: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // Escape is handled by a window listener registered once; it must call the latest handler.
  const closeRef = useRef({ onClose, hideClose });
  useLayoutEffect(() => {
    closeRef.current = { onClose, hideClose };
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const active = document.activeElement;
    const previous = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
    if (!dialog.contains(document.activeElement)) (focusables(dialog)[0] ?? dialog).focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const { onClose: close, hideClose: hidden } = closeRef.current;
      if (!hidden) close?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onBackdropDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && !hideClose) onClose?.();
  };

  const onDialogKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab') return;
    const dialog = dialogRef.current;
    if (!dialog) return;
    const items = focusables(dialog);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    if (event.shiftKey && (current === first || current === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && current === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const label = ariaLabel ?? (typeof title === 'string' && title ? title : 'Dialog');
  const style = { '--modal-width': `${width}px` } as CSSProperties;

  return createPortal(
    <div className="modal-backdrop" onMouseDown={onBackdropDown}>
      <div
        ref={dialogRef}
        className={className ? `modal ${className}` : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={style}
        onKeyDown={onDialogKey}
      >
        {!headless && (
          <div className="modal-head">
            <div className="modal-titles">
              {title !== undefined && <h2 className="modal-title">{title}</h2>}
              {subtitle !== undefined && <p className="modal-subtitle">{subtitle}</p>}
            </div>
            {!hideClose && (
              <button type="button" className="modal-close" aria-label="Close" onClick={() => onClose?.()}>
                <X size={18} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        <div className="modal-body">{children}</div>
        {footer !== undefined && footer !== null && <div className="modal-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
