// Booking fixed assets: a year's or a period's depreciation, and a disposal with its gain or loss.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../kit/http.ts';
import type { FiscalYearRecord, FixedAssetRecord } from '../db/schema.ts';
import { Decimal } from '../../src/util/money.ts';
import { book } from './entries/booking.ts';
import type { Lang } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { FIXED_ASSET_TEXTS } from '../texts/fixed_assets.ts';
import {
  PROCEEDS,
  GAIN,
  LOSS,
  isDay,
  daysIn,
  type StoredLine,
  dec,
  lineRest,
  withBooked,
  assetJson,
  statusAfter,
  accountRef,
  miscJournal,
  line,
  refusal,
  bookingRefusal,
} from './fixed_assets.ts';

type Answer = { status: number; body: unknown };

/** Books what is left of an asset's depreciation lines that fall in a fiscal year, in one entry on its last day. */
export function bookYear(
  a: CompanyAccess,
  request: FastifyRequest,
  lang: Lang,
  asset: FixedAssetRecord,
  year: FiscalYearRecord,
): Answer {
  if (asset.status === 'disposed') return refusal(say(lang, FIXED_ASSET_TEXTS.disposed));
  const from = year.starts_on;
  const to = year.ends_on;
  const lines = asset.lines;
  // Both ends count: a line that touches the year by a single day is due. It is then taken with
  // its whole rest and not cut to the days inside the year, which is where this differs from
  // bookPeriod.
  const due = lines.filter(
    (l) => l.status !== 'booked' && l.period_start <= to && l.period_end >= from && lineRest(l).sign > 0,
  );
  const amount = Decimal.sum(due.map(lineRest));
  if (amount.sign <= 0) return refusal(say(lang, FIXED_ASSET_TEXTS.nothing));
  const journal = miscJournal(a);
  if (!journal) return refusal(say(lang, FIXED_ASSET_TEXTS.no_journal));
  const expense = asset.expense_account;
  const depreciation = asset.depreciation_account;
  // The entry is booked before the asset is touched, so a refused booking returns with the lines
  // unchanged and the year can be tried again.
  const result = book(a, request, {
    journal_id: journal.id,
    entry_date: to,
    label: say(lang, FIXED_ASSET_TEXTS.label_year, { year: year.code, name: asset.name }),
    reference: asset.reference ?? null,
    lines: [line(expense.id, amount, Decimal.zero), line(depreciation.id, Decimal.zero, amount)],
  });
  if (result.status !== 201) return bookingRefusal(result);
  // The filter above kept the same line objects, so includes finds them by identity; replacing
  // them with copies in between would leave every line unbooked. Order and count of the lines stay
  // as they were.
  const next = lines.map((l) => (due.includes(l) ? withBooked(l, dec(l.amount)) : l));
  const row = a.res.update(
    a.scope,
    'fixed_assets',
    asset.id,
    { lines: next, status: statusAfter(asset, next) },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: row ? assetJson(row) : null };
}

/** Books every asset's share of depreciation for one period of a year, in one entry per period. */
export function bookPeriod(
  a: CompanyAccess,
  request: FastifyRequest,
  lang: Lang,
  year: FiscalYearRecord,
  number: unknown,
): Answer {
  // The comparison is strict and converts nothing: the text "3" does not find period 3 and is
  // refused.
  const period = year.periods.find((p) => p.number === number);
  if (!period) return refusal(say(lang, FIXED_ASSET_TEXTS.period));
  const from = period.starts_on;
  const to = period.ends_on;
  // Marks a line as served for this period. The year's id is part of it because period numbers
  // recur: period 3 of year 7 gives "7:3".
  const key = `${year.id}:${String(number)}`;
  const label = period.label;
  // Shares are kept by asset id, then by line index, until the entry is accepted; totals pool the
  // assets that use the same pair of accounts, so each pair adds one debit and one credit line to
  // the entry.
  const shares = new Map<number, Map<number, Decimal>>();
  const totals = new Map<string, { expense: number; depreciation: number; amount: Decimal }>();
  for (const asset of a.res.list(a.scope, 'fixed_assets', (r) => r.status !== 'disposed')) {
    const perAsset = new Map<number, Decimal>();
    for (const [i, l] of asset.lines.entries()) {
      // The key check lets a period be run again: lines that already carry the key are passed
      // over, and only those added or missed since are booked.
      if (
        l.status === 'booked' ||
        (l.booked_periods ?? []).includes(key) ||
        l.period_start > to ||
        l.period_end < from
      )
        continue;
      // Caps the share, so rounding or earlier bookings cannot push a line above its amount. For
      // 1200.00 over 365 days, a period of 31 days takes 1200 × 31 / 365 = 101.92, or the rest if
      // that is smaller. A line that starts inside the period counts only from its own first day.
      const rest = lineRest(l);
      // The period that reaches the line's end books whatever is left of it.
      const share =
        to >= l.period_end
          ? rest
          : Decimal.min(
              rest,
              (
                dec(l.amount)
                  .mul(Decimal.of(BigInt(daysIn(from < l.period_start ? l.period_start : from, to))))
                  .div(Decimal.of(BigInt(daysIn(l.period_start, l.period_end))), 12) as Decimal
              ).round(2),
            );
      if (share.sign > 0) perAsset.set(i, share);
    }
    if (perAsset.size === 0) continue;
    shares.set(asset.id, perAsset);
    const expense = asset.expense_account.id;
    const depreciation = asset.depreciation_account.id;
    const t = totals.get(`${expense}|${depreciation}`) ?? { expense, depreciation, amount: Decimal.zero };
    t.amount = Decimal.sum([t.amount, ...perAsset.values()]);
    totals.set(`${expense}|${depreciation}`, t);
  }
  // Having nothing to book is a success with a null entry here, whereas bookYear refuses; it is
  // settled before a journal is looked for.
  if (totals.size === 0) return { status: 200, body: { entry: null, period: label } };
  const journal = miscJournal(a);
  if (!journal) return refusal(say(lang, FIXED_ASSET_TEXTS.no_journal));
  const result = book(a, request, {
    journal_id: journal.id,
    entry_date: to,
    label: say(lang, FIXED_ASSET_TEXTS.label_period, { period: label }),
    lines: [...totals.values()].flatMap((t) => [
      line(t.expense, t.amount, Decimal.zero),
      line(t.depreciation, Decimal.zero, t.amount),
    ]),
  });
  if (result.status !== 201) return bookingRefusal(result);
  for (const [assetId, perAsset] of shares) {
    const asset = a.res.get(a.scope, 'fixed_assets', assetId) as FixedAssetRecord;
    // The stored index finds the line again in the freshly read asset, so the order of lines must
    // not change between the two passes. The share is added to what was booked before, and the key
    // is written with it.
    const next = asset.lines.map((l, i) => {
      const share = perAsset.get(i);
      return share
        ? {
            ...withBooked(l, dec(l.booked_amount).add(share)),
            booked_periods: [...(l.booked_periods ?? []), key],
          }
        : l;
    });
    a.res.update(
      a.scope,
      'fixed_assets',
      assetId,
      { lines: next, status: statusAfter(asset, next) },
      { userId: a.auth.user.id },
    );
  }
  return { status: 200, body: { entry: result.body, period: label } };
}

/**
 * Disposes of an asset at a date and price: the depreciation still owed up to the date, then the asset out
 * of the books with its gain or loss.
 */
export function dispose(
  a: CompanyAccess,
  request: FastifyRequest,
  lang: Lang,
  asset: FixedAssetRecord,
  f: Body,
): Answer {
  if (asset.status === 'disposed') return refusal(say(lang, FIXED_ASSET_TEXTS.disposed));
  const date = f.date;
  if (!isDay(date)) return refusal(text(request, 'required'), 'date');
  if (date < asset.acquisition_date) return refusal(say(lang, FIXED_ASSET_TEXTS.before_acquisition));
  // A missing price counts as 0, a disposal without proceeds.
  const price = Decimal.from(f.sale_price ?? 0);
  if (!price || price.isNegative) return refusal(say(lang, FIXED_ASSET_TEXTS.price));
  const journal = miscJournal(a);
  if (!journal) return refusal(say(lang, FIXED_ASSET_TEXTS.no_journal));
  // Depreciation still owed up to the date: what earlier years left unbooked, and the current year pro rata.
  const lines = asset.lines;
  // Holds the total that should stand booked on a line at the disposal date, not the amount to
  // add.
  const targets = new Map<StoredLine, Decimal>();
  for (const l of lines) {
    if (l.period_start > date) continue;
    // A line over by the date is owed in full, a running one by days from its start. With 1200.00
    // over 365 days and 100 days elapsed, the target is 328.77.
    const target =
      l.period_end <= date
        ? dec(l.amount)
        : (
            dec(l.amount)
              .mul(Decimal.of(BigInt(daysIn(l.period_start, date))))
              .div(Decimal.of(BigInt(daysIn(l.period_start, l.period_end))), 12) as Decimal
          ).round(2);
    // A line booked further than the date requires is left alone: nothing is reversed, and the
    // surplus lowers the net value instead.
    if (target.cmp(dec(l.booked_amount)) > 0) targets.set(l, target);
  }
  const extra = Decimal.sum([...targets].map(([l, t]) => t.sub(dec(l.booked_amount))));
  const bookedBefore = Decimal.sum(lines.map((l) => dec(l.booked_amount)));
  const cost = dec(asset.acquisition_cost);
  const netValue = cost.sub(bookedBefore).sub(extra);
  const result = price.sub(netValue);
  const refs = {
    asset: asset.asset_account.id,
    depreciation: asset.depreciation_account.id,
    expense: asset.expense_account.id,
  };
  const z = Decimal.zero;
  // The depreciation account is cleared of the earlier bookings only, since crediting the extra
  // and clearing it at once would cancel out. With cost 6000, booked 2000, extra 128.77 and price
  // 4100, the net value is 3871.23 and the gain 228.77, so both sides come to 6228.77. Zero lines,
  // such as a price of 0, are dropped.
  const entryLines = [
    line(refs.expense, extra, z),
    line(refs.depreciation, bookedBefore, z),
    line(accountRef(a, PROCEEDS, 'asset').id, price, z),
    result.isNegative
      ? line(accountRef(a, LOSS, 'expense').id, result.neg(), z)
      : line(accountRef(a, GAIN, 'income').id, z, result),
    line(refs.asset, z, cost),
  ].filter((l) => !dec(l.debit).isZero || !dec(l.credit).isZero);
  const label =
    typeof f.label === 'string' && f.label.trim() !== ''
      ? f.label.trim()
      : say(lang, FIXED_ASSET_TEXTS.label_dispose, { name: asset.name });
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: date,
    label,
    reference: asset.reference ?? null,
    lines: entryLines,
  });
  if (booked.status !== 201) return bookingRefusal(booked);
  const next = lines.map((l) => {
    const t = targets.get(l);
    return t ? withBooked(l, t) : l;
  });
  // The status is set directly, not worked out from the lines, as lines after the date may remain
  // unbooked. It keeps the asset out of later year, period and disposal bookings.
  const row = a.res.update(
    a.scope,
    'fixed_assets',
    asset.id,
    { lines: next, status: 'disposed', disposed_on: date, disposal_price: price.toFixed(2) },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: { asset: row ? assetJson(row) : null, entry: booked.body } };
}
