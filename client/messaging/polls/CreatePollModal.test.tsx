/*
 * Drives the poll dialog through its rendered fields and buttons, with mock callbacks in place of
 * the caller that would post and close. The cases follow a draft from empty rows through the
 * checks to onCreate, then through success or failure. Clicks and key presses that reach the
 * asynchronous submit are wrapped in an awaited act, so the state set after the promise settles is
 * rendered before the assertions read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CreatePollModal } from './CreatePollModal';

/**
 * Fields are found by placeholder, so a test names a row by its current position, such as "Option
 * 3". The default onCreate resolves at once; a test passes its own to hold or reject the post.
 */
function setup(onCreate = vi.fn(async () => {})) {
  const onClose = vi.fn();
  render(<CreatePollModal channelName="general" onClose={onClose} onCreate={onCreate} />);
  const type = (label: string, value: string) => fireEvent.change(screen.getByPlaceholderText(label), { target: { value } });
  const post = screen.getByRole('button', { name: 'Post poll' }) as HTMLButtonElement;
  return { onClose, onCreate, type, post };
}

const error = () => document.querySelector('.form-error')?.textContent ?? null;

describe('CreatePollModal', () => {
  test('titles the dialog with the channel and focuses the question', () => {
    setup();
    expect(screen.getByRole('dialog', { name: 'Create a poll' })).toBeTruthy();
    expect(screen.getByText('Post in #general')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('What should we watch?'));
  });

  test('rows: remove buttons only above two rows, "Add option" only below ten', () => {
    setup();
    expect(screen.queryByTitle('Remove option')).toBeNull();
    // The form starts with two rows, so eight clicks reach the limit of ten and the add button
    // goes away.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByRole('button', { name: 'Add option' }));
    expect(screen.getAllByPlaceholderText(/^Option \d+$/)).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Add option' })).toBeNull();
    expect(screen.getAllByTitle('Remove option')).toHaveLength(10);
    // The buttons are queried again on each pass because removing a row renders the list anew.
    // Eight removals leave two rows, where no remove button is drawn.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getAllByTitle('Remove option')[0]);
    expect(screen.queryByTitle('Remove option')).toBeNull();
  });

  test('Post poll waits for a question and two options, then refuses duplicates in the error line', async () => {
    const { type, post, onCreate } = setup();
    expect(post.disabled).toBe(true);
    type('What should we watch?', 'Film?');
    type('Option 1', 'Alien');
    expect(post.disabled).toBe(true);
    // The button only needs two non-blank rows, so it is enabled here. The duplicate shows up
    // later, when validatePoll trims " Alien " to "Alien" and compares.
    type('Option 2', ' Alien ');
    expect(post.disabled).toBe(false);
    await act(async () => fireEvent.click(post));
    expect(error()).toBe('Poll options must be unique.');
    expect(onCreate).not.toHaveBeenCalled();
  });

  test('Enter in a field runs the checks even while Post poll is disabled, and posts a complete poll', async () => {
    const { type, post, onCreate } = setup();
    type('What should we watch?', 'Hi');
    expect(post.disabled).toBe(true);
    // A simulated keydown does not set off the browser's own form submission, so the error can
    // only come from the form's key handler.
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('What should we watch?'), { key: 'Enter' }));
    expect(error()).toBe('Poll question must be at least 3 characters.');
    type('What should we watch?', 'Film?');
    type('Option 1', 'Alien');
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('Option 1'), { key: 'Enter' }));
    expect(error()).toBe('Add at least two options.');
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('Option 1'), { key: 'Enter', isComposing: true }));
    await act(async () => fireEvent.keyDown(screen.getByRole('checkbox'), { key: 'Enter' }));
    type('Option 2', 'Heat');
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('Option 2'), { key: 'Enter' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith({ question: 'Film?', options: ['Alien', 'Heat'], allowMultiple: false, closesAt: null });
  });

  test('posts the trimmed poll and closes', async () => {
    const { type, post, onCreate, onClose } = setup();
    type('What should we watch?', '  Film tonight?  ');
    type('Option 1', 'Alien');
    // Option 2 stays blank while Option 3 is filled, so the posted list shows that a gap between
    // rows is dropped and the order kept.
    fireEvent.click(screen.getByRole('button', { name: 'Add option' }));
    type('Option 3', 'Heat');
    fireEvent.click(screen.getByRole('checkbox', { name: /Allow multiple choices/ }));
    await act(async () => fireEvent.click(post));
    expect(onCreate).toHaveBeenCalledWith({ question: 'Film tonight?', options: ['Alien', 'Heat'], allowMultiple: true, closesAt: null });
    expect(onClose).toHaveBeenCalled();
  });

  test('a failure stays in the dialog with every field kept; posting disables the buttons', async () => {
    // Holds the reject function of the pending post, so the test can look at the dialog while it
    // is posting and then make it fail.
    let fail: (e: Error) => void = () => {};
    const onCreate = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { type, onClose } = setup(onCreate);
    type('What should we watch?', 'Film?');
    type('Option 1', 'Alien');
    type('Option 2', 'Heat');
    // Submitting the form directly leaves onCreate's promise pending, so the button labels and
    // disabled states below are those of a post under way.
    fireEvent.submit(screen.getByPlaceholderText('Option 2').closest('form')!);
    expect(screen.getByRole('button', { name: 'Posting...' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    await act(async () => fail(new Error('You cannot post here')));
    expect(error()).toBe('You cannot post here');
    expect(onClose).not.toHaveBeenCalled();
    // The typed text lives in state that a failed post does not touch, so the member can try again
    // without retyping.
    expect((screen.getByPlaceholderText('Option 2') as HTMLInputElement).value).toBe('Heat');
    expect(screen.getByRole('button', { name: 'Post poll' })).toHaveProperty('disabled', false);
  });
});
