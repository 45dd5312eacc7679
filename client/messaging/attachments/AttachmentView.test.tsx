/*
 * Renders attachments in a simulated page and checks which element each file type gets, then how
 * the picture viewer opens, closes and handles focus. The viewer is drawn into the document body,
 * outside the rendered container, so its tests look it up through screen by its dialog role and
 * name. One case places the picture inside a real dialog to show that a single Escape closes only
 * the upper layer.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { Modal } from '../../core/ui/Modal';
import type { Attachment } from '../../core/records';
import { AttachmentView } from './AttachmentView';

const file = (type: string, name = 'thing'): Attachment => ({ url: `/uploads/${name}`, name, type });

describe('AttachmentView', () => {
  // An SVG has to land in an img element like other pictures, and an empty type falls through to
  // the download link.
  test.each([
    ['image/svg+xml', '.attachment-image-link img.attachment-image'],
    ['video/webm', 'video.attachment-video'],
    ['audio/ogg', 'audio.attachment-audio'],
    ['application/pdf', 'a.attachment-file'],
    ['', 'a.attachment-file'],
  ])('a file of type %j shows as %s', (type, selector) => {
    const { container } = render(<AttachmentView attachment={file(type)} />);
    expect(container.querySelector(selector)).not.toBeNull();
    // Exactly one root element also shows that the picture viewer is not drawn until it is asked
    // for.
    expect(container.children).toHaveLength(1);
  });

  test('nothing is drawn without an attachment', () => {
    const { container } = render(<AttachmentView attachment={null} />);
    // childNodes counts text as well as elements, so stray text would fail here too.
    expect(container.childNodes).toHaveLength(0);
  });

  test('a download link saves under the file name from the uploads address', () => {
    render(<AttachmentView attachment={file('application/pdf', 'report.pdf')} />);
    const link = screen.getByRole('link', { name: /report\.pdf/ });
    expect(link.getAttribute('download')).toBe('report.pdf');
    // The address carries a query after the file name, while the download attribute holds the
    // plain name.
    expect(link.getAttribute('href')).toMatch(/\/uploads\/report\.pdf\?t=/);
    expect(link.textContent).toContain('Click to download');
  });

  test('an audio file with a voice length gets the voice player', () => {
    render(<AttachmentView attachment={file('audio/webm')} voiceDurationMs={4_200} />);
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
    // 4200 ms is 4.2 seconds and shows as 0:04; the length comes from the prop, with no audio
    // loaded.
    expect(document.querySelector('.voice-time')?.textContent).toBe('0:00 / 0:04');
  });
});

/**
 * Holds the dialog's open state for real: if Escape reached the dialog, onClose would swap it for
 * the paragraph and take the viewer away with it.
 */
function ViewerAboveDialog() {
  const [dialogOpen, setDialogOpen] = useState(true);
  return dialogOpen ? (
    <Modal title="Beneath" onClose={() => setDialogOpen(false)}>
      <AttachmentView attachment={file('image/png', 'cat.png')} />
    </Modal>
  ) : (
    <p>dialog closed</p>
  );
}

describe('ImageViewer', () => {
  test('opens from the picture; Escape closes only the viewer, not the dialog beneath', () => {
    render(<ViewerAboveDialog />);
    fireEvent.click(screen.getByTitle('Open image'));
    const viewer = screen.getByRole('dialog', { name: 'cat.png' });
    expect(document.activeElement).toBe(viewer);
    expect(screen.getByRole('link', { name: 'Download cat.png' }).getAttribute('download')).toBe('cat.png');

    // The event is fired inside the viewer, but its listener sits on the window in the capture
    // phase and so runs before the dialog can react.
    fireEvent.keyDown(viewer, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'cat.png' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Beneath' })).toBeTruthy();
  });

  test('a press on the picture or the bar keeps it open; a press on the dark area closes it', () => {
    render(<AttachmentView attachment={file('image/png', 'cat.png')} />);
    fireEvent.click(screen.getByTitle('Open image'));
    const viewer = screen.getByRole('dialog', { name: 'cat.png' });
    // The viewer closes on mouse down, not on click, so these presses have to be mouseDown events.
    // The name is a child of the bar, which shows that nested elements are covered as well.
    fireEvent.mouseDown(viewer.querySelector('.image-viewer-picture')!);
    fireEvent.mouseDown(viewer.querySelector('.image-viewer-name')!);
    expect(screen.getByRole('dialog', { name: 'cat.png' })).toBeTruthy();
    fireEvent.mouseDown(viewer.querySelector('.image-viewer-stage')!);
    expect(screen.queryByRole('dialog', { name: 'cat.png' })).toBeNull();
  });

  test('the close button closes it', () => {
    render(<AttachmentView attachment={file('image/png', 'cat.png')} />);
    fireEvent.click(screen.getByTitle('Open image'));
    fireEvent.click(screen.getByRole('button', { name: 'Close image' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('closed with Escape, it gives focus back to the picture that opened it', () => {
    render(<AttachmentView attachment={file('image/png', 'cat.png')} />);
    const opener = screen.getByTitle('Open image');
    // fireEvent.click does not move focus as a real click can, so the picture is focused by hand;
    // otherwise there would be nothing to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'cat.png' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
