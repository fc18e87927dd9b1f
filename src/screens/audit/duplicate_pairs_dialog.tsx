// The dossier's pairs of documents that look like duplicates; each opens the duplicate resolver, and a
// merge reloads the list. The dialog closes with whether a pair was merged.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DuplicatePair } from '../../models/duplicates.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { qualityDuplicates } from '../../services/api_client/api_client_quality.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { formatPlainDate } from '../../util/plain_date.ts';
import { duplicateLevelColor, duplicateReasonLabels } from '../imports/duplicate_resolver.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** Short label, the party when it adds something, the gross amount and the date. */
export function pairLabel(d: ImportedDocument): string {
  // A document labelled INV-7 with no third party name and no date gives just "INV-7 · " followed
  // by its amount; the party and the date each add a segment only when they are there.
  const parts = [d.shortLabel];
  const party = d.thirdPartyName ?? '';
  // The party is left out when it equals the short label, otherwise the same text would stand
  // twice in one line.
  if (party !== '' && party !== d.shortLabel) parts.push(party);
  parts.push(formatAmount(d.amountGross));
  // An undated document drops the segment altogether instead of showing a placeholder.
  if (d.documentDate)
    parts.push(formatPlainDate(d.documentDate.date, AppLocale.datePattern, AppLocale.intlTag));
  return parts.join(' · ');
}

/** Level of a pair's similarity badge. */
export const pairLevel = (score: number) => (score >= 90 ? 'exact' : 'probable');

/**
 * What is shown follows from two states, the pairs and the error, which `load` resets together;
 * the result handed to the caller is kept apart in a ref.
 */
function DuplicatePairsDialog({ client, company }: { client: ApiClient; company: Company }) {
  const close = useCloseRoute();
  const ctx = useUlvoContext();
  // Null means no answer yet and shows the spinner, while an empty array is an answer and shows
  // the "no pairs" text. The two must stay distinct.
  const [pairs, setPairs] = useState<readonly DuplicatePair[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, since nothing on screen depends on it. It outlives reloads, so one merge is still
  // reported after the list has been fetched again, and the Close button reads its value at click
  // time.
  const changed = useRef(false);
  // Read through `.current` after each wait, because the dialog may have been closed while a
  // request or the resolver was pending.
  const alive = useStillShown();

  // Clearing both states first brings the spinner back and removes an old error, so a retry or a
  // refresh starts from the same state as the first load. The callback keeps its identity while
  // the client and the dossier's token stay the same, which keeps the effect below from fetching
  // again on every render.
  const load = useCallback(() => {
    setPairs(null);
    setError(null);
    qualityDuplicates(client, company.publicToken).then(
      (list) => alive.current && setPairs(list),
      (e: unknown) => {
        // Only an `ApiException` carries a message for the user. Anything else is rethrown, so a
        // programming error is not presented as a failed request.
        if (!(e instanceof ApiException)) throw e;
        if (alive.current) setError(e.message);
      },
    );
  }, [alive, client, company.publicToken]);

  // The zero timeout moves the state resets in `load` out of the effect itself. The cleanup
  // cancels a load that has not started yet, for instance when the dossier changes at once; a
  // request already under way is not aborted, and its answer is filtered by `alive`.
  useEffect(() => {
    const t = setTimeout(load, 0);
    return () => clearTimeout(t);
  }, [load]);

  // The first document of the pair is opened as the document and the second as its candidate, so
  // the two roles follow the order in which the row lists them. The resolver's module is imported
  // on demand, at the click.
  const compare = async (pair: DuplicatePair) => {
    const { showDuplicateResolver } = await import('../imports/duplicate_resolver_dialog.tsx');
    // The score and reasons come from the pair, so the resolver is given the same figures as the
    // row.
    const candidate = DuplicateCandidate.fromDocument(pair.b, { score: pair.score, reasons: pair.reasons });
    const resolution = await showDuplicateResolver(ctx, {
      client,
      company,
      route: 'document',
      document: pair.a,
      candidate,
    });
    // Any outcome other than a merge leaves the list as it is, without a message or a reload. The
    // same holds when the dialog has gone in the meantime.
    if (!resolution || resolution.kind !== 'merged' || !alive.current) return;
    // `||` rather than `??`, so an empty target label also falls back to the second document's
    // short label.
    const ref = resolution.mergeResult.targetLabel || pair.b.shortLabel;
    UlvoSnackBar.show(Strings.of('documents.duplicates.merged_snack', { ref }), 'success');
    // Set before the reload and never reset, so the dialog still reports the merge if that reload
    // fails.
    changed.current = true;
    load();
  };

  // True only between the start of a load and its answer or error; it disables the refresh button
  // so that a click cannot start a second request alongside the first.
  const loading = pairs === null && error === null;
  let content;
  // The error has to be tested first: a failed load leaves `pairs` null, so with the tests swapped
  // the spinner would hide the message and its retry button.
  if (error !== null) content = <ErrorMessage message={error} onRetry={load} />;
  else if (pairs === null)
    content = (
      <span
        className="ulvo-spinner audit-pairs__spinner"
        role="progressbar"
        aria-label={Strings.of('documents.duplicates.pairs_title')}
      />
    );
  else if (pairs.length === 0)
    content = <p className="audit-pairs__empty">{Strings.of('documents.duplicates.pairs_empty')}</p>;
  else
    content = (
      <ul className="audit-pairs" aria-label={Strings.of('documents.duplicates.pairs_title')}>
        {pairs.map((p, i) => (
          <li key={`${p.a.id}-${p.b.id}-${i}`} className="audit-pairs__row">
            <StatusBadge
              mono
              label={Strings.of('imports.duplicate.score', { score: p.score })}
              color={duplicateLevelColor(pairLevel(p.score))}
            />
            <span className="audit-pairs__texts">
              <span className="audit-trail__line">{pairLabel(p.a)}</span>
              <span className="audit-trail__line">{pairLabel(p.b)}</span>
              {p.reasons.length > 0 && (
                <span className="audit-trail__line audit-muted audit-small">
                  {duplicateReasonLabels(p.reasons).join(' · ')}
                </span>
              )}
            </span>
            <button
              type="button"
              className="ulvo-btn audit-tonal"
              aria-haspopup="dialog"
              onClick={() => void compare(p)}
            >
              {Strings.of('imports.duplicate.compare')}
            </button>
          </li>
        ))}
      </ul>
    );

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="warning" size={20} />}
      title={
        <span className="audit-pairs__title">
          <span>{Strings.of('documents.duplicates.pairs_title')}</span>
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.refresh')}
            aria-label={Strings.of('common.refresh')}
            disabled={loading}
            onClick={load}
          >
            <UlvoIcon name="refresh" size={18} />
          </button>
        </span>
      }
      content={<div className="audit-pairs__content">{content}</div>}
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close(changed.current)}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/** True when a pair was merged while the dialog was open. */
export function showDuplicatePairs(ctx: UlvoContext, client: ApiClient, company: Company): Promise<boolean> {
  // Only an explicit true counts as a merge; any other result, undefined included, becomes false,
  // so callers get a plain boolean.
  return showUlvoDialog<boolean>(ctx, () => <DuplicatePairsDialog client={client} company={company} />).then(
    (v) => v === true,
  );
}
