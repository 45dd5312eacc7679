/*
 * Loads a server's automod record, lets a manager edit it as a form and saves it in one request.
 * The record is turned into a form whose numbers and word list are plain text, so half-typed input
 * can exist while editing. Saving turns that text back into a request body, and the reply replaces
 * the form, so what is shown afterwards is what the service stored. Range and word checks are not
 * repeated here; a refusal is shown as an error.
 */
import { useEffect, useState } from 'react';
import { Loader2, Shield } from 'lucide-react';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { errorMessage } from './panelContext';

/**
 * The record as the service returns it. The save body differs in one field: blockedWords is read
 * as a list but sent as one text.
 */
export interface AutomodSettings {
  enabled: boolean;
  blockedWords: string[];
  blockLinks: boolean;
  blockInvites: boolean;
  blockEveryone: boolean;
  blockCaps: boolean;
  blockRepeated: boolean;
  mentionLimit: number;
  emojiLimit: number;
  duplicateWindow: number;
}

/**
 * These two key types tie the tables below to the form: number keys hold text in the form, switch
 * keys hold booleans. A new setting needs its key here, a table entry, and a line in automodBody
 * to be sent.
 */
type NumberKey = 'mentionLimit' | 'emojiLimit' | 'duplicateWindow';
type SwitchKey = 'blockLinks' | 'blockInvites' | 'blockEveryone' | 'blockCaps' | 'blockRepeated';

/** The form: the record, its numbers as typed, and the words as one text. */
interface AutomodForm extends Omit<AutomodSettings, NumberKey> {
  /**
   * The text being edited. The inherited blockedWords list stays as it was loaded and is not what
   * gets saved.
   */
  blockedWordsText: string;
  mentionLimit: string;
  emojiLimit: string;
  duplicateWindow: string;
}

const RULES: ReadonlyArray<{ key: SwitchKey; label: string; line: string }> = [
  { key: 'blockLinks', label: 'Block links', line: 'Reject http and https links.' },
  { key: 'blockInvites', label: 'Block invites', line: 'Reject Discord invite links.' },
  { key: 'blockEveryone', label: 'Block @everyone and @here', line: 'Reject messages that ping the whole server.' },
  { key: 'blockCaps', label: 'Block excessive caps', line: 'Reject messages of 12+ letters that are mostly uppercase.' },
  { key: 'blockRepeated', label: 'Block repeated characters', line: 'Reject 10 or more identical characters in a row.' },
];

/**
 * The max is a hint to the browser's number field. Typed text above it still reaches the form and
 * is sent.
 */
const LIMITS: ReadonlyArray<{ key: NumberKey; label: string; max: number; hint: string }> = [
  { key: 'mentionLimit', label: 'Mention limit', max: 20, hint: '0 disables the limit. Maximum 20 mentions.' },
  { key: 'emojiLimit', label: 'Emoji limit', max: 50, hint: '0 disables the limit. Maximum 50 emoji.' },
  { key: 'duplicateWindow', label: 'Duplicate message window', max: 120, hint: '0 disables. Seconds before the same message can repeat in a channel.' },
];

/** A number field's text as sent: empty or unreadable is 0; nothing is clamped, the service judges the range. */
export function automodNumber(text: string): number {
  // Number gives NaN for "abc" and Infinity for "1e999"; both fail the finite check below and
  // become 0. "-3" and "2.5" are finite and stay as they are.
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/**
 * Used both after loading and after saving, so the form looks the same either way. Missing words
 * become an empty text and a missing number becomes "0", which keeps the inputs controlled. For
 * example, ["leak", "spoilers"] becomes two lines and a mentionLimit of 5 becomes "5".
 */
function formOf(record: AutomodSettings): AutomodForm {
  return {
    ...record,
    blockedWordsText: (record.blockedWords ?? []).join('\n'),
    mentionLimit: String(record.mentionLimit ?? 0),
    emojiLimit: String(record.emojiLimit ?? 0),
    duplicateWindow: String(record.duplicateWindow ?? 0),
  };
}

/** The save body: exactly the switches, the raw words text and the three numbers. */
export function automodBody(form: AutomodForm) {
  // The fields are named one by one rather than spread, so that blockedWordsText and any extra
  // fields that came with the record stay out of the request.
  return {
    enabled: form.enabled,
    blockedWords: form.blockedWordsText,
    blockLinks: form.blockLinks,
    blockInvites: form.blockInvites,
    blockEveryone: form.blockEveryone,
    blockCaps: form.blockCaps,
    blockRepeated: form.blockRepeated,
    mentionLimit: automodNumber(form.mentionLimit),
    emojiLimit: automodNumber(form.emojiLimit),
    duplicateWindow: automodNumber(form.duplicateWindow),
  };
}

export interface AutomodPanelProps {
  server: Pick<Server, 'id'>;
  canManage: boolean;
}

/** The server's automatic moderation: a master switch, blocked words, message rules and spam limits. */
export function AutomodPanel({ server, canManage }: AutomodPanelProps) {
  // Stays null until a load succeeds. Once loading has ended, null therefore means that the load
  // failed.
  const [form, setForm] = useState<AutomodForm | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. When the server changes or the panel goes away, the
    // cleanup sets it to false and a late reply is ignored; otherwise a slow answer for the
    // previous server could overwrite the new one's form.
    let current = true;
    setLoading(true);
    setError('');
    // Drops the previous server's settings at once, so they cannot be shown or saved under the new
    // id.
    setForm(null);
    api
      .get<{ automod: AutomodSettings }>(`/api/servers/${server.id}/automod`)
      .then((reply) => {
        if (current) setForm(formOf(reply.automod));
      })
      .catch((failure: unknown) => {
        // The empty fallback lets the render below choose its own wording when the failure carries
        // no text to show.
        if (current) setError(errorMessage(failure, ''));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [server.id]);

  if (loading) {
    return (
      <p className="settings-empty" role="status">
        <Loader2 size={15} className="spin" aria-hidden="true" /> Loading automod
      </p>
    );
  }
  // Reached after loading has ended without a record. It comes after every hook call, because
  // React needs the same hooks on each render.
  if (!form) return <p className="form-error">{error || 'Automod is unavailable.'}</p>;

  const change = (patch: Partial<AutomodForm>) => {
    // Patches the latest form rather than the one from this render, so two changes in quick
    // succession both survive. The saved notice is cleared since the form no longer matches what
    // was stored.
    setForm((f) => (f ? { ...f, ...patch } : f));
    setSaved(false);
  };

  const save = async () => {
    // Repeats what the button already prevents, so a second call during a save or a call without
    // the right sends nothing.
    if (!form || saving || !canManage) return;
    setSaving(true);
    setError('');
    setSaved(false);
    try {
      const reply = await api.patch<{ automod: AutomodSettings }>(`/api/servers/${server.id}/automod`, automodBody(form));
      // Takes the service's version, in which words may have been split or tidied: "leak,
      // spoilers" can come back as two lines.
      setForm(formOf(reply.automod));
      setSaved(true);
    } catch (failure) {
      // The form is left untouched, so the edits remain and can be corrected and sent again.
      setError(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  // Locks the inputs for viewers who cannot manage the server; they still see the current
  // settings, with a note in place of the save button.
  const locked = !canManage;
  return (
    <section className="settings-card automod-panel">
      <div className="settings-section-head">
        <div>
          <h3>
            <Shield size={16} aria-hidden="true" /> Automod
          </h3>
          <p className="settings-hint">Filter unwanted content before it reaches the channel.</p>
        </div>
      </div>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {saved ? (
        <p className="form-notice" role="status">
          Automod settings saved.
        </p>
      ) : null}
      <label className="settings-switch">
        <span>
          <span className="community-label">Enable automod</span>
          <span className="community-hint">Blocked content is rejected before it is posted.</span>
        </span>
        <input type="checkbox" checked={form.enabled} disabled={locked} onChange={(e) => change({ enabled: e.target.checked })} />
      </label>
      <div className={form.enabled ? 'automod-rules' : 'automod-rules dimmed'}>
        <label className="automod-field">
          <span className="community-label">Blocked words</span>
          <textarea
            rows={10}
            maxLength={2500}
            placeholder={'One word or phrase per line\nspoilers\nleak'}
            value={form.blockedWordsText}
            disabled={locked}
            onChange={(e) => change({ blockedWordsText: e.target.value })}
          />
          <span className="community-hint">Up to 50 entries, separated by new lines or commas.</span>
        </label>
        <h4>Message rules</h4>
        {RULES.map((rule) => (
          <label key={rule.key} className="settings-switch">
            <span>
              <span className="community-label">{rule.label}</span>
              <span className="community-hint">{rule.line}</span>
            </span>
            <input type="checkbox" checked={form[rule.key]} disabled={locked} onChange={(e) => change({ [rule.key]: e.target.checked })} />
          </label>
        ))}
        <h4>Spam limits</h4>
        {LIMITS.map((limit) => (
          <label key={limit.key} className="automod-field">
            <span className="community-label">{limit.label}</span>
            <input type="number" min={0} max={limit.max} value={form[limit.key]} disabled={locked} onChange={(e) => change({ [limit.key]: e.target.value })} />
            <span className="community-hint">{limit.hint}</span>
          </label>
        ))}
      </div>
      {canManage ? (
        <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? <Loader2 size={15} className="spin" aria-label="Saving" /> : 'Save automod'}
        </button>
      ) : (
        <p className="settings-hint">Only server managers can change automod.</p>
      )}
    </section>
  );
}
