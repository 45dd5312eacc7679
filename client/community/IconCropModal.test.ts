/*
 * Checks the order and the acceptance rules of encodeSquare against a fake canvas: WebP is asked
 * for first, JPEG follows when the answer is not really WebP, and a failure of both rejects. The
 * fake records each request as type@quality, so the tests can also prove that no needless second
 * encoding took place.
 */
import { describe, expect, test } from 'vitest';
import { encodeSquare } from './IconCropModal';

/** A drawing surface whose encoder answers each requested type with the blob the table gives. */
function surface(answers: Record<string, Blob | null>) {
  const asked: string[] = [];
  const canvas = {
    toBlob(done: (blob: Blob | null) => void, type: string, quality: number) {
      asked.push(`${type}@${quality}`);
      // A type absent from the table answers null, as a real canvas does when it cannot encode.
      done(answers[type] ?? null);
    },
  } as unknown as HTMLCanvasElement;
  return { canvas, asked };
}

describe('encodeSquare', () => {
  test('keeps a real WebP picture', async () => {
    const webp = new Blob(['w'], { type: 'image/webp' });
    const { canvas, asked } = surface({ 'image/webp': webp });
    expect(await encodeSquare(canvas)).toBe(webp);
    expect(asked).toEqual(['image/webp@0.9']);
  });

  test('a browser that answers the WebP request with a PNG gets the JPEG fallback', async () => {
    const { canvas, asked } = surface({ 'image/webp': new Blob(['p'], { type: 'image/png' }), 'image/jpeg': new Blob(['j'], { type: 'image/jpeg' }) });
    const result = await encodeSquare(canvas);
    expect(result.type).toBe('image/jpeg');
    expect(asked).toEqual(['image/webp@0.9', 'image/jpeg@0.9']);
  });

  test('a JPEG without a declared type is labelled JPEG', async () => {
    // This Blob's type is the empty string, which makes encodeSquare wrap it in a new one.
    const { canvas } = surface({ 'image/jpeg': new Blob(['j']) });
    expect((await encodeSquare(canvas)).type).toBe('image/jpeg');
  });

  test('fails when neither format can be encoded', async () => {
    const { canvas } = surface({});
    await expect(encodeSquare(canvas)).rejects.toThrow('Could not prepare that image.');
  });
});
