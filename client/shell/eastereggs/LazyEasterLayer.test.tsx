/*
 * Covers the path from an early request to a drawn effect, and the keyboard and click triggers.
 * The layer arrives through a real dynamic import and real timers run, so results are awaited and
 * absences are checked after a short real delay.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fireEasterEgg } from './eggs';
import { LazyEasterLayer } from './LazyEasterLayer';
import { KONAMI_SEQUENCE } from './triggers';

describe('the easter-egg layer, loaded after the first page', () => {
  test('an effect asked for before the layer arrived is drawn once it has, exactly once', async () => {
    const { container } = render(<LazyEasterLayer />);
    act(() => fireEasterEgg('party'));
    // The request is only held at this point, because the import has not resolved yet.
    expect(container.querySelectorAll('.easter-piece')).toHaveLength(0);
    await waitFor(() => expect(container.querySelectorAll('.easter-piece')).toHaveLength(130));

    // From now on the layer hears effects itself.
    act(() => fireEasterEgg('confetti', { count: 10 }));
    // 130 party pieces plus 10 new ones. A second replay of either request would push the number
    // higher.
    expect(container.querySelectorAll('.easter-piece')).toHaveLength(140);
  });

  test('the sequence typed on the page fires; typed in a text box it does not', async () => {
    render(
      <div>
        <textarea aria-label="composer" />
        <div contentEditable="true" suppressContentEditableWarning>editable</div>
      </div>,
    );
    render(<LazyEasterLayer />);
    const box = screen.getByLabelText('composer');
    for (const key of KONAMI_SEQUENCE) fireEvent.keyDown(box, { key });
    // Both editable targets get the full sequence first, so a trigger that ignored the target
    // would fire before the page's own run.
    for (const key of KONAMI_SEQUENCE) fireEvent.keyDown(screen.getByText('editable'), { key });
    for (const key of KONAMI_SEQUENCE) fireEvent.keyDown(document.body, { key });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('✦Cheat code accepted. · 1/15'));
    // One run of the sequence, on the page: the text boxes' runs fired nothing.
    expect(document.querySelectorAll('.easter-piece')).toHaveLength(190);
  });

  test('seven clicks on the logo mark start disco mode', async () => {
    render(<img className="logo-mark" alt="" data-testid="logo" />);
    render(<LazyEasterLayer />);
    const logo = screen.getByTestId('logo');
    for (let i = 0; i < 6; i += 1) fireEvent.click(logo);
    // Gives a wrongly started effect time to load and show itself before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.body.classList.contains('nimbra-disco')).toBe(false);
    // A click elsewhere does not break the run.
    fireEvent.click(document.body);
    // This is the seventh click on the logo; the one on the body neither counted nor reset the
    // run.
    fireEvent.click(logo);
    await waitFor(() => expect(document.body.classList.contains('nimbra-disco')).toBe(true));
    expect(screen.getByRole('status').textContent).toBe('✦Disco mode engaged. · 1/15');
  });

  test('nothing is drawn until an effect is asked for', async () => {
    const { container } = render(<LazyEasterLayer />);
    // Without a wait, a layer that loaded unasked could slip in after the assertion.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.childNodes).toHaveLength(0);
  });
});
