// The lower band of a writable thread: reply preview, pending files, upload progress, the text field and
// sending. Files come from the picker or are dropped on the pane; typing is announced at most every 3 s.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { DialogSendNotice } from '../../widgets/dialog_send.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { FileGlyph } from './messenger_bubble.tsx';
import type { MessengerDropSink } from './messenger_drop_sink.ts';
import { MentionMenu } from './messenger_help_views.tsx';
import { MentionController, mentionIdsIn, type MentionCandidate } from './messenger_mentions.ts';
import {
  ALLOWED_EXTENSIONS,
  checkFiles,
  extOf,
  isMap,
  PICTURE_EXTENSIONS,
  textOf,
  TypingThrottle,
  type MessengerMessage,
} from './messenger_record.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * A file chosen but not yet sent. The key identifies it in the list and on removal, so two files
 * with the same name remain distinct entries.
 */
interface Pending {
  readonly key: number;
  readonly name: string;
  readonly size: number;
  readonly file: File;
}

export interface ComposerProps {
  readonly client: ApiClient;
  readonly company: string;
  readonly conversation: number | null;
  readonly dropSink: MessengerDropSink;
  readonly canWrite: boolean;
  readonly replyTo: MessengerMessage | null;
  readonly onClearReply: () => void;
  readonly toast: (text: string) => void;
  /** The stored message, appended by the thread unless a poll brought it first. */
  readonly onSent: (message: MessengerMessage) => void;
  /** The people who can be mentioned, read anew at each keystroke. */
  readonly candidates: () => readonly MentionCandidate[];
  readonly phone: boolean;
  /** The number of files waiting, for the drop overlay. */
  readonly onPendingCount?: (n: number) => void;
}

/**
 * Lives outside the component, so keys do not repeat between composers or after one is mounted
 * again. Files that are then refused use up numbers as well, which leaves harmless gaps.
 */
let nextKey = 1;

/** The mention menu over the composer's text field, reading the participants anew at each change. */
function bindMentions(
  mentions: MentionController,
  candidates: { readonly current: () => readonly MentionCandidate[] },
  input: { readonly current: HTMLTextAreaElement | null },
  setText: (text: string) => void,
): void {
  // Both arguments are functions, so the controller reads the current people and the current field
  // at each call and one binding lasts for the composer's life.
  mentions.bind(
    () => candidates.current(),
    () => {
      const el = input.current;
      // Before the field is mounted, or after it has gone, there is nothing to edit.
      if (!el) return null;
      return {
        text: el.value,
        selectionStart: el.selectionStart,
        selectionEnd: el.selectionEnd,
        // Writes the text to the state and straight to the element. The cursor can only be placed
        // correctly once the element holds the new text, and React's render comes later; it then
        // finds the same value and leaves the cursor alone.
        setValue: (value: string, cursor: number) => {
          setText(value);
          el.value = value;
          el.setSelectionRange(cursor, cursor);
        },
      };
    },
  );
}

/** The reply preview's text: the message, or "Attached file(s)" when it has none. */
export function replyPreview(m: MessengerMessage): string {
  const t = textOf(m.message).trim();
  return t === '' ? Strings.of('messenger.files') : t;
}

/**
 * Collects text and files and hands them over in one send. Files reach addFiles from the picker or
 * from the drop sink. State drives the display, while several refs mirror it for callbacks that
 * outlive the render in which they were made. A successful send empties everything; a failed one
 * leaves text, files and reply target in place.
 */
export function MessengerComposer(props: ComposerProps) {
  const {
    client,
    company,
    conversation,
    dropSink,
    canWrite,
    replyTo,
    onClearReply,
    toast,
    onSent,
    candidates,
    phone,
    onPendingCount,
  } = props;
  const [text, setText] = useState('');
  const [pending, setPending] = useState<readonly Pending[]>([]);
  const [previews, setPreviews] = useState<ReadonlyMap<string, string>>(new Map());
  const [sending, setSending] = useState(false);
  // What the service refused of the last send (a full dossier, too many files): shown beside the field.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const input = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const alive = useStillShown();
  // The list as of the last change, ahead of the rendered state. Two additions before the next
  // render would otherwise both be checked against the same old list, and the second would
  // overwrite the first.
  const pendingRef = useRef(pending);
  // One throttle for each mounted composer; making it anew on every render would lose the time of
  // the last notice.
  const throttle = useMemo(() => new TypingThrottle(), []);
  const candidatesRef = useRef(candidates);
  const [mentions] = useState(() => new MentionController());
  // Runs before the browser paints, so the controller is bound by the time the user can type.
  useLayoutEffect(() => bindMentions(mentions, candidatesRef, input, setText), [mentions]);
  const menuId = useId();
  useEffect(() => onPendingCount?.(pending.length), [pending.length, onPendingCount]);

  useEffect(() => () => previews.forEach((u) => URL.revokeObjectURL(u)), [previews]);

  // Checks new files against those already waiting and keeps the accepted ones; one refused file
  // does not hold back the others. The announce flag is set for drops, where a toast confirms two
  // or more files; the picker adds silently.
  const addFiles = (files: readonly File[], announce = false) => {
    if (!alive.current) return;
    setRefusal(null);
    const result = checkFiles(
      pendingRef.current,
      files.map((file) => ({ key: nextKey++, name: file.name, size: file.size, file })),
    );
    // Every file refused is said in one snack bar: one each would hide the others behind the last.
    const refused = [
      ...new Set(
        result.refusals.map((r) =>
          r.kind === 'type'
            ? Strings.of('messenger.file_refused', { name: r.name })
            : r.kind === 'size'
              ? Strings.of('messenger.file_too_big', { name: r.name })
              : Strings.of('messenger.too_many_files'),
        ),
      ),
    ];
    // The Set has already merged equal sentences, so five files over the limit give one notice
    // about the number of files.
    if (refused.length > 0) toast(refused.join(' '));
    // Ref and state have to change together: the ref is what the next call checks, the state is
    // what gets drawn and sent.
    pendingRef.current = result.pending;
    setPending(result.pending);
    const pictures = result.added.filter((p) => PICTURE_EXTENSIONS.includes(extOf(p.name)));
    if (pictures.length > 0) {
      setPreviews((old) => {
        const next = new Map(old);
        for (const p of pictures) next.set(p.name, URL.createObjectURL(p.file));
        return next;
      });
    }
    if (announce && result.added.length >= 2)
      toast(Strings.of('mh.files_added_many', { n: result.added.length }));
    input.current?.focus();
  };
  const addRef = useRef(addFiles);
  const canWriteRef = useRef(canWrite);
  // Has no dependency list on purpose: it runs after every render, so the refs hold the latest
  // values before any later event reads them.
  useLayoutEffect(() => {
    pendingRef.current = pending;
    candidatesRef.current = candidates;
    addRef.current = addFiles;
    canWriteRef.current = canWrite;
  });

  // Subscribes once for each sink rather than on every render, and reaches the current addFiles
  // and write permission through the refs. What listen returns serves as the effect's cleanup.
  useEffect(
    () =>
      dropSink.listen((files) => {
        if (canWriteRef.current) addRef.current(files, true);
      }),
    [dropSink],
  );

  const reachable = useServiceReachable();

  const onInput = (value: string) => {
    setText(value);
    setRefusal(null);
    // The throttle is asked last, so blank text or a read-only thread does not use up the interval
    // and delay the next real notice.
    if (value.trim() !== '' && canWrite && throttle.take()) {
      // A lost typing notice costs the user nothing, so its failure is dropped silently.
      ApiClientMessenger.messengerTyping(client, company, conversation).catch(() => undefined);
    }
  };

  const send = async () => {
    const message = text.trim();
    // Out of reach nothing is sent, nor kept for later: what was typed stays in the field.
    if (!reachable || sending || (message === '' && pending.length === 0)) return;
    setSending(true);
    setRefusal(null);
    setProgress(0);
    const files = pending;
    try {
      // Mention ids are worked out from the final text, so a name deleted before sending is not
      // passed on. Progress is followed only when there are files, and the reply id goes along
      // only if it is a number.
      const answer = await ApiClientMessenger.messengerSend(client, company, {
        conversation,
        files: files.map((p) => ({ name: p.name, data: p.file })),
        mentions: mentionIdsIn(message, candidatesRef.current()),
        message,
        replyToId: replyTo && typeof replyTo.id === 'number' ? replyTo.id : null,
        onProgress: files.length > 0 ? (f) => alive.current && setProgress(f) : null,
      });
      if (!alive.current) return;
      // The thread gets a shallow copy. If the answer holds no message record, nothing is appended
      // here, but the composer is still emptied, since the send itself succeeded.
      if (isMap(answer.message)) onSent({ ...answer.message });
      setPending([]);
      pendingRef.current = [];
      setPreviews(new Map());
      onClearReply();
      setText('');
    } catch (e) {
      // What was typed and the files stay in place, with the reason beside them.
      if (e instanceof ApiException && alive.current) {
        // 413 is HTTP's status for content that is too large. Its reason stays beside the field
        // until the user types, adds files or sends again; other errors pass by as a toast.
        if (e.status === 413) setRefusal(e.message);
        else toast(e.message);
      }
    } finally {
      // Also runs after the early return above, when the composer may already be gone; hence the
      // check here and the optional access to the field.
      if (alive.current) setSending(false);
      input.current?.focus();
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The open mention menu gets the key first, so an Enter it takes does not send the message as
    // well. During input-method composition neither branch acts, because Enter then confirms the
    // characters being composed.
    if (!e.nativeEvent.isComposing && mentions.handleKey(e.key)) {
      e.preventDefault();
      return;
    }
    if (e.key === 'Enter' && !e.shiftKey && !e.repeat && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  const canSend = !sending && (text.trim() !== '' || pending.length > 0);
  // Counts line breaks and keeps the height between one and six rows: an empty field gives 1,
  // three lines give 3, ten give 6. Long lines that merely wrap are not counted.
  const lines = Math.min(6, Math.max(1, text.split('\n').length));
  return (
    <div className="msg-composer">
      {replyTo && (
        <div className="msg-reply-preview">
          <UlvoIcon name="reply" size={16} />
          <span className="msg-ellipsis" translate="no">
            {textOf(replyTo.sender_name)} : {replyPreview(replyTo)}
          </span>
          <button
            type="button"
            className="msg-round-btn"
            aria-label={Strings.of('preview.close')}
            onClick={onClearReply}
          >
            ×
          </button>
        </div>
      )}
      {pending.length > 0 && (
        <div className="msg-pending" role="list">
          {pending.map((p) => {
            const preview = previews.get(p.name);
            return (
              <div
                key={p.key}
                role="listitem"
                className={`msg-chip${preview ? ' msg-chip--picture' : ''}`}
                aria-label={p.name}
              >
                {preview ? (
                  <img src={preview} alt={p.name} />
                ) : (
                  <>
                    <FileGlyph name={p.name} />
                    <span className="msg-chip-name">{p.name}</span>
                  </>
                )}
                <button
                  type="button"
                  className="msg-round-btn msg-chip-remove"
                  disabled={sending}
                  aria-label={`${Strings.of('messenger.delete_file')} ${p.name}`}
                  onClick={() => {
                    const next = pending.filter((x) => x.key !== p.key);
                    // Updated at once, so files dropped right after a removal are checked against
                    // the shorter list.
                    pendingRef.current = next;
                    setPending(next);
                  }}
                >
                  ×
                </button>
              </div>
            );
          })}
        </div>
      )}
      {sending && pending.length > 0 && (
        <div className="msg-progress">
          <progress
            max={1}
            value={progress}
            aria-label={Strings.of('messenger.sending', { pct: Math.round(progress * 100) })}
          />
          <span>{Strings.of('messenger.sending', { pct: Math.round(progress * 100) })}</span>
        </div>
      )}
      {refusal !== null && (
        <p className="msg-refusal" role="alert">
          {refusal}
        </p>
      )}
      <MentionMenu controller={mentions} showKeys={!phone} listId={menuId} />
      <div className="msg-input-row">
        <button
          type="button"
          className="ulvo-icon-button msg-attach"
          disabled={sending}
          title={Strings.of('mh.attach_tip')}
          aria-label={Strings.of('mh.attach_tip')}
          onClick={() => picker.current?.click()}
        >
          <UlvoIcon name="attach" size={20} />
        </button>
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          accept={ALLOWED_EXTENSIONS.map((e) => `.${e}`).join(',')}
          data-testid="messenger-file-input"
          onChange={(e) => {
            // Copied into an array first, because clearing the input below also empties its file
            // list. The clearing lets the same file be chosen again after it was removed.
            const files = [...(e.target.files ?? [])];
            e.target.value = '';
            if (files.length > 0) addFiles(files);
          }}
        />
        <textarea
          ref={input}
          className="msg-input"
          rows={lines}
          maxLength={5000}
          value={text}
          placeholder={Strings.of('messenger.placeholder')}
          aria-label={Strings.of('messenger.placeholder')}
          aria-controls={mentions.visible ? menuId : undefined}
          onChange={(e) => {
            onInput(e.target.value);
            // Looks at the text and cursor again after the change; onSelect does the same for
            // cursor moves that change no text.
            mentions.refresh();
          }}
          onSelect={() => mentions.refresh()}
          onKeyDown={onKeyDown}
        />
        {requiresConnection(
          reachable,
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled msg-send"
            disabled={!canSend}
            title={Strings.of('messenger.send')}
            aria-label={Strings.of('messenger.send')}
            onClick={() => void send()}
          >
            {sending ? (
              <span className="msg-spinner" aria-hidden="true" />
            ) : (
              <UlvoIcon name="send" size={18} />
            )}
          </button>,
        )}
      </div>
      <DialogSendNotice state={{ reachable, error: null }} />
    </div>
  );
}
