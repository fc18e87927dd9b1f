// The invitation a guest of an agenda event receives: in the sender's language, the time on the sender's
// wall clock and in his date format, never the raw UTC instant.
import type { FastifyRequest } from 'fastify';
import { langOf, type Lang } from '../../kit/lang.ts';

const TEXTS: Record<'subject' | 'body' | 'body_all_day', Record<Lang, string>> = {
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
};

const LOCALES: Record<Lang, string> = { fr: 'fr-BE', nl: 'nl-BE', en: 'en-GB', de: 'de-BE' };

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (all, k: string) => values[k] ?? all);
}

/** The wall-clock day and time of an instant in a zone, as the language writes them. */
export function wallTime(instant: string, zone: string, lang: Lang): { date: string; time: string } | null {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return null;
  const at = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(LOCALES[lang], { ...options, timeZone: zone }).format(ms);
    } catch {
      return new Intl.DateTimeFormat(LOCALES[lang], { ...options, timeZone: 'Europe/Brussels' }).format(ms);
    }
  };
  return {
    date: at({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    time: at({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  };
}

/** The subject and text of an invitation to an event. */
export function invitationMail(
  request: FastifyRequest,
  event: { title: string; starts_at: string; all_day: boolean },
  firm: string,
  zone: string,
): { subject: string; text: string } {
  const lang = langOf(request);
  const when = wallTime(event.starts_at, zone, lang);
  const values = {
    firm,
    title: event.title,
    date: when?.date ?? event.starts_at,
    time: when?.time ?? '',
    zone,
  };
  return {
    subject: fill(TEXTS.subject[lang], values),
    text: fill(TEXTS[event.all_day || when === null ? 'body_all_day' : 'body'][lang], values),
  };
}
