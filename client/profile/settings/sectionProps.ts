import type { ReactNode } from 'react';
import type { User } from '../../core/records';
import type { DraftField, UserSettings } from './draft';

/** What the sections that edit the shared draft receive from the screen. */
export interface DraftProps {
  user: User;
  draft: UserSettings;
  previewUser: User;
  setDraftField: <K extends DraftField>(field: K, value: UserSettings[K]) => void;
  /** The messages and the Reset and Save changes buttons every draft section ends with. */
  footer: ReactNode;
  uploading: boolean;
  setUploading: (value: boolean) => void;
  setFormError: (text: string) => void;
  setFormSuccess: (text: string) => void;
}
