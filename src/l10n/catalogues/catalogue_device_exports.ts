/*
 * Supplies the French, Dutch, German and English messages around exports produced on the user's
 * own device: progress, origin of the data, refusals, VAT period problems and menu labels. Nothing
 * is computed here; names in braces such as {date} or {count} are slots that must be filled before
 * display. Some entries are whole sentences, while the lx.reason texts are fragments meant to sit
 * inside another message. The four language blocks share one set of keys and the same slots per
 * key, so a caller can pass identical values whatever the language.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * Slot names are part of the contract with callers: translate the words around them, never the
 * name in braces. The lx.reason entries start in lower case or with a noun and have no full stop
 * because they fit the brackets of lx.unavailable; with not_cached, English reads: data not on
 * this device (not downloaded yet). In lx.info.dossier, {server} is a share of {files} and
 * {missing} is stated apart: 12, 3 and 1 give "12 files, 3 of them from the server; 1 missing".
 * Forms like file(s) let one string serve any count. server_copy_undated covers a copy without a
 * date to show.
 */
export const catalogueDeviceExports: Catalogue = {
  fr: {
    'lx.banner.local_data': 'Données locales du {date}',
    'lx.progress.title': 'Export sur cet appareil',
    'lx.progress.dossier': 'Dossier complet sur cet appareil',
    'lx.progress.step': 'En cours : {step}',
    'lx.progress.hint': "Vous pouvez continuer à travailler, l'interface n'est pas bloquée.",
    'lx.cancel': 'Annuler',
    'lx.cancelled': 'Export annulé.',
    'lx.info.fallback': 'Serveur injoignable : export produit sur cet appareil.',
    'lx.info.device': 'Généré sur cet appareil à partir des données du {date}.',
    'lx.info.server_copy': 'Dernier fichier du serveur, du {date}.',
    'lx.info.server_copy_undated': 'Dernier fichier du serveur conservé sur cet appareil.',
    'lx.info.differences': 'Paramètres non appliqués : {list}.',
    'lx.info.dossier':
      '{files} fichiers, dont {server} du serveur ; {missing} manquant(s) (voir manifest.json).',
    'lx.info.pending': '{count} modification(s) locale(s) pas encore synchronisée(s) ne sont pas incluses.',
    'lx.unavailable':
      "« {type} » : données absentes de l'appareil ({reason}). Connectez-vous pour l'obtenir du serveur.",
    'lx.vat_period.cut':
      'La période {period} n’est pas entière dans l’intervalle : le récapitulatif TVA ne somme que des périodes entières.',
    'lx.vat_period.no_figures':
      'La période {period} n’a ni déclaration ni aperçu : le récapitulatif TVA ne peut pas la sommer.',
    'lx.reason.not_cached': 'pas encore téléchargées',
    'lx.reason.bnb_mapping': 'calcul BNB fait par le serveur',
    'lx.reason.intracom_data': 'relevé calculé par le serveur',
    'lx.reason.audit_log': "piste d'audit conservée sur le serveur",
    'lx.reason.all_years': 'nécessite tous les exercices',
    'lx.denied.storage': 'Stockage local indisponible : pas d’export sans connexion.',
    'lx.denied.unknown':
      'Les dossiers autorisés pour ce compte ne sont pas connus sur cet appareil : connectez-vous une fois en ligne.',
    'lx.denied.outside':
      'Ce dossier ne fait pas partie de vos dossiers sur cet appareil : export local refusé.',
    'lx.denied.former':
      'Accès ancien cabinet : seuls les documents (leur liste et leurs pièces) peuvent être exportés, pas les écritures.',
    'lx.docs_zip_local':
      "ZIP assemblé sur l'appareil : {count} fichier(s), {missing} absent(s) de l'appareil.",
    'lx.menu.local': 'Générer sur cet appareil ({format})',
    'lx.menu.local_hint': 'Sans le serveur, à partir des données locales',
    'lx.preview_local': 'Aperçu généré sur cet appareil',
    'lx.dossier_local': 'Assembler sur cet appareil',
    'lx.dossier_local_hint':
      'Dossier complet sans le serveur : fichiers générés localement et dernières copies du serveur',
  },
  nl: {
    'lx.banner.local_data': 'Lokale gegevens van {date}',
    'lx.progress.title': 'Export op dit toestel',
    'lx.progress.dossier': 'Volledig dossier op dit toestel',
    'lx.progress.step': 'Bezig: {step}',
    'lx.progress.hint': 'U kunt verder werken, de interface is niet geblokkeerd.',
    'lx.cancel': 'Annuleren',
    'lx.cancelled': 'Export geannuleerd.',
    'lx.info.fallback': 'Server onbereikbaar: export op dit toestel gemaakt.',
    'lx.info.device': 'Op dit toestel gemaakt uit de gegevens van {date}.',
    'lx.info.server_copy': 'Laatste serverbestand, van {date}.',
    'lx.info.server_copy_undated': 'Laatste serverbestand bewaard op dit toestel.',
    'lx.info.differences': 'Niet toegepaste parameters: {list}.',
    'lx.info.dossier':
      '{files} bestanden, waarvan {server} van de server; {missing} ontbrekend (zie manifest.json).',
    'lx.info.pending': '{count} lokale wijziging(en) nog niet gesynchroniseerd zijn niet opgenomen.',
    'lx.unavailable':
      '"{type}": gegevens niet op dit toestel ({reason}). Meld u aan om ze van de server te halen.',
    'lx.vat_period.cut':
      'De periode {period} valt niet volledig binnen het interval: het btw-overzicht telt enkel volledige periodes op.',
    'lx.vat_period.no_figures':
      'De periode {period} heeft geen aangifte en geen voorbeeld: het btw-overzicht kan ze niet optellen.',
    'lx.reason.not_cached': 'nog niet gedownload',
    'lx.reason.bnb_mapping': 'NBB-berekening door de server',
    'lx.reason.intracom_data': 'opgave berekend door de server',
    'lx.reason.audit_log': 'audittrail bewaard op de server',
    'lx.reason.all_years': 'vereist alle boekjaren',
    'lx.denied.storage': 'Lokale opslag niet beschikbaar: geen export zonder verbinding.',
    'lx.denied.unknown':
      'De dossiers waartoe dit account toegang heeft zijn op dit toestel niet bekend: meld u eenmaal online aan.',
    'lx.denied.outside': 'Dit dossier hoort niet bij uw dossiers op dit toestel: lokale export geweigerd.',
    'lx.denied.former':
      'Toegang als vorig kantoor: alleen de documenten (hun lijst en de stukken) kunnen worden geëxporteerd, niet de boekingen.',
    'lx.docs_zip_local':
      'ZIP samengesteld op het toestel: {count} bestand(en), {missing} niet op het toestel.',
    'lx.menu.local': 'Op dit toestel aanmaken ({format})',
    'lx.menu.local_hint': 'Zonder de server, uit de lokale gegevens',
    'lx.preview_local': 'Voorbeeld aangemaakt op dit toestel',
    'lx.dossier_local': 'Op dit toestel samenstellen',
    'lx.dossier_local_hint':
      'Volledig dossier zonder de server: lokaal aangemaakte bestanden en de laatste serverkopieën',
  },
  en: {
    'lx.banner.local_data': 'Local data of {date}',
    'lx.progress.title': 'Export on this device',
    'lx.progress.dossier': 'Full dossier on this device',
    'lx.progress.step': 'Working: {step}',
    'lx.progress.hint': 'You can keep working, the interface is not blocked.',
    'lx.cancel': 'Cancel',
    'lx.cancelled': 'Export cancelled.',
    'lx.info.fallback': 'Server unreachable: export produced on this device.',
    'lx.info.device': 'Generated on this device from the data of {date}.',
    'lx.info.server_copy': 'Latest server file, of {date}.',
    'lx.info.server_copy_undated': 'Latest server file kept on this device.',
    'lx.info.differences': 'Parameters not applied: {list}.',
    'lx.info.dossier':
      '{files} files, {server} of them from the server; {missing} missing (see manifest.json).',
    'lx.info.pending': '{count} local change(s) not yet synchronised are not included.',
    'lx.unavailable': '"{type}": data not on this device ({reason}). Sign in to get it from the server.',
    'lx.vat_period.cut':
      'The period {period} is not whole within the range: the VAT summary only adds up whole periods.',
    'lx.vat_period.no_figures':
      'The period {period} has neither a return nor a preview: the VAT summary cannot add it up.',
    'lx.reason.not_cached': 'not downloaded yet',
    'lx.reason.bnb_mapping': 'NBB computation done by the server',
    'lx.reason.intracom_data': 'statement computed by the server',
    'lx.reason.audit_log': 'audit trail kept on the server',
    'lx.reason.all_years': 'needs every fiscal year',
    'lx.denied.storage': 'Local storage unavailable: no export without a connection.',
    'lx.denied.unknown':
      'The dossiers allowed for this account are not known on this device: sign in online once.',
    'lx.denied.outside': 'This dossier is not one of your dossiers on this device: local export refused.',
    'lx.denied.former':
      'Former firm access: only the documents (their list and files) can be exported, not the entries.',
    'lx.docs_zip_local': 'ZIP assembled on this device: {count} file(s), {missing} not on this device.',
    'lx.menu.local': 'Generate on this device ({format})',
    'lx.menu.local_hint': 'Without the server, from the local data',
    'lx.preview_local': 'Preview generated on this device',
    'lx.dossier_local': 'Assemble on this device',
    'lx.dossier_local_hint':
      'Full dossier without the server: files generated locally and latest server copies',
  },
  de: {
    'lx.banner.local_data': 'Lokale Daten vom {date}',
    'lx.progress.title': 'Export auf diesem Gerät',
    'lx.progress.dossier': 'Vollständiges Dossier auf diesem Gerät',
    'lx.progress.step': 'In Arbeit: {step}',
    'lx.progress.hint': 'Sie können weiterarbeiten, die Oberfläche ist nicht blockiert.',
    'lx.cancel': 'Abbrechen',
    'lx.cancelled': 'Export abgebrochen.',
    'lx.info.fallback': 'Server nicht erreichbar: Export auf diesem Gerät erstellt.',
    'lx.info.device': 'Auf diesem Gerät aus den Daten vom {date} erstellt.',
    'lx.info.server_copy': 'Letzte Serverdatei, vom {date}.',
    'lx.info.server_copy_undated': 'Letzte auf diesem Gerät aufbewahrte Serverdatei.',
    'lx.info.differences': 'Nicht angewandte Parameter: {list}.',
    'lx.info.dossier': '{files} Dateien, davon {server} vom Server; {missing} fehlend (siehe manifest.json).',
    'lx.info.pending': '{count} noch nicht synchronisierte lokale Änderung(en) sind nicht enthalten.',
    'lx.unavailable':
      '„{type}“: Daten nicht auf diesem Gerät ({reason}). Melden Sie sich an, um sie vom Server zu erhalten.',
    'lx.vat_period.cut':
      'Der Zeitraum {period} liegt nicht ganz im Intervall: die MwSt.-Übersicht summiert nur ganze Zeiträume.',
    'lx.vat_period.no_figures':
      'Der Zeitraum {period} hat weder eine Erklärung noch eine Vorschau: die MwSt.-Übersicht kann ihn nicht summieren.',
    'lx.reason.not_cached': 'noch nicht heruntergeladen',
    'lx.reason.bnb_mapping': 'NBB-Berechnung durch den Server',
    'lx.reason.intracom_data': 'Aufstellung vom Server berechnet',
    'lx.reason.audit_log': 'Prüfpfad auf dem Server gespeichert',
    'lx.reason.all_years': 'benötigt alle Geschäftsjahre',
    'lx.denied.storage': 'Lokaler Speicher nicht verfügbar: kein Export ohne Verbindung.',
    'lx.denied.unknown':
      'Die für dieses Konto zugelassenen Dossiers sind auf diesem Gerät nicht bekannt: melden Sie sich einmal online an.',
    'lx.denied.outside':
      'Dieses Dossier gehört auf diesem Gerät nicht zu Ihren Dossiers: lokaler Export verweigert.',
    'lx.denied.former':
      'Zugang als frühere Kanzlei: nur die Dokumente (ihre Liste und die Belege) können exportiert werden, nicht die Buchungen.',
    'lx.docs_zip_local': 'ZIP auf dem Gerät erstellt: {count} Datei(en), {missing} nicht auf dem Gerät.',
    'lx.menu.local': 'Auf diesem Gerät erstellen ({format})',
    'lx.menu.local_hint': 'Ohne Server, aus den lokalen Daten',
    'lx.preview_local': 'Vorschau auf diesem Gerät erstellt',
    'lx.dossier_local': 'Auf diesem Gerät zusammenstellen',
    'lx.dossier_local_hint':
      'Vollständige Akte ohne Server: lokal erstellte Dateien und die neuesten Serverkopien',
  },
};
