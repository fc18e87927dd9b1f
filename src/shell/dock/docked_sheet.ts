/** A JSON object as the forms give their drafts; the dock never looks inside. */
export type JsonMap = Readonly<Record<string, unknown>>;

export interface DockedSheetInit {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly companyToken: string;
  readonly companyCode: string;
  readonly data: JsonMap;
  readonly updatedAt?: Date;
  readonly recovered?: boolean;
  readonly dirty: boolean;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 local date-time with milliseconds and no zone designator. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads a local date-time; a text with a zone designator is read as that instant; null when unreadable. */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (m) {
    const [, y, mo, d, h, mi, s, frac] = m;
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
    return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
  }
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(text)) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of a JSON map, so that a sheet never shares its draft with the form that made it. */
function copyJson(data: JsonMap): JsonMap {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(data));
    return isPlainObject(copy) ? copy : {};
  } catch {
    return {};
  }
}

/** One minimised or autosaved form. */
export class DockedSheet {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly companyToken: string;
  readonly companyCode: string;
  readonly data: JsonMap;
  updatedAt: Date;
  /** Read back at start-up; never stored. */
  recovered: boolean;
  readonly dirty: boolean;

  constructor(init: DockedSheetInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.title = init.title;
    this.companyToken = init.companyToken;
    this.companyCode = init.companyCode;
    this.data = copyJson(init.data);
    this.updatedAt = init.updatedAt ?? new Date();
    this.recovered = init.recovered ?? false;
    this.dirty = init.dirty;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      company_token: this.companyToken,
      company_code: this.companyCode,
      data: this.data,
      updated_at: localIso(this.updatedAt),
      dirty: this.dirty,
    };
  }

  /**
   * A stored sheet, or null when the entry is malformed: not an object, an id that is missing or empty,
   * a kind that is not a text, or a known key holding another JSON type. Missing or null values of the
   * other keys take their defaults (an entry without "dirty" counts as dirty).
   */
  static fromJson(v: unknown, now: Date = new Date()): DockedSheet | null {
    if (!isPlainObject(v)) return null;
    const { id, kind } = v;
    if (typeof id !== 'string' || id === '' || typeof kind !== 'string') return null;
    const text = (k: string): string | null | undefined => {
      const x = v[k];
      if (x === undefined || x === null) return '';
      return typeof x === 'string' ? x : undefined;
    };
    const title = text('title');
    const companyToken = text('company_token');
    const companyCode = text('company_code');
    if (title === undefined || companyToken === undefined || companyCode === undefined) return null;
    const rawData = v.data;
    if (rawData !== undefined && rawData !== null && !isPlainObject(rawData)) return null;
    const rawAt = v.updated_at;
    if (rawAt !== undefined && rawAt !== null && typeof rawAt !== 'string') return null;
    const rawDirty = v.dirty;
    if (rawDirty !== undefined && rawDirty !== null && typeof rawDirty !== 'boolean') return null;
    return new DockedSheet({
      id,
      kind,
      title: title ?? '',
      companyToken: companyToken ?? '',
      companyCode: companyCode ?? '',
      data: isPlainObject(rawData) ? rawData : {},
      updatedAt: (typeof rawAt === 'string' ? parseLocalIso(rawAt) : null) ?? now,
      recovered: true,
      dirty: typeof rawDirty === 'boolean' ? rawDirty : true,
    });
  }
}

/** The kinds of minimisable forms. */
export const SheetKinds = [
  'invoice_entry',
  'misc_entry',
  'customer_invoice',
  'import_review',
  'third_party',
] as const;
export type SheetKindName = (typeof SheetKinds)[number];
