// What the fixed assets answer, in each language of the service.
import type { TextTable } from './say.ts';

/** What the fixed assets register answers. */
export const FIXED_ASSET_TEXTS = {
  cost: {
    fr: "Le coût d'acquisition doit être positif.",
    nl: 'De aanschaffingswaarde moet positief zijn.',
    en: 'The acquisition cost must be positive.',
    de: 'Die Anschaffungskosten müssen positiv sein.',
  },
  life: {
    fr: 'La durée de vie est un nombre entier d’années, au moins 1.',
    nl: 'De levensduur is een geheel aantal jaren, minstens 1.',
    en: 'The useful life is a whole number of years, at least 1.',
    de: 'Die Nutzungsdauer ist eine ganze Zahl von Jahren, mindestens 1.',
  },
  disposed: {
    fr: 'Cette immobilisation est déjà sortie du patrimoine.',
    nl: 'Dit vast actief is al buiten gebruik gesteld.',
    en: 'This asset has already been disposed of.',
    de: 'Dieses Anlagegut ist bereits abgegangen.',
  },
  nothing: {
    fr: 'Aucun amortissement à comptabiliser pour cet exercice.',
    nl: 'Geen afschrijving te boeken voor dit boekjaar.',
    en: 'No depreciation to book for this fiscal year.',
    de: 'Für dieses Geschäftsjahr ist keine Abschreibung zu buchen.',
  },
  before_acquisition: {
    fr: "La date de sortie précède la date d'acquisition.",
    nl: 'De datum van buitengebruikstelling ligt vóór de aanschaffingsdatum.',
    en: 'The disposal date comes before the acquisition date.',
    de: 'Das Abgangsdatum liegt vor dem Anschaffungsdatum.',
  },
  price: {
    fr: 'Le prix de vente ne peut pas être négatif.',
    nl: 'De verkoopprijs kan niet negatief zijn.',
    en: 'The sale price cannot be negative.',
    de: 'Der Verkaufspreis darf nicht negativ sein.',
  },
  period: {
    fr: "Cette période n'existe pas dans l'exercice.",
    nl: 'Deze periode bestaat niet in het boekjaar.',
    en: 'This period does not exist in the fiscal year.',
    de: 'Diese Periode gibt es im Geschäftsjahr nicht.',
  },
  no_journal: {
    fr: "Le dossier n'a pas de journal d'opérations diverses.",
    nl: 'Het dossier heeft geen dagboek diverse verrichtingen.',
    en: 'The dossier has no miscellaneous-operations journal.',
    de: 'Das Dossier hat kein Journal für sonstige Buchungen.',
  },
  label_year: {
    fr: 'Amortissement {year} – {name}',
    nl: 'Afschrijving {year} – {name}',
    en: 'Depreciation {year} – {name}',
    de: 'Abschreibung {year} – {name}',
  },
  label_period: {
    fr: 'Amortissements {period}',
    nl: 'Afschrijvingen {period}',
    en: 'Depreciation {period}',
    de: 'Abschreibungen {period}',
  },
  label_dispose: {
    fr: 'Sortie – {name}',
    nl: 'Buitengebruikstelling – {name}',
    en: 'Disposal – {name}',
    de: 'Abgang – {name}',
  },
} as const satisfies TextTable;
