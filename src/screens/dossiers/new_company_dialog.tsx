// The new-dossier dialog: company search, identity, address, activity, regime, first year and bank account.
import { useEffect, useMemo, useState } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { t, vatRegimeLabel } from '../../l10n/strings.ts';
import type { Company, CountryPack } from '../../models/dossiers.ts';
import { CompanyNace } from '../../models/register.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { createCompany } from '../../services/api_client/api_client_dossiers.ts';
import { countryPacks } from '../../services/api_client/api_client_reference.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ADDRESS_COUNTRIES } from '../../util/address_countries.ts';
import { AddressFields } from '../../widgets/lookup_address.tsx';
import { errorText } from '../../widgets/live_results.tsx';
import { CompanyAutocomplete, logosOf } from '../../widgets/lookup_company_search.tsx';
import { LegalFormPicker } from '../../widgets/lookup_legal_form.tsx';
import { LegalFormCache } from '../../widgets/lookup_logic.ts';
import { NaceCodePicker } from '../../widgets/lookup_nace.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { countryLabel } from '../../widgets/lookup_logic.ts';
import { VatNumberField } from '../../widgets/vat_number_field.tsx';
import {
  DEFAULT_REGIMES,
  applySheet,
  changeCountry,
  chooseMainNace,
  creationBody,
  enterpriseNumberHint,
  enterpriseNumberLabelKey,
  initialValues,
  mainNace,
  shownRegime,
  type NewCompanyValues,
} from './new_company_dialog_model.ts';
import './new_company_dialog.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** Opens the dialog; true after a dossier was created. */
export function showNewCompanyDialog(
  ctx: UlvoContext,
  client: ApiClient,
  companies: readonly Company[],
): Promise<boolean | undefined> {
  // Resolves to true after a creation and to false from Cancel. The client and the companies are
  // passed in as props instead of being read from a context.
  return showUlvoDialog<boolean>(ctx, () => <NewCompanyDialog client={client} companies={companies} />);
}

/**
 * Keeps the whole form in one values object that the fields patch. A sheet found by the company
 * search and a change of country go through model functions that rework several values together.
 * create checks the two required fields, builds the request body from the values and closes with
 * true. A failure leaves the dialog open with what was typed.
 */
export function NewCompanyDialog({
  client,
  companies,
}: {
  client: ApiClient;
  /**
   * Used here for the logos handed to the company search and nothing else.
   */
  companies: readonly Company[];
}) {
  const close = useCloseRoute();
  // Empty when there is no current user or no managed firm. The firm dropdown appears only with
  // two or more.
  const firms = client.currentUser?.managedFirms ?? [];
  // The function form computes the starting values once, on the first render. With exactly one
  // managed firm its token is preselected; with none or several the firm starts as null, and with
  // several the user picks it in the dropdown.
  const [v, setV] = useState<NewCompanyValues>(() =>
    initialValues(new Date().getFullYear(), firms.length === 1 ? (firms[0]?.publicToken ?? null) : null),
  );
  // Stays empty while loading and after a failure. Both cases use the fallbacks below for
  // countries and regimes.
  const [packs, setPacks] = useState<readonly CountryPack[]>([]);
  // Disables Cancel and Create during the request. It is reset on failure only, because success
  // closes the dialog.
  const [creating, setCreating] = useState(false);
  // Reported by the company search. Create is disabled meanwhile, since a sheet that arrives can
  // still change the values.
  const [searchBusy, setSearchBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error so that a new attempt to create, which clears error, does not wipe the
  // notice about the packs. When both are set, the creation error is the one shown.
  const [packsError, setPacksError] = useState<string | null>(null);
  // Records what was missing at the last attempt. A field shows its message only if it is flagged
  // here and still blank, so the message goes as soon as something is typed, without another
  // attempt.
  const [required, setRequired] = useState<{ code: boolean; name: boolean }>({ code: false, name: false });
  const shown = useStillShown();
  // Recomputed only when the companies list changes, not on each keystroke in the form.
  const logos = useMemo(() => logosOf(companies), [companies]);
  // Goes into the request body as the language of the new dossier.
  const lang = AppLocale.code.value;

  // The second argument of then handles a failed load, so the rejection does not go unhandled.
  // Both callbacks check shown first, because the dialog may be closed before the packs arrive.
  useEffect(() => {
    // Without the packs the dialog still offers Belgium, and says why it offers nothing more.
    countryPacks(client).then(
      (list) => shown.current && setPacks(list),
      (e: unknown) => shown.current && setPacksError(errorText(e)),
    );
  }, [client, shown]);

  // The regimes of the selected country's pack. The filter keeps every entry and gives a fresh
  // array. The result is empty while the packs are absent, and also when the country has no pack
  // or its pack lists no regime.
  const offered = packs.find((p) => p.code === v.country)?.vatRegimes.filter(() => true) ?? [];
  // Falls back to a copy of the default list, so the regime dropdown has entries before the packs
  // load. The same array is given to creationBody, which keeps the body in step with what was
  // offered.
  const regimes = offered.length > 0 ? offered : [...DEFAULT_REGIMES];
  // Merges a patch into the latest values through the function form. Two patches made before the
  // next render both survive, whereas spreading v would let the second undo the first.
  const set = (patch: Partial<NewCompanyValues>) => setV((old) => ({ ...old, ...patch }));
  // The NACE picker shows and edits this one code. chooseMainNace receives the complete old list
  // together with the choice, so the form's list is not simply replaced by the picker's.
  const main = mainNace(v.nace);

  // Checks, sends, then closes or reports. Failures are caught inside, which is why callers can
  // discard the promise with void.
  const create = async () => {
    // Blank means empty after trimming, so a name of three spaces counts as missing. Both fields
    // are checked before returning, so both messages can appear at once.
    const missing = { code: v.code.trim() === '', name: v.name.trim() === '' };
    // Set even when nothing is missing, which clears the flags of an earlier attempt.
    setRequired(missing);
    if (missing.code || missing.name) return;
    setCreating(true);
    setError(null);
    try {
      // Built inside the try block, so an exception while building the body also ends as a message
      // in the dialog. The legal forms come from what the cache already holds for the country; if
      // it holds none, an empty list is passed and creation goes on.
      const body = creationBody(v, {
        forms: LegalFormCache.peek(v.country) ?? [],
        offeredRegimes: regimes,
        language: lang,
      });
      await createCompany(client, body);
      // The dossier may have been created after the dialog was dismissed. In that case there is
      // nothing left to close.
      if (shown.current) close(true);
    } catch (e) {
      // Once the dialog is gone there is nowhere to show the failure, so it is dropped.
      if (!shown.current) return;
      setCreating(false);
      // The service's own message is shown when there is one. Other errors get a general text,
      // which keeps technical wording off the screen.
      setError(e instanceof ApiException ? e.message : t('new_company.failed'));
    }
  };

  // Belgium alone until the packs are there, then the packs' countries in the order received.
  const countries = packs.length > 0 ? packs.map((p) => p.code) : ['BE'];
  // Built around the selected year, so the selection is always among the entries. With 2025
  // selected the list runs from 2023 to 2026; picking 2023 moves it to 2021 to 2024.
  const years = [v.fiscalYear - 2, v.fiscalYear - 1, v.fiscalYear, v.fiscalYear + 1];

  // The company search is keyed by country, so changing the country mounts a new one and drops
  // what was typed or found for the old one. The country dropdown hands changeCountry the regimes
  // of the new country, looked up in the packs at that moment, because the regimes constant above
  // still belongs to the old country. The regime dropdown gets its value through shownRegime, not
  // straight from the form.
  return (
    <UlvoAlertDialog
      title={t('new_company.title')}
      tone="neutral"
      scrollable
      content={
        <form
          className="new-company"
          aria-label={t('new_company.title')}
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load a new page and lose the
            // dialog. The Create button is of type button and calls create itself, so it does not
            // depend on this handler.
            e.preventDefault();
            void create();
          }}
        >
          <p className="new-company__hint">{t('sheet.detect_hint')}</p>
          <CompanyAutocomplete
            key={`detect-${v.country}`}
            client={client}
            country={v.country}
            companyToken={null}
            logos={logos}
            autofocus
            onSheet={(sheet) => setV((old) => applySheet(old, sheet))}
            onBusy={setSearchBusy}
          />
          <hr className="new-company__divider" />
          {firms.length > 1 && (
            <UlvoDropdownField<string>
              value={v.firm}
              items={firms.map((f) => ({ value: f.publicToken, content: f.name }))}
              onChanged={(firm) => set({ firm })}
              decoration={{ label: t('new_company.firm') }}
            />
          )}
          <div className="lookup-row">
            <div style={{ width: 130, flex: 'none' }}>
              <UlvoDropdownField<string>
                value={v.country}
                items={countries.map((c) => ({ value: c, content: countryLabel(c) }))}
                onChanged={(c) =>
                  setV((old) =>
                    changeCountry(
                      old,
                      c,
                      packs.find((p) => p.code === (c ?? 'BE'))?.vatRegimes ?? [...DEFAULT_REGIMES],
                    ),
                  )
                }
                decoration={{ label: t('new_company.country') }}
              />
            </div>
            <div style={{ flex: 2, display: 'flex' }}>
              <LookupTextField
                label={t('new_company.code')}
                value={v.code}
                onChange={(code) => set({ code: code.toUpperCase() })}
                errorText={required.code && v.code.trim() === '' ? t('common.required') : null}
              />
            </div>
            <div style={{ flex: 5, display: 'flex' }}>
              <LookupTextField
                label={t('new_company.name')}
                value={v.name}
                onChange={(name) => set({ name })}
                errorText={required.name && v.name.trim() === '' ? t('common.required') : null}
              />
            </div>
          </div>
          <div className="lookup-row">
            <div style={{ flex: 2, display: 'flex' }}>
              <LookupTextField
                label={t(enterpriseNumberLabelKey(v.country))}
                hint={enterpriseNumberHint(v.country)}
                value={v.enterpriseNumber}
                onChange={(enterpriseNumber) => set({ enterpriseNumber })}
                mono
              />
            </div>
            <div style={{ flex: 3, display: 'flex' }}>
              <LegalFormPicker
                client={client}
                country={v.country}
                companyToken={null}
                value={v.legalForm?.code ?? v.legalFormCode}
                fallbackText={v.legalFormCode === '610' ? 'SRL' : v.legalFormCode}
                label={t('new_company.legal_form')}
                onChanged={(form) => set({ legalForm: form, legalFormCode: form?.code ?? null })}
              />
            </div>
          </div>
          <VatNumberField
            client={client}
            value={v.vatNumber}
            onChange={(vatNumber) => set({ vatNumber })}
            country={v.country}
            companyToken={null}
            showVerify
          />
          <AddressFields
            client={client}
            country={v.country}
            companyToken={null}
            countries={ADDRESS_COUNTRIES}
            values={v}
            onChanged={(a) => set(a)}
          />
          <NaceCodePicker
            client={client}
            country={v.country}
            companyToken={null}
            multiple={false}
            values={main ? [new CompanyNace(main.code, 'MAIN', main.label)] : []}
            onChanged={(list) => setV((old) => ({ ...old, nace: chooseMainNace(old.nace, list[0] ?? null) }))}
            label={`${t('nace.label')} · ${t('nace.main')}`}
          />
          <div className="lookup-row">
            <div style={{ flex: 2 }}>
              <UlvoDropdownField<string>
                value={shownRegime(v.vatRegime, regimes)}
                items={regimes.map((r) => ({ value: r, content: vatRegimeLabel(r) }))}
                onChanged={(r) => r !== null && set({ vatRegime: r })}
                decoration={{ label: t('new_company.vat_regime') }}
              />
            </div>
            <div style={{ width: 110, flex: 'none' }}>
              <UlvoDropdownField<number>
                value={v.fiscalYear}
                items={years.map((y) => ({ value: y, content: String(y) }))}
                onChanged={(y) => y !== null && set({ fiscalYear: y })}
                decoration={{ label: t('new_company.fiscal_year') }}
              />
            </div>
            <div style={{ flex: 3, display: 'flex' }}>
              <LookupTextField
                label={t('new_company.iban')}
                hint="BE68 5390 0754 7034"
                value={v.iban}
                onChange={(iban) => set({ iban })}
                mono
              />
            </div>
          </div>
          {(packsError ?? error) !== null && (
            <p className="new-company__error" role="alert">
              {error ?? packsError}
            </p>
          )}
        </form>
      }
      actions={[
        <button
          key="cancel"
          type="button"
          className="ulvo-btn"
          disabled={creating}
          onClick={() => close(false)}
        >
          {t('common.cancel')}
        </button>,
        <button
          key="create"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={creating || searchBusy}
          onClick={() => void create()}
        >
          {t(creating ? 'new_company.creating' : 'new_company.create')}
        </button>,
      ]}
    />
  );
}
