// The official-file cards of the VAT returns view: the client listing checks and file, the
// intra-Community list of a month or quarter, and the reread of an Intervat file made elsewhere.
import { useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdClientListing,
  fdClientListingXml,
  fdIntervatReread,
  fdIntervatRegenerate,
  fdIntracom,
  fdIntracomXml,
} from '../../services/api_client/api_client_razu.ts';
import type { PickedFile } from '../../services/api_client/upload_part.ts';
import { formatAmount, userDecimalMark } from '../../widgets/formatting.ts';
import { readTypedMoney, type DecimalMark } from '../../util/typed_amount.ts';
import { fdAmount, fdList, fdStrings } from './razu_convert.ts';
import {
  razuError,
  RAZU_ERROR,
  RAZU_SUCCESS,
  RazuGlyph,
  RazuKv,
  RazuLoader,
  RazuSection,
  RazuSelect,
  RazuWarnings,
  saveOfficialFile,
  RazuScrollX,
} from './razu_kit.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * The turnover as sent, read by the one amount reader in the user's number format: null when empty, the
 * amount with two decimals ("1234.50"), or undefined when the text is no sum of money in cents.
 */
export function turnoverParam(text: string, decimal: DecimalMark): string | null | undefined {
  // The three outcomes must stay distinct for ClientListingExtras: null is sent as no turnover, a
  // text is sent as it is, and undefined stops the download before a request is made.
  const a = readTypedMoney(text, decimal);
  // toFixed pads to two decimals, so an amount of 7 is sent as "7.00".
  return a.state === 'empty' ? null : a.state === 'ok' ? a.value.toFixed(2) : undefined;
}

/** The checks of the yearly client listing and its file, as the dossier or with the firm as representative. */
export function ClientListingExtras({
  client,
  company,
  year,
}: {
  client: ApiClient;
  company: Company;
  year: number;
}) {
  // The tick and the typed turnover live in the card, above the loader keyed by year. A change of
  // year therefore reloads the checks but keeps both inputs while the card stays mounted.
  const [representative, setRepresentative] = useState(false);
  const [turnover, setTurnover] = useState('');
  // Holds the translated message itself; null means no error and also drives the field's aria
  // attributes.
  const [turnoverError, setTurnoverError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read after each await: once the card is gone, the rest of the action neither saves, reports
  // nor sets state.
  const alive = useStillShown();
  const token = company.publicToken;
  const download = async () => {
    setBusy(true);
    try {
      // The text is read at the click, with the decimal mark the user has at that moment, not
      // while typing.
      const param = turnoverParam(turnover, userDecimalMark());
      if (param === undefined) {
        setTurnoverError(t('fd.listing.turnover_invalid'));
        // This return still passes through finally, so the button becomes usable again.
        return;
      }
      setTurnoverError(null);
      // The turnover field is drawn only under the franchise regime; while its text is empty,
      // turnover goes out as null.
      const file = await fdClientListingXml(client, token, year, { representative, turnover: param });
      // Awaited inside the try, so the button stays disabled until the saver is done and a failure
      // while saving reaches razuError.
      if (alive.current) await saveOfficialFile(file);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  return (
    <RazuSection
      title={t('fd.listing.title', { year })}
      subtitle={t('fd.listing.subtitle')}
      icon={<RazuGlyph name="checklist" />}
    >
      <RazuLoader<JsonObject>
        key={year}
        load={() => fdClientListing(client, token, year)}
        builder={(m) => {
          // The builder runs again at each render of the card with the value already loaded, so
          // typing a turnover or ticking the box redraws this part without a new request.
          const warnings = fdStrings(m.warnings);
          // Only a JSON number counts; another type, a text such as "12" included, shows 0.
          const count = typeof m.declared_count === 'number' ? m.declared_count : 0;
          return (
            <>
              <RazuKv label={t('fd.listing.declared')} value={String(count)} bold />
              {m.nihil === true && <RazuKv label={t('fd.listing.nihil')} value={t('fd.mig.yes')} />}
              <RazuWarnings messages={warnings} blocking={false} />
              {warnings.length === 0 && <p className="razu-small razu-muted">{t('fd.listing.no_warning')}</p>}
              <div className="razu-row">
                <label className="razu-check">
                  <input
                    type="checkbox"
                    checked={representative}
                    onChange={(e) => setRepresentative(e.target.checked)}
                  />
                  <span>{t('fd.listing.representative')}</span>
                </label>
                {company.vatRegime === 'franchise' && (
                  <label className="vat-field razu-turnover">
                    <span className="vat-field__label">{t('fd.listing.turnover')}</span>
                    <input
                      className="vat-field__input"
                      value={turnover}
                      aria-invalid={turnoverError !== null}
                      aria-describedby={turnoverError !== null ? 'razu-turnover-error' : undefined}
                      onChange={(e) => {
                        setTurnover(e.target.value);
                        // The message goes away at the first edit; the new text is not judged
                        // until the next download.
                        setTurnoverError(null);
                      }}
                    />
                    {turnoverError !== null && (
                      <span id="razu-turnover-error" className="vat-field__error" role="alert">
                        {turnoverError}
                      </span>
                    )}
                  </label>
                )}
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--tonal"
                  disabled={busy}
                  onClick={() => void download()}
                >
                  <RazuGlyph name="download" size={16} />
                  {t('fd.listing.xml')}
                </button>
              </div>
            </>
          );
        }}
      />
    </RazuSection>
  );
}

/** The period the card opens on: this month, or this quarter, from the device's clock. */
export function initialIntracomPeriod(periodType: string, now: Date): number {
  // getMonth counts from 0 and in local time, so January becomes 1.
  const month = now.getMonth() + 1;
  // Months 1 to 3 give quarter 1: for March, floor(2 / 3) + 1 = 1; for April, floor(3 / 3) + 1 =
  // 2; for December, floor(11 / 3) + 1 = 4. A period type other than "monthly" is treated as
  // quarterly.
  return periodType === 'monthly' ? month : Math.floor((month - 1) / 3) + 1;
}

/**
 * The values are the select's form of the three-state representative flag in IntracomListingCard:
 * auto is null, own is false, rep is true. A value added here needs its own case in both
 * directions of that mapping, or it would fall back to null.
 */
const MODE_ITEMS = [
  { value: 'auto', key: 'fd.vat.xml_auto' },
  { value: 'own', key: 'fd.vat.xml_own' },
  { value: 'rep', key: 'fd.vat.xml_rep' },
] as const;

/** The intra-Community list of one month or quarter, with its checks and file. */
export function IntracomListingCard({
  client,
  company,
  year,
  periodType,
}: {
  client: ApiClient;
  company: Company;
  year: number;
  periodType: string;
}) {
  // The initialiser runs only at mount, so a later change of period type does not reset the
  // choice; the clamp below deals with that.
  const [chosen, setChosen] = useState(() => initialIntracomPeriod(periodType, new Date()));
  // Null is a state of its own, not a missing answer: it means that neither own nor rep was
  // picked, and it is sent to the service as null.
  const [representative, setRepresentative] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useStillShown();
  const count = periodType === 'monthly' ? 12 : 4;
  // Keeps the period within the current type. With month 11 chosen, a switch to quarters gives
  // min(11, 4) = 4. The choice itself is left alone, so switching back to months shows 11 again.
  const period = Math.min(chosen, count);
  const token = company.publicToken;
  // One wording for both period types: the type picks the text and n fills in the month or quarter
  // number.
  const label = (n: number) =>
    t(periodType === 'monthly' ? 'fd.intracom.month' : 'fd.intracom.quarter', { n });
  const download = async () => {
    setBusy(true);
    try {
      // Sends the clamped period, the same one the select shows and the loader used, so the file
      // matches the list on screen.
      const file = await fdIntracomXml(client, token, year, period, representative);
      // The file is dropped when the card has gone while the service was producing it; no save
      // starts from a screen the user has left.
      if (alive.current) await saveOfficialFile(file);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      // Runs after success and failure alike, so a refused request does not leave the button
      // disabled.
      if (alive.current) setBusy(false);
    }
  };
  // The inverse of the mapping in the mode select's onChanged; the two must agree, or the select
  // would show another mode than the one sent.
  const mode = representative === null ? 'auto' : representative ? 'rep' : 'own';
  return (
    <RazuSection
      title={t('fd.intracom.title', { year })}
      subtitle={t('fd.intracom.subtitle')}
      icon={<RazuGlyph name="globe" />}
      actions={[
        <RazuSelect<number>
          key="period"
          ariaLabel={t('fd.intracom.period')}
          value={period}
          items={Array.from({ length: count }, (_, i) => ({ value: i + 1, content: label(i + 1) }))}
          onChanged={(v) => {
            // The select's type allows null, which is no period; ignoring it keeps the current
            // one.
            if (v !== null) setChosen(v);
          }}
        />,
      ]}
    >
      <RazuLoader<JsonObject>
        key={`${year}-${period}`}
        load={() => fdIntracom(client, token, year, period)}
        builder={(m) => {
          // An absent or mistyped list reads as empty. The table, the total and the file controls
          // all depend on its length, so an empty list leaves only the nothing-to-file line, when
          // the service sets it, and the warnings.
          const clients = fdList(m.clients);
          return (
            <>
              {m.nothing_to_file === true && <p className="razu-small">{t('fd.intracom.nothing')}</p>}
              {clients.length > 0 && (
                <RazuScrollX label={t('fd.intracom.title', { year })}>
                  <table className="razu-table">
                    <thead>
                      <tr>
                        <th scope="col">{t('vat.col_vat_number')}</th>
                        <th scope="col">{t('vat.col_client')}</th>
                        <th scope="col">{t('fd.intracom.code')}</th>
                        <th scope="col" className="razu-num">
                          {t('fd.intracom.amount')}
                        </th>
                      </tr>
                    </thead>
                    <tbody>
                      {clients.map((c, i) => (
                        <tr key={i}>
                          <td className="vat-amount">{String(c.vat_number ?? '')}</td>
                          <td>{String(c.name ?? '')}</td>
                          <td>{t(`fd.intracom.code.${String(c.code ?? '')}`)}</td>
                          <td className="razu-num vat-amount">
                            {c.amount === null || c.amount === undefined || c.amount === ''
                              ? '-'
                              : formatAmount(c.amount)}
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </RazuScrollX>
              )}
              {clients.length > 0 && <RazuKv label={t('fd.intracom.total')} value={fdAmount(m.total)} bold />}
              <RazuWarnings messages={fdStrings(m.warnings)} blocking={false} />
              {clients.length > 0 && (
                <div className="razu-row">
                  <RazuSelect<string>
                    ariaLabel={t('fd.intracom.mode')}
                    value={mode}
                    items={MODE_ITEMS.map((x) => ({ value: x.value, content: t(x.key) }))}
                    onChanged={(v) => setRepresentative(v === 'own' ? false : v === 'rep' ? true : null)}
                  />
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--tonal"
                    disabled={busy}
                    onClick={() => void download()}
                  >
                    <RazuGlyph name="download" size={16} />
                    {t('fd.intracom.xml')}
                  </button>
                </div>
              )}
            </>
          );
        }}
      />
    </RazuSection>
  );
}

/**
 * The types that have a label of their own. The answer's type is checked against this set before
 * it becomes part of a text key, so an unexpected or absent type gets the "unknown" label instead
 * of a key made from it.
 */
const REREAD_TYPES: ReadonlySet<string> = new Set(['vat', 'listing', 'intracom']);

/** Picks an Intervat file made elsewhere, has the service reread it, then downloads its regenerated copy. */
export function IntervatRereadCard({ client, company }: { client: ApiClient; company: Company }) {
  // Kept after the reread because regenerate sends the same file to the service a second time.
  const [file, setFile] = useState<PickedFile | null>(null);
  // Null hides the whole result block, the regenerate button included; it stays null while a
  // reread runs and after one that failed.
  const [result, setResult] = useState<JsonObject | null>(null);
  // Read when a request starts: ticking the box sends nothing by itself, and regenerate uses the
  // value it has at that click.
  const [keep, setKeep] = useState(false);
  // Shared by both actions, so a reread and a regeneration started from the buttons cannot
  // overlap.
  const [busy, setBusy] = useState(false);
  const alive = useStillShown();
  // The file input is hidden; the visible button opens its dialog through this ref.
  const input = useRef<HTMLInputElement | null>(null);
  const token = company.publicToken;
  const reread = async (picked: File) => {
    const chosen: PickedFile = { name: picked.name, data: picked };
    // The request below uses the local chosen, because file still holds the previous pick until
    // the next render.
    setFile(chosen);
    // Cleared before the request, so that a failed reread cannot leave the previous file's
    // findings beside the new file.
    setResult(null);
    setBusy(true);
    try {
      const answer = await fdIntervatReread(client, token, keep, chosen);
      if (alive.current) setResult(answer);
    } catch (e) {
      // The picked file stays in state after a failure, but without a result there is no
      // regenerate button; the user picks again.
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  const regenerate = async () => {
    // The button appears only with a result, which follows a pick, so this mainly narrows the type
    // for the call below.
    if (!file) return;
    setBusy(true);
    try {
      const out = await fdIntervatRegenerate(client, token, keep, file);
      // Goes through the official-file saver, so a completed save is followed by the Beta
      // reminder.
      if (alive.current) await saveOfficialFile(out);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  // One list drives the verdict, its colour and the blocking panel, which therefore cannot
  // disagree. Three errors give the invalid text with n = 3 in red and three lines in the panel;
  // none gives the valid text in green and no panel.
  const errors = result ? fdStrings(result.xsd_errors_before) : [];
  return (
    <RazuSection
      title={t('fd.reread.title')}
      subtitle={t('fd.reread.subtitle')}
      icon={<RazuGlyph name="findInPage" />}
      actions={[
        <button
          key="pick"
          type="button"
          className="ulvo-btn ulvo-btn--outlined ulvo-btn--compact"
          disabled={busy}
          onClick={() => input.current?.click()}
        >
          {busy ? (
            <span className="ulvo-spinner vat-spinner-small" role="progressbar" />
          ) : (
            <RazuGlyph name="upload" size={16} />
          )}
          {t('fd.reread.pick')}
        </button>,
      ]}
    >
      <input
        ref={input}
        type="file"
        accept=".xml"
        hidden
        aria-label={t('fd.reread.pick')}
        onChange={(e) => {
          // The file is taken before the next line, since clearing the input also empties its file
          // list.
          const picked = e.target.files?.[0];
          // Without this, picking the same file again, for instance after correcting it, would
          // fire no change event and start no reread.
          e.target.value = '';
          // No file means nothing was picked, and the earlier result stays. The promise can be
          // left unawaited because reread reports its own failures.
          if (picked) void reread(picked);
        }}
      />
      <label className="razu-check">
        <input type="checkbox" checked={keep} onChange={(e) => setKeep(e.target.checked)} />
        <span>{t('fd.reread.keep_self')}</span>
      </label>
      {result && (
        <>
          <RazuKv
            label={t('fd.reread.type')}
            value={t(
              REREAD_TYPES.has(String(result.type))
                ? `fd.reread.type.${String(result.type)}`
                : 'fd.reread.type.unknown',
            )}
          />
          <RazuKv label={t('fd.reread.items')} value={String(fdList(result.items).length)} />
          <RazuKv
            label={t('fd.reread.xsd_before')}
            value={errors.length === 0 ? t('fd.reread.valid') : t('fd.reread.invalid', { n: errors.length })}
            color={errors.length === 0 ? RAZU_SUCCESS : RAZU_ERROR}
          />
          <RazuWarnings messages={errors} blocking />
          <RazuWarnings messages={fdStrings(result.warnings)} blocking={false} />
          {result.regenerable !== false && (
            <div className="razu-row">
              <button
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                disabled={busy}
                onClick={() => void regenerate()}
              >
                <RazuGlyph name="download" size={16} />
                {t('fd.reread.regenerate')}
              </button>
            </div>
          )}
        </>
      )}
    </RazuSection>
  );
}
