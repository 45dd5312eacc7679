/*
 * Pins down which actions the toolbar and the context menu offer for a given set of rules, and in
 * which order. Each case patches one permissive base and compares the whole list, so an extra,
 * missing or moved action fails.
 */
import { describe, expect, test } from 'vitest';
import { menuActions, toolbarActions, type MessageActionRules } from './messageActions';

/**
 * All optional callbacks count as passed, so in most rows an action is missing because of a gate
 * and not for want of its callback.
 */
const allGiven = { onCreateThread: true, onMarkUnread: true, onSave: true, onRemind: true, onTogglePin: true, onReport: true };
/**
 * Someone else's plain, readable message, seen by a user who may send and react but not pin, open
 * threads or moderate.
 */
const base: MessageActionRules = {
  own: false, encrypted: false, pinned: false, hasContent: true, hasPoll: false,
  canSend: true, canReact: true, canPin: false, canThread: false, canModerate: false, canForward: true, given: allGiven,
};
/**
 * The patch is shallow: a row that changes given has to supply the whole object, as the last row
 * does by spreading allGiven.
 */
const rules = (patch: Partial<MessageActionRules>): MessageActionRules => ({ ...base, ...patch });

// A row holds its name, the rules, the toolbar labels and the menu labels. In these rows thread,
// reaction and edit appear only in the toolbar, while save, remind and report appear only in the
// menu. Report is missing from one's own messages, and delete needs ownership or moderation.
describe('the offered actions', () => {
  test.each([
    ['someone else\'s message', rules({}),
      ['Reply', 'Forward', 'Add reaction', 'Mark unread'],
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Report message']],
    ['my own message with every gate open', rules({ own: true, canPin: true, canThread: true }),
      ['Reply', 'Forward', 'Create thread', 'Add reaction', 'Edit message', 'Mark unread', 'Pin message', 'Delete message'],
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Pin message', 'Delete message']],
    ['a pinned message, moderator', rules({ pinned: true, canPin: true, canModerate: true }),
      ['Reply', 'Forward', 'Add reaction', 'Mark unread', 'Unpin message', 'Delete message'],
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Unpin message', 'Report message', 'Delete message']],
    ['my encrypted message: no forward, no edit', rules({ own: true, encrypted: true, hasContent: false }),
      ['Reply', 'Add reaction', 'Mark unread', 'Delete message'],
      ['Reply', 'Mark unread', 'Save message', 'Remind me', 'Delete message']],
    ['without canSend: no reply, forward or edit', rules({ own: true, canSend: false }),
      ['Add reaction', 'Mark unread', 'Delete message'],
      ['Mark unread', 'Save message', 'Remind me', 'Delete message']],
    ['my poll: no edit', rules({ own: true, hasPoll: true }),
      ['Reply', 'Forward', 'Add reaction', 'Mark unread', 'Delete message'],
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Delete message']],
    ['my message with empty content: no edit', rules({ own: true, hasContent: false }),
      ['Reply', 'Forward', 'Add reaction', 'Mark unread', 'Delete message'],
      ['Reply', 'Forward', 'Mark unread', 'Save message', 'Remind me', 'Delete message']],
    ['no callbacks, no reactions, thread and pin gates without their callbacks',
      rules({ canReact: false, canThread: true, canPin: true, given: { ...allGiven, onCreateThread: false, onMarkUnread: false, onSave: false, onRemind: false, onTogglePin: false, onReport: false } }),
      ['Reply', 'Forward'],
      ['Reply', 'Forward']],
  ])('%s', (_, r, toolbar, menu) => {
    // Labels are compared rather than keys, so the change from "Pin message" to "Unpin message" is
    // covered as well.
    expect(toolbarActions(r).map((a) => a.label)).toEqual(toolbar);
    expect(menuActions(r).map((a) => a.label)).toEqual(menu);
  });

  test('forward needs its dialog', () => {
    // The remaining three keys also show that turning off forward leaves the other actions and
    // their order alone.
    expect(toolbarActions(rules({ canForward: false })).map((a) => a.key)).toEqual(['reply', 'reaction', 'markUnread']);
    expect(menuActions(rules({ canForward: false })).map((a) => a.key)).not.toContain('forward');
  });

  test('report and delete are the dangerous menu entries', () => {
    // Moderation is switched on because the base message belongs to someone else, and delete would
    // otherwise not be in the list.
    const menu = menuActions(rules({ canModerate: true }));
    expect(menu.filter((a) => a.danger).map((a) => a.key)).toEqual(['report', 'delete']);
  });
});
