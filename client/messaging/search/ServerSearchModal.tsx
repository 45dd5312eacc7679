/*
 * Searches a server's messages by sending the query to the service and listing what comes back.
 * Unlike the DM search, matching happens remotely, so a submit is one request with no unlocking or
 * decryption. The search bar and result rows are the shared parts, and choosing a row calls onJump
 * and then onClose.
 */
import { useState } from 'react';
import { Hash, Search } from 'lucide-react';
import type { Server } from '../../core/records';
import { api } from '../../core/request';
import { Modal } from '../../core/ui/Modal';
import { MIN_QUERY_LENGTH, SearchBar, SearchResultItem } from './SearchParts';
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
  // Null until the first reply arrives, which keeps the opening hint apart from the message for a
  // search without matches.
  const [results, setResults] = useState<ReadonlyArray<MessageSearchResult> | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const trimmed = query.trim();

  const submit = async () => {
    // Repeats the button's conditions, because the form's submit handler calls this directly. The
    // trimmed length counts, so " a " is one character and is not sent.
    if (trimmed.length < MIN_QUERY_LENGTH || searching) return;
    setSearching(true);
    setError('');
    try {
      // Encoding keeps characters such as & and # inside the query: "a&b" travels as "a%26b" and
      // can't start another parameter.
      const reply = await api.get<{ results?: MessageSearchResult[] }>(`/api/search?q=${encodeURIComponent(trimmed)}&serverId=${server.id}`);
      // A reply without `results` is treated as no matches, so rendering can rely on an array.
      setResults(reply.results ?? []);
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled and block later submits.
      setSearching(false);
    }
  };

  return (
    <Modal title="Search messages" subtitle={`Looking through ${server.name}`} width={640} onClose={onClose}>
      <SearchBar query={query} placeholder="Search words, phrases, secrets…" searching={searching} onQuery={setQuery} onSearch={() => void submit()} />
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
            <SearchResultItem
              key={result.id}
              icon={<Hash size={14} aria-hidden="true" />}
              place={result.channelName}
              author={result.author.displayName}
              createdAt={result.createdAt}
              text={result.content}
              onJump={() => onJump(result)}
              onClose={onClose}
            />
          ))}
        </ul>
      )}
    </Modal>
  );
}
