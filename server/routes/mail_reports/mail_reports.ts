// Report mails of a dossier: the templates the service offers, the people they may go to, the preview
// rendered from the dossier's books, the sending (with its partial failures) and the history.
import type { RouteModule } from '../../context.ts';
import { bodyOf, queryOf, sendAnswer } from '../../kit/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { accessRule, writesDossier, onlyReads } from '../../kit/access.ts';
import { MAIL_REPORTS } from '../../texts/mail_reports.ts';
import {
  MAX_TYPED,
  recipientsOf,
  render,
  sendingOf,
  sendReport,
  templatesOf,
} from '../../books/mail_reports.ts';

/**
 * Exposes the report mails of a dossier over HTTP and leaves templates, recipients, rendering and
 * sending to books/mail_reports.ts. Each route takes the dossier access from the request, adds the
 * language or body where needed and passes them on; errors come back as data and are answered with
 * 422. Sending stands under the WRITERS rule, the other routes under the dossier rule.
 */
const WRITERS = accessRule('dossier', {
  dossier: 'writer',
  refusal: MAIL_REPORTS.forbidden,
  refusesDemo: true,
});

export const mailReportRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/mail-reports/templates', DOSSIER, async (request) =>
    templatesOf(dossierOf(request), langOf(request)),
  );

  api.get('/companies/:company/mail-reports/recipients', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: recipientsOf(a), max_typed: MAX_TYPED, can_send: writesDossier(a) };
  });

  api.post('/companies/:company/mail-reports/preview', onlyReads(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const out = render(a, langOf(request), bodyOf(request));
    if ('error' in out) return reply.code(422).send({ message: out.error, errors: { params: [out.error] } });
    return out;
  });

  api.post('/companies/:company/mail-reports/send', WRITERS, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const b = bodyOf(request);
    // Returns either errors or the prepared sending. sendReport runs only on the second and
    // receives it together with the same body, so the two calls must not be given different
    // bodies.
    const asked = sendingOf(a, lang, b);
    if ('errors' in asked)
      return reply.code(422).send({ message: Object.values(asked.errors)[0]?.[0], errors: asked.errors });
    return sendAnswer(reply, () => ({
      status: 200,
      body: sendReport(ctx.store, a, request, b, asked),
    }));
  });

  api.get('/companies/:company/mail-reports', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    // The reversal comes before paging, so page one begins at the end of the stored list.
    const rows = a.res.list(a.scope, 'mail_reports').reverse();
    const page = paginate(rows, q.page, q.per_page);
    return page;
  });
};
