import { describe, expect, test } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { fireEasterEgg } from './eggs';
import { LazyEasterLayer } from './LazyEasterLayer';

describe('the easter-egg layer, loaded after the first page', () => {
  test('an effect asked for before the layer arrived is drawn once it has, exactly once', async () => {
    const { container } = render(<LazyEasterLayer />);
    act(() => fireEasterEgg('party'));
    expect(container.querySelectorAll('.easter-piece')).toHaveLength(0);
    await waitFor(() => expect(container.querySelectorAll('.easter-piece')).toHaveLength(130));

    // From now on the layer hears effects itself.
    act(() => fireEasterEgg('confetti', { count: 10 }));
    expect(container.querySelectorAll('.easter-piece')).toHaveLength(140);
  });
});
