import {
  Children,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Strings } from '../l10n/strings.ts';
import { UlvoDropdownField, type UlvoMenuItem } from './ulvo_dropdown.tsx';
import { UlvoIcon, type UlvoIconName } from './ulvo_icons.tsx';
import { useIsPhone } from './ulvo_look_adapter.ts';
import './ulvo_base.css';
import './ulvo_widgets.css';

/** A pill in the caller's colour: fill at 12 %, bold 11 px label, optional 12 px icon. */
export function StatusBadge({
  label,
  color,
  icon,
  mono = false,
}: {
  label: string;
  color: string;
  icon?: UlvoIconName;
  mono?: boolean;
}) {
  return (
    <span
      className={`ulvo-status-badge${mono ? ' ulvo-status-badge--mono' : ''}`}
      style={{ '--ulvo-badge-color': color } as CSSProperties}
    >
      {icon && <UlvoIcon name={icon} size={12} />}
      <span>{label}</span>
    </span>
  );
}

/** The filled primary button; disabled without a callback. */
export function PrimaryButton({
  onPressed,
  label,
  icon,
  iconNode,
  type = 'button',
  popup,
}: {
  onPressed?: () => void;
  label: string;
  icon?: UlvoIconName;
  /** A ready icon, used instead of `icon`. */
  iconNode?: ReactNode;
  type?: 'button' | 'submit';
  /** Set when the button always opens a dialog. */
  popup?: 'dialog';
}) {
  const glyph = iconNode ?? (icon ? <UlvoIcon name={icon} size={16} /> : null);
  return (
    <button
      type={type}
      className="ulvo-btn ulvo-btn--filled"
      aria-haspopup={popup}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {glyph}
      <span>{label}</span>
    </button>
  );
}

/**
 * A centred failure block; a retry button only when a callback is given. A refusal (`refused`) is drawn as
 * such, without a retry that cannot help.
 */
export function ErrorMessage({
  message,
  onRetry,
  refused = false,
}: {
  message: string;
  onRetry?: () => void;
  refused?: boolean;
}) {
  return (
    <div className="ulvo-error-message" role="alert">
      <span className="ulvo-error-message__icon">
        <UlvoIcon name={refused ? 'lock' : 'cloudOff'} size={40} />
      </span>
      <p className="ulvo-error-message__text">{message}</p>
      {onRetry && !refused && (
        <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onRetry}>
          <UlvoIcon name="refresh" size={18} />
          <span>{Strings.of('common.retry')}</span>
        </button>
      )}
    </div>
  );
}

/**
 * Text on one line, scaled down (never up) to fit its box. Measured when the box is laid out (the resize
 * observer's first call comes before the frame is painted), never by forcing a layout from the commit,
 * and the scale is set on the element itself: no second render.
 */
function ShrinkToFit({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      const needed = i.scrollWidth;
      i.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    return () => ro.disconnect();
  }, [children]);
  return (
    <div ref={outer} className={`ulvo-shrink${className ? ` ${className}` : ''}`} style={style}>
      <span ref={inner}>{children}</span>
    </div>
  );
}

/** A key-figure card: label, a value that never wraps and shrinks to fit, optional caption. */
export function KpiCard({
  label,
  value,
  caption,
  valueColor,
}: {
  label: string;
  value: string;
  caption?: string;
  valueColor?: string;
}) {
  return (
    <div className="ulvo-kpi-card">
      <div className="ulvo-kpi-card__label">{label}</div>
      <ShrinkToFit
        className={`ulvo-kpi-card__value${valueColor ? ' ulvo-kind-ink' : ''}`}
        style={valueColor ? ({ '--ulvo-kind': valueColor } as CSSProperties) : undefined}
      >
        {value}
      </ShrinkToFit>
      {caption && <div className="ulvo-kpi-card__caption">{caption}</div>}
    </div>
  );
}

/** Number of columns of a row of key-figure cards. */
export function kpiColumnsFor(p: {
  count: number;
  maxColumns?: number;
  minCardWidth: number;
  phone: boolean;
  spacing: number;
  width: number;
}): number {
  if (p.count < 1) return 1;
  let n = p.phone
    ? p.width < 400
      ? 1
      : 2
    : Math.floor((p.width + p.spacing) / (p.minCardWidth + p.spacing));
  if (p.maxColumns !== undefined && p.maxColumns < n) n = p.maxColumns;
  return Math.max(1, Math.min(n, p.count));
}

/**
 * Cards in equal columns from the available width; a short last row leaves its cells empty. The columns
 * are counted by the grid itself, from the row's own width, as `kpiColumnsFor` counts them: nothing is
 * measured from script, so the row is laid out once, with the frame that shows it.
 */
export function KpiRow({
  children,
  maxColumns,
  minCardWidth = 200,
  spacing = 8,
}: {
  children: ReactNode;
  maxColumns?: number;
  minCardWidth?: number;
  spacing?: number;
}) {
  const cards = Children.toArray(children);
  const phone = useIsPhone();
  if (cards.length === 0) return null;
  const most = Math.max(1, Math.min(maxColumns ?? cards.length, cards.length, phone ? 2 : cards.length));
  // On a phone two columns from 400 px: the width at which two cards of this width and the gap fit.
  const min = phone ? (400 - spacing) / 2 : minCardWidth;
  const style = { '--kpi-gap': `${spacing}px`, '--kpi-min': `${min}px`, '--kpi-most': most } as CSSProperties;
  return (
    <div className="ulvo-kpi-row" style={style}>
      {cards}
    </div>
  );
}

/** The compact dropdown, exactly as high as a control of the current density. */
export function UlvoSelect<T>({
  value,
  entries,
  onChanged,
  hint,
  textStyle,
  ariaLabel,
}: {
  value: T | null;
  entries: readonly UlvoMenuItem<T>[];
  onChanged?: (value: T | null) => void;
  hint?: ReactNode;
  textStyle?: CSSProperties;
  ariaLabel?: string;
}) {
  return (
    <div className="ulvo-select">
      <UlvoDropdownField
        value={value}
        items={entries}
        onChanged={onChanged}
        hint={hint}
        textStyle={textStyle}
        dense
        searchThreshold={6}
        ariaLabel={ariaLabel}
        decoration={{ contentPadding: [10, 8, 4, 8] }}
      />
    </div>
  );
}

/** A bank as the bank-branding service names it. */
export interface BankBrand {
  readonly name: string;
  /** "#rrggbb". */
  readonly color: string;
}

/**
 * How journal chips find the bank of a financial journal. The bank subsystem installs its resolver
 * and badge here; until then financial journals keep the blue of their type.
 */
export const JournalChipBanks: {
  resolve: (iban: string | null, label: string | null) => BankBrand | null;
  badge: (brand: BankBrand, size: number, radius: number) => ReactNode;
} = {
  resolve: () => null,
  badge: () => null,
};

export function journalTypeColor(type: string | null | undefined): string {
  switch (type) {
    case 'purchase':
    case 'purchase_credit_note':
      return '#B45309';
    case 'sale':
    case 'sale_credit_note':
      return '#15803D';
    case 'financial':
      return '#0369A1';
    default:
      return '#7C3AED';
  }
}

const CHIP_CLASS: Readonly<Record<string, string>> = {
  '#B45309': 'ulvo-journal-chip--purchase',
  '#15803D': 'ulvo-journal-chip--sale',
  '#0369A1': 'ulvo-journal-chip--financial',
  '#7C3AED': 'ulvo-journal-chip--other',
};

/** The classes of a chip without a bank: its type's colour. */
export function journalChipClass(type?: string | null): string {
  return `ulvo-journal-chip ulvo-journal-chip__code ${CHIP_CLASS[journalTypeColor(type)]}`;
}

/** A journal code on its type's colour; financial journals show their bank when it is known. */
export function JournalChip(props: {
  code: string;
  type?: string | null;
  iban?: string | null;
  label?: string | null;
}) {
  return journalChip(props.code, props.type, props.iban, props.label);
}

/**
 * The chip as a plain element, for the cells of long lists (no component of its own per row). Without a
 * bank it is one element holding the code.
 */
export function journalChip(
  code: string,
  type?: string | null,
  iban?: string | null,
  label?: string | null,
): ReactElement {
  const bank =
    type === 'financial' && (iban || label) ? JournalChipBanks.resolve(iban ?? null, label ?? null) : null;
  // A type's colour comes from a class, so that the chips of a long list share their computed style;
  // only a bank's own colour is set on the chip itself.
  if (!bank) return <span className={journalChipClass(type)}>{code}</span>;
  return (
    <span
      className="ulvo-journal-chip ulvo-journal-chip--bank"
      style={{ '--ulvo-chip-color': bank.color } as CSSProperties}
    >
      <span className="ulvo-journal-chip__bank" title={bank.name}>
        {JournalChipBanks.badge(bank, 16, 4)}
      </span>
      <span className="ulvo-journal-chip__code">{code}</span>
    </span>
  );
}

/** What a dossier avatar reads of a dossier (`Company` has it). */
export interface CompanyAvatarData {
  readonly initials: string;
  readonly iconUrl?: string | null;
  readonly logoUrl?: string | null;
}

/** The dossier's picture, else its initials on the soft accent. */
export function CompanyAvatar({
  company,
  size,
  radius,
}: {
  company: CompanyAvatarData;
  size: number;
  radius: number;
}) {
  const url = company.iconUrl || company.logoUrl || null;
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });
  const box: CSSProperties = { width: size, height: size, borderRadius: radius };
  const tile = (
    <span className="ulvo-company-avatar__tile" style={{ ...box, fontSize: size * 0.32 }} aria-hidden="true">
      {company.initials}
    </span>
  );
  if (!url || status === 'failed')
    return (
      <span className="ulvo-company-avatar" style={box}>
        {tile}
      </span>
    );
  return (
    <span className="ulvo-company-avatar" style={box}>
      {status !== 'loaded' && tile}
      <img
        src={url}
        alt=""
        className="ulvo-company-avatar__img"
        data-loaded={status === 'loaded' || undefined}
        style={box}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </span>
  );
}
