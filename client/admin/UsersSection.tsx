/*
 * Presents the loaded accounts as a table that can be filtered and sorted, with controls for role,
 * badges, suspension and deletion in each row. The console object holds the accounts, the search
 * text, the filters and the busy key; the visible rows are derived from them on render. Row
 * controls call back into the console, either starting an action at once or naming the account a
 * later step concerns. Search text is only stored while typing and is acted on when the form is
 * submitted.
 */
import { useMemo, type FormEvent } from 'react';
import { Ban, Clock, Loader2, MessageSquare, RotateCcw, Search, Server, ShieldCheck, Trash2, Users } from 'lucide-react';
import { Avatar } from '../core/ui';
import { BadgeChip } from '../core/badges/BadgeChip';
import { formatDuration, formatShortDate } from '../core/format';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import { badgeCountOf, pillOrder, visibleUsers, type RoleFilter, type StatusFilter, type UserSort } from './users';
import type { AdminUser } from './types';
import type { AdminConsole } from './useAdminConsole';
import { AdminSectionHead } from './AdminSectionHead';
import { pluralCount } from '../core/communityHelpers';

interface RowProps {
  account: AdminUser;
  /**
   * True for the signed-in administrator's own row, where role, suspension and deletion are
   * disabled so that they can't lock themselves out from here. Badges stay editable.
   */
  own: boolean;
  console: AdminConsole;
}

/** One account of the directory, with its role choice, badges, footprint and actions. */
export function AdminUserRow({ account, own, console: c }: RowProps) {
  // The full badge count decides between the chips and the "No badges" text, and also gives the
  // remainder after the chips.
  const count = badgeCountOf(account);
  // At most two chips fit the cell and the rest become a number: with a count of 5 the row shows
  // two chips and "+3". This limit and the 2 in the remainder must change together. An account
  // without a badge list is treated as having an empty one.
  const pills = pillOrder(account.badges ?? []).slice(0, 2);
  // Each action has its own key prefix, so a running suspension disables just that button in this
  // row, while role- and delete- keys govern the other two controls.
  const banBusy = c.busyKey === `ban-${account.id}`;
  // One button covers both directions. The label names what a click will do, not the present
  // state, and serves as both tooltip and accessible name.
  const suspendLabel = account.banned ? 'Restore account' : 'Suspend account';
  // A role other than 'admin' is shown as Member in the choice. Changing the role or the
  // suspension calls the console immediately, while the delete button only sets the delete target
  // and so removes nothing by itself. Badge chips add their index to the key, so two badges with
  // the same key still get distinct React keys.
  return (
    <tr className="admin-user-row">
      <td data-label="Member">
        <div className="admin-member">
          <Avatar user={account} size={34} showPresence />
          <div>
            <strong>
              {account.displayName}
              {account.role === 'admin' ? (
                <span className="admin-tag admin-tag-admin">
                  <ShieldCheck size={11} aria-hidden="true" /> Admin
                </span>
              ) : null}
              {own ? <span className="admin-tag">you</span> : null}
            </strong>
            <span className="admin-muted">
              @{account.username} / {account.email}
            </span>
          </div>
        </div>
      </td>
      <td data-label="Access">
        <select
          aria-label={`Role for ${account.displayName}`}
          value={account.role === 'admin' ? 'admin' : 'user'}
          disabled={own || c.busyKey === `role-${account.id}`}
          onChange={(event) => void c.changeUserRole(account, event.target.value as 'user' | 'admin')}
        >
          <option value="user">Member</option>
          <option value="admin">Admin</option>
        </select>
      </td>
      <td data-label="Badges">
        <button type="button" className="admin-badges-cell" title={`Manage badges for ${account.displayName}`} onClick={() => c.setBadgeTarget(account)}>
          {count > 0 ? (
            <>
              {pills.map((badge, i) => (
                <BadgeChip key={`${typeof badge === 'string' ? badge : badge.key}-${i}`} badge={badge} size="sm" />
              ))}
              {count > 2 ? <span className="admin-more">+{count - 2}</span> : null}
            </>
          ) : (
            <span className="admin-muted">No badges</span>
          )}
        </button>
      </td>
      <td data-label="Footprint">
        <span className="admin-footprint">
          <span title="Servers">
            <Server size={13} aria-hidden="true" /> {account.serverCount}
          </span>
          <span title="Messages">
            <MessageSquare size={13} aria-hidden="true" /> {(account.messageCount ?? 0).toLocaleString()}
          </span>
          <span title="Voice time">
            <Clock size={13} aria-hidden="true" /> {formatDuration(account.voiceSeconds)}
          </span>
        </span>
      </td>
      <td data-label="Joined">{formatShortDate(account.createdAt)}</td>
      <td data-label="Status">
        <span className={account.banned ? 'admin-pill admin-pill-danger' : 'admin-pill admin-pill-ok'}>{account.banned ? 'Suspended' : 'Active'}</span>
      </td>
      <td data-label="Actions">
        <span className="admin-actions">
          <button type="button" className="admin-icon-btn" title={suspendLabel} aria-label={suspendLabel} disabled={own || banBusy} onClick={() => void c.toggleUserSuspension(account)}>
            {banBusy ? <Loader2 size={15} className="admin-spin" aria-hidden="true" /> : account.banned ? <RotateCcw size={15} aria-hidden="true" /> : <Ban size={15} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="admin-icon-btn admin-danger"
            title="Delete account"
            aria-label="Delete account"
            disabled={own || c.busyKey === `delete-${account.id}`}
            onClick={() => c.setDeleteTarget(account)}
          >
            <Trash2 size={15} aria-hidden="true" />
          </button>
        </span>
      </td>
    </tr>
  );
}

/** The user directory: search, filters and the table of accounts. */
export function UsersSection({ console: c, meId }: { console: AdminConsole; meId: number }) {
  // Recomputed only when the accounts, a filter or the sort order changes. The search text is not
  // an input here, so typing neither narrows the rows nor repeats this work.
  const shown = useMemo(() => visibleUsers(c.users, c.roleFilter, c.statusFilter, c.userSort), [c.users, c.roleFilter, c.statusFilter, c.userSort]);
  // Both counts run over all loaded accounts, not the visible rows, so filters don't alter them.
  // With 10 accounts loaded, 2 of them admins, and a filter that leaves 3 rows, the heading reads
  // "3 of 10 accounts / 2 admins".
  const adminCount = c.users.filter((u) => u.role === 'admin').length;
  const suspendedCount = c.users.filter((u) => u.banned).length;
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // console's state.
    event.preventDefault();
    c.submitUserSearch();
  };
  let body;
  // Loading looks at the loaded accounts but emptiness looks at the visible ones. Accounts that
  // are all filtered out therefore give the "No members match" state even during a reload, not the
  // loading text.
  if (c.loadingSection === 'users' && c.users.length === 0) body = <AdminLoading text="Loading members..." />;
  else if (shown.length === 0) {
    // Offers the same reset as the filter bar, so a combination of filters that hides everyone can
    // be undone in place.
    body = (
      <AdminEmptyState
        icon={Users}
        title="No members match"
        copy="Try a different search or clear the filters to see everyone."
        actionLabel="Clear filters"
        onAction={c.resetUserFilters}
      />
    );
  } else {
    // Rows keep the order visibleUsers returned. Keying by account id lets React carry a row along
    // when the sort order changes, and comparing that id with meId marks the administrator's own
    // row.
    body = (
      <table className="admin-table">
        <thead>
          <tr>
            <th>Member</th>
            <th>Access</th>
            <th>Badges</th>
            <th>Footprint</th>
            <th>Joined</th>
            <th>Status</th>
            <th aria-label="Actions" />
          </tr>
        </thead>
        <tbody>
          {shown.map((account) => (
            <AdminUserRow key={account.id} account={account} own={account.id === meId} console={c} />
          ))}
        </tbody>
      </table>
    );
  }
  // The option values must stay members of the filter and sort types: the casts on change aren't
  // checked at run time, so a misspelt value would compile and reach the console. The search box
  // and filters are drawn outside the body and stay usable when no row matches.
  return (
    <div className="admin-section">
      <AdminSectionHead label="Directory" title="Members" summary={<>{shown.length} of {pluralCount(c.users.length, 'account', 'accounts')} / {pluralCount(adminCount, 'admin', 'admins')} / {suspendedCount} suspended</>}>
        <form className="admin-search" role="search" onSubmit={submit}>
          <Search size={15} aria-hidden="true" />
          <input
            value={c.userSearch}
            placeholder="Search name, handle or email"
            aria-label="Search members"
            onChange={(event) => c.setUserSearch(event.target.value)}
          />
          <button type="submit" className="admin-btn admin-btn-small">
            Search
          </button>
        </form>
      </AdminSectionHead>
      <div className="admin-filters">
        <label>
          Role
          <select value={c.roleFilter} onChange={(event) => c.setRoleFilter(event.target.value as RoleFilter)}>
            <option value="all">All roles</option>
            <option value="admin">Admins</option>
            <option value="user">Members</option>
          </select>
        </label>
        <label>
          Status
          <select value={c.statusFilter} onChange={(event) => c.setStatusFilter(event.target.value as StatusFilter)}>
            <option value="all">All status</option>
            <option value="active">Active</option>
            <option value="suspended">Suspended</option>
          </select>
        </label>
        <label>
          Sort
          <select value={c.userSort} onChange={(event) => c.setUserSort(event.target.value as UserSort)}>
            <option value="joined">Newest joined</option>
            <option value="messages">Most messages</option>
            <option value="name">Name A-Z</option>
          </select>
        </label>
        <button type="button" className="admin-btn admin-btn-small" onClick={c.resetUserFilters}>
          Reset filters
        </button>
      </div>
      {body}
    </div>
  );
}
