// The dossier's audit trail as the service keeps it: 50 events a page, filters, the service's integrity
// verdict, expandable details and the filtered export. It only reads, and always from the service.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { auditExport, auditTrail, type AuditFilters } from '../../services/api_client/api_client_cloud.ts';
import type { DateRange } from '../../util/date_range.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, StatusBadge, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { failureText, snackArea } from './audit_shared.ts';
import {
  _actionLabel,
  _detailSummary,
  _details,
  _expandedDetail,
  _who,
  chainOk,
  originLine,
  textOf,
  type AuditEvent,
} from './audit_texts.ts';
import './audit.css';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Each value goes to the service as the filter and also forms the key of its text under
 * audit.family, so a new entry needs a catalogue text as well.
 */
export const AUDIT_FAMILIES = [
  'document',
  'sending',
  'mandate',
  'accountant',
  'accounting',
  'message',
  'file',
  'deletion',
  'access',
] as const;
/**
 * The request carries a page number but no size, so this has to equal the number of events the
 * service puts on a page; the page count and the next button are computed from it.
 */
const PAGE_SIZE = 50;
/**
 * The next button stops here even when more events exist: 100 pages of 50 make 5000 events within
 * reach of the pager. Narrower filters bring the others into view.
 */
const LAST_PAGE = 100;

/**
 * One entry of the author filter, reduced to what the select needs.
 */
interface Actor {
  readonly id: number;
  readonly label: string;
}

/** The authors the filter offers: numeric ids only, "#" and the id without a name. */
export function actorsOf(list: readonly unknown[]): Actor[] {
  // Entries that don't fit are skipped one by one, so a single odd author doesn't cost the whole
  // filter. The order of the answer is kept.
  const out: Actor[] = [];
  for (const a of list) {
    if (typeof a !== 'object' || a === null) continue;
    const m = a as Record<string, unknown>;
    // The id becomes the userId of the request, which is a number; authors with an id of another
    // type can't be filtered by and are left out.
    if (typeof m.id !== 'number') continue;
    // A missing name and an empty one end up alike, as the empty string, and so both get the
    // substitute label.
    const name = m.name === null || m.name === undefined ? '' : textOf(m.name);
    // An author with id 7 and no name is offered as #7.
    out.push({ id: Math.trunc(m.id), label: name === '' ? `#${m.id}` : name });
  }
  return out;
}

/** The page of the log, or null when one of its four parts has another type. */
export function readAuditPage(data: Readonly<Record<string, unknown>>): {
  items: AuditEvent[];
  total: number;
  chain: Record<string, unknown>;
  actors: unknown[];
} | null {
  // Parts that are missing or null take an empty default, so an empty object reads as a valid page
  // without events. Only a part that is present with another type leads to null.
  const items = data.items ?? [];
  const total = data.total ?? 0;
  const chain = data.chain ?? {};
  const actors = data.actors ?? [];
  // Arrays also have the type object, hence the separate test that keeps them from passing as the
  // chain.
  if (
    !Array.isArray(items) ||
    typeof total !== 'number' ||
    typeof chain !== 'object' ||
    chain === null ||
    Array.isArray(chain) ||
    !Array.isArray(actors)
  ) {
    return null;
  }
  // Within a valid list, entries that aren't plain maps are dropped without failing the page. The
  // others are copied one level deep, and a fractional total is cut to its whole part.
  return {
    items: items
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => ({ ...e })),
    total: Math.trunc(total),
    chain: chain as Record<string, unknown>,
    actors,
  };
}

/**
 * Gives null for a missing, non-text or unreadable time. The check for NaN matters because
 * formatting an invalid Date throws, which would take the whole list down with it.
 */
function occurred(e: AuditEvent): Date | null {
  if (typeof e.occurred_at !== 'string') return null;
  const ms = Date.parse(e.occurred_at);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * Filters live in state for the controls, while every request receives its filters as an argument.
 * Each handler therefore does two things: it sets the state and passes the new value on to the
 * load.
 */
export function AuditView({ company }: { company: Company }) {
  const filtersAnchor = useTourAnchor<HTMLDivElement>('tour2.audit.filters');
  const client = useApi();
  const ctx = useUlvoContext();
  const compact = useCompactLists();
  // True only until the first answer or failure; it is not raised again. Later loads leave the
  // current list and the filter controls on screen, so the search field keeps its focus.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [events, setEvents] = useState<readonly AuditEvent[]>([]);
  // Kept as received and turned into select entries at render time by actorsOf.
  const [actors, setActors] = useState<readonly unknown[]>([]);
  const [chain, setChain] = useState<Record<string, unknown>>({});
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [family, setFamily] = useState<string | null>(null);
  const [author, setAuthor] = useState<number | null>(null);
  const [period, setPeriod] = useState<DateRange | null>(null);
  const [search, setSearch] = useState('');
  const [exporting, setExporting] = useState(false);
  // Holds event ids, not row positions, so an open event is still open after paging away and back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Number of the latest request. Refs fit here because a new number must be visible at once and
  // needs no render.
  const loadNumber = useRef(0);
  const alive = useStillShown();
  // The pending search delay, or null before the first key press. Every new key press, clearing
  // the search, resetting and unmounting cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Turns the filter state into the service's form. A search of blanks becomes null, meaning no
  // search. The end of the period gets the time 23:59:59, so events during its last day are
  // included and not just those at midnight.
  const filters = useCallback(
    (): AuditFilters => ({
      family,
      userId: author,
      search: search.trim() || null,
      from: period ? period.start : null,
      to: period ? `${period.end} 23:59:59` : null,
    }),
    [family, author, search, period],
  );

  // Page and filters come as arguments because a state setter takes effect only at the next
  // render; reading state here would send the previous values. It also keeps load stable, so the
  // effect that depends on it doesn't run at every filter change.
  const load = useCallback(
    (atPage: number, f: AuditFilters) => {
      // Each call takes the next number. If request 1 answers after request 2 was sent, 1 no
      // longer equals 2 and its answer is dropped, so a slow early answer can't overwrite a newer
      // one.
      const mine = ++loadNumber.current;
      const current = () => alive.current && mine === loadNumber.current;
      // Shared by a rejected request and by an answer of the wrong shape, with the same test for
      // outdated calls.
      const fail = (e: unknown) => {
        if (!current()) return;
        setLoading(false);
        setError(failureText(e));
      };
      auditTrail(client, company.publicToken, { ...f, page: atPage }).then((data) => {
        if (!current()) return;
        const read = readAuditPage(data);
        // Nothing has been stored at this point, so an unreadable answer leaves the events, total
        // and chain of the last good page together.
        if (read === null) return fail(new TypeError('audit answer of another shape'));
        setEvents(read.items);
        setTotal(read.total);
        setChain(read.chain);
        // An answer without authors doesn't empty a list already held, so the author filter keeps
        // its entries when the filters match nothing.
        setActors((held) => (read.actors.length > 0 || held.length === 0 ? read.actors : held));
        setLoading(false);
        // A good answer clears the failure of an earlier one.
        setError(null);
      }, fail);
    },
    [alive, client, company.publicToken],
  );

  // Every filter change goes back to page 1 with nothing expanded; a page change keeps the expansions.
  const reload = (f: AuditFilters) => {
    // The page must go back as well as the request: a narrower filter may have fewer pages than
    // the one now shown.
    setPage(1);
    setExpanded(new Set());
    // The filters are those handed in by the caller, already containing the change just made.
    load(1, f);
  };

  // Runs on mounting and again when load changes, which happens with another client or dossier
  // token. It asks for page 1 without filters.
  useEffect(() => {
    load(1, { family: null, userId: null, search: null, from: null, to: null });
    // A delayed search must not start a load after the view has gone or the dossier has changed.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  // The filters of this render. Handlers spread it and replace the one field they change, so the
  // remaining filters stay in force.
  const base = filters();
  // The field follows each key press at once, while the request waits until 200 ms pass without
  // another. Typing three letters quickly sends one request, with the last text.
  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    // The text comes from the argument, because base still holds the search from before this key
    // press.
    timer.current = setTimeout(() => reload({ ...base, search: text.trim() || null }), 200);
  };
  // Emptying the field needs no delay, so it loads at once. The timer is cancelled first, or the
  // search just removed would be sent after it.
  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    setSearch('');
    reload({ ...base, search: null });
  };
  // Follows the trimmed text as the request does, so a field holding only blanks doesn't bring up
  // the reset button.
  const isFiltered = family !== null || author !== null || period !== null || search.trim() !== '';
  // The null filters are written out again for the request because base still carries the old ones
  // in this render. A waiting search is cancelled so that it can't bring its text back.
  const resetFilters = () => {
    if (timer.current) clearTimeout(timer.current);
    setFamily(null);
    setAuthor(null);
    setPeriod(null);
    setSearch('');
    reload({ family: null, userId: null, search: null, from: null, to: null });
  };
  // Unlike reload, this leaves the expansions alone and sends the filters unchanged. The bounds
  // are kept by the pager's disabled buttons, not here.
  const toPage = (p: number) => {
    setPage(p);
    load(p, base);
  };

  // The export takes the filters but no page, so it isn't tied to the page on screen. While it
  // runs both format buttons are disabled, which keeps a second export from starting.
  const doExport = async (format: 'pdf' | 'csv') => {
    setExporting(true);
    try {
      const bytes = await auditExport(client, company.publicToken, format, base);
      // If the user has left by the time the bytes arrive, nothing is saved. The file is named
      // after the dossier's code, or its public token when the code is empty.
      if (alive.current)
        await saveFileWithFeedback(
          snackArea,
          `audit-${company.code || company.publicToken}.${format}`,
          bytes,
        );
    } catch (e) {
      // Covers both the request and the saving. The failure goes to the snack bar and not to the
      // error state, so the list isn't disturbed.
      if (alive.current) UlvoSnackBar.show(failureText(e), 'error');
    } finally {
      // In finally, so the buttons come back after success and failure alike.
      if (alive.current) setExporting(false);
    }
  };

  const toggle = (id: string) =>
    setExpanded((s) => {
      // A new set is built because React compares by identity: changing the old one in place would
      // cause no render. The updater form starts from the latest set even when several toggles
      // come together.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  if (loading) {
    return (
      <section className="audit-trail audit-trail--centred" aria-label={Strings.of('audit.title')}>
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('audit.title')} />
      </section>
    );
  }
  // The failure takes the view's place only while there are no events to show. Retrying repeats
  // the page and filters of this render.
  if (error !== null && events.length === 0) {
    return (
      <section className="audit-trail audit-trail--centred" aria-label={Strings.of('audit.title')}>
        <ErrorMessage message={error} onRetry={() => load(page, base)} />
      </section>
    );
  }

  const people = actorsOf(actors);
  // The select receives either an id that is among its entries or null, since an unknown id would
  // have no label to show.
  const authorShown = author === null || people.some((a) => a.id === author) ? author : null;
  // Rounded up so that a partly filled last page counts: 120 events give 3 pages. The pager
  // appears only above 50 events, so it doesn't show a count of zero.
  const pages = Math.ceil(total / PAGE_SIZE);
  // The verdict comes from the service's chain object of the latest good answer and decides the
  // text, colour and icon of the badge together.
  const ok = chainOk(chain);

  // Shared by both layouts, which differ only in the indent: 8 in the cards, 148 in the wide rows.
  // An event with changes but no other facts shows just the change lines, without JSON and without
  // the remark that there is no detail.
  const detailBlock = (e: AuditEvent, indent: number) => {
    const d = _expandedDetail(e, _details(e));
    return (
      <div className="audit-trail__detail" style={{ paddingLeft: indent }}>
        {d.changes.length > 0 && (
          <>
            <div className="audit-trail__detail-head">{Strings.of('audit.changes')}</div>
            {d.changes.map((line, i) => (
              <div key={i} className="audit-trail__mono">
                {line}
              </div>
            ))}
          </>
        )}
        {d.empty && <div className="audit-muted audit-small">{Strings.of('audit.no_detail')}</div>}
        {d.json !== null && <pre className="audit-trail__mono">{d.json}</pre>}
      </div>
    );
  };

  // Draws one event as a card or as a wide row. The key joins the id with the index, so events
  // with a missing or repeated id still get distinct keys.
  const entry = (e: AuditEvent, index: number) => {
    const id = textOf(e.id);
    const open = expanded.has(id);
    // Null when the time is missing or unreadable; the date text is then empty and the event is
    // still listed.
    const when = occurred(e);
    const whenText = when ? dateTimeFormat().format(when) : '';
    const details = _details(e);
    const summary = _detailSummary(e, details);
    // Three outcomes: the summary if there is one, the remark that there is no detail if the
    // details are empty, and otherwise a blank. The blank arises for details holding only a nested
    // value, which the summary skips but the expanded block shows as JSON.
    const detailText =
      summary !== '' ? summary : Object.keys(details).length === 0 ? Strings.of('audit.no_detail') : '';
    const arrow = (
      <span className={`audit-trail__chevron${open ? ' audit-trail__chevron--up' : ''}`}>
        <UlvoIcon name="arrowDown" size={18} />
      </span>
    );
    const subject = textOf(e.subject_label);
    // In the card only the top line with time, author and arrow is the button; the texts below lie
    // outside it. Empty parts are left out, so no stray separator or blank line appears.
    if (compact) {
      return (
        <li key={`${id}-${index}`} className="audit-trail__card">
          <button
            type="button"
            className="audit-trail__toggle"
            aria-expanded={open}
            onClick={() => toggle(id)}
          >
            <span className="audit-trail__line audit-muted audit-small audit-tabular">
              {[whenText, _who(e)].filter((s) => s !== '').join(' · ')}
            </span>
            {arrow}
          </button>
          <div className="audit-trail__action">{_actionLabel(textOf(e.event))}</div>
          {subject !== '' && <div className="audit-trail__clamp">{subject}</div>}
          {summary !== '' && <div className="audit-trail__clamp audit-muted audit-small">{summary}</div>}
          <div className="audit-trail__line audit-muted audit-small">{originLine(e)}</div>
          {open && detailBlock(e, 8)}
        </li>
      );
    }
    // Here the whole row is the button. Empty cells are still drawn, because each one holds its
    // column's place under the titles.
    return (
      <li key={`${id}-${index}`} className="audit-trail__item">
        <button type="button" className="audit-trail__row" aria-expanded={open} onClick={() => toggle(id)}>
          <span className="audit-trail__date audit-tabular">{whenText}</span>
          <span className="audit-trail__who audit-trail__clamp">{_who(e)}</span>
          <span className="audit-trail__act">
            <span className="audit-trail__action audit-trail__clamp">{_actionLabel(textOf(e.event))}</span>
            <span className="audit-trail__line audit-muted audit-small">{originLine(e)}</span>
          </span>
          <span className="audit-trail__subject audit-trail__clamp">{subject}</span>
          <span className="audit-trail__summary audit-trail__clamp audit-muted audit-small">
            {detailText}
          </span>
          <span className="audit-trail__arrow">{arrow}</span>
        </button>
        {open && detailBlock(e, 148)}
      </li>
    );
  };

  // The header with its filters is drawn even when no event matches, so that a filter without
  // results can be changed or reset.
  return (
    <section className="audit-trail" aria-label={Strings.of('audit.title')}>
      <header className={`audit-trail__header${compact ? ' audit-trail__header--compact' : ''}`}>
        <h2 className="audit-view__title">{Strings.of('audit.title')}</h2>
        <p className="audit-muted audit-trail__subtitle">{Strings.of('audit.subtitle')}</p>
        <div className="audit-trail__filters" ref={filtersAnchor}>
          <div className="audit-trail__group">
            <span className="audit-trail__group-label">{Strings.of('audit.who')}</span>
            <div className="audit-trail__controls audit-trail__w250">
              <UlvoSelect<number>
                value={authorShown}
                ariaLabel={Strings.of('audit.who')}
                entries={[
                  { value: null, content: Strings.of('audit.all_users') },
                  ...people.map((a) => ({ value: a.id, content: a.label })),
                ]}
                onChanged={(v) => {
                  setAuthor(v);
                  // The author is passed on directly because setAuthor changes nothing in the base
                  // of this render. Null stands for all authors.
                  reload({ ...base, userId: v });
                }}
              />
            </div>
          </div>
          <div className="audit-trail__group">
            <span className="audit-trail__group-label">{Strings.of('audit.what')}</span>
            <div className="audit-trail__controls">
              <div className="audit-trail__w236">
                <UlvoSelect<string>
                  value={family}
                  ariaLabel={Strings.of('audit.what')}
                  hint={Strings.of('audit.all')}
                  entries={[
                    { value: null, content: Strings.of('audit.all') },
                    ...AUDIT_FAMILIES.map((f) => ({ value: f, content: Strings.of(`audit.family.${f}`) })),
                  ]}
                  onChanged={(v) => {
                    setFamily(v);
                    // Same pattern as for the author: the state serves the control, the argument
                    // serves the request.
                    reload({ ...base, family: v });
                  }}
                />
              </div>
              <label className="audit-search audit-trail__search">
                <UlvoIcon name="search" size={16} />
                <input
                  type="search"
                  value={search}
                  placeholder={Strings.of('audit.search_hint')}
                  aria-label={Strings.of('audit.search_hint')}
                  onChange={(ev) => onSearch(ev.target.value)}
                />
                {search !== '' && (
                  <button
                    type="button"
                    className="ulvo-icon-button"
                    aria-label={Strings.of('dpk.clear_tooltip')}
                    onClick={clearSearch}
                  >
                    <UlvoIcon name="close" size={14} />
                  </button>
                )}
              </label>
            </div>
          </div>
          <div className="audit-trail__group">
            <span className="audit-trail__group-label">{Strings.of('audit.when')}</span>
            <div className="audit-trail__controls">
              <UlvoDateRangeButton
                ctx={ctx}
                value={period}
                placeholder={Strings.of('audit.period')}
                vatRegime={company.vatRegime}
                allowClear
                onChanged={(r) => {
                  setPeriod(r);
                  // Builds both ends as filters does, including the time that takes in the last
                  // day. A cleared range gives null for both, so no half-open period is sent.
                  reload({ ...base, from: r ? r.start : null, to: r ? `${r.end} 23:59:59` : null });
                }}
              />
            </div>
          </div>
          {isFiltered && (
            <button type="button" className="ulvo-btn audit-trail__reset" onClick={resetFilters}>
              <UlvoIcon name="close" size={16} />
              {Strings.of('audit.reset_filters')}
            </button>
          )}
        </div>
        <div className="audit-trail__status">
          <StatusBadge
            label={Strings.of(ok ? 'audit.chain_ok' : 'audit.chain_bad')}
            color={ok ? '#15803D' : '#B91C1C'}
            icon={ok ? 'check' : 'warning'}
          />
          {(['pdf', 'csv'] as const).map((format) => (
            <RequiresConnection key={format}>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                title={Strings.of('audit.export_hint')}
                disabled={exporting}
                onClick={() => void doExport(format)}
              >
                {format.toUpperCase()}
              </button>
            </RequiresConnection>
          ))}
          <span className="audit-muted audit-small">
            {Strings.of('audit.zone', { n: total, zone: UserTime.zone })}
          </span>
        </div>
      </header>
      <hr className="audit-trail__rule" />
      {/* The column titles scroll sideways with the rows they name. */}
      <div className="audit-trail__list">
        {!compact && events.length > 0 && (
          <div className="audit-trail__head audit-trail__row" aria-hidden="true">
            <span className="audit-trail__date">{Strings.of('audit.col.date')}</span>
            <span className="audit-trail__who">{Strings.of('audit.col.who')}</span>
            <span className="audit-trail__act">{Strings.of('audit.col.action')}</span>
            <span className="audit-trail__subject">{Strings.of('audit.col.subject')}</span>
            <span className="audit-trail__summary">{Strings.of('audit.col.detail')}</span>
            <span className="audit-trail__arrow" />
          </div>
        )}
        {events.length === 0 ? (
          <p className="audit-empty">{Strings.of('audit.empty')}</p>
        ) : (
          <ul className="audit-trail__entries" aria-label={Strings.of('audit.title')}>
            {events.map((e, i) => (
              <Fragment key={i}>{entry(e, i)}</Fragment>
            ))}
          </ul>
        )}
      </div>
      {total > PAGE_SIZE && (
        <nav className="audit-trail__pager" aria-label={Strings.of('audit.title')}>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('audit.page_previous')}
            disabled={page < 2}
            onClick={() => toPage(page - 1)}
          >
            <UlvoIcon name="chevronLeft" size={18} />
          </button>
          <span className="audit-tabular">{`${page} / ${pages}`}</span>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('audit.page_next')}
            disabled={!(page * PAGE_SIZE < total && page < LAST_PAGE)}
            onClick={() => toPage(page + 1)}
          >
            <UlvoIcon name="chevronRight" size={18} />
          </button>
        </nav>
      )}
    </section>
  );
}
