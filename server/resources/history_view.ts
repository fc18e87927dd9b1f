import type { Store } from '../store.ts';
import { ResourceStore, type Revision, type Row } from './resource_store.ts';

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
 * The books of a handed-over dossier as its former firm reads them: only what is dated before the
 * hand-over (and, for entries, posted before it), and none of the changes made since.
 */
export class HistoryView extends ResourceStore {
  private readonly cutoffDay: string;

  constructor(
    store: Store,
    /** The instant of the hand-over. */
    private readonly cutoffAt: string,
  ) {
    super(store);
    this.cutoffDay = cutoffAt.slice(0, 10);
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
    if (resource === 'entries' && typeof row.posted_at === 'string' && row.posted_at >= this.cutoffAt) return false;
    return true;
  }

  protected override lens(): string {
    return `history|${this.cutoffAt}`;
  }

  override view(scope: string, resource: string): readonly Readonly<Row>[] {
    return this.memo(scope, [resource], 'view', () => super.view(scope, resource).filter((r) => this.keeps(resource, r)));
  }

  override peek(scope: string, resource: string, id: number): Readonly<Row> | undefined {
    const row = super.peek(scope, resource, id);
    return row && this.keeps(resource, row) ? row : undefined;
  }

  override list(scope: string, resource: string, filter?: (row: Row) => boolean): Row[] {
    return super.list(scope, resource, (r) => this.keeps(resource, r) && (!filter || filter(r)));
  }

  override get(scope: string, resource: string, id: number): Row | null {
    const row = super.get(scope, resource, id);
    return this.keeps(resource, row) ? row : null;
  }

  private before(r: Revision): boolean {
    return r.at < this.cutoffAt && (r.after === null || this.keeps(r.resource, r.after));
  }

  override revisions(scope: string, resource?: string, id?: number): Revision[] {
    return super.revisions(scope, resource, id).filter((r) => this.before(r));
  }

  override changesSince(scope: string, since: number, limit: number): { changes: Revision[]; cursor: number; has_more: boolean } {
    // The cursor still moves past hidden changes, so that a copy never asks for them again.
    const page = super.changesSince(scope, since, limit);
    return { ...page, changes: page.changes.filter((r) => this.before(r)) };
  }
}
