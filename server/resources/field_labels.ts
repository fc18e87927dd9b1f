// The names of a record's fields as the screens call them, in the four languages of the service: the
// history names what changed in words, never by its column.
export type LabelLang = 'fr' | 'nl' | 'en' | 'de';
/**
 * One label in the four languages, told apart by position alone. The fixed length makes the type
 * checker refuse an entry that lacks a language, but as all four are plain strings it cannot
 * notice two that are swapped. The order must stay that of INDEX: in amount_net, 'Amount excl.
 * VAT' stands at position 2, which is INDEX.en.
 */
type Words = readonly [fr: string, nl: string, en: string, de: string];

/**
 * Labels shared by every kind of record, keyed by the full field name, "_id" included. fieldLabel
 * reads this table after BY_RESOURCE, so a wording here has to suit each record that has the
 * field; one that does not goes into BY_RESOURCE. The key type is plain string, so a misspelt key
 * still compiles and its field quietly gets the words made from its name. Labels are for display
 * and cannot be turned back into a field: label and description are both 'Omschrijving' in Dutch.
 */
const FIELDS: Record<string, Words> = {
  account_bank: ['Banque', 'Bank', 'Bank', 'Bank'],
  account_iban: ['Compte bancaire', 'Bankrekening', 'Bank account', 'Bankkonto'],
  acquisition_cost: ["Valeur d'acquisition", 'Aanschaffingswaarde', 'Acquisition cost', 'Anschaffungskosten'],
  acquisition_date: ["Date d'acquisition", 'Aanschaffingsdatum', 'Acquisition date', 'Anschaffungsdatum'],
  address: ['Adresse', 'Adres', 'Address', 'Adresse'],
  amount: ['Montant', 'Bedrag', 'Amount', 'Betrag'],
  amount_gross: ['Montant TVAC', 'Bedrag incl. btw', 'Amount incl. VAT', 'Betrag inkl. MwSt.'],
  amount_net: ['Montant HTVA', 'Bedrag excl. btw', 'Amount excl. VAT', 'Betrag ohne MwSt.'],
  amount_vat: ['Montant TVA', 'Btw-bedrag', 'VAT amount', 'MwSt.-Betrag'],
  anchor_day: ['Jour du mois', 'Dag van de maand', 'Day of the month', 'Tag des Monats'],
  asset_account: ["Compte d'immobilisation", 'Activarekening', 'Asset account', 'Anlagekonto'],
  bic: ['BIC', 'BIC', 'BIC', 'BIC'],
  category: ['Catégorie', 'Categorie', 'Category', 'Kategorie'],
  city: ['Localité', 'Gemeente', 'City', 'Ort'],
  closed_at: ['Clôturé le', 'Afgesloten op', 'Closed on', 'Abgeschlossen am'],
  code: ['Code', 'Code', 'Code', 'Code'],
  communication: ['Communication', 'Mededeling', 'Communication', 'Mitteilung'],
  contact_name: ['Personne de contact', 'Contactpersoon', 'Contact person', 'Ansprechpartner'],
  control_account_id: ['Compte de contrepartie', 'Centralisatierekening', 'Control account', 'Sammelkonto'],
  counterpart_iban: [
    'IBAN de la contrepartie',
    'IBAN van de tegenpartij',
    'Counterpart IBAN',
    'IBAN der Gegenpartei',
  ],
  counterpart_name: ['Contrepartie', 'Tegenpartij', 'Counterpart', 'Gegenpartei'],
  country: ['Pays', 'Land', 'Country', 'Land'],
  created_by: ['Créé par', 'Aangemaakt door', 'Created by', 'Erstellt von'],
  currency: ['Devise', 'Munt', 'Currency', 'Währung'],
  default_vat_code_id: [
    'Code TVA par défaut',
    'Standaard btw-code',
    'Default VAT code',
    'Standard-MwSt.-Code',
  ],
  depreciation_account: [
    "Compte d'amortissements",
    'Afschrijvingsrekening',
    'Depreciation account',
    'Abschreibungskonto',
  ],
  description: ['Description', 'Omschrijving', 'Description', 'Beschreibung'],
  direction: ['Sens', 'Richting', 'Direction', 'Richtung'],
  document_date: ['Date du document', 'Documentdatum', 'Document date', 'Belegdatum'],
  document_id: ['Pièce', 'Stuk', 'Document', 'Beleg'],
  due_date: ["Date d'échéance", 'Vervaldatum', 'Due date', 'Fälligkeitsdatum'],
  email: ['E-mail', 'E-mail', 'E-mail', 'E-Mail'],
  end_date: ['Date de fin', 'Einddatum', 'End date', 'Enddatum'],
  ends_on: ['Fin', 'Einde', 'End', 'Ende'],
  enterprise_number: ["Numéro d'entreprise", 'Ondernemingsnummer', 'Enterprise number', 'Unternehmensnummer'],
  entry_date: ['Date', 'Datum', 'Date', 'Datum'],
  expense_account: ['Compte de charges', 'Kostenrekening', 'Expense account', 'Aufwandskonto'],
  external_id: ['Référence externe', 'Externe referentie', 'External reference', 'Externe Referenz'],
  file_name: ['Fichier', 'Bestand', 'File', 'Datei'],
  fiscal_year_id: ['Exercice', 'Boekjaar', 'Fiscal year', 'Geschäftsjahr'],
  frequency: ['Fréquence', 'Frequentie', 'Frequency', 'Häufigkeit'],
  generated_count: [
    'Écritures générées',
    'Gegenereerde boekingen',
    'Entries generated',
    'Erzeugte Buchungen',
  ],
  grids: ['Grilles', 'Roosters', 'Grids', 'Rasterfelder'],
  iban: ['IBAN', 'IBAN', 'IBAN', 'IBAN'],
  is_active: ['Actif', 'Actief', 'Active', 'Aktiv'],
  is_closed: ['Clôturé', 'Afgesloten', 'Closed', 'Abgeschlossen'],
  is_credit_note: ['Note de crédit', 'Creditnota', 'Credit note', 'Gutschrift'],
  is_default: ['Par défaut', 'Standaard', 'Default', 'Standard'],
  is_natural_person: ['Personne physique', 'Natuurlijke persoon', 'Natural person', 'Natürliche Person'],
  is_paid: ['Payé', 'Betaald', 'Paid', 'Bezahlt'],
  is_postable: ['Imputable', 'Boekbaar', 'Postable', 'Bebuchbar'],
  journal_entry_id: ['Écriture', 'Boeking', 'Entry', 'Buchung'],
  journal_id: ['Journal', 'Dagboek', 'Journal', 'Journal'],
  label: ['Libellé', 'Omschrijving', 'Label', 'Bezeichnung'],
  language: ['Langue', 'Taal', 'Language', 'Sprache'],
  last_generated_on: ['Dernière génération', 'Laatst gegenereerd', 'Last generated', 'Zuletzt erzeugt'],
  lines: ['Lignes', 'Lijnen', 'Lines', 'Zeilen'],
  links: ['Liens', 'Koppelingen', 'Links', 'Verknüpfungen'],
  match_confidence: [
    'Confiance du rapprochement',
    'Zekerheid van de koppeling',
    'Match confidence',
    'Zuordnungssicherheit',
  ],
  match_field: ['Champ comparé', 'Vergeleken veld', 'Field matched', 'Verglichenes Feld'],
  match_reason: ['Motif du rapprochement', 'Reden van de koppeling', 'Match reason', 'Zuordnungsgrund'],
  match_value: ['Valeur recherchée', 'Gezochte waarde', 'Value matched', 'Gesuchter Wert'],
  matched_entry_id: ['Écriture rapprochée', 'Gekoppelde boeking', 'Matched entry', 'Zugeordnete Buchung'],
  method: ['Méthode', 'Methode', 'Method', 'Methode'],
  name: ['Nom', 'Naam', 'Name', 'Name'],
  nature: ['Nature', 'Aard', 'Nature', 'Art'],
  next_date: ['Prochaine date', 'Volgende datum', 'Next date', 'Nächstes Datum'],
  notes: ['Notes', 'Notities', 'Notes', 'Notizen'],
  number: ['Numéro', 'Nummer', 'Number', 'Nummer'],
  origin: ['Origine', 'Oorsprong', 'Origin', 'Herkunft'],
  payload: ['Données reçues', 'Ontvangen gegevens', 'Data received', 'Empfangene Daten'],
  payment_provider: ['Prestataire de paiement', 'Betaaldienst', 'Payment provider', 'Zahlungsdienst'],
  payment_terms_days: [
    'Délai de paiement (jours)',
    'Betalingstermijn (dagen)',
    'Payment terms (days)',
    'Zahlungsziel (Tage)',
  ],
  period_number: ['Période', 'Periode', 'Period', 'Periode'],
  periods: ['Périodes', 'Periodes', 'Periods', 'Perioden'],
  postal_code: ['Code postal', 'Postcode', 'Postal code', 'Postleitzahl'],
  posted_at: ['Validée le', 'Geboekt op', 'Posted on', 'Gebucht am'],
  priority: ['Priorité', 'Prioriteit', 'Priority', 'Priorität'],
  prorata_temporis: ['Prorata temporis', 'Pro rata temporis', 'Pro rata temporis', 'Pro rata temporis'],
  rate: ['Taux', 'Tarief', 'Rate', 'Satz'],
  reference: ['Référence', 'Referentie', 'Reference', 'Referenz'],
  residual_value: ['Valeur résiduelle', 'Restwaarde', 'Residual value', 'Restwert'],
  reversed_entry_id: ['Écriture extournée', 'Tegengeboekte boeking', 'Reversed entry', 'Stornierte Buchung'],
  settles_entry_id: ['Écriture soldée', 'Vereffende boeking', 'Settled entry', 'Ausgeglichene Buchung'],
  source: ['Source', 'Bron', 'Source', 'Quelle'],
  start_date: ['Date de début', 'Begindatum', 'Start date', 'Startdatum'],
  starts_on: ['Début', 'Begin', 'Start', 'Beginn'],
  status: ['Statut', 'Status', 'Status', 'Status'],
  subject: ['Objet', 'Onderwerp', 'Subject', 'Betreff'],
  third_party_id: ['Tiers', 'Derde', 'Third party', 'Geschäftspartner'],
  third_party_name: ['Nom du tiers', 'Naam van de derde', 'Third-party name', 'Name des Geschäftspartners'],
  type: ['Type', 'Type', 'Type', 'Typ'],
  useful_life_years: [
    "Durée d'utilisation (ans)",
    'Gebruiksduur (jaren)',
    'Useful life (years)',
    'Nutzungsdauer (Jahre)',
  ],
  value_date: ['Date valeur', 'Valutadatum', 'Value date', 'Wertstellung'],
  vat_code: ['Code TVA', 'Btw-code', 'VAT code', 'MwSt.-Code'],
  vat_declaration_id: ['Déclaration TVA', 'Btw-aangifte', 'VAT return', 'MwSt.-Erklärung'],
  vat_number: ['Numéro de TVA', 'Btw-nummer', 'VAT number', 'MwSt.-Nummer'],
  vat_status: ['Statut TVA', 'Btw-status', 'VAT status', 'MwSt.-Status'],
};

/** Fields that one kind of record calls otherwise. */
const BY_RESOURCE: Record<string, Record<string, Words>> = {
  third_parties: {
    type: ['Client ou fournisseur', 'Klant of leverancier', 'Customer or supplier', 'Kunde oder Lieferant'],
  },
  documents: { type: ['Type de document', 'Documenttype', 'Document type', 'Belegart'] },
  accounts: {
    number: ['Numéro de compte', 'Rekeningnummer', 'Account number', 'Kontonummer'],
    type: ['Type de compte', 'Rekeningtype', 'Account type', 'Kontotyp'],
  },
  journals: { type: ['Type de journal', 'Dagboektype', 'Journal type', 'Journaltyp'] },
  entries: { number: ["Numéro d'écriture", 'Boekingsnummer', 'Entry number', 'Buchungsnummer'] },
};

/**
 * The position of each language in a Words tuple. The Record type demands an entry for each
 * LabelLang, so a language added there does not compile until it has a position here. The values
 * are plain numbers, though, and nothing ties them to the tuple's length: Words and its entries
 * must grow along with them, or a position past 3 reads undefined.
 */
const INDEX: Record<LabelLang, number> = { fr: 0, nl: 1, en: 2, de: 3 };

/**
 * The name of a field of a record in the language asked. A field no table knows is written in words from
 * its name (underscores as blanks, an "_id" suffix dropped), never left as a column name.
 */
export function fieldLabel(resource: string, field: string, lang: LabelLang): string {
  // The record's own wording wins over the shared one: 'type' of accounts in English gives
  // 'Account type', while 'type' of entries, which has no override, gives 'Type'. The choice is
  // made field by field, so a table in BY_RESOURCE lists only what differs, and 'name' of accounts
  // still comes from FIELDS. The optional chaining lets a resource without a table of its own go
  // straight on to the shared labels.
  const words = BY_RESOURCE[resource]?.[field] ?? FIELDS[field];
  // The language counts only up to here; the words made below are the same in all four. Even a
  // label that never varies needs its entry, since bic returns 'BIC' from the table but would
  // become 'Bic' below.
  if (words) return words[INDEX[lang]];
  // The suffix goes first, while its underscore still marks it; once underscores are blanks the
  // pattern would no longer match. It is anchored to the end, so an "_id" inside a name stays as a
  // word, and a bare 'id' is left whole. A run of underscores becomes one blank, and trim drops
  // those left by leading or trailing ones: 'bank_account_id' gives 'bank account', '_note_' gives
  // 'note'.
  const plain = field.replace(/_id$/, '').replace(/_+/g, ' ').trim();
  // A name made of nothing but underscores or the suffix, such as '_id', leaves no words, so the
  // field is returned as it came instead of a blank label. Otherwise only the first letter is
  // raised and the rest is kept: 'vat_rate_id' gives 'Vat rate'. A lower-case acronym therefore
  // needs an entry in the tables to be written properly.
  return plain === '' ? field : plain.charAt(0).toUpperCase() + plain.slice(1);
}
