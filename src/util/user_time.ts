import { openPreferenceStore, type PreferenceStore } from './preference_store.ts';

export const USER_TIMEZONE_KEY = 'ulvotallo.user_timezone';
export const DEFAULT_ZONE = 'Europe/Brussels';

/**
 * The zones a user may choose, with their standard offsets in minutes east of UTC. Offsets at an
 * instant come from `Intl` (the device's zone database, with each zone's real daylight-saving rules);
 * the standard offset serves only where the runtime does not know the zone.
 */
const ZONES: ReadonlyMap<string, number> = new Map([
  ['UTC', 0],
  ['Europe/Brussels', 60],
  ['Europe/Paris', 60],
  ['Europe/Amsterdam', 60],
  ['Europe/Luxembourg', 60],
  ['Europe/Berlin', 60],
  ['Europe/Madrid', 60],
  ['Europe/Rome', 60],
  ['Europe/Vienna', 60],
  ['Europe/Zurich', 60],
  ['Europe/Copenhagen', 60],
  ['Europe/Stockholm', 60],
  ['Europe/Oslo', 60],
  ['Europe/Prague', 60],
  ['Europe/Warsaw', 60],
  ['Europe/Budapest', 60],
  ['Europe/Monaco', 60],
  ['Europe/London', 0],
  ['Europe/Dublin', 0],
  ['Europe/Lisbon', 0],
  ['Europe/Athens', 120],
  ['Europe/Helsinki', 120],
  ['Europe/Bucharest', 120],
  ['Europe/Sofia', 120],
  ['Europe/Kyiv', 120],
  ['Europe/Istanbul', 180],
  ['Europe/Moscow', 180],
  ['Africa/Casablanca', 60],
  ['Africa/Kinshasa', 60],
  ['Africa/Dakar', 0],
  ['Africa/Abidjan', 0],
  ['Africa/Johannesburg', 120],
  ['America/New_York', -300],
  ['America/Toronto', -300],
  ['America/Chicago', -360],
  ['America/Denver', -420],
  ['America/Los_Angeles', -480],
  ['America/Sao_Paulo', -180],
  ['Asia/Dubai', 240],
  ['Asia/Kolkata', 330],
  ['Asia/Bangkok', 420],
  ['Asia/Shanghai', 480],
  ['Asia/Singapore', 480],
  ['Asia/Tokyo', 540],
  ['Australia/Sydney', 600],
]);

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // An older zone database may lack a newer name.
      f = null;
    }
    formatters.set(zone, f);
  }
  return f;
}

/** Minutes east of UTC of a zone at an instant (milliseconds since 1970). */
function offsetMinutes(zone: string, epochMs: number): number {
  const f = formatterFor(zone);
  if (!f) return ZONES.get(zone) ?? 0;
  const parts: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const p of f.formatToParts(epochMs)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wallAsUtc = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  const wholeSecond = Math.floor(epochMs / 1000) * 1000;
  return Math.round((wallAsUtc - wholeSecond) / 60_000);
}

/**
 * The wall-clock time of instants in the time zone the user chose, so that times read the same for a
 * user wherever the device stands. One zone for the whole process; "Europe/Brussels" until configured.
 */
export class UserTime {
  private static _name: string = DEFAULT_ZONE;
  private static _openStore: () => PreferenceStore | Promise<PreferenceStore> = openPreferenceStore;

  /** Where `restore` and `remember` keep the zone (the app's preference store; a fake in tests). */
  static usePreferenceStore(open: () => PreferenceStore | Promise<PreferenceStore>): void {
    UserTime._openStore = open;
  }

  /** The current zone name, for formatters that take a `timeZone`. */
  static get zone(): string {
    return UserTime._name;
  }

  /**
   * The wall-clock time of an instant in the current zone, as a `Date` whose UTC fields are the wall
   * fields: read it with getUTC… (or format it with timeZone "UTC"), never convert it again.
   */
  static wall(instant: Date | number): Date {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    const zone = ZONES.has(UserTime._name) ? UserTime._name : DEFAULT_ZONE;
    return new Date(ms + offsetMinutes(zone, ms) * 60_000);
  }

  /** The zone names in ascending code-unit order; a new list on each call. */
  static get available(): string[] {
    return [...ZONES.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Sets the zone when it is one of the list, else "Europe/Brussels"; returns the name set. */
  static configure(name?: string | null): string {
    UserTime._name = name != null && ZONES.has(name) ? name : DEFAULT_ZONE;
    return UserTime._name;
  }

  /** Applies the zone remembered on this device; "Europe/Brussels" when none or the store fails. */
  static async restore(): Promise<void> {
    try {
      const store = await UserTime._openStore();
      UserTime.configure(store.getString(USER_TIMEZONE_KEY));
    } catch {
      UserTime._name = DEFAULT_ZONE;
    }
  }

  /** Sets the zone, then remembers the name as set; a failed write keeps the zone in memory. */
  static async remember(name: string | null | undefined): Promise<void> {
    const set = UserTime.configure(name);
    try {
      const store = await UserTime._openStore();
      await store.setString(USER_TIMEZONE_KEY, set);
    } catch {
      // Not worth telling the user: the zone is set for this run.
    }
  }
}
