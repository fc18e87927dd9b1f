// Which bank holds an account: a fixed table of the banks our dossiers meet, found by the bank code
// inside the IBAN, by BIC or by name. Pure; runs for every visible row of the bank lists.

/** One bank of the table; the table holds the only instances. */
export interface BankBrand {
  readonly displayName: string;
  readonly country: 'BE' | 'NL' | 'FR' | 'LU' | 'DE';
  /** The bank code inside that country's IBANs. */
  readonly nationalCode: string | null;
  readonly bic: string;
  /** Base name of the one-colour SVG under "assets/banks/". */
  readonly logoAsset: string | null;
  /** "#rrggbb". */
  readonly colour: string;
}

const brand = (
  displayName: string,
  country: BankBrand['country'],
  nationalCode: string | null,
  bic: string,
  logoAsset: string | null,
  colour: string,
): BankBrand => Object.freeze({ displayName, country, nationalCode, bic, logoAsset, colour });

/** Table order decides every tie. */
export const BANK_BRANDS: readonly BankBrand[] = Object.freeze([
  brand('BNP Paribas Fortis', 'BE', null, 'GEBABEBB', 'bnp-bank-icon', '#2b996a'),
  brand('KBC Bank', 'BE', '043', 'KREDBEBB', 'kbc-bank', '#00aeef'),
  brand('ING Belgique', 'BE', '063', 'BBRUBEBB', 'ing-bank-icon', '#ed6c2d'),
  brand('Belfius Banque', 'BE', '068', 'GKCCBEBB', 'belfius-bank-icon', '#ca0a45'),
  brand('Argenta', 'BE', '973', 'ARSPBE22', 'argenta', '#00a160'),
  brand('Crelan', 'BE', '876', 'NICABEBB', 'crelan-icon', '#016135'),
  brand('Axa Banque', 'BE', '351', 'AXABBE22', 'axa-icon', '#00008f'),
  brand('Deutsche Bank', 'BE', '100', 'DEUTBEBE', 'deutsche-bank', '#0018a8'),
  brand('Beobank', 'BE', '969', 'CTBKBEBX', 'beobank-icon', '#562380'),
  brand('CPH Bank', 'BE', '126', 'CPHBBE75', 'cph-icon', '#019ee1'),
  brand('Keytrade Bank', 'BE', '900', 'KEYTBEBB', null, '#00a0d0'),
  brand('Triodos Bank Belgium', 'BE', '523', 'TRIODBEB', null, '#00927a'),
  brand('ABN AMRO', 'NL', 'ABNA', 'ABNANL2A', null, '#009286'),
  brand('Rabobank', 'NL', 'RABO', 'RABONL2U', null, '#000099'),
  brand('ING Bank NL', 'NL', 'INGB', 'INGBNL2A', 'ing-bank-icon', '#ed6c2d'),
  brand('SNS Bank', 'NL', 'SNSB', 'SNSBNL2A', null, '#521e70'),
  brand('Triodos Bank NL', 'NL', 'TRIO', 'TRIONL2U', null, '#00927a'),
  brand('Bunq', 'NL', 'BUNQ', 'BUNQNL2A', 'bunq-icon', '#262626'),
  brand('Van Lanschot', 'NL', 'FVLN', 'FVLBNL2AXXX', null, '#00575b'),
  brand('BNP Paribas', 'FR', '30004', 'BNPAFRPP', 'bnp-bank-icon', '#2b996a'),
  brand('Société Générale', 'FR', '30003', 'SOGEFRPP', null, '#e60028'),
  brand('Crédit Agricole', 'FR', '30006', 'AGRIFRPP', null, '#008a91'),
  brand('Crédit Mutuel', 'FR', '10278', 'CMRFCMLL', null, '#154194'),
  brand('La Banque Postale', 'FR', '20041', 'PSSTFRPP', null, '#154093'),
  brand('LCL', 'FR', '30002', 'LCLEFRPP', null, '#262d7f'),
  brand('CIC', 'FR', '30066', 'CICAFRPP', null, '#018188'),
  brand('BGL BNP Paribas', 'LU', '003', 'BGLULU2L', 'bnp-bank-icon', '#2b996a'),
  brand("Banque et Caisse d'Épargne de l'État (BCEE)", 'LU', '001', 'CEEILULL', null, '#003060'),
  brand('Banque Raiffeisen', 'LU', '002', 'RAIFLU2L', null, '#000032'),
  brand('Spuerkeess (BPS)', 'LU', '004', 'SPUELU2L', null, '#003060'),
  brand('N26', 'DE', '10011001', 'NTSBDEB1', 'n26-icon', '#00af97'),
  brand('Revolut', 'BE', '967', 'REVOBEB2', 'revolut-icon', '#000000'),
  brand('Wise', 'BE', null, 'TRWIGB2L', 'wise-icon', '#2e4369'),
  brand('Aion Bank', 'BE', '967', 'AIONBEBB', 'aion-bank-icon', '#321464'),
  brand('CBC Banque', 'BE', '735', 'CREGBEBB', 'cbc-icon', '#0097db'),
  brand('Bpost Banque', 'BE', '000', 'BPOTBEB1', 'bpost-icon', '#E60000'),
]);

/**
 * Belgian bank identification codes and their BIC, as ranges. Only the codes whose BIC leads to a brand
 * are held, plus a few that lead elsewhere: the others change no result.
 */
const BELGIAN_RANGES: readonly (readonly [string, string])[] = [
  ['GEBABEBB', '000-049 137 140-149 200-214 220-299 679'],
  ['GKCCBEBB', '050-099 550-560 562-569 624-625 638 657 672 680 682-683 775-799 830-839'],
  ['NICABEBB', '103-108 850-853 859-860 862-863 865-866'],
  ['CTBKBEBX', '109-110 113-114 119-124 127 129 131 133-134 595-601 950-959'],
  ['CPHBBE75', '125-126 171'],
  [
    'BBRUBEBB',
    '185 300-399 630-631 652 673 828 880-881 883-884 887-888 910 920 922-923 929-931 934 936 939 961 971 976',
  ],
  ['CREGBEBB', '190-199 728-729 732 742'],
  ['KREDBEBB', '400-499 640 725-727 730-731 733-741 743-749 868'],
  ['DEUTBEBE', '610-613 694 825-826'],
  ['REVOBEB2XXX', '650'],
  ['KEYTBEBB', '651'],
  ['AXABBE22', '700-709 750-765 772-774 800-806 963 975'],
  ['ARSPBE22', '973 978-980'],
  ['NBBEBEBB203', '100'],
  ['TRIOBEBB', '523'],
  ['MBWMBEBB', '876'],
  ['TRWIBEB1', '967'],
  ['PUILBEBB', '969'],
];

const BELGIAN_CODES: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [bic, ranges] of BELGIAN_RANGES) {
    for (const part of ranges.split(' ')) {
      const [from, to = from] = part.split('-') as [string, string?];
      for (let n = Number(from); n <= Number(to); n++) map.set(String(n).padStart(3, '0'), bic);
    }
  }
  return map;
})();

const CODE_LENGTHS: Readonly<Record<string, number>> = { BE: 3, NL: 4, FR: 5, LU: 3, DE: 8 };

const NOISE_WORDS = /\b(?:banque|bank|belgique|belgium|brussels|sa|nv|srl|bv)\b/g;

function normalize(name: string | null | undefined): string {
  return (name ?? '')
    .toLowerCase()
    .replace(NOISE_WORDS, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const NORMALIZED_NAMES: readonly string[] = BANK_BRANDS.map((b) => normalize(b.displayName));

function byBicPrefix(prefix: string): BankBrand | null {
  return BANK_BRANDS.find((b) => b.bic.toUpperCase().startsWith(prefix)) ?? null;
}

export const BankBranding = {
  /** The country and the national bank code of an IBAN; no checksum is verified. */
  ibanBankCode(iban: string | null | undefined): { country: string; code: string } | null {
    if (iban == null) return null;
    const compact = iban.replace(/\s+/g, '').toUpperCase();
    if (compact.length < 8) return null;
    const country = compact.slice(0, 2);
    const length = CODE_LENGTHS[country];
    if (length === undefined || compact.length < length + 4) return null;
    return { country, code: compact.slice(4, 4 + length) };
  },

  /** The cleaned form of a name used for matching ("KBC Bank NV" gives "kbc"). */
  _normalize: normalize,

  /** The bank behind an account: Belgian code table, then country and code, then BIC, then name. */
  resolve(
    iban?: string | null,
    name?: string | null,
    { bic }: { bic?: string | null } = {},
  ): BankBrand | null {
    const pair = BankBranding.ibanBankCode(iban);
    const belgianBic = pair?.country === 'BE' ? (BELGIAN_CODES.get(pair.code) ?? null) : null;
    if (belgianBic) {
      const found = byBicPrefix(belgianBic.slice(0, 8));
      if (found) return found;
    }
    if (pair) {
      const found = BANK_BRANDS.find((b) => b.country === pair.country && b.nationalCode === pair.code);
      if (found) return found;
    }
    const givenBic = bic != null && bic.trim() !== '' ? bic : belgianBic;
    const cleanBic = (givenBic ?? '').replace(/\s/g, '').toUpperCase();
    if (cleanBic.length >= 8) {
      const found = byBicPrefix(cleanBic.slice(0, 8));
      if (found) return found;
    }
    const wanted = normalize(name);
    if (wanted.length < 3) return null;
    const equal = NORMALIZED_NAMES.indexOf(wanted);
    if (equal >= 0) return BANK_BRANDS[equal] ?? null;
    if (wanted.length < 4) return null;
    const contained = NORMALIZED_NAMES.findIndex(
      (n) => n.length >= 4 && (n.includes(wanted) || wanted.includes(n)),
    );
    return contained >= 0 ? (BANK_BRANDS[contained] ?? null) : null;
  },
};

const INITIALS_NOISE = new Set(['bank', 'banque', 'de', 'et', 'nl', 'belgium', 'belgique']);

/** The first letters of the first two meaningful words of the name. */
export function brandInitials(b: BankBrand): string {
  const pieces = b.displayName.split(/\s+/).filter((p) => p !== '' && !INITIALS_NOISE.has(p.toLowerCase()));
  if (pieces.length === 0) return b.displayName.slice(0, 1).toUpperCase();
  return pieces
    .slice(0, 2)
    .map((p) => p.slice(0, 1).toUpperCase())
    .join('');
}

/** The brand colour as an opaque 32-bit ARGB value. */
export function brandColor(b: BankBrand): number {
  return Number.parseInt(`FF${b.colour.replace('#', '')}`, 16) >>> 0;
}

export function brandAssetPath(b: BankBrand): string | null {
  return b.logoAsset === null ? null : `assets/banks/${b.logoAsset}.svg`;
}
