/*
 * Draws two settings cards: an editor for the welcome screen and a switch for join and leave
 * messages. The editor loads the stored texts, keeps them as a local draft, checks the limits and
 * sends the whole draft in one PATCH. Both cards write through the shared run, each under its own
 * key, and read the busy set and scoped error back from the context. The server record in a reply
 * goes to onUpdated, and effects copy the record's two switches into local state again when they
 * change.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { errorMessage, type PanelContext } from './panelContext';

/**
 * The messages below and the counters and maxLength values in the markup repeat these numbers as
 * literals, so a changed limit has to be changed there too.
 */
export const WELCOME_LIMITS = { title: 80, body: 1000, rules: 8, rule: 120 } as const;

/** The rule list of a rules text: each line trimmed, empty lines dropped. */
export function rulesOf(text: string): string[] {
  // Trimming comes before the filter so that a line of spaces is dropped as well: " One \n\n Two "
  // gives One and Two, and an empty text gives an empty list.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first limit a welcome screen breaks, with where its message is shown ("" under the tab row), or null. */
export function welcomeProblem(title: string, body: string, rules: readonly string[]): { message: string; scope: string } | null {
  // Checks run in the order title, message, rule count, rule length, and only the first failure is
  // reported. Each limit itself is allowed: 80 characters pass, 81 fail. The inputs' maxLength
  // restrains typing only, so a longer text loaded from the service is still caught here.
  if (title.length > WELCOME_LIMITS.title) return { message: 'Welcome title must be 80 characters or fewer.', scope: '' };
  if (body.length > WELCOME_LIMITS.body) return { message: 'Welcome message must be 1000 characters or fewer.', scope: '' };
  // The rules box has no maxLength, so its text can grow past both rule limits until save checks
  // it.
  if (rules.length > WELCOME_LIMITS.rules) return { message: 'A welcome screen can list up to 8 house rules.', scope: 'welcome' };
  if (rules.some((r) => r.length > WELCOME_LIMITS.rule)) return { message: 'Each house rule must be 120 characters or fewer.', scope: 'welcome' };
  return null;
}

/**
 * Each field may be missing or, for the channel, null; the load effect turns those into empty
 * draft values.
 */
interface ServerWelcome {
  channelId?: number | null;
  title?: string;
  body?: string;
  rules?: string[];
}

/** A "Saved" mark that stays 1.8 s after each success and goes with the view. */
function useSavedMark(): [boolean, () => void] {
  const [saved, setSaved] = useState(false);
  // Kept in a ref so that a new timer causes no render and the unmount cleanup reads the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [
    saved,
    () => {
      setSaved(true);
      // Drops the earlier countdown so that it can't end the new mark early: with successes at 0
      // ms and 1000 ms the mark goes at 2800 ms, not at 1800 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setSaved(false), 1800);
    },
  ];
}

/** The one-time welcome card newcomers see: on or off, a channel, a title, a message and house rules. */
export function WelcomeEditor({ ctx }: { ctx: PanelContext }) {
  const { server, caps, busy, run } = ctx;
  const manage = caps.manageServer;
  const [enabled, setEnabled] = useState(Boolean(server.welcomeEnabled));
  // Held as a string because select values are strings; the empty string means no channel.
  const [channel, setChannel] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [rulesText, setRulesText] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState('');
  // Its value is not shown anywhere; raising it makes the load effect run again.
  const [retry, setRetry] = useState(0);
  const [saved, markSaved] = useSavedMark();

  // Follows the record when its flag or the server changes, which replaces an unsaved tick. Other
  // updates of the record leave the draft alone.
  useEffect(() => setEnabled(Boolean(server.welcomeEnabled)), [server.id, server.welcomeEnabled]);

  useEffect(() => {
    if (!manage) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow reply for the previous
    // server can't fill the fields of the one now open.
    let current = true;
    // Locks the fields again before the request, because they still hold the previous draft until
    // the reply arrives.
    setLoaded(false);
    setLoadError('');
    api
      .get<ServerWelcome>(`/api/servers/${server.id}/welcome`)
      .then((reply) => {
        if (!current) return;
        // A null, missing or zero id selects "No channel".
        setChannel(reply.channelId ? String(reply.channelId) : '');
        setTitle(reply.title ?? '');
        setBody(reply.body ?? '');
        // Joining by line breaks is the reverse of rulesOf, so stored rules come back one per
        // line.
        setRulesText((reply.rules ?? []).join('\n'));
        setLoaded(true);
      })
      .catch((failure: unknown) => {
        // loaded stays false here, which keeps the fields and Save disabled until a retry
        // succeeds.
        if (current) setLoadError(errorMessage(failure, 'Could not load the welcome message.'));
      });
    return () => {
      current = false;
    };
  }, [server.id, manage, retry]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!manage) return null;
  // Worked out on each render, so the counter, the preview, the limit check and the request use
  // the same list.
  const rules = rulesOf(rulesText);
  const saving = busy.has('welcome');
  const locked = !loaded || saving;
  const textChannels = server.channels.filter((c) => c.type === 'text');
  // Undefined when no channel is chosen or the chosen id is not among the text channels; the hint
  // then leaves its second sentence out.
  const pointed = textChannels.find((c) => String(c.id) === channel);
  const fallbackTitle = `Welcome to ${server.name}`;

  const save = () => {
    // Without a finished load the draft is blank or belongs to another server, and saving it would
    // overwrite the stored texts.
    if (!loaded) return;
    const problem = welcomeProblem(title, body, rules);
    // A broken limit ends the save before run, so nothing is sent and the busy set doesn't change.
    if (problem) return ctx.showError(problem.message, problem.scope);
    // run catches the failure and shows it under this card, so the promise can be left unawaited.
    void run('welcome', 'welcome', async () => {
      // Sends all five values each time, changed or not. Title and message go as typed although
      // the preview trims them. The empty channel is tested first because Number('') would give 0
      // instead of null.
      const reply = await api.patch<{ server: Server }>(`/api/servers/${server.id}`, {
        welcomeEnabled: enabled,
        welcomeChannelId: channel === '' ? null : Number(channel),
        welcomeTitle: title,
        welcomeBody: body,
        welcomeRules: rules,
      });
      // Reached only after a successful reply; a rejected patch skips both the update and the
      // mark.
      ctx.onUpdated(reply.server);
      markSaved();
    });
  };

  // The foot of the card shows errors scoped "welcome" only; title and message limits carry the
  // empty scope and appear outside it. Rules are keyed by index because two lines may hold the
  // same text.
  return (
    <div className="settings-card welcome-editor" data-focus="welcome">
      <div className="settings-card-head">
        <div>
          <span className="community-label">Welcome screen</span>
          <p className="community-hint">
            A one-time card members see the first time they open this server.{pointed ? ` New members are pointed at #${pointed.name}.` : ''}
          </p>
        </div>
        <div className="settings-buttons">
          <label className="settings-check">
            <input type="checkbox" aria-label="Enable the welcome screen" checked={enabled} disabled={locked} onChange={(e) => setEnabled(e.target.checked)} />
            Enabled
          </label>
          <button type="button" className="btn btn-primary btn-small" disabled={locked} onClick={save}>
            {saving ? <Loader2 size={14} className="spin" aria-label="Saving" /> : saved ? (
              <>
                <Check size={14} aria-hidden="true" /> Saved
              </>
            ) : (
              'Save'
            )}
          </button>
        </div>
      </div>
      {loadError ? (
        <p className="form-error" role="alert">
          {loadError} The saved message is untouched.{' '}
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setRetry((n) => n + 1)}>
            Retry
          </button>
        </p>
      ) : null}
      <div className="welcome-fields">
        <label>
          Welcome channel
          <select value={channel} disabled={locked} onChange={(e) => setChannel(e.target.value)}>
            <option value="">No channel</option>
            {textChannels.map((c) => (
              <option key={c.id} value={String(c.id)}>
                #{c.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Title <span className="settings-counter">{`${title.length}/80`}</span>
          <input value={title} maxLength={80} placeholder={fallbackTitle} disabled={locked} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label>
          Message <span className="settings-counter">{`${body.length}/1000`}</span>
          <textarea rows={4} value={body} maxLength={1000} placeholder="What should a new member know first?" disabled={locked} onChange={(e) => setBody(e.target.value)} />
        </label>
        <label>
          House rules <span className="settings-counter">{`One per line · ${rules.length}/8`}</span>
          <textarea rows={3} value={rulesText} placeholder="One rule per line, e.g. Be kind in every channel." disabled={locked} onChange={(e) => setRulesText(e.target.value)} />
        </label>
      </div>
      <div className="welcome-preview" aria-label="Members will see">
        <span className="community-label">Members will see</span>
        <strong>{title.trim() || fallbackTitle}</strong>
        <p className="welcome-preview-body">{body.trim() || 'Your message appears here, line breaks and all.'}</p>
        {rules.length > 0 ? (
          <>
            <span className="community-label">House rules</span>
            <ol>
              {rules.map((rule, i) => (
                <li key={i}>{rule}</li>
              ))}
            </ol>
          </>
        ) : null}
      </div>
      {ctx.error?.scope === 'welcome' ? (
        <p className="form-error" role="alert">
          {ctx.error.message}
        </p>
      ) : null}
    </div>
  );
}

/** Whether the service posts a line when someone joins, leaves or is removed. */
export function JoinMessagesCard({ ctx }: { ctx: PanelContext }) {
  const { server, caps, busy, run } = ctx;
  // Only an explicit false turns the switch off; a record without the field counts as on.
  const [on, setOn] = useState(server.joinMessages !== false);
  const [saved, markSaved] = useSavedMark();
  useEffect(() => setOn(server.joinMessages !== false), [server.id, server.joinMessages]);

  const toggle = (value: boolean) => {
    // Shows the new value at once, before the service has answered.
    setOn(value);
    // The first name is the busy key that disables the box, the second the scope under which this
    // card shows its error.
    void run('join-messages', 'presence', async () => {
      try {
        ctx.onUpdated((await api.patch<{ server: Server }>(`/api/servers/${server.id}`, { joinMessages: value })).server);
        markSaved();
      } catch (failure) {
        // The box is disabled while its key is busy, so no second toggle comes between and the
        // opposite of value is the earlier state.
        setOn(!value);
        // Thrown on so that run reports the failure; swallowed here, it would count as a success
        // and show no error.
        throw failure;
      }
    });
  };

  return (
    <div className="settings-card" data-focus="presence">
      <div className="settings-switch">
        <div>
          <span className="community-label">Join &amp; leave messages</span>
          <p className="community-hint">Post a line in the channel above whenever someone joins, leaves, or is removed. Turn this off on busy servers.</p>
        </div>
        <label className="settings-check">
          <input type="checkbox" aria-label="Post join and leave messages" checked={on} disabled={!caps.manageServer || busy.has('join-messages')} onChange={(e) => toggle(e.target.checked)} />
          {saved ? 'Saved' : 'Enabled'}
        </label>
      </div>
      {ctx.error?.scope === 'presence' ? (
        <p className="form-error" role="alert">
          {ctx.error.message}
        </p>
      ) : null}
    </div>
  );
}
