// The link between the dossier and the sibling product: what came over, what is booked, the bank and
// CODA files, card statements, fixed assets, and four tables of what was exchanged. Read-only.
import { Strings } from '../../l10n/strings.ts';
import { looseInt as _i } from '../../util/loose_readers.ts';
import { formatAmount, withColon } from '../../widgets/formatting.ts';
import type { OverviewBodyArgs } from './integration_hooks.ts';
import {
  _date,
  _dt,
  _l,
  _m,
  _txt,
  dtTile,
  Heading,
  Muted,
  percentText,
  Rows,
  SUCCESS,
  Tiles,
  txtOf,
  WARNING,
  type KpiSpec,
} from './overview_blocks.tsx';

/**
 * Tests for absence, not for emptiness: 0, false and an empty text count as present, so a zero
 * sent by the service is kept instead of being passed over.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * An absent type gives an empty cell, which avoids looking up a translation key that ends in a
 * bare dot.
 */
const typeText = (t: unknown) => (present(t) ? Strings.of(`ov.type.${txtOf(t)}`) : '');

/** The count of the card statements: the first of total, statements, files and count that is present. */
export function cardCount(cards: Record<string, unknown>): number {
  // The first present field wins even when it is 0: { total: 0, count: 9 } gives 0, and { count: 4
  // } gives 4. With none of the four, find returns undefined, which reads as 0.
  return _i([cards.total, cards.statements, cards.files, cards.count].find(present));
}

/**
 * Turns the overview into a row of tiles and four tables, without calling action or looking at
 * busy. Each section is first read as a map, so an absent one yields zeros, dashes or empty
 * tables, and the rest needs no further checks on the section itself.
 */
export function UlvobrenzHistory({ overview: ov }: OverviewBodyArgs) {
  const company = _m(ov.company);
  const docs = _m(ov.documents);
  const bank = _m(ov.bank);
  const coda = _m(ov.coda);
  const assets = _m(ov.fixed_assets);
  // Total and booked are read once because the booked tile needs both: 1 of 8 shows the value 1
  // with "13 %" below it. With a total of 0 the percentage is left out.
  const total = _i(docs.total);
  const booked = _i(docs.booked);
  // Decides two things in the tile of pushed documents: above 0 it adds the error count to the
  // second line and turns the tile to the warning colour.
  const pushErrors = _i(docs.push_errors);
  // Splits the moment into a day and a time. When synced_at is absent the value is a dash, and the
  // tile below then gets no second line.
  const synced = dtTile(company.synced_at);
  // The array order is the order on screen. These six tiles are fixed; the card statements tile
  // may follow, and the fixed assets close the row.
  const tiles: KpiSpec[] = [
    {
      label: Strings.of('ov.ub.last_sync'),
      value: synced.value,
      sub: present(company.synced_at) ? synced.sub : undefined,
    },
    {
      label: Strings.of('ov.ub.documents'),
      value: String(total),
      sub: present(docs.last_synced_at) ? _dt(docs.last_synced_at) : undefined,
    },
    {
      label: Strings.of('ov.ub.booked'),
      value: String(booked),
      sub: percentText(booked, total),
      color: SUCCESS,
    },
    {
      label: Strings.of('ov.ub.from_accountant'),
      value: String(_i(docs.from_accountant)),
      sub: `${_i(docs.pushed)} ${Strings.of('ov.ub.pushed')}${pushErrors > 0 ? ` · ${pushErrors} ${Strings.of('ov.ub.push_errors')}` : ''}`,
      color: pushErrors > 0 ? WARNING : undefined,
    },
    {
      label: Strings.of('ov.ub.bank'),
      value: String(_i(bank.transactions)),
      sub: `${_i(bank.matched)} ${Strings.of('ov.ub.matched')}`,
    },
    {
      label: Strings.of('ov.ub.coda'),
      value: String(_i(coda.files)),
      sub: present(coda.last_synced_at) ? _dt(coda.last_synced_at) : undefined,
    },
  ];
  // The raw value is kept because its shape decides whether the tile exists. typeof also says
  // "object" for null and for arrays, so both are excluded by name: [1, 2] gives no tile, while an
  // empty object gives one with the value 0.
  const rawCards = ov.card_statements;
  if (typeof rawCards === 'object' && rawCards !== null && !Array.isArray(rawCards)) {
    const cards = _m(rawCards);
    // Open lines take precedence over the sync time in the second line. With open_lines 2 the tile
    // shows that count in the warning colour; with 0 it shows last_synced_at if present, else
    // nothing.
    const open = _i(cards.open_lines);
    tiles.push({
      label: Strings.of('ov.ub.card_statements'),
      value: String(cardCount(cards)),
      sub:
        open > 0
          ? Strings.of('ov.ub.card_open_lines', { count: String(open) })
          : present(cards.last_synced_at)
            ? _dt(cards.last_synced_at)
            : undefined,
      color: open > 0 ? WARNING : undefined,
    });
  }
  // Pushed after the optional card tile so that the assets stay last in either case. The value is
  // the number of assets and the second line is their cost.
  tiles.push({
    label: Strings.of('ov.ub.assets'),
    value: String(_i(assets.total)),
    sub: formatAmount(assets.cost),
  });
  // The not-linked notice disappears for a linked value of exactly true; 1 or the text "true"
  // still shows it. In each table the columns, weights, align and row cells match by position, so
  // a new column has to be added to all four. A CODA file without a status is shown as pending,
  // and any status other than processed takes the warning colour. For a recent document, booked is
  // tested first, so its origin shows just while it is not booked.
  return (
    <div className="ov-body">
      {company.linked !== true && <Muted text={Strings.of('ov.ub.not_linked')} color={WARNING} />}
      <Tiles tiles={tiles} />
      {present(docs.last_source_update) && (
        <Muted text={`${withColon(Strings.of('ov.ub.last_source_update'))}${_dt(docs.last_source_update)}`} />
      )}
      <Heading title={Strings.of('ov.ub.by_type')} />
      <Rows
        label={Strings.of('ov.ub.by_type')}
        columns={[
          Strings.of('ov.type'),
          Strings.of('ov.documents'),
          Strings.of('ov.ub.booked'),
          Strings.of('ov.ub.pushed_short'),
          Strings.of('ov.amount'),
          Strings.of('ov.ub.last_sync'),
        ]}
        weights={[3, 1, 1, 1, 2, 3]}
        align={['left', 'right', 'right', 'right', 'right', 'right']}
        rows={_l(docs.by_type).map((t) => [
          _txt(typeText(t.type), { bold: true }),
          _txt(String(_i(t.n)), { mono: true }),
          _txt(String(_i(t.booked)), { mono: true, color: SUCCESS }),
          _txt(String(_i(t.pushed)), { mono: true }),
          _txt(formatAmount(t.amount), { mono: true }),
          _txt(_dt(t.last_synced_at), { muted: true }),
        ])}
      />
      <Heading title={Strings.of('ov.ub.accounts')} />
      <Rows
        label={Strings.of('ov.ub.accounts')}
        columns={[
          'IBAN',
          Strings.of('ov.ub.bank_name'),
          Strings.of('ov.ub.transactions'),
          Strings.of('ov.ub.matched'),
          Strings.of('ov.period'),
          Strings.of('ov.ub.last_sync'),
        ]}
        weights={[3, 2, 1, 1, 3, 3]}
        align={['left', 'left', 'right', 'right', 'left', 'right']}
        rows={_l(bank.accounts).map((a) => [
          _txt(txtOf(a.iban), { mono: true }),
          _txt(txtOf(a.bank), { muted: true }),
          _txt(String(_i(a.n)), { mono: true }),
          _txt(String(_i(a.matched)), { mono: true, color: SUCCESS }),
          _txt(`${_date(a.first_date)} → ${_date(a.last_date)}`, { muted: true }),
          _txt(_dt(a.last_synced_at), { muted: true }),
        ])}
      />
      <Heading title={Strings.of('ov.ub.coda_last')} />
      <Rows
        label={Strings.of('ov.ub.coda_last')}
        columns={[
          Strings.of('ov.number'),
          'IBAN',
          Strings.of('ov.period'),
          Strings.of('ov.ub.transactions'),
          Strings.of('ov.status'),
          Strings.of('ov.ub.last_sync'),
        ]}
        weights={[1, 3, 3, 1, 2, 3]}
        align={['left', 'left', 'left', 'right', 'left', 'right']}
        maxHeight={220}
        rows={_l(coda.last).map((f) => [
          _txt(txtOf(f.number), { mono: true }),
          _txt(txtOf(f.iban), { mono: true, muted: true }),
          _txt(`${_date(f.from)} → ${_date(f.to)}`, { muted: true }),
          _txt(String(_i(f.transactions)), { mono: true }),
          _txt(Strings.of(`ov.status.${present(f.status) ? txtOf(f.status) : 'pending'}`), {
            color: f.status === 'processed' ? SUCCESS : WARNING,
          }),
          _txt(_dt(f.synced_at), { muted: true }),
        ])}
      />
      <Heading title={Strings.of('ov.ub.recent')} />
      <Rows
        label={Strings.of('ov.ub.recent')}
        columns={[
          Strings.of('ov.number'),
          Strings.of('ov.type'),
          Strings.of('ov.date'),
          Strings.of('ov.party'),
          Strings.of('ov.amount'),
          Strings.of('ov.status'),
          Strings.of('ov.ub.received'),
        ]}
        weights={[3, 2, 2, 4, 2, 2, 3]}
        align={['left', 'left', 'left', 'left', 'right', 'left', 'right']}
        maxHeight={320}
        rows={_l(ov.recent_documents).map((d) => [
          _txt(txtOf(d.number), { mono: true, bold: true }),
          _txt(typeText(d.type), { muted: true }),
          _txt(_date(d.date), { muted: true }),
          _txt(txtOf(d.party)),
          _txt(formatAmount(d.amount), { mono: true }),
          d.booked === true
            ? _txt(Strings.of('ov.ub.booked'), { color: SUCCESS })
            : _txt(
                Strings.of(d.origin === 'ulvotallo' ? 'ov.ub.from_accountant_short' : 'ov.ub.received_short'),
              ),
          _txt(_dt(d.synced_at), { muted: true }),
        ])}
      />
    </div>
  );
}
