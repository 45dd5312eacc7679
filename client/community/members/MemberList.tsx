/*
 * Draws a server's members as a side panel split into group, online and offline sections. The
 * sections are worked out from the server record and the presence map, and each is handed to a
 * windowed list that draws rows for the part in view. All sections sit in one scrolling box, which
 * the windowing finds by its class name. Rows hold no state: clicks go back to the caller as user
 * ids through the two callbacks.
 */
import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { Crown, MessageSquare, Shield } from 'lucide-react';
import { Avatar } from '../../core/ui';
import { hexColorOr } from '../../core/colors';
import { ListeningLine } from '../../core/listening';
import { primaryGroup } from '../../core/permissions';
import type { Member, PresenceMap, Server, User } from '../../core/records';
import { useWindowedList } from '../../core/ui/useWindowedList';
import { memberSections } from './memberSections';
import './MemberList.css';

export interface MemberListProps {
  server: Server;
  user: User;
  presence: PresenceMap;
  onOpenProfile: (userId: number) => void;
  onMessageUser: (userId: number) => void;
}

// A member's row before it is measured: a 32 px picture and its padding.
const MEMBER_ROW = 44;

interface RowProps {
  member: Member;
  /**
   * The group whose section the row stands in, or null under Online and Offline. The row compares
   * it with the member's badge so that a group's name is not repeated beneath its own heading.
   */
  sectionGroupId: number | null;
  presence: PresenceMap;
  /**
   * The signed-in user's id; the row with this id gets no message button, so nobody is offered a
   * chat with themselves.
   */
  viewerId: number;
  onOpenProfile: (userId: number) => void;
  onMessageUser: (userId: number) => void;
}

/**
 * What the windowing adds to a row. The index counts from 0 within the section, and setSize is the
 * section's full length rather than the number of rows drawn. Assistive technology therefore still
 * hears "1 of 400" when a few dozen rows exist.
 */
type PlacedRowProps = RowProps & { index: number; setSize: number; style: CSSProperties | undefined; measure: (element: Element | null) => void };

function MemberRow({ member, sectionGroupId, presence, viewerId, onOpenProfile, onMessageUser, index, setSize, style, measure }: PlacedRowProps) {
  const badge = primaryGroup(member);
  // This has to be a six-digit hex colour, because the badge styles append two more digits as its
  // alpha: "#94a3b8" gives the border "#94a3b855" and the background "#94a3b818". A colour name or
  // an rgb() value would make both invalid. The empty string is never drawn, as the badge is
  // skipped when there is no group.
  const badgeColor = badge ? hexColorOr(badge.color, '#94a3b8') : '';
  return (
    <li className="member-row" ref={measure} data-index={index} style={style} aria-setsize={setSize} aria-posinset={index + 1}>
      <button type="button" className="member-main" onClick={() => onOpenProfile(member.id)}>
        <Avatar user={member} size={32} presence={presence} showPresence />
        <span className="member-text">
          <span className="member-name-line">
            <span className="member-name">{member.displayName}</span>
            {member.serverRole === 'owner' ? <span className="member-owner" role="img" title="Server owner" aria-label="Server owner"><Crown size={13} aria-hidden="true" /></span> : null}
            {member.serverRole === 'admin' ? <span className="member-admin" role="img" title="Server admin" aria-label="Server admin"><Shield size={13} aria-hidden="true" /></span> : null}
            {badge && badge.id !== sectionGroupId ? (
              <span className="member-group" style={{ color: badgeColor, borderColor: `${badgeColor}55`, background: `${badgeColor}18` }}>
                {badge.name}
              </span>
            ) : null}
            {member.bot ? <span className="member-tag">BOT</span> : null}
            {member.role === 'admin' ? <span className="member-tag is-staff">STAFF</span> : null}
          </span>
          {member.activity ? (
            <span className="member-second">
              <ListeningLine activity={member.activity} />
            </span>
          ) : member.statusText ? (
            <span className="member-second">{member.statusText}</span>
          ) : null}
        </span>
      </button>
      {member.id !== viewerId ? (
        <button type="button" className="icon-btn member-message" title={`Message ${member.displayName}`} aria-label={`Message ${member.displayName}`} onClick={() => onMessageUser(member.id)}>
          <MessageSquare size={15} />
        </button>
      ) : null}
    </li>
  );
}

/**
 * The settings shared by a whole section. The member and the section's group are left out because
 * each row gets them from the members array and groupId; the remainder is spread onto every row
 * unchanged.
 */
interface RowsProps extends Omit<RowProps, 'member' | 'sectionGroupId'> {
  members: ReadonlyArray<Member>;
  groupId: number | null;
}

/** One section's rows; a long section (the offline members of a big server) draws only what can be seen. */
function MemberRows({ members, groupId, ...rest }: RowsProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // The scroller is a selector for the box drawn by MemberList, so renaming that class means
  // changing it here too. The count is the whole section, while list.rows holds the entries to
  // draw, each with its index into members. The row height is a first estimate, and rows report
  // their real size through measure.
  const list = useWindowedList({ count: members.length, estimateSize: () => MEMBER_ROW, scroller: '.member-list-scroll', listRef });
  return (
    <ul ref={listRef} className="member-rows" {...list.focusProps}>
      {list.rows.map(({ index, style }) => (
        <MemberRow key={members[index].id} member={members[index]} sectionGroupId={groupId} index={index} setSize={members.length} style={style} measure={list.measure} {...rest} />
      ))}
    </ul>
  );
}

/** A server's members: separately shown groups first, then everyone else online and offline. */
export const MemberList = memo(function MemberList({ server, user, presence, onOpenProfile, onMessageUser }: MemberListProps) {
  // Grouping and sorting run again when server or presence is a different object. A presence map
  // changed in place would leave the old sections standing, and the memo around the component
  // would skip the render as well.
  const sections = useMemo(() => memberSections(server, presence), [server, presence]);
  // Every section gets its rows here, so they share the same callbacks and viewer. Passing null as
  // the group lets a member under Online or Offline show their badge.
  const rows = (members: Member[], groupId: number | null) => (
    <MemberRows members={members} groupId={groupId} presence={presence} viewerId={user.id} onOpenProfile={onOpenProfile} onMessageUser={onMessageUser} />
  );
  return (
    <aside className="member-list" aria-label="Members">
      <header className="member-list-head">
        <strong>Members</strong>
        <span className="muted">{server.members.length}</span>
      </header>
      <div className="member-list-scroll">
        {sections.groups.map(({ group, members }) => {
          // memberSections also returns groups that hold nobody; without this check they would
          // appear as bare headings with a 0.
          if (members.length === 0) return null;
          const color = hexColorOr(group.color, '#94a3b8');
          return (
            <section key={group.id} className="member-section" aria-label={group.name}>
              <h4 style={{ color }}>
                <i className="member-dot" style={{ background: color }} />
                {group.name} <span className="muted">{members.length}</span>
              </h4>
              {rows(members, group.id)}
            </section>
          );
        })}
        {sections.online.length ? (
          <section className="member-section" aria-label="Online">
            <h4>
              Online <span className="muted">{sections.online.length}</span>
            </h4>
            {rows(sections.online, null)}
          </section>
        ) : null}
        {sections.offline.length ? (
          <section className="member-section" aria-label="Offline">
            <h4>
              Offline <span className="muted">{sections.offline.length}</span>
            </h4>
            {rows(sections.offline, null)}
          </section>
        ) : null}
      </div>
    </aside>
  );
});
