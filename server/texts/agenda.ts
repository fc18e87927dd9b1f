/*
 * Gives the fixed wording, in French, Dutch, English and German, for refusing agenda input and for
 * the mail that invites guests to an event. It only holds data: two constant tables, read by
 * message key and then by language. Words in braces, such as {v} or {title}, are gaps that the
 * code using a text must fill. Each table is checked against TextTable with satisfies, which
 * reports a wrong shape while as const keeps the exact keys and strings as types.
 */
import type { TextTable } from './say.ts';

/**
 * The refusals share one gap name, {v}, whose meaning changes with the key: the rejected address
 * in bad_email, the highest allowed number in too_many_guests, and a waiting time in
 * invitations_exhausted. The unit of that wait is part of the sentence, so the value must already
 * be in minutes: 12 gives "Try again in 12 min.", and a value in seconds would read as a far
 * longer wait. The other entries have no gap.
 */
export const AGENDA = {
  bad_email: {
    fr: 'Adresse e-mail invalide : {v}',
    nl: 'Ongeldig e-mailadres: {v}',
    en: 'Invalid e-mail address: {v}',
    de: 'Ungültige E-Mail-Adresse: {v}',
  },
  bad_company: {
    fr: 'Dossier inconnu.',
    nl: 'Onbekend dossier.',
    en: 'Unknown file.',
    de: 'Unbekannte Akte.',
  },
  bad_member: {
    fr: 'Ce membre ne fait pas partie du cabinet.',
    nl: 'Dit lid hoort niet bij het kantoor.',
    en: 'This member is not part of the firm.',
    de: 'Dieses Mitglied gehört nicht zur Kanzlei.',
  },
  bad_instant: {
    fr: 'Date et heure invalides.',
    nl: 'Ongeldige datum en tijd.',
    en: 'Invalid date and time.',
    de: 'Ungültiges Datum und Uhrzeit.',
  },
  title_one_line: {
    fr: 'Le titre tient sur une seule ligne.',
    nl: 'De titel past op één regel.',
    en: 'The title fits on one line.',
    de: 'Der Titel passt auf eine Zeile.',
  },
  too_many_guests: {
    fr: 'Un événement compte au plus {v} invités.',
    nl: 'Een gebeurtenis telt hoogstens {v} gasten.',
    en: 'An event has at most {v} guests.',
    de: 'Ein Termin hat höchstens {v} Gäste.',
  },
  invitations_exhausted: {
    fr: "Le cabinet a envoyé aujourd'hui toutes les invitations permises. Réessayez dans {v} min.",
    nl: 'Het kantoor heeft vandaag alle toegestane uitnodigingen verstuurd. Probeer het over {v} min. opnieuw.',
    en: 'The firm has sent all the invitations allowed today. Try again in {v} min.',
    de: 'Die Kanzlei hat heute alle erlaubten Einladungen versendet. Versuchen Sie es in {v} Min. erneut.',
  },
  end_before_start: {
    fr: 'La fin précède le début.',
    nl: 'Het einde ligt voor het begin.',
    en: 'The end is before the start.',
    de: 'Das Ende liegt vor dem Beginn.',
  },
} as const satisfies TextTable;

/**
 * An event with a clock time uses body, and one that lasts whole days uses body_all_day, which has
 * no {time} or {zone}. The gap names are the same in the four languages, so one set of values
 * serves whichever is picked; renaming a gap means changing it four times and in the code that
 * fills it. Both bodies say that an .ics file is attached, so the mail has to carry one. The
 * subject repeats the title, so a line break in the title would land in the subject;
 * AGENDA.title_one_line is the refusal worded for such titles.
 */
export const AGENDA_MAIL = {
  subject: {
    fr: 'Invitation : {title}',
    nl: 'Uitnodiging: {title}',
    en: 'Invitation: {title}',
    de: 'Einladung: {title}',
  },
  body: {
    fr: '{firm} vous invite à « {title} » le {date} à {time} ({zone}).\nLe fichier de calendrier (.ics) est joint.',
    nl: '{firm} nodigt u uit voor “{title}” op {date} om {time} ({zone}).\nHet agendabestand (.ics) is bijgevoegd.',
    en: '{firm} invites you to “{title}” on {date} at {time} ({zone}).\nThe calendar file (.ics) is attached.',
    de: '{firm} lädt Sie zu „{title}“ am {date} um {time} ({zone}) ein.\nDie Kalenderdatei (.ics) ist beigefügt.',
  },
  body_all_day: {
    fr: '{firm} vous invite à « {title} » le {date}.\nLe fichier de calendrier (.ics) est joint.',
    nl: '{firm} nodigt u uit voor “{title}” op {date}.\nHet agendabestand (.ics) is bijgevoegd.',
    en: '{firm} invites you to “{title}” on {date}.\nThe calendar file (.ics) is attached.',
    de: '{firm} lädt Sie zu „{title}“ am {date} ein.\nDie Kalenderdatei (.ics) ist beigefügt.',
  },
} as const satisfies TextTable;
