// Which known party of a dossier a counterparty read on a document is: by VAT number, enterprise number,
// IBAN, then by a close enough name among the parties whose numbers do not differ from the document's.

/** The fields of a known party the matcher compares. */
export interface MatchableParty {
  readonly vatNumber: string | null;
  readonly enterpriseNumber: string | null;
  readonly iban: string | null;
  readonly name: string;
}

export type MatchMethod = 'vat' | 'enterprise' | 'iban' | 'name';

export interface ThirdPartyMatch<P> {
  readonly party: P;
  readonly method: MatchMethod;
}

const LEGAL_FORMS =
  /\b(sa|nv|sprl|bvba|srl|bv|scrl|cv|cvba|asbl|vzw|sas|sarl|gmbh|ltd|llc|inc|snc|vof|comm\.?v|sc)\b/g;
const ACCENTS: Readonly<Record<string, string>> = {
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  à: 'a',
  â: 'a',
  ä: 'a',
  ô: 'o',
  ö: 'o',
  û: 'u',
  ü: 'u',
  ù: 'u',
  î: 'i',
  ï: 'i',
  ç: 'c',
};
const MIN_NAME_SIMILARITY = 0.85;

function cleanIban(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

function enterpriseDigits(text: string | null | undefined): string {
  const t = text ?? '';
  const d = t.replace(/[^0-9]/g, '');
  if (d === '') return '';
  const u = t.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!u.startsWith('BE') && /^[A-Z]{2}/.test(u)) return d;
  return d.length === 9 ? `0${d}` : d;
}

function normalizeName(text: string | null | undefined): string {
  const lower = (text ?? '').toLowerCase().replace(/[éèêëàâäôöûüùîïç]/g, (c) => ACCENTS[c] ?? c);
  return lower
    .replace(LEGAL_FORMS, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function similarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  let cur = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min((prev[j] as number) + 1, (cur[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
    }
    [prev, cur] = [cur, prev];
  }
  return 1 - (prev[b.length] as number) / Math.max(a.length, b.length);
}

/** The counterparty of a document, as the matcher reads it. */
export interface Counterparty {
  readonly enterpriseNumber?: string | null;
  readonly ibans?: readonly (string | null | undefined)[];
  readonly name?: string | null;
  readonly vatNumber?: string | null;
}

/**
 * Whether a known party's numbers differ from those the document gives: another VAT number, another
 * enterprise number, or an IBAN while none of the document's is the party's. A number either side lacks
 * contradicts nothing.
 */
function contradicts(p: MatchableParty, cp: Counterparty): boolean {
  if (numbersDiffer(p, cp)) return true;
  const ibans = (cp.ibans ?? []).map(cleanIban).filter((i) => i.length >= 15);
  const iban = cleanIban(p.iban);
  return ibans.length > 0 && iban !== '' && !ibans.includes(iban);
}

/** Whether a known party's VAT or enterprise number differs from the document's. */
function numbersDiffer(p: MatchableParty, cp: Counterparty): boolean {
  const vat = cleanIban(cp.vatNumber);
  const own = cleanIban(p.vatNumber);
  if (vat !== '' && own !== '' && vat !== own) return true;
  // The enterprise number, else the one the VAT number holds, on either side.
  const digits = enterpriseDigits(cp.enterpriseNumber) || enterpriseDigits(cp.vatNumber);
  const ownDigits = enterpriseDigits(p.enterpriseNumber) || enterpriseDigits(p.vatNumber);
  return digits.length >= 8 && ownDigits.length >= 8 && digits !== ownDigits;
}

/**
 * The party holding one of the document's IBANs although its VAT or enterprise number is another: the
 * number decides who the document is from, and the account is named, never followed.
 */
function ibanOnly<P extends MatchableParty>(candidates: Iterable<P>, counterparty: Counterparty): P | null {
  const ibans = (counterparty.ibans ?? []).map(cleanIban).filter((i) => i.length >= 15);
  return (
    [...candidates].find((p) => ibans.includes(cleanIban(p.iban)) && numbersDiffer(p, counterparty)) ?? null
  );
}

/** The party that a name alone would pick although its numbers differ from the document's; none otherwise. */
function nameOnly<P extends MatchableParty>(candidates: Iterable<P>, counterparty: Counterparty): P | null {
  const match = find(candidates, { name: counterparty.name });
  return match && contradicts(match.party, counterparty) ? match.party : null;
}

function find<P extends MatchableParty>(
  candidates: Iterable<P>,
  counterparty: Counterparty,
): ThirdPartyMatch<P> | null {
  const parties = [...candidates];
  const vat = cleanIban(counterparty.vatNumber);
  if (vat !== '') {
    const p = parties.find((c) => cleanIban(c.vatNumber) === vat);
    if (p) return { party: p, method: 'vat' };
  }
  const fromEnterprise = enterpriseDigits(counterparty.enterpriseNumber) !== '';
  const digits = enterpriseDigits(fromEnterprise ? counterparty.enterpriseNumber : counterparty.vatNumber);
  if (digits.length >= 8) {
    const p = parties.find(
      (c) => enterpriseDigits(c.enterpriseNumber) === digits || enterpriseDigits(c.vatNumber) === digits,
    );
    if (p) return { party: p, method: fromEnterprise ? 'enterprise' : 'vat' };
  }
  for (const iban of counterparty.ibans ?? []) {
    const c = cleanIban(iban);
    if (c.length < 15) continue;
    const p = parties.find((x) => cleanIban(x.iban) === c && !numbersDiffer(x, counterparty));
    if (p) return { party: p, method: 'iban' };
  }
  const n = normalizeName(counterparty.name);
  if (n.length >= 3) {
    let best: P | null = null;
    let bestScore = 0;
    for (const p of parties) {
      // Companies of one group share names: a party whose numbers differ from the document's is another one.
      if (contradicts(p, counterparty)) continue;
      const s = similarity(n, normalizeName(p.name));
      if (s > bestScore) {
        best = p;
        bestScore = s;
      }
    }
    if (best !== null && bestScore >= MIN_NAME_SIMILARITY) return { party: best, method: 'name' };
  }
  return null;
}

export const ThirdPartyMatcher = {
  find,
  nameOnly,
  ibanOnly,
  contradicts,
  cleanIban,
  enterpriseDigits,
  normalizeName,
  similarity,
} as const;
