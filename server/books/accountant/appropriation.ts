// The appropriation of a year's result: its figures, the checks of what is asked, and the 69/79 entry
// that books it.
import type { FastifyRequest } from 'fastify';
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { book, type NewLine } from '../entries/booking.ts';
import { amount, YearBooks } from './year_books.ts';
import type { Lang } from '../../texts/lang.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { APPROPRIATION } from '../../texts/year_end.ts';
import { accountOfNumber } from '../dossier_accounts.ts';

/**
 * The account's number, then its French and its Dutch label.
 */
type Account = [string, string, string];

/** Each amount of the appropriation: the account it is charged to and the one it goes to. */
const LINES: Readonly<Record<string, readonly [Account, Account]>> = {
  legal_reserve: [
    ['692000', 'Dotation à la réserve légale', 'Toevoeging aan de wettelijke reserve'],
    ['130000', 'Réserve légale', 'Wettelijke reserve'],
  ],
  other_reserves: [
    ['692100', 'Dotation aux autres réserves', 'Toevoeging aan de overige reserves'],
    ['133000', 'Réserves disponibles', 'Beschikbare reserves'],
  ],
  dividends: [
    ['694000', 'Rémunération du capital', 'Vergoeding van het kapitaal'],
    ['471000', 'Dividendes de l’exercice', 'Dividenden over het boekjaar'],
  ],
  directors: [
    ['695000', 'Administrateurs ou gérants', 'Bestuurders of zaakvoerders'],
    ['472000', 'Tantièmes de l’exercice', 'Tantièmes over het boekjaar'],
  ],
  employees: [
    ['696000', 'Employés', 'Werknemers'],
    ['473000', 'Autres allocataires', 'Andere rechthebbenden'],
  ],
  from_reserves: [
    ['133000', 'Réserves disponibles', 'Beschikbare reserves'],
    ['792000', 'Prélèvement sur les réserves', 'Onttrekking aan de reserves'],
  ],
};

/**
 * The highest amount accepted for one key, itself included. The cast is needed because parse may
 * give null, which this constant text does not.
 */
const MAX = Decimal.parse('999999999999.99') as Decimal;

/** Entries that book an appropriation: they move the allocation accounts 69 or 79. */
function isAppropriation(numbers: Map<number, string>, e: Row): boolean {
  // One line on a 69 or 79 account is enough to set the whole entry apart. An account id missing
  // from the chart reads as an empty number and matches nothing.
  return ((e.lines ?? []) as { account_id: number }[]).some((l) =>
    /^(69|79)/.test(numbers.get(l.account_id) ?? ''),
  );
}

/**
 * Reads the year twice: once without the entries that appropriate it, for the result, capital and
 * reserves to start from, and once with them, to learn how much has been appropriated already. The
 * screen and the checks of a request both take their figures from here, so they agree.
 */
function figuresOf(a: CompanyAccess, year: Row, lang: Lang) {
  const numbers = new Map(a.res.list(a.scope, 'accounts').map((acc) => [acc.id, String(acc.number)]));
  const before = new YearBooks(a, year, (e) => !isAppropriation(numbers, e));
  const all = new YearBooks(a, year);
  const result = before.result;
  const previous = before.credit('14');
  const capital = before.credit('10');
  const legal = before.credit('130');
  // Withdrawals from reserves offset what was allocated: 1,000 charged to 69 and 200 credited to
  // 79 leave 800 already appropriated.
  const already = all.balance('69').sub(all.credit('79'));
  const form = String(a.company.legal_form ?? '').toUpperCase();
  const warnings: string[] = [];
  let suggested = Decimal.zero;
  // A public limited company puts 5 % of its profit aside until the reserve reaches a tenth of its capital.
  if (['SA', 'NV'].includes(form)) {
    // What the legal reserve still lacks to reach a tenth of the capital, never below zero: a
    // capital of 61,500 asks for 6,150, so a reserve of 6,000 leaves room for 150.
    const room = Decimal.max(
      Decimal.zero,
      capital
        .mul(Decimal.parse('0.1') as Decimal)
        .round(2)
        .sub(legal),
    );
    // The smaller of the room and 5 % of the profit: a result of 10,000 would give 500, but a room
    // of 150 caps it at 150. A loss or a zero result suggests nothing.
    suggested =
      result.sign > 0
        ? Decimal.min(room, result.mul(Decimal.parse('0.05') as Decimal).round(2))
        : Decimal.zero;
  } else if (['SRL', 'BV', 'SPRL', 'BVBA'].includes(form)) warnings.push(say(lang, APPROPRIATION.srl));
  if (year.is_closed === true) warnings.push(say(lang, APPROPRIATION.closed));
  if (result.sign < 0) warnings.push(say(lang, APPROPRIATION.loss));
  // A result of 10,000 with 2,000 brought forward and 800 already appropriated leaves 11,200.
  // Since the result is read without the appropriation entries, they are deducted once, here.
  const available = result.add(previous).sub(already);
  return {
    result,
    previous,
    capital,
    legal,
    suggested,
    available,
    already,
    reserves: before.credit('133'),
    warnings,
  };
}

/** The dossier's account of a number, added to its chart with its label when missing. */
function accountId(a: CompanyAccess, account: Account, type: string): number {
  return accountOfNumber(a, account, type).id;
}

/** The year's appropriation as the screen reads it. */
export function appropriationOf(a: CompanyAccess, year: Row, lang: Lang): Record<string, unknown> {
  const f = figuresOf(a, year, lang);
  return {
    fiscal_year: { id: year.id, code: year.code },
    result: amount(f.result),
    previous_retained: amount(f.previous),
    capital: amount(f.capital),
    legal_reserve: amount(f.legal),
    legal_reserve_suggested: amount(f.suggested),
    available: amount(f.available),
    already_appropriated: amount(f.already),
    warnings: f.warnings,
  };
}

/**
 * The wrapping key lets a caller tell a refusal from accepted values.
 */
const refusal = (body: Record<string, unknown>) => ({ refusal: body });

/** The amounts asked to appropriate, or the refusal (its 422 body) of what cannot be booked. */
export function appropriationAsked(
  a: CompanyAccess,
  year: Row,
  lang: Lang,
  body: Record<string, unknown>,
): { values: Map<string, Decimal> } | { refusal: Record<string, unknown> } {
  const values = new Map<string, Decimal>();
  const errors: Record<string, string[]> = {};
  // The keys are taken from LINES, not from the body: an unknown key is ignored, and the values
  // keep the order of LINES, which becomes the order of the entry's lines.
  for (const key of Object.keys(LINES)) {
    if (!Object.hasOwn(body, key)) continue;
    const raw = body[key];
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    // Plain digits with at most two decimals: "1250.5" passes, while "12.345", "1,50", "-3" and an
    // empty text do not. A number is tested through its text, so 1e21, written "1e+21", fails as
    // well.
    const v = /^\d+(\.\d{1,2})?$/.test(text) ? Decimal.parse(text) : null;
    // Zero is valid but is not kept, so a form sent with zeros alone ends in the "nothing" refusal
    // below and not in an error on each key.
    if (!v || v.cmp(MAX) > 0) errors[key] = [say(lang, APPROPRIATION.amount)];
    else if (v.sign > 0) values.set(key, v);
  }
  // Every faulty amount is reported under its key; the message repeats the first one.
  if (Object.keys(errors).length > 0) return refusal({ message: Object.values(errors)[0]?.[0], errors });
  if (values.size === 0) return refusal({ code: 'nothing', message: say(lang, APPROPRIATION.nothing) });
  const f = figuresOf(a, year, lang);
  const withdrawn = values.get('from_reserves') ?? Decimal.zero;
  // A withdrawal must be covered by account 133 before it may enlarge what can be distributed
  // below.
  if (withdrawn.cmp(f.reserves) > 0)
    return refusal({
      message: say(lang, APPROPRIATION.reserves, {
        amount: moneyWords(lang, withdrawn),
        reserves: moneyWords(lang, f.reserves),
      }),
      errors: {
        from_reserves: [
          say(lang, APPROPRIATION.reserves, {
            amount: moneyWords(lang, withdrawn),
            reserves: moneyWords(lang, f.reserves),
          }),
        ],
      },
    });
  // A withdrawal is a source, not a use: it is left out of the total and added to the room. With
  // 1,000 available and 500 withdrawn, up to 1,500 may be allocated, that sum included.
  const total = Decimal.sum([...values].filter(([k]) => k !== 'from_reserves').map(([, v]) => v));
  const room = f.available.add(withdrawn);
  if (total.cmp(room) > 0)
    return refusal({
      code: 'exceeds',
      message: say(lang, APPROPRIATION.exceeds, {
        total: moneyWords(lang, total),
        available: moneyWords(lang, room),
      }),
    });
  return { values };
}

/** Books the appropriation on the year's last day in the miscellaneous journal. */
export function bookAppropriation(
  a: CompanyAccess,
  request: FastifyRequest,
  year: Row,
  lang: Lang,
  values: Map<string, Decimal>,
): { status: number; body: unknown } {
  // A journal without an is_active field counts as active; the first match is taken.
  const journal = a.res.list(
    a.scope,
    'journals',
    (j) => (j.type === 'miscellaneous' || j.type === 'misc') && j.is_active !== false,
  )[0];
  const lines: NewLine[] = [];
  // Each amount gives two lines, a debit and a credit of the same value, so the entry balances
  // whatever keys were asked.
  for (const [key, v] of values) {
    // The cast relies on the keys coming from appropriationAsked, which takes them from LINES
    // alone.
    const [charged, credited] = LINES[key] as readonly [Account, Account];
    const line = (id: number, debit: Decimal, credit: Decimal): NewLine => ({
      account_id: id,
      debit: debit.toFixed(2),
      credit: credit.toFixed(2),
      label: null,
      reconciliation_code: null,
      third_party_id: null,
    });
    // The type is the one handed over for an account the chart lacks. A withdrawal debits the
    // reserve itself, hence equity; the other keys debit a 69 account, an expense.
    lines.push(line(accountId(a, charged, key === 'from_reserves' ? 'equity' : 'expense'), v, Decimal.zero));
    // The credited side follows the same idea: 792000 is income, 130000 and 133000 are equity, and
    // the 47 accounts, owed to those who receive the money, are liabilities.
    lines.push(
      line(
        accountId(
          a,
          credited,
          key === 'from_reserves' ? 'income' : /^13/.test(credited[0]) ? 'equity' : 'liability',
        ),
        Decimal.zero,
        v,
      ),
    );
  }
  const booked = book(a, request, {
    journal_id: journal?.id,
    entry_date: year.ends_on,
    label: say(lang, APPROPRIATION.label, { code: String(year.code) }),
    lines,
  });
  // A booking that was refused goes back to the caller with its own status and body.
  if (booked.status !== 201) return booked;
  const entry = booked.body as { id?: unknown };
  return { status: 201, body: { id: entry.id, entry: booked.body } };
}
