// The workspace bar's control that shows the fiscal year in use and switches to another.
import { useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Pads to at least two digits: 7 becomes 07, while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year with slashes whatever the language. */
export function slashDate(value: DateTimeValue): string {
  return `${two(value.day)}/${two(value.month)}/${String(value.year).padStart(4, '0')}`;
}

export function fiscalYearLabel(year: FiscalYear, compact: boolean): string {
  return compact ? year.code : Strings.of('company.fiscal_year', { code: year.code });
}

/** The button's accessible name: what it does, the year and, for a closed year, that it is closed. */
export function fiscalYearButtonLabel(year: FiscalYear, compact: boolean): string {
  // The pieces are joined with a full stop and a space, so they read as separate phrases. An open
  // year gives two pieces, a closed one three, with the closed note last.
  const parts = [Strings.of('dbar.fiscal_year_select'), fiscalYearLabel(year, compact)];
  if (year.isClosed) parts.push(Strings.of('dbar.fiscal_year_closed'));
  return parts.join('. ');
}

/**
 * Both locks share the body, whose top edge is at y 11, and the shackle's left leg. Here the arc
 * spans 7 units, from x 8.5 to 15.5, and v3 then brings the right leg down from y 8 to the body.
 */
export const LOCK_PATH = 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3';
/**
 * The arc stops at x 15.3, y 6.8 and has no right leg, so the shackle hangs clear of the body.
 */
export const OPEN_LOCK_PATH = 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2';

/** A year's lock, shut for a closed year, open for an open one. */
export function YearLockGlyph({ closed, size = 20 }: { closed: boolean; size?: number }) {
  // Draws whichever state it is given, not necessarily the year's present one: the dialog's year
  // button passes the opposite, showing the lock as it will be after the action.
  return <StrokeGlyph d={closed ? LOCK_PATH : OPEN_LOCK_PATH} size={size} />;
}

/** The bold check of the year in use and of a confirmed close or reopen. */
export function YearCheckGlyph({
  size,
  label,
  className,
  style,
}: {
  size: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <StrokeGlyph
      d="M5 12.5l4.5 4.5L19 7.5"
      size={size}
      strokeWidth={2}
      linecap="butt"
      linejoin="miter"
      label={label}
      className={className}
      style={style}
    />
  );
}

export interface FiscalYearSelectorProps {
  readonly years: readonly FiscalYear[];
  readonly selected: FiscalYear;
  readonly onChanged: (year: FiscalYear) => void;
  readonly compact: boolean;
}

/**
 * The year in use belongs to the parent. A choice is only reported through onChanged, and the
 * button shows the new year once the parent passes it back as selected.
 */
export function FiscalYearSelector({ years, selected, onChanged, compact }: FiscalYearSelectorProps) {
  const ctx = useUlvoContext();
  const [open, setOpen] = useState(false);
  const label = fiscalYearLabel(selected, compact);
  // Takes the button's rectangle, measured during the click, and places the menu at its left edge,
  // 8 pixels below its bottom.
  const toggle = async (anchor: DOMRect) => {
    // A click while the menu is still awaited does nothing, so a second menu is not stacked on the
    // first.
    if (open) return;
    setOpen(true);
    const chosen = await showPopupMenu(
      ctx,
      years.map((y) => {
        // Compared by id, so a separate object for the same year still counts as the current one.
        const current = y.id === selected.id;
        // Every entry gets the check mark, merely hidden on the others, so it keeps its space and
        // the texts line up. Only the current year's mark carries a label.
        return {
          value: y,
          current,
          content: (
            <span className="fy-menu__entry">
              <YearCheckGlyph
                size={16}
                label={current ? Strings.of('dbar.fiscal_year_current') : undefined}
                className="fy-menu__check"
                style={{ visibility: current ? 'visible' : 'hidden' }}
              />
              <span className="fy-menu__text">
                <span className="fy-menu__code" data-current={current || undefined}>
                  {y.code}
                </span>
                <span className="fy-menu__range">
                  {Strings.of('dbar.fiscal_year_range', {
                    from: slashDate(y.startsOn),
                    to: slashDate(y.endsOn),
                  })}
                </span>
              </span>
              {y.isClosed && (
                <StrokeGlyph
                  d={LOCK_PATH}
                  size={14}
                  linecap="butt"
                  linejoin="miter"
                  label={Strings.of('dbar.fiscal_year_closed')}
                />
              )}
            </span>
          ),
        };
      }),
      {
        left: anchor.left,
        top: anchor.bottom + 8,
        label: Strings.of('dbar.fiscal_year_select'),
        minWidth: 260,
      },
    );
    setOpen(false);
    // Closing without a choice, or picking the year already in use, reports nothing to the parent.
    if (chosen && chosen.id !== selected.id) onChanged(chosen);
  };
  return (
    <button
      type="button"
      className="fy-selector"
      data-compact={compact || undefined}
      data-open={open || undefined}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-label={fiscalYearButtonLabel(selected, compact)}
      title={Strings.of('dbar.fiscal_year_select')}
      onClick={(e) => void toggle(e.currentTarget.getBoundingClientRect())}
    >
      <StrokeGlyph d="M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4" size={16} strokeWidth={1.7} />
      <span className="fy-selector__label">{label}</span>
      {selected.isClosed && <StrokeGlyph d={LOCK_PATH} size={14} />}
      <StrokeGlyph d="M7 10l5 5 5-5" size={16} className="fy-selector__chevron" />
    </button>
  );
}
