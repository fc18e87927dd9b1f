// A text left in French under another language is a screen that shows French to a Dutch, English or
// German reader. Words that are the same in both languages are allowed by name.
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues/index.ts';

/** Texts written the same in French and in that language. */
const SAME_WORDS: Readonly<Record<string, readonly string[]>> = {
  all: [
    'Code',
    'Cloud',
    'document(s)',
    'IBAN',
    'Peppol',
    'VIES',
    'CODA',
    'ITAA',
    'SIREN',
    'Ulvobrenz',
    'Ulvotallo',
    'Google Maps',
    'Menu',
    'Exports',
    'Export',
    'Transport',
    'Cookies',
    'Manager',
    'Support',
    'Build',
    'Version',
    'Mobile',
    'Parking',
    'Pro forma',
    'auto',
    'Excel (XLSX)',
    'GLOBAL',
    'Dossier',
    'Dossiers',
    'Journal',
    'Type',
    'E-mail',
    'Document',
    'Documents',
    'Contact',
    'Adresse',
    'Analyse',
    'Liste',
    'Mode',
    'Compact',
    'Normal',
    'Date',
    'Versions',
    'Documentation',
    '1 document · {period}',
    'Micro',
    'Starter',
    'Ultimate',
    'Format',
    'Excel',
    'Excel (.xlsx)',
    'Belcotax',
    'WinBooks',
    'Exact',
    'Octopus',
    'Exact Online',
    'Horus',
    'Silverfin',
    'Teamleader',
    'Microsoft Outlook / 365',
    'Portugal',
  ],
  // Belgian Dutch keeps these words ("fiche 281.50" is the form's own Dutch name).
  nl: [
    'Fiche',
    'Fiche 281.50',
    'Fiches 281.50',
    'Particulier',
    'Auteur #{id}',
    'Privé',
    'dossiers',
    'Dossiers…',
    '1 dossier',
    'Formule',
    'dossier(s)',
    'Google Agenda',
    'Nederlands',
  ],
  en: [
    'Total',
    'Description',
    'Communication',
    'Actions',
    'Justification',
    'Notes',
    'Options',
    'Message',
    'Suggestions',
    'Nature',
    'Source',
    'Probable',
    'Active',
    'Inactive',
    'Commissions',
    'Profession (281.50)',
    'Franchise',
    'Synchronisation',
    '{count} documents · {period}',
    '{n} document(s), {pages} page(s)',
    'Conversations',
    'participants',
    'Messages',
    'Notifications',
    'Obligations',
    'Obligation',
    'Capital',
    'documents',
    'Clients',
    'Consultations',
    'Action',
    'communication',
    'Transactions',
    'Client',
    'Contacts',
    'France',
    'Luxembourg',
    'English',
  ],
  de: ['Deutsch'],
};

/** The languages an e-mail can be written in, each named in itself. */
const FRENCH_ONLY_KEYS = /^uba\.lang\.[a-z]{2}$/;

function isWord(text: string): boolean {
  // Placeholders, figures, signs and acronyms (PDF, BIC, Fax, 30bis) are the same in every language.
  return /[a-zà-ÿ]{4,}/.test(text.replace(/\{[^}]*\}/g, ''));
}

describe('catalogue languages', () => {
  it('leave no French text under a Dutch, English or German key', () => {
    const left: string[] = [];
    for (const catalogue of catalogues) {
      const fr = catalogue.fr ?? {};
      for (const lang of ['nl', 'en', 'de']) {
        const allowed = new Set([...(SAME_WORDS.all ?? []), ...(SAME_WORDS[lang] ?? [])]);
        for (const [key, text] of Object.entries(catalogue[lang] ?? {})) {
          if (
            fr[key] !== text ||
            FRENCH_ONLY_KEYS.test(key) ||
            allowed.has(text.replace(/\{[^}]*\}/g, '').trim())
          )
            continue;
          if (isWord(text) && !allowed.has(text)) left.push(`${lang} ${key}: ${text}`);
        }
      }
    }
    expect(left).toEqual([]);
  });

  it("name countries and languages in the reader's language", () => {
    const texts = (lang: string, family: string) =>
      Object.fromEntries(
        catalogues
          .flatMap((c) => Object.entries(c[lang] ?? {}))
          .filter(([key]) => key.startsWith(`${family}.`)),
      );
    // Written alike in French and in that language; the French texts name each language in itself.
    const alike: Readonly<Record<string, readonly string[]>> = {
      nl: ['country.PT', 'language.nl'],
      en: ['country.FR', 'country.LU', 'country.PT', 'language.en'],
      de: ['country.PT', 'language.de'],
    };
    const fr = { ...texts('fr', 'country'), ...texts('fr', 'language') };
    expect(Object.keys(fr).length).toBeGreaterThan(13);
    for (const lang of ['nl', 'en', 'de']) {
      const own = { ...texts(lang, 'country'), ...texts(lang, 'language') };
      const french = Object.keys(fr).filter((key) => own[key] === fr[key] && !alike[lang]?.includes(key));
      expect(french, lang).toEqual([]);
      expect(Object.keys(own).sort(), lang).toEqual(Object.keys(fr).sort());
    }
    expect(texts('nl', 'country')['country.NL']).toBe('Nederland');
    expect(texts('de', 'language')['language.fr']).toBe('Französisch');
  });
});
