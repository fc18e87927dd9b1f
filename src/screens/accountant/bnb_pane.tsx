// The annual-accounts filing tab: the national bank's controls on demand, then the filing file.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { annualModelKind } from '../../models/annual_model.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdCompanyRaw,
  fdUpdateCompanySettings,
  fdXbrlCheck,
  fdXbrlFile,
} from '../../services/api_client/api_client_razu.ts';
import { fdList, fdMap } from '../razu/razu_convert.ts';
import {
  BetaOfficialBanner,
  RAZU_ERROR,
  RAZU_SUCCESS,
  razuDone,
  razuError,
  RazuGlyph,
  RazuNotYet,
  RazuSection,
  RazuSelect,
  RazuWarnings,
  saveOfficialFile,
} from '../razu/razu_kit.tsx';
import { extraRubrics, rawMeetingDate, type FieldErrors } from './obligations_model.ts';
import { BusyIcon, OblField, OblGlyph } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Runs the controls on a fiscal year's accounts and produces the filing file, with the general
 * meeting date editable alongside. BnbPane holds one `result`, which BnbOutcome displays and which
 * also decides whether the file may be generated. The check fills it, a refused generation can
 * fill it with the issues received, and changing the scheme or saving the meeting date empties it.
 * Both requests first pass the typed rubrics through `extra`, which stops them when a field does
 * not read. All three actions share one busy flag, so they cannot be started side by side.
 */
const t = Strings.of;

/** The national bank's test environment of its filing application. */
const FILING_TEST_ADDRESS = 'https://www.nbb.be';

/**
 * textOf and countOf differ only on a missing value: text becomes empty, so its line can be
 * hidden, while a count becomes '0', so the summary sentence still reads.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const countOf = (v: unknown): string => (v === null || v === undefined ? '0' : String(v));

/** The outcome of the controls under the buttons. */
export function BnbOutcome({ result }: { result: JsonObject }) {
  // Only a literal `true` counts as ready; a missing value or any other type is shown as blocked.
  const ready = result.ready === true;
  // An empty map hides the summary line. That happens after a refused generation, where BnbPane
  // passes `controls: {}` because no counts came with the refusal.
  const controls = fdMap(result.controls);
  // Split by level further down: 'error' goes to the blocking list, and anything else, an issue
  // without a level included, goes to the other.
  const issues = fdList(result.issues);
  const language = textOf(result.language);
  const fileName = textOf(result.file_name);
  return (
    <>
      <div className="obl-outcome" role="status">
        <OblGlyph name={ready ? 'checkCircle' : 'block'} color={ready ? RAZU_SUCCESS : RAZU_ERROR} />
        <span>{ready ? t('fd.bnb.ready', { model: textOf(result.model) }) : t('fd.bnb.blocked')}</span>
      </div>
      {Object.keys(controls).length > 0 && (
        <p className="obl-line">
          {t('fd.bnb.controls_summary', {
            evaluated: countOf(controls.evaluated),
            legal: countOf(controls.failed_legal),
            complementary: countOf(controls.failed_complementary),
            skipped: countOf(fdMap(controls.not_executed).nbb),
          })}
        </p>
      )}
      {(language !== '' || fileName !== '') && (
        <div className="obl-facts">
          {language !== '' && (
            <span data-testid="bnb-language">{t('fd.bnb.language', { lang: language.toUpperCase() })}</span>
          )}
          {fileName !== '' && <span>{t('fd.bnb.file_name', { name: fileName })}</span>}
        </div>
      )}
      <RazuWarnings
        messages={issues.filter((i) => i.level === 'error').map((i) => textOf(i.message))}
        blocking
      />
      <RazuWarnings
        messages={issues.filter((i) => i.level !== 'error').map((i) => textOf(i.message))}
        blocking={false}
      />
    </>
  );
}

/**
 * Fixed text with no state or request: it stays the same whatever the outcome of the controls.
 */
function BnbFilingSteps() {
  return (
    <div data-testid="bnb-filing-steps">
      <RazuSection
        title={t('fd.bnb.filing_title')}
        subtitle={t('fd.bnb.filing_intro')}
        icon={<RazuGlyph name="upload" />}
      >
        <div className="obl-steps">
          <p>{t('fd.bnb.filing_step1')}</p>
          <p>{t('fd.bnb.filing_step2')}</p>
          <p>{t('fd.bnb.filing_step3')}</p>
          <p>{t('fd.bnb.filing_step4')}</p>
          <p className="razu-muted" style={{ marginTop: 6 }}>
            {t('fd.bnb.filing_test')} {FILING_TEST_ADDRESS}.
          </p>
        </div>
      </RazuSection>
    </div>
  );
}

export function BnbPane({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  const alive = useStillShown();
  const [scheme, setScheme] = useState('micro');
  // Keyed by rubric number, as are the two fields and `errors`, so a message finds its field by
  // the same key.
  const [rubrics, setRubrics] = useState<Record<string, string>>({ '8912': '', '8913': '' });
  // Null means there is no current outcome. That differs from an outcome with `ready: false`: null
  // leaves generation open, the latter closes it.
  const [result, setResult] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The general meeting that approves this year's accounts: the year's own date, as the dossier holds it
  // now (the settings tab edits it too), read again each time the tab is shown.
  const [meeting, setMeeting] = useState('');
  const [meetingError, setMeetingError] = useState<string | undefined>(undefined);
  // Set once the user touches the date field. It is a ref because the effect's callback runs later
  // and must read the value of that moment; a state variable would still hold the value from the
  // render that started the request.
  const typed = useRef(false);
  // Reads the dossier on mount and again when the company or fiscal year changes.
  useEffect(() => {
    fdCompanyRaw(client, company.publicToken).then(
      (raw) => {
        // A slow answer must not overwrite a date the user has begun to type, hence the check on
        // `typed` at arrival and not at departure.
        if (alive.current && !typed.current) setMeeting(rawMeetingDate(raw, fiscalYear.code));
      },
      (e: unknown) => {
        if (alive.current) razuError(e);
      },
    );
  }, [client, company.publicToken, fiscalYear.code, alive]);

  // Saves the date for this fiscal year alone. With code '2024' and ' 2025-05-20 ' typed, the body
  // holds `general_meeting_dates: { '2024': '2025-05-20' }`. A field left blank sends null for
  // that year instead of an empty string.
  const saveMeeting = async () => {
    const date = meeting.trim();
    setBusy(true);
    setMeetingError(undefined);
    try {
      await fdUpdateCompanySettings(client, company.publicToken, {
        annual_accounts: { general_meeting_dates: { [fiscalYear.code]: date === '' ? null : date } },
      });
      if (!alive.current) return;
      // The outcome on screen was obtained before the new date, so it is dropped. This also
      // reopens generation if that outcome had blocked it.
      setResult(null);
      razuDone(t('fd.bnb.meeting_saved', { fy: fiscalYear.code }));
    } catch (e) {
      if (!alive.current) return;
      // The service names a refused field by its dotted path, which mirrors the nesting of the
      // body sent above. A message found there goes under the date field; every other failure goes
      // to razuError.
      const said =
        e instanceof ApiException
          ? e.errors[`annual_accounts.general_meeting_dates.${fiscalYear.code}`]
          : undefined;
      if (said !== undefined && said.length > 0) setMeetingError(said.join(' '));
      else razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  /** The rubrics to send, or null when a field does not read (its message shows under it). */
  const extra = (): JsonObject | null => {
    // Also refreshes the messages under the fields: a successful read clears the old ones, a
    // failed read replaces them. Callers must stop on null.
    const built = extraRubrics(rubrics);
    setErrors(built.ok ? {} : built.errors);
    return built.ok ? built.body : null;
  };

  // Sends the rubrics and scheme to the controls and keeps the answer as the current outcome. When
  // the request fails, the previous outcome stays on screen.
  const runCheck = async () => {
    const body = extra();
    // Returning before setBusy matters, since the flag is only lowered in the `finally` below.
    if (body === null) return;
    setBusy(true);
    try {
      const answer = await fdXbrlCheck(client, company.publicToken, fiscalYear.id, body, scheme);
      if (alive.current) setResult(answer);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Can run without a prior check, in which case the service may refuse and send its issues with
  // the error.
  const generate = async () => {
    const body = extra();
    if (body === null) return;
    setBusy(true);
    try {
      const file = await fdXbrlFile(client, company.publicToken, fiscalYear.id, body, scheme);
      if (alive.current) await saveOfficialFile(file);
    } catch (e) {
      if (alive.current) {
        // Issues are read only from an ApiException; any other error yields an empty list and
        // leaves `result` untouched.
        const issues = e instanceof ApiException ? fdList(fdMap(e.data).issues) : [];
        // Shaped like a check's answer so that BnbOutcome can show it. With `ready: false` the
        // generate button stays disabled until a new check passes, the scheme changes or the
        // meeting date is saved.
        if (issues.length > 0) setResult({ ready: false, issues, controls: {} });
        razuError(e);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // A natural person files nothing with the national bank; an association's model is not built.
  const kind = annualModelKind(company.legalForm, company.legalFormCode);
  // Null means that filing is possible. A text both explains the case on screen and disables
  // generation; the check button does not depend on it.
  const noFiling =
    kind === 'person'
      ? t('fd.bnb.no_filing_person')
      : kind === 'association'
        ? t('fd.bnb.no_model_association')
        : null;
  // With no outcome yet, generation is open; after `ready: false` it is closed; for a natural
  // person it is closed even after `ready: true`.
  const canGenerate = !busy && noFiling === null && (result === null || result.ready === true);
  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.bnb.title', { fy: fiscalYear.code })}
        subtitle={t('fd.bnb.subtitle')}
        icon={<OblGlyph name="bank" />}
      >
        <BetaOfficialBanner />
        {noFiling !== null && (
          <div className="obl-outcome" role="status" data-testid="bnb-no-filing">
            <OblGlyph name="block" color={RAZU_ERROR} />
            <span>{noFiling}</span>
          </div>
        )}
        <div className="obl-gap-12" />
        <div className="obl-wrap obl-wrap--center">
          <span className="obl-inline-label">{t('fd.bnb.scheme')}</span>
          <RazuSelect<string>
            ariaLabel={t('fd.bnb.scheme')}
            value={scheme}
            items={[
              { value: 'micro', content: t('fd.bnb.scheme_micro') },
              { value: 'abbreviated', content: t('fd.bnb.scheme_abbreviated') },
            ]}
            onChanged={(s) => {
              if (s === null) return;
              setScheme(s);
              // The outcome belonged to the previous scheme, so it must neither be shown nor
              // decide on generation for the new one.
              setResult(null);
            }}
          />
          {(['8912', '8913'] as const).map((r) => (
            <OblField
              key={r}
              label={t(r === '8912' ? 'fd.bnb.r8912' : 'fd.bnb.r8913')}
              width={200}
              decimal
              value={rubrics[r] ?? ''}
              error={errors[r]}
              onChange={(v) => setRubrics((old) => ({ ...old, [r]: v }))}
            />
          ))}
        </div>
        <div className="obl-wrap obl-wrap--center">
          <OblField
            label={t('fd.bnb.meeting', { fy: fiscalYear.code })}
            width={200}
            hint="AAAA-MM-JJ"
            value={meeting}
            error={meetingError}
            onChange={(v) => {
              // From here on, the effect's late answer leaves the field alone.
              typed.current = true;
              setMeeting(v);
              setMeetingError(undefined);
            }}
          />
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={busy}
            onClick={() => void saveMeeting()}
          >
            {t('fd.bnb.meeting_save')}
          </button>
        </div>
        <p className="razu-small razu-muted" style={{ margin: '6px 0 0' }}>
          {t('fd.bnb.settings_hint')}
        </p>
        <div className="obl-buttons">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            data-testid="bnb-check"
            disabled={busy}
            onClick={() => void runCheck()}
          >
            <BusyIcon busy={busy}>
              <RazuGlyph name="checklist" size={16} />
            </BusyIcon>
            {t('fd.bnb.check')}
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            data-testid="bnb-generate"
            disabled={!canGenerate}
            onClick={() => void generate()}
          >
            <RazuGlyph name="download" size={16} />
            {t('fd.bnb.generate')}
          </button>
        </div>
        {result !== null && <BnbOutcome result={result} />}
      </RazuSection>
      <BnbFilingSteps />
      <RazuNotYet
        keys={[
          'fd.notyet.xbrl_asbl',
          'fd.notyet.xbrl_full',
          'fd.notyet.bnb_filing',
          'fd.notyet.bnb_correction',
          'fd.notyet.bnb_contacts',
        ]}
      />
    </div>
  );
}
