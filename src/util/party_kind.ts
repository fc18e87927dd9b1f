// Whether a party is a professional or a private person, guessed from its identifiers and name; the
// service stores only the explicit natural-person mark.

export type PartyKind = 'pro' | 'person';

/** A guess with the text key of its reason; explicit when the party carries the natural-person mark. */
export interface PartyKindGuess {
  readonly kind: PartyKind;
  readonly reasonKey: string;
  readonly explicit: boolean;
}

/**
 * Compared with whole tokens stripped to A-Z, so an entry must be upper case without dots, accents
 * or digits to match.
 */
const LEGAL_FORMS: ReadonlySet<string> = new Set(
  (
    'SRL SPRL SPRLU SA NV BV BVBA ASBL VZW SC SCRL SCS SCA SNC SCOMM COMMV CV CVBA VOF GCV SE AISBL IVZW GIE EESV ' +
    'SARL SAS SASU EURL GMBH AG KG UG LTD LLC INC PLC SPA SRLS SL SLU LDA AB AS OY APS CO CIE GROUP GROUPE HOLDING'
  ).split(' '),
);

/**
 * All under five letters, which makes keywordMatches demand the whole token: "AUTO" matches,
 * "AUTOMATIC" does not. Adding an entry of five letters or more here would switch it to the looser
 * prefix rule.
 */
const SHORT_KEYWORDS: readonly string[] = (
  'AUTO BATI BOUW IMMO CAFE PIZZ SHOP TECH BANK ALDI LIDL IKEA SPF SPW FOD ONSS RSZ TVA BTW STAD CHU TAXI RENT WEB NET ' +
  'BOIS PNEU LABO FOOD AGRI ETS HOME DATA POST DHL UPS GLS CLUB POSE CARD MART PAY BOX LAND'
).split(' ');

/** Short keywords that also count at the end of a longer token ("EUROSHOP"). */
const SUFFIX_KEYWORDS: ReadonlySet<string> = new Set(['CARD', 'MART', 'LAND', 'SHOP']);

/**
 * All have at least five letters and so match as prefixes. That is why stems work: ELECTRI covers
 * "ELECTRICITE".
 */
const LONG_KEYWORDS: readonly string[] = (
  'INTERNATIONAL SERVICE SERVICES SOLUTION SOLUTIONS CONSULT CONSULTING GARAGE AUTOS MOTORS TRANSPORT TRANS LOGISTI ' +
  'CONSTRUCT RENOV TOITURE CHAUFFAGE ELECTRI PLOMBERIE CARRELAGE MENUISERIE IMMOBILI BUREAU CABINET FIDUCIAIRE COMPTA ' +
  'AVOCAT NOTAIRE RESTAURANT BRASSERIE SNACK BOULANGERIE BOUCHERIE PHARMACIE STORE MAGASIN MARKET CENTER CENTRE BELGIUM ' +
  'BELGIQUE BELGIE EUROPE COMPANY DIGITAL MEDIA DESIGN STUDIO AGENCE AGENCY BANQUE ASSURANCE INSURANCE LEASING FINANCE ' +
  'ENERGY ENERGIE TELECOM PROXIMUS ORANGE TELENET ENGIE LUMINUS TOTAL SHELL COLRUYT DELHAIZE CARREFOUR AMAZON GOOGLE ' +
  'MICROSOFT APPLE PAYPAL STRIPE MOLLIE COMMUNE GEMEENTE VILLE PROVINCE REGION ECOLE SCHOOL HOPITAL CLINIQUE MUTUELLE ' +
  'SECURITE NETTOYAGE CLEANING TRAITEUR HOTEL LOCATION MATERIAUX EQUIPEMENT MACHINE INDUSTR FABRIC DISTRIBUTION TRADING ' +
  'IMPORT EXPORT DIVERS VIREMENT COMPTE CAISSE ONLINE INGENIEUR ARCHITECT EXPERT PARTNER ASSOCIES FRERES BROTHERS BRICO ' +
  'JARDIN PEINTURE DECOR CARROSSERIE OPTIQUE COIFFURE BEAUTE SANTE MEDICAL DENTAIRE VETERINAIRE PRINT IMPRIM PAPETERIE ' +
  'LIBRAIRIE FASHION SPORT FITNESS EVENT FERME ENTREPRISE ETABLISSEMENT SOCIETE MAISON HOUSE CONCEPT PROJECT PROJET ' +
  'SYSTEM SOFTWARE LOGISTIC EXPRESS CARGO BPOST FEDEX ASSOCIATION FONDATION FEDERATION UNION SYNDIC RESIDENCE PARKING ' +
  'STATION METAL ACIER BETON VERRE CHASSIS SANITAIRE CUISINE MEUBLE TEXTILE DEPANN REPARATION MAINTENANCE INSTALL TECHNI ' +
  'ENGINEER GEOMETRE HUISSIER CHAPE MARKT WORLD MOBILE SECUR PROTECT PREVENTION MUTUAL'
).split(' ');

/**
 * Built once when the module loads. A letter missing here passes through fold unchanged: "Søren"
 * becomes "SØREN", which PERSON_TOKEN then refuses.
 */
const FOLD: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = {};
  const add = (letters: string, base: string) => {
    for (const c of letters) table[c] = base;
  };
  add('ÀÁÂÃÄÅ', 'A');
  add('Ç', 'C');
  add('ÈÉÊË', 'E');
  add('ÌÍÎÏ', 'I');
  add('Ñ', 'N');
  add('ÒÓÔÕÖ', 'O');
  add('ÙÚÛÜ', 'U');
  add('Ý', 'Y');
  add('àáâãäå', 'a');
  add('ç', 'c');
  add('èéêë', 'e');
  add('ìíîï', 'i');
  add('ñ', 'n');
  add('òóôõö', 'o');
  add('ùúûü', 'u');
  add('ý', 'y');
  return table;
})();

/** Accents of the table folded to their base letter, then upper-cased; other letters are kept. */
function fold(text: string): string {
  let out = '';
  for (const c of text) out += FOLD[c] ?? c;
  // Upper-casing may lengthen the text, since "ß" becomes "SS".
  return out.toUpperCase();
}

/**
 * Counts digits whatever surrounds them: "BE 0123.456.789" gives 10, null or undefined gives 0.
 */
function digitCount(text: string | null | undefined): number {
  return (text ?? '').replace(/[^0-9]/g, '').length;
}

/**
 * The length of the keyword, not the list it came from, selects the rule. Both arguments must
 * already be folded to upper case.
 */
function keywordMatches(k: string, token: string): boolean {
  // At the end of a token, a long keyword needs at least three characters before it: "SUPERMARKT"
  // (10 > 7) matches MARKT, a token of seven letters would not.
  if (k.length >= 5) return token.startsWith(k) || (token.length > k.length + 2 && token.endsWith(k));
  // "EUROSHOP" has 8 characters, ends with SHOP and SHOP is a suffix keyword, so it matches;
  // "ROLAND" just passes the length test with 6.
  return token === k || (token.length > 5 && token.endsWith(k) && SUFFIX_KEYWORDS.has(k));
}

/**
 * Expects folded text. A token must start with a letter, and only the straight apostrophe and the
 * plain hyphen are accepted inside it.
 */
const PERSON_TOKEN = /^[A-Z][A-Z'-]*$/;

function guess(kind: PartyKind, reasonKey: string, explicit = false): PartyKindGuess {
  return { kind, reasonKey, explicit };
}

/** Never fails; absent numbers count as empty. */
export function guessPartyKind(
  enterpriseNumber: string | null | undefined,
  name: string,
  vatNumber: string | null | undefined,
  { isNaturalPerson = false }: { isNaturalPerson?: boolean } = {},
): PartyKindGuess {
  // Either number is enough by itself. "1234567" as VAT number (7 of 8) and "1234.5678" as
  // enterprise number (8 of 9) both fall one digit short.
  const hasNumber = digitCount(vatNumber) >= 8 || digitCount(enterpriseNumber) >= 9;
  // Decided before the name is looked at, so a marked party keeps this result even when its name
  // holds a business keyword.
  if (isNaturalPerson)
    return hasNumber
      ? guess('pro', 'pk.reason.self_employed', true)
      : guess('person', 'pk.reason.marked', true);
  if (hasNumber) return guess('pro', 'pk.reason.number');
  // Punctuation turns into spaces instead of vanishing, so "S.R.L" ends up as three one-letter
  // tokens and is not seen as SRL.
  const cleaned = fold(name)
    .replace(/[.,()]/g, ' ')
    .trim();
  // An early exit for blank names and names of mere punctuation; an empty token list would reach
  // the same answer at the end.
  if (cleaned === '') return guess('pro', 'pk.reason.unknown');
  const tokens = cleaned.split(/[\s/&+]+/).filter((t) => t !== '');
  // Stripping non-letters lets "S-A" count as SA. This runs before the ampersand test, so "Dupont
  // & Fils SPRL" reports its legal form.
  if (tokens.some((t) => LEGAL_FORMS.has(t.replace(/[^A-Z]/g, ''))))
    return guess('pro', 'pk.reason.legal_form');
  // Looks at the cleaned text because splitting has already removed "&" from the tokens.
  if (cleaned.includes('&') || /[0-9]/.test(cleaned)) return guess('pro', 'pk.reason.business_name');
  // Must come before the person test: "GARAGE DUPONT" is also two well-formed name tokens and
  // would pass as a person.
  if (
    tokens.some(
      (t) =>
        SHORT_KEYWORDS.some((k) => keywordMatches(k, t)) || LONG_KEYWORDS.some((k) => keywordMatches(k, t)),
    )
  ) {
    return guess('pro', 'pk.reason.business_name');
  }
  // Two to four tokens, all shaped like names. One odd token is enough to fall through to the
  // professional default.
  if (tokens.length >= 2 && tokens.length <= 4 && tokens.every((t) => PERSON_TOKEN.test(t)))
    return guess('person', 'pk.reason.person_name');
  return guess('pro', 'pk.reason.unknown');
}
