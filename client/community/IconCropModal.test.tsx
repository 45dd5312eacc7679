/*
 * Runs the crop dialog against a fake image loader and fake canvases, then checks what it draws,
 * encodes and hands to onApply. Entries in the drawing log are told apart by surface width: 320 is
 * the preview and 512 the delivered square. The logs are shared by the whole module, so they are
 * emptied before each test. Decoding and redrawing happen asynchronously, which is why checks on
 * the preview wait.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IconCropModal } from './IconCropModal';

// The page decodes the chosen file through an image element and draws on canvases; both are
// stood in for here: the picture decodes (or fails) as the test says, and every drawing and
// encoding is recorded with the size of the surface it went to.
const decoding = vi.hoisted(() => ({ width: 1000, height: 500, fails: false }));
const drawn: Array<{ surface: number; x: number; y: number; width: number; height: number }> = [];
const encoded: string[] = [];

class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    // Answers in a microtask, after the code that set src has finished, since a real load does not
    // call its handlers synchronously either. The sizes are filled in before onload, so a handler
    // that reads them does not see 0.
    queueMicrotask(() => {
      if (decoding.fails) return this.onerror?.();
      this.naturalWidth = decoding.width;
      this.naturalHeight = decoding.height;
      this.onload?.();
    });
  }
}

beforeEach(() => {
  decoding.fails = false;
  drawn.length = 0;
  encoded.length = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The width is read when the context is requested, so the dialog has to size its canvas before
    // calling getContext; otherwise the drawing would be logged under the canvas's default width.
    const surface = this.width;
    return {
      clearRect: () => undefined,
      drawImage: (_image: unknown, x: number, y: number, width: number, height: number) => drawn.push({ surface, x, y, width, height }),
    } as unknown as CanvasRenderingContext2D;
  } as typeof HTMLCanvasElement.prototype.getContext);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
    encoded.push(`${type}@${quality}`);
    done(new Blob(['square'], { type: type ?? 'image/png' }));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed besides restoreAllMocks, which does not undo stubbed globals such as Image.
  vi.unstubAllGlobals();
});

const file = new File(['picture'], 'wide.png', { type: 'image/png' });
const slider = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Takes the newest drawing, because each settings change redraws the preview. It is undefined
 * before the first one, which a surrounding waitFor simply retries.
 */
const lastDrawOn = (surface: number) => drawn.filter((d) => d.surface === surface).at(-1);

test('a landscape picture is previewed centred, follows the focal point, and is delivered as a 512 px WebP square', async () => {
  const onApply = vi.fn(async () => undefined);
  render(<IconCropModal file={file} onClose={vi.fn()} onApply={onApply} />);
  await waitFor(() => expect(slider('Zoom').disabled).toBe(false));
  // The preview is drawn after the picture's decode settles, which a loaded machine may delay.
  await waitFor(() => expect(lastDrawOn(320)).toEqual({ surface: 320, x: -160, y: 0, width: 640, height: 320 }));

  // At 320 px the 1000 x 500 picture is scaled to 640 x 320, leaving 320 px of surplus width.
  // Focal point 50 shifts it by half of that, to -160; 0 shows the left edge at x 0, and 100 the
  // right edge at x -320.
  fireEvent.change(slider('Horizontal focal point'), { target: { value: '0' } });
  await waitFor(() => expect(lastDrawOn(320)).toMatchObject({ x: 0 }));
  fireEvent.change(slider('Horizontal focal point'), { target: { value: '100' } });
  await waitFor(() => expect(lastDrawOn(320)).toMatchObject({ x: -320 }));

  fireEvent.click(screen.getByRole('button', { name: 'Use icon' }));
  await waitFor(() => expect(onApply).toHaveBeenCalledOnce());
  // The horizontal focal point is still 100, so the same crop at 512 px is 1024 x 512 with the
  // whole surplus of 512 px shifted out to the left.
  expect(lastDrawOn(512)).toEqual({ surface: 512, x: -512, y: 0, width: 1024, height: 512 });
  expect(encoded).toEqual(['image/webp@0.9']);
  expect((onApply.mock.calls[0] as unknown as [Blob])[0].type).toBe('image/webp');
  // The caller closes the dialog once its upload is done; the dialog stays until then.
  expect(screen.getByRole('dialog', { name: 'Crop server icon' })).toBeTruthy();
});

test("the caller's failed upload shows in the dialog, which stays ready for another try; Reset puts the settings back", async () => {
  const onApply = vi.fn().mockRejectedValueOnce(new Error('The upload was refused.')).mockResolvedValueOnce(undefined);
  render(<IconCropModal file={file} onClose={vi.fn()} onApply={onApply} />);
  await waitFor(() => expect(slider('Zoom').disabled).toBe(false));
  fireEvent.change(slider('Zoom'), { target: { value: '2.5' } });
  fireEvent.change(slider('Vertical focal point'), { target: { value: '10' } });

  fireEvent.click(screen.getByRole('button', { name: 'Use icon' }));
  expect(await screen.findByText('The upload was refused.')).toBeTruthy();
  expect((screen.getByRole('button', { name: 'Use icon' }) as HTMLButtonElement).disabled).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: 'Use icon' }));
  await waitFor(() => expect(onApply).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.queryByText('The upload was refused.')).toBeNull());

  fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  // These are the values the dialog starts with, so the preview drawn next must equal the first
  // one of a fresh dialog.
  expect([slider('Zoom').value, slider('Horizontal focal point').value, slider('Vertical focal point').value]).toEqual(['1', '50', '50']);
  await waitFor(() => expect(lastDrawOn(320)).toEqual({ surface: 320, x: -160, y: 0, width: 640, height: 320 }));
});

test('a file that does not decode says so and leaves only Cancel usable', async () => {
  decoding.fails = true;
  const onClose = vi.fn();
  render(<IconCropModal file={file} onClose={onClose} onApply={vi.fn()} />);
  expect(await screen.findByText('That image could not be opened. Try a PNG, JPG, or WebP file.')).toBeTruthy();
  for (const name of ['Zoom', 'Horizontal focal point', 'Vertical focal point']) expect(slider(name).disabled).toBe(true);
  for (const name of ['Reset', 'Use icon']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
  // Cancel depends on busy alone, not on a decoded picture, so it still works here.
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(onClose).toHaveBeenCalledOnce();
});
