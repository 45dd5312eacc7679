/** One option of a bot command; subcommands and groups carry their own options. */
export interface CommandOption {
  readonly name: string;
  /** "subcommand", "subcommand_group", or a value type such as "string". */
  readonly type: string;
  readonly description?: string;
  readonly autocomplete?: boolean;
  readonly options?: readonly CommandOption[];
}

/** A command a bot offers in a channel, as the service lists it. */
export interface SlashCommand {
  readonly name: string;
  readonly description: string;
  readonly applicationId: number;
  readonly applicationName: string;
  readonly options: readonly CommandOption[];
}

/** What is posted when the user sends a text that names a known command. */
export interface CommandInvocation {
  applicationId: number;
  command: string;
  subcommand?: string;
  subcommandGroup?: string;
  options: Record<string, string>;
}

/** The option value being typed, to be completed by the bot's application. */
export interface AutocompleteQuery {
  applicationId: number;
  command: string;
  option: string;
  label: string;
  query: string;
}

export interface AutocompleteChoice {
  readonly name: string;
  readonly value: string;
}

export interface ResolvedOptions {
  options: readonly CommandOption[];
  rest: string[];
  subcommand?: string;
  subcommandGroup?: string;
}

const MAX_LISTED_COMMANDS = 6;

function isBranch(option: CommandOption): boolean {
  return option.type === 'subcommand' || option.type === 'subcommand_group';
}

function findCommand(commands: readonly SlashCommand[], typedName: string): SlashCommand | undefined {
  const name = typedName.toLowerCase();
  return commands.find((command) => command.name === name);
}

/** Picks the option list that applies to the typed tokens, stepping into a subcommand or group. */
export function resolveSubcommand(command: SlashCommand, tokens: readonly string[]): ResolvedOptions {
  const options = command.options ?? [];
  if (!options.some(isBranch)) return { options, rest: [...tokens] };
  const word = (tokens[0] ?? '').toLowerCase();
  const group = options.find((option) => option.type === 'subcommand_group' && option.name === word);
  if (group) {
    const second = (tokens[1] ?? '').toLowerCase();
    const sub = (group.options ?? []).find((option) => option.name === second);
    if (sub) return { options: sub.options ?? [], rest: tokens.slice(2), subcommand: sub.name, subcommandGroup: group.name };
    return { options: [], rest: [...tokens], subcommandGroup: group.name };
  }
  const sub = options.find((option) => option.type === 'subcommand' && option.name === word);
  if (sub) return { options: sub.options ?? [], rest: tokens.slice(1), subcommand: sub.name };
  return { options: [], rest: [...tokens] };
}

const COMMAND_TEXT = /^\/([A-Za-z0-9_-]+)(?:\s+([\s\S]*))?$/;

/** The invocation a sent text stands for, or null when it names no loaded command. */
export function parseSlashCommand(text: string, commands: readonly SlashCommand[]): CommandInvocation | null {
  const match = COMMAND_TEXT.exec(text.trim());
  if (!match) return null;
  const command = findCommand(commands, match[1]);
  if (!command) return null;
  const args = (match[2] ?? '').trim();
  const tokens = args ? args.split(/\s+/) : [];
  const resolved = resolveSubcommand(command, tokens);
  const options: Record<string, string> = {};
  if (args.includes('=')) {
    // One "=" anywhere switches the whole text to the key form; bare words are then ignored.
    for (const token of tokens) {
      const at = token.indexOf('=');
      if (at > 0) options[token.slice(0, at).toLowerCase()] = token.slice(at + 1);
    }
  } else {
    resolved.options.forEach((option, index) => {
      if (index < resolved.rest.length) options[option.name] = resolved.rest[index];
    });
  }
  const invocation: CommandInvocation = { applicationId: command.applicationId, command: command.name, options };
  if (resolved.subcommand) invocation.subcommand = resolved.subcommand;
  if (resolved.subcommandGroup) invocation.subcommandGroup = resolved.subcommandGroup;
  return invocation;
}

/** The commands offered while the whole text is "/" and a partial name. */
export function matchCommands(text: string, commands: readonly SlashCommand[]): SlashCommand[] {
  const match = /^\/(\S*)$/.exec(text);
  if (!match) return [];
  const partial = match[1].toLowerCase();
  return commands.filter((command) => command.name.startsWith(partial)).slice(0, MAX_LISTED_COMMANDS);
}

export function completeCommand(command: SlashCommand): string {
  return `/${command.name} `;
}

export interface SuggestionSet {
  label: string;
  items: AutocompleteChoice[];
}

/** Subcommands (and groups) matching the word typed right after a command name. */
export function suggestSubcommands(text: string, commands: readonly SlashCommand[]): SuggestionSet | null {
  const match = /^\/([A-Za-z0-9_-]+)\s+([A-Za-z0-9_-]*)$/.exec(text);
  if (!match) return null;
  const command = findCommand(commands, match[1]);
  if (!command || !(command.options ?? []).some(isBranch)) return null;
  const partial = match[2].toLowerCase();
  const items = command.options
    .filter((option) => isBranch(option) && option.name.startsWith(partial) && option.name !== partial)
    .map((option) => ({ name: option.name, value: option.name }));
  return { label: command.name, items };
}

/** The autocompleted option whose value is being typed at the end of the text, if any. */
export function findAutocompleteOption(text: string, commands: readonly SlashCommand[]): AutocompleteQuery | null {
  const match = /^\/([A-Za-z0-9_-]+)\s+([\s\S]*)$/.exec(text);
  if (!match) return null;
  const command = findCommand(commands, match[1]);
  if (!command) return null;
  // A trailing blank leaves a final empty token: the next option is being started.
  const tokens = match[2].split(/\s+/);
  const resolved = resolveSubcommand(command, tokens);
  const token = resolved.rest.length > 0 ? resolved.rest[resolved.rest.length - 1] : '';
  const keyed = /^([A-Za-z0-9_-]+)=([\s\S]*)$/.exec(token);
  let option: CommandOption | undefined;
  let query: string;
  if (keyed) {
    const key = keyed[1].toLowerCase();
    option = resolved.options.find((candidate) => candidate.name === key);
    query = keyed[2];
  } else {
    option = resolved.options[resolved.rest.length - 1];
    query = token;
  }
  if (!option || !option.autocomplete) return null;
  return {
    applicationId: command.applicationId,
    command: command.name,
    option: option.name,
    label: option.description || option.name,
    query,
  };
}

/** Puts a chosen value in place of the word being typed, keeping a leading "key=". */
export function applySuggestion(text: string, value: string): string {
  const run = /\S+$/.exec(text);
  if (!run) return text + value;
  const key = /^[A-Za-z0-9_-]+=/.exec(run[0]);
  return text.slice(0, run.index) + (key ? key[0] : '') + value;
}
