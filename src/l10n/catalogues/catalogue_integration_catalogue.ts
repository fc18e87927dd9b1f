/*
 * Provides the texts of a searchable, filterable list of integrations in French, Dutch, English
 * and German. Keys fall into two groups: general interface wording (search, filter, empty result,
 * buttons, coming-soon notice, category names) and a name and description pair for each
 * integration. The pairs share a pattern, fcat. followed by an identifier and then .name or .desc,
 * so an identifier ties the two texts together across the languages. Which category an integration
 * belongs to, and whether it is available yet, is not recorded in this data.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * A new integration needs both its .name and its .desc in all four blocks, eight strings in total.
 * Names stay the same across languages except google_calendar, which reads Google Agenda in French
 * and Dutch, Google Calendar in English and Google Kalender in German. soon_body speaks of "this
 * integration" without naming it, so one text suits whichever entry it is shown for. Client
 * dossiers are called files in English and Mandate in German; keep those terms in new
 * descriptions. Texts with a straight apostrophe are in double quotes because it would end a
 * single-quoted string; the typographic one does not.
 */
export const catalogueIntegrationCatalogue: Catalogue = {
  fr: {
    'fcat.search_clear': 'Effacer la recherche',
    'fcat.filter_label': 'Catégories',
    'fcat.search_hint': 'Rechercher une intégration',
    'fcat.empty': 'Aucune intégration ne correspond à ces critères.',
    'fcat.configure': 'Configurer',
    'fcat.details': 'Détails',
    'fcat.soon_tooltip': 'Bientôt disponible',
    'fcat.soon_body':
      'Cette intégration est en préparation. Elle sera disponible pour tout le cabinet dès sa sortie, sans rien installer : vous la configurerez ici, une seule fois.',
    'fcat.cat.accounting': 'Comptabilité',
    'fcat.cat.closing': 'Clôture et révision',
    'fcat.cat.crm': 'CRM et agenda',
    'fcat.exact.name': 'Exact Online',
    'fcat.exact.desc':
      'La comptabilité en ligne de vos clients : importez écritures, contacts et plan comptable dans vos dossiers.',
    'fcat.odoo.name': 'Odoo',
    'fcat.odoo.desc':
      'Odoo Comptabilité : récupérez factures, écritures et contacts des clients qui gèrent leur activité dans Odoo.',
    'fcat.yuki.name': 'Yuki',
    'fcat.yuki.desc':
      'Liez les administrations Yuki du cabinet et retrouvez documents et écritures dans Ulvotallo.',
    'fcat.octopus.name': 'Octopus',
    'fcat.octopus.desc':
      'Logiciel comptable belge : synchronisez les dossiers, journaux et écritures du cabinet.',
    'fcat.horus.name': 'Horus',
    'fcat.horus.desc':
      'Comptabilité en ligne belge : liez les dossiers Horus du cabinet à vos dossiers Ulvotallo.',
    'fcat.silverfin.name': 'Silverfin',
    'fcat.silverfin.desc': 'Préparez clôture, révision et comptes annuels à partir des données d’Ulvotallo.',
    'fcat.teamleader.name': 'Teamleader',
    'fcat.teamleader.desc': 'Teamleader Focus : synchronisez les clients, contacts et tâches du cabinet.',
    'fcat.google_calendar.name': 'Google Agenda',
    'fcat.google_calendar.desc':
      'Affichez les échéances fiscales et les rendez-vous clients dans l’agenda de l’équipe.',
    'fcat.outlook.name': 'Microsoft Outlook / 365',
    'fcat.outlook.desc': 'L’agenda, les e-mails et les contacts de l’équipe liés aux dossiers du cabinet.',
  },
  nl: {
    'fcat.search_clear': 'Zoekopdracht wissen',
    'fcat.filter_label': 'Categorieën',
    'fcat.search_hint': 'Een integratie zoeken',
    'fcat.empty': 'Geen enkele integratie voldoet aan deze criteria.',
    'fcat.configure': 'Instellen',
    'fcat.details': 'Details',
    'fcat.soon_tooltip': 'Binnenkort beschikbaar',
    'fcat.soon_body':
      'Deze integratie wordt voorbereid. Ze wordt beschikbaar voor het hele kantoor zodra ze uitkomt, zonder iets te installeren: u stelt ze hier in, één keer.',
    'fcat.cat.accounting': 'Boekhouding',
    'fcat.cat.closing': 'Afsluiting en revisie',
    'fcat.cat.crm': 'CRM en agenda',
    'fcat.exact.name': 'Exact Online',
    'fcat.exact.desc':
      'De online boekhouding van uw klanten: importeer boekingen, contacten en rekeningstelsel in uw dossiers.',
    'fcat.odoo.name': 'Odoo',
    'fcat.odoo.desc':
      'Odoo Boekhouding: haal facturen, boekingen en contacten op van klanten die hun zaak in Odoo beheren.',
    'fcat.yuki.name': 'Yuki',
    'fcat.yuki.desc':
      'Koppel de Yuki-administraties van het kantoor en vind documenten en boekingen terug in Ulvotallo.',
    'fcat.octopus.name': 'Octopus',
    'fcat.octopus.desc':
      'Belgische boekhoudsoftware: synchroniseer de dossiers, dagboeken en boekingen van het kantoor.',
    'fcat.horus.name': 'Horus',
    'fcat.horus.desc':
      'Belgische online boekhouding: koppel de Horus-dossiers van het kantoor aan uw Ulvotallo-dossiers.',
    'fcat.silverfin.name': 'Silverfin',
    'fcat.silverfin.desc': 'Bereid afsluiting, revisie en jaarrekening voor met de gegevens uit Ulvotallo.',
    'fcat.teamleader.name': 'Teamleader',
    'fcat.teamleader.desc': 'Teamleader Focus: synchroniseer de klanten, contacten en taken van het kantoor.',
    'fcat.google_calendar.name': 'Google Agenda',
    'fcat.google_calendar.desc': 'Toon fiscale termijnen en klantafspraken in de agenda van het team.',
    'fcat.outlook.name': 'Microsoft Outlook / 365',
    'fcat.outlook.desc':
      'De agenda, e-mails en contacten van het team gekoppeld aan de dossiers van het kantoor.',
  },
  en: {
    'fcat.search_clear': 'Clear search',
    'fcat.filter_label': 'Categories',
    'fcat.search_hint': 'Search an integration',
    'fcat.empty': 'No integration matches these criteria.',
    'fcat.configure': 'Configure',
    'fcat.details': 'Details',
    'fcat.soon_tooltip': 'Coming soon',
    'fcat.soon_body':
      'This integration is being prepared. It will be available to the whole firm as soon as it ships, with nothing to install: you will set it up here, once.',
    'fcat.cat.accounting': 'Accounting',
    'fcat.cat.closing': 'Closing & review',
    'fcat.cat.crm': 'CRM & calendar',
    'fcat.exact.name': 'Exact Online',
    'fcat.exact.desc':
      "Your clients' online accounting: import entries, contacts and chart of accounts into your files.",
    'fcat.odoo.name': 'Odoo',
    'fcat.odoo.desc':
      'Odoo Accounting: fetch invoices, entries and contacts from clients who run their business in Odoo.',
    'fcat.yuki.name': 'Yuki',
    'fcat.yuki.desc': "Link the firm's Yuki administrations and find documents and entries in Ulvotallo.",
    'fcat.octopus.name': 'Octopus',
    'fcat.octopus.desc': "Belgian accounting software: sync the firm's files, journals and entries.",
    'fcat.horus.name': 'Horus',
    'fcat.horus.desc': "Belgian online accounting: link the firm's Horus files to your Ulvotallo files.",
    'fcat.silverfin.name': 'Silverfin',
    'fcat.silverfin.desc': 'Prepare closing, review and annual accounts from the data in Ulvotallo.',
    'fcat.teamleader.name': 'Teamleader',
    'fcat.teamleader.desc': "Teamleader Focus: sync the firm's clients, contacts and tasks.",
    'fcat.google_calendar.name': 'Google Calendar',
    'fcat.google_calendar.desc': "Show tax deadlines and client meetings in the team's calendar.",
    'fcat.outlook.name': 'Microsoft Outlook / 365',
    'fcat.outlook.desc': "The team's calendar, e-mails and contacts linked to the firm's files.",
  },
  de: {
    'fcat.search_clear': 'Suche löschen',
    'fcat.filter_label': 'Kategorien',
    'fcat.search_hint': 'Eine Integration suchen',
    'fcat.empty': 'Keine Integration entspricht diesen Kriterien.',
    'fcat.configure': 'Einrichten',
    'fcat.details': 'Details',
    'fcat.soon_tooltip': 'Bald verfügbar',
    'fcat.soon_body':
      'Diese Integration wird vorbereitet. Sie steht der ganzen Kanzlei zur Verfügung, sobald sie erscheint, ohne Installation: Sie richten sie hier ein, ein einziges Mal.',
    'fcat.cat.accounting': 'Buchhaltung',
    'fcat.cat.closing': 'Abschluss und Prüfung',
    'fcat.cat.crm': 'CRM und Kalender',
    'fcat.exact.name': 'Exact Online',
    'fcat.exact.desc':
      'Die Online-Buchhaltung Ihrer Mandanten: Buchungen, Kontakte und Kontenplan in Ihre Mandate importieren.',
    'fcat.odoo.name': 'Odoo',
    'fcat.odoo.desc':
      'Odoo Buchhaltung: Rechnungen, Buchungen und Kontakte von Mandanten abrufen, die ihr Geschäft in Odoo führen.',
    'fcat.yuki.name': 'Yuki',
    'fcat.yuki.desc':
      'Die Yuki-Verwaltungen der Kanzlei verknüpfen und Belege und Buchungen in Ulvotallo wiederfinden.',
    'fcat.octopus.name': 'Octopus',
    'fcat.octopus.desc':
      'Belgische Buchhaltungssoftware: Mandate, Journale und Buchungen der Kanzlei synchronisieren.',
    'fcat.horus.name': 'Horus',
    'fcat.horus.desc':
      'Belgische Online-Buchhaltung: die Horus-Mandate der Kanzlei mit Ihren Ulvotallo-Mandaten verknüpfen.',
    'fcat.silverfin.name': 'Silverfin',
    'fcat.silverfin.desc': 'Abschluss, Prüfung und Jahresabschluss aus den Daten in Ulvotallo vorbereiten.',
    'fcat.teamleader.name': 'Teamleader',
    'fcat.teamleader.desc': 'Teamleader Focus: Mandanten, Kontakte und Aufgaben der Kanzlei synchronisieren.',
    'fcat.google_calendar.name': 'Google Kalender',
    'fcat.google_calendar.desc': 'Steuerfristen und Mandantentermine im Kalender des Teams anzeigen.',
    'fcat.outlook.name': 'Microsoft Outlook / 365',
    'fcat.outlook.desc': 'Kalender, E-Mails und Kontakte des Teams, verknüpft mit den Mandaten der Kanzlei.',
  },
};
