// The table of fiscal and legal deadlines (one dossier here, every dossier of the firm elsewhere) and the
// deadlines tab of the obligations view.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdDeadlines } from '../../services/api_client/api_client_razu.ts';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { fdDate, fdList, fdMap } from '../razu/razu_convert.ts';
import {
  RAZU_SUCCESS,
  RAZU_WARNING,
  RazuLoader,
  RazuSection,
  RazuSelect,
  RazuScrollX,
} from '../razu/razu_kit.tsx';
import { deadlineYears } from './obligations_model.ts';
import { OblGlyph } from './obligations_parts.tsx';
import './obligations.css';

/**
 * Status labels are looked up with the raw status in the key, so an unknown status shows whatever
 * the catalogues return for that key.
 */
const t = Strings.of;

const TONES: Readonly<Record<string, string>> = {
  done: 'var(--ulvo-success, #15803D)',
  ready: 'var(--ulvo-accent, #2563eb)',
  overdue: 'var(--ulvo-error, #B91C1C)',
  todo: 'var(--ulvo-ink-muted, #5b6472)',
};

/** The colour of a deadline's status pill; an unknown status is muted. */
export function deadlineTone(status: string): string {
  return TONES[status] ?? (TONES.todo as string);
}

/**
 * Keeps "null" and "undefined" out of the cells: both become an empty string, while 0 and false
 * are still written out.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Deadlines in the order received (no sorting, no filter): due date, optionally the dossier, the
 * obligation, its period, its status and whether the date is certain (its source as the tooltip).
 */
export function DeadlineTable({
  deadlines,
  showCompany = false,
  onOpenCompany,
}: {
  /**
   * Raw JSON objects whose fields may each be missing; the fallbacks are applied cell by cell
   * below.
   */
  deadlines: readonly JsonObject[];
  showCompany?: boolean;
  onOpenCompany?: (publicToken: string) => void;
}) {
  // An empty list ends here, so no table or header is drawn.
  if (deadlines.length === 0) return <p style={{ margin: 12 }}>{t('fd.deadlines.empty')}</p>;
  return (
    <RazuScrollX label={t('fd.deadlines.title')}>
      <table className="obl-table" aria-label={t('fd.deadlines.title')}>
        <thead>
          <tr>
            <th scope="col">{t('fd.deadlines.col_due')}</th>
            {showCompany && <th scope="col">{t('fd.deadlines.col_company')}</th>}
            <th scope="col">{t('fd.deadlines.col_obligation')}</th>
            <th scope="col">{t('fd.deadlines.col_period')}</th>
            <th scope="col">{t('fd.deadlines.col_status')}</th>
            <th scope="col">{t('fd.deadlines.col_source')}</th>
          </tr>
        </thead>
        <tbody>
          {deadlines.map((d, i) => {
            const status = textOf(d.status);
            // A missing name shows as "-", and with a callback that "-" is still a button. The
            // token passed to the callback goes through textOf, so a missing one arrives as an
            // empty string.
            const company = fdMap(d.company);
            const name = company.name === undefined || company.name === null ? '-' : String(company.name);
            // Only an explicit false makes the date uncertain; a missing or null value counts as
            // certain. This one flag picks the glyph, its colour and the text together.
            const certain = d.certain !== false;
            return (
              <tr key={i}>
                <td className="obl-num">{fdDate(d.due_on)}</td>
                {showCompany && (
                  <td>
                    {onOpenCompany ? (
                      <button
                        type="button"
                        className="obl-link"
                        onClick={() => onOpenCompany(textOf(company.public_token))}
                      >
                        {name}
                      </button>
                    ) : (
                      name
                    )}
                  </td>
                )}
                <td>{textOf(d.label ?? d.type)}</td>
                <td>{textOf(d.period)}</td>
                <td>
                  <StatusBadge label={t(`fd.deadlines.status.${status}`)} color={deadlineTone(status)} />
                </td>
                <td>
                  <span className="obl-certainty" title={textOf(d.source)}>
                    <OblGlyph
                      name={certain ? 'seal' : 'question'}
                      size={14}
                      color={certain ? RAZU_SUCCESS : RAZU_WARNING}
                    />
                    {t(certain ? 'fd.deadlines.certain' : 'fd.deadlines.uncertain')}
                  </span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </RazuScrollX>
  );
}

/** The deadlines of one dossier for a chosen year, the fiscal year's end year first. */
export function DeadlinesPane({
  company,
  year,
  now = () => new Date(),
}: {
  company: Company;
  year: number;
  /**
   * The clock is a parameter so that a caller can fix the current year; it affects the years on
   * offer, not the one selected first.
   */
  now?: () => Date;
}) {
  const client = useApi();
  // The year prop seeds the state at mount; a later change of the prop does not move the
  // selection. The state is also the loader's key, so choosing another year mounts a new loader,
  // which fetches that year instead of keeping the previous table.
  const [chosen, setChosen] = useState(year);
  // Built from both the current year and the fiscal year passed in, since these can differ.
  const years = deadlineYears(now().getFullYear(), year);
  return (
    <RazuSection
      title={t('fd.deadlines.title')}
      subtitle={t('fd.deadlines.subtitle')}
      icon={<OblGlyph name="calendar" />}
      actions={[
        <RazuSelect<number>
          key="year"
          ariaLabel={t('fd.deadlines.year')}
          value={chosen}
          items={years.map((y) => ({ value: y, content: String(y) }))}
          onChanged={(y) => {
            // The select's callback may hand over null, which is ignored so that chosen stays a
            // number for the request.
            if (y !== null) setChosen(y);
          }}
        />,
      ]}
    >
      <RazuLoader<JsonObject>
        key={chosen}
        load={() => fdDeadlines(client, company.publicToken, chosen)}
        builder={(m) => <DeadlineTable deadlines={fdList(m.deadlines)} />}
      />
    </RazuSection>
  );
}
