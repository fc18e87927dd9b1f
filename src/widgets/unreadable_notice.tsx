import { t } from '../l10n/strings.ts';
import { UlvoIcon } from './ulvo_icons.tsx';
import './unreadable_notice.css';

/** Says above a list that some of its records could not be read and are not shown; nothing when none. */
export function UnreadableNotice({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <p className="ulvo-unreadable" role="status">
      <UlvoIcon name="warning" size={16} />
      {count === 1 ? t('list.unreadable_one') : t('list.unreadable_many', { n: String(count) })}
    </p>
  );
}
