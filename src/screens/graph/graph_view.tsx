// The relation graph of a dossier: the period's items or one item's surroundings, as a list of linked nodes.
import { useRef, useState } from 'react';
import { useLiveQuery } from '../../widgets/use_live_query.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { companyGraph } from '../../services/api_client/api_client_fixed_assets.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import {
  GRAPH_KINDS,
  GraphData,
  graphShortDate,
  kindColor,
  kindWire,
  listOrder,
  statusTone,
  type GraphKind,
  type GraphNode,
} from './graph_data.ts';
import './graph_view.css';

const HUB =
  'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5M5 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M19 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M12 18a2 2 0 1 0 0 4 2 2 0 1 0 0-4M6.5 7.5l3.7 3M17.5 7.5l-3.7 3M12 14.5V18';
const BACK = 'M15 5l-7 7 7 7';
const RELOAD = 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5';
const LINK =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';
const KIND_GLYPH: Readonly<Record<GraphKind, string>> = {
  thirdParty: 'M4 10h16M5 10l1-5h12l1 5M6 10v9h12v-9M10 19v-5h4v5',
  document: 'M7 3.5h7l4 4V20.5H7zM14 3.5V8h4M9.5 12h6M9.5 15.5h6',
  bankTransaction: 'M3 9.5L12 4l9 5.5M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
  entry:
    'M4 5.5c2.5-1 5.5-1 8 .5v14c-2.5-1.5-5.5-1.5-8-.5zM20 5.5c-2.5-1-5.5-1-8 .5v14c2.5-1.5 5.5-1.5 8-.5z',
};
const TONE: Readonly<Record<string, string>> = {
  success: 'var(--ulvo-success, #15803d)',
  warning: 'var(--ulvo-warning, #b45309)',
  error: 'var(--ulvo-error, #b91c1c)',
  muted: 'var(--ulvo-ink-muted, #6b7280)',
};

type Period = 'fiscalYear' | 'last3Months';

const p2 = (n: number) => String(n).padStart(2, '0');
const localIso = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The overview's range: the fiscal year, or the three months up to today. */
export function graphPeriodRange(
  period: Period,
  fiscalYear: FiscalYear | null,
  now: Date,
): { from: string; to: string } {
  if (period === 'fiscalYear' && fiscalYear)
    return { from: fiscalYear.startsOn.date, to: fiscalYear.endsOn.date };
  return {
    from: localIso(new Date(now.getFullYear(), now.getMonth() - 3, now.getDate())),
    to: localIso(now),
  };
}

export interface GraphViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear | null;
  readonly focus?: string | null;
  /** On its own page the map has a close button. */
  readonly onClose?: () => void;
}

export function GraphView({ client, company, fiscalYear, focus: initialFocus = null, onClose }: GraphViewProps) {
  const [focus, setFocus] = useState<string | null>(initialFocus);
  const [backStack, setBackStack] = useState<readonly (string | null)[]>([]);
  const [period, setPeriod] = useState<Period>(fiscalYear ? 'fiscalYear' : 'last3Months');
  const [openOnly, setOpenOnly] = useState(false);
  const [kinds, setKinds] = useState<ReadonlySet<GraphKind>>(() => new Set(GRAPH_KINDS));
  // Read by the fetch when it runs, so a handler's run asks for what it just chose.
  const ask = useRef({ focus: initialFocus, period, openOnly });
  const { query, state } = useLiveQuery<GraphData>(async () => {
    const { focus: f, period: p, openOnly: o } = ask.current;
    const range = graphPeriodRange(p, fiscalYear, new Date());
    const json = await companyGraph(
      client,
      company.publicToken,
      f !== null ? { focus: f, depth: 2 } : { from: range.from, to: range.to, openOnly: o },
    );
    return GraphData.fromJson(json);
  });
  const data = state.hasValue ? (state.value ?? null) : null;
  const error = state.hasError ? errorText(state.error) : null;
  const loading = state.loading;
  const load = () => query.run();

  const go = (next: { focus?: string | null; period?: Period; openOnly?: boolean }) => {
    ask.current = { ...ask.current, ...next };
    if (next.focus !== undefined) setFocus(next.focus);
    if (next.period !== undefined) setPeriod(next.period);
    if (next.openOnly !== undefined) setOpenOnly(next.openOnly);
    query.run();
  };
  const refocus = (id: string) => {
    if (id === focus) return;
    setBackStack((s) => [...s, focus]);
    go({ focus: id });
  };
  const back = () => {
    const prev = backStack.at(-1);
    if (prev === undefined) return;
    setBackStack((s) => s.slice(0, -1));
    go({ focus: prev });
  };
  const overview = () => {
    setBackStack((s) => [...s, focus]);
    go({ focus: null });
  };
  const pickPeriod = (p: Period) => {
    if (focus !== null) setBackStack((s) => [...s, focus]);
    go({ focus: null, period: p });
  };

  const focusNode = data && data.focus !== null ? (data.nodeById.get(data.focus) ?? null) : null;
  const visible = data ? data.nodes.filter((n) => kinds.has(n.kind)) : [];
  const title = Strings.of('graph.title');

  let body;
  if (!data) {
    body = error ? (
      <div className="graph__state" role="alert">
        <StrokeGlyph d={HUB} size={40} />
        <strong>{Strings.of('graph.error')}</strong>
        <p>{error}</p>
        <button type="button" className="graph__retry" onClick={() => void load()}>
          {Strings.of('graph.retry')}
        </button>
      </div>
    ) : (
      <div className="graph__state" role="progressbar" aria-label={title} />
    );
  } else if (visible.length === 0) {
    body = (
      <div className="graph__state">
        <StrokeGlyph d={HUB} size={44} className="graph__accent" />
        <strong>{Strings.of('graph.empty')}</strong>
        <p>{Strings.of('graph.empty_hint')}</p>
      </div>
    );
  } else {
    body = <GraphList data={data} nodes={visible} onTap={(n) => refocus(n.id)} />;
  }

  return (
    <section className="graph" aria-label={title} aria-busy={loading}>
      <header className="graph__toolbar">
        <div className="graph__top">
          {backStack.length > 0 && (
            <button
              type="button"
              className="graph__icon"
              aria-label={Strings.of('graph.back')}
              title={Strings.of('graph.back')}
              disabled={loading}
              onClick={back}
            >
              <StrokeGlyph d={BACK} size={20} />
            </button>
          )}
          <div className="graph__heading">
            <h2>{title}</h2>
            <p>
              {focusNode
                ? Strings.of('graph.focus_on', { name: focusNode.label })
                : Strings.of('graph.subtitle')}
            </p>
          </div>
          <button
            type="button"
            className="graph__icon"
            aria-label={Strings.of('graph.reload')}
            title={Strings.of('graph.reload')}
            disabled={loading}
            onClick={() => void load()}
          >
            <StrokeGlyph d={RELOAD} size={20} />
          </button>
          {onClose && (
            <button type="button" className="graph__icon" aria-label={Strings.of('common.close')} title={Strings.of('common.close')} onClick={onClose}>
              <StrokeGlyph d="M6 6l12 12M18 6L6 18" size={20} />
            </button>
          )}
        </div>
        <div className="graph__chips">
          {focus !== null && (
            <button type="button" className="graph__chip" disabled={loading} onClick={overview}>
              {Strings.of('graph.overview')}
            </button>
          )}
          {fiscalYear && (
            <button
              type="button"
              className="graph__chip"
              aria-pressed={focus === null && period === 'fiscalYear'}
              onClick={() => pickPeriod('fiscalYear')}
            >
              {`${Strings.of('graph.period.fiscal_year')} ${fiscalYear.code}`}
            </button>
          )}
          <button
            type="button"
            className="graph__chip"
            aria-pressed={focus === null && period === 'last3Months'}
            onClick={() => pickPeriod('last3Months')}
          >
            {Strings.of('graph.period.last_3_months')}
          </button>
          <button
            type="button"
            className="graph__chip"
            aria-pressed={openOnly}
            title={Strings.of('graph.open_only_hint')}
            onClick={() => go({ openOnly: !openOnly })}
          >
            {Strings.of('graph.open_only')}
          </button>
        </div>
        <div className="graph__chips" role="group" aria-label={Strings.of('graph.legend')}>
          {GRAPH_KINDS.map((k) => (
            <button
              key={k}
              type="button"
              className="graph__chip"
              aria-pressed={kinds.has(k)}
              onClick={() =>
                setKinds((s) => {
                  const next = new Set(s);
                  if (next.has(k)) next.delete(k);
                  else next.add(k);
                  return next;
                })
              }
            >
              <StrokeGlyph d={KIND_GLYPH[k]} size={16} style={{ color: kindColor(k, false) }} />
              {Strings.of(`graph.kind.${kindWire(k)}`)}
            </button>
          ))}
        </div>
      </header>
      {loading && data && <div className="graph__progress" role="progressbar" aria-label={title} />}
      {data?.truncated && (
        <p className="graph__notice">{Strings.of('graph.truncated', { n: String(data.limit) })}</p>
      )}
      <div className="graph__body">{body}</div>
      {data && (
        <p className="graph__counts">
          {Strings.of('graph.counts', { nodes: String(data.nodes.length), edges: String(data.edges.length) })}
        </p>
      )}
    </section>
  );
}

function GraphList({
  data,
  nodes,
  onTap,
}: {
  data: GraphData;
  nodes: readonly GraphNode[];
  onTap: (n: GraphNode) => void;
}) {
  const fmt = useFormatAmount();
  return (
    <ul className="graph__list">
      {listOrder(nodes).map((n) => {
        const color = kindColor(n.kind, false);
        const facts = [
          Strings.of(`graph.one.${kindWire(n.kind)}`),
          ...(n.amount !== null ? [fmt(n.amount)] : []),
          ...(n.date ? [graphShortDate(n.date)] : []),
        ].filter((t) => t !== '');
        return (
          <li key={n.id} style={{ paddingLeft: 8 + 14 * Math.min(Math.max(n.depth, 0), 3) }}>
            <button
              type="button"
              className="graph__row"
              style={{ borderLeftColor: color }}
              onClick={() => onTap(n)}
            >
              {n.kind === 'thirdParty' ? (
                <PartyAvatar name={n.label} id={n.refId} size={30} />
              ) : (
                <StrokeGlyph d={KIND_GLYPH[n.kind]} size={22} style={{ color }} />
              )}
              <span className="graph__row-text">
                <span className="graph__row-label">{n.label}</span>
                <span className="graph__row-facts">{facts.join(' · ')}</span>
              </span>
              {n.kind !== 'thirdParty' && (
                <span
                  className="graph__dot"
                  style={{ background: TONE[statusTone(n.status)] }}
                  title={n.status ? Strings.of(`graph.status.${n.status}`) : undefined}
                />
              )}
              <span className="graph__links">
                <StrokeGlyph d={LINK} size={14} />
                {data.neighbours.get(n.id)?.size ?? 0}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
