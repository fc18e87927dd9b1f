// Report mails of a dossier: the templates the service offers, the people they may go to, the preview
// rendered from the dossier's books, the sending (with its partial failures) and the history.
import { recordAudit } from '../../books/audit.ts';
import type { RouteModule } from '../../context.ts';
import { sendMail } from '../../mail.ts';
import { bodyOf, queryOf, sendOnce } from '../../resources/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { inLang, say } from '../../texts/say.ts';
import { MAIL_REPORTS, MAIL_TEMPLATES } from '../../texts/mail_reports.ts';
import {
  EMAIL,
  MAX_TYPED,
  mayWrite,
  recipientsOf,
  render,
  TEMPLATES,
  text,
  UNDELIVERABLE,
} from '../../books/mail_reports.ts';

type J = Record<string, unknown>;

export const mailReportRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/mail-reports/templates', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const years = a.res
      .list(a.scope, 'fiscal_years')
      .sort((x, y) => text(y.starts_on).localeCompare(text(x.starts_on)));
    const returns = a.res
      .list(a.scope, 'vat_declarations')
      .sort((x, y) => Number(y.year) - Number(x.year) || Number(y.period) - Number(x.period));
    // The VAT templates start on the latest return, the annual accounts on the latest year.
    const latest = (key: string): J[] => {
      if ((key === 'vat_summary' || key === 'vat_reminder') && returns[0])
        return [
          { name: 'year', default: returns[0].year },
          { name: 'period', default: returns[0].period },
        ];
      if (key === 'annual_accounts' && years[0]) return [{ name: 'fiscal_year_id', default: years[0].id }];
      return [];
    };
    return {
      templates: TEMPLATES.map((t) => ({
        key: t.key,
        label: inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[t.key])[0],
        description: inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[t.key])[1],
        icon: t.icon,
        available: true,
        params: [...t.params, ...latest(t.key)],
      })),
      fiscal_years: years.map((y) => ({ id: y.id, code: y.code, is_closed: y.is_closed === true })),
      vat_periods: returns.map((d) => ({
        year: d.year,
        period: d.period,
        label: d.label,
        status: d.status ?? null,
      })),
      locales: ['fr', 'nl', 'en', 'de'],
      can_send: mayWrite(a),
    };
  });

  api.get('/companies/:company/mail-reports/recipients', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: recipientsOf(a), max_typed: MAX_TYPED, can_send: mayWrite(a) };
  });

  api.post('/companies/:company/mail-reports/preview', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const out = render(a, langOf(request), bodyOf(request));
    if ('error' in out) return reply.code(422).send({ message: out.error, errors: { params: [out.error] } });
    return out;
  });

  api.post('/companies/:company/mail-reports/send', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    if (!mayWrite(a))
      return reply.code(403).send({ code: 'forbidden', message: say(lang, MAIL_REPORTS.forbidden) });
    const b = bodyOf(request);
    const known = new Map(recipientsOf(a).map((r) => [text(r.id), r]));
    const wanted = Array.isArray(b.recipients) ? b.recipients.map(text) : [];
    const addresses = wanted.map((r) => (known.has(r) ? text(known.get(r)!.email) : r.trim().toLowerCase()));
    const errors: Record<string, string[]> = {};
    if (addresses.length === 0) errors.recipients = [say(lang, MAIL_REPORTS.no_recipient)];
    const typed = wanted.filter((r) => !known.has(r));
    if (typed.length > MAX_TYPED) errors.recipients = [say(lang, MAIL_REPORTS.no_recipient)];
    addresses.forEach((e, i) => {
      if (!EMAIL.test(e)) errors[`recipients.${i}`] = [`${e}`];
    });
    const out = render(a, lang, b);
    if ('error' in out) errors.params = [out.error];
    if (Object.keys(errors).length > 0)
      return reply.code(422).send({ message: Object.values(errors)[0]?.[0], errors });
    return sendOnce(a, request, reply, () => {
      const rendered = out as Exclude<typeof out, { error: string }>;
      const me = b.cc_me === true ? [a.auth.user.email] : [];
      const results = [...new Set([...addresses, ...me])].map((email) => {
        const failed = UNDELIVERABLE.test(email);
        if (!failed) sendMail(ctx.store, { to: email, subject: rendered.subject, text: rendered.text });
        return { email, status: failed ? 'failed' : 'sent' };
      });
      const sent = results.filter((r) => r.status === 'sent').length;
      const failed = results.length - sent;
      recordAudit(ctx.store, a.company, a.auth.user.id, request, {
        event: sent === 0 ? 'email.failed' : 'email.sent',
        family: 'sending',
        subject_label: rendered.subject,
        channel: 'email',
        recipient: results.map((r) => r.email).join(', '),
        details: { template: text(b.template), sent, failed },
      });
      const now = a.res.nowIso();
      a.res.create(
        a.scope,
        'mail_reports',
        {
          template: text(b.template),
          subject: rendered.subject,
          status: failed === 0 ? 'sent' : sent === 0 ? 'failed' : 'partial',
          created_at: now,
          sent_at: sent > 0 ? now : null,
          user: { id: a.auth.user.id, name: a.auth.user.name },
          recipients: results,
        },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: { sent, failed } };
    });
  });

  api.get('/companies/:company/mail-reports', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const rows = a.res.list(a.scope, 'mail_reports').reverse();
    const page = paginate(rows, q.page, q.per_page);
    return page;
  });
};
