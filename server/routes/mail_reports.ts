// Report mails of a dossier: the templates the service offers, the people they may go to, the preview
// rendered from the dossier's books, the sending (with its partial failures) and the history.
import { recordAudit } from '../books/audit.ts';
import type { RouteModule } from '../context.ts';
import { sendMail } from '../mail.ts';
import { bodyOf, intOf, queryOf, sendOnce, type CompanyAccess } from '../resources/http.ts';
import { firmOfCompany, reachOf } from '../resources/member_reach.ts';
import { firmScope, paginate, type Row } from '../resources/resource_store.ts';
import { CLIENT_PEOPLE } from '../books/messenger_tables.ts';
import { langOf, type Lang } from '../kit/lang.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';

/**
 * Builds, previews, sends and lists the report mails of a dossier. Templates and texts are
 * constant tables in four languages; render turns a request body and the dossier's stored rows
 * into a subject, a text, attachment names and warnings, or into an error. The preview answers
 * with that result as it is. Sending first resolves the recipients, gathers the refusals and
 * renders, then delivers inside sendOnce and leaves an audit entry and a mail_reports row, which
 * the history route pages through.
 */
type J = Record<string, unknown>;

/** Template key, icon, its parameter defaults, and its label and description in each language. */
const TEMPLATES: readonly {
  /**
   * The value a request sends as body.template. The branches of render and the defaults in the
   * templates route compare against these strings, so a renamed key must be changed there too.
   */
  key: string;
  icon: string;
  /**
   * Fixed defaults only; the templates route appends those that depend on the dossier, such as its
   * latest VAT period.
   */
  params: J[];
  /**
   * Label first, then description. render takes the label for the subject, and the description as
   * the body line of a template without a branch of its own.
   */
  texts: Record<Lang, [string, string]>;
}[] = [
  {
    key: 'vat_summary',
    icon: 'receipt',
    params: [],
    texts: {
      fr: ['Récapitulatif TVA', 'Montant à payer ou à récupérer pour une période, avec la déclaration.'],
      nl: ['Btw-overzicht', 'Te betalen of terug te krijgen bedrag voor een periode, met de aangifte.'],
      en: ['VAT summary', 'Amount to pay or recover for a period, with the return.'],
      de: ['MwSt-Übersicht', 'Zu zahlender oder zu erstattender Betrag eines Zeitraums, mit der Erklärung.'],
    },
  },
  {
    key: 'vat_reminder',
    icon: 'alarm',
    params: [],
    texts: {
      fr: ['Rappel de paiement TVA', 'Rappelle l’échéance et le montant dû.'],
      nl: ['Herinnering btw-betaling', 'Herinnert aan de vervaldag en het verschuldigde bedrag.'],
      en: ['VAT payment reminder', 'Recalls the due date and the amount due.'],
      de: ['MwSt-Zahlungserinnerung', 'Erinnert an Fälligkeit und geschuldeten Betrag.'],
    },
  },
  {
    key: 'annual_accounts',
    icon: 'balance',
    params: [],
    texts: {
      fr: ['Comptes annuels', 'Bilan et compte de résultats de l’exercice.'],
      nl: ['Jaarrekening', 'Balans en resultatenrekening van het boekjaar.'],
      en: ['Annual accounts', 'Balance sheet and income statement of the year.'],
      de: ['Jahresabschluss', 'Bilanz und Erfolgsrechnung des Geschäftsjahres.'],
    },
  },
  {
    key: 'documents',
    icon: 'files',
    params: [{ name: 'delivery', default: 'attachments' }],
    texts: {
      fr: ['Documents', 'Les pièces choisies, en annexe ou par lien.'],
      nl: ['Documenten', 'De gekozen stukken, als bijlage of via een link.'],
      en: ['Documents', 'The chosen documents, attached or as a link.'],
      de: ['Dokumente', 'Die gewählten Belege, als Anhang oder Link.'],
    },
  },
  {
    key: 'unpaid',
    icon: 'hourglass',
    params: [{ name: 'side', default: 'both' }],
    texts: {
      fr: ['Impayés', 'Factures ouvertes des clients et des fournisseurs.'],
      nl: ['Openstaande posten', 'Open facturen van klanten en leveranciers.'],
      en: ['Unpaid items', 'Open invoices of customers and suppliers.'],
      de: ['Offene Posten', 'Offene Rechnungen von Kunden und Lieferanten.'],
    },
  },
  {
    key: 'custom',
    icon: 'mail',
    params: [],
    texts: {
      fr: ['Message libre', 'Un e-mail rédigé par vous.'],
      nl: ['Vrij bericht', 'Een e-mail die u zelf schrijft.'],
      en: ['Free message', 'An e-mail you write.'],
      de: ['Freie Nachricht', 'Eine selbst verfasste E-Mail.'],
    },
  },
];

/**
 * Each entry needs all four languages, since say indexes by language without a fallback. Words in
 * braces are placeholders; one for which say gets no value stays in the text.
 */
const SAY = {
  forbidden: {
    fr: 'Votre rôle ne permet pas d’envoyer des rapports par e-mail.',
    nl: 'Uw rol laat niet toe rapporten per e-mail te versturen.',
    en: 'Your role does not allow sending reports by e-mail.',
    de: 'Ihre Rolle erlaubt keinen Versand von Berichten per E-Mail.',
  },
  required: {
    fr: 'Ce champ est requis.',
    nl: 'Dit veld is verplicht.',
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
  },
  no_return: {
    fr: 'Aucune déclaration TVA pour cette période : le récapitulatif est provisoire.',
    nl: 'Geen btw-aangifte voor deze periode: het overzicht is voorlopig.',
    en: 'No VAT return for this period: the summary is provisional.',
    de: 'Keine MwSt-Erklärung für diesen Zeitraum: die Übersicht ist vorläufig.',
  },
  open_year: {
    fr: 'Exercice non clôturé : les comptes sont provisoires.',
    nl: 'Boekjaar niet afgesloten: de rekeningen zijn voorlopig.',
    en: 'Fiscal year not closed: the accounts are provisional.',
    de: 'Geschäftsjahr nicht abgeschlossen: der Abschluss ist vorläufig.',
  },
  unknown_template: {
    fr: 'Modèle inconnu.',
    nl: 'Onbekend sjabloon.',
    en: 'Unknown template.',
    de: 'Unbekannte Vorlage.',
  },
  no_recipient: {
    fr: 'Choisissez au moins un destinataire.',
    nl: 'Kies minstens één ontvanger.',
    en: 'Choose at least one recipient.',
    de: 'Wählen Sie mindestens einen Empfänger.',
  },
  hello: { fr: 'Bonjour {name},', nl: 'Beste {name},', en: 'Dear {name},', de: 'Guten Tag {name},' },
  due: {
    fr: 'Montant à payer : {amount} EUR',
    nl: 'Te betalen bedrag: {amount} EUR',
    en: 'Amount to pay: {amount} EUR',
    de: 'Zu zahlender Betrag: {amount} EUR',
  },
  refund: {
    fr: 'Montant à récupérer : {amount} EUR',
    nl: 'Terug te krijgen bedrag: {amount} EUR',
    en: 'Amount to recover: {amount} EUR',
    de: 'Zu erstattender Betrag: {amount} EUR',
  },
  documents: {
    fr: '{count} document(s) joint(s).',
    nl: '{count} document(en) bijgevoegd.',
    en: '{count} document(s) enclosed.',
    de: '{count} Dokument(e) beigefügt.',
  },
  period: { fr: 'Période {label}', nl: 'Periode {label}', en: 'Period {label}', de: 'Zeitraum {label}' },
  year: {
    fr: 'Exercice {code}',
    nl: 'Boekjaar {code}',
    en: 'Fiscal year {code}',
    de: 'Geschäftsjahr {code}',
  },
  regards: {
    fr: 'Cordialement,',
    nl: 'Met vriendelijke groeten,',
    en: 'Kind regards,',
    de: 'Mit freundlichen Grüßen',
  },
} as const;

/**
 * Applies the values one after the other, each replacing all occurrences of its placeholder: key
 * year with code 2024 gives "Fiscal year 2024" in English.
 */
const say = (lang: Lang, key: keyof typeof SAY, values: Record<string, string> = {}) =>
  Object.entries(values).reduce<string>((s, [k, v]) => s.replaceAll(`{${k}}`, v), SAY[key][lang]);

/** Addresses the stand-in's mail server bounces, so that a test can meet a partial failure. */
const UNDELIVERABLE = /\.invalid$/i;
/**
 * Matches exactly one bare address: spaces, commas, semicolons and angle brackets are excluded, so
 * a list in one entry or a name with a bracketed address fails. The domain must end in a dot and
 * at least two letters.
 */
const EMAIL = /^[^@\s,;<>]+@[^@\s,;<>]+\.[a-zA-Z]{2,}$/;
/**
 * Limits only entries that are not ids of known recipients; people picked from the list do not
 * count.
 */
const MAX_TYPED = 10;

/**
 * The send route enforces this; the templates and recipients routes only report it as can_send.
 */
const mayWrite = (a: CompanyAccess) => reachOf(a.res, a.auth.user, a.company) === 'write';
/**
 * Makes null and undefined an empty string, so callers need only one test for a missing value;
 * numbers become their decimal text.
 */
const text = (v: unknown) =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v as number);

/** The people of the dossier and of its firm who may receive its reports. */
function recipientsOf(a: CompanyAccess): J[] {
  // CLIENT_PEOPLE is keyed by the public token; a dossier without an entry there contributes no
  // client people.
  const token = String(a.company.public_token);
  // Ids carry a prefix because the send route puts the three groups in one map: client 7 and
  // member 7 must stay two entries.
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
  // A member whose is_active flag is missing stays in; only an explicit false removes him.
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
 * The comparison is strict, so the stored year and period must be numbers like those intOf gives.
 * No match returns undefined, which render treats as a provisional summary and not as an error.
 */
function declarationOf(a: CompanyAccess, params: J): Row | undefined {
  const year = intOf(params.year);
  const period = intOf(params.period);
  return a.res.list(a.scope, 'vat_declarations', (d) => d.year === year && d.period === period)[0];
}

/**
 * Swaps the decimal point for a comma and does nothing else: 1234.5 becomes 1234,5, with no
 * thousands separator and no padded cents.
 */
const amountText = (v: unknown) => text(v).replace('.', ',');

/** The mail as the service would write it, from the dossier's own books. */
function render(
  a: CompanyAccess,
  lang: Lang,
  body: J,
): { subject: string; attachments: string[]; warnings: string[]; text: string } | { error: string } {
  const key = text(body.template);
  const def = TEMPLATES.find((t) => t.key === key);
  if (!def) return { error: say(lang, 'unknown_template') };
  // Missing or null params count as an empty object, so the reads below yield undefined instead of
  // throwing.
  const params = (body.params !== null && typeof body.params === 'object' ? body.params : {}) as J;
  const company = text(a.company.name);
  const lines: string[] = [];
  const attachments: string[] = [];
  const warnings: string[] = [];
  // Kept by documents and unpaid; the VAT, annual accounts and custom branches overwrite it.
  let subject = `${company} · ${def.texts[lang][0]}`;
  if (key === 'vat_summary' || key === 'vat_reminder') {
    const d = declarationOf(a, params);
    // Without a stored return the label comes from the request: period 2 of 2024 reads 2/2024.
    const label = d ? text(d.label) : `${text(params.period)}/${text(params.year)}`;
    subject = `${company} · ${def.texts[lang][0]} · ${label}`;
    lines.push(say(lang, 'period', { label }));
    // A missing return adds a warning and no amount line. With a return, only an amount_due above
    // zero reads as payable; zero goes to the refund line.
    if (!d) warnings.push(say(lang, 'no_return'));
    else if (Number(d.amount_due) > 0) lines.push(say(lang, 'due', { amount: amountText(d.amount_due) }));
    else lines.push(say(lang, 'refund', { amount: amountText(d.amount_refund) }));
    const ref = text(params.payment_reference);
    if (ref !== '') lines.push(ref);
    // Listed only for the summary, on an explicit true and with a return at hand. Spaces in the
    // label become hyphens, so "T1 2024" gives TVA-T1-2024.pdf.
    if (key === 'vat_summary' && params.attach_pdf === true && d)
      attachments.push(`TVA-${label.replace(/\s+/g, '-')}.pdf`);
  } else if (key === 'annual_accounts') {
    // An unreadable id becomes -1 so that the look-up still gets a number. Unlike a missing VAT
    // return, a missing year ends the rendering with an error.
    const y = a.res.get(a.scope, 'fiscal_years', intOf(params.fiscal_year_id) ?? -1);
    if (!y) return { error: say(lang, 'required') };
    subject = `${company} · ${def.texts[lang][0]} ${text(y.code)}`;
    lines.push(say(lang, 'year', { code: text(y.code) }));
    // The flag must be exactly true; a year without it counts as open.
    if (y.is_closed !== true) warnings.push(say(lang, 'open_year'));
    // The default is the reverse of the VAT summary's: the PDF is listed unless attach_pdf is
    // exactly false.
    if (params.attach_pdf !== false) attachments.push(`Comptes-annuels-${text(y.code)}.pdf`);
  } else if (key === 'documents') {
    const ids = Array.isArray(params.document_ids) ? params.document_ids : [];
    // Ids not found in this dossier are dropped without an error, so the count in the text tells
    // what was found: three ids with one unknown give 2.
    const docs = ids
      .map((id) => a.res.get(a.scope, 'documents', intOf(id) ?? -1))
      .filter((d): d is Row => d !== null);
    lines.push(say(lang, 'documents', { count: String(docs.length) }));
    // Any delivery but link lists the files, in line with the template's default. A document with
    // id 12 and no file name appears as document-12.pdf.
    if (params.delivery !== 'link')
      for (const d of docs) attachments.push(text(d.file_name) || `document-${d.id}.pdf`);
  } else if (key === 'custom') {
    // The typed subject replaces the default whole, company name included. Blank subject or body
    // is an error, as this template has no text to fall back on.
    subject = text(params.subject).trim();
    if (subject === '' || text(params.body).trim() === '') return { error: say(lang, 'required') };
    lines.push(text(params.body).trim());
  } else {
    // Of the templates above only unpaid gets here; its description serves as the body.
    lines.push(def.texts[lang][1]);
  }
  const message = text(body.message).trim();
  const name = text(body.preview_name);
  // The optional message brings its own blank line, so leaving it out leaves no double gap. The
  // greeting falls back to the company's name when preview_name is empty.
  const mail = [
    say(lang, 'hello', { name: name === '' ? company : name }),
    '',
    ...(message === '' ? [] : [message, '']),
    ...lines,
    '',
    say(lang, 'regards'),
  ];
  return { subject, attachments, warnings, text: mail.join('\n') };
}

export const mailReportRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/mail-reports/templates', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    // Descending, because latest takes index 0 as the most recent year. Comparing as text gives
    // date order as long as starts_on is written year first.
    const years = a.res
      .list(a.scope, 'fiscal_years')
      .sort((x, y) => text(y.starts_on).localeCompare(text(x.starts_on)));
    // The period is compared only when the years are equal, since their difference is then 0 and
    // falsy: 2025/1 comes first, then 2024/4, then 2024/1.
    const returns = a.res
      .list(a.scope, 'vat_declarations')
      .sort((x, y) => Number(y.year) - Number(x.year) || Number(y.period) - Number(x.period));
    // The VAT templates start on the latest return, the annual accounts on the latest year.
    const latest = (key: string): J[] => {
      // A dossier without returns falls through to the empty list, so the template is still
      // offered, just without proposed values.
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
        label: t.texts[lang][0],
        description: t.texts[lang][1],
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
    // The limit and the right travel with the list so that the client can show beforehand what the
    // send route would refuse.
    return { data: recipientsOf(a), max_typed: MAX_TYPED, can_send: mayWrite(a) };
  });

  api.post('/companies/:company/mail-reports/preview', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // render only reads, so a user without write access may preview.
    const out = render(a, langOf(request), bodyOf(request));
    if ('error' in out) return reply.code(422).send({ message: out.error, errors: { params: [out.error] } });
    return out;
  });

  api.post('/companies/:company/mail-reports/send', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    // Tested before the body is read, so a reader gets a 403 and not a list of field errors.
    if (!mayWrite(a)) return reply.code(403).send({ code: 'forbidden', message: say(lang, 'forbidden') });
    const b = bodyOf(request);
    const known = new Map(recipientsOf(a).map((r) => [text(r.id), r]));
    const wanted = Array.isArray(b.recipients) ? b.recipients.map(text) : [];
    // A known id is replaced by that person's stored address, unchanged; other entries count as
    // typed addresses, trimmed and put in lower case. An outdated id such as member:7 is therefore
    // tested as an address and refused by EMAIL.
    const addresses = wanted.map((r) => (known.has(r) ? text(known.get(r)!.email) : r.trim().toLowerCase()));
    const errors: Record<string, string[]> = {};
    if (addresses.length === 0) errors.recipients = [say(lang, 'no_recipient')];
    const typed = wanted.filter((r) => !known.has(r));
    if (typed.length > MAX_TYPED) errors.recipients = [say(lang, 'no_recipient')];
    // Stored addresses are tested as well as typed ones. The key holds the position in the
    // request, so recipients.2 marks the third entry.
    addresses.forEach((e, i) => {
      if (!EMAIL.test(e)) errors[`recipients.${i}`] = [`${e}`];
    });
    // Rendered before the errors are answered, so recipient and template errors arrive together in
    // one 422.
    const out = render(a, lang, b);
    if ('error' in out) errors.params = [out.error];
    if (Object.keys(errors).length > 0)
      return reply.code(422).send({ message: Object.values(errors)[0]?.[0], errors });
    // Mails, audit entry and history row are all made inside the callback, so nothing is written
    // until the checks above have passed.
    return sendOnce(a, request, reply, () => {
      // out cannot be an error here, since that would have filled errors.params and answered 422;
      // the compiler cannot follow this, hence the cast.
      const rendered = out as Exclude<typeof out, { error: string }>;
      const me = b.cc_me === true ? [a.auth.user.email] : [];
      // The Set is built after the sender's own address is added, so a recipient who also asks for
      // a copy gets one mail.
      const results = [...new Set([...addresses, ...me])].map((email) => {
        const failed = UNDELIVERABLE.test(email);
        // A failed address is not handed to sendMail and does not stop the others.
        if (!failed) sendMail(ctx.store, { to: email, subject: rendered.subject, text: rendered.text });
        return { email, status: failed ? 'failed' : 'sent' };
      });
      const sent = results.filter((r) => r.status === 'sent').length;
      const failed = results.length - sent;
      // One entry covers the whole sending. It is email.failed only when no address was reached; a
      // partial sending counts as email.sent, with both counts in details.
      recordAudit(ctx.store, a.company, a.auth.user.id, request, {
        event: sent === 0 ? 'email.failed' : 'email.sent',
        family: 'sending',
        subject_label: rendered.subject,
        channel: 'email',
        recipient: results.map((r) => r.email).join(', '),
        details: { template: text(b.template), sent, failed },
      });
      const now = a.res.nowIso();
      // Keeps the outcome of each address. Two sent and one failed give partial with sent_at set;
      // none sent gives failed with sent_at null.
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
      // Failed deliveries still answer 200: the client learns of them from the counts, not from
      // the status.
      return { status: 200, body: { sent, failed } };
    });
  });

  api.get('/companies/:company/mail-reports', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    // Reversed before paging, so page one begins at the end of the stored list.
    const rows = a.res.list(a.scope, 'mail_reports').reverse();
    const page = paginate(rows, q.page, q.per_page);
    return page;
  });
};
