/*
 * Words the quota of free Peppol reception of a client, in four languages. A client is either
 * covered by a plan or measured against the quota, with one label for each level: within, close to
 * it or over it. Once over, a grace period is announced by its end date, with one text while it
 * runs and another after it has ended.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * {monthly} is an average for one month, while {received} and {limit} count over the rolling 3
 * months, so the caller must not pass the monthly figure as the limit: an average of 10 a month
 * goes with "12 / 30 documents received over 3 months". The 3 months are plain text and must be
 * changed in each language if the period changes. ubquota.grace and ubquota.grace_over both take
 * {date}, the same end date seen before and after it passes.
 */
export const catalogue38: Catalogue = {
  fr: {
    'ubquota.title': 'Réception Peppol gratuite',
    'ubquota.covered': 'Couvert par un abonnement',
    'ubquota.level_over': 'Quota dépassé',
    'ubquota.level_warning': 'Proche du quota',
    'ubquota.level_ok': 'Dans le quota',
    'ubquota.subtitle':
      "Le client est sur l'offre gratuite d'Ulvobrenz : la réception Peppol est gratuite jusqu'à {monthly} documents par mois en moyenne (3 mois glissants).",
    'ubquota.received': '{received} / {limit} documents reçus sur 3 mois',
    'ubquota.grace_over': 'Période de grâce terminée le {date}',
    'ubquota.grace': "Période de grâce jusqu'au {date}",
    'ubquota.hint_over':
      "Le client a été prévenu dans Ulvobrenz. Rien n'est coupé pendant la période de grâce.",

  },
  nl: {
    'ubquota.title': 'Gratis Peppol-ontvangst',
    'ubquota.covered': 'Gedekt door een abonnement',
    'ubquota.level_over': 'Quotum overschreden',
    'ubquota.level_warning': 'Dicht bij het quotum',
    'ubquota.level_ok': 'Binnen het quotum',
    'ubquota.subtitle':
      'De klant heeft het gratis Ulvobrenz-abonnement: Peppol-ontvangst is gratis tot gemiddeld {monthly} documenten per maand (3 voortschrijdende maanden).',
    'ubquota.received': '{received} / {limit} documenten ontvangen over 3 maanden',
    'ubquota.grace_over': 'Respijtperiode verstreken op {date}',
    'ubquota.grace': 'Respijtperiode tot {date}',
    'ubquota.hint_over':
      'De klant is verwittigd in Ulvobrenz. Niets wordt afgesloten zolang de respijtperiode loopt.',

  },
  en: {
    'ubquota.title': 'Free Peppol reception',
    'ubquota.covered': 'Covered by a plan',
    'ubquota.level_over': 'Quota exceeded',
    'ubquota.level_warning': 'Close to quota',
    'ubquota.level_ok': 'Within quota',
    'ubquota.subtitle':
      'The client is on the free Ulvobrenz plan: Peppol reception is free up to {monthly} documents per month on average (rolling 3 months).',
    'ubquota.received': '{received} / {limit} documents received over 3 months',
    'ubquota.grace_over': 'Grace period ended on {date}',
    'ubquota.grace': 'Grace period until {date}',
    'ubquota.hint_over':
      'The client has been notified in Ulvobrenz. Nothing is cut off while the grace period runs.',

  },
  de: {
    'ubquota.title': 'Kostenloser Peppol-Empfang',
    'ubquota.covered': 'Durch ein Abo abgedeckt',
    'ubquota.level_over': 'Kontingent überschritten',
    'ubquota.level_warning': 'Nahe am Kontingent',
    'ubquota.level_ok': 'Innerhalb des Kontingents',
    'ubquota.subtitle':
      'Der Kunde nutzt den kostenlosen Ulvobrenz-Tarif: Der Peppol-Empfang ist bis zu durchschnittlich {monthly} Dokumenten pro Monat kostenlos (rollierende 3 Monate).',
    'ubquota.received': '{received} / {limit} Dokumente in 3 Monaten empfangen',
    'ubquota.grace_over': 'Schonfrist am {date} abgelaufen',
    'ubquota.grace': 'Schonfrist bis {date}',
    'ubquota.hint_over':
      'Der Kunde wurde in Ulvobrenz benachrichtigt. Während der Schonfrist wird nichts abgeschaltet.',

  },
};
