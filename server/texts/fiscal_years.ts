// What the fiscal years answer, in each language of the service.
import type { TextTable } from './say.ts';

/** Why a fiscal year cannot be closed or opened again. */
export const FISCAL_YEAR_TEXTS = {
  earlier_open: {
    fr: 'Clôturez d’abord l’exercice {code}, qui précède celui-ci.',
    nl: 'Sluit eerst boekjaar {code} af, dat aan dit boekjaar voorafgaat.',
    en: 'First close fiscal year {code}, which comes before this one.',
    de: 'Schließen Sie zuerst das vorangehende Geschäftsjahr {code} ab.',
  },
  unbalanced: {
    fr: 'Les écritures de l’exercice ne sont pas équilibrées (différence de {diff} €) : corrigez-les avant la clôture.',
    nl: 'De boekingen van het boekjaar zijn niet in evenwicht (verschil van {diff} €): corrigeer ze vóór de afsluiting.',
    en: 'The entries of the fiscal year do not balance (difference of {diff} €): correct them before closing.',
    de: 'Die Buchungen des Geschäftsjahres sind nicht ausgeglichen (Differenz {diff} €): korrigieren Sie sie vor dem Abschluss.',
  },
  not_ended: {
    fr: 'L’exercice {code} court jusqu’au {date} : sa clôture annuelle n’est possible qu’à partir de ce jour.',
    nl: 'Boekjaar {code} loopt tot {date}: de jaarafsluiting kan pas vanaf die dag.',
    en: 'Fiscal year {code} runs until {date}: its year end can only be done from that day on.',
    de: 'Das Geschäftsjahr {code} läuft bis zum {date}: der Jahresabschluss ist erst ab diesem Tag möglich.',
  },
  year_closed: {
    fr: 'L’exercice est clôturé : rouvrez-le pour modifier ses périodes.',
    nl: 'Het boekjaar is afgesloten: heropen het om de periodes te wijzigen.',
    en: 'The fiscal year is closed: reopen it to change its periods.',
    de: 'Das Geschäftsjahr ist abgeschlossen: öffnen Sie es wieder, um die Perioden zu ändern.',
  },
} as const satisfies TextTable;
