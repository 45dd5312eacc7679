import { useEffect, type RefObject } from 'react';
import { useEscapeLayer } from '../../core/ui/Modal';

/** Closes a panel on Escape and on a pointer press outside it and outside its opening button. */
export function usePanelDismiss(open: boolean, panel: RefObject<HTMLElement | null>, button: RefObject<HTMLElement | null>, close: () => void): void {
  // On the page's Escape stack, so a dialog opened over the panel closes first and alone.
  useEscapeLayer(close, open);
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target) return;
      if (panel.current?.contains(target) || button.current?.contains(target)) return;
      close();
    };
    document.addEventListener('pointerdown', onPointer);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
    };
  }, [open, panel, button, close]);
}
