// The dossier's data and security view: bank files, migration, the seal chain, the consultation log,
// one person's data and the backups, one tab each.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdAccessLog, fdBackups, fdGdprExport } from '../../services/api_client/api_client_razu.ts';
import { thirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { fdDate, fdList, fdMap } from '../razu/razu_convert.ts';
import {
  RAZU_ERROR,
  RazuGlyph,
  razuError,
  razuNotices,
  RazuKv,
  RazuLoader,
  RazuNotYet,
  RazuSection,
  RazuTabbedView,
  RazuWarnings,
  type RazuTab,
  RazuScrollX,
} from '../razu/razu_kit.tsx';
import { BankFilePane, IntegrityPane, MigrationPane, type Carried } from './data_file_panes.tsx';
import { FtGlyph, type FtGlyphName } from './firm_tools_parts.tsx';
import { actionLabel, backupSize, deviceDay, gdprFileName, subjectLabel } from './firm_tools_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import './obligations.css';

/**
 * Held as a plain function so the panes can call it on each render; keys made from data or ids,
 * such as fd.access.col_ip, go through it too.
 */
const t = Strings.of;

/** An instant of the log on the user's wall clock; "-" when it is not one. */
function when(value: unknown): string {
  // The log's values are untyped JSON, so a number or null is turned away before Date sees it. A
  // string that is no date, such as "abc", still yields a Date object, but its getTime is NaN, and
  // the second test turns that into "-" before it reaches the formatter.
  const d = typeof value === 'string' ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime()) ? dateTimeFormat().format(d) : '-';
}

/**
 * Rows keep the order of the answer and are keyed by index, which suits a table that is replaced
 * as a whole and not edited. In the user column an empty or missing user falls through to the
 * email, then to "-"; a missing ip leaves its cell blank.
 */
function AccessLogPane({ company }: { company: Company }) {
  const client = useApi();
  return (
    <RazuSection
      title={t('fd.access.title')}
      subtitle={t('fd.access.subtitle')}
      icon={<FtGlyph name="eye" />}
    >
      <RazuLoader<JsonObject[]>
        load={() => fdAccessLog(client, company.publicToken)}
        builder={(rows) =>
          rows.length === 0 ? (
            <p>{t('fd.access.empty')}</p>
          ) : (
            <RazuScrollX label={t('fd.access.title')}>
              <table className="obl-table" aria-label={t('fd.access.title')}>
                <thead>
                  <tr>
                    {(['when', 'who', 'action', 'subject', 'ip'] as const).map((c) => (
                      <th key={c} scope="col">
                        {t(`fd.access.col_${c}`)}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((r, i) => (
                    <tr key={i}>
                      <td className="obl-num">{when(r.created_at)}</td>
                      <td>{String(r.user ?? '') || String(r.email ?? '') || '-'}</td>
                      <td>{actionLabel(String(r.action ?? ''))}</td>
                      <td>{subjectLabel(r.subject)}</td>
                      <td>{r.ip === undefined || r.ip === null ? '' : String(r.ip)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </RazuScrollX>
          )
        }
      />
    </RazuSection>
  );
}

/**
 * Mounted by GdprPane once the third parties are loaded. The state holds the chosen id and not the
 * party, so the name is looked up again at export time.
 */
function GdprForm({ company, parties }: { company: Company; parties: readonly ThirdParty[] }) {
  const client = useApi();
  const alive = useStillShown();
  const [person, setPerson] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const exportPerson = async () => {
    // Narrows person to a number for the request; the button is disabled in the same case.
    if (person === null) return;
    setBusy(true);
    try {
      const data = await fdGdprExport(client, company.publicToken, person);
      // The pane can be left while the request runs. Returning here drops the answer without
      // saving a file, and the finally block still runs.
      if (!alive.current) return;
      // The name is used for the file name; an id absent from the list stands in for it, so person
      // 42 gives "42".
      const name = parties.find((p) => p.id === person)?.name ?? String(person);
      // Indents the JSON by two spaces and encodes it as UTF-8, since the save takes bytes.
      const bytes = new TextEncoder().encode(JSON.stringify(data, null, 2));
      // Awaited inside the try, so a rejected save reaches razuError and the button stays disabled
      // until the save has settled.
      await saveFileWithFeedback(razuNotices.queue.area, gdprFileName(name, deviceDay(new Date())), bytes);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      // Runs after success, failure and the early return alike; the check keeps state from being
      // set on a form that is gone.
      if (alive.current) setBusy(false);
    }
  };
  return (
    <div className="obl-wrap obl-wrap--center">
      <div style={{ width: 360, maxWidth: '100%' }}>
        <UlvoDropdownField<number>
          ariaLabel={t('fd.gdpr.person')}
          hint={t('fd.gdpr.person')}
          value={person}
          items={parties.map((p) => ({ value: p.id, content: p.name }))}
          onChanged={(v) => setPerson(v)}
        />
      </div>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        data-testid="gdpr-export"
        disabled={person === null || busy}
        onClick={() => void exportPerson()}
      >
        <RazuGlyph name="download" size={16} />
        {t('fd.gdpr.export')}
      </button>
    </div>
  );
}

/**
 * The list of third parties is loaded out here so that the form, with its selection and busy
 * state, starts with its choices already present.
 */
function GdprPane({ company }: { company: Company }) {
  const client = useApi();
  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.gdpr.title')}
        subtitle={t('fd.gdpr.subtitle')}
        icon={<FtGlyph name="privacy" />}
      >
        <RazuLoader<ThirdParty[]>
          load={() => thirdParties(client, company.publicToken)}
          builder={(parties) => <GdprForm company={company} parties={parties} />}
        />
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.anonymise', 'fd.notyet.gdpr_pdf']} />
    </div>
  );
}

function BackupsPane({ company }: { company: Company }) {
  const client = useApi();
  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.backups.title')}
        subtitle={t('fd.backups.subtitle')}
        icon={<FtGlyph name="backup" />}
      >
        <RazuLoader<JsonObject>
          load={() => fdBackups(client, company.publicToken)}
          builder={(r) => {
            // The latest date is read from archives[0], so it depends on the answer listing the
            // newest archive first; nothing is sorted here.
            const archives = fdList(r.archives);
            const test = fdMap(r.last_restore_test);
            // An empty map means no restore test has been recorded. Once there is one, anything
            // but a strict true in identical reads as different and takes the error colour, so a
            // missing result is not shown as a success.
            const tested = Object.keys(test).length > 0;
            const time = fdMap(r.schedule).backup;
            return (
              <>
                <RazuWarnings blocking={false} messages={r.demo === true ? [t('fd.backups.demo')] : []} />
                <RazuKv
                  label={t('fd.backups.count')}
                  value={r.count === undefined || r.count === null ? '0' : String(r.count)}
                  bold
                />
                <RazuKv label={t('fd.backups.size')} value={backupSize(r.total_size)} />
                <RazuKv
                  label={t('fd.backups.latest')}
                  value={archives.length === 0 ? '-' : fdDate(archives[0]?.created_at)}
                />
                <RazuKv
                  label={t('fd.backups.restore_test')}
                  value={
                    tested
                      ? `${fdDate(test.tested_at)} · ${t(test.identical === true ? 'fd.backups.identical' : 'fd.backups.different')}`
                      : t('fd.backups.none')
                  }
                  color={tested && test.identical !== true ? RAZU_ERROR : undefined}
                />
                <p className="ft-small">
                  {t('fd.backups.schedule', {
                    time: time === undefined || time === null ? '01:10' : String(time),
                  })}
                </p>
              </>
            );
          }}
        />
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.restore_real', 'fd.notyet.offsite']} />
    </div>
  );
}

/** Reports of imports whose refresh rebuilt the view, by dossier, until the new view has taken them. */
const carriedOver = new Map<string, Carried>();

/** `onPosted` is the workspace's refresh: after an import it makes the whole view anew. */
export function DataSecurityView({ company, onPosted }: { company: Company; onPosted: () => void }) {
  // The public token keys the carried reports, so a report left by one dossier is not picked up by
  // another.
  const token = company.publicToken;
  // The initialiser reads the map once, at mount, and the state then keeps the report through
  // later renders, although the effect below removes it from the map.
  const [carried] = useState(() => carriedOver.get(token));
  // Removal waits for the effect because rendering must stay free of side effects: React may run
  // the initialiser twice, as it does in strict mode, and both runs must find the report. Once
  // removed, a later visit to the dossier starts without it.
  useEffect(() => {
    carriedOver.delete(token);
  }, [token]);
  // The report has to be in the map before onPosted is called, because the view that the refresh
  // builds reads it while mounting. In the other order it could mount with nothing to show.
  const posted = (shown: Carried) => {
    carriedOver.set(token, shown);
    onPosted();
  };
  // The id serves both as the tab's identity and as the end of its label key, so "bank" is
  // labelled by fd.data.tab.bank; a new tab needs a matching text. The pane sits in a function and
  // is created when the tabbed view asks for it.
  const tab = (id: string, glyph: FtGlyphName, builder: () => React.ReactNode): RazuTab => ({
    id,
    label: t(`fd.data.tab.${id}`),
    icon: <FtGlyph name={glyph} size={16} />,
    builder,
  });
  // A carried report goes to the pane whose id it names: with carried.tab "migration", the bank
  // pane receives undefined. The same value is passed as initialTab, so the rebuilt view opens on
  // the tab where the import was made. These ids must therefore stay equal to the tab values of
  // Carried.
  const tabs: RazuTab[] = [
    tab('bank', 'wallet', () => (
      <BankFilePane
        company={company}
        onPosted={posted}
        carried={carried?.tab === 'bank' ? carried : undefined}
      />
    )),
    tab('migration', 'moveDown', () => (
      <MigrationPane
        company={company}
        onPosted={posted}
        carried={carried?.tab === 'migration' ? carried : undefined}
      />
    )),
    tab('integrity', 'link', () => <IntegrityPane company={company} />),
    tab('access', 'eye', () => <AccessLogPane company={company} />),
    tab('gdpr', 'privacy', () => <GdprPane company={company} />),
    tab('backups', 'backup', () => <BackupsPane company={company} />),
  ];
  return (
    <RazuTabbedView
      title={t('fd.data.title')}
      subtitle={t('fd.data.subtitle')}
      tabs={tabs}
      initialTab={carried?.tab}
    />
  );
}
