// The documentation site's pages in every language: titles, descriptions, headings and bodies.
import type { Lang } from './lang.ts';
import { inLang, type Text } from './say.ts';

/**
 * Short local name for Text, used by the page types and by the t helper.
 */
type T = Text;

/**
 * One documentation page. Its title, description and contents list carry all four languages at
 * once, while html is called with a single language and returns that body alone. The contents list
 * is written by hand next to the body, and nothing derives one from the other, so a changed
 * heading has to be changed in both.
 */
export interface Page {
  /**
   * Address without a leading slash, language or extension, shared by all languages. For example
   * 'vat/declaration' is what the French journal page links to as /fr/vat/declaration.html. Other
   * pages' links spell the address out in their HTML, so renaming a path breaks them without a
   * compile error.
   */
  readonly path: string;
  readonly title: T;
  readonly description: T;
  /**
   * One list serves all four languages, so words from several of them are mixed. The entries are
   * lower case and carry no accents, as in 'societe' or 'cloture'; keep to that form when adding
   * one.
   */
  readonly keywords: readonly string[];
  /**
   * Year-month-day text, typed by hand and not derived from the content. Written this way, dates
   * sort correctly as plain strings, but the type accepts any text, so a wrong format is not
   * caught.
   */
  readonly updated: string;
  /** Headings with anchors (id, level, title) and the body around them. */
  readonly html: (lang: Lang) => string;
  /**
   * Entries follow the order of the headings in the body, and level is the heading's rank: 2 for
   * h2, 3 for h3. The h1 is not listed. Each id must equal the id attribute in the HTML of all
   * four languages, since a link built from it would otherwise lead to no heading. A page without
   * anchored headings has an empty list.
   */
  readonly toc: readonly { id: string; level: number; title: T }[];
}

/**
 * A titled group of pages, holding the page objects themselves and not their paths.
 */
export interface Section {
  /**
   * Equals the first segment of the path of the pages in the section: 'vat' holds
   * 'vat/declaration'. The type does not enforce this, so moving a page to another section also
   * means changing its path and the links to it.
   */
  readonly slug: string;
  readonly title: T;
  readonly pages: readonly Page[];
}

/**
 * Builds a four-language text from positional arguments, in the order French, Dutch, English,
 * German. All four are plain strings, so the compiler catches a missing one but not two that are
 * swapped.
 */
const t = (fr: string, nl: string, en: string, de: string): T => ({ fr, nl, en, de });

/**
 * What French and Dutch call a dossier is a company in the English text and a Mandat in the German
 * one. The contents list nests search, at level 3, under open, at level 2, matching the h3 that
 * follows the h2 in the body.
 */
const COMPANIES: Page = {
  path: 'getting-started/companies',
  title: t('Vos dossiers', 'Uw dossiers', 'Your companies', 'Ihre Mandate'),
  description: t(
    'La liste des dossiers du cabinet et comment en ouvrir un.',
    'De lijst van de dossiers van het kantoor en hoe u er een opent.',
    "The firm's company list and how to open one.",
    'Die Mandatsliste der Kanzlei und wie man ein Mandat öffnet.',
  ),
  keywords: ['dossier', 'societe', 'company'],
  updated: '2026-11-02',
  toc: [
    {
      id: 'open',
      level: 2,
      title: t('Ouvrir un dossier', 'Een dossier openen', 'Opening a company', 'Ein Mandat öffnen'),
    },
    { id: 'search', level: 3, title: t('Rechercher', 'Zoeken', 'Searching', 'Suchen') },
  ],
  // The whole body is repeated per language, so a change of markup, id or link must be made four
  // times. The link to the journal page is relative: from /nl/getting-started/companies.html it
  // climbs one folder and reaches /nl/entries/journal-entries.html, which keeps the reader's
  // language without naming it. It relies on this page lying exactly one folder deep. The HTML
  // comment before the last full stop displays nothing; a HELP_TRAP text, which starts with a
  // space and a word for "and", would read on naturally at that spot.
  html: (l) =>
    inLang(l, {
      fr: `<h1>Vos dossiers</h1><p>La liste montre chaque dossier qui vous est <strong>attribué</strong>.</p>
<h2 id="open">Ouvrir un dossier</h2><p>Cliquez sur une ligne, ou lisez d'abord <a href="../entries/journal-entries.html#filters">les écritures et leurs filtres</a>.</p>
<div class="callout tip"><p>Astuce : la touche F1 ouvre l'aide de l'écran affiché.</p></div>
<h3 id="search">Rechercher</h3><p>Tapez un nom, un numéro de TVA ou un code. Voir aussi <a href="https://example.org/guide">le guide externe</a><!--trap-->.</p>`,
      nl: `<h1>Uw dossiers</h1><p>De lijst toont elk dossier dat u is <strong>toegewezen</strong>.</p>
<h2 id="open">Een dossier openen</h2><p>Klik op een regel, of lees eerst <a href="../entries/journal-entries.html#filters">de boekingen en hun filters</a>.</p>
<div class="callout tip"><p>Tip: de F1-toets opent de hulp bij het getoonde scherm.</p></div>
<h3 id="search">Zoeken</h3><p>Typ een naam, een btw-nummer of een code. Zie ook <a href="https://example.org/guide">de externe gids</a><!--trap-->.</p>`,
      en: `<h1>Your companies</h1><p>The list shows every company <strong>assigned</strong> to you.</p>
<h2 id="open">Opening a company</h2><p>Click a row, or first read <a href="../entries/journal-entries.html#filters">journal entries and their filters</a>.</p>
<div class="callout tip"><p>Tip: the F1 key opens the help of the screen shown.</p></div>
<h3 id="search">Searching</h3><p>Type a name, a VAT number or a code. See also <a href="https://example.org/guide">the outside guide</a><!--trap-->.</p>`,
      de: `<h1>Ihre Mandate</h1><p>Die Liste zeigt jedes Ihnen <strong>zugewiesene</strong> Mandat.</p>
<h2 id="open">Ein Mandat öffnen</h2><p>Klicken Sie auf eine Zeile, oder lesen Sie zuerst <a href="../entries/journal-entries.html#filters">die Buchungen und ihre Filter</a>.</p>
<div class="callout tip"><p>Tipp: Die Taste F1 öffnet die Hilfe des angezeigten Bildschirms.</p></div>
<h3 id="search">Suchen</h3><p>Geben Sie einen Namen, eine MwSt.-Nummer oder einen Code ein. Siehe auch <a href="https://example.org/guide">den externen Leitfaden</a><!--trap-->.</p>`,
    }),
};

/**
 * Its single contents entry, list, points at the only h2 in the body. The id stays the same in
 * each language, although the heading itself is translated.
 */
const SHORTCUTS: Page = {
  path: 'getting-started/keyboard-shortcuts',
  title: t('Raccourcis clavier', 'Sneltoetsen', 'Keyboard shortcuts', 'Tastenkürzel'),
  description: t(
    'Les touches qui évitent la souris.',
    'De toetsen die de muis overbodig maken.',
    'The keys that spare the mouse.',
    'Die Tasten, die die Maus ersparen.',
  ),
  keywords: ['clavier', 'raccourci', 'keyboard', 'shortcut'],
  updated: '2026-11-20',
  toc: [{ id: 'list', level: 2, title: t('La liste', 'De lijst', 'The list', 'Die Liste') }],
  // The parentheses are needed because an arrow body that starts with a brace would be read as a
  // block, not as an object. All four strings are created and the one for l is picked. The German
  // text names the key Strg where the others say Ctrl, so key names are translated too.
  html: (l) =>
    ({
      fr: `<h1>Raccourcis clavier</h1><p>Ctrl + / affiche la liste des raccourcis de l'appareil.</p><h2 id="list">La liste</h2><p>Le champ de filtre trouve une touche ou une action.</p>`,
      nl: `<h1>Sneltoetsen</h1><p>Ctrl + / toont de lijst van de sneltoetsen van het toestel.</p><h2 id="list">De lijst</h2><p>Het filterveld vindt een toets of een actie.</p>`,
      en: `<h1>Keyboard shortcuts</h1><p>Ctrl + / shows the list of the device's shortcuts.</p><h2 id="list">The list</h2><p>The filter field finds a key or an action.</p>`,
      de: `<h1>Tastenkürzel</h1><p>Strg + / zeigt die Liste der Tastenkürzel des Geräts.</p><h2 id="list">Die Liste</h2><p>Das Filterfeld findet eine Taste oder eine Aktion.</p>`,
    })[l],
};

/**
 * The filters id is also the target of a link in each language version of COMPANIES, so renaming
 * it means editing this contents list, the body below and those four links.
 */
const JOURNAL: Page = {
  path: 'entries/journal-entries',
  title: t('Écritures comptables', 'Boekingen', 'Journal entries', 'Buchungen'),
  description: t(
    'Encoder, filtrer et corriger les écritures.',
    'Boekingen invoeren, filteren en verbeteren.',
    'Posting, filtering and correcting entries.',
    'Buchungen erfassen, filtern und berichtigen.',
  ),
  keywords: ['ecriture', 'boeking', 'entry', 'buchung'],
  updated: '2026-10-15',
  toc: [
    { id: 'post', level: 2, title: t('Encoder', 'Invoeren', 'Posting', 'Erfassen') },
    { id: 'filters', level: 2, title: t('Filtres', 'Filters', 'Filters', 'Filter') },
  ],
  // Works in two steps: pick the words of one language, then pour them into a single HTML
  // skeleton. The markup is thus written once, unlike in COMPANIES, and the ids cannot drift apart
  // between languages.
  html: (l) => {
    // Position is meaning here: 0 is the page title, 1 to 3 the posting part, 4 to 10 the filter
    // heading and table, 11 the image text and 12 the closing link. Each language must keep its 13
    // strings in this order. Inserting one in the middle shifts the later ones into the wrong
    // places, and a missing last one would print the word "undefined", since the compiler sees
    // plain string arrays and does not check their length. The links in item 12 start at the site
    // root, so each has to name its own language.
    const x = {
      fr: [
        'Écritures comptables',
        'Encoder',
        'Chaque écriture doit être équilibrée : total des débits = total des crédits.',
        'Une écriture dans une période clôturée est refusée.',
        'Filtres',
        'Filtre',
        'Effet',
        'Journal',
        'limite au journal choisi',
        'Période',
        'limite aux dates de la période',
        'Capture de la liste des écritures',
        'Voir aussi la <a href="/fr/vat/declaration.html#grid-54">grille 54 de la déclaration TVA</a>.',
      ],
      nl: [
        'Boekingen',
        'Invoeren',
        'Elke boeking moet in evenwicht zijn: totaal debet = totaal credit.',
        'Een boeking in een afgesloten periode wordt geweigerd.',
        'Filters',
        'Filter',
        'Effect',
        'Dagboek',
        'beperkt tot het gekozen dagboek',
        'Periode',
        'beperkt tot de data van de periode',
        'Schermafbeelding van de boekingenlijst',
        'Zie ook <a href="/nl/vat/declaration.html#grid-54">rooster 54 van de btw-aangifte</a>.',
      ],
      en: [
        'Journal entries',
        'Posting',
        'Every entry must balance: total debits = total credits.',
        'An entry in a closed period is refused.',
        'Filters',
        'Filter',
        'Effect',
        'Journal',
        'limits to the chosen journal',
        'Period',
        "limits to the period's dates",
        'Screenshot of the entry list',
        'See also <a href="/en/vat/declaration.html#grid-54">grid 54 of the VAT return</a>.',
      ],
      de: [
        'Buchungen',
        'Erfassen',
        'Jede Buchung muss ausgeglichen sein: Summe Soll = Summe Haben.',
        'Eine Buchung in einem abgeschlossenen Zeitraum wird abgelehnt.',
        'Filter',
        'Filter',
        'Wirkung',
        'Journal',
        'beschränkt auf das gewählte Journal',
        'Zeitraum',
        'beschränkt auf die Daten des Zeitraums',
        'Bildschirmfoto der Buchungsliste',
        'Siehe auch <a href="/de/vat/declaration.html#grid-54">Feld 54 der MwSt.-Erklärung</a>.',
      ],
    }[l];
    // Words go in unescaped, which item 12 needs because it contains a link. Item 11 also fills
    // the alt attribute, so a double quote in it would cut the attribute short. In English the
    // table gives the headings Filter and Effect, then the rows Journal, "limits to the chosen
    // journal" and Period, "limits to the period's dates"; HTML allows its cells and rows to go
    // without end tags. Keep the lines of the pre block unindented, because spaces there are
    // displayed. Its escaped ampersand appears as a plain one to the reader.
    return `<h1>${x[0]}</h1><nav><a href="index.html">index</a></nav>
<h2 id="post">${x[1]}</h2><p>${x[2]}</p><div class="admonition warning"><p>${x[3]}</p></div>
<figure><img src="entries.png" alt="${x[11]}"><figcaption>${x[11]}</figcaption></figure>
<h2 id="filters">${x[4]}</h2><table><thead><tr><th>${x[5]}<th>${x[6]}</thead><tbody><tr><td>${x[7]}<td>${x[8]}<tr><td>${x[9]}<td>${x[10]}</tbody></table>
<p>${x[12]}</p><pre>
journal=ACH&amp;period=2026-10
</pre><script>document.title='x'</script>`;
  },
};

/**
 * The contents list is empty because the body has no headings, only a numbered list.
 */
const INVOICES: Page = {
  path: 'entries/invoices',
  title: t('Factures de vente', 'Verkoopfacturen', 'Sales invoices', 'Ausgangsrechnungen'),
  description: t(
    'Créer et envoyer une facture.',
    'Een factuur maken en versturen.',
    'Creating and sending an invoice.',
    'Eine Rechnung erstellen und senden.',
  ),
  keywords: ['facture', 'factuur', 'invoice', 'rechnung'],
  updated: '2026-09-30',
  toc: [],
  // The list starts at 3, so the steps show as 3, 4 and 5 whatever the language. Each step looks
  // up its own words, and the next item or the end of the list closes it, as HTML permits.
  html: (l) =>
    `<ol start="3"><li>${{ fr: 'Choisissez le client', nl: 'Kies de klant', en: 'Choose the customer', de: 'Wählen Sie den Kunden' }[l]}<li>${{ fr: 'Ajoutez les lignes', nl: 'Voeg de regels toe', en: 'Add the lines', de: 'Fügen Sie die Zeilen hinzu' }[l]}<li>${{ fr: 'Envoyez', nl: 'Verstuur', en: 'Send', de: 'Senden' }[l]}</ol>`,
};

/**
 * The grid-54 id is written in three places that must agree: this contents list, the h2 in the
 * body and the link at the end of each language version of JOURNAL.
 */
const VAT: Page = {
  path: 'vat/declaration',
  title: t('Déclaration TVA', 'Btw-aangifte', 'VAT return', 'MwSt.-Erklärung'),
  description: t(
    'Préparer et déposer la déclaration périodique.',
    'De periodieke aangifte voorbereiden en indienen.',
    'Preparing and filing the periodic return.',
    'Die periodische Erklärung vorbereiten und einreichen.',
  ),
  keywords: ['tva', 'btw', 'vat', 'ust'],
  updated: '2026-12-01',
  toc: [{ id: 'grid-54', level: 2, title: t('Grille 54', 'Rooster 54', 'Grid 54', 'Feld 54') }],
  // Markup and id are written once and only the words are looked up by language. The opening
  // paragraph stands before the first heading, so the contents list has no entry for it.
  html: (l) =>
    `<p>${{ fr: 'La déclaration reprend les grilles calculées depuis vos livres.', nl: 'De aangifte neemt de roosters over die uit uw boeken berekend zijn.', en: 'The return takes the grids computed from your books.', de: 'Die Erklärung übernimmt die aus Ihren Büchern berechneten Felder.' }[l]}</p>
<h2 id="grid-54">${{ fr: 'Grille 54', nl: 'Rooster 54', en: 'Grid 54', de: 'Feld 54' }[l]}</h2>
<p>${{ fr: 'La TVA due sur les opérations des grilles 01, 02 et 03.', nl: 'De verschuldigde btw op de handelingen van roosters 01, 02 en 03.', en: 'The VAT due on the operations of grids 01, 02 and 03.', de: 'Die geschuldete MwSt. auf die Umsätze der Felder 01, 02 und 03.' }[l]}</p>`,
};

/**
 * JOURNAL also tells readers that entries in a closed period are refused. If that behaviour
 * changes, both pages need new wording.
 */
const PERIODS: Page = {
  path: 'closing/periods',
  title: t(
    "Périodes de l'exercice",
    'Perioden van het boekjaar',
    'Fiscal year periods',
    'Perioden des Geschäftsjahres',
  ),
  description: t(
    'Verrouiller et déverrouiller une période.',
    'Een periode vergrendelen en ontgrendelen.',
    'Locking and unlocking a period.',
    'Einen Zeitraum sperren und entsperren.',
  ),
  keywords: ['cloture', 'afsluiting', 'closing'],
  updated: '2026-08-20',
  toc: [],
  // The box uses the class note, while COMPANIES uses callout tip and JOURNAL admonition warning.
  // Code or styles that handle such boxes have to know all three spellings.
  html: (l) =>
    `<div class="note"><p>${{ fr: 'Une période verrouillée refuse toute nouvelle écriture.', nl: 'Een vergrendelde periode weigert elke nieuwe boeking.', en: 'A locked period refuses any new entry.', de: 'Ein gesperrter Zeitraum lehnt jede neue Buchung ab.' }[l]}</p></div>`,
};

/**
 * The path begins with offline, the slug of its section, although the title speaks of syncing as
 * well.
 */
const SYNC: Page = {
  path: 'offline/sync',
  title: t(
    'Travail hors ligne et synchronisation',
    'Offline werken en synchroniseren',
    'Working offline and syncing',
    'Offline arbeiten und synchronisieren',
  ),
  description: t(
    'Ce qui reste disponible sans réseau et comment les changements repartent.',
    'Wat zonder netwerk beschikbaar blijft en hoe wijzigingen vertrekken.',
    'What stays available without a network and how changes are sent.',
    'Was ohne Netz verfügbar bleibt und wie Änderungen gesendet werden.',
  ),
  keywords: ['offline', 'sync', 'hors ligne'],
  updated: '2026-11-20',
  toc: [],
  // The body is one paragraph without an h1, so the page's name is found in title and not in the
  // HTML. The same holds for the API and relation map pages below.
  html: (l) =>
    `<p>${{ fr: 'Les changements faits hors ligne attendent dans la file et partent dès le retour du réseau.', nl: 'Wijzigingen die offline gemaakt zijn, wachten in de wachtrij en vertrekken zodra het netwerk terug is.', en: 'Changes made offline wait in the queue and are sent as soon as the network is back.', de: 'Offline vorgenommene Änderungen warten in der Warteschlange und werden gesendet, sobald das Netz zurück ist.' }[l]}</p>`,
};

/**
 * The address ends in authentication while the titles speak of integration tokens. Links must use
 * the path, which does not follow the title when that is reworded.
 */
const API_TOKENS: Page = {
  path: 'api/authentication',
  title: t("Jetons d'intégration", 'Integratietokens', 'Integration tokens', 'Integrationstoken'),
  description: t(
    "Appeler l'API au nom d'un utilisateur avec un jeton personnel.",
    'De API namens een gebruiker aanroepen met een persoonlijk token.',
    'Calling the API on behalf of a user with a personal token.',
    'Die API im Namen eines Benutzers mit einem persönlichen Token aufrufen.',
  ),
  keywords: ['api', 'token', 'jeton'],
  updated: '2026-12-01',
  toc: [],
  // The header name and the word Bearer stay untranslated in all four versions because a caller
  // has to send them literally. The text names three limits on a token: its abilities, its files
  // and its expiry. A translation that drops one would promise more than the others do.
  html: (l) =>
    `<p>${{ fr: "Envoyez le jeton dans l'en-tête Authorization: Bearer. Il n'agit que dans ses capacités, ses dossiers et jusqu'à son expiration.", nl: 'Stuur het token in de header Authorization: Bearer. Het handelt alleen binnen zijn bevoegdheden, zijn dossiers en tot zijn vervaldatum.', en: 'Send the token in the Authorization: Bearer header. It acts only within its abilities, its files and until its expiry.', de: 'Senden Sie das Token im Header Authorization: Bearer. Es wirkt nur innerhalb seiner Berechtigungen, seiner Akten und bis zu seinem Ablauf.' }[l]}</p>`,
};

/**
 * Only the French title adds a word for "outgoing"; the other three languages use the bare term.
 */
const API_WEBHOOKS: Page = {
  path: 'api/webhooks',
  title: t('Webhooks sortants', 'Webhooks', 'Webhooks', 'Webhooks'),
  description: t(
    'Recevoir les événements du cabinet sur une adresse https.',
    'De gebeurtenissen van het kantoor ontvangen op een https-adres.',
    "Receiving the firm's events at an https address.",
    'Die Ereignisse der Kanzlei an einer https-Adresse empfangen.',
  ),
  keywords: ['api', 'webhook', 'signature'],
  updated: '2026-12-01',
  toc: [],
  // The order told to the reader matters: the signature shows that the body comes from a holder of
  // the secret, so acting on the body first would make the check pointless. Keep that order in
  // each translation.
  html: (l) =>
    `<p>${{ fr: 'Chaque appel est signé avec le secret montré à la création : vérifiez la signature avant de traiter le corps.', nl: 'Elke oproep is ondertekend met het geheim dat bij het aanmaken werd getoond: controleer de handtekening voor u de inhoud verwerkt.', en: 'Each call is signed with the secret shown at creation: check the signature before handling the body.', de: 'Jeder Aufruf ist mit dem bei der Erstellung gezeigten Geheimnis signiert: Prüfen Sie die Signatur, bevor Sie den Inhalt verarbeiten.' }[l]}</p>`,
};

/**
 * Declared last but shown before the offline and API pages, because the order of display data
 * comes from SECTIONS and not from the order of these constants.
 */
const GRAPH: Page = {
  path: 'third-parties/relation-graph',
  title: t('Carte des relations', 'Relatiekaart', 'Relation map', 'Beziehungskarte'),
  description: t(
    'Suivre les liens entre tiers, pièces, écritures et paiements.',
    'De banden tussen relaties, stukken, boekingen en betalingen volgen.',
    'Following the links between parties, documents, entries and payments.',
    'Die Verbindungen zwischen Geschäftspartnern, Belegen, Buchungen und Zahlungen verfolgen.',
  ),
  keywords: ['graphe', 'carte', 'relations', 'graph'],
  updated: '2026-12-01',
  toc: [],
  // Names the same four kinds of node as the description above: parties, documents, entries and
  // payments. Adding a kind means changing both texts in four languages.
  html: (l) =>
    `<p>${{ fr: 'Chaque nœud est un tiers, une pièce, une écriture ou un paiement ; un clic ouvre son détail et ses liens.', nl: 'Elk knooppunt is een relatie, een stuk, een boeking of een betaling; een klik opent de details en de banden.', en: 'Each node is a party, a document, an entry or a payment; a click opens its details and links.', de: 'Jeder Knoten ist ein Geschäftspartner, ein Beleg, eine Buchung oder eine Zahlung; ein Klick öffnet Details und Verbindungen.' }[l]}</p>`,
};

/**
 * The page constants are not exported, so this list is the only way to reach them from outside the
 * module; a new page left out of it stays invisible. Each of the ten pages stands in exactly one
 * section, under the slug that opens its path. The array order is the order in which a reader of
 * the list meets sections and pages, for instance COMPANIES before SHORTCUTS. The constants must
 * be declared above this line, since the arrays read them as soon as the module loads.
 */
export const SECTIONS: readonly Section[] = [
  {
    slug: 'getting-started',
    title: t('Premiers pas', 'Aan de slag', 'Getting started', 'Erste Schritte'),
    pages: [COMPANIES, SHORTCUTS],
  },
  { slug: 'entries', title: t('Écritures', 'Boekingen', 'Entries', 'Buchungen'), pages: [JOURNAL, INVOICES] },
  { slug: 'vat', title: t('TVA', 'Btw', 'VAT', 'MwSt.'), pages: [VAT] },
  { slug: 'closing', title: t('Clôture', 'Afsluiting', 'Closing', 'Abschluss'), pages: [PERIODS] },
  {
    slug: 'third-parties',
    title: t('Tiers', 'Relaties', 'Third parties', 'Geschäftspartner'),
    pages: [GRAPH],
  },
  { slug: 'offline', title: t('Hors ligne', 'Offline', 'Offline', 'Offline'), pages: [SYNC] },
  { slug: 'api', title: t('API', 'API', 'API', 'API'), pages: [API_TOKENS, API_WEBHOOKS] },
];

/** A link the client's sanitiser must drop, put in a page only while a test asks for it. */
export const HELP_TRAP = {
  fr: ' et <a href="javascript:alert(1)">ce lien piégé</a>',
  nl: ' en <a href="javascript:alert(1)">deze valse link</a>',
  en: ' and <a href="javascript:alert(1)">this trap link</a>',
  de: ' und <a href="javascript:alert(1)">diesen Fallen-Link</a>',
} as const satisfies Text;
