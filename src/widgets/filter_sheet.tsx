// The phone's filters of a list: a button whose badge counts the active filters, opening a sheet of them.
import type { ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import { showUlvoSheet, useCloseRoute, type UlvoContext } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';

/** One filter of the sheet: its label above its control. */
export type FilterSection = readonly [label: string, control: ReactNode];

interface FilterSheetProps {
  /** The class prefix of the screen's own styles ("bank" gives "bank-sheet", "bank-filter-button"). */
  readonly block: string;
  /** How many filters are on: the reset is offered while some are. */
  readonly active: number;
  readonly onReset: () => void;
  readonly sections: readonly FilterSection[];
}

/** The sheet of a list's filters: its title, a reset while some are on, each filter, and its close button. */
export function FilterSheet({ block, active, onReset, sections }: FilterSheetProps) {
  const close = useCloseRoute();
  return (
    <div className={`${block}-sheet`}>
      <div className={`${block}-sheet__head`}>
        <h2 className={`${block}-sheet__title`}>{Strings.of('flt.filters')}</h2>
        {active > 0 && (
          <button type="button" className="ulvo-btn" onClick={onReset}>
            {Strings.of('flt.reset')}
          </button>
        )}
      </div>
      {sections.map(([label, control]) => (
        <FilterSectionView key={label} block={block} label={label} control={control} />
      ))}
      <button
        type="button"
        className={`ulvo-btn ulvo-btn--filled ${block}-sheet__close`}
        onClick={() => close(undefined)}
      >
        {Strings.of('flt.close')}
      </button>
    </div>
  );
}

function FilterSectionView({ block, label, control }: { block: string; label: string; control: ReactNode }) {
  return (
    <>
      <span className={`${block}-sheet__label`}>{label}</span>
      {control}
    </>
  );
}

/** The phone's filter button; its badge counts the active filters, and it opens the `sheet` given. */
export function PhoneFilterButton(p: {
  readonly ctx: UlvoContext;
  readonly block: string;
  readonly active: number;
  readonly sheet: () => ReactNode;
}) {
  const label = Strings.of('flt.filters');
  return (
    <span className={`${p.block}-filter-button`}>
      <button
        type="button"
        className="ulvo-icon-button"
        aria-haspopup="dialog"
        title={label}
        aria-label={label}
        onClick={() => void showUlvoSheet(p.ctx, p.sheet, { isScrollControlled: true, label })}
      >
        <UlvoIcon name="tune" />
      </button>
      {p.active > 0 && (
        <span className={`${p.block}-filter-button__badge`} aria-hidden="true">
          {p.active}
        </span>
      )}
    </span>
  );
}
