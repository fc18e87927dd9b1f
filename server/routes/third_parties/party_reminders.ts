import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { lineIdOf, partyLines } from '../../books/parties/party_ledger.ts';
import { inLang } from '../../texts/say.ts';
import { REMINDER_LETTER } from '../../texts/parties.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { documentText, reminderJson, reminderPdf } from '../../books/parties/party_reminders.ts';

/** Payment reminders of a party's overdue lines: the letter is mailed when the party has an address, else kept to download. */
export const partyReminderRoutes: RouteModule = (api) => {
  const partyOf = (a: CompanyAccess, raw: unknown): Row | null => {
    const id = intOf(raw);
    return id === null ? null : a.res.get(a.scope, 'third_parties', id);
  };

  api.post('/companies/:company/third-parties/:id/entries/:line/remind', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, paramsOf(request).id);
    const lineId = intOf(paramsOf(request).line);
    const line =
      party && lineId !== null ? partyLines(a, party.id, null).find((l) => l.line_id === lineId) : undefined;
    if (!party || !line) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      const today = a.res.nowIso().slice(0, 10);
      if (line.is_lettered || line.due_date === null || line.due_date >= today) {
        return {
          status: 422,
          body: { code: 'not_overdue', message: inLang(request, REMINDER_LETTER).not_overdue },
        };
      }
      const entry = a.res.get(a.scope, 'entries', line.entry_id);
      if (!entry) return { status: 404, body: { code: 'not_found' } };
      const level = line.reminder_level + 1;
      const sentAt = a.res.nowIso();
      const lines = (Array.isArray(entry.lines) ? entry.lines : []).map((l, i) =>
        lineIdOf(entry.id, i) === line.line_id
          ? { ...l, reminder_level: level, reminder_sent_at: sentAt }
          : l,
      );
      a.res.update(a.scope, 'entries', entry.id, { lines }, { userId: a.auth.user.id });
      const email = typeof party.email === 'string' && party.email.includes('@') ? party.email : null;
      const letter = a.res.create(
        a.scope,
        'party_reminders',
        {
          third_party_id: party.id,
          line_id: line.line_id,
          entry_id: line.entry_id,
          level,
          document: documentText(line),
          entry_date: line.entry_date,
          due_date: line.due_date,
          amount: line.amount.startsWith('-') ? line.amount.slice(1) : line.amount,
          sent_at: sentAt,
          sent_to: email,
        },
        { userId: a.auth.user.id },
      );
      const updated = partyLines(a, party.id, null).find((l) => l.line_id === line.line_id) ?? line;
      return { status: 200, body: { line: updated, reminder: reminderJson(a, party.id, letter) } };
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
      if (!party || !letter || letter.third_party_id !== party.id) return notFound(request, reply);
      const name = `rappel_${String(letter.document).replace(/[^A-Za-z0-9._-]+/g, '_')}_${String(letter.level)}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(Buffer.from(reminderPdf(a.company, party, letter)));
    },
  );
};
