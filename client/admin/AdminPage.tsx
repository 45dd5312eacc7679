/*
 * Draws the frame of the admin console: sidebar, top bar, error bar, the current section, the open
 * dialogs and the notice. It holds no state itself; `useAdminConsole` returns one object that
 * carries the data, the filters, the dialog targets and the actions, and that object is handed
 * down to the sections. A click in the sidebar changes `section` in it, which selects both the
 * heading and the section body on the next render. Dialogs work the same way: a section sets a
 * target, the dialog is mounted while the target is there, and closing sets it back to null.
 */
import type { MouseEvent, ReactNode, SetStateAction } from 'react';
import { AlertTriangle, LogOut, RefreshCw } from 'lucide-react';
import { Avatar, Logo, Toast } from '../core/ui';
import type { User } from '../core/records';
import { navigateInApp } from '../core/links/pagePath';
import { AdminBadgesModal } from './AdminBadgesModal';
import { AuditSection } from './AuditSection';
import { DeleteUserModal } from './DeleteUserModal';
import { OverviewSection } from './OverviewSection';
import { ReportReviewModal } from './ReportReviewModal';
import { ReportsSection } from './ReportsSection';
import { SafetySection } from './SafetySection';
import { ServersSection } from './ServersSection';
import { ADMIN_SECTIONS } from './sections';
import { useAdminConsole, type AdminConsole } from './useAdminConsole';
import { UsersSection } from './UsersSection';
import './admin.css';
import { pluralCount } from '../core/communityHelpers';

export interface AdminPageProps {
  user: User;
  /**
   * Passed straight to `useAdminConsole`; this component never calls it. It takes a new value or
   * an updater function, and the user may become null.
   */
  setUser: (next: SetStateAction<User | null>) => void;
}

/** A link to "/" inside the client, leaving the console (and its state) behind. */
function HomeLink({ className, children }: { className: string; children: ReactNode }) {
  const go = (event: MouseEvent<HTMLAnchorElement>) => {
    // Takes over a plain click of the main button only. With another button or a modifier key the
    // browser handles the link by its `href`, so opening it in a new tab keeps working.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Without this the browser would also follow the `href` and load the page afresh.
    event.preventDefault();
    navigateInApp('/');
  };
  return (
    // Named by what it shows (the product word and its tag), never by a label that leaves part of it out.
    <a href="/" className={className} onClick={go}>
      {children}
    </a>
  );
}

/**
 * Renames the `console` prop to `c`, so the browser's global `console` is not shadowed in the
 * body. The switch has no default, so a new section key needs a case here as well as its entry in
 * `ADMIN_SECTIONS`.
 */
function Section({ console: c, user }: { console: AdminConsole; user: User }) {
  switch (c.section) {
    case 'overview':
      return <OverviewSection console={c} />;
    case 'users':
      // The directory gets the signed-in administrator's id so that it can tell their own row from
      // the others.
      return <UsersSection console={c} meId={user.id} />;
    case 'servers':
      return <ServersSection console={c} />;
    case 'reports':
      return <ReportsSection console={c} />;
    case 'safety':
      return <SafetySection console={c} />;
    case 'audit':
      return <AuditSection console={c} />;
  }
}

/** The site administrators' console: sections beside a sidebar, with its own notices. */
export function AdminPage({ user, setUser }: AdminPageProps) {
  const c = useAdminConsole(user, setUser);
  // Falls back to the first section, so `current` is never undefined where its label and blurb are
  // read.
  const current = ADMIN_SECTIONS.find((s) => s.key === c.section) ?? ADMIN_SECTIONS[0];
  // Undefined until the overview has loaded; the sidebar then says "Syncing workspace..." in place
  // of the counts.
  const totals = c.overview?.totals;
  // Worked out on each render in the browser's own language and time zone, so the date shown moves
  // on with the next render after midnight.
  const today = new Date().toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  // One element placed twice, in the brand row and at the foot of the sidebar, so the two buttons
  // cannot drift apart. `void` marks the returned promise as deliberately not awaited.
  const signOutButton = (
    <button type="button" className="admin-icon-btn" title="Sign out" aria-label="Sign out" onClick={() => void c.signOutFromConsole()}>
      <LogOut size={16} aria-hidden="true" />
    </button>
  );

  // Refresh is disabled while any section loads, that is while `loadingSection` is not an empty
  // string. The error bar stands above the section and does not replace it, so rows loaded earlier
  // stay in view, and its Retry runs the same `refreshSection`. The deletion dialog is busy only
  // when `busyKey` names its own account: for account 2 that is `delete-2`, so work on another
  // account leaves its button usable.
  return (
    <div className="admin-page">
      <aside className="admin-sidebar">
        <div className="admin-brand-row">
          <HomeLink className="admin-brand">
            <Logo size={30} withText />
            <span className="admin-tag">Control</span>
          </HomeLink>
          <span className="admin-strip-identity">
            <Avatar user={user} size={28} />
            {signOutButton}
          </span>
        </div>
        <span className="admin-label admin-wide">Workspace</span>
        <nav className="admin-nav" aria-label="Admin sections">
          {ADMIN_SECTIONS.map(({ key, label, icon: Icon }) => (
            <button
              key={key}
              type="button"
              className={key === c.section ? 'admin-nav-btn is-active' : 'admin-nav-btn'}
              aria-current={key === c.section ? 'page' : undefined}
              onClick={() => c.switchSection(key)}
            >
              <Icon size={17} aria-hidden="true" />
              <span>{label}</span>
            </button>
          ))}
        </nav>
        <div className="admin-status admin-wide">
          <span className="admin-status-dot" aria-hidden="true" />
          <div>
            <strong>All systems nominal</strong>
            <span>{totals ? `${totals.online} online / ${pluralCount(totals.users, 'member', 'members')}` : 'Syncing workspace...'}</span>
          </div>
        </div>
        <div className="admin-sidebar-foot">
          <HomeLink className="admin-back admin-wide">Back to Nimbra</HomeLink>
          <div className="admin-identity admin-wide">
            <Avatar user={user} size={32} showPresence />
            <div className="admin-identity-text">
              <strong>{user.displayName}</strong>
              <span>{user.role === 'admin' ? 'Workspace admin' : 'Member'}</span>
            </div>
            {signOutButton}
          </div>
        </div>
      </aside>

      <main className="admin-main">
        <header className="admin-topbar">
          <div>
            <span className="admin-crumb">Control room / {current.label}</span>
            <h1>{current.label}</h1>
            <p>{current.blurb}</p>
          </div>
          <div className="admin-topbar-side">
            <span className="admin-pill admin-pill-live">Live</span>
            <span className="admin-date">{today}</span>
            <button type="button" className="admin-btn" disabled={c.loadingSection !== ''} onClick={c.refreshSection}>
              <RefreshCw size={15} aria-hidden="true" className={c.loadingSection !== '' ? 'admin-spin' : undefined} />
              Refresh
            </button>
          </div>
        </header>
        {c.errorText ? (
          <div className="admin-error-bar" role="alert">
            <AlertTriangle size={16} aria-hidden="true" />
            <span>{c.errorText}</span>
            <button type="button" className="admin-btn admin-btn-small" onClick={c.refreshSection}>
              Retry
            </button>
          </div>
        ) : null}
        <Section console={c} user={user} />
      </main>

      {c.reviewedReport ? (
        <ReportReviewModal report={c.reviewedReport} onClose={() => c.setReviewedReport(null)} onSave={c.saveReportReview} />
      ) : null}
      {c.badgeTarget ? (
        <AdminBadgesModal
          account={c.badgeTarget}
          onClose={() => c.setBadgeTarget(null)}
          onChange={c.applyBadgeChange}
          notify={c.showConsoleNotice}
        />
      ) : null}
      {c.deleteTarget ? (
        <DeleteUserModal
          account={c.deleteTarget}
          busy={c.busyKey === `delete-${c.deleteTarget.id}`}
          onClose={() => c.setDeleteTarget(null)}
          onDelete={c.deleteUserAccount}
        />
      ) : null}
      <Toast toast={c.notice} />
    </div>
  );
}
