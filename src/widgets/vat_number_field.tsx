// VAT-number input: live format verdict, canonical form on leaving the field, optional VIES check.
import { useState } from 'react';
import { t } from '../l10n/strings.ts';
import type { VatCheckResult } from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { lookupVat } from '../services/api_client/api_client_reference.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { VatNumbers } from '../util/vat_number.ts';
import { LookupTextField, SmallSpinner } from './lookup_suggest_field.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useStillShown } from '../hooks/use_still_shown.ts';

export interface VatNumberFieldProps {
  readonly client: ApiClient;
  /** The number as the host holds it. */
  readonly value: string;
  /** Every user edit, and the rewrite into canonical form on leaving the field. */
  readonly onChange: (text: string) => void;
  readonly country: string;
  readonly companyToken: string | null;
  readonly label?: string;
  readonly errorText?: string | null;
  readonly showVerify?: boolean;
}

/** Letters, digits, blanks, dots and hyphens only. */
export const filterVatInput = (raw: string): string => raw.replace(/[^0-9A-Za-z .-]/g, '');

/**
 * The text stays with the host; the canonical form and the verdict are worked out from `value` on
 * every render, and state holds only the progress and outcome of a lookup. With `showVerify` off,
 * neither Enter nor a button can start one.
 */
export function VatNumberField({
  client,
  value,
  onChange,
  country,
  companyToken,
  label,
  errorText,
  showVerify = false,
}: VatNumberFieldProps) {
  const normalized = VatNumbers.normalize(value, country);
  // Three outcomes matter below: true shows the tick and enables the button, false shows the cross
  // and the format message, anything else shows no icon and keeps the button disabled.
  const verdict = VatNumbers.validate(normalized);
  // The number is kept with its result, so an edit hides the result without a reset, and typing
  // the same number again brings it back.
  const [check, setCheck] = useState<{ number: string; result: VatCheckResult } | null>(null);
  const [checkError, setCheckError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const shown = useStillShown();

  // A held result belongs to one number only.
  const held = check && check.number === normalized ? check.result : null;

  const verify = async () => {
    // Enter does not pass through the button's disabled state, so an empty number and a second run
    // are stopped here.
    if (normalized === '' || verifying) return;
    if (value !== normalized) onChange(normalized);
    setVerifying(true);
    setCheckError(null);
    try {
      // `normalized` is the number as it stood when the check began. If the user edits meanwhile,
      // the answer is stored under the old number and does not show beside the new one.
      const result = await lookupVat(client, normalized, companyToken, country);
      if (shown.current) setCheck({ number: normalized, result });
    } catch (e) {
      // Only an ApiException becomes a message under the field; other errors go on to the caller,
      // after the finally block has ended the spinner.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setCheckError(e.message);
    } finally {
      if (shown.current) setVerifying(false);
    }
  };

  let status: { text: string; ok: boolean } | null = null;
  // The order sets the priority: a lookup error, then a held result, then the format verdict.
  if (checkError !== null) status = { text: checkError, ok: false };
  else if (held) {
    // A blank name counts as none, and the message is used only for an invalid number: valid with
    // name " " and message "x" gives the heading alone.
    const detail = held.name?.trim() ? held.name : !held.valid && held.message?.trim() ? held.message : null;
    const head = t(held.valid ? 'vat.verified_valid' : 'vat.verified_invalid');
    status = { text: detail ? `${head} · ${detail}` : head, ok: held.valid };
  } else if (verdict === false) status = { text: t('vat.invalid_format'), ok: false };

  return (
    <div className="lookup-row">
      <LookupTextField
        label={label ?? t('vat.label')}
        value={value}
        onChange={(text) => onChange(filterVatInput(text))}
        hint={VatNumbers.normalize('0123456789', country)}
        errorText={errorText}
        mono
        upperCase
        supporting={
          status ? <span style={{ color: status.ok ? '#15803D' : '#B91C1C' }}>{status.text}</span> : undefined
        }
        trailing={
          verdict === true ? (
            <span style={{ color: '#15803D' }} role="img" aria-label={t('vat.valid_format')}>
              <UlvoIcon name="check" size={18} />
            </span>
          ) : verdict === false ? (
            <span style={{ color: '#B91C1C' }} role="img" aria-label={t('vat.invalid_format')}>
              <UlvoIcon name="close" size={18} />
            </span>
          ) : undefined
        }
        onBlur={() => {
          // Leaving the field with text already in canonical form makes no onChange call.
          if (normalized !== value) onChange(normalized);
        }}
        onEnter={showVerify ? () => void verify() : undefined}
      />
      {showVerify && (
        <button
          type="button"
          className="lookup-button"
          style={{ marginTop: 20 }}
          disabled={verifying || verdict !== true}
          onClick={() => void verify()}
        >
          {verifying ? <SmallSpinner /> : <UlvoIcon name="check" size={16} />}
          {t('vat.verify')}
        </button>
      )}
    </div>
  );
}
