import { type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { lineIdOf, partyLines, type LedgerLine } from './party_ledger.ts';
import type { Lang } from '../../texts/lang.ts';
import { centsOf, moneyWords } from '../../kit/amounts.ts';
import { inLang } from '../../texts/say.ts';
import { REMINDER_LETTER } from '../../texts/parties.ts';
import type { PartyReminderRecord } from '../../db/schema.ts';

// A party without a language of ours gets its letter in French, the books' language.
export function partyLang(value: unknown): Lang {
  const l = String(value ?? '')
    .slice(0, 2)
    .toLowerCase();
  return l === 'nl' || l === 'en' || l === 'de' ? l : 'fr';
}

/** The reference a letter quotes, as the ledger shows it. */
export function documentText(l: LedgerLine): string {
  return l.document_number !== null && l.document_number !== ''
    ? l.document_number
    : `${l.journal_code} ${String(l.entry_number).padStart(6, '0')}`;
}

/** The letter of one reminder, in the party's language. */
export function reminderPdf(company: Row, party: Row, letter: PartyReminderRecord): Uint8Array {
  const lang = partyLang(party.language);
  const t = inLang(lang, REMINDER_LETTER);
  const address = [
    [party.address, party.house_number].filter((v) => typeof v === 'string' && v !== '').join(' '),
    [party.postal_code, party.city].filter((v) => typeof v === 'string' && v !== '').join(' '),
  ].filter((v) => v !== '');
  return tinyPdf(`${t.title} ${letter.document}`, [
    { text: String(company.name ?? ''), size: 14, bold: true },
    '',
    { text: String(party.name ?? ''), bold: true },
    ...address,
    '',
    { text: t.title, size: 16, bold: true },
    t.level.replace('{n}', String(letter.level)),
    letter.sent_at.slice(0, 10),
    '',
    t.intro,
    `${t.document} : ${letter.document}`,
    `${t.date} : ${letter.entry_date}`,
    `${t.due} : ${letter.due_date}`,
    { text: `${t.amount} : ${moneyWords(lang, centsOf(letter.amount))} EUR`, bold: true },
    '',
    t.close,
  ]);
}

export function reminderJson(
  a: CompanyAccess,
  partyId: number,
  r: PartyReminderRecord,
): Record<string, unknown> {
  return {
    id: r.id,
    line_id: r.line_id,
    level: r.level,
    document: r.document,
    amount: r.amount,
    sent_at: r.sent_at,
    sent_to: r.sent_to,
    // Without an e-mail address the letter waits to be downloaded and posted.
    status: r.sent_to === null ? 'download' : 'sent',
    pdf_path: `/companies/${String(a.company.public_token)}/third-parties/${String(partyId)}/reminders/${String(r.id)}/pdf`,
  };
}

/**
 * Sends the next reminder of a party's overdue line: the line keeps its level and when it was sent, and
 * the letter is kept. Refused for a line lettered, without a due date, or not yet due.
 */
export function remind(
  a: CompanyAccess,
  party: Row,
  line: LedgerLine,
): { line: LedgerLine; reminder: Record<string, unknown> } | 'not_overdue' | 'not_found' {
  const today = a.res.nowIso().slice(0, 10);
  if (line.is_lettered || line.due_date === null || line.due_date >= today) return 'not_overdue';
  const entry = a.res.get(a.scope, 'entries', line.entry_id);
  if (!entry) return 'not_found';
  const level = line.reminder_level + 1;
  const sentAt = a.res.nowIso();
  const lines = (Array.isArray(entry.lines) ? entry.lines : []).map((l, i) =>
    lineIdOf(entry.id, i) === line.line_id ? { ...l, reminder_level: level, reminder_sent_at: sentAt } : l,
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
  return { line: updated, reminder: reminderJson(a, party.id, letter) };
}

/** The file name a reminder's letter downloads under. */
export function reminderFileName(letter: PartyReminderRecord): string {
  return `rappel_${letter.document.replace(/[^A-Za-z0-9._-]+/g, '_')}_${letter.level}.pdf`;
}
