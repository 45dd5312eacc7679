import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { FOCUSABLE_SELECTOR } from '../tables';
import { useFocusReturn } from './focusReturn';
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

interface EscapeLayer {
  readonly order: number;
  readonly answer: { current: (() => void) | undefined };
}

let layerCount = 0;
const layers: EscapeLayer[] = [];

function onWindowEscape(event: globalThis.KeyboardEvent): void {
  // Something inside (a suggestion list, an inline editor) took this Escape for itself.
  if (event.key !== 'Escape' || event.defaultPrevented || layers.length === 0) return;
  const top = layers.reduce((a, b) => (b.order > a.order ? b : a));
  top.answer.current?.();
}

/**
 * Puts a layer (a screen, a dialog, a popover) on the page's one Escape stack while `active`:
 * Escape goes to the topmost layer only, the one that first rendered last, so a dialog opened
 * over a screen closes alone. An `onEscape` of undefined still holds its place and swallows
 * the key, as a dialog that must be answered does.
 */
export function useEscapeLayer(onEscape: (() => void) | undefined, active = true): void {
  // Parents render before their children, so a dialog inside a screen ranks above the screen;
  // a layer that becomes active later (a popover opening) takes a new rank above all before it.
  const [rank, setRank] = useState(() => ({ order: (layerCount += 1), active }));
  if (active !== rank.active) setRank({ order: active ? (layerCount += 1) : rank.order, active });
  const order = rank.order;
  const answer = useRef(onEscape);
  useLayoutEffect(() => {
    answer.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const layer: EscapeLayer = { order, answer };
    layers.push(layer);
    if (layers.length === 1) window.addEventListener('keydown', onWindowEscape);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener('keydown', onWindowEscape);
    };
  }, [active, order]);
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
  useEscapeLayer(hideClose ? undefined : onClose);

  // Focus goes back to the control that opened the dialog, or the nearest one left of it.
  useFocusReturn(dialogRef);
  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) (focusables(dialog)[0] ?? dialog).focus();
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
