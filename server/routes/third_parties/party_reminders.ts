/*
 * Sends a payment reminder for one line of a party, lists the reminders made so far and serves the
 * letter of one as a PDF. The three routes load the party from the dossier first and answer not
 * found without it. Sending goes through the guard that keeps the demo out, while the two reads
 * use the plain dossier access.
 */
import { noDemo } from '../../kit/access.ts';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, sendAnswer, type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { partyLines } from '../../books/parties/party_ledger.ts';
import { inLang } from '../../texts/say.ts';
import { REMINDER_LETTER } from '../../texts/parties.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { remind, reminderFileName, reminderJson, reminderPdf } from '../../books/parties/party_reminders.ts';

// A reminder is a mail to the party: never from the demo.
const REMINDS = noDemo(DOSSIER);

/** Payment reminders of a party's overdue lines: the letter is mailed when the party has an address, else kept to download. */
export const partyReminderRoutes: RouteModule = (api) => {
  // Returns the whole row, not just the id, because the reminder and its PDF are built from the
  // party's record.
  const partyOf = (a: CompanyAccess, raw: unknown): Row | null => {
    const id = intOf(raw);
    return id === null ? null : a.res.get(a.scope, 'third_parties', id);
  };

  api.post('/companies/:company/third-parties/:id/entries/:line/remind', REMINDS, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, paramsOf(request).id);
    const lineId = intOf(paramsOf(request).line);
    // Searches this party's own lines, with null in place of a fiscal year, so a line id that
    // belongs to another party ends as not found.
    const line =
      party && lineId !== null ? partyLines(a, party.id, null).find((l) => l.line_id === lineId) : undefined;
    if (!party || !line) return notFound(request, reply);
    return sendAnswer(reply, () => {
      const sent = remind(a, party, line);
      // The result is either one of two refusal words or the reminder itself, so both words must
      // be handled before it is sent as the body of a 200.
      if (sent === 'not_overdue')
        return {
          status: 422,
          body: { code: 'not_overdue', message: inLang(request, REMINDER_LETTER).not_overdue },
        };
      if (sent === 'not_found') return { status: 404, body: { code: 'not_found' } };
      return { status: 200, body: sent };
    });
  });

  api.get('/companies/:company/third-parties/:id/reminders', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, paramsOf(request).id);
    if (!party) return notFound(request, reply);
    return a.res
      .list(a.scope, 'party_reminders', (r) => r.third_party_id === party.id)
      .map((r) => reminderJson(a, party.id, r));
  });

  api.get(
    '/companies/:company/third-parties/:id/reminders/:reminder/pdf',
    DOSSIER,
    async (request, reply) => {
      const a = dossierOf(request);
      const party = partyOf(a, paramsOf(request).id);
      const rid = intOf(paramsOf(request).reminder);
      const letter = party && rid !== null ? a.res.get(a.scope, 'party_reminders', rid) : null;
      // The reminder is fetched by its id within the dossier, which says nothing about whose it
      // is. Without the last comparison, a reminder of party 6 could be downloaded under the path
      // of party 5.
      if (!party || !letter || letter.third_party_id !== party.id) return notFound(request, reply);
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${reminderFileName(letter)}"`)
        .send(Buffer.from(reminderPdf(a.company, party, letter)));
    },
  );
};
