// The migration of a dossier from another package: each package's column names read as the import's own,
// and the checks the answer carries before anything is committed.
import type { FileRow } from '../entries/entry_import.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { BANK_FILE_TEXTS } from '../../texts/accountant.ts';

type J = Record<string, unknown>;

/** Column names of each package's exports, mapped to the import's own. */
const PRESETS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  winbooks: {
    compte: 'number',
    account: 'number',
    libelle: 'label',
    name1: 'name',
    vatnumber: 'vat_number',
    dbkcode: 'journal',
    docdate: 'date',
    docnumber: 'reference',
    accountgl: 'account',
    amounteur_d: 'debit',
    amounteur_c: 'credit',
    comment: 'label',
  },
  bob: {
    acc_code: 'number',
    acc_label: 'label',
    cus_name: 'name',
    vat: 'vat_number',
    jnl: 'journal',
    date: 'date',
    doc: 'reference',
    acc: 'account',
    debit: 'debit',
    credit: 'credit',
    remark: 'label',
  },
  exact: {
    grootboekrekening: 'number',
    omschrijving: 'label',
    naam: 'name',
    btw_nummer: 'vat_number',
    dagboek: 'journal',
    datum: 'date',
    boekstuk: 'reference',
    rekening: 'account',
    debet: 'debit',
    credit: 'credit',
  },
  octopus: {
    rekeningnummer: 'number',
    account_number: 'number',
    account_name: 'label',
    relation_name: 'name',
    vat_number: 'vat_number',
    journal_key: 'journal',
    document_date: 'date',
    document_number: 'reference',
    account_key: 'account',
    debit: 'debit',
    credit: 'credit',
    description: 'label',
  },
};

export function mappedHeader(source: string, header: FileRow | undefined): FileRow | undefined {
  if (!header) return header;
  const preset = PRESETS[source] ?? {};
  return {
    ...header,
    cells: header.cells.map((c) => preset[c.trim().toLowerCase()] ?? c.trim().toLowerCase()),
  };
}

/** Whether the migration reads this package's exports. */
export const isMigrationSource = (source: string): boolean => source in PRESETS;

/** The preview of a migration: its plan with the file's own headers, and for entries whether they balance. */
export function migrationAnswer(plan: J, header: FileRow | undefined, kind: string, lang: Lang): J {
  const answer: J = { ...plan, headers: header?.cells ?? [] };
  if (kind === 'entries') {
    const balanced = answer.total_debit === answer.total_credit;
    answer.controls = { source: { balanced } };
    if (!balanced) answer.notice = say(lang, BANK_FILE_TEXTS.unbalanced);
  }
  return answer;
}
