// Pieces shared by every form of the dossier settings: the save row.
import { t } from '../../l10n/strings.ts';
import { SmallSpinner } from '../../widgets/lookup_suggest_field.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';

/** Save (always offered while idle), discard (only with changes), the modified badge and a spinner while busy. */
export function SaveRow({
  dirty,
  busy,
  onSave,
  onReset,
}: {
  dirty: boolean;
  busy: boolean;
  onSave: () => void;
  onReset: () => void;
}) {
  return (
    <div className="company-settings__save-row">
      <PrimaryButton label={t('common.save')} icon="check" onPressed={busy ? undefined : onSave} />
      <button type="button" className="ulvo-btn" disabled={!dirty || busy} onClick={onReset}>
        {t('firm.reset')}
      </button>
      {dirty && <span className="company-settings__badge">{t('settings.modified')}</span>}
      {busy && (
        <span className="company-settings__spinner" role="progressbar" aria-label={t('settings.saving')}>
          <SmallSpinner size={16} />
        </span>
      )}
    </div>
  );
}
