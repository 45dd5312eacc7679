/*
 * Draws the developer page and runs its requests: creating and deleting bot applications, rotating
 * tokens, editing slash commands, choosing events and installing into a server. The application
 * list is the server's reply and is fetched again after each change, so names, counts and intents
 * are never patched locally; command lists are kept per application and loaded on first opening.
 * One application is open at a time, and the single command form serves it. Most actions go
 * through run, which shares one busy key and one error line.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Bot, Check, ChevronDown, ChevronRight, Copy, Loader2, Pencil, Trash2 } from 'lucide-react';
import { api } from '../../core/request';
import { botInstallLink, COMMAND_PERMISSION_LABELS, COMMAND_PERMISSION_PRESETS } from '../../core/settingsTables';
import { BOT_INTENTS, countLabel, effectiveIntents, toggledIntents, type Application, type ApplicationCommand } from './botTables';
import './developers.css';

/**
 * Gets a readable line out of whatever was thrown, with a general sentence for values that are not
 * Errors and for empty messages.
 */
function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** A label, a value set as code and a button that copies it. */
export function CopyField({ label, value }: { label: string; value: string }) {
  const [copied, setCopied] = useState(false);
  // Shows the check mark for 1.6 seconds. The cleanup cancels the timer on unmount. A second click
  // while the mark is showing does not change the state, so it does not extend the time: clicks at
  // 0 and 1000 ms still end at 1600 ms.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1600);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    try {
      // The state changes only after the write succeeds. A browser without navigator.clipboard
      // throws inside this try as well, and ends in the same catch.
      await navigator.clipboard.writeText(value);
      setCopied(true);
    } catch {
      // A refused clipboard shows nothing: the value stays on screen to copy by hand.
    }
  };
  return (
    <div className="copy-field">
      <span className="copy-label">{label}</span>
      <code>{value}</code>
      <button type="button" className="icon-btn" title={`Copy ${label}`} aria-label={`Copy ${label}`} onClick={() => void copy()}>
        {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
      </button>
    </div>
  );
}

/**
 * The contents of the command form. A new command posts the whole object; an edit sends just the
 * description and permissions.
 */
interface CommandDraft {
  name: string;
  description: string;
  /**
   * Permission keys; an empty list is shown as "Anyone".
   */
  permissions: string[];
}

/**
 * One shared object used for every reset, so it must never be changed in place. The form's
 * handlers build new objects and arrays instead.
 */
const EMPTY_DRAFT: CommandDraft = { name: '', description: '', permissions: [] };

/** The developer section: bot applications, their tokens, commands, intents and installs. */
export function DevelopersSection() {
  const [applications, setApplications] = useState<ReadonlyArray<Application>>([]);
  const [servers, setServers] = useState<ReadonlyArray<{ id: number; name: string }>>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [newName, setNewName] = useState('');
  const [newDescription, setNewDescription] = useState('');
  const [creating, setCreating] = useState(false);
  // The token from the latest create or rotate reply. The application list carries only a hint, so
  // once Done clears this the page cannot show the token again.
  const [shownToken, setShownToken] = useState<{ id: number; token: string } | null>(null);
  // A single id rather than a set, so opening one application closes the other.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Keyed by application id. A missing entry means not yet loaded, while an empty list counts as
  // loaded.
  const [commands, setCommands] = useState<ReadonlyMap<number, ReadonlyArray<ApplicationCommand>>>(new Map());
  // The command form belongs to the open application: opening another starts it empty.
  const [draft, setDraft] = useState<CommandDraft>(EMPTY_DRAFT);
  // Null means the form adds a new command; an id means it edits that one and the name is
  // read-only.
  const [editingId, setEditingId] = useState<number | null>(null);
  // Names the running action and its target, such as "rotate:3" or "drop:11", so that the spinner
  // or disabled state lands on the right button and not on the same button of another application.
  const [busy, setBusy] = useState('');
  // The picked server per application id, as the string the select element yields; an empty or
  // missing entry means none is picked.
  const [installChoice, setInstallChoice] = useState<Readonly<Record<number, string>>>({});

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and with a new function each time it would fetch again after every render. It
  // lets failures through to the caller.
  const reload = useCallback(async () => {
    const reply = await api.get<{ applications?: Application[] }>('/api/applications');
    setApplications(reply.applications ?? []);
  }, []);

  // Runs both requests at once. Loading follows the applications alone; a failed servers request
  // leaves an empty list and does not touch the error line.
  useEffect(() => {
    reload()
      .catch((e: unknown) => setError(message(e)))
      .finally(() => setLoading(false));
    api
      .get<{ servers?: Array<{ id: number; name: string }> }>('/api/applications/servers')
      .then((reply) => setServers(reply.servers ?? []))
      .catch(() => setServers([]));
  }, [reload]);

  // Marks the key busy while the work runs, turns a rejection into the error line and clears the
  // key in either case. It never rejects itself, which is why callers can discard its promise with
  // void.
  const run = async (key: string, work: () => Promise<void>) => {
    setBusy(key);
    try {
      await work();
    } catch (e) {
      setError(message(e));
    } finally {
      setBusy('');
    }
  };

  const create = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's own condition for the handler. The length is taken after trimming, so a
    // name of one letter between spaces counts as 1 and is refused.
    if (creating || newName.trim().length < 2) return;
    setCreating(true);
    setError('');
    try {
      const reply = await api.post<{ application: Application; token: string }>('/api/applications', { name: newName, description: newDescription });
      // Set before reload, because this reply is the one place the full token appears: if the
      // reload fails, the token is already on screen.
      setShownToken({ id: reply.application.id, token: reply.token });
      setNewName('');
      setNewDescription('');
      await reload();
    } catch (e) {
      setError(message(e));
    } finally {
      setCreating(false);
    }
  };

  // Asks first, since the old token stops working. As in create, the new token is stored before
  // the list is fetched again; the fetch brings the new hint.
  const rotate = (app: Application) => {
    if (!window.confirm(`Rotate the token for ${app.name}? The old token stops working immediately.`)) return;
    void run(`rotate:${app.id}`, async () => {
      const reply = await api.post<{ token: string }>(`/api/applications/${app.id}/token`, {});
      setShownToken({ id: app.id, token: reply.token });
      await reload();
    });
  };

  const remove = (app: Application) => {
    if (!window.confirm(`Delete ${app.name}? Its commands stop working and the bot leaves every server.`)) return;
    void run(`delete:${app.id}`, async () => {
      await api.del(`/api/applications/${app.id}`);
      // Closes the details if they belonged to the deleted application, so that expanded does not
      // keep the id of something gone.
      if (expanded === app.id) setExpanded(null);
      await reload();
    });
  };

  // Opens the clicked application, or closes it if it was already open: with 1 open, clicking 2
  // gives 2, and clicking 2 again gives null. The form is emptied in both directions, so an edit
  // begun under one application cannot be saved under another.
  const toggleOpen = (app: Application) => {
    const opening = expanded !== app.id;
    setExpanded(opening ? app.id : null);
    setDraft(EMPTY_DRAFT);
    setEditingId(null);
    // Commands are fetched the first time an application is opened. Later openings use the stored
    // list, which the save and delete handlers keep current.
    if (opening && !commands.has(app.id)) {
      api
        .get<{ commands?: ApplicationCommand[] }>(`/api/applications/${app.id}/commands`)
        .then((reply) => setCommands((map) => new Map(map).set(app.id, reply.commands ?? [])))
        .catch(() => setCommands((map) => new Map(map).set(app.id, [])));
    }
  };

  // One submit handler for both modes: with an editingId it patches that command, otherwise it
  // posts a new one. The stored list is updated from the server's reply rather than from the
  // draft, and the form is emptied only after success, so a refused command can be corrected and
  // sent again.
  const saveCommand = async (event: FormEvent, app: Application) => {
    event.preventDefault();
    // Pressing Enter can submit without the button, so a running save and a blank name are both
    // checked here.
    if (busy === `command:${app.id}` || !draft.name.trim()) return;
    setBusy(`command:${app.id}`);
    setError('');
    try {
      const list = commands.get(app.id) ?? [];
      if (editingId !== null) {
        // The name is left out, matching the read-only name field during an edit.
        const reply = await api.patch<{ command: ApplicationCommand }>(`/api/applications/${app.id}/commands/${editingId}`, {
          description: draft.description,
          permissions: draft.permissions,
        });
        // Swaps the command with the same id for the returned one, keeping its place in the list.
        setCommands((map) => new Map(map).set(app.id, list.map((c) => (c.id === reply.command.id ? reply.command : c))));
      } else {
        const reply = await api.post<{ command: ApplicationCommand }>(`/api/applications/${app.id}/commands`, draft);
        setCommands((map) => new Map(map).set(app.id, [...list, reply.command]));
      }
      setDraft(EMPTY_DRAFT);
      setEditingId(null);
      // The command count in each application's title row comes from the application list, so it
      // needs this fetch to move.
      await reload();
    } catch (e) {
      setError(message(e));
    } finally {
      setBusy('');
    }
  };

  const dropCommand = (app: Application, command: ApplicationCommand) =>
    void run(`drop:${command.id}`, async () => {
      await api.del(`/api/applications/${app.id}/commands/${command.id}`);
      // Filters the map as it is when the reply arrives, and does so only after the server has
      // accepted the deletion.
      setCommands((map) => new Map(map).set(app.id, (map.get(app.id) ?? []).filter((c) => c.id !== command.id)));
      // If the deleted command was loaded in the form, the form goes back to adding; otherwise
      // Save would patch an id that no longer exists.
      if (editingId === command.id) {
        setDraft(EMPTY_DRAFT);
        setEditingId(null);
      }
      await reload();
    });

  const toggleIntent = (app: Application, key: string) => {
    // The helper works out the full new set, which is what gets sent, not just the changed key.
    // With nothing stored, switching off "reactions" sends "messages" and "members". When it
    // returns nothing, no request is made.
    const intents = toggledIntents(app.intents, key);
    if (!intents) return;
    void run(`intents:${app.id}`, async () => {
      await api.patch(`/api/applications/${app.id}`, { intents });
      // The toggles are drawn from the application list, so they move once this fetch returns, not
      // at the click.
      await reload();
    });
  };

  const install = (app: Application) => {
    const serverId = installChoice[app.id];
    // The placeholder option has an empty value, so picking it again counts as no choice.
    if (!serverId) return;
    void run(`install:${app.id}`, async () => {
      // Select values are strings, so "7" is sent as the number 7.
      await api.post(`/api/applications/${app.id}/install`, { serverId: Number(serverId) });
      await reload();
    });
  };

  return (
    <section className="developers-section" aria-label="Developers">
      <header className="developers-head">
        <h2>Developers</h2>
        <p>
          Build an application, give it a bot, and install it into a server. Bots talk to the REST API with <code>Authorization: Bot &lt;token&gt;</code> and to the gateway at{' '}
          <code>/gateway</code>.
        </p>
      </header>
      {error ? <p className="form-error">{error}</p> : null}
      <form className="developers-card" onSubmit={(e) => void create(e)} aria-label="New application">
        <h3>
          New application <span className="community-hint">Up to 10 per account</span>
        </h3>
        <label className="community-field">
          <span>Name</span>
          <input type="text" maxLength={32} placeholder="Helper" value={newName} onChange={(e) => setNewName(e.target.value)} />
        </label>
        <label className="community-field">
          <span>Description</span>
          <input type="text" maxLength={200} placeholder="What does it do?" value={newDescription} onChange={(e) => setNewDescription(e.target.value)} />
        </label>
        <button type="submit" className="btn btn-primary btn-small" disabled={creating || newName.trim().length < 2}>
          {creating ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
          Create
        </button>
      </form>
      {shownToken ? (
        <div className="developers-card developers-token" role="status">
          <strong>Copy this token now</strong>
          <p>It is stored as a hash, so this is the only time it is shown.</p>
          <CopyField label="Bot token" value={shownToken.token} />
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setShownToken(null)}>
            Done
          </button>
        </div>
      ) : null}
      {loading ? (
        <p className="tool-loading">Loading applications...</p>
      ) : applications.length === 0 ? (
        <div className="developers-card">
          <strong>No applications yet</strong>
          <p>Create one above to get a bot, a token and slash commands.</p>
        </div>
      ) : (
        <ul className="developers-apps">
          {applications.map((app) => {
            const open = expanded === app.id;
            // Until the commands arrive this is empty, so the "No commands yet" line shows briefly
            // on a first opening.
            const list = commands.get(app.id) ?? [];
            // The stored list cannot be used directly for the switches, because an empty one
            // stands for every event being on.
            const intents = effectiveIntents(app.intents);
            return (
              <li key={app.id} className="developers-card" aria-label={app.name}>
                <div className="developers-title">
                  <button type="button" className="developers-toggle" aria-expanded={open} onClick={() => toggleOpen(app)}>
                    {open ? <ChevronDown size={16} aria-hidden="true" /> : <ChevronRight size={16} aria-hidden="true" />}
                    <Bot size={18} aria-hidden="true" />
                    <strong>{app.name}</strong>
                    <span className="community-hint">
                      {countLabel(app.commandCount, 'command')} · {countLabel(app.installCount, 'server')}
                    </span>
                  </button>
                  <button type="button" className="btn btn-ghost btn-small" disabled={busy === `rotate:${app.id}`} onClick={() => rotate(app)}>
                    {busy === `rotate:${app.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                    Rotate token
                  </button>
                  <button type="button" className="btn btn-ghost btn-small" disabled={busy === `delete:${app.id}`} onClick={() => remove(app)}>
                    {busy === `delete:${app.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                    Delete
                  </button>
                </div>
                {open ? (
                  <div className="developers-details">
                    <CopyField label="Client id" value={app.clientId} />
                    <div className="copy-field">
                      <span className="copy-label">Token</span>
                      <code>••••••{app.tokenHint}</code>
                    </div>
                    <div className="copy-field">
                      <span className="copy-label">Bot user</span>
                      <code>@{app.bot?.username ?? ''}</code>
                    </div>

                    <h4>Slash commands</h4>
                    {list.length === 0 ? (
                      <p className="community-hint">No commands yet. Add one and it appears in the composer after typing /.</p>
                    ) : (
                      <ul className="developers-commands" aria-label="Slash commands">
                        {list.map((command) => (
                          <li key={command.id}>
                            <code>/{command.name}</code>
                            <span>{command.description}</span>
                            {command.permissions.length > 0 ? (
                              <span className="developers-tag">{COMMAND_PERMISSION_LABELS[command.permissions[0]] ?? command.permissions[0]}</span>
                            ) : null}
                            <button
                              type="button"
                              className="icon-btn"
                              title="Edit command"
                              aria-label="Edit command"
                              onClick={() => {
                                // Copies the permissions, so the draft does not share its array
                                // with the stored command.
                                setDraft({ name: command.name, description: command.description, permissions: [...command.permissions] });
                                setEditingId(command.id);
                              }}
                            >
                              <Pencil size={14} aria-hidden="true" />
                            </button>
                            <button type="button" className="icon-btn" title="Delete command" aria-label="Delete command" disabled={busy === `drop:${command.id}`} onClick={() => dropCommand(app, command)}>
                              <Trash2 size={14} aria-hidden="true" />
                            </button>
                          </li>
                        ))}
                      </ul>
                    )}
                    <form className="tool-row-form" onSubmit={(e) => void saveCommand(e, app)} aria-label="Command">
                      <input
                        type="text"
                        aria-label="Command name"
                        placeholder="command-name"
                        maxLength={32}
                        value={draft.name}
                        readOnly={editingId !== null}
                        onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))}
                      />
                      <input
                        type="text"
                        aria-label="Command description"
                        placeholder="What it does"
                        maxLength={100}
                        value={draft.description}
                        onChange={(e) => setDraft((d) => ({ ...d, description: e.target.value }))}
                      />
                      <button type="submit" className="btn btn-primary btn-small" disabled={busy === `command:${app.id}` || !draft.name.trim()}>
                        {editingId !== null ? 'Save' : 'Add'}
                      </button>
                      {editingId !== null ? (
                        <button
                          type="button"
                          className="btn btn-ghost btn-small"
                          onClick={() => {
                            // Both must be reset together: clearing the draft alone would leave
                            // the form in edit mode with an empty, read-only name.
                            setDraft(EMPTY_DRAFT);
                            setEditingId(null);
                          }}
                        >
                          Cancel
                        </button>
                      ) : null}
                    </form>
                    <div className="tool-row-form" role="group" aria-label="Who can run it">
                      <span>Who can run it</span>
                      {COMMAND_PERMISSION_PRESETS.map((preset) => {
                        // Each preset toggles on its own, so several can be held at once; clicking
                        // one that is on removes its key, otherwise the key is appended.
                        const on = draft.permissions.includes(preset.key);
                        return (
                          <button
                            key={preset.key}
                            type="button"
                            className={on ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'}
                            aria-pressed={on}
                            title={preset.key}
                            onClick={() =>
                              setDraft((d) => ({ ...d, permissions: on ? d.permissions.filter((k) => k !== preset.key) : [...d.permissions, preset.key] }))
                            }
                          >
                            {preset.label}
                          </button>
                        );
                      })}
                      {draft.permissions.length === 0 ? <span className="community-hint">Anyone</span> : null}
                    </div>

                    <h4>Events</h4>
                    <div className="tool-row-form" role="group" aria-label="Events">
                      {BOT_INTENTS.map((key) => {
                        const on = intents.includes(key);
                        // The only event still on cannot be switched off. With just "members"
                        // stored, that switch is disabled and the other two stay clickable, so
                        // another must be turned on first.
                        const last = on && intents.length === 1;
                        return (
                          <button
                            key={key}
                            type="button"
                            role="switch"
                            aria-checked={on}
                            className={on ? 'btn btn-primary btn-small' : 'btn btn-ghost btn-small'}
                            disabled={busy === `intents:${app.id}` || last}
                            title={last ? 'A bot receives at least one kind of event' : undefined}
                            onClick={() => toggleIntent(app, key)}
                          >
                            {key}
                          </button>
                        );
                      })}
                    </div>
                    <p className="community-hint">Message events include create, edit and delete. Turning one off stops it reaching the gateway for this app.</p>

                    <h4>Install</h4>
                    {servers.length === 0 ? (
                      <p className="community-hint">You need the Manage server permission somewhere to install a bot.</p>
                    ) : (
                      <div className="tool-row-form">
                        <select aria-label="Server to install into" value={installChoice[app.id] ?? ''} onChange={(e) => setInstallChoice((c) => ({ ...c, [app.id]: e.target.value }))}>
                          <option value="">Pick a server...</option>
                          {servers.map((s) => (
                            <option key={s.id} value={String(s.id)}>
                              {s.name}
                            </option>
                          ))}
                        </select>
                        <button type="button" className="btn btn-primary btn-small" disabled={!installChoice[app.id] || busy === `install:${app.id}`} onClick={() => install(app)}>
                          {busy === `install:${app.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                          Add to server
                        </button>
                      </div>
                    )}

                    <h4>Install link</h4>
                    <p className="community-hint">Share this with anyone who manages a server. They see what the bot can read before adding it, and only a manager can finish.</p>
                    <CopyField label="Install link" value={botInstallLink(app.clientId)} />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
