// Dossier transfers: the firm's button with the count of waiting requests, and the dialog that answers them.
import { useCallback, useEffect, useState } from 'react';
import { t } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  acceptDossierTransfer,
  claimDossierTransfer,
  dossierTransfers,
  refuseDossierTransfer,
} from '../../services/api_client/api_client_transfer.ts';
import { UserTime } from '../../util/user_time.ts';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoAlertDialog, DialogGlyph } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import './company_transfers.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Fields stay unknown as they come straight from the service's JSON, so the code checks or
 * converts them where it reads them.
 */
type Transfer = Readonly<Record<string, unknown>>;

/**
 * Anything that isn't a string becomes empty, so a missing field shows as nothing rather than as
 * "undefined".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Shared by the button's badge and the dialog's request list, so both count the same records.
 */
export const isPendingIncoming = (r: Transfer): boolean =>
  r.direction === 'incoming' && r.status === 'pending';

/** Transfer records of a list answer; entries that are not objects are skipped. */
export function transferItems(answer: JsonObject): Transfer[] {
  const items = answer.items;
  // An answer without an items array gives an empty list rather than an error.
  return Array.isArray(items)
    ? (items as unknown[]).filter(
        (e): e is Transfer => typeof e === 'object' && e !== null && !Array.isArray(e),
      )
    : [];
}

/** dd/MM/yyyy in the user's time zone; empty for a missing or unreadable value. */
export function transferDate(value: unknown): string {
  const s = str(value);
  // Only the start is tested, so a full date-time passes too; text in another order, such as
  // 05/03/2024, gives an empty string.
  if (!/^\d{4}-\d{2}-\d{2}/.test(s)) return '';
  // Ten characters mean a date without a time, which is read as midnight UTC.
  const ms = Date.parse(s.length === 10 ? `${s}T00:00:00Z` : s);
  if (Number.isNaN(ms)) return '';
  // A plain date must not move with the time zone: '2024-03-05' gives 05/03/2024 for everyone. A
  // moment in time goes through UserTime.wall, whose result is read below with the UTC getters and
  // so has to carry the user's local time in its UTC fields.
  const d = s.length === 10 ? new Date(ms) : UserTime.wall(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** Whether a planned date lies ahead. */
function isLater(value: unknown): boolean {
  const at = Date.parse(str(value));
  // A missing or unreadable date counts as not later, so accept then reports the transfer as done
  // now.
  return !Number.isNaN(at) && at > Date.now();
}

/** The transfers dialog of a firm; resolves when it closes. */
export async function showDossierTransfers(
  ctx: UlvoContext,
  client: ApiClient,
  firmToken: string,
): Promise<void> {
  await showUlvoDialog(ctx, () => <DossierTransfersDialog client={client} firmToken={firmToken} />);
}

/**
 * Keeps its own count by asking the service on mount, every two minutes and after the dialog
 * closes. The dialog loads its list separately; the two share no state.
 */
export function DossierTransfersButton({
  client,
  firmToken,
  onChanged,
}: {
  client: ApiClient;
  firmToken: string;
  onChanged: () => void;
}) {
  const ctx = useUlvoContext();
  const [count, setCount] = useState(0);
  const shown = useStillShown();

  // Stable until client or firmToken changes; the effect below then restarts its timers for the
  // new firm.
  const refresh = useCallback(async () => {
    try {
      const answer = await dossierTransfers(client, firmToken);
      if (shown.current) setCount(transferItems(answer).filter(isPendingIncoming).length);
    } catch (e) {
      // A service failure is passed over quietly: the badge keeps its last count and the next
      // round tries again.
      if (!(e instanceof ApiException)) throw e;
    }
  }, [client, firmToken, shown]);

  useEffect(() => {
    // The first request waits for a zero timeout, so an effect torn down at once is cancelled
    // before it sends anything.
    const first = setTimeout(() => void refresh(), 0);
    const timer = setInterval(() => void refresh(), 120_000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [refresh]);

  // With two waiting requests this ends in "(2)"; with none it is just the button's text.
  const tip = count === 0 ? t('tr.button') : `${t('tr.button')} · ${t('tr.status.pending')} (${count})`;
  // The badge shows the count: the name says it as shown, outside brackets.
  const label =
    count === 0 ? tip : t('a11y.counted', { label: `${t('tr.button')} · ${t('tr.status.pending')}`, count });
  return (
    <button
      type="button"
      className="transfers-button"
      title={tip}
      aria-label={label}
      aria-haspopup="dialog"
      onClick={async () => {
        // Waits until the dialog is closed. onChanged then runs whether or not a transfer was
        // answered, and the badge is fetched anew.
        await showDossierTransfers(ctx, client, firmToken);
        onChanged();
        void refresh();
      }}
    >
      <ExchangeIcon />
      {count > 0 && (
        <span className="transfers-button__badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}

function ExchangeIcon() {
  return <StrokeGlyph d="M4 8h13l-3-3M20 16H7l3 3" />;
}

/**
 * load fills the list and the manage right; accept, refuse and claim all go through run, which
 * performs the action and then loads again. The list is never edited locally, so what is shown
 * comes from the service's latest answer.
 */
export function DossierTransfersDialog({ client, firmToken }: { client: ApiClient; firmToken: string }) {
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const [code, setCode] = useState('');
  const [items, setItems] = useState<Transfer[]>([]);
  // True only until the first load ends. Later loads don't set it again, so the list stays visible
  // while it is being refreshed.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // False until an answer says can_manage is exactly true, so the accept, refuse and code controls
  // don't appear before that.
  const [canManage, setCanManage] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useStillShown();

  const load = useCallback(async () => {
    try {
      const answer = await dossierTransfers(client, firmToken);
      if (!shown.current) return;
      setItems(transferItems(answer));
      setCanManage(answer.can_manage === true);
    } catch (e) {
      // Service failures are handled here and don't reach run. A failed reload after a successful
      // action therefore shows its error beside the action's notice.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      // Runs after a failure too, so the error, which is drawn only when loading is false, becomes
      // visible.
      if (shown.current) setLoading(false);
    }
  }, [client, firmToken, shown]);

  useEffect(() => {
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [load]);

  // Clears the old messages first, so a notice from an earlier action doesn't stand beside a new
  // error. When the action fails, the reload is skipped and the list stays as it was.
  const run = async (action: () => Promise<unknown>, noticeText: string) => {
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      await action();
      if (shown.current) setNotice(noticeText);
      // Awaited before busy is cleared, so the buttons stay disabled until the reload has ended
      // and a request just answered can't be clicked again from the old list.
      await load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Resolves with true only from the yes button. Callers compare with true, so any other way of
  // closing the dialog counts as no.
  const confirm = (title: string, body: string, yes: string, danger: boolean) =>
    showUlvoDialog<boolean>(ctx, () => <ConfirmDialog title={title} body={body} yes={yes} danger={danger} />);

  const accept = async (r: Transfer) => {
    // The blocks are separated by blank lines, and the last one is added only when the record has
    // a zibo value.
    const body = [str(r.shop_name), t('tr.effects'), ...(r.zibo ? [t('tr.zibo')] : [])].join('\n\n');
    // The transfers dialog may have gone while the question was open; then nothing is sent, even
    // after a yes.
    if ((await confirm(t('tr.accept_title'), body, t('tr.accept'), false)) !== true || !shown.current) return;
    // The notice text is picked before the request goes out, from the planned date in the record
    // the user accepted.
    await run(
      () => acceptDossierTransfer(client, firmToken, str(r.token)),
      t(isLater(r.effective_on) ? 'tr.accepted_later' : 'tr.accepted'),
    );
  };

  const refuse = async (r: Transfer) => {
    // The same guard as in accept: an explicit yes, and the dialog still shown.
    if (
      (await confirm(
        t('tr.refuse_title'),
        `${str(r.shop_name)}\n\n${t('tr.refuse_body')}`,
        t('tr.refuse'),
        true,
      )) !== true ||
      !shown.current
    )
      return;
    await run(() => refuseDossierTransfer(client, firmToken, str(r.token)), t('tr.refused'));
  };

  const claim = async () => {
    const c = code.trim();
    // A code of blanks alone sends nothing and leaves the current messages in place.
    if (c === '') return;
    // The field is emptied inside the action, after the claim has succeeded. A refused code stays
    // in the field, so the user can correct it.
    await run(async () => {
      await claimDossierTransfer(client, firmToken, c);
      if (shown.current) setCode('');
    }, t('tr.code_ok'));
  };

  const requests = items.filter(isPendingIncoming);
  // Everything that isn't a pending incoming request, so a pending outgoing transfer is listed
  // here as well. The two lists together cover all items without overlap.
  const history = items.filter((r) => !isPendingIncoming(r));

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<ExchangeIcon />}
      title={t('tr.title')}
      label={t('tr.title')}
      content={
        <div className="transfers" role="region" aria-label={t('tr.title')}>
          {loading ? (
            <div className="transfers__loading" role="progressbar" aria-label={t('tr.title')} />
          ) : (
            <>
              <p className="transfers__small">{t('tr.intro')}</p>
              {error !== null && (
                <p className="transfers__error" role="alert">
                  {error}
                </p>
              )}
              {notice !== null && (
                <p className="transfers__notice" role="status">
                  {notice}
                </p>
              )}
              {requests.length > 0 && (
                <>
                  <h3>{t('tr.incoming')}</h3>
                  {requests.map((r) => (
                    <article key={str(r.token)} className="transfers__card" aria-label={str(r.shop_name)}>
                      <strong>{str(r.shop_name)}</strong>
                      {str(r.shop_vat) !== '' && (
                        <span className="transfers__muted">{t('tr.vat', { vat: str(r.shop_vat) })}</span>
                      )}
                      <span>{t('tr.from', { firm: str(r.from_name) })}</span>
                      <span>
                        {t('tr.requested_by', {
                          who: str(r.requested_by),
                          date: transferDate(r.requested_at),
                        })}
                      </span>
                      <span>
                        {r.effective_on === null || r.effective_on === undefined
                          ? t('tr.date_now')
                          : t('tr.date', { date: transferDate(r.effective_on) })}
                      </span>
                      <span>{t(r.include_messenger === true ? 'tr.messenger_yes' : 'tr.messenger_no')}</span>
                      {typeof r.zibo === 'object' && r.zibo !== null && <strong>{t('tr.zibo')}</strong>}
                      {canManage ? (
                        <div className="transfers__actions">
                          <button
                            type="button"
                            className="ulvo-btn ulvo-btn--filled"
                            disabled={busy}
                            onClick={() => void accept(r)}
                          >
                            {t('tr.accept')}
                          </button>
                          <button
                            type="button"
                            className="ulvo-btn ulvo-btn--outlined"
                            disabled={busy}
                            onClick={() => void refuse(r)}
                          >
                            {t('tr.refuse')}
                          </button>
                        </div>
                      ) : (
                        <span className="transfers__muted">{t('tr.managers_only')}</span>
                      )}
                    </article>
                  ))}
                </>
              )}
              {canManage && (
                <div className="lookup-row">
                  <LookupTextField
                    label={t('tr.code_label')}
                    value={code}
                    onChange={setCode}
                    upperCase
                    supporting={t('tr.code_hint')}
                    onEnter={() => void claim()}
                  />
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--outlined"
                    style={{ marginTop: 20 }}
                    disabled={busy}
                    onClick={() => void claim()}
                  >
                    {t('tr.code_send')}
                  </button>
                </div>
              )}
              {history.length > 0 && (
                <>
                  <h3>{t('tr.history')}</h3>
                  <ul className="transfers__history" aria-label={t('tr.history')}>
                    {history.map((r) => (
                      <li key={str(r.token)}>
                        <span aria-hidden="true">{r.direction === 'incoming' ? '↘' : '↗'}</span>
                        <span className="transfers__grow">
                          <strong>{str(r.shop_name)}</strong>
                          <span className="transfers__muted">
                            {r.direction === 'incoming'
                              ? t('tr.in', { firm: str(r.from_name) })
                              : t('tr.out', { firm: str(r.to_name) })}
                          </span>
                        </span>
                        <span className="transfers__side">
                          {t(`tr.status.${str(r.status)}`)}
                          <br />
                          {transferDate(r.completed_at ?? r.requested_at)}
                        </span>
                      </li>
                    ))}
                  </ul>
                </>
              )}
              {items.length === 0 && <p className="transfers__small">{t('tr.none')}</p>}
            </>
          )}
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Closes with true or false, which becomes the result of confirm's promise. The danger flag
 * changes the tone and icon only, not the buttons or their order.
 */
function ConfirmDialog({
  title,
  body,
  yes,
  danger,
}: {
  title: string;
  body: string;
  yes: string;
  danger: boolean;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone={danger ? 'danger' : 'neutral'}
      icon={danger ? <DialogGlyph name="trash" /> : <ExchangeIcon />}
      title={title}
      content={<p className="transfers__confirm">{body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('tr.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {yes}
        </button>,
      ]}
    />
  );
}
