import { useEffect, useRef } from 'react';
import { Reply } from 'lucide-react';
import type { ReplyPreview } from '../../core/records';
import { replyQuoteText } from './messageTables';

const FLASH_MS = 2300;

/** The quoted message above a reply; a click brings the quoted message into view and flashes it. */
export function ReplyQuote({ reply }: { reply: ReplyPreview }) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; element: HTMLElement } | null>(null);

  useEffect(() => () => {
    // An item that goes away takes its flash with it rather than leaving it on for good.
    if (pending.current) {
      clearTimeout(pending.current.timer);
      pending.current.element.classList.remove('flash');
    }
  }, []);

  const jump = () => {
    const element = document.getElementById(`msg-${reply.id}`);
    if (!element) return;
    element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    if (pending.current) {
      clearTimeout(pending.current.timer);
      pending.current.element.classList.remove('flash');
    }
    element.classList.add('flash');
    const timer = setTimeout(() => {
      element.classList.remove('flash');
      pending.current = null;
    }, FLASH_MS);
    pending.current = { timer, element };
  };

  return (
    <button type="button" className="message-reply-quote" title="Jump to replied message" onClick={jump}>
      <Reply size={12} aria-hidden="true" />
      <strong>{reply.authorName}</strong>
      <span className="message-reply-text">{replyQuoteText(reply)}</span>
    </button>
  );
}
