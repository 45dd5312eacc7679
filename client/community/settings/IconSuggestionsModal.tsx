import { Modal } from '../../core/ui';
import { IconSuggestions, type IconSuggestionsProps } from './IconSuggestions';

export interface IconSuggestionsModalProps extends IconSuggestionsProps {
  onClose: () => void;
}

/** The icon ideas of one server in a dialog, opened from the channel sidebar. */
export function IconSuggestionsModal({ onClose, ...panel }: IconSuggestionsModalProps) {
  return (
    <Modal title="Icon ideas" subtitle={`Suggest a new look for ${panel.server.name}, or vote on an idea.`} width={760} onClose={onClose}>
      <IconSuggestions {...panel} />
    </Modal>
  );
}
