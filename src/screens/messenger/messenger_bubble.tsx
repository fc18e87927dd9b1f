// One message of a thread: the side, the sender, the quote, the files, the text, the time and read mark,
// and its actions on hover (or a long press).
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { tabStops, trapTab } from '../../widgets/focus_trap.ts';
import { focusBackTo } from '../../widgets/view_focus.ts';
import { useMenuKeys } from '../../widgets/menu_keys.ts';
import { Strings } from '../../l10n/strings.ts';
import { openUrl } from '../../util/url_opener.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { MessengerFilingChip, MessengerFilingSweep } from './messenger_filing_chip.tsx';
import { focusVisible } from '../../widgets/focus_visible.ts';
import { mentionSpans } from './messenger_mentions.ts';
import {
  attachmentsOf,
  iconFor,
  isMap,
  isTrue,
  safeUrl,
  textOf,
  type FileIcon,
  type JsonMap,
  type MessengerMessage,
} from './messenger_record.ts';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';

/** What a bubble reads of, and asks from, its thread. */
export interface BubbleHost {
  /**
   * Gates replying, deleting messages and files, and filing to documents. Copying and the handled
   * mark do not depend on it.
   */
  readonly canWrite: boolean;
  /**
   * Keeps the file menus visible without hovering.
   */
  readonly phone: boolean;
  readonly company: string;
  /** Names of the participants, for highlighting their mentions. */
  readonly mentionNames: readonly string[];
  readonly onOpenDocument: ((query: string) => void) | null;
  /**
   * Asked during rendering, for the badge and for the label of the toggle action. The bubble keeps
   * no copy, so a change shows at its next render.
   */
  handled(m: MessengerMessage): boolean;
  toggleHandled(m: MessengerMessage): void;
  isRead(m: MessengerMessage): boolean;
  time(value: unknown): string;
  reply(m: MessengerMessage): void;
  copy(text: string): void;
  deleteMessage(m: MessengerMessage): void;
  deleteFile(m: MessengerMessage, a: JsonMap): void;
  fileToDocuments(m: MessengerMessage, a: JsonMap): void;
  openPdf(name: string, url: string): void;
  openPicture(url: string, name: string): void;
}

const GLYPHS: Record<FileIcon, string> = {
  pdf: 'PDF',
  table: '▦',
  text: '≡',
  zip: 'ZIP',
  picture: '▣',
  file: '◫',
};

/**
 * Hidden from screen readers because the file's name is written beside it where it is used, here
 * and in the composer's chips.
 */
export function FileGlyph({ name }: { name: string }) {
  const icon = iconFor(name);
  return (
    <span className={`msg-file-glyph msg-file-glyph--${icon}`} aria-hidden="true">
      {GLYPHS[icon]}
    </span>
  );
}

function FileRow({ a, trailingSpace }: { a: JsonMap; trailingSpace: boolean }) {
  return (
    <span className="msg-file-row" style={{ paddingRight: trailingSpace ? 24 + 24 : 10 }}>
      <FileGlyph name={textOf(a.name)} />
      <span className="msg-file-text">
        <span className="msg-file-name msg-ellipsis">{textOf(a.name)}</span>{' '}
        <span className="msg-file-size">{textOf(a.size_label)}</span>
      </span>
    </span>
  );
}

function Picture({ url, name, onOpen }: { url: string; name: string; onOpen: () => void; a: JsonMap }) {
  // After a failed load the name takes the place of the image inside the same button, so a click
  // still calls onOpen.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="msg-picture" onClick={onOpen} aria-label={name} aria-haspopup="dialog">
      {failed ? (
        <span className="msg-file-name">{name}</span>
      ) : (
        <img src={url} alt={name} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

function FileMenu({ host, m, a }: { host: BubbleHost; m: MessengerMessage; a: JsonMap }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLSpanElement>(null);
  // Keeps one identity across renders, so code that depends on it does not see a new function each
  // time the menu renders.
  const close = useCallback(() => setOpen(false), []);
  const onMenuKey = useMenuKeys({ open, close, button, menu });
  // Null when the address is not one to open, and then the menu leaves out its open entry.
  const url = safeUrl(a.url);
  // Filing is offered when the attachment carries a filing record and the thread is writable; the
  // record itself is shown by the chip in Attachment.
  const canFile = host.canWrite && isMap(a.filing);
  return (
    <span className="msg-file-menu">
      <button
        ref={button}
        type="button"
        className="msg-round-btn"
        title={Strings.of('mh.file_menu')}
        aria-label={Strings.of('mh.file_menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        ⋯
      </button>
      {open && (
        <span
          className="msg-menu"
          role="menu"
          aria-label={Strings.of('mh.file_menu')}
          ref={menu}
          onKeyDown={onMenuKey}
          onMouseLeave={() => setOpen(false)}
        >
          {url && (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                void openUrl(url);
              }}
            >
              {Strings.of('mh.file_open')}
            </button>
          )}
          {canFile && (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                host.fileToDocuments(m, a);
              }}
            >
              <span>{Strings.of('mh.file_to_documents')}</span>
              <small>{Strings.of('mh.file_to_documents_hint')}</small>
            </button>
          )}
        </span>
      )}
    </span>
  );
}

/**
 * Picks one of three bodies for a file: plain text when its address is refused, a picture button
 * for image types, or a file button for the rest. Around the body it places the filing chip and
 * the corner with the menu and the delete button.
 */
function Attachment({
  host,
  m,
  a,
  mine,
  hovered,
}: {
  host: BubbleHost;
  m: MessengerMessage;
  a: JsonMap;
  mine: boolean;
  hovered: boolean;
}) {
  const name = textOf(a.name);
  const mime = textOf(a.mime_type);
  const url = safeUrl(a.url);
  // Unlike the menu, the delete button does not wait for hovering: it shows on one's own messages
  // for as long as the thread is writable.
  const removable = mine && host.canWrite;
  let body: ReactNode;
  if (url === null) {
    // An address this application does not open: the file shows as text only.
    body = (
      <span className="msg-file-inert">
        <FileRow a={a} trailingSpace />
      </span>
    );
  } else if (mime.startsWith('image/')) {
    body = <Picture url={url} name={name} a={a} onOpen={() => host.openPicture(url, name)} />;
  } else {
    // A PDF goes to the host's viewer and other types go to openUrl. The type has to be exactly
    // application/pdf; with anything appended to it, the file takes the second way.
    body = (
      <button
        type="button"
        className="msg-file-btn"
        onClick={() => (mime === 'application/pdf' ? host.openPdf(name, url) : void openUrl(url))}
      >
        <FileRow a={a} trailingSpace />
      </button>
    );
  }
  // A phone shows the menu at once, because the pointer handlers of the message row react to a
  // mouse alone.
  const showMenu = !isTrue(m.is_deleted) && (host.phone || hovered);
  // The chip's key joins the attachment id and the status of this record. When the status changes,
  // React mounts a fresh chip, and state held in the old one is gone.
  const filing = isMap(a.filing) ? a.filing : null;
  return (
    <div className="msg-attachment">
      <MessengerFilingSweep ids={typeof a.id === 'number' ? [a.id] : []}>{body}</MessengerFilingSweep>
      {filing && (
        <MessengerFilingChip
          key={`filing-${textOf(filing.attachment_id)}-${textOf(filing.status)}`}
          company={host.company}
          filing={filing}
          canWrite={host.canWrite}
          onOpenDocument={host.onOpenDocument}
        />
      )}
      <span className="msg-attachment-corner">
        {showMenu && <FileMenu host={host} m={m} a={a} />}
        {removable && (
          <button
            type="button"
            className="msg-round-btn msg-round-btn--danger"
            title={Strings.of('messenger.delete_file')}
            aria-label={`${Strings.of('messenger.delete_file')} ${name}`}
            aria-haspopup="dialog"
            onClick={() => host.deleteFile(m, a)}
          >
            ×
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * One entry of a message's actions, drawn either as an icon in the hover row or as a labelled
 * button in the long-press sheet. Both use the same list, so a new action appears in both.
 */
interface Action {
  readonly key: string;
  readonly label: string;
  readonly icon: UlvoIconName;
  readonly run: () => void;
  /** The action asks first, in a dialog. */
  readonly asks?: boolean;
}

/**
 * Builds the list in display order: reply, copy, handled, delete. Each entry has its own
 * condition, so the list can be empty. The caller skips this function for deleted messages.
 */
function actionsOf(host: BubbleHost, m: MessengerMessage): Action[] {
  const text = textOf(m.message);
  const list: Action[] = [];
  // Only an absent origin allows a reply; a null origin counts as present here, although
  // privateLine shows no line for it.
  if (host.canWrite && m.origin === undefined)
    list.push({
      key: 'reply',
      label: Strings.of('messenger.reply'),
      icon: 'reply',
      run: () => host.reply(m),
    });
  // A message of files alone, or of blanks, has nothing to copy. The trim is for this test; the
  // text is copied with its own spacing.
  if (text.trim() !== '')
    list.push({ key: 'copy', label: Strings.of('messenger.copy'), icon: 'copy', run: () => host.copy(text) });
  // A message without a numeric id gets no handled toggle. The state is read once here, so label
  // and icon agree: a handled message offers to reopen, an open one to be marked.
  if (typeof m.id === 'number') {
    const done = host.handled(m);
    list.push({
      key: 'handled',
      label: Strings.of(done ? 'mh.reopen' : 'mh.handled'),
      icon: done ? 'undo' : 'check',
      run: () => host.toggleHandled(m),
    });
  }
  if (isTrue(m.is_mine) && host.canWrite)
    list.push({
      key: 'delete',
      label: Strings.of('messenger.delete'),
      icon: 'trash',
      run: () => host.deleteMessage(m),
      asks: true,
    });
  return list;
}

/**
 * Gives the line above a message that carries an origin record, or null when there is none. The
 * names in its "with" list are joined by commas, and a value that is not a list counts as no
 * names.
 */
function privateLine(origin: unknown): string | null {
  if (!isMap(origin)) return null;
  const names = Array.isArray(origin.with) ? origin.with.map(textOf).join(', ') : '';
  const line = Strings.of('messenger.private_thread', { name: names });
  // With no names the sentence can end in a dangling separator. Its three characters, space, dot
  // and space, are cut off, so "Private · " would become "Private".
  return line.endsWith(' · ') ? line.slice(0, -3) : line;
}

export interface BubbleProps {
  readonly message: MessengerMessage;
  readonly grouped: boolean;
  readonly highlighted: boolean;
  readonly host: BubbleHost;
}

/**
 * Draws one message and owns two ways to its actions: a row beside the bubble for mouse and
 * keyboard, and a sheet opened by a long press. A deleted message keeps its sender, time and place
 * but loses text, files, quote and actions.
 */
export function MessageBubble({ message: m, grouped, highlighted, host }: BubbleProps) {
  const [hovered, setHovered] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Must stay the same function across renders: the sheet's effect depends on it, and a new one
  // would undo and redo that effect, moving the focus each time the bubble renders.
  const closeSheet = useCallback(() => setSheet(false), []);
  // The running long-press timer, or null. It lives in a ref because starting or stopping it needs
  // no render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the finger held: the focus goes back to it when the actions close.
  const pressed = useRef<Element | null>(null);
  const mine = isTrue(m.is_mine);
  const deleted = isTrue(m.is_deleted);
  // Any value but "firm" counts as the company's side. It styles other people's bubbles; one's own
  // take the mine class instead.
  const side = textOf(m.side) === 'firm' ? 'firm' : 'company';
  const senderName = textOf(m.sender_name);
  const senderFirm = textOf(m.sender_firm);
  const text = textOf(m.message);
  const avatarUrl = safeUrl(m.sender_avatar);
  const actions = deleted ? [] : actionsOf(host, m);
  const replyTo = isMap(m.reply_to) ? m.reply_to : null;
  const line = privateLine(m.origin);
  // Called when the finger lifts or moves, so a tap or a scroll within the 500 ms opens nothing.
  // Once the timer has fired, clearing it has no effect and the sheet stays open.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // Built once and placed on the inner side of the bubble: before one's own message, after someone
  // else's.
  const actionRow =
    hovered && !deleted ? (
      <span className="msg-actions">
        {actions.map((a) => (
          <button
            key={a.key}
            type="button"
            className="msg-action"
            title={a.label}
            aria-label={a.label}
            aria-haspopup={a.asks ? 'dialog' : undefined}
            onClick={a.run}
          >
            <UlvoIcon name={a.icon} size={16} />
          </button>
        ))}
      </span>
    ) : null;
  const cls = [
    'msg-bubble',
    mine ? 'msg-bubble--mine' : `msg-bubble--${side}`,
    highlighted ? 'msg-bubble--highlight' : '',
  ].join(' ');
  return (
    <div
      className={`msg-row${mine ? ' msg-row--mine' : ''}`}
      style={{ paddingTop: grouped ? 2 : 8 }}
      data-message-id={textOf(m.id)}
      // The action row is a mouse's and a keyboard's: on a touch screen it would appear under the finger
      // and move the control being tapped, so there a long press opens the actions.
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHovered(false)}
      onFocus={(e) => focusVisible(e.target) && setHovered(true)}
      onTouchStart={(e) => {
        if (deleted) return;
        const target = e.target instanceof Element ? e.target : null;
        // Finds the nearest focusable control around the touched spot, such as a file button. A
        // touch on plain text has none, so the element focused at that moment is remembered
        // instead.
        pressed.current = target?.closest('button, a[href], [tabindex]') ?? document.activeElement;
        press.current = setTimeout(() => setSheet(true), 500);
      }}
      onTouchEnd={cancelPress}
      onTouchMove={cancelPress}
    >
      {!grouped && !mine && (
        <div className="msg-sender">
          <span className="msg-sender-name">{senderName}</span>
          {senderFirm !== '' && <span className="msg-sender-firm">{` · ${senderFirm}`}</span>}
        </div>
      )}
      <div className="msg-line">
        {!mine && (
          <span className="msg-avatar-slot">
            {!grouped && (
              <MessengerAvatar
                url={avatarUrl}
                name={senderFirm !== '' && avatarUrl === null ? senderFirm : senderName}
                size={32}
              />
            )}
          </span>
        )}
        {mine && actionRow}
        <div className={cls} role="article" aria-label={senderName}>
          {replyTo && !deleted && (
            <div className="msg-quote" translate="no">
              {textOf(replyTo.sender_name)} : {textOf(replyTo.message)}
            </div>
          )}
          {deleted ? (
            <div className="msg-deleted">
              <UlvoIcon name="block" size={14} /> {Strings.of('messenger.deleted')}
            </div>
          ) : (
            <>
              {line !== null && (
                <div className="msg-private-line msg-ellipsis">
                  <UlvoIcon name="lock" size={12} /> {line}
                </div>
              )}
              {attachmentsOf(m).map((a, i) => (
                <Attachment
                  key={`${textOf(a.id)}-${i}`}
                  host={host}
                  m={m}
                  a={a}
                  mine={mine}
                  hovered={hovered}
                />
              ))}
              {text.trim() !== '' && (
                <div className="msg-text" translate="no">
                  {mentionSpans(text, host.mentionNames).map((span, i) =>
                    span.mention ? (
                      <mark key={i} className="msg-mention">
                        {span.text}
                      </mark>
                    ) : (
                      span.text
                    ),
                  )}
                </div>
              )}
            </>
          )}
          <div className="msg-status">
            {!deleted && host.handled(m) && (
              <span
                className="msg-handled-badge"
                role="img"
                title={Strings.of('mh.handled_badge')}
                aria-label={Strings.of('mh.handled_badge')}
              >
                <UlvoIcon name="check" size={14} />
              </span>
            )}
            <span className="msg-time">{host.time(m.created_at)}</span>
            {mine && !deleted && (
              <span
                className="msg-read"
                role="img"
                title={Strings.of(host.isRead(m) ? 'messenger.read' : 'messenger.sent')}
                aria-label={Strings.of(host.isRead(m) ? 'messenger.read' : 'messenger.sent')}
              >
                <UlvoIcon name={host.isRead(m) ? 'checkDouble' : 'check'} size={14} />
              </span>
            )}
          </div>
        </div>
        {!mine && actionRow}
      </div>
      {sheet && !deleted && <ActionSheet actions={actions} opener={pressed} onClose={closeSheet} />}
    </div>
  );
}

/**
 * The actions of a long-pressed message: a modal sheet over the page (the rest of it inert meanwhile) that
 * takes the focus, answers the arrows, keeps Tab inside, closes alone on Escape or a press beside it, and
 * gives the focus back to what was pressed.
 */
function ActionSheet({
  actions,
  opener,
  onClose,
}: {
  actions: readonly Action[];
  opener: RefObject<Element | null>;
  onClose: () => void;
}) {
  // The sheet itself, which bounds the focus and tells a press inside from one beside it; layer
  // below is the full veil around it.
  const ref = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read once at opening. React passes events from a portal up to the component that rendered
    // it, so a touch inside the sheet also reaches the row's touch handler and overwrites the ref;
    // this copy keeps the control first pressed.
    const from = opener.current;
    const own = layer.current;
    // Everything else in the page is out of reach while the sheet is up.
    const muted = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== own && !el.inert,
    );
    // Elements that were already inert are not in the list, so the cleanup does not wake something
    // another part of the page had switched off.
    for (const el of muted) el.inert = true;
    ref.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    const away = (e: PointerEvent) => {
      // A press inside the sheet is left to its buttons.
      if (!ref.current?.contains(e.target as Node)) onClose();
    };
    // Escape closes the sheet and nothing under it, whoever else listens for it.
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      onClose();
    };
    // Both listeners use the capture phase, which runs before handlers on the elements themselves,
    // so a handler in the page that stops propagation cannot keep the event from them.
    document.addEventListener('pointerdown', away, true);
    window.addEventListener('keydown', escape, true);
    return () => {
      document.removeEventListener('pointerdown', away, true);
      window.removeEventListener('keydown', escape, true);
      // The page has to be released before the focus goes back, because an inert element cannot
      // take focus.
      for (const el of muted) el.inert = false;
      focusBackTo(from);
    };
  }, [onClose, opener]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const root = ref.current;
    if (!root) return;
    if (e.key === 'Tab') trapTab(e.nativeEvent, root);
    else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const all = tabStops(root);
      // Gives -1 when the focus is on none of the stops; ArrowDown then lands on the first one.
      const at = all.indexOf(document.activeElement as HTMLElement);
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative, so the arrows wrap round. With
      // three buttons, down from the last gives (2 + 1 + 3) % 3 = 0, and up from the first gives
      // (0 - 1 + 3) % 3 = 2.
      all[(at + step + all.length) % all.length]?.focus();
    }
  };
  // Rendering into the body makes the layer a direct child of it. The effect relies on this to
  // leave the layer out when it mutes its siblings; inside the page's own root the sheet would
  // become inert too.
  return createPortal(
    <div ref={layer} className="msg-sheet-veil msg-sheet-layer">
      <div
        ref={ref}
        className="msg-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={Strings.of('messenger.message_actions')}
        onKeyDown={onKeyDown}
      >
        {actions.map((a) => (
          <button
            key={a.key}
            type="button"
            aria-haspopup={a.asks ? 'dialog' : undefined}
            onClick={() => {
              // React applies the close after this handler returns, so the action starts while the
              // sheet is still mounted, and the focus goes back afterwards.
              onClose();
              a.run();
            }}
          >
            <UlvoIcon name={a.icon} size={16} /> {a.label}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
