/**
 * The change history, the trash and the activity feed of a dossier. These answers have readers of
 * their own, a little looser than the shared ones: a decimal integer is cut rather than refused,
 * and texts take the text form of any value.
 */
import type { DateTimeValue } from './date_time.ts';
import {
  JsonFields,
  type JsonMap,
  copyJsonValue,
  isJsonMap,
  jsonDateOrNull,
  jsonInt,
  jsonMapFromEntries,
  member,
  textForm,
} from './json_readers.ts';

/** `_int` of this file: integers unchanged, decimals cut towards zero, texts as the shared reader. */
function histInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? jsonInt(Math.trunc(value)) : 0;
  return jsonInt(value);
}

/** `_intOrNull` of this file: as `histInt`, with none for a missing value or an unparsable text (also "2.5"). */
function histIntOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? jsonInt(Math.trunc(value)) : null;
  const text = textForm(value).trim();
  return /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/.test(text) ? jsonInt(text) : null;
}

/** `_str`: the text form of any present value (lists and maps included); none when empty. */
function histStr(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** `_personName`: a map's "name", else the value itself, as `histStr`. */
function personName(value: unknown): string | null {
  return histStr(isJsonMap(value) ? member(value, 'name') : value);
}

function histBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The text form of a present value, else the default. */
function histText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A map answer as is; anything else (a bare list) as the map {"data": answer}. */
function workingMap(answer: unknown): JsonMap {
  return isJsonMap(answer) ? answer : jsonMapFromEntries([['data', answer]]);
}

/** One changed field of a revision; the values are kept as sent. */
export class HistoryChange {
  private constructor(
    readonly label: string,
    readonly oldValue: unknown,
    readonly newValue: unknown,
  ) {}

  static fromJson(json: unknown): HistoryChange {
    const f = new JsonFields(json, 'HistoryChange');
    const label = f.get('label');
    return new HistoryChange(
      histText(label === undefined || label === null ? f.get('field') : label, ''),
      copyJsonValue(f.get('old') ?? null),
      copyJsonValue(f.get('new') ?? null),
    );
  }
}

/** One change of one subject. */
export class HistoryRevision {
  private constructor(
    readonly id: number,
    /** "created", "updated", "deleted", "restored", "reverted" or "synced". */
    readonly action: string,
    /** Kind of the changed item. */
    readonly subjectType: string,
    readonly subjectId: number | null,
    readonly subjectLabel: string | null,
    /** The user who made the change. */
    readonly userName: string | null,
    readonly actorName: string | null,
    readonly changes: readonly HistoryChange[],
    /** The subject's version number. */
    readonly version: number | null,
    /** Groups the revisions made by one user action. */
    readonly operationId: string | null,
    /** "online", "offline_sync", "system" or "bridge". */
    readonly origin: string,
    readonly deviceName: string | null,
    readonly occurredAt: DateTimeValue | null,
    readonly createdAt: DateTimeValue | null,
    readonly canRevert: boolean,
    readonly revertBlockedReason: string | null,
  ) {}

  static fromJson(json: unknown): HistoryRevision {
    const f = new JsonFields(json, 'HistoryRevision');
    return new HistoryRevision(
      histInt(f.get('id')),
      histText(f.get('action'), 'updated'),
      histText(f.get('subject_type'), ''),
      histIntOrNull(f.get('subject_id')),
      histStr(f.get('subject_label')),
      personName(f.get('user')),
      histStr(f.get('actor_name')),
      f.lenientList('changes', HistoryChange.fromJson),
      histIntOrNull(f.get('version')),
      histStr(f.get('operation_id')),
      histText(f.get('origin'), 'online'),
      histStr(f.get('device_name')),
      jsonDateOrNull(f.get('occurred_at')),
      jsonDateOrNull(f.get('created_at')),
      histBool(f.get('can_revert')),
      histStr(f.get('revert_blocked_reason')),
    );
  }

  get isOfflineSync(): boolean {
    return this.origin === 'offline_sync';
  }
}

/** One page of the change history. */
export class HistoryPage {
  private constructor(
    readonly data: readonly HistoryRevision[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** Takes any answer: a bare list is the page's revisions; the meta may stand in "meta" or at the top. */
  static fromJson(json: unknown): HistoryPage {
    const f = new JsonFields(workingMap(json), 'HistoryPage');
    const meta = f.mapOrNull('meta') ?? f.json;
    const page = (key: string) => histInt(member(meta, key)) || 1;
    return new HistoryPage(
      f.lenientList('data', HistoryRevision.fromJson),
      page('current_page'),
      page('last_page'),
    );
  }
}

/** A user offered by the history filter. */
export class HistoryUser {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): HistoryUser {
    const f = new JsonFields(json, 'HistoryUser');
    return new HistoryUser(histInt(f.get('id')), histText(f.get('name'), ''));
  }
}

/** One deleted item. */
export class TrashItem {
  private constructor(
    /** Kind of item. */
    readonly type: string,
    readonly id: number,
    readonly label: string,
    readonly deletedAt: DateTimeValue | null,
    readonly deletedBy: string | null,
    /** When the service will purge it. */
    readonly purgeAt: DateTimeValue | null,
    readonly restorable: boolean,
    /** Why it cannot be restored. */
    readonly blockedReason: string | null,
  ) {}

  static fromJson(json: unknown): TrashItem {
    const f = new JsonFields(json, 'TrashItem');
    return new TrashItem(
      histText(f.get('type'), ''),
      histInt(f.get('id')),
      histText(f.get('label'), ''),
      jsonDateOrNull(f.get('deleted_at')),
      personName(f.get('deleted_by')),
      jsonDateOrNull(f.get('purge_at')),
      f.has('restorable') ? histBool(f.get('restorable')) : true,
      histStr(f.get('blocked_reason')),
    );
  }
}

/** The trash of a dossier with its counts per kind. */
export class TrashList {
  private constructor(
    readonly data: readonly TrashItem[],
    readonly counts: ReadonlyMap<string, number>,
  ) {}

  /** Takes any answer: a bare list is the trash's items. */
  static fromJson(json: unknown): TrashList {
    const f = new JsonFields(workingMap(json), 'TrashList');
    const rawCounts = f.get('counts');
    const data = f.lenientList('data', TrashItem.fromJson);
    const counts = new Map<string, number>();
    if (isJsonMap(rawCounts))
      for (const key of Object.keys(rawCounts)) counts.set(key, histInt(rawCounts[key]));
    return new TrashList(data, counts);
  }

  /** The sum of the counts, or the number of items on hand when there are no counts. */
  get total(): number {
    if (this.counts.size === 0) return this.data.length;
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }
}

/** One line of the activity feed. */
export class ActivityItem {
  private constructor(
    readonly at: DateTimeValue | null,
    readonly userName: string | null,
    readonly actionLabel: string,
    readonly subjectLabel: string | null,
    readonly origin: string,
    readonly deviceName: string | null,
  ) {}

  static fromJson(json: unknown): ActivityItem {
    const f = new JsonFields(json, 'ActivityItem');
    return new ActivityItem(
      jsonDateOrNull(f.get('at')),
      personName(f.get('user')),
      histText(f.get('action_label'), ''),
      histStr(f.get('subject_label')),
      histText(f.get('origin'), 'online'),
      histStr(f.get('device_name')),
    );
  }

  get isOfflineSync(): boolean {
    return this.origin === 'offline_sync';
  }
}
