/** Why a rotation may not start, checked in this order; "" when it may. */
export function rotationRefusal(input: { unlocked: boolean; password: string; confirm: string }): string {
  if (!input.unlocked) return 'Unlock encrypted messages before rotating your key.';
  if (input.password === '') return 'Enter your account password.';
  if (input.confirm !== 'ROTATE') return 'Type ROTATE to confirm.';
  return '';
}

export const ROTATED_TEXT = 'Encryption key rotated. Older messages can no longer be decrypted.';

/**
 * The report of a rotation the service accepted but this device did not finish: the new key
 * is in effect either way, so the text says what finished and what did not.
 */
export function partialRotationText(unfinished: { activation?: string; forget?: boolean }): string {
  const missing: string[] = [];
  if (unfinished.activation !== undefined) missing.push(`this device could not start using it (${unfinished.activation}); sign out and in again to finish`);
  if (unfinished.forget) missing.push('this device could not forget the remembered old key; forget this device below');
  return `Your new encryption key is in effect and older messages can no longer be decrypted, but ${missing.join(', and ')}.`;
}
