// A party's registration on the Peppol network as the service looked it up, with a fresh look-up on demand
// and one automatic refresh when the first answer is an old, cached one.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { PeppolLookupResult } from '../../models/peppol.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { thirdPartyPeppol } from '../../services/api_client/api_client_third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { PeppolLookupDetails, PeppolMark } from './peppol_marks.tsx';
import './peppol_marks.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Looks up one party's registration when the dialog opens and again on demand. load serves both:
 * the mount effect calls it with refresh false, the button with true, and a stale first answer
 * leads to one more call with true. Result and error are separate states, so a failed refresh adds
 * its message below the last result, while a failure before any result fills the body alone. The
 * close button passes the current result through showUlvoDialog to whoever awaits
 * showPeppolParticipantDialog.
 */
export type PeppolParty = Pick<ThirdParty, 'id' | 'code' | 'name' | 'vatNumber' | 'peppolRegistered'>;

/** Opens the dialog; the last result when it is closed with its button, nothing otherwise. */
export async function showPeppolParticipantDialog(
  ctx: UlvoContext,
  company: string,
  party: PeppolParty,
): Promise<PeppolLookupResult | null> {
  // Folds an undefined outcome into null, so callers have one empty value to test for.
  return (
    (await showUlvoDialog<PeppolLookupResult | null>(ctx, () => (
      <PeppolParticipantDialog company={company} party={party} />
    ))) ?? null
  );
}

/**
 * The look-up on mount uses the company and party of the first render, so showing another party
 * takes a new mount.
 */
export function PeppolParticipantDialog({ company, party }: { company: string; party: PeppolParty }) {
  const client = useApi();
  const close = useCloseRoute();
  const [result, setResult] = useState<PeppolLookupResult | null>(null);
  const [error, setError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(false);
  const shown = useStillShown();

  // Clears the last error at the start but keeps the last result, so the details stay readable
  // during a refresh.
  const load = async (refresh: boolean): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const answer = await thirdPartyPeppol(client, company, party.id, refresh);
      // The dialog may have closed during the request; its answer is then dropped and no automatic
      // refresh starts.
      if (!shown.current) return;
      // Stored before the stale check, so the old answer is on screen while a newer one is
      // fetched. The chain ends by itself: load(false) may call load(true), which never calls
      // again, even if its own answer is stale.
      setResult(answer);
      // An old cached answer is refreshed once, quietly.
      if (!refresh && answer.stale) void load(true);
    } catch (e) {
      // Other errors pass through to the discarded promise and show no message in the dialog.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e);
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    void load(false);
    // One load on open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A null number becomes '', so the separator before it is left out for both.
  const vat = party.vatNumber ?? '';
  // The mark prefers the looked-up value, then the party's stored one, then false. ?? skips only
  // null and undefined, so a looked-up false is not overridden by a stored true.
  return (
    <UlvoAlertDialog
      tone="neutral"
      title={
        <span className="peppol-dialog__title">
          <PeppolMark size={22} registered={result?.registered ?? party.peppolRegistered ?? false} />
          <span className="peppol-dialog__name">{party.name}</span>
          {loading && <span className="ulvo-spinner peppol-dialog__spinner" role="progressbar" />}
        </span>
      }
      content={
        <div className="peppol-dialog__content">
          <div className="peppol-dialog__sub">
            {party.code}
            {vat !== '' && ` · ${vat}`}
          </div>
          {result === null ? (
            error !== null ? (
              <div className="peppol-dialog__error" role="alert">
                {error.message}
              </div>
            ) : (
              <div className="peppol-dialog__wait">
                <span className="ulvo-spinner" role="progressbar" />
              </div>
            )
          ) : (
            <>
              <PeppolLookupDetails result={result} />
              {error !== null && (
                <div className="peppol-dialog__error peppol-dialog__error--small" role="alert">
                  {error.message}
                </div>
              )}
            </>
          )}
        </div>
      }
      actions={[
        <button
          key="refresh"
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={loading}
          onClick={() => void load(true)}
        >
          <UlvoIcon name="refresh" size={16} />
          <span>{Strings.of('common.refresh')}</span>
        </button>,
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(result)}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}
