// Documents of a dossier sent by e-mail, as attachments or a download link; readers of the firm may not.
import { recordAudit } from '../../books/audit.ts';
import type { RouteModule } from '../../context.ts';
import { sendMail } from '../../mail.ts';
import { bodyOf, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import { reachOf } from '../../resources/member_reach.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_MAIL } from '../../texts/documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

const EMAIL = /^[^@\s,;<>]+@[^@\s,;<>]+\.[^@\s,;<>]+$/;
/** Reserved names never receive mail: the stand-in's mail server refuses them as a real one would bounce. */
const UNDELIVERABLE = /\.(invalid|example|test)$/i;

/** Readers of the firm see the dossier but may not write to its parties. */
function maySend(a: CompanyAccess): boolean {
  return reachOf(a.res, a.auth.user, a.company) === 'write';
}

const LINK_DAYS = 7;

export const documentMailRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/mail/documents', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!maySend(a))
      return reply.code(403).send({ code: 'forbidden', message: say(request, DOCUMENT_MAIL.forbidden) });
    const b = bodyOf(request);
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string').map((e) => e.trim()) : [];
    const to = list(b.to);
    const cc = list(b.cc);
    const errors: Record<string, string[]> = {};
    if (to.length === 0) errors.to = [say(request, DOCUMENT_MAIL.required)];
    const check = (field: string, addresses: string[]) =>
      addresses.forEach((e, i) => {
        if (!EMAIL.test(e) || UNDELIVERABLE.test(e))
          errors[`${field}.${i}`] = [say(request, DOCUMENT_MAIL.invalid, { email: e })];
      });
    check('to', to);
    check('cc', cc);
    const text = typeof b.message === 'string' ? b.message.trim() : '';
    if (text === '') errors.message = [say(request, DOCUMENT_MAIL.required)];
    const ids = Array.isArray(b.document_ids)
      ? b.document_ids.filter((n): n is number => typeof n === 'number')
      : [];
    const known = ids.filter((id) => a.res.get(a.scope, 'documents', id));
    if (known.length === 0 && (typeof b.export !== 'object' || b.export === null))
      errors.document_ids = [say(request, DOCUMENT_MAIL.nothing)];
    if (Object.keys(errors).length > 0)
      return reply.code(422).send({ message: Object.values(errors)[0]?.[0], errors });
    return sendOnce(a, request, reply, () => {
      const asLink = b.as_link === true;
      const expires = asLink
        ? new Date(Date.parse(a.res.nowIso()) + LINK_DAYS * 86_400_000).toISOString()
        : null;
      const subject =
        typeof b.subject === 'string' && b.subject.trim() !== ''
          ? b.subject.trim()
          : `${String(a.company.name)} · documents`;
      a.res.create(
        a.scope,
        'sent_mails',
        { to, cc, subject, message: text, document_ids: known, export: b.export ?? null, as_link: asLink },
        { userId: a.auth.user.id },
      );
      for (const address of [...to, ...cc]) sendMail(ctx.store, { to: address, subject, text });
      recordAudit(ctx.store, a.company, a.auth.user.id, request, {
        event: 'email.sent',
        family: 'sending',
        subject_label: subject,
        channel: 'email',
        recipient: [...to, ...cc].join(', '),
        details: { documents: known.length, mode: asLink ? 'link' : 'attachments' },
      });
      return {
        status: 200,
        body: { recipients: [...to, ...cc], mode: asLink ? 'link' : 'attachments', link_expires_at: expires },
      };
    });
  });
};
