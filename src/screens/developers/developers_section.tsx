// The firm's developer block: personal API tokens and, unless reduced to the tokens, the firm's webhooks.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { DemoLimitNotice } from '../../shell/demo_controls.tsx';
import { HelpController } from '../../shell/help/help_controller.ts';
import { Strings } from '../../l10n/strings.ts';
import { FirmWebhook, IntegrationToken } from '../../models/developer_access.ts';
import {
  createFirmWebhook,
  createIntegrationToken,
  deleteFirmWebhook,
  deleteIntegrationToken,
  firmWebhooks,
  integrationTokens,
  testFirmWebhook,
  updateFirmWebhook,
} from '../../services/api_client/api_client_developer.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { HelpActions } from '../../shell/app_shell.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { showUlvoDialog, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { DevGlyph } from './developers_glyphs.tsx';
import {
  DEFAULT_EVENTS,
  LoadTickets,
  isSoon,
  offeredEvents,
  testOutcome,
  tokenSecretOf,
  webhookSecretOf,
  type TokenRequest,
  type WebhookForm,
} from './developers_model.ts';
import { TokenRow, WebhookRow } from './developers_rows.tsx';
import { confirmDev, showSecretDialog } from './secret_dialog.tsx';
import { TokenDialog } from './token_dialog.tsx';
import { DeliveriesDialog, WebhookDialog } from './webhook_dialogs.tsx';
import './developers.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * What the host screen decides: whose webhooks are shown and how much of the section appears.
 */
export interface FirmDevelopersSectionProps {
  readonly firmToken: string;
  /**
   * Governs the webhook controls only; tokens can be created and revoked without it.
   */
  readonly canManage: boolean;
  /**
   * When true, the webhooks are neither loaded nor drawn.
   */
  readonly tokensOnly: boolean;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function BlockHeader({
  title,
  hint,
  help,
  action,
}: {
  title: string;
  hint: string;
  /**
   * Page path handed to the help controller, such as "api/webhooks".
   */
  help: string;
  /**
   * Left out when the block offers no creation, as when its feature answers "soon".
   */
  action?: ReactNode;
}) {
  return (
    <div className="dev-block-header">
      <div className="dev-block-header__text">
        <h3 className="dev-block-header__title">
          {title}
          <button
            type="button"
            className="ulvo-icon-button dev-help"
            aria-label={`${Strings.of('help.learn_more')} · ${title}`}
            title={Strings.of('help.learn_more')}
            onClick={() => HelpController.instance.openPage(help)}
          >
            <DevGlyph name="help" size={15} />
          </button>
        </h3>
        <p className="dev-muted dev-small">{hint}</p>
      </div>
      {action}
    </div>
  );
}

/** What replaces a block's rows: the "soon" box, a spinner, the empty text, or the failure with a retry. */
function BlockState({
  loaded,
  empty,
  emptyKey,
  failure,
  onRetry,
  children,
}: {
  /**
   * True once a list has arrived. It stays true during later reloads, since those do not reset the
   * list to null.
   */
  loaded: boolean;
  empty: boolean;
  emptyKey: string;
  /**
   * The last load's error, or null when there is none.
   */
  failure: unknown;
  onRetry: () => void;
  children: ReactNode;
}) {
  // Tested before loaded, so a "soon" answer replaces even rows that an earlier load brought.
  if (isSoon(failure))
    return (
      <div className="dev-state">
        <StatusBadge label={Strings.of('dev.soon')} color="var(--ulvo-accent)" />
        <span className="dev-muted dev-small">{Strings.of('dev.soon_hint')}</span>
      </div>
    );
  // Rows already loaded win over a failure: if two tokens are listed and a reload fails with
  // status 500, both stay on screen. The alert below therefore appears only when no list has
  // arrived yet, and its retry clears the failure first, which brings the spinner back.
  if (failure === null || loaded) {
    if (!loaded) return <span className="ulvo-spinner dev-spinner" role="progressbar" />;
    if (empty) return <div className="dev-state dev-muted">{Strings.of(emptyKey)}</div>;
    return <ul className="dev-rows">{children}</ul>;
  }
  return (
    <div className="dev-state" role="alert">
      <DevGlyph name="cloudOff" size={18} />
      <span>{messageOf(failure)}</span>
      <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onRetry}>
        {Strings.of('common.retry')}
      </button>
    </div>
  );
}

/**
 * Opens a creation dialog; shared by the token and webhook blocks.
 */
function NewButton({
  label,
  disabled,
  onPressed,
}: {
  label: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  return (
    <RequiresConnection>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--tonal"
        disabled={disabled}
        aria-haspopup="dialog"
        onClick={onPressed}
      >
        <DevGlyph name="add" size={16} />
        <span>{label}</span>
      </button>
    </RequiresConnection>
  );
}

/**
 * Holds both lists and every action on them. An action sends its request, then starts a fresh load
 * instead of patching the list, so the rows show what the server returned. Row actions go through
 * run, which reports failures in a snack bar; requests sent from a dialog go through inDialog,
 * which hands the failure back to that dialog.
 */
export function FirmDevelopersSection({ firmToken, canManage, tokensOnly }: FirmDevelopersSectionProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Null until the first list arrives; an empty array means loaded with nothing in it. BlockState
  // draws a spinner for the first and the empty text for the second.
  const [tokens, setTokens] = useState<IntegrationToken[] | null>(null);
  const [tokenError, setTokenError] = useState<unknown>(null);
  const [webhooks, setWebhooks] = useState<FirmWebhook[] | null>(null);
  const [webhookError, setWebhookError] = useState<unknown>(null);
  // The event catalogue that the webhook dialog starts from.
  const [events, setEvents] = useState<readonly string[]>(DEFAULT_EVENTS);
  // Keys of the running row actions, "token-7" or "webhook-7" for id 7. Toggle, test and delete of
  // one webhook share a key, so any of them marks the whole row busy.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const shownRef = useStillShown();
  // Kept in refs so the numbering survives renders. Each list has its own counter: with a shared
  // one, starting a webhook load would make a running token load look outdated.
  const tokenLoads = useRef(new LoadTickets());
  const webhookLoads = useRef(new LoadTickets());

  // Says nothing once the section is gone, since a request may end after the user has left.
  const snack = useCallback(
    (text: string, error = false) => {
      if (shownRef.current) UlvoSnackBar.show(text, error ? 'error' : 'neutral');
    },
    [shownRef],
  );

  // Runs a row action with its key marked busy. It resolves to the action's result, or to
  // undefined after an API error it has already reported, so callers test for a truthy result and
  // need no error handling of their own for that case.
  const run = useCallback(
    async <T,>(key: string, action: () => Promise<T>): Promise<T | undefined> => {
      const mark = (on: boolean) => {
        if (!shownRef.current) return;
        // Builds a new Set from the latest state: React skips a render when handed the same
        // object, and two overlapping actions must not erase each other's key.
        setBusy((b) => {
          const next = new Set(b);
          if (on) next.add(key);
          else next.delete(key);
          return next;
        });
      };
      mark(true);
      try {
        const result = await action();
        mark(false);
        return result;
      } catch (e) {
        mark(false);
        // Only API errors have a message meant for the snack bar; anything else goes on to the
        // caller, after the busy mark has been removed.
        if (!(e instanceof ApiException)) throw e;
        const soon = isSoon(e);
        // A feature not offered yet and the demo's refusal are shown in the neutral style, other
        // API errors in the error style.
        snack(soon ? Strings.of('dev.soon_hint') : e.message, !soon && e.code !== 'demo_mode');
        return undefined;
      }
    },
    [shownRef, snack],
  );

  /** A request sent from a dialog: a feature not offered yet is said in the dialog as the snack would say it. */
  const inDialog = async <T,>(action: () => Promise<T>): Promise<T> => {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by this
      // catch.
      return await action();
    } catch (e) {
      // Status and code are carried over, so the dialog's code can still tell what kind of failure
      // it was; only the message changes.
      if (e instanceof ApiException && isSoon(e))
        throw new ApiException(Strings.of('dev.soon_hint'), { status: e.status, code: e.code });
      throw e;
    }
  };

  // Loads the token list. Earlier rows stay on screen while it runs, because only the error is
  // cleared at the start.
  const loadTokens = useCallback(async () => {
    // Taken before the request leaves, so numbers follow the order of starting, not of answering.
    // If load 1 is still waiting when load 2 starts, the newest number is 2 and the answer of load
    // 1 is dropped.
    const ticket = tokenLoads.current.next();
    setTokenError(null);
    try {
      const rows = await integrationTokens(client);
      if (shownRef.current && tokenLoads.current.isLatest(ticket))
        setTokens(rows.map((r) => IntegrationToken.fromJson(r)));
    } catch (e) {
      // An outdated failure is dropped too; it would otherwise put an error beside a newer,
      // successful list.
      if (shownRef.current && tokenLoads.current.isLatest(ticket)) setTokenError(e);
    }
  }, [client, shownRef]);

  // Loads the webhooks and the event catalogue, which come in one answer, under the same ticket
  // rule as the tokens.
  const loadWebhooks = useCallback(async () => {
    const ticket = webhookLoads.current.next();
    setWebhookError(null);
    try {
      const answer = await firmWebhooks(client, firmToken);
      if (!shownRef.current || !webhookLoads.current.isLatest(ticket)) return;
      setWebhooks(answer.webhooks.map((w) => FirmWebhook.fromJson(w)));
      // An empty catalogue is ignored, so the dialog keeps the events it had instead of offering
      // none.
      if (answer.events.length > 0) setEvents(answer.events);
    } catch (e) {
      if (shownRef.current && webhookLoads.current.isLatest(ticket)) setWebhookError(e);
    }
  }, [client, firmToken, shownRef]);

  // Runs again when the client, the firm or tokensOnly changes, since the load functions are
  // rebuilt with the first two.
  useEffect(() => {
    // The zero delay lets the cleanup cancel a load before it is sent: when React mounts, unmounts
    // and mounts again at once, as Strict Mode does in development, one round of requests leaves
    // instead of two.
    const first = setTimeout(() => {
      void loadTokens();
      if (!tokensOnly) void loadWebhooks();
    }, 0);
    // Stops only a load that has not started. One already sent runs on, and its answer is judged
    // by its ticket and by shownRef.
    return () => {
      clearTimeout(first);
    };
  }, [loadTokens, loadWebhooks, tokensOnly]);

  // Creates a token through the dialog, which gives back the server's answer, or nothing when it
  // closes without one.
  const newToken = async () => {
    const answer = await showUlvoDialog<JsonObject>(ctx, () => (
      <TokenDialog
        send={(request: TokenRequest) =>
          inDialog(() =>
            createIntegrationToken(
              client,
              request.name,
              request.abilities,
              request.companies,
              request.expiresAt,
            ),
          )
        }
      />
    ));
    // The section may have been drawn again meanwhile (the connection came back): the secret is shown once,
    // so it shows whatever became of the section that asked.
    if (!answer) return;
    // Not awaited, so the secret appears without waiting for the new list.
    void loadTokens();
    const secret = tokenSecretOf(answer);
    if (secret !== '')
      await showSecretDialog(
        ctx,
        Strings.of('dev.tokens.created_title'),
        Strings.of('dev.tokens.created_hint'),
        secret,
      );
  };

  // Asks for confirmation, deletes, then reloads. A refusal or a failed deletion leaves the list
  // as it is.
  const revokeToken = async (t: IntegrationToken) => {
    const yes = await confirmDev(
      ctx,
      Strings.of('dev.tokens.delete_title'),
      Strings.of('dev.tokens.delete_confirm', { name: t.label }),
      Strings.of('dev.tokens.revoke'),
    );
    if (!yes) return;
    // Mapped to true so that success can be told from the undefined that run gives after a
    // failure, whatever the deletion itself resolves to.
    const done = await run(`token-${String(t.id)}`, () =>
      deleteIntegrationToken(client, t.id).then(() => true),
    );
    if (done) {
      snack(Strings.of('dev.tokens.deleted'));
      void loadTokens();
    }
  };

  // Edits the given webhook, or creates one when w is null.
  const editWebhook = async (w: FirmWebhook | null) => {
    const send = (form: WebhookForm) => {
      const body = { ...form, events: [...form.events] };
      return inDialog(() =>
        w ? updateFirmWebhook(client, firmToken, w.id, body) : createFirmWebhook(client, firmToken, body),
      );
    };
    // The webhook's own events must be among those offered, because the form keeps only offered
    // events: with a catalogue of A and B and a webhook on C, offering just A and B would drop C
    // on saving.
    const answer = await showUlvoDialog<JsonObject>(ctx, () => (
      <WebhookDialog webhook={w} offered={offeredEvents(events, w)} send={send} />
    ));
    // The section may have been drawn again meanwhile (the connection came back): the secret is shown once,
    // so it shows whatever became of the section that asked.
    if (!answer) return;
    void loadWebhooks();
    // An edit never shows a secret, whatever its answer holds.
    const secret = w ? '' : webhookSecretOf(answer);
    // The secret dialog itself tells the user that creation worked, so the "saved" snack is for
    // edits and for creations whose answer holds no secret.
    if (secret !== '')
      await showSecretDialog(
        ctx,
        Strings.of('dev.webhooks.secret_title'),
        Strings.of('dev.webhooks.secret_hint'),
        secret,
      );
    else snack(Strings.of('dev.webhooks.saved'));
  };

  // Sends is_active alone, leaving URL and events out of the update. The switch is not moved ahead
  // of the answer, so after a failure the row still shows the state last loaded.
  const toggleWebhook = async (w: FirmWebhook, value: boolean) => {
    const answer = await run(`webhook-${String(w.id)}`, () =>
      updateFirmWebhook(client, firmToken, w.id, { is_active: value }),
    );
    if (answer) void loadWebhooks();
  };

  // Sends a test delivery. There are two levels of failure: run reports a request that the API
  // refused, while a request that went through may still describe a failed delivery.
  const testWebhook = async (w: FirmWebhook) => {
    const answer = await run(`webhook-${String(w.id)}`, () => testFirmWebhook(client, firmToken, w.id));
    if (!answer) return;
    // For example, a delivery with HTTP status 500 and a status other than "success" gives the
    // failed text with code 500 in the error style.
    const outcome = testOutcome(answer);
    snack(Strings.of(outcome.key, { code: outcome.code ?? '' }), outcome.error);
  };

  // Follows the same path as revoking a token: confirm, delete under the row's busy key, then
  // reload.
  const deleteWebhook = async (w: FirmWebhook) => {
    const yes = await confirmDev(
      ctx,
      Strings.of('dev.webhooks.delete_title'),
      Strings.of('dev.webhooks.delete_confirm', { url: w.url }),
      Strings.of('common.delete'),
    );
    if (!yes) return;
    const done = await run(`webhook-${String(w.id)}`, () =>
      deleteFirmWebhook(client, firmToken, w.id).then(() => true),
    );
    if (done) {
      snack(Strings.of('dev.webhooks.deleted'));
      void loadWebhooks();
    }
  };

  // Reads only, so it is offered without canManage and no reload follows it.
  const showDeliveries = (w: FirmWebhook) => {
    void showUlvoDialog(ctx, () => <DeliveriesDialog firmToken={firmToken} webhook={w} />);
  };

  // One instant for all token rows of this render. No timer refreshes it, so a token that expires
  // while the section is open changes its look at the next render.
  const now = new Date();
  return (
    <section className="dev-card dev-section" aria-labelledby="dev-title">
      <div className="dev-header">
        <DevGlyph name="code" size={20} style={{ color: 'var(--ulvo-accent)' }} />
        <div className="dev-header__text">
          <h2 id="dev-title" className="dev-header__title">
            {Strings.of('dev.title')}
          </h2>
          <p className="dev-muted dev-small">{Strings.of('dev.subtitle')}</p>
        </div>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => void HelpActions.openApiDocs()}
        >
          <DevGlyph name="openInNew" size={16} />
          <span>{Strings.of('dev.api_docs')}</span>
        </button>
      </div>
      <DemoLimitNotice messageKey="demo.limit.developers" />
      <BlockHeader
        title={Strings.of('dev.tokens.title')}
        hint={Strings.of('dev.tokens.hint')}
        help="api/authentication"
        action={
          isSoon(tokenError) ? undefined : (
            <NewButton
              label={Strings.of('dev.tokens.new')}
              disabled={busy.has('token-new')}
              onPressed={() => void newToken()}
            />
          )
        }
      />
      <BlockState
        loaded={tokens !== null}
        empty={tokens?.length === 0}
        emptyKey="dev.tokens.empty"
        failure={tokenError}
        onRetry={() => void loadTokens()}
      >
        {tokens?.map((t) => (
          <TokenRow
            key={String(t.id)}
            token={t}
            now={now}
            busy={busy.has(`token-${String(t.id)}`)}
            onRevoke={() => void revokeToken(t)}
          />
        ))}
      </BlockState>
      {!tokensOnly && (
        <>
          <hr className="dev-divider" />
          <BlockHeader
            title={Strings.of('dev.webhooks.title')}
            hint={Strings.of(canManage ? 'dev.webhooks.hint' : 'dev.webhooks.readonly')}
            help="api/webhooks"
            action={
              canManage && !isSoon(webhookError) ? (
                <NewButton
                  label={Strings.of('dev.webhooks.new')}
                  disabled={busy.has('webhook-new')}
                  onPressed={() => void editWebhook(null)}
                />
              ) : undefined
            }
          />
          <BlockState
            loaded={webhooks !== null}
            empty={webhooks?.length === 0}
            emptyKey="dev.webhooks.empty"
            failure={webhookError}
            onRetry={() => void loadWebhooks()}
          >
            {webhooks?.map((w) => (
              <WebhookRow
                key={String(w.id)}
                webhook={w}
                canManage={canManage}
                busy={busy.has(`webhook-${String(w.id)}`)}
                onToggle={(v) => void toggleWebhook(w, v)}
                onDeliveries={() => showDeliveries(w)}
                onTest={() => void testWebhook(w)}
                onEdit={() => void editWebhook(w)}
                onDelete={() => void deleteWebhook(w)}
              />
            ))}
          </BlockState>
        </>
      )}
    </section>
  );
}
