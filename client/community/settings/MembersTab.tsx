/*
 * Lists the members of a server and, where the viewer may act on one, offers a group editor and a
 * remove button. The permission helpers are asked for each row, so two rows can offer different
 * actions to the same viewer. One editor is open at a time, with its ticked ids held in component
 * state until they are saved. Both requests go through `run` under a key that contains the
 * member's id, and the row looks up the same key in `busy` to disable its button and show a
 * spinner.
 */
import { useState } from 'react';
import { Crown, Loader2, UserMinus, X } from 'lucide-react';
import { hexColorOr } from '../../core/colors';
import { canActOnMember, canAssignGroups, hasPermission, isServerAdmin, memberRank, nonDefaultGroups } from '../../core/permissions';
import { api } from '../../core/request';
import type { Member, PresenceMap, Server } from '../../core/records';
import { Avatar } from '../../core/ui';
import type { PanelContext } from './panelContext';

/** Every member with their groups; assigning groups and removing members follow the rank rules. */
export function MembersTab({ ctx, presence }: { ctx: PanelContext; presence: PresenceMap }) {
  const { server, me, busy, run } = ctx;
  // Id of the member whose editor is open, or null for none. Holding a single id is what keeps two
  // editors from being open together.
  const [openId, setOpenId] = useState<number | null>(null);
  // Ticked group ids of the open editor. Rows share this one list, so it has to be filled again
  // whenever another row opens.
  const [selection, setSelection] = useState<ReadonlyArray<number>>([]);
  // Members without a group of their own show this group's name; if the server has no default
  // group, the row falls back to the text "Members".
  const fallback = server.groups.find((g) => g.isDefault);
  const assignable = server.groups.filter((g) => !g.isDefault);
  const admin = isServerAdmin(server, me);
  // Ceiling for the checkboxes: unless the viewer is a server admin, a group at or above this
  // position is disabled. With rank 5, a group at position 5 is locked and one at 4 can be ticked.
  const rank = memberRank(server, me);
  const mayKick = hasPermission(server, me, 'kickMembers');

  // Starts from the groups the member holds now, so saving without a change sends the same ids
  // back. Opening another row replaces the selection and drops ticks that were not saved there.
  const open = (member: Member) => {
    setOpenId(member.id);
    setSelection(nonDefaultGroups(member).map((g) => g.id));
    ctx.clearError();
  };
  const close = () => {
    setOpenId(null);
    setSelection([]);
  };
  // Sends the complete selection, not a difference. Groups the viewer cannot untick are still
  // included, because `open` put their ids in the list; leaving them out would ask the server for
  // a set without them.
  const saveGroups = (member: Member) =>
    void run(`member-groups-${member.id}`, '', async () => {
      // `close` comes after the awaited PUT, so a failed save keeps the editor open with its
      // ticks. The chips are drawn from `server`, not from `selection`, so the new groups show
      // once the returned record is passed up.
      ctx.onUpdated((await api.put<{ server: Server }>(`/api/servers/${server.id}/members/${member.id}/groups`, { groupIds: selection })).server);
      close();
    });
  // Declining the confirmation returns before `run`, so no request is sent and no busy key is set.
  const kick = (member: Member) => {
    if (!window.confirm(`Remove ${member.displayName} from ${server.name}?`)) return;
    void run(`member-remove-${member.id}`, '', async () => {
      await api.del(`/api/servers/${server.id}/members/${member.id}`);
    });
  };

  return (
    <div className="members-tab">
      <div className="settings-section-head">
        <div>
          <h3>Members</h3>
          <p className="community-hint">
            {server.members.length} people in {server.name}.
          </p>
        </div>
      </div>
      <ul className="member-admin-list" aria-label="Members">
        {server.members.map((member) => {
          // The default group is left out, so an empty list means the member has no assigned
          // group, and the default name is shown instead.
          const shown = nonDefaultGroups(member);
          const owner = member.serverRole === 'owner';
          // Decided for this member, not once for the tab: a viewer of rank 5 with `manageGroups`
          // gets the Groups button for a member of rank 4 but not for one of rank 5.
          const mayAssign = canAssignGroups(server, me, member);
          // Needs both the viewer's own `kickMembers` permission and the right to act on this
          // particular member.
          const mayRemove = mayKick && canActOnMember(server, me, member, 'kickMembers');
          // The key must match the one `kick` passes to `run`, or the button would stay enabled
          // while its request is under way.
          const removing = busy.has(`member-remove-${member.id}`);
          // Same pairing with `saveGroups`. Since the id is part of the key, saving one member
          // does not disable the Save button of another.
          const saving = busy.has(`member-groups-${member.id}`);
          return (
            <li key={member.id} className="member-admin-row" aria-label={member.displayName}>
              <div className="member-admin-main">
                <Avatar user={member} size={34} showPresence presence={presence} />
                <div className="member-admin-names">
                  <span>
                    {member.displayName}
                    {member.id === me.id ? <span className="settings-tag">you</span> : null}
                    {member.role === 'admin' ? <span className="settings-tag">STAFF</span> : null}
                  </span>
                  <small className="community-hint">@{member.username}</small>
                </div>
                <div className="member-admin-chips">
                  {owner ? (
                    <span className="settings-chip owner">
                      <Crown size={12} aria-hidden="true" /> Owner
                    </span>
                  ) : null}
                  {shown.map((g) => (
                    <span key={g.id} className="settings-chip" style={{ borderColor: hexColorOr(g.color, '#7a8798') }}>
                      {g.name}
                    </span>
                  ))}
                  {shown.length === 0 && !owner ? <span className="community-hint">{fallback?.name ?? 'Members'}</span> : null}
                </div>
                <div className="settings-buttons">
                  {mayAssign && openId !== member.id ? (
                    <button type="button" className="btn btn-ghost btn-small" onClick={() => open(member)}>
                      Groups
                    </button>
                  ) : null}
                  {mayRemove ? (
                    <button type="button" className="icon-btn" title="Remove member" aria-label="Remove member" disabled={removing} onClick={() => kick(member)}>
                      {removing ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <UserMinus size={15} aria-hidden="true" />}
                    </button>
                  ) : null}
                </div>
              </div>
              {openId === member.id ? (
                <div className="member-group-editor">
                  <div className="settings-section-head">
                    <strong>Assign groups</strong>
                    <button type="button" className="icon-btn" title="Cancel" aria-label="Cancel" onClick={close}>
                      <X size={14} aria-hidden="true" />
                    </button>
                  </div>
                  {assignable.length === 0 ? (
                    <p className="community-hint">Create a group first.</p>
                  ) : (
                    assignable.map((g) => (
                      <label key={g.id} className="settings-check">
                        <input
                          type="checkbox"
                          checked={selection.includes(g.id)}
                          disabled={!admin && g.position >= rank}
                          onChange={(e) => setSelection((s) => (e.target.checked ? [...s, g.id] : s.filter((id) => id !== g.id)))}
                        />
                        <span className="group-dot" style={{ backgroundColor: hexColorOr(g.color, '#7a8798') }} />
                        <span>{g.name}</span>
                      </label>
                    ))
                  )}
                  <div className="settings-buttons">
                    <button type="button" className="btn btn-ghost btn-small" onClick={close}>
                      Cancel
                    </button>
                    <button type="button" className="btn btn-primary btn-small" disabled={saving} onClick={() => saveGroups(member)}>
                      {saving ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                      Save groups
                    </button>
                  </div>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
