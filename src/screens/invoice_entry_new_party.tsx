// Creates a customer or supplier without leaving the invoice form: code, name and VAT number; the
// party's full record is edited from the third parties view.
import { useEffect, useRef, useState } from 'react';
import { t } from '../l10n/strings.ts';
import type { ThirdParty } from '../models/third_parties.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { createThirdParty } from '../services/api_client/api_client_third_parties.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { errorText } from '../widgets/live_results.tsx';
import { LookupTextField } from '../widgets/lookup_suggest_field.tsx';
import { UlvoDialogFrame, showUlvoDialog, useCloseRoute, type UlvoContext } from '../widgets/ulvo_dialog.tsx';

/**
 * Everything the dialog needs comes in here, as the form asks only for code, name and VAT number.
 * The type picks the title and goes into the request, and countryPack is sent as the party's
 * country.
 */
export interface NewPartyArgs {
  readonly client: ApiClient;
  readonly companyToken: string;
  readonly type: 'supplier' | 'customer';
  readonly countryPack: string;
}

/** The created party, or null when the dialog was closed without saving. */
export async function showNewInvoiceParty(ctx: UlvoContext, args: NewPartyArgs): Promise<ThirdParty | null> {
  // Cancel closes without a value, and the fallback below turns that undefined into null, so
  // callers have one empty result to test.
  const party = await showUlvoDialog<ThirdParty>(ctx, () => <NewPartyDialog {...args} />, { barrierDismissible: false });
  return party ?? null;
}

function NewPartyDialog({ client, companyToken, type, countryPack }: NewPartyArgs) {
  const close = useCloseRoute();
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [vatNumber, setVatNumber] = useState('');
  // Messages keyed by request field name, as in an ApiException; fieldError looks them up with the
  // same keys.
  const [errors, setErrors] = useState<Readonly<Record<string, readonly string[]>>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells save, after its await, whether the dialog is still mounted. A ref is used because a
  // state value would be frozen in the running closure.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; otherwise the flag would stay false and save would never close the
    // dialog.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    // A submission made while a request is running is dropped.
    if (busy) return;
    if (name.trim() === '') {
      // A blank name stops here without a request, and the new object also clears earlier messages
      // on the other fields.
      setErrors({ name: [t('common.required')] });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Blank optional fields go out as null and the rest trimmed: a code of " C12 " is sent as
      // "C12", one of two spaces as null.
      const party = await createThirdParty(client, companyToken, {
        type,
        code: code.trim() === '' ? null : code.trim(),
        name: name.trim(),
        vat_number: vatNumber.trim() === '' ? null : vatNumber.trim(),
        country: countryPack,
      });
      // Cancel stays enabled during the request, so the dialog may be gone by now and must not be
      // closed twice.
      if (!shown.current) return;
      close(party);
    } catch (e) {
      if (!shown.current) return;
      // Released only on failure, so that the user can correct and retry; after a success the
      // dialog closes while still busy.
      setBusy(false);
      // Other failures, such as a broken connection, carry no field messages, so the map is
      // emptied and only the general text shows.
      setErrors(e instanceof ApiException ? e.errors : {});
      setError(errorText(e));
    }
  };

  // Several messages for one field are put on separate lines; a missing key or an empty list gives
  // null.
  const fieldError = (key: string) => (errors[key] && errors[key].length > 0 ? errors[key].join('\n') : null);
  const title = t(type === 'supplier' ? 'third_parties.new_supplier' : 'third_parties.new_customer');
  return (
    <UlvoDialogFrame label={title}>
      <form
        className="invoice-party"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <h2 className="invoice-party__title">{title}</h2>
        <LookupTextField label={t('tp.field.code')} hint={t('tp.code_hint')} mono value={code} onChange={setCode} errorText={fieldError('code')} />
        <LookupTextField
          label={`${t('tp.field.name')} *`}
          value={name}
          onChange={setName}
          errorText={fieldError('name')}
          autoFocus
        />
        <LookupTextField label={t('tp.field.vat_number')} mono value={vatNumber} onChange={setVatNumber} errorText={fieldError('vat_number')} />
        {error !== null && (
          <p className="invoice-entry__error" role="alert">
            {error}
          </p>
        )}
        <div className="invoice-entry__actions">
          <button type="button" className="ulvo-btn" onClick={() => close()}>
            {t('common.cancel')}
          </button>
          <button type="submit" className="ulvo-btn ulvo-btn--filled" disabled={busy}>
            {t('common.save')}
          </button>
        </div>
      </form>
    </UlvoDialogFrame>
  );
}
