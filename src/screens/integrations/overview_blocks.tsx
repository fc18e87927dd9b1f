// Building blocks shared by the three overview bodies: lenient readers of the overview object, date
// texts, key-figure tiles, headings and weighted tables.
import type { CSSProperties, ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { looseList, looseMap, looseText } from '../../util/loose_readers.ts';
import { parsePlainDate } from '../../util/plain_date.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { KpiRow } from '../../widgets/ulvo_widgets.tsx';
import { Glyph } from './integration_icons.tsx';
import './overviews.css';

export const SUCCESS = 'var(--ulvo-success, #15803d)';
export const WARNING = 'var(--ulvo-warning, #b45309)';
export const ERROR = 'var(--ulvo-error, #b91c1c)';
export const ACCENT = 'var(--ulvo-accent, #2563eb)';

export const _m = looseMap;
export const _l = looseList;

/** The text form of a value; a JSON null or an absent value gives "". */
export const txtOf = (v: unknown): string => looseText(v);

/** The text form, or the fallback when the value is absent or null. */
export const orText = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : looseText(v);

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function validDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

function parsesIso(text: string): boolean {
  const g = ISO.exec(text);
  return g !== null && validDay(Number(g[1]), Number(g[2]), Number(g[3]));
}

/** A loose date-time: a plain date in the date pattern, an instant once on the user's clock, anything else as it stands. */
export function _dt(value: unknown): string {
  const text = looseText(value);
  if (text === '') return '';
  if (!parsesIso(text)) return text;
  if (PLAIN_DATE.test(text)) {
    const day = parsePlainDate(text);
    if (day !== null) return dateFormat().format(day);
  }
  // Without a zone the instant is the device's local time, as the platform reads it.
  const at = new Date(text.replace(' ', 'T'));
  return Number.isNaN(at.getTime()) ? text : dateTimeFormat().format(at);
}

/** A loose date: the calendar day of the first ten characters, without any time-zone conversion. */
export function _date(value: unknown): string {
  const text = looseText(value);
  if (text === '') return '';
  const day = text.length < 10 ? text : text.slice(0, 10);
  const parsed = PLAIN_DATE.test(day) ? parsePlainDate(day) : null;
  return parsed === null ? text : dateFormat().format(parsed);
}

/** The date and the time of a date-time tile: the text before the first blank and after the last one. */
export function dtTile(value: unknown): { value: string; sub?: string } {
  const t = _dt(value);
  if (t === '') return { value: '-' };
  const first = t.indexOf(' ');
  if (first < 0) return { value: t, sub: t };
  return { value: t.slice(0, first), sub: t.slice(t.lastIndexOf(' ') + 1) };
}

/** Part over whole, in percent rounded half up, with " %"; none when the whole is 0 or less. */
export function percentText(part: number, whole: number): string | undefined {
  if (!(whole > 0)) return undefined;
  return `${Math.floor((part * 100) / whole + 0.5)} %`;
}

/** A text of the catalogues by a key built from a value; an unknown key shows itself. */
export const keyed = (prefix: string, value: unknown): string => Strings.of(`${prefix}${looseText(value)}`);

export interface TxtOptions {
  readonly bold?: boolean;
  readonly color?: string;
  readonly mono?: boolean;
  readonly muted?: boolean;
}

/** One line of text that ends in an ellipsis when cut. */
export function Txt({ text, bold, color, mono, muted }: { text: string } & TxtOptions) {
  const style: CSSProperties = {};
  if (color) style.color = color;
  else if (muted) style.color = 'var(--ulvo-ink-muted, #6b7280)';
  if (bold) style.fontWeight = 700;
  return (
    <span className={mono ? 'ov-txt ov-txt--mono' : 'ov-txt'} style={style} title={text}>
      {text}
    </span>
  );
}

export const _txt = (text: string, options: TxtOptions = {}): ReactNode => <Txt text={text} {...options} />;

export function Heading({ title }: { title: string }) {
  return <h4 className="ov-heading">{title}</h4>;
}

export interface KpiSpec {
  readonly label: string;
  readonly value: string;
  readonly sub?: string;
  readonly color?: string;
}

export function Kpi({ label, value, sub, color }: KpiSpec) {
  return (
    <div className="ov-kpi" role="group" aria-label={label}>
      <div className="ov-kpi__label">{label}</div>
      <div className="ov-kpi__value" style={color ? { color } : undefined}>
        {value}
      </div>
      {sub !== undefined && sub !== '' && <div className="ov-kpi__sub">{sub}</div>}
    </div>
  );
}

export function Tiles({ tiles }: { tiles: readonly KpiSpec[] }) {
  if (tiles.length === 0) return null;
  return (
    <KpiRow minCardWidth={148} spacing={8}>
      {tiles.map((t) => (
        <Kpi key={t.label} {...t} />
      ))}
    </KpiRow>
  );
}

export interface RowsProps {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly ReactNode[])[];
  readonly weights: readonly number[];
  /** Only "right" has an effect. */
  readonly align?: readonly ('left' | 'right')[];
  readonly emptyText?: string;
  readonly maxHeight?: number;
  /** Names the table for screen readers. */
  readonly label?: string;
}

export function Rows({ columns, rows, weights, align = [], emptyText, maxHeight = 260, label }: RowsProps) {
  if (rows.length === 0) return <p className="ov-empty">{emptyText ?? Strings.of('ov.empty')}</p>;
  const template = columns.map((_, i) => `minmax(0, ${weights[i] ?? 1}fr)`).join(' ');
  const cellClass = (i: number) =>
    align[i] === 'right' ? 'ov-rows__cell ov-rows__cell--right' : 'ov-rows__cell';
  return (
    <div className="ov-rows" role="table" aria-label={label}>
      <div className="ov-rows__head" role="row" style={{ gridTemplateColumns: template }}>
        {columns.map((c, i) => (
          <span key={i} role="columnheader" className={cellClass(i)}>
            {c}
          </span>
        ))}
      </div>
      <div className="ov-rows__body" role="rowgroup" style={{ maxHeight }}>
        {rows.map((r, n) => (
          <div key={n} role="row" className="ov-rows__row" style={{ gridTemplateColumns: template }}>
            {columns.map((_, i) => (
              <span key={i} role="cell" className={cellClass(i)}>
                {r[i] ?? null}
              </span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The banner of credentials the outside package refused; the rest of the overview still shows. */
export function AuthBanner({ error }: { error: unknown }) {
  const text = looseText(error);
  if (text === '') return null;
  return (
    <div className="ov-auth" role="alert">
      <Glyph name="error" size={18} style={{ color: ERROR }} />
      <span>{`${Strings.of('ov.auth_error')} · ${text}`}</span>
    </div>
  );
}

export function Muted({ text, color }: { text: string; color?: string }) {
  return (
    <p className="ov-note" style={color ? { color } : undefined}>
      {text}
    </p>
  );
}
