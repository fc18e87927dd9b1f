// The documents of one page: the remembered grid in grid mode, else rows (desktop or phone), with the
// counts line, the sortable header of the rows and the paging bar.
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { GridColumn, GridSort, type GridRowStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { AccountantSend, AccountingSoftwareRef, ImportedDocument } from '../../models/documents.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import { dateInZone, type PlainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { openUrl } from '../../util/url_opener.ts';
import { modifiersOf, type DocSelection, type TapModifiers } from '../../widgets/doc_selection.ts';
import { CheckBoxGlyph, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { DocGlyph, docRowGlyphs, type DocGlyphName } from '../../widgets/doc_glyphs.tsx';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { PartyAvatar, partyAvatar, PartyLogos } from '../../widgets/party_avatar.tsx';
import { toCss } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { QuickLink } from '../../widgets/quick_open.tsx';
import { JournalChip, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useScreenful } from '../../hooks/use_screenful.ts';
import { useValue } from '../../hooks/use_value.ts';
import { GlyphBadge } from '../imports/import_status.tsx';
import { ThirdPartyWarningIcon } from '../../widgets/third_party_warning.tsx';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { useDocumentActions, type DocumentActionsScope } from './document_actions_context.tsx';
import { DocumentDetailsPanel, openDocumentSheet } from './document_details_panel.tsx';
import type { DocumentsViewController } from './documents_view_controller.ts';
import { EditButton } from './documents_toolbar.tsx';
import {
  countsLine,
  docKey,
  docRowStyle,
  isOverdue,
  PAGE_SIZES,
  pageBeyondLast,
  pageTexts,
  periodClosed,
  rowSubject,
  STATUS_COLORS,
  STATUS_LABEL_KEYS,
  type RowMark,
} from './documents_model.ts';

/** About the height of a row, for the rows that fill the window in the list's first frame. */
const DESKTOP_ROW_HEIGHT = 44;
/** The least the dossier's bar, the view's header and filters and the list's header take above the rows. */
const DESKTOP_ROWS_TOP = 200;
/**
 * The same estimate for a phone row, which stacks several lines. DocumentsPage pairs it with 0 for
 * the room above the rows, against 200 on a desktop.
 */
const PHONE_ROW_HEIGHT = 88;

/**
 * Typed as a Record over RowMark, so a new mark does not compile until it has a glyph here. The
 * rows and the grid share it, which keeps their marks alike.
 */
const MARK_GLYPHS: Record<RowMark, DocGlyphName> = {
  clock: 'clock',
  difference: 'difference',
  pending: 'pending',
  warning: 'error',
};

/**
 * The string key is built from the document's type, so a new type needs its own entry under
 * documents.type. The grid also uses this label as the value of its type column.
 */
function typeLabel(d: ImportedDocument): string {
  return Strings.of(`documents.type.${d.type}`);
}

/**
 * Null and undefined both give an empty text, so a document without a date leaves its cell blank.
 */
function dateText(d: PlainDate | null | undefined): string {
  return d ? dateFormat().format(d) : '';
}

/**
 * The status as a badge, its colour from a class per status (the colours of `STATUS_COLORS`): the pills of
 * a long list then share their computed style instead of each declaring its own colour.
 */
export function StatusPill({ status }: { status: string }) {
  // A status outside these three is drawn as pending, for the class and the label alike. The value
  // "xyz" would thus get the pending pill, whereas the grid's status column prints such a value as
  // it is.
  const known = status === 'booked' || status === 'ignored' || status === 'merged' ? status : 'pending';
  return (
    <span className={`ulvo-status-badge documents-status documents-status--${known}`}>
      {Strings.of(STATUS_LABEL_KEYS[known] as string)}
    </span>
  );
}

/** The lock before the date: a closed period, or a document the firm created; null for neither. */
function lockMark(d: ImportedDocument, c: DocumentsViewController): ReactElement | null {
  // The closed period is tested first and wins: a document the firm created in a closed period
  // shows the closed lock, without the note about the firm.
  if (periodClosed(d.documentDate?.date ?? null, c.fiscalYear)) {
    return (
      <span
        title={Strings.of('imports.period_closed_tooltip')}
        aria-label={Strings.of('imports.period_closed_tooltip')}
        role="img"
      >
        <DocGlyph name="lockClosed" size={15} color="var(--ulvo-ink-muted)" />
      </span>
    );
  }
  if (!d.isCreatedByFirm) return null;
  // accountantLocked picks the second half of the tooltip and the glyph together: true gives the
  // locked text with lockPerson, false the created-by-firm text with lockOpen. A change to one
  // must follow in the other.
  const tip = `${Strings.of('imports.created_by_firm')} · ${Strings.of(d.accountantLocked ? 'imports.locked_shop_firm_edit' : 'imports.created_by_firm_tooltip')}`;
  return (
    <span title={tip} aria-label={tip} role="img">
      <DocGlyph name={d.accountantLocked ? 'lockPerson' : 'lockOpen'} size={15} color="var(--ulvo-accent)" />
    </span>
  );
}

/**
 * Turns the verdict of docRowStyle into inline CSS for the whole row and a glyph for its date
 * cell. A null verdict is the plain row. DocumentsGrid translates the same verdict into the grid's
 * own form, so a new kind of style needs both places.
 */
function rowCss(d: ImportedDocument, today: PlainDate): { style: CSSProperties; mark: ReactNode } {
  const s = docRowStyle(d, today);
  if (!s) return { style: {}, mark: null };
  const color =
    s.text === 'error' ? 'var(--ulvo-error)' : s.text === 'warning' ? 'var(--ulvo-warning)' : undefined;
  // Muted wins over the error and warning colours for the text, while the mark below still uses
  // the colour found above. The tint is a fraction: 0.1 becomes 10% of the warning colour, and 0
  // or none leaves the background alone.
  const style: CSSProperties = {
    color: s.muted ? 'var(--ulvo-ink-muted)' : color,
    textDecoration: s.struck ? 'line-through' : undefined,
    background: s.warningTint
      ? `color-mix(in srgb, var(--ulvo-warning) ${s.warningTint * 100}%, transparent)`
      : undefined,
  };
  // When the text has no colour of its own, the mark falls back to the warning colour.
  const mark = s.mark ? (
    <span title={s.markTooltipKey ? Strings.of(s.markTooltipKey) : undefined} className="documents-row__mark">
      <DocGlyph name={MARK_GLYPHS[s.mark]} size={14} color={color ?? 'var(--ulvo-warning)'} />
    </span>
  ) : null;
  return { style, mark };
}

/**
 * DocumentsPage calls this once per drawing and passes the day down, so the rows of one drawing
 * are judged against the same date.
 */
function todayLocal(): PlainDate {
  return dateInZone(Date.now());
}

/** The eye: the document's file in the in-app preview. */
function PreviewButton({ d, size = 32, icon = 18 }: { d: ImportedDocument; size?: number; icon?: number }) {
  // The scope is null where no actions are provided around the list. The buttons that cannot work
  // without it then draw nothing.
  const scope = useDocumentActions();
  if (!d.pdfUrl || !scope) return null;
  const label = Strings.of('documents.preview');
  return (
    <button
      type="button"
      className="ulvo-icon-button documents-row__button"
      aria-haspopup="dialog"
      style={{ width: size, height: size }}
      title={label}
      aria-label={`${label} · ${d.shortLabel}`}
      onClick={(e) => {
        // The click would otherwise bubble to the elements around the button, where it could also
        // count as a tap on the row.
        e.stopPropagation();
        scope.preview(d);
      }}
    >
      <DocGlyph name="eye" size={icon} color={size < 32 ? 'var(--ulvo-accent)' : undefined} />
    </button>
  );
}

/** The relation graph, full screen, centred on the document. */
function GraphButton({ d, size = 32 }: { d: ImportedDocument; size?: number }) {
  // Unlike the preview, this needs no file: a scope is enough, since the graph is centred on the
  // document's id.
  const scope = useDocumentActions();
  if (!scope) return null;
  const label = Strings.of('graph.see_in_graph');
  return (
    <button
      type="button"
      className="ulvo-icon-button documents-row__button"
      style={{ width: size, height: size }}
      title={label}
      aria-label={`${label} · ${d.shortLabel}`}
      onClick={(e) => {
        e.stopPropagation();
        // The graph's code is imported at the tap, so it is not loaded with the list. The company
        // comes from the controller in the scope.
        void import('../graph/open_graph_focus.tsx').then((m) =>
          m.openGraphFocus(scope.ctx, scope.controller.company, `document:${d.id}`),
        );
      }}
    >
      <UlvoIcon name="hub" size={size < 32 ? 16 : 18} />
    </button>
  );
}

/** The PDF address, opened outside the app by the platform's opener. */
function PdfButton({ d, size = 32 }: { d: ImportedDocument; size?: number }) {
  // This button outlives a missing scope: the address then goes straight to openUrl. Only a
  // document without a file hides it.
  const scope = useDocumentActions();
  if (!d.pdfUrl) return null;
  const label = Strings.of('documents.pdf');
  // Kept in a constant, so the click handler uses the very address that passed the test above,
  // with null already excluded.
  const url = d.pdfUrl;
  return (
    <button
      type="button"
      className="ulvo-icon-button documents-row__button"
      style={{ width: size, height: size }}
      title={label}
      aria-label={`${label} · ${d.shortLabel}`}
      onClick={(e) => {
        e.stopPropagation();
        if (scope) scope.open(url);
        else void openUrl(url);
      }}
    >
      <DocGlyph name="pdf" size={size < 32 ? 16 : 18} />
    </button>
  );
}

/** The grid's book action, in the booked green while it can run. */
function BookButton({ d, busy }: { d: ImportedDocument; busy: boolean }) {
  const scope = useDocumentActions();
  if (!scope) return null;
  const label = Strings.of('documents.book');
  // Booking is offered for a pending document while it is not the busy one. DocumentsGrid derives
  // busy by comparing the controller's busyId with the document's id, so one running action
  // disables one row's button. The glyph loses its green along with the button.
  const enabled = d.status === 'pending' && !busy;
  return (
    <button
      type="button"
      className="ulvo-icon-button documents-row__button"
      style={{ width: 28, height: 28 }}
      title={label}
      aria-label={`${label} · ${d.shortLabel}`}
      disabled={!enabled}
      onClick={(e) => {
        e.stopPropagation();
        void scope.actions.book(d.id);
      }}
    >
      <DocGlyph name="checkCircle" size={16} color={enabled ? BOOKED_GREEN : undefined} />
    </button>
  );
}

/** The row glyphs in the muted ink of the theme, made once per list drawing. */
type RowGlyphs = ReturnType<typeof docRowGlyphs>;

/**
 * A row's icon button, its glyph painted on the button itself: the buttons repeat on every row, so each
 * is one element. A tap does not reach the row.
 */
function rowButton(
  key: string,
  className: string,
  title: string,
  ariaLabel: string,
  onPress: () => void,
  fold = false,
  dialog = false,
): ReactElement {
  // A plain function and not a component, so it must not use hooks: callers invoke it under
  // conditions. The "|| undefined" drops the data-fold attribute when fold is false, as React
  // would otherwise write it out as the text "false", which a selector on the attribute's presence
  // still matches.
  return (
    <button
      key={key}
      type="button"
      data-fold={fold || undefined}
      aria-haspopup={dialog ? 'dialog' : undefined}
      className={className}
      title={title}
      aria-label={ariaLabel}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    />
  );
}

/** The buttons of a desktop row: edit, graph, preview and PDF (a blank of their width without a file). */
function desktopButtons(
  d: ImportedDocument,
  scope: DocumentActionsScope | null,
  g: RowGlyphs,
  onEdit: ((d: ImportedDocument) => void) | undefined,
): ReactElement {
  // Joins the shared button classes with the class from docRowGlyphs that paints the icon, which
  // is why these buttons have no child element.
  const cls = (glyph: string) => `ulvo-icon-button documents-row__button ${glyph}`;
  const edit = Strings.of('editor.open');
  const graph = Strings.of('graph.see_in_graph');
  const pdfUrl = d.pdfUrl;
  // Each button has its own condition: edit needs a handler and a document that is not merged,
  // graph needs the scope, preview needs a file and the scope, and the PDF needs just the file.
  // Graph is the one marked with data-fold.
  return (
    <span className="documents-row__buttons">
      {onEdit &&
        d.status !== 'merged' &&
        rowButton('edit', cls(g.edit), edit, edit, () => onEdit(d), false, true)}
      {scope &&
        rowButton(
          'graph',
          cls(g.hub),
          graph,
          `${graph} · ${d.shortLabel}`,
          () => {
            // Loaded at the first tap, as in GraphButton, to keep the graph's code out of the
            // list.
            void import('../graph/open_graph_focus.tsx').then((m) =>
              m.openGraphFocus(scope.ctx, scope.controller.company, `document:${d.id}`),
            );
          },
          true,
        )}
      {pdfUrl ? (
        <>
          {scope &&
            rowButton(
              'preview',
              cls(g.eye),
              Strings.of('documents.preview'),
              `${Strings.of('documents.preview')} · ${d.shortLabel}`,
              () => scope.preview(d),
              false,
              true,
            )}
          {rowButton(
            'pdf',
            cls(g.pdf),
            Strings.of('documents.pdf'),
            `${Strings.of('documents.pdf')} · ${d.shortLabel}`,
            () => {
              // Without a scope the address is opened directly, the same fallback as in PdfButton.
              if (scope) scope.open(pdfUrl);
              else void openUrl(pdfUrl);
            },
          )}
        </>
      ) : (
        <span className="documents-row__no-file" aria-hidden="true" />
      )}
    </span>
  );
}

/**
 * The row's check box as the shared one draws it; empty, its box is painted on the button itself (the
 * boxes repeat on every row), checked it holds the filled box.
 */
function rowCheck(selection: DocSelection, key: string, g: RowGlyphs): ReactElement {
  // Read straight from the selection, with no subscription here. The box changes because
  // DocumentsPage watches the selection and draws its rows again.
  const on = selection.contains(key);
  return (
    <button
      type="button"
      className={on ? 'documents-row__check' : `documents-row__check ${g.box}`}
      role="checkbox"
      aria-checked={on}
      aria-label={Strings.of('batch.select_row')}
      onClick={(e) => {
        // Without this the row's own click handler would run too and treat the same click as a tap
        // on the row.
        e.stopPropagation();
        // Passes on just the shift key, whereas a tap on the row sends what modifiersOf reads from
        // its event.
        selection.handleCheck(key, { shift: e.shiftKey });
      }}
    >
      {on && <CheckBoxGlyph on size={18} />}
    </button>
  );
}

/** Points down, or up while the row's details are open; one element. */
function rowChevron(open: boolean, g: RowGlyphs, phone: boolean): ReactElement {
  // Hidden from screen readers, because the row already states the same thing through
  // aria-expanded.
  return (
    <span
      className={`documents-row__chevron${phone ? ' documents-row__chevron--phone' : ''} ${open ? g.up : g.down}`}
      aria-hidden="true"
    />
  );
}

/**
 * Shared by the book button, the badge for an applied accounting entry and the mark for sendings.
 * BookButton stands above this line but reads the constant when it is drawn, after the module has
 * been evaluated.
 */
const BOOKED_GREEN = '#15803D';

/** A date-time of the service as a day in the user's time zone. */
function dayOf(v: DateTimeValue): string {
  // A UTC time is moved to the user's zone before its day is taken, while another value keeps the
  // date it carries. For example, 23:30 UTC on 31 March reads as 1 April for a user two hours
  // ahead.
  return dateFormat().format(v.isUtc ? dateInZone(v.epochMs, UserTime.zone) : v.date);
}

/** Where the document stands in the firm's accounting package. */
function AccountingSoftwareBadge({ info: r }: { info: AccountingSoftwareRef }) {
  // isApplied decides three things at once: the first line of the tooltip, the colour and the
  // glyph. The badge itself shows the reference, or the software's label when there is none.
  const applied = r.isApplied;
  const lines = [
    Strings.of(applied ? 'documents.accounting_software.applied' : 'documents.accounting_software.matched', {
      software: r.label,
    }),
  ];
  if (r.ref !== null) lines.push(`${Strings.of('documents.accounting_software.ref')} ${r.ref}`);
  // The label may be missing, and the trim then removes the space left behind: account 401 without
  // a label gives "401".
  if (r.account !== null) lines.push(`${r.account} ${r.accountLabel ?? ''}`.trim());
  if (r.syncedAt !== null) lines.push(dayOf(r.syncedAt));
  return (
    <span title={lines.join('\n')}>
      <GlyphBadge
        label={r.ref ?? r.label}
        color={applied ? BOOKED_GREEN : 'var(--ulvo-accent)'}
        icon={applied ? 'sync' : 'book'}
      />
    </span>
  );
}

/** The sendings of the document to the firm, one line each in the tooltip. */
function AccountantSendsMark({ sends }: { sends: readonly AccountantSend[] }) {
  // One line per sending: the recipient with the day, or the recipient alone when no time is
  // recorded. The text doubles as the accessible name, since the mark is just a glyph.
  const tip = sends.map((x) => (x.sentAt !== null ? `${x.email} · ${dayOf(x.sentAt)}` : x.email)).join('\n');
  return (
    <span className="documents-row__sends" title={tip} aria-label={tip} role="img">
      <DocGlyph name="forward" size={16} color={BOOKED_GREEN} />
    </span>
  );
}

/**
 * The desktop row's party column: avatar and name first, then the badges that apply. PhoneRow
 * builds its own shorter version, so a new badge has to be added there separately.
 */
function PartyCell({
  d,
  onOpenParty,
  logos,
}: {
  d: ImportedDocument;
  onOpenParty: ((id: number) => void) | null;
  logos: ReadonlyMap<string, string>;
}) {
  // An empty name also suppresses the avatar, which is drawn from the name.
  const name = d.thirdPartyName ?? '';
  // The name is a link when there is both an id and a handler. DesktopRow passes null as the
  // handler while a selection is active, which turns the link off.
  const id = d.thirdPartyId;
  return (
    <span className="documents-row__party">
      {name !== '' && partyAvatar(name, id, 22, logos)}
      <span className="documents-ellipsis">
        <QuickLink
          tooltip={Strings.of('ent.open_party')}
          onTap={id !== null && onOpenParty ? () => onOpenParty(id) : null}
        >
          {name}
        </QuickLink>
      </span>
      {d.thirdPartyWarning && <ThirdPartyWarningIcon warning={d.thirdPartyWarning} />}
      {d.hasProbableDuplicate && !d.isMerged && <DuplicateMark d={d} />}
      {d.accountingSoftware && <AccountingSoftwareBadge info={d.accountingSoftware} />}
      {d.accountantSends.length > 0 && <AccountantSendsMark sends={d.accountantSends} />}
      {d.links.length > 0 && (
        <span
          title={d.links
            .map((l) => `${Strings.of(`documents.link.${l.relation}`)} ${l.number ?? ''}`.trim())
            .join('\n')}
        >
          <GlyphBadge label={Strings.of('documents.links_badge')} color="var(--ulvo-accent)" icon="link" />
        </span>
      )}
    </span>
  );
}

/** The row's duplicate badge; a tap searches the candidates and opens the comparison. */
function DuplicateMark({ d }: { d: ImportedDocument }) {
  const scope = useDocumentActions();
  // Hooks cannot be called conditionally, so without a scope this subscribes to NO_BUSY. That
  // holds null, the optional chain gives undefined, and undefined does not equal a document id, so
  // busy is false.
  const busy = useValue(scope?.controller.state ?? NO_BUSY)?.busyId === d.id;
  const badge = (
    <GlyphBadge
      label={Strings.of('documents.duplicates.badge')}
      color="var(--ulvo-warning)"
      icon="difference"
    />
  );
  // Without a scope there is no action to run, so the badge is shown as plain text with the same
  // tooltip.
  if (!scope) return <span title={Strings.of('documents.duplicates.badge_tooltip')}>{badge}</span>;
  return (
    <button
      type="button"
      className="documents-badge-button"
      title={Strings.of('documents.duplicates.badge_tooltip')}
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        void scope.actions.openDuplicatesFromBadge(d);
      }}
    >
      {badge}
    </button>
  );
}

/** The details panel under an open row; on a phone it scrolls sideways so the line table keeps its columns. */
function DetailsItem({
  d,
  scope,
  phone = false,
}: {
  d: ImportedDocument;
  scope: DocumentActionsScope | null;
  phone?: boolean;
}) {
  // One expandedId is held for the list, so opening a row closes the one before. It is read here
  // without subscribing: DocumentsPage watches the actions' state and redraws the rows, and
  // without that the panel would not appear.
  if (!scope || scope.actions.state.value.expandedId !== d.id) return null;
  return (
    <li className={phone ? 'documents-details-item documents-details-item--phone' : 'documents-details-item'}>
      <DocumentDetailsPanel d={d} />
    </li>
  );
}

/**
 * Both row layouts take these props, so DocumentsPage can compute the day, the glyph classes and
 * the logos once and hand them to the rows.
 */
interface RowProps {
  readonly d: ImportedDocument;
  readonly c: DocumentsViewController;
  /**
   * The keyboard cursor is on this row. PhoneRow does not read it, and the page passes false
   * there.
   */
  readonly current: boolean;
  readonly today: PlainDate;
  readonly glyphs: RowGlyphs;
  readonly logos: ReadonlyMap<string, string>;
  readonly onOpenParty: (id: number) => void;
  readonly onEdit?: (d: ImportedDocument) => void;
}

/** A tap is the selection's when it says so; otherwise it opens or closes the row's details. */
function tap(
  c: DocumentsViewController,
  key: string,
  mods: TapModifiers,
  scope: DocumentActionsScope | null,
  id: number,
): void {
  // handleRowTap gets the first say and returns true when it used the tap. Only on false are the
  // details toggled, and without a scope such a tap does nothing.
  if (!c.selection.handleRowTap(key, mods)) scope?.actions.toggleExpanded(id);
}

/** What makes a row the toggle of its details: its state said, a Tab stop, Enter and a tap opening them. */
function disclosureProps(c: DocumentsViewController, scope: DocumentActionsScope | null, id: number) {
  // The result is spread on the li by both row layouts. Without a scope there are no details to
  // open, so the row gets neither aria-expanded nor a Tab stop, but a click still reaches the
  // selection.
  const key = docKey(id);
  return {
    'aria-expanded': scope ? scope.actions.state.value.expandedId === id : undefined,
    tabIndex: scope ? 0 : undefined,
    // Key events from the buttons inside the row bubble up to here. Comparing target with
    // currentTarget leaves their Enter to them, so pressing it on the preview button does not also
    // toggle the row.
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      // Enter on the focused row opens or closes its details, as a tap does.
      if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
      e.preventDefault();
      tap(c, key, modifiersOf(e), scope, id);
    },
    onClick: (e: MouseEvent<HTMLElement>) => tap(c, key, modifiersOf(e), scope, id),
  };
}

/**
 * Draws two sibling list items, the row and, when open, its details. Clicks in the details panel
 * are thus outside the row and do not toggle it.
 */
function DesktopRow({ d, c, current, today, glyphs, logos, onOpenParty, onEdit }: RowProps) {
  const key = docKey(d.id);
  const { style, mark } = rowCss(d, today);
  const lock = lockMark(d, c);
  const selected = c.selection.contains(key);
  const scope = useDocumentActions();
  return (
    <>
      <li
        className={`documents-row${current ? ' documents-row--current' : ''}${selected ? ' documents-row--selected' : ''}`}
        style={style}
        aria-current={current || undefined}
        {...disclosureProps(c, scope, d.id)}
        onMouseDown={(e) => {
          // A shift-click would make the browser select the text between two clicks. Stopping that
          // at mouse down leaves shift free for selecting rows, and the click event still follows.
          if (e.shiftKey) e.preventDefault();
        }}
      >
        {rowCheck(c.selection, key, glyphs)}
        {lock && <span className="documents-row__lock">{lock}</span>}
        {/* Without a lock or a mark, their room is the date's margin or padding. */}
        <span
          className={`documents-row__date${lock ? '' : ' documents-row__date--unlocked'}${mark ? '' : ' documents-row__date--plain'} documents-num`}
        >
          {mark}
          {dateText(d.documentDate?.date)}
        </span>
        <span className="documents-row__type">
          <JournalChip code={typeLabel(d)} type={d.journalType} />
        </span>
        <span
          className="documents-row__number documents-num documents-ellipsis"
          title={d.number ?? undefined}
        >
          {d.number ?? ''}
        </span>
        {/* While selecting, a tap on the name selects the row like any other tap. */}
        <PartyCell d={d} onOpenParty={c.selection.active ? null : onOpenParty} logos={logos} />
        <span className="documents-row__subject documents-ellipsis">{rowSubject(d)}</span>
        <span className="documents-row__gross documents-num">{formatAmount(d.amountGross)}</span>
        <span className="documents-row__status">
          <StatusPill status={d.status} />
        </span>
        {desktopButtons(d, scope, glyphs, onEdit)}
        {rowChevron(scope?.actions.state.value.expandedId === d.id, glyphs, false)}
      </li>
      <DetailsItem d={d} scope={scope} />
    </>
  );
}

/**
 * There is no check box here: a long press starts the selection, and the leading mark appears once
 * it is active. Names are not links and no edit button is drawn.
 */
function PhoneRow({ d, c, today, glyphs }: RowProps) {
  const key = docKey(d.id);
  // The row's style is kept but its mark is not drawn in this layout.
  const { style } = rowCss(d, today);
  const selected = c.selection.contains(key);
  // The timer's handle sits in a ref because the row may be drawn again between press and release,
  // and a plain variable would then be lost.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Empty parts are filtered out before joining, so a document with the number "12" and no subject
  // gives "12" with no stray separator. If both are empty, the line is not drawn.
  const line = [d.number ?? '', rowSubject(d)].filter((t) => t !== '').join(' · ');
  const scope = useDocumentActions();
  return (
    <>
      <li
        className={`documents-phone-row${selected ? ' documents-row--selected' : ''}`}
        style={style}
        {...disclosureProps(c, scope, d.id)}
        onPointerDown={() => {
          // Holding for 500 ms enters selection mode with this row. Lifting or moving off the row
          // earlier clears the timer, so a short tap stays a tap.
          longPress.current = setTimeout(() => c.selection.enter(key), 500);
        }}
        onPointerUp={() => longPress.current && clearTimeout(longPress.current)}
        onPointerLeave={() => longPress.current && clearTimeout(longPress.current)}
      >
        {c.selection.active && (
          <span className="documents-phone-row__mark">
            <DocGlyph
              name={selected ? 'checkCircle' : 'checkCircleOutline'}
              size={20}
              color={selected ? 'var(--ulvo-accent)' : 'var(--ulvo-ink-muted)'}
            />
            {/* The row's selection, said where a list item cannot carry it as a state. */}
            {selected && <span className="ulvo-visually-hidden">{Strings.of('a11y.selected')}</span>}
          </span>
        )}
        <span className="documents-phone-row__main">
          <span className="documents-phone-row__line">
            <span className="documents-num documents-muted">{dateText(d.documentDate?.date)}</span>
            <JournalChip code={typeLabel(d)} type={d.journalType} />
            <span className="documents-phone-row__gross documents-num">{formatAmount(d.amountGross)}</span>
          </span>
          <span className="documents-phone-row__party">
            <span className="documents-ellipsis">{d.thirdPartyName ?? ''}</span>
            {d.thirdPartyWarning && <ThirdPartyWarningIcon warning={d.thirdPartyWarning} />}
          </span>
          {line !== '' && <span className="documents-muted documents-small documents-ellipsis">{line}</span>}
          <span className="documents-phone-row__badges">
            <StatusPill status={d.status} />
            {d.isCreatedByFirm && (
              <GlyphBadge
                label={Strings.of('imports.created_by_firm')}
                color="var(--ulvo-accent)"
                icon={d.accountantLocked ? 'lockClosed' : 'lockOpen'}
              />
            )}
            {d.hasProbableDuplicate && !d.isMerged && <DuplicateMark d={d} />}
            {d.links.length > 0 && (
              <GlyphBadge
                label={Strings.of('documents.links_badge')}
                color="var(--ulvo-accent)"
                icon="link"
              />
            )}
          </span>
        </span>
        <span className="documents-phone-row__trailing">
          {d.pdfUrl &&
            scope &&
            rowButton(
              'preview',
              `ulvo-icon-button documents-row__button documents-phone-row__preview ${glyphs.eye}`,
              Strings.of('documents.preview'),
              `${Strings.of('documents.preview')} · ${d.shortLabel}`,
              () => scope.preview(d),
              false,
              true,
            )}
          {rowChevron(scope?.actions.state.value.expandedId === d.id, glyphs, true)}
        </span>
      </li>
      <DetailsItem d={d} scope={scope} phone />
    </>
  );
}

/**
 * A header cell with a sort key is a button that calls toggleSort on the controller; without one
 * it is plain text. The sort itself is not held here: the arrow reflects the controller's state.
 */
function SortCell({
  c,
  labelKey,
  sortKey,
  align = 'left',
  className,
}: {
  c: DocumentsViewController;
  labelKey: string | null;
  sortKey?: string;
  align?: 'left' | 'right';
  className: string;
}) {
  const { sort, ascending } = useValue(c.state);
  const label = labelKey ? Strings.of(labelKey) : '';
  if (!sortKey) return <span className={`documents-header__cell ${className}`}>{label}</span>;
  const on = sort === sortKey;
  // The sorted column gets an arrow up or down for its direction, the others a dimmed two-way
  // glyph. In a right-aligned column the glyph goes before the label, so the label keeps the right
  // edge, above the amounts.
  const mark = (
    <DocGlyph
      name={on ? (ascending ? 'arrowUp' : 'arrowDown') : 'unfold'}
      size={13}
      style={on ? undefined : { opacity: 0.45 }}
    />
  );
  return (
    <span
      className={`documents-header__cell ${className}`}
      style={{ justifyContent: align === 'right' ? 'flex-end' : 'flex-start' }}
    >
      <button
        type="button"
        className={`documents-header__sort${on ? ' documents-header__sort--on' : ''}`}
        aria-sort={on ? (ascending ? 'ascending' : 'descending') : undefined}
        onClick={() => c.toggleSort(sortKey)}
      >
        {align === 'right' && mark}
        {label}
        {align === 'left' && mark}
      </button>
    </span>
  );
}

/**
 * The cells carry the same column classes as those of DesktopRow, so a width set on a class
 * applies to both. The unlabelled cells stand for the lead, the buttons and the chevron. A sort
 * key can differ from its label: the gross column sorts by "total".
 */
function RowHeader({ c }: { c: DocumentsViewController }) {
  return (
    <div className="documents-header" role="presentation">
      <span className="documents-header__cell documents-row__lead" />
      <SortCell c={c} labelKey="grid.col.date" sortKey="date" className="documents-row__date" />
      <SortCell c={c} labelKey="grid.col.type" className="documents-row__type" />
      <SortCell c={c} labelKey="grid.col.number" sortKey="number" className="documents-row__number" />
      <SortCell
        c={c}
        labelKey="grid.col.third_party"
        sortKey="third_party"
        className="documents-row__party"
      />
      <SortCell c={c} labelKey="grid.col.subject" className="documents-row__subject" />
      <SortCell
        c={c}
        labelKey="grid.col.gross"
        sortKey="total"
        align="right"
        className="documents-row__gross"
      />
      <SortCell c={c} labelKey="grid.col.status" sortKey="status" className="documents-row__status" />
      <span className="documents-header__cell documents-row__buttons" />
      <span className="documents-header__cell documents-row__chevron" />
    </div>
  );
}

/**
 * Serves as the footer of the grid and as the bar under the rows, so both layouts page through the
 * same controller calls.
 */
export function PaginationBar({
  c,
  result,
}: {
  c: DocumentsViewController;
  result: PagedResult<ImportedDocument>;
}) {
  const { perPage } = useValue(c.state);
  const phone = useIsPhone();
  // The range, the page number and the two flags are worked out together in the model; the bar
  // just displays them and derives the target pages.
  const t = pageTexts(result, perPage);
  // Makes one arrow button, whose string key supplies both the tooltip and the accessible name.
  // The flag disables it at the ends of the list.
  const nav = (name: DocGlyphName, key: string, page: number, enabled: boolean) => (
    <button
      type="button"
      className="ulvo-icon-button"
      title={Strings.of(key)}
      aria-label={Strings.of(key)}
      disabled={!enabled}
      onClick={() => c.goToPage(page)}
    >
      <DocGlyph name={name} size={20} />
    </button>
  );
  // On page 3 of 7 the four buttons lead to pages 1, 2, 4 and 7. The choice of page size is
  // dropped on a phone, and a null from the select is ignored, since a page size must be a number.
  return (
    <div className="documents-paging">
      <span className="documents-muted documents-small documents-ellipsis">
        {Strings.of('documents.page_range', { from: t.from, to: t.to, total: t.total })}
      </span>
      {!phone && (
        <span className="documents-paging__size">
          <span className="documents-small">{Strings.of('documents.per_page')}</span>
          <UlvoSelect<number>
            ariaLabel={Strings.of('documents.per_page')}
            value={perPage}
            entries={PAGE_SIZES.map((n) => ({ value: n, content: String(n) }))}
            onChanged={(n) => n !== null && c.setPerPage(n)}
          />
        </span>
      )}
      <span className="documents-spacer" />
      {nav('firstPage', 'documents.first_page', 1, t.canBack)}
      {nav('chevronLeft', 'documents.previous_page', t.page - 1, t.canBack)}
      <span className="documents-paging__page">
        {Strings.of('documents.page_of', { page: t.page, pages: t.pages })}
      </span>
      {nav('chevronRight', 'documents.next_page', t.page + 1, t.canForward)}
      {nav('lastPage', 'documents.last_page', result.lastPage, t.canForward)}
    </div>
  );
}

/**
 * Each column separates value, the raw content handed to the grid, from text and cell, which
 * decide how it is shown. The columns are rebuilt at each drawing, because the labels depend on
 * the language and the overdue style on today.
 */
function gridColumns(today: PlainDate): UlvoGridColumn<ImportedDocument>[] {
  // The defaults come before the spread, so a column's own numbers win: the date column gets a
  // width of 92 and a minimum of 44, while the preview column sets both to 40.
  const col = (o: ConstructorParameters<typeof GridColumn<ImportedDocument, ReactNode>>[0]) =>
    new GridColumn<ImportedDocument, ReactNode>({ width: 92, minWidth: 44, ...o });
  return [
    col({
      id: 'preview',
      label: '',
      name: Strings.of('documents.preview'),
      width: 40,
      minWidth: 40,
      sortable: false,
      // The value merely tells rows with a file from rows without one. The text stays empty, so
      // the "1" is not what the column displays; the eye button is its cell.
      value: (d) => (d.pdfUrl ? '1' : ''),
      text: () => '',
      tooltip: (d) => (d.pdfUrl ? Strings.of('documents.preview') : ''),
      cell: (d) => <PreviewButton d={d} size={30} icon={17} />,
    }),
    col({
      id: 'date',
      label: Strings.of('grid.col.date'),
      kind: 'date',
      // The value is the date itself and not its formatted text, since a day-first format would
      // not sort in calendar order.
      value: (d) => d.documentDate?.date ?? null,
      text: (d) => dateText(d.documentDate?.date),
    }),
    col({
      id: 'type',
      label: Strings.of('grid.col.type'),
      width: 96,
      value: typeLabel,
      cell: (d) => <JournalChip code={typeLabel(d)} type={d.journalType} />,
    }),
    col({ id: 'number', label: Strings.of('grid.col.number'), width: 110, value: (d) => d.number ?? '' }),
    col({
      id: 'third_party',
      label: Strings.of('grid.col.third_party'),
      width: 220,
      value: (d) => d.thirdPartyName ?? '',
      // A document without a party name gets an empty cell, with no avatar.
      cell: (d) =>
        d.thirdPartyName ? (
          <span className="documents-grid-party">
            <PartyAvatar name={d.thirdPartyName} id={d.thirdPartyId} size={24} />
            <span className="documents-ellipsis">{d.thirdPartyName}</span>
          </span>
        ) : null,
    }),
    col({ id: 'subject', label: Strings.of('grid.col.subject'), width: 220, value: rowSubject }),
    col({
      id: 'net',
      label: Strings.of('grid.col.net'),
      kind: 'amount',
      width: 105,
      // The three amount columns hand over raw amounts and are flagged with total, so a formatted
      // text here would break the summing.
      value: (d) => d.amountNet,
      total: true,
    }),
    col({
      id: 'vat',
      label: Strings.of('grid.col.vat'),
      kind: 'amount',
      width: 95,
      value: (d) => d.amountVat,
      total: true,
    }),
    col({
      id: 'gross',
      label: Strings.of('grid.col.gross'),
      kind: 'amount',
      width: 110,
      value: (d) => d.amountGross,
      total: true,
    }),
    col({
      id: 'due',
      label: Strings.of('grid.col.due'),
      kind: 'date',
      value: (d) => d.dueDate?.date ?? null,
      text: (d) => dateText(d.dueDate?.date),
      // Judged against the day passed in, the same one the row styles use. A due date that is not
      // overdue keeps the row's look.
      style: (d) => (isOverdue(d, today) ? { color: 'var(--ulvo-error)', fontWeight: 600 } : null),
    }),
    col({
      id: 'paid',
      label: Strings.of('grid.col.paid'),
      kind: 'boolean',
      width: 60,
      value: (d) => d.isPaid,
    }),
    col({
      id: 'status',
      label: Strings.of('grid.col.status'),
      kind: 'status',
      width: 110,
      value: (d) => d.status,
      // A status without a label key is printed as it stands, so an unexpected value stays visible
      // here instead of passing for pending as in StatusPill.
      text: (d) =>
        STATUS_LABEL_KEYS[d.status] ? Strings.of(STATUS_LABEL_KEYS[d.status] as string) : d.status,
      style: (d) =>
        STATUS_COLORS[d.status] ? { color: STATUS_COLORS[d.status] as string, fontWeight: 600 } : null,
    }),
    col({
      id: 'direction',
      label: Strings.of('grid.col.direction'),
      width: 80,
      // The value is the translated word, so what the column holds is the user's language and not
      // the direction's code.
      value: (d) => Strings.of(`grid.direction.${d.direction}`),
    }),
    col({ id: 'origin', label: Strings.of('grid.col.origin'), width: 90, value: (d) => d.origin }),
  ];
}

/** Opens the document's details in a dialog. */
function SheetButton({ d, scope }: { d: ImportedDocument; scope: DocumentActionsScope }) {
  // The scope is a required prop here, so the caller has to check that there is one before adding
  // this button to the row's actions.
  const label = Strings.of('grid.open');
  return (
    <button
      type="button"
      className="ulvo-icon-button documents-row__button"
      aria-haspopup="dialog"
      style={{ width: 28, height: 28 }}
      title={label}
      aria-label={`${label} · ${d.shortLabel}`}
      onClick={(e) => {
        e.stopPropagation();
        void openDocumentSheet(scope, d);
      }}
    >
      <DocActionGlyph name="openInNew" size={16} />
    </button>
  );
}

/**
 * Connects the generic grid to the controller. The grid reports checks, taps, long presses, the
 * current row and its sorted order; these go to the controller's selection and cursor, and the
 * selection returns as a set of row keys.
 */
function DocumentsGrid({
  c,
  result,
  today,
  onEdit,
}: {
  c: DocumentsViewController;
  result: PagedResult<ImportedDocument>;
  today: PlainDate;
  onEdit?: (d: ImportedDocument) => void;
}) {
  const scope = useDocumentActions();
  // Watching the state here is what disables the book button of the busy row and enables it again
  // afterwards.
  const { busyId } = useValue(c.state);
  // The grid's callbacks for checks and taps hand over just the document, not the event. The
  // modifier keys are therefore noted at pointer down and read back from here. A ref suits this,
  // as a change needs no new drawing.
  const mods = useRef<TapModifiers>({ shift: false, command: false });
  const selected = new Set(c.selection.selected);
  const all = c.selection.allVisibleSelected;
  const none = c.selection.count === 0;
  // The header's box has three looks: full when the visible rows are all selected, empty when
  // nothing is, partial in between. With 3 of 10 rows selected it is partial, and its tooltip
  // offers to select all.
  const header = (
    <button
      type="button"
      className="ulvo-icon-button"
      title={Strings.of(all ? 'batch.unselect_all' : 'batch.select_all')}
      aria-label={Strings.of(all ? 'batch.unselect_all' : 'batch.select_all')}
      onClick={() => c.selection.toggleAllVisible()}
    >
      <DocGlyph
        name={all ? 'checkBox' : none ? 'emptyBox' : 'partialBox'}
        size={16}
        color="var(--ulvo-ink-muted)"
      />
    </button>
  );
  // The grid's counterpart of rowCss. Muted and the text colour are passed side by side, and the
  // grid decides how they combine, whereas rowCss settles that itself.
  const style = (d: ImportedDocument): GridRowStyle<ReactNode> | null => {
    const s = docRowStyle(d, today);
    if (!s) return null;
    return {
      strike: s.struck,
      muted: s.muted,
      color:
        s.text === 'error' ? 'var(--ulvo-error)' : s.text === 'warning' ? 'var(--ulvo-warning)' : undefined,
      background: s.warningTint
        ? `color-mix(in srgb, var(--ulvo-warning) ${s.warningTint * 100}%, transparent)`
        : undefined,
      icon: s.mark ? <DocGlyph name={MARK_GLYPHS[s.mark]} size={14} /> : undefined,
      tooltip: s.markTooltipKey ? Strings.of(s.markTooltipKey) : undefined,
    };
  };
  // onSorted matters for selection: setVisible receives the keys in the order the grid shows,
  // which can differ from the order of the answer. The cursor is instead an index into c.docs,
  // found by id, with -1 for no current row.
  return (
    <div
      className="documents-grid"
      onPointerDownCapture={(e) => {
        // Recorded in the capture phase, which runs before the handlers inside the grid, so the
        // keys are up to date when a tap or check callback asks for them.
        mods.current = modifiersOf(e);
      }}
    >
      <UlvoGrid<ImportedDocument, string>
        gridId="documents"
        ariaLabel={Strings.of('documents.title')}
        columns={gridColumns(today)}
        rows={result.data}
        rowKey={(d) => docKey(d.id)}
        rowStyle={style}
        rowActions={(d) => [
          <GraphButton key="graph" d={d} size={28} />,
          ...(d.pdfUrl
            ? [
                <PreviewButton key="preview" d={d} size={28} icon={16} />,
                <PdfButton key="pdf" d={d} size={28} />,
              ]
            : []),
          ...(onEdit
            ? [<EditButton key="edit" onEdit={() => onEdit(d)} size={28} disabled={d.status === 'merged'} />]
            : []),
          ...(scope ? [<SheetButton key="sheet" d={d} scope={scope} />] : []),
          <BookButton key="book" d={d} busy={busyId === d.id} />,
        ]}
        actionsWidth={184}
        footer={<PaginationBar c={c} result={result} />}
        emptyText={Strings.of('documents.empty')}
        defaultSort={new GridSort('date', false)}
        selection={selected}
        selectionHeader={header}
        onOpen={(d) => {
          // A merged document has nothing left to edit: its sheet opens instead.
          if (d.status === 'merged') {
            // Without a scope there is no sheet to open, and the merged document stays closed. For
            // the others, a missing onEdit likewise makes opening a no-op.
            if (scope) void openDocumentSheet(scope, d);
          } else onEdit?.(d);
        }}
        onPreview={scope ? (d) => scope.preview(d) : undefined}
        canPreview={(d) => d.pdfUrl !== null && d.pdfUrl !== ''}
        onCheck={(d) => c.selection.handleCheck(docKey(d.id), mods.current)}
        interceptTap={(d) => c.selection.handleGridTap(docKey(d.id), mods.current)}
        onLongPress={(d) => c.selection.enter(docKey(d.id))}
        onCurrentChanged={(d) => c.setCursor(d ? c.docs.findIndex((x) => x.id === d.id) : -1)}
        onSorted={(rows) => c.selection.setVisible(rows.map((d) => docKey(d.id)))}
      />
    </div>
  );
}

/**
 * The message is passed in, while the hint and the button are fixed and invite the user to choose
 * files. The choosing itself is left to onPick.
 */
export function EmptyState({ message, onPick }: { message: string; onPick: () => void }) {
  return (
    <div className="documents-empty">
      <DocGlyph name="download" size={48} color="var(--ulvo-ink-muted)" />
      <p className="documents-empty__message">{message}</p>
      <p className="documents-muted">{Strings.of('imports.empty_hint')}</p>
      <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onPick}>
        <DocGlyph name="upload" size={16} />
        {Strings.of('imports.choose_files')}
      </button>
    </div>
  );
}

/**
 * Stands in when no actions are provided, so that DocumentsPage can call useValue on every
 * drawing. It lives at module level to be the same object each time and not a new subscription per
 * drawing.
 */
const NO_ACTIONS = new ValueNotifier<null>(null);
const NO_BUSY = new ValueNotifier<null>(null);

/** Where each query's list was scrolled to: a refresh draws the list anew and must not jump to the top. */
const scrollPositions = new Map<string, number>();

/**
 * Two drawings with equal keys share a scroll offset. join writes null and undefined as empty
 * text, so each part keeps its place: page 2 at 50 per page with no filter or search gives
 * "documents:2:50" followed by eight colons. The trim makes "abc" and "abc " one search.
 */
function scrollKey(c: DocumentsViewController): string {
  const s = c.value;
  const f = s.filters;
  return [
    'documents',
    s.page,
    s.perPage,
    f.type,
    f.status,
    s.search.trim(),
    f.period?.start,
    f.period?.end,
    f.thirdPartyId,
    f.amountMin,
    f.amountMax,
  ].join(':');
}

/**
 * Returns the ref to put on the list element; the effect restores the offset for the key and then
 * records further scrolling. In the grid layout the ref stays empty and the effect does nothing.
 */
function useRememberedScroll(key: string) {
  const ref = useRef<HTMLUListElement>(null);
  // Where the list element was last seen scrolled to: setting the offset when it is already there would
  // only force a layout of the rows before their first frame.
  const seen = useRef<{ el: HTMLUListElement | null; top: number }>({ el: null, top: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A newly created element starts at the top, so what was known of the previous one no longer
    // applies.
    if (seen.current.el !== el) seen.current = { el, top: 0 };
    // A query not scrolled before starts at 0. Coming from a list scrolled to 600, 0 differs from
    // 600 and the list is sent to the top; on a new element both are 0 and nothing is set.
    const top = scrollPositions.get(key) ?? 0;
    // An offset set here may be clamped by a shorter list: unknown until the element scrolls again.
    if (top !== seen.current.top) {
      // NaN equals nothing, itself included, so until a scroll event records the true offset, the
      // next run of the effect sets the position again instead of trusting this one.
      el.scrollTop = top;
      seen.current.top = Number.NaN;
    }
    // Updates both records together: the element's own position for the comparison above, and the
    // offset under this key for a later return.
    const remember = () => {
      seen.current.top = el.scrollTop;
      scrollPositions.set(key, el.scrollTop);
    };
    // Passive tells the browser that the listener will not cancel anything, so scrolling need not
    // wait for it.
    el.addEventListener('scroll', remember, { passive: true });
    // The listener is bound to its key. If it stayed after a change of query, scrolling the new
    // list would overwrite the offset of the old one.
    return () => el.removeEventListener('scroll', remember);
  }, [key]);
  return ref;
}

/** One answer of the documents query, drawn in the layout the screen and the preferences ask for. */
export function DocumentsPage({
  c,
  result,
  gridMode,
  phone,
  onPick,
  onOpenParty,
  onEdit,
}: {
  c: DocumentsViewController;
  result: PagedResult<ImportedDocument>;
  gridMode: boolean;
  phone: boolean;
  onPick: () => void;
  onOpenParty: (id: number) => void;
  onEdit?: (d: ImportedDocument) => void;
}) {
  // The rows read c.selection directly and do not subscribe themselves, so the page has to follow
  // the selection for check marks and highlights to change.
  useDocSelection(c.selection);
  // The cursor is an index into the page. The rows drawn below start with the first document, so
  // their index i can be compared with it even while just a part is drawn.
  const { cursor } = useValue(c.state);
  useValue(useDocumentActions()?.actions.state ?? NO_ACTIONS);
  // Called while drawing and ahead of the early return for an empty answer, so the controller is
  // told of each answer before the rows are built from it.
  c.showPage(result);
  const beyond = pageBeyondLast(result);
  // pageBeyondLast gives a page number to move to, or null when the current page is fine. The move
  // changes the controller's state, so it waits for an effect: a state change while React is
  // drawing is not allowed.
  useEffect(() => {
    if (beyond !== null) c.goToPage(beyond);
  }, [beyond, c]);
  const today = todayLocal();
  const scrollRef = useRememberedScroll(scrollKey(c));
  // The phone wins over the preference: with grid mode on, a phone still gets rows.
  const rowLayout = !gridMode || phone;
  // The theme's muted ink as a CSS colour, because docRowGlyphs paints the icons in it. A change
  // of theme thus leads to new glyph classes.
  const ink = toCss(usePalette().inkMuted);
  const logos = useValue(PartyLogos.map);
  // Tells how many rows to draw for now, from the row height and the room above. The grid does not
  // use it and passes 0, as the hook must be called in either layout.
  const drawn = useScreenful(
    rowLayout ? result.data.length : 0,
    phone ? PHONE_ROW_HEIGHT : DESKTOP_ROW_HEIGHT,
    phone ? 0 : DESKTOP_ROWS_TOP,
  );
  // This return has to stay below the hooks: leaving earlier for an empty answer would change
  // their number between two drawings, which React rejects.
  if (result.data.length === 0) return <EmptyState message={Strings.of('documents.empty')} onPick={onPick} />;
  const counts = countsLine(result);
  // With 50 documents and 20 to draw, the first 20 are taken. Once the number covers the page, the
  // array is used as it is, without a copy. The counts line and the paging bar still describe the
  // full answer.
  const onScreen = drawn < result.data.length ? result.data.slice(0, drawn) : result.data;
  // Made once here and handed to the rows, instead of once per row.
  const glyphs = docRowGlyphs(ink);
  return (
    <div className="documents-page">
      <p className="documents-counts documents-muted documents-small">
        {Strings.of('documents.counts', counts)}
      </p>
      {!rowLayout ? (
        <DocumentsGrid c={c} result={result} today={today} onEdit={onEdit} />
      ) : (
        <div className="documents-card">
          {!phone && <RowHeader c={c} />}
          <ul ref={scrollRef} className="documents-rows" aria-label={Strings.of('documents.title')}>
            {onScreen.map((d, i) =>
              phone ? (
                <PhoneRow
                  key={d.id}
                  d={d}
                  c={c}
                  current={false}
                  today={today}
                  glyphs={glyphs}
                  logos={logos}
                  onOpenParty={onOpenParty}
                />
              ) : (
                <DesktopRow
                  key={d.id}
                  d={d}
                  c={c}
                  current={i === cursor}
                  today={today}
                  glyphs={glyphs}
                  logos={logos}
                  onOpenParty={onOpenParty}
                  onEdit={onEdit}
                />
              ),
            )}
          </ul>
          <PaginationBar c={c} result={result} />
        </div>
      )}
    </div>
  );
}
