// Which actions a message offers, in which order and under which labels, in its toolbar
// and in its context menu. Both lists come from one set of rules.

export type MessageActionKey =
  | 'reply' | 'forward' | 'thread' | 'reaction' | 'edit' | 'markUnread' | 'save' | 'remind' | 'pin' | 'report' | 'delete';

/**
 * Plain booleans the caller works out for one message; the functions below read nothing else, so
 * equal rules give equal lists.
 */
export interface MessageActionRules {
  own: boolean;
  encrypted: boolean;
  pinned: boolean;
  hasContent: boolean;
  hasPoll: boolean;
  canSend: boolean;
  canReact: boolean;
  canPin: boolean;
  canThread: boolean;
  canModerate: boolean;
  /** Whether a forward dialog is there to open. */
  canForward: boolean;
  /** Which optional callbacks the chat view gave. */
  given: {
    onCreateThread: boolean;
    onMarkUnread: boolean;
    onSave: boolean;
    onRemind: boolean;
    onTogglePin: boolean;
    onReport: boolean;
  };
}

export interface MessageAction {
  key: MessageActionKey;
  label: string;
  danger?: boolean;
}

/**
 * Toolbar and menu both pass through this test, so a rule changed here changes both. Every key has
 * its case and there is no default, so under strict null checks a key added without a rule does
 * not compile.
 */
function shown(key: MessageActionKey, r: MessageActionRules): boolean {
  switch (key) {
    case 'reply': return r.canSend;
    case 'forward': return r.canForward && r.canSend && !r.encrypted;
    case 'thread': return r.canThread && r.given.onCreateThread;
    case 'reaction': return r.canReact;
    // An own encrypted message with canSend true still offers reply and delete, but neither edit
    // nor forward.
    case 'edit': return r.own && r.canSend && r.hasContent && !r.hasPoll && !r.encrypted;
    case 'markUnread': return r.given.onMarkUnread;
    case 'save': return r.given.onSave;
    case 'remind': return r.given.onRemind;
    case 'pin': return r.canPin && r.given.onTogglePin;
    case 'report': return !r.own && r.given.onReport;
    case 'delete': return r.own || r.canModerate;
  }
}

/**
 * Array order is display order, since filter and map keep it. Thread, reaction and edit are
 * toolbar only; save, remind and report are menu only.
 */
const TOOLBAR_ORDER: MessageActionKey[] = ['reply', 'forward', 'thread', 'reaction', 'edit', 'markUnread', 'pin', 'delete'];
const MENU_ORDER: MessageActionKey[] = ['reply', 'forward', 'markUnread', 'save', 'remind', 'pin', 'report', 'delete'];

/**
 * Gives an empty string for save, remind and report, which the toolbar does not list; a key added
 * to TOOLBAR_ORDER needs a case here or its tooltip is empty.
 */
function toolbarLabel(key: MessageActionKey, r: MessageActionRules): string {
  switch (key) {
    case 'reply': return 'Reply';
    case 'forward': return 'Forward';
    case 'thread': return 'Create thread';
    case 'reaction': return 'Add reaction';
    case 'edit': return 'Edit message';
    case 'markUnread': return 'Mark unread';
    case 'pin': return r.pinned ? 'Unpin message' : 'Pin message';
    case 'delete': return 'Delete message';
    default: return '';
  }
}

/**
 * Names the three menu-only keys and hands the rest to toolbarLabel, so shared actions read the
 * same in both places, including the pin and unpin wording.
 */
function menuLabel(key: MessageActionKey, r: MessageActionRules): string {
  switch (key) {
    case 'save': return 'Save message';
    case 'remind': return 'Remind me';
    case 'report': return 'Report message';
    default: return toolbarLabel(key, r);
  }
}

/** The toolbar's buttons; the label is the tooltip. */
export function toolbarActions(rules: MessageActionRules): MessageAction[] {
  return TOOLBAR_ORDER.filter((key) => shown(key, rules)).map((key) => ({
    key, label: toolbarLabel(key, rules), danger: key === 'delete',
  }));
}

export function menuActions(rules: MessageActionRules): MessageAction[] {
  return MENU_ORDER.filter((key) => shown(key, rules)).map((key) => ({
    key, label: menuLabel(key, rules), danger: key === 'report' || key === 'delete',
  }));
}
