// What the compliance of the dossiers writes.
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';

/** The alerts as the compliance export names them. */
export const COMPLIANCE_ALERT_LABELS = {
  ceased: {
    fr: 'Entreprise cessée',
    nl: 'Onderneming stopgezet',
    en: 'Business ceased',
    de: 'Unternehmen eingestellt',
  },
  vat_invalid: { fr: 'TVA non valide', nl: 'Btw ongeldig', en: 'VAT not valid', de: 'MwSt. ungültig' },
  vat_not_in_vies: {
    fr: 'Absente de VIES',
    nl: 'Niet in VIES',
    en: 'Not in VIES',
    de: 'Nicht in VIES',
  },
  retainment_debt: { fr: 'Dettes 30bis', nl: '30bis-schulden', en: '30bis debts', de: '30bis-Schulden' },
  peppol_unregistered: {
    fr: 'Peppol non enregistré',
    nl: 'Niet op Peppol',
    en: 'Not on Peppol',
    de: 'Nicht bei Peppol registriert',
  },
  free_quota_exceeded: {
    fr: 'Quota gratuit dépassé',
    nl: 'Gratis quotum overschreden',
    en: 'Free quota exceeded',
    de: 'Gratiskontingent überschritten',
  },
  zibo_quota_reached: {
    fr: 'Quota Zibo atteint',
    nl: 'Zibo-quotum bereikt',
    en: 'Zibo quota reached',
    de: 'Zibo-Kontingent erreicht',
  },
  zibo_ending: {
    fr: 'Fin de formule Zibo',
    nl: 'Einde Zibo-formule',
    en: 'Zibo plan ending',
    de: 'Ende des Zibo-Tarifs',
  },
  retainment_unchecked: {
    fr: '30bis non vérifié',
    nl: '30bis niet gecontroleerd',
    en: '30bis not checked',
    de: '30bis nicht geprüft',
  },
  no_identifier: {
    fr: 'Sans n° TVA ni BCE',
    nl: 'Zonder btw- of KBO-nr.',
    en: 'No VAT or company number',
    de: 'Ohne MwSt.- oder Unternehmensnummer',
  },
} as const satisfies TextTable;

/**
 * Both texts are complete sentences or titles without gaps; nothing is the wording for when there
 * is no alert to show. COMPLIANCE_EXPORT_HEADINGS below is nested the other way round, language
 * first, because its eight headings are a list read by position: a column added or moved in one
 * language has to be added or moved in all four, and in the rows under them. The last heading of
 * each list is also what caller_language.test.ts searches for, so rewording it means changing that
 * test.
 */
export const COMPLIANCE_EXPORT = {
  title: {
    fr: 'Alertes conformité',
    nl: 'Conformiteitswaarschuwingen',
    en: 'Compliance alerts',
    de: 'Compliance-Warnungen',
  },
  nothing: {
    fr: 'Rien à signaler',
    nl: 'Niets te melden',
    en: 'Nothing to report',
    de: 'Nichts zu melden',
  },
} as const satisfies TextTable;

/** The export's columns. */
export const COMPLIANCE_EXPORT_HEADINGS: Readonly<Record<Lang, readonly string[]>> = {
  fr: ['Dossier', 'Code', 'N° TVA', 'BCE', 'Peppol', 'Alertes', 'Gravité', 'Vérifié le'],
  nl: ['Dossier', 'Code', 'Btw-nr.', 'KBO', 'Peppol', 'Waarschuwingen', 'Ernst', 'Gecontroleerd op'],
  en: ['File', 'Code', 'VAT no.', 'CBE', 'Peppol', 'Alerts', 'Severity', 'Checked on'],
  de: ['Akte', 'Code', 'MwSt.-Nr.', 'ZDU', 'Peppol', 'Warnungen', 'Schweregrad', 'Geprüft am'],
};

/**
 * The register has a different abbreviation in each language: BCE, KBO, CBE and ZDU. They are the
 * same ones that head the fourth column of COMPLIANCE_EXPORT_HEADINGS, so change them together or
 * the export and this message will name the register differently.
 */
export const COMPLIANCE_BCE = {
  unknown_number: {
    fr: 'Numéro inconnu de la BCE',
    nl: 'Nummer onbekend bij de KBO',
    en: 'Number unknown to the CBE',
    de: 'Nummer der ZDU unbekannt',
  },
} as const satisfies TextTable;
