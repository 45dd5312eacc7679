import type { MouseEvent, ReactNode } from 'react';
import { navigateInApp } from '../../core/links/pagePath';

interface AdminConsoleLinkProps {
  className?: string;
  children: ReactNode;
}

/** "Admin console": an in-app link to "/admin" (an ordinary link for a new tab or window). */
export function AdminConsoleLink({ className, children }: AdminConsoleLinkProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    navigateInApp('/admin');
  };
  return (
    <a href="/admin" className={className} title="Admin console" aria-label="Admin console" onClick={open}>
      {children}
    </a>
  );
}
