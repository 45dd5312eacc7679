import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../db.ts';

/** An option of a command as a bot declares it (the client's command record). */
export interface CommandOptionSpec {
  name: string;
  type: string;
  description?: string;
  autocomplete?: boolean;
  options?: CommandOptionSpec[];
}

export interface CommandSpec {
  name: string;
  description: string;
  options: CommandOptionSpec[];
}

/** One command run, checked against the command's declaration. */
export interface Invocation {
  command: string;
  subcommand?: string;
  subcommandGroup?: string;
  options: Record<string, string>;
}

export interface ModalFieldSpec {
  customId: string;
  label: string;
  type?: string;
  style?: string;
  required?: boolean;
  placeholder?: string;
  maxLength?: number;
  options?: Array<{ value: string; label: string }>;
  value?: string;
}

export interface ModalSpec {
  title: string;
  fields: ModalFieldSpec[];
}

/** A button or drop-down under a bot's message, as the message item draws it. */
export interface ComponentSpec {
  type: 'button' | 'select';
  customId: string;
  label?: string;
  style?: string;
  disabled?: boolean;
  placeholder?: string;
  options?: Array<{ value: string; label: string }>;
}

export interface ComponentRowSpec {
  components: ComponentSpec[];
}

/** A press on one of a bot message's controls, checked against what the message offers. */
export interface ComponentPress {
  customId: string;
  values: string[];
  /** The control that was pressed, as the message carries it. */
  control: ComponentSpec;
}

/** What a bot may do while answering: post in the channel, or ask the user to fill a form. */
export interface BotTurn {
  readonly ctx: ServiceContext;
  readonly user: UserRow;
  readonly channelId: number;
  reply(content: string, components?: ComponentRowSpec[]): void;
  /**
   * Refuses (throws) text the person gave that the bot is about to post in the channel, as the
   * server's automod would refuse it in a message of their own.
   */
  checkTheirText(...texts: string[]): void;
  /**
   * Posts, some time after the command, a text carrying what the person gave: only while they
   * could still post `theirTexts` there themselves (not suspended, still a member and allowed,
   * passing automod); otherwise nothing is posted and the person hears where and why.
   */
  replyWithTheirText(content: string, ...theirTexts: string[]): void;
  /** Shows the form to the user; `onSubmit` runs with the submitted values and may refuse them by throwing. */
  openModal(modal: ModalSpec, onSubmit: (values: Record<string, unknown>, turn: BotTurn) => void): void;
  /** Runs a task later, unless the service closes first. */
  later(ms: number, task: () => void): void;
}

export interface AutocompleteChoiceSpec {
  name: string;
  value: string;
}

/** A built-in application with a bot account that answers commands in text channels. */
export interface BotApplication {
  readonly name: string;
  readonly username: string;
  readonly commands: CommandSpec[];
  /** Runs a command; throwing an HttpError refuses it with the error shown to the user. */
  run(invocation: Invocation, turn: BotTurn): void;
  autocomplete(command: string, option: string, query: string): AutocompleteChoiceSpec[];
  /** Answers a press on a control of one of its own messages; throwing refuses it. */
  press?(press: ComponentPress, turn: BotTurn): void;
}
