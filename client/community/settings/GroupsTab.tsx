/*
 * Shows a server's groups beside an editor for one of them, and lets permitted users create,
 * change, delete, reorder and categorise them. The server record in ctx is the source for what is
 * listed, while edits gather in a local draft until they are saved. Each write goes through run,
 * and the server record in the reply is handed to ctx.onUpdated rather than stored here. Which
 * group is shown is worked out on each render from the creating flag, the picked id and the
 * current list; an effect then loads the draft when that result changes.
 */
import { useEffect, useState, type DragEvent } from 'react';
import { GripVertical, Loader2, Palette, Plus, Trash2, X } from 'lucide-react';
import { groupPermissionsBySection, pluralCount } from '../../core/communityHelpers';
import { hexColorOr } from '../../core/colors';
import { DEFAULT_GROUP_PERMISSIONS, canEditGroup, groupMemberCount, hasPermission, permissionCount } from '../../core/permissions';
import { COLOR_SWATCHES } from '../../core/tables';
import { api } from '../../core/request';
import type { Group, Server } from '../../core/records';
import { useEscapeLayer } from '../../core/ui';
import type { PanelContext } from './panelContext';
import { dropGroupOrder, dropsAfter, groupSections } from './settingsRules';

/**
 * The editor's unsaved values. The object is sent unchanged as the body of both the create and the
 * update request, so its field names are part of the request format. A null categoryId means no
 * category.
 */
interface GroupDraft {
  name: string;
  color: string;
  displaySeparately: boolean;
  categoryId: number | null;
  permissions: string[];
}

/**
 * Copies the permission list so the draft has its own array, and turns a missing categoryId into
 * null, the value the draft uses for no category.
 */
function draftOf(group: Group): GroupDraft {
  return { name: group.name, color: group.color, displaySeparately: group.displaySeparately, categoryId: group.categoryId ?? null, permissions: [...group.permissions] };
}

/**
 * Built once when the module loads, as the sections depend on neither the server nor the user.
 */
const SECTIONS = groupPermissionsBySection();

/** The server's groups, their rank order, permissions and categories, under the rank rules. */
export function GroupsTab({ ctx }: { ctx: PanelContext }) {
  const { server, me, caps, busy, run } = ctx;
  const groups = server.groups;
  const categories = server.groupCategories ?? [];
  const [creating, setCreating] = useState(false);
  // Null means that no group has been picked yet, in which case the first one is shown.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [draft, setDraft] = useState<GroupDraft | null>(null);
  const [categoryName, setCategoryName] = useState('');
  // Keeps its value after a category is added, so the next category starts with the same colour.
  const [categoryColor, setCategoryColor] = useState(COLOR_SWATCHES[0]);
  const [presetsOpen, setPresetsOpen] = useState(false);
  // The id of the row being dragged, null when no drag is under way. It is kept in state because
  // browsers do not let dragover handlers read the data stored in dataTransfer.
  const [dragged, setDragged] = useState<number | null>(null);
  // The row under the pointer and the side on which the dragged group would land. It drives the
  // drop marker and is read again on drop.
  const [dropTarget, setDropTarget] = useState<{ id: number; after: boolean } | null>(null);
  useEscapeLayer(() => setPresetsOpen(false), presetsOpen);

  // A new group's draft belongs to the server it was started in.
  useEffect(() => setCreating(false), [server.id]);

  // An id that is no longer in the list, such as one from a deleted group or from the server shown
  // before, falls back to the first group. The result is null during creation or when the server
  // has no groups.
  const selected = creating ? null : (groups.find((g) => g.id === selectedId) ?? groups[0] ?? null);
  const shownId = selected?.id ?? null;
  // During creation the effect leaves the draft alone, since startCreating has already filled it.
  // On the first render the draft is still null, so the editor appears after this effect has run.
  // The creating flag must be a dependency: on a server without groups shownId is null both during
  // and after creation, and the flag's change is what clears the draft.
  useEffect(() => {
    if (creating) return;
    setDraft(selected ? draftOf(selected) : null);
    // Only another group or the end of creation takes the draft afresh; a newer record of the same group leaves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownId, creating]);

  // A new group has no rank to compare, so creation skips the rank check; the button that starts
  // it is shown to users with manageGroups. An existing group must pass canEditGroup.
  const mayEdit = creating || (selected !== null && canEditGroup(server, me, selected));
  // An admin may grant every key, others just those they hold themselves. The same test filters a
  // new draft's starting keys and disables checkboxes in the editor, so the two agree.
  const mayGrant = (key: string) => caps.admin || hasPermission(server, me, key);

  // Fills the draft here because the loading effect skips creation. For example, a manager holding
  // manageGroups and kickMembers starts with no keys checked, as neither is a default key, while
  // an owner starts with all the defaults.
  const startCreating = () => {
    setCreating(true);
    // A manager who is not an admin starts from the default keys they may grant, so nothing checked is out of their reach.
    setDraft({ name: '', color: COLOR_SWATCHES[0], displaySeparately: false, categoryId: null, permissions: DEFAULT_GROUP_PERMISSIONS.filter(mayGrant) });
    ctx.clearError();
  };

  // Creates or updates from the same draft, depending on the creating flag. The key group-save is
  // also the one the Save button looks up in busy to disable itself and show its spinner.
  const save = () =>
    run('group-save', '', async () => {
      if (!draft) return;
      if (creating) {
        const reply = await api.post<{ server: Server; group?: Group }>(`/api/servers/${server.id}/groups`, draft);
        // The new record goes up before the new group is selected, because an id missing from the
        // list would show the first group instead.
        ctx.onUpdated(reply.server);
        setCreating(false);
        // Selects the group named in the reply. If the reply names none, the first group in the
        // returned list is taken, or null if that list is empty.
        setSelectedId(reply.group?.id ?? reply.server.groups[0]?.id ?? null);
      } else if (selected) {
        // The group's id stays the same after an update, so the loading effect does not run and
        // the draft keeps the values as typed.
        ctx.onUpdated((await api.patch<{ server: Server }>(`/api/servers/${server.id}/groups/${selected.id}`, draft)).server);
      }
    });

  // Asks for confirmation before anything is sent; cancelling leaves the group and the draft as
  // they are. The delete button is not rendered for the default group or for a group the user may
  // not edit.
  const remove = () => {
    if (!selected || !window.confirm(`Delete the ${selected.name} group?`)) return;
    void run('group-delete', '', async () => {
      const reply = await api.del<{ server: Server }>(`/api/servers/${server.id}/groups/${selected.id}`);
      ctx.onUpdated(reply.server);
      // Moves to the first remaining group. Its different id makes the loading effect replace the
      // deleted group's draft.
      setSelectedId(reply.server.groups[0]?.id ?? null);
    });
  };

  // Reached from both the Add button and the Enter key. The button is disabled for a blank name
  // but Enter is not, so the check here is what stops a name of spaces. The trimmed name is what
  // gets sent.
  const addCategory = () => {
    const name = categoryName.trim();
    if (!name) return;
    void run('category-add', '', async () => {
      ctx.onUpdated((await api.post<{ server: Server }>(`/api/servers/${server.id}/group-categories`, { name, color: categoryColor })).server);
      // Clearing comes after the awaited request, so if that throws, the typed name and the open
      // colour choices remain for another try.
      setCategoryName('');
      setPresetsOpen(false);
    });
  };

  // Reordering needs admin rights, which is stricter than manageGroups: a manager without them can
  // create groups but gets no drag handles.
  const canDrag = caps.admin;
  // Runs on a drop and again on dragend, which also fires when a drag is cancelled. Clearing twice
  // does no harm.
  const endDrag = () => {
    setDragged(null);
    setDropTarget(null);
  };
  // Turns a drop into a new group order. The dragged id comes from the drag data if that is a
  // positive whole number, otherwise from state: '12' gives 12, while an empty text converts to 0
  // and other text to NaN, and both fall back to dragged.
  const onDrop = (event: DragEvent<HTMLLIElement>, target: Group) => {
    // Keeps the browser from handling the dropped data in its own way.
    event.preventDefault();
    const text = Number(event.dataTransfer.getData('text/plain'));
    const id = Number.isSafeInteger(text) && text > 0 ? text : dragged;
    // Counts as after only if the marker was last set on this same row; with no marker here the
    // drop goes before it.
    const after = dropTarget?.id === target.id && dropTarget.after;
    // Resetting state here does not affect the values already read, as id and after are constants
    // of this call.
    endDrag();
    // No order means there is nothing to send, so the drop ends without a request.
    const order = dropGroupOrder(groups, id, target.id, after);
    if (!order) return;
    void run('group-order', '', async () => {
      // Sends the list of ids as a whole rather than a single move, and the rows take their new
      // places when the updated record comes back through ctx.
      ctx.onUpdated((await api.put<{ server: Server }>(`/api/servers/${server.id}/groups/order`, { groupIds: order })).server);
    });
  };

  // Builds one row, which acts as drag source, drop target and selection button. The sections in
  // the list share it, so a group can be dropped on a row in another category.
  const item = (group: Group) => {
    // The default group cannot be picked up, but its row still accepts other groups.
    const draggable = canDrag && !group.isDefault;
    const marks = ['group-item'];
    // No existing row is marked during creation, because the unsaved entry at the end of the list
    // carries the selected mark.
    if (!creating && group.id === shownId) marks.push('selected');
    if (dragged === group.id) marks.push('dragging');
    if (dropTarget?.id === group.id) marks.push(dropTarget.after ? 'drop-after' : 'drop-before');
    return (
      <li
        key={group.id}
        className={marks.join(' ')}
        draggable={draggable}
        onDragStart={(e) => {
          if (!draggable) return;
          // Stores the id as text for onDrop to read back; state holds it too, for the dragover
          // handler and as the fallback.
          e.dataTransfer.setData('text/plain', String(group.id));
          setDragged(group.id);
        }}
        onDragOver={(e) => {
          // Leaving before preventDefault makes the row refuse the drop. This covers users who may
          // not reorder, drags that did not start on one of these rows, and a group held over
          // itself.
          if (!canDrag || dragged === null || dragged === group.id) return;
          // Browsers reject drops by default, so without this call the drop event would not fire
          // on the row.
          e.preventDefault();
          const box = e.currentTarget.getBoundingClientRect();
          // The pointer's height and the row's box are both measured from the top of the viewport,
          // so they can be compared without regard to scrolling. The default flag is passed along
          // because that group's row is treated as a special case.
          const after = dropsAfter(e.clientY, box.top, box.height, group.isDefault);
          // Dragover fires repeatedly even when the pointer rests. Returning the same object when
          // row and side are unchanged lets React skip needless renders.
          setDropTarget((t) => (t?.id === group.id && t.after === after ? t : { id: group.id, after }));
        }}
        onDrop={(e) => onDrop(e, group)}
        onDragEnd={endDrag}
      >
        <button
          type="button"
          className="group-item-button"
          aria-current={!creating && group.id === shownId ? 'true' : undefined}
          onClick={() => {
            // Picking a row gives up an unsaved new group. Clicking the group already shown
            // changes no state, so edits in its draft survive.
            setCreating(false);
            setSelectedId(group.id);
          }}
        >
          {draggable ? (
            <span className="group-handle" title="Drag to reorder">
              <GripVertical size={14} aria-hidden="true" />
            </span>
          ) : (
            <span className="group-handle" />
          )}
          <span className="group-dot" style={{ backgroundColor: hexColorOr(group.color, '#7a8798') }} />
          <span className="group-name">{group.name}</span>
          <span className="community-hint">{group.isDefault ? 'All members' : pluralCount(groupMemberCount(server, group.id), 'member', 'members')}</span>
          {group.isDefault ? <span className="settings-tag">Default</span> : null}
          <span className="community-hint">{pluralCount(permissionCount(group), 'perm', 'perms')}</span>
        </button>
      </li>
    );
  };

  // The editor's inputs change the draft by replacing the object, and nothing is sent until Save
  // or Create. Toggling a permission removes its key or appends it to the end: with sendMessages
  // and speak checked, ticking kickMembers gives those two and then kickMembers. Keys the user may
  // not grant are disabled but stay in the draft, so saving sends them back unchanged. The default
  // group has no delete button and cannot be displayed separately, even for those who may edit it.
  return (
    <div className="groups-tab">
      <div className="settings-section-head">
        <div>
          <h3>Groups and permissions</h3>
          <p className="community-hint">Group permissions stack on top of the default Members group. Drag groups to set rank; higher groups outrank lower ones.</p>
        </div>
        {caps.manageGroups ? (
          <button type="button" className="btn btn-primary" onClick={startCreating}>
            <Plus size={15} aria-hidden="true" /> New group
          </button>
        ) : null}
      </div>
      <div className="groups-layout">
        <div className="groups-list">
          {groupSections(groups, categories).map((section) => (
            <div key={section.category?.id ?? 'none'} className="group-section">
              {section.heading ? <h4 className="community-label">{section.heading}</h4> : null}
              <ul aria-label={section.heading ?? 'Groups'}>{section.groups.map(item)}</ul>
            </div>
          ))}
          {creating && draft ? (
            <div className="group-item selected new-group">
              <span className="group-dot" style={{ backgroundColor: hexColorOr(draft.color, '#7a8798') }} />
              <span className="group-name">{draft.name || 'New group'}</span>
              <span className="community-hint">Not saved yet</span>
            </div>
          ) : null}
          {caps.manageGroups ? (
            <div className="category-bar">
              <button type="button" className="icon-btn" title="Category colour" aria-label="Category colour" aria-expanded={presetsOpen} onClick={() => setPresetsOpen((o) => !o)}>
                <Palette size={15} aria-hidden="true" style={{ color: hexColorOr(categoryColor, '#7a8798') }} />
              </button>
              <input
                maxLength={32}
                placeholder="New group category"
                aria-label="New group category"
                value={categoryName}
                onChange={(e) => setCategoryName(e.target.value)}
                onKeyDown={(e) => {
                  // The input is not inside a form here, so Enter has to be handled by hand.
                  if (e.key === 'Enter') addCategory();
                }}
              />
              <button type="button" className="btn btn-ghost btn-small" disabled={!categoryName.trim() || busy.has('category-add')} onClick={addCategory}>
                Add
              </button>
              {presetsOpen ? (
                <div className="category-presets swatches">
                  {COLOR_SWATCHES.map((color) => (
                    <button key={color} type="button" className="swatch" style={{ backgroundColor: color }} aria-label={`Category colour ${color}`} onClick={() => setCategoryColor(color)} />
                  ))}
                  <input type="color" title="Pick any colour" aria-label="Custom category colour" value={hexColorOr(categoryColor, '#6d5efc')} onChange={(e) => setCategoryColor(e.target.value)} />
                </div>
              ) : null}
            </div>
          ) : null}
          {categories.length > 0 ? (
            <div className="category-chips">
              {categories.map((c) => (
                <span key={c.id} className="settings-chip">
                  <span className="group-dot" style={{ backgroundColor: hexColorOr(c.color, '#7a8798') }} />
                  {c.name}
                  {caps.manageGroups ? (
                    <button
                      type="button"
                      className="icon-btn"
                      title={`Delete ${c.name}`}
                      aria-label={`Delete ${c.name}`}
                      disabled={busy.has(`category-delete-${c.id}`)}
                      onClick={() =>
                        void run(`category-delete-${c.id}`, '', async () => {
                          // The busy key includes the category's id, so deleting one category
                          // disables that chip's button and leaves the others usable.
                          ctx.onUpdated((await api.del<{ server: Server }>(`/api/servers/${server.id}/group-categories/${c.id}`)).server);
                        })
                      }
                    >
                      <X size={12} aria-hidden="true" />
                    </button>
                  ) : null}
                </span>
              ))}
            </div>
          ) : null}
        </div>
        {draft && (creating || selected) ? (
          <section className="group-editor" aria-label="Group editor">
            <div className="settings-section-head">
              <div>
                <h4>{creating ? 'Create group' : draft.name || 'Group'}</h4>
                <p className="community-hint">
                  {creating
                    ? 'Pick a name, color, and permissions.'
                    : selected?.isDefault
                      ? 'This default group applies to every member.'
                      : `${pluralCount(groupMemberCount(server, selected?.id ?? 0), 'member', 'members')} assigned.`}
                </p>
              </div>
              {mayEdit ? (
                <div className="settings-buttons">
                  {!creating && !selected?.isDefault ? (
                    <button type="button" className="icon-btn" title="Delete group" aria-label="Delete group" disabled={busy.has('group-delete')} onClick={remove}>
                      {busy.has('group-delete') ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <Trash2 size={15} aria-hidden="true" />}
                    </button>
                  ) : null}
                  <button type="button" className="btn btn-primary" disabled={busy.has('group-save')} onClick={() => void save()}>
                    {busy.has('group-save') ? <Loader2 size={15} className="spin" aria-hidden="true" /> : null}
                    {creating ? 'Create' : 'Save'}
                  </button>
                </div>
              ) : null}
            </div>
            <label className="community-field">
              <span className="community-label">Group name</span>
              <input maxLength={32} value={draft.name} disabled={!mayEdit} onChange={(e) => setDraft({ ...draft, name: e.target.value })} />
            </label>
            <label className="community-field">
              <span className="community-label">Category</span>
              <select
                value={draft.categoryId ?? ''}
                disabled={!mayEdit || categories.length === 0}
                onChange={(e) => setDraft({ ...draft, categoryId: e.target.value === '' ? null : Number(e.target.value) })}
              >
                <option value="">No category</option>
                {categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
              {categories.length === 0 ? <span className="community-hint">Create a category below the group list first.</span> : null}
            </label>
            <div className="community-field">
              <span className="community-label">Group color</span>
              <div className="swatches">
                {COLOR_SWATCHES.map((color) => (
                  <button
                    key={color}
                    type="button"
                    className={color === draft.color ? 'swatch selected' : 'swatch'}
                    style={{ backgroundColor: color }}
                    aria-label={`Group color ${color}`}
                    aria-pressed={color === draft.color}
                    disabled={!mayEdit}
                    onClick={() => setDraft({ ...draft, color })}
                  />
                ))}
              </div>
            </div>
            <label className="settings-check">
              <input
                type="checkbox"
                checked={draft.displaySeparately}
                disabled={!mayEdit || selected?.isDefault === true}
                onChange={(e) => setDraft({ ...draft, displaySeparately: e.target.checked })}
              />
              <span>
                Display group separately from others
                <small className="community-hint">
                  {selected?.isDefault ? 'The default group is always shown with everyone.' : 'Show this group in its own section in the member list.'}
                </small>
              </span>
            </label>
            {SECTIONS.map(({ section, permissions }) => (
              <fieldset key={section} className="permission-section">
                <legend className="community-label">{section}</legend>
                {permissions.map((p) => (
                  <label key={p.key} className="settings-check">
                    <input
                      type="checkbox"
                      checked={draft.permissions.includes(p.key)}
                      disabled={!mayEdit || !mayGrant(p.key)}
                      onChange={() =>
                        setDraft({ ...draft, permissions: draft.permissions.includes(p.key) ? draft.permissions.filter((k) => k !== p.key) : [...draft.permissions, p.key] })
                      }
                    />
                    <span>
                      {p.label}
                      <small className="community-hint">{p.description}</small>
                    </span>
                  </label>
                ))}
              </fieldset>
            ))}
          </section>
        ) : (
          <section className="group-editor empty">
            <h4>No group selected</h4>
            <p className="community-hint">Select a group to edit its permissions.</p>
          </section>
        )}
      </div>
    </div>
  );
}
