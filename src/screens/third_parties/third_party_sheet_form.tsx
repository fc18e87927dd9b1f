// The record tab of the party sheet: identity, address and contact, VAT, bank, accounting and notes.
import { useId, type ReactNode } from 'react';
import { t } from '../../l10n/strings.ts';
import type { Account, VatCode } from '../../models/accounts.ts';
import { CompanyNace } from '../../models/register.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { guessPartyKind } from '../../util/party_kind.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { AddressFields } from '../../widgets/lookup_address.tsx';
import { LegalFormPicker } from '../../widgets/lookup_legal_form.tsx';
import { countryLabel, everyCountry } from '../../widgets/lookup_logic.ts';
import { NaceCodePicker } from '../../widgets/lookup_nace.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { VatNumberField } from '../../widgets/vat_number_field.tsx';
import {
  accountsForType,
  changeCountry,
  chooseKind,
  digitsOnly,
  editVatNumber,
  PARTY_COUNTRIES,
  PARTY_CURRENCIES,
  PARTY_FORM_TYPES,
  PARTY_LANGUAGES,
  PARTY_VAT_STATUSES,
  showsPersonSegment,
  vatCodesForType,
  vatCodeText,
  type FieldKey,
  type SheetForm,
} from './third_party_sheet_model.ts';
import { RED } from './third_parties_marks.tsx';
import { CategoryPickerField } from './third_party_categories.tsx';

/**
 * Maps an error key to its list of messages. The keys are not all form field names: the pickers
 * look under default_vat_code_id, default_account_id, legal_form_code and nace_code. An error
 * under a key that no control asks for stays invisible in this form.
 */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * The parent owns the form and the lists, and this component only reads them and sends changes
 * back through onEdit. The two optional props also decide layout: without detection its section is
 * not drawn, and without onSeeInGraph there is no graph button.
 */
export interface SheetFormProps {
  readonly client: ApiClient;
  /**
   * Passed as companyToken to the legal form, NACE, address and VAT number widgets, and as token
   * to the category picker.
   */
  readonly token: string;
  /**
   * Selects the VAT codes and accounts that are offered, and the hint of the account picker. The
   * hint tests for 'customer' alone, so any other value gets the supplier text.
   */
  readonly type: string;
  /**
   * Affects presentation only: the hint under the code, the verify option of the VAT number, and
   * the width of that field (flex 4 instead of 2).
   */
  readonly isNew: boolean;
  readonly form: SheetForm;
  /**
   * The unfiltered list. It is narrowed by type during rendering, so the parent can pass codes for
   * both directions.
   */
  readonly vatCodes: readonly VatCode[];
  readonly accounts: readonly Account[];
  readonly fieldErrors: FieldErrors;
  /** Every change goes through here; it marks the sheet modified. */
  readonly onEdit: (change: (f: SheetForm) => SheetForm) => void;
  /** The register search that opens the form. */
  readonly detection?: ReactNode;
  /** An existing party of a known dossier opens in the relation graph. */
  readonly onSeeInGraph?: () => void;
}

/**
 * Turns a list of messages into one text, or null when there is nothing to show. A missing key and
 * an empty list both give null, so callers can test for null alone; ['a', 'b'] gives 'a' and 'b'
 * on two lines.
 */
const joined = (errors: FieldErrors, key: string): string | null => {
  const list = errors[key];
  return list && list.length > 0 ? list.join('\n') : null;
};

/**
 * The generated id ties the section to its own heading through aria-labelledby. A fixed id would
 * clash, because several sections are on the page at the same time.
 */
function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="tp-section" aria-labelledby={id}>
      <div className="tp-section__title">
        <span className="tp-section__icon" aria-hidden="true">
          {icon}
        </span>
        <h3 id={id}>{title}</h3>
        <span className="tp-section__rule" />
      </div>
      {children}
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="tp-row-fields">{children}</div>;
}

/**
 * An explicit undefined also takes the default of 1, which is why the field helper can pass o.flex
 * on without checking it.
 */
function Flex({ flex = 1, children }: { flex?: number; children: ReactNode }) {
  return (
    <div className="tp-flex" style={{ flex }}>
      {children}
    </div>
  );
}

/**
 * Renders from the form prop and keeps no copy of it, so a change becomes visible once the parent
 * passes the new form down. Handlers never alter form in place; they give onEdit a function that
 * builds the next form from the one it receives. Local helpers cover the repeated text fields and
 * dropdowns, while controls with special rules call onEdit directly.
 */
export function ThirdPartySheetForm({
  client,
  token,
  type,
  isNew,
  form,
  vatCodes,
  accounts,
  fieldErrors,
  onEdit,
  detection,
  onSeeInGraph,
}: SheetFormProps) {
  // Handed to the category picker as its ctx. As a hook it has to run on each render, before any
  // conditional markup.
  const ulvo = useUlvoContext();
  // Returns the same object when the mark is already set, so marking twice creates no new form.
  // Otherwise it copies the form and leaves the received one untouched.
  const dirty = (f: SheetForm): SheetForm => (f.dirty ? f : { ...f, dirty: true });
  // The patch is merged into the form that onEdit supplies, not into the form prop of this render.
  // A callback left over from an earlier render therefore does not write that render's other
  // values back. The merge is shallow: passing a partial fields object here would drop the
  // remaining texts, which is what setField is for.
  const set = (patch: Partial<SheetForm>) => onEdit((f) => dirty({ ...f, ...patch }));
  // Copies the nested fields object so that the other texts survive. It stores the text and
  // nothing more, so the VAT number does not come through here: it needs editVatNumber, which can
  // also move the country, for example to GR for a number starting with EL.
  const setField = (key: FieldKey, value: string) =>
    onEdit((f) => dirty({ ...f, fields: { ...f.fields, [key]: value } }));
  // Builds a text field in which one key selects the value, the translated label and the error. A
  // new FieldKey used here therefore needs a matching tp.field entry in the translations, and its
  // errors must arrive under the same key.
  const field = (
    key: FieldKey,
    o: {
      flex?: number;
      hint?: string;
      mono?: boolean;
      /**
       * Adds ' *' to the label and nothing else; an empty value is still accepted while typing.
       */
      required?: boolean;
      suffix?: string;
      /**
       * Sets the input mode, which is a keyboard hint for the browser and does not reject letters.
       * Pair it with filter to restrict the text, as payment_terms_days does with digitsOnly.
       */
      numeric?: boolean;
      /**
       * Runs on the whole new text before it is stored, so what it removes never reaches the form
       * or the display.
       */
      filter?: (s: string) => string;
    } = {},
  ) => (
    <Flex flex={o.flex}>
      <LookupTextField
        label={`${t(`tp.field.${key}`)}${o.required ? ' *' : ''}`}
        value={form.fields[key]}
        onChange={(v) => setField(key, o.filter ? o.filter(v) : v)}
        hint={o.hint}
        mono={o.mono}
        inputMode={o.numeric ? 'numeric' : undefined}
        trailing={o.suffix ? <span className="tp-suffix">{o.suffix}</span> : undefined}
        errorText={joined(fieldErrors, key)}
      />
    </Flex>
  );
  // Builds a dropdown over plain values or objects. The error key is separate from the label
  // because the two differ for some controls: the default VAT code reads its errors under
  // default_vat_code_id. A caller that leaves nullable off still receives T | null in its callback
  // and has to deal with null itself.
  function dropdown<T>(
    label: string,
    value: T | null,
    items: readonly T[],
    text: (item: T) => string,
    onChanged: (v: T | null) => void,
    errorKey: string,
    {
      flex = 1,
      nullable = false,
      content,
    }: { flex?: number; nullable?: boolean; content?: (item: T, text: string) => ReactNode } = {},
  ) {
    // The null entry comes first and exists only for nullable dropdowns. searchText repeats the
    // plain text because content may be a React node, such as a flag with a name, which cannot be
    // matched against typed text.
    const entries: UlvoMenuItem<T | null>[] = [
      ...(nullable ? [{ value: null, content: t('common.none_option') }] : []),
      ...items.map((item) => ({
        value: item,
        content: content ? content(item, text(item)) : <span className="tp-ellipsis">{text(item)}</span>,
        searchText: text(item),
      })),
    ];
    return (
      <Flex flex={flex}>
        <UlvoDropdownField<T | null>
          value={value}
          items={entries}
          onChanged={(v) => {
            // The caller's change goes first, then a second edit sets the modified mark. That
            // second step matters when the callback does not set it: changeCountry leaves the mark
            // alone if the same country is picked again. When the form is already marked, dirty
            // returns it unchanged.
            onChanged(v);
            onEdit(dirty);
          }}
          decoration={{ label, errorText: joined(fieldErrors, errorKey) ?? undefined }}
          expanded
        />
      </Flex>
    );
  }

  const every = everyCountry(PARTY_COUNTRIES);
  // A stored country that is not in the list is added at the end. Without this the dropdown would
  // hold a value that matches none of its entries.
  const countries = every.includes(form.country) ? every : [...every, form.country];
  const vatForType = vatCodesForType(vatCodes, type);
  // Looks the code up by id in the filtered list, so the value is the same object as one of the
  // entries even if the form holds another instance. A code that does not fit the type shows as
  // none, but form.defaultVatCode is not changed. With type 'customer' and a stored purchase code
  // 99, the dropdown shows no code while the form still holds 99.
  const shownVat =
    form.defaultVatCode && vatForType.some((c) => c.id === form.defaultVatCode?.id)
      ? (vatForType.find((c) => c.id === form.defaultVatCode?.id) ?? null)
      : null;
  // The address widget calls the first line street, while the form and its errors call it address.
  // Copying the errors under street makes them appear at the right input; the other keys pass
  // through unchanged.
  const addressErrors = { ...fieldErrors, ...(fieldErrors.address ? { street: fieldErrors.address } : {}) };

  // The address widget hides its own country because the dropdown in the identity section owns it;
  // a change there runs changeCountry, which also clears the legal form and NACE code of the
  // previous country. The widget reports its parts together, so its handler replaces all five
  // address texts in one edit.
  return (
    <div className="tp-form">
      {detection && (
        <Section icon={<UlvoIcon name="search" size={15} />} title={t('sheet.detect_section')}>
          {detection}
        </Section>
      )}
      <Section icon={<UlvoIcon name="badge" size={15} />} title={t('tp.section.identity')}>
        <KindSelector form={form} onEdit={onEdit} />
        {onSeeInGraph && (
          <button type="button" className="ulvo-btn" onClick={onSeeInGraph}>
            <UlvoIcon name="hub" size={16} />
            {t('graph.see_in_graph')}
          </button>
        )}
        <Row>
          {field('code', { mono: true, hint: isNew ? t('tp.code_hint') : undefined })}
          {field('name', { flex: 3, required: true })}
        </Row>
        <Row>
          <Flex flex={2}>
            <LookupTextField
              label={t('sheet.enterprise_number')}
              value={form.fields.enterprise_number}
              onChange={(v) => setField('enterprise_number', v)}
              mono
              errorText={joined(fieldErrors, 'enterprise_number')}
            />
          </Flex>
          <Flex flex={3}>
            <LegalFormPicker
              client={client}
              country={form.country}
              companyToken={token}
              value={form.legalForm?.code ?? form.legalFormCode}
              label={t('sheet.legal_form')}
              errorText={joined(fieldErrors, 'legal_form_code')}
              onChanged={(legalForm) => set({ legalForm, legalFormCode: legalForm?.code ?? null })}
            />
          </Flex>
        </Row>
        <NaceCodePicker
          client={client}
          country={form.country}
          companyToken={token}
          multiple={false}
          values={form.nace ? [form.nace] : []}
          label={t('sheet.nace')}
          errorText={joined(fieldErrors, 'nace_code')}
          onChanged={(list) => {
            // The picker works with lists even when multiple is false. The form holds a single
            // activity, so the first element is taken and stored as 'MAIN'; an empty list means
            // the choice was cleared and gives null.
            const first = list[0];
            set({ nace: first ? new CompanyNace(first.code, 'MAIN', first.label) : null });
          }}
        />
        <Row>
          {field('contact_name', { flex: 2 })}
          <Flex>
            <CategoryPickerField
              client={client}
              ctx={ulvo}
              token={token}
              value={form.fields.category.trim()}
              errorText={joined(fieldErrors, 'category')}
              onChanged={(name) => setField('category', name ?? '')}
            />
          </Flex>
          {dropdown(
            t('tp.field.language'),
            form.language,
            PARTY_LANGUAGES,
            (l) => t(`language.${l}`),
            (language) => set({ language }),
            'language',
            { nullable: true },
          )}
        </Row>
        <Row>
          {dropdown(
            t('tp.field.country'),
            form.country,
            countries,
            countryLabel,
            (c) => c !== null && onEdit((f) => changeCountry(f, c)),
            'country',
            {
              flex: 2,
              // Changes only how the entry looks. Searching still uses the text from countryLabel.
              content: (c, label) => <CountryDropdownItem code={c} name={label} />,
            },
          )}
          {dropdown(
            t('tp.field.currency'),
            form.currency,
            PARTY_CURRENCIES,
            (c) => c,
            (c) => c !== null && set({ currency: c }),
            'currency',
          )}
          <Flex>
            <span />
          </Flex>
        </Row>
      </Section>

      <Section icon={<UlvoIcon name="place" size={15} />} title={t('tp.section.address')}>
        <AddressFields
          client={client}
          country={form.country}
          companyToken={token}
          countries={PARTY_COUNTRIES}
          showCountry={false}
          errors={addressErrors}
          values={{
            street: form.fields.address,
            houseNumber: form.fields.house_number,
            box: form.fields.box,
            postalCode: form.fields.postal_code,
            city: form.fields.city,
          }}
          onChanged={(a) =>
            onEdit((f) =>
              dirty({
                ...f,
                fields: {
                  ...f.fields,
                  address: a.street,
                  house_number: a.houseNumber,
                  box: a.box,
                  postal_code: a.postalCode,
                  city: a.city,
                },
              }),
            )
          }
        />
        <Row>
          {field('address_line_2', { flex: 2 })}
          {field('phone')}
          {field('fax')}
        </Row>
        <Row>
          {field('email', { flex: 2 })}
          {field('website', { flex: 2 })}
        </Row>
      </Section>

      <Section icon={<UlvoIcon name="tune" size={15} />} title={t('tp.section.vat')}>
        <Row>
          {dropdown(
            t('tp.field.vat_status'),
            form.vatStatus,
            PARTY_VAT_STATUSES,
            (v) => t(`tp.vat_status.${v}`),
            (v) => v !== null && set({ vatStatus: v }),
            'vat_status',
            { flex: 2 },
          )}
          <Flex flex={isNew ? 4 : 2}>
            <VatNumberField
              client={client}
              value={form.fields.vat_number}
              onChange={(v) => onEdit((f) => dirty(editVatNumber(f, v)))}
              country={form.country}
              companyToken={token}
              label={t('tp.field.vat_number')}
              errorText={joined(fieldErrors, 'vat_number')}
              showVerify={isNew}
            />
          </Flex>
        </Row>
        <Row>
          {dropdown(
            t('tp.field.form_281_50_type'),
            form.form28150,
            PARTY_FORM_TYPES,
            (v) => t(`tp.form_281_50.${v}`),
            (v) => v !== null && set({ form28150: v }),
            'form_281_50_type',
            { flex: 2 },
          )}
          {field('profession_281_50', { flex: 2 })}
          <Flex flex={2}>
            <label className="tp-check">
              <input
                type="checkbox"
                checked={form.naturalPerson}
                onChange={(e) => set({ naturalPerson: e.target.checked })}
              />
              {t('tp.field.is_natural_person')}
            </label>
          </Flex>
        </Row>
      </Section>

      <Section icon={<UlvoIcon name="lock" size={15} />} title={t('tp.section.bank')}>
        <Row>
          {field('iban', { flex: 3, mono: true, hint: 'BE00 0000 0000 0000' })}
          {field('bic', { mono: true })}
          {field('bank_account', { flex: 2, mono: true })}
          {field('payment_terms_days', {
            mono: true,
            numeric: true,
            suffix: t('tp.days'),
            filter: digitsOnly,
          })}
        </Row>
      </Section>

      <Section icon={<UlvoIcon name="work" size={15} />} title={t('tp.section.accounting')}>
        <div className="tp-row-fields tp-row-fields--top">
          {dropdown(
            t('tp.field.default_vat_code'),
            shownVat,
            vatForType,
            vatCodeText,
            (c) => set({ defaultVatCode: c }),
            'default_vat_code_id',
            {
              flex: 2,
              nullable: true,
              // The tooltip carries the description, since the visible text may be cut off. A null
              // description becomes an empty title.
              content: (c, text) => (
                <span className="tp-ellipsis" title={c.description ?? ''}>
                  {text}
                </span>
              ),
            },
          )}
          <div className="tp-flex tp-account" style={{ flex: 3 }}>
            <span className="tp-small-label">{t('tp.field.default_account')}</span>
            <AccountPicker
              accounts={accountsForType(accounts, type)}
              initial={form.defaultAccount}
              hint={t(
                type === 'customer' ? 'tp.default_account_hint_customer' : 'tp.default_account_hint_supplier',
              )}
              label={t('tp.field.default_account')}
              optionsWidth={420}
              onSelected={(a) => set({ defaultAccount: a })}
            />
            {form.defaultAccount && (
              <button
                type="button"
                className="tp-link tp-link--end"
                onClick={() => set({ defaultAccount: null })}
              >
                {t('tp.clear_default_account')}
              </button>
            )}
            {joined(fieldErrors, 'default_account_id') !== null && (
              <span className="tp-field-error" style={{ color: RED }}>
                {joined(fieldErrors, 'default_account_id')}
              </span>
            )}
          </div>
        </div>
      </Section>

      <Section icon={<UlvoIcon name="info" size={15} />} title={t('tp.section.notes')}>
        <label className="tp-notes">
          <span className="tp-small-label">{t('tp.field.notes')}</span>
          <textarea
            rows={3}
            value={form.fields.notes}
            onChange={(e) => setField('notes', e.target.value)}
            aria-invalid={joined(fieldErrors, 'notes') !== null || undefined}
          />
          {joined(fieldErrors, 'notes') !== null && (
            <span className="tp-field-error">{joined(fieldErrors, 'notes')}</span>
          )}
        </label>
      </Section>
    </div>
  );
}

/**
 * Lets the user choose between professional and private person, and explains the automatic choice
 * until then. The highlighted segment comes from showsPersonSegment rather than from naturalPerson
 * directly, because the two can differ: a form with VAT number BE0123456749 on which person was
 * chosen keeps naturalPerson true but shows the professional segment.
 */
function KindSelector({
  form,
  onEdit,
}: {
  form: SheetForm;
  onEdit: (change: (f: SheetForm) => SheetForm) => void;
}) {
  // The guess is repeated on each render from the current number, name and VAT number, and only
  // its reason is used. It never changes the form; the text disappears once kindTouched is set.
  const reason = guessPartyKind(form.fields.enterprise_number, form.fields.name, form.fields.vat_number, {
    isNaturalPerson: form.naturalPerson,
  }).reasonKey;
  return (
    <div className="tp-kind-row">
      <span className="tp-small-label">{t('pk.kind_label')}</span>
      <UlvoSegmented<boolean>
        ariaLabel={t('pk.kind_label')}
        value={showsPersonSegment(form)}
        onChanged={(person) => onEdit((f) => chooseKind(f, person))}
        segments={[
          { value: false, label: t('pk.pro_long'), icon: <UlvoIcon name="business" size={14} /> },
          { value: true, label: t('pk.person'), icon: <UlvoIcon name="badge" size={14} /> },
        ]}
      />
      {!form.kindTouched && (
        <span className="tp-kind-detected">
          <UlvoIcon name="info" size={13} />
          {t('pk.detected', { reason: t(reason) })}
        </span>
      )}
    </div>
  );
}
