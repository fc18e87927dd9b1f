// The export button of one type on a screen outside the exports view: its default format, and a menu of
// the others when the catalogue offers several.
import { Strings } from '../../l10n/strings.ts';
import { showPopupMenu, type PopupMenuItem } from '../../widgets/popup_menu.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { ExportBusyIcon } from './export_actions.tsx';
import { exportFormatLabel } from './export_format_label.ts';
import { ARROW_DOWN, FormatGlyph, Glyph } from './exports_glyphs.tsx';

/** "pdf" when offered, else the first format. */
export function defaultFormatOf(formats: readonly string[]): string {
  // With xlsx and pdf offered this gives pdf, with xlsx and csv it gives xlsx, and an empty list
  // gives csv.
  return formats.includes('pdf') ? 'pdf' : (formats[0] ?? 'csv');
}

/**
 * Any running export disables both buttons, but only the one whose type matches shows the busy
 * icon and text. The component keeps no state of its own: it reports the choice through onExport
 * and relies on the running prop for progress.
 */
export function TypeExportButton({
  type,
  formats,
  running,
  onExport,
}: {
  type: string;
  formats: readonly string[];
  /** The export under way on the screen ("type:format"), or none. */
  running: string | null;
  onExport: (type: string, format: string) => void;
}) {
  const ctx = useUlvoContext();
  const format = defaultFormatOf(formats);
  // The colon is part of the prefix so that a type whose name begins another's does not match:
  // "vat:" is not a prefix of "vat_list:pdf".
  const busy = running !== null && running.startsWith(`${type}:`);
  const enabled = running === null;
  const tip = Strings.of('exports.choose_format');
  return (
    <span className="type-export">
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        disabled={!enabled}
        onClick={() => onExport(type, format)}
      >
        {busy ? <ExportBusyIcon /> : <FormatGlyph format={format} size={16} />}
        <span>
          {busy
            ? Strings.of('exports.downloading')
            : Strings.of('exports.download_format', { format: exportFormatLabel(format, { short: true }) })}
        </span>
      </button>
      {formats.length > 1 && (
        <button
          type="button"
          className="ulvo-icon-button"
          disabled={!enabled}
          title={tip}
          aria-label={tip}
          aria-haspopup="menu"
          onClick={async (e) => {
            // Measured before the await, because React clears currentTarget once the event has
            // been dispatched.
            const r = e.currentTarget.getBoundingClientRect();
            // Lists every format, the default included, so the menu can also start the export that
            // the main button offers.
            const items: PopupMenuItem<string>[] = formats.map((f) => ({
              value: f,
              content: (
                <span className="exports-menu__item">
                  <FormatGlyph format={f} size={18} />
                  <span>{exportFormatLabel(f)}</span>
                </span>
              ),
            }));
            // Opens 4 pixels under the button, aligned with its left edge. An undefined result
            // starts no export.
            const f = await showPopupMenu(ctx, items, { left: r.left, top: r.bottom + 4, label: tip });
            if (f !== undefined) onExport(type, f);
          }}
        >
          <Glyph d={ARROW_DOWN} size={18} />
        </button>
      )}
    </span>
  );
}
