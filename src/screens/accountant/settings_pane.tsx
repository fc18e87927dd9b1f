// The accountant settings tab: the dossier's data that the official files and tax computations use.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { fdCompanyRaw, fdUpdateCompanySettings } from '../../services/api_client/api_client_razu.ts';
import { razuDone, razuError, RazuLoader, RazuSection, RazuSelect } from '../razu/razu_kit.tsx';
import {
  settingsBody,
  settingsFieldErrors,
  settingsForm,
  type FieldErrors,
  type SettingsField,
  type SettingsForm,
} from './obligations_model.ts';
import { BusyIcon, OblField, OblGlyph } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * Fields not listed here take the 260 that `field` falls back to.
 */
const WIDTHS: Partial<Record<SettingsField, number>> = {
  articles_filing_date: 200,
  general_meeting_date: 200,
  contact_phone: 200,
  tolerance: 200,
  prorata_provisional: 200,
  prorata_year: 140,
  prorata_pct: 160,
  car_pct: 220,
};

/**
 * Shown as placeholders, so they are never sent: a court field left blank saves null, not the
 * example. The dates are typed as free text, and the hint tells the user which form to use.
 */
const HINTS: Partial<Record<SettingsField, string>> = {
  commercial_court: 'Mons',
  articles_filing_date: 'AAAA-MM-JJ',
  general_meeting_date: 'AAAA-MM-JJ',
};

/**
 * Holds the whole form in one state object, from which `save` builds the body. Each change copies
 * the previous form and replaces one part, so the keep flags and the meeting year pass through
 * untouched until a select clears its own flag.
 */
function SettingsFormView({ initial, company }: { initial: SettingsForm; company: Company }) {
  const client = useApi();
  // Read after each await in `save`: by then the user may have left the tab, and a message or
  // state change would come from a pane no longer shown.
  const alive = useStillShown();
  // Filled once from the first record; later loads never overwrite what was typed.
  const [form, setForm] = useState<SettingsForm>(initial);
  // Filled from two sources under the same field keys: numbers that `settingsBody` cannot read,
  // and refusals by the service. Typing does not clear a message; the next save does.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);

  // A function called while rendering, not a component. A component declared here would be a new
  // type at each render, so React would remount the input and the user would lose focus after
  // every keystroke.
  const field = (k: SettingsField) => (
    <OblField
      key={k}
      // The meeting date is the current year's, and says which year that is.
      label={
        k === 'general_meeting_date' ? t('fd.bnb.meeting', { fy: form.meetingYear }) : t(`fd.settings.${k}`)
      }
      width={WIDTHS[k] ?? 260}
      hint={HINTS[k]}
      value={form.texts[k]}
      error={errors[k]}
      onChange={(v) => setForm((f) => ({ ...f, texts: { ...f.texts, [k]: v } }))}
    />
  );

  // Checks locally, sends, then reports. The form is not read again after a save, so the screen
  // keeps the text as typed, even where the body differs: a tolerance of 2,7 is sent as 2 and
  // still shows 2,7.
  const save = async () => {
    const built = settingsBody(form);
    // Replaces the old messages before anything is sent, so a corrected field loses its error at
    // once. When several numbers are unreadable, all of them are marked together.
    setErrors(built.ok ? {} : built.errors);
    // One unreadable number holds back the whole body, so nothing is stored by halves.
    if (!built.ok) return;
    setBusy(true);
    try {
      // The body covers the whole form, not just what changed: a blanked text goes as null and
      // clears the stored value. Only an emptied tolerance and the answers marked as kept are left
      // out.
      await fdUpdateCompanySettings(client, company.publicToken, built.body);
      if (alive.current) razuDone(t('fd.settings.saved'));
    } catch (e) {
      if (alive.current) {
        // Turns service paths into field keys: `settings.vat_prorata.pct` lands under
        // `prorata_pct`. A path with no field on the form is dropped there, which is why the
        // general error below is shown in every case.
        if (e instanceof ApiException) setErrors(settingsFieldErrors(e.errors));
        razuError(e);
      }
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled.
      if (alive.current) setBusy(false);
    }
  };

  // The two selects use '' for a null or automatic answer. Any choice, even '', clears the keep
  // flag: a stored language outside the list shows as automatic and is left out of the body, but
  // picking automatic on purpose sends null and clears it.
  return (
    <div className="obl-column">
      <h4 className="obl-group-heading">{t('fd.settings.group_bnb')}</h4>
      <div className="obl-wrap obl-wrap--center">
        {field('commercial_court')}
        {field('articles_filing_date')}
        {field('general_meeting_date')}
        {field('aa_contact_email')}
        <label className="obl-check">
          <input
            type="checkbox"
            checked={form.inLiquidation}
            onChange={(e) => setForm((f) => ({ ...f, inLiquidation: e.target.checked }))}
          />
          <span>{t('fd.settings.in_liquidation')}</span>
        </label>
        <span
          className="obl-inline-label"
          title={t('fd.settings.language_hint')}
          data-testid="bnb-language-select"
        >
          <span>{t('fd.settings.language')}</span>
          <RazuSelect<string>
            ariaLabel={t('fd.settings.language')}
            value={form.language}
            items={[
              { value: '', content: t('fd.settings.language_auto') },
              { value: 'fr', content: 'FR' },
              { value: 'nl', content: 'NL' },
              { value: 'de', content: 'DE' },
            ]}
            onChanged={(v) => setForm((f) => ({ ...f, language: v ?? '', keepLanguage: false }))}
          />
        </span>
        <span className="obl-inline-label">
          <span>{t('fd.settings.previous_identical')}</span>
          <RazuSelect<string>
            ariaLabel={t('fd.settings.previous_identical')}
            value={form.previousIdentical === true ? 'yes' : form.previousIdentical === false ? 'no' : ''}
            items={[
              { value: '', content: t('fd.settings.unanswered') },
              { value: 'yes', content: t('fd.settings.yes') },
              { value: 'no', content: t('fd.settings.no') },
            ]}
            onChanged={(v) =>
              setForm((f) => ({
                ...f,
                previousIdentical: v === 'yes' ? true : v === 'no' ? false : null,
                keepPreviousIdentical: false,
              }))
            }
          />
        </span>
        {field('employees')}
      </div>
      <h4 className="obl-group-heading">{t('fd.settings.group_intervat')}</h4>
      <div className="obl-wrap">
        {field('contact_email')}
        {field('contact_phone')}
      </div>
      <h4 className="obl-group-heading">{t('fd.settings.group_vat')}</h4>
      <div className="obl-wrap">
        {field('tolerance')}
        {field('prorata_provisional')}
        {field('prorata_year')}
        {field('prorata_pct')}
      </div>
      <h4 className="obl-group-heading">{t('fd.settings.group_isoc')}</h4>
      <div className="obl-wrap obl-wrap--center">
        {field('car_pct')}
        <label className="obl-check">
          <input
            type="checkbox"
            checked={form.reducedRate}
            onChange={(e) => setForm((f) => ({ ...f, reducedRate: e.target.checked }))}
          />
          <span>{t('fd.settings.reduced_rate')}</span>
        </label>
      </div>
      <div className="obl-buttons">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          data-testid="razu-settings-save"
          disabled={busy}
          onClick={() => void save()}
        >
          <BusyIcon busy={busy}>{null}</BusyIcon>
          {t('common.save')}
        </button>
      </div>
    </div>
  );
}

/** The settings of `company`; the general meeting date edited is the one of `fiscalYear`. */
export function RazuSettingsPane({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  // The form is mounted only once the record has arrived, because its state takes `initial` at the
  // first render and ignores later values.
  return (
    <RazuLoader<JsonObject>
      load={() => fdCompanyRaw(client, company.publicToken)}
      builder={(raw) => (
        <RazuSection
          title={t('fd.settings.title')}
          subtitle={t('fd.settings.subtitle')}
          icon={<OblGlyph name="sliders" />}
        >
          <SettingsFormView initial={settingsForm(raw, fiscalYear.code)} company={company} />
        </RazuSection>
      )}
    />
  );
}
