// The configuration form of an integration, drawn from the schema the service sends, and the choice of
// a file to import.
import { useEffect, useId, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Integration, IntegrationConfigField } from '../../models/integrations.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { IntegrationLogo } from './integration_card.tsx';
import { Glyph, Spinner } from './integration_icons.tsx';
import {
  configBody,
  hasStoredSecret,
  initialConfigValues,
  spreadErrors,
  type ConfigValues,
} from './integrations_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * One dialog covers first activation and later changes; the caller decides through `activation`
 * and provides the request as `submit`.
 */
export interface ConfigDialogProps {
  readonly integration: Integration;
  /**
   * Besides the title and the confirm button, this changes how `configBody` checks the values and
   * whether `hasStoredSecret` reports a kept secret.
   */
  readonly activation: boolean;
  /** Sends the values; answers the updated integration or fails with the service's refusal. */
  readonly submit: (config: JsonObject) => Promise<Integration>;
}

/**
 * Stands in when the integration has no connection or no masked values, so the helpers and the
 * secret hint can read from a map in either case.
 */
const EMPTY_MASKED: ReadonlyMap<string, string> = new Map();

/**
 * Values live in three records, `bools`, `selects` and `texts`, and each control writes to the one
 * for its type. Submitting turns them into a body, sends it and closes the dialog with the updated
 * integration; a refusal is spread back over the fields and the dialog stays open.
 */
export function ConfigDialog({ integration, activation, submit }: ConfigDialogProps) {
  const close = useCloseRoute();
  const schema = integration.configSchema;
  const masked = integration.connection?.configMasked ?? EMPTY_MASKED;
  // The initialiser runs once, when the dialog mounts, so a later change of the integration does
  // not overwrite what the user has entered.
  const [values, setValues] = useState<ConfigValues>(() => initialConfigValues(schema, masked));
  // Keyed by field, so showing one secret leaves the others hidden. A key that is absent means
  // hidden.
  const [revealed, setRevealed] = useState<Readonly<Record<string, boolean>>>({});
  // Field texts from two origins, the local checks and the service's refusal; a new submission
  // replaces them as a whole.
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  // The part of a refusal that belongs to no single field, shown above the form. Null removes the
  // box.
  const [general, setGeneral] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read after the request has ended, since the dialog may have gone in the meantime.
  const shown = useStillShown();
  // Prefixes the field ids, so the same field key in another form on the page does not produce a
  // duplicate id.
  const baseId = useId();

  // Takes out one field's message and keeps the rest: with errors on `url` and `token`, typing in
  // `url` leaves the one on `token`. Without a message for the key it returns early and no state
  // is set.
  const clearError = (key: string) => {
    if (errors[key] === undefined) return;
    const { [key]: _gone, ...rest } = errors;
    setErrors(rest);
  };

  const onSubmit = async () => {
    // The confirm button is disabled while busy, but Enter in a field reaches this function by way
    // of the form, so the check is needed here too to avoid a second request.
    if (busy) return;
    const { body, errors: checks } = configBody(schema, values, masked, activation);
    // Failed checks end the attempt before `busy` is set: nothing is sent and the form stays
    // usable. A general message from an earlier refusal is removed, as it no longer describes this
    // attempt.
    if (Object.keys(checks).length > 0) {
      setErrors(checks);
      setGeneral(null);
      return;
    }
    // Set before the request starts, which disables both dialog buttons; old messages go at the
    // same time, so they do not linger beside the spinner.
    setBusy(true);
    setErrors({});
    setGeneral(null);
    try {
      const updated = await submit(body);
      // The updated integration is the dialog's result. `busy` stays set on this path because the
      // form is about to disappear.
      if (shown.current) close(updated);
    } catch (e) {
      // Only the service's own refusals become messages in the form; other failures are passed on
      // unchanged.
      if (!(e instanceof ApiException)) throw e;
      // With the dialog gone there is no form left to show the refusal in.
      if (!shown.current) return;
      // Divides the refusal using the schema: what can be tied to a field goes under that field,
      // the remainder into the general box.
      const spread = spreadErrors(schema, e.errors, e.message);
      setErrors(spread.fields);
      setGeneral(spread.general);
      // Lets the user correct and resubmit; the entered values have not been touched.
      setBusy(false);
    }
  };

  // Marks required text and select fields with a star. Switches use the plain label, since they
  // always hold either true or false.
  const label = (f: IntegrationConfigField) => (f.required ? `${f.label} *` : f.label);

  // Draws one schema field by its type. 'bool' and 'select' have their own controls, and every
  // other type, an unknown one included, becomes a text input.
  const control = (f: IntegrationConfigField) => {
    const error = errors[f.key];
    const id = `${baseId}-${f.key}`;
    if (f.type === 'bool') {
      return (
        <div key={f.key} className="integration-config__bool" data-error={error !== undefined || undefined}>
          <UlvoSwitchTile
            dense
            value={values.bools[f.key] ?? false}
            title={f.label}
            subtitle={
              error !== undefined ? <span className="integration-config__error">{error}</span> : undefined
            }
            onChanged={(v) => setValues((s) => ({ ...s, bools: { ...s.bools, [f.key]: v } }))}
          />
        </div>
      );
    }
    if (f.type === 'select') {
      // The entry with a null value lets the user empty an optional choice. A required field does
      // not get it, so once an option is picked it can be exchanged but not removed.
      const items: UlvoMenuItem<string>[] = [
        ...(f.required ? [] : [{ value: null, content: Strings.of('common.none_option') }]),
        ...f.options.map((o) => ({ value: o.value, content: o.label })),
      ];
      return (
        <UlvoDropdownField<string>
          key={f.key}
          expanded
          value={values.selects[f.key] ?? null}
          items={items}
          decoration={{ label: label(f), errorText: error }}
          onChanged={(v) => {
            // Built from the latest state, so the update replaces this key alone and keeps the
            // other fields and the other two records.
            setValues((s) => ({ ...s, selects: { ...s.selects, [f.key]: v } }));
            clearError(f.key);
          }}
        />
      );
    }
    // A secret gets the monospaced style, the password type until revealed, the eye button, and
    // 'new-password' to keep browsers from filling in a saved login.
    const secret = f.type === 'secret';
    // When true, a hint below the input shows the masked value of the stored secret; the input
    // itself holds only what is in `values.texts`.
    const stored = hasStoredSecret(f, masked, activation);
    return (
      <div key={f.key} className="ulvo-field ulvo-field--expanded">
        <label className="ulvo-field__label" htmlFor={id}>
          {label(f)}
        </label>
        <span
          className="ulvo-field__box integration-config__box"
          data-error={error !== undefined || undefined}
        >
          <input
            id={id}
            className={
              secret
                ? 'integration-config__input integration-config__input--mono'
                : 'integration-config__input'
            }
            type={secret && !revealed[f.key] ? 'password' : 'text'}
            autoComplete={secret ? 'new-password' : 'off'}
            autoCorrect="off"
            spellCheck={false}
            value={values.texts[f.key] ?? ''}
            aria-invalid={error !== undefined || undefined}
            aria-describedby={error !== undefined ? `${id}-error` : undefined}
            onChange={(e) => {
              // Taken from the event first, because the updater below may run later than this
              // handler.
              const v = e.target.value;
              setValues((s) => ({ ...s, texts: { ...s.texts, [f.key]: v } }));
              clearError(f.key);
            }}
          />
          {secret && (
            <button
              type="button"
              className="ulvo-icon-button integration-config__eye"
              aria-label={Strings.of(
                revealed[f.key] ? 'integrations.secret_hide' : 'integrations.secret_show',
              )}
              title={Strings.of(revealed[f.key] ? 'integrations.secret_hide' : 'integrations.secret_show')}
              onClick={() => setRevealed((r) => ({ ...r, [f.key]: !r[f.key] }))}
            >
              <Glyph name={revealed[f.key] ? 'eyeOff' : 'eye'} size={18} />
            </button>
          )}
        </span>
        {error !== undefined && (
          <span className="ulvo-field__error" id={`${id}-error`} style={{ whiteSpace: 'pre-line' }}>
            {error}
          </span>
        )}
        {stored && (
          <span className="ulvo-field__helper">
            {Strings.of('integrations.secret_keep_hint', { value: masked.get(f.key) ?? '' })}
          </span>
        )}
      </div>
    );
  };

  return (
    <UlvoAlertDialog
      icon={<IntegrationLogo integration={integration} size={28} />}
      title={Strings.of(activation ? 'integrations.activate_title' : 'integrations.configure_title', {
        name: integration.name,
      })}
      scrollable
      content={
        <form
          className="integration-dialog integration-config"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // confirm button lies outside the form and calls `onSubmit` directly, so both ways end
            // in the same function.
            e.preventDefault();
            void onSubmit();
          }}
        >
          <p className="integration-muted">
            {Strings.of(schema.length > 0 ? 'integrations.config_intro' : 'integrations.config_none')}
          </p>
          {general !== null && (
            <div className="integration-error-box" role="alert">
              <Glyph name="error" size={18} />
              <span style={{ whiteSpace: 'pre-line' }}>{general}</span>
            </div>
          )}
          {schema.map(control)}
          {/* Enter in a field submits. */}
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => void onSubmit()}
        >
          {busy ? <Spinner size={14} /> : <Glyph name={activation ? 'power' : 'save'} size={16} />}
          <span>{Strings.of(activation ? 'integrations.activate' : 'common.save')}</span>
        </button>,
      ]}
    />
  );
}

/** Asks for the file to import; closes with the chosen file. A browser reads a chosen file, never a typed path. */
export function FileImportDialog({ integration }: { integration: Integration }) {
  const close = useCloseRoute();
  // Null keeps the import button disabled, so the dialog cannot close with an import but no file.
  // It becomes null again if the picker reports an empty selection.
  const [file, setFile] = useState<File | null>(null);
  // Used for the first focus and by the visible button, which opens the browser's picker by
  // clicking this input.
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  // Runs once after mounting, when the input exists, so the keyboard starts on the file choice.
  useEffect(() => {
    input.current?.focus();
  }, []);
  // The file is not read here: its name is displayed and the `File` object handed over on closing,
  // while cancel closes without a value. `accept` narrows what the picker offers by extension.
  return (
    <UlvoAlertDialog
      icon={<Glyph name="puzzle" size={22} />}
      title={Strings.of('integrations.file_import_title', { name: integration.name })}
      content={
        <div className="integration-dialog">
          <p className="integration-muted">{Strings.of('integrations.file_import_hint')}</p>
          <div className="ulvo-field ulvo-field--expanded">
            <label className="ulvo-field__label" htmlFor={id}>
              {Strings.of('integrations.file_path')}
            </label>
            <span className="ulvo-field__box integration-file">
              <Glyph name="folder" size={18} />
              <span className="integration-file__name" aria-live="polite">
                {file ? file.name : Strings.of('integrations.file_path_hint')}
              </span>
              <input
                id={id}
                ref={input}
                className="integration-file__input"
                type="file"
                accept=".csv,.txt,.xlsx,.xml,.pdf"
                onChange={(e) => setFile(e.target.files?.[0] ?? null)}
              />
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                onClick={() => input.current?.click()}
              >
                {Strings.of('integrations.file_choose')}
              </button>
            </span>
          </div>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={file === null}
          onClick={() => close(file)}
        >
          <Glyph name="upload" size={16} />
          <span>{Strings.of('integrations.import')}</span>
        </button>,
      ]}
    />
  );
}
