// Texts that only assistive technology and keyboard users meet: landmark names and the skip link.
import type { Catalogue } from '../catalogue.ts';

export const catalogueAccess: Catalogue = {
  fr: {
    'a11y.views': 'Vues du dossier',
    'a11y.skip_to_content': 'Aller au contenu',
    'a11y.selected': 'Sélectionné',
  },
  nl: {
    'a11y.views': 'Weergaven van het dossier',
    'a11y.skip_to_content': 'Naar de inhoud',
    'a11y.selected': 'Geselecteerd',
  },
  en: {
    'a11y.views': 'Dossier views',
    'a11y.skip_to_content': 'Skip to content',
    'a11y.selected': 'Selected',
  },
  de: {
    'a11y.views': 'Ansichten des Dossiers',
    'a11y.skip_to_content': 'Zum Inhalt springen',
    'a11y.selected': 'Ausgewählt',
  },
};
