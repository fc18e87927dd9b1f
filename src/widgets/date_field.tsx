import { useRef } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { dateInZone, type PlainDate } from '../util/plain_date.ts';
import { dateFormat } from './formatting.ts';
import { useValue } from '../hooks/use_value.ts';
import { showUlvoDatePicker } from './ulvo_date_range_picker.tsx';
import { useUlvoContext } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import './date_field.css';

/** The range every hand-entry date is picked from, whatever the current value. */
export const DATE_FIELD_FIRST = '2000-01-01' as PlainDate;
export const DATE_FIELD_LAST = '2100-01-01' as PlainDate;

export interface DateFieldProps {
  readonly label: string;
  readonly value: PlainDate | null;
  /** Called once per completed pick; never on a dismissal and never with none. */
  readonly onChanged: (date: PlainDate) => void;
  /** The pickable range; by default that of hand-entry dates. */
  readonly firstDate?: PlainDate;
  readonly lastDate?: PlainDate;
  /** Where the picker opens while there is no value; today when absent. */
  readonly initial?: PlainDate | null;
  /** Shown while there is no value. */
  readonly emptyText?: string;
}

/** A labelled date that opens the single-date picker; typing is left to the picker itself. */
export function DateField({
  label,
  value,
  onChanged,
  firstDate = DATE_FIELD_FIRST,
  lastDate = DATE_FIELD_LAST,
  initial = null,
  emptyText = '',
}: DateFieldProps) {
  const ctx = useUlvoContext();
  // The shown pattern follows the UI language.
  useValue(AppLocale.code);
  const picking = useRef(false);
  const text = value === null ? emptyText : dateFormat().format(value);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await showUlvoDatePicker(ctx, {
        initial: value ?? initial ?? dateInZone(Date.now()),
        firstDate,
        lastDate,
        title: label,
        fiscalYearStart: null,
      });
      if (picked !== null) onChanged(picked);
    } finally {
      picking.current = false;
    }
  };

  return (
    <div className="ulvo-field date-field">
      <span className="ulvo-field__label" aria-hidden="true">
        {label}
      </span>
      <button
        type="button"
        className="ulvo-field__box date-field__box"
        aria-label={text === '' ? label : `${label} ${text}`}
        aria-haspopup="dialog"
        onClick={() => void pick()}
      >
        <span className="date-field__text">{text}</span>
        <UlvoIcon name="calendar" size={16} />
      </button>
    </div>
  );
}
