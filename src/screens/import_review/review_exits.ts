// What leaves the import review: the local checks, the edited data as the service reads an extraction,
// the validate request and the duplicate handling of its answer.
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { DocumentImport, ExtractedDocument } from '../../models/imports.ts';
import type { Decimal } from '../../util/money.ts';
import {
  type ReviewState,
  type ReviewConfig,
  numberOrZero,
  toDecimal,
  numberErrors,
  candidateKey,
} from './review_model.ts';
import { thirdPartyType } from './review_party.ts';
import { type RateGroup, rateGroups, vatOf, type Totals, computedTotals, gapOf } from './review_totals.ts';

/** The text key of the first failing local check, or null. */
export function validationError(s: ReviewState): string | null {
  if (!s.thirdParty && !s.createThirdParty) return 'imports.error_third_party';
  if (s.createThirdParty && s.tp.name.trim() === '') return 'imports.error_third_party_name';
  if (s.documentDate === null) return 'imports.error_date';
  if (s.lines.length === 0) return 'imports.error_lines';
  return numberError(s);
}

/** Figures that do not read block validation and draft saving alike. */
export function numberError(s: ReviewState): string | null {
  return numberErrors(s.lines).size > 0 ? 'imports.error_numbers' : null;
}

export function nullIfEmpty(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

const num = (d: Decimal) => d.toNumber();
/** A unit price left empty (none read, none typed) is sent as none rather than as 0. */
const priceOf = (text: string) => (text.trim() === '' ? null : num(numberOrZero(text)));

/**
 * The totals the document keeps: the computed ones, except the VAT the invoice states when the lines
 * give it only to a cent (the "=" of the totals block): the supplier is owed what the invoice says.
 */
function keptTotals(computed: Totals, x: ExtractedDocument | null): Totals {
  const read = toDecimal(x?.totals.vat ?? 0);
  if (read.isZero || read.sign !== computed.vat.sign || gapOf(computed.vat, read) !== null) return computed;
  return { ...computed, vat: read, gross: computed.net.add(read).round(2) };
}

/** The VAT of a rate: the one the invoice states for it when the lines give it only to a cent. */
function keptRateVat(g: RateGroup, x: ExtractedDocument | null): Decimal {
  const computed = vatOf(g.base, g.rate);
  const read = x?.totals.vatBreakdown.find((b) => toDecimal(b.rate).equals(g.rate));
  if (!read) return computed;
  const amount = toDecimal(read.amount);
  return amount.isZero || amount.sign !== computed.sign || gapOf(computed, amount) !== null
    ? computed
    : amount;
}

/** The edited data as the service reads an extraction. */
export function collect(imp: DocumentImport, s: ReviewState): Record<string, unknown> {
  const x = imp.extracted;
  const source = x?.counterparty ?? null;
  let counterparty: Record<string, unknown>;
  if (s.createThirdParty) {
    counterparty = {
      name: nullIfEmpty(s.tp.name),
      vat_number: nullIfEmpty(s.tp.vat),
      enterprise_number: nullIfEmpty(s.tp.enterprise),
      address: nullIfEmpty(s.tp.address),
      iban: nullIfEmpty(s.tp.iban),
      bic: nullIfEmpty(s.tp.bic),
      email: nullIfEmpty(s.tp.email),
      phone: nullIfEmpty(s.tp.phone),
    };
  } else {
    const base = source?.toJson() ?? {
      name: null,
      vat_number: null,
      enterprise_number: null,
      address: null,
      iban: null,
      bic: null,
      email: null,
      phone: null,
    };
    counterparty = s.thirdParty
      ? {
          ...base,
          name: s.thirdParty.name,
          ...(s.thirdParty.vatNumber ? { vat_number: s.thirdParty.vatNumber } : {}),
        }
      : base;
  }
  const totals = keptTotals(computedTotals(s.lines), x);
  return {
    document_type: s.documentType,
    direction: s.direction,
    counterparty,
    number: nullIfEmpty(s.number),
    date: s.documentDate,
    due_date: s.dueDate,
    structured_communication: nullIfEmpty(s.communication),
    currency: (nullIfEmpty(s.currency) ?? 'EUR').toUpperCase(),
    lines: s.lines.map((l) => {
      const net = numberOrZero(l.amountNet);
      const rate = numberOrZero(l.vatRate);
      const vat = vatOf(net, rate);
      return {
        description: nullIfEmpty(l.description),
        quantity: num(numberOrZero(l.quantity)),
        unit_price: priceOf(l.unitPrice),
        vat_rate: num(rate),
        amount_net: num(net.round(2)),
        amount_vat: num(vat),
        amount_gross: num(net.add(vat).round(2)),
        account_suggestion: l.account?.number ?? l.accountSuggestion,
        ...(l.rounding === true ? { rounding: true } : {}),
      };
    }),
    totals: {
      net: num(totals.net),
      vat: num(totals.vat),
      gross: num(totals.gross),
      ...(totals.rounding.isZero ? {} : { rounding: num(totals.rounding) }),
      vat_breakdown: rateGroups(s.lines).map((g) => ({
        rate: num(g.rate),
        base: num(g.base.round(2)),
        amount: num(keptRateVat(g, x)),
      })),
    },
    payment: { iban: x?.iban ?? null, bic: x?.bic ?? null },
    nature: s.nature,
    confidence: x?.confidence ?? null,
    language: x?.language ?? null,
  };
}

/** The body of the validate request. */
export function validationBody(cfg: ReviewConfig, s: ReviewState): Record<string, unknown> {
  const body: Record<string, unknown> = { extracted: collect(cfg.documentImport, s) };
  if (s.createThirdParty) {
    const compact = (t: string) => nullIfEmpty(t)?.replace(/ /g, '').toUpperCase() ?? null;
    body.new_third_party = {
      type: thirdPartyType(s.direction),
      name: s.tp.name.trim(),
      vat_number: nullIfEmpty(s.tp.vat)?.replace(/[ .]/g, '').toUpperCase() ?? null,
      enterprise_number: nullIfEmpty(s.tp.enterprise),
      address: nullIfEmpty(s.tp.address),
      iban: compact(s.tp.iban),
      bic: compact(s.tp.bic),
      email: nullIfEmpty(s.tp.email),
      phone: nullIfEmpty(s.tp.phone),
      postal_code: nullIfEmpty(s.tp.postalCode),
      city: nullIfEmpty(s.tp.city),
      country: s.tpCountry,
      language: s.tpLanguage,
    };
  } else {
    body.third_party_id = s.thirdParty?.id ?? null;
  }
  body.direction = s.direction;
  body.lines = s.lines.map((l) => ({
    description: nullIfEmpty(l.description),
    quantity: num(numberOrZero(l.quantity)),
    unit_price: priceOf(l.unitPrice),
    vat_rate: num(numberOrZero(l.vatRate)),
    amount_net: num(numberOrZero(l.amountNet).round(2)),
    account_id: l.account?.id ?? null,
    vat_code_id: l.vatCode?.id ?? null,
    ...(l.rounding === true ? { rounding: true } : {}),
  }));
  body.book = s.book;
  body.push_to_ulvobrenz = s.push && cfg.company.source === 'ulvobrenz';
  if (s.force) body.force = true;
  return body;
}

/** A duplicate answer whose candidates were all dismissed already is retried once with "force". */
export function shouldForceRetry(s: ReviewState, answered: readonly DuplicateCandidate[]): boolean {
  return answered.length > 0 && answered.every((c) => s.dismissed.includes(candidateKey(c))) && !s.force;
}

export function bestDuplicate(s: ReviewState): DuplicateCandidate | null {
  let best: DuplicateCandidate | null = null;
  for (const c of s.duplicates) if (best === null || c.score > best.score) best = c;
  return best;
}

export function duplicateLevel(imp: DocumentImport, s: ReviewState): string | null {
  const best = bestDuplicate(s);
  if (!best) return null;
  if (s.duplicates.length === imp.duplicates.length && imp.duplicateLevel !== null) return imp.duplicateLevel;
  return best.level;
}
