/*
 * Shows the period button and the date dialog working on local state. Each control hands its
 * choice to a React setter and is drawn again with the new value; the first range and the single
 * day are also printed as text, while the second range appears only in its button. The frame calls
 * the page's child function once per panel, so the two panels keep separate choices.
 */
import { useState } from 'react';
import type { DateRange } from '../util/date_range.ts';
import type { PlainDate } from '../util/plain_date.ts';
import { dateFormat } from '../widgets/formatting.ts';
import { useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import { UlvoDateRangeButton, showUlvoDatePicker } from '../widgets/ulvo_date_range_picker.tsx';
import { ControlsGalleryFrame } from './controls_frame.tsx';

function Dates() {
  const ctx = useUlvoContext();
  const [range, setRange] = useState<DateRange | null>(null);
  // Starts on the second quarter of 2026. The casts only satisfy the compiler and check nothing,
  // so the text must already be a valid date. In the buckets given to this button, a null quarter
  // stands for the whole year: 412 is 201 plus 211.
  const [bucketRange, setBucketRange] = useState<DateRange | null>({
    start: '2026-04-01' as PlainDate,
    end: '2026-06-30' as PlainDate,
  });
  const [day, setDay] = useState<PlainDate | null>(null);
  return (
    <>
      <div className="gallery-row">
        <UlvoDateRangeButton ctx={ctx} value={range} onChanged={setRange} allowClear vatRegime="monthly" />
        <UlvoDateRangeButton
          ctx={ctx}
          value={bucketRange}
          onChanged={setBucketRange}
          allowClear
          placeholder="Exercice 2026"
          loadBuckets={async () => [
            { year: 2026, quarter: null, count: 412 },
            { year: 2026, quarter: 1, count: 201 },
            { year: 2026, quarter: 2, count: 211 },
            { year: 2025, quarter: null, count: 988 },
          ]}
        />
      </div>
      <p>Chosen period: {range ? `${range.start} – ${range.end}` : 'none'}</p>
      <div className="gallery-row">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () => {
            const d = await showUlvoDatePicker(ctx, {
              initial: day,
              fiscalYearStart: '2026-01-01' as PlainDate,
            });
            // A dialog closed without a date leaves the earlier choice in place, so reopening
            // starts from it again.
            if (d) setDay(d);
          }}
        >
          Pick a date
        </button>
        <span>Chosen date: {day ? dateFormat().format(day) : 'none'}</span>
      </div>
    </>
  );
}

export default function ControlsDatesPage() {
  return <ControlsGalleryFrame title="Date and period dialogs">{() => <Dates />}</ControlsGalleryFrame>;
}
