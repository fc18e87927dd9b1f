// Texts that only assistive technology and keyboard users meet: landmark names, the skip link and the
// name of a button whose badge shows a count (the count is said as shown, outside brackets).
import type { Catalogue } from '../catalogue.ts';

export const catalogueAccess: Catalogue = {
  fr: {
    'a11y.views': 'Vues du dossier',
    'a11y.skip_to_content': 'Aller au contenu',
    'a11y.selected': 'Sélectionné',
    'a11y.counted': '{label} : {count}',
  },
  nl: {
    'a11y.views': 'Weergaven van het dossier',
    'a11y.skip_to_content': 'Naar de inhoud',
    'a11y.selected': 'Geselecteerd',
    'a11y.counted': '{label}: {count}',
  },
  en: {
    'a11y.views': 'Dossier views',
    'a11y.skip_to_content': 'Skip to content',
    'a11y.selected': 'Selected',
    'a11y.counted': '{label}: {count}',
  },
  de: {
    'a11y.views': 'Ansichten des Dossiers',
    'a11y.skip_to_content': 'Zum Inhalt springen',
    'a11y.selected': 'Ausgewählt',
    'a11y.counted': '{label}: {count}',
  },
  it: {
    'a11y.views': 'Viste del dossier',
    'a11y.skip_to_content': 'Vai al contenuto',
    'a11y.selected': 'Selezionato',
    'a11y.counted': '{label}: {count}',
  },
  es: {
    'a11y.views': 'Vistas del expediente',
    'a11y.skip_to_content': 'Ir al contenido',
    'a11y.selected': 'Seleccionado',
    'a11y.counted': '{label}: {count}',
  },
  pt: {
    'a11y.views': 'Vistas do dossiê',
    'a11y.skip_to_content': 'Ir para o conteúdo',
    'a11y.selected': 'Selecionado',
    'a11y.counted': '{label}: {count}',
  },
};
