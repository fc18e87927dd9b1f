// The review of one analysed import: its file beside the form, and the exits that validate it, keep it
// as a draft, delete it or settle its duplicates. The dialog is a minimisable sheet of the dock.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useApi } from '../../api.tsx';
import { MinimizeButton } from '../../shell/dock/dock_taskbar.tsx';
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { useMinimizableSheet } from '../../shell/dock/minimizable_sheet.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Account, VatCode } from '../../models/accounts.ts';
import type { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import type { MergeResult } from '../../models/duplicates.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DocumentImport, ImportValidationResult } from '../../models/imports.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import {
  deleteDocumentImport,
  updateDocumentImport,
  validateDocumentImport,
} from '../../services/api_client/api_client_document_imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { isTextEditing, UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import {
  showUlvoGeneralDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { describeDuplicate, duplicateLevelColor } from '../imports/duplicate_resolver.ts';
import { formatFileSize } from '../imports/import_files.ts';
import { ImportKindTile, ImportStatusBadge } from '../imports/import_status.tsx';
import { FilePreview } from './file_preview.tsx';
import { ReviewForm, type Refusal, type RefusedField, type ReviewUpdate } from './review_form.tsx';
import { candidateKey, type ReviewConfig, type ReviewState } from './review_model.ts';
import { dockData, dockName, isDirty, openReview, snapshotText } from './review_opening.ts';
import {
  bestDuplicate,
  collect,
  duplicateLevel,
  numberError,
  shouldForceRetry,
  validationBody,
  validationError,
} from './review_exits.ts';
import './import_review.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/** What the review ends with; closing or minimising without an exit gives nothing. */
export interface ImportReviewOutcome {
  /**
   * Each exit of the dialog fills a single one of these four fields, so a caller can tell from the
   * field that is set how the review ended.
   */
  readonly validation?: ImportValidationResult;
  readonly saved?: DocumentImport;
  readonly merged?: MergeResult;
  readonly deleted?: boolean;
}

/** What the duplicate resolver answers the review; the documents tab's resolver gives it. */
export interface ReviewResolution {
  /**
   * The review tests these answers in the order merged, deleted, createAnyway, updated, and acts
   * on the first one set. The first two end the review, the other two leave it open.
   */
  readonly merged?: MergeResult;
  readonly deleted?: boolean;
  readonly createAnyway?: boolean;
  /** The import with the candidates left after one was declared not a duplicate. */
  readonly updated?: DocumentImport;
}

/** Opens the resolver for an import; null when it was closed without a resolution. */
export type ReviewResolver = (
  ctx: UlvoContext,
  company: Company,
  imp: DocumentImport,
) => Promise<ReviewResolution | null>;

/**
 * Where the review finds the duplicate resolver, set at start-up by whoever builds it. Without one, a
 * duplicate answer is shown as a message naming the duplicates.
 */
export const ImportReviewPorts: { resolver: ReviewResolver | null } = { resolver: null };

export const IMPORT_REVIEW_KIND = 'import_review';

/**
 * The id joins kind, company and import, for example "import_review:abc:12", so the same import
 * number in two companies gives two different sheets.
 */
export function importReviewDockId(companyToken: string, importId: number): string {
  return `${IMPORT_REVIEW_KIND}:${companyToken}:${importId}`;
}

/**
 * Names the request that is running, which also picks the button that shows the spinner. Null
 * means idle, the state in which the exits can be used.
 */
type Busy = 'validate' | 'save' | 'delete' | null;

interface DialogProps {
  /**
   * The locale is left out because the caller does not supply it: ReviewDialog fills it in from
   * the signed-in user.
   */
  readonly given: Omit<ReviewConfig, 'userLocale'>;
}

/**
 * Shows the strongest duplicate candidate above the form. It stays visible once "create anyway" is
 * chosen, but with muted colour and a text about forcing, so the choice can still be seen.
 */
function DuplicateBanner({
  cfg,
  s,
  busy,
  onOpen,
}: {
  cfg: ReviewConfig;
  s: ReviewState;
  busy: boolean;
  /**
   * Null when no resolver is installed; the compare button is then not drawn at all, whereas busy
   * merely disables it.
   */
  onOpen: (() => void) | null;
}) {
  const best = bestDuplicate(s);
  if (!best) return null;
  // The level can come from the import itself instead of the best candidate: duplicateLevel
  // prefers the stored level as long as the number of candidates is unchanged. The label below
  // still describes the best candidate.
  const level = duplicateLevel(cfg.documentImport, s) ?? best.level;
  const color = s.force ? 'var(--ulvo-ink-muted)' : duplicateLevelColor(level);
  const label = describeDuplicate(best);
  // A level other than "exact" or "probable" falls through to the "possible" wording, and gets no
  // hint about resolving.
  const text = s.force
    ? t('imports.duplicate.force_hint')
    : t(
        level === 'exact'
          ? 'imports.duplicate.banner_exact'
          : level === 'probable'
            ? 'imports.duplicate.banner_probable'
            : 'imports.duplicate.banner_possible',
        { label },
      );
  return (
    <div className="review-duplicate" role="status" style={{ '--review-tone': color } as CSSProperties}>
      <DocGlyph name={s.force ? 'checkCircleOutline' : 'difference'} size={20} color={color} />
      <div className="review-grow">
        <strong>{t(s.force ? 'imports.duplicate.create_anyway' : `imports.duplicate.level.${level}`)}</strong>
        <p>{text}</p>
        {!s.force && (level === 'exact' || level === 'probable') && (
          <p className="review-muted">{t('imports.duplicate.banner_resolve_hint')}</p>
        )}
      </div>
      {onOpen && (
        <button type="button" className="ulvo-btn" disabled={busy} onClick={onOpen}>
          {t('imports.duplicate.compare_merge')}
        </button>
      )}
    </div>
  );
}

/** The part of the form a refusal of this device names. */
function refusedLocally(key: string): RefusedField {
  // A missing date matches none of these keys and gives null: its message is shown without naming
  // a part of the form.
  if (key === 'imports.error_third_party' || key === 'imports.error_third_party_name') return 'third_party';
  if (key === 'imports.error_numbers') return 'numbers';
  return key === 'imports.error_lines' ? 'lines' : null;
}

/** The part of the form a refusal of the service names, by the fields its answer gives. */
function refusedByService(e: unknown): RefusedField {
  // A failure that did not come from the service, such as a broken connection, carries no field
  // names, so no part of the form can be pointed at.
  if (!(e instanceof ApiException)) return null;
  const fields = Object.keys(e.errors);
  // Matches the whole list and its entries, such as "lines.0.vat_rate". Lines are tested first, so
  // an answer that refuses both a line and the third party points at the lines.
  if (fields.some((f) => f === 'lines' || f.startsWith('lines.'))) return 'lines';
  if (fields.some((f) => f.startsWith('third_party') || f.startsWith('new_third_party')))
    return 'third_party';
  return null;
}

/**
 * Holds the edited state and runs the exits. The form changes the state through update; validate,
 * saveDraft and remove read it or the import, send one request, and end in finish on success or
 * fail on refusal. A duplicate answer goes through openResolver instead and may leave the dialog
 * open.
 */
function ReviewDialog({ given }: DialogProps) {
  const client = useApi();
  // The configuration is fixed at the first render. Later changes to the props or to the current
  // user do not reach a review that is already open.
  const [cfg] = useState<ReviewConfig>(() => ({ ...given, userLocale: client.currentUser?.locale ?? null }));
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const { width } = useWindowSize();
  const imp = cfg.documentImport;
  const token = cfg.company.publicToken;
  const [s, setS] = useState<ReviewState>(() => openReview(cfg));
  // The text of the untouched state, which isDirty compares with the edits. A review restored from
  // a draft has no untouched state at hand, so the text stays empty and isDirty is told about the
  // draft by its first argument.
  const [snapshot] = useState(() => (cfg.draft ? '' : snapshotText(imp.id, s)));
  const [busy, setBusy] = useState<Busy>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  /** Shows a refusal: its message, and the part of the form it names. */
  const refuse = (text: string, field: RefusedField) => {
    setError(text);
    // A new object each time, so refusing the same field twice in a row still changes the state
    // and can be noticed by the form.
    setRefusal({ field });
  };
  // Mirrors the state for the asynchronous exits. Their closures keep the s of the render that
  // created them, which is out of date after an await or after a call to update.
  const latest = useRef(s);
  // Has no dependency list, so it runs after each commit and brings the ref back in line with what
  // was rendered.
  useLayoutEffect(() => {
    latest.current = s;
  });
  const shown = useStillShown();
  const focusRef = useRef<HTMLDivElement>(null);
  // The root has tabIndex -1 so that it can take the focus from code. Key presses then start
  // inside the dialog from the moment it opens.
  useEffect(() => focusRef.current?.focus(), []);

  // Takes a function of the current state, not a finished state, so that several changes made
  // before the next render build on each other instead of overwriting one another.
  const update: ReviewUpdate = (change) =>
    setS((x) => {
      const next = change(x);
      latest.current = next;
      return next;
    });

  const closeWith = (outcome: ImportReviewOutcome | undefined) => {
    // Requests can answer after the dialog has gone. Closing then could act on a route that is no
    // longer this one.
    if (shown.current) close(outcome);
  };

  const sheet = useMinimizableSheet({
    dockId: importReviewDockId(token, imp.id),
    kind: IMPORT_REVIEW_KIND,
    dockTitle: t('dock.title_import', { name: dockName(imp, s) }),
    dockCompanyToken: token,
    dockCompanyCode: cfg.company.code ?? '',
    dockData: dockData(imp.id, s),
    dockDirty: isDirty(cfg.draft !== null, snapshot, imp.id, s),
    // Minimising completes the caller's promise with no outcome; the edits live on in the dock
    // data given above.
    onMinimized: () => closeWith(undefined),
  });

  // The successful end of an exit. The draft is dropped before closing because the edits have been
  // sent or no longer matter. Busy is not reset, so the buttons stay disabled until the dialog is
  // gone.
  const finish = (outcome: ImportReviewOutcome) => {
    if (!shown.current) return;
    sheet.discardDraft();
    closeWith(outcome);
  };

  const fail = (e: unknown) => {
    if (!shown.current) return;
    // Releases the buttons so that the user can correct the form and try again.
    setBusy(null);
    refuse(e instanceof ApiException ? e.message : t('imports.review_failed'), refusedByService(e));
  };

  // Takes the candidates as arguments because validate calls it right after update, when the new
  // ones may not have reached the state yet.
  const openResolver = async (
    duplicates: readonly DuplicateCandidate[],
    mergeOptions: readonly MergeOption[],
  ): Promise<void> => {
    const resolver = ImportReviewPorts.resolver;
    if (!resolver) {
      setError(t('imports.duplicate.found', { list: duplicates.map(describeDuplicate).join(' ; ') }));
      return;
    }
    // For the same reason the level is worked out on a copy of the state that has the given
    // duplicates put in.
    const x = latest.current;
    const level = duplicates.length === 0 ? null : duplicateLevel(imp, { ...x, duplicates });
    const copy = imp.copyWith(duplicates, {
      duplicateLevel: level,
      clearDuplicateLevel: level === null,
      mergeOptions,
    });
    const r = await resolver(ctx, cfg.company, copy);
    // Closing the resolver without an answer leaves the review as it was, with its edits.
    if (!r || !shown.current) return;
    if (r.merged) finish({ merged: r.merged });
    else if (r.deleted) finish({ deleted: true });
    else if (r.createAnyway) {
      // Sets the flag but sends nothing: the user still has to validate, and validationBody then
      // adds "force" to the request.
      update((y) => ({ ...y, force: true }));
      setError(null);
    } else if (r.updated) {
      // Candidates that were listed before and are missing from the answer become dismissed. With
      // A and B listed and B returned, A's key is added, and the list shrinks to B. Keys already
      // dismissed are not added twice.
      const kept = r.updated.duplicates.map(candidateKey);
      update((y) => ({
        ...y,
        dismissed: [
          ...y.dismissed,
          ...y.duplicates.map(candidateKey).filter((k) => !kept.includes(k) && !y.dismissed.includes(k)),
        ],
        duplicates: r.updated?.duplicates ?? y.duplicates,
      }));
      setError(null);
    }
  };

  const validate = async (): Promise<void> => {
    // Read from the ref, not from s, because the forced retry calls this same closure again and
    // must see the force flag set just before.
    const x = latest.current;
    // The local checks come before busy is set, so a refusal here sends no request and leaves the
    // buttons usable.
    const local = validationError(x);
    if (local !== null) {
      refuse(t(local), refusedLocally(local));
      return;
    }
    setBusy('validate');
    setError(null);
    try {
      const result = await validateDocumentImport(client, token, imp.id, validationBody(cfg, x));
      finish({ validation: result });
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException && e.isDuplicate) {
        const answered = e.duplicates;
        // With A dismissed, an answer naming just A is retried with force, while one naming A and
        // B goes to the resolver. The check also needs force to be off, so a second duplicate
        // answer cannot loop.
        if (shouldForceRetry(latest.current, answered)) {
          update((y) => ({ ...y, force: true }));
          // React may run the updater later, at the next render. Without this direct write the
          // retry below could read the old state and send the request without force.
          latest.current = { ...latest.current, force: true };
          setBusy(null);
          return validate();
        }
        setBusy(null);
        // An answer that reports a duplicate without listing candidates falls back on those
        // already known. The merge options below follow the same rule.
        const duplicates = answered.length > 0 ? answered : latest.current.duplicates;
        const mergeOptions = e.mergeOptions.length > 0 ? e.mergeOptions : latest.current.mergeOptions;
        update((y) => ({ ...y, duplicates, mergeOptions }));
        setError(null);
        return openResolver(duplicates, mergeOptions);
      }
      fail(e);
    }
  };

  const saveDraft = async (): Promise<void> => {
    const x = latest.current;
    // A draft needs readable figures and nothing else: a missing third party, date or line blocks
    // validation but not saving.
    const local = numberError(x);
    if (local !== null) {
      refuse(t(local), 'numbers');
      return;
    }
    setBusy('save');
    setError(null);
    try {
      // Sends the extraction alone, without the booking, force and account fields that
      // validationBody adds.
      const saved = await updateDocumentImport(client, token, imp.id, collect(imp, x));
      finish({ saved });
    } catch (e) {
      fail(e);
    }
  };

  const remove = async (): Promise<void> => {
    // The first press just arms the button, whose label changes to a confirmation; the second one
    // deletes.
    if (!confirmDelete) {
      setConfirmDelete(true);
      return;
    }
    setBusy('delete');
    setError(null);
    try {
      await deleteDocumentImport(client, token, imp.id);
      finish({ deleted: true });
    } catch (e) {
      if (!shown.current) return;
      // A failed deletion disarms the button, so another attempt has to be confirmed again.
      setConfirmDelete(false);
      fail(e);
    }
  };

  const requestClose = async () => {
    // The review cannot be closed while a request runs, since its result would have no dialog left
    // to report to.
    if (busy !== null) return;
    if (await sheet.confirmDiscard()) closeWith(undefined);
  };

  const idle = busy === null;
  // The keyboard shortcuts run the same functions as the buttons, and are null while a request
  // runs so that a key cannot start a second one.
  const actions = {
    save: idle ? () => void saveDraft() : null,
    validate: idle ? () => void validate() : null,
    minimize: idle ? () => sheet.minimizeSheet() : null,
    close: idle ? () => void requestClose() : null,
    delete: idle ? () => void remove() : null,
  };
  const narrow = width < 720;
  // Compares the dialog's width, not the window's. A window of 854 gives 819.84 and stacks preview
  // and form; 855 gives 820.8 and sets them side by side. From 720 to 854 the layout is stacked
  // without the phone style.
  const bodyWide = Math.min(1100, width * 0.96) >= 820;
  // A size of zero is left out instead of being shown as an empty file.
  const sizeText = imp.size > 0 ? ` · ${formatFileSize(imp.size)}` : '';
  const validateLabel = t(s.book ? 'imports.validate_and_book' : 'imports.validate');
  const spinner = <span className="review-spinner" role="progressbar" />;
  const resolverOpen = ImportReviewPorts.resolver
    ? () => void openResolver(s.duplicates, s.mergeOptions)
    : null;
  const closeTip = UlvoShortcuts.tip(t('preview.close'), 'close');

  return (
    <ShortcutScope actions={actions}>
      <div
        ref={focusRef}
        tabIndex={-1}
        className={narrow ? 'review-dialog review-dialog--phone' : 'review-dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={t('imports.review_title')}
        onKeyDown={(e) => {
          // The close shortcut leaves Escape to a text field; in the review it asks about the edits too.
          if (e.key !== 'Escape' || e.defaultPrevented || !isTextEditing(e.target as Element)) return;
          e.preventDefault();
          void requestClose();
        }}
      >
        <header className="review-header">
          <ImportKindTile kind={imp.kind} size={32} />
          <div className="review-header__titles">
            <h2 className="review-header__title">{t('imports.review_title')}</h2>
            <span className="review-header__subtitle">{`${imp.originalName}${sizeText}`}</span>
          </div>
          <ImportStatusBadge phase={imp.status} level={imp.effectiveDuplicateLevel} />
          <MinimizeButton
            onPressed={idle ? () => sheet.minimizeSheet() : null}
            shortcut={UlvoShortcuts.display('minimize')}
          />
          <button
            type="button"
            className="ulvo-icon-button"
            title={closeTip}
            aria-label={t('preview.close')}
            disabled={!idle}
            onClick={() => void requestClose()}
          >
            <UlvoIcon name="close" />
          </button>
        </header>
        <div className={bodyWide ? 'review-body review-body--row' : 'review-body'}>
          <div className="review-body__preview">
            <FilePreview client={client} companyToken={token} imp={imp} />
          </div>
          <div className="review-body__form">
            <ReviewForm
              cfg={cfg}
              s={s}
              update={update}
              error={error}
              clearError={() => setError(null)}
              banner={<DuplicateBanner cfg={cfg} s={s} busy={!idle} onOpen={resolverOpen} />}
              refusal={refusal}
            />
          </div>
        </div>
        <footer className="review-footer">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--text review-footer__delete"
            disabled={!idle}
            onClick={() => void remove()}
          >
            {busy === 'delete' ? spinner : <UlvoIcon name="trash" size={16} />}
            {t(confirmDelete ? 'imports.delete_confirm' : 'imports.delete')}
          </button>
          {confirmDelete && idle && (
            <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => setConfirmDelete(false)}>
              {t('common.cancel')}
            </button>
          )}
          <span className="review-grow" />
          <button
            type="button"
            className="ulvo-btn"
            disabled={!idle}
            title={UlvoShortcuts.tip(t('imports.save_draft'), 'save')}
            onClick={() => void saveDraft()}
          >
            {busy === 'save' ? spinner : <ShellGlyph name="disk" size={16} />}
            {t('imports.save_draft')}
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={!idle}
            title={UlvoShortcuts.tip(validateLabel, 'validate')}
            onClick={() => void validate()}
          >
            {busy === 'validate' ? spinner : <UlvoIcon name="check" size={16} />}
            {validateLabel}
          </button>
        </footer>
      </div>
    </ShortcutScope>
  );
}

export interface ImportReviewOptions {
  readonly dismissedDuplicates?: readonly DuplicateCandidate[];
  /**
   * Just the data of the docked sheet is handed on. Its presence also makes the review start
   * without a snapshot.
   */
  readonly draft?: DockedSheet | null;
  readonly force?: boolean;
}

/** Opens the review of an import; completes with its outcome, or nothing when it was closed or minimised. */
export function showDocumentImportReview(
  ctx: UlvoContext,
  accounts: readonly Account[],
  company: Company,
  documentImport: DocumentImport,
  thirdParties: readonly ThirdParty[],
  vatCodes: readonly VatCode[],
  { dismissedDuplicates = [], draft = null, force = false }: ImportReviewOptions = {},
): Promise<ImportReviewOutcome | undefined> {
  const given = {
    company,
    documentImport,
    accounts,
    vatCodes,
    thirdParties,
    force,
    dismissedDuplicates,
    draft: draft?.data ?? null,
  };
  return showUlvoGeneralDialog<ImportReviewOutcome>(ctx, {
    barrierDismissible: false,
    barrierLabel: t('preview.close'),
    transitionDurationMs: 220,
    pageBuilder: () => <ReviewDialog given={given} />,
    transitionBuilder: (content, { phase, durationMs }) => (
      <div
        className="review-slot"
        data-phase={phase}
        style={{ '--review-ms': `${durationMs}ms` } as CSSProperties}
      >
        {content}
      </div>
    ),
  });
}
