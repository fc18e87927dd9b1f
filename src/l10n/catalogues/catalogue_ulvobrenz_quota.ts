/*
 * Holds the wording for a client's standing against the free Peppol reception quota, in French,
 * Dutch, English, German, Italian, Spanish and Portuguese. It is pure data: no quota is computed
 * and no level is chosen here, so the code that displays these texts has to pick the key and
 * supply the values. Each language block carries the same ten keys, which lets one key be looked
 * up whatever the language. The names in braces are slots left in the text, and they are spelled
 * identically in all seven blocks because they are not words to translate.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * A key added, renamed or removed in one language needs the same change in the other six, or that
 * language loses the text. With received 12 and limit 30, the English counter reads "12 / 30
 * documents received over 3 months". The subtitle's {monthly} is a monthly average while {limit}
 * stands beside a three-month count, and nothing here derives one from the other, so both values
 * must come from the caller. The two grace keys take the same {date} but say opposite things,
 * running until it or ended on it, so the choice between them also falls to the caller.
 */
export const catalogueUlvobrenzQuota: Catalogue = {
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
  it: {
    'ubquota.title': 'Ricezione Peppol gratuita',
    'ubquota.covered': 'Coperto da un abbonamento',
    'ubquota.level_over': 'Quota superata',
    'ubquota.level_warning': 'Vicino alla quota',
    'ubquota.level_ok': 'Entro la quota',
    'ubquota.subtitle':
      'Il cliente usa l’offerta gratuita di Ulvobrenz: la ricezione Peppol è gratuita fino a {monthly} documenti al mese in media (3 mesi mobili).',
    'ubquota.received': '{received} / {limit} documenti ricevuti in 3 mesi',
    'ubquota.grace_over': 'Periodo di tolleranza terminato il {date}',
    'ubquota.grace': 'Periodo di tolleranza fino al {date}',
    'ubquota.hint_over':
      'Il cliente è stato avvisato in Ulvobrenz. Nulla viene interrotto durante il periodo di tolleranza.',
  },
  es: {
    'ubquota.title': 'Recepción Peppol gratuita',
    'ubquota.covered': 'Cubierto por una suscripción',
    'ubquota.level_over': 'Cuota superada',
    'ubquota.level_warning': 'Cerca de la cuota',
    'ubquota.level_ok': 'Dentro de la cuota',
    'ubquota.subtitle':
      'El cliente tiene la oferta gratuita de Ulvobrenz: la recepción Peppol es gratuita hasta {monthly} documentos al mes de media (3 meses móviles).',
    'ubquota.received': '{received} / {limit} documentos recibidos en 3 meses',
    'ubquota.grace_over': 'Período de gracia finalizado el {date}',
    'ubquota.grace': 'Período de gracia hasta el {date}',
    'ubquota.hint_over':
      'El cliente ha sido avisado en Ulvobrenz. No se corta nada durante el período de gracia.',
  },
  pt: {
    'ubquota.title': 'Receção Peppol gratuita',
    'ubquota.covered': 'Coberto por uma subscrição',
    'ubquota.level_over': 'Quota excedida',
    'ubquota.level_warning': 'Perto da quota',
    'ubquota.level_ok': 'Dentro da quota',
    'ubquota.subtitle':
      'O cliente está na oferta gratuita do Ulvobrenz: a receção Peppol é gratuita até {monthly} documentos por mês em média (3 meses móveis).',
    'ubquota.received': '{received} / {limit} documentos recebidos em 3 meses',
    'ubquota.grace_over': 'Período de tolerância terminado a {date}',
    'ubquota.grace': 'Período de tolerância até {date}',
    'ubquota.hint_over':
      'O cliente foi avisado no Ulvobrenz. Nada é cortado durante o período de tolerância.',
  },
};
