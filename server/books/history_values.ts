// A changed field's value as the history shows it to its reader: a linked record by its name, a person
// by name, a status in words and an entry's lines one readable line each, never an id nor raw JSON.
import { Decimal } from '../../src/util/money.ts';
import type { Collection } from '../db/schema.ts';
import { moneyWords } from '../kit/amounts.ts';
import type { Row } from '../resources/resource_store.ts';
import { LINE_SIDES, STATUS_WORDS } from '../texts/history.ts';
import { say } from '../texts/say.ts';
import type { LabelLang } from '../resources/field_labels.ts';

/** The record of a collection by id, as the reader may see it, or null. */
export type RecordReader = (collection: Collection, id: number) => Readonly<Row> | null;

/** The fields that point at a record of another collection. */
const LINKS: Readonly<Record<string, Collection>> = {
  third_party_id: 'third_parties',
  account_id: 'accounts',
  journal_id: 'journals',
  document_id: 'documents',
  fiscal_year_id: 'fiscal_years',
  vat_code_id: 'vat_codes',
  fixed_asset_id: 'fixed_assets',
  entry_id: 'entries',
};

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A record's name: an account or a journal by its number or code and its name, anything else by its first naming field. */
function recordName(collection: Collection, row: Readonly<Row>): string {
  if (collection === 'accounts' || collection === 'journals') {
    const code = text(row.number) || text(row.code);
    const name = text(row.label) || text(row.name);
    if (code !== '' || name !== '') return [code, name].filter((p) => p !== '').join(' ');
  }
  for (const k of ['name', 'label', 'title', 'number', 'reference', 'code'])
    if (typeof row[k] === 'string' && row[k] !== '') return row[k];
  return `#${row.id}`;
}

/** An entry's line on one line: its account, its label and the side with its amount. */
function lineText(line: Readonly<Record<string, unknown>>, read: RecordReader, lang: LabelLang): string {
  const parts: string[] = [];
  if (typeof line.account_id === 'number') {
    const account = read('accounts', line.account_id);
    parts.push(account ? recordName('accounts', account) : `#${line.account_id}`);
  }
  if (typeof line.label === 'string' && line.label !== '') parts.push(line.label);
  for (const side of ['debit', 'credit'] as const) {
    const amount = Decimal.orZero(line[side]);
    if (!amount.isZero) parts.push(`${say(lang, LINE_SIDES[side])} ${moneyWords(lang, amount)}`);
  }
  return parts.join(' · ');
}

/** The value of `field` as the reader reads it; a value with no better words is given as stored. */
export function readableValue(
  field: string,
  value: unknown,
  read: RecordReader,
  personName: (id: number) => string | null,
  lang: LabelLang,
): unknown {
  if (value === null || value === undefined) return null;
  const linked = LINKS[field];
  if (linked && typeof value === 'number') {
    const row = read(linked, value);
    return row ? recordName(linked, row) : `#${value}`;
  }
  if ((field === 'user_id' || field.endsWith('_by')) && typeof value === 'number')
    return personName(value) ?? `#${value}`;
  if (field === 'status' && typeof value === 'string' && Object.hasOwn(STATUS_WORDS, value))
    return say(lang, STATUS_WORDS[value as keyof typeof STATUS_WORDS]);
  if (field === 'lines' && Array.isArray(value))
    return value.map((l) =>
      l !== null && typeof l === 'object' ? lineText(l as Record<string, unknown>, read, lang) : l,
    );
  return value;
}
