// The Peppol view's dialogs: registration details, the removal reason, confirmations and the network's
// document catalogue.
import { useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { PeppolDocumentType, PeppolStatus } from '../../models/peppol.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { peppolDocumentTypes } from '../../services/api_client/api_client_peppol.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { PeppolCopyButton, PeppolDocumentChip, PeppolIcon, PeppolMark } from './peppol_marks.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { findSetting, GREEN, plannedParticipantId } from './peppol_view_model.ts';

/**
 * Opens the Peppol view's dialogs and hands the user's decision back to the caller. Each show
 * function mounts a component through showUlvoDialog; the component takes its close function from
 * useCloseRoute, and the value passed to close settles the caller's promise. The registration and
 * removal dialogs check their fields before closing with a value, and their cancel buttons close
 * without one. Neither sends anything to the server: acting on the answer is up to the caller. The
 * catalogue dialog differs in that it loads its own data and returns no decision.
 */
export interface RegisterInput {
  readonly email: string;
  /**
   * Null when the field was left blank or held only spaces, so a caller need not test for an empty
   * string.
   */
  readonly phone: string | null;
  /**
   * Holds an explicit true or false for every name in REGISTER_OPTIONS, including switches the
   * user did not touch.
   */
  readonly options: Readonly<Record<string, boolean>>;
}

/**
 * Each name is used as the key in the submitted options and as part of two translation keys. For
 * example, round_before_sum reads its title from peppol.option.round_before_sum and its subtitle
 * from the same key with _hint added, so a new entry needs both texts.
 */
export const REGISTER_OPTIONS = [
  'round_before_sum',
  'apply_taxes_per_line',
  'registered_for_empl_tax',
] as const;

/**
 * Resolves to undefined when the user cancels, so callers must test the result before registering.
 * The userEmail argument is just a fallback for prefilling the address.
 */
export function showRegisterDialog(
  ctx: UlvoContext,
  company: Company,
  status: PeppolStatus,
  userEmail: string | null,
): Promise<RegisterInput | undefined> {
  return showUlvoDialog<RegisterInput>(ctx, () => (
    <RegisterDialog company={company} status={status} userEmail={userEmail} />
  ));
}

/**
 * Null and the empty string both show the common "none" text, so a missing VAT number or address
 * is visible as missing instead of leaving a blank row.
 */
function ReadRow({ label, value, mono = false }: { label: string; value: string | null; mono?: boolean }) {
  return (
    <div className="peppol-read-row">
      <span className="peppol-read-row__label">{label}</span>
      <span className={`peppol-read-row__value${mono ? ' peppol-mono' : ''}`}>
        {value == null || value === '' ? Strings.of('common.none_option') : value}
      </span>
    </div>
  );
}

function RegisterDialog({
  company,
  status,
  userEmail,
}: {
  company: Company;
  status: PeppolStatus;
  userEmail: string | null;
}) {
  const close = useCloseRoute();
  // The initialiser runs on the first render alone, so a later change of the company props does
  // not overwrite what the user is typing. The company's own setting comes first, then the user's
  // address, then an empty field.
  const [email, setEmail] = useState(() => findSetting(company.settings, 'email') ?? userEmail ?? '');
  const [phone, setPhone] = useState(() => findSetting(company.settings, 'phone') ?? '');
  const [error, setError] = useState<string | null>(null);
  // Starts each option at false, giving three entries that are all present from the first render.
  // The switches then replace single entries by copying the map.
  const [options, setOptions] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(REGISTER_OPTIONS.map((o) => [o, false])),
  );
  // Shared by the form's submit event and the confirm button, so the Enter key and a click pass
  // the same checks.
  const submit = () => {
    const e = email.trim();
    // The confirm button calls submit directly and so skips the browser's own check of the email
    // input; this test covers both routes. It asks for an @ in the trimmed text and nothing more.
    // Input of only spaces trims to nothing, sets the error and leaves the dialog open.
    if (e === '' || !e.includes('@')) {
      setError(Strings.of('peppol.register_email_required'));
      return;
    }
    const p = phone.trim();
    // Sends the trimmed values, not the raw state: a phone of two spaces becomes null. The options
    // are copied so the result does not share its object with the component's state.
    close({ email: e, phone: p === '' ? null : p, options: { ...options } } satisfies RegisterInput);
  };
  return (
    <UlvoAlertDialog
      tone="neutral"
      scrollable
      title={
        <span className="peppol-dialog__title">
          <PeppolMark size={22} registered />
          <span>{Strings.of('peppol.register_title')}</span>
        </span>
      }
      content={
        <form
          className="peppol-form"
          style={{ width: 540, maxWidth: '100%' }}
          onSubmit={(ev) => {
            // Without this the browser would carry out its own form submission and navigate away
            // from the page.
            ev.preventDefault();
            // Reached by pressing Enter in a field. The visible confirm button lies outside the
            // form, among the dialog's actions, so the form keeps a hidden submit button; with two
            // text inputs, browsers do not submit on Enter without one.
            submit();
          }}
        >
          <p>{Strings.of('peppol.register_intro')}</p>
          <ReadRow label={Strings.of('peppol.register_company')} value={company.name} />
          <ReadRow label={Strings.of('peppol.register_vat')} value={company.vatNumber} />
          <ReadRow
            label={Strings.of('peppol.register_identifier')}
            value={status.participantId ?? plannedParticipantId(company)}
            mono
          />
          <ReadRow label={Strings.of('peppol.register_address')} value={company.address} />
          <label className="peppol-field">
            <span className="peppol-field__label">{`${Strings.of('peppol.register_email')} *`}</span>
            <input
              className="peppol-input"
              type="email"
              value={email}
              aria-invalid={error !== null || undefined}
              onChange={(ev) => {
                setEmail(ev.target.value);
                // Any edit withdraws the message and the aria-invalid mark, and the address is not
                // checked again until the next submit.
                setError(null);
              }}
            />
            {error !== null && (
              <span className="peppol-field__error" role="alert">
                {error}
              </span>
            )}
          </label>
          <label className="peppol-field">
            <span className="peppol-field__label">{Strings.of('peppol.register_phone')}</span>
            <input
              className="peppol-input"
              type="tel"
              value={phone}
              onChange={(ev) => setPhone(ev.target.value)}
            />
          </label>
          <details className="peppol-advanced">
            <summary>{Strings.of('peppol.register_advanced')}</summary>
            {REGISTER_OPTIONS.map((o) => (
              <UlvoSwitchTile
                key={o}
                value={options[o] === true}
                onChanged={(v) => setOptions((m) => ({ ...m, [o]: v }))}
                title={Strings.of(`peppol.option.${o}`)}
                subtitle={Strings.of(`peppol.option.${o}_hint`)}
              />
            ))}
          </details>
          <button type="submit" hidden />
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={submit}>
          <PeppolIcon size={16} />
          <span>{Strings.of('peppol.register_confirm')}</span>
        </button>,
      ]}
    />
  );
}

export interface DeleteInput {
  readonly reasonType: 'expensive' | 'accountant' | 'other';
  /**
   * Filled in just for the reason "other", where it is non-empty trimmed text; null for the
   * remaining reasons.
   */
  readonly customReason: string | null;
}

/**
 * The order here is the order of the radio buttons, and each value also completes a peppol.reason
 * translation key. A value outside the reasonType union fails to compile at setReason, but a union
 * member left out of this list goes unnoticed and simply gets no button.
 */
const REASONS = ['expensive', 'accountant', 'other'] as const;

/**
 * The id is used only in the warning text and is not part of the result, so the caller must keep
 * it for the removal itself. Cancelling gives undefined.
 */
export function showDeleteDialog(ctx: UlvoContext, id: string): Promise<DeleteInput | undefined> {
  return showUlvoDialog<DeleteInput>(ctx, () => <DeleteDialog id={id} />);
}

function DeleteDialog({ id }: { id: string }) {
  const close = useCloseRoute();
  // Null means nothing is chosen yet. No radio starts selected, so the user has to pick a reason
  // before continuing.
  const [reason, setReason] = useState<DeleteInput['reasonType'] | null>(null);
  const [custom, setCustom] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const text = custom.trim();
    // A fixed reason such as "expensive" passes at once, while "other" also needs text. No choice
    // at all, or "other" with only spaces, falls through to the error below and the dialog stays
    // open.
    if (reason !== null && (reason !== 'other' || text !== '')) {
      // The typed text lives in this component, so it survives when the text area disappears. A
      // user who types under "other" and then switches to "accountant" must not send that text,
      // hence the null.
      close({ reasonType: reason, customReason: reason === 'other' ? text : null } satisfies DeleteInput);
      return;
    }
    setError(Strings.of('peppol.reason_required'));
  };
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<UlvoIcon name="trash" />}
      title={Strings.of('peppol.delete_title')}
      content={
        <div style={{ width: 500, maxWidth: '100%' }} className="peppol-form">
          <div className="peppol-banner" style={{ '--peppol-tone': '#B91C1C' } as CSSProperties}>
            <UlvoIcon name="warning" size={18} />
            <span>{Strings.of('peppol.delete_warning', { id })}</span>
          </div>
          <fieldset className="peppol-reasons">
            <legend>{Strings.of('peppol.delete_reason')}</legend>
            {REASONS.map((r) => (
              <label key={r} className="peppol-radio">
                <input
                  type="radio"
                  name="peppol-reason"
                  checked={reason === r}
                  onChange={() => {
                    setReason(r);
                    // Choosing a reason may resolve the complaint, so the message goes away until
                    // the next attempt to continue.
                    setError(null);
                  }}
                />
                <span>{Strings.of(`peppol.reason.${r}`)}</span>
              </label>
            ))}
          </fieldset>
          {reason === 'other' && (
            <label className="peppol-field">
              <span className="peppol-field__label">{Strings.of('peppol.reason_custom')}</span>
              <textarea
                className="peppol-input"
                rows={2}
                value={custom}
                onChange={(ev) => {
                  setCustom(ev.target.value);
                  setError(null);
                }}
              />
            </label>
          )}
          {error !== null && (
            <span className="peppol-error-text" role="alert">
              {error}
            </span>
          )}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled peppol-btn--danger"
          onClick={submit}
        >
          {Strings.of('peppol.delete_continue')}
        </button>,
      ]}
    />
  );
}

/** A yes-or-no question in the danger tone; `danger` paints the confirming button red. */
export async function confirmDanger(
  ctx: UlvoContext,
  title: string,
  text: string,
  confirmLabel: string,
  danger: boolean,
): Promise<boolean> {
  const answer = await showUlvoDialog<boolean>(ctx, () => (
    <ConfirmDialog title={title} text={text} confirmLabel={confirmLabel} danger={danger} />
  ));
  // Closing without an answer yields undefined, which counts as a refusal here; only an explicit
  // true lets the caller go ahead.
  return answer === true;
}

/**
 * Both buttons close with a boolean, unlike the other dialogs, whose cancel closes without a
 * value.
 */
function ConfirmDialog({
  title,
  text,
  confirmLabel,
  danger,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  danger: boolean;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<UlvoIcon name="trash" />}
      title={title}
      content={<p style={{ width: 440, maxWidth: '100%', margin: 0 }}>{text}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className={`ulvo-btn ulvo-btn--filled${danger ? ' peppol-btn--danger' : ''}`}
          onClick={() => close(true)}
        >
          {confirmLabel}
        </button>,
      ]}
    />
  );
}

/**
 * The supported set holds document type ids, matched exactly against the catalogue's ids. The
 * promise carries no useful value; it only tells the caller that the dialog has closed.
 */
export function showCatalogueDialog(
  ctx: UlvoContext,
  client: ApiClient,
  token: string,
  supported: ReadonlySet<string>,
): Promise<unknown> {
  return showUlvoDialog(ctx, () => <CatalogueDialog client={client} token={token} supported={supported} />);
}

/** The catalogue's families in order of first appearance, entries in catalogue order. */
export function groupByFamily(types: readonly PeppolDocumentType[]): [string, PeppolDocumentType[]][] {
  // A Map iterates in insertion order, which gives the order of first appearance. Entries with
  // families A, B, A produce A with the first and third entries, then B with the second, so a
  // family need not be contiguous in the catalogue.
  const groups = new Map<string, PeppolDocumentType[]>();
  for (const t of types) {
    // A missing family and an empty one share a single group under the empty key, which the dialog
    // titles with the "other family" text.
    const f = t.family ?? '';
    const list = groups.get(f) ?? [];
    list.push(t);
    // Needed for a list that was just created. For a family already present it stores the same
    // array again, and the Map keeps its original position.
    groups.set(f, list);
  }
  return [...groups.entries()];
}

function CatalogueDialog({
  client,
  token,
  supported,
}: {
  client: ApiClient;
  token: string;
  supported: ReadonlySet<string>;
}) {
  const close = useCloseRoute();
  // The catalogue is fetched when the dialog is used, not passed in by the caller. LiveResults
  // receives the query and hands the loaded types to the builder; its retry runs the same query
  // again.
  const { query } = useLiveQuery(() => peppolDocumentTypes(client, token));
  return (
    <UlvoAlertDialog
      tone="neutral"
      title={
        <span className="peppol-dialog__title">
          <PeppolMark size={22} registered />
          <span>{Strings.of('peppol.catalogue_title')}</span>
        </span>
      }
      content={
        <div style={{ width: 680, maxWidth: '100%', height: 480, display: 'flex', flexDirection: 'column' }}>
          <LiveResults
            query={query}
            onRetry={() => query.run()}
            builder={(types) => {
              // Counts catalogue entries that are supported instead of taking the size of the set,
              // so the figure cannot exceed the total. With a catalogue of a, b, c and a set of b
              // and x, it shows 1 of 3.
              const count = types.filter((t) => supported.has(t.id)).length;
              return (
                <div className="peppol-catalogue">
                  <p className="peppol-muted">
                    {Strings.of('peppol.catalogue_hint')}{' '}
                    {Strings.of('peppol.catalogue_count', { supported: count, total: types.length })}
                  </p>
                  {/* A list to read, not to act on: the box itself takes the focus, so the keys scroll it. */}
                  <div
                    className="peppol-catalogue__list"
                    role="group"
                    tabIndex={0}
                    aria-label={Strings.of('peppol.catalogue_title')}
                  >
                    {groupByFamily(types).map(([family, list]) => (
                      <section
                        key={family}
                        aria-label={family === '' ? Strings.of('peppol.family_other') : family}
                      >
                        <h3 className="peppol-catalogue__family">
                          {family === '' ? Strings.of('peppol.family_other') : family}
                        </h3>
                        <ul className="peppol-catalogue__entries">
                          {list.map((t) => {
                            // Decides the tick, its colour and the badge together. The tick is
                            // hidden from assistive technology, so the badge text is what conveys
                            // support there.
                            const on = supported.has(t.id);
                            return (
                              <li key={t.id} title={t.id} className="peppol-catalogue__entry">
                                <span
                                  style={{ color: on ? GREEN : 'var(--ulvo-line-strong, #c9ced6)' }}
                                  aria-hidden="true"
                                >
                                  {on ? (
                                    <UlvoIcon name="check" size={18} />
                                  ) : (
                                    <span className="peppol-radio-glyph" />
                                  )}
                                </span>
                                <span className="peppol-catalogue__text">
                                  <span className="peppol-strong">{t.name}</span>
                                  {on && (
                                    <StatusBadge
                                      label={Strings.of('peppol.catalogue_supported')}
                                      color={GREEN}
                                    />
                                  )}
                                  {(t.description ?? '') !== '' && (
                                    <span className="peppol-muted peppol-small">{t.description}</span>
                                  )}
                                  <span className="peppol-muted peppol-tiny">
                                    {PeppolDocumentChip.shortLabel(t.id)}
                                  </span>
                                </span>
                                <PeppolCopyButton text={t.id} />
                              </li>
                            );
                          })}
                        </ul>
                      </section>
                    ))}
                  </div>
                </div>
              );
            }}
          />
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}
