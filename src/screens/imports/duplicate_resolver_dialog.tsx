// The duplicate resolver: an import or a booked document set against a possible duplicate field by field,
// and the ways out (merge with a strategy, not a duplicate, create anyway, delete the import, dismiss the pair).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import type { MergeResult, DuplicatesResponse } from '../../models/duplicates.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  deleteDocumentImport,
  documentImportDuplicates,
  mergeDocumentImport,
  type MergeChoice,
} from '../../services/api_client/api_client_document_imports.ts';
import {
  dismissDocumentDuplicate,
  mergeDocumentInto,
} from '../../services/api_client/api_client_documents.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { DocGlyph, type DocGlyphName } from '../../widgets/doc_glyphs.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  showUlvoGeneralDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { GlyphBadge } from './import_status.tsx';
import { describeDuplicate, duplicateLevelColor, duplicateReasonLabels } from './duplicate_resolver.ts';
import {
  COMPARED_FIELDS,
  differingFields,
  display,
  documentAsCandidate,
  effectiveOptions,
  importMergeExtras,
  mergesInto,
  showsKeepLines,
  sideFromCandidate,
  sideFromImport,
  strategyLabel,
  unavailableReason,
  type ComparedField,
  type DuplicateResolution,
  type Side,
} from './duplicate_resolver_model.ts';
import { ResolverThumbnail } from './duplicate_resolver_thumbnail.tsx';
import './duplicate_resolver.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export type { DuplicateResolution } from './duplicate_resolver_model.ts';

const t = Strings.of;

/** The requests of the resolver; tests give their own. */
export interface DuplicateResolverBackend {
  /**
   * Asked when an import opens without candidates, and again at each press of refresh.
   */
  importDuplicates(importId: number): Promise<DuplicatesResponse>;
  mergeImport(importId: number, choice: MergeChoice): Promise<MergeResult>;
  /**
   * The order of the ids decides which document is merged into which: source first, target second.
   */
  mergeDocument(sourceId: number, targetId: number, strategy: string): Promise<MergeResult>;
  dismissPair(documentId: number, candidateId: number): Promise<void>;
  deleteImport(importId: number): Promise<void>;
}

/**
 * Binds the client and the company's token once, so the dialog passes only ids and choices.
 */
export function resolverBackend(client: ApiClient, token: string): DuplicateResolverBackend {
  return {
    importDuplicates: (id) => documentImportDuplicates(client, token, id),
    mergeImport: (id, choice) => mergeDocumentImport(client, token, id, choice),
    mergeDocument: (source, target, strategy) => mergeDocumentInto(client, token, source, target, strategy),
    dismissPair: (id, candidate) => dismissDocumentDuplicate(client, token, id, candidate),
    deleteImport: (id) => deleteDocumentImport(client, token, id),
  };
}

/** Opened on an import with its candidates, or on a booked document and one candidate. */
export type DuplicateResolverRequest = {
  /**
   * Still needed when a backend is given, because the thumbnails in the column heads take the
   * client directly.
   */
  readonly client: ApiClient;
  readonly company: Company;
  readonly backend?: DuplicateResolverBackend;
} & (
  | { readonly route: 'import'; readonly documentImport: DocumentImport }
  | {
      readonly route: 'document';
      readonly document: ImportedDocument;
      /**
       * A single candidate, fixed for the whole opening: this route has neither a refresh nor a
       * picker.
       */
      readonly candidate: DuplicateCandidate;
    }
);

/**
 * The request that is running, or null when the dialog takes input. One value instead of a flag
 * per request means two can't be marked as running together. Fetching candidates is tracked apart,
 * in `loading`.
 */
type Busy = 'merge' | 'dismiss' | 'delete' | null;

/**
 * Of these glyphs, only 'upload' is drawn by DocGlyph; the others belong to DocActionGlyph, which
 * is why StrategyIcon branches on it.
 */
const STRATEGY_GLYPHS: Record<string, 'attach' | 'listCheck' | 'swap' | 'upload'> = {
  attach_file: 'attach',
  fill_missing: 'listCheck',
  replace_data: 'swap',
  replace_file: 'upload',
};

/**
 * Being unavailable wins over being destructive: a replace_data option that can't be chosen is
 * grey, not red.
 */
function StrategyIcon({ option }: { option: MergeOption }) {
  const color = !option.available
    ? 'var(--ulvo-ink-disabled, #9aa0a6)'
    : option.strategy === 'replace_data'
      ? 'var(--ulvo-error)'
      : undefined;
  // A strategy outside the table gives undefined here, whatever the Record type says, and falls
  // through to the merge glyph.
  const glyph = STRATEGY_GLYPHS[option.strategy];
  if (glyph === 'upload') return <DocGlyph name="upload" size={16} color={color} />;
  if (glyph) return <DocActionGlyph name={glyph} size={16} color={color} />;
  return <DocGlyph name="merge" size={16} color={color} />;
}

function Spinner() {
  return <span className="resolver-spinner" role="progressbar" aria-label={t('imports.duplicate.loading')} />;
}

/**
 * Holds the whole state of one opening. Candidates and options start from the request and may be
 * replaced by a fetch, a pick or a refused merge; sides, differences and labels are worked out
 * anew at each render. A way out calls close() with a DuplicateResolution, while the close button
 * and Escape call it with nothing.
 */
export function DuplicateResolverDialog({ request }: { request: DuplicateResolverRequest }) {
  const close = useCloseRoute();
  const ctx = useUlvoContext();
  // Kept in a ref so that every request of this opening goes through the backend of the first
  // render, even if the parent renders again with another request object.
  const backend = useRef(
    request.backend ?? resolverBackend(request.client, request.company.publicToken),
  ).current;
  const isImport = request.route === 'import';
  const [candidates, setCandidates] = useState<readonly DuplicateCandidate[]>(() =>
    request.route === 'import' ? [...request.documentImport.duplicates] : [request.candidate],
  );
  // Empty for a document, since that request brings no options; effectiveOptions is still given
  // the route and supplies the entries of the menu.
  const [options, setOptions] = useState<readonly MergeOption[]>(() =>
    request.route === 'import' ? [...request.documentImport.mergeOptions] : [],
  );
  const [index, setIndex] = useState(0);
  // True from the first render exactly when the effect below is going to fetch, so the spinner
  // shows straight away and not a brief "none found".
  const [loading, setLoading] = useState(
    () => request.route === 'import' && request.documentImport.duplicates.length === 0,
  );
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  // Set by the first press on delete; only a press while it is set sends the request.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [push, setPush] = useState(true);
  const [keepLines, setKeepLines] = useState<'existing' | 'imported'>('existing');
  // Exchanges the columns and, with them, the direction of a merge. Only the document route has
  // the button for it.
  const [swapped, setSwapped] = useState(false);
  // Read after an await, before state is set or the route is closed, so that a late answer does
  // not act on a dialog that has gone.
  const open = useStillShown();
  const panel = useRef<HTMLDivElement>(null);
  const mergeButton = useRef<HTMLButtonElement>(null);

  // Leaves setting `loading` to its callers: on opening it is already true, and a refresh sets it
  // in load().
  const fetchCandidates = async () => {
    if (request.route !== 'import') return;
    try {
      const answer = await backend.importDuplicates(request.documentImport.id);
      if (!open.current) return;
      setCandidates(answer.duplicates);
      // An answer without options keeps those already held, whereas its candidates replace the old
      // ones even when there are none.
      if (answer.mergeOptions.length > 0) setOptions(answer.mergeOptions);
      // The old position means nothing in the new list, so the choice goes back to the first
      // candidate.
      setIndex(0);
      setLoading(false);
    } catch (e) {
      if (!open.current) return;
      // Candidates from before stay in place: a failed refresh shows its message above the
      // comparison, and with no candidates the message takes the whole body.
      setLoading(false);
      setError(e instanceof ApiException ? e.message : t('imports.duplicate.none'));
    }
  };
  // Refresh button. The present candidates are not cleared, so the table stays visible while the
  // new ones are on their way.
  const load = () => {
    setLoading(true);
    setError(null);
    void fetchCandidates();
  };

  useEffect(() => {
    // Key events reach the panel's handler only from focus inside it, so Escape would not work
    // before a first click without this.
    panel.current?.focus();
    if (request.route === 'import' && request.documentImport.duplicates.length === 0) void fetchCandidates();
    // The first fetch runs once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index is clamped to the list: with two candidates, 5 gives the second and -1 the first. An
  // empty list gives null, which the rest of the render takes as nothing to compare.
  const candidate =
    candidates.length === 0
      ? null
      : (candidates[Math.min(Math.max(index, 0), candidates.length - 1)] ?? null);
  const effective = effectiveOptions(options, request.route);
  // On an import its own level comes first and the candidate's only fills a gap. An import marked
  // 'exact' therefore keeps its title and badge when a 'possible' candidate is picked; the score
  // badge in the column follows the candidate instead.
  const level =
    request.route === 'import'
      ? (request.documentImport.duplicateLevel ?? candidate?.level ?? null)
      : request.candidate.level;
  const levelColor = duplicateLevelColor(level);
  const title = !isImport
    ? t('documents.duplicates.compare_title')
    : level === 'possible'
      ? t('imports.duplicate.title_possible')
      : t('imports.duplicate.title');

  let left: Side | null = null;
  let right: Side | null = null;
  if (candidate) {
    // An import is always on the left, because it can only be merged into the candidate and never
    // the other way round.
    if (request.route === 'import') {
      left = sideFromImport(request.documentImport);
      right = sideFromCandidate(candidate);
    } else {
      // The document is first put into the shape of a candidate, so both sides are built by the
      // same function and compare field by field.
      const doc = sideFromCandidate(
        documentAsCandidate(request.document, candidate),
        request.document.shortLabel,
      );
      const other = sideFromCandidate(candidate, candidate.shortLabel);
      // Left is the source of a merge and right its target, swapped or not. merge() must keep to
      // the same order, or the columns would show the opposite of what is sent.
      [left, right] = swapped ? [other, doc] : [doc, other];
    }
  }
  const diffs = left && right ? differingFields(left, right) : new Set<ComparedField>();

  // Shared end of a failed request: frees the buttons and shows the message. Anything but an
  // ApiException is thrown on. The exception is returned only while the dialog is still shown, so
  // callers test the result before they change more state.
  const fail = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
    if (!open.current) return;
    setBusy(null);
    setError(e.message);
    return e;
  };

  // Sends the chosen strategy and closes with the result. On success `busy` is left set, which
  // keeps the buttons disabled until the dialog has gone.
  const merge = async (option: MergeOption) => {
    if (!candidate) return;
    setBusy('merge');
    setError(null);
    try {
      let result: MergeResult;
      if (request.route === 'import') {
        // Keeping lines and pushing are settled from the option and the candidate as well as from
        // the two settings, and apply to imports only.
        const extras = importMergeExtras(option, candidate, keepLines, push);
        result = await backend.mergeImport(request.documentImport.id, {
          targetType: candidate.type === 'import' ? 'import' : 'document',
          targetId: candidate.id,
          strategy: option.strategy,
          ...extras,
        });
      } else {
        // With document 12 and candidate 40 this gives 12 into 40, and after a swap 40 into 12.
        const [source, target] = swapped
          ? [candidate.id, request.document.id]
          : [request.document.id, candidate.id];
        result = await backend.mergeDocument(source, target, option.strategy);
      }
      if (open.current) close({ kind: 'merged', mergeResult: result } satisfies DuplicateResolution);
    } catch (e) {
      const failure = fail(e);
      // A refusal may say what is still possible. Those options replace the held ones, so the next
      // opening of the menu shows them with their reasons; an empty list changes nothing.
      if (failure && failure.mergeOptions.length > 0) setOptions(failure.mergeOptions);
    }
  };

  const confirmReplace = async (): Promise<boolean> => {
    const ref = candidate?.shortLabel ?? '';
    const answer = await showUlvoDialog<boolean>(ctx, () => <ConfirmReplace reference={ref} />);
    // Compared with true because a question closed without an answer need not give a boolean, and
    // that must count as no.
    return answer === true;
  };

  // Runs from the menu through the confirmation, where one is needed, to the merge. Each step can
  // end it without a request being sent.
  const showMergeMenu = async () => {
    // Measured at the press, since the menu hangs 4 pixels below the button. Its minimum width
    // follows the button between 240 and 360: a button of 180 gives 240, one of 300 gives 300, one
    // of 500 gives 360.
    const r = mergeButton.current?.getBoundingClientRect();
    const chosen = await showPopupMenu<string>(
      ctx,
      effective.map((o) => ({
        value: o.strategy,
        disabled: !o.available,
        content: (
          <span className="resolver-option" data-testid={`merge-option-${o.strategy}`}>
            <span className="resolver-option__line">
              <StrategyIcon option={o} />
              <span>{strategyLabel(o)}</span>
            </span>
            {!o.available && <span className="resolver-option__reason">{unavailableReason(o)}</span>}
          </span>
        ),
      })),
      {
        left: r?.left ?? 0,
        top: r ? r.bottom + 4 : 0,
        label: t('imports.merge.strategies'),
        minWidth: Math.min(360, Math.max(240, r?.width ?? 240)),
      },
    );
    // Undefined means the menu was left without a choice.
    if (chosen === undefined || !open.current) return;
    // Looked up in the same list the menu was built from, as this closure keeps the options of the
    // render in which it was opened.
    const option = effective.find((o) => o.strategy === chosen);
    if (!option) return;
    // A destructive option needs a yes, and the resolver must still be there once the question is
    // answered.
    if (option.isDestructive && !((await confirmReplace()) && open.current)) return;
    await merge(option);
  };

  // Sends nothing: the caller receives a changed copy of the import. The copy first takes the
  // candidates and options held now, which a refresh may have renewed, and then loses the
  // candidate on show. Other candidates stay on it.
  const notDuplicate = () => {
    if (request.route !== 'import') return;
    let copy = request.documentImport.copyWith(candidates, { mergeOptions: options });
    if (candidate) copy = copy.withoutDuplicate(candidate);
    close({ kind: 'updated', updatedImport: copy } satisfies DuplicateResolution);
  };

  const dismissPair = async () => {
    if (request.route !== 'document') return;
    setBusy('dismiss');
    setError(null);
    try {
      // Always the opened document first, as swapping concerns only the display and the merge.
      await backend.dismissPair(request.document.id, request.candidate.id);
      if (open.current) close({ kind: 'dismissed' } satisfies DuplicateResolution);
    } catch (e) {
      fail(e);
    }
  };

  // The first press only arms the button and changes its label; the second sends the request.
  const deleteImport = async () => {
    if (request.route !== 'import') return;
    if (!confirmDelete) {
      setConfirmDelete(true);
      return;
    }
    setBusy('delete');
    setError(null);
    try {
      await backend.deleteImport(request.documentImport.id);
      if (open.current) close({ kind: 'deleted' } satisfies DuplicateResolution);
    } catch (e) {
      // Disarmed after a failure, so another attempt takes two presses again.
      if (fail(e)) setConfirmDelete(false);
    }
  };

  const anyAvailable = effective.some((o) => o.available);
  // With every option unavailable the button is disabled and its tooltip says so, which means the
  // menu never opens on a list without a possible choice.
  const mergeEnabled = busy === null && candidate !== null && anyAvailable;
  // Only what may be done with the candidate: a validated import takes no merge.
  const mergeShown = candidate === null || mergesInto(candidate);
  // Names the document in the right-hand column, the one that will remain the target.
  const mergeTarget =
    request.route === 'document'
      ? swapped
        ? request.document.shortLabel
        : (candidate?.shortLabel ?? '')
      : '';
  const mergeLabel = isImport
    ? t('imports.merge.action')
    : t('imports.merge.into_target', { ref: mergeTarget });
  // Puts the spinner on the button whose request is running; the other buttons keep their glyph
  // and are merely disabled.
  const working = (what: Busy, glyph: React.ReactNode) =>
    busy === what ? <span className="resolver-spinner resolver-spinner--small" aria-hidden="true" /> : glyph;

  // The middle button depends on the route: refresh for an import, swap for a document. Closing is
  // blocked during a request, as it is for Escape, so its outcome still reaches the caller.
  const header = (
    <div className="resolver-head">
      <span
        className="resolver-head__tile"
        style={{ background: `color-mix(in srgb, ${levelColor} 12%, transparent)`, color: levelColor }}
        aria-hidden="true"
      >
        <DocGlyph name="difference" size={20} />
      </span>
      <div className="resolver-head__titles">
        <h2 className="resolver-head__title">{title}</h2>
        {candidate && (
          <div className="resolver-head__subtitle resolver-ellipsis">{describeDuplicate(candidate)}</div>
        )}
      </div>
      {level && (
        <GlyphBadge label={t(`imports.duplicate.level.${level}`)} color={levelColor} icon="difference" />
      )}
      {isImport && (
        <button
          type="button"
          className="ulvo-icon-button"
          title={t('imports.duplicate.refresh')}
          aria-label={t('imports.duplicate.refresh')}
          disabled={loading || busy !== null}
          onClick={load}
        >
          <UlvoIcon name="refresh" />
        </button>
      )}
      {!isImport && (
        <button
          type="button"
          className="ulvo-icon-button"
          title={t('imports.duplicate.swap')}
          aria-label={t('imports.duplicate.swap')}
          disabled={busy !== null}
          onClick={() => setSwapped((v) => !v)}
        >
          <DocActionGlyph name="swap" />
        </button>
      )}
      <button
        type="button"
        className="ulvo-icon-button"
        title={t('preview.close')}
        aria-label={t('preview.close')}
        disabled={busy !== null}
        onClick={() => close()}
      >
        <UlvoIcon name="close" />
      </button>
    </div>
  );

  let body: React.ReactNode;
  // The spinner needs both conditions: while a refresh runs with candidates at hand, the
  // comparison stays.
  if (loading && candidates.length === 0) {
    body = (
      <div className="resolver-centre">
        <Spinner />
        <p>{t('imports.duplicate.loading')}</p>
      </div>
    );
  } else if (!candidate || !left || !right) {
    // Serves an empty result and a failed fetch alike; only a failure is announced as an alert.
    body = (
      <div className="resolver-centre">
        <UlvoIcon name="check" size={36} style={{ color: 'var(--ulvo-success)' }} />
        <p role={error ? 'alert' : undefined}>{error ?? t('imports.duplicate.none')}</p>
      </div>
    );
  } else {
    body = (
      <>
        {error && (
          <div className="resolver-error" role="alert">
            <UlvoIcon name="warning" size={18} />
            <span>{error}</span>
          </div>
        )}
        <div className="resolver-columns">
          <span className="resolver-columns__gap" />
          <ColumnHead
            side={left}
            elementKey="column-left"
            company={request.company}
            client={request.client}
          />
          <ColumnHead
            side={right}
            elementKey="column-right"
            company={request.company}
            client={request.client}
            candidate={candidate}
            candidates={isImport ? candidates : []}
            index={index}
            disabled={busy !== null}
            onPick={(i) => {
              setIndex(i);
              // The options held so far belonged to the candidate before, so they are dropped and
              // effectiveOptions starts from an empty list.
              setOptions([]);
            }}
          />
        </div>
        <div className="resolver-table" role="table" aria-label={title}>
          {COMPARED_FIELDS.map((field) => {
            // Decides the row's class, its glyph and its test id together, such as diff-status or
            // same-status.
            const differs = diffs.has(field);
            return (
              <div
                key={field}
                role="row"
                className={`resolver-row${differs ? ' resolver-row--diff' : ''}`}
                data-testid={`${differs ? 'diff' : 'same'}-${field}`}
              >
                <span role="rowheader" className="resolver-row__label">
                  {differs && <DocGlyph name="difference" size={13} color="var(--ulvo-warning)" />}
                  {t(`imports.duplicate.field.${field}`)}
                </span>
                <Cell side={left} field={field} />
                <Cell side={right} field={field} />
              </div>
            );
          })}
        </div>
        <p className="resolver-hint">
          {diffs.size === 0 ? (
            <>
              <UlvoIcon name="check" size={16} style={{ color: 'var(--ulvo-success)' }} />
              {t('imports.duplicate.identical_hint')}
            </>
          ) : (
            <>
              <UlvoIcon name="info" size={16} style={{ color: 'var(--ulvo-warning)' }} />
              {t('imports.duplicate.diff_hint')}
            </>
          )}
        </p>
      </>
    );
  }

  const keepLinesShown = isImport && candidate !== null && showsKeepLines(effective, candidate);
  // Pushing is offered only where the candidate already has an Ulvobrenz document.
  const pushShown = isImport && candidate !== null && candidate.ulvobrenzDocumentId !== null;
  // Both settings only shape a merge, so they disappear together with the merge button.
  const settings =
    mergeShown && (keepLinesShown || pushShown) ? (
      <div className="resolver-settings">
        {keepLinesShown && (
          <div
            className="resolver-settings__item"
            role="radiogroup"
            aria-label={t('imports.merge.keep_lines')}
          >
            <DocActionGlyph name="listCheck" size={16} color="var(--ulvo-ink-muted)" />
            <span className="resolver-muted resolver-small">{t('imports.merge.keep_lines')}</span>
            {(['existing', 'imported'] as const).map((v) => (
              <button
                key={v}
                type="button"
                role="radio"
                aria-checked={keepLines === v}
                className={`resolver-segment${keepLines === v ? ' resolver-segment--on' : ''}`}
                disabled={busy !== null}
                onClick={() => setKeepLines(v)}
              >
                {t(`imports.merge.keep_lines.${v}`)}
              </button>
            ))}
          </div>
        )}
        {pushShown && (
          <label className="resolver-settings__item">
            <input
              type="checkbox"
              checked={push}
              disabled={busy !== null}
              onChange={(e) => setPush(e.target.checked)}
            />
            <DocGlyph name="sync" size={16} color="var(--ulvo-accent)" />
            {t('imports.merge.push_ulvobrenz')}
          </label>
        )}
      </div>
    ) : null;

  const mergeButtonNode = (
    <button
      ref={mergeButton}
      type="button"
      className="ulvo-btn ulvo-btn--filled"
      aria-haspopup="menu"
      disabled={!mergeEnabled}
      title={candidate && !anyAvailable ? t('imports.merge.no_options') : undefined}
      onClick={() => void showMergeMenu()}
    >
      {working('merge', <DocGlyph name="merge" size={16} />)}
      {mergeLabel}
      <DocActionGlyph name="arrowDropDown" size={16} />
    </button>
  );
  // An import can be deleted, declared no duplicate or created anyway. A pair can be dismissed
  // only if the candidate is itself a document, because that request takes two document ids.
  const footer = (
    <div className="resolver-footer">
      <div className="resolver-footer__group">
        {isImport && (
          <>
            <button
              type="button"
              className="ulvo-btn resolver-danger"
              disabled={busy !== null}
              onClick={() => void deleteImport()}
            >
              {working('delete', <UlvoIcon name="trash" size={16} />)}
              {t(confirmDelete ? 'imports.delete_confirm' : 'imports.duplicate.delete_import')}
            </button>
            {confirmDelete && busy === null && (
              <button type="button" className="ulvo-btn" onClick={() => setConfirmDelete(false)}>
                {t('common.cancel')}
              </button>
            )}
            <button
              type="button"
              className="ulvo-btn"
              data-testid="not-duplicate"
              disabled={busy !== null}
              onClick={notDuplicate}
            >
              <DocActionGlyph name="block" size={16} />
              {t('imports.duplicate.not_duplicate')}
            </button>
          </>
        )}
        {request.route === 'document' && request.candidate.type === 'document' && (
          <button
            type="button"
            className="ulvo-btn"
            data-testid="dismiss-pair"
            title={t('documents.duplicates.dismiss_tooltip')}
            disabled={busy !== null}
            onClick={() => void dismissPair()}
          >
            {working('dismiss', <DocActionGlyph name="block" size={16} />)}
            {t('imports.duplicate.not_duplicate')}
          </button>
        )}
      </div>
      <div className="resolver-footer__group">
        {isImport && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            data-testid="create-anyway"
            disabled={busy !== null}
            onClick={() => close({ kind: 'createAnyway' } satisfies DuplicateResolution)}
          >
            <DocActionGlyph name="add" size={16} />
            {t('imports.duplicate.create_anyway')}
          </button>
        )}
        {mergeShown && mergeButtonNode}
      </div>
    </div>
  );

  return (
    <div
      ref={panel}
      className="resolver"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onKeyDown={(e) => {
        // An Escape already handled by something inside the panel arrives with its default
        // prevented and must not close the resolver too.
        if (e.key === 'Escape' && !e.defaultPrevented) {
          e.preventDefault();
          // During a request the key is still consumed but closes nothing.
          if (busy === null) close();
        }
      }}
    >
      {header}
      <div className="resolver-body">{body}</div>
      {settings}
      {footer}
    </div>
  );
}

function Cell({ side, field }: { side: Side; field: ComparedField }) {
  const text = display(side, field);
  // Codes, numbers and amounts are set in monospace; these four fields hold words and are not. A
  // lone '-' stands for a missing value and is muted.
  const mono = !['counterparty', 'status', 'origin', 'locked'].includes(field);
  return (
    <span
      role="cell"
      className={`resolver-row__value${mono ? ' resolver-mono' : ''}${text === '-' ? ' resolver-muted' : ''}`}
    >
      {field === 'locked' &&
        (side.locked ? (
          <UlvoIcon name="lock" size={14} style={{ color: 'var(--ulvo-accent)' }} />
        ) : (
          <UlvoIcon name="lockOpen" size={14} style={{ color: 'var(--ulvo-ink-muted)' }} />
        ))}
      {text}
    </span>
  );
}

/**
 * Used for both columns. Only the right one is given a candidate, and with it the score, the
 * badges and the reasons; the defaults leave the left one with its title, thumbnail and label.
 */
function ColumnHead({
  side,
  elementKey,
  company,
  client,
  candidate,
  candidates = [],
  index = 0,
  disabled = false,
  onPick,
}: {
  side: Side;
  /**
   * Becomes the test id of the column.
   */
  elementKey: string;
  company: Company;
  client: ApiClient;
  candidate?: DuplicateCandidate;
  candidates?: readonly DuplicateCandidate[];
  index?: number;
  disabled?: boolean;
  onPick?: (index: number) => void;
}) {
  // A choice needs at least two candidates and a handler. The document route passes an empty list
  // and so gets the plain label.
  const picker = candidates.length >= 2 && onPick;
  return (
    <div className="resolver-column" data-testid={elementKey}>
      <strong className="resolver-column__title">{side.title}</strong>
      <div className="resolver-column__body">
        <ResolverThumbnail side={side} company={company} client={client} />
        <div className="resolver-column__details">
          {picker ? (
            <select
              className="resolver-picker"
              aria-label={t('imports.duplicate.candidate')}
              value={Math.min(index, candidates.length - 1)}
              disabled={disabled}
              onChange={(e) => onPick(Number(e.target.value))}
            >
              {candidates.map((c, i) => (
                <option key={`${c.type}:${c.id}`} value={i}>
                  {describeDuplicate(c)}
                </option>
              ))}
            </select>
          ) : (
            <span className="resolver-column__label">{side.label}</span>
          )}
          {candidate && (
            <span className="resolver-badges">
              <GlyphBadge
                label={t('imports.duplicate.score', { score: candidate.score })}
                color={duplicateLevelColor(candidate.level)}
              />
              {picker && (
                <span className="resolver-muted resolver-small">
                  {t('imports.duplicate.candidates', { n: candidates.length })}
                </span>
              )}
              {candidate.ulvobrenzDocumentId !== null && (
                <GlyphBadge
                  label={t('imports.duplicate.pushed_ulvobrenz')}
                  color="var(--ulvo-accent)"
                  icon={'sync' as DocGlyphName}
                />
              )}
            </span>
          )}
          {candidate &&
            duplicateReasonLabels(candidate.reasons).map((label) => (
              <span key={label} className="resolver-reason resolver-muted resolver-small">
                <UlvoIcon name="check" size={12} />
                {label}
              </span>
            ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Closes its own route with true or false, which confirmReplace() receives; the resolver
 * underneath stays open.
 */
function ConfirmReplace({ reference }: { reference: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="warning"
      icon={<UlvoIcon name="warning" />}
      title={t('imports.merge.confirm_replace_title')}
      content={<p>{t('imports.merge.confirm_replace', { ref: reference })}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button
          key="replace"
          type="button"
          className="ulvo-btn ulvo-btn--filled resolver-danger-filled"
          onClick={() => close(true)}
        >
          {t('imports.merge.confirm_replace_action')}
        </button>,
      ]}
    />
  );
}

/** Opens the resolver; completes with the way out taken, or null when it was closed without a decision. */
export function showDuplicateResolver(
  ctx: UlvoContext,
  request: DuplicateResolverRequest,
): Promise<DuplicateResolution | null> {
  // A press outside does not close the dialog, so a comparison is not lost by accident. Closing
  // without a value arrives as undefined and is turned into null for the caller.
  return showUlvoGeneralDialog<DuplicateResolution>(ctx, {
    barrierDismissible: false,
    barrierLabel: t('preview.close'),
    transitionDurationMs: 220,
    pageBuilder: () => <DuplicateResolverDialog request={request} />,
    // Phase and duration are handed on as a data attribute and a custom property, so the
    // stylesheet can time the movement by the same 220 ms.
    transitionBuilder: (content, { phase, durationMs }) => (
      <div
        className="resolver-slot"
        data-phase={phase}
        style={{ '--resolver-ms': `${durationMs}ms` } as CSSProperties}
      >
        {content}
      </div>
    ),
  }).then((r) => r ?? null);
}
