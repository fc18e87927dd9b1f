/**
 * The public company register the stand-in looks companies up in: a few outside companies of its own, and the
 * enterprises the demo books enrol when the service starts.
 */

export interface RegisterCompany {
  /** Ten digits, without dots. */
  enterprise_number: string;
  name: string;
  legal_form_code: string;
  /** The form's short name and label when the reference list does not hold its code. */
  legal_form?: string;
  street: string;
  house_number: string;
  postal_code: string;
  city: string;
  nace: { code: string; label: string }[];
  active: boolean;
  /** Registered for VAT; a franchise or exempt enterprise has no VAT number. */
  vat_registered: boolean;
}

const OUTSIDE: readonly RegisterCompany[] = [
  {
    enterprise_number: '0123456749',
    name: 'Atelier Verhaegen',
    legal_form_code: '610',
    street: 'Rue de la Loi',
    house_number: '16',
    postal_code: '1000',
    city: 'Bruxelles',
    nace: [
      { code: '43320', label: 'Travaux de menuiserie' },
      { code: '16230', label: 'Fabrication de charpentes et de menuiseries' },
    ],
    active: true,
    vat_registered: true,
  },
  {
    enterprise_number: '0456789034',
    name: 'Boulangerie Lemaire',
    legal_form_code: '014',
    street: 'Chaussée de Louvain',
    house_number: '212',
    postal_code: '5000',
    city: 'Namur',
    nace: [{ code: '10711', label: 'Boulangerie' }],
    active: true,
    vat_registered: true,
  },
  {
    enterprise_number: '0987654394',
    name: 'Verhaegen Transport',
    legal_form_code: '610',
    street: 'Industrieweg',
    house_number: '4',
    postal_code: '9000',
    city: 'Gent',
    nace: [{ code: '49410', label: 'Transports routiers de fret' }],
    active: false,
    vat_registered: true,
  },
];

const listed: RegisterCompany[] = [...OUTSIDE];

/**
 * Lists companies in the register, after those it already lists; a number already listed keeps its first
 * sheet, so enrolling the same companies again changes nothing.
 */
export function enrolInRegister(companies: readonly RegisterCompany[]): void {
  for (const c of companies)
    if (!listed.some((l) => l.enterprise_number === c.enterprise_number)) listed.push(c);
}

/** Every company the register lists, outside companies first. */
export function registerCompanies(): readonly RegisterCompany[] {
  return listed;
}
