// The blocks the details dialog draws from a connection's last result: what a connector sent, how the
// bookings went, and the documents the outside package lacks.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Integration, IntegrationSyncSummary } from '../../models/integrations.ts';
import type { JsonMap } from '../../models/json_readers.ts';
import { downloadWingsExport } from '../../services/api_client/api_client_quality.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { razuNotices } from '../razu/razu_kit.tsx';
import { AuthorizeBox } from './integration_authorize_box.tsx';
import { Badge } from './integration_card.tsx';
import { Section } from './integration_parts.tsx';
import { Glyph, Spinner } from './integration_icons.tsx';
import { isActive } from './integrations_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Slugs that can get the connector block; ResultBlocks also asks for an active connection.
 */
const CONNECTORS = new Set(['wings', 'exact', 'horus', 'octopus']);
/**
 * The statuses that may become part of a translation key. Testing against this set keeps arbitrary
 * text from a result out of the key.
 */
const HISTORY_STATUSES = new Set(['sent', 'failed', 'pending', 'pushed', 'booked', 'rejected', 'missing']);
/**
 * Upper limits on the rows drawn, so a long result does not fill the dialog. Counts in headings
 * are not cut with them: 80 booking errors are announced as 80 while 50 are listed.
 */
export const ROWS_SHOWN = { history: 30, bookingErrors: 50, missingItems: 100 } as const;

/**
 * The hex value after each variable applies when the theme does not define that variable.
 */
const SUCCESS = 'var(--ulvo-success, #15803d)';
const ERROR = 'var(--ulvo-error, #b91c1c)';
const WARNING = 'var(--ulvo-warning, #b45309)';
const PRIMARY = 'var(--ulvo-accent, #2563eb)';

/** A loosely read cell: absent or null is empty, anything else its text. */
const cell = (m: JsonMap, key: string): string => {
  // Zero and false stay visible as text. An object or array is written as JSON, because String
  // would turn a plain object into "[object Object]".
  const v = m[key];
  return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
};

/**
 * Gives a history row its translation key and its badge colour. 'booked' gives
 * integrations.wings_status_booked in green, 'rejected' its own key in red, and 'pending' and
 * 'pushed' theirs in amber, since their outcome is still open.
 */
export function historyStatus(status: string): { key: string; color: string } {
  const known = HISTORY_STATUSES.has(status) ? status : 'sent';
  const color =
    status === 'sent' || status === 'booked'
      ? SUCCESS
      : status === 'failed' || status === 'rejected' || status === 'missing'
        ? ERROR
        : WARNING;
  return { key: `integrations.wings_status_${known}`, color };
}

/**
 * The colour travels as a CSS custom property for the stylesheet to use. The cast is needed
 * because CSSProperties does not accept custom property names.
 */
function Counter({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="integration-counter" style={{ '--integration-counter': color } as CSSProperties}>
      <span className="integration-counter__label">{label}</span>
      <span className="integration-counter__value">{value}</span>
    </div>
  );
}

/**
 * Shared by the history, the booking errors and the missing documents: the caller's render maps a
 * loose row to the four columns, and the list markup stays the same. Rows are keyed by position
 * because they carry no guaranteed identifier; they hold no state that a changed order could mix
 * up.
 */
function Table({
  rows,
  render,
}: {
  rows: readonly JsonMap[];
  render: (row: JsonMap) => { ref: string; date: string; detail: ReactNode; end: ReactNode };
}) {
  return (
    <ul className="integration-table">
      {rows.map((row, n) => {
        const r = render(row);
        return (
          <li key={n} className="integration-table__row">
            <span className="integration-table__ref">{r.ref}</span>
            <span className="integration-table__date">{r.date}</span>
            <span className="integration-table__detail">{r.detail}</span>
            <span className="integration-table__end">{r.end}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Leaves out the separator when there is no party: 'Dubois' with 'No journal' gives 'Dubois · No
 * journal', and an empty party gives 'No journal'.
 */
const partyWith = (party: string, rest: string) => (party !== '' ? `${party} · ${rest}` : rest);

/**
 * Downloads the export, then hands it to the shared save routine. The button is disabled and shows
 * a spinner from the click until both steps have ended.
 */
function WingsExportButton({ company }: { company: string }) {
  const client = useApi();
  const [exporting, setExporting] = useState(false);
  const shown = useStillShown();
  const exportWings = async () => {
    // Taken first: a failure is still told after the dialog closed.
    const area = razuNotices.queue.area;
    setExporting(true);
    try {
      const file = await downloadWingsExport(client, company);
      // When the dialog closed during the download the file is dropped, so no save starts for a
      // screen the user has left.
      if (!shown.current) return;
      await saveFileWithFeedback(area, file.name, file.bytes);
    } catch (e) {
      // Reached by a failed download and by an error thrown while saving. It does not ask whether
      // the button is still shown, because the notice area was taken before the first wait and
      // does not depend on this component.
      showSaveError(area, e);
    } finally {
      // Runs after success, failure and the early return alike, but sets state only while the
      // button is shown.
      if (shown.current) setExporting(false);
    }
  };
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--outlined"
      disabled={exporting}
      onClick={() => void exportWings()}
    >
      {exporting ? <Spinner size={14} /> : <Glyph name="archive" size={16} />}
      <span>{Strings.of('integrations.wings_export')}</span>
    </button>
  );
}

/**
 * Draws the title and help, then the parts the summary provides: the authorisation box while an
 * address is given and the connection is not confirmed, the folder, and the counters with their
 * addresses and history.
 */
function ConnectorBlock({
  company,
  integration,
  s,
}: {
  company: string;
  integration: Integration;
  s: IntegrationSyncSummary;
}) {
  // Wings has its own title, help text and export button; the other connectors share generic texts
  // that are filled in with the integration's name.
  const wings = integration.slug === 'wings';
  const name = integration.name;
  // Null means the service gave no figure, which differs from zero. With sentTotal 0 and pending
  // null the counters still appear, and pending is drawn as 0. The same test decides whether the
  // addresses and the history are drawn, since they sit inside this part.
  const counters = s.sentTotal !== null || s.pending !== null;
  return (
    <>
      <Section
        title={Strings.of(wings ? 'integrations.wings_title' : 'integrations.connector_title', { name })}
        trailing={wings ? <WingsExportButton company={company} /> : undefined}
      />
      <p className="integration-muted integration-small">
        {Strings.of(wings ? 'integrations.wings_help' : 'integrations.connector_help', { name })}
      </p>
      {s.authorizeUrl !== null && s.connected !== true && <AuthorizeBox address={s.authorizeUrl} />}
      {s.folder !== null && (
        <p className="integration-small">{Strings.of('integrations.connector_folder', { name: s.folder })}</p>
      )}
      {counters && (
        <>
          <div className="integration-counters">
            <Counter
              label={Strings.of('integrations.wings_sent_total')}
              value={s.sentTotal ?? 0}
              color={SUCCESS}
            />
            <Counter
              label={Strings.of('integrations.wings_sent_24h')}
              value={s.sent24h ?? 0}
              color={PRIMARY}
            />
            <Counter
              label={Strings.of('integrations.wings_pending')}
              value={s.pending ?? 0}
              color={WARNING}
            />
            <Counter
              label={Strings.of('integrations.wings_failed')}
              value={s.failedTotal ?? 0}
              color={ERROR}
            />
            {s.bookedRemote !== null && (
              <Counter
                label={Strings.of('integrations.connector_booked')}
                value={s.bookedRemote}
                color={SUCCESS}
              />
            )}
          </div>
          {s.addresses.length > 0 && <p className="integration-mono">{s.addresses.join(' · ')}</p>}
          {s.history.length > 0 && (
            <Table
              rows={s.history.slice(0, ROWS_SHOWN.history)}
              render={(h) => {
                const st = historyStatus(cell(h, 'status'));
                // The detail column prefers the remote number and falls back to the mail recipient
                // when that cell is empty.
                return {
                  ref: cell(h, 'number'),
                  date: cell(h, 'date'),
                  detail: cell(h, 'remote_number') || cell(h, 'email_to'),
                  end: <Badge look={{ label: Strings.of(st.key), color: st.color }} />,
                };
              }}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * ResultBlocks draws this when either booked or bookedTotal is present, so the other may still be
 * null, as may toBook; a null figure is written as 0 in the sentence. The error list appears only
 * when it has entries, and its rows use 'number' as the reference, or 'ref' when that is empty.
 */
function BookingBlock({ s }: { s: IntegrationSyncSummary }) {
  return (
    <>
      <Section title={Strings.of('integrations.winauditor_booking_title')} />
      <p className="integration-line">
        <Glyph name="book" size={18} style={{ color: SUCCESS }} />
        <span>
          {Strings.of('integrations.winauditor_booking_summary', {
            booked: s.booked ?? 0,
            total: s.bookedTotal ?? 0,
            remaining: s.toBook ?? 0,
          })}
        </span>
      </p>
      {s.bookingErrors.length > 0 && (
        <>
          <p className="integration-muted integration-small">
            {Strings.of('integrations.winauditor_booking_errors', { n: s.bookingErrors.length })}
          </p>
          <Table
            rows={s.bookingErrors.slice(0, ROWS_SHOWN.bookingErrors)}
            render={(e) => ({
              ref: cell(e, 'number') || cell(e, 'ref'),
              date: cell(e, 'date'),
              detail: partyWith(cell(e, 'party'), cell(e, 'reason')),
              end: <span className="integration-mono">{formatAmount(e.amount)}</span>,
            })}
          />
        </>
      )}
    </>
  );
}

/**
 * The title prefers the service's own count and uses the length of the list when that count is
 * null. With a count of 240 the title says 240 even though at most 100 rows are drawn.
 */
function MissingBlock({ s }: { s: IntegrationSyncSummary }) {
  return (
    <>
      <Section
        title={Strings.of('integrations.winauditor_missing_title', { n: s.missing ?? s.missingItems.length })}
      />
      {s.missingItems.length === 0 ? (
        <p className="integration-line" style={{ color: SUCCESS }}>
          {Strings.of('integrations.winauditor_missing_none')}
        </p>
      ) : (
        <Table
          rows={s.missingItems.slice(0, ROWS_SHOWN.missingItems)}
          render={(m) => ({
            ref: cell(m, 'number'),
            date: cell(m, 'date'),
            detail: partyWith(cell(m, 'party'), cell(m, 'type_label')),
            end: <span className="integration-mono">{formatAmount(m.amount)}</span>,
          })}
        />
      )}
    </>
  );
}

/**
 * Decides which blocks a result deserves; the three tests are independent, so several blocks can
 * appear together, or none. Presence is tested against null and not by truthiness, so a booked
 * count of 0 still draws its block. Only the connector block requires an active connection. The
 * missing block is left out for 'winauditor', and for other slugs a 'present' figure alone is
 * enough to draw it, even without a count of missing documents.
 */
export function ResultBlocks({
  company,
  integration,
  summary,
}: {
  company: string;
  integration: Integration;
  summary: IntegrationSyncSummary;
}) {
  const s = summary;
  return (
    <>
      {CONNECTORS.has(integration.slug) && isActive(integration) && (
        <ConnectorBlock company={company} integration={integration} s={s} />
      )}
      {(s.booked !== null || s.bookedTotal !== null) && <BookingBlock s={s} />}
      {(s.present !== null || s.missing !== null) && integration.slug !== 'winauditor' && (
        <MissingBlock s={s} />
      )}
    </>
  );
}
