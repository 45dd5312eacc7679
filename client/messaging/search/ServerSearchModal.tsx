import { useState, type FormEvent } from 'react';
import { Hash, Loader2, Search } from 'lucide-react';
import type { Server } from '../../core/records';
import { api } from '../../core/request';
import { formatDateTime } from '../../core/format';
import { Modal } from '../../core/ui/Modal';
import './search.css';

export interface MessageSearchResult {
  readonly id: number;
  readonly serverId: number;
  readonly channelId: number;
  readonly channelName: string;
  readonly author: { readonly displayName: string };
  readonly createdAt: number;
  readonly content: string;
}

export interface ServerSearchModalProps {
  server: Pick<Server, 'id' | 'name'>;
  onClose: () => void;
  onJump: (result: MessageSearchResult) => void;
}

/** Searches the text channels of a server on the service. */
export function ServerSearchModal({ server, onClose, onJump }: ServerSearchModalProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ReadonlyArray<MessageSearchResult> | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const trimmed = query.trim();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (trimmed.length < 2 || searching) return;
    setSearching(true);
    setError('');
    try {
      const reply = await api.get<{ results?: MessageSearchResult[] }>(`/api/search?q=${encodeURIComponent(trimmed)}&serverId=${server.id}`);
      setResults(reply.results ?? []);
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
    } finally {
      setSearching(false);
    }
  };

  return (
    <Modal title="Search messages" subtitle={`Looking through ${server.name}`} width={640} onClose={onClose}>
      <form className="search-bar" role="search" onSubmit={(e) => void submit(e)}>
        <Search size={16} aria-hidden="true" />
        <input type="search" autoFocus aria-label="Search messages" placeholder="Search words, phrases, secrets…" value={query} onChange={(e) => setQuery(e.target.value)} />
        <button type="submit" className="btn btn-primary btn-small" disabled={searching || trimmed.length < 2}>
          {searching ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Search size={14} aria-hidden="true" />}
          Search
        </button>
      </form>
      {error ? <p className="form-error">{error}</p> : null}
      {results === null ? (
        <p className="search-empty">
          <Search size={18} aria-hidden="true" /> Search any text channel in this server.
        </p>
      ) : results.length === 0 ? (
        <p className="search-empty">No messages matched “{query}”.</p>
      ) : (
        <ul className="search-results" aria-label="Search results">
          {results.map((result) => (
            <li key={result.id}>
              <button
                type="button"
                className="search-result"
                onClick={() => {
                  onJump(result);
                  onClose();
                }}
              >
                <span className="search-result-head">
                  <Hash size={14} aria-hidden="true" />
                  <span>{result.channelName}</span>
                  <strong>{result.author.displayName}</strong>
                  <span className="search-result-time">{formatDateTime(result.createdAt)}</span>
                </span>
                <span className="search-result-text">{result.content}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
