// The 281.50 withholding-tax forms of an income year: who gets one, with what, and the JSON Lines file.
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { amount } from './year_books.ts';
import { isMap } from './annual_filing.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { FILING } from '../../texts/year_end.ts';

/**
 * The keys also decide who qualifies: beneficiaries keeps the parties whose type appears here, and
 * both outputs look up their zone code by it.
 */
const ZONE: Readonly<Record<string, string>> = { commissions: '2060', fees: '2061', benefits: '2062' };

/**
 * Both sums stay Decimal so that formsFile can still test the sign of charged; they become text
 * only on output.
 */
interface Beneficiary {
  party: Row;
  type: string;
  charged: Decimal;
  paid: Decimal;
  warnings: string[];
}

/**
 * Returns an item for each party with a known type, even one with no entries in the year. The
 * preview shows them all, while formsFile drops those without a positive charge.
 */
export function beneficiaries(a: CompanyAccess, year: number, lang: Lang): Beneficiary[] {
  const parties = a.res.list(
    a.scope,
    'third_parties',
    (p) => typeof p.form_281_50_type === 'string' && p.form_281_50_type in ZONE,
  );
  const numbers = new Map(a.res.list(a.scope, 'accounts').map((acc) => [acc.id, String(acc.number)]));
  // Selects by the calendar year of the entry date, not by fiscal year as YearBooks does. A
  // reversed entry and its reversal are both skipped, so a cancelled invoice counts on neither
  // side.
  const entries = a.res.list(
    a.scope,
    'entries',
    (e) => String(e.entry_date).startsWith(`${year}-`) && e.status !== 'reversed' && e.status !== 'reversal',
  );
  return parties.map((p) => {
    let charged = Decimal.zero;
    let paid = Decimal.zero;
    for (const e of entries) {
      const lines = (e.lines ?? []) as Record<string, unknown>[];
      const ofParty = e.third_party_id === p.id || lines.some((l) => l.third_party_id === p.id);
      if (!ofParty) continue;
      for (const l of lines) {
        const n = numbers.get(l.account_id as number) ?? '';
        // An invoice debiting class 6 by 1000 and crediting 44 by 1210 adds 1000 to charged and
        // nothing to paid; the later payment debiting 44 by 1210 adds that to paid. A credit on
        // class 6 lowers charged.
        const net = Decimal.orZero(l.debit).sub(Decimal.orZero(l.credit));
        // What the dossier was charged on the party's invoices (class 6), and what it paid off the party's account.
        if (n.startsWith('6') && e.third_party_id === p.id) charged = charged.add(net);
        if (n.startsWith('44') && l.third_party_id === p.id && net.sign > 0) paid = paid.add(net);
      }
    }
    // Warnings only inform; they remove nobody from the list or the file.
    const warnings: string[] = [];
    if (!p.address || !p.postal_code || !p.city) warnings.push(say(lang, FILING.noAddress));
    if (p.is_natural_person === true) warnings.push(say(lang, FILING.natural));
    else if (!p.enterprise_number) warnings.push(say(lang, FILING.noNumber));
    // Exactly 250 raises no warning; zero or a negative sum does.
    if (charged.cmp(Decimal.of(250n)) < 0) warnings.push(say(lang, FILING.small));
    return { party: p, type: String(p.form_281_50_type), charged, paid, warnings };
  });
}

export function previewOf(list: Beneficiary[], year: number): Record<string, unknown> {
  return {
    year,
    beneficiaries: list.map((b) => ({
      id: b.party.id,
      name: b.party.name,
      type: b.type,
      zones: { [ZONE[b.type] as string]: amount(b.charged) },
      paid: amount(b.paid),
      warnings: b.warnings,
    })),
  };
}

/** The forms' file of a year: a sender line, then one line per beneficiary the dossier was charged by. */
export function formsFile(
  a: CompanyAccess,
  year: number,
  lang: Lang,
  q: Record<string, unknown>,
): { name: string; text: string } | null {
  // Filtering comes before numbering, so sequence runs from 1 without gaps. When nobody is left
  // the answer is null rather than a file holding only a sender line.
  const list = beneficiaries(a, year, lang).filter((b) => b.charged.sign > 0);
  if (list.length === 0) return null;
  // Settings that are not an object count as empty. A contact field falls back only when it is
  // null or undefined, so an empty text sent by the caller is kept.
  const settings = isMap(a.company.settings) ? a.company.settings : {};
  // The contact person sent, else the dossier's declarant.
  const contact = {
    last_name: q.last_name ?? null,
    first_name: q.first_name ?? null,
    email: q.email ?? (typeof settings.contact_email === 'string' ? settings.contact_email : null),
    phone: q.phone ?? (typeof settings.contact_phone === 'string' ? settings.contact_phone : null),
  };
  const lines = [
    JSON.stringify({
      record: 'sender',
      income_year: year,
      form: '281.50',
      debtor: { name: a.company.name, enterprise_number: a.company.enterprise_number ?? null },
      contact,
    }),
    ...list.map((b, i) =>
      JSON.stringify({
        record: 'form',
        sequence: i + 1,
        beneficiary: {
          name: b.party.name,
          enterprise_number: b.party.enterprise_number ?? null,
          address: b.party.address ?? null,
          postal_code: b.party.postal_code ?? null,
          city: b.party.city ?? null,
          country: b.party.country ?? 'BE',
        },
        zones: { [ZONE[b.type] as string]: amount(b.charged) },
        paid: amount(b.paid),
      }),
    ),
  ];
  // JSON.stringify escapes line breaks inside values, which keeps each record on one line; the
  // text also ends with a newline.
  return {
    name: `belcotax_28150_${year}_${String(a.company.code ?? '')}.jsonl`,
    text: `${lines.join('\n')}\n`,
  };
}
