// How the import review opens: from the extraction, the party found, the lines and their accounts, and a
// docked draft last; and the draft the dock keeps of the form.
import type { DocumentImport, ExtractedDocument } from '../../models/imports.ts';
import { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { parsePlainDate } from '../../util/plain_date.ts';
import { ThirdPartyDefaults } from '../../util/third_party_defaults.ts';
import { ThirdPartyMatcher } from '../../util/third_party_matcher.ts';
import {
  DOCUMENT_TYPES,
  NATURES,
  LANGUAGES,
  type LineDraft,
  type ReviewState,
  type ReviewConfig,
  readNumber,
  numberOrZero,
  unambiguous,
  toDecimal,
  newLine,
  candidateKey,
} from './review_model.ts';
import { candidatesFor, splitAddress, guessCountry } from './review_party.ts';
import {
  accountFor,
  codeForRate,
  applySalesAccounts,
  applyThirdPartyDefaults,
  purchaseCodeForCategory,
} from './review_lines.ts';

/** The extraction the review starts from; an empty one when the import has none. */
export function sourceOf(imp: DocumentImport): ExtractedDocument | null {
  return imp.extracted;
}

/** The form as it opens: from the extraction, then the party found, the lines, their accounts, and the draft last. */
export function openReview(cfg: ReviewConfig): ReviewState {
  const imp = cfg.documentImport;
  const x = imp.extracted;
  const cp = x?.counterparty ?? null;
  const documentType =
    x && (DOCUMENT_TYPES as readonly string[]).includes(x.documentType) ? x.documentType : 'unknown';
  const directionRead = imp.suggestedDirection ?? x?.direction ?? null;
  const direction = directionRead === 'sale' ? 'sale' : 'purchase';
  const dismissed = cfg.dismissedDuplicates.map(candidateKey);
  const address = cp?.address ?? '';
  const split = splitAddress(address);
  let s: ReviewState = {
    documentType,
    direction,
    nature: x?.nature && (NATURES as readonly string[]).includes(x.nature) ? x.nature : null,
    documentDate: x?.date ? x.date.date : null,
    dueDate: x?.dueDate ? x.dueDate.date : null,
    thirdParty: null,
    detectedVia: null,
    createThirdParty: false,
    noMatch: false,
    sameName: null,
    sameIban: null,
    tp: {
      name: cp?.name ?? '',
      vat: cp?.vatNumber ?? '',
      enterprise: cp?.enterpriseNumber ?? '',
      address,
      postalCode: split.postalCode,
      city: split.city,
      iban: cp?.iban ?? x?.iban ?? '',
      bic: cp?.bic ?? x?.bic ?? '',
      email: cp?.email ?? '',
      phone: cp?.phone ?? '',
    },
    tpCountry: (cp ? guessCountry(cp) : null) ?? cfg.company.countryPack,
    tpLanguage: ThirdPartyDefaults.language(cfg.company, { locale: cfg.userLocale }),
    tpPickerKey: 0,
    number: x?.number ?? '',
    communication: x?.structuredCommunication ?? '',
    currency: x?.currency ?? 'EUR',
    lines: [],
    book: false,
    push: cfg.company.source === 'ulvobrenz',
    force: cfg.force,
    duplicates: imp.duplicates.filter((c) => !dismissed.includes(candidateKey(c))),
    dismissed,
    mergeOptions: imp.mergeOptions,
  };
  if (imp.suggestedThirdPartyId !== null) {
    const p = cfg.thirdParties.find((t) => t.id === imp.suggestedThirdPartyId) ?? null;
    if (p) s = { ...s, thirdParty: p, detectedVia: imp.suggestedThirdPartyVia ?? 'vat' };
  }
  if (!s.thirdParty && cp) {
    const counterparty = {
      enterpriseNumber: cp.enterpriseNumber,
      ibans: direction === 'purchase' ? [cp.iban, x?.iban ?? null] : [cp.iban],
      name: cp.name,
      vatNumber: cp.vatNumber,
    };
    const m = ThirdPartyMatcher.find(candidatesFor(cfg, direction), counterparty);
    if (m) s = { ...s, thirdParty: m.party, detectedVia: m.method };
    else {
      const paid = ThirdPartyMatcher.ibanOnly(candidatesFor(cfg, direction), counterparty);
      s = {
        ...s,
        sameName: ThirdPartyMatcher.nameOnly(candidatesFor(cfg, direction), counterparty)?.name ?? null,
        sameIban: paid && paid.iban ? { name: paid.name, iban: paid.iban } : null,
      };
    }
  }
  if (!s.thirdParty && (cp?.name ?? '').trim() !== '') s = { ...s, createThirdParty: true, noMatch: true };
  const lines =
    x && x.lines.length > 0
      ? x.lines.map((l) => {
          const rate = l.vatRate === null ? null : toDecimal(l.vatRate);
          const fields = {
            description: l.description,
            quantity: toDecimal(l.quantity),
            unitPrice: l.unitPrice === null ? null : toDecimal(l.unitPrice),
            amountNet: toDecimal(l.amountNet),
            account: accountFor(cfg, l.accountSuggestion),
            accountSuggestion: l.accountSuggestion,
            rounding: l.rounding,
          };
          // A rounding of the amount payable takes no code; a purchase's category names its reverse charge.
          if (l.rounding) return newLine(null, rate ?? Decimal.zero, fields);
          // A purchase's code is its road's: by its category, its rate and where its supplier is registered.
          const code =
            direction === 'purchase' && (l.vatCategory !== null || rate !== null)
              ? purchaseCodeForCategory(
                  cfg,
                  l.vatCategory,
                  cp?.vatNumber ?? null,
                  cp?.countryCode ?? null,
                  rate,
                )
              : null;
          if (code === 'refused') return newLine(null, rate ?? Decimal.zero, fields);
          return code !== null
            ? newLine(code, rate ?? Decimal.zero, fields)
            : lineAtRate(cfg, direction, rate, fields);
        })
      : [totalsLine(cfg, direction, x)];
  s = applySalesAccounts(cfg, applyThirdPartyDefaults(cfg, { ...s, lines }));
  return cfg.draft ? applyDraft(cfg, s, cfg.draft) : s;
}

/** A proposed line at the rate the document prints; without one, the rate and its code are left to the user. */
function lineAtRate(
  cfg: ReviewConfig,
  direction: string,
  rate: Decimal | null,
  fields: Parameters<typeof newLine>[2],
): LineDraft {
  if (rate !== null) return newLine(codeForRate(cfg, direction, rate), rate, fields);
  return { ...newLine(null, Decimal.zero, fields), vatRate: '' };
}

/** The one line of a document without lines: its net at its one printed rate, never a rate worked out. */
function totalsLine(cfg: ReviewConfig, direction: string, x: ExtractedDocument | null): LineDraft {
  const net = toDecimal(x?.totals.net ?? 0);
  const rates = x?.totals.vatBreakdown ?? [];
  return lineAtRate(cfg, direction, rates.length === 1 ? toDecimal(rates[0]!.rate) : null, {
    description: x?.counterparty.name ?? null,
    // The page prints no price: the net is its figure, the price left empty.
    unitPrice: null,
    amountNet: net,
  });
}

function dateTimeText(d: PlainDate | null): string | null {
  return d === null ? null : `${d}T00:00:00.000`;
}

function dateOfText(v: unknown): PlainDate | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(v.trim());
  return m ? parsePlainDate(m[1]) : null;
}

/** The dock snapshot, keys in a fixed order so that its JSON text compares. */
export function dockData(importId: number, s: ReviewState): Record<string, unknown> {
  return {
    import_id: importId,
    document_type: s.documentType,
    direction: s.direction,
    nature: s.nature,
    third_party_id: s.thirdParty?.id ?? null,
    create_third_party: s.createThirdParty,
    detected_via: s.detectedVia,
    date: dateTimeText(s.documentDate),
    due_date: dateTimeText(s.dueDate),
    book: s.book,
    push: s.push,
    force: s.force,
    number: s.number,
    communication: s.communication,
    currency: s.currency,
    tp_name: s.tp.name,
    tp_vat: s.tp.vat,
    tp_enterprise: s.tp.enterprise,
    tp_address: s.tp.address,
    tp_postal_code: s.tp.postalCode,
    tp_city: s.tp.city,
    tp_country: s.tpCountry,
    tp_language: s.tpLanguage,
    tp_iban: s.tp.iban,
    tp_bic: s.tp.bic,
    tp_email: s.tp.email,
    tp_phone: s.tp.phone,
    lines: s.lines.map((l) => ({
      description: l.description,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      vat_rate: l.vatRate,
      amount_net: l.amountNet,
      account_id: l.account?.id ?? null,
      vat_code_id: l.vatCode?.id ?? null,
      account_suggestion: l.accountSuggestion,
      ...(l.rounding === true ? { rounding: true } : {}),
    })),
  };
}

/** The JSON text that tells whether the form changed since it opened. */
export function snapshotText(importId: number, s: ReviewState): string {
  return JSON.stringify(dockData(importId, s));
}

/** A form opened from a draft is always dirty; otherwise it is dirty when its snapshot moved. */
export function isDirty(
  openedFromDraft: boolean,
  snapshot: string,
  importId: number,
  s: ReviewState,
): boolean {
  return openedFromDraft || snapshotText(importId, s) !== snapshot;
}

const textOf = (v: unknown): string =>
  typeof v === 'string'
    ? v
    : v === null || v === undefined
      ? ''
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : '';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Puts a docked draft into the form; every value is read leniently and a wrong one is left out. */
export function applyDraft(
  cfg: ReviewConfig,
  s: ReviewState,
  d: Readonly<Record<string, unknown>>,
): ReviewState {
  const linked = cfg.company.source === 'ulvobrenz';
  const inList = <T extends string>(v: unknown, list: readonly T[]): T | null =>
    typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : null;
  const partyId = d.third_party_id;
  let lines = s.lines;
  if (Array.isArray(d.lines) && d.lines.length > 0) {
    lines = d.lines.filter(isMap).map((l) => {
      // A number (an older draft) is machine-written: it must read back as the same value.
      const raw = (key: string, absent: string) =>
        l[key] === undefined || l[key] === null
          ? absent
          : typeof l[key] === 'number'
            ? unambiguous(String(l[key]))
            : textOf(l[key]);
      const read = (key: string, absent: string) => numberOrZero(raw(key, absent));
      const line = newLine(
        isInt(l.vat_code_id) ? (cfg.vatCodes.find((c) => c.id === l.vat_code_id) ?? null) : null,
        read('vat_rate', '0'),
        {
          description: textOf(l.description),
          quantity: read('quantity', '1'),
          unitPrice: read('unit_price', '0'),
          amountNet: read('amount_net', '0'),
          account: isInt(l.account_id) ? (cfg.accounts.find((a) => a.id === l.account_id) ?? null) : null,
          accountSuggestion: typeof l.account_suggestion === 'string' ? l.account_suggestion : null,
          rounding: l.rounding === true,
        },
      );
      // A figure that did not read comes back as typed, still marked wrong, rather than as a silent 0.
      const keep = (key: string, absent: string) =>
        readNumber(raw(key, absent)) === null ? raw(key, absent) : null;
      return {
        ...line,
        quantity: keep('quantity', '1') ?? line.quantity,
        unitPrice: keep('unit_price', '0') ?? line.unitPrice,
        vatRate: keep('vat_rate', '0') ?? line.vatRate,
        amountNet: keep('amount_net', '0') ?? line.amountNet,
      };
    });
  }
  const country = textOf(d.tp_country);
  return {
    ...s,
    documentType: inList(d.document_type, DOCUMENT_TYPES) ?? s.documentType,
    direction: inList(d.direction, ['sale', 'purchase'] as const) ?? s.direction,
    nature: inList(d.nature, NATURES),
    thirdParty: isInt(partyId) ? (cfg.thirdParties.find((p) => p.id === partyId) ?? null) : null,
    createThirdParty: d.create_third_party === true,
    detectedVia: typeof d.detected_via === 'string' ? d.detected_via : null,
    documentDate: dateOfText(d.date),
    dueDate: dateOfText(d.due_date),
    book: d.book === true,
    push: d.push === true && linked,
    force: d.force === true ? true : s.force,
    number: textOf(d.number),
    communication: textOf(d.communication),
    currency: textOf(d.currency),
    tp: {
      name: textOf(d.tp_name),
      vat: textOf(d.tp_vat),
      enterprise: textOf(d.tp_enterprise),
      address: textOf(d.tp_address),
      postalCode: textOf(d.tp_postal_code),
      city: textOf(d.tp_city),
      iban: textOf(d.tp_iban),
      bic: textOf(d.tp_bic),
      email: textOf(d.tp_email),
      phone: textOf(d.tp_phone),
    },
    tpCountry: country !== '' ? country : s.tpCountry,
    tpLanguage: inList(d.tp_language, LANGUAGES) ?? s.tpLanguage,
    lines,
  };
}

/** The party name and the number, else the file name: what the dock calls the review. */
export function dockName(imp: DocumentImport, s: ReviewState): string {
  const party = s.createThirdParty
    ? s.tp.name.trim()
    : (s.thirdParty?.name ?? imp.extracted?.counterparty.name ?? '');
  const parts = [party, s.number.trim()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' ') : imp.originalName;
}
