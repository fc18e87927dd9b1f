// One document in full, under its row or in a sheet: its lines and their accounts, files, links, probable
// duplicates, the party warning, the accountant's trace, and the buttons that act on it.
import { useSyncExternalStore } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import type { Account } from '../../models/accounts.ts';
import type { DocumentFile, ImportedDocument, ImportedDocumentLine } from '../../models/documents.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { thirdPartyWarningMessage } from '../../widgets/third_party_warning.tsx';
import { PhoneDialog, showUlvoDialog, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import {
  describeDuplicate,
  duplicateLevelColor,
  duplicateReasonLabels,
} from '../imports/duplicate_resolver.ts';
import { formatFileSize } from '../imports/import_files.ts';
import { GlyphBadge } from '../imports/import_status.tsx';
import { useDocumentActions, type DocumentActionsScope } from './document_actions_context.tsx';
import { STATUS_COLORS, STATUS_LABEL_KEYS } from './documents_model.ts';
import './document_details_panel.css';

const t = Strings.of;

/** The text of a recorded account: number and label, else the number marked as not in the chart, else "-". */
export function recordedText(line: ImportedDocumentLine): { text: string; notInChart: boolean } {
  // A full account wins over a bare number: number 7000 with label "Sales" reads "7000  Sales",
  // with two spaces between them.
  if (line.recordedAccount)
    return { text: `${line.recordedAccount.number}  ${line.recordedAccount.label}`, notInChart: false };
  // A number without an account behind it means the chart holds no match; the flag makes the row
  // colour the text as a warning.
  if (line.recordedAccountNumber)
    return { text: `${line.recordedAccountNumber} (${t('documents.not_in_chart')})`, notInChart: true };
  return { text: '-', notInChart: false };
}

/** A line booked elsewhere than it was recorded. */
export function isCorrected(line: ImportedDocumentLine): boolean {
  // Without an actual account the answer is false. Recorded id 12 and actual id 15 give true, and
  // so does an actual account on a line whose recorded account is null, even if a bare number was
  // recorded.
  return (
    line.actualAccount !== null &&
    (line.recordedAccount === null || line.actualAccount.id !== line.recordedAccount.id)
  );
}

/** What each control of the panel may do now: by status, the running action and the connection. */
export function panelControls(status: string, busy: boolean, online: boolean) {
  // Depends on its arguments alone, so it can be tested without drawing the panel. A null
  // `ignoreOrRestore` means the button is not shown at all, as for a booked document; an ignored
  // one gets `restore: true`. That button follows the busy mark but not the connection, whereas
  // booking needs a connection, the status "pending" and no running action.
  return {
    ignoreOrRestore:
      status === 'booked' ? null : ({ restore: status === 'ignored', enabled: !busy } as const),
    book: { enabled: online && status === 'pending' && !busy },
    mail: { enabled: online },
    dismiss: { enabled: online && !busy },
    pickers: status !== 'booked',
  };
}

/** The candidate a document's merge menu can take: not booked, and no action running on the document. */
export function mergeEnabled(c: DuplicateCandidate, busy: boolean): boolean {
  // Either sign of a booking, the flag or the status, is enough to bar the merge. `busy` refers to
  // the document the panel shows, not to the candidate.
  return !busy && !c.booked && c.status !== 'booked';
}

function fileKindText(f: DocumentFile): string {
  // A kind outside these three is named as an attachment, so the text key built from it is one of
  // three known ones.
  const kind = f.kind === 'main' || f.kind === 'attachment' || f.kind === 'xml' ? f.kind : 'attachment';
  const base = t(`documents.duplicates.file_kind.${kind}`);
  // A size of zero is left out instead of being printed; otherwise the size follows the kind after
  // a dot.
  return f.size > 0 ? `${base} · ${formatFileSize(f.size)}` : base;
}

/**
 * Subscribes to the actions and to the controller and drops both values; what counts is the
 * redraw. Since an ignored document or a corrected line is changed in place, the props stay the
 * same objects and would not show the change on their own.
 */
function useRevision(s: DocumentActionsScope): void {
  useValue(s.actions.state);
  // Brings in the busy mark, which lives in the controller's state and not in that of the actions.
  useValue(s.controller.state);
}

/**
 * One line of the document. A booked document shows its account as text; otherwise a picker sends
 * the choice to `correct`, which updates this same line object.
 */
function LineRow({
  s,
  d,
  line,
  index,
}: {
  s: DocumentActionsScope;
  d: ImportedDocument;
  line: ImportedDocumentLine;
  index: number;
}) {
  const recorded = recordedText(line);
  // Looked up by id in the loaded list, so the picker starts with an entry from its own options.
  // The actual account comes first, then the recorded one; null if neither is found, as before the
  // list has loaded. An absent account compares as undefined and matches no entry.
  const chosen =
    s.accounts.find((a) => a.id === line.actualAccount?.id) ??
    s.accounts.find((a) => a.id === line.recordedAccount?.id) ??
    null;
  const booked = d.status === 'booked';
  // Taken from the line itself and not from the loaded list, so a booked document shows its
  // account even while the list is empty.
  const used = line.actualAccount ?? line.recordedAccount;
  // The tax rate is rounded to a whole percent for display, so 5.5 reads "6 %". The picker's key
  // joins document and line id, which keeps its inner state tied to one line.
  return (
    <div className="doc-details__line" role="row">
      <span role="cell" className="doc-details__desc">
        <span className="documents-ellipsis">{line.description ?? ''}</span>
        <span className="documents-small documents-muted">
          {t('documents.qty_price', { qty: String(line.quantity), price: formatAmount(line.unitPrice) })}
        </span>
      </span>
      <span role="cell" className="doc-details__num documents-num">
        {formatAmount(line.amountNet)}
      </span>
      <span role="cell" className="doc-details__num">
        {`${Math.round(line.taxRate)} %`}
      </span>
      <span
        role="cell"
        className="doc-details__account documents-ellipsis"
        style={recorded.notInChart ? { color: '#B45309' } : undefined}
      >
        {recorded.text}
      </span>
      <span role="cell" className="doc-details__account">
        {booked ? (
          <span className="documents-ellipsis">{used ? `${used.number}  ${used.label}` : ''}</span>
        ) : (
          <span className="doc-details__picker">
            <AccountPicker
              key={`${d.id}:${line.id}`}
              accounts={s.accounts}
              initial={chosen}
              optionsWidth={320}
              label={t('documents.line_account', { line: index + 1 })}
              onSelected={(a: Account) => void s.actions.correct(d, line, a)}
            />
            {isCorrected(line) && (
              <span
                role="img"
                title={t('documents.corrected')}
                aria-label={t('documents.corrected')}
                style={{ color: '#7C3AED', display: 'inline-flex' }}
              >
                <DocActionGlyph name="edit" size={16} />
              </span>
            )}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Each file becomes a chip that opens it; one without an address is shown but disabled.
 */
function FilesRow({ s, d }: { s: DocumentActionsScope; d: ImportedDocument }) {
  const token = s.controller.company.publicToken;
  return (
    <div className="doc-details__chips">
      <span className="documents-small documents-muted">{t('documents.duplicates.files')}</span>
      {d.files.map((f, i) => {
        // The PDF mark is tested before the MIME type: "image/png" gives the image glyph, while
        // "application/xml" or a missing type gives the plain file glyph.
        const glyph = f.isPdf ? 'pdf' : (f.mime ?? '').startsWith('image/') ? 'image' : 'file';
        const icon = (
          <DocGlyph
            name={glyph}
            size={16}
            color={f.kind === 'main' ? 'var(--ulvo-accent)' : 'var(--ulvo-ink-muted)'}
          />
        );
        // Held in a constant so that, after the check in `open`, the callback handed to the
        // preview still sees a string.
        const url = f.fileUrl;
        // A PDF opens in the preview inside the app; other files go through the scope's `open`,
        // which reports when the address could not be opened.
        const open = () => {
          if (!url) return;
          if (f.isPdf)
            void showDocumentPreview(s.ctx, s.client, f.name, url, {
              subtitle: d.shortLabel,
              resolveUrl: () => s.client.previewUrl(token, url),
            });
          else s.open(url);
        };
        // The key includes the position because two files of one document may bear the same name.
        return (
          <button
            key={`${f.name}:${i}`}
            type="button"
            className="doc-details__chip"
            title={fileKindText(f)}
            disabled={!url}
            onClick={open}
          >
            {icon}
            <span className="documents-ellipsis">{f.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The chips lead to related documents by searching the list for their number; they do not open the
 * related document directly.
 */
function LinksSection({ s, d }: { s: DocumentActionsScope; d: ImportedDocument }) {
  return (
    <div className="doc-details__chips">
      <span className="documents-small documents-muted">{t('documents.links_title')}</span>
      {d.links.map((l, i) => {
        const relation = t(`documents.link.${l.relation}`);
        // Empty parts are dropped with their separators. The amount is tested against null and not
        // for truth, so an amount of 0 is still printed.
        const text = [relation, l.number ?? '', l.amountTtc !== null ? formatAmount(l.amountTtc) : '']
          .filter((p) => p !== '')
          .join(' · ');
        const number = l.number;
        // A link without a number has nothing to search for, so its chip is disabled and serves as
        // information.
        return (
          <button
            key={i}
            type="button"
            className="doc-details__chip doc-details__chip--link"
            title={relation}
            disabled={!number}
            onClick={() => {
              // Also narrows the type for the call below, which the `disabled` attribute cannot
              // do.
              if (!number) return;
              // Set before the reload, so that the list is asked with the new search text in
              // place.
              s.controller.setSearch(number);
              s.controller.reload();
            }}
          >
            <DocGlyph name="link" size={14} color="var(--ulvo-accent)" />
            {text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws one of three states for the document's search: a button when none was made, a ring while
 * it runs, and a refresh button with the result afterwards. It does not subscribe to the state
 * itself but relies on the redraws of `Panel`.
 */
function DuplicatesSection({ s, d, busy }: { s: DocumentActionsScope; d: ImportedDocument; busy: boolean }) {
  const entry = s.actions.state.value.duplicates;
  // Needed beside `list`, because the next line gives null both for a missing entry and for a
  // running search.
  const known = entry.has(d.id);
  const list = entry.get(d.id) ?? null;
  // Offers the two merge strategies under the button and starts the merge with the one picked.
  const menu = async (c: DuplicateCandidate, target: HTMLElement) => {
    // Measured before the menu is awaited, while the button is sure to be at the place that was
    // clicked.
    const r = target.getBoundingClientRect();
    // Opens 4 pixels below the button's lower edge, aligned with its left side. The values are
    // sent to the service as they stand and also form the text keys, so a new strategy needs a
    // text as well.
    const strategy = await showPopupMenu<string>(
      s.ctx,
      ['attach_file', 'fill_missing'].map((v) => ({ value: v, content: t(`imports.merge.strategy.${v}`) })),
      { left: r.left, top: r.bottom + 4, label: t('documents.duplicates.merge_into') },
    );
    // A menu closed without a choice gives no strategy, and no request is sent.
    if (strategy) await s.actions.merge(d.id, c, strategy);
  };
  // The refresh button also appears with an empty result, so a search that found nothing can be
  // repeated.
  return (
    <div className="doc-details__duplicates">
      <div className="doc-details__dup-title">
        <DocGlyph name="difference" size={16} color="var(--ulvo-ink-muted)" />
        <strong className="documents-small">{t('documents.duplicates.section')}</strong>
        {!known ? (
          <button type="button" className="ulvo-btn" onClick={() => void s.actions.loadDuplicates(d.id)}>
            <UlvoIcon name="search" size={16} />
            {t('documents.duplicates.search')}
          </button>
        ) : list === null ? (
          <span
            className="doc-details__ring"
            role="progressbar"
            aria-label={t('imports.duplicate.loading')}
          />
        ) : (
          <>
            {list.length === 0 && (
              <span className="documents-small documents-muted">{t('documents.duplicates.none')}</span>
            )}
            <button
              type="button"
              className="ulvo-icon-button"
              title={t('common.refresh')}
              aria-label={t('common.refresh')}
              onClick={() => void s.actions.loadDuplicates(d.id)}
            >
              <UlvoIcon name="refresh" size={16} />
            </button>
          </>
        )}
      </div>
      {list && list.length > 0 && (
        <ul className="doc-details__candidates" aria-label={t('documents.duplicates.section')}>
          {list.map((c) => {
            const reasons = duplicateReasonLabels(c.reasons).join(' · ');
            // Worked out per candidate: while this document is busy the merge is off for the whole
            // list, whereas a booked candidate is barred on its own.
            const canMerge = mergeEnabled(c, busy);
            // "Exact" has the error colour, and other levels share the colour of "probable".
            // Dismissing is limited to candidates of type "document". The merge button's colour
            // follows the booking alone, so a running action disables it without greying its text
            // through this style.
            return (
              <li key={`${c.type}:${c.id}`} className="doc-details__candidate">
                <GlyphBadge
                  label={t('imports.duplicate.score', { score: c.score })}
                  color={c.level === 'exact' ? 'var(--ulvo-error)' : duplicateLevelColor('probable')}
                />
                <span className="doc-details__candidate-text">
                  <span className="documents-ellipsis">{describeDuplicate(c)}</span>
                  {reasons !== '' && (
                    <span className="documents-small documents-muted documents-ellipsis">{reasons}</span>
                  )}
                </span>
                <button
                  type="button"
                  className="ulvo-btn"
                  aria-haspopup="dialog"
                  onClick={() => void s.actions.compareDocuments(d, c)}
                >
                  {t('imports.duplicate.compare')}
                </button>
                {c.type === 'document' && (
                  <RequiresConnection>
                    <button
                      type="button"
                      className="ulvo-btn"
                      title={t('documents.duplicates.dismiss_tooltip')}
                      disabled={busy}
                      onClick={() => void s.actions.dismiss(d.id, c)}
                    >
                      <DocActionGlyph name="block" size={16} />
                      {t('imports.duplicate.not_duplicate')}
                    </button>
                  </RequiresConnection>
                )}
                <RequiresConnection>
                  <button
                    type="button"
                    className="ulvo-btn"
                    aria-haspopup="menu"
                    title={t('documents.duplicates.merge_into')}
                    disabled={!canMerge}
                    style={{
                      color:
                        c.booked || c.status === 'booked'
                          ? 'var(--ulvo-ink-disabled, #9aa0a6)'
                          : 'var(--ulvo-accent)',
                    }}
                    onClick={(e) => void menu(c, e.currentTarget)}
                  >
                    <DocGlyph name="merge" size={16} />
                    {t('documents.duplicates.merge_into_target', { ref: c.shortLabel })}
                    <DocActionGlyph name="arrowDropDown" size={16} />
                  </button>
                </RequiresConnection>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** The panel of one document; nothing without the actions of the tab around it. */
export function DocumentDetailsPanel({ d }: { d: ImportedDocument }) {
  const s = useDocumentActions();
  // The check sits in this outer component because hooks may not follow an early return; `Panel`
  // can then use its hooks on a scope that is certain to exist.
  if (!s) return null;
  return <Panel s={s} d={d} />;
}

/**
 * Shared by the row and the sheet. It is the place where redraws start: the sections below read
 * the document and the scope during its render and hold no subscription of their own.
 */
function Panel({ s, d }: { s: DocumentActionsScope; d: ImportedDocument }) {
  useRevision(s);
  const online = useOnline();
  // True for the document the running action belongs to: with busy id 7, the panel of document 9
  // keeps its buttons enabled.
  const busy = s.controller.value.busyId === d.id;
  const controls = panelControls(d.status, busy, online);
  // `||` and not `??`, so an empty number falls through as well: number "" and party "Bakery" give
  // "Bakery", and with neither a document with id 31 reads "#31".
  const label = d.number || d.thirdPartyName || `#${d.id}`;
  // Files, links and the warning appear when there is something to show, and a merged document has
  // no duplicates section. The graph and the two histories are imported at the click, which keeps
  // their code out of the panel's first load. The second history needs both the matching origin
  // and an external id. The ignore button passes the current status as the direction, so an
  // ignored document is restored.
  return (
    <div className="doc-details" aria-label={t('documents.details', { ref: label })} role="group">
      <div className="doc-details__table" role="table">
        <div className="doc-details__line doc-details__head" role="row">
          <span role="columnheader">{t('invoice.label')}</span>
          <span role="columnheader" className="doc-details__num">
            {t('documents.net')}
          </span>
          <span role="columnheader" className="doc-details__num">
            {t('documents.vat')}
          </span>
          <span role="columnheader">{t('documents.col_shop_account')}</span>
          <span role="columnheader">{t('documents.col_account')}</span>
        </div>
        {d.lines.map((line, i) => (
          <LineRow key={line.id} s={s} d={d} line={line} index={i} />
        ))}
      </div>
      {d.files.length > 0 && <FilesRow s={s} d={d} />}
      {d.links.length > 0 && <LinksSection s={s} d={d} />}
      {d.status !== 'merged' && <DuplicatesSection s={s} d={d} busy={busy} />}
      {d.thirdPartyWarning && (
        <div className="doc-details__warning" role="note">
          <UlvoIcon name="warning" size={18} />
          <span>{thirdPartyWarningMessage(d.thirdPartyWarning)}</span>
        </div>
      )}
      {d.accountantTrace.map((text, i) => (
        <div key={i} className="doc-details__trace documents-small">
          <DocActionGlyph name="person" size={14} color="var(--ulvo-accent)" />
          {text}
        </div>
      ))}
      <div className="doc-details__bottom">
        {d.status === 'merged' && d.mergedIntoDocumentId !== null && (
          <span className="documents-small documents-muted doc-details__inline">
            <DocGlyph name="merge" size={14} />
            {t('documents.duplicates.merged_into', { id: d.mergedIntoDocumentId })}
          </span>
        )}
        {d.dueDate && (
          <span className="documents-small">
            {t('documents.due', { date: dateFormat().format(d.dueDate.date) })}
          </span>
        )}
        {d.isPaid && (
          <span className="documents-small" style={{ color: '#15803D' }}>
            {t('documents.paid')}
          </span>
        )}
        {d.communication && (
          <span className="documents-num" style={{ fontSize: 11 }}>
            {d.communication}
          </span>
        )}
        <span className="documents-spacer" />
        <span className="documents-num doc-details__totals">
          {`${t('documents.net')} ${formatAmount(d.amountNet)}   ${t('documents.vat')} ${formatAmount(d.amountVat)}   ${t('documents.gross')} ${formatAmount(d.amountGross)}`}
        </span>
        <button
          type="button"
          className="ulvo-btn"
          onClick={() =>
            void import('../graph/open_graph_focus.tsx').then((m) =>
              m.openGraphFocus(s.ctx, s.controller.company, `document:${d.id}`),
            )
          }
        >
          <UlvoIcon name="hub" size={16} />
          {t('graph.see_in_graph')}
        </button>
        <button
          type="button"
          className="ulvo-btn"
          onClick={() =>
            void import('../audit/subject_history.tsx').then((m) =>
              m.showSubjectHistory(
                s.ctx,
                s.client,
                s.controller.company.publicToken,
                'documents',
                d.id,
                d.number || d.thirdPartyName || `#${d.id}`,
              ),
            )
          }
        >
          <DocActionGlyph name="history" size={16} />
          {t('history.shortcut')}
        </button>
        {d.origin === 'ulvobrenz' && d.externalId !== '' && (
          <button
            type="button"
            className="ulvo-btn"
            aria-haspopup="dialog"
            onClick={() =>
              void import('../ulvobrenz/ulvobrenz_document_history.tsx').then((m) =>
                m.showUlvobrenzDocumentHistory(
                  s.ctx,
                  s.client,
                  s.controller.company.publicToken,
                  d.id,
                  d.number || d.thirdPartyName || `#${d.id}`,
                ),
              )
            }
          >
            {t('ubhist.button')}
          </button>
        )}
        {d.pdfUrl && (
          <button type="button" className="ulvo-btn" aria-haspopup="dialog" onClick={() => s.preview(d)}>
            <DocGlyph name="eye" size={16} />
            {t('documents.preview_pdf')}
          </button>
        )}
        {d.xmlUrl && (
          <button type="button" className="ulvo-btn" onClick={() => s.open(d.xmlUrl as string)}>
            {t('documents.xml')}
          </button>
        )}
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn"
            aria-haspopup="dialog"
            disabled={!controls.mail.enabled}
            onClick={() => void s.actions.sendByMail(d)}
          >
            <DocActionGlyph name="outgoingMail" size={16} />
            {t('mail.send_by_email')}
          </button>
        </RequiresConnection>
        {controls.ignoreOrRestore && (
          <button
            type="button"
            className="ulvo-btn"
            disabled={!controls.ignoreOrRestore.enabled}
            onClick={() => void s.actions.ignore(d, d.status === 'ignored')}
          >
            {t(controls.ignoreOrRestore.restore ? 'documents.restore' : 'documents.ignore')}
          </button>
        )}
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={!controls.book.enabled}
            onClick={() => void s.actions.book(d.id)}
          >
            <UlvoIcon name="check" size={16} />
            {t('documents.book')}
          </button>
        </RequiresConnection>
      </div>
    </div>
  );
}

/**
 * Has the same shape as the hub's source, so the hook below is called in one way whether or not
 * there is a hub. It never signals a change, and its unsubscribe has nothing to do.
 */
const ALWAYS_ONLINE = { subscribe: () => () => {}, getSnapshot: () => true };

/** Whether the service counts as reachable now; always without the offline layer. */
function useOnline(): boolean {
  // Read at render time; without an instance the constant source above takes over.
  const hub = OfflineHub.instance;
  // The snapshot is the plain boolean and not the whole status object, so a status change that
  // leaves `online` as it was causes no redraw.
  const source = hub
    ? { subscribe: (cb: () => void) => hub.status.subscribe(cb), getSnapshot: () => hub.status.value.online }
    : ALWAYS_ONLINE;
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

/**
 * Takes the scope as a property instead of reading the context, so it does not depend on where the
 * dialog is mounted in the tree.
 */
function SheetBody({ s, d }: { s: DocumentActionsScope; d: ImportedDocument }) {
  const close = useCloseRoute();
  // Rebuilt with each answer of the list, so a reload after an action shows here too.
  useLiveQueryState(s.controller.query);
  // Number and party, whichever exist. With neither, the heading stays empty while the dialog's
  // label falls back to the short label.
  const title = [d.number ?? '', d.thirdPartyName ?? ''].filter((p) => p !== '').join(' · ');
  // A status without a label is shown as "pending", which keeps both lookups below on a listed
  // status. This concerns the badge alone; the panel's controls go by the document's own status.
  const known = STATUS_LABEL_KEYS[d.status] ? d.status : 'pending';
  // The body is the same `Panel` as under a row, called directly because the scope is already at
  // hand here.
  return (
    <PhoneDialog label={title || d.shortLabel} className="doc-sheet">
      <div className="doc-sheet__head">
        <JournalChip code={t(`documents.type.${d.type}`)} type={d.journalType} />
        <h2 className="doc-sheet__title documents-ellipsis">{title}</h2>
        <GlyphBadge label={t(STATUS_LABEL_KEYS[known] as string)} color={STATUS_COLORS[known] as string} />
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" />
        </button>
      </div>
      <div className="doc-sheet__body">
        <Panel s={s} d={d} />
      </div>
    </PhoneDialog>
  );
}

/** The panel of a document in a dialog; completes when it closes. */
export function openDocumentSheet(s: DocumentActionsScope, d: ImportedDocument): Promise<unknown> {
  // The scope is the one the caller held on opening, including the accounts loaded by then. The
  // close button passes no result, so the promise tells when the sheet closed and not what was
  // done in it.
  return showUlvoDialog(s.ctx, () => <SheetBody s={s} d={d} />);
}
