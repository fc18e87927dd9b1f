/*
 * Lays out the form fields, badges, figures and live list of the widget set with sample data. The
 * editable controls are controlled components: each takes its value from local state and reports
 * changes to that state's setter, so one without a working setter would appear stuck. The live
 * list takes another path, with a query object that produces the rows and a results widget that
 * draws them. Nothing chosen here is stored, and each of the frame's two panels has its own copy
 * of the state.
 */
import { useState } from 'react';
import { LiveQuery } from '../util/live_query.ts';
import { formatAmount } from '../widgets/formatting.ts';
import { LiveResults, FadeSlideIn } from '../widgets/live_results.tsx';
import { UlvoDropdownField } from '../widgets/ulvo_dropdown.tsx';
import { UlvoSegmented } from '../widgets/ulvo_segmented.tsx';
import { UlvoSwitch, UlvoSwitchTile } from '../widgets/ulvo_switch.tsx';
import {
  CompanyAvatar,
  ErrorMessage,
  JournalChip,
  KpiCard,
  KpiRow,
  PrimaryButton,
  StatusBadge,
  UlvoSelect,
} from '../widgets/ulvo_widgets.tsx';
import { ControlsGalleryFrame } from './controls_frame.tsx';

/**
 * Each string serves as both the value and the visible text of its entry, so the strings must stay
 * distinct for a choice to be unambiguous.
 */
const VAT = [
  '21 %',
  '12 %',
  '6 %',
  '0 %',
  'Exempté',
  'Cocontractant',
  'Intracommunautaire',
  'Économie',
  'Écologie',
];

/**
 * Leaves out the change callback on the disabled dropdown and the locked switch, and the press
 * callback on the disabled button, to show how these widgets look without one. Adding a callback
 * there would change what the sample demonstrates.
 */
function Fields() {
  const [vat, setVat] = useState<string | null>(null);
  // The starting value is one of the offered entries 1, 3 and 12, so the field opens with "1
  // months" chosen; null is allowed by the type because the setter is passed directly as the
  // callback.
  const [short, setShort] = useState<number | null>(1);
  const [density, setDensity] = useState('compact');
  // Feeds only the sample switch. Despite that switch's label, the application's modal blur
  // preference is not touched, and the same holds for the contrast tile below.
  const [on, setOn] = useState(true);
  const [tile, setTile] = useState(false);
  // The initializer function runs once per mounted component, so the same query object survives
  // every render; building it in the body would hand `LiveResults` a new, unrelated query each
  // time another control changes. "Load rows" and the retry callback both call `run` on this
  // object. Its three rows then enter with delays of 0, 20 and 40 ms, from the index times 20.
  const [query] = useState(() => new LiveQuery<string[]>(async () => ['Alpha', 'Beta', 'Gamma']));
  return (
    <>
      <div className="gallery-row">
        <UlvoDropdownField
          ariaLabel="VAT code"
          decoration={{ label: 'VAT code' }}
          value={vat}
          hint="Choose…"
          items={VAT.map((v) => ({ value: v, content: v }))}
          onChanged={setVat}
        />
        <UlvoSelect
          ariaLabel="Period length"
          value={short}
          entries={[1, 3, 12].map((n) => ({ value: n, content: `${n} months` }))}
          onChanged={setShort}
        />
        <UlvoDropdownField
          ariaLabel="Disabled field"
          value={null}
          hint="Disabled"
          items={[{ value: 1, content: 'One' }]}
        />
      </div>
      <p>Chosen VAT code: {vat ?? 'none'}</p>
      <div className="gallery-row">
        <UlvoSegmented
          ariaLabel="Density"
          value={density}
          onChanged={setDensity}
          segments={[
            { value: 'compact', label: 'Compact', count: 3 },
            { value: 'normal', label: 'Normal' },
            { value: 'comfortable', label: 'Comfortable', tooltip: 'More space' },
          ]}
        />
      </div>
      <div className="gallery-row">
        <UlvoSwitch ariaLabel="Modal blur" value={on} onChanged={setOn} />
        <UlvoSwitch ariaLabel="Locked switch" value />
      </div>
      <UlvoSwitchTile
        title="High contrast"
        subtitle="Stronger lines and text"
        value={tile}
        onChanged={setTile}
      />
      <div className="gallery-row">
        <StatusBadge label="Booked" color="var(--ulvo-success)" icon="check" />
        <StatusBadge label="Pending" color="var(--ulvo-warning)" />
        <StatusBadge label="BE0123" color="var(--ulvo-accent)" mono />
        <JournalChip code="ACH" type="purchase" />
        <JournalChip code="VEN" type="sale" />
        <JournalChip code="BQ1" type="financial" />
        <JournalChip code="OD" type="misc" />
        <CompanyAvatar company={{ initials: 'GD' }} size={36} radius={9} />
        <PrimaryButton label="Save" icon="check" onPressed={() => undefined} />
        <PrimaryButton label="Disabled" />
      </div>
      <KpiRow>
        <KpiCard label="Revenue" value={formatAmount(1234567.891)} caption="This year" />
        <KpiCard label="Expenses" value={formatAmount(-45210.5)} valueColor="var(--ulvo-error)" />
        <KpiCard label="Open items" value="17" />
        <KpiCard label="Margin" value={formatAmount(98765432.1)} />
        <KpiCard label="Cash" value={formatAmount(3120)} />
      </KpiRow>
      <div style={{ height: 120, border: '1px solid var(--ulvo-line)', borderRadius: 8 }}>
        <LiveResults
          query={query}
          onRetry={() => query.run()}
          builder={(rows) => (
            <ul>
              {rows.map((r, i) => (
                <li key={r}>
                  <FadeSlideIn delayMs={i * 20}>{r}</FadeSlideIn>
                </li>
              ))}
            </ul>
          )}
        />
      </div>
      <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => query.run()}>
        Load rows
      </button>
      <div style={{ height: 160 }}>
        <ErrorMessage message="The list could not be loaded." onRetry={() => undefined} />
      </div>
    </>
  );
}

export default function ControlsFieldsPage() {
  return <ControlsGalleryFrame title="Fields and small controls">{() => <Fields />}</ControlsGalleryFrame>;
}
