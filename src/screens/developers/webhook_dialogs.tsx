// The webhook form and the list of a webhook's deliveries.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { WebhookDelivery, type FirmWebhook } from '../../models/developer_access.ts';
import { firmWebhookDeliveries } from '../../services/api_client/api_client_developer.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { DialogSendButton, DialogSendNotice, useDialogSend } from '../../widgets/dialog_send.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { DevGlyph } from './developers_glyphs.tsx';
import {
  LoadTickets,
  isSoon,
  webhookForm,
  type WebhookForm,
  type WebhookFormErrors,
} from './developers_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Null in a field means nothing to report; a string is a text key, resolved with `Strings.of`
 * beside the field concerned.
 */
const NO_ERRORS: WebhookFormErrors = { url: null, events: null };

/** The webhook form; `send` reaches the service, and the dialog closes with its answer once it succeeded. */
export function WebhookDialog({
  webhook,
  offered,
  send,
}: {
  /**
   * Null opens an empty form for a new webhook. A given one fills the fields and switches the
   * title and the confirming button to their editing texts.
   */
  webhook: FirmWebhook | null;
  /**
   * Decides which chips are drawn and in which order, and goes to `webhookForm` along with the
   * chosen events.
   */
  offered: readonly string[];
  send: (form: WebhookForm) => Promise<JsonObject>;
}) {
  const close = useCloseRoute();
  const sending = useDialogSend(send);
  // The starting values are read on the first render only; a different `webhook` prop on a mounted
  // dialog would not refill the fields. A new webhook starts with the scheme already typed and the
  // switch on.
  const [url, setUrl] = useState(webhook?.url ?? 'https://');
  // Copied into a Set of its own, so toggling chips leaves the `events` of the passed webhook
  // untouched.
  const [chosen, setChosen] = useState<Set<string>>(() => new Set(webhook?.events ?? []));
  const [active, setActive] = useState(webhook?.active ?? true);
  const [errors, setErrors] = useState<WebhookFormErrors>(NO_ERRORS);
  const urlRef = useRef<HTMLInputElement>(null);
  useEffect(() => urlRef.current?.focus(), []);

  const submit = () => {
    // `webhookForm` returns the messages and, when the input is accepted, the form to send.
    // Messages are stored on each attempt, so those of the previous attempt disappear, and without
    // a form no request leaves the dialog.
    const { errors: next, form } = webhookForm(url, offered, chosen, active);
    setErrors(next);
    if (form) void sending.submit(form);
  };

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<DevGlyph name="webhook" />}
      title={Strings.of(webhook ? 'dev.webhooks.edit' : 'dev.webhooks.new')}
      scrollable
      content={
        <div className="dev-form" style={{ width: 520, maxWidth: '100%' }}>
          <label className="dev-field">
            <span className="dev-field__label">{Strings.of('dev.webhooks.url')}</span>
            <input
              ref={urlRef}
              className="dev-input dev-mono"
              type="url"
              inputMode="url"
              value={url}
              aria-invalid={errors.url !== null}
              onChange={(e) => setUrl(e.target.value)}
            />
            {errors.url && (
              <span className="dev-error dev-small" role="alert">
                {Strings.of(errors.url)}
              </span>
            )}
          </label>
          <fieldset className="dev-fieldset">
            <legend className="dev-label">{Strings.of('dev.webhooks.events')}</legend>
            <div className="dev-chips">
              {offered.map((e) => (
                <button
                  key={e}
                  type="button"
                  className={`dev-chip dev-mono${chosen.has(e) ? ' dev-chip--on' : ''}`}
                  aria-pressed={chosen.has(e)}
                  onClick={() => {
                    // The chips are buttons and carry no checked state of their own, so the set
                    // decides the direction: a present event is removed, an absent one is added.
                    // The copy gives React a new reference to redraw from.
                    const next = new Set(chosen);
                    if (next.has(e)) next.delete(e);
                    else next.add(e);
                    setChosen(next);
                    // Clears the events message as soon as a chip is toggled, while a message
                    // about the address stays until the next submit.
                    setErrors((x) => ({ ...x, events: null }));
                  }}
                >
                  {chosen.has(e) && <DevGlyph name="check" size={14} />}
                  {e}
                </button>
              ))}
            </div>
            {errors.events && (
              <p className="dev-error dev-small" role="alert">
                {Strings.of(errors.events)}
              </p>
            )}
          </fieldset>
          <UlvoSwitchTile
            dense
            contentPadding={[0, 0]}
            value={active}
            onChanged={setActive}
            title={Strings.of(active ? 'dev.webhooks.active' : 'dev.webhooks.inactive')}
          />
          <DialogSendNotice state={sending} />
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <DialogSendButton key="ok" state={sending} onPress={submit}>
          {Strings.of(webhook ? 'common.save' : 'common.create')}
        </DialogSendButton>,
      ]}
    />
  );
}

/**
 * Keyed by the delivery status. A status added to the model needs a colour here as well as a text
 * under `dev.deliveries.status.`, because the row looks up both by the same value.
 */
const STATUS_COLOR = {
  success: 'var(--ulvo-success)',
  pending: 'var(--ulvo-warning)',
  failed: 'var(--ulvo-error)',
} as const;

/**
 * One line of the list. The status colour also tints the HTTP code, so a failed delivery with code
 * 500 shows two badges in the error colour. Without a code the column stays but is empty, and a
 * missing time gives an empty text, which keeps the columns in place.
 */
function DeliveryRow({ d }: { d: WebhookDelivery }) {
  const color = STATUS_COLOR[d.status];
  return (
    <li className="dev-delivery">
      <span className="dev-delivery__status">
        <StatusBadge label={Strings.of(`dev.deliveries.status.${d.status}`)} color={color} />
      </span>
      <span className="dev-delivery__code">
        {d.httpStatus !== null && <StatusBadge label={String(d.httpStatus)} color={color} mono />}
      </span>
      <span className="dev-delivery__event dev-mono dev-ellipsis">{d.event}</span>
      <span className="dev-muted dev-small">{Strings.of('dev.deliveries.attempt', { n: d.attempt })}</span>
      <span className="dev-delivery__at dev-muted dev-small">
        {d.at ? dateTimeFormat().format(d.at) : ''}
      </span>
    </li>
  );
}

export function DeliveriesDialog({ firmToken, webhook }: { firmToken: string; webhook: FirmWebhook }) {
  const client = useApi();
  const close = useCloseRoute();
  // Null until a load has succeeded, which separates loading from a webhook without deliveries.
  const [list, setList] = useState<WebhookDelivery[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Hands out a ticket per load so that only the latest one may change the state. The ref keeps
  // the first instance for the life of the dialog; those built on later renders are discarded.
  const tickets = useRef(new LoadTickets());
  const shownRef = useStillShown();

  // Used by the first load, the refresh button and the retry. Loads may overlap: if the first is
  // slow and a refresh started after it answers sooner, the late first answer no longer holds the
  // latest ticket and is ignored.
  const load = useCallback(async () => {
    const ticket = tickets.current.next();
    // Clearing the error before the wait brings back the spinner when there are no rows yet; rows
    // already loaded stay visible during a refresh.
    setError(null);
    try {
      const rows = await firmWebhookDeliveries(client, firmToken, webhook.id);
      // Both conditions are tested after the wait, since the dialog may have closed or a newer
      // load may have begun in the meantime. The rows are parsed inside the try, so a row that
      // `fromJson` throws on ends up as a load error too.
      if (shownRef.current && tickets.current.isLatest(ticket))
        setList(rows.map((r) => WebhookDelivery.fromJson(r)));
    } catch (e) {
      if (shownRef.current && tickets.current.isLatest(ticket)) setError(e);
    }
  }, [client, firmToken, shownRef, webhook.id]);

  useEffect(() => {
    // Started from a timer, so a cleanup that precedes it cancels the load before any request.
    // `load` changes with the client, the firm or the webhook, and the effect then loads again.
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [load]);

  // The order of the branches matters. The "soon" answer wins even over rows already loaded;
  // another error takes the body only when there are no rows, so a failed refresh leaves the
  // earlier list in place. The empty text needs a loaded list of length zero, and what remains is
  // the first load with its spinner.
  let body;
  if (isSoon(error)) body = <p className="dev-muted dev-pad">{Strings.of('dev.soon_hint')}</p>;
  else if (error && !list)
    body = (
      <ErrorMessage
        message={error instanceof Error ? error.message : String(error)}
        onRetry={() => void load()}
      />
    );
  else if (list && list.length === 0)
    body = <p className="dev-muted dev-pad">{Strings.of('dev.deliveries.empty')}</p>;
  else if (list)
    body = (
      <ul className="dev-deliveries" aria-label={Strings.of('dev.deliveries.title')}>
        {list.map((d, i) => (
          <DeliveryRow key={i} d={d} />
        ))}
      </ul>
    );
  else body = <span className="ulvo-spinner dev-spinner dev-spinner--large" role="progressbar" />;

  return (
    <UlvoAlertDialog
      tone="neutral"
      title={
        <span className="dev-deliveries__title">
          {Strings.of('dev.deliveries.title')}
          <small className="dev-mono dev-muted dev-ellipsis">{webhook.url}</small>
        </span>
      }
      label={Strings.of('dev.deliveries.title')}
      content={<div style={{ width: 640, maxWidth: '100%' }}>{body}</div>}
      actions={[
        <button key="refresh" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => void load()}>
          <DevGlyph name="refresh" size={16} />
          <span>{Strings.of('common.refresh')}</span>
        </button>,
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}
