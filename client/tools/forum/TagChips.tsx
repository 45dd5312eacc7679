import type { CSSProperties } from 'react';
import type { ForumTag } from '../../core/records';
import { tagColorStyle } from './forumLogic';

export interface TagChipProps {
  tag?: ForumTag;
  /** The label of a chip without a tag ("All"). */
  label?: string;
  count?: number;
  active?: boolean;
  disabled?: boolean;
  onClick?: () => void;
}

/** A tag drawn in its colour; a button when it can be clicked. */
export function TagChip({ tag, label, count = 0, active, disabled, onClick }: TagChipProps) {
  const colors = tagColorStyle(tag?.color);
  const style = { borderColor: colors.border, background: tag ? colors.background : undefined } as CSSProperties;
  const content = (
    <>
      <span className="tag-dot" style={{ background: colors.dot }} aria-hidden="true" />
      {tag?.name ?? label}
      {count > 0 ? <span className="tag-count"> {count}</span> : null}
    </>
  );
  if (!onClick) {
    return (
      <span className="tag-chip" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="tag-chip" style={style} aria-pressed={active === true} disabled={disabled} onClick={onClick}>
      {content}
    </button>
  );
}

export interface TagChooserProps {
  tags: ReadonlyArray<ForumTag>;
  chosen: ReadonlyArray<number>;
  disabled?: boolean;
  onToggle: (tagId: number) => void;
}

/** The "Tags" field of the post forms: every tag of the forum, the chosen ones pressed. */
export function TagChooser({ tags, chosen, disabled, onToggle }: TagChooserProps) {
  return (
    <div className="community-field">
      <span>
        Tags <span className="community-hint">Up to 5</span>
      </span>
      <div className="forum-tags" role="group" aria-label="Tags">
        {tags.map((t) => (
          <TagChip key={t.id} tag={t} active={chosen.includes(t.id)} disabled={disabled} onClick={() => onToggle(t.id)} />
        ))}
      </div>
    </div>
  );
}
