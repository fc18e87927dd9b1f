// The assistant connection page: the endpoint's address, the user's access in each firm, how to connect
// an assistant, his personal tokens and connected apps, and the policy of each firm he may manage.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { BuildConfig } from '../../build_config.ts';
import { DemoLimitNotice } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import { jsonInt, textForm, type JsonMap } from '../../models/json_readers.ts';
import { McpToken, statusFirms, type McpFirmStatus } from '../../models/mcp.ts';
import { ApiClientMcp } from '../../services/api_client/api_client_mcp.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  UlvoPageRoute,
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { AssistantGlyph } from './assistant_glyphs.tsx';
import { LoadTicket, SOON_STATUSES, type McpTokenRequest } from './mcp_model.ts';
import {
  Badge,
  COLOR,
  LoadState,
  showsLoadState,
  McpCard,
  SmallSpinner,
  UrlBox,
  isSoon,
  levelColor,
  levelLabel,
  roleLabel,
  userDateTime,
  userDay,
} from './mcp_parts.tsx';
import { McpPolicyCard } from './mcp_policy_card.tsx';
import { McpSecretDialog, McpTokenDialog } from './mcp_token_dialogs.tsx';
import './assistant.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The fixed start of every assistant token, shown in the example header. */
const TOKEN_PREFIX = 'ulvo_';

/**
 * Pushes the page onto the navigator of the given context and returns the promise of that push.
 * The firm token is fixed when the route is made, so an open page stays with that firm.
 */
export function openMcpIntegrationView(ctx: UlvoContext, firmToken: string): Promise<unknown> {
  return ctx.navigator.push(
    UlvoPageRoute(() => <McpIntegrationView firmToken={firmToken} />, { name: 'assistant' }),
  );
}

/**
 * Answers through the route it is shown in: true for the confirming button, false for cancel. The
 * caller goes on only for exactly true, so a dialog closed without an answer counts as a refusal.
 */
function Confirm({ title, message, confirm }: { title: string; message: string; confirm: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<AssistantGlyph name="question" size={22} />}
      title={title}
      content={<p style={{ width: 420, maxWidth: '100%', margin: 0 }}>{message}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled mcp-btn--danger"
          onClick={() => close(true)}
        >
          {confirm}
        </button>,
      ]}
    />
  );
}

/**
 * Null means no restriction to certain companies, which is not the same as an empty list: that one
 * gives an empty text. Up to three companies are listed by name, and from four on only their
 * number is shown.
 */
function scopeText(t: McpToken): string {
  if (t.companies === null) return Strings.of('dev.tokens.scope_all');
  if (t.companies.length >= 4) return Strings.of('dev.tokens.scope_n', { n: String(t.companies.length) });
  return t.companies.join(', ');
}

/**
 * Status and tokens are loaded separately, each with its own value, error and ticket, so one part
 * of the page can fail while the other works. Changes go through run, which marks them as busy and
 * reports errors, and are followed by a new load instead of an edit of the local data.
 */
export function McpIntegrationView({ firmToken }: { firmToken: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const navigator = useNavigator();
  // Null until the first answer. A failed reload sets only the error and leaves the earlier value,
  // which is why the load state is told both the error and whether there is a value.
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [statusError, setStatusError] = useState<unknown>(null);
  const [tokens, setTokens] = useState<readonly McpToken[] | null>(null);
  const [tokensError, setTokensError] = useState<unknown>(null);
  // Keys of the running actions: "token-new" for a creation and "token-" with the id for a
  // revocation. The buttons read it to disable themselves.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The working copy of busy, changed at once. Two overlapping actions both add to and remove from
  // this one set, where each would otherwise start from the state of the render it was created in.
  const busyRef = useRef(new Set<string>());
  // Asked after each wait, because the page can be closed while a request or a dialog is still
  // open.
  const shownRef = useStillShown();
  // One ticket counter per kind of load. With a shared one, starting a token load would make a
  // running status load look outdated and its answer would be dropped.
  const statusLoads = useRef(new LoadTicket());
  const tokenLoads = useRef(new LoadTicket());

  // If load 1 is slow and load 2 is started meanwhile, only the ticket of load 2 is the latest, so
  // a late answer of load 1 is ignored. Its failure is ignored in the same way and cannot put an
  // error over a newer result.
  const loadStatus = useCallback(async () => {
    const ticket = statusLoads.current.next();
    // Clears the last error as soon as a retry begins. The value is left alone, so a reload does
    // not empty the card.
    setStatusError(null);
    try {
      const answer = await ApiClientMcp.mcpStatus(client);
      if (shownRef.current && statusLoads.current.isLatest(ticket)) setStatus(answer);
    } catch (e) {
      if (shownRef.current && statusLoads.current.isLatest(ticket)) setStatusError(e);
    }
  }, [client, shownRef]);

  // Numbered: the newest started load wins, so a token revoked meanwhile never comes back.
  const loadTokens = useCallback(async () => {
    const ticket = tokenLoads.current.next();
    setTokensError(null);
    try {
      const answer = await ApiClientMcp.mcpTokens(client);
      // The conversion happens inside the try, so an entry that McpToken.fromJson rejects ends up
      // in tokensError like a failed request.
      if (shownRef.current && tokenLoads.current.isLatest(ticket)) setTokens(answer.map(McpToken.fromJson));
    } catch (e) {
      if (shownRef.current && tokenLoads.current.isLatest(ticket)) setTokensError(e);
    }
  }, [client, shownRef]);

  // Both loads start side by side and neither waits for the other. Each catches its own errors, so
  // nothing has to be handled here.
  const reload = useCallback(() => {
    void loadStatus();
    void loadTokens();
  }, [loadStatus, loadTokens]);

  useEffect(() => {
    // The first load waits for a timer, so a page that is removed at once, as in the double mount
    // of React's strict mode, cancels it before a request goes out. The cleanup does not stop a
    // load already under way: shownRef and the tickets deal with that.
    const first = setTimeout(reload, 0);
    return () => {
      clearTimeout(first);
    };
  }, [reload]);

  // Runs one change under a busy key. It gives the action's result, or null after an ApiException,
  // which has then been reported if the page is still shown. Other errors are passed on, since
  // they are not answers of the service. Callers must therefore take null as "not done".
  const run = async <T,>(key: string, action: () => Promise<T>): Promise<T | null> => {
    busyRef.current.add(key);
    // A new Set each time, because React skips the update when it is handed the same object again.
    setBusy(new Set(busyRef.current));
    try {
      // The await is needed: returning the bare promise would leave the try at once, so the catch
      // would miss a rejection and the busy key would be removed while the request is still
      // running.
      return await action();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shownRef.current) return null;
      // Statuses in SOON_STATUSES are shown as the neutral "soon" text instead of the service's
      // message. The demo_mode code keeps its message but is neutral too, and the rest appear as
      // errors.
      const soon = e.status !== null && SOON_STATUSES.has(e.status);
      UlvoSnackBar.show(
        soon ? Strings.of('mcp.soon') : e.message,
        soon || e.code === 'demo_mode' ? 'neutral' : 'error',
      );
      return null;
    } finally {
      // The key is removed from the ref in every case, while the state is touched only if the page
      // is still shown.
      busyRef.current.delete(key);
      if (shownRef.current) setBusy(new Set(busyRef.current));
    }
  };

  // Runs in order: ask for the details, create the token, reload the list, show the secret. Each
  // wait is followed by a check that there is a result and that the page is still there.
  const newToken = async () => {
    const request = await showUlvoDialog<McpTokenRequest>(ctx, () => <McpTokenDialog />);
    if (!request || !shownRef.current) return;
    const answer = await run('token-new', () =>
      ApiClientMcp.createMcpToken(client, {
        name: request.name,
        scopes: request.scopes,
        companies: request.companies,
        expiresInDays: request.days,
      }),
    );
    if (!answer || !shownRef.current) return;
    // A missing or null token becomes an empty text. The list is still reloaded then, but no
    // secret dialog opens.
    const secret = answer.token === undefined || answer.token === null ? '' : textForm(answer.token);
    void loadTokens();
    // The secret lives only in its dialog, which only its button closes.
    if (secret !== '')
      void showUlvoDialog(ctx, () => <McpSecretDialog token={secret} />, { barrierDismissible: false });
  };

  // Serves personal tokens and connected apps alike: the kind only picks the group of strings, and
  // the request is the same for both.
  const revoke = async (t: McpToken) => {
    const base = t.isOauth ? 'mcp.apps' : 'mcp.tokens';
    const yes = await showUlvoDialog<boolean>(ctx, () => (
      <Confirm
        title={Strings.of(`${base}.revoke_title`)}
        message={Strings.of(`${base}.revoke_confirm`, { name: t.label })}
        confirm={Strings.of(`${base}.revoke`)}
      />
    ));
    if (yes !== true || !shownRef.current) return;
    // The key is the one tokenRow looks up, so just this row shows the spinner. The action returns
    // true because run answers null on failure, and a deletion has no result of its own to tell
    // success by.
    const done = await run(`token-${t.id}`, async () => {
      await ApiClientMcp.deleteMcpToken(client, t.id);
      return true;
    });
    if (done && shownRef.current) {
      UlvoSnackBar.show(Strings.of(`${base}.revoked`));
      // The row is not taken out locally. It stays until the new list arrives.
      void loadTokens();
    }
  };

  const retryStatus = () => void loadStatus();
  const retryTokens = () => void loadTokens();
  // Worked out again at each render from the raw status, which is still null before the first
  // answer.
  const firms = statusFirms(status, firmToken);
  // The address built into the application stands in while the status is loading, has failed or
  // carries no usable text. The address card and the steps can therefore always show one.
  const serverUrl =
    status && typeof status.server_url === 'string' && status.server_url !== ''
      ? status.server_url
      : BuildConfig.assistantEndpoint;
  const independent = status ? jsonInt(status.independent_dossiers) : 0;

  const firmRow = (f: McpFirmStatus) => {
    // A firm that is switched off counts as "off" whatever level the user has there: with enabled
    // false and myLevel "write" the badge shows "off".
    const level = f.enabled ? f.myLevel : 'off';
    return (
      <li key={f.token} className="mcp-firm" aria-label={f.name}>
        <span className="mcp-row__title">
          <strong>{f.name}</strong>
          {f.enabled ? (
            <Badge label={Strings.of('mcp.status.enabled')} color={COLOR.success} icon="check" />
          ) : (
            <Badge label={Strings.of('mcp.status.disabled')} color={COLOR.muted} icon="noEntry" />
          )}
        </span>
        <span className="mcp-row__detail">
          {f.myRole !== '' && (
            <span className="mcp-muted mcp-small">
              {Strings.of('mcp.status.role', { role: roleLabel(f.myRole) })}
            </span>
          )}
          <Badge
            label={Strings.of('mcp.status.level', { level: levelLabel(level) })}
            color={levelColor(level)}
          />
        </span>
        {!f.enabled && (
          <span className="mcp-row__note mcp-small">
            <AssistantGlyph name="info" size={14} style={{ color: COLOR.warning }} />
            <span>{Strings.of('mcp.status.ask_admin')}</span>
          </span>
        )}
      </li>
    );
  };

  // The second test of status looks redundant, but it is what tells TypeScript that status is not
  // null in the other branch. The warning needs has_access to be exactly false, so an answer
  // without that field gives none, and it is left out when there are no firms because the text for
  // that case is already shown.
  const statusCard = (
    <McpCard icon="shield" title={Strings.of('mcp.status.title')} hint={Strings.of('mcp.status.hint')}>
      {showsLoadState(statusError, status !== null) || !status ? (
        <LoadState error={statusError} hasValue={status !== null} onRetry={retryStatus} />
      ) : (
        <>
          {firms.length > 0 ? (
            <ul className="mcp-frame mcp-rows">{firms.map(firmRow)}</ul>
          ) : (
            <div className="mcp-frame mcp-frame--pad mcp-muted">{Strings.of('mcp.status.no_firm')}</div>
          )}
          {independent > 0 && (
            <p className="mcp-muted mcp-small">
              {Strings.of('mcp.status.independent', { n: String(independent) })}
            </p>
          )}
          {status.has_access === false && firms.length > 0 && (
            <p className="mcp-warning mcp-small">{Strings.of('mcp.status.no_access')}</p>
          )}
        </>
      )}
    </McpCard>
  );

  // Builds one row for either kind of token. The detail line is joined in a fixed order:
  // connection date (apps only), expiry if there is one, last use or "never used", then the
  // companies. An expired token stays in the list and can still be revoked, with a muted icon and
  // its details in the error colour.
  const tokenRow = (t: McpToken) => {
    const expired = t.isExpired();
    const rowBusy = busy.has(`token-${t.id}`);
    const level = t.canWrite ? 'write' : 'read';
    const parts: string[] = [];
    if (t.isOauth && t.createdAt)
      parts.push(Strings.of('mcp.apps.connected_on', { date: userDay(t.createdAt.toDate()) }));
    if (t.expiresAt)
      parts.push(
        Strings.of(expired ? 'dev.tokens.expired' : 'dev.tokens.expires_on', {
          date: userDay(t.expiresAt.toDate()),
        }),
      );
    parts.push(
      t.lastUsedAt
        ? Strings.of('dev.tokens.last_used', { date: userDateTime(t.lastUsedAt.toDate()) })
        : Strings.of('dev.tokens.never_used'),
    );
    parts.push(scopeText(t));
    // A token without a label is named by its id, such as "#7", so the row and its revoke button
    // still have a name that can be told apart.
    const title = t.label !== '' ? t.label : `#${t.id}`;
    const revokeLabel = Strings.of(t.isOauth ? 'mcp.apps.revoke' : 'mcp.tokens.revoke');
    return (
      <li key={t.id} className="mcp-token" aria-label={title}>
        <AssistantGlyph
          name={t.isOauth ? 'robot' : 'key'}
          size={20}
          style={{ color: expired ? COLOR.muted : COLOR.accent }}
        />
        <span className="mcp-token__texts">
          <span className="mcp-row__title">
            <strong>{title}</strong>
            <Badge label={levelLabel(level)} color={levelColor(level)} />
          </span>
          <span className="mcp-small" style={{ color: expired ? COLOR.error : COLOR.muted }}>
            {parts.join(' · ')}
          </span>
        </span>
        {rowBusy && <SmallSpinner />}
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-icon-button mcp-btn--danger-icon"
            aria-label={`${revokeLabel} · ${title}`}
            title={revokeLabel}
            disabled={rowBusy}
            aria-haspopup="dialog"
            onClick={() => void revoke(t)}
          >
            <AssistantGlyph name={t.isOauth ? 'linkOff' : 'trash'} size={18} />
          </button>
        </RequiresConnection>
      </li>
    );
  };

  // Both cards draw from the one token list, split by isOauth, so a single load serves them and
  // its error appears in both.
  const tokensCard = (apps: boolean) => {
    const base = apps ? 'mcp.apps' : 'mcp.tokens';
    const mine = (tokens ?? []).filter((t) => t.isOauth === apps);
    // Only the personal card can create a token. The button is also left out when the token load
    // failed with a "soon" answer. It is disabled while a creation is running, so a second click
    // cannot start another one.
    const action =
      apps || isSoon(tokensError) ? undefined : (
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--tonal"
            disabled={busy.has('token-new')}
            aria-haspopup="dialog"
            onClick={() => void newToken()}
          >
            <AssistantGlyph name="plus" size={16} />
            <span>{Strings.of('mcp.tokens.new')}</span>
          </button>
        </RequiresConnection>
      );
    return (
      <McpCard
        icon={apps ? 'apps' : 'key'}
        title={Strings.of(`${base}.title`)}
        hint={Strings.of(`${base}.hint`)}
        action={action}
      >
        {showsLoadState(tokensError, tokens !== null) ? (
          <LoadState error={tokensError} hasValue={tokens !== null} onRetry={retryTokens} />
        ) : mine.length === 0 ? (
          <div className="mcp-frame mcp-frame--pad mcp-muted">{Strings.of(`${base}.empty`)}</div>
        ) : (
          <ul className="mcp-frame mcp-rows" aria-label={Strings.of(`${base}.title`)}>
            {mine.map(tokenRow)}
          </ul>
        )}
      </McpCard>
    );
  };

  // The order here is the order on the page, and the visible numbers come from the index. Those
  // markers are hidden from screen readers because the ordered list already counts its items. Each
  // text is given the current address as its url value.
  const steps = [
    'mcp.howto.step1',
    'mcp.howto.step2',
    'mcp.howto.step3',
    'mcp.howto.step4',
    'mcp.howto.step5',
  ];
  // The refresh button starts both loads again. A policy card appears only for a firm the user can
  // manage, and a change made in it reloads the status alone, since the firms are derived from it
  // and the token list is not.
  return (
    <section className="mcp-page" aria-labelledby="mcp-page-title">
      <UlvoAppBar>
        {navigator.canPop && (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('company.back')}
            title={Strings.of('company.back')}
            onClick={() => navigator.pop()}
          >
            <AssistantGlyph name="back" size={20} />
          </button>
        )}
        <h1 id="mcp-page-title" className="mcp-page__title">
          {Strings.of('mcp.title')}
        </h1>
        <button
          type="button"
          className="ulvo-icon-button mcp-page__refresh"
          aria-label={Strings.of('common.refresh')}
          title={Strings.of('common.refresh')}
          onClick={reload}
        >
          <AssistantGlyph name="refresh" size={20} />
        </button>
      </UlvoAppBar>
      <main className="mcp-page__body">
        <div className="mcp-page__column">
          <McpCard icon="sparkle" title={Strings.of('mcp.title')} hint={Strings.of('mcp.intro')}>
            <strong>{Strings.of('mcp.server_url')}</strong>
            <UrlBox text={serverUrl} label={Strings.of('mcp.server_url')} />
          </McpCard>
          <DemoLimitNotice messageKey="mcp.demo" />
          {statusCard}
          <McpCard icon="link" title={Strings.of('mcp.howto.title')} hint={Strings.of('mcp.howto.hint')}>
            <ol className="mcp-steps">
              {steps.map((k, i) => (
                <li key={k}>
                  <span className="mcp-steps__marker" aria-hidden="true">
                    {i + 1}
                  </span>
                  <span>{Strings.of(k, { url: serverUrl })}</span>
                </li>
              ))}
            </ol>
            <p className="mcp-frame mcp-frame--pad mcp-note">
              <AssistantGlyph name="checkBadge" size={18} style={{ color: COLOR.success }} />
              <span>{Strings.of('mcp.howto.writes')}</span>
            </p>
            <strong>{Strings.of('mcp.howto.alt_title')}</strong>
            <span className="mcp-muted mcp-small">{Strings.of('mcp.howto.alt')}</span>
            <UrlBox text={`Authorization: Bearer ${TOKEN_PREFIX}…`} />
          </McpCard>
          {tokensCard(false)}
          {tokensCard(true)}
          {firms
            .filter((f) => f.canManage)
            .map((f) => (
              <McpPolicyCard key={`policy-${f.token}`} firm={f} onChanged={() => void loadStatus()} />
            ))}
        </div>
      </main>
    </section>
  );
}
