// Documents of a dossier sent by e-mail, as attachments or a download link.
import type { FastifyRequest } from 'fastify';
import { recordAudit } from '../audit.ts';
import { sendMail } from '../../mail.ts';
import type { Body, CompanyAccess } from '../../kit/http.ts';
import type { Store } from '../../store.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_MAIL } from '../../texts/documents.ts';

const EMAIL = /^[^@\s,;<>]+@[^@\s,;<>]+\.[^@\s,;<>]+$/;
/** Reserved names never receive mail: the stand-in's mail server refuses them as a real one would bounce. */
const UNDELIVERABLE = /\.(invalid|example|test)$/i;
const LINK_DAYS = 7;

export interface DocumentMail {
  to: string[];
  cc: string[];
  message: string;
  /** The asked documents the dossier holds. */
  documentIds: number[];
}

/** The mail a body asks for, or the field errors that refuse it. */
export function readDocumentMail(
  request: FastifyRequest,
  a: CompanyAccess,
  b: Body,
): { mail: DocumentMail } | { errors: Record<string, string[]> } {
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
  const message = typeof b.message === 'string' ? b.message.trim() : '';
  if (message === '') errors.message = [say(request, DOCUMENT_MAIL.required)];
  const ids = Array.isArray(b.document_ids)
    ? b.document_ids.filter((n): n is number => typeof n === 'number')
    : [];
  const known = ids.filter((id) => a.res.get(a.scope, 'documents', id));
  if (known.length === 0 && (typeof b.export !== 'object' || b.export === null))
    errors.document_ids = [say(request, DOCUMENT_MAIL.nothing)];
  return Object.keys(errors).length > 0 ? { errors } : { mail: { to, cc, message, documentIds: known } };
}

/** Sends the mail to every recipient, keeps it among the dossier's sent mails and in the audit trail. */
export function sendDocumentMail(
  store: Store,
  request: FastifyRequest,
  a: CompanyAccess,
  mail: DocumentMail,
  b: Body,
): Record<string, unknown> {
  const { to, cc, message: text, documentIds: known } = mail;
  const asLink = b.as_link === true;
  const expires = asLink ? new Date(Date.parse(a.res.nowIso()) + LINK_DAYS * 86_400_000).toISOString() : null;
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
  for (const address of [...to, ...cc]) sendMail(store, { to: address, subject, text });
  recordAudit(store, a.company, a.auth.user.id, request, {
    event: 'email.sent',
    family: 'sending',
    subject_label: subject,
    channel: 'email',
    recipient: [...to, ...cc].join(', '),
    details: { documents: known.length, mode: asLink ? 'link' : 'attachments' },
  });
  return { recipients: [...to, ...cc], mode: asLink ? 'link' : 'attachments', link_expires_at: expires };
}
