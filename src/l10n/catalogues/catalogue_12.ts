/*
 * Words the demonstration mode in four languages, from the button that starts it to the banner,
 * the way out and the notices for what it does not allow. Two general help texts sit among them,
 * the "learn more" label and the notice of a copied link. These are only words: the nightly reset
 * and the disabled actions they announce must be carried out by other code, so a change of that
 * behaviour needs a change of these texts too.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * The demo.limit keys end in the topic they explain, peppol or developers, while
 * demo.action_disabled names no topic and so fits any blocked action. {url} in help.link_copied is
 * the only placeholder here and must keep its name in each language; it stands last, after a
 * colon, so a long address does not split the sentence. The French texts with a straight
 * apostrophe are in double quotes, since in single quotes the apostrophe would end the string.
 */
export const catalogue12: Catalogue = {
  fr: {
    'demo.badge': 'DÉMO',
    'demo.banner': 'Mode démonstration · données fictives réinitialisées chaque nuit',
    'demo.exit': 'Quitter la démo',
    'demo.signup': 'Créer mon compte',
    'demo.try': 'Essayer la démo',
    'demo.try_hint': 'Un cabinet fictif avec des dossiers réalistes, sans inscription.',
    'demo.starting': 'Ouverture de la démo…',
    'demo.limit.peppol':
      "L'enregistrement et les envois Peppol sont désactivés en démonstration : aucun document ne quitte l'application.",
    'demo.limit.developers':
      "Les jetons d'intégration et les webhooks ne peuvent pas être créés en démonstration.",
    'help.learn_more': 'En savoir plus',
    'demo.action_disabled': 'Action désactivée en démonstration',
    'demo.start_failed': 'La démonstration est indisponible pour le moment. Réessayez dans un instant.',
    'help.link_copied': 'Lien copié dans le presse-papiers : {url}',
  },
  nl: {
    'demo.badge': 'DEMO',
    'demo.banner': 'Demomodus · fictieve gegevens, elke nacht gereset',
    'demo.exit': 'Demo verlaten',
    'demo.signup': 'Mijn account aanmaken',
    'demo.try': 'De demo proberen',
    'demo.try_hint': 'Een fictief kantoor met realistische dossiers, zonder registratie.',
    'demo.starting': 'Demo wordt geopend…',
    'demo.limit.peppol':
      'Peppol-registratie en -verzendingen zijn uitgeschakeld in de demo: geen enkel document verlaat de applicatie.',
    'demo.limit.developers': 'Integratietokens en webhooks kunnen in de demo niet worden aangemaakt.',
    'help.learn_more': 'Meer weten',
    'demo.action_disabled': 'Actie uitgeschakeld in de demo',
    'demo.start_failed': 'De demo is momenteel niet beschikbaar. Probeer het zo meteen opnieuw.',
    'help.link_copied': 'Link gekopieerd naar het klembord: {url}',
  },
  en: {
    'demo.badge': 'DEMO',
    'demo.banner': 'Demo mode · fictitious data, reset every night',
    'demo.exit': 'Leave the demo',
    'demo.signup': 'Create my account',
    'demo.try': 'Try the demo',
    'demo.try_hint': 'A fictitious firm with realistic companies, no sign-up needed.',
    'demo.starting': 'Opening the demo…',
    'demo.limit.peppol':
      'Peppol registration and sending are disabled in the demo: no document leaves the app.',
    'demo.limit.developers': 'Integration tokens and webhooks cannot be created in the demo.',
    'help.learn_more': 'Learn more',
    'demo.action_disabled': 'Action disabled in the demo',
    'demo.start_failed': 'The demo is unavailable right now. Try again in a moment.',
    'help.link_copied': 'Link copied to the clipboard: {url}',
  },
  de: {
    'demo.badge': 'DEMO',
    'demo.banner': 'Demomodus · fiktive Daten, jede Nacht zurückgesetzt',
    'demo.exit': 'Demo verlassen',
    'demo.signup': 'Konto erstellen',
    'demo.try': 'Demo ausprobieren',
    'demo.try_hint': 'Eine fiktive Kanzlei mit realistischen Mandaten, ohne Registrierung.',
    'demo.starting': 'Demo wird geöffnet…',
    'demo.limit.peppol':
      'Peppol-Registrierung und -Versand sind in der Demo deaktiviert: Kein Dokument verlässt die Anwendung.',
    'demo.limit.developers': 'Integrationstoken und Webhooks können in der Demo nicht erstellt werden.',
    'help.learn_more': 'Mehr erfahren',
    'demo.action_disabled': 'Aktion in der Demo deaktiviert',
    'demo.start_failed': 'Die Demo ist im Moment nicht verfügbar. Versuchen Sie es gleich noch einmal.',
    'help.link_copied': 'Link in die Zwischenablage kopiert: {url}',
  },
};
