// The integrations a dossier may use, and what the service keeps of each one per dossier: its
// connection (configuration with secrets that never leave the service, the client's consent, the
// authorisation of an outside account), its runs and the users who asked to be told when it arrives.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import type { Lang } from '../../texts/lang.ts';
import type { INTEGRATIONS_REFUSALS } from '../../texts/integrations.ts';
import { ibanValid, normalizeIban } from '../../../src/util/identifiers.ts';
import type { Connection } from '../../db/rows.ts';

/**
 * One text per language, with every key required: a language added to Lang stops this module from
 * compiling until t takes a text for it as well.
 */
type Texts = Record<Lang, string>;

/**
 * One setting of an integration's connection. The same definition serves two sides: fieldJson
 * turns it into the description a client builds its form from, and maskedConfig looks it up to
 * decide how a stored value may be answered.
 */
export interface FieldDef {
  /**
   * The name under which the value is kept in the connection's config. Renaming it separates
   * values already stored from their definition, because maskedConfig pairs the two by this key
   * alone.
   */
  key: string;
  label: Texts;
  /**
   * Masking goes by this type and nothing else, so a value that must not be shown has to be
   * declared 'secret', whatever its key or label suggests.
   */
  type: 'text' | 'secret' | 'bool' | 'select';
  /**
   * Left out means optional; fieldJson answers it as an explicit true or false.
   */
  required?: boolean;
  /**
   * The choices of a 'select' field: value is the language-neutral code, label what the reader
   * sees. For the Winbooks exchange format, 'txt' is the code and "Text (TXT)" its English label.
   */
  options?: { value: string; label: Texts }[];
  /** A value the service refuses, with its reason. */
  check?: (value: string) => keyof typeof INTEGRATIONS_REFUSALS | null;
}

/**
 * A catalogue entry, the same for all dossiers. What varies per dossier lives in a Connection, and
 * integrationJson joins the two when it answers.
 */
export interface IntegrationDef {
  /**
   * The identity of the integration: definitionOf finds it by this slug, seededConnection compares
   * against it, and keyOf builds it into the key of the stored connection. Changing it in the
   * catalogue leaves connections saved under the old slug out of reach.
   */
  slug: string;
  name: string;
  category: string;
  /**
   * Only 'coming_soon' changes what can be done: actionsOf then offers nothing but 'notify_me'.
   * 'beta' and 'available' get the same actions, and the difference is only passed on to the
   * client.
   */
  status: 'available' | 'beta' | 'coming_soon';
  description: Texts;
  capabilities: string[];
  /**
   * An empty list means there is nothing to fill in, so 'configure' is not offered even while the
   * connection is active.
   */
  schema: FieldDef[];
  /**
   * The tab of the application where this integration is handled, as for Peppol. When set,
   * 'open_tab' is offered whether or not the connection is active.
   */
  openTab?: string;
  /** The client's account must be authorised on the outside service before it answers. */
  oauth?: boolean;
  /** Synchronisation or file import offered once active. */
  syncs: boolean;
}

/**
 * Keeps the catalogue compact by taking the texts by position: French, Dutch, English, German. All
 * four are plain strings, so two texts in the wrong order still compile and only show up as the
 * wrong language on screen.
 */
const t = (fr: string, nl: string, en: string, de: string): Texts => ({ fr, nl, en, de });

/**
 * One to forty ASCII letters, digits, underscores or hyphens over the whole value, which keeps
 * slashes, dots and spaces out of the folder name. "client-2024" gives null, meaning accepted;
 * "a/b" and an empty value give 'folder', the key of the refusal text.
 */
const folderOk = (v: string) => (/^[A-Za-z0-9_-]{1,40}$/.test(v) ? null : 'folder');
const emailOk = (v: string) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'email');
/**
 * The length counts the prefix, so at least nine characters must follow "hz_". "hz_12345678" has
 * eleven in all and gives 'token'; one more character and it is accepted. Only the form is tested,
 * not whether Horus knows the token.
 */
const horusToken = (v: string) => (v.startsWith('hz_') && v.length >= 12 ? null : 'token');
/**
 * Belgian accounts only: a correct IBAN of another country is refused too, with the same 'iban'
 * key as a mistyped one. The country is read from the normalised form, so how the value was typed
 * is dealt with before the prefix is compared.
 */
const ibanOk = (v: string) =>
  normalizeIban(v).startsWith('BE') && v.trim() !== '' && ibanValid(v) ? null : 'iban';

/** The catalogue in the order the service lists it. */
export const INTEGRATIONS: readonly IntegrationDef[] = [
  {
    slug: 'winauditor',
    name: 'WinAuditor',
    category: 'accounting',
    status: 'available',
    description: t(
      'Envoie les pièces du dossier au logiciel comptable du client et suit leur comptabilisation.',
      'Stuurt de stukken van het dossier naar het boekhoudpakket van de klant en volgt hun boeking.',
      'Sends the dossier’s documents to the client’s accounting package and follows their booking.',
      'Sendet die Belege der Akte an das Buchhaltungsprogramm des Mandanten und verfolgt ihre Buchung.',
    ),
    capabilities: ['import_documents', 'export_entries'],
    schema: [
      {
        key: 'office_code',
        label: t('Code du bureau', 'Kantoorcode', 'Office code', 'Bürocode'),
        type: 'text',
      },
    ],
    syncs: true,
  },
  {
    slug: 'winbooks',
    name: 'Winbooks',
    category: 'accounting',
    status: 'available',
    description: t(
      'Relie le dossier Winbooks du client : les pièces y sont déposées et les écritures comptabilisées sont relues.',
      'Koppelt het Winbooks-dossier van de klant: de stukken worden erin neergelegd en de geboekte verrichtingen teruggelezen.',
      'Links the client’s Winbooks dossier: documents are dropped there and booked entries read back.',
      'Verbindet die Winbooks-Akte des Mandanten: Belege werden dort abgelegt und gebuchte Einträge zurückgelesen.',
    ),
    capabilities: ['import_documents', 'export_entries'],
    schema: [
      {
        key: 'folder',
        label: t('Dossier distant', 'Map op afstand', 'Remote folder', 'Entfernter Ordner'),
        type: 'text',
        required: true,
        check: folderOk,
      },
      {
        key: 'export_format',
        label: t('Format d’échange', 'Uitwisselingsformaat', 'Exchange format', 'Austauschformat'),
        type: 'select',
        required: true,
        options: [
          { value: 'txt', label: t('Texte (TXT)', 'Tekst (TXT)', 'Text (TXT)', 'Text (TXT)') },
          { value: 'xml', label: t('XML', 'XML', 'XML', 'XML') },
        ],
      },
    ],
    syncs: true,
  },
  {
    slug: 'exact',
    name: 'Exact Online',
    category: 'accounting',
    status: 'available',
    description: t(
      'Connecte le compte Exact Online du client par une autorisation en ligne ; les factures y sont envoyées.',
      'Koppelt de Exact Online-account van de klant via een online autorisatie; de facturen worden erheen gestuurd.',
      'Connects the client’s Exact Online account through an online authorisation; invoices are sent there.',
      'Verbindet das Exact-Online-Konto des Mandanten über eine Online-Autorisierung; Rechnungen werden dorthin gesendet.',
    ),
    capabilities: ['import_documents', 'export_entries'],
    schema: [],
    oauth: true,
    syncs: true,
  },
  {
    slug: 'horus',
    name: 'Horus',
    category: 'accounting',
    status: 'beta',
    description: t(
      'Transmet les pièces au dossier Horus du client au moyen de son jeton d’API.',
      'Stuurt de stukken naar het Horus-dossier van de klant met zijn API-token.',
      'Passes documents to the client’s Horus dossier with their API token.',
      'Übergibt die Belege mit dem API-Token des Mandanten an dessen Horus-Akte.',
    ),
    capabilities: ['import_documents'],
    schema: [
      {
        key: 'api_token',
        label: t('Jeton d’API', 'API-token', 'API token', 'API-Token'),
        type: 'secret',
        required: true,
        check: horusToken,
      },
      {
        key: 'company_id',
        label: t('Identifiant de la société', 'Id van de vennootschap', 'Company id', 'Firmen-ID'),
        type: 'text',
        required: true,
      },
    ],
    syncs: true,
  },
  {
    slug: 'octopus',
    name: 'Octopus',
    category: 'accounting',
    status: 'available',
    description: t(
      'Dépose les pièces dans le dossier Octopus du client avec ses identifiants.',
      'Legt de stukken in het Octopus-dossier van de klant met zijn inloggegevens.',
      'Drops documents into the client’s Octopus dossier with their credentials.',
      'Legt die Belege mit den Zugangsdaten des Mandanten in dessen Octopus-Akte ab.',
    ),
    capabilities: ['import_documents'],
    schema: [
      {
        key: 'username',
        label: t('Utilisateur', 'Gebruiker', 'User name', 'Benutzer'),
        type: 'text',
        required: true,
      },
      {
        key: 'password',
        label: t('Mot de passe', 'Wachtwoord', 'Password', 'Passwort'),
        type: 'secret',
        required: true,
      },
      {
        key: 'dossier_id',
        label: t('Numéro de dossier', 'Dossiernummer', 'Dossier number', 'Aktennummer'),
        type: 'text',
      },
    ],
    syncs: true,
  },
  {
    slug: 'wings',
    name: 'Wings',
    category: 'accounting',
    status: 'available',
    description: t(
      'Envoie les pièces par e-mail à l’adresse Wings du client et exporte les écritures au format Wings.',
      'Stuurt de stukken per e-mail naar het Wings-adres van de klant en exporteert de boekingen in Wings-formaat.',
      'Mails documents to the client’s Wings address and exports the entries in the Wings format.',
      'Sendet die Belege per E-Mail an die Wings-Adresse des Mandanten und exportiert die Buchungen im Wings-Format.',
    ),
    capabilities: ['import_documents', 'export_entries'],
    schema: [
      {
        key: 'mail_to',
        label: t('Adresse e-mail Wings', 'Wings-e-mailadres', 'Wings e-mail address', 'Wings-E-Mail-Adresse'),
        type: 'text',
        required: true,
        check: emailOk,
      },
    ],
    syncs: true,
  },
  {
    slug: 'ulvobrenz',
    name: 'Ulvobrenz',
    category: 'accounting',
    status: 'available',
    description: t(
      'Reprend les factures, les mouvements bancaires et les immobilisations que le client tient dans Ulvobrenz.',
      'Neemt de facturen, bankverrichtingen en vaste activa over die de klant in Ulvobrenz bijhoudt.',
      'Takes over the invoices, bank transactions and fixed assets the client keeps in Ulvobrenz.',
      'Übernimmt die Rechnungen, Bankbewegungen und Anlagegüter, die der Mandant in Ulvobrenz führt.',
    ),
    capabilities: ['import_documents', 'import_bank', 'import_assets'],
    schema: [],
    syncs: true,
  },
  {
    slug: 'file_import',
    name: 'Import de fichiers',
    category: 'accounting',
    status: 'available',
    description: t(
      'Importe un fichier de pièces ou d’écritures (CSV, XLSX, XML ou PDF) dans le dossier.',
      'Importeert een bestand met stukken of boekingen (CSV, XLSX, XML of PDF) in het dossier.',
      'Imports a file of documents or entries (CSV, XLSX, XML or PDF) into the dossier.',
      'Importiert eine Datei mit Belegen oder Buchungen (CSV, XLSX, XML oder PDF) in die Akte.',
    ),
    capabilities: ['import_documents'],
    schema: [],
    syncs: true,
  },
  {
    slug: 'codabox',
    name: 'Codabox',
    category: 'banking',
    status: 'available',
    description: t(
      'Reçoit chaque jour les extraits CODA des banques du client et les rapproche des écritures.',
      'Ontvangt elke dag de CODA-uittreksels van de banken van de klant en koppelt ze aan de boekingen.',
      'Receives the client’s banks’ CODA statements every day and matches them with the entries.',
      'Empfängt täglich die CODA-Auszüge der Banken des Mandanten und gleicht sie mit den Buchungen ab.',
    ),
    capabilities: ['import_bank'],
    schema: [],
    syncs: true,
  },
  {
    slug: 'ponto',
    name: 'Ponto',
    category: 'banking',
    status: 'beta',
    description: t(
      'Lit les mouvements d’un compte bancaire du client par l’accès aux comptes (PSD2).',
      'Leest de verrichtingen van een bankrekening van de klant via rekeningtoegang (PSD2).',
      'Reads the transactions of a client’s bank account through account access (PSD2).',
      'Liest die Bewegungen eines Bankkontos des Mandanten über den Kontozugang (PSD2).',
    ),
    capabilities: ['import_bank'],
    schema: [
      {
        key: 'account_iban',
        label: t('IBAN du compte', 'IBAN van de rekening', 'Account IBAN', 'IBAN des Kontos'),
        type: 'text',
        required: true,
        check: ibanOk,
      },
    ],
    syncs: true,
  },
  {
    slug: 'peppol',
    name: 'Peppol',
    category: 'e_invoicing',
    status: 'available',
    description: t(
      'Envoie et reçoit les factures électroniques du dossier sur le réseau Peppol.',
      'Verstuurt en ontvangt de elektronische facturen van het dossier via het Peppol-netwerk.',
      'Sends and receives the dossier’s e-invoices on the Peppol network.',
      'Sendet und empfängt die E-Rechnungen der Akte über das Peppol-Netz.',
    ),
    capabilities: ['e_invoicing'],
    schema: [],
    openTab: 'peppol',
    syncs: false,
  },
  {
    slug: 'codabill',
    name: 'Codabill',
    category: 'documents',
    status: 'available',
    description: t(
      'Collecte les factures d’achat reçues par e-mail dans une boîte dédiée et les dépose dans les documents du dossier, prêtes à être analysées et comptabilisées par le cabinet, avec leurs pièces jointes et l’expéditeur reconnu.',
      'Verzamelt de per e-mail ontvangen aankoopfacturen in een eigen mailbox en legt ze in de documenten van het dossier, klaar om door het kantoor geanalyseerd en geboekt te worden, met hun bijlagen en de herkende afzender.',
      'Collects the purchase invoices received by e-mail in a dedicated mailbox and drops them into the dossier’s documents, ready for the firm to analyse and book, with their attachments and the sender recognised.',
      'Sammelt die per E-Mail eingegangenen Einkaufsrechnungen in einem eigenen Postfach und legt sie in die Dokumente der Akte, bereit zur Analyse und Buchung durch die Kanzlei, mit ihren Anhängen und dem erkannten Absender.',
    ),
    capabilities: ['import_documents'],
    schema: [
      {
        key: 'api_key',
        label: t('Clé API', 'API-sleutel', 'API key', 'API-Schlüssel'),
        type: 'secret',
        required: true,
      },
      { key: 'mailbox', label: t('Boîte de réception', 'Mailbox', 'Mailbox', 'Postfach'), type: 'text' },
      {
        key: 'auto_book',
        label: t(
          'Comptabiliser automatiquement',
          'Automatisch boeken',
          'Book automatically',
          'Automatisch buchen',
        ),
        type: 'bool',
      },
      {
        key: 'journal',
        label: t('Journal d’achats', 'Aankoopdagboek', 'Purchase journal', 'Einkaufsjournal'),
        type: 'select',
        options: [
          { value: 'ACH', label: t('ACH – Achats', 'ACH – Aankopen', 'ACH – Purchases', 'ACH – Einkäufe') },
          {
            value: 'ACH2',
            label: t(
              'ACH2 – Frais généraux',
              'ACH2 – Algemene kosten',
              'ACH2 – Overheads',
              'ACH2 – Gemeinkosten',
            ),
          },
        ],
      },
    ],
    syncs: true,
  },
  {
    slug: 'magello',
    name: 'Magello',
    category: 'documents',
    status: 'coming_soon',
    description: t(
      'Numérise les tickets de caisse photographiés par le client.',
      'Digitaliseert de kassabonnen die de klant fotografeert.',
      'Digitises the till receipts the client photographs.',
      'Digitalisiert die Kassenbons, die der Mandant fotografiert.',
    ),
    capabilities: ['import_documents'],
    schema: [],
    syncs: false,
  },
  {
    slug: 'paynovo',
    name: 'Paynovo',
    category: 'payments',
    status: 'coming_soon',
    description: t(
      'Prépare les paiements fournisseurs à partir des factures d’achat.',
      'Bereidt de leveranciersbetalingen voor op basis van de aankoopfacturen.',
      'Prepares supplier payments from the purchase invoices.',
      'Bereitet Lieferantenzahlungen aus den Einkaufsrechnungen vor.',
    ),
    capabilities: [],
    schema: [],
    syncs: false,
  },
];

/**
 * Slugs from the accounting category, without 'ulvobrenz' and 'file_import'. They are plain
 * strings that the type checker does not compare with the catalogue, so a slug renamed there has
 * to be renamed here by hand.
 */
export const CLIENT_ACCOUNT = new Set(['exact', 'horus', 'octopus', 'winbooks', 'winauditor', 'wings']);
/** Integrations whose overview the service offers. */
export const OVERVIEW_SLUGS = new Set(['winauditor', 'ulvobrenz', 'winbooks', 'exact', 'horus', 'octopus']);

/**
 * Matches the slug exactly, case included, and answers null for one the catalogue does not hold,
 * which the caller must handle. The result is the shared catalogue entry itself, so changing it
 * would change it for every dossier.
 */
export function definitionOf(slug: string): IntegrationDef | null {
  return INTEGRATIONS.find((d) => d.slug === slug) ?? null;
}

/**
 * The tables are asked of the store passed in and not held by the module, so two stores never
 * share rows through here. Rows of the connections table are keyed by keyOf.
 */
export const connections = (store: Store) => store.table('integration_connections');
export const runsTable = (store: Store) => store.table('integration_runs');
export const interestTable = (store: Store) => store.table('integration_interest');

/**
 * Joins dossier and integration into one key, such as "brasserie-du-parc:winbooks", so a dossier
 * has at most one connection per integration. Reading and saving both go through here; another
 * format would hide the rows already kept, and connectionOf would seed some of them afresh.
 */
export const keyOf = (a: CompanyAccess, slug: string) => `${String(a.company.public_token)}:${slug}`;

/** The dossier's own figures that a synchronisation reports: computed from its books, never fixed. */
export function bookFigures(a: CompanyAccess): { documents: number; bank: number; assets: number } {
  // Merged and ignored documents are left out: of ten documents with two merged and one ignored,
  // seven are reported. Bank transactions and fixed assets are counted without a filter.
  return {
    documents: a.res.list(a.scope, 'documents', (d: Row) => d.status !== 'merged' && d.status !== 'ignored')
      .length,
    bank: a.res.list(a.scope, 'bank_transactions').length,
    assets: a.res.list(a.scope, 'fixed_assets').length,
  };
}

/** The connection a dossier starts with: its bank feed runs, and a dossier of the sibling product is linked. */
function seededConnection(store: Store, a: CompanyAccess, def: IntegrationDef): Connection | null {
  // Depends on where the dossier comes from, not on the integration asked for; the slug is tested
  // together with it below.
  const linked = a.company.source === 'ulvobrenz';
  // The brasserie's books are also kept in the accountant's package, reached directly and through Winbooks.
  const outside =
    a.company.public_token === 'brasserie-du-parc' && (def.slug === 'winauditor' || def.slug === 'winbooks');
  // Lets three cases through: Codabox for any dossier, Ulvobrenz for a dossier whose source is
  // 'ulvobrenz', and WinAuditor or Winbooks for the brasserie. Everything else, Ponto for
  // instance, starts without a connection and gets null.
  if (def.slug !== 'codabox' && !(def.slug === 'ulvobrenz' && linked) && !outside) return null;
  // Counted only past the test above, because it lists three collections and most integrations
  // need none of them.
  const figures = bookFigures(a);
  // Six hours before the store's own clock, not the system's: with that clock at 15:00 UTC the
  // last synchronisation reads 09:00 UTC.
  const at = new Date(store.clock.now() - 6 * 3600_000).toISOString();
  // Reports only the figures that the integration brings in. The last branch can only be
  // Ulvobrenz, since the test above has turned away every other slug. Once connectionOf has saved
  // the result, these are the counts of that moment and do not follow the books.
  const result =
    def.slug === 'codabox'
      ? { bank_transactions: figures.bank }
      : outside
        ? { documents: figures.documents }
        : { documents: figures.documents, bank_transactions: figures.bank, fixed_assets: figures.assets };
  // Being active from the start, a seeded connection is offered for synchronisation and
  // deactivation straight away: Codabox answers 'sync' and 'deactivate'. The empty config and null
  // consent mean the client has entered and agreed to nothing yet.
  return {
    is_active: true,
    status: 'connected',
    config: {},
    last_sync_at: at,
    last_result: result,
    consent: null,
    authorized: true,
    running_until: 0,
  };
}

/**
 * The way to read a connection, and a read that may write: the first call for a seeded integration
 * stores its starting connection, later calls find it kept. Null means the dossier has none; that
 * answer is not stored, so it is worked out again at each call.
 */
export function connectionOf(store: Store, a: CompanyAccess, def: IntegrationDef): Connection | null {
  const key = keyOf(a, def.slug);
  const kept = connections(store).get(key);
  // A kept row wins whatever its state. Without this, a connection the user had deactivated would
  // be replaced by an active seed at the next read.
  if (kept) return kept;
  const seeded = seededConnection(store, a, def);
  // Saved before it is returned, so the synchronisation time and figures stay put; computed at
  // each read, they would move along with the clock and the books.
  if (seeded) connections(store).set(key, seeded);
  return seeded;
}

/**
 * Takes a complete connection, not a set of changes: to alter one field, start from what
 * connectionOf returned and pass the whole back. The slug is not checked against the catalogue, so
 * it should come from a definition.
 */
export function saveConnection(store: Store, a: CompanyAccess, slug: string, c: Connection): void {
  connections(store).set(keyOf(a, slug), c);
}

/** A secret is answered as dots: nothing of it leaves the service. */
export const MASK = '••••••••';

/**
 * Goes through the stored values, not the schema, so a field never filled in is simply absent from
 * the answer. Everything comes out as a string, booleans included.
 */
export function maskedConfig(
  def: IntegrationDef,
  config: Record<string, string | boolean>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(config)) {
    // A secret's field must stay in the schema for as long as values are stored under its key:
    // with no definition found, a value is treated as an ordinary one.
    const field = def.schema.find((f) => f.key === key);
    // An empty secret stays empty, so the reader can tell "not set" from "set"; any other gives
    // the same dots, which do not betray its length. Other values pass as they are, with booleans
    // spelled out: auto_book set to true becomes 'true'.
    if (field?.type === 'secret') out[key] = value === '' ? '' : MASK;
    else out[key] = typeof value === 'boolean' ? (value ? 'true' : 'false') : value;
  }
  return out;
}

/**
 * What the user may do now, in the order the actions are pushed. Codabill without a connection
 * gives 'activate'; once active it gives 'sync', 'configure', 'deactivate'. Peppol before
 * activation gives 'activate', 'open_tab'.
 */
function actionsOf(def: IntegrationDef, c: Connection | null): string[] {
  // Returned before the connection is looked at, so even a stored active one offers nothing else
  // for an integration not yet released.
  if (def.status === 'coming_soon') return ['notify_me'];
  const out: string[] = [];
  // No connection and a deactivated one count alike: both can be activated.
  const active = c?.is_active === true;
  if (!active) out.push('activate');
  if (active && def.syncs) out.push('sync');
  if (def.openTab) out.push('open_tab');
  // Settings are offered only after activation, and only where the schema has a field to show.
  if (active && def.schema.length > 0) out.push('configure');
  if (active) out.push('deactivate');
  return out;
}

/**
 * Picks the reader's language out of each text. The check function is left out, so a client learns
 * of a refused value from the service, not from this description. Without choices the options key
 * is missing altogether rather than null.
 */
function fieldJson(f: FieldDef, lang: Lang): Record<string, unknown> {
  return {
    key: f.key,
    label: f.label[lang],
    type: f.type,
    required: f.required === true,
    ...(f.options ? { options: f.options.map((o) => ({ value: o.value, label: o.label[lang] })) } : {}),
  };
}

/**
 * The catalogue entry and the dossier's connection as one answer. Connection is null when the
 * dossier has none, while the actions are worked out either way.
 */
export function integrationJson(
  store: Store,
  a: CompanyAccess,
  def: IntegrationDef,
  lang: Lang,
): Record<string, unknown> {
  // May save a seeded connection, so merely showing an integration can write to the store. It is
  // read once, so that the actions and the connection below describe the same state.
  const c = connectionOf(store, a, def);
  // The connection's fields are named one by one instead of spread: the raw config, authorized and
  // running_until stay inside the service, and a field added to Connection is not answered until
  // it is written here. Consent is likewise cut down to when it was given and by whom.
  return {
    slug: def.slug,
    name: def.name,
    category: def.category,
    description: def.description[lang],
    logo_url: null,
    status: def.status,
    capabilities: def.capabilities,
    config_schema: def.schema.map((f) => fieldJson(f, lang)),
    open_tab: def.openTab ?? null,
    actions: actionsOf(def, c),
    connection: c
      ? {
          is_active: c.is_active,
          status: c.status,
          config_masked: maskedConfig(def, c.config),
          last_sync_at: c.last_sync_at,
          last_result: c.last_result,
          consent: c.consent ? { given_at: c.consent.given_at, by: c.consent.by } : null,
        }
      : null,
  };
}
/**
 * Passes the type on, so that a module calling integrationJson can take Lang from here too; being
 * a type only, it leaves nothing at run time.
 */
export type { Lang };
