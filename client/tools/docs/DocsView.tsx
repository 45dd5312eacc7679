/*
 * Shows a channel's documents as a list beside an editor for one of them. The list is fetched when
 * the channel changes, and choosing an entry copies its title and body into local drafts, where
 * edits stay until they are saved. Creating, saving and deleting run through one wrapper that
 * marks the view busy and shows failures. After its request returns, each of them checks that the
 * channel it began in is still shown, so a late reply does not alter another channel's list or
 * drafts.
 */
import { useEffect, useRef, useState } from 'react';
import { FilePlus, Loader2, Trash2 } from 'lucide-react';
import type { Channel } from '../../core/records';
import { api } from '../../core/request';
import { formatShortDate } from '../../core/format';
import { MarkdownBody } from '../../messaging/markdown';
import { ToolHead } from '../ToolHead';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import '../tools.css';

export interface Doc {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly updatedAt: number;
}

export interface DocsViewProps {
  channel: Pick<Channel, 'id' | 'name'>;
  canWrite: boolean;
  onBackToList: () => void;
}

type Mode = 'read' | 'write';

/** A documents channel: a small wiki of Markdown pages, read or written one at a time. */
export function DocsView({ channel, canWrite, onBackToList }: DocsViewProps) {
  // Null means the list is still loading. An empty array means it came back empty or the load
  // failed, and draws a different message.
  const [docs, setDocs] = useState<ReadonlyArray<Doc> | null>(null);
  // Only the id is kept. The document is looked up in the list at each render, so replacing a list
  // entry is enough to update it.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Set by typing and by creating a document; cleared by selecting one, or by a save whose drafts
  // did not change meanwhile.
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [mode, setMode] = useState<Mode>('read');
  // Both guard against late replies: isShown is asked about a write's channel, and beginLoad gives
  // each load its own check of whether it is still current.
  const { isShown, beginLoad } = useShownChannel(channel.id);
  // The drafts as they stand now, so a save that returns late knows whether they moved on.
  const drafts = useRef({ id: null as number | null, title: '', body: '' });
  // Written at each render, so a callback from an older render reads the present drafts here and
  // not the values it closed over.
  drafts.current = { id: selectedId, title, body };

  // Moves the selection and everything that depends on it together, so the drafts match the
  // selected id. Null empties the editor.
  const select = (doc: Doc | null) => {
    setSelectedId(doc?.id ?? null);
    setTitle(doc?.title ?? '');
    setBody(doc?.body ?? '');
    setDirty(false);
    setError('');
    setMode('read');
  };

  // Clears the old channel's list, drafts and busy state before asking for the new ones. Busy has
  // to be reset here because a write begun in the old channel no longer clears it once that
  // channel is left.
  useEffect(() => {
    setDocs(null);
    select(null);
    setBusy(false);
    const current = beginLoad(channel.id);
    api
      .get<{ docs?: Doc[] }>(`/api/channels/${channel.id}/docs`)
      .then((reply) => {
        if (!current()) return;
        const list = reply.docs ?? [];
        setDocs(list);
        // An empty list needs no selection: the reset above already left it at null.
        if (list.length > 0) select(list[0]);
      })
      .catch((e: unknown) => {
        if (!current()) return;
        setError(errorText(e));
        // An empty list ends the loading state, so the error line does not stand above an endless
        // spinner.
        setDocs([]);
      });
  }, [channel.id, beginLoad]);

  /** Runs one write of this channel, busy meanwhile; its reply or failure shows only while the channel does. */
  const write = async (work: (stillShown: () => boolean) => Promise<void>) => {
    // The channel of the render that began the write, to be compared with whichever is shown when
    // the reply arrives.
    const forChannel = channel.id;
    const stillShown = () => isShown(forChannel);
    setBusy(true);
    setError('');
    try {
      await work(stillShown);
    } catch (e) {
      if (stillShown()) setError(errorText(e));
    } finally {
      // After a switch, busy belongs to the new channel, which may have a write of its own
      // running; clearing it here would enable its buttons too soon.
      if (stillShown()) setBusy(false);
    }
  };

  const create = () =>
    write(async (stillShown) => {
      const reply = await api.post<{ doc: Doc }>(`/api/channels/${channel.id}/docs`, { title: 'Untitled document', body: '' });
      if (!stillShown()) return;
      // The new document goes on top of the list as it stands when the reply arrives.
      setDocs((list) => [reply.doc, ...(list ?? [])]);
      // Must come before the two lines below: it clears the unsaved mark and returns to read mode,
      // which would undo them.
      select(reply.doc);
      // Makes Save available at once, before anything is typed.
      setDirty(true);
      setMode('write');
    });

  const save = async () => {
    if (selectedId === null || !dirty || busy) return;
    // Fixed before the request: these values are what is sent, and what the drafts are compared
    // with afterwards.
    const sent = { id: selectedId, title, body };
    await write(async (stillShown) => {
      const reply = await api.patch<{ doc: Doc }>(`/api/docs/${sent.id}`, { title: sent.title, body: sent.body });
      if (!stillShown()) return;
      setDocs((list) => (list ?? []).map((d) => (d.id === reply.doc.id ? reply.doc : d)));
      // If "New" was sent and the draft now reads "Newer", the mark stays. It also stays untouched
      // when another document was selected meanwhile, since the ids then differ.
      const now = drafts.current;
      // Edits typed while the save ran are still unsaved.
      if (now.id === sent.id && now.title === sent.title && now.body === sent.body) setDirty(false);
    });
  };

  const remove = async () => {
    if (selectedId === null || busy) return;
    const id = selectedId;
    await write(async (stillShown) => {
      await api.del(`/api/docs/${id}`);
      if (!stillShown()) return;
      const rest = (docs ?? []).filter((d) => d.id !== id);
      setDocs(rest);
      // Moves the selection only if the deleted document is still the open one. Deleting 1 from 1
      // and 2 opens 2; deleting the last one leaves null and the prompt to pick a document.
      if (drafts.current.id === id) select(rest[0] ?? null);
    });
  };

  // Null when nothing is selected or the id is not in the list; the editor then shows its prompt
  // instead of the fields.
  const selected = docs?.find((d) => d.id === selectedId) ?? null;
  return (
    <section className="tool-view docs-view" aria-label={`Documents ${channel.name}`}>
      <ToolHead label="Documents" channelName={channel.name} onBackToList={onBackToList}>
        {canWrite ? (
          <button type="button" className="btn btn-primary btn-small" disabled={busy} onClick={() => void create()}>
            <FilePlus size={16} aria-hidden="true" /> New document
          </button>
        ) : null}
      </ToolHead>
      {error ? <p className="form-error">{error}</p> : null}
      <div className="docs-layout">
        <nav aria-label="Documents">
          {docs === null ? (
            <p className="tool-loading">
              <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
            </p>
          ) : docs.length === 0 ? (
            <p className="tool-empty">No documents yet.</p>
          ) : (
            <ul className="docs-list">
              {docs.map((doc) => (
                <li key={doc.id}>
                  <button type="button" className="btn btn-ghost" aria-current={doc.id === selectedId} onClick={() => select(doc)}>
                    <strong>{doc.title}</strong>
                    <span className="docs-note">{formatShortDate(doc.updatedAt)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </nav>
        <div className="docs-editor">
          {!selected ? (
            <p className="tool-empty">Pick a document, or make one.</p>
          ) : (
            <>
              <div className="tool-row-form">
                <input
                  type="text"
                  aria-label="Document title"
                  maxLength={120}
                  value={title}
                  onChange={(e) => {
                    setTitle(e.target.value);
                    setDirty(true);
                  }}
                />
                <div role="group" aria-label="Document view" className="tool-row-form">
                  {(['read', 'write'] as const).map((m) => (
                    <button key={m} type="button" className={mode === m ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'} aria-pressed={mode === m} onClick={() => setMode(m)}>
                      {m === 'read' ? 'Read' : 'Write'}
                    </button>
                  ))}
                </div>
              </div>
              {mode === 'write' ? (
                <textarea
                  aria-label="Document body"
                  placeholder="Write the page. Markdown works: headings, bold, lists, code fences, quotes and links."
                  value={body}
                  onChange={(e) => {
                    // The text lives in state, not in the field, so switching to Read shows the
                    // unsaved draft and switching back loses nothing.
                    setBody(e.target.value);
                    setDirty(true);
                  }}
                />
              ) : body.trim() ? (
                <div className="docs-page">
                  <MarkdownBody text={body} />
                </div>
              ) : (
                <div className="tool-empty">
                  <span>This page is empty.</span>
                  {canWrite ? (
                    <button type="button" className="btn btn-ghost btn-small" onClick={() => setMode('write')}>
                      Start writing
                    </button>
                  ) : null}
                </div>
              )}
              <div className="tool-row-form">
                <button type="button" className="btn btn-primary btn-small" disabled={!dirty || busy} onClick={() => void save()}>
                  {busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                  Save
                </button>
                <button type="button" className="icon-btn" title="Delete document" aria-label="Delete document" disabled={busy} onClick={() => void remove()}>
                  <Trash2 size={16} aria-hidden="true" />
                </button>
                {dirty ? <span className="docs-note">Unsaved changes</span> : null}
              </div>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
