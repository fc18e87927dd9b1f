// The list view (60 days of sections) and the team view (one row per member, one column per day).
import { Strings } from '../../l10n/strings.ts';
import { avatarLetter, memberId, memberLabel } from './agenda_item.ts';
import { datesOf, itemsOn, rangeOf } from './agenda_model.ts';
import { AgendaChip, AgendaTile, type AgendaHost } from './agenda_parts.tsx';
import { AgendaIcon } from './agenda_icons.tsx';
import { capitalised, formatDate, midnightOf } from './agenda_zone.ts';

export function AgendaListView({ host }: { host: AgendaHost }) {
  const s = host.state;
  // The member filter and hidden kinds are applied before the empty dates are dropped, so a day
  // whose items are all filtered out loses its heading as well.
  const sections = datesOf(rangeOf('list', s.anchor))
    .map((date) => ({ date, items: itemsOn(s.items, date, s.memberFilter, s.hiddenKinds, host.zone) }))
    .filter((x) => x.items.length > 0);
  // While loading, an empty result falls through to an empty list, so the "nothing here" text is
  // not shown before the items have arrived.
  if (sections.length === 0 && !s.loading) return <p className="ag-empty">{Strings.of('ag.empty_range')}</p>;
  // The index in the tile keys keeps items without an id apart: two of them in first and second
  // place get "x-0" and "x-1".
  return (
    <div className="ag-list" role="list" aria-label={Strings.of('ag.view.list')}>
      {sections.map(({ date, items }) => (
        <section
          key={date}
          className="ag-list__section"
          role="listitem"
          aria-label={capitalised(formatDate(date, 'yMMMMEEEEd', host.locale))}
        >
          <h2 className="ag-list__heading">{formatDate(date, 'yMMMMEEEEd', host.locale)}</h2>
          {items.map((item, i) => (
            <AgendaTile key={`${item.id ?? 'x'}-${i}`} host={host} item={item} />
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * Lays out a grid from two lists, the rows and the dates of the range, and looks up the items for
 * each crossing with cell(). The rows depend on the member filter alone, so a member without items
 * still gets a row to click in.
 */
export function AgendaTeamView({ host }: { host: AgendaHost }) {
  const s = host.state;
  const dates = datesOf(rangeOf('team', s.anchor));
  const f = s.memberFilter;
  // The key is compared with an item's assigneeId. Null here means unassigned, whereas a null
  // filter means everyone.
  const rows: { key: number | null; label: string; member: boolean }[] = [];
  for (const m of s.members) {
    const id = memberId(m);
    if (f === null || id === f) rows.push({ key: id, label: memberLabel(m), member: true });
  }
  // With a filter of 7 only member 7 has a row; with -1 only this one remains, as long as no
  // member has the id -1; with null it follows all the members.
  if (f === null || f === -1) rows.push({ key: null, label: Strings.of('ag.unassigned'), member: false });
  // Deadlines are left out, and an item covering several days is returned for each of them. The
  // comparison is strict, so the unassigned row takes items whose assigneeId is exactly null. Each
  // call scans the whole item list.
  const cell = (key: number | null, date: (typeof dates)[number]) =>
    s.items.filter((i) => !i.isDeadline && i.coversDay(date, host.zone) && i.assigneeId === key);
  // Without an event there is nothing to focus in the table: it takes a Tab stop of its own, so that its
  // days can be scrolled by keys.
  const bare = !rows.some((r) => dates.some((d) => cell(r.key, d).length > 0));
  // A click in a cell opens the editor at that date's midnight in the host's zone, with the row's
  // member; the unassigned row's null becomes undefined, so no assignee is preset. In data-today,
  // "|| undefined" removes the attribute on other days; React would otherwise write
  // data-today="false", which a selector on the bare attribute still matches.
  return (
    <div
      className="ag-team"
      role="table"
      aria-label={Strings.of('ag.view.team')}
      tabIndex={bare ? 0 : undefined}
    >
      <div className="ag-team__table">
        <div className="ag-team__row ag-team__row--head" role="row">
          <span className="ag-team__corner" role="columnheader" />
          {dates.map((d) => (
            <span key={d} className="ag-team__date" role="columnheader">
              <span className={d === host.today ? 'ag-pill ag-gradient' : undefined}>
                {formatDate(d, 'MMMEd', host.locale)}
              </span>
            </span>
          ))}
        </div>
        {rows.length === 0 && <p className="ag-team__empty">{Strings.of('ag.empty_range')}</p>}
        {rows.map((r) => (
          <div key={r.key ?? 'none'} className="ag-team__row" role="row">
            <span className="ag-team__who" role="rowheader">
              <span
                className={`ag-team__avatar${r.member ? '' : ' ag-team__avatar--none'}`}
                aria-hidden="true"
              >
                {r.member ? avatarLetter(r.label) : <AgendaIcon name="personOff" size={14} />}
              </span>
              <span className="ag-team__label">{r.label}</span>
            </span>
            {dates.map((d) => (
              <div
                key={d}
                role="cell"
                className="ag-team__cell"
                data-today={d === host.today || undefined}
                title={Strings.of('ag.new')}
                onClick={() =>
                  host.edit({ day: midnightOf(d, host.zone), assignee: r.key === null ? undefined : r.key })
                }
              >
                {cell(r.key, d).map((item, i) => (
                  <AgendaChip key={`${item.id ?? 'x'}-${i}`} host={host} item={item} />
                ))}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
