// The dossier's continuous control: the service's report of checks over the books, a score, a filter,
// and for each check its hint, details and the view that fixes it.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { QualityCheck, QualityReport } from '../../models/duplicates.ts';
import { quality } from '../../services/api_client/api_client_quality.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { showDuplicatePairs } from './duplicate_pairs_dialog.tsx';
import {
  DUPLICATES_CODE,
  _hasDetail,
  actionKey,
  checkDetail,
  checkHint,
  checkTab,
  scoreColor,
  severityColor,
} from './quality_model.ts';
import './audit.css';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';

/**
 * 'open' keeps the checks whose isOk is false and 'ok' the others, so the two are disjoint and
 * together give 'all'. Under 'all' both groups are drawn with a heading; under the other two the
 * tiles stand alone.
 */
type Filter = 'all' | 'open' | 'ok';

/**
 * Draws the score as an arc over a faint full circle. The drawing and its parent are one image to
 * a screen reader: the svg is hidden and the label on the wrapper carries the score.
 */
function Ring({ score, total }: { score: number; total: number }) {
  const color = scoreColor(score, total);
  // A report with no checks has total 0, and 0 / 0 would put NaN into the dash pattern below.
  const ratio = total === 0 ? 0 : score / total;
  // Half the stroke width is 3.5, so the outer edge lies at 38.5 + 3.5 = 42 and just touches the
  // 84 box without being cut.
  const r = 38.5;
  // The circumference, about 241.9. The arc is one dash of length * ratio followed by a gap of a
  // whole circumference, so no second dash can start: 9 of 12 gives a dash of about 181.4. The
  // rotation by -90 degrees moves its start from the right side to the top.
  const length = 2 * Math.PI * r;
  return (
    <div className="audit-ring" role="img" aria-label={Strings.of('quality.summary_score', { score, total })}>
      <svg width={84} height={84} viewBox="0 0 84 84" aria-hidden="true">
        <circle cx={42} cy={42} r={r} fill="none" stroke={color} strokeOpacity={0.12} strokeWidth={7} />
        <circle
          className="audit-ring__value"
          cx={42}
          cy={42}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={7}
          strokeLinecap="round"
          strokeDasharray={`${length * ratio} ${length}`}
          transform="rotate(-90 42 42)"
        />
      </svg>
      <span
        className="audit-ring__text"
        style={{ color: `color-mix(in srgb, ${color}, var(--ulvo-b-kind-ink))` }}
      >{`${score}/${total}`}</span>
    </div>
  );
}

/**
 * The live query yields the report, LiveResults hands it to `report`, and that draws the checks
 * through `tile`. Filter and opened tiles are held here and not in the tiles, so a rerun of the
 * query or a switch of filter does not reset them.
 */
export function QualityView({
  company,
  onSelectView,
}: {
  company: Company;
  /**
   * Receives the number that checkTab gives for the tapped check; the duplicates check does not go
   * through it.
   */
  onSelectView: (id: number) => void;
}) {
  // Attached to the summary section, which exists once a report is drawn; until then the anchor
  // has no element.
  const summaryAnchor = useTourAnchor<HTMLElement>('tour2.quality.summary');
  const client = useApi();
  const ctx = useUlvoContext();
  const [filter, setFilter] = useState<Filter>('all');
  // Codes of the checks whose details are open. A code stays in the set while its tile is filtered
  // out, so the tile comes back open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const { query } = useLiveQuery<QualityReport>(() => quality(client, company.publicToken));

  // The report is fetched again when the pairs dialog resolves to a truthy value; after any other
  // result the figures on screen stay as they are.
  const openPairs = async () => {
    if (await showDuplicatePairs(ctx, client, company)) query.run();
  };
  // What a tap on a check does, or null when there is nothing to open. The duplicates code is
  // tested first because it leads to a dialog and not to a view. A null result makes the row inert
  // and also removes the action button and the chevron at the end of the row.
  const tapOf = (check: QualityCheck): (() => void) | null => {
    if (check.code === DUPLICATES_CODE) return () => void openPairs();
    const tab = checkTab(check.code);
    // Compared with null and not tested for truth, so a view numbered 0 would still be reachable.
    return tab === null ? null : () => onSelectView(tab);
  };
  const toggle = (code: string) =>
    setExpanded((s) => {
      // React compares state by reference: changing the old set in place and returning it would
      // draw nothing new. The updater form also makes two quick toggles build on one another.
      const next = new Set(s);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  // Draws one check. The index sets the delay of the entrance, 30 ms a step, so the third tile
  // waits 60 ms; under 'all' it restarts at 0 in the second section. It also serves as the key
  // when a check has an empty code.
  const tile = (check: QualityCheck, index: number) => {
    // Colours the icon and the count. The icon itself knows two severities, 'ok' and 'warning';
    // any other value gets the info icon.
    const color = severityColor(check.severity);
    // Used by the whole row and again by the action button inside it. The span around the buttons
    // stops propagation: without that, a click on the action button would run this twice, and a
    // click on the details button would also leave the view.
    const tap = tapOf(check);
    // Names the action button's text. The button needs both this key and a tap handler; with a
    // handler but no key, the row is still clickable.
    const key = actionKey(check.code);
    const hasDetail = _hasDetail(check);
    // The code may still be in the set after a rerun that brings the check back without details,
    // so both conditions are needed.
    const open = hasDetail && expanded.has(check.code);
    const title = Strings.of(`quality.check.${check.code}`);
    // Built for open tiles alone; null keeps the detail block out of the page.
    const detail = open ? checkDetail(check) : null;
    return (
      <FadeSlideIn key={check.code || index} delayMs={index * 30}>
        <article className="audit-check" aria-label={title}>
          <div
            className={`audit-check__row${tap ? ' audit-check__row--tap' : ''}`}
            onClick={tap ?? undefined}
          >
            <span className="audit-check__icon" style={{ color }} aria-hidden="true">
              <UlvoIcon
                name={check.severity === 'ok' ? 'check' : check.severity === 'warning' ? 'warning' : 'info'}
                size={22}
              />
            </span>
            <span className="audit-check__texts">
              <span className="audit-check__title">{title}</span>
              <span className="audit-muted audit-small">{checkHint(check)}</span>
              {(hasDetail || (key !== null && tap !== null)) && (
                <span className="audit-check__buttons" onClick={(e) => e.stopPropagation()}>
                  {hasDetail && (
                    <button
                      type="button"
                      className="ulvo-btn audit-check__button audit-muted"
                      aria-expanded={open}
                      onClick={() => toggle(check.code)}
                    >
                      <span className={`audit-trail__chevron${open ? ' audit-trail__chevron--up' : ''}`}>
                        <UlvoIcon name="arrowDown" size={16} />
                      </span>
                      {Strings.of(open ? 'quality.detail.hide' : 'quality.detail.show')}
                    </button>
                  )}
                  {key !== null && tap !== null && (
                    <button
                      type="button"
                      className="ulvo-btn audit-check__button"
                      aria-haspopup={check.code === DUPLICATES_CODE ? 'dialog' : undefined}
                      onClick={tap}
                    >
                      <UlvoIcon name="chevronRight" size={15} />
                      {Strings.of(`quality.action.${key}`)}
                    </button>
                  )}
                </span>
              )}
            </span>
            <span
              className="audit-check__count audit-tabular"
              style={{
                color: `color-mix(in srgb, ${color}, var(--ulvo-b-kind-ink))`,
                background: `color-mix(in srgb, ${color} 12%, transparent)`,
              }}
            >
              {check.count}
            </span>
            {tap && (
              <span className="audit-muted" aria-hidden="true">
                <UlvoIcon name="chevronRight" size={18} />
              </span>
            )}
          </div>
          {detail && (
            <div className="audit-check__detail audit-muted audit-small">
              {detail.error && <div>{detail.error}</div>}
              {detail.facts && <div>{detail.facts}</div>}
              {detail.samples.length > 0 && (
                <>
                  <div className="audit-check__sample-head">
                    {Strings.of('quality.detail.sample', { n: detail.samples.length })}
                  </div>
                  {detail.samples.map((line, i) => (
                    <div key={i} className="audit-trail__clamp audit-tabular">
                      {line}
                    </div>
                  ))}
                </>
              )}
            </div>
          )}
        </article>
      </FadeSlideIn>
    );
  };

  // Draws the summary, the filter and the tiles from one report. The numbers on the filter
  // segments come from the full report, so they do not move when the filter changes.
  const report = (r: QualityReport) => {
    const openChecks = r.checks.filter((c) => !c.isOk);
    const okChecks = r.checks.filter((c) => c.isOk);
    // Under 'all' this serves just to detect an empty report, since the two sections draw
    // openChecks and okChecks directly. With 'open' chosen and no open check it is empty, and the
    // message replaces the list.
    const shown = filter === 'all' ? r.checks : filter === 'open' ? openChecks : okChecks;
    // A report without a check time gives null, and the line with the last check is then left out.
    const checkedAt = r.checkedAt?.toDate() ?? null;
    return (
      <div className="audit-quality__body">
        <FadeSlideIn>
          <section
            className="audit-quality__summary"
            ref={summaryAnchor}
            aria-label={Strings.of('quality.score_title')}
          >
            <div className="audit-quality__score">
              <Ring score={r.score} total={r.total} />
              <div className="audit-quality__score-texts">
                <strong className="audit-quality__score-title">{Strings.of('quality.score_title')}</strong>
                <span>{Strings.of('quality.summary_score', { score: r.score, total: r.total })}</span>
                <span className="audit-muted">
                  {openChecks.length > 0
                    ? Strings.of('quality.open_points', { n: openChecks.length })
                    : Strings.of('quality.all_ok')}
                </span>
                {checkedAt && (
                  <span className="audit-muted audit-small">
                    {Strings.of('quality.last_check', { date: dateTimeFormat().format(checkedAt) })}
                  </span>
                )}
              </div>
            </div>
            <button
              type="button"
              className="ulvo-btn audit-tonal audit-quality__rerun"
              onClick={() => query.run()}
            >
              <UlvoIcon name="refresh" size={18} />
              {Strings.of('quality.rerun')}
            </button>
          </section>
        </FadeSlideIn>
        <UlvoSegmented<Filter>
          ariaLabel={Strings.of('quality.title')}
          value={filter}
          onChanged={setFilter}
          segments={[
            { value: 'all', label: Strings.of('quality.filter.all'), count: r.checks.length },
            { value: 'open', label: Strings.of('quality.filter.open'), count: openChecks.length },
            { value: 'ok', label: Strings.of('quality.filter.ok'), count: okChecks.length },
          ]}
        />
        {shown.length === 0 ? (
          <p className="audit-muted audit-quality__empty">{Strings.of('quality.filter_empty')}</p>
        ) : filter === 'all' ? (
          <>
            {openChecks.length > 0 && (
              <section aria-label={Strings.of('quality.section_open')}>
                <h3 className="audit-quality__section">{Strings.of('quality.section_open')}</h3>
                {openChecks.map(tile)}
              </section>
            )}
            {okChecks.length > 0 && (
              <section aria-label={Strings.of('quality.section_ok')}>
                <h3 className="audit-quality__section">{Strings.of('quality.section_ok')}</h3>
                {okChecks.map(tile)}
              </section>
            )}
          </>
        ) : (
          shown.map(tile)
        )}
      </div>
    );
  };

  // The heading stands outside LiveResults, so it is shown whatever state the query is in. Retry
  // and the rerun button in the summary both call the same query.
  return (
    <section className="audit-quality" aria-label={Strings.of('quality.title')}>
      <h2 className="audit-view__title">{Strings.of('quality.title')}</h2>
      <LiveResults query={query} builder={report} onRetry={() => query.run()} />
    </section>
  );
}
