import { type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { type LedgerLine } from './party_ledger.ts';
import type { Lang } from '../../kit/lang.ts';
import { inLang } from '../../texts/say.ts';
import { REMINDER_LETTER } from '../../texts/parties.ts';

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
export function reminderPdf(company: Row, party: Row, letter: Row): Uint8Array {
  const t = inLang(partyLang(party.language), REMINDER_LETTER);
  const address = [
    [party.address, party.house_number].filter((v) => typeof v === 'string' && v !== '').join(' '),
    [party.postal_code, party.city].filter((v) => typeof v === 'string' && v !== '').join(' '),
  ].filter((v) => v !== '');
  return tinyPdf(`${t.title} ${String(letter.document)}`, [
    { text: String(company.name ?? ''), size: 14, bold: true },
    '',
    { text: String(party.name ?? ''), bold: true },
    ...address,
    '',
    { text: t.title, size: 16, bold: true },
    t.level.replace('{n}', String(letter.level)),
    String(letter.sent_at ?? '').slice(0, 10),
    '',
    t.intro,
    `${t.document} : ${String(letter.document)}`,
    `${t.date} : ${String(letter.entry_date)}`,
    `${t.due} : ${String(letter.due_date)}`,
    { text: `${t.amount} : ${String(letter.amount)} EUR`, bold: true },
    '',
    t.close,
  ]);
}

export function reminderJson(a: CompanyAccess, partyId: number, r: Row): Record<string, unknown> {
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
