/*
 * Searches one DM by fetching its recent messages and matching them in the browser. A submit
 * passes through the length and unlock checks, fetches the messages, loads the encryption engine
 * if something needs it, and gives searchDmMessages a callback that decrypts a single message.
 * Results and the scanned count are stored together after the whole scan succeeds; a failure shows
 * an error instead.
 */
import { useState } from 'react';
import { Lock, Search } from 'lucide-react';
import type { DmConversation } from '../../core/records';
import { Modal } from '../../core/ui/Modal';
import { loadE2eeEngine, useE2eeState } from '../../e2ee/lazy';
import { DM_SEARCH_LIMIT, fetchRecentDmMessages, searchDmMessages, type DmSearchResult } from './dmSearch';
import { MIN_QUERY_LENGTH, SearchBar, SearchResultItem } from './SearchParts';
import './search.css';

export interface DmSearchModalProps {
  dm: Pick<DmConversation, 'id' | 'user'>;
  onClose: () => void;
  onJump: (result: DmSearchResult) => void;
}

/** Searches a DM on this device: the messages are fetched, opened here, and the query never leaves. */
export function DmSearchModal({ dm, onClose, onJump }: DmSearchModalProps) {
  const e2ee = useE2eeState();
  const [query, setQuery] = useState('');
  // Null means no finished search to show, which draws the introductory hint; an empty array means
  // a search that found nothing.
  const [results, setResults] = useState<ReadonlyArray<DmSearchResult> | null>(null);
  const [scanned, setScanned] = useState(0);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const trimmed = query.trim();
  const ready = e2ee.status === 'ready';

  const submit = async () => {
    // Enter in the field can submit without the button, so the length and the running search are
    // checked here too.
    if (trimmed.length < MIN_QUERY_LENGTH || searching) return;
    if (!ready) {
      setError('Unlock encrypted messages before searching this conversation.');
      return;
    }
    setSearching(true);
    setError('');
    // Drops the previous matches, so a failed search can't leave results of an earlier query under
    // its error.
    setResults(null);
    try {
      const messages = await fetchRecentDmMessages(dm.id);
      // The engine is loaded on demand: a history with no encrypted message that has an envelope
      // is searched without it.
      const engine = messages.some((m) => m.encrypted && m.envelope) ? await loadE2eeEngine() : null;
      const found = await searchDmMessages(dm.id, messages, trimmed, (message) => {
        // Turns a missing engine into a rejected promise, the same form a failed decryption takes,
        // and narrows the type for the call below.
        if (!engine) return Promise.reject(new Error('The encryption engine is not loaded.'));
        type Envelope = Parameters<typeof engine.decryptDmMessage>[0];
        // The peer is the other person in the DM even for messages the user wrote; authorId is
        // what tells the two directions apart.
        return engine.decryptDmMessage(message.envelope as Envelope, {
          peerPublicKey: dm.user.e2eePublicKey,
          peerId: dm.user.id,
          dmId: dm.id,
          authorId: message.author.id,
        });
      });
      // Counts the messages fetched, not those decrypted or matched, for the "No messages matched"
      // line.
      setScanned(messages.length);
      setResults(found);
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
    } finally {
      setSearching(false);
    }
  };

  return (
    <Modal title="Search this conversation" subtitle={`Messages with ${dm.user.displayName} are decrypted on this device for search.`} width={640} onClose={onClose}>
      <SearchBar query={query} placeholder="Search messages on this device" searching={searching} onQuery={setQuery} onSearch={() => void submit()} />
      <p className="community-hint">Local only. Up to {DM_SEARCH_LIMIT} recent messages are decrypted in this browser and nothing is sent to the server.</p>
      {!ready ? <p className="community-hint">Unlock encrypted messages to search this conversation.</p> : null}
      {error ? <p className="form-error">{error}</p> : null}
      {results === null || (results.length === 0 && searching) ? (
        <p className="search-empty">
          <Search size={18} aria-hidden="true" /> Search decrypted direct messages without sending your query to the server.
        </p>
      ) : results.length === 0 ? (
        <p className="search-empty">
          No messages matched “{query}” in {scanned} recent message(s).
        </p>
      ) : (
        <ul className="search-results" aria-label="Search results">
          {results.map((result) => (
            <SearchResultItem
              key={result.id}
              icon={<Lock size={14} aria-hidden="true" />}
              place={'Direct message'}
              author={result.author?.displayName}
              createdAt={result.createdAt}
              text={result.displayText}
              onJump={() => onJump(result)}
              onClose={onClose}
            />
          ))}
        </ul>
      )}
    </Modal>
  );
}
