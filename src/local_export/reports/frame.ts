// The shared frame of the device report generators: the report range, the fiscal-year facts, id look-ups
// and the ledger-line view over the cached entries. Pure: no DOM, no store, so it runs in the export worker.
import { LocalDataMissing } from '../errors.ts';
import type { ExportText } from '../export_text.ts';
import type { ExportFormats } from '../formats.ts';
import type { Json, JsonMap, LocalDataset } from '../local_data.ts';
import type { Report } from '../report.ts';
import { cents, dayOf, pieceNumber, readInt } from '../values.ts';
import { openingMissing, openingsOf } from './year_opening.ts';

export interface LocalReportsOptions {
  readonly from?: string | null;
  readonly to?: string | null;
  readonly params?: Readonly<Record<string, string>>;
}

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An integer id: a number truncated, a whole-number text read; null otherwise. */
export function _id(v: unknown): number | null {
  if (typeof v === 'number') return readInt(v);
  if (typeof v === 'string') return readInt(v);
  if (v === null || v === undefined) return null;
  return typeof v === 'boolean' ? null : readInt(String(v as number));
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number);

/** The text of a value; null for null or an empty text. */
export function _ns(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = textOf(v);
  return t === '' ? null : t;
}

/** The text of a value; "" for null. */
export const _s = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/** A flag: true, 1, "1" or "true". */
export const _b = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

export type SortKey = readonly (string | number)[];

/** Element by element: texts in code-unit order (never locale order), numbers numerically. */
export function _cmp(a: SortKey, b: SortKey): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** Code-unit order of two texts. */
export const cmpText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A stable sort on keys computed once per element. */
export function sortByKey<T>(items: readonly T[], key: (item: T) => SortKey): T[] {
  const keyed = items.map((item, i) => ({ item, k: key(item), i }));
  keyed.sort((a, b) => _cmp(a.k, b.k) || a.i - b.i);
  return keyed.map((x) => x.item);
}

/** A look-up by id: an unreadable id (null) finds nothing, even an item whose own id is unreadable. */
export function lookup(map: ReadonlyMap<number | null, JsonMap>, id: number | null): JsonMap | undefined {
  return id === null ? undefined : map.get(id);
}

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/** One line of one cached entry, read leniently; amounts and look-ups are computed once. */
export class LedgerLine {
  private _debit: number | null = null;
  private _credit: number | null = null;
  private _account: JsonMap | null = null;
  private _journal: JsonMap | null = null;

  constructor(
    readonly entry: Readonly<JsonMap>,
    readonly line: Readonly<JsonMap>,
    readonly reports: ReportFrame,
  ) {}

  get number(): number {
    return _id(this.entry.number) ?? 0;
  }
  get date(): string {
    return dayOf(this.entry.entry_date) ?? '';
  }
  get journal(): JsonMap {
    if (this._journal === null) {
      const inline = this.entry.journal;
      const id = _id(this.entry.journal_id) ?? (isMap(inline) ? _id(inline.id) : null);
      this._journal = this.reports.journal(id);
    }
    return this._journal;
  }
  get journalCode(): string {
    const inline = this.entry.journal;
    return _ns(this.journal.code) ?? _s(isMap(inline) ? inline.code : null);
  }
  get journalType(): string {
    const inline = this.entry.journal;
    return _ns(this.journal.type) ?? _s(isMap(inline) ? inline.type : null);
  }
  get entryId(): number {
    return _id(this.entry.id) ?? 0;
  }
  get accountId(): number | null {
    const inline = this.line.account;
    return _id(this.line.account_id) ?? (isMap(inline) ? _id(inline.id) : null);
  }
  get account(): JsonMap {
    this._account ??= this.reports.account(this.accountId, this.line.account);
    return this._account;
  }
  get accountNumber(): string {
    return _s(this.account.number);
  }
  get accountLabel(): string {
    return _s(this.account.label);
  }
  get period(): JsonMap | null {
    return lookup(this.reports.periodsById, _id(this.entry.period_id)) ?? null;
  }
  /**
   * The number of the period the entry is filed in: its period's, else the entry's own "period_number" (the
   * opening entry is filed in period 0, which a year's list of periods need not hold), else null.
   */
  get periodNumber(): number | null {
    const period = this.period;
    return period !== null ? _id(period.number) : _id(this.entry.period_number);
  }
  /** Whether the line's entry opens the fiscal year: its figures are the year's opening, never a movement. */
  get opensYear(): boolean {
    return this.reports.opensYear(this.entryId);
  }
  get entryThirdPartyId(): number | null {
    const inline = this.entry.third_party;
    return _id(this.entry.third_party_id) ?? (isMap(inline) ? _id(inline.id) : null);
  }
  get entryThirdParty(): JsonMap | null {
    return lookup(this.reports.partiesById, this.entryThirdPartyId) ?? null;
  }
  get etpName(): string | null {
    if (this.entryThirdPartyId === null) return null;
    const inline = this.entry.third_party;
    return _ns(this.entryThirdParty?.name) ?? _ns(isMap(inline) ? inline.name : null);
  }
  get lineId(): number {
    return _id(this.line.id) ?? 0;
  }
  get position(): number {
    return _id(this.line.position) ?? 0;
  }
  /** The line's debit in whole cents. */
  get debit(): number {
    this._debit ??= cents(this.line.debit);
    return this._debit;
  }
  get credit(): number {
    this._credit ??= cents(this.line.credit);
    return this._credit;
  }
  /** The line's own third party's name, null when it has none or it is unknown. */
  get lineThirdPartyName(): string | null {
    const id = _id(this.line.third_party_id);
    return _ns(lookup(this.reports.partiesById, id)?.name) ?? null;
  }
  /** The line's label when not empty, else the entry's. */
  get label(): string {
    return _ns(this.line.label) ?? _s(this.entry.label);
  }
}

/** A numbered, indexed view over an id-keyed list: the later item of a shared id wins. */
function byId(items: readonly JsonMap[]): Map<number | null, JsonMap> {
  const out = new Map<number | null, JsonMap>();
  for (const item of items) out.set(_id(item.id), item);
  return out;
}

/**
 * The frame every device report runs in: one per report, over a copy of the dossier's cached data. Nothing
 * changes after construction; the ledger lines and the entry references are built on first use.
 */
export class ReportFrame {
  readonly from: string | null;
  readonly to: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly fyStart: string;
  readonly fyEnd: string;
  readonly pack: string;
  readonly periodsById: ReadonlyMap<number | null, JsonMap>;
  readonly accountsById: ReadonlyMap<number | null, JsonMap>;
  readonly journalsById: ReadonlyMap<number | null, JsonMap>;
  readonly partiesById: ReadonlyMap<number | null, JsonMap>;
  readonly vatCodesById: ReadonlyMap<number | null, JsonMap>;
  private readonly fiscalYear: JsonMap | null;
  private _allLines: LedgerLine[] | null = null;
  private _otherYearLines: LedgerLine[] | null = null;
  private _references: Map<number | null, string> | null = null;
  private _openings: Set<number> | null = null;

  constructor(
    readonly data: LocalDataset,
    readonly t: ExportText,
    readonly f: ExportFormats,
    options: LocalReportsOptions = {},
  ) {
    this.from = options.from ?? null;
    this.to = options.to ?? null;
    this.params = options.params ?? {};
    const fy = data.fiscalYear;
    this.fiscalYear = fy;
    this.fyStart = dayOf(fy?.starts_on) ?? '';
    this.fyEnd = dayOf(fy?.ends_on) ?? '';
    const periods = fy !== null && Array.isArray(fy.periods) ? fy.periods.filter(isMap) : [];
    this.periodsById = byId(periods);
    this.accountsById = byId(data.list('accounts'));
    this.journalsById = byId(data.list('journals'));
    this.partiesById = byId(data.list('third_parties'));
    this.vatCodesById = byId(data.list('vat_codes'));
    const pack = _s(data.company.country_pack).toUpperCase();
    this.pack = pack === '' ? 'BE' : pack;
  }

  start(): string {
    return this.from ?? this.fyStart;
  }

  end(): string {
    return this.to ?? this.fyEnd;
  }

  hasFiscalYear(): boolean {
    return this.fiscalYear !== null;
  }

  fyCode(): string | null {
    return this.fiscalYear === null ? null : _ns(this.fiscalYear.code);
  }

  /** A report's own flag; else a closed year; else every ordinary period the range overlaps is locked. */
  isFinal(report: Report): boolean {
    if (report.isFinal !== null) return report.isFinal;
    if (this.fiscalYear === null) return false;
    if (_b(this.fiscalYear.is_closed)) return true;
    const start = this.start();
    const end = this.end();
    let any = false;
    for (const p of this.periodsById.values()) {
      const n = _id(p.number);
      if (n === 0 || n === 99) continue;
      if ((dayOf(p.starts_on) ?? '') > end || (dayOf(p.ends_on) ?? '') < start) continue;
      if (!_b(p.is_locked)) return false;
      any = true;
    }
    return any;
  }

  /** A parameter when it is a non-empty text, else the fallback. */
  param(name: string, fallback = ''): string {
    const v: unknown = Object.hasOwn(this.params, name) ? this.params[name] : undefined;
    return typeof v === 'string' && v !== '' ? v : fallback;
  }

  account(id: number | null, inline: Json | undefined): JsonMap {
    return lookup(this.accountsById, id) ?? (isMap(inline) ? { ...inline } : EMPTY);
  }

  journal(id: number | null): JsonMap {
    return lookup(this.journalsById, id) ?? EMPTY;
  }

  /** Throws unless the fiscal year and its entries are cached. */
  _requireEntries(): void {
    if (this.fiscalYear === null) throw new LocalDataMissing('fiscal_year');
    if (this.data.data.entries_cached !== true) throw new LocalDataMissing('entries');
  }

  /** Every line of the fiscal year's cached entries, whatever the entry's status. */
  get allLines(): readonly LedgerLine[] {
    this._allLines ??= this.linesOf('entries');
    return this._allLines;
  }

  /** Every line of the other cached fiscal years. */
  get otherYearLines(): readonly LedgerLine[] {
    this._otherYearLines ??= this.linesOf('other_entries');
    return this._otherYearLines;
  }

  /** Whether an entry of the fiscal year opens it. */
  opensYear(entryId: number): boolean {
    if (this._openings === null) {
      const byEntry = new Map<number, LedgerLine[]>();
      for (const l of this.allLines) {
        const own = byEntry.get(l.entryId);
        if (own === undefined) byEntry.set(l.entryId, [l]);
        else own.push(l);
      }
      const facts = [...byEntry].map(([id, own]) => {
        const head = own[0]!;
        return {
          id,
          number: head.number,
          periodNumber: head.periodNumber,
          date: head.date,
          yearStart: this.fyStart,
          journalType: head.journalType,
          accounts: own.map((l) => l.accountNumber),
          flagged: head.entry.kind === 'opening' || _b(head.entry.is_opening),
        };
      });
      const openings = new Set(openingsOf(facts).map((e) => e.id));
      this._openings = openings;
    }
    return this._openings.has(entryId);
  }

  /** Whether the year has no opening because the year before it is still open. */
  openingMissing(): boolean {
    if (this.fiscalYear === null || this.data.data.entries_cached !== true) return false;
    const facts = (y: JsonMap) => ({ startsOn: dayOf(y.starts_on) ?? '', isClosed: _b(y.is_closed) });
    const hasOpening = this.allLines.some((l) => l.opensYear);
    return openingMissing(facts(this.fiscalYear), this.data.list('fiscal_years').map(facts), hasOpening);
  }

  /** The fiscal year's lines dated within the bounds (both included); a null bound does not limit. */
  lines(from: string | null, to: string | null): LedgerLine[] {
    return this.allLines.filter((l) => {
      const d = l.date;
      return (from === null || d >= from) && (to === null || d <= to);
    });
  }

  private linesOf(key: string): LedgerLine[] {
    const out: LedgerLine[] = [];
    // The lines only read their entries: they need no copy of the year.
    for (const entry of this.data.readOnly(key)) {
      const lines = entry.lines;
      if (!Array.isArray(lines)) continue;
      for (const line of lines) if (isMap(line)) out.push(new LedgerLine(entry, line, this));
    }
    return out;
  }

  /** "VEN 000042": the journal code and piece number of an entry of any cached year, "?"-free. */
  referenceOfEntry(id: number | null): string | null {
    if (this._references === null) {
      const refs = new Map<number | null, string>();
      // The other years come last, so one of their entries wins over a fiscal-year entry of the same id.
      for (const key of ['entries', 'other_entries']) {
        for (const e of this.data.readOnly(key))
          refs.set(_id(e.id), `${this.entryJournalCode(e)} ${pieceNumber(_id(e.number) ?? 0)}`);
      }
      this._references = refs;
    }
    return this._references.get(id) ?? null;
  }

  /** The code of an entry's journal: the known journal's, else the inline journal's. */
  entryJournalCode(e: JsonMap): string {
    const inline = e.journal;
    const id = _id(e.journal_id) ?? (isMap(inline) ? _id(inline.id) : null);
    return _ns(this.journal(id).code) ?? _s(isMap(inline) ? inline.code : null);
  }
}
