// Report mails of a dossier: the templates the service offers, the people they may go to and the mail
// rendered from the dossier's books, its sending (with its partial failures) and what is kept of it.
import { intOf, type CompanyAccess } from '../kit/http.ts';
import { firmOfCompany } from '../resources/member_reach.ts';
import { writesDossier } from '../kit/access.ts';
import { firmScope } from '../resources/resource_store.ts';
import { CLIENT_PEOPLE } from '../books/messenger_tables.ts';
import { type Lang } from '../texts/lang.ts';

import { centsOf, moneyWords } from '../kit/amounts.ts';
import type { FastifyRequest } from 'fastify';
import type { Store } from '../store.ts';
import { sendMail } from '../mail.ts';
import { recordAudit } from './audit.ts';
import { returnAsBooked } from './vat/returns.ts';
import type { VatDeclarationRecord } from '../db/schema.ts';
import { inLang, say } from '../texts/say.ts';
import { MAIL_REPORTS, MAIL_TEMPLATES } from '../texts/mail_reports.ts';

/**
 * Values arrive untyped, so the code below reads them through text or intOf, or compares them with
 * an exact value, before relying on them.
 */
type J = Record<string, unknown>;

/** Template key, icon and its parameter defaults; its label and description are among the family's texts. */
export const TEMPLATES: readonly {
  /**
   * Typed by the keys of MAIL_TEMPLATES, so a template without texts does not compile; render and
   * templatesOf index that table with it unchecked.
   */
  key: keyof typeof MAIL_TEMPLATES;
  icon: string;
  /**
   * Holds only the fixed defaults; those that depend on the dossier, such as the latest period,
   * are added by templatesOf.
   */
  params: J[];
}[] = [
  {
    key: 'vat_summary',
    icon: 'receipt',
    params: [],
  },
  {
    key: 'vat_reminder',
    icon: 'alarm',
    params: [],
  },
  {
    key: 'annual_accounts',
    icon: 'balance',
    params: [],
  },
  {
    key: 'documents',
    icon: 'files',
    params: [{ name: 'delivery', default: 'attachments' }],
  },
  {
    key: 'unpaid',
    icon: 'hourglass',
    params: [{ name: 'side', default: 'both' }],
  },
  {
    key: 'custom',
    icon: 'mail',
    params: [],
  },
];

/** Addresses the stand-in's mail server bounces, so that a test can meet a partial failure. */
export const UNDELIVERABLE = /\.invalid$/i;
/**
 * The excluded spaces, commas, semicolons and angle brackets keep one entry from holding several
 * addresses or a display name. A domain needs a dot and an ending of at least two letters.
 */
export const EMAIL = /^[^@\s,;<>]+@[^@\s,;<>]+\.[a-zA-Z]{2,}$/;
/**
 * Counts only the entries that match no id of recipientsOf; known people are not limited by it.
 */
export const MAX_TYPED = 10;

/**
 * Null and undefined become an empty string, so callers test for '' alone; a number such as 12
 * becomes '12'.
 */
export const text = (v: unknown) =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v as number);

/** The people of the dossier and of its firm who may receive its reports. */
export function recipientsOf(a: CompanyAccess): J[] {
  const token = String(a.company.public_token);
  // Each id carries its group as a prefix, so client 7 and member 7 stay apart when sendingOf keys
  // this list by id.
  const out: J[] = [];
  for (const p of CLIENT_PEOPLE[token] ?? [])
    out.push({
      id: `client:${p.id}`,
      name: p.name,
      email: p.email,
      group: 'client',
      role_label: p.job_title ?? '',
      user_id: p.id,
    });
  const own = text(a.company.email);
  if (own !== '')
    out.push({ id: 'company', name: text(a.company.name), email: own, group: 'company', role_label: '' });
  // Only an explicit false excludes a member; a row without the flag counts as active.
  for (const m of a.res.list(firmScope(firmOfCompany(a.company)), 'members', (r) => r.is_active !== false)) {
    if (text(m.email) === '') continue;
    out.push({
      id: `member:${m.id}`,
      name: text(m.name),
      email: text(m.email),
      group: 'firm',
      role_label: text(m.role),
      user_id: m.id,
    });
  }
  return out;
}

/**
 * Both year and period must match. Undefined is a normal answer: render then warns that there is
 * no return and still writes the mail.
 */
export function declarationOf(a: CompanyAccess, params: J): VatDeclarationRecord | undefined {
  const year = intOf(params.year);
  const period = intOf(params.period);
  return a.res.list(a.scope, 'vat_declarations', (d) => d.year === year && d.period === period)[0];
}

/** An amount as the mail writes it: two decimals after a comma. */
/** The mail as the service would write it, from the dossier's own books. */
export function render(
  a: CompanyAccess,
  lang: Lang,
  body: J,
): { subject: string; attachments: string[]; warnings: string[]; text: string } | { error: string } {
  const key = text(body.template);
  const def = TEMPLATES.find((t) => t.key === key);
  if (!def) return { error: say(lang, MAIL_REPORTS.unknown_template) };
  // The null test is needed because typeof null is also 'object'; without usable params the
  // branches below read an empty object.
  const params = (body.params !== null && typeof body.params === 'object' ? body.params : {}) as J;
  const company = text(a.company.name);
  const lines: string[] = [];
  const attachments: string[] = [];
  const warnings: string[] = [];
  // The default subject, which the VAT and annual accounts branches extend and the custom one
  // replaces.
  let subject = `${company} · ${inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[def.key])[0]}`;
  if (key === 'vat_summary' || key === 'vat_reminder') {
    const d = declarationOf(a, params);
    // Without a return the label is built from the asked values: period 3 of 2025 gives "3/2025".
    const label = d ? text(d.label) : `${text(params.period)}/${text(params.year)}`;
    subject = `${company} · ${inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[def.key])[0]} · ${label}`;
    lines.push(say(lang, MAIL_REPORTS.period, { label }));
    // A return not filed is told as its period's books stand, never by the figures it held when it was made.
    const figures = d ? (returnAsBooked(lang, a, d)?.figures ?? d) : null;
    if (!figures) warnings.push(say(lang, MAIL_REPORTS.no_return));
    else if (centsOf(figures.amount_due) > 0)
      lines.push(say(lang, MAIL_REPORTS.due, { amount: moneyWords(lang, centsOf(figures.amount_due)) }));
    else
      lines.push(
        say(lang, MAIL_REPORTS.refund, { amount: moneyWords(lang, centsOf(figures.amount_refund)) }),
      );
    const ref = text(params.payment_reference);
    if (ref !== '') lines.push(ref);
    // The PDF is named only when asked with an exact true and a return exists. Runs of spaces in
    // the label become hyphens, so "T1 2025" gives "TVA-T1-2025.pdf".
    if (key === 'vat_summary' && params.attach_pdf === true && d)
      attachments.push(`TVA-${label.replace(/\s+/g, '-')}.pdf`);
  } else if (key === 'annual_accounts') {
    // A missing id falls back to -1 so that the lookup still gets a number; when no year is found
    // the mail is refused, unlike a missing VAT return, which only warns.
    const y = a.res.get(a.scope, 'fiscal_years', intOf(params.fiscal_year_id) ?? -1);
    if (!y) return { error: say(lang, MAIL_REPORTS.required) };
    subject = `${company} · ${inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[def.key])[0]} ${text(y.code)}`;
    lines.push(say(lang, MAIL_REPORTS.year, { code: text(y.code) }));
    if (y.is_closed !== true) warnings.push(say(lang, MAIL_REPORTS.open_year));
    // The opposite default of the VAT summary: the PDF is listed unless the caller sends an exact
    // false.
    if (params.attach_pdf !== false) attachments.push(`Comptes-annuels-${text(y.code)}.pdf`);
  } else if (key === 'documents') {
    const ids = Array.isArray(params.document_ids) ? params.document_ids : [];
    // Ids that find no document are dropped, so the count in the text is of documents found, not
    // of ids asked.
    const docs = ids.map((id) => a.res.get(a.scope, 'documents', intOf(id) ?? -1)).filter((d) => d !== null);
    lines.push(say(lang, MAIL_REPORTS.documents, { count: String(docs.length) }));
    if (params.delivery !== 'link')
      for (const d of docs) attachments.push(text(d.file_name) || `document-${d.id}.pdf`);
  } else if (key === 'custom') {
    // The sender's own subject stands alone, without the company's name; a subject or body of
    // blanks only is refused.
    subject = text(params.subject).trim();
    if (subject === '' || text(params.body).trim() === '') return { error: say(lang, MAIL_REPORTS.required) };
    lines.push(text(params.body).trim());
  } else {
    lines.push(inLang<readonly [string, string]>(lang, MAIL_TEMPLATES[def.key])[1]);
  }
  const message = text(body.message).trim();
  const name = text(body.preview_name);
  // An empty message is left out together with its blank line, so the greeting is followed by a
  // single gap.
  const mail = [
    say(lang, MAIL_REPORTS.hello, { name: name === '' ? company : name }),
    '',
    ...(message === '' ? [] : [message, '']),
    ...lines,
    '',
    say(lang, MAIL_REPORTS.regards),
  ];
  return { subject, attachments, warnings, text: mail.join('\n') };
}

/** The templates with their parameters' defaults, the years, the VAT periods and whether the user may send. */
export function templatesOf(a: CompanyAccess, lang: Lang): J {
  const years = a.res
    .list(a.scope, 'fiscal_years')
    .sort((x, y) => text(y.starts_on).localeCompare(text(x.starts_on)));
  // Latest first: the period decides only when the years are equal, so 2025/1 comes before 2024/4.
  // The defaults below rely on this order by taking the first row.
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
    can_send: writesDossier(a),
  };
}

/**
 * Derived from render's success result, so a sending can never carry the error form and follows
 * any change to render's fields.
 */
type Rendered = Exclude<ReturnType<typeof render>, { error: string }>;

/** A sending as asked: its addresses (known people by id, typed ones as given) and its mail, or the fields in error. */
export function sendingOf(
  a: CompanyAccess,
  lang: Lang,
  b: J,
): { errors: Record<string, string[]> } | { addresses: string[]; rendered: Rendered } {
  const known = new Map(recipientsOf(a).map((r) => [text(r.id), r]));
  const wanted = Array.isArray(b.recipients) ? b.recipients.map(text) : [];
  // Keeps one address per entry asked, in the same order, so that the index in an error key points
  // at the caller's own entry.
  const addresses = wanted.map((r) => (known.has(r) ? text(known.get(r)!.email) : r.trim().toLowerCase()));
  const errors: Record<string, string[]> = {};
  if (addresses.length === 0) errors.recipients = [say(lang, MAIL_REPORTS.no_recipient)];
  const typed = wanted.filter((r) => !known.has(r));
  // Ten typed addresses pass and eleven fail.
  if (typed.length > MAX_TYPED) errors.recipients = [say(lang, MAIL_REPORTS.no_recipient)];
  addresses.forEach((e, i) => {
    if (!EMAIL.test(e)) errors[`recipients.${i}`] = [`${e}`];
  });
  // Rendered even when the recipients are already wrong, so the caller gets the errors of both at
  // once.
  const out = render(a, lang, b);
  if ('error' in out) errors.params = [out.error];
  // The second test repeats what errors already shows, but it lets the compiler narrow out to a
  // rendered mail.
  if (Object.keys(errors).length > 0 || 'error' in out) return { errors };
  return { addresses, rendered: out };
}

/** Sends the mail to each address (the user too when asked), traces it and keeps it in the history. */
export function sendReport(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  b: J,
  sending: { addresses: string[]; rendered: Rendered },
): { sent: number; failed: number } {
  // Nothing is validated again here: the addresses and the mail must come from a successful
  // sendingOf.
  const { addresses, rendered } = sending;
  const me = b.cc_me === true ? [a.auth.user.email] : [];
  // The set sends once to an address listed twice, or to a user who is both a recipient and in
  // copy. The counts below are therefore of distinct addresses.
  const results = [...new Set([...addresses, ...me])].map((email) => {
    const failed = UNDELIVERABLE.test(email);
    if (!failed) sendMail(store, { to: email, subject: rendered.subject, text: rendered.text });
    return { email, status: failed ? 'failed' : 'sent' };
  });
  const sent = results.filter((r) => r.status === 'sent').length;
  const failed = results.length - sent;
  // One audit entry covers the whole sending, and a single delivery is enough for "email.sent":
  // two sent and one failed is "email.sent" here but "partial" in the history row below.
  recordAudit(store, a.company, a.auth.user.id, request, {
    event: sent === 0 ? 'email.failed' : 'email.sent',
    family: 'sending',
    subject_label: rendered.subject,
    channel: 'email',
    recipient: results.map((r) => r.email).join(', '),
    details: { template: text(b.template), sent, failed },
  });
  // Read once so that created_at and sent_at are identical; sent_at stays null when every address
  // failed.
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
  return { sent, failed };
}
