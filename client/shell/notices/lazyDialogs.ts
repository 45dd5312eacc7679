/** The start-up notice dialogs, each loaded the first time it opens; their rules stay in the first page. */
import { lazy } from 'react';

export const WhatsNewModal = lazy(() => import('./WhatsNewModal').then((m) => ({ default: m.WhatsNewModal })));
export const SupportPromptModal = lazy(() => import('./SupportPromptModal').then((m) => ({ default: m.SupportPromptModal })));
