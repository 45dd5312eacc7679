export const RECOVERY_FILE_NAME = 'nimbra-recovery-code.txt';

/** The text of the saved recovery-code file; it ends with a line feed after the code. */
export function recoveryFileText(code: string): string {
  return [
    'Nimbra recovery code',
    '',
    'Keep this code offline. It can restore your encrypted messages if you forget your password.',
    'Anyone with this code and access to your account can read your encrypted messages.',
    '',
    code,
    '',
  ].join('\n');
}

/** Offers the recovery code as a text file through a temporary object address. */
export function downloadRecoveryFile(code: string): void {
  const blob = new Blob([recoveryFileText(code)], { type: 'text/plain' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = RECOVERY_FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/** Copies text to the clipboard, falling back to the document's copy command; throws when both fail. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // The clipboard refused (no permission, no secure context): try the copy command.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  try {
    area.select();
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}
