// How an import's kind, phase and duplicate level are shown wherever an import appears.
import type { CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { DocGlyph, type DocGlyphName } from '../../widgets/doc_glyphs.tsx';
import { duplicateLevelColor } from './duplicate_resolver.ts';

/** The theme colour of a phase (or status); a duplicate is a warning only below the exact level. */
export function importPhaseColor(phase: string, level: string | null): string {
  switch (phase) {
    case 'ready':
    case 'validated':
      return 'var(--ulvo-success)';
    case 'needs_review':
      return 'var(--ulvo-warning)';
    case 'error':
      return 'var(--ulvo-error)';
    case 'duplicate':
      // A null level falls on the error side together with exact; just the two weaker levels are
      // shown as a warning.
      return level === 'probable' || level === 'possible' ? 'var(--ulvo-warning)' : 'var(--ulvo-error)';
    case 'merged':
      return 'var(--ulvo-ink-muted)';
    default:
      // Any phase not listed, such as one still in progress, takes the accent colour, matching the
      // hourglass of importPhaseIcon.
      return 'var(--ulvo-accent)';
  }
}

export function importPhaseIcon(phase: string): DocGlyphName {
  const icons: Record<string, DocGlyphName> = {
    ready: 'checkCircle',
    validated: 'verified',
    needs_review: 'review',
    error: 'error',
    duplicate: 'difference',
    merged: 'merge',
  };
  // A phase without an entry gets the hourglass, so a new phase draws something before it is added
  // here.
  return icons[phase] ?? 'hourglass';
}

/**
 * Takes the kinds that importKindOf returns; "other" and unknown kinds end at the plain file
 * glyph.
 */
export function kindGlyph(kind: string): DocGlyphName {
  return kind === 'pdf'
    ? 'pdf'
    : kind === 'image'
      ? 'image'
      : kind === 'xml'
        ? 'code'
        : kind === 'zip'
          ? 'zip'
          : 'file';
}

/** A status pill with a glyph. */
export function GlyphBadge({
  label,
  color,
  icon,
  title,
}: {
  label: string;
  color: string;
  icon?: DocGlyphName;
  title?: string;
}) {
  // The colour goes to the stylesheet as a custom property, which CSSProperties does not list,
  // hence the cast.
  return (
    <span
      className="ulvo-status-badge"
      title={title}
      style={{ '--ulvo-badge-color': color } as CSSProperties}
    >
      {icon && <DocGlyph name={icon} size={12} />}
      <span>{label}</span>
    </span>
  );
}

/**
 * Hidden from screen readers, so the kind must not be the sole carrier of information; the glyph
 * takes half the tile, 17 of 34.
 */
export function ImportKindTile({ kind, size }: { kind: string; size: number }) {
  return (
    <span className="import-kind-tile" style={{ width: size, height: size }} aria-hidden="true">
      <DocGlyph name={kindGlyph(kind)} size={size / 2} />
    </span>
  );
}

/**
 * The level matters for the duplicate phase alone, where it selects the colour; label and icon
 * depend on the phase.
 */
export function ImportStatusBadge({ phase, level = null }: { phase: string; level?: string | null }) {
  return (
    <GlyphBadge
      label={Strings.of(`imports.status.${phase}`)}
      color={importPhaseColor(phase, level)}
      icon={importPhaseIcon(phase)}
    />
  );
}

/**
 * Every level other than exact, null included, gets the probable label.
 */
export function DuplicateBadge({ level }: { level: string | null }) {
  return (
    <GlyphBadge
      label={Strings.of(level === 'exact' ? 'imports.duplicate.badge' : 'imports.duplicate.badge_probable')}
      color={duplicateLevelColor(level)}
      icon="difference"
    />
  );
}
