// Pure helpers of the trash tab: its type chips, who may purge, and each item's meta line.
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { TrashItem, TrashList } from '../../models/history_models.ts';
import type { CurrentUser } from '../../models/users.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { resourceLabel, wallDay } from './history_model.ts';

export interface TrashChip {
  /** Null for the "all" chip. */
  readonly type: string | null;
  readonly label: string;
  readonly selected: boolean;
}

/** The "all" chip, then one per type of the counts, the listed items and the filter, sorted by code. */
export function trashChips(list: TrashList, filter: string | null): TrashChip[] {
  const counted = list.counts.size > 0;
  const all: TrashChip = {
    type: null,
    label: counted ? `${Strings.of('common.all')} (${list.total})` : Strings.of('common.all'),
    selected: filter === null,
  };
  const types = new Set<string>([...list.counts.keys(), ...list.data.map((i) => i.type)]);
  if (filter !== null) types.add(filter);
  const sorted = [...types].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    all,
    ...sorted.map((type) => {
      const n = list.counts.get(type);
      return {
        type,
        label: n === undefined ? resourceLabel(type) : `${resourceLabel(type)} (${n})`,
        selected: type === filter,
      };
    }),
  ];
}

/** Platform administrators, and managers of the firm that keeps the dossier. */
export function _canPurge(user: CurrentUser | null, company: Pick<Company, 'firmPublicToken'>): boolean {
  if (!user) return false;
  if (user.isPlatformAdmin) return true;
  const firm = company.firmPublicToken;
  return firm !== null && firm !== '' && user.managedFirms.some((f) => f.publicToken === firm);
}

/** "Deleted on … by …" and "automatic purge on …", each when its date is known. */
export function trashMeta(item: TrashItem): string {
  const parts: string[] = [];
  const deleted = item.deletedAt?.toDate() ?? null;
  if (deleted) {
    const date = dateTimeFormat().format(deleted);
    parts.push(
      item.deletedBy
        ? Strings.of('trash.deleted_at_by', { date, user: item.deletedBy })
        : Strings.of('trash.deleted_at', { date }),
    );
  }
  const purge = item.purgeAt?.toDate() ?? null;
  if (purge)
    parts.push(Strings.of('trash.purge_at', { date: dateFormat().format(wallDay(purge) as PlainDate) }));
  return parts.join(' · ');
}

export const trashKey = (item: Pick<TrashItem, 'type' | 'id'>) => `${item.type}-${item.id}`;
