// Which national-bank model of annual accounts a legal form files. The service's check, its export and
// its XBRL file read this, and so does the filing pane, so that all say the same of a dossier.

/**
 * "capital": a company with a capital (SA/NV, SE, SCE, the partnerships limited by shares);
 * "contribution": a company without capital (SRL/BV, the cooperatives and every other company form since
 * the Code of companies and associations), whose equity is its contribution, available or unavailable;
 * "association": associations and foundations, whose models are not built; "person": a natural person,
 * who files no annual accounts with the national bank.
 */
export type AnnualModelKind = 'capital' | 'contribution' | 'association' | 'person';
export type AnnualScheme = 'micro' | 'abbreviated';

const PERSON_CODES = new Set(['000']);
const ASSOCIATION_CODES = new Set(['017', '125', '026', '029']);
const ASSOCIATIONS = new Set(['ASBL', 'VZW', 'AISBL', 'IVZW', 'FONDATION', 'STICHTING', 'FUP', 'SON']);
const CAPITAL_CODES = new Set(['014']);
const CAPITAL_FORMS = new Set(['SA', 'NV', 'AG', 'SE', 'SCE', 'SCA', 'COMM.VA', 'COMMVA', 'KGAA']);

/** The model a dossier of this legal form (its abbreviation or words, and its register code) files. */
export function annualModelKind(legalForm: unknown, legalFormCode: unknown): AnnualModelKind {
  const form = typeof legalForm === 'string' ? legalForm.trim().toUpperCase() : '';
  const code = typeof legalFormCode === 'string' ? legalFormCode.trim() : '';
  if (PERSON_CODES.has(code) || /PERSONNE PHYSIQUE|NATUURLIJK|NATURAL PERSON/.test(form)) return 'person';
  if (ASSOCIATION_CODES.has(code) || ASSOCIATIONS.has(form) || /^(FONDATION|STICHTING)\b/.test(form))
    return 'association';
  if (CAPITAL_CODES.has(code) || CAPITAL_FORMS.has(form)) return 'capital';
  return 'contribution';
}

/** Whether the national bank takes annual accounts of this model from the service. */
export const filesAnnualAccounts = (
  kind: AnnualModelKind,
): kind is Extract<AnnualModelKind, 'capital' | 'contribution'> =>
  kind === 'capital' || kind === 'contribution';

/** The model's name as the national bank lists it: "M-cap", "A-cap", "M-app" or "A-app". */
export function annualModelCode(kind: 'capital' | 'contribution', scheme: AnnualScheme): string {
  return `${scheme === 'micro' ? 'M' : 'A'}-${kind === 'capital' ? 'cap' : 'app'}`;
}
