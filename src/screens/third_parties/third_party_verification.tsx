// The legal standing of a party on its sheet: the VIES verdict with the check-now action, the register
// status, the art. 30bis withholding and the Peppol registration with its details.
import { useRef, useState, type CSSProperties } from 'react';
import { Strings, t } from '../../l10n/strings.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  applyThirdPartySheet,
  checkThirdPartyActivity,
  thirdPartySheet,
} from '../../services/api_client/api_client_third_parties.ts';
import type { CompanySheet } from '../../models/register.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { CompanyAutocomplete } from '../../widgets/lookup_company_search.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { fillFromSheet, registrySummary } from './third_party_register_model.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UserTime } from '../../util/user_time.ts';
import { IntraEuVatBadge } from '../../widgets/country_flag.tsx';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { PeppolIcon, PeppolMark } from '../peppol/peppol_marks.tsx';
import { showPeppolParticipantDialog } from '../peppol/peppol_participant_dialog.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import type { FieldErrors } from './third_party_sheet_form.tsx';
import type { SheetForm } from './third_party_sheet_model.ts';
import {
  mergeCheck,
  registryLine,
  retainmentLine,
  retainmentOf,
  showsRetainment,
  viesLine,
  type Retainment,
  type Tone,
} from './third_party_verification_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The Record type makes the compiler ask for a colour as soon as Tone gains a value. The rows hand
 * the colour to their style as --ulvo-kind; muted is read from a CSS variable and falls back to
 * the hex value where that variable is not set.
 */
const COLORS: Record<Tone, string> = {
  green: '#15803D',
  amber: '#B45309',
  red: '#B91C1C',
  muted: 'var(--ulvo-muted-ink, #5b6472)',
};

/** An instant as the day it is on the user's wall clock. */
export const instantDay = (d: DateTimeValue) => dateFormat().format(UserTime.wall(d.toDate()));
/** A register date as the calendar day it names. */
export const calendarDay = (d: DateTimeValue) => dateFormat().format(d.date);

/**
 * The form belongs to the caller: these blocks read it and send changes back through the
 * callbacks, so no second copy can drift away from what the user types.
 */
export interface VerificationProps {
  readonly client: ApiClient;
  readonly token: string;
  /**
   * Decides, with the party's country and typed VAT number, whether the withholding row is shown.
   */
  readonly countryPack: string;
  /** The stored party; null on a new party's sheet. */
  readonly party: ThirdParty | null;
  /**
   * The form as of this render. Code that resumes after an await must merge through onMerge,
   * because this value may be outdated by then.
   */
  readonly form: SheetForm;
  /** Changes the form with server data: the change does not count as an edit. */
  readonly onMerge: (change: (f: SheetForm) => SheetForm) => void;
  /**
   * Receives the errors of a failed check by field. An error without field details is reported
   * under vat_number.
   */
  readonly onFieldErrors: (errors: FieldErrors) => void;
  /** Refills the whole form from a party the service rewrote. */
  readonly onRefill: (party: ThirdParty) => void;
  /**
   * Takes the message of a failed sheet application; null clears the message before a new attempt.
   */
  readonly onError: (message: string | null) => void;
}

/**
 * Local state covers just what the form has no place for: the running check, the VIES outage, a
 * kept withholding and the register sheet. A check and the Peppol dialog change the form through
 * onMerge, while applying a register sheet to a stored party replaces it through onRefill.
 */
export function PartyVerificationBlocks({
  client,
  token,
  countryPack,
  party,
  form,
  onMerge,
  onFieldErrors,
  onRefill,
  onError,
}: VerificationProps) {
  // Taken during render because hooks cannot be called inside openPeppol, which needs the context
  // to open its dialog.
  const ctx = useUlvoContext();
  // Disables the check button and shows its spinner, and makes check return early while a request
  // runs.
  const [checking, setChecking] = useState(false);
  // Describes the latest check alone: it is cleared when a check starts, so a check that fails
  // leaves it false.
  const [unavailable, setUnavailable] = useState(false);
  // The withholding a check kept although its answer carried none, for the party it answered.
  const [kept, setKept] = useState<{ party: ThirdParty; value: Retainment } | null>(null);
  // The kept value counts only while the form still holds the very party object the check
  // returned. Example: a check answers p without withholding, so the earlier 15 % is kept under p
  // and p becomes form.sheetParty. Once the form holds another object, the comparison fails and
  // the withholding is read from that party again.
  const retainment =
    kept && kept.party === form.sheetParty ? kept.value : retainmentOf(form.sheetParty ?? party);
  // Stays null until a check has succeeded and its sheet has loaded; until then the summary and
  // the apply button are absent.
  const [companySheet, setCompanySheet] = useState<CompanySheet | null>(null);
  // Read again after every await: once current is false, a late answer sets no state and calls no
  // callback.
  const shown = useStillShown();

  // Runs the check for the stored party, merges the answer into the form, then loads the register
  // sheet on the side. A failure the service reports becomes a field error and leaves the form as
  // it was.
  const check = async () => {
    // A new party has no id to check yet, and a second check must not start beside a running one.
    if (!party || checking) return;
    setChecking(true);
    setUnavailable(false);
    try {
      // Only the id is sent, so the check concerns the stored party and not a VAT number typed
      // since the last save.
      const p = await checkThirdPartyActivity(client, token, party.id);
      // Returning here still runs the finally block below.
      if (!shown.current) return;
      // Taken once, so both merges below fill a missing check time with the same instant.
      const now = DateTimeValue.fromEpochMs(Date.now());
      // The verdict and withholding read the fields the check writes; the user's edits meanwhile stay.
      const v = mergeCheck(form, retainment, p, now);
      // Merges a second time, now into the latest form f, because form dates from the render in
      // which the button was clicked. Using v.form here would undo whatever was typed during the
      // request.
      onMerge((f) => mergeCheck(f, retainment, p, now).form);
      setUnavailable(v.viesUnavailable);
      // Stored under the same object p that mergeCheck puts into sheetParty; the lookup by
      // identity above depends on that.
      setKept({ party: p, value: v.retainment });
      // The register sheet the service keeps; its failure shows nothing.
      thirdPartySheet(client, token, party.id).then(
        (r) => {
          // This request is not awaited, so the spinner stops without waiting for the sheet.
          if (shown.current) setCompanySheet(r.sheet);
        },
        () => undefined,
      );
    } catch (e) {
      // Only errors of the API client are turned into messages; anything else is a programming
      // error and passes on, after finally has run.
      if (!(e instanceof ApiException)) throw e;
      // Example: errors of {} with the message "Unknown number" becomes { vat_number: ["Unknown
      // number"] }, so the text still appears at a field.
      if (shown.current)
        onFieldErrors(Object.keys(e.errors).length > 0 ? e.errors : { vat_number: [e.message] });
    } finally {
      // Runs after success, failure and rethrow alike, so the button cannot stay disabled while
      // the blocks are shown.
      if (shown.current) setChecking(false);
    }
  };

  // The summary's apply button follows the same path as a find in the company search.
  const { onSheet, applying } = useSheetApply({ client, token, party, form, onMerge, onRefill, onError });

  // Opens the Peppol dialog for the stored party and merges its result; the button is disabled
  // while there is no party.
  const openPeppol = async () => {
    if (!party) return;
    // A dialog that closes without a result leaves the Peppol values of the form untouched.
    const result = await showPeppolParticipantDialog(ctx, token, party);
    if (!result || !shown.current) return;
    // The registration is taken as answered, while a missing identifier keeps the one shown and a
    // missing check time becomes now.
    onMerge((f) => ({
      ...f,
      peppolRegistered: result.registered,
      peppolIdentifier: result.identifier ?? f.peppolIdentifier,
      peppolCheckedAt: result.checkedAt ?? DateTimeValue.fromEpochMs(Date.now()),
    }));
  };

  // The line functions take their translator and date writers as arguments, which keeps them free
  // of the active language and time zone.
  const say = (key: string, args?: Record<string, string | number>) => Strings.of(key, args);
  const vies = viesLine(form, say, instantDay);
  // Hides the row only for a party with unknown status and no check time. After a check the row
  // appears even if the status is still unknown, since mergeCheck fills in the check time.
  const showRegistry = form.activityStatus !== 'unknown' || form.activityCheckedAt !== null;
  const registry = registryLine(form, say, instantDay, calendarDay);
  // Reads the VAT text as typed, so the row can come and go while the user edits the number or the
  // country.
  const withholding = showsRetainment(countryPack, form.country, form.fields.vat_number)
    ? retainmentLine(retainment, say, instantDay)
    : null;
  // Registration has three states: true, false and not known. The identifier follows when there is
  // one, as in "registered · 0208:0123456789".
  const peppolText =
    (form.peppolRegistered === true
      ? t('peppol.lookup_registered')
      : form.peppolRegistered === false
        ? t('peppol.lookup_not_registered')
        : t('tp.peppol_unknown')) +
    ((form.peppolIdentifier ?? '') !== '' ? ` · ${form.peppolIdentifier}` : '');

  // A sheet that only confirms validity gets neither a summary nor an apply button.
  const summary =
    companySheet && !companySheet.isValidityOnly ? registrySummary(companySheet, say, calendarDay) : null;
  // Without a stored party the whole VIES and register part is left out; the Peppol part remains,
  // with its details button disabled.
  return (
    <div className="tp-verify" role="group" aria-label={t('tp.verify_title')}>
      {party && (
        <div className="tp-verify__vies">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={checking || form.fields.vat_number.trim() === ''}
            onClick={() => void check()}
          >
            {checking ? (
              <span className="ulvo-spinner tp-spinner-14" role="progressbar" />
            ) : (
              <UlvoIcon name="check" size={16} />
            )}
            <span>{t('tp.vies_check')}</span>
          </button>
          {unavailable && (
            <p
              className="tp-verify__line ulvo-kind-ink"
              style={{ '--ulvo-kind': COLORS.amber } as CSSProperties}
            >
              <UlvoIcon name="cloudOff" size={16} />
              <span>{t('tp.vies_unavailable')}</span>
            </p>
          )}
          {vies && (
            <p
              className="tp-verify__line ulvo-kind-ink"
              style={{ '--ulvo-kind': COLORS[vies.tone] } as CSSProperties}
            >
              {vies.badge ? (
                <IntraEuVatBadge active={vies.badge === 'active'} width={18} />
              ) : (
                <UlvoIcon name="close" size={16} />
              )}
              <span className="tp-ellipsis">{vies.text}</span>
            </p>
          )}
          {(form.viesName ?? '') !== '' && (
            <p className="tp-verify__line tp-verify__muted tp-ellipsis">{form.viesName}</p>
          )}
          {showRegistry && (
            <p
              className="tp-verify__line ulvo-kind-ink"
              style={{ '--ulvo-kind': COLORS[registry.tone] } as CSSProperties}
            >
              <UlvoIcon
                name={registry.tone === 'green' ? 'check' : registry.tone === 'red' ? 'close' : 'info'}
                size={16}
              />
              <span className="tp-ellipsis">{registry.text}</span>
            </p>
          )}
          {companySheet && !companySheet.isValidityOnly && (
            <div className="tp-verify__line tp-verify__summary">
              {summary !== null && <span className="tp-verify__muted tp-verify__small">{summary}</span>}
              {companySheet.identifier !== null && (
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--text"
                  disabled={applying}
                  onClick={() => void onSheet(companySheet)}
                >
                  {applying ? (
                    <span className="ulvo-spinner tp-spinner-14" role="progressbar" />
                  ) : (
                    <ShellGlyph name="download" size={16} />
                  )}
                  <span>{t('tp.registry_apply')}</span>
                </button>
              )}
            </div>
          )}
          {withholding && (
            <p
              className="tp-verify__line ulvo-kind-ink"
              style={{ '--ulvo-kind': COLORS[withholding.tone] } as CSSProperties}
              title={t('tp.retainment_tooltip')}
            >
              <UlvoIcon name={withholding.tone === 'amber' ? 'warning' : 'check'} size={16} />
              <span className={withholding.tone === 'amber' ? 'tp-verify__strong' : 'tp-ellipsis'}>
                {withholding.text}
              </span>
            </p>
          )}
        </div>
      )}
      <div className="tp-verify__peppol">
        <PeppolMark size={20} registered={form.peppolRegistered === true} tooltip={peppolText} />
        <div className="tp-verify__peppol-text">
          {/* The green moves toward the ink so that it reads in the dark theme too. */}
          <span
            className={`tp-ellipsis tp-verify__strong${form.peppolRegistered === true ? ' ulvo-kind-ink' : ''}`}
            style={
              form.peppolRegistered === true
                ? ({ '--ulvo-kind': COLORS.green } as CSSProperties)
                : { color: COLORS.muted }
            }
          >
            {peppolText}
          </span>
          {form.peppolCheckedAt && (
            <span className="tp-verify__muted tp-verify__small">
              {t('peppol.checked_at', { date: dateTimeFormat().format(form.peppolCheckedAt.toDate()) })}
            </span>
          )}
        </div>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={!party}
          aria-haspopup="dialog"
          title={party ? undefined : t('tp.vies_save_first')}
          onClick={() => void openPeppol()}
        >
          <PeppolIcon size={16} />
          <span>{t('tp.peppol_details')}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The subset both users of the hook can supply: the verification blocks and the company search.
 */
type SheetApplyProps = Pick<
  VerificationProps,
  'client' | 'token' | 'party' | 'form' | 'onMerge' | 'onRefill' | 'onError'
>;

/** A found or kept register sheet: rewritten by the service for a saved party, else copied into the form. */
function useSheetApply({ client, token, party, form, onMerge, onRefill, onError }: SheetApplyProps) {
  const ctx = useUlvoContext();
  const [applying, setApplying] = useState(false);
  // The ref changes at once, whereas applying is visible only after the next render. A call made
  // while a request runs therefore sees it and returns.
  const applyingRef = useRef(false);
  const shown = useStillShown();
  // Takes one of two routes: a copy into the form without a request, or a rewrite by the service
  // followed by a refill. If the service refuses, the copy serves as the fallback.
  const onSheet = async (sheet: CompanySheet) => {
    const id = sheet.identifier;
    // The service needs both a stored party and an identifier to rewrite it; if either is missing,
    // the sheet is copied into the form.
    if (!party || id === null) {
      onMerge((f) => fillFromSheet(f, sheet, DateTimeValue.fromEpochMs(Date.now())));
      return;
    }
    if (applyingRef.current) return;
    // The service overwrites the party: typed input is only replaced once the user agrees.
    if (form.dirty && !(await confirmReplace(ctx))) return;
    // Set after the confirmation, so a cancelled dialog has nothing to reset.
    applyingRef.current = true;
    setApplying(true);
    // Removes the message of an earlier attempt before the outcome of this one is known.
    onError(null);
    try {
      const p = await applyThirdPartySheet(client, token, party.id, id);
      // The answer is the complete rewritten party, hence a refill and not a merge.
      if (shown.current) onRefill(p);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        // The user still gets the sheet's data in the form, along with the message that the
        // service did not apply it.
        onMerge((f) => fillFromSheet(f, sheet, DateTimeValue.fromEpochMs(Date.now())));
        onError(e.message);
      }
    } finally {
      // The ref is released in any case; the state is touched only while the component is still
      // shown.
      applyingRef.current = false;
      if (shown.current) setApplying(false);
    }
  };

  return { onSheet, applying };
}

/** The form's first section: the company search of the register, whose find fills the form. */
export function PartyDetection(props: SheetApplyProps & { readonly isNew: boolean }) {
  const { client, token, party, form, isNew } = props;
  // The applying flag is not used here, as the search shows no spinner for it.
  const { onSheet } = useSheetApply(props);
  // The party most recently returned by the service wins over the stored one, which may not have
  // this date yet.
  const sheetAt = form.sheetParty?.companySheetAt ?? party?.companySheetAt ?? null;
  // The VAT number comes first, then the enterprise number. The || after trim also skips a number
  // made of blanks, which ?? would accept.
  const start = isNew ? '' : (party?.vatNumber ?? '').trim() || (party?.enterpriseNumber ?? '').trim();
  // The country is the key of the search, so changing it mounts a new one that starts again from
  // the initial text.
  return (
    <>
      <CompanyAutocomplete
        key={form.country}
        client={client}
        country={form.country}
        companyToken={token}
        initialText={start}
        autofocus={isNew}
        hasSheet={sheetAt !== null}
        onSheet={(s) => void onSheet(s)}
      />
      {!isNew && sheetAt !== null && (
        <p className="tp-verify__muted tp-verify__small">
          {t('sheet.updated_at', { date: dateTimeFormat().format(UserTime.wall(sheetAt.toDate())) })}
        </p>
      )}
    </>
  );
}

/**
 * Compares with true, so cancelling and any closing without a value both count as a refusal.
 */
async function confirmReplace(ctx: UlvoContext): Promise<boolean> {
  return (await showUlvoDialog<boolean>(ctx, () => <ReplaceDialog />)) === true;
}

/**
 * The value given to close is what confirmReplace awaits: true replaces the typed input, false
 * keeps it.
 */
function ReplaceDialog() {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="warning"
      icon={<UlvoIcon name="warning" />}
      title={t('tp.registry_apply_confirm_title')}
      content={<p style={{ margin: 0, maxWidth: 440 }}>{t('tp.registry_apply_confirm_text')}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {t('tp.registry_apply')}
        </button>,
      ]}
    />
  );
}

/** The register tab's refresh: the sheet is fetched afresh from the register and rewrites the party. */
export async function refreshRegisterSheet(
  client: ApiClient,
  token: string,
  party: ThirdParty,
  form: SheetForm,
  onRefill: (p: ThirdParty) => void,
): Promise<void> {
  // Trimmed, so that a field of blanks counts as empty in the fallback below.
  const typed = (k: 'enterprise_number' | 'vat_number') => form.fields[k].trim();
  // Order of choice: the party's own lookup identifier, the typed enterprise number, the typed VAT
  // number. With no lookup identifier, an empty enterprise number and " BE0123456789 ", the result
  // is "BE0123456789".
  const identifier =
    (form.sheetParty ?? party).lookupIdentifier ??
    (typed('enterprise_number') || typed('vat_number') || null);
  // Thrown as an ApiException, so a caller handles it like a refusal by the service.
  if (identifier === null) throw new ApiException(t('lookup.identifier_missing'));
  // Errors are not caught here, and onRefill runs only after the service has answered; on failure
  // the form stays unchanged.
  onRefill(await applyThirdPartySheet(client, token, party.id, identifier, { refresh: true }));
}
