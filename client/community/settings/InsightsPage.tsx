/*
 * Shows the insights card on a full page with the server's name and icon above it. The page loads
 * the server record first and mounts the card only once that has arrived, so the card's own
 * request starts after it. Until then a loading line is shown, or the error if the load failed.
 */
import { useEffect, useState } from 'react';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { ServerIcon } from '../../core/ui';
import { InAppLink } from '../../core/links/inAppNavigation';
import { InsightsCard } from './InsightsCard';
import { errorMessage } from './panelContext';
import './settings.css';

export interface InsightsPageProps {
  serverId: number;
}

/** A server's insights on a page of their own. */
export function InsightsPage({ serverId }: InsightsPageProps) {
  const [server, setServer] = useState<Server | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // A reply for a server the page has already left is ignored, whether it succeeded or failed.
    let live = true;
    // Clearing the old record takes the former name off the page and unmounts its card, so the
    // next server starts with a fresh one, without the earlier figures or range.
    setServer(null);
    setError('');
    api
      .get<{ server: Server }>(`/api/servers/${serverId}`)
      .then((reply) => {
        if (live) setServer(reply.server);
      })
      .catch((failure) => {
        if (live) setError(errorMessage(failure));
      });
    return () => {
      live = false;
    };
  }, [serverId]);

  return (
    <main className="insights-page">
      <InAppLink href="/" className="insights-back">
        <ArrowLeft size={16} aria-hidden="true" /> Back to Nimbra
      </InAppLink>
      <header className="insights-page-head">
        <ServerIcon server={server ?? { name: '?' }} className="insights-page-icon" />
        <div>
          <h1>{server?.name ?? 'Server insights'}</h1>
          <p className="community-hint">Who joined, who talked, and whether it is growing.</p>
        </div>
      </header>
      {error ? <p className="form-error" role="alert">{error}</p> : null}
      {server ? <InsightsCard serverId={server.id} expanded /> : null}
      {!server && !error ? (
        <p className="community-hint" role="status">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading
        </p>
      ) : null}
    </main>
  );
}
