// The yearly client listing of the year shown: the Belgian VAT-registered customers with their
// turnover and VAT, the totals, and its Intervat file.
import { useId, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ClientListing } from '../../models/vat.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { fdClientListingXml } from '../../services/api_client/api_client_razu.ts';
import { showSaveError } from '../../widgets/save_feedback.ts';
import type { LiveQuery } from '../../util/live_query.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { RazuGlyph, razuNotices, saveOfficialFile } from '../razu/razu_kit.tsx';
import { VAT_GREEN } from './vat_view_model.ts';

const t = Strings.of;

/**
 * The listing comes from a query the caller passes in; the card draws its state and runs it again
 * on a retry. The file is a separate request with its own busy flag, so the download does not wait
 * for the listing and a failed download leaves the table as it is.
 */
export function VatListingCard({
  client,
  company,
  year,
  listing,
  phone,
  alive,
}: {
  client: ApiClient;
  company: Company;
  year: number;
  listing: LiveQuery<ClientListing>;
  phone: boolean;
  /**
   * A function and not a boolean: download asks it after a wait, when a plain value would still
   * hold the answer from the draw in which the click happened.
   */
  alive: () => boolean;
}) {
  // Disables the button during a download, so a second click cannot start a second request for the
  // same file.
  const [busy, setBusy] = useState(false);
  const download = async () => {
    setBusy(true);
    try {
      // Token and year are those of the draw in which the button was clicked; if another year is
      // chosen meanwhile, the file is still the one that was asked for.
      const file = await fdClientListingXml(client, company.publicToken, year);
      // If the card has gone by now, the received file is dropped without saving.
      if (!alive()) return;
      // Awaited inside the try, so a failed save ends in the same catch as a failed request, and
      // the button stays busy until the save has finished.
      await saveOfficialFile(file);
    } catch (e) {
      if (alive()) showSaveError(razuNotices.queue.area, e);
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      if (alive()) setBusy(false);
    }
  };
  const title = t('vat.listing_title', { year });
  // A generated id keeps the link between the scroll area and its heading unique, even with
  // several cards on one page.
  const titleId = useId();
  // Row keys join the VAT number with the index, so two customers with the same or an empty number
  // still get distinct keys. The tick or the below-threshold note follows the declare flag
  // received with each customer; the card does not compare turnovers itself. The totals, too, are
  // taken from the listing and not added up from the rows.
  return (
    <section className="vat-listing" aria-label={title}>
      <div className="vat-listing__head">
        <h3 id={titleId} className={`vat-listing__title${phone ? ' vat-listing__title--fill' : ''}`}>
          {title}
        </h3>
        {!phone && <span className="vat-small vat-muted vat-listing__hint">{t('vat.listing_hint')}</span>}
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined ulvo-btn--compact"
          disabled={busy}
          onClick={() => void download()}
        >
          {busy ? (
            <span className="ulvo-spinner vat-spinner-small" role="progressbar" />
          ) : (
            <RazuGlyph name="download" size={16} />
          )}
          {t('vat.listing_xml')}
        </button>
      </div>
      {/* A Tab stop of its own: the rows hold no control, and the keyboard must reach them to scroll. */}
      <div className="vat-listing__area" tabIndex={0} role="group" aria-labelledby={titleId}>
        <LiveResults
          query={listing}
          onRetry={() => listing.run()}
          builder={(l) =>
            l.clients.length === 0 ? (
              <p className="vat-listing__empty">{t('vat.listing_empty')}</p>
            ) : (
              <table className="vat-listing__table">
                <thead>
                  <tr>
                    <th scope="col">{t('vat.col_vat_number')}</th>
                    <th scope="col">{t('vat.col_client')}</th>
                    <th scope="col" className="vat-num">
                      {t('vat.col_turnover')}
                    </th>
                    <th scope="col">{t('vat.col_vat')}</th>
                    <th scope="col">{t('vat.col_declare')}</th>
                  </tr>
                </thead>
                <tbody>
                  {l.clients.map((c, i) => (
                    <tr key={`${c.vatNumber}-${i}`}>
                      <td className="vat-amount">{c.vatNumber}</td>
                      <td>{c.name}</td>
                      <td className="vat-num vat-amount">{formatAmount(c.turnover)}</td>
                      <td className="vat-amount">{formatAmount(c.vat)}</td>
                      <td>
                        {c.declare ? (
                          <span style={{ color: VAT_GREEN }} role="img" aria-label={t('vat.col_declare')}>
                            <UlvoIcon name="check" size={16} />
                          </span>
                        ) : (
                          <span className="vat-small">{t('vat.below_threshold')}</span>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
                <tfoot>
                  <tr>
                    <td />
                    <th scope="row">{t('vat.listing_total')}</th>
                    <td className="vat-num vat-amount vat-strong">{formatAmount(l.totalTurnover)}</td>
                    <td className="vat-amount vat-strong">{formatAmount(l.totalVat)}</td>
                    <td />
                  </tr>
                </tfoot>
              </table>
            )
          }
        />
      </div>
    </section>
  );
}
