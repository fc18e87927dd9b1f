// The full-dossier banner of the exports view and its section for accounting software.
import { Strings } from '../../l10n/strings.ts';
import {
  exportDossierAndSave,
  localExportAvailable,
  snackMessages,
} from '../../local_export/local_export_ui.tsx';
import { downloadFullDossier, downloadWingsExport } from '../../services/api_client/api_client_quality.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { ExportBusyIcon, exportFormatLabel } from './export_actions.tsx';
import { dossierJobBody } from './exports_model.ts';
import { DEVICE, DOWNLOAD, FormatGlyph, Glyph, GroupGlyph } from './exports_glyphs.tsx';
import type { ExportsScreen } from './exports_screen.ts';
import { serverReachable } from './reachability.ts';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';

/**
 * Each entry is the end of a text key: 'vat' is looked up as exports.dossier_item.vat, so a new
 * entry needs its text too. The chips follow this order. The list is display only: neither the job
 * body nor the direct download receives it, so editing it does not change what the dossier holds.
 */
const ITEMS = ['books', 'statements', 'vat', 'third_parties', 'assets', 'data', 'coda', 'manifest'] as const;

/**
 * A server job of the whole year; when the service is out of reach, the job cannot be created or the device
 * is asked for, the ZIP comes from the service directly or is assembled on the device.
 */
export function downloadDossier(screen: ExportsScreen, forceLocal = false): Promise<void> {
  // DossierBanner looks up this same key in screen.busy for both of its buttons, so the two
  // spellings must stay equal.
  return screen.run('full-dossier', async () => {
    // A job is tried only when the caller did not ask for the device and the service answers. With
    // forceLocal set, or with no connection, control goes straight on to the code after this
    // block.
    if (!forceLocal && serverReachable()) {
      try {
        // The await has to stay inside the try: without it a refused job would reject after the
        // block was left, and the other way of making the dossier would never be tried.
        await screen.jobs.start(screen.company.publicToken, dossierJobBody(screen.year.id));
        // Leaves once the job is accepted; going on from here would make the same dossier a second
        // time.
        return;
      } catch {
        // Made the other way at once.
      }
    }
    // A failed start may have taken a while, and the user may have left the view meanwhile.
    // mounted is called as a function to get the state of this moment, not that of the click.
    if (!screen.mounted()) return;
    // The direct download is handed over as a function, so no request leaves until
    // exportDossierAndSave calls it. forceLocal goes along because this point is reached both by
    // an explicit wish for the device and by a job that could not be made. No catch surrounds the
    // call, so a rejection passes on to screen.run.
    await exportDossierAndSave(
      { ctx: screen.ctx, mounted: screen.mounted },
      screen.company,
      screen.fiscalYear,
      forceLocal,
      () => downloadFullDossier(screen.client, screen.company.publicToken, screen.year.id),
    );
  });
}

/**
 * Both buttons end in downloadDossier and differ only in forceLocal, so one busy flag blocks them
 * together. The second button exists only where localExportAvailable says the device can do the
 * work.
 */
export function DossierBanner({ screen }: { screen: ExportsScreen }) {
  const tourAnchor = useTourAnchor<HTMLElement>('tour2.exports.full');
  const busy = screen.busy.has('full-dossier');
  // void drops the promise, as a click handler has nothing to await it with; the outcome reaches
  // this banner through screen.busy.
  const download = () => void downloadDossier(screen);
  // Kept apart from the button text because the tooltip goes on naming the action while the button
  // itself reads "preparing".
  const label = Strings.of('exports.dossier_button');
  return (
    <section className="exports-banner" ref={tourAnchor} aria-label={Strings.of('exports.dossier_title')}>
      <div className="exports-banner__lead">
        <span className="exports-banner__square" aria-hidden="true">
          <FormatGlyph format="zip" size={24} />
        </span>
        <div className="exports-banner__texts">
          <h2 className="exports-banner__title">
            {Strings.of('exports.dossier_title')} ·{' '}
            {Strings.of('company.fiscal_year', { code: screen.year.code })}
          </h2>
          <p className="exports-view__muted">{Strings.of('exports.dossier_desc')}</p>
          <ul className="exports-banner__chips">
            {ITEMS.map((i) => (
              <li key={i} className="exports-banner__chip">
                <UlvoIcon name="check" size={12} />
                <span>{Strings.of(`exports.dossier_item.${i}`)}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="exports-banner__buttons" title={UlvoShortcuts.tip(label, 'export')}>
        <PrimaryButton
          onPressed={busy ? undefined : download}
          label={busy ? Strings.of('exports.dossier_preparing') : label}
          iconNode={busy ? <ExportBusyIcon /> : <Glyph d={DOWNLOAD} size={16} />}
        />
        {localExportAvailable() && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={busy}
            title={Strings.of('lx.dossier_local_hint')}
            onClick={() => void downloadDossier(screen, true)}
          >
            <Glyph d={DEVICE} size={16} />
            <span>{Strings.of('lx.dossier_local')}</span>
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Fetches the pack and saves it, with no job and no version made on the device, which is why its
 * button sits inside RequiresConnection.
 */
function downloadWings(screen: ExportsScreen): Promise<void> {
  const area = snackMessages;
  // Without a chosen period the whole fiscal year is asked for: a year from 2026-01-01 to
  // 2026-12-31 sends those two dates, a chosen second quarter sends 2026-04-01 and 2026-06-30.
  // Both are read before the run starts, so changing the period afterwards does not alter this
  // request.
  const from = screen.period?.start ?? screen.year.start;
  const to = screen.period?.end ?? screen.year.end;
  // A key of its own keeps this run apart from the dossier's, so each section disables only its
  // own buttons.
  return screen.run('wings-pack', async () => {
    // One try covers fetching and saving, so a failure of either ends in the same error message.
    try {
      const file = await downloadWingsExport(screen.client, screen.company.publicToken, { from, to });
      // If the view was closed during the download, the bytes are dropped and no save begins.
      if (!screen.mounted()) return;
      await saveFileWithFeedback(area, file.name, file.bytes);
    } catch (e) {
      showSaveError(area, e);
    }
  });
}

/**
 * The calendar mark lights up on the same condition that makes downloadWings use the period's
 * dates, a period that is not null; change both together.
 */
export function SoftwareSection({ screen }: { screen: ExportsScreen }) {
  const busy = screen.busy.has('wings-pack');
  const title = Strings.of('flt2.software_title');
  return (
    <section className="exports-group" aria-label={title}>
      <div className="exports-group__title">
        <GroupGlyph group="software" size={16} />
        <h2>{title}</h2>
        <span className="exports-group__rule" />
      </div>
      <p className="exports-view__muted">{Strings.of('flt2.software_hint')}</p>
      <ul className="exports-group__rows">
        <li className="exports-row exports-row--software" aria-label={Strings.of('flt2.wings_title')}>
          <div className="exports-row__left">
            <span className="exports-row__icon">
              <GroupGlyph group="software" size={18} />
            </span>
            <div className="exports-row__texts">
              <span className="exports-row__label">
                <span className="exports-row__name">{Strings.of('flt2.wings_title')}</span>
                <span
                  className={`exports-row__dated${screen.period !== null ? ' exports-row__dated--on' : ''}`}
                  title={Strings.of('exports.period_applies')}
                  aria-label={Strings.of('exports.period_applies')}
                  role="img"
                >
                  <UlvoIcon name="calendar" size={14} />
                </span>
              </span>
              <span className="exports-row__desc">{Strings.of('flt2.wings_desc')}</span>
            </div>
          </div>
          <div className="exports-row__right">
            <span className="exports-row__chips">
              <span className="exports-chip">{exportFormatLabel('zip', { short: true }).toUpperCase()}</span>
            </span>
            <RequiresConnection>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--tonal"
                disabled={busy}
                onClick={() => void downloadWings(screen)}
              >
                {busy ? <ExportBusyIcon /> : <FormatGlyph format="zip" size={16} />}
                <span>{Strings.of(busy ? 'exports.downloading' : 'flt2.download_zip')}</span>
              </button>
            </RequiresConnection>
          </div>
        </li>
      </ul>
      <p className="exports-view__muted exports-view__connectors">
        <UlvoIcon name="info" size={14} />
        <span>{Strings.of('flt2.software_connectors')}</span>
      </p>
    </section>
  );
}
