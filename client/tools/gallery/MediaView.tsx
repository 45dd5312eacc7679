/*
 * Shows a channel's attachments as a grid of tiles, pages back to older ones on request, and
 * uploads files that are picked or dropped. Fetched messages go through readPage, which gives the
 * tiles to show and the cursor that loadOlder sends with the next request. Picked and dropped
 * files both end in add, which hands them to uploadEach and puts the resulting tiles in front.
 * Replies are checked against the shown channel before they touch state, because the channel prop
 * can change while a request is under way.
 */
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { FileText, ImagePlus, Loader2 } from 'lucide-react';
import type { Attachment, Channel, Message } from '../../core/records';
import { api, mediaUrl } from '../../core/request';
import { ImageViewer } from '../../messaging/attachments';
import { ToolHead } from '../ToolHead';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import { GALLERY_PAGE_SIZE, readPage, uploadEach, type MediaTile } from './galleryLogic';
import '../tools.css';

export interface MediaViewProps {
  channel: Pick<Channel, 'id' | 'name'>;
  canAttach?: boolean;
  onBackToList: () => void;
}

/** A gallery channel: every attachment of its messages as a tile, with uploads by picker or drop. */
export function MediaView({ channel, canAttach = false, onBackToList }: MediaViewProps) {
  // Null means the first page has not answered yet and draws the loading line; an empty array
  // means it came back without tiles, or failed, and draws the empty state.
  const [tiles, setTiles] = useState<ReadonlyArray<MediaTile> | null>(null);
  const [error, setError] = useState('');
  const [cursor, setCursor] = useState<number | null>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [open, setOpen] = useState<MediaTile | null>(null);
  // A count and not a flag, since a drop can add a second batch while the first one runs: 3 files
  // plus 2 more make 5, and the add buttons are enabled again only at 0.
  const [running, setRunning] = useState(0);
  const [dragging, setDragging] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const { isShown, beginLoad } = useShownChannel(channel.id);

  const page = async (before: number | null) => {
    const current = beginLoad(channel.id);
    const query = `limit=${GALLERY_PAGE_SIZE}${before !== null ? `&before=${before}` : ''}`;
    const reply = await api.get<{ messages?: Message[] }>(`/api/channels/${channel.id}/messages?${query}`);
    // Fails once the channel has changed, the view has gone away or a later load has begun, so a
    // stale page can neither replace nor extend the tiles.
    if (!current()) return;
    const read = readPage(reply.messages ?? []);
    // The first page replaces the grid; an older page goes after what is there. For the latter,
    // the updater reads the tiles as they are now, including those an upload added while the
    // request was out.
    setTiles((shown) => (before === null ? read.tiles : [...(shown ?? []), ...read.tiles]));
    setCursor(read.cursor);
  };

  useEffect(() => {
    setTiles(null);
    setError('');
    setCursor(null);
    setOpen(null);
    // loadOlder and add leave these two alone once their channel is no longer shown, so work cut
    // off by a switch would otherwise keep the next channel's buttons disabled.
    setLoadingOlder(false);
    setRunning(0);
    const forChannel = channel.id;
    page(null).catch((e: unknown) => {
      if (!isShown(forChannel)) return;
      setError(errorText(e));
      setTiles([]);
    });
    // Only a change of channel starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel.id]);

  const loadOlder = async () => {
    // Without a cursor there is no older page to ask for, and while one is loading the cursor
    // still points at that same page.
    if (cursor === null || loadingOlder) return;
    const forChannel = channel.id;
    setLoadingOlder(true);
    try {
      await page(cursor);
    } catch (e) {
      if (isShown(forChannel)) setError(errorText(e));
    } finally {
      if (isShown(forChannel)) setLoadingOlder(false);
    }
  };

  const add = async (list: FileList | null) => {
    const files = list ? Array.from(list) : [];
    if (!canAttach || files.length === 0) return;
    // The id noted here addresses the posts of the whole batch, so files go to the channel they
    // were added in even if the view moves on midway.
    const forChannel = channel.id;
    setError('');
    setRunning((n) => n + files.length);
    const result = await uploadEach(
      files,
      async (file) => (await api.upload(file)).attachment,
      async (attachment: Attachment) => (await api.post<{ message: Message }>(`/api/channels/${forChannel}/messages`, { content: '', attachment })).message,
      () => {
        // The floor matters after leaving the channel and coming back during a batch: the switch
        // has set the count to 0, and the remaining files still report in.
        if (isShown(forChannel)) setRunning((n) => Math.max(0, n - 1));
      },
    );
    if (!isShown(forChannel)) return;
    // A file input fires no change event when the same file is chosen again, unless its value was
    // cleared in between.
    if (picker.current) picker.current.value = '';
    setTiles((shown) => [...result.tiles, ...(shown ?? [])]);
    setError(result.failures.join(' · '));
  };

  const onDragOver = (event: DragEvent) => {
    // Cancelling the event is what makes the section a drop target. Drags without files, such as
    // selected text, keep the browser's own handling and do not bring up the overlay.
    if (!canAttach || !event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    setDragging(true);
  };
  const onDragLeave = (event: DragEvent) => {
    // This event also fires when the pointer moves onto a child element. Only a move to something
    // outside the section, or out of the window (a null target), ends the drag state.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
  };
  const onDrop = (event: DragEvent) => {
    if (!canAttach) return;
    event.preventDefault();
    setDragging(false);
    void add(event.dataTransfer.files);
  };

  const busy = running > 0;
  const chooseButton = (label: string) => (
    <button type="button" className="btn btn-primary btn-small" disabled={busy} onClick={() => picker.current?.click()}>
      {busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <ImagePlus size={14} aria-hidden="true" />}
      {busy ? 'Adding…' : label}
    </button>
  );

  return (
    <section
      className={dragging ? 'tool-view gallery-view dragging' : 'tool-view gallery-view'}
      aria-label={`Gallery ${channel.name}`}
      style={{ position: 'relative' }}
      onDragOver={onDragOver}
      onDragEnter={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <ToolHead label="Gallery" channelName={channel.name} onBackToList={onBackToList}>
        {canAttach ? chooseButton('Add images') : null}
      </ToolHead>
      {canAttach ? <input ref={picker} type="file" multiple hidden aria-label="Files to add" onChange={(e) => void add(e.target.files)} /> : null}
      {error ? <p className="form-error">{error}</p> : null}
      {tiles === null ? (
        <p className="tool-loading">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
        </p>
      ) : tiles.length === 0 ? (
        <div className="tool-empty">
          <div>
            <h3>Nothing shared here yet</h3>
            <p>
              This channel keeps pictures and files instead of a conversation. Anything posted here becomes a tile: drop files anywhere on this page, or use the button below.
            </p>
            {canAttach ? chooseButton('Choose files') : <p className="community-hint">You need permission to attach files in this channel.</p>}
          </div>
        </div>
      ) : (
        <>
          <ul className="gallery-grid" aria-label="Gallery tiles">
            {tiles.map((tile) => (
              <li key={tile.id}>
                {tile.type.startsWith('image/') ? (
                  <button type="button" className="gallery-tile" title={tile.name || 'Open image'} onClick={() => setOpen(tile)}>
                    <img src={mediaUrl(tile.url)} alt={tile.name || 'Open image'} loading="lazy" />
                    <span className="gallery-caption">{tile.author}</span>
                  </button>
                ) : (
                  <a className="gallery-tile" href={mediaUrl(tile.url)} download={tile.name || 'File'}>
                    <span className="gallery-file">
                      <FileText size={32} aria-hidden="true" />
                    </span>
                    <span className="gallery-caption">
                      <strong>{tile.name || 'File'}</strong>
                      <span>{tile.author}</span>
                    </span>
                  </a>
                )}
              </li>
            ))}
          </ul>
          {cursor !== null ? (
            <button type="button" className="btn btn-ghost" disabled={loadingOlder} onClick={() => void loadOlder()}>
              {loadingOlder ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
              Load older
            </button>
          ) : null}
        </>
      )}
      {dragging ? (
        <div className="gallery-overlay" aria-hidden="true">
          <strong>Drop to add to #{channel.name}</strong>
          <span>Each file becomes its own tile.</span>
        </div>
      ) : null}
      {open && mediaUrl(open.url) ? <ImageViewer src={mediaUrl(open.url)!} name={open.name} onClose={() => setOpen(null)} /> : null}
    </section>
  );
}
