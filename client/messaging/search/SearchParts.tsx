import type { ReactNode } from 'react';
import { Loader2, Search } from 'lucide-react';
import { formatDateTime } from '../../core/format';

/** The shortest query worth sending: a single letter matches nearly everything. */
export const MIN_QUERY_LENGTH = 2;

export interface SearchBarProps {
  query: string;
  placeholder: string;
  searching: boolean;
  onQuery: (query: string) => void;
  onSearch: () => void;
}

/** The query field and its Search button; the button waits while a search runs or the query is too short. */
export function SearchBar({ query, placeholder, searching, onQuery, onSearch }: SearchBarProps) {
  return (
    <form
      className="search-bar"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
    >
      <Search size={16} aria-hidden="true" />
      <input type="search" autoFocus aria-label="Search messages" placeholder={placeholder} value={query} onChange={(e) => onQuery(e.target.value)} />
      <button type="submit" className="btn btn-primary btn-small" disabled={searching || query.trim().length < MIN_QUERY_LENGTH}>
        {searching ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Search size={14} aria-hidden="true" />}
        Search
      </button>
    </form>
  );
}

export interface SearchResultItemProps {
  /** The mark and name of where the message was found. */
  icon: ReactNode;
  place: ReactNode;
  author: ReactNode;
  createdAt: number;
  text: string;
  /** Jumps to the message; the dialog closes after. */
  onJump: () => void;
  onClose: () => void;
}

/** One found message: where, who and when over its text; choosing it jumps there. */
export function SearchResultItem({ icon, place, author, createdAt, text, onJump, onClose }: SearchResultItemProps) {
  return (
    <li>
      <button
        type="button"
        className="search-result"
        onClick={() => {
          onJump();
          onClose();
        }}
      >
        <span className="search-result-head">
          {icon}
          <span>{place}</span>
          <strong>{author}</strong>
          <span className="search-result-time">{formatDateTime(createdAt)}</span>
        </span>
        <span className="search-result-text">{text}</span>
      </button>
    </li>
  );
}
