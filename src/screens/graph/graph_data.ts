// The relation graph of a dossier as the service sends it, read strictly where a wrong type would mislead.

export type GraphKind = 'thirdParty' | 'document' | 'bankTransaction' | 'entry';

/** Declaration order: the index of the colour and icon lookups and of the legend. */
export const GRAPH_KINDS: readonly GraphKind[] = ['thirdParty', 'document', 'bankTransaction', 'entry'];

const WIRE: Readonly<Record<GraphKind, string>> = {
  thirdParty: 'third_party',
  document: 'document',
  bankTransaction: 'bank_transaction',
  entry: 'entry',
};

export const kindWire = (k: GraphKind): string => WIRE[k];
export const kindIndex = (k: GraphKind): number => GRAPH_KINDS.indexOf(k);
const kindOfWire = (w: string): GraphKind | null => GRAPH_KINDS.find((k) => WIRE[k] === w) ?? null;

const KIND_COLORS: Readonly<Record<GraphKind, readonly [string, string]>> = {
  thirdParty: ['#7C3AED', '#A78BFA'],
  document: ['#0369A1', '#38BDF8'],
  bankTransaction: ['#047857', '#34D399'],
  entry: ['#B45309', '#FBBF24'],
};

export const kindColor = (k: GraphKind, dark: boolean): string => KIND_COLORS[k][dark ? 1 : 0];

export const kindIcon = (k: GraphKind): string =>
  ({
    thirdParty: 'storefront',
    document: 'description',
    bankTransaction: 'account_balance',
    entry: 'menu_book',
  })[k];

export function nodeBoxSize(k: GraphKind): { readonly width: number; readonly height: number } {
  return k === 'thirdParty' ? { width: 168, height: 52 } : { width: 184, height: 60 };
}

/** The legend's edge kinds, in order. */
export const EDGE_LEGEND: readonly string[] = ['issued_by', 'booked_as', 'pays', 'lettered', 'concerns'];

export function edgeColor(kind: string, dark: boolean): string {
  switch (kind) {
    case 'pays':
    case 'matched':
      return dark ? '#34D399' : '#059669';
    case 'lettered':
      return dark ? '#C4B5FD' : '#7C3AED';
    case 'booked_as':
      return dark ? '#FCD34D' : '#D97706';
    case 'concerns':
      return '#94A3B8';
    default:
      return dark ? '#7DD3FC' : '#0284C7';
  }
}

export type StatusTone = 'success' | 'warning' | 'error' | 'muted';

/** Which theme colour a node status takes. */
export function statusTone(status: string): StatusTone {
  if (status === 'paid' || status === 'lettered' || status === 'linked') return 'success';
  if (status === 'partial' || status === 'open') return 'warning';
  if (status === 'unbooked') return 'error';
  return 'muted';
}

/** Thrown when the answer has a value of the wrong type: the load fails as a whole. */
export class GraphFormatError extends TypeError {}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));
const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function strictNumber(m: Json, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new GraphFormatError(`${key} is not a number`);
  return Math.trunc(v);
}

function strictText(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new GraphFormatError(`${key} is not a text`);
  return v;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function nodeAmount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = textOrEmpty(v).trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

export class GraphNode {
  private constructor(
    readonly id: string,
    readonly kind: GraphKind,
    readonly refId: number,
    readonly label: string,
    readonly sublabel: string,
    readonly amount: number | null,
    readonly date: string | null,
    readonly status: string,
    readonly depth: number,
    readonly pdf: boolean,
    readonly meta: Readonly<Json>,
  ) {}

  /** None when the kind is not one of the four; fails on a wrongly typed kind, date, ref_id or depth. */
  static fromJson(m: Json): GraphNode | null {
    const wire = strictText(m, 'kind');
    const date = strictText(m, 'date');
    const refId = strictNumber(m, 'ref_id');
    const depth = strictNumber(m, 'depth');
    const kind = wire === null ? null : kindOfWire(wire);
    if (kind === null) return null;
    return new GraphNode(
      textOf(m.id),
      kind,
      refId,
      textOrEmpty(m.label),
      textOrEmpty(m.sublabel),
      nodeAmount(m.amount),
      date,
      textOrEmpty(m.status),
      depth,
      m.pdf === true,
      isObject(m.meta) ? { ...m.meta } : {},
    );
  }

  get pdfUrl(): string | null {
    return strictText(this.meta as Json, 'pdf_url');
  }
}

export class GraphEdge {
  private constructor(
    readonly from: string,
    readonly to: string,
    readonly kind: string,
    readonly amount: number | null,
  ) {}

  static fromJson(m: Json): GraphEdge {
    return new GraphEdge(
      textOf(m.from),
      textOf(m.to),
      textOf(m.kind),
      typeof m.amount === 'number' ? m.amount : null,
    );
  }

  color(dark: boolean): string {
    return edgeColor(this.kind, dark);
  }
}

function listOf(m: Json, key: string): Json[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new GraphFormatError(`${key} is not a list`);
  return v.filter(isObject).map((e) => ({ ...e }));
}

export class GraphData {
  readonly nodeById: ReadonlyMap<string, GraphNode>;
  readonly neighbours: ReadonlyMap<string, ReadonlySet<string>>;

  private constructor(
    readonly nodes: readonly GraphNode[],
    readonly edges: readonly GraphEdge[],
    readonly truncated: boolean,
    readonly focus: string | null,
    readonly limit: number,
    nodeById: Map<string, GraphNode>,
    neighbours: Map<string, Set<string>>,
  ) {
    this.nodeById = nodeById;
    this.neighbours = neighbours;
  }

  /** Fails as a whole on a wrongly typed list, focus, limit or node field. */
  static fromJson(m: Json): GraphData {
    const nodes = listOf(m, 'nodes')
      .map((n) => GraphNode.fromJson(n))
      .filter((n): n is GraphNode => n !== null);
    const rawEdges = listOf(m, 'edges').map((e) => GraphEdge.fromJson(e));
    const focus = strictText(m, 'focus');
    const limit = m.limit === undefined || m.limit === null ? 400 : strictNumber(m, 'limit');
    const byId = new Map<string, GraphNode>();
    const neighbours = new Map<string, Set<string>>();
    for (const n of nodes) {
      byId.set(n.id, n);
      neighbours.set(n.id, new Set());
    }
    const edges = rawEdges.filter((e) => byId.has(e.from) && byId.has(e.to));
    for (const e of edges) {
      neighbours.get(e.from)?.add(e.to);
      neighbours.get(e.to)?.add(e.from);
    }
    return new GraphData(nodes, edges, m.truncated === true, focus, limit, byId, neighbours);
  }
}

/** dd/mm/yy of an ISO date text; empty for none or a text shorter than a date. */
export function graphShortDate(date: string | null): string {
  if (date === null || date.length < 10) return '';
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(2, 4)}`;
}

/** dd/mm/yyyy of an ISO date text, without any check; empty for none or a text shorter than a date. */
export function graphLongDate(date: unknown): string {
  if (typeof date !== 'string' || date.length < 10) return '';
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** The list mode's order: nearest the focus first, then by kind, then the latest date first. */
export function listOrder(nodes: readonly GraphNode[]): GraphNode[] {
  return [...nodes].sort(
    (a, b) =>
      a.depth - b.depth || kindIndex(a.kind) - kindIndex(b.kind) || cmpText(b.date ?? '', a.date ?? ''),
  );
}

const cmpText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
