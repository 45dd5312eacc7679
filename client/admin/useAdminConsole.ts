/*
 * Holds the state of the whole console and returns it with the actions that change it, so the
 * sections need no requests of their own for these tasks. Loads go through one wrapper that sets
 * the loading marker and the error bar; most row actions go through a second with a busy key.
 * Opening the console loads the overview and the users, while the other sections load when they
 * are shown. After a change the hook either patches its lists from the reply or reloads the queue
 * under its current filter.
 */
import { useCallback, useEffect, useRef, useState, type SetStateAction } from 'react';
import { api } from '../core/request';
import type { Notice, User } from '../core/records';
import { signOut } from '../shell/session';
import { navigateInApp } from '../core/links/pagePath';
import { badgeKeys, type RoleFilter, type StatusFilter, type UserSort } from './users';
import type {
  AdminActivation,
  AdminOverview,
  AdminReport,
  AdminServer,
  AdminUser,
  AuditLogEntry,
  ReportFilter,
  ReportReview,
  SafetyEvent,
  SafetyFilter,
  SectionKey,
} from './types';
import type { BadgeRef } from '../core/badges/catalogue';

/** How long one of the console's own notices stays. */
export const CONSOLE_NOTICE_MS = 3800;

/**
 * Falls back to a general sentence when something other than an Error was thrown or its message is
 * empty, so the error bar never gets an empty text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/**
 * The browser's dialog blocks until it is answered; cancelling gives false, and the callers then
 * return before any request.
 */
function ask(question: string): boolean {
  return window.confirm(question);
}

/** The console's state, loaders and actions, held while the console is shown. */
export function useAdminConsole(user: User, setUser: (next: SetStateAction<User | null>) => void) {
  const [section, setSection] = useState<SectionKey>('overview');
  const [overview, setOverview] = useState<AdminOverview | null>(null);
  const [activation, setActivation] = useState<AdminActivation | null>(null);
  const [users, setUsers] = useState<AdminUser[]>([]);
  const [servers, setServers] = useState<AdminServer[]>([]);
  const [auditLogs, setAuditLogs] = useState<AuditLogEntry[]>([]);
  const [reports, setReports] = useState<AdminReport[]>([]);
  const [safetyEvents, setSafetyEvents] = useState<SafetyEvent[]>([]);
  const [safetyCounts, setSafetyCounts] = useState({ open: 0, total: 0 });
  const [safetyFilter, setSafetyFilter] = useState<SafetyFilter>('open');
  // 0 means no review is running.
  const [reviewingSafetyId, setReviewingSafetyId] = useState(0);
  const [reportFilter, setReportFilter] = useState<ReportFilter>('open');
  const [reviewedReport, setReviewedReport] = useState<AdminReport | null>(null);
  // Typing here does not load anything; the text reaches the service only on submit or refresh.
  const [userSearch, setUserSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState<RoleFilter>('all');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [userSort, setUserSort] = useState<UserSort>('joined');
  const [auditSearch, setAuditSearch] = useState('');
  const [auditActionFilter, setAuditActionFilter] = useState('all');
  const [loadingSection, setLoadingSection] = useState<SectionKey | ''>('');
  const [errorText, setErrorText] = useState('');
  const [notice, setNotice] = useState<Notice | null>(null);
  // Holds one key made of action and id, such as "role-12", so a row can tell whether its own
  // action is the one running.
  const [busyKey, setBusyKey] = useState('');
  const [badgeTarget, setBadgeTarget] = useState<AdminUser | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<AdminUser | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and the latest one must be
  // reachable from later calls.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showConsoleNotice = useCallback((next: Notice) => {
    setNotice({ ...next, type: next.type ?? 'success' });
    // Drops the timer of the previous notice. Otherwise a notice shown 3000 ms after another would
    // be cleared by the old timer after only 800 ms.
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(null), CONSOLE_NOTICE_MS);
  }, []);
  // Stops a pending timer when the console closes, so it does not set state afterwards.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  /** Runs one load under the shared loading marker; a failure keeps what was shown and fills the error bar. */
  const load = useCallback(async (key: SectionKey, run: () => Promise<void>) => {
    setLoadingSection(key);
    try {
      await run();
      // Reached only if the run did not throw, so an earlier error stays visible until a load
      // succeeds.
      setErrorText('');
    } catch (error) {
      setErrorText(messageOf(error));
    } finally {
      setLoadingSection('');
    }
  }, []);

  const loadOverview = useCallback(
    () =>
      load('overview', async () => {
        // Both requests start together. If the overview request fails, neither setter below runs
        // and both old values stay; a failed activation request only turns into null.
        const [nextOverview, nextActivation] = await Promise.all([
          api.get<AdminOverview>('/api/admin/overview'),
          // Without activation figures the overview still shows; only that panel hides.
          api.get<AdminActivation>('/api/admin/activation').catch(() => null),
        ]);
        setOverview(nextOverview);
        setActivation(nextActivation);
      }),
    [load],
  );
  const loadAdminUsers = useCallback(
    (query = '') =>
      load('users', async () => {
        // The query is encoded because names may hold "&" or spaces; an empty one leaves the
        // parameter out and asks for the unfiltered list.
        const reply = await api.get<{ users: AdminUser[] }>(`/api/admin/users${query ? `?q=${encodeURIComponent(query)}` : ''}`);
        setUsers(reply.users);
      }),
    [load],
  );
  const loadAdminServers = useCallback(
    () => load('servers', async () => setServers((await api.get<{ servers: AdminServer[] }>('/api/admin/servers')).servers)),
    [load],
  );
  const loadAuditLog = useCallback(
    () => load('audit', async () => setAuditLogs((await api.get<{ logs: AuditLogEntry[] }>('/api/admin/audit')).logs)),
    [load],
  );
  const loadReports = useCallback(
    (status: ReportFilter = 'open') =>
      load('reports', async () => setReports((await api.get<{ reports: AdminReport[] }>(`/api/admin/reports?status=${encodeURIComponent(status)}`)).reports)),
    [load],
  );
  const loadSafetyEvents = useCallback(
    (status: SafetyFilter = 'open') =>
      load('safety', async () => {
        const reply = await api.get<{ events?: SafetyEvent[]; counts?: { open: number; total: number } }>(
          `/api/admin/safety?status=${encodeURIComponent(status)}`,
        );
        // A reply without events or counts empties the queue and its counters instead of keeping
        // those of the previous filter.
        setSafetyEvents(reply.events ?? []);
        setSafetyCounts(reply.counts ?? { open: 0, total: 0 });
      }),
    [load],
  );

  // The loaders keep their identity, since load has no dependencies, so this runs when the console
  // opens and not after each render.
  useEffect(() => {
    void loadOverview();
    void loadAdminUsers('');
  }, [loadOverview, loadAdminUsers]);

  // The effect below depends on the lengths and not on the arrays. An empty reply sets a new array
  // but leaves the count at 0, so it does not start the same load again without end.
  const serverCount = servers.length;
  const auditCount = auditLogs.length;
  // Servers and the audit log load only while their list is empty, so coming back to them shows
  // what is already there. Reports and safety load each time they are opened and whenever their
  // filter changes, which is why setting a filter needs no load call of its own.
  useEffect(() => {
    if (section === 'servers' && serverCount === 0) void loadAdminServers();
    if (section === 'audit' && auditCount === 0) void loadAuditLog();
    if (section === 'reports') void loadReports(reportFilter);
    if (section === 'safety') void loadSafetyEvents(safetyFilter);
  }, [section, reportFilter, safetyFilter, serverCount, auditCount, loadAdminServers, loadAuditLog, loadReports, loadSafetyEvents]);

  const switchSection = useCallback((key: SectionKey) => {
    // The error bar is shared by all sections, so a failure from the section being left must not
    // follow into the next one.
    setErrorText('');
    setSection(key);
  }, []);

  const refreshSection = useCallback(() => {
    setErrorText('');
    // Unlike the effect above, these run even if a list is already filled. Each passes on the
    // current search or filter, since the loaders' own defaults would fall back to the open queue
    // or the full user list.
    const runs: Record<SectionKey, () => Promise<void>> = {
      overview: loadOverview,
      users: () => loadAdminUsers(userSearch.trim()),
      servers: loadAdminServers,
      reports: () => loadReports(reportFilter),
      safety: () => loadSafetyEvents(safetyFilter),
      audit: loadAuditLog,
    };
    void runs[section]();
  }, [section, userSearch, reportFilter, safetyFilter, loadOverview, loadAdminUsers, loadAdminServers, loadReports, loadSafetyEvents, loadAuditLog]);

  /** One row action under the shared busy marker; a failure goes to the error bar. */
  const rowAction = useCallback(async (key: string, run: () => Promise<void>) => {
    // Set before the request and cleared in the finally block, so a failed action also frees its
    // row.
    setBusyKey(key);
    try {
      await run();
    } catch (error) {
      setErrorText(messageOf(error));
    } finally {
      setBusyKey('');
    }
  }, []);

  // Fields missing from the reply keep their old values, and an id that is no longer in the list
  // changes nothing.
  const mergeUser = useCallback((id: number, fields: Partial<AdminUser>) => {
    setUsers((list) => list.map((u) => (u.id === id ? { ...u, ...fields } : u)));
  }, []);

  const changeUserRole = useCallback(
    (account: AdminUser, role: 'user' | 'admin') =>
      rowAction(`role-${account.id}`, async () => {
        // The row takes the service's answer and not the requested role, and it changes only once
        // the request has succeeded.
        const reply = await api.patch<{ user: Partial<AdminUser> }>(`/api/admin/users/${account.id}`, { role });
        mergeUser(account.id, reply.user);
        showConsoleNotice({ title: `${account.displayName} is now ${role === 'admin' ? 'an administrator' : 'a member'}`, type: 'success' });
      }),
    [rowAction, mergeUser, showConsoleNotice],
  );

  const toggleUserSuspension = useCallback(
    async (account: AdminUser) => {
      // The direction comes from the account as passed in: a banned one is restored, any other
      // suspended. Only suspending asks first.
      const suspend = !account.banned;
      if (suspend && !ask(`Suspend ${account.displayName}? They will be signed out and unable to sign in.`)) return;
      await rowAction(`ban-${account.id}`, async () => {
        const reply = await api.patch<{ user: Partial<AdminUser> }>(`/api/admin/users/${account.id}`, { banned: suspend });
        mergeUser(account.id, reply.user);
        showConsoleNotice(
          suspend ? { title: `${account.displayName} suspended`, type: 'error' } : { title: `${account.displayName} restored`, type: 'success' },
        );
      });
    },
    [rowAction, mergeUser, showConsoleNotice],
  );

  const deleteUserAccount = useCallback(
    async (account: AdminUser) => {
      if (!ask(`Permanently delete ${account.displayName}? All their messages, memberships and friendships go with them.`)) return;
      await rowAction(`delete-${account.id}`, async () => {
        // Everything below waits for this. If it throws, the row, the total and the dialog stay as
        // they were and the error bar shows why.
        await api.del(`/api/admin/users/${account.id}`);
        setUsers((list) => list.filter((u) => u.id !== account.id));
        // Keeps the overview in step without a reload: 5 users become 4, 0 stays 0, and an
        // overview that has not loaded stays null.
        setOverview((o) => (o ? { ...o, totals: { ...o.totals, users: Math.max(0, o.totals.users - 1) } } : o));
        setDeleteTarget(null);
        showConsoleNotice({ title: `${account.displayName} deleted`, type: 'error' });
      });
    },
    [rowAction, showConsoleNotice],
  );

  // Updates local state only. The open badge dialog holds its own copy of the account, so both the
  // list and that copy must change, or the dialog would go on showing the old badges.
  const applyBadgeChange = useCallback((userId: number, badges: ReadonlyArray<BadgeRef>) => {
    const keys = badgeKeys(badges);
    const fields = { badges: keys, badgeCount: keys.length };
    setUsers((list) => list.map((u) => (u.id === userId ? { ...u, ...fields } : u)));
    setBadgeTarget((target) => (target && target.id === userId ? { ...target, ...fields } : target));
  }, []);

  const deleteServerPermanently = useCallback(
    async (server: AdminServer) => {
      if (!ask(`Delete "${server.name}" permanently? Every channel and message will be lost.`)) return;
      await rowAction(`server-${server.id}`, async () => {
        await api.del(`/api/admin/servers/${server.id}`);
        // If this removes the last server, the count drops to 0 and the section effect asks the
        // service for the list again.
        setServers((list) => list.filter((s) => s.id !== server.id));
        setOverview((o) => (o ? { ...o, totals: { ...o.totals, servers: Math.max(0, o.totals.servers - 1) } } : o));
        showConsoleNotice({ title: `${server.name} deleted`, type: 'error' });
      });
    },
    [rowAction, showConsoleNotice],
  );

  /** A failed save goes back to the review dialog; a failed reload afterwards only to the error bar. */
  const saveReportReview = useCallback(
    async (report: AdminReport, review: ReportReview) => {
      // Deliberately outside any catch: the rejection has to reach the dialog, which stays open
      // and shows the text. No notice or reload happens in that case.
      await api.patch(`/api/admin/reports/${report.id}`, review);
      showConsoleNotice({ title: '', message: `Report #${report.id} updated.`, type: 'success' });
      // loadReports handles its own failure, so this wait does not reject and a review that was
      // saved is not reported to the dialog as failed. The reload also drops a report that no
      // longer fits the filter.
      await loadReports(reportFilter);
    },
    [showConsoleNotice, loadReports, reportFilter],
  );

  const markSafetyEventReviewed = useCallback(
    async (event: SafetyEvent) => {
      // Stays set through the reload as well, so the marker clears only after the queue has been
      // asked for again.
      setReviewingSafetyId(event.id);
      try {
        await api.post(`/api/admin/safety/${event.id}/review`, { action: 'resolved' });
        showConsoleNotice({ title: '', message: `Safety event #${event.id} reviewed.`, type: 'success' });
        // Reloads under the current filter, so with "open" chosen the reviewed signal leaves the
        // list and the counters are renewed too.
        await loadSafetyEvents(safetyFilter);
      } catch (error) {
        setErrorText(messageOf(error));
      } finally {
        setReviewingSafetyId(0);
      }
    },
    [showConsoleNotice, loadSafetyEvents, safetyFilter],
  );

  const submitUserSearch = useCallback(() => void loadAdminUsers(userSearch.trim()), [loadAdminUsers, userSearch]);
  // Passes an empty query itself, because userSearch in this closure still holds the old text
  // until the next render.
  const resetUserFilters = useCallback(() => {
    setUserSearch('');
    setRoleFilter('all');
    setStatusFilter('all');
    setUserSort('joined');
    void loadAdminUsers('');
  }, [loadAdminUsers]);
  // Needs no load: the audit search and action choice only filter entries that are already loaded.
  const clearAuditFilters = useCallback(() => {
    setAuditSearch('');
    setAuditActionFilter('all');
  }, []);

  // The shell's one sign-out: push, the service's session, the token, the encryption store and
  // the remembered device all go, whatever fails on the way.
  const signOutFromConsole = useCallback(async () => {
    // The user is cleared only after this has finished, because the sign-out still needs the id;
    // the move to the start page comes last.
    await signOut(user.id);
    setUser(null);
    navigateInApp('/');
  }, [user.id, setUser]);

  return {
    section, overview, activation, users, servers, auditLogs, reports, safetyEvents, safetyCounts, safetyFilter,
    reviewingSafetyId, reportFilter, reviewedReport, userSearch, roleFilter, statusFilter, userSort, auditSearch,
    auditActionFilter, loadingSection, errorText, notice, busyKey, badgeTarget, deleteTarget,
    setSafetyFilter, setReportFilter, setReviewedReport, setUserSearch, setRoleFilter, setStatusFilter, setUserSort,
    setAuditSearch, setAuditActionFilter, setBadgeTarget, setDeleteTarget,
    loadOverview, loadAdminServers, switchSection, refreshSection, showConsoleNotice, changeUserRole, toggleUserSuspension,
    deleteUserAccount, applyBadgeChange, deleteServerPermanently, saveReportReview, markSafetyEventReviewed,
    submitUserSearch, resetUserFilters, clearAuditFilters, signOutFromConsole,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components that take
 * the console without a second declaration.
 */
export type AdminConsole = ReturnType<typeof useAdminConsole>;
