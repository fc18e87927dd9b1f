/*
 * Supplies the fixed wording of the public pages, the page titles, site messages and default
 * release notes, in French, Dutch, English and German. Nothing runs here: a caller hands one entry
 * to `say` in `say.ts`, which picks the string for the audience's language. `satisfies TextTable`
 * makes a forgotten language a compile error, while `as const` keeps the keys known, so a misspelt
 * page name does not compile either. The two page tables hold a text under each key, but the
 * release notes are a single text and go to `say` whole.
 */
import type { Text, TextTable } from './say.ts';

/** The titles of the public site's legal and support pages. */
export const OUTSIDE_PAGES = {
  mentions: { fr: 'Mentions légales', nl: 'Wettelijke vermeldingen', en: 'Legal notice', de: 'Impressum' },
  terms: {
    fr: 'Conditions générales d’utilisation',
    nl: 'Algemene gebruiksvoorwaarden',
    en: 'Terms of use',
    de: 'Nutzungsbedingungen',
  },
  sale: {
    fr: 'Conditions générales de vente',
    nl: 'Algemene verkoopsvoorwaarden',
    en: 'Terms of sale',
    de: 'Verkaufsbedingungen',
  },
  privacy: {
    fr: 'Politique de confidentialité',
    nl: 'Privacybeleid',
    en: 'Privacy policy',
    de: 'Datenschutzerklärung',
  },
  dpa: {
    fr: 'Accord de traitement des données',
    nl: 'Verwerkersovereenkomst',
    en: 'Data processing agreement',
    de: 'Auftragsverarbeitungsvertrag',
  },
  cookies: {
    fr: 'Politique relative aux cookies',
    nl: 'Cookiebeleid',
    en: 'Cookie policy',
    de: 'Cookie-Richtlinie',
  },
  security: { fr: 'Sécurité', nl: 'Beveiliging', en: 'Security', de: 'Sicherheit' },
  support: { fr: 'Support', nl: 'Ondersteuning', en: 'Support', de: 'Support' },
} as const satisfies TextTable;

/**
 * None of these entries has a `{name}` slot, so `say` needs no values for them. `notice` tells the
 * reader that the page is a demonstration and that the official text is published elsewhere, so it
 * belongs with the legal titles above and must not be worded as if it were the legal text itself.
 */
export const OUTSIDE_SITE = {
  page_missing: {
    fr: 'Page introuvable.',
    nl: 'Pagina niet gevonden.',
    en: 'Page not found.',
    de: 'Seite nicht gefunden.',
  },
  notice: {
    fr: 'Page de démonstration du service local : le texte officiel est publié sur le site du produit.',
    nl: 'Demonstratiepagina van de lokale dienst: de officiële tekst staat op de website van het product.',
    en: 'Demonstration page of the local service: the official text is published on the product’s site.',
    de: 'Demonstrationsseite des lokalen Dienstes: Der offizielle Text steht auf der Website des Produkts.',
  },
  release_notes: {
    fr: 'Notes de version',
    nl: 'Release-opmerkingen',
    en: 'Release notes',
    de: 'Versionshinweise',
  },
  api_overview: {
    fr: 'API : vue d’ensemble',
    nl: 'API: overzicht',
    en: 'API overview',
    de: 'API-Übersicht',
  },
} as const satisfies TextTable;

/** The release notes of the build the update feed offers by default. */
export const UPDATE_NOTES = {
  fr: 'Corrections et améliorations.',
  nl: 'Correcties en verbeteringen.',
  en: 'Fixes and improvements.',
  de: 'Korrekturen und Verbesserungen.',
} as const satisfies Text;
