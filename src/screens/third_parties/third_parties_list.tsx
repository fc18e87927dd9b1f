// The third parties view's body in list mode: a table, the data grid in grid mode, compact rows on a phone.
import { useMemo, type ReactNode } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { GridColumn, type GridRowStyle, type GridTextStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { t } from '../../l10n/strings.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { countryLabel } from '../../widgets/lookup_logic.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { BankAccountBadge } from '../../widgets/bank_badge.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { PendingSyncBadge } from '../../shell/offline_indicators.tsx';
import { useValue } from '../../hooks/use_value.ts';
import type { PartiesResult, ThirdPartiesController } from './third_parties_view_controller.ts';
import { cityText, filterEmptyKey, kindOf, peppolValue, registryTip } from './third_parties_view_model.ts';
import {
  dayText,
  PartyKindBadge,
  PartyPeppolMark,
  RED,
  ThirdPartyActivityMark,
  ThirdPartyRetainmentBadge,
  tipText,
  VatMarks,
} from './third_parties_marks.tsx';

/**
 * Used for the code and VAT number columns, so that their characters line up from row to row.
 */
const AMOUNT_TEXT: GridTextStyle = {
  fontFamily: 'var(--ulvo-font-mono, monospace)',
  fontVariantNumeric: 'tabular-nums',
};
export interface ListProps {
  readonly controller: ThirdPartiesController;
  /**
   * The fetched parties with their balances, before the filter; the rows shown come from
   * controller.visible().
   */
  readonly result: PartiesResult;
  /**
   * Turns on the retainment badge in the table and the retainment colour in the grid.
   */
  readonly belgian: boolean;
  /**
   * The balance is null when the result has none for that party.
   */
  readonly onOpen: (party: ThirdParty, balance: ThirdPartyBalance | null) => void;
}

/**
 * Chooses the body in a fixed order: nothing fetched, nothing left by the filter, phone rows,
 * grid, table. The compact test comes before the grid one, so a phone gets its rows even when grid
 * mode is on.
 */
export function ThirdPartiesList({ controller, result, belgian, onOpen }: ListProps) {
  const s = useValue(controller.state);
  const gridMode = useValue(AppPreferences.state).gridMode;
  const compact = useCompactLists();
  // Kept apart from the filter case below: here there is no party of this type at all, so the text
  // depends on the type and not on the filter.
  if (result.parties.length === 0) {
    return (
      <p className="tp-center">
        {t(s.type === 'customer' ? 'third_parties.empty_customers' : 'third_parties.empty_suppliers')}
      </p>
    );
  }
  // Computed at each render; reading the state above is what brings a new render when the filter
  // or the selection changes. The cursor is an index into this list, not into result.parties.
  const visible = controller.visible();
  if (visible.length === 0) return <p className="tp-center">{t(filterEmptyKey(s))}</p>;
  const balanceOf = (p: ThirdParty) => result.balances.get(p.id) ?? null;
  // The single action of a row: in select mode it toggles the party, otherwise it opens it. The
  // table and the phone rows share it, so the two cannot drift apart.
  const tap = (p: ThirdParty) => (s.selectMode ? controller.toggleSelected(p.id) : onOpen(p, balanceOf(p)));
  if (compact)
    return (
      <PhoneList
        parties={visible}
        balanceOf={balanceOf}
        selectMode={s.selectMode}
        selected={s.selected}
        onTap={tap}
      />
    );
  // The grid receives the balances map itself and not balanceOf. That closure is new at each
  // render, and the grid's memoised columns would be rebuilt every time if they depended on it.
  if (gridMode)
    return (
      <PartiesGrid
        controller={controller}
        parties={visible}
        balances={result.balances}
        belgian={belgian}
        onOpen={onOpen}
      />
    );
  return (
    <PartiesTable
      controller={controller}
      parties={visible}
      balanceOf={balanceOf}
      cursor={s.cursor}
      selectMode={s.selectMode}
      selected={s.selected}
      belgian={belgian}
      onTap={tap}
      onOpen={(p) => onOpen(p, balanceOf(p))}
    />
  );
}

/**
 * Hidden from assistive technology because the row or button around it already states the
 * selection. The check mark is 4 pixels smaller than the circle: 12 in a circle of 16, 16 in one
 * of 20.
 */
function SelectCircle({ on, size }: { on: boolean; size: number }) {
  return (
    <span
      className={`tp-select${on ? ' tp-select--on' : ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      {on && <UlvoIcon name="check" size={size - 4} />}
    </span>
  );
}

/**
 * The marks that follow a name in the table. A null category and an empty one both give no chip.
 */
function NameExtras({ party, belgian }: { party: ThirdParty; belgian: boolean }) {
  return (
    <>
      {(party.category ?? '') !== '' && <span className="tp-chip">{party.category}</span>}
      {party.pendingSync && <PendingSyncBadge />}
      <ThirdPartyActivityMark party={party} />
      {belgian && <ThirdPartyRetainmentBadge party={party} />}
    </>
  );
}

interface TableProps {
  readonly controller: ThirdPartiesController;
  readonly parties: readonly ThirdParty[];
  readonly balanceOf: (p: ThirdParty) => ThirdPartyBalance | null;
  /**
   * An index into parties, not a party id. An index of -1 matches no row, so none is marked as
   * current.
   */
  readonly cursor: number;
  readonly selectMode: boolean;
  /**
   * Party ids, so the selection holds when the filter or the order of the rows changes.
   */
  readonly selected: ReadonlySet<number>;
  readonly belgian: boolean;
  readonly onTap: (p: ThirdParty) => void;
  /**
   * Opens the party whatever the mode. In select mode the two clicks of a double click toggle the
   * party twice, which leaves the selection as it was, and then this opens it.
   */
  readonly onOpen: (p: ThirdParty) => void;
}

function PartiesTable({
  controller,
  parties,
  balanceOf,
  cursor,
  selectMode,
  selected,
  belgian,
  onTap,
  onOpen,
}: TableProps) {
  const format = useFormatAmount();
  // Read from the state here, so the marks change row by row while a Peppol check of all parties
  // is running.
  const { peppolResults, peppolChecking } = useValue(controller.state);
  return (
    <div className="tp-card tp-table-scroll">
      <table className="tp-table" aria-label={t('third_parties.title')}>
        <thead>
          <tr>
            <th scope="col">{t('third_parties.col_code')}</th>
            <th scope="col">{t('third_parties.col_name')}</th>
            <th scope="col">{t('pk.col')}</th>
            <th scope="col">{t('third_parties.col_vat')}</th>
            <th scope="col">{t('third_parties.col_peppol')}</th>
            <th scope="col">{t('third_parties.col_country')}</th>
            <th scope="col" className="tp-num">
              {t('third_parties.col_open_items')}
            </th>
            <th scope="col" className="tp-num">
              {t('third_parties.col_outstanding')}
            </th>
          </tr>
        </thead>
        <tbody>
          {parties.map((p, i) => {
            const b = balanceOf(p);
            // Passed to aria-selected only in select mode. Outside it the value is undefined and
            // React leaves the attribute out, so rows are not announced as unselected.
            const on = selected.has(p.id);
            return (
              <tr
                key={p.id}
                tabIndex={0}
                aria-label={p.code ? `${p.code} ${p.name}` : p.name}
                className={`tp-row${i === cursor ? ' tp-row--current' : ''}`}
                aria-selected={selectMode ? on : undefined}
                onClick={() => onTap(p)}
                onDoubleClick={() => onOpen(p)}
                onKeyDown={(e) => {
                  // Enter pressed on a control inside the row bubbles up to here. The target test
                  // leaves that key to the control, so only a focused row reacts.
                  if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
                  // The row has it: the view's own Enter shortcut would open a second sheet.
                  e.preventDefault();
                  // Same path as a click: Enter toggles the party in select mode and opens it
                  // otherwise.
                  onTap(p);
                }}
              >
                <td className="tp-mono">
                  <span className="tp-cell">
                    {selectMode && <SelectCircle on={on} size={16} />}
                    {p.code}
                  </span>
                </td>
                <td>
                  <span className="tp-cell tp-name-cell">
                    <PartyAvatar name={p.name} id={p.id} size={22} />
                    <span className="tp-ellipsis" title={p.name}>
                      {p.name}
                    </span>
                    <NameExtras party={p} belgian={belgian} />
                  </span>
                </td>
                <td>
                  <PartyKindBadge guess={kindOf(p)} />
                </td>
                <td>
                  <span className="tp-cell">
                    <span className="tp-ellipsis tp-mono">{p.vatNumber ?? ''}</span>
                    <VatMarks party={p} />
                  </span>
                </td>
                <td>
                  <PartyPeppolMark
                    controller={controller}
                    party={p}
                    registered={peppolValue(p, peppolResults)}
                    pending={peppolChecking.has(p.id)}
                    size={18}
                  />
                </td>
                <td>
                  <CountryDropdownItem code={p.country} name={countryLabel(p.country)} />
                </td>
                <td className="tp-num">{b?.openItems ?? 0}</td>
                <td className="tp-num tp-mono">{format(b?.outstanding ?? 0)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

interface GridProps {
  readonly controller: ThirdPartiesController;
  readonly parties: readonly ThirdParty[];
  /**
   * Its identity matters: a new map rebuilds the grid's columns, so it should change only when the
   * balances do.
   */
  readonly balances: ReadonlyMap<number, ThirdPartyBalance>;
  readonly belgian: boolean;
  readonly onOpen: (party: ThirdParty, balance: ThirdPartyBalance | null) => void;
}

/**
 * The cells draw on two sources. Balances come through balanceOf, bound when the columns are
 * built, so new balances need new columns. Peppol results are read from the controller at the
 * moment a cell is computed, so they need none.
 */
function gridColumns(
  controller: ThirdPartiesController,
  balanceOf: (p: ThirdParty) => ThirdPartyBalance | null,
): UlvoGridColumn<ThirdParty>[] {
  // Builds a plain text column whose label follows from its id: 'city' is labelled by
  // grid.col.city. The extra options are spread last and win over the four set here.
  const text = (
    id: string,
    width: number,
    value: (p: ThirdParty) => string,
    extra: Partial<ConstructorParameters<typeof GridColumn<ThirdParty, ReactNode>>[0]> = {},
  ) => new GridColumn<ThirdParty, ReactNode>({ id, label: t(`grid.col.${id}`), width, value, ...extra });
  return [
    text('code', 120, (p) => p.code, { style: () => AMOUNT_TEXT }),
    text('name', 260, (p) => p.name, {
      // Only the drawing gets the avatar; the column's value remains the bare name.
      cell: (p) => (
        <span className="tp-cell">
          <PartyAvatar name={p.name} id={p.id} size={24} />
          <span className="tp-ellipsis">{p.name}</span>
        </span>
      ),
      // A party of unknown activity gets an empty tooltip, since there is no registry status to
      // explain.
      tooltip: (p) => (p.activityStatus === 'unknown' ? '' : tipText(registryTip(p, dayText))),
    }),
    text('vat_number', 130, (p) => p.vatNumber ?? '', { style: () => AMOUNT_TEXT }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'vies',
      label: t('grid.col.vies'),
      kind: 'boolean',
      width: 56,
      // Three states: true, false, and null for a number without a result. The text keeps null
      // apart as an empty cell, where a cross would claim a failed check.
      value: (p) => p.viesValid,
      text: (p) => (p.viesValid === null ? '' : p.viesValid ? '✓' : '✗'),
      // Null takes the red branch too, but its text is empty, so no red mark appears.
      style: (p) => ({ fontWeight: 700, color: p.viesValid ? '#15803D' : RED }),
    }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'activity',
      label: t('grid.col.activity'),
      kind: 'status',
      width: 90,
      value: (p) => p.activityStatus,
      text: (p) => (p.activityStatus === 'unknown' ? '' : t(`activity.${p.activityStatus}`)),
      // Every status but inactive is green. The unknown one falls in that group as well, with an
      // empty text.
      style: (p) => ({ fontWeight: 600, color: p.activityStatus === 'inactive' ? RED : '#15803D' }),
    }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'peppol',
      label: t('grid.col.peppol'),
      kind: 'boolean',
      width: 64,
      // Goes through controller.value and not through a captured state: the columns outlive many
      // renders, and a captured map would keep showing the results of the render that built them.
      value: (p) => peppolValue(p, controller.value.peppolResults),
      cell: (p) => (
        <PartyPeppolMark
          controller={controller}
          party={p}
          registered={peppolValue(p, controller.value.peppolResults)}
          pending={controller.value.peppolChecking.has(p.id)}
          size={16}
        />
      ),
    }),
    text('country', 56, (p) => p.country, { align: 'center' }),
    text('city', 150, cityText),
    text('iban', 210, (p) => p.iban ?? '', {
      hiddenByDefault: true,
      // The badge is drawn beside the number while the column's value stays the account number
      // alone, or an empty string when there is none.
      cell: (p) => (
        <span className="tp-cell">
          <BankAccountBadge iban={p.iban} size={18} />
          <span className="tp-ellipsis tp-mono">{p.iban ?? ''}</span>
        </span>
      ),
    }),
    text('email', 180, (p) => p.email ?? '', { hiddenByDefault: true }),
    text('phone', 120, (p) => p.phone ?? '', { hiddenByDefault: true }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'payment_terms',
      label: t('grid.col.payment_terms'),
      kind: 'number',
      width: 70,
      // Passed on without a fallback to 0, unlike the two balance columns below, so missing terms
      // are not turned into terms of zero days.
      value: (p) => p.paymentTermsDays,
      hiddenByDefault: true,
    }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'open_items',
      label: t('grid.col.open_items'),
      kind: 'number',
      width: 70,
      // A party without a balance counts as 0, so it adds nothing to the column's total.
      value: (p) => balanceOf(p)?.openItems ?? 0,
      total: true,
    }),
    new GridColumn<ThirdParty, ReactNode>({
      id: 'outstanding',
      label: t('grid.col.outstanding'),
      kind: 'amount',
      width: 120,
      // The raw outstanding amount, unformatted here, as the column is also totalled.
      value: (p) => balanceOf(p)?.outstanding ?? 0,
      total: true,
    }),
  ];
}

function PartiesGrid({ controller, parties, balances, belgian, onOpen }: GridProps) {
  const s = useValue(controller.state);
  // New columns only with new balances, so the grid keeps its state between renders.
  const columns = useMemo(
    () => gridColumns(controller, (p) => balances.get(p.id) ?? null),
    [controller, balances],
  );
  // The same lookup as inside the memo, needed again to give onOpen its balance. This one may be
  // new at each render because the columns do not depend on it.
  const balanceOf = (p: ThirdParty) => balances.get(p.id) ?? null;
  // The first match wins, so a row shows one state at most. An inactive party that also waits for
  // synchronisation gets the red colour and the cross, not the cloud. The order of the tests is
  // thus the order of importance.
  const rowStyle = (p: ThirdParty): GridRowStyle<ReactNode> | null => {
    if (p.activityStatus === 'inactive')
      return {
        color: RED,
        icon: <UlvoIcon name="close" size={14} />,
        tooltip: tipText(registryTip(p, dayText)),
      };
    // Sets no colour: the row keeps its normal text and only gains the icon and its tooltip.
    if (p.pendingSync)
      return { icon: <UlvoIcon name="cloudOff" size={14} />, tooltip: t('grid.pending_sync') };
    // Reached only by parties that are neither inactive nor waiting for synchronisation, and only
    // for a Belgian file.
    if (belgian && p.retainmentStatus === 'obligation')
      return { color: '#B45309', icon: <UlvoIcon name="warning" size={14} /> };
    return null;
  };
  // The grid reports a party while the controller keeps an index, so the row is looked up by id in
  // parties: the third party of the list gives 2, and no current row gives -1. Selection and
  // onCheck are both set or both undefined, following select mode. The id holds the type, which
  // makes customers and suppliers two distinct grids.
  return (
    <UlvoGrid<ThirdParty, number>
      gridId={`third_parties_${s.type}`}
      ariaLabel={t('third_parties.title')}
      columns={columns}
      rows={parties}
      rowKey={(p) => p.id}
      rowStyle={rowStyle}
      onOpen={(p) => onOpen(p, balanceOf(p))}
      onCurrentChanged={(p) => controller.setCursor(p ? parties.findIndex((x) => x.id === p.id) : -1)}
      selection={s.selectMode ? s.selected : undefined}
      onCheck={s.selectMode ? (p) => controller.toggleSelected(p.id) : undefined}
    />
  );
}

interface PhoneProps {
  readonly parties: readonly ThirdParty[];
  readonly balanceOf: (p: ThirdParty) => ThirdPartyBalance | null;
  readonly selectMode: boolean;
  readonly selected: ReadonlySet<number>;
  /**
   * Receives the shared row action, so a tap selects or opens according to the mode.
   */
  readonly onTap: (p: ThirdParty) => void;
}

/**
 * Each row is a real button, which answers Enter and Space by itself, so no key handler is needed
 * as in the table. Of the table's extra marks only the pending synchronisation badge is kept, for
 * lack of width.
 */
function PhoneList({ parties, balanceOf, selectMode, selected, onTap }: PhoneProps) {
  const format = useFormatAmount();
  return (
    <ul className="tp-card tp-phone-list" aria-label={t('third_parties.title')}>
      {parties.map((p) => {
        // Null when the party has no balance; the figures then fall back to 0 for both the amount
        // and the count.
        const b = balanceOf(p);
        // The second line joins code and VAT number with a dot, as in "C1 · BE0123456749"; without
        // a VAT number it is the code alone, with no separator left hanging. The pressed state is
        // given only in select mode, as outside it the button opens the party and is no toggle.
        return (
          <li key={p.id}>
            <button
              type="button"
              className="tp-phone-row"
              onClick={() => onTap(p)}
              aria-pressed={selectMode ? selected.has(p.id) : undefined}
            >
              {selectMode && <SelectCircle on={selected.has(p.id)} size={20} />}
              <span className="tp-phone-main">
                <span className="tp-phone-name">
                  <span className="tp-ellipsis">{p.name}</span>
                  {p.pendingSync && <PendingSyncBadge />}
                </span>
                <span className="tp-phone-sub">
                  {(p.vatNumber ?? '') !== '' ? `${p.code} · ${p.vatNumber ?? ''}` : p.code}
                </span>
              </span>
              <span className="tp-phone-figures">
                <span className="tp-mono tp-strong">{format(b?.outstanding ?? 0)}</span>
                <span className="tp-phone-sub">{`${String(b?.openItems ?? 0)} ${t('third_parties.col_open_items').toLowerCase()}`}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
