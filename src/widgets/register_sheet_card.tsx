// The company's register sheet as the service stored it, with its location and map links.
import { useEffect, useRef, useState } from 'react';
import { t } from '../l10n/strings.ts';
import type { CompanySheet, SheetMap, SheetResponse } from '../models/register.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { UserTime } from '../util/user_time.ts';
import { openUrl } from '../util/url_opener.ts';
import { LookupSourceBadge } from './lookup_company_search.tsx';
import { SmallSpinner } from './lookup_suggest_field.tsx';
import './register_sheet_card.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

export interface CompanySheetCardProps {
  readonly loader: () => Promise<SheetResponse | null>;
  /**
   * Runs before a fresh load when the button is pressed, and its result is ignored. Without it the
   * button is not drawn.
   */
  readonly refresher?: (() => Promise<unknown>) | null;
  readonly reloadToken: number;
  readonly embedded?: boolean;
  /** A change clears the card's message: the owner reports a later outcome elsewhere. */
  readonly messageKey?: number;
}

/** The address shown in the location block: the structured address, else the one-line address, else the map's query. */
export function sheetAddressText(sheet: CompanySheet, map: SheetMap): string {
  const a = sheet.address;
  // Empty lines are dropped before joining, so 'Rue Haute 1' with an empty second line gives one
  // line without a trailing break.
  const text = a.isEmpty
    ? (sheet.addressLine ?? map.query ?? '')
    : [a.line1, a.line2].filter((p) => p !== '').join('\n');
  return text.trim() === '' ? '-' : text;
}

function dateTime(ms: number): string {
  // The wall-clock time is read with the UTC getters, so the device's own zone has no say here.
  // Months count from 0, hence the 1 added: 5 March 2024 at 9:07 gives 05/03/2024 09:07.
  const d = UserTime.wall(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

export function CompanySheetCard({
  loader,
  refresher = null,
  reloadToken,
  embedded = false,
  messageKey = 0,
}: CompanySheetCardProps) {
  const [data, setData] = useState<SheetResponse | null>(null);
  // Kept apart from the data because a null answer is a finished load too. It never goes back to
  // false, so a later failed load leaves the last sheet on view instead of the error block.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [snack, setSnack] = useState<{ text: string; ok: boolean } | null>(null);
  const [shownMessageKey, setShownMessageKey] = useState(messageKey);
  // Setting state during the render makes React run it again before painting, so the old message
  // is not painted with the new key. The stored key must change here as well, or the condition
  // would stay true and the render would loop.
  if (shownMessageKey !== messageKey) {
    setShownMessageKey(messageKey);
    setSnack(null);
  }
  const shown = useStillShown();
  // The load reads the newest loader from here, so the loader need not be an effect dependency,
  // where an inline function would start a load on each render.
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });

  const load = async () => {
    setLoading(true);
    // Before the first success, clearing the error also brings the spinner back in place of the
    // retry block.
    setError(null);
    try {
      const answer = await loaderRef.current();
      // The card may have gone while the loader ran, so state is set only if it is still shown.
      if (shown.current) {
        setData(answer);
        setLoaded(true);
      }
    } catch (e) {
      if (shown.current) setError(e);
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    // The zero delay lets the cleanup cancel a load that has not begun: if the token goes from 1
    // to 2, or the card unmounts, before the timer fires, the first call is dropped. Strict Mode's
    // extra mount in development also ends in one load.
    const first = setTimeout(() => void loadRef.current(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [reloadToken]);

  // The load waits for the refresher, so that it reads what the refresher left behind. A refresher
  // that rejects skips the load and keeps the current sheet.
  const refresh = async () => {
    if (!refresher) return;
    setRefreshing(true);
    try {
      await refresher();
      await load();
      if (shown.current) setSnack({ text: t('sheet.refreshed'), ok: true });
    } catch (e) {
      // Only an ApiException has its message shown in the card; anything else is thrown on, after
      // the finally block has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setSnack({ text: e.message, ok: false });
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const open = async (link: string) => {
    const ok = await openUrl(link);
    if (!ok && shown.current) setSnack({ text: t('sheet.link_copied'), ok: true });
  };

  const sheet = data?.sheet ?? null;
  // Tested in order: the spinner covers the time before the first outcome, even before the timer
  // has fired; the alert needs a failure with nothing loaded yet; the empty text means a finished
  // load without a sheet. In the details, rows without a value are left out, and a NACE code
  // without a label stands alone.
  const body =
    !loaded && error === null ? (
      <div className="sheet-card__center">
        <SmallSpinner size={20} />
      </div>
    ) : error !== null && sheet === null && !loaded ? (
      <div className="sheet-card__center" role="alert">
        <p>{error instanceof Error ? error.message : String(error)}</p>
        <button type="button" className="ulvo-btn" onClick={() => void load()}>
          {t('common.retry')}
        </button>
      </div>
    ) : sheet === null || data === null ? (
      <p className="sheet-card__muted">{t('sheet.empty')}</p>
    ) : (
      <div className="sheet-card__content">
        <dl className="sheet-card__details">
          {[
            ['sheet.name', sheet.name],
            ['sheet.enterprise_number', sheet.enterpriseNumberFormatted ?? sheet.enterpriseNumber],
            ['sheet.vat_number', sheet.vatNumberFormatted ?? sheet.vatNumber],
            ['sheet.legal_form', sheet.legalFormLabel ?? sheet.legalFormCode],
            ['sheet.status', sheet.status],
            [
              'sheet.nace',
              sheet.naceCodes.map((n) => (n.label ? `${n.code} · ${n.label}` : n.code)).join('\n'),
            ],
            ['sheet.peppol', sheet.peppolId],
          ]
            .filter((row): row is [string, string] => typeof row[1] === 'string' && row[1] !== '')
            .map(([key, value]) => (
              <div key={key} className="sheet-card__detail">
                <dt>{t(key)}</dt>
                <dd>{value}</dd>
              </div>
            ))}
        </dl>
        <MapBlock sheet={sheet} map={data.map} onOpen={(l) => void open(l)} />
      </div>
    );

  // The response's own time wins over the sheet's; with neither, the line is left out.
  const at = data?.sheetAt ?? sheet?.fetchedAt ?? null;
  return (
    <section
      className={embedded ? 'sheet-card sheet-card--embedded' : 'sheet-card'}
      aria-label={t('sheet.title')}
    >
      <header className="sheet-card__header">
        <h3>{t('sheet.title')}</h3>
        {sheet?.source && <LookupSourceBadge source={sheet.source} />}
        {refresher && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={loading || refreshing}
            onClick={() => void refresh()}
          >
            {refreshing && <SmallSpinner />}
            {t('sheet.refresh')}
          </button>
        )}
      </header>
      {loading && loaded && (
        <div className="sheet-card__progress" role="progressbar" aria-label={t('sheet.title')} />
      )}
      {body}
      {at && <p className="sheet-card__muted">{t('sheet.updated_at', { date: dateTime(at.epochMs) })}</p>}
      {snack && (
        <p className="sheet-card__snack" role="status" style={{ color: snack.ok ? '#15803D' : '#B91C1C' }}>
          {snack.text}
        </p>
      )}
    </section>
  );
}

/**
 * Draws the map picture when there is a static URL, and the address in its place when there is
 * none or the picture fails to load. The address is also the picture's alternative text.
 */
function MapBlock({
  sheet,
  map,
  onOpen,
}: {
  sheet: CompanySheet;
  map: SheetMap;
  onOpen: (link: string) => void;
}) {
  const [broken, setBroken] = useState(false);
  const address = sheetAddressText(sheet, map);
  return (
    <div className="sheet-card__map">
      <span className="sheet-card__map-title">{t('sheet.map')}</span>
      {map.staticUrl && !broken ? (
        <img
          className="sheet-card__picture"
          src={map.staticUrl}
          alt={address}
          onError={() => setBroken(true)}
        />
      ) : (
        <div className="sheet-card__placeholder">
          <span aria-hidden="true" className="sheet-card__pin" />
          <span className="sheet-card__address">{address}</span>
        </div>
      )}
      <div className="sheet-card__links">
        {map.appleUrl && (
          <button type="button" className="ulvo-btn" onClick={() => onOpen(map.appleUrl as string)}>
            {t('sheet.open_apple')}
          </button>
        )}
        {map.googleUrl && (
          <button type="button" className="ulvo-btn" onClick={() => onOpen(map.googleUrl as string)}>
            {t('sheet.open_google')}
          </button>
        )}
      </div>
    </div>
  );
}
