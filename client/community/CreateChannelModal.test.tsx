/*
 * Exercises the create dialog through its rendered controls: the tests open it with two known
 * categories, pick a kind and a name, submit, and check the three arguments that reach onCreate.
 * They also pin what switching to a category changes, and that a rejected onCreate keeps the
 * dialog open.
 */
import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CreateChannelModal } from './CreateChannelModal';

const categories = [
  { id: 4, name: 'Text' },
  { id: 9, name: 'Voice' },
];

function open(defaultCategoryId: number | null = null) {
  // onCreate resolves by default, so a submit ends in onClose; a test that needs a refusal
  // overrides a single call.
  const props = { onClose: vi.fn(), onCreate: vi.fn(async () => undefined) };
  render(<CreateChannelModal categories={categories} defaultCategoryId={defaultCategoryId} {...props} />);
  return props;
}

const nameField = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Submits the form directly rather than through the button, so the browser's own required check
 * plays no part.
 */
const submit = () => fireEvent.submit(document.querySelector('form.create-channel')!);

test.each([
  ['Stage', 'stage', 'main-stage'],
  ['Gallery', 'media', 'the-observatory'],
  ['Lists', 'list', 'the-observatory'],
  ['Forum', 'forum', 'show-and-tell'],
  ['Text', 'text', 'deep-space'],
])('choosing %s sends the type %s, from the preselected category', async (label, type, placeholder) => {
  const props = open(9);
  // The button's accessible name runs on into its hint, so an exact label would not match; the
  // pattern compares just the start.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  expect(nameField().placeholder).toBe(placeholder);
  expect((screen.getByLabelText('Category') as HTMLSelectElement).value).toBe('9');
  fireEvent.change(nameField(), { target: { value: '  Big Room ' } });
  submit();
  await waitFor(() => expect(props.onClose).toHaveBeenCalledOnce());
  expect(props.onCreate).toHaveBeenCalledWith('Big Room', type, 9);
});

test('a category hides the category choice, keeps the typed name, allows 48 characters and sends no category', async () => {
  const props = open(4);
  fireEvent.change(nameField(), { target: { value: 'Projects' } });
  expect(nameField().maxLength).toBe(32);
  fireEvent.click(screen.getByRole('button', { name: /^Category/ }));
  expect(screen.getByRole('heading', { name: 'Create a category' })).toBeTruthy();
  expect(screen.queryByLabelText('Category')).toBeNull();
  expect(nameField().value).toBe('Projects');
  expect(nameField().maxLength).toBe(48);
  submit();
  await waitFor(() => expect(props.onCreate).toHaveBeenCalledWith('Projects', 'category', null));
});

test('"No category" sends null, and a refusal stays in the dialog', async () => {
  const props = open(4);
  props.onCreate.mockRejectedValueOnce(new Error('You cannot manage channels here.'));
  // The empty value is the "No category" option; it replaces the preselected 4 and must arrive as
  // null rather than 0.
  fireEvent.change(screen.getByLabelText('Category'), { target: { value: '' } });
  fireEvent.change(nameField(), { target: { value: 'general' } });
  submit();
  expect(await screen.findByText('You cannot manage channels here.')).toBeTruthy();
  expect(props.onCreate).toHaveBeenCalledWith('general', 'text', null);
  expect(props.onClose).not.toHaveBeenCalled();
});
