// The form that adds an asset to the register; the service picks its accounts and computes its schedule.
import { useId, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import type { Company } from '../../models/dossiers.ts';
import { assetCategories, depreciationMethods } from '../../models/fixed_assets.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { createFixedAsset } from '../../services/api_client/api_client_fixed_assets.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { DateField } from '../../widgets/date_field.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { AssetGlyph } from './fixed_asset_schedule.tsx';
import {
  ERROR_COLOR,
  newAssetBody,
  newAssetErrors,
  type NewAssetField,
  type NewAssetForm,
} from './fixed_assets_model.ts';
import { ActionId } from '../../util/action_id.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface NewFixedAssetDialogProps {
  /**
   * Used for the single request this form sends; the dialog keeps no connection of its own.
   */
  readonly client: ApiClient;
  /**
   * Its publicToken tells the service which company's register receives the asset.
   */
  readonly company: Company;
}

/** Closes with true once the asset is created, with false when cancelled. */
export function NewFixedAssetDialog({ client, company }: NewFixedAssetDialogProps) {
  // Closes this dialog with a result: submit passes true, the cancel button passes false.
  const close = useCloseRoute();
  // Given the current text and a setter, this returns the blur handler of the two amount fields.
  // The years field goes without one, since it holds a count and not an amount.
  const asRead = useAmountAsRead();
  // The initializer is a function, so today's date is read once when the dialog mounts and not on
  // each render. Amounts and years are kept as typed text, so half-typed input survives until
  // submit checks it. A null startDate means that none was picked: the start field then shows the
  // acquisition date and follows it. With an acquisition date of 2026-03-10 and no pick,
  // 2026-03-10 is also what is sent as the start.
  const [form, setForm] = useState<NewAssetForm>(() => ({
    name: '',
    reference: '',
    cost: '',
    residual: '0',
    years: '5',
    notes: '',
    category: 'it_equipment',
    method: 'linear',
    prorata: true,
    acquisitionDate: DateTimeValue.local().date,
    startDate: null,
  }));
  // Maps a failing field to a string key, not to translated text. It is empty until the first
  // submit and replaced as a whole by the next one, so a message stays in place while the user
  // corrects the field.
  const [failing, setFailing] = useState<ReadonlyMap<NewAssetField, string>>(new Map());
  // True from the moment a request starts. It disables cancel, create and the hidden submit
  // button, so the dialog's own buttons cannot close it halfway through a registration.
  const [busy, setBusy] = useState(false);
  // The service's message for a refused request, shown below the fields. Mistakes found locally go
  // into the failing map instead and appear at their own field.
  const [error, setError] = useState<string | null>(null);
  // A ref and not a state value: submit reads it after its await, where a value captured at render
  // time would be out of date.
  const shown = useStillShown();
  // The notes box is built by hand, so it needs an id to tie its label to the textarea; useId
  // keeps that id unique on the page.
  const notesId = useId();

  // Builds on the latest state and not on the form of this render, so two changes made before the
  // next render are both kept. K ties the value to its key: a boolean passed for 'name' does not
  // compile.
  const set = <K extends keyof NewAssetForm>(key: K, value: NewAssetForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // A retry of the same request after a time-out is the same registration: the service makes it once.
  const [action] = useState(() => new ActionId());
  // Returns the error text for a field, or null when it passed. Despite the name, the message is
  // not always about a missing value: a cost of -3 yields the 'field.above_zero' text.
  const required = (field: NewAssetField) => {
    const key = failing.get(field);
    // The key is translated here, at render time, so the map itself stays free of language.
    return key === undefined ? null : Strings.of(key);
  };

  // Checks the form locally first, then sends it. Both the form's submit event and the create
  // button end here, so neither path can skip the checks.
  const submit = async () => {
    // The buttons are disabled while a request runs; this also stops a call that reaches the
    // function another way.
    if (busy) return;
    const errors = newAssetErrors(form);
    // Set even when the map is empty, which clears the messages of an earlier attempt. The next
    // line tests the local map, because the new state is not visible until the next render.
    setFailing(errors);
    if (errors.size > 0) return;
    setBusy(true);
    // Removes the previous refusal, so that an old message does not stand beside a running
    // request.
    setError(null);
    try {
      const body = newAssetBody(form) as JsonObject;
      // The same body object goes to the service and to the action, so the identifier belongs to
      // exactly what is sent.
      await createFixedAsset(client, company.publicToken, body, action.forRequest(body));
      // The dialog may have gone during the await, so the result is reported only while it is
      // still shown. Busy stays set on this path, since the dialog is finished.
      if (shown.current) close(true);
    } catch (e) {
      // An ApiException carries a message the form can show; other errors are passed on instead of
      // being presented as a refusal.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // Enables the buttons again. The form state was not touched, so the user can correct one
      // field and retry without typing the rest again.
      setBusy(false);
      setError(e.message);
    }
  };

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<AssetGlyph name="inventory" size={19} />}
      title={Strings.of('assets.new')}
      scrollable
      content={
        <form
          className="fixed-assets__dialog-content fixed-assets__form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, and the
            // dialog would be lost.
            e.preventDefault();
            void submit();
          }}
        >
          <div className="fixed-assets__fields">
            <div className="fixed-assets__grow fixed-assets__grow--name">
              <LookupTextField
                label={Strings.of('assets.name')}
                value={form.name}
                autoFocus
                onChange={(v) => set('name', v)}
                errorText={required('name')}
              />
            </div>
            <div className="fixed-assets__grow">
              <LookupTextField
                label={Strings.of('assets.reference')}
                value={form.reference}
                onChange={(v) => set('reference', v)}
              />
            </div>
          </div>
          <div className="fixed-assets__fields">
            <div className="fixed-assets__grow">
              <UlvoDropdownField<string>
                value={form.category}
                items={assetCategories.map((c) => ({
                  value: c,
                  content: Strings.of(`assets.category.${c}`),
                }))}
                decoration={{ label: Strings.of('assets.category') }}
                searchThreshold={100}
                onChanged={(v) => v !== null && set('category', v)}
              />
            </div>
            <div className="fixed-assets__grow">
              <UlvoDropdownField<string>
                value={form.method}
                items={depreciationMethods.map((m) => ({
                  value: m,
                  content: Strings.of(`assets.method.${m}`),
                }))}
                decoration={{ label: Strings.of('assets.method') }}
                onChanged={(v) => v !== null && set('method', v)}
              />
            </div>
          </div>
          <div className="fixed-assets__fields">
            <div className="fixed-assets__grow">
              <DateField
                label={Strings.of('assets.acquisition_date')}
                value={form.acquisitionDate}
                onChanged={(d) => set('acquisitionDate', d)}
              />
            </div>
            <div className="fixed-assets__grow">
              <DateField
                label={Strings.of('assets.start_date')}
                value={form.startDate ?? form.acquisitionDate}
                onChanged={(d) => set('startDate', d)}
              />
            </div>
          </div>
          <div className="fixed-assets__fields fixed-assets__number">
            <div className="fixed-assets__grow">
              <LookupTextField
                label={Strings.of('assets.acquisition_cost')}
                value={form.cost}
                mono
                onChange={(v) => set('cost', v)}
                onBlur={asRead(form.cost, (v) => set('cost', v))}
                errorText={required('cost')}
              />
            </div>
            <div className="fixed-assets__grow">
              <LookupTextField
                label={Strings.of('assets.residual_value')}
                value={form.residual}
                mono
                onChange={(v) => set('residual', v)}
                onBlur={asRead(form.residual, (v) => set('residual', v))}
                errorText={required('residual')}
              />
            </div>
            <div className="fixed-assets__years">
              <LookupTextField
                label={Strings.of('assets.useful_life_years')}
                value={form.years}
                mono
                inputMode="numeric"
                onChange={(v) => set('years', v)}
                errorText={required('years')}
              />
            </div>
          </div>
          <label className="fixed-assets__check">
            <input
              type="checkbox"
              checked={form.prorata}
              onChange={(e) => set('prorata', e.target.checked)}
            />
            <span>{Strings.of('assets.prorata')}</span>
          </label>
          <div className="lookup-field">
            <label className="lookup-field__label" htmlFor={notesId}>
              {Strings.of('assets.notes')}
            </label>
            <div className="lookup-field__box">
              <textarea
                id={notesId}
                className="lookup-field__input fixed-assets__notes"
                rows={2}
                value={form.notes}
                onChange={(e) => set('notes', e.target.value)}
              />
            </div>
          </div>
          {error !== null && (
            <p className="fixed-assets__form-error" role="alert" style={{ color: ERROR_COLOR }}>
              {error}
            </p>
          )}
          {/* Enter in a field submits the form. */}
          <button type="submit" hidden disabled={busy} />
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <PrimaryButton
          key="create"
          label={Strings.of('assets.create')}
          onPressed={busy ? undefined : () => void submit()}
        />,
      ]}
    />
  );
}
