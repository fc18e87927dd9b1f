// Answers a queued change in place of the service: the record the caller gets back at once, what the
// outbox keeps to show the change in later answers, the version it was based on and a short label.
import { deepMerge, isJsonMap, jsonClone, jsonId, type JsonMap } from './json_tools.ts';
import type { OfflineCache } from './offline_cache.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import { PendingMutation, segmentOfResource, type Outbox, type OutboxRoute } from './outbox.ts';
import { valueText } from '../util/loose_readers.ts';

/**
 * The change as the outbox kept it, which is the earlier create when an update or delete was
 * folded into one, paired with the answer for the caller.
 */
export interface QueuedMutation {
  readonly mutation: PendingMutation;
  /** The record returned to the caller; null after a delete. */
  readonly record: JsonMap | null;
}

export interface OptimisticHost {
  readonly userScope: string;
  newId(): string;
  currentOperationId(mutation: boolean): string;
  readonly clock: () => Date;
}

const text = valueText;

/** An amount of the request read as a number: an integer text, else a decimal one, else 0. */
function amountOf(v: unknown): number {
  const t = text(v).trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  // parseFloat reads a numeric prefix, so "12abc" gives 12; the pattern over the whole text turns
  // that into 0, as it does for "1e3" and "1,5", while ".5" and "-2." pass.
  const n = Number.parseFloat(t);
  return Number.isFinite(n) && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? n : 0;
}

/** Cents to a two-decimal text with a point. */
function money(cents: number): string {
  // The sign is split off before the division and remainder, which would otherwise both carry it:
  // -1205 gives 1205, then 12 and 05, so "-12.05". The amount must be whole cents.
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  // Math.round sends halves towards positive infinity, so -2.5 would become -2; rounding the
  // positive value and negating gives -3, the mirror of 2.5.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function toCents(amount: number): number {
  return roundHalfAway(amount * 100);
}

/**
 * Composes records from the cache and the outbox, and writes through the outbox alone: two
 * counters and the queued change. queue is the way in; the other methods supply its pieces.
 */
export class OptimisticBuilder {
  constructor(
    private readonly cache: OfflineCache,
    private readonly outbox: Outbox,
    private readonly host: OptimisticHost,
  ) {}

  /** A record of a dossier by URL segment and id: the cache's, or the one made offline for a temporary id. */
  async find(company: string, segment: string, id: number | null): Promise<JsonMap | null> {
    // The outbox hands out temporary ids below zero, so zero, positive and null ids go to the
    // cache.
    if (id === null || id >= 0) return this.cache.findItem(company, segment, id);
    const m = this.outbox
      .forCompany(this.host.userScope, company)
      .find((e) => e.tempId === id && segmentOfResource(e.resource) === segment);
    return m?.optimistic ? jsonClone(m.optimistic) : null;
  }

  accountRef(account: JsonMap | null, id: number | null): JsonMap {
    if (!account) return { id: id ?? 0, number: '', label: '' };
    return {
      id: account.id ?? id,
      number: account.number ?? '',
      label: account.label ?? '',
      type: account.type,
    };
  }

  static subjectOf(record: JsonMap | null): string | null {
    if (!record) return null;
    // The order decides the label: provisional_number stands before number because an entry made
    // offline has number 0 and would otherwise be labelled with it. Blank texts are passed over,
    // but the chosen one is returned untrimmed.
    for (const k of [
      'name',
      'provisional_number',
      'number',
      'code',
      'label',
      'counterpart_name',
      'communication',
    ]) {
      const t = text(record[k]);
      if (t.trim() !== '') return t;
    }
    return null;
  }

  /**
   * Turns the id fields present in a request into the nested records an answer shows. An absent
   * field adds no key, so an update keeps the cached nested record, while a field set to null, or
   * an id that is not found, gives null and replaces it.
   */
  async references(company: string, data: JsonMap): Promise<JsonMap> {
    const out: JsonMap = {};
    const rows: [string, string, string][] = [
      ['journal_id', 'journal', 'journals'],
      ['third_party_id', 'third_party', 'third-parties'],
      ['default_account_id', 'default_account', 'accounts'],
      ['default_vat_code_id', 'default_vat_code', 'vat-codes'],
      ['control_account_id', 'control_account', 'accounts'],
      ['asset_account_id', 'asset_account', 'accounts'],
      ['depreciation_account_id', 'depreciation_account', 'accounts'],
      ['expense_account_id', 'expense_account', 'accounts'],
    ];
    for (const [field, key, segment] of rows) {
      if (!Object.hasOwn(data, field)) continue;
      const id = jsonId(data[field]);
      const found = id === null ? null : await this.find(company, segment, id);
      out[key] = found && field === 'third_party_id' ? { id: found.id, name: found.name } : found;
    }
    return out;
  }

  async genericRecord(company: string, resource: string, data: JsonMap): Promise<JsonMap> {
    const out: JsonMap = { ...data, ...(await this.references(company, data)) };
    // Assigned last, so these values win over any the request carries; the journal default below
    // instead yields to an explicit false.
    if (resource === 'fixed_assets') Object.assign(out, { status: 'active', source: 'manual', lines: [] });
    if (resource === 'journals' && !Object.hasOwn(data, 'is_active')) out.is_active = true;
    return out;
  }

  /**
   * The books refuse an entry dated in a closed year or a locked period; the device knows both from the
   * dossier it keeps, so the save is refused at once rather than queued to be refused later.
   */
  static refuseLockedDate(year: JsonMap, date: string): void {
    if (year.is_closed === true) throw new OfflineException('offline.year_closed');
    const periods = Array.isArray(year.periods) ? year.periods.filter(isJsonMap) : [];
    // Dates in year-month-day form sort as text, so cutting to ten characters allows a plain
    // comparison with both ends included: 2024-01-15 lies in 2024-01-01 to 2024-01-31. A date in
    // no listed period passes.
    const period = periods.find(
      (p) => text(p.starts_on).slice(0, 10) <= date && date <= text(p.ends_on).slice(0, 10),
    );
    if (period?.is_locked === true) throw new OfflineException('offline.period_locked');
  }

  /**
   * Composes a draft entry. An invoice has its VAT and counterpart lines derived from the amounts;
   * other entries keep the debits and credits given. The date check comes before the provisional
   * number is taken, so a refused entry uses none up.
   */
  async entryRecord(company: string, action: string | null, data: JsonMap): Promise<JsonMap> {
    const dossier = await this.cache.exact(`/companies/${company}`, {});
    const dossierRecord = dossier && isJsonMap(dossier.body) ? dossier.body : null;
    const journalId = jsonId(data.journal_id);
    let journal = await this.find(company, 'journals', journalId);
    if (!journal && dossierRecord && Array.isArray(dossierRecord.journals)) {
      const j = dossierRecord.journals.find((x) => isJsonMap(x) && jsonId(x.id) === journalId);
      journal = isJsonMap(j) ? j : null;
    }
    // A missing date becomes today on the device's calendar; a UTC date could be a day off near
    // midnight.
    const entryDate =
      typeof data.entry_date === 'string' ? data.entry_date : this.localIso(this.host.clock()).slice(0, 10);
    let fiscalYearId: unknown = null;
    if (dossierRecord && Array.isArray(dossierRecord.fiscal_years)) {
      for (const fy of dossierRecord.fiscal_years) {
        if (!isJsonMap(fy)) continue;
        // The loop has no early exit: each year covering the date is checked, and the last one
        // gives the id. When none covers it, the id stays null and the entry is still queued.
        if (text(fy.starts_on).slice(0, 10) <= entryDate && text(fy.ends_on).slice(0, 10) >= entryDate) {
          fiscalYearId = fy.id ?? null;
          OptimisticBuilder.refuseLockedDate(fy, entryDate);
        }
      }
    }
    const inputs = (Array.isArray(data.lines) ? data.lines : []).filter(isJsonMap);
    let partyId = jsonId(data.third_party_id);
    if (partyId === null) {
      for (const l of inputs) {
        partyId = jsonId(l.third_party_id);
        if (partyId !== null) break;
      }
    }
    const party = partyId === null ? null : await this.find(company, 'third-parties', partyId);
    const lines: JsonMap[] = [];
    if (action === 'invoice') {
      const type = journal && typeof journal.type === 'string' ? journal.type : 'purchase';
      // Purchases and sale credit notes put amounts and VAT in debit and the counterpart in
      // credit; other journal types do the reverse. An unknown journal counts as a purchase.
      const debitSide = type === 'purchase' || type === 'sale_credit_note';
      const sides = (cents: number): JsonMap =>
        debitSide ? { debit: money(cents), credit: '0.00' } : { debit: '0.00', credit: money(cents) };
      // Totals are kept in whole cents: 100.00 at 21 gives 10000 and 2100, so the counterpart is
      // 12100, printed as 121.00.
      let vatTotal = 0;
      let grossTotal = 0;
      let vatLabel: string | null = null;
      for (const l of inputs) {
        const cents = toCents(amountOf(l.amount));
        const code = await this.find(company, 'vat-codes', jsonId(l.vat_code_id));
        const rate = code ? amountOf(code.rate) : 0;
        // The rate is a percentage: cents times rate over 100, to the nearest cent.
        const vat = roundHalfAway((cents * rate) / 100);
        // Intra-Community and reverse-charge VAT is due and deductible at once: the supplier is paid net.
        const nature = code && typeof code.nature === 'string' ? code.nature : '';
        const selfAssessed =
          !type.startsWith('sale') && (nature === 'intra_eu' || nature === 'reverse_charge');
        // Both totals must leave out the same VAT, or debits and credits would differ. For 100.00
        // at 21 with self-assessed VAT, vatTotal stays 0 and grossTotal is 10000.
        if (!selfAssessed) vatTotal += vat;
        grossTotal += cents + (selfAssessed ? 0 : vat);
        // All rates share one VAT line, so it takes the first code found as its label.
        if (vatLabel === null && code && typeof code.code === 'string') vatLabel = code.code;
        const account = await this.find(company, 'accounts', jsonId(l.account_id));
        lines.push({
          account: this.accountRef(account, jsonId(l.account_id)),
          ...sides(cents),
          label: l.label,
        });
      }
      if (vatTotal !== 0)
        lines.push({ account: { id: null, number: '', label: vatLabel ?? '' }, ...sides(vatTotal) });
      const control = journal && isJsonMap(journal.control_account) ? journal.control_account : null;
      // The opposite side to the other lines; grossTotal is the sum of their cents and vatTotal,
      // so the entry balances.
      const other = debitSide
        ? { debit: '0.00', credit: money(grossTotal) }
        : { debit: money(grossTotal), credit: '0.00' };
      lines.push({
        account: control
          ? this.accountRef(control, jsonId(control.id))
          : { id: null, number: '', label: party ? text(party.name) : '' },
        ...other,
        third_party_id: party ? (party.id ?? partyId) : partyId,
      });
    } else {
      for (const l of inputs) {
        const account = await this.find(company, 'accounts', jsonId(l.account_id));
        lines.push({
          account: this.accountRef(account, jsonId(l.account_id)),
          debit: l.debit ?? '0.00',
          credit: l.credit ?? '0.00',
          label: l.label,
          third_party_id: l.third_party_id,
        });
      }
    }
    const label = [data.label, party?.name, data.reference].map(text).find((t) => t !== '') ?? '';
    const record: JsonMap = {
      number: 0,
      provisional_number: await this.outbox.nextProvisionalNumber(company),
      entry_date: entryDate,
      due_date: data.due_date,
      label,
      reference: data.reference,
      journal: journal ?? { id: journalId ?? 0, code: '', label: '', type: '' },
      journal_id: data.journal_id,
      fiscal_year_id: fiscalYearId,
    };
    if (party) record.third_party = { id: party.id, name: party.name };
    record.lines = lines;
    record.status = 'draft';
    return record;
  }

  private localIso(d: Date): string {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }

  /** Queues a change the offline interceptor could not send, and gives the record to answer with. */
  async queue(
    route: OutboxRoute,
    method: string,
    path: string,
    body: JsonMap | null,
    clientMutationId: string | null,
  ): Promise<QueuedMutation> {
    const company = route.company;
    // The clone is stored in the outbox and may gain a document_id below, so the caller's body
    // stays untouched.
    const data: JsonMap = body ? jsonClone(body) : {};
    const segment = segmentOfResource(route.resource);
    let record: JsonMap | null;
    let optimistic: JsonMap | null = null;
    let baseVersion: number | null = null;
    let subject: string | null;
    let tempId: number | null = null;
    let clientTempId: string | null = null;
    if (route.resource === 'company_settings') {
      // Settings cannot be shown without the cached dossier to merge into, so nothing is queued
      // then. optimistic stays null because the overlay merges the data itself.
      const hit = await this.cache.exact(`/companies/${company}`, {});
      if (!hit || !isJsonMap(hit.body)) throw new OfflineException('offline.not_available');
      record = { ...deepMerge(hit.body, data), pending_sync: true };
      baseVersion = jsonId(hit.body.version);
      subject = hit.body.name === undefined || hit.body.name === null ? null : text(hit.body.name);
    } else if (route.resource === 'document_lines') {
      // A line is looked up inside its cached document; if absent, a stub with its id and position
      // 0 carries the patch.
      const doc = await this.find(company, 'documents', route.parentId);
      const line = (doc && Array.isArray(doc.lines) ? doc.lines : []).find(
        (l) => isJsonMap(l) && jsonId(l.id) === route.id,
      ) as JsonMap | undefined;
      const accountId = jsonId(data.account_id);
      const patch: JsonMap = {
        actual_account:
          accountId === null
            ? null
            : this.accountRef(await this.find(company, 'accounts', accountId), accountId),
        corrected_at: this.host.clock().toISOString(),
      };
      record = { ...(line ?? { id: route.id, position: 0 }), ...patch, pending_sync: true };
      optimistic = patch;
      baseVersion = jsonId(line?.version);
      subject = OptimisticBuilder.subjectOf(doc);
      data.document_id = route.parentId;
    } else if (route.op === 'create') {
      // Built before a temporary id is taken, so a refused entry leaves that counter alone.
      const made =
        route.resource === 'entries'
          ? await this.entryRecord(company, route.action, data)
          : await this.genericRecord(company, route.resource, data);
      tempId = await this.outbox.nextTempId();
      clientTempId = `tmp-${this.host.newId()}`;
      // The made record is spread first, so an id in the request cannot replace the temporary one.
      // The whole record is kept as optimistic, since later answers have no service copy to lay it
      // over.
      record = { ...made, id: tempId, client_temp_id: clientTempId, pending_sync: true };
      optimistic = record;
      subject = OptimisticBuilder.subjectOf(record);
    } else if (route.op === 'update') {
      const cached = await this.find(company, segment, route.id);
      const refs = await this.references(company, data);
      record = { ...(cached ?? {}), ...data, ...refs, id: route.id, pending_sync: true };
      // Only the nested records are kept here: the overlay lays the request's data first, then
      // these.
      optimistic = refs;
      baseVersion = jsonId(cached?.version);
      subject = OptimisticBuilder.subjectOf(cached ? { ...cached, ...data } : null);
    } else if (route.op === 'delete') {
      const cached = await this.find(company, segment, route.id);
      record = null;
      baseVersion = jsonId(cached?.version);
      subject = OptimisticBuilder.subjectOf(cached);
    } else if (route.op === 'action') {
      const cached = await this.find(company, segment, route.id);
      const status = route.action === 'ignore' ? 'ignored' : route.action === 'book' ? 'booked' : 'pending';
      optimistic = { status };
      record = { ...(cached ?? {}), status, id: route.id, pending_sync: true };
      baseVersion = jsonId(cached?.version);
      subject = OptimisticBuilder.subjectOf(cached);
    } else {
      throw new OfflineException('offline.requires_connection', true);
    }
    // The key is empty because the outbox assigns one when it stores the change. A mutation id
    // carried by the request is kept rather than replaced.
    const entry = new PendingMutation(
      '',
      clientMutationId ?? this.host.newId(),
      this.host.currentOperationId(true),
      this.host.userScope,
      company,
      this.host.clock(),
      route.resource,
      route.op,
      route.priority,
      method.toUpperCase(),
      path,
      route.id,
      route.parentId,
      tempId,
      clientTempId,
      baseVersion,
      data,
      route.action,
      optimistic,
      subject,
      'pending',
      0,
      null,
      null,
    );
    const kept = await this.outbox.enqueue(entry);
    // An update of a record made offline may come back as its create with the change folded in;
    // the answer is then that merged record. A folded delete also returns the create, but its
    // answer stays null.
    if (route.op === 'update' && route.id !== null && route.id < 0 && kept.op === 'create')
      record = kept.optimistic ? jsonClone(kept.optimistic) : record;
    return { mutation: kept, record };
  }
}
