// What an invoice says beside its lines and once it is made: the words every screen that draws up or
// books a sale gives, so that no screen words them its own way.
import { Strings } from '../l10n/strings.ts';
import type { ThirdParty } from '../models/third_parties.ts';
import { restsOnUncheckedNumber } from '../util/vat_roads.ts';
import { UlvoSnackBar, type SnackPart } from './ulvo_snack_bar.tsx';

/**
 * The warning of a sale whose road (one of `codes`, the lines' VAT codes) rests on its customer's VAT
 * number of another member state when that number has no check digits these rules can verify; null when
 * none does. The number is then never shown as if it were checked.
 */
export function uncheckedNumberWords(party: ThirdParty | null, codes: readonly string[]): string | null {
  if (party === null) return null;
  const road = { vat_number: party.vatNumber, country: party.country };
  const code = codes.find((c) => restsOnUncheckedNumber({ code: c }, road));
  return code === undefined
    ? null
    : Strings.of('vat.number_unchecked', { party: party.name, vat: party.vatNumber ?? '', code });
}

/** What the customer invoice dialog gives back: the new document's number ("" when none), kind and words. */
export interface CreatedInvoice {
  readonly number: string;
  readonly creditNote: boolean;
  /** What the service said of it (a VAT number it could not verify). */
  readonly warnings: readonly string[];
}

/** Says a created invoice or credit note with its number ("-" when none), then each word the service gave. */
export function announceCreatedInvoice(created: CreatedInvoice): void {
  const number = created.number === '' ? '-' : created.number;
  const made = Strings.of(
    created.creditNote ? 'customer_invoice.created_credit_note' : 'customer_invoice.created',
    { number },
  );
  const parts: SnackPart[] = [
    { text: made, tone: 'success' },
    ...created.warnings.map((text): SnackPart => ({ text, tone: 'warning' })),
  ];
  // A warning is read, not glimpsed.
  UlvoSnackBar.showParts(parts, created.warnings.length > 0 ? 10_000 : 4000);
}
