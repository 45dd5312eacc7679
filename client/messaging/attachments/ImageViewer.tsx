import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { Download, X } from 'lucide-react';
import { useFocusReturn } from '../../core/ui/focusReturn';
import './attachments.css';

export interface ImageViewerProps {
  /** The picture's address, already absolute. */
  src: string;
  name?: string;
  onClose: () => void;
}

/** The full-window picture viewer. It sits above every dialog and closes before them on Escape. */
export function ImageViewer({ src, name, onClose }: ImageViewerProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // Closed, it gives focus back to the picture that opened it.
  useFocusReturn(overlayRef);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    overlayRef.current?.focus();
    // Capture on the window runs before every other key handler, so a dialog underneath
    // never sees this Escape and stays open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const onPress = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('.image-viewer-bar, .image-viewer-picture')) return;
    onClose();
  };

  const label = name || 'Image';
  return createPortal(
    <div
      ref={overlayRef}
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onMouseDown={onPress}
    >
      <div className="image-viewer-bar">
        <span className="image-viewer-name" title={label}>
          {label}
        </span>
        <a className="image-viewer-action" href={src} download={name || 'image'} title="Download" aria-label={`Download ${name || 'image'}`}>
          <Download size={18} aria-hidden="true" />
        </a>
        <button type="button" className="image-viewer-action" title="Close" aria-label="Close image" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="image-viewer-stage">
        <img className="image-viewer-picture" src={src} alt={name ?? ''} />
      </div>
    </div>,
    document.body,
  );
}
