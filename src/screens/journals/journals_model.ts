// The rules of the journals view that need no screen: type order, the journal dialog's body, the order
// of rules and grid rows, payment-provider names, and the code and label proposed for a document series.
import { Strings } from '../../l10n/strings.ts';
import type { Account, Journal, JournalRule, DocumentSeries } from '../../models/accounts.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { Company } from '../../models/dossiers.ts';
import { ibanValid } from '../../util/identifiers.ts';

/** What one load returns. */
export interface JournalsData {
  readonly journals: readonly Journal[];
  readonly rules: readonly JournalRule[];
  readonly series: readonly DocumentSeries[];
}

/** What the sections below the journals use of the view. */
export interface JournalsViewActions {
  readonly client: ApiClient;
  readonly company: Company;
  readonly busyId: number | null;
  readonly isShown: () => boolean;
  readonly run: (id: number, action: () => Promise<void>) => Promise<void>;
  readonly confirm: (message: string) => Promise<boolean>;
  readonly loadAccounts: () => Promise<readonly Account[] | null>;
  readonly editJournal: (
    journal: Journal | null,
    presets?: JournalPresets,
    lockType?: boolean,
  ) => Promise<JsonObject | null>;
  readonly notify: (text: string, error: boolean) => void;
  readonly reload: () => void;
  readonly trashSnack: (restore: () => Promise<void>) => void;
}

/** The journal types in their fixed order: groups, grid sort and the dialog's type menu follow it. */
export const JOURNAL_TYPES = [
  'sale',
  'purchase',
  'sale_credit_note',
  'purchase_credit_note',
  'financial',
  'miscellaneous',
] as const;

/** Busy ids besides record ids: a new journal being saved, a series being assigned. */
export const BUSY_NEW_JOURNAL = -1;
export const BUSY_SERIES = -2;

/** Index in the type order; a type outside it gives -1 (and sorts first). */
export function journalTypeIndex(type: string): number {
  return (JOURNAL_TYPES as readonly string[]).indexOf(type);
}

export function journalTypeText(type: string): string {
  return Strings.of(`journals.type.${type}`);
}

/** Grid rows: by type order, then by code in plain string order. */
export function sortJournalsForGrid(journals: readonly Journal[]): Journal[] {
  return [...journals].sort(
    (a, b) => journalTypeIndex(a.type) - journalTypeIndex(b.type) || plainCompare(a.code, b.code),
  );
}

function plainCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rules by increasing priority, then by id. */
export function sortRules(rules: readonly JournalRule[]): JournalRule[] {
  return [...rules].sort((a, b) => a.priority - b.priority || a.id - b.id);
}

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  stripe: 'Stripe',
  paypal: 'PayPal',
  mollie: 'Mollie',
};
const PROVIDER_KEYS: Readonly<Record<string, string>> = {
  bank_transfer: 'journals.provider_bank_transfer',
  cash: 'journals.provider_cash',
  card: 'journals.provider_card',
  sepa_debit: 'journals.provider_sepa_debit',
};

/** Display name of a payment-provider value. */
export function providerName(value: string | null | undefined): string {
  if (!value) return '-';
  const name = PROVIDER_NAMES[value];
  if (name) return name;
  const key = PROVIDER_KEYS[value];
  if (key) return Strings.of(key);
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The shown text of a rule's match value: a provider by its name, anything else as it is. */
export function ruleValueText(rule: Pick<JournalRule, 'matchField' | 'matchValue'>): string {
  return rule.matchField === 'payment_provider' ? providerName(rule.matchValue) : rule.matchValue;
}

/** The account column of a journal row: control account, else IBAN, else "-". */
export function journalAccountText(j: Pick<Journal, 'controlAccount' | 'iban'>): string {
  if (j.controlAccount) return `${j.controlAccount.number} · ${j.controlAccount.label}`;
  return j.iban || '-';
}

// ---- Journal dialog ----

export interface JournalPresets {
  readonly type?: string | null;
  readonly code?: string | null;
  readonly label?: string | null;
  /** The account a new financial journal is opened for. */
  readonly iban?: string | null;
}

export interface JournalDialogValues {
  readonly code: string;
  readonly label: string;
  readonly description: string;
  readonly iban: string;
  readonly type: string;
  readonly isDefault: boolean;
  readonly controlAccount: Pick<Account, 'id'> | null;
}

export function journalDialogInitial(
  journal: Journal | null,
  presets: JournalPresets = {},
): JournalDialogValues {
  if (journal) {
    return {
      code: journal.code,
      label: journal.label,
      description: journal.description ?? '',
      iban: journal.iban ?? '',
      type: journal.type,
      isDefault: journal.isDefault,
      controlAccount: journal.controlAccount,
    };
  }
  return {
    code: presets.code ?? '',
    label: presets.label ?? '',
    description: '',
    iban: presets.iban ?? '',
    type: presets.type ?? 'sale',
    isDefault: false,
    controlAccount: null,
  };
}

/** What the code field keeps of a typed or pasted text: letters A-Z and digits, at most 6. */
export function journalCodeInput(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

/**
 * The request body of the dialog, or null when it may not close yet (no label, or no code for a new
 * journal). Code and type go only with a new journal; the IBAN only for a financial one.
 */
export function journalDialogBody(v: JournalDialogValues, isNew: boolean): JsonObject | null {
  const label = v.label.trim();
  const code = v.code.trim().toUpperCase();
  if (label === '') return null;
  if (isNew && code === '') return null;
  // An IBAN whose check fails is marked under its field and keeps the dialog open.
  if (v.type === 'financial' && !ibanValid(v.iban)) return null;
  const description = v.description.trim();
  const body: JsonObject = {
    label,
    description: description === '' ? null : description,
    control_account_id: v.controlAccount ? v.controlAccount.id : null,
  };
  if (v.type === 'financial') {
    const iban = v.iban.trim().replace(/\s+/g, '').toUpperCase();
    body.iban = iban === '' ? null : iban;
  }
  if (!isNew) body.is_default = v.isDefault;
  else {
    body.code = code;
    body.type = v.type;
  }
  return body;
}

// ---- Document series ----

/** The series' candidates: active journals of its journal type, in the service's order. */
export function seriesCandidates(series: DocumentSeries, journals: readonly Journal[]): Journal[] {
  return journals.filter((j) => j.type === series.journalType && j.isActive);
}

/** The assignment dialog's first state: the series' own journal when offered, else the first one. */
export function assignInitial(
  series: DocumentSeries,
  candidates: readonly Journal[],
): { selected: Journal | null; createNew: boolean } {
  const own = series.journal ? candidates.find((j) => j.id === series.journal?.id) : undefined;
  const selected = own ?? candidates[0] ?? null;
  return { selected, createNew: candidates.length === 0 };
}

export function suggestLabel(series: DocumentSeries): string {
  const side = Strings.of(series.direction === 'sale' ? 'journals.sales' : 'journals.purchases');
  return `${side} ${series.paymentProvider ? providerName(series.paymentProvider) : series.numberSeries}`;
}

/** A free journal code for the series: a base from its provider or number, then a counter when taken. */
export function suggestCode(series: DocumentSeries, journals: readonly Journal[]): string {
  const taken = new Set(journals.map((j) => j.code.toUpperCase()));
  const sale = series.direction === 'sale';
  let base: string;
  if (series.paymentProvider === 'stripe') base = sale ? 'VST' : 'AST';
  else if (series.paymentProvider === 'paypal') base = sale ? 'VPP' : 'APP';
  else base = (sale ? 'V' : 'A') + series.numberSeries.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  let candidate = base.slice(0, 6);
  for (let n = 2; taken.has(candidate.toUpperCase()); n++) candidate = `${base.slice(0, 5)}${n}`;
  return candidate;
}

/** The rule that sends the series' documents to the target journal. */
export function seriesRuleBody(series: DocumentSeries, target: Pick<Journal, 'id'>): JsonObject {
  const provider = series.paymentProvider;
  return {
    journal_id: target.id,
    direction: series.direction,
    match_field: provider ? 'payment_provider' : 'number_series',
    match_value: provider ?? series.numberSeries,
    priority: 50,
    is_active: true,
  };
}
