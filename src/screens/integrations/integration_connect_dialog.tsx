// Connecting a client's own account on an outside accounting service: the client's agreement recorded
// first, then the activation (with the account's credentials when the integration asks for some), the
// connection test, and the online authorisation the outside service may ask for.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Integration, IntegrationTestResult } from '../../models/integrations.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  activateIntegration,
  integrations,
  testIntegration,
} from '../../services/api_client/api_client_integrations.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { Badge, IntegrationLogo, consentDate } from './integration_card.tsx';
import { ConfigDialog } from './integration_config_dialog.tsx';
import { Glyph, Spinner, type GlyphName } from './integration_icons.tsx';
import { AuthorizeActions } from './integration_authorize_box.tsx';
import { consentPayload } from './integrations_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * `integration` is only a starting value: the dialog copies it into state and works with that
 * copy, so a later change of this prop doesn't reach an open dialog.
 */
export interface ConnectClientDialogProps {
  readonly company: string;
  readonly integration: Integration;
}

/**
 * Runs in two phases chosen by `activated`: the consent form with Cancel and Connect, then the
 * state of the connection with Close. `connect` moves from the first to the second and starts
 * `check`, which the user can then repeat by hand. Nothing here moves back to the first phase.
 */
export function ConnectClientDialog({ company, integration: initial }: ConnectClientDialogProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const [integration, setIntegration] = useState(initial);
  const [consentGiven, setConsentGiven] = useState(false);
  const [consentMissing, setConsentMissing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [activated, setActivated] = useState(false);
  const [testResult, setTestResult] = useState<IntegrationTestResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read after each await, because the dialog may be closed while a request is running; without it
  // the state setters would run for a dialog that is gone.
  const shown = useStillShown();
  const name = integration.name;

  // A missing result and a result without an address both become null, so the tests below compare
  // with null alone.
  const authorizeUrl = testResult?.authorizeUrl ?? null;
  const active = integration.connection?.isActive === true;
  // Until the first test result arrives, an active connection counts as connected; afterwards the
  // result must also be ok and ask for no authorisation. For example, ok true with an address
  // gives false here and the pending badge, although the connection is active.
  const connected = active && (testResult === null || (testResult.ok && authorizeUrl === null));

  // The test answers with a result, not with the integration, so after a full success the
  // catalogue is read again to pick up the connection as it now stands. `busy` covers both
  // requests, and the early returns still pass through `finally`.
  const check = async () => {
    setBusy(true);
    setError(null);
    try {
      const result = await testIntegration(client, company, integration.slug);
      if (!shown.current) return;
      setTestResult(result);
      if (result.ok && result.authorizeUrl === null) {
        const list = await integrations(client, company);
        if (!shown.current) return;
        // Matched by slug; when the list no longer holds it, the copy in state stays.
        const fresh = list.find((i) => i.slug === integration.slug);
        if (fresh) setIntegration(fresh);
      }
    } catch (e) {
      // An ApiException becomes text in the dialog; anything else is thrown on, after `finally`
      // has released the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // `result` stays undefined when no activation came about, whether the settings dialog closed
  // without a value or the request failed. The consent phase then stays up and Connect can be
  // pressed again.
  const connect = async () => {
    if (!consentGiven) {
      setConsentMissing(true);
      return;
    }
    let result: Integration | undefined;
    if (integration.configSchema.length > 0) {
      // Recorded when Connect is pressed: that is when the user confirmed the agreement.
      const consent = consentPayload(name);
      // The activation request is handed over as `submit`, and this dialog waits for the
      // integration the settings dialog closes with. The consent object is built before opening,
      // so a repeated submit sends the same one.
      result = await showUlvoDialog<Integration>(ctx, () => (
        <ConfigDialog
          integration={integration}
          activation
          submit={(config: JsonObject) =>
            activateIntegration(client, company, integration.slug, { config, consent })
          }
        />
      ));
    } else {
      setBusy(true);
      setError(null);
      try {
        result = await activateIntegration(client, company, integration.slug, {
          consent: consentPayload(name),
        });
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) setError(e.message);
      } finally {
        if (shown.current) setBusy(false);
      }
    }
    if (!result || !shown.current) return;
    setIntegration(result);
    setActivated(true);
    // This `check` belongs to the render before `setIntegration`, so it still sees the earlier
    // integration; that is enough, because all it takes from it is the slug.
    void check();
  };

  // The order of the cases matters: an address is looked at before `ok`, so a result that is not
  // ok but carries an address reads as pending, and the error badge is left for a failed result
  // with nothing to authorise.
  const status = (): { label: string; color: string; icon: GlyphName } => {
    if (connected)
      return {
        label: Strings.of('disc.int.status_connected'),
        color: 'var(--ulvo-success, #15803d)',
        icon: 'checkCircle',
      };
    if (authorizeUrl !== null)
      return {
        label: Strings.of('disc.int.status_pending'),
        color: 'var(--ulvo-warning, #b45309)',
        icon: 'hourglass',
      };
    // Without a result this is reached only while the connection is not active, since an active
    // one was already caught as connected. An ok result lands here when the activation or the
    // reread catalogue shows the connection inactive.
    if (testResult === null || testResult.ok)
      return {
        label: Strings.of('disc.int.status_not_connected'),
        color: 'var(--ulvo-muted-ink, #6b7280)',
        icon: 'linkOff',
      };
    return {
      label: Strings.of('disc.int.status_error'),
      color: 'var(--ulvo-error, #b91c1c)',
      icon: 'linkOff',
    };
  };

  const connection = integration.connection;
  const consentPhase = (
    <>
      <label className="integration-consent" data-missing={consentMissing || undefined}>
        <input
          type="checkbox"
          checked={consentGiven}
          disabled={busy}
          onChange={(e) => {
            // Any change of the box removes the reminder; pressing Connect with the box unticked
            // brings it back.
            setConsentGiven(e.target.checked);
            setConsentMissing(false);
          }}
        />
        <span>{Strings.of('disc.int.consent_label', { name })}</span>
      </label>
      {consentMissing && (
        <p className="integration-text--error" role="alert">
          {Strings.of('disc.int.consent_required')}
        </p>
      )}
      <p className="integration-note">
        <Glyph name="shield" size={16} />
        <span>{Strings.of('disc.int.consent_note')}</span>
      </p>
      {integration.configSchema.length > 0 && (
        <p className="integration-note">
          <Glyph name="key" size={16} />
          <span>{Strings.of('disc.int.credentials_hint', { name })}</span>
        </p>
      )}
    </>
  );

  // The test's message is left out once connected, where the last synchronisation and the consent
  // take its place. When the connection carries no consent date or name, the present moment and
  // the signed-in user stand in for them.
  const activatedPhase = (
    <>
      <div className="integration-status-row" role="status">
        <Badge look={status()} />
        {busy && (
          <span className="integration-muted integration-status-row__busy">
            <Spinner size={14} />
            <span>{Strings.of('disc.int.test_running')}</span>
          </span>
        )}
      </div>
      {testResult !== null && testResult.message !== '' && !connected && (
        <p className={testResult.ok ? 'integration-muted' : 'integration-text--error'}>
          {testResult.message}
        </p>
      )}
      {authorizeUrl !== null && (
        <div className="integration-authorize">
          <p>{Strings.of('disc.int.oauth_hint', { name })}</p>
          <AuthorizeActions address={authorizeUrl} check={{ busy, onCheck: () => void check() }} />
        </div>
      )}
      {connected && connection && (
        <>
          <p className="integration-muted">
            {connection.lastSyncAt
              ? Strings.of('integrations.last_sync', {
                  date: dateTimeFormat().format(connection.lastSyncAt.toDate()),
                })
              : Strings.of('integrations.never_synced')}
          </p>
          <p className="integration-muted">
            {Strings.of('disc.int.consent_recorded', {
              date: consentDate(connection.consent?.givenAt?.toDate() ?? new Date()),
              by: connection.consent?.by ?? client.currentUser?.name ?? '',
            })}
          </p>
        </>
      )}
    </>
  );

  // The separate check button is dropped while an address is pending, because `AuthorizeActions`
  // is given the same check. Close hands the current integration to whoever opened the dialog,
  // while Cancel closes without a value, so the opener can tell an activation from a retreat.
  const actions = activated
    ? [
        ...(authorizeUrl === null && !connected
          ? [
              <button
                key="check"
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                disabled={busy}
                onClick={() => void check()}
              >
                {Strings.of('disc.int.oauth_check')}
              </button>,
            ]
          : []),
        <button
          key="close"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => close(integration)}
        >
          {Strings.of('common.close')}
        </button>,
      ]
    : [
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="connect"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => void connect()}
        >
          <Glyph name="link" size={16} />
          <span>{Strings.of('disc.int.connect_button')}</span>
        </button>,
      ];

  return (
    <UlvoAlertDialog
      icon={<IntegrationLogo integration={integration} size={40} />}
      title={Strings.of('disc.int.connect_title', { name })}
      content={
        <div className="integration-dialog integration-connect">
          <p className="integration-muted">{Strings.of('disc.int.connect_intro', { name })}</p>
          {activated ? activatedPhase : consentPhase}
          {error !== null && (
            <p className="integration-text--error" role="alert">
              {error}
            </p>
          )}
        </div>
      }
      actions={actions}
    />
  );
}
