// Texts of the workspace tour, its scope question, its offer card and its resume button.
import type { Catalogue } from '../catalogue.ts';

/**
 * Four languages are filled here, French, Dutch, English and German, with identical keys; Italian,
 * Spanish and Portuguese have no block. Each stop of the tour is a title and body pair under one
 * shared middle name, so a stop needs both keys in all four blocks. Only the resume text has
 * slots: n 4 and total 9 give "Resume the tour (step 4/9)". Other figures are typed into the
 * sentences, such as the 23 checks, the 3 minutes and the F1 key, so a change in the product must
 * be carried into each language by hand. The skip and offer.later texts match but are separate
 * keys.
 */
export const catalogueWorkspaceTour: Catalogue = {
  fr: {
    'tour2.companies_bar.title': 'Votre cabinet',
    'tour2.companies_bar.body':
      "La barre du cabinet : l'équipe et les alertes se gèrent ici, la cloche signale ce qui demande votre attention, et l'avatar ouvre votre compte (profil, sécurité, langue, thème, aide).",
    'tour2.layout.title': 'Grille ou liste',
    'tour2.layout.body':
      'Affichez vos sociétés en cartes ou en liste compacte. Le choix est mémorisé et suit votre compte sur tous vos appareils.',
    'tour2.new_company.title': 'Nouvelle société',
    'tour2.new_company.body':
      "Créez un dossier client en quelques champs : le numéro d'entreprise complète le reste. Un code prospect Ulvobrenz relie directement une entreprise existante.",
    'tour2.company_bar.title': 'La barre du dossier',
    'tour2.company_bar.body':
      "Choisissez l'exercice, gérez les périodes verrouillées et lancez la synchronisation Ulvobrenz. L'avatar porte le point d'état : en ligne, hors ligne ou en synchronisation.",
    'tour2.sidebar.title': 'Tout le dossier, à gauche',
    'tour2.sidebar.body':
      "La barre latérale mène à chaque partie : écritures, documents, banque, TVA, clôture, exports. Elle se replie d'un clic pour laisser la place aux tableaux.",
    'tour2.entries.title': 'Écritures',
    'tour2.entries.body':
      'Filtrez par journal, période, tiers, compte ou montant ; la recherche est instantanée. Un clic ouvre la pièce et son document.',
    'tour2.documents.title': 'Documents',
    'tour2.documents.body':
      'Segments Type et Statut, période avec raccourcis TVA, tiers et montants : la liste suit vos filtres. « Exporter » prend exactement ce que vous voyez (PDF, UBL, CSV, Excel) ; glissez-déposez vos fichiers pour les importer.',
    'tour2.bank.title': 'Banque',
    'tour2.bank.body':
      "Extraits CODA, rapprochement avec suggestions automatiques, les mêmes filtres que partout. L'export CODA d'une période se fait en un clic.",
    'tour2.vat.title': 'TVA',
    'tour2.vat.body':
      'La déclaration se construit à partir des écritures : grilles, contrôles de cohérence, listing clients et relevé intracommunautaire.',
    'tour2.annual_accounts.title': 'Comptes annuels',
    'tour2.annual_accounts.body':
      "Bilan et compte de résultats sont mis à jour en continu. La clôture affecte le résultat et ouvre l'exercice suivant.",
    'tour2.exports.title': 'Exports',
    'tour2.exports.body':
      "Le dossier comptable complet en un ZIP, ou n'importe quel rapport sur une période. La section Logiciels comptables prépare le paquet Wings ; WinBooks, Exact, Octopus et Horus passent par les Intégrations.",
    'tour2.third_parties.title': 'Tiers',
    'tour2.third_parties.body':
      'Clients et fournisseurs avec leur fiche, leurs écritures et leurs soldes ouverts. Le numéro de TVA complète les coordonnées.',
    'tour2.quality.title': 'Qualité',
    'tour2.quality.body':
      "23 contrôles en lecture seule : pièces manquantes, écart banque / comptabilité, TVA incohérente, comptes d'attente. Chaque point propose une action vers l'écran concerné.",
    'tour2.history.title': 'Historique',
    'tour2.history.body':
      "Qui a fait quoi, et quand : chaque action est tracée avec l'avant et l'après. Filtrez par utilisateur, famille ou période, puis exportez.",
    'tour2.integrations.title': 'Intégrations',
    'tour2.integrations.body':
      "Connectez le compte du client : Ulvobrenz, banques, Peppol, logiciels comptables. Les données arrivent ensuite d'elles-mêmes.",
    'tour2.messenger.title': 'Messagerie',
    'tour2.messenger.body':
      "Échangez avec le client et vos collègues depuis le dossier : glissez un fichier dans la conversation, mentionnez un collègue avec @. Les détails sont dans l'aide intégrée de la messagerie.",
    'tour2.appearance.title': 'Apparence',
    'tour2.appearance.body':
      'Dans le menu du compte, Thème règle la taille des montants, le contraste élevé et le format des nombres. Ces choix suivent votre compte sur tous vos appareils.',
    'tour2.ready.title': 'Vous êtes prêt',
    'tour2.ready.body':
      "Vous connaissez l'essentiel d'UlvoTallo. La visite reste disponible dans le menu Aide, et l'aide intégrée (F1) répond au reste.",
    'tour2.scope.title': 'Visite guidée',
    'tour2.scope.body':
      'La visite montre le fonctionnement sur une société fictive, sans toucher à vos dossiers. Vous revenez à votre cabinet à la fin.',
    'tour2.scope.demo': 'Lancer la visite sur une société de démonstration',
    'tour2.scope.own': 'Sur mon premier dossier',
    'tour2.scope.own_hint': "La visite ne modifie rien : elle passe seulement d'un écran à l'autre.",
    'tour2.scope.cancel': 'Annuler',
    'tour2.phone': 'La visite guidée se fait sur un ordinateur ou une tablette.',
    'tour2.demo_failed':
      'La démonstration est injoignable pour le moment : la visite se fait sur votre dossier.',
    'tour2.back': 'Retour à votre cabinet.',
    'tour2.skip': 'Plus tard',
    'tour2.offer.title': 'Découvrez UlvoTallo en 3 minutes',
    'tour2.offer.body':
      "Une visite guidée de l'écran des sociétés, puis d'un dossier complet, sans rien modifier.",
    'tour2.offer.start': 'Commencer',
    'tour2.offer.resume': 'Reprendre la visite (étape {n}/{total})',
    'tour2.offer.later': 'Plus tard',
    'tour2.offer.decline': "Je n'en ai pas besoin",
  },
  nl: {
    'tour2.companies_bar.title': 'Uw kantoor',
    'tour2.companies_bar.body':
      'De kantoorbalk: hier beheert u het team en de meldingen, de bel toont wat aandacht vraagt en de avatar opent uw account (profiel, beveiliging, taal, thema, hulp).',
    'tour2.layout.title': 'Raster of lijst',
    'tour2.layout.body':
      'Toon uw vennootschappen als kaarten of als compacte lijst. De keuze wordt onthouden en volgt uw account op al uw toestellen.',
    'tour2.new_company.title': 'Nieuwe vennootschap',
    'tour2.new_company.body':
      'Maak een klantdossier aan in enkele velden: het ondernemingsnummer vult de rest in. Een Ulvobrenz-prospectcode koppelt een bestaande onderneming rechtstreeks.',
    'tour2.company_bar.title': 'De dossierbalk',
    'tour2.company_bar.body':
      'Kies het boekjaar, beheer vergrendelde perioden en start de Ulvobrenz-synchronisatie. De avatar draagt de statusstip: online, offline of bezig met synchroniseren.',
    'tour2.sidebar.title': 'Het hele dossier, links',
    'tour2.sidebar.body':
      'De zijbalk leidt naar elk onderdeel: boekingen, documenten, bank, btw, afsluiting, exports. Met één klik klapt hij in om plaats te maken voor de tabellen.',
    'tour2.entries.title': 'Boekingen',
    'tour2.entries.body':
      'Filter op dagboek, periode, derde, rekening of bedrag; zoeken gaat meteen. Eén klik opent het stuk en zijn document.',
    'tour2.documents.title': 'Documenten',
    'tour2.documents.body':
      'Segmenten Type en Status, periode met btw-snelkoppelingen, derden en bedragen: de lijst volgt uw filters. "Exporteren" neemt precies wat u ziet (PDF, UBL, CSV, Excel); sleep uw bestanden hierheen om ze te importeren.',
    'tour2.bank.title': 'Bank',
    'tour2.bank.body':
      'CODA-uittreksels, afpunting met automatische voorstellen, overal dezelfde filters. De CODA-export van een periode vraagt één klik.',
    'tour2.vat.title': 'Btw',
    'tour2.vat.body':
      'De aangifte wordt opgebouwd uit de boekingen: roosters, samenhangcontroles, klantenlisting en intracommunautaire opgave.',
    'tour2.annual_accounts.title': 'Jaarrekening',
    'tour2.annual_accounts.body':
      'Balans en resultatenrekening worden doorlopend bijgewerkt. De afsluiting verwerkt het resultaat en opent het volgende boekjaar.',
    'tour2.exports.title': 'Exports',
    'tour2.exports.body':
      'Het volledige boekhouddossier in één ZIP, of eender welk rapport over een periode. De sectie Boekhoudsoftware bereidt het Wings-pakket voor; WinBooks, Exact, Octopus en Horus lopen via Integraties.',
    'tour2.third_parties.title': 'Derden',
    'tour2.third_parties.body':
      'Klanten en leveranciers met hun fiche, boekingen en openstaande saldi. Het btw-nummer vult de contactgegevens aan.',
    'tour2.quality.title': 'Kwaliteit',
    'tour2.quality.body':
      '23 controles die niets wijzigen: ontbrekende stukken, verschil bank / boekhouding, onsamenhangende btw, wachtrekeningen. Elk punt biedt een actie naar het juiste scherm.',
    'tour2.history.title': 'Historiek',
    'tour2.history.body':
      'Wie deed wat, en wanneer: elke actie wordt bijgehouden met de toestand ervoor en erna. Filter op gebruiker, familie of periode en exporteer daarna.',
    'tour2.integrations.title': 'Integraties',
    'tour2.integrations.body':
      'Koppel het account van de klant: Ulvobrenz, banken, Peppol, boekhoudsoftware. De gegevens komen daarna vanzelf binnen.',
    'tour2.messenger.title': 'Berichten',
    'tour2.messenger.body':
      "Praat vanuit het dossier met de klant en uw collega's: sleep een bestand in het gesprek, vermeld een collega met @. De details staan in de ingebouwde hulp van de berichten.",
    'tour2.appearance.title': 'Weergave',
    'tour2.appearance.body':
      'In het accountmenu regelt Thema de grootte van de bedragen, het hoge contrast en de getalnotatie. Deze keuzes volgen uw account op al uw toestellen.',
    'tour2.ready.title': 'U bent klaar',
    'tour2.ready.body':
      'U kent de essentie van UlvoTallo. De rondleiding blijft beschikbaar in het menu Help, en de ingebouwde hulp (F1) beantwoordt de rest.',
    'tour2.scope.title': 'Rondleiding',
    'tour2.scope.body':
      'De rondleiding toont hoe alles werkt op een fictieve vennootschap, zonder uw dossiers aan te raken. Aan het einde keert u terug naar uw kantoor.',
    'tour2.scope.demo': 'De rondleiding starten op een demovennootschap',
    'tour2.scope.own': 'Op mijn eerste dossier',
    'tour2.scope.own_hint':
      'De rondleiding wijzigt niets: ze gaat alleen van het ene scherm naar het andere.',
    'tour2.scope.cancel': 'Annuleren',
    'tour2.phone': 'De rondleiding werkt op een computer of een tablet.',
    'tour2.demo_failed': 'De demonstratie is nu niet bereikbaar: de rondleiding loopt op uw dossier.',
    'tour2.back': 'Terug naar uw kantoor.',
    'tour2.skip': 'Later',
    'tour2.offer.title': 'Ontdek UlvoTallo in 3 minuten',
    'tour2.offer.body':
      'Een rondleiding langs het scherm van de vennootschappen en daarna een volledig dossier, zonder iets te wijzigen.',
    'tour2.offer.start': 'Starten',
    'tour2.offer.resume': 'De rondleiding hervatten (stap {n}/{total})',
    'tour2.offer.later': 'Later',
    'tour2.offer.decline': 'Ik heb het niet nodig',
  },
  en: {
    'tour2.companies_bar.title': 'Your firm',
    'tour2.companies_bar.body':
      'The firm bar: your team and alerts are managed here, the bell shows what needs attention, and the avatar opens your account (profile, security, language, theme, help).',
    'tour2.layout.title': 'Grid or list',
    'tour2.layout.body':
      'Show your companies as cards or as a compact list. The choice is remembered and follows your account on all your devices.',
    'tour2.new_company.title': 'New company',
    'tour2.new_company.body':
      'Create a client file in a few fields: the enterprise number fills in the rest. A Ulvobrenz lead code links an existing business directly.',
    'tour2.company_bar.title': 'The company bar',
    'tour2.company_bar.body':
      'Choose the fiscal year, manage locked periods and start the Ulvobrenz synchronisation. The avatar carries the status dot: online, offline or syncing.',
    'tour2.sidebar.title': 'The whole file, on the left',
    'tour2.sidebar.body':
      'The sidebar leads to every part: entries, documents, bank, VAT, closing, exports. It collapses with one click to make room for the tables.',
    'tour2.entries.title': 'Entries',
    'tour2.entries.body':
      'Filter by journal, period, third party, account or amount; search is instant. One click opens the voucher and its document.',
    'tour2.documents.title': 'Documents',
    'tour2.documents.body':
      'Type and Status segments, period with VAT shortcuts, third parties and amounts: the list follows your filters. "Export" takes exactly what you see (PDF, UBL, CSV, Excel); drag and drop your files to import them.',
    'tour2.bank.title': 'Bank',
    'tour2.bank.body':
      'CODA statements, reconciliation with automatic suggestions, the same filters as everywhere. The CODA export of a period takes one click.',
    'tour2.vat.title': 'VAT',
    'tour2.vat.body':
      'The return is built from the entries: boxes, consistency checks, client listing and intra-community statement.',
    'tour2.annual_accounts.title': 'Annual accounts',
    'tour2.annual_accounts.body':
      'Balance sheet and income statement are updated continuously. Closing allocates the result and opens the next fiscal year.',
    'tour2.exports.title': 'Exports',
    'tour2.exports.body':
      'The complete accounting file in one ZIP, or any report over a period. The Accounting software section prepares the Wings pack; WinBooks, Exact, Octopus and Horus go through Integrations.',
    'tour2.third_parties.title': 'Third parties',
    'tour2.third_parties.body':
      'Customers and suppliers with their card, entries and open balances. The VAT number completes the contact details.',
    'tour2.quality.title': 'Quality',
    'tour2.quality.body':
      '23 read-only checks: missing vouchers, bank / books gap, inconsistent VAT, suspense accounts. Each point offers an action towards the relevant view.',
    'tour2.history.title': 'History',
    'tour2.history.body':
      'Who did what, and when: every action is traced with before and after. Filter by user, family or period, then export.',
    'tour2.integrations.title': 'Integrations',
    'tour2.integrations.body':
      "Connect the client's account: Ulvobrenz, banks, Peppol, accounting software. Data then flows in by itself.",
    'tour2.messenger.title': 'Messaging',
    'tour2.messenger.body':
      'Talk with the client and your colleagues from the file: drag a file into the conversation, mention a colleague with @. The details are in the built-in help of the messaging.',
    'tour2.appearance.title': 'Appearance',
    'tour2.appearance.body':
      'In the account menu, Theme sets the size of amounts, the high contrast and the number format. These choices follow your account on all your devices.',
    'tour2.ready.title': 'You are ready',
    'tour2.ready.body':
      'You know the essentials of UlvoTallo. The tour stays available in the Help menu, and the built-in help (F1) answers the rest.',
    'tour2.scope.title': 'Guided tour',
    'tour2.scope.body':
      'The tour shows how everything works on a fictitious company, without touching your files. You come back to your firm at the end.',
    'tour2.scope.demo': 'Start the tour on a demonstration company',
    'tour2.scope.own': 'On my first company',
    'tour2.scope.own_hint': 'The tour changes nothing: it only moves from one screen to the next.',
    'tour2.scope.cancel': 'Cancel',
    'tour2.phone': 'The guided tour runs on a computer or a tablet.',
    'tour2.demo_failed': 'The demonstration cannot be reached right now: the tour runs on your company.',
    'tour2.back': 'Back to your firm.',
    'tour2.skip': 'Later',
    'tour2.offer.title': 'Discover UlvoTallo in 3 minutes',
    'tour2.offer.body':
      'A guided tour of the companies screen, then of a complete company file, without changing anything.',
    'tour2.offer.start': 'Start',
    'tour2.offer.resume': 'Resume the tour (step {n}/{total})',
    'tour2.offer.later': 'Later',
    'tour2.offer.decline': "I don't need it",
  },
  de: {
    'tour2.companies_bar.title': 'Ihre Kanzlei',
    'tour2.companies_bar.body':
      'Die Kanzleileiste: Hier verwalten Sie Team und Warnungen, die Glocke zeigt, was Aufmerksamkeit braucht, und der Avatar öffnet Ihr Konto (Profil, Sicherheit, Sprache, Design, Hilfe).',
    'tour2.layout.title': 'Raster oder Liste',
    'tour2.layout.body':
      'Zeigen Sie Ihre Gesellschaften als Karten oder als kompakte Liste. Die Wahl wird gespeichert und folgt Ihrem Konto auf allen Geräten.',
    'tour2.new_company.title': 'Neue Gesellschaft',
    'tour2.new_company.body':
      'Legen Sie eine Mandantenakte in wenigen Feldern an: Die Unternehmensnummer ergänzt den Rest. Ein Ulvobrenz-Interessentencode verknüpft ein bestehendes Unternehmen direkt.',
    'tour2.company_bar.title': 'Die Aktenleiste',
    'tour2.company_bar.body':
      'Wählen Sie das Geschäftsjahr, verwalten Sie gesperrte Zeiträume und starten Sie die Ulvobrenz-Synchronisierung. Der Avatar trägt den Statuspunkt: online, offline oder beim Synchronisieren.',
    'tour2.sidebar.title': 'Die ganze Akte, links',
    'tour2.sidebar.body':
      'Die Seitenleiste führt zu jedem Bereich: Buchungen, Belege, Bank, MwSt., Abschluss, Exporte. Mit einem Klick klappt sie ein und macht Platz für die Tabellen.',
    'tour2.entries.title': 'Buchungen',
    'tour2.entries.body':
      'Filtern Sie nach Journal, Zeitraum, Geschäftspartner, Konto oder Betrag; die Suche ist sofort da. Ein Klick öffnet den Beleg und sein Dokument.',
    'tour2.documents.title': 'Belege',
    'tour2.documents.body':
      'Segmente Typ und Status, Zeitraum mit MwSt.-Abkürzungen, Geschäftspartner und Beträge: Die Liste folgt Ihren Filtern. „Exportieren“ nimmt genau, was Sie sehen (PDF, UBL, CSV, Excel); ziehen Sie Ihre Dateien hierher, um sie zu importieren.',
    'tour2.bank.title': 'Bank',
    'tour2.bank.body':
      'CODA-Auszüge, Abgleich mit automatischen Vorschlägen, überall dieselben Filter. Der CODA-Export eines Zeitraums braucht einen Klick.',
    'tour2.vat.title': 'MwSt.',
    'tour2.vat.body':
      'Die Erklärung entsteht aus den Buchungen: Felder, Plausibilitätsprüfungen, Kundenliste und innergemeinschaftliche Aufstellung.',
    'tour2.annual_accounts.title': 'Jahresabschluss',
    'tour2.annual_accounts.body':
      'Bilanz und Erfolgsrechnung werden laufend aktualisiert. Der Abschluss verteilt das Ergebnis und eröffnet das nächste Geschäftsjahr.',
    'tour2.exports.title': 'Exporte',
    'tour2.exports.body':
      'Die vollständige Buchhaltungsakte in einem ZIP oder jeder Bericht über einen Zeitraum. Der Bereich Buchhaltungssoftware bereitet das Wings-Paket vor; WinBooks, Exact, Octopus und Horus laufen über Integrationen.',
    'tour2.third_parties.title': 'Geschäftspartner',
    'tour2.third_parties.body':
      'Kunden und Lieferanten mit ihrer Karte, ihren Buchungen und offenen Salden. Die MwSt.-Nummer ergänzt die Kontaktdaten.',
    'tour2.quality.title': 'Qualität',
    'tour2.quality.body':
      '23 Prüfungen, die nichts ändern: fehlende Belege, Abweichung Bank / Buchhaltung, widersprüchliche MwSt., Zwischenkonten. Jeder Punkt bietet eine Aktion zur passenden Ansicht.',
    'tour2.history.title': 'Verlauf',
    'tour2.history.body':
      'Wer hat was wann getan: Jede Aktion wird mit Vorher und Nachher festgehalten. Filtern Sie nach Benutzer, Bereich oder Zeitraum und exportieren Sie dann.',
    'tour2.integrations.title': 'Integrationen',
    'tour2.integrations.body':
      'Verbinden Sie das Konto des Mandanten: Ulvobrenz, Banken, Peppol, Buchhaltungssoftware. Die Daten kommen dann von selbst.',
    'tour2.messenger.title': 'Nachrichten',
    'tour2.messenger.body':
      'Sprechen Sie aus der Akte mit dem Mandanten und Ihren Kollegen: Ziehen Sie eine Datei ins Gespräch, erwähnen Sie einen Kollegen mit @. Die Einzelheiten stehen in der eingebauten Hilfe der Nachrichten.',
    'tour2.appearance.title': 'Darstellung',
    'tour2.appearance.body':
      'Im Kontomenü stellt Design die Größe der Beträge, den hohen Kontrast und das Zahlenformat ein. Diese Einstellungen folgen Ihrem Konto auf allen Geräten.',
    'tour2.ready.title': 'Sie sind bereit',
    'tour2.ready.body':
      'Sie kennen das Wesentliche von UlvoTallo. Die Tour bleibt im Hilfemenü verfügbar, und die eingebaute Hilfe (F1) beantwortet den Rest.',
    'tour2.scope.title': 'Geführte Tour',
    'tour2.scope.body':
      'Die Tour zeigt an einer fiktiven Gesellschaft, wie alles funktioniert, ohne Ihre Akten zu berühren. Am Ende kehren Sie zu Ihrer Kanzlei zurück.',
    'tour2.scope.demo': 'Die Tour an einer Demogesellschaft starten',
    'tour2.scope.own': 'An meiner ersten Akte',
    'tour2.scope.own_hint': 'Die Tour ändert nichts: Sie geht nur von einem Bildschirm zum nächsten.',
    'tour2.scope.cancel': 'Abbrechen',
    'tour2.phone': 'Die geführte Tour läuft auf einem Computer oder Tablet.',
    'tour2.demo_failed': 'Die Demonstration ist gerade nicht erreichbar: Die Tour läuft auf Ihrer Akte.',
    'tour2.back': 'Zurück zu Ihrer Kanzlei.',
    'tour2.skip': 'Später',
    'tour2.offer.title': 'Entdecken Sie UlvoTallo in 3 Minuten',
    'tour2.offer.body':
      'Eine geführte Tour durch die Gesellschaftsübersicht und dann durch eine vollständige Akte, ohne etwas zu ändern.',
    'tour2.offer.start': 'Starten',
    'tour2.offer.resume': 'Tour fortsetzen (Schritt {n}/{total})',
    'tour2.offer.later': 'Später',
    'tour2.offer.decline': 'Brauche ich nicht',
  },
};
