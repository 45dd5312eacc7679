/*
 * Answers the commands, controls and form of one built-in bot. `run` hands a command to its
 * function, `press` takes the controls under an earlier roll, and `autocomplete` filters fixed
 * lists. No state is kept in the module: a roll's numbers travel in the ids of its controls, while
 * a reminder's text and the form's second step live in callbacks given to the turn. Answers go out
 * through the `BotTurn`, and input out of range ends in `fail`.
 */
import { fail } from '../errors.ts';
import { describeDuration, parseDuration } from './durations.ts';
import type { AutocompleteChoiceSpec, BotApplication, BotTurn, ComponentPress, ComponentRowSpec, Invocation } from './types.ts';

/**
 * The values must be readable by `parseDuration` and lie within the reminder limits. The names
 * stay in lower case because `autocomplete` compares them with a lowercased query.
 */
const WHEN_CHOICES: AutocompleteChoiceSpec[] = [
  { name: 'in 5 minutes', value: '5m' },
  { name: 'in 10 minutes', value: '10m' },
  { name: 'in 30 minutes', value: '30m' },
  { name: 'in 1 hour', value: '1h' },
  { name: 'in 3 hours', value: '3h' },
  { name: 'tomorrow (1d)', value: '1d' },
];
/**
 * Dice offered as suggestions and in the select menu, not the full set allowed: a typed 7 is
 * accepted by `roll`, but a menu press must name one of these.
 */
const SIDES = ['4', '6', '8', '10', '12', '20', '100'];
const TOPICS = [
  { value: 'bug', label: 'Something is broken' },
  { value: 'idea', label: 'An idea' },
  { value: 'praise', label: 'Something I like' },
];

/**
 * Both limits are inclusive: `5s` and `24h` (86,400,000 ms) pass, `4s` and `25h` do not.
 */
const MIN_REMINDER_MS = 5_000;
const MAX_REMINDER_MS = 86_400_000;

/**
 * Reads a whole number from option text. Missing or empty text gives the fallback, which is not
 * checked against the range. `6.5` and `abc` (NaN) fail the integer test, and with a range of 2 to
 * 100 so does 101 by its size.
 */
function whole(text: string | undefined, fallback: number, min: number, max: number, message: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) fail(400, message, 'INVALID_OPTION');
  return value;
}

function remind(invocation: Invocation, turn: BotTurn): void {
  // A missing option becomes an empty text, which parses to NaN and is refused below.
  const when = invocation.options.when ?? '';
  const ms = parseDuration(when);
  // NaN is neither below the minimum nor above the maximum, so it needs the test of its own.
  if (!Number.isFinite(ms) || ms < MIN_REMINDER_MS || ms > MAX_REMINDER_MS) {
    fail(400, 'Say when, for example 10m, 2h or 1d (at most a day).', 'INVALID_OPTION');
  }
  const what = invocation.options.what?.trim() || 'this';
  // Comes before the reply and the timer, since both repeat these words in the channel.
  turn.checkTheirText(what);
  // The callback keeps this text, so the reminder uses the name as it was when the command ran.
  const username = turn.user.username;
  turn.reply(`Okay @${username}, I will remind you about “${what}” in ${describeDuration(when)}.`);
  // Checked again when it falls due: by then the person may no longer post there, or automod may have come to refuse it.
  turn.later(ms, () => turn.replyWithTheirText(`@${username}, here is your reminder: ${what}`, what));
}

/** A roll's answer offers the same roll again and a roll of another die. */
function rollControls(sides: number, count: number): ComponentRowSpec[] {
  // The ids carry the whole state of the roll: 2d6 gives `dice:again:6:2` and `dice:sides:2`. The
  // select leaves the sides out because the chosen value supplies them. `pressDice` parses these
  // ids, so the two formats must change together.
  return [
    { components: [{ type: 'button', customId: `dice:again:${sides}:${count}`, label: 'Roll again', style: 'secondary' }] },
    {
      components: [
        {
          type: 'select',
          customId: `dice:sides:${count}`,
          placeholder: 'Roll another die',
          options: SIDES.map((value) => ({ value, label: `d${value}` })),
        },
      ],
    },
  ];
}

/**
 * Callers check both numbers first. `Math.random()` stays below 1, so for six sides the floor
 * gives 0 to 5 and the added 1 makes it 1 to 6.
 */
function rollDice(sides: number, count: number, turn: BotTurn): void {
  const rolls = Array.from({ length: count }, () => 1 + Math.floor(Math.random() * sides));
  const total = rolls.reduce((sum, value) => sum + value, 0);
  // The total appears from two dice up, for example `2d6: 3, 5 (total 8)`.
  turn.reply(`🎲 @${turn.user.username} rolled ${count}d${sides}: ${rolls.join(', ')}${count > 1 ? ` (total ${total})` : ''}`, rollControls(sides, count));
}

/**
 * With no options this rolls 1d6. The ranges here are repeated in `pressDice` and have to stay
 * equal, or a roll could be made whose button is then refused.
 */
function roll(invocation: Invocation, turn: BotTurn): void {
  const sides = whole(invocation.options.sides, 6, 2, 100, 'A die has from 2 to 100 sides.');
  const count = whole(invocation.options.count, 1, 1, 10, 'Roll from 1 to 10 dice.');
  rollDice(sides, count, turn);
}

/** The controls under a roll: the numbers in their ids are checked like typed options. */
function pressDice(press: ComponentPress, turn: BotTurn): void {
  // The pattern limits only the digits: `dice:again:999:1` matches and is then refused by `whole`.
  const again = /^dice:again:(\d{1,3}):(\d{1,2})$/.exec(press.customId);
  if (again) {
    rollDice(whole(again[1], 6, 2, 100, 'A die has from 2 to 100 sides.'), whole(again[2], 1, 1, 10, 'Roll from 1 to 10 dice.'), turn);
    return;
  }
  const other = /^dice:sides:(\d{1,2})$/.exec(press.customId);
  // Requiring one value from `SIDES` makes the plain `Number` below enough for the sides. The
  // count comes from the id and still goes through `whole`.
  if (other && press.values.length === 1 && SIDES.includes(press.values[0])) {
    rollDice(Number(press.values[0]), whole(other[1], 1, 1, 10, 'Roll from 1 to 10 dice.'), turn);
    return;
  }
  // Also reached when the select sends no value, several values or a die that is not on the menu.
  fail(400, 'This control does nothing.', 'UNKNOWN_COMPONENT');
}

/**
 * Works in two steps: this turn only opens the form, and the callback answers on the `next` turn
 * with the submitted values.
 */
function feedback(turn: BotTurn): void {
  turn.openModal(
    {
      title: 'Send feedback',
      fields: [
        { customId: 'topic', label: 'Topic', type: 'select', placeholder: 'Pick a topic', options: TOPICS },
        { customId: 'message', label: 'Your feedback', style: 'paragraph', placeholder: 'What should we know?', maxLength: 1000, required: true },
        { customId: 'contact', label: 'How to reach you', required: false, maxLength: 100 },
      ],
    },
    (values, next) => {
      // A value that is missing or not text counts as empty and is refused on the next line.
      const message = typeof values.message === 'string' ? values.message.trim() : '';
      if (!message) fail(400, 'Tell us what you think before sending.', 'FIELD_REQUIRED');
      // The limit is applied after trimming, so spaces around a text of 1000 characters do not
      // count against it.
      if (message.length > 1000) fail(400, 'Feedback can be at most 1000 characters.', 'FIELD_TOO_LONG');
      next.checkTheirText(message);
      // The topic is optional. A value outside `TOPICS` finds nothing, and the thanks go out
      // without a label.
      const topic = TOPICS.find((entry) => entry.value === values.topic);
      // Every line needs its own quote mark: a message of two lines, `a` and `b`, becomes `> a`
      // and `> b`.
      next.reply(`Thanks for the feedback, @${next.user.username}!${topic ? ` (${topic.label})` : ''}\n> ${message.replace(/\n/g, '\n> ')}`);
    },
  );
}

/** The stand-in's one built-in application, so commands, suggestions and forms run end to end. */
export const fixtureBot: BotApplication = {
  name: 'Helper',
  username: 'helper-bot',
  commands: [
    { name: 'ping', description: 'Check that the helper is awake', options: [] },
    {
      name: 'remind',
      description: 'Get a reminder in this channel',
      options: [
        { name: 'when', type: 'string', description: 'When to remind you', autocomplete: true },
        { name: 'what', type: 'string', description: 'What to remind you of' },
      ],
    },
    {
      name: 'dice',
      description: 'Roll dice or flip a coin',
      options: [
        {
          name: 'roll',
          type: 'subcommand',
          description: 'Roll dice',
          options: [
            { name: 'sides', type: 'integer', description: 'Sides of each die', autocomplete: true },
            { name: 'count', type: 'integer', description: 'How many dice' },
          ],
        },
        { name: 'flip', type: 'subcommand', description: 'Flip a coin', options: [] },
      ],
    },
    { name: 'feedback', description: 'Tell the team what you think', options: [] },
  ],

  // The cases must match the names in `commands`; a command listed there without a case here ends
  // in the 404.
  run(invocation, turn) {
    switch (invocation.command) {
      case 'ping':
        turn.reply('Pong!');
        return;
      case 'remind':
        remind(invocation, turn);
        return;
      case 'dice':
        // `dice` alone does nothing, so a missing or unknown subcommand is refused.
        if (invocation.subcommand === 'roll') roll(invocation, turn);
        else if (invocation.subcommand === 'flip') turn.reply(`🪙 @${turn.user.username} flipped ${Math.random() < 0.5 ? 'heads' : 'tails'}.`);
        else fail(400, 'Choose roll or flip.', 'SUBCOMMAND_REQUIRED');
        return;
      case 'feedback':
        feedback(turn);
        return;
      default:
        fail(404, 'This application has no such command.', 'UNKNOWN_COMMAND');
    }
  },

  // The roll controls are the only ones this bot sends in a reply, so every press goes to
  // `pressDice`, which refuses ids it does not know. The feedback form comes back through its own
  // callback instead.
  press(press, turn) {
    pressDice(press, turn);
  },

  autocomplete(command, option, query) {
    // An empty query matches every entry, so the full list shows before anything is typed.
    const q = query.trim().toLowerCase();
    if (command === 'remind' && option === 'when') {
      // Matches the start of the value or any part of the name: `1` finds 10m, 1h and 1d, and
      // `hour` finds 1h and 3h.
      return WHEN_CHOICES.filter((choice) => choice.value.startsWith(q) || choice.name.includes(q));
    }
    if (command === 'dice' && option === 'sides') {
      // Matches only from the start: `1` gives d10, d12 and d100, while `2` gives d20 but not d12.
      return SIDES.filter((sides) => sides.startsWith(q)).map((sides) => ({ name: `d${sides}`, value: sides }));
    }
    return [];
  },
};
