// The annual accounts of one year in the National Bank layout: scheme, meeting date, preview and downloads.
import { useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { addDays, type PlainDate } from '../../util/plain_date.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import {
  ExportBusyIcon,
  ExportDateField,
  downloadExportFile,
  previewExportPdf,
  type ExportRequest,
} from './export_actions.tsx';
import { EYE, FormatGlyph, Glyph, TypeGlyph } from './exports_glyphs.tsx';
import type { ViewYear } from './exports_model.ts';
import './exports_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The year gives its id to the request, its code to the texts and its end to the date picker's
 * starting point. An empty `formats` leaves no action button at all.
 */
export interface AnnualAccountsExportBarProps {
  readonly company: Company;
  readonly year: ViewYear;
  readonly formats: readonly string[];
  /**
   * Two or more draw the selector, a single one is used without asking, and with none the request
   * still carries "abbreviated".
   */
  readonly schemes: readonly string[];
  readonly showHeader: boolean;
}

/**
 * Apart from 'preview', each value doubles as the format code handed to the download.
 */
type Action = 'preview' | 'pdf' | 'xlsx';

/** "abbreviated" when offered, else the first scheme offered. */
export function defaultScheme(schemes: readonly string[]): string {
  // With ["full", "micro"] the result is "full"; an empty list has no first element and falls back
  // to "abbreviated".
  return schemes.includes('abbreviated') ? 'abbreviated' : (schemes[0] ?? 'abbreviated');
}

/**
 * The year's id alone sets the period, so `from` and `to` stay null and `serverFetch` leaves them
 * out of the call.
 */
export function annualRequest(
  company: string,
  yearId: number,
  scheme: string,
  meeting: PlainDate | null,
): ExportRequest {
  const params: Record<string, string> = { scheme };
  // Without a date the key is absent rather than empty, since the parameters are passed on as they
  // stand.
  if (meeting !== null) params.general_meeting_date = meeting;
  return {
    company,
    type: 'annual-accounts',
    label: Strings.of('exports.annual.title'),
    fiscalYearId: yearId,
    from: null,
    to: null,
    params,
  };
}

const schemeLabel = (code: string) => {
  // The lookup is tested first so that a scheme without a catalogue text shows its bare code.
  const key = `exports.option.scheme.${code}`;
  return Strings.has(key) ? Strings.of(key) : code;
};

export function AnnualAccountsExportBar({
  company,
  year,
  formats,
  schemes,
  showHeader,
}: AnnualAccountsExportBarProps) {
  const client = useApi()!;
  const ctx = useUlvoContext();
  const [scheme, setScheme] = useState(() => defaultScheme(schemes));
  // Null means no date is sent. The picker then opens 150 days after the year's end: 2024-12-31
  // gives 2025-05-30.
  const [meeting, setMeeting] = useState<PlainDate | null>(null);
  const [busy, setBusy] = useState<Action | null>(null);
  // The state above only changes what the next render sees; this ref changes at once, so a second
  // click arriving before that render is still refused.
  const busyRef = useRef<Action | null>(null);
  const mounted = useStillShown();
  // A lone scheme wins over the state, which keeps its first value even if `schemes` changes
  // later.
  const used = schemes.length === 1 ? schemes[0]! : scheme;

  const run = async (action: Action) => {
    if (busyRef.current !== null) return;
    busyRef.current = action;
    setBusy(action);
    // Passed as a function so that the export code reads the current value after its own waits,
    // not the one at the click.
    const screen = { ctx, mounted: () => mounted.current };
    // Built before the first wait: the date field stays usable during a run, and a new date counts
    // from the next request only.
    const request = annualRequest(company.publicToken, year.id, used, meeting);
    try {
      if (action === 'preview') {
        // Shown only by the app's own preview of a PDF made on the device; the one from the
        // service opens outside the app.
        const sub = `${Strings.of('company.fiscal_year', { code: year.code })} · ${Strings.of('exports.annual.mention')}`;
        await previewExportPdf(screen, client, request, sub);
      } else {
        await downloadExportFile(screen, client, request, action);
      }
    } finally {
      // Released even when the action throws, otherwise every later click would be ignored.
      busyRef.current = null;
      if (mounted.current) setBusy(null);
    }
  };

  // Only the button whose action runs gets the spinner, while any running action disables all of
  // them.
  const icon = (action: Action, glyph: React.ReactNode) => (busy === action ? <ExportBusyIcon /> : glyph);
  const hasPdf = formats.includes('pdf');
  return (
    <div className="annual-bar">
      {showHeader && (
        <div className="annual-bar__head">
          <span className="annual-bar__square" aria-hidden="true">
            <TypeGlyph code="annual-accounts" size={20} />
          </span>
          <div>
            <h3 className="annual-bar__title">{Strings.of('exports.annual.title')}</h3>
            <p className="exports-view__muted">{Strings.of('exports.annual.desc', { code: year.code })}</p>
          </div>
        </div>
      )}
      <div className="annual-bar__controls">
        {schemes.length >= 2 && (
          <UlvoSegmented<string>
            segments={schemes.map((s) => ({ value: s, label: schemeLabel(s) }))}
            value={scheme}
            onChanged={(s) => {
              // Ignored during a run, so the selector keeps showing the scheme being exported.
              if (busyRef.current === null) setScheme(s);
            }}
            ariaLabel={Strings.of('exports.param.scheme')}
          />
        )}
        <ExportDateField
          label={Strings.of('exports.param_optional', {
            label: Strings.of('exports.param.general_meeting_date'),
          })}
          value={meeting}
          onChanged={setMeeting}
          initialDate={addDays(year.end as PlainDate, 150)}
          width={280}
        />
        {hasPdf && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={busy !== null}
            onClick={() => void run('preview')}
          >
            {icon('preview', <Glyph d={EYE} size={16} />)}
            <span>{Strings.of('exports.preview_pdf')}</span>
          </button>
        )}
        {hasPdf && (
          <PrimaryButton
            onPressed={busy !== null ? undefined : () => void run('pdf')}
            label={Strings.of('exports.annual.download_pdf')}
            iconNode={icon('pdf', <FormatGlyph format="pdf" size={16} />)}
          />
        )}
        {formats.includes('xlsx') && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={busy !== null}
            onClick={() => void run('xlsx')}
          >
            {icon('xlsx', <FormatGlyph format="xlsx" size={16} />)}
            <span>{Strings.of('exports.annual.download_xlsx')}</span>
          </button>
        )}
      </div>
      <p className="annual-bar__mention exports-view__muted">
        <UlvoIcon name="info" size={14} />
        <span>{Strings.of('exports.annual.mention')}</span>
      </p>
    </div>
  );
}
