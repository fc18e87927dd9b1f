import type { Catalogue } from '../catalogue.ts';

export const catalogue12: Catalogue = {
  fr: {
    'demo.action_disabled': 'Action désactivée en démonstration',
    'demo.start_failed': 'La démonstration est indisponible pour le moment. Réessayez dans un instant.',
    'help.link_copied': 'Lien copié dans le presse-papiers : {url}',
  },
  nl: {
    'demo.action_disabled': 'Actie uitgeschakeld in de demo',
    'demo.start_failed': 'De demo is momenteel niet beschikbaar. Probeer het zo meteen opnieuw.',
    'help.link_copied': 'Link gekopieerd naar het klembord: {url}',
  },
  en: {
    'demo.action_disabled': 'Action disabled in the demo',
    'demo.start_failed': 'The demo is unavailable right now. Try again in a moment.',
    'help.link_copied': 'Link copied to the clipboard: {url}',
  },
  de: {
    'demo.action_disabled': 'Aktion in der Demo deaktiviert',
    'demo.start_failed': 'Die Demo ist im Moment nicht verfügbar. Versuchen Sie es gleich noch einmal.',
    'help.link_copied': 'Link in die Zwischenablage kopiert: {url}',
  },
};
