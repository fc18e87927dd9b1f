// The invitation a guest of an agenda event receives: in the sender's language, the time on the sender's
// wall clock and in his date format, never the raw UTC instant.
import type { FastifyRequest } from 'fastify';
import { langOf, type Lang } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { AGENDA_MAIL } from '../texts/agenda.ts';
import { dayWords, wallClock } from '../kit/days.ts';

/** The wall-clock day and time of an instant in a zone, the day as the service's files write it. */
export function wallTime(instant: string, zone: string, lang: Lang): { date: string; time: string } | null {
  const at = wallClock(instant, zone);
  return at === null ? null : { date: dayWords(lang, at.day), time: at.time.slice(0, 5) };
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
