// The data view's panes that send files or ask for a check: bank statement files, the migration from
// another package (preview, then import) and the verification of the entries' seal chain.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { fdBankFile, fdIntegrity, fdMigration } from '../../services/api_client/api_client_razu.ts';
import { activateIntegration } from '../../services/api_client/api_client_integrations.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { fdAmount, fdList, fdMap, fdStrings } from '../razu/razu_convert.ts';
import {
  BetaOfficialBanner,
  RAZU_ERROR,
  RAZU_SUCCESS,
  RazuGlyph,
  razuDone,
  razuError,
  RazuKv,
  RazuNotYet,
  RazuSection,
  RazuSelect,
  RazuWarnings,
} from '../razu/razu_kit.tsx';
import { FtGlyph, pickOne } from './firm_tools_parts.tsx';
import { shortChain } from './firm_tools_model.ts';
import { BusyIcon } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Sends bank files and migration files to the service, or asks it to verify the seals, and shows
 * the report that comes back. The two file panes keep their own report and call `onPosted` once
 * data has been booked, passing a Carried value. Handed back as `carried` to a newly mounted pane,
 * that value restores the report. Migration goes in two passes with the same file, first a preview
 * and then the import, whose button opens only for a preview without errors. IntegrityPane sends
 * no file and has nothing to carry.
 */
const t = Strings.of;

/**
 * What a pane showed when its import made the workspace build the view anew: the new view opens on that
 * tab with that report, so the refresh never hides the service's answer.
 */
export interface Carried {
  /**
   * Tells the new view which of the two file panes the report belongs to.
   */
  readonly tab: 'bank' | 'migration';
  readonly report: JsonObject;
  /**
   * The name alone, for the report's heading; the file itself is not carried.
   */
  readonly file: string;
  /**
   * `source` and `kind` are set by the migration pane only, so that its two selects reopen on the
   * values used for the import.
   */
  readonly source?: string;
  readonly kind?: string;
}

/**
 * A missing balance reads '-' so that it cannot be taken for a zero one; a missing count reads
 * '0'.
 */
const balance = (v: unknown): string => (v === undefined || v === null || v === '' ? '-' : formatAmount(v));
const count = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));

export function BankFilePane({
  company,
  onPosted,
  carried,
}: {
  company: Company;
  /**
   * Called only when the upload succeeded. A refused file may still show a partial report, but it
   * does not make the view refresh.
   */
  onPosted: (shown: Carried) => void;
  carried?: Carried;
}) {
  const client = useApi();
  const alive = useStillShown();
  // `carried` only seeds the state at mount; a later change of that prop is not picked up.
  const [report, setReport] = useState<JsonObject | null>(carried?.report ?? null);
  const [name, setName] = useState<string | null>(carried?.file ?? null);
  const [busy, setBusy] = useState(false);
  // Kept apart from the report because it leads to a different screen: a notice with the button
  // that activates the file import.
  const [notConnected, setNotConnected] = useState(false);

  // Picks a statement file and sends it at once, with no preview step.
  const upload = async () => {
    const file = await pickOne(['cod', 'coda', 'txt', 'xml', 'cbi', 'bc2']);
    // No file is picked when the user cancels. The check comes before any state is cleared, so the
    // previous report then stays visible.
    if (!file || !alive.current) return;
    setBusy(true);
    setName(file.name);
    // The old report must go together with the old name, or the heading would pair the new file
    // with the earlier figures.
    setReport(null);
    setNotConnected(false);
    try {
      const answer = await fdBankFile(client, company.publicToken, { name: file.name, data: file });
      if (!alive.current) return;
      const result = fdMap(answer.result);
      // Set here as well as passed to onPosted, so the report shows even if the parent keeps this
      // pane mounted.
      setReport(result);
      onPosted({ tab: 'bank', report: result, file: file.name });
    } catch (e) {
      if (!alive.current) return;
      // This one refusal has a remedy on the spot, so it shows the activation notice in place of
      // an error message.
      if (e instanceof ApiException && fdMap(e.data).code === 'not_connected') setNotConnected(true);
      else {
        // Other refusals may carry a result of their own. A non-empty one is shown as the report,
        // and the error is announced in either case.
        const result = e instanceof ApiException ? fdMap(fdMap(e.data).result) : {};
        if (Object.keys(result).length > 0) setReport(result);
        razuError(e);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Switches the file import on and removes the notice. The refused file is not sent again: the
  // user has to upload it once more.
  const activate = async () => {
    try {
      await activateIntegration(client, company.publicToken, 'file_import');
      if (!alive.current) return;
      setNotConnected(false);
      razuDone(t('fd.bank.activated'));
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };

  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.bank.title')}
        subtitle={t('fd.bank.subtitle')}
        icon={<FtGlyph name="wallet" />}
        actions={[
          <button
            key="upload"
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            data-testid="bank-upload"
            disabled={busy}
            onClick={() => void upload()}
          >
            <BusyIcon busy={busy}>
              <RazuGlyph name="upload" size={16} />
            </BusyIcon>
            {t('fd.bank.upload')}
          </button>,
        ]}
      >
        <p className="ft-small">{t('fd.bank.hint')}</p>
        {notConnected && (
          <>
            <RazuWarnings blocking={false} messages={[t('fd.bank.not_connected')]} />
            <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void activate()}>
              <FtGlyph name="power" size={16} />
              {t('fd.bank.activate')}
            </button>
          </>
        )}
        {report && (
          <div className="obl-column">
            <p className="ft-heading">
              {t('fd.bank.result', {
                file: name ?? '',
                kind: report.kind === undefined || report.kind === null ? '' : String(report.kind),
              })}
            </p>
            <RazuKv label={t('fd.bank.created')} value={count(report.transactions_created)} bold />
            <RazuKv label={t('fd.bank.duplicates')} value={count(report.transactions_duplicates)} />
            {fdList(report.statements).map((s, i) => {
              // Either control being explicitly false marks the statement as failed and colours
              // its line; a control missing from the answer does not.
              const ko = s.balance_ok === false || s.trailer_ok === false;
              // A missing sequence is turned into an empty text before `count` sees it, since '0'
              // would look like a real statement number.
              return (
                <RazuKv
                  key={i}
                  label={t('fd.bank.statement', {
                    seq: count(s.sequence ?? ''),
                    iban: s.iban === undefined || s.iban === null ? '' : String(s.iban),
                  })}
                  value={`${balance(s.opening_balance)} > ${balance(s.closing_balance)} · ${t(ko ? 'fd.bank.control_ko' : 'fd.bank.control_ok')}`}
                  color={ko ? RAZU_ERROR : undefined}
                />
              );
            })}
            <RazuWarnings blocking messages={fdStrings(report.errors)} />
            <RazuWarnings blocking={false} messages={fdStrings(report.warnings)} />
            <p className="ft-small">{t('fd.bank.next')}</p>
          </div>
        )}
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.soda', 'fd.notyet.codabox']} />
    </div>
  );
}

/**
 * The values are sent as they are and also complete translation keys such as
 * `fd.mig.software.bob`; the same holds for KINDS with `fd.mig.kind.`.
 */
const SOURCES = ['winbooks', 'bob', 'exact', 'octopus'] as const;
const KINDS = ['accounts', 'third-parties', 'entries'] as const;
/**
 * Fixes the display order of the figures. Those absent from a report are skipped, so one list
 * serves every kind of import; a figure of 0 is still shown.
 */
const STATS = ['rows', 'create', 'update', 'unchanged', 'entries', 'lines', 'skipped'] as const;

export function MigrationPane({
  company,
  onPosted,
  carried,
}: {
  company: Company;
  onPosted: (shown: Carried) => void;
  carried?: Carried;
}) {
  const client = useApi();
  const alive = useStillShown();
  const [source, setSource] = useState<string>(carried?.source ?? 'winbooks');
  const [kind, setKind] = useState<string>(carried?.kind ?? 'accounts');
  // Stays null in a pane opened from `carried`, because only the name travels. The restored report
  // is a committed one, for which no import button is drawn.
  const [file, setFile] = useState<File | null>(null);
  const [fileName, setFileName] = useState(carried?.file ?? '');
  const [report, setReport] = useState<JsonObject | null>(carried?.report ?? null);
  // Asks the service to update existing records too. The box is offered for accounts only and
  // starts unticked.
  const [update, setUpdate] = useState(false);
  const [busy, setBusy] = useState(false);

  // One request for both passes: `commit` false asks for a preview, true for the import. The file
  // is a parameter because `choose` calls this before its own setFile has reached a render, when
  // the `file` variable still holds the previous one.
  const send = async (chosen: File | null, commit: boolean) => {
    if (!chosen) return;
    setBusy(true);
    try {
      const answer = await fdMigration(
        client,
        company.publicToken,
        source,
        kind,
        commit,
        { name: chosen.name, data: chosen },
        update,
      );
      if (!alive.current) return;
      setReport(answer);
      // Decided by the answer, not by the `commit` argument, so success is announced only when the
      // service confirms that it booked the data.
      if (answer.committed === true) {
        razuDone(t('fd.mig.done'));
        // Source and kind are passed along so that the new pane shows the import under the choices
        // it was made with.
        onPosted({ tab: 'migration', report: answer, file: chosen.name, source, kind });
      }
    } catch (e) {
      if (!alive.current) return;
      const body = e instanceof ApiException ? fdMap(e.data) : {};
      // A refusal with an `errors` list is shown as a report, line by line, and needs no separate
      // message. Even an empty list takes this path; without a list the error goes to razuError.
      if (Array.isArray(body.errors)) setReport(body);
      else razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Picking a file starts the preview straight away, under the source and kind selected at that
  // moment.
  const choose = async () => {
    const picked = await pickOne(['csv', 'xlsx', 'txt']);
    if (!picked || !alive.current) return;
    // Kept for the second pass, so the import sends the very file that was previewed.
    setFile(picked);
    setFileName(picked.name);
    // Removes the former preview along with its import button before the new answer arrives.
    setReport(null);
    await send(picked, false);
  };

  // The complete list decides whether the import is open, though only the first 30 lines are
  // displayed. With 45 errors the user sees 30, and the button stays disabled until a preview
  // returns none.
  const errors = report ? fdList(report.errors) : [];
  // Empty when the report has no controls on the source; the balance line is then left out rather
  // than shown as 'no'.
  const source_ = report ? fdMap(fdMap(report.controls).source) : {};
  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.mig.title')}
        subtitle={t('fd.mig.subtitle')}
        icon={<FtGlyph name="moveDown" />}
      >
        <BetaOfficialBanner text={t('fd.mig.beta')} />
        <div className="obl-wrap obl-wrap--center" style={{ marginTop: 10 }}>
          <RazuSelect<string>
            ariaLabel={t('fd.mig.source')}
            value={source}
            items={SOURCES.map((s) => ({ value: s, content: t(`fd.mig.software.${s}`) }))}
            onChanged={(s) => {
              if (s !== null) setSource(s);
              // The report was made for the previous source. Clearing it removes the import button
              // too, so the file has to be picked again and previewed under the new choice.
              setReport(null);
            }}
          />
          <RazuSelect<string>
            ariaLabel={t('fd.mig.kind')}
            value={kind}
            items={KINDS.map((k) => ({ value: k, content: t(`fd.mig.kind.${k}`) }))}
            onChanged={(k) => {
              if (k !== null) setKind(k);
              // Cleared for the same reason: a preview read as accounts says nothing about the
              // same file read as entries.
              setReport(null);
            }}
          />
          {kind === 'accounts' && (
            <label className="obl-check">
              <input type="checkbox" checked={update} onChange={(e) => setUpdate(e.target.checked)} />
              <span>{t('fd.mig.update_existing')}</span>
            </label>
          )}
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            data-testid="mig-pick"
            disabled={busy}
            onClick={() => void choose()}
          >
            <RazuGlyph name="upload" size={16} />
            {t('fd.mig.pick')}
          </button>
        </div>
        {report && (
          <div className="obl-column">
            <p className="ft-heading">
              {t(report.committed === true ? 'fd.mig.committed' : 'fd.mig.preview', { file: fileName })}
            </p>
            {STATS.filter((k) => report[k] !== undefined).map((k) => (
              <RazuKv key={k} label={t(`fd.mig.stat.${k}`)} value={String(report[k])} />
            ))}
            {report.total_debit !== undefined && (
              <RazuKv
                label={t('fd.mig.totals')}
                value={`${fdAmount(report.total_debit)} / ${fdAmount(report.total_credit)}`}
              />
            )}
            {Object.keys(source_).length > 0 && (
              <RazuKv
                label={t('fd.mig.source_balanced')}
                value={t(source_.balanced === true ? 'fd.mig.yes' : 'fd.mig.no')}
                color={source_.balanced === true ? undefined : RAZU_ERROR}
              />
            )}
            {Array.isArray(report.headers) && (
              <p className="ft-small">
                {t('fd.mig.headers', { list: fdStrings(report.headers).join(', ') })}
              </p>
            )}
            <RazuWarnings
              blocking
              messages={errors.slice(0, 30).map((e) =>
                t('fd.mig.error_line', {
                  line: e.line === undefined || e.line === null ? '-' : String(e.line),
                  code: String(e.code ?? ''),
                  value: e.value === undefined || e.value === null ? '' : String(e.value),
                }),
              )}
            />
            {report.notice !== undefined && report.notice !== null && (
              <p className="ft-small">{String(report.notice)}</p>
            )}
            {report.committed !== true && (
              <div className="obl-buttons">
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--filled"
                  disabled={busy || errors.length > 0}
                  onClick={() => void send(file, true)}
                >
                  <FtGlyph name="check" size={16} />
                  {t('fd.mig.commit')}
                </button>
              </div>
            )}
          </div>
        )}
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.horus_winauditor', 'fd.notyet.real_exports']} />
    </div>
  );
}

/**
 * Verification runs only on request, not when the pane opens.
 */
export function IntegrityPane({ company }: { company: Company }) {
  const client = useApi();
  const alive = useStillShown();
  // Null stands for "not yet verified" and shows the hint in place of a verdict.
  const [result, setResult] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  // Each run replaces the result as a whole. If the request fails, the earlier verdict stays on
  // screen and the error is reported separately.
  const verify = async () => {
    setBusy(true);
    try {
      const answer = await fdIntegrity(client, company.publicToken);
      if (alive.current) setResult(answer);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  // Each entry becomes one blocking message, named by its reference or, when it has none, by its
  // entry id. The verdict does not depend on this list: it follows `result.ok`, which must be
  // literally true to pass.
  const broken = result ? fdList(result.broken) : [];
  return (
    <RazuSection
      title={t('fd.integrity.title')}
      subtitle={t('fd.integrity.subtitle')}
      icon={<FtGlyph name="link" />}
      actions={[
        <button
          key="verify"
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          data-testid="integrity-verify"
          disabled={busy}
          onClick={() => void verify()}
        >
          <BusyIcon busy={busy}>
            <FtGlyph name="check" size={16} />
          </BusyIcon>
          {t('fd.integrity.verify')}
        </button>,
      ]}
    >
      {result === null ? (
        <p>{t('fd.integrity.hint')}</p>
      ) : (
        <div className="obl-column">
          <p className="ft-verdict" role="status">
            <FtGlyph
              name={result.ok === true ? 'check' : 'bad'}
              color={result.ok === true ? RAZU_SUCCESS : RAZU_ERROR}
            />
            {t(result.ok === true ? 'fd.integrity.ok' : 'fd.integrity.ko')}
          </p>
          <RazuKv label={t('fd.integrity.entries')} value={count(result.entries)} />
          <RazuKv label={t('fd.integrity.sealed')} value={count(result.sealed)} />
          <RazuKv label={t('fd.integrity.unsealed')} value={count(result.unsealed_count)} />
          <RazuWarnings
            blocking
            messages={broken.map((b) =>
              t('fd.integrity.broken', {
                ref: String(b.reference ?? b.entry_id ?? ''),
                reason: t(`fd.integrity.reason.${String(b.reason ?? '')}`),
              }),
            )}
          />
          {Object.entries(fdMap(result.chains)).map(([chain, value]) => (
            <RazuKv key={chain} label={chain} value={shortChain(value)} />
          ))}
        </div>
      )}
    </RazuSection>
  );
}
