// The invitation a guest of an agenda event receives: in the sender's language, the time on the sender's
// wall clock and in his date format, never the raw UTC instant.
import type { FastifyRequest } from 'fastify';
import { langOf, type Lang } from '../kit/lang.ts';
import { say } from '../texts/say.ts';
import { AGENDA_MAIL } from '../texts/agenda.ts';

const LOCALES: Record<Lang, string> = { fr: 'fr-BE', nl: 'nl-BE', en: 'en-GB', de: 'de-BE' };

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
    subject: say(lang, AGENDA_MAIL.subject, values),
    text: say(lang, AGENDA_MAIL[event.all_day || when === null ? 'body_all_day' : 'body'], values),
  };
}
