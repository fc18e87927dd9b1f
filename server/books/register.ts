/** The public company register the stand-in looks companies up in: a few outside companies and the seeded dossiers' own enterprises. */
import { DOSSIERS } from '../seed/dossiers.ts';
import { enterpriseNumber } from '../seed/prng.ts';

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

// The register knows each seeded dossier's enterprise as the dossier was created: what the firm later
// edits in the dossier is its own copy, which applying the register's sheet restores.
const DOSSIER_ENTERPRISES: readonly RegisterCompany[] = DOSSIERS.map((d) => ({
  enterprise_number: enterpriseNumber(d.enterpriseSeven).replace(/\D/g, ''),
  name: d.name,
  legal_form_code: d.legalFormCode,
  legal_form: d.legalForm,
  street: d.street,
  house_number: d.houseNumber,
  postal_code: d.postalCode,
  city: d.city,
  nace: [d.nace],
  active: true,
  vat_registered: d.vatRegime !== 'exempt' && d.vatRegime !== 'franchise',
}));

export const REGISTER: readonly RegisterCompany[] = [...OUTSIDE, ...DOSSIER_ENTERPRISES];
