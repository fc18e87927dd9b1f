// The Intervat XML button with its filing modes, the options dialog of a return, the replacement
// prompt and the confirmation of VAT actions.
import { useEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { fdVatDeclaration, fdVatOptions } from '../../services/api_client/api_client_razu.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { RazuGlyph, RazuWarnings } from '../razu/razu_kit.tsx';
import { failureText } from '../razu/razu_notices.ts';
import {
  NO_OPTIONS,
  optionsBody,
  readOptions,
  representativeOf,
  type FilingMode,
  type VatOptions,
} from './vat_filing_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The function is taken off Strings and runs without it as its this value, so it must not come to
 * depend on this.
 */
const t = Strings.of;

/**
 * The order here is the order of the menu. Only an entry with a hint gets a second line.
 */
const MODES: readonly { mode: FilingMode; title: string; hint?: string }[] = [
  { mode: 'auto', title: 'fd.vat.xml_auto', hint: 'fd.vat.xml_auto_hint' },
  { mode: 'own', title: 'fd.vat.xml_own' },
  { mode: 'rep', title: 'fd.vat.xml_rep' },
];

/** Downloads a return's Intervat file once the user has chosen who files it. */
export function VatXmlButton({
  enabled,
  onPick,
}: {
  enabled: boolean;
  /**
   * Receives what representativeOf makes of the chosen mode. Null is a possible answer of its own,
   * so a caller must tell it from false.
   */
  onPick: (representative: boolean | null) => void;
}) {
  const ctx = useUlvoContext();
  const tip = t('fd.vat.xml_tooltip');
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--compact vat-btn vat-btn--outlined"
      disabled={!enabled}
      title={tip}
      aria-haspopup="menu"
      onClick={async (e) => {
        // Measured before the await, because currentTarget is only set while the event is being
        // dispatched. The menu opens 4 pixels below the button's lower edge.
        const r = e.currentTarget.getBoundingClientRect();
        const mode = await showPopupMenu<FilingMode>(
          ctx,
          MODES.map((m) => ({
            value: m.mode,
            content: (
              <span className="vat-xml-mode">
                <span>{t(m.title)}</span>
                {m.hint && <span className="vat-small vat-muted">{t(m.hint)}</span>}
              </span>
            ),
          })),
          { left: r.left, top: r.bottom + 4, label: tip, minWidth: 260 },
        );
        // Undefined means that the menu was left without a choice; nothing is then reported to the
        // caller.
        if (mode !== undefined) onPick(representativeOf(mode));
      }}
    >
      <RazuGlyph name="download" size={16} />
      {`${t('vat.xml')} (${t('fd.beta.badge')})`}
    </button>
  );
}

/**
 * Reads the return's options into local state, lets the user edit that copy and sends it back as a
 * whole. Nothing is stored until Save is pressed.
 */
function VatOptionsDialog({
  client,
  company,
  id,
  label,
}: {
  client: ApiClient;
  company: Company;
  id: number;
  label: string;
}) {
  const close = useCloseRoute();
  // These starting values become visible only if the read fails, since the spinner covers the form
  // until then.
  const [o, setO] = useState<VatOptions>(NO_OPTIONS);
  // Set to false only by a successful read. After a failed one it stays true, so the form appears
  // with its error but Save remains disabled, and the starting values cannot overwrite the stored
  // options.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useStillShown();
  // The company object itself is a dependency, so a different object for the same company would
  // cause a new read that overwrites the user's edits. showVatOptionsDialog passes the same
  // captured object on each render.
  useEffect(() => {
    fdVatDeclaration(client, company.publicToken, id).then(
      (json) => {
        if (!alive.current) return;
        setO(readOptions(json));
        setLoading(false);
      },
      // The form keeps its starting values and cannot be saved.
      (e: unknown) => {
        // Errors of every kind end up here as text from failureText; unlike the Zibo dialog,
        // nothing is rethrown.
        if (alive.current) setError(failureText(e));
      },
    );
  }, [alive, client, company, id]);
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // The body is made from the complete state, so options the user left alone are sent along
      // with the changed ones.
      await fdVatOptions(client, company.publicToken, id, optionsBody(o));
      // Closes with true only after the service has accepted the options. On a failure the dialog
      // stays open with the input intact, and the user can try again.
      if (alive.current) close(true);
    } catch (e) {
      if (alive.current) setError(failureText(e));
    } finally {
      // The dialog may already be gone through the close above, hence the check before the button
      // is released.
      if (alive.current) setSaving(false);
    }
  };
  // Merges into the latest state instead of the rendered one, so two changes made before the next
  // render both survive.
  const set = (patch: Partial<VatOptions>) => setO((x) => ({ ...x, ...patch }));
  // The justification is limited to 425 while typing, but maxLength does not shorten a longer text
  // that was loaded. The counter uses the string's length, the same UTF-16 units maxLength counts,
  // so 12 plain letters show as 12/425.
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="tune" size={20} />}
      title={t('fd.vat.options_title', { label })}
      content={
        <div className="vat-options">
          {loading && error === null ? (
            <span className="ulvo-spinner" role="progressbar" />
          ) : (
            <>
              <UlvoSwitchTile
                value={o.restitution}
                onChanged={(v) => set({ restitution: v })}
                title={t('fd.vat.opt.restitution')}
                subtitle={t('fd.vat.opt.restitution_hint')}
              />
              <UlvoSwitchTile
                value={o.paymentForms}
                onChanged={(v) => set({ paymentForms: v })}
                title={t('fd.vat.opt.payment')}
              />
              <UlvoSwitchTile
                value={o.nihil}
                onChanged={(v) => set({ nihil: v })}
                title={t('fd.vat.opt.nihil')}
                subtitle={t('fd.vat.opt.nihil_hint')}
              />
              <label className="vat-field">
                <span className="vat-field__label">{t('fd.vat.opt.replaced')}</span>
                <input
                  className="vat-field__input"
                  value={o.replaced}
                  placeholder="1-0123456789-123456"
                  onChange={(e) => set({ replaced: e.target.value })}
                />
              </label>
              <label className="vat-field">
                <span className="vat-field__label">{t('fd.vat.opt.justification')}</span>
                <textarea
                  className="vat-field__input"
                  rows={3}
                  maxLength={425}
                  value={o.justification}
                  onChange={(e) => set({ justification: e.target.value })}
                />
                <span className="vat-small vat-muted vat-field__count">{`${o.justification.length}/425`}</span>
              </label>
              <label className="vat-field">
                <span className="vat-field__label">{t('fd.vat.opt.comment')}</span>
                <textarea
                  className="vat-field__input"
                  rows={2}
                  value={o.comment}
                  onChange={(e) => set({ comment: e.target.value })}
                />
              </label>
            </>
          )}
          {error !== null && <RazuWarnings messages={[error]} blocking />}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button
          key="save"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={loading || saving}
          onClick={() => void save()}
        >
          {t('common.save')}
        </button>,
      ]}
    />
  );
}

/** The options dialog of a return: true once saved, false when cancelled, undefined when dismissed. */
export function showVatOptionsDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  id: number,
  label: string,
): Promise<boolean | undefined> {
  return showUlvoDialog<boolean>(ctx, () => (
    <VatOptionsDialog client={client} company={company} id={id} label={label} />
  ));
}

/**
 * Edits the reference without checking its format. The action button returns the trimmed text, so
 * blanks alone come back as an empty string, while Cancel returns undefined.
 */
function ReplacementDialog({ label, initial }: { label: string; initial: string }) {
  const close = useCloseRoute();
  // The initial text is read at the first render only; a later change of the prop would not reach
  // the field.
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement | null>(null);
  // Runs once after mounting, when the ref already points to the input, so the user can type
  // straight away.
  useEffect(() => input.current?.focus(), []);
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="search" size={20} />}
      title={t('fd.vat.replace_title', { label })}
      content={
        <div className="vat-text-dialog">
          <p className="vat-dialog-text vat-small">{t('fd.vat.replace_body')}</p>
          <label className="vat-field">
            <span className="vat-field__label">{t('fd.vat.replace_reference')}</span>
            <input
              ref={input}
              className="vat-field__input"
              value={text}
              placeholder="1-0123456789-123456"
              onChange={(e) => setText(e.target.value)}
            />
          </label>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {t('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close(text.trim())}
        >
          {t('fd.vat.replace')}
        </button>,
      ]}
    />
  );
}

/** Asks for the Intervat reference of the filed return; an empty text is an answer, a cancel is none. */
export function askVatReplacementReference(
  ctx: UlvoContext,
  label: string,
  reference: string | null,
): Promise<string | undefined> {
  // A null reference becomes an empty string, which keeps the input controlled from the start.
  // Callers have to compare the answer with undefined, because a plain truth test would treat an
  // empty answer as a cancel.
  return showUlvoDialog<string>(ctx, () => <ReplacementDialog label={label} initial={reference ?? ''} />);
}

/**
 * Closes with true or false by button; a dismissal without either is left for confirmVatAction to
 * interpret.
 */
function ConfirmVatDialog({ action, body, title }: { action: string; body: string; title: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="info" size={20} />}
      title={title}
      content={<p className="vat-dialog-text vat-confirm-body">{body}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {action}
        </button>,
      ]}
    />
  );
}

/** Confirms a VAT action: true only when its button was pressed. */
export async function confirmVatAction(
  ctx: UlvoContext,
  action: string,
  body: string,
  title: string,
): Promise<boolean> {
  // The strict comparison turns both Cancel's false and the undefined of a dismissed dialog into
  // false, so the action needs an explicit press.
  return (
    (await showUlvoDialog<boolean>(ctx, () => (
      <ConfirmVatDialog action={action} body={body} title={title} />
    ))) === true
  );
}
