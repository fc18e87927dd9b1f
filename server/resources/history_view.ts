import type { Store } from '../store.ts';
import { ResourceStore, type Revision, type Row } from './resource_store.ts';
import type { Collection, Frozen, RecordOf } from '../db/schema.ts';

/** The day each dated collection is read by: what a former firm sees ends before the hand-over. */
const DATED: Readonly<Record<string, readonly string[]>> = {
  entries: ['entry_date'],
  documents: ['document_date'],
  bank_transactions: ['value_date'],
  coda_files: ['period_from'],
  vat_declarations: ['ends_on'],
  card_transactions: ['transaction_date', 'value_date'],
};

/**
 * The books of a handed-over dossier as its former firm reads them: every record as it stood at the
 * hand-over, only what is dated before it (and, for entries, posted before it), and no lettering that
 * needs a line the former firm cannot read.
 */
export class HistoryView extends ResourceStore {
  private readonly cutoffDay: string;

  constructor(
    store: Store,
    /** The instant of the hand-over. */
    private readonly cutoffAt: string,
    /** The firm that handed the dossier over, by public token. */
    readonly formerFirm: string = '',
  ) {
    super(store);
    this.cutoffDay = cutoffAt.slice(0, 10);
  }

  /** The last day the former firm reads: the day before the hand-over. */
  get lastDay(): string {
    const t = Date.parse(`${this.cutoffDay}T00:00:00Z`);
    return Number.isNaN(t) ? this.cutoffDay : new Date(t - 86_400_000).toISOString().slice(0, 10);
  }

  /** Whether the former firm may read the row. */
  keeps(resource: string, row: Row | null): boolean {
    if (!row) return false;
    for (const field of DATED[resource] ?? []) {
      const day = row[field];
      if (typeof day === 'string' && day !== '') {
        if (day.slice(0, 10) >= this.cutoffDay) return false;
        break;
      }
    }
    // An entry dated earlier but booked by the new firm after the hand-over is not the former firm's.
    if (resource === 'entries' && typeof row.posted_at === 'string' && row.posted_at >= this.cutoffAt)
      return false;
    return true;
  }

  protected override lens(): string {
    return `history|${this.cutoffAt}`;
  }

  /**
   * The collection as it stood at the hand-over: a record changed since reads as it was then, one created
   * since is absent, one deleted since is back.
   */
  private atCutoff(scope: string, resource: Collection): Row[] {
    const then = new Map<number, Row | null>();
    // Newest first: the last one written is the earliest change after the hand-over.
    for (const r of super.revisions(scope, resource))
      if (r.at >= this.cutoffAt) then.set(r.resource_id, r.before);
    const rows = super.view(scope, resource).filter((r) => !then.has(r.id)) as Row[];
    for (const before of then.values()) if (before) rows.push(before);
    return rows.sort((x, y) => x.id - y.id);
  }

  override view<C extends Collection>(scope: string, resource: C): readonly Frozen<RecordOf<C>>[] {
    return this.memo(scope, [resource], 'view', () => {
      const rows = this.atCutoff(scope, resource).filter((r) => this.keeps(resource, r));
      return resource === 'entries' ? withoutLaterLettering(rows, super.view(scope, resource)) : rows;
    }) as Frozen<RecordOf<C>>[];
  }

  override peek<C extends Collection>(
    scope: string,
    resource: C,
    id: number,
  ): Frozen<RecordOf<C>> | undefined {
    return this.memo(
      scope,
      [resource],
      'by-id',
      () => new Map(this.view(scope, resource).map((r) => [r.id, r])),
    ).get(id);
  }

  override get<C extends Collection>(scope: string, resource: C, id: number): RecordOf<C> | null {
    const row = this.peek(scope, resource, id);
    return row ? (structuredClone(row) as RecordOf<C>) : null;
  }

  private before(r: Revision): boolean {
    return r.at < this.cutoffAt && (r.after === null || this.keeps(r.resource, r.after));
  }

  override revisions(scope: string, resource?: Collection, id?: number): Revision[] {
    return super.revisions(scope, resource, id).filter((r) => this.before(r));
  }

  override changesSince(
    scope: string,
    since: number,
    limit: number,
  ): { changes: Revision[]; cursor: number; has_more: boolean } {
    // The cursor still moves past hidden changes, so that a copy never asks for them again.
    const page = super.changesSince(scope, since, limit);
    return { ...page, changes: page.changes.filter((r) => this.before(r)) };
  }
}

type Line = Record<string, unknown>;

const linesOf = (e: Readonly<Row>) => (Array.isArray(e.lines) ? e.lines : []) as Line[];
const lettered = (l: Line) => typeof l.reconciliation_code === 'string' && l.reconciliation_code !== '';
/** Codes are the party's own (the account's, for a line without a party). */
const groupOf = (l: Line) =>
  `${typeof l.third_party_id === 'number' ? `p${l.third_party_id}` : `a${String(l.account_id)}`}|${String(l.reconciliation_code)}`;

/**
 * Lettering is made once every line of a group is booked: a group with a line the former firm cannot
 * read was lettered after the hand-over, and its lines were still open then.
 */
function withoutLaterLettering(kept: Row[], all: readonly Readonly<Row>[]): Row[] {
  const readable = new Set(kept.map((e) => e.id));
  const broken = new Set<string>();
  for (const e of all)
    if (!readable.has(e.id)) for (const l of linesOf(e)) if (lettered(l)) broken.add(groupOf(l));
  if (broken.size === 0) return kept;
  const open = (l: Line) => lettered(l) && broken.has(groupOf(l));
  return kept.map((e) =>
    linesOf(e).some(open)
      ? { ...e, lines: linesOf(e).map((l) => (open(l) ? { ...l, reconciliation_code: null } : l)) }
      : e,
  );
}
