/*
 * Holds the state of one message being written and sends it. Edits made by code (completions,
 * emoticons, picked emoji) go through one path that sets the text first and the caret after the
 * DOM has updated; typed changes go straight to state. Key presses become actions that are carried
 * out here, and Enter and the Send button end in the same submit function, which runs a slash
 * command or posts the text with at most one file. Refs mirror the sending flag and the pending
 * file, so async handlers see current values and skip state updates after unmount.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { Loader2, Send, Smile } from 'lucide-react';
import type { Emote, Message } from '../../core/records';
import { api } from '../../core/request';
import { DEFAULT_SUPPORT_LIMITS, SupportContext } from '../../core/support';
import { MAX_MESSAGE_LENGTH } from '../../core/tables';
import { dispatchToast } from '../../core/ui/toast';
import { emoticonAtCaret } from '../emoji/emoticons';
import { PickerPopover } from '../picker';
import { handleComposerKey } from './composerKeys';
import type { ComposerKeyAction } from './composerKeys';
import { completeEmote, completeMention, stepIndex } from './completions';
import type { EmoteEntry, Mentionable, TextEdit } from './completions';
import { AttachmentCard, PreviewChips, RecordingBar, ReplyBar, SizeNotice } from './ComposerParts';
import type { PendingAttachment, SizeNoticeState } from './ComposerParts';
import { CommandList, EmoteList, MentionList, SuggestionList } from './CompletionLists';
import { ComposerTools } from './ComposerTools';
import { loadDraft, saveDraft } from './drafts';
import { fitToText } from './fitToText';
import { convertOutgoingText, previewChips } from './outgoingText';
import { SendLaterPopover } from './SendLaterPopover';
import { completeCommand, matchCommands, parseSlashCommand } from './slashCommands';
import type { AutocompleteChoice, SlashCommand } from './slashCommands';
import { useCommandList, useSuggestions } from './useSlashCommands';
import { useSendLater } from './useSendLater';
import { useInlineLists } from './useInlineLists';
import { useVoiceRecording } from './useVoiceRecording';
import { canRecordVoice, keptRecordings, takeKeptRecording } from './voiceNote';
import type { VoiceNoteFile } from './voiceNote';
import type { RecorderPlatform } from './voiceRecorder';
import './Composer.css';

export { MAX_MESSAGE_LENGTH };

const MAX_INPUT_HEIGHT_PX = 220;

export interface ComposerProps {
  /** "<my user id>:<conversation key>"; without one no draft is read or written. */
  draftKey?: string | null;
  /** Keeps the draft in memory only (an encrypted conversation), never in the device's storage. */
  draftInMemory?: boolean;
  placeholder?: string;
  /** Sends a message; raises an error with a `message` (and maybe a `code`) on failure. */
  onSend?: (text: string, file: File | null) => Promise<unknown> | unknown;
  onTyping?: () => void;
  replyTo?: Message | null;
  onCancelReply?: () => void;
  disabled?: boolean;
  canAttach?: boolean;
  canPoll?: boolean;
  onCreatePoll?: () => void;
  /** The channel (or thread) whose send-later and slash commands are offered; none turns both off. */
  scheduleChannelId?: number | null;
  emotes?: readonly Emote[];
  mentionables?: readonly Mentionable[];
  /** Replaces the browser's microphone and recorder (tests, hosts without them). */
  recorderPlatform?: RecorderPlatform;
}

/**
 * Builds the pending record for a picked file or a recording. The browser may report an empty
 * type, hence the generic fallback. An object URL is created only for images and only when asked
 * for; it stays allocated until revoked, so the result has to be handed to setPending, which takes
 * over that duty.
 */
function pendingFor(file: File, preview: boolean): PendingAttachment {
  const type = file.type || 'application/octet-stream';
  return { file, name: file.name, type, previewUrl: preview && type.startsWith('image/') ? URL.createObjectURL(file) : '' };
}

/**
 * Accepts anything that can be thrown: null, a plain string or an object with an empty message all
 * end in the fallback text, so the error box is never blank after a failure.
 */
function errorText(error: unknown): string {
  return (error as { message?: string } | null)?.message || 'Something went wrong.';
}

/**
 * Shared constants instead of inline [] defaults: a new array on each render would change the
 * dependencies of the memos below and make them recompute every time.
 */
const NO_EMOTES: readonly Emote[] = [];
const NO_PEOPLE: readonly Mentionable[] = [];

/** The message input of a conversation: text, one file, voice messages, send later and commands. */
export function Composer({
  draftKey = null,
  draftInMemory = false,
  placeholder,
  onSend,
  onTyping,
  replyTo = null,
  onCancelReply,
  disabled = false,
  canAttach = true,
  canPoll = false,
  onCreatePoll,
  scheduleChannelId = null,
  emotes = NO_EMOTES,
  mentionables = NO_PEOPLE,
  recorderPlatform,
}: ComposerProps) {
  // Outside a support provider (a bare page of its own) the default limit applies.
  const support = useContext(SupportContext);
  // Zero stands for "no limit" here: both size checks require limit > 0 before they compare, so a
  // missing value turns them off rather than rejecting each file.
  const limit = (support?.limits ?? DEFAULT_SUPPORT_LIMITS).maxUploadBytes || 0;

  // The initializer function runs on mount only, so the stored draft is read once and not on every
  // keystroke.
  const [text, setText] = useState(() => loadDraft(draftKey, draftInMemory));
  const [caret, setCaret] = useState(0);
  const [pending, setPendingState] = useState<PendingAttachment | null>(null);
  const [sending, setSendingState] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [error, setError] = useState('');
  const [sizeNotice, setSizeNotice] = useState<SizeNoticeState | null>(null);
  const [commandIndex, setCommandIndex] = useState(0);

  const input = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const emojiButton = useRef<HTMLButtonElement>(null);
  const laterButton = useRef<HTMLButtonElement>(null);
  // Same value as the sending state, but readable at once. Two quick Enter presses can run before
  // React renders again; both would see the old state, while the ref already stops the second.
  const sendingRef = useRef(false);
  // Checked after each await, because a send may finish after the user has left the conversation.
  const mounted = useRef(true);
  // Mirrors the pending state so that submitMessage, setPending and the unmount cleanup read the
  // latest file instead of the one captured by an earlier render.
  const pendingRef = useRef<PendingAttachment | null>(null);
  // A caret position waiting for the next text change to reach the DOM; null when the change came
  // from typing and the browser has already placed the caret.
  const caretToApply = useRef<{ at: number; focus: boolean } | null>(null);

  // Keep this as the only writer of the flag: the ref guards against double sends and the state
  // drives the spinner and disabled buttons, so they must change together.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  // The pending file owns its preview URL: replacing or dropping it revokes the URL.
  const setPending = useCallback((next: PendingAttachment | null) => {
    const previous = pendingRef.current;
    // The URLs are compared so that setting the same attachment again doesn't revoke an image
    // still on screen. Files without a preview have an empty URL and nothing to release.
    if (previous?.previewUrl && previous.previewUrl !== next?.previewUrl) URL.revokeObjectURL(previous.previewUrl);
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  // The flag is set in the effect and not just by useRef(true), since React's Strict Mode runs
  // cleanup and setup once more in development and would otherwise leave it false. On a real
  // unmount the last preview URL is released through the ref, as no later setPending call will do
  // it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const last = pendingRef.current;
      if (last?.previewUrl) URL.revokeObjectURL(last.previewUrl);
    };
  }, []);

  // A take kept from an earlier composer of this conversation comes back as the pending file.
  useEffect(() => {
    // Such a take is stored by sendVoice when sending fails after its composer is gone. It comes
    // back without being sent, so the user decides whether to try again.
    const kept = takeKeptRecording(draftKey);
    if (!kept) return;
    setPending(pendingFor(kept, false));
    dispatchToast({ title: 'Recording kept', message: 'Your voice message is ready - press Send to post it.' });
  }, [draftKey, setPending]);

  // The draft follows every change of the text, and the box grows with it.
  useEffect(() => saveDraft(draftKey, text, draftInMemory), [draftKey, text, draftInMemory]);
  // A layout effect runs after the new value is in the DOM but before painting, so neither the
  // height nor the caret visibly jumps. Setting a caret earlier would be useless, because
  // replacing a textarea's value from code moves it.
  useLayoutEffect(() => {
    const box = input.current;
    if (box) fitToText(box, text, MAX_INPUT_HEIGHT_PX);
    const wanted = caretToApply.current;
    if (box && wanted) {
      // Cleared before use so the position applies once; otherwise the next typed character would
      // throw the caret back to it.
      caretToApply.current = null;
      if (wanted.focus) box.focus();
      box.setSelectionRange(wanted.at, wanted.at);
    }
  }, [text]);

  // The common path for text changed by code. The ref is filled before setText so the layout
  // effect finds it, and the caret state is updated too because the inline lists are worked out
  // from text and caret together. With focus false, the keyboard stays where it is, for example in
  // the emoji picker.
  const applyEdit = (edit: TextEdit, focus: boolean) => {
    caretToApply.current = { at: edit.caret, focus };
    setText(edit.text);
    setCaret(edit.caret);
  };

  const focusInput = () => input.current?.focus();

  // Choosing Reply hands the keyboard to the text box, so what is typed next is the answer.
  const replyId = replyTo?.id;
  // Depends on the id and not on the message object, so a fresh object for the same reply doesn't
  // pull focus back to the box.
  useEffect(() => {
    if (replyId !== undefined) input.current?.focus();
  }, [replyId]);

  // Slash commands and the option suggestions.
  const commands = useCommandList(scheduleChannelId);
  const commandMatches = useMemo(() => matchCommands(text, commands), [text, commands]);
  const suggestions = useSuggestions(text, commands, scheduleChannelId);

  const lists = useInlineLists(text, caret, emotes, mentionables);
  const { emojiTable, mention, emote } = lists;

  const chips = useMemo(() => previewChips(text, emotes, emojiTable), [text, emotes, emojiTable]);
  // Trims and converts the text at the moment of sending. Both submitMessage and the send-later
  // hook use it, so an immediate and a scheduled message get the same conversion, while the box
  // keeps what the user typed.
  const outgoing = useCallback(() => convertOutgoingText(text.trim(), emotes, emojiTable), [text, emotes, emojiTable]);

  // Run by the send-later hook once a message is scheduled. The draft is emptied directly as well
  // as through state, because the effect that saves drafts no longer runs after an unmount.
  const clearText = useCallback(() => {
    saveDraft(draftKey, '', draftInMemory);
    setText('');
    setCaret(0);
  }, [draftKey, draftInMemory]);

  const later = useSendLater({ channelId: scheduleChannelId, content: outgoing, setError, onScheduled: clearText });

  // Voice messages leave through onSend like any file; a failed one is not lost.
  const sendVoice = async (file: VoiceNoteFile) => {
    // Uses the same flag as submitMessage, so a text message can't be submitted while a recording
    // is on its way.
    setSending(true);
    setError('');
    try {
      // Sent with empty text: whatever is written in the box isn't part of the voice message and
      // stays there afterwards.
      await onSend?.('', file);
      if (mounted.current) focusInput();
    } catch (failure) {
      // Two ways to keep a failed take. While mounted it becomes the pending file, replacing one
      // already there, and can be sent again with the Send button. After unmount it is stored
      // under the draft key for the next composer with that key; without a key there is nowhere to
      // file it.
      if (mounted.current) {
        setError(errorText(failure));
        setPending(pendingFor(file, false));
      } else if (draftKey) {
        keptRecordings.set(draftKey, file);
      }
    } finally {
      if (mounted.current) setSending(false);
    }
  };
  const voice = useVoiceRecording({
    draftKey,
    // Given as a function over the ref, so the hook can ask at any moment and learn of a send that
    // began after the last render.
    isBlocked: () => sendingRef.current || disabled,
    clearError: () => setError(''),
    deliver: (file) => void sendVoice(file),
    platform: recorderPlatform,
  });
  // Probed once on mount. A supplied platform counts as available without asking the browser,
  // which lets the record button appear on hosts that have no recorder of their own.
  const [voiceAvailable] = useState(() => Boolean(recorderPlatform) || canRecordVoice());

  // Decides in a fixed order: blocked or empty input is ignored, then a slash command is tried,
  // then the size is checked, and only then does onSend run. Text and file are cleared after
  // success alone, so a failure at any step leaves them ready for another try.
  const submitMessage = async () => {
    if (disabled || sendingRef.current) return;
    const converted = outgoing();
    const file = pendingRef.current?.file ?? null;
    if (!converted && !file) return;
    // Commands need a channel and carry no file. With a file attached, or when parsing finds no
    // command, text starting with a slash goes on as an ordinary message.
    if (scheduleChannelId && !file) {
      const invocation = parseSlashCommand(converted, commands);
      if (invocation) {
        setSending(true);
        setError('');
        try {
          await api.post(`/api/channels/${scheduleChannelId}/interactions`, invocation);
          // Done before the mounted check on purpose: the command has gone through even if the
          // user has left, and its text must not come back as a draft.
          saveDraft(draftKey, '', draftInMemory);
          if (mounted.current) {
            setText('');
            setCaret(0);
            focusInput();
          }
        } catch (failure) {
          if (mounted.current) setError(errorText(failure));
        } finally {
          if (mounted.current) setSending(false);
        }
        return;
      }
    }
    // Stops before any request and keeps both text and file. The limit itself is allowed: with a
    // limit of 1000 bytes, a file of 1000 passes and one of 1001 brings up the notice.
    if (file && limit > 0 && file.size > limit) {
      setSizeNotice({ size: file.size, limit });
      return;
    }
    setSending(true);
    setError('');
    try {
      await onSend?.(converted, file);
      // As with commands, the stored draft is emptied even after an unmount; only the state
      // updates that follow need a mounted composer.
      saveDraft(draftKey, '', draftInMemory);
      if (!mounted.current) return;
      setText('');
      setCaret(0);
      setPending(null);
      setSizeNotice(null);
      focusInput();
    } catch (failure) {
      if (!mounted.current) return;
      // The upload can still be refused for its size after passing the local check, for instance
      // when no local limit is set. That case shows the size notice in place of the general error
      // line.
      if ((failure as { code?: string } | null)?.code === 'UPLOAD_TOO_LARGE') {
        setSizeNotice({ size: file?.size ?? 0, limit });
        setError('');
      } else {
        setError(errorText(failure));
      }
    } finally {
      // Also runs after the early returns above, so no path leaves a mounted composer stuck in the
      // sending state.
      if (mounted.current) setSending(false);
    }
  };

  const chooseAttachment = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    // Emptied so that picking the same file again still fires a change event. The file has to be
    // read first, because clearing the value also empties the input's file list.
    event.target.value = '';
    if (!file) return;
    setError('');
    // An oversized choice also drops the file that was pending before, so Send can't post the
    // older file while the notice speaks of the new one.
    if (limit > 0 && file.size > limit) {
      setPending(null);
      setSizeNotice({ size: file.size, limit });
      return;
    }
    setSizeNotice(null);
    setPending(pendingFor(file, true));
  };

  // Runs for the user's own input only; edits applied from code don't raise a change event, so
  // they don't report typing through onTyping.
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(event.target.value);
    setCaret(event.target.selectionStart ?? event.target.value.length);
    onTyping?.();
  };

  // Moving the caret with arrows or the mouse changes no text, so it is copied into state here;
  // otherwise the completion lists would keep working from the old position.
  const syncCaret = () => {
    const box = input.current;
    if (box) setCaret(box.selectionStart ?? box.value.length);
  };

  // Replaces the selection, or inserts at the caret when nothing is selected. In "hi there" with 3
  // to 8 selected, inserting "X" gives "hi X" and caret 3 + 1 = 4. The range is read from the DOM
  // because the caret state holds only its start. Without a box the text is appended.
  const insertAtCaret = (insert: string) => {
    const box = input.current;
    const start = box ? (box.selectionStart ?? text.length) : text.length;
    const end = box ? (box.selectionEnd ?? start) : text.length;
    applyEdit({ text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length }, false);
  };

  const chooseMention = (person: Mentionable) => {
    if (!mention.query) return;
    applyEdit(completeMention(text, caret, mention.query.start, person.username), true);
    mention.completed();
  };
  const chooseCommand = (command: SlashCommand) => {
    const next = completeCommand(command);
    applyEdit({ text: next, caret: next.length }, true);
  };
  const chooseSuggestion = (choice: AutocompleteChoice) => {
    const next = suggestions.apply(choice);
    applyEdit({ text: next, caret: next.length }, true);
  };
  const chooseEmote = (entry: EmoteEntry) => {
    // The list may have closed between drawing and choosing. A completion that yields no edit
    // likewise leaves the text and the list untouched.
    if (emote.query === null) return;
    const edit = completeEmote(text, caret, emote.query, entry);
    if (!edit) return;
    emote.dismiss();
    applyEdit(edit, true);
  };

  // Carries out what handleComposerKey decided. The clicks on the lists use the same choose
  // functions, so keyboard and mouse give the same edit.
  const perform = (action: ComposerKeyAction) => {
    switch (action.type) {
      case 'emoticon': {
        const match = emoticonAtCaret(text, caret);
        // Only the matched range is replaced. For "ok :)" with a match from 3 to 5 and an emoji
        // two UTF-16 units long, the caret lands at 3 + 2 = 5, just behind the emoji.
        if (match) applyEdit({ text: text.slice(0, match.start) + match.char + text.slice(match.end), caret: match.start + match.char.length }, true);
        return;
      }
      case 'move':
        if (action.list === 'mention') mention.setIndex((i) => stepIndex(i, mention.matches.length, action.step));
        else if (action.list === 'suggestion') suggestions.move(action.step);
        else if (action.list === 'command') setCommandIndex((i) => stepIndex(i, commandMatches.length, action.step));
        else emote.setIndex((i) => stepIndex(i, emote.entries.length, action.step));
        return;
      case 'complete':
        // A list can shrink while its index stays behind, so the index is capped at the last
        // entry: index 4 with 3 matches picks entry 2. An empty list would give -1 and no entry,
        // so this action needs a list with at least one.
        if (action.list === 'mention') chooseMention(mention.matches[Math.min(mention.index, mention.matches.length - 1)]);
        else if (action.list === 'suggestion') chooseSuggestion(suggestions.items[Math.min(suggestions.index, suggestions.items.length - 1)]);
        else if (action.list === 'command') chooseCommand(commandMatches[Math.min(commandIndex, commandMatches.length - 1)]);
        else chooseEmote(emote.entries[Math.min(emote.index, emote.entries.length - 1)]);
        return;
      case 'dismiss':
        if (action.list === 'mention') mention.dismiss();
        else if (action.list === 'suggestion') suggestions.dismiss();
        else emote.dismiss();
        return;
      case 'send':
        void submitMessage();
        return;
      case 'cancelReply':
        onCancelReply?.();
        return;
    }
  };

  // Collects the facts the key rules need and leaves the decision to handleComposerKey. The
  // composing flag is taken from the native event, since React's keyboard event doesn't expose it;
  // it tells an Enter that confirms input-method text from one meant to send.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const action = handleComposerKey(
      { key: event.key, shiftKey: event.shiftKey, isComposing: event.nativeEvent.isComposing, keyCode: event.keyCode },
      {
        emoticonAtCaret: emoticonAtCaret(text, caret) !== null,
        mentionCount: mention.matches.length,
        suggestionCount: suggestions.items.length,
        commandCount: commandMatches.length,
        emoteListShown: emote.shown,
        hasReply: Boolean(replyTo),
      },
    );
    if (!action) return;
    // Only for keys that became an action. A key without one keeps its normal effect in the
    // textarea, such as typing a letter.
    event.preventDefault();
    perform(action);
  };

  // Governs the button alone. Enter reaches submitMessage without passing it, which is why that
  // function repeats the checks.
  const sendDisabled = (!text.trim() && !pending) || sending || disabled;

  // During a recording the bar takes the place of the whole field, textarea included. The text
  // survives because it lives in state, not in the element. Cancel and Send on the bar both end
  // the recording, differing in the flag passed to voice.stop.
  return (
    <div className="composer">
      {sizeNotice && <SizeNotice notice={sizeNotice} onDismiss={() => setSizeNotice(null)} />}
      {error && (
        <div className="composer-error form-error" role="alert">
          {error}
        </div>
      )}
      {replyTo && <ReplyBar replyTo={replyTo} onCancel={onCancelReply} />}
      {pending && <AttachmentCard pending={pending} onRemove={() => setPending(null)} />}
      <PreviewChips chips={chips} />
      {voice.recording ? (
        <RecordingBar elapsedMs={voice.elapsedMs} onCancel={() => voice.stop(true)} onSend={() => voice.stop(false)} />
      ) : (
        <div className="composer-field">
          {later.open && scheduleChannelId && (
            <SendLaterPopover
              opener={laterButton}
              customTime={later.customTime}
              scheduling={later.scheduling}
              queue={later.queue}
              onCustomTime={later.setCustomTime}
              onSchedule={(time) => void later.schedule(time)}
              onCancelScheduled={(id) => void later.cancel(id)}
              onClose={() => later.setOpen(false)}
            />
          )}
          {emojiOpen && (
            <PickerPopover
              className="emoji-popover composer-emoji-popover"
              emotes={emotes}
              opener={emojiButton}
              onPickEmoji={(emoji: string) => insertAtCaret(emoji)}
              onPickEmote={(emote: Emote) => insertAtCaret(`:${emote.name}: `)}
              onClose={() => setEmojiOpen(false)}
            />
          )}
          <form
            className="composer-row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the composer's state.
              event.preventDefault();
              void submitMessage();
            }}
          >
            {emote.shown && <EmoteList entries={emote.entries} index={emote.index} onChoose={chooseEmote} onHover={emote.setIndex} />}
            <ComposerTools
              canPoll={canPoll}
              canSchedule={Boolean(scheduleChannelId)}
              canAttach={canAttach}
              canRecord={canAttach && voiceAvailable}
              disabled={disabled}
              sending={sending}
              laterOpen={later.open}
              laterButton={laterButton}
              fileInput={fileInput}
              onCreatePoll={onCreatePoll}
              onToggleLater={() => later.setOpen(!later.open)}
              onRecord={voice.start}
              onChooseFile={chooseAttachment}
            />
            {mention.matches.length > 0 && <MentionList entries={mention.matches} index={mention.index} onChoose={chooseMention} />}
            {commandMatches.length > 0 && <CommandList commands={commandMatches} index={commandIndex} onChoose={chooseCommand} />}
            {suggestions.shown && (
              <SuggestionList label={suggestions.label} items={suggestions.items} index={suggestions.index} waiting={suggestions.waiting} onChoose={chooseSuggestion} />
            )}
            <textarea
              ref={input}
              className="composer-input"
              rows={1}
              maxLength={MAX_MESSAGE_LENGTH}
              placeholder={placeholder}
              disabled={disabled}
              value={text}
              onChange={onChange}
              onKeyDown={onKeyDown}
              onSelect={syncCaret}
              onClick={syncCaret}
              aria-label={placeholder || 'Message'}
            />
            <div className="composer-send">
              <button
                ref={emojiButton}
                type="button"
                className={`composer-icon${emojiOpen ? ' active' : ''}`}
                title="Emoji"
                aria-label="Emoji"
                aria-expanded={emojiOpen}
                onClick={() => setEmojiOpen((open) => !open)}
              >
                <Smile size={18} />
              </button>
              <button type="submit" className="composer-send-button" title="Send" aria-label="Send" disabled={sendDisabled}>
                {sending ? <Loader2 size={18} className="spin" aria-hidden="true" /> : <Send size={18} />}
              </button>
            </div>
          </form>
        </div>
      )}
      <div className="composer-hint">
        <span>
          <strong>Enter</strong> to send · <strong>Shift+Enter</strong> for a new line
        </span>
        <span className="composer-count">
          {text.length}/{MAX_MESSAGE_LENGTH}
        </span>
      </div>
    </div>
  );
}
