/*
 * Lints snippets of code under made-up paths and checks which messages the floors rule gives. The
 * path sets the importer's floor and the relative specifier is resolved against it, so the rule
 * needs neither module to exist on disk. One table holds imports that must be refused with a
 * matching message, the other imports that must pass in silence.
 */
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

// The rule as the project's lint configures it, on made-up modules placed in the page's folders.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps only the floors rule's messages, so that whatever other rules say about a snippet, such as
 * an unused import, cannot change the outcome.
 */
async function floorMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'floors/imports-point-down').map((m) => m.message);
}

test.each([
  ['a subsystem importing the shell', 'client/voice/call/Thing.tsx', "import { useSession } from '../../shell/session';", /never imports the shell/],
  ['a subsystem loading the shell lazily', 'client/messaging/Thing.ts', "export const load = () => import('../shell/eastereggs');", /never imports the shell/],
  ['a subsystem importing the admin console', 'client/tools/Thing.ts', "export { AdminPage } from '../admin';", /never imports the admin console/],
  ['a subsystem reaching into another one', 'client/community/Thing.tsx', "import { MarkdownBody } from '../messaging/markdown/MarkdownBody';", /through its doors .* not messaging\/markdown\/MarkdownBody/],
  ['a subsystem reaching into one with no door', 'client/tools/Thing.ts', "import { SettingsPage } from '../profile/settings';", /offers other subsystems no door/],
  ['core importing a subsystem', 'client/core/Thing.ts', "import { MessageItem } from '../messaging';", /ground floor/],
  ['core importing the shell by a style sheet', 'client/core/ui/Thing.ts', "import '../../shell/signin/AuthPage.css';", /ground floor/],
  ['the admin console using an inner part of the shell', 'client/admin/Thing.ts', "import { AuthPage } from '../shell/signin/AuthPage';", /public parts/],
])('the floors rule refuses %s', async (_, file, code, message) => {
  const messages = await floorMessages(file, code);
  // Each snippet has one import, so it must be reported once; the count also keeps the next line
  // from matching against undefined.
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatch(message);
});

// The last row climbs from messaging (floor 1) to shell (floor 2), which floorBreach alone would
// refuse. It passes only while the lint configuration spares test files, so the row guards that
// exemption.
test.each([
  ['a subsystem importing core', 'client/voice/Thing.ts', "import { api } from '../core/request';"],
  ['a subsystem importing its own inner files', 'client/messaging/chat/Thing.ts', "import { MarkdownBody } from '../markdown/MarkdownBody';"],
  ['a subsystem through another one\'s index', 'client/profile/card/Thing.tsx', "import { MarkdownBody } from '../../messaging';"],
  ['a subsystem through a declared second door', 'client/profile/Thing.ts', "import { useE2eeState } from '../e2ee/lazy';"],
  ['the shell importing a subsystem', 'client/shell/main/Thing.ts', "import { EngineHost } from '../../voice';"],
  ['the admin console using the shell\'s session', 'client/admin/Thing.ts', "import { signOut } from '../shell/session';"],
  ['a test reaching across for its fixtures', 'client/messaging/Thing.test.tsx', "import { EasterEggsProvider } from '../shell/eastereggs/EasterEggsProvider';"],
])('the floors rule allows %s', async (_, file, code) => {
  expect(await floorMessages(file, code)).toEqual([]);
});
