// The warning a document carries about its party (ceased company, VAT number no longer valid or with no
// check digits to verify, source deleted), for the documents screens.
import { Strings } from '../l10n/strings.ts';
import type { ThirdPartyWarning } from '../models/third_parties.ts';
import { dateFormat } from './formatting.ts';
import { UlvoIcon } from './ulvo_icons.tsx';

/** The warning's text; its date is the day it names, without time-zone conversion. */
export function thirdPartyWarningMessage(w: Pick<ThirdPartyWarning, 'code' | 'since'>): string {
  const since = w.since ? dateFormat().format(w.since.date) : Strings.of('documents.warning.unknown_date');
  const key =
    w.code === 'source_deleted'
      ? 'documents.warning.source_deleted'
      : w.code === 'vat_invalid_zero_rated'
        ? 'documents.warning.vat_invalid_zero_rated'
        : w.code === 'vat_number_unchecked'
          ? 'documents.warning.vat_number_unchecked'
          : 'documents.warning.third_party_inactive';
  return Strings.of(key, { since });
}

export function ThirdPartyWarningIcon({
  warning,
  size = 16,
}: {
  warning: Pick<ThirdPartyWarning, 'code' | 'since'>;
  size?: number;
}) {
  const text = thirdPartyWarningMessage(warning);
  return (
    <span role="img" aria-label={text} title={text} style={{ color: '#B45309', display: 'inline-flex' }}>
      <UlvoIcon name="warning" size={size} />
    </span>
  );
}
