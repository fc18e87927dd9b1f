// The third parties view's body in aged-balance mode: open amounts by age bucket, as a table or a grid.
import { useMemo, type ReactNode } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { GridColumn, GridSort, type GridTextStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { t } from '../../l10n/strings.ts';
import type { AgedBalance, AgedBalanceRow } from '../../models/third_party_ledger.ts';
import { dateInZone, parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import { dateFormat, formatAmountWith, useFormatAmount } from '../../widgets/formatting.ts';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { RED } from './third_parties_marks.tsx';
import type { ThirdPartiesController } from './third_parties_view_controller.ts';

/**
 * The order here is the order of the columns, in the table and in the grid alike. Each name is
 * both the key into the bucket maps and the end of a translation key: 'd60' is labelled by
 * third_parties.bucket.d60. A new bucket therefore needs its label as well as its amounts.
 */
export const AGE_BUCKETS = ['current', 'd30', 'd60', 'd90', 'd90plus'] as const;
/**
 * Buckets whose non-zero amounts are drawn in red: 100 under d60 keeps the normal colour, 100
 * under d90 turns red.
 */
const OVERDUE = new Set<string>(['d90', 'd90plus']);
const AMOUNT_TEXT: GridTextStyle = {
  fontFamily: 'var(--ulvo-font-mono, monospace)',
  fontVariantNumeric: 'tabular-nums',
};

/**
 * Read again at each call, so a screen left open past midnight shows the new day at its next
 * render.
 */
function today(): PlainDate {
  return dateInZone(Date.now());
}

/** "au {date}", today when no date was chosen. */
export function agedToText(agedTo: PlainDate | null): string {
  // A null date stays null in the state and becomes today only here, so the text follows the
  // calendar until a date is chosen.
  return t('third_parties.aged_to', { date: dateFormat().format(agedTo ?? today()) });
}

/**
 * Opens the picker on the date in use and hands the choice to the controller. Nothing changes when
 * the picker ends without a date.
 */
export async function pickAgedTo(ulvo: UlvoContext, controller: ThirdPartiesController): Promise<void> {
  const chosen = await showUlvoDatePicker(ulvo, {
    initial: controller.value.agedTo ?? today(),
    firstDate: parsePlainDate('2000-01-01'),
    lastDate: parsePlainDate('2100-01-01'),
  });
  // The screen may have been closed while the picker was awaited, so the controller is tested
  // again before it is written to.
  if (chosen && controller.isOpen) controller.setAgedTo(chosen);
}

/**
 * Reads the controller's state through useValue, so the label changes as soon as pickAgedTo sets
 * another date.
 */
export function AgedToLink({ controller }: { controller: ThirdPartiesController }) {
  const s = useValue(controller.state);
  const ulvo = useUlvoContext();
  return (
    <button
      type="button"
      className="tp-link tp-mono"
      aria-haspopup="dialog"
      onClick={() => void pickAgedTo(ulvo, controller)}
    >
      <UlvoIcon name="calendar" size={15} />
      {agedToText(s.agedTo)}
    </button>
  );
}

export function AgedBalanceBody({
  controller,
  aged,
}: {
  controller: ThirdPartiesController;
  aged: AgedBalance;
}) {
  // Both hooks run before the early return for an empty balance, because React needs the same
  // hooks in the same order at every render.
  const s = useValue(controller.state);
  const gridMode = useValue(AppPreferences.state).gridMode;
  if (aged.rows.length === 0) return <p className="tp-center">{t('third_parties.aged_empty')}</p>;
  return (
    <div className="tp-aged-scroll">
      <div className="tp-aged">
        {gridMode ? <AgedGrid aged={aged} type={s.type} /> : <AgedTable aged={aged} />}
      </div>
    </div>
  );
}

/**
 * A bucket absent from the row's map counts as 0, so the table, the grid and its colours treat a
 * missing amount and a zero alike.
 */
const bucketOf = (r: AgedBalanceRow, b: string) => r.buckets.get(b) ?? 0;

function AgedTable({ aged }: { aged: AgedBalance }) {
  const format = useFormatAmount();
  return (
    <div className="tp-card">
      <table className="tp-table tp-table--aged" aria-label={t('third_parties.aged_balance')}>
        <thead>
          <tr>
            <th scope="col">{t('third_parties.col_code')}</th>
            <th scope="col">{t('third_parties.col_name')}</th>
            {[...AGE_BUCKETS, 'total'].map((b) => (
              <th key={b} scope="col" className="tp-num">
                {t(`third_parties.bucket.${b}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {aged.rows.map((r, i) => (
            <tr key={r.thirdPartyId ?? `code-${r.code}-${String(i)}`}>
              <td className="tp-mono">{r.code}</td>
              <td>{r.name}</td>
              {AGE_BUCKETS.map((b) => {
                // A zero gives a blank cell without colour. Any other amount in an overdue bucket
                // is red, a negative one included. The row total and the footer are formatted
                // without blankIfZero, so there a zero goes through the normal format.
                const v = bucketOf(r, b);
                return (
                  <td
                    key={b}
                    className="tp-num tp-mono"
                    style={OVERDUE.has(b) && v !== 0 ? { color: RED } : undefined}
                  >
                    {format(v, { blankIfZero: true })}
                  </td>
                );
              })}
              <td className="tp-num tp-mono tp-strong">{format(r.total)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="tp-totals">
            <td />
            <th scope="row">{t('third_parties.aged_totals')}</th>
            {[...AGE_BUCKETS, 'total'].map((b) => (
              <td key={b} className="tp-num tp-mono">
                {format(aged.totals.get(b) ?? 0)}
              </td>
            ))}
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

type Format = (value: unknown, options?: { blankIfZero?: boolean }) => string;

/**
 * Takes the formatter as a parameter because it runs inside useMemo, where a hook such as
 * useFormatAmount cannot be called.
 */
function agedColumns(format: Format): UlvoGridColumn<AgedBalanceRow>[] {
  return [
    new GridColumn<AgedBalanceRow, ReactNode>({
      id: 'code',
      label: t('grid.col.code'),
      width: 120,
      value: (r) => r.code,
      style: () => AMOUNT_TEXT,
    }),
    new GridColumn<AgedBalanceRow, ReactNode>({
      id: 'name',
      label: t('grid.col.name'),
      width: 260,
      value: (r) => r.name,
    }),
    ...AGE_BUCKETS.map(
      (b) =>
        new GridColumn<AgedBalanceRow, ReactNode>({
          id: b,
          label: t(`third_parties.bucket.${b}`),
          kind: 'amount',
          width: 110,
          total: true,
          // The value stays a number, 0 included, while the text below blanks the zero for display
          // only.
          value: (r) => bucketOf(r, b),
          text: (r) => format(bucketOf(r, b), { blankIfZero: true }),
          style: (r) => (OVERDUE.has(b) && bucketOf(r, b) !== 0 ? { fontWeight: 600, color: RED } : null),
        }),
    ),
    new GridColumn<AgedBalanceRow, ReactNode>({
      id: 'total',
      label: t('third_parties.bucket.total'),
      kind: 'amount',
      width: 120,
      total: true,
      // Taken from the row as it stands, not added up from the buckets here.
      value: (r) => r.total,
      style: () => ({ fontWeight: 700 }),
    }),
  ];
}

function AgedGrid({ aged, type }: { aged: AgedBalance; type: string }) {
  // New columns only when the number format or the language changes, so the grid keeps its state otherwise.
  const numberFormat = useValue(AppPreferences.state).numberFormat;
  // The result is dropped on purpose: the call makes the grid render again when the language
  // changes, so that intlTag is read afresh on the next line. The column labels are translated
  // inside agedColumns, so they are renewed by the same memo.
  useValue(AppLocale.code);
  const intlTag = AppLocale.intlTag;
  const columns = useMemo(
    () => agedColumns((value, options) => formatAmountWith(value, { ...options, numberFormat, intlTag })),
    [numberFormat, intlTag],
  );
  // The id holds the party type, so customers and suppliers are two distinct grids. The key
  // prefixes keep a row without an id apart from one with it: code 12 gives "code:12" and id 12
  // gives "id:12".
  return (
    <UlvoGrid<AgedBalanceRow, string>
      gridId={`aged_${type}`}
      ariaLabel={t('third_parties.aged_balance')}
      columns={columns}
      rows={aged.rows}
      rowKey={(r) => (r.thirdPartyId === null ? `code:${r.code}` : `id:${String(r.thirdPartyId)}`)}
      defaultSort={new GridSort('total', false)}
    />
  );
}
