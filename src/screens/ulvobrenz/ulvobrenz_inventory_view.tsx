// The linked shop's stock on a chosen date, valued by weighted average cost or last purchase price; read only.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  downloadUlvobrenzInventoryCsv,
  ulvobrenzInventory,
} from '../../services/api_client/api_client_ulvobrenz.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { dateInZone, type PlainDate } from '../../util/plain_date.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, KpiCard, KpiRow, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import {
  count,
  defaultInventoryDate,
  hasNoCost,
  isNegative,
  passesSearch,
  qtyText,
  qtyUnitText,
  searchText,
  sourceKey,
  totalsOf,
  unitCostText,
  warehouseOptions,
  warehouseTooltip,
  type StockMethod,
} from './inventory_model.ts';
import { failureText, snackArea, UbMessage, UbSpinner, useReloading, useStatusTones } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { isTrue, maps, text, type Json } from './ub_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Loads a company's stock for a date, a valuation method and an optional warehouse, then draws
 * totals, warnings and the rows. Those three choices are state of the view and feed both the load
 * and the CSV export, so the file follows the selection on screen. Changing one gives a new
 * loader, which makes the effect load again. The search works differently: it filters rows already
 * received, and neither the totals nor the export take it into account. A linked answer goes to
 * Stock, which picks a message, the phone list or the table.
 */
const NEGATIVE = 'var(--ub-negative)';
/**
 * Like NEGATIVE this is a CSS variable, not a fixed colour, so it must be used inside an element
 * where the variable is defined.
 */
const WARNING = 'var(--ub-warning)';

export function UlvobrenzInventoryView({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  // Read after each await below, so that a view that has gone away gets no state change from a
  // late answer.
  const shown = useStillShown();
  // The initialiser runs once, on mount. Later changes to the fiscal years do not move a date the
  // user is already looking at.
  const [date, setDate] = useState<PlainDate>(() =>
    defaultInventoryDate(company.fiscalYears, dateInZone(new Date())),
  );
  const [method, setMethod] = useState<StockMethod>('wac');
  // Null stands for all warehouses; it is sent to the request as it is and makes warehouseChosen
  // false.
  const [warehouse, setWarehouse] = useState<number | null>(null);
  // The last non-empty warehouse list, kept apart from the answer. While a new load is pending
  // there is no answer to read, and the selector would vanish if it depended on one.
  const [known, setKnown] = useState<readonly Json[]>([]);
  // Holds the output of searchText, not the raw typing. The input has no value of its own bound to
  // state, so what the user typed stays as typed.
  const [search, setSearch] = useState('');
  const [exporting, setExporting] = useState(false);
  const tag = AppLocale.intlTag;
  const tones = useStatusTones();

  // The dependencies must list every argument of the request; one left out would let the user
  // change it without a new load. The search is absent on purpose of cost: typing must not send
  // requests.
  const load = useCallback(
    () => ulvobrenzInventory(client, company.publicToken, date, method, warehouse),
    [client, company.publicToken, date, method, warehouse],
  );
  // Needs no dependencies because it reads nothing from the render and React keeps setKnown
  // stable, so it does not disturb useReloading between renders.
  const onAnswer = useCallback((answer: Json) => {
    const list = maps(answer.warehouses);
    // An empty list is ignored. If three warehouses were known and the next answer names none, the
    // three stay selectable and the user can still switch back.
    if (list.length > 0) setKnown(list);
  }, []);
  const [state, reload] = useReloading<Json>(load, onAnswer);
  // Every change of date, method or warehouse loads again.
  useEffect(reload, [reload]);

  const pickDate = async () => {
    // The range ends today, so no future stock can be asked for. Today is worked out at each
    // click, which keeps it right in a view left open past midnight.
    const picked = await showUlvoDatePicker(ctx, {
      initial: date,
      firstDate: '2000-01-01' as PlainDate,
      lastDate: dateInZone(new Date()),
    });
    // A dismissed picker gives nothing and leaves the date alone. A picked date changes load, and
    // the effect does the fetching, so no reload call is needed here.
    if (picked && shown.current) setDate(picked);
  };

  // Takes the same arguments as load. The search is not among them, so a filtered screen still
  // exports the rows of the whole selection.
  const exportCsv = async () => {
    // Disables the button until the finally block, which prevents a second download from starting
    // beside the first.
    setExporting(true);
    try {
      const file = await downloadUlvobrenzInventoryCsv(client, company.publicToken, date, method, warehouse);
      // Leaving here still runs the finally block, which makes its own check before touching
      // state.
      if (!shown.current) return;
      // Awaited so the button stays busy while the file is being saved and a failed save reaches
      // the catch below.
      await saveFileWithFeedback(snackArea, file.name, file.bytes);
    } catch (e) {
      // Only errors of the API client carry a message meant for the snack bar; anything else is
      // reported as a failed save.
      if (e instanceof ApiException) UlvoSnackBar.show(e.message, 'error');
      else showSaveError(snackArea, e);
    } finally {
      if (shown.current) setExporting(false);
    }
  };

  // Built from the remembered list and not from the current answer, so the selector survives
  // loading and errors. It appears only with two or more options, as a single warehouse leaves
  // nothing to choose.
  const options = warehouseOptions(known);
  const dateText = dateFormat().format(date);

  return (
    <ShortcutScope actions={{ refresh: reload }}>
      <div className="ub-page" style={tones}>
        <div className="ub-title-line">
          <h2 className="ub-title">{Strings.of('ubinv.title')}</h2>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
            onClick={reload}
          >
            <UlvoIcon name="refresh" />
          </button>
        </div>
        <p className="ub-subtitle">{Strings.of('ubinv.subtitle')}</p>
        <div className="ub-controls">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            onClick={() => void pickDate()}
          >
            <UlvoIcon name="calendar" size={16} />
            {Strings.of('ubinv.date', { date: dateText })}
          </button>
          {options.length > 1 && (
            <UlvoSelect<number | null>
              ariaLabel={Strings.of('ubinv.all_warehouses')}
              value={warehouse}
              entries={[
                { value: null, content: Strings.of('ubinv.all_warehouses') },
                ...options.map((o) => ({ value: o.id, content: o.label })),
              ]}
              onChanged={(v) => {
                // Here null is a real choice, the entry for all warehouses, and must get through;
                // choosing the current entry again does nothing.
                if (v !== warehouse) setWarehouse(v ?? null);
              }}
            />
          )}
          {!phone && (
            <label className="ub-search">
              <UlvoIcon name="search" size={16} />
              <input
                type="search"
                aria-label={Strings.of('ubinv.search')}
                placeholder={Strings.of('ubinv.search')}
                onChange={(e) => setSearch(searchText(e.target.value))}
              />
            </label>
          )}
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={exporting}
              onClick={() => void exportCsv()}
            >
              {exporting ? <UbSpinner small /> : <StrokeGlyph d={UB_GLYPHS.download} size={16} />}
              {Strings.of('ubinv.export_csv')}
            </button>
          </RequiresConnection>
        </div>
        <div className="ub-method-bar" role="group">
          {(['wac', 'last'] as const).map((m) => (
            <button
              key={m}
              type="button"
              className="ub-method-bar__segment"
              aria-pressed={m === method}
              onClick={() => m !== method && setMethod(m)}
            >
              {Strings.of(m === 'wac' ? 'ubinv.method_wac' : 'ubinv.method_last')}
            </button>
          ))}
        </div>
        <div className="ub-body">
          {state.status === 'pending' ? (
            <div className="ub-centre">
              <UbSpinner />
            </div>
          ) : state.status === 'failed' ? (
            <ErrorMessage message={failureText(state.error)} onRetry={reload} />
          ) : !isTrue(state.value.linked) ? (
            <UbMessage icon={UB_GLYPHS.linkOff} text={Strings.of('ubinv.not_linked')} />
          ) : (
            <Stock
              answer={state.value}
              search={search}
              phone={phone}
              dateText={dateText}
              warehouseChosen={warehouse !== null}
              tag={tag}
            />
          )}
        </div>
      </div>
    </ShortcutScope>
  );
}

/**
 * Drawn only for a loaded, linked answer, so pending, failed and unlinked cases need no handling
 * inside.
 */
function Stock({
  answer,
  search,
  phone,
  dateText,
  warehouseChosen,
  tag,
}: {
  answer: Json;
  /**
   * Expected in the form searchText produces, as passesSearch is given it unchanged.
   */
  search: string;
  phone: boolean;
  dateText: string;
  /**
   * Only affects the tooltip on the quantity cell of the table; the phone list does not use it.
   */
  warehouseChosen: boolean;
  tag: string;
}) {
  // Totals are taken from the answer, not from the visible rows, so the cards and warnings stay
  // the same while the user searches.
  const totals = totalsOf(answer);
  const rows = maps(answer.data);
  // Kept beside the full list because the two empty cases differ: no rows at all means no stock
  // for the date, while rows without a match means the search hid them. The full list is tested
  // first.
  const visible = useMemo(() => rows.filter((r) => passesSearch(r, search)), [rows, search]);
  // Only a missing or null currency falls back to EUR; an empty string is passed through text and
  // does not.
  const currency = answer.currency === undefined || answer.currency === null ? 'EUR' : text(answer.currency);
  const negative = count(totals.negative_lines);
  const noCost = count(totals.no_cost_lines);
  // The caption under the value names the method found in the answer, so it describes the figures
  // shown and not the button pressed. Anything other than 'last' is labelled as weighted average.
  return (
    <div className="ub-stock">
      <KpiRow minCardWidth={200} spacing={8}>
        <KpiCard label={Strings.of('ubinv.total_products')} value={String(count(totals.products))} />
        <KpiCard
          label={Strings.of('ubinv.total_value')}
          value={`${formatAmount(totals.value_htva ?? 0)} ${currency}`}
          caption={Strings.of(answer.method === 'last' ? 'ubinv.method_last' : 'ubinv.method_wac')}
        />
        <KpiCard label={Strings.of('ubinv.total_quantity')} value={qtyText(totals.quantity, tag)} />
      </KpiRow>
      {negative > 0 && <Warning text={Strings.of('ubinv.warn_negative', { count: negative })} />}
      {noCost > 0 && <Warning text={Strings.of('ubinv.warn_no_cost', { count: noCost })} />}
      {rows.length === 0 ? (
        <UbMessage icon={UB_GLYPHS.inventory} text={Strings.of('ubinv.empty', { date: dateText })} />
      ) : visible.length === 0 ? (
        <UbMessage icon={UB_GLYPHS.searchOff} text={Strings.of('ubinv.no_match')} />
      ) : phone ? (
        <ul className="ub-card ub-phone-list" aria-label={Strings.of('ubinv.title')}>
          {visible.map((r, i) => (
            <PhoneRow key={i} row={r} tag={tag} />
          ))}
        </ul>
      ) : (
        <StockTable rows={visible} warehouseChosen={warehouseChosen} tag={tag} />
      )}
    </div>
  );
}

/**
 * The prop is renamed to message because text is already the name of the imported reader.
 */
function Warning({ text: message }: { text: string }) {
  return (
    <div className="ub-warning" role="note">
      <UlvoIcon name="warning" size={16} />
      <span>{message}</span>
    </div>
  );
}

/**
 * Shared by the table and the phone list so both show the same amount. A row flagged as negative
 * or without cost gives '-', even if it carries a value_htva of 12; an unflagged row with no value
 * is formatted as 0.
 */
function valueText(row: Json): string {
  return isNegative(row) || hasNoCost(row) ? '-' : formatAmount(row.value_htva ?? 0);
}

function StockTable({
  rows,
  warehouseChosen,
  tag,
}: {
  /**
   * Already filtered by the search, and not empty: Stock shows a message instead when nothing is
   * left.
   */
  rows: readonly Json[];
  warehouseChosen: boolean;
  tag: string;
}) {
  // The header and the rows share ub-inv-cols, so both must keep eight children in the same order,
  // including the empty spacer before the source. Indexes above 2 are aligned right: quantity is
  // 3, unit cost 4 and value 5.
  return (
    <div className="ub-card ub-table" role="table" aria-label={Strings.of('ubinv.title')}>
      <div className="ub-table__row ub-table__head ub-inv-cols" role="row">
        {(
          [
            'col_reference',
            'col_product',
            'col_category',
            'col_quantity',
            'col_unit_cost',
            'col_value',
          ] as const
        ).map((k, i) => (
          <span key={k} role="columnheader" className={i > 2 ? 'ub-right' : undefined}>
            {Strings.of(`ubinv.${k}`)}
          </span>
        ))}
        <span aria-hidden="true" />
        <span role="columnheader">{Strings.of('ubinv.col_source')}</span>
      </div>
      {/* Its rows scroll on their own: a Tab stop, so the keys scroll them too. */}
      <div className="ub-table__scroll" role="rowgroup" tabIndex={0} aria-label={Strings.of('ubinv.title')}>
        {rows.map((r, i) => {
          // Negative wins over a missing cost: such a row says it is not valued instead of naming
          // its cost source.
          const negative = isNegative(r);
          // Only tints the source text, and only when the row is not negative.
          const noCost = hasNoCost(r);
          return (
            <div key={i} className="ub-table__row ub-inv-cols" role="row">
              <span role="cell" className="ub-amount ub-ellipsis">
                {text(r.reference)}
              </span>
              <span role="cell" className="ub-stack">
                <span className="ub-ellipsis">{text(r.name)}</span>
                {text(r.ean) !== '' && <span className="ub-small ub-muted">{text(r.ean)}</span>}
              </span>
              <span role="cell" className="ub-small ub-muted ub-ellipsis">
                {text(r.category)}
              </span>
              <span
                role="cell"
                className="ub-amount ub-right"
                style={negative ? { color: NEGATIVE } : undefined}
                title={warehouseTooltip(r, warehouseChosen, tag) ?? undefined}
              >
                {qtyUnitText(r, tag)}
              </span>
              <span role="cell" className="ub-amount ub-right">
                {unitCostText(r.unit_cost_htva, tag)}
              </span>
              <span role="cell" className="ub-amount ub-right ub-strong">
                {valueText(r)}
              </span>
              <span aria-hidden="true" />
              {negative ? (
                <span role="cell" className="ub-small" style={{ color: NEGATIVE }}>
                  {Strings.of('ubinv.not_valued')}
                </span>
              ) : (
                <span
                  role="cell"
                  className="ub-small ub-muted"
                  style={noCost ? { color: WARNING } : undefined}
                >
                  {Strings.of(sourceKey(r))}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function PhoneRow({ row, tag }: { row: Json; tag: string }) {
  // Empty parts are removed before joining, so a row without a category does not show two
  // separators in a row.
  const parts = [text(row.reference), text(row.category)].filter((p) => p !== '');
  // Added after the filter, so the line is never empty. With reference A1, no category, quantity 5
  // and cost 2 it reads roughly as A1 · label: 5 x 2.
  parts.push(
    `${Strings.of('ubinv.col_quantity')}: ${qtyUnitText(row, tag)} x ${unitCostText(row.unit_cost_htva, tag)}`,
  );
  return (
    <li className="ub-phone-row">
      <span className="ub-stack">
        <span className="ub-two-lines">{text(row.name)}</span>
        <span className="ub-small ub-muted" style={isNegative(row) ? { color: NEGATIVE } : undefined}>
          {parts.join(' · ')}
        </span>
      </span>
      <span className="ub-amount ub-strong">{valueText(row)}</span>
    </li>
  );
}
