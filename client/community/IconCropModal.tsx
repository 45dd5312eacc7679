/*
 * Lets a person crop a chosen file to a square, previewing it on one canvas and exporting from
 * another. One effect decodes the file into an image; a second redraws the preview whenever the
 * image, zoom or focal point changes. Applying repeats the same drawing call at output size,
 * encodes the result and awaits the caller's onApply, so preview and export share their crop
 * settings. Closing after a successful apply is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { Modal } from '../core';
import { canvasToBlob, drawIconCrop } from '../core/communityHelpers';
import './community.css';

const PREVIEW_SIZE = 320;
const OUTPUT_SIZE = 512;
const QUALITY = 0.9;

export interface IconCropModalProps {
  file: File;
  onClose: () => void;
  /**
   * A rejection shows its message in the dialog and allows another try; while a returned promise
   * is pending, the footer buttons stay disabled.
   */
  onApply: (picture: Blob) => void | Promise<void>;
  title?: string;
  subtitle?: string;
  applyLabel?: string;
}

/**
 * Encodes the square as WebP, falling back to JPEG. Some browsers answer a WebP request with
 * a PNG blob, so the result counts only when its type really is WebP.
 */
export async function encodeSquare(canvas: HTMLCanvasElement): Promise<Blob> {
  const webp = await canvasToBlob(canvas, 'image/webp', QUALITY);
  if (webp && webp.type === 'image/webp') return webp;
  const jpeg = await canvasToBlob(canvas, 'image/jpeg', QUALITY);
  // An untyped JPEG blob is wrapped so that its type is set; the bytes stay the same. A null here
  // means neither format could be encoded, and the function throws.
  if (jpeg) return jpeg.type ? jpeg : new Blob([jpeg], { type: 'image/jpeg' });
  throw new Error('Could not prepare that image.');
}

/** Turns a chosen picture into a 512 x 512 server icon with a zoom and a focal point. */
export function IconCropModal({
  file,
  onClose,
  onApply,
  title = 'Crop server icon',
  subtitle = 'Choose the square crop and focal point before uploading.',
  applyLabel = 'Use icon',
}: IconCropModalProps) {
  // Null until a decode succeeds, and again after one fails; while it is null the sliders, Reset
  // and the apply button are disabled.
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const [zoom, setZoom] = useState(1);
  const [focalX, setFocalX] = useState(50);
  const [focalY, setFocalY] = useState(50);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const preview = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    // This flag says whether this effect run still owns the dialog's state, and settled whether
    // the decode is over. Together they give each address one release: by the cleanup if decoding
    // has ended, by settle if the cleanup came first.
    let current = true;
    let settled = false;
    // Revoking the address while the picture still loads makes the browser report a failed
    // load, so an address dropped mid-decode is released once the decode is over.
    const settle = () => {
      settled = true;
      if (!current) URL.revokeObjectURL(url);
    };
    const picture = new Image();
    picture.onload = () => {
      settle();
      // A late result for a file that has since been replaced must not overwrite the newer picture
      // or its error.
      if (!current) return;
      setImage(picture);
      setError('');
    };
    picture.onerror = () => {
      settle();
      if (!current) return;
      setImage(null);
      setError('That image could not be opened. Try a PNG, JPG, or WebP file.');
    };
    // Set last, so both handlers are in place before loading starts.
    picture.src = url;
    return () => {
      current = false;
      if (settled) URL.revokeObjectURL(url);
    };
  }, [file]);

  useEffect(() => {
    const ctx = preview.current?.getContext('2d');
    if (ctx && image) drawIconCrop(ctx, image, PREVIEW_SIZE, zoom, focalX, focalY);
  }, [image, zoom, focalX, focalY]);

  const apply = async () => {
    if (!image || busy) return;
    setBusy(true);
    setError('');
    try {
      const canvas = document.createElement('canvas');
      // Sized before drawing, because setting a canvas's width or height clears it.
      canvas.width = OUTPUT_SIZE;
      canvas.height = OUTPUT_SIZE;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Could not prepare that image.');
      drawIconCrop(ctx, image, OUTPUT_SIZE, zoom, focalX, focalY);
      // Encoding finishes before onApply is called, so a picture that cannot be encoded never
      // reaches the caller.
      await onApply(await encodeSquare(canvas));
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Could not prepare that image.');
    } finally {
      setBusy(false);
    }
  };

  const reset = () => {
    // Touches just the crop settings; the changed state makes the preview effect redraw the same
    // picture.
    setZoom(1);
    setFocalX(50);
    setFocalY(50);
  };

  const ready = image !== null;
  return (
    <Modal
      title={title}
      subtitle={subtitle}
      width={520}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={reset} disabled={!ready || busy}>
            Reset
          </button>
          <span className="modal-footer-spacer" />
          <button type="button" className="btn btn-ghost" onClick={onClose} disabled={busy}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" onClick={() => void apply()} disabled={!ready || busy}>
            {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Check size={16} aria-hidden="true" />}
            {applyLabel}
          </button>
        </>
      }
    >
      <div className="icon-crop-stage">
        <canvas ref={preview} width={PREVIEW_SIZE} height={PREVIEW_SIZE} className="icon-crop-preview" aria-label="Server icon crop preview" role="img" />
        <span className="icon-crop-guide" aria-hidden="true" />
      </div>
      {error && <p className="form-error">{error}</p>}
      <label className="community-field">
        <span>Zoom</span>
        <input type="range" min={1} max={3} step={0.01} value={zoom} disabled={!ready} onChange={(e) => setZoom(Number(e.target.value))} />
      </label>
      <div className="icon-crop-focus">
        <label className="community-field">
          <span>Horizontal focal point</span>
          <input type="range" min={0} max={100} step={1} value={focalX} disabled={!ready} onChange={(e) => setFocalX(Number(e.target.value))} />
        </label>
        <label className="community-field">
          <span>Vertical focal point</span>
          <input type="range" min={0} max={100} step={1} value={focalY} disabled={!ready} onChange={(e) => setFocalY(Number(e.target.value))} />
        </label>
      </div>
      <p className="community-hint">The image is resized to 512 x 512 and converted to WebP for fast loading.</p>
    </Modal>
  );
}
