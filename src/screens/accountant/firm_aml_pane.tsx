// The firm's anti-money-laundering organisation with its annual report and versioned global
// assessment, and the firm's engagement-letter template.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Firm } from '../../models/users.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdFirmGlobalAssessment,
  fdFirmGlobalAssessmentSave,
  fdFirmRaw,
  fdFirmUpdate,
} from '../../services/api_client/api_client_razu.ts';
import { firm as readFirm } from '../../services/api_client/api_client_firm.ts';
import { fdDate, fdList, fdMap } from '../razu/razu_convert.ts';
import { RAZU_WARNING, razuDone, razuError, RazuKv, RazuLoader, RazuSection } from '../razu/razu_kit.tsx';
import { FtArea, FtGlyph } from './firm_tools_parts.tsx';
import { amlcoIds, amlSettingsBody, letterTemplateBody, type FieldErrors } from './firm_tools_model.ts';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * What one load gathers: the raw answer carries the compliance settings, the typed firm its
 * members, and the assessment both the annual report and the saved versions.
 */
interface Triple {
  readonly raw: JsonObject;
  readonly firm: Firm;
  /**
   * Null when the request for it failed with an ApiException; the pane then shows a message in
   * place of the report and leaves the assessment editor out.
   */
  readonly assessment: JsonObject | null;
}

/**
 * What the user is editing, apart from the loaded data. Months and years stay strings so that
 * half-typed or invalid input can remain in the field until amlSettingsBody checks it.
 */
interface Fields {
  readonly amlco: readonly number[];
  readonly months: string;
  readonly years: string;
  readonly text: string;
}

/**
 * Pairs of a label key and the key to read inside the report's by_level map.
 */
const REPORT_ROWS = [
  ['fd.firm_aml.level.low', 'low'],
  ['fd.firm_aml.level.medium', 'medium'],
  ['fd.firm_aml.level.high', 'high'],
  ['fd.firm_aml.level.not_assessed', 'not_assessed'],
] as const;

/**
 * The same pairing, but these keys are read from the report itself. The two halves can differ, as
 * with atypical and atypical_reports, so one can't be derived from the other.
 */
const COUNTERS = [
  ['fd.firm_aml.identification_incomplete', 'identification_incomplete'],
  ['fd.firm_aml.reviews_done', 'reviews_done'],
  ['fd.firm_aml.reviews_overdue', 'reviews_overdue'],
  ['fd.firm_aml.atypical', 'atypical_reports'],
  ['fd.firm_aml.ctif', 'ctif_reports'],
] as const;

/**
 * A figure absent from the report reads as "0", the same as a real zero.
 */
const count = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));

/** The fields as the first loaded triple fills them; later loads leave what was typed. */
function firstFields(triple: Triple): Fields {
  // Both levels go through fdMap because the settings can be absent from the answer.
  const aml = fdMap(fdMap(triple.raw.compliance_settings).aml);
  const versions = fdList(triple.assessment?.data);
  // The 12 and 10 are starting values for the form when the settings hold none; a stored 0 is kept
  // as "0". They are not sent until the user saves. The text starts from the first version in the
  // list, or empty when there is none.
  return {
    amlco: amlcoIds(aml.amlco_user_ids),
    months:
      aml.ubo_proof_months === undefined || aml.ubo_proof_months === null
        ? '12'
        : String(aml.ubo_proof_months),
    years:
      aml.retention_years === undefined || aml.retention_years === null ? '10' : String(aml.retention_years),
    text: versions.length > 0 ? String(versions[0]?.content ?? '') : '',
  };
}

/**
 * Loading fills the fields once, the builder draws from them, and the two save functions send them
 * back. Settings and assessment are saved separately but share one Fields object and one busy
 * flag.
 */
export function FirmAmlPane({ firmToken }: { firmToken: string }) {
  const client = useApi();
  const alive = useStillShown();
  // Used as the loader's key: raising it mounts a fresh loader, which runs load again.
  const [reload, setReload] = useState(0);
  // Null until the first load has finished, which is how load tells a first fill from a later one.
  const [fields, setFields] = useState<Fields | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Shared by both saves, so while one runs the buttons of both sections are disabled.
  const [busy, setBusy] = useState(false);

  // The first two requests are required, and a failure in either rejects the whole load. The
  // assessment is optional, so its refusal must not hide the settings.
  const load = async (): Promise<Triple> => {
    const raw = await fdFirmRaw(client, firmToken);
    const firm = await readFirm(client, firmToken);
    let assessment: JsonObject | null = null;
    try {
      assessment = await fdFirmGlobalAssessment(client, firmToken);
    } catch (e) {
      // An ApiException leaves assessment null; any other error is rethrown and reaches the
      // loader.
      if (!(e instanceof ApiException)) throw e;
    }
    const triple = { raw, firm, assessment };
    // The updater form looks at the current state when it runs, so text typed before a reload is
    // kept and not replaced by the loaded version.
    if (alive.current) setFields((f) => f ?? firstFields(triple));
    return triple;
  };

  const saveSettings = async (f: Fields) => {
    // Nothing is sent unless the body could be built from the typed strings.
    const built = amlSettingsBody(f.amlco, f.months, f.years);
    // Replaces the whole error set, so messages of an earlier attempt disappear once their fields
    // are valid.
    setErrors(built.ok ? {} : built.errors);
    if (!built.ok) return;
    setBusy(true);
    try {
      // No reload follows, because the fields already hold what was sent.
      await fdFirmUpdate(client, firmToken, built.body);
      if (alive.current) razuDone(t('fd.firm_aml.saved'));
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const saveAssessment = async (text: string) => {
    // Blank text is dropped without a request or a message, so no empty version is created.
    if (text.trim() === '') return;
    setBusy(true);
    try {
      // Sends the trimmed text, while the field keeps what was typed, outer spaces included.
      const answer = await fdFirmGlobalAssessmentSave(client, firmToken, text.trim());
      if (!alive.current) return;
      razuDone(t('fd.firm_aml.version_saved', { v: String(answer.version ?? '') }));
      // Loads again so that the number of versions and the newest date include the one just saved.
      // The fields survive this, since load does not refill them.
      setReload((r) => r + 1);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <RazuLoader<Triple>
      key={reload}
      load={load}
      builder={(triple) => {
        // The builder can run with the triple before the fields state is filled; computing the
        // same first values here gives the inputs their content in that render too.
        const f = fields ?? firstFields(triple);
        // Spreads f and not the state, which may still be null, so the first edit stores a
        // complete set of fields.
        const set = (change: Partial<Fields>) => setFields({ ...f, ...change });
        const settings = triple.raw.compliance_settings;
        const report = fdMap(triple.assessment?.annual_report);
        const versions = fdList(triple.assessment?.data);
        // The first entry is taken as the newest, so the order of the answer matters; its approval
        // date is preferred over its creation date.
        const newest = versions[0];
        // Without a report the title falls back to the current year of the device's clock.
        const year =
          report.year === undefined || report.year === null
            ? String(new Date().getFullYear())
            : String(report.year);
        return (
          <div className="obl-column">
            <RazuSection
              title={t('fd.firm_aml.settings_title')}
              subtitle={t('fd.firm_aml.settings_subtitle')}
              icon={<FtGlyph name="policy" />}
            >
              {settings === undefined || settings === null || typeof settings !== 'object' ? (
                <p>{t('fd.firm_aml.managers_only')}</p>
              ) : (
                <div className="obl-column" style={{ gap: 8 }}>
                  <strong>{t('fd.firm_aml.amlco')}</strong>
                  <div className="ft-chips" role="group" aria-label={t('fd.firm_aml.amlco')}>
                    {triple.firm.members.map((m) => {
                      // A chip toggles its member: with [3, 7] selected, clicking 3 leaves [7] and
                      // clicking 9 gives [3, 7, 9]. New arrays are built, as the state is
                      // read-only.
                      const on = f.amlco.includes(m.id);
                      return (
                        <button
                          key={m.id}
                          type="button"
                          className="ft-chip"
                          aria-pressed={on}
                          onClick={() =>
                            set({ amlco: on ? f.amlco.filter((x) => x !== m.id) : [...f.amlco, m.id] })
                          }
                        >
                          {m.name}
                        </button>
                      );
                    })}
                  </div>
                  <div className="obl-wrap">
                    <OblField
                      label={t('fd.firm_aml.ubo_months')}
                      width={240}
                      decimal
                      value={f.months}
                      error={errors.ubo_proof_months}
                      onChange={(v) => set({ months: v })}
                    />
                    <OblField
                      label={t('fd.firm_aml.retention_years')}
                      width={240}
                      decimal
                      value={f.years}
                      error={errors.retention_years}
                      onChange={(v) => set({ years: v })}
                    />
                  </div>
                  <div className="obl-buttons">
                    <button
                      type="button"
                      className="ulvo-btn ulvo-btn--filled"
                      disabled={busy}
                      onClick={() => void saveSettings(f)}
                    >
                      {t('common.save')}
                    </button>
                  </div>
                </div>
              )}
            </RazuSection>
            <RazuSection
              title={t('fd.firm_aml.report_title', { year })}
              subtitle={t('fd.firm_aml.report_subtitle')}
              icon={<FtGlyph name="chart" />}
            >
              {triple.assessment === null ? (
                <p>{t('fd.firm_aml.admin_only')}</p>
              ) : (
                <>
                  <RazuKv label={t('fd.firm_aml.clients')} value={count(report.clients)} bold />
                  {REPORT_ROWS.map(([label, key]) => (
                    <RazuKv key={key} label={t(label)} value={count(fdMap(report.by_level)[key])} />
                  ))}
                  {COUNTERS.map(([label, key]) => (
                    <RazuKv key={key} label={t(label)} value={count(report[key])} />
                  ))}
                  <p className="ft-small" style={{ color: RAZU_WARNING }}>
                    {t('fd.firm_aml.report_beta')}
                  </p>
                </>
              )}
            </RazuSection>
            {triple.assessment !== null && (
              <RazuSection
                title={t('fd.firm_aml.global_title')}
                subtitle={t('fd.firm_aml.global_subtitle', {
                  n: String(versions.length),
                  date: newest ? fdDate(newest.approved_at ?? newest.created_at) : '-',
                })}
                icon={<FtGlyph name="description" />}
              >
                <FtArea
                  label={t('fd.firm_aml.global_content')}
                  rows={6}
                  width="100%"
                  value={f.text}
                  onChange={(v) => set({ text: v })}
                />
                <div className="obl-buttons">
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--filled"
                    disabled={busy}
                    onClick={() => void saveAssessment(f.text)}
                  >
                    {t('fd.firm_aml.global_save')}
                  </button>
                </div>
              </RazuSection>
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * Kept apart from LetterTemplatePane so that its state can be seeded from the loaded template: it
 * mounts after the load, and initial is not read again afterwards.
 */
function TemplateForm({ initial, firmToken }: { initial: string; firmToken: string }) {
  const client = useApi();
  const alive = useStillShown();
  const [text, setText] = useState(initial);
  const save = async () => {
    // Shows the outcome of the update as a notice if the form is still on screen; after a failure
    // the typed text stays in place for another try.
    try {
      await fdFirmUpdate(client, firmToken, letterTemplateBody(text));
      if (alive.current) razuDone(t('fd.letter_tpl.saved'));
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };
  return (
    <div className="obl-column">
      <FtArea
        label={t('fd.letter_tpl.content')}
        hint={t('fd.letter_tpl.default')}
        rows={8}
        width="100%"
        value={text}
        onChange={setText}
      />
      <p className="ft-small">{t('fd.letter_tpl.placeholders')}</p>
      <div className="obl-buttons">
        <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => void save()}>
          {t('common.save')}
        </button>
      </div>
    </div>
  );
}

/**
 * Reads the same raw firm answer as the pane above, but uses just the engagement letter part of
 * its settings.
 */
export function LetterTemplatePane({ firmToken }: { firmToken: string }) {
  const client = useApi();
  return (
    <RazuSection
      title={t('fd.letter_tpl.title')}
      subtitle={t('fd.letter_tpl.subtitle')}
      icon={<FtGlyph name="description" />}
    >
      <RazuLoader<JsonObject>
        load={() => fdFirmRaw(client, firmToken)}
        builder={(raw) => {
          const settings = raw.compliance_settings;
          // Null needs its own test because typeof null is "object". Without settings the form is
          // withheld, so no template can be saved from here.
          if (settings === undefined || settings === null || typeof settings !== 'object')
            return <p>{t('fd.firm_aml.managers_only')}</p>;
          // A template that is missing or not a string starts the form empty, with the default
          // text passed as the area's hint.
          const template = fdMap(fdMap(settings).engagement_letter).template;
          return (
            <TemplateForm firmToken={firmToken} initial={typeof template === 'string' ? template : ''} />
          );
        }}
      />
    </RazuSection>
  );
}
