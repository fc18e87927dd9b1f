// What a connector with an outside accounting package reports: where it is attached, what was sent and
// booked there, the last scan or import of the accountant's documents, and the exchange log.
import { Strings } from '../../l10n/strings.ts';
import { looseInt as _i } from '../../util/loose_readers.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import type { OverviewBodyArgs } from './integration_hooks.ts';
import { Glyph } from './integration_icons.tsx';
import {
  _date,
  _dt,
  _l,
  _m,
  _txt,
  AuthBanner,
  ERROR,
  Heading,
  Muted,
  orText,
  Rows,
  SUCCESS,
  Tiles,
  txtOf,
  WARNING,
  type KpiSpec,
} from './overview_blocks.tsx';

/**
 * Upper bounds on the rows drawn in the two tables. Both lists are cut from the front in the order
 * they arrive, without sorting here, so of 100 scanned items the first 80 appear and the other 20
 * are left out with no notice on screen.
 */
export const CONNECTOR_CAPS = { items: 80, history: 60 } as const;
/**
 * Statuses that have a text under `ov.st.` in the catalogue. A status added here needs such a text
 * too; one left out is displayed as its raw value.
 */
const EXCHANGE_STATUSES = new Set([
  'to_import',
  'imported',
  'imported_before',
  'existing',
  'no_file',
  'ocr_failed',
  'pushed',
  'booked',
  'error',
  'missing',
  'pending',
  'sent',
]);

/** The text of an exchange status: its catalogue text when known, else the value itself. */
export function exchangeStatus(status: unknown): string {
  // The same text serves for the lookup and for the key: 'booked' is in the set and reads
  // `ov.st.booked`, while an unlisted 'archived' comes back unchanged.
  const s = txtOf(status);
  return EXCHANGE_STATUSES.has(s) ? Strings.of(`ov.st.${s}`) : s;
}

/**
 * Absent means undefined or null and nothing else, so an empty string or 0 still wins over the
 * values after it. With no value present the result is undefined, which the callers hand to
 * `orText` together with their fallback.
 */
const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

/**
 * Holds no state of its own: what is shown is derived from `ov` at each render, and the two
 * buttons hand their request to `action`. The folder tiles and the history table are drawn for
 * every connector, the scan and import part only when `import_supported` is true.
 */
export function ConnectorOverview({ overview: ov, busy, action }: OverviewBodyArgs) {
  // Compared strictly, so a missing value, 1 or the text 'true' counts as not connected. That
  // turns the folder tile to the warning colour and disables both scan and import.
  const connected = ov.connected === true;
  const counts = _m(ov.counts);
  const supported = ov.import_supported === true;
  // One object describes the last run, whether it was a scan or an import; `kind` tells them apart
  // further down. If it has no keys, the item section shows its empty text in place of the tiles
  // and table.
  const imp = _m(ov.import);
  // Feeds the fourth tile, the count on the import button and, after a scan, the tile above the
  // items. At 0 the import button is disabled, but a scan stays possible as long as the connector
  // is connected and not busy.
  const toImport = _i(imp.to_import);
  // Comes from the counts of sent documents, not from the import, and is shown under the "missing"
  // label: 0 gives the success colour, 3 the warning colour.
  const pending = _i(counts.pending);
  // Decides whether the to-import tile carries a time below its number; without one the line is
  // dropped instead of formatting an absent value.
  const hasAt = imp.at !== undefined && imp.at !== null;
  // These three tiles have a fixed order, and the import tile is appended after them when it
  // applies. The folder falls back from its name to `folder` and then to '-'.
  const tiles: KpiSpec[] = [
    {
      // Another package than WinAuditor: its folder is named as the connector's own.
      label: Strings.of('ov.folder'),
      value: orText(firstPresent(ov.folder_name, ov.folder), '-'),
      sub: ov.user === undefined || ov.user === null ? undefined : txtOf(ov.user),
      color: connected ? SUCCESS : WARNING,
    },
    {
      label: Strings.of('ov.sent'),
      value: String(_i(counts.sent)),
      sub: `${Strings.of('ov.st.booked')} ${_i(counts.booked)}`,
    },
    { label: Strings.of('ov.missing'), value: String(pending), color: pending <= 0 ? SUCCESS : WARNING },
  ];
  // Pushed before the JSX below reads the array, so the tile row has four entries for connectors
  // that can import and three for the others.
  if (supported)
    tiles.push({
      label: Strings.of('ov.wb.to_import'),
      value: String(toImport),
      sub: hasAt ? _dt(imp.at) : undefined,
      color: toImport <= 0 ? SUCCESS : WARNING,
    });
  // Anything but 'scan', a missing kind included, is read as an import. For a run with 12 to
  // import and 9 imported, a scan shows 12 under "to import" and an import shows 9 under
  // "imported"; the line with the date follows the same choice.
  const scan = imp.kind === 'scan';
  return (
    <div className="ov-body">
      <AuthBanner error={ov.auth_error} />
      <Tiles tiles={tiles} />
      {supported && (
        <>
          <Heading title={Strings.of('ov.actions')} />
          <div className="ov-actions">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy || !connected}
              onClick={() => action('scan')}
            >
              <Glyph name="search" size={16} />
              <span>{Strings.of('ov.scan')}</span>
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={busy || !connected || toImport === 0}
              aria-haspopup="dialog"
              onClick={() =>
                action('import', {
                  confirm: {
                    title: Strings.of('ov.import_accountant'),
                    body: Strings.of('ov.import_accountant_confirm'),
                    button: Strings.of('ov.import_accountant'),
                  },
                })
              }
            >
              <Glyph name="cloudDownload" size={16} />
              <span>{`${Strings.of('ov.import_accountant')} (${toImport})`}</span>
            </button>
          </div>
          <Heading title={Strings.of('ov.wb.items')} />
          {Object.keys(imp).length === 0 ? (
            <Muted text={Strings.of('ov.wb.none')} />
          ) : (
            <>
              <Tiles
                tiles={[
                  { label: Strings.of('ov.wb.scanned'), value: String(_i(imp.scanned)) },
                  { label: Strings.of('ov.wb.in_period'), value: String(_i(imp.candidates)) },
                  {
                    label: Strings.of(scan ? 'ov.wb.to_import' : 'ov.wb.imported'),
                    value: String(scan ? toImport : _i(imp.imported)),
                    color: WARNING,
                  },
                  { label: Strings.of('ov.wb.existing'), value: String(_i(imp.existing)) },
                ]}
              />
              <Muted
                text={Strings.of(scan ? 'ov.wb.last_scan' : 'ov.wb.last_import', { date: _dt(imp.at) })}
              />
              <Rows
                label={Strings.of('ov.wb.items')}
                columns={[
                  Strings.of('ov.type'),
                  Strings.of('ov.number'),
                  Strings.of('ov.journal'),
                  Strings.of('ov.party'),
                  Strings.of('ov.amount'),
                  Strings.of('ov.date'),
                  '',
                ]}
                weights={[1, 3, 2, 4, 2, 2, 2]}
                align={['left', 'left', 'left', 'left', 'right', 'left', 'right']}
                rows={_l(imp.items)
                  .slice(0, CONNECTOR_CAPS.items)
                  .map((it) => {
                    // Used for picking the colour, while the visible text goes through
                    // `exchangeStatus`. Waiting items get the warning colour, both imported states
                    // the success colour, and the remaining statuses keep the default.
                    const status = txtOf(it.status);
                    return [
                      _txt(Strings.of(it.kind === 'sale' ? 'ov.sales' : 'ov.purchases'), { muted: true }),
                      _txt(orText(firstPresent(it.number, it.file, it.label), ''), { mono: true }),
                      _txt(txtOf(it.piece), { mono: true, muted: true }),
                      _txt(txtOf(it.party)),
                      _txt(it.amount === undefined || it.amount === null ? '-' : formatAmount(it.amount), {
                        mono: true,
                      }),
                      _txt(_date(it.date), { muted: true }),
                      _txt(exchangeStatus(it.status), {
                        bold: true,
                        color:
                          status === 'to_import'
                            ? WARNING
                            : status === 'imported' || status === 'imported_before'
                              ? SUCCESS
                              : undefined,
                      }),
                    ];
                  })}
              />
            </>
          )}
        </>
      )}
      <Heading title={Strings.of('ov.wb.history')} />
      <Rows
        label={Strings.of('ov.wb.history')}
        columns={[
          Strings.of('ov.number'),
          Strings.of('ov.type'),
          Strings.of('ov.date'),
          Strings.of('ov.amount'),
          Strings.of('ov.journal'),
          Strings.of('ov.status'),
        ]}
        weights={[3, 2, 2, 2, 3, 2]}
        align={['left', 'left', 'left', 'right', 'left', 'left']}
        rows={_l(ov.history)
          .slice(0, CONNECTOR_CAPS.history)
          .map((h) => {
            // Here 'booked' and 'error' are the coloured outcomes. The journal cell prefers
            // `journal` and falls back to `remote_number` when the former is null or undefined.
            const status = txtOf(h.status);
            return [
              _txt(txtOf(h.number), { mono: true }),
              _txt(txtOf(h.type), { muted: true }),
              _txt(_date(h.date), { muted: true }),
              _txt(formatAmount(h.amount), { mono: true }),
              _txt(orText(firstPresent(h.journal, h.remote_number), ''), { muted: true }),
              _txt(exchangeStatus(h.status), {
                bold: true,
                color: status === 'booked' ? SUCCESS : status === 'error' ? ERROR : undefined,
              }),
            ];
          })}
      />
    </div>
  );
}
