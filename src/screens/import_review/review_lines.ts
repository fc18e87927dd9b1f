// The import review's line rules: the account and VAT code of each line, and how a line and the
// direction change as the user edits them.
import type { Account, VatCode } from '../../models/accounts.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { Decimal } from '../../util/money.ts';
import {
  EU,
  type NumberField,
  type LineDraft,
  type ReviewState,
  type ReviewConfig,
  numberOrZero,
  written,
  within,
  toDecimal,
  newLine,
} from './review_model.ts';
import { thirdPartyType } from './review_party.ts';
import { purchaseRoad } from '../../util/vat_roads.ts';

export function accountFor(cfg: ReviewConfig, suggestion: string | null): Account | null {
  const s = (suggestion ?? '').trim();
  if (s === '') return null;
  return (
    cfg.accounts.find((a) => a.number === s) ??
    cfg.accounts.find((a) => a.number.startsWith(s) || s.startsWith(a.number)) ??
    null
  );
}

/** The VAT codes of the direction; all of them when none has it. */
export function codesFor(cfg: ReviewConfig, direction: string): readonly VatCode[] {
  const mine = cfg.vatCodes.filter((c) => c.direction === direction);
  return mine.length > 0 ? mine : cfg.vatCodes;
}

export function codeForRate(cfg: ReviewConfig, direction: string, rate: Decimal): VatCode | null {
  const near = codesFor(cfg, direction).filter((c) => within(toDecimal(c.rate), rate));
  return near.find((c) => c.nature === 'standard') ?? near[0] ?? null;
}

/**
 * The code a purchase line takes on the road its category (null when the document gives none), its rate,
 * its supplier and the dossier give: another state's VAT is foreign VAT whatever its rate, a service
 * bought from outside the Union is reverse charged (and proposed so for a 0 % line from there that says
 * neither goods nor service); null where the dossier lacks the code, and "refused" where the road refuses
 * the line: it is then left without a code, for the user to choose. The supplier's state is its VAT
 * number's prefix, else its address's country.
 */
export function purchaseCodeForCategory(
  cfg: ReviewConfig,
  category: string | null,
  supplierVat: string | null,
  supplierCountry: string | null,
  rate: Decimal | null = null,
): VatCode | 'refused' | null {
  const c = cfg.company;
  const dossier = { country_pack: c.countryPack, vat_regime: c.vatRegime, vat_number: c.vatNumber };
  const supplier = { vat_number: supplierVat, country: supplierCountry };
  const given = purchaseRoad(dossier, category, rate === null ? 0 : Number(rate.toString()), supplier);
  // A 0 % line from outside the Union says neither goods nor service: the review proposes the service's
  // reverse charge, which the user confirms or changes, where the booking would refuse the line.
  const road =
    'refusal' in given && given.refusal === 'zero_from_outside'
      ? purchaseRoad(dossier, 'AE', 0, supplier)
      : given;
  if ('refusal' in road) return 'refused';
  return cfg.vatCodes.find((x) => x.code === road.code && x.direction === 'purchase') ?? null;
}

function isAbroad(party: ThirdParty | null): string | null {
  const country = (party?.country ?? '').toUpperCase();
  if (country === '' || country === 'BE') return null;
  return country === 'GR' ? 'EL' : country;
}

export function salesAccountForRate(
  cfg: ReviewConfig,
  s: Pick<ReviewState, 'direction' | 'thirdParty'>,
  rate: Decimal,
): Account | null {
  if (s.direction !== 'sale' || !cfg.company.isBelgian) return null;
  const abroad = isAbroad(s.thirdParty);
  let numbers: string[];
  if (within(rate, Decimal.of(21n))) numbers = ['700300'];
  else if (within(rate, Decimal.of(12n))) numbers = ['700200'];
  else if (within(rate, Decimal.of(6n))) numbers = ['700100'];
  else if (abroad !== null && EU.has(abroad)) numbers = ['700600', '704000'];
  else if (abroad !== null) numbers = ['700700', '705000'];
  else numbers = ['700000'];
  for (const n of numbers) {
    const found = cfg.accounts.find((a) => a.number === n);
    if (found) return found;
  }
  return null;
}

/** In a sale, lines without a sales account of their own get the one of their rate. */
export function applySalesAccounts(cfg: ReviewConfig, s: ReviewState): ReviewState {
  if (s.direction !== 'sale') return s;
  const lines = s.lines.map((l) => {
    const n = l.account?.number ?? '';
    if (n !== '' && n !== '700000' && n.startsWith('7')) return l;
    const account = salesAccountForRate(cfg, s, numberOrZero(l.vatRate));
    return account ? { ...l, account } : l;
  });
  return { ...s, lines };
}

/** The selected party's default account on every line that has none. */
export function applyThirdPartyDefaults(cfg: ReviewConfig, s: ReviewState): ReviewState {
  const id = s.thirdParty?.defaultAccountId ?? null;
  if (id === null) return s;
  const account = cfg.accounts.find((a) => a.id === id);
  if (!account) return s;
  return { ...s, lines: s.lines.map((l) => (l.account ? l : { ...l, account })) };
}

/** Switches the direction: a party of the other type goes, codes and sales accounts follow. */
export function setDirection(cfg: ReviewConfig, s: ReviewState, direction: 'purchase' | 'sale'): ReviewState {
  if (direction === s.direction) return s;
  const party = s.thirdParty && s.thirdParty.type !== thirdPartyType(direction) ? null : s.thirdParty;
  const codes = codesFor(cfg, direction);
  const lines = s.lines.map((l) =>
    l.vatCode && codes.includes(l.vatCode)
      ? l
      : { ...l, vatCode: codeForRate(cfg, direction, numberOrZero(l.vatRate)) },
  );
  return applySalesAccounts(cfg, {
    ...s,
    direction,
    thirdParty: party,
    tpPickerKey: s.tpPickerKey + 1,
    lines,
  });
}

/** A line after one of its texts changed, with the rules that keep net, code and account consistent. */
export function editLine(
  cfg: ReviewConfig,
  s: ReviewState,
  line: LineDraft,
  field: NumberField | 'description',
  text: string,
): LineDraft {
  let l: LineDraft = { ...line, [field]: text };
  // Without a unit price (none was read or typed) the net stays as read: a quantity alone computes nothing.
  if (field === 'unitPrice' || (field === 'quantity' && l.unitPrice.trim() !== '')) {
    l = { ...l, amountNet: written.net(numberOrZero(l.quantity).mul(numberOrZero(l.unitPrice))) };
  } else if (field === 'vatRate') {
    const rate = numberOrZero(text);
    const code = codeForRate(cfg, s.direction, rate);
    if (code && (!l.vatCode || !within(toDecimal(l.vatCode.rate), rate))) l = { ...l, vatCode: code };
    const account = salesAccountForRate(cfg, s, rate);
    if (account && (!l.account || l.account.number.startsWith('70'))) l = { ...l, account };
  }
  return l;
}

export function chooseVatCode(line: LineDraft, code: VatCode | null): LineDraft {
  if (!code) return { ...line, vatCode: null };
  // Another state's VAT has no Belgian rate: the line keeps the rate its supplier charged.
  if (code.nature === 'foreign_vat') return { ...line, vatCode: code };
  return { ...line, vatCode: code, vatRate: written.rate(toDecimal(code.rate)) };
}

export function chooseAccount(
  cfg: ReviewConfig,
  s: ReviewState,
  line: LineDraft,
  account: Account,
): LineDraft {
  const code = account.defaultVatCode;
  const fits = code ? codesFor(cfg, s.direction).find((c) => c.id === code.id) : undefined;
  if (!line.vatCode && fits)
    return { ...line, account, vatCode: fits, vatRate: written.rate(toDecimal(fits.rate)) };
  return { ...line, account };
}

/** A line after the last: its code, rate and account, or rate 21 with its code on an empty form. */
export function addedLine(cfg: ReviewConfig, s: ReviewState): LineDraft {
  const last = s.lines[s.lines.length - 1];
  if (!last) return newLine(codeForRate(cfg, s.direction, Decimal.of(21n)), Decimal.of(21n));
  return newLine(last.vatCode, numberOrZero(last.vatRate), { account: last.account });
}
