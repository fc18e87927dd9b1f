// The period filter of the history and activity tabs: "Période" or the range, the range dialog on a
// press, and a small button that clears it.
import { Strings } from '../../l10n/strings.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat } from '../../widgets/formatting.ts';
import { showUlvoDateRangePickerDetailed } from '../../widgets/ulvo_date_range_picker.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';

/** The range the tabs send: both days as "yyyy-MM-dd", none without a period. */
export function periodQuery(period: DateRange | null): { from: string | null; to: string | null } {
  return { from: period?.start ?? null, to: period?.end ?? null };
}

export function PeriodButton({
  ctx,
  period,
  vatRegime,
  onChanged,
}: {
  ctx: UlvoContext;
  period: DateRange | null;
  vatRegime: string | null;
  onChanged: (period: DateRange | null) => void;
}) {
  const label = period
    ? `${dateFormat().format(period.start)} → ${dateFormat().format(period.end)}`
    : Strings.of('history.filter_period');
  const open = async () => {
    const nextYear = new Date().getFullYear() + 1;
    const sel = await showUlvoDateRangePickerDetailed(ctx, {
      allowClear: period !== null,
      firstDate: '2000-01-01' as PlainDate,
      lastDate: `${nextYear}-12-31` as PlainDate,
      initial: period,
      vatRegime,
    });
    if (sel === undefined) return;
    onChanged(sel.cleared ? null : sel.range);
  };
  return (
    <span className="audit-period">
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        aria-haspopup="dialog"
        onClick={() => void open()}
      >
        <UlvoIcon name="calendar" size={16} />
        {label}
      </button>
      {period !== null && (
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('history.filter_clear')}
          aria-label={Strings.of('history.filter_clear')}
          onClick={() => onChanged(null)}
        >
          <UlvoIcon name="close" size={14} />
        </button>
      )}
    </span>
  );
}
