// The identity card of the dossier settings: register search, identity, address, activities and
// dossier options in one form saved by one PATCH, with the stored register sheet below.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { t } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { CompanySheet } from '../../models/register.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  applyCompanySheet,
  company as fetchCompany,
  companySheet,
  updateCompany,
} from '../../services/api_client/api_client_dossiers.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { AddressFields } from '../../widgets/lookup_address.tsx';
import { CompanyAutocomplete, logosOf } from '../../widgets/lookup_company_search.tsx';
import { LegalFormPicker } from '../../widgets/lookup_legal_form.tsx';
import { LegalFormCache } from '../../widgets/lookup_logic.ts';
import { NaceCodePicker } from '../../widgets/lookup_nace.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';
import { VatNumberField } from '../../widgets/vat_number_field.tsx';
import type { IdentityForm } from './company_identity_model.ts';
import {
  LOCALES,
  canRefreshSheet,
  identityBody,
  identityIdentifierErrors,
  refreshIdentifier,
  type IdentityKey,
} from './company_identity_model.ts';
import { REGIMES } from './company_settings_model.ts';
import { SaveRow } from './company_settings_parts.tsx';
import { CompanySheetCard } from '../../widgets/register_sheet_card.tsx';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import { PACK_COUNTRIES } from '../../util/vat_roads.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The form is created outside the card and handed in, so typed values live in that object and not
 * in the card's own state. Each stored record goes back through onCompanyChanged, and the parent
 * is expected to pass it down again as the company prop.
 */
export interface CompanyIdentityCardProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly form: IdentityForm;
  readonly onCompanyChanged: (company: Company) => void;
  readonly notify: (text: string, kind: 'success' | 'error') => void;
}

/**
 * The trailing span is a purely decorative line, hidden from screen readers so that only the title
 * text is read.
 */
export function SectionTitle({ icon, text }: { icon: UlvoIconName; text: string }) {
  return (
    <h4 className="company-identity__section">
      <UlvoIcon name={icon} size={15} />
      <span>{text}</span>
      <span className="company-identity__rule" aria-hidden="true" />
    </h4>
  );
}

/**
 * Three actions write to the service: saving the form, applying a sheet picked in the search, and
 * refreshing the stored sheet. After a successful write each one puts the returned record in
 * companyRef, reports it to the parent and refills the form, so the next write starts from the
 * newest version.
 */
export function CompanyIdentityCard({
  client,
  company,
  form,
  onCompanyChanged,
  notify,
}: CompanyIdentityCardProps) {
  // The form is a mutable object that React does not watch. This subscription is what redraws the
  // card when a value, an error or a busy flag changes.
  useSyncExternalStore(form.subscribe, form.getSnapshot);
  const ctx = useUlvoContext();
  // Read after every await below: a request may end once the card has gone, and its result must
  // then not touch the form or the parent.
  const shown = useStillShown();
  // The newest dossier for handlers that finish after a rebuild.
  const companyRef = useRef(company);
  // Without a dependency list the effect runs after every commit, so the ref follows the prop
  // whatever caused the redraw.
  useEffect(() => {
    companyRef.current = company;
  });

  // The search field and the sheet card each show the outcome of their last action: a newer action of the
  // other one (or a failed application) silences it, so that one failure reads once.
  const [searchMessageKey, setSearchMessageKey] = useState(0);
  // Only a change of these counters matters, not their value. A search that starts raises this
  // one; a refresh of the sheet or a failed application raises the other.
  const [sheetMessageKey, setSheetMessageKey] = useState(0);

  // This is the snapshot for drawing. The handlers read form.values when they run, so they do not
  // work with the values of an older render.
  const v = form.values;
  const token = company.publicToken;
  const language = AppLocale.code.value;

  // The ref is set before the parent is told. A save that starts before the next render then
  // already sends the new version number instead of the one just replaced.
  const adopt = (changed: Company) => {
    companyRef.current = changed;
    onCompanyChanged(changed);
    form.fill(changed);
  };

  // Runs the local checks, sends the versioned write, then adopts the result. The saving flag
  // guards against a second click while the first request is still open, which would send the same
  // version twice.
  const save = async () => {
    if (form.saving) return;
    // Identifier errors found here stop the save before any request. They use the same error map
    // as the service's answers, so they show under the same fields.
    const local = identityIdentifierErrors(form.values, t);
    if (Object.keys(local).length > 0) {
      form.setBusy({ errors: local });
      notify(t('firm.fix_errors'), 'error');
      return;
    }
    form.setBusy({ saving: true, errors: {} });
    try {
      // The body is built from the newest record in the ref, not from the prop this handler closed
      // over. With no legal forms cached for the chosen country, an empty list is passed and the
      // save still goes on.
      const body = identityBody(form.values, companyRef.current, {
        forms: LegalFormCache.peek(form.values.country) ?? [],
        language,
      });
      // Hides the prop of the same name on purpose of freshness: no await lies between building
      // the body and this read, so body and version belong to the same record.
      const company = companyRef.current;
      const changed = await writeVersioned({
        ctx,
        title: `${t('offline.res.companies')} ${company.name}`,
        body,
        version: company.version,
        base: null,
        labelOf: fieldLabelFrom('settings.field.', 'sheet.'),
        // The version comes in as a parameter and is not taken from the record above, so
        // writeVersioned decides which one each attempt carries.
        send: (b, version) => updateCompany(client, token, b, { version }),
      });
      if (!shown.current) return;
      // Neither of these two results carries a record, so the current one is fetched. A failure of
      // that fetch lands in the catch below like a failed save.
      if (changed === 'server' || changed === null) {
        // The service's record wins: the card shows it again.
        adopt(await fetchCompany(client, token));
        return;
      }
      adopt(changed);
      notify(t('settings.saved'), 'success');
    } catch (e) {
      if (!(e instanceof ApiException) || !shown.current) throw e;
      // A 422 that names fields puts its messages under them and shows one general notice. A 422
      // without field errors falls through to the plain message.
      if (e.status === 422 && Object.keys(e.errors).length > 0) {
        form.setBusy({ errors: e.errors });
        notify(t('firm.fix_errors'), 'error');
      } else notify(e.message, 'error');
    } finally {
      // Runs after the early returns too, so the form is released when the server's record was
      // adopted and when local state was refilled after an error.
      if (shown.current) form.setBusy({ saving: false });
    }
  };

  // A sheet with an identifier is applied by the service and the returned record adopted. Without
  // an identifier, or while another application is running, the sheet only fills the form, and the
  // user still has to save.
  const applyDetected = async (sheet: CompanySheet) => {
    const identifier = sheet.identifier;
    if (identifier === null || form.applyingSheet) {
      form.fillFromSheet(sheet);
      return;
    }
    form.setBusy({ applyingSheet: true });
    try {
      const changed = await applyCompanySheet(client, token, identifier);
      if (!shown.current) return;
      adopt(changed);
      // The raised version is the reload token of the sheet card below, which makes it load the
      // sheet that was just applied.
      form.setBusy({ sheetVersion: form.sheetVersion + 1 });
      notify(t('lookup.applied', { name: changed.name }), 'success');
    } catch (e) {
      if (!(e instanceof ApiException) || !shown.current) throw e;
      // Nothing the register gave is lost: the form keeps it for a save.
      form.fillFromSheet(sheet);
      setSearchMessageKey((k) => k + 1);
      notify(e.message, 'error');
    } finally {
      if (shown.current) form.setBusy({ applyingSheet: false });
    }
  };

  // Errors are not caught here but reach the sheet card, which called this as its refresher. The
  // adopting steps are written out because adopt is a new function on every render; depending on
  // it would make this callback new each time as well.
  const refreshSheet = useCallback(async () => {
    setSearchMessageKey((k) => k + 1);
    const identifier = refreshIdentifier(form.values, companyRef.current);
    // Thrown as an ApiException so that a missing identifier arrives in the same shape as a
    // refusal by the service.
    if (identifier === null) throw new ApiException(t('lookup.identifier_missing'));
    const changed = await applyCompanySheet(client, token, identifier, { refresh: true });
    if (!shown.current) return;
    companyRef.current = changed;
    onCompanyChanged(changed);
    form.fill(changed);
  }, [form, client, token, shown, onCompanyChanged]);

  // Memoised so that the sheet card receives the same loader until the client or the dossier token
  // changes.
  const loadSheet = useCallback(() => companySheet(client, token), [client, token]);

  // One key selects the label, the value and the error, so it must exist in all three places. This
  // is a plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (key: IdentityKey, { flex = 1, mono = false, required = false } = {}) => (
    <div style={{ flex, minWidth: 0, display: 'flex' }}>
      <LookupTextField
        label={`${t(`settings.field.${key}`)}${required ? ' *' : ''}`}
        value={v.texts[key]}
        onChange={(text) => form.setText(key, text)}
        errorText={form.error(key)}
        mono={mono}
        name={key}
      />
    </div>
  );

  // Either request blocks the save row, because both end by refilling the form and would overwrite
  // each other's result.
  const busy = form.saving || form.applyingSheet;
  // The VAT number starts the search field when there is one; only null moves on to the enterprise
  // number, and without either the field starts empty.
  const detectInitial = company.vatNumber !== null ? company.vatNumber : (company.enterpriseNumber ?? '');
  // Errors filed under "company" belong to no single input, so they are joined and shown just
  // above the save row.
  const companyErrors = form.errors.company;

  // The search field's key holds the country and the dossier id, so changing either remounts it
  // with a fresh initial text. The sheet card's key holds the id alone and survives a change of
  // country. Resetting refills the form from the company prop, which drops unsaved edits.
  return (
    <div className="company-identity">
      <div className="company-settings__card company-identity__card">
        <h3>{t('settings.section.company')}</h3>
        <p className="company-settings__hint">{t('settings.company_hint')}</p>

        <SectionTitle icon="search" text={t('sheet.detect_section')} />
        <p className="company-settings__hint">{t('sheet.detect_hint')}</p>
        <CompanyAutocomplete
          key={`detect-${v.country}-${company.id}`}
          client={client}
          country={v.country}
          companyToken={token}
          logos={logosOf([company])}
          hasSheet={company.companySheetAt !== null}
          onSheet={(sheet) => void applyDetected(sheet)}
          initialText={detectInitial}
          onBusy={(b) => {
            // Reacts only to the start of a search; its end leaves the sheet card's message as it
            // is.
            if (b) setSheetMessageKey((k) => k + 1);
          }}
          messageKey={searchMessageKey}
        />

        <SectionTitle icon="badge" text={t('sheet.identity')} />
        <Row>
          {field('name', { flex: 3, required: true })}
          <div style={{ flex: 2, minWidth: 0 }}>
            <LegalFormPicker
              client={client}
              country={v.country}
              companyToken={token}
              value={v.legalForm?.code ?? v.legalFormCode}
              fallbackText={company.legalForm}
              onChanged={(f) => form.setLegalForm(f)}
              label={t('settings.field.legal_form')}
              errorText={form.error('legal_form_code', 'legal_form')}
            />
          </div>
        </Row>
        <Row>
          {field('enterprise_number', { mono: true })}
          <div style={{ flex: 2, minWidth: 0 }}>
            <VatNumberField
              client={client}
              value={v.texts.vat_number}
              onChange={(text) => form.setText('vat_number', text)}
              country={v.country}
              companyToken={token}
              label={t('settings.field.vat_number')}
              errorText={form.error('vat_number')}
              showVerify
            />
          </div>
        </Row>

        <SectionTitle icon="place" text={t('address.section')} />
        <AddressFields
          client={client}
          country={v.country}
          companyToken={token}
          onCountryChanged={(c) => form.setCountry(c)}
          // A dossier is of its pack's state: the service keeps no other country's rates, returns or listings.
          countries={PACK_COUNTRIES}
          values={{
            street: v.texts.street,
            houseNumber: v.texts.house_number,
            box: v.texts.box,
            postalCode: v.texts.postal_code,
            city: v.texts.city,
          }}
          onChanged={(a) =>
            form.setTexts({
              street: a.street,
              house_number: a.houseNumber,
              box: a.box,
              postal_code: a.postalCode,
              city: a.city,
            })
          }
          errors={form.errors}
          showCountry
        />

        <SectionTitle icon="work" text={t('nace.section')} />
        <NaceCodePicker
          client={client}
          country={v.country}
          companyToken={token}
          multiple
          values={v.nace}
          onChanged={(nace) => form.setNace(nace)}
          errorText={form.error('nace_codes', 'main_nace_code')}
        />

        <SectionTitle icon="tune" text={t('settings.title')} />
        <Row>
          <div style={{ flex: 1, minWidth: 0 }}>
            <UlvoDropdownField<string>
              value={v.locale}
              items={LOCALES.map((l) => ({ value: l, content: t(`language.${l}`) }))}
              onChanged={(l) => form.setLocale(l)}
              decoration={{ label: t('settings.field.locale'), errorText: form.error('locale') ?? undefined }}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <UlvoDropdownField<string>
              value={v.regime}
              items={REGIMES.map((r) => ({ value: r, content: t(`regime.${r}`) }))}
              onChanged={(r) => form.setRegime(r)}
              decoration={{
                label: t('settings.field.vat_regime'),
                errorText: form.error('vat_regime') ?? undefined,
              }}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }} className="company-identity__pack">
            <span className="lookup-field__label">{t('settings.field.country_pack')}</span>
            <div
              className="company-identity__pack-box"
              role="group"
              aria-label={t('settings.field.country_pack')}
            >
              <CountryDropdownItem code={company.countryPack} name={t(`country.${company.countryPack}`)} />
            </div>
          </div>
        </Row>
        {companyErrors && companyErrors.length > 0 && (
          <p className="company-settings__error">{companyErrors.join('\n')}</p>
        )}
        <SaveRow
          dirty={form.dirty}
          busy={busy}
          onSave={() => void save()}
          onReset={() => form.fill(company)}
        />
      </div>
      <div className="company-settings__card">
        <CompanySheetCard
          key={`sheet-${company.id}`}
          loader={loadSheet}
          refresher={canRefreshSheet(v, company) ? refreshSheet : null}
          reloadToken={form.sheetVersion}
          messageKey={sheetMessageKey}
        />
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="company-settings__row company-identity__row">{children}</div>;
}
