/** The viewer's relation to the person on a profile card. */
export type Relationship = 'none' | 'outgoing' | 'incoming' | 'friends' | 'blocked' | 'blockedBy';

/** The relationship actions; "edit" is the own card's way to the profile settings. */
export type ActionKey = 'dm' | 'add' | 'accept' | 'remove' | 'unblock' | 'block' | 'edit';

/** One control of the card's identity row. */
export type CardAction =
  | { kind: 'button'; key: ActionKey; label: string; tone: 'primary' | 'normal' | 'subdued' | 'icon' }
  | { kind: 'disabled'; label: string; hint?: string }
  | { kind: 'note'; label: string };

export interface ActionFacts {
  own: boolean;
  relationship: Relationship | string;
  canMessage: boolean;
  /** Only false closes requests; absent counts as open. */
  canRequestFriend?: boolean;
}

/** The identity row's controls, in order, for the viewer's relation to the person. */
export function profileActions({ own, relationship: r, canMessage, canRequestFriend }: ActionFacts): CardAction[] {
  if (own) return [{ kind: 'button', key: 'edit', label: 'Edit profile', tone: 'normal' }];
  const actions: CardAction[] = [];
  const blockedEither = r === 'blocked' || r === 'blockedBy';
  if (!blockedEither) {
    actions.push(
      canMessage
        ? { kind: 'button', key: 'dm', label: 'Message', tone: 'primary' }
        : { kind: 'disabled', label: 'Friends only', hint: 'This person only accepts messages from friends.' },
    );
  }
  if (r === 'none') {
    actions.push(
      canRequestFriend === false
        ? { kind: 'disabled', label: 'Requests closed', hint: 'This person is not accepting friend requests.' }
        : { kind: 'button', key: 'add', label: 'Add friend', tone: 'normal' },
    );
  }
  if (r === 'outgoing') actions.push({ kind: 'disabled', label: 'Request sent' });
  if (r === 'incoming') actions.push({ kind: 'button', key: 'accept', label: 'Accept request', tone: 'primary' });
  if (r === 'friends') actions.push({ kind: 'button', key: 'remove', label: 'Remove friend', tone: 'subdued' });
  if (r === 'blocked') actions.push({ kind: 'button', key: 'unblock', label: 'Unblock', tone: 'normal' });
  if (r === 'blockedBy') actions.push({ kind: 'note', label: 'This user blocked you.' });
  if (!blockedEither) actions.push({ kind: 'button', key: 'block', label: 'Block user', tone: 'icon' });
  return actions;
}
