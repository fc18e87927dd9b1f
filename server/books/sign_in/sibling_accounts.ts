// What the sibling product knows of its users who have no account here yet: the firm a single-sign-on link
// may create for them. The stand-in holds these records in place of asking the sibling product.

export interface SiblingFirm {
  name: string;
  vat_number: string;
  company_number: string;
  itaa_number: string;
  address: string;
  postal_code: string;
  city: string;
  email: string;
  phone: string;
  /** How many client companies the sibling product links to this firm. */
  dossiers: number;
}

export interface SiblingAccount {
  name: string;
  email: string;
  locale: string;
  firms: SiblingFirm[];
}

export const SIBLING_ACCOUNTS: readonly SiblingAccount[] = [
  {
    name: 'Amélie Dewitte',
    email: 'amelie@bureau-dewitte.test',
    locale: 'fr',
    firms: [
      {
        name: 'Bureau Dewitte',
        vat_number: 'BE0456789012',
        company_number: '0456.789.012',
        itaa_number: '50.456.789',
        address: 'Rue de Fer 12',
        postal_code: '5000',
        city: 'Namur',
        email: 'contact@bureau-dewitte.test',
        phone: '+32 81 22 33 44',
        dossiers: 3,
      },
    ],
  },
];

export function siblingAccount(email: string): SiblingAccount | null {
  const e = email.trim().toLowerCase();
  return SIBLING_ACCOUNTS.find((a) => a.email === e) ?? null;
}
