// The accountant tool kit: a tab shell, a one-shot loader, section cards, key-value rows, warning
// lists, a compact select, the not-yet-available section, the Beta banner of official files and the
// notices. The VAT cards are its first users.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { ErrorMessage, StatusBadge, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { failureText, RazuNotices, SnackQueue } from './razu_notices.ts';
import './razu_kit.css';

/** Glyphs of the kit, on the 24-unit grid of the shared icons. */
const GLYPHS = {
  flask: 'M9 3.5h6M10 3.5v6L4.8 18.2A1.5 1.5 0 0 0 6.1 20.5h11.8a1.5 1.5 0 0 0 1.3-2.3L14 9.5v-6M7.5 15h9',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5',
  dash: 'M7 12h10',
  errorCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  checklist: 'M4 6.5l1.5 1.5L8 5.5M4 12.5l1.5 1.5L8 11.5M4 18.5l1.5 1.5L8 17.5M11 7h9M11 13h9M11 19h9',
  globe:
    'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9M12 3C9.5 5.5 8.2 8.5 8.2 12s1.3 6.5 3.8 9',
  findInPage: 'M6 3.5h8l4 4v13H6zM14 3.5v4h4M11 15.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM13 14.5l2.5 2.5',
  download: 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14',
  upload: 'M12 16V5M7.5 9.5L12 5l4.5 4.5M5 19.5h14',
} as const;

export type RazuGlyphName = keyof typeof GLYPHS;

/** One glyph of the kit in the current text colour. */
export function RazuGlyph({
  name,
  size = 18,
  color,
}: {
  name: RazuGlyphName;
  size?: number;
  color?: string;
}) {
  return <StrokeGlyph d={GLYPHS[name]} size={size} color={color} />;
}

export const RAZU_WARNING = 'var(--ulvo-warning, #B45309)';
export const RAZU_ERROR = 'var(--ulvo-error, #B91C1C)';
export const RAZU_SUCCESS = 'var(--ulvo-success, #15803D)';

export interface RazuTab {
  readonly id: string;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly builder: () => ReactNode;
}

/** The tab whose id is chosen, else the first; a stale id stays chosen until the user picks a tab. */
export function chosenTab(tabs: readonly RazuTab[], chosen: string | null): RazuTab | undefined {
  return tabs.find((t) => t.id === chosen) ?? tabs[0];
}

/**
 * A titled shell with a Beta badge and one segment per tab; only the chosen tab's content exists, made
 * anew each time it is chosen, scrolled back to where the user left it.
 */
export function RazuTabbedView({
  title,
  subtitle,
  tabs,
  initialTab,
}: {
  title: string;
  subtitle: string;
  tabs: readonly RazuTab[];
  /** The tab a view rebuilt after a change comes back to; the first tab otherwise. */
  initialTab?: string;
}) {
  const [tab, setTab] = useState<string | null>(() => initialTab ?? tabs[0]?.id ?? null);
  const offsets = useRef(new Map<string, number>());
  const scroller = useRef<HTMLDivElement | null>(null);
  const current = chosenTab(tabs, tab);
  const key = `razu-${title}-${current?.id ?? ''}`;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = offsets.current.get(key) ?? 0;
  }, [key]);
  return (
    <section className="razu-tabbed" aria-label={title}>
      <div className="razu-tabbed__heading">
        <h2 className="razu-tabbed__title">{title}</h2>
        <StatusBadge label={Strings.of('fd.beta.badge')} color="#B45309" />
      </div>
      <p className="razu-tabbed__subtitle">{subtitle}</p>
      <div className="razu-tabbed__segments">
        <UlvoSegmented<string>
          scrollable
          ariaLabel={title}
          value={current?.id ?? ''}
          onChanged={setTab}
          segments={tabs.map((t) => ({ value: t.id, label: t.label, icon: t.icon }))}
        />
      </div>
      <div
        ref={scroller}
        className="razu-tabbed__content"
        onScroll={(e) => offsets.current.set(key, e.currentTarget.scrollTop)}
      >
        {current && <div key={current.id}>{current.builder()}</div>}
      </div>
    </section>
  );
}

type LoadState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T; readonly attempt: number }
  | { readonly kind: 'failed'; readonly error: unknown; readonly attempt: number };

/**
 * Runs its load once and shows the answer; a retry or reload loads again. Give it a new React key
 * for other inputs: a rebuild with another load function does not start a new load.
 */
export function RazuLoader<T>({
  load,
  builder,
}: {
  load: () => Promise<T>;
  builder: (value: T, reload: () => void) => ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>({ kind: 'waiting' });
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    // Only the current attempt's outcome is shown; a replaced or unmounted one is dropped.
    let live = true;
    loadRef.current().then(
      (value) => {
        if (live) setState({ kind: 'value', value, attempt });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'failed', error, attempt });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const reload = useCallback(() => setAttempt((a) => a + 1), []);
  const shown: LoadState<T> =
    state.kind !== 'waiting' && state.attempt === attempt ? state : { kind: 'waiting' };
  if (shown.kind === 'waiting')
    return (
      <div className="razu-loader">
        <span className="ulvo-spinner" role="progressbar" />
      </div>
    );
  if (shown.kind === 'failed') return <ErrorMessage message={failureText(shown.error)} onRetry={reload} />;
  return <>{builder(shown.value, reload)}</>;
}

/** A card of the accountant tools: icon and bold title, optional actions and subtitle, then its body. */
export function RazuSection({
  title,
  subtitle,
  actions = [],
  icon,
  children,
}: {
  title: string;
  subtitle?: string;
  actions?: readonly ReactNode[];
  icon: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="razu-section" aria-label={title}>
      <div className="razu-section__head">
        <div className="razu-section__title-group">
          <span className="razu-section__icon">{icon}</span>
          <h3 className="razu-section__title">{title}</h3>
        </div>
        {actions.length > 0 && <div className="razu-section__actions">{actions}</div>}
      </div>
      {subtitle !== undefined && <p className="razu-section__subtitle">{subtitle}</p>}
      <div className="razu-section__body">{children}</div>
    </section>
  );
}

/** A label and its value, the value right-aligned in the amount style. */
export function RazuKv({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  const style: CSSProperties = { fontWeight: bold ? 700 : undefined, color };
  return (
    <div className="razu-kv">
      <span className="razu-kv__label">{label}</span>
      <span className="razu-kv__value" style={style}>
        {value}
      </span>
    </div>
  );
}

/** Messages on a tinted panel: red with error circles when blocking, amber with warning signs otherwise. */
export function RazuWarnings({ messages, blocking }: { messages: readonly string[]; blocking: boolean }) {
  if (messages.length === 0) return null;
  const tone = blocking ? RAZU_ERROR : RAZU_WARNING;
  return (
    <div
      className="razu-warnings"
      role={blocking ? 'alert' : 'note'}
      style={{ background: `color-mix(in srgb, ${tone} 8%, transparent)` }}
    >
      {messages.map((m, i) => (
        <div key={i} className="razu-warnings__line">
          <RazuGlyph name={blocking ? 'errorCircle' : 'warning'} size={14} color={tone} />
          <span>{m}</span>
        </div>
      ))}
    </div>
  );
}

/** A compact select, as wide as its content. */
export function RazuSelect<T>({
  value,
  items,
  onChanged,
  ariaLabel,
}: {
  value: T | null;
  items: readonly { readonly value: T; readonly content: ReactNode }[];
  onChanged?: (value: T | null) => void;
  ariaLabel?: string;
}) {
  return (
    <div className="razu-select">
      <UlvoSelect<T> value={value} entries={items} onChanged={onChanged} ariaLabel={ariaLabel} />
    </div>
  );
}

/** The section listing features not delivered yet: nothing about them is simulated. */
export function RazuNotYet({ keys }: { keys: readonly string[] }) {
  return (
    <RazuSection
      title={Strings.of('fd.notyet.title')}
      subtitle={Strings.of('fd.notyet.subtitle')}
      icon={<RazuGlyph name="hourglass" />}
    >
      <ul className="razu-notyet">
        {keys.map((k) => (
          <li key={k}>
            <RazuGlyph name="dash" size={14} />
            <span>{Strings.of(k)}</span>
          </li>
        ))}
      </ul>
    </RazuSection>
  );
}

/** The banner above every generator of an official file. */
export function BetaOfficialBanner({ text }: { text?: string }) {
  const { dark } = useUlvoTheme();
  return (
    <div
      className="razu-beta-banner"
      data-testid="beta-official-banner"
      role="note"
      style={{
        background: `color-mix(in srgb, ${RAZU_WARNING} ${dark ? 16 : 10}%, transparent)`,
        borderColor: `color-mix(in srgb, ${RAZU_WARNING} 45%, transparent)`,
      }}
    >
      <RazuGlyph name="flask" color={RAZU_WARNING} />
      <div>
        <strong className="razu-beta-banner__title">{Strings.of('fd.beta.title')}</strong>
        <p className="razu-beta-banner__text">{text ?? Strings.of('fd.beta.text')}</p>
      </div>
    </div>
  );
}

/** The notices of every accountant screen, one at a time. */
export const razuNotices = new RazuNotices(new SnackQueue(UlvoSnackBar));

/** Reports a failed action: the service's message (or the failure's text), red, 8 s. */
export function razuError(error: unknown): void {
  razuNotices.razuError(error);
}

/** Reports a successful action, green, 4 s. */
export function razuDone(message: string): void {
  razuNotices.razuDone(message);
}

/** Saves a file for an official filing, then reminds the user that it is a Beta to reread. */
export function saveOfficialFile(file: DownloadedFile): Promise<void> {
  return razuNotices.saveOfficialFile(file);
}

/**
 * A wide table's own sideways scroller: a named Tab stop, so that the keys scroll it. A group, not a
 * region: it sits in a section of the same name, and a second landmark of that name would only repeat it.
 */
export function RazuScrollX({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="razu-scroll-x" role="group" tabIndex={0} aria-label={label}>
      {children}
    </div>
  );
}
