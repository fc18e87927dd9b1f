// Shared pieces of the assistant page: cards, load states, copy boxes, level and role labels.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { plainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { AssistantGlyph, type AssistantGlyphName } from './assistant_glyphs.tsx';
import { SOON_STATUSES, levelOf } from './mcp_model.ts';

export const COLOR = {
  success: 'var(--ulvo-success)',
  warning: 'var(--ulvo-warning)',
  error: 'var(--ulvo-error)',
  muted: 'var(--ulvo-ink-muted)',
  accent: 'var(--ulvo-accent)',
} as const;

export function levelLabel(level: string, short = false): string {
  return Strings.of(`${short ? 'mcp.level_short.' : 'mcp.level.'}${levelOf(level)}`);
}

export function levelColor(level: string): string {
  return level === 'write' ? COLOR.warning : level === 'read' ? COLOR.success : COLOR.muted;
}

/** The role's text, or the code itself when no catalogue names it. */
export function roleLabel(role: string): string {
  const key = `mcp.role.${role}`;
  const shown = Strings.of(key);
  return shown === key ? role : shown;
}

export function isSoon(error: unknown): boolean {
  return error instanceof ApiException && error.status !== null && SOON_STATUSES.has(error.status);
}

export function errorText(error: unknown): string {
  return error instanceof ApiException
    ? error.message
    : error instanceof Error
      ? error.message
      : String(error);
}

/** A day on the user's wall clock, in the language's date pattern. */
export function userDay(date: Date): string {
  const w = UserTime.wall(date);
  const day = plainDate(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate());
  return day ? dateFormat().format(day) : '';
}

export function userDateTime(date: Date): string {
  return dateTimeFormat().format(date);
}

export function Badge({ label, color, icon }: { label: string; color: string; icon?: AssistantGlyphName }) {
  return (
    <span className="ulvo-status-badge mcp-badge" style={{ '--ulvo-badge-color': color } as CSSProperties}>
      {icon && <AssistantGlyph name={icon} size={12} />}
      <span>{label}</span>
    </span>
  );
}

export function SmallSpinner({ label }: { label?: string }) {
  return <span className="ulvo-spinner mcp-spinner" role="progressbar" aria-label={label} />;
}

/** A card of the page: icon, bold title, muted hint, an optional action, then its content. */
export function McpCard({
  icon,
  title,
  hint,
  action,
  children,
}: {
  icon: AssistantGlyphName;
  title: string;
  hint?: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const id = useId();
  return (
    <section className="mcp-card" aria-labelledby={id}>
      <header className="mcp-card__head">
        <AssistantGlyph name={icon} size={20} style={{ color: COLOR.accent }} />
        <span className="mcp-card__titles">
          <h2 id={id} className="mcp-card__title">
            {title}
          </h2>
          {hint && <span className="mcp-muted mcp-small">{hint}</span>}
        </span>
        {action}
      </header>
      {children}
    </section>
  );
}

/** Whether a card shows its load state instead of its value: coming soon wins even over a value. */
export function showsLoadState(error: unknown, hasValue: boolean): boolean {
  return isSoon(error) || !hasValue;
}

/** What a card shows instead of its value: coming soon, a spinner, or the failure with a retry. */
export function LoadState({
  error,
  hasValue,
  onRetry,
}: {
  error: unknown;
  hasValue: boolean;
  onRetry: () => void;
}) {
  if (isSoon(error)) {
    return (
      <div className="mcp-frame mcp-frame--pad mcp-soon">
        <Badge label={Strings.of('dev.soon')} color={COLOR.accent} icon="clock" />
        <span className="mcp-muted">{Strings.of('mcp.soon')}</span>
      </div>
    );
  }
  if (error === null || hasValue) return hasValue ? null : <SmallSpinner />;
  return (
    <div className="mcp-frame mcp-frame--pad mcp-failure" role="alert">
      <AssistantGlyph name="cloudOff" size={18} />
      <span>{errorText(error)}</span>
      <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onRetry}>
        {Strings.of('common.retry')}
      </button>
    </div>
  );
}

async function copy(text: string): Promise<void> {
  try {
    await browserClipboard.writeText(text);
    UlvoSnackBar.show(Strings.of('mcp.copied'));
  } catch {
    // A refused clipboard copies nothing; the text stays on screen to be selected.
  }
}

export function UrlBox({ text, label }: { text: string; label?: string }) {
  return (
    <div className="mcp-frame mcp-url">
      <code className="mcp-url__text" aria-label={label}>
        {text}
      </code>
      <button
        type="button"
        className="ulvo-icon-button"
        aria-label={Strings.of('mcp.copy')}
        title={Strings.of('mcp.copy')}
        onClick={() => void copy(text)}
      >
        <AssistantGlyph name="copy" size={18} />
      </button>
    </div>
  );
}
