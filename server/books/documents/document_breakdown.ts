// A document's lines and its VAT per category and rate, as its UBL and its drawn PDF state them.
import type { DocumentRecord } from '../../db/schema.ts';
import { centsOf } from '../../kit/amounts.ts';
import { keptVatOf } from '../entries/document_booking.ts';
import {
  VAT_CATEGORIES,
  breakdownOf,
  groupKey,
  lineRoundedVat,
  type UblLine,
  type UblRate,
  type VatCategory,
} from './ubl_writer.ts';

const textOr = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The category a line given only with its rate falls in. */
export const categoryOfRate = (rate: number): VatCategory => (rate > 0 ? 'S' : 'Z');

/**
 * A document's lines for its UBL and its PDF, in cents positive where they add to the document (a credit
 * note's too): the panel's copy, each with the category the editor's copy gives it (the two copies hold
 * the same lines), else the category of its rate. None when the lines do not add up to the document's net:
 * they are then no account of it.
 */
export function documentLines(
  d: DocumentRecord,
): { lines: UblLine[]; statedVat: Map<string, number> } | null {
  const sign = centsOf(d.amount_net) < 0 ? -1 : 1;
  const net = Math.abs(centsOf(d.amount_net));
  const name = textOr(d.subject) ?? String(d.number ?? '');
  const panel = Array.isArray(d.lines) ? d.lines : [];
  const editor =
    Array.isArray(d.editor_lines) && d.editor_lines.length === panel.length ? d.editor_lines : [];
  const lines = panel.map((l, i): UblLine => {
    const rate = Math.max(0, Number(l.tax_rate ?? 0));
    const given = editor[i]?.vat_category ?? '';
    // A standard category at 0 % charges nothing: it is zero rated.
    const category =
      VAT_CATEGORIES.has(given) && !(given === 'S' && rate === 0)
        ? (given as VatCategory)
        : categoryOfRate(rate);
    return {
      name: textOr(l.description) ?? name,
      category,
      rate: category === 'S' ? rate : 0,
      net: sign * centsOf(l.amount_net),
    };
  });
  if (lines.length === 0 || lines.reduce((s, l) => s + l.net, 0) !== net) return null;
  // The VAT the document states per rate holds for a rate of one category only.
  const kept = keptVatOf(d);
  const statedVat = new Map<string, number>();
  for (const [rate, v] of kept ?? []) {
    const of = lines.filter((l) => l.rate === rate);
    const category = of[0]?.category;
    if (category && of.every((l) => l.category === category))
      statedVat.set(groupKey(category, rate), v.amount);
  }
  const documentVat = Math.abs(centsOf(d.amount_vat));
  const vatOf = (stated: ReadonlyMap<string, number>) =>
    breakdownOf(lines, stated).reduce((s, r) => s + r.vat, 0);
  // A document whose VAT was rounded line by line states each group's VAT so.
  if (!kept && vatOf(statedVat) !== documentVat && vatOf(lineRoundedVat(lines)) === documentVat)
    return { lines, statedVat: lineRoundedVat(lines) };
  // Lines whose VAT is further from the document's than a cent a line do not state its VAT either.
  if (Math.abs(vatOf(statedVat) - documentVat) > lines.length) return null;
  return { lines, statedVat };
}

/** The document's VAT breakdown: one group per category and rate of its lines, in cents without sign. */
export function documentBreakdown(d: DocumentRecord): UblRate[] | null {
  const found = documentLines(d);
  return found && breakdownOf(found.lines, found.statedVat);
}
