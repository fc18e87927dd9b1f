// The card above the documents lists while files are imported: the machine, a title with counters and
// the batch progress, then one row per file with its step or its outcome.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useMotionMs, useMotionReduced } from '../../widgets/ulvo_look_adapter.ts';
import { describeDuplicate, duplicateLevelColor } from './duplicate_resolver.ts';
import type { ImportBatchController, ImportBatchItem } from './import_batch_controller.ts';
import { formatFileSize } from './import_files.ts';
import { ImportMachine } from './import_machine.tsx';
import { DuplicateBadge, ImportKindTile, ImportStatusBadge } from './import_status.tsx';
import './imports.css';

/**
 * The segments of the step bar, in processing order. Upload and done are not among them; StepBar
 * treats these two apart.
 */
const STEPS = ['text', 'ai', 'lines', 'match'];

/** A number that counts from its last value to the new one over 400 ms. */
function useCountUp(value: number): number {
  const ms = useMotionMs(400);
  const [shown, setShown] = useState(value);
  // Where the next count starts; a ref, so that writing it causes no further render.
  const from = useRef(value);
  useEffect(() => {
    // Without motion the number jumps to the new value, and the start is moved along for a later
    // animated count.
    if (ms === 0) {
      setShown(value);
      from.current = value;
      return;
    }
    const start = performance.now();
    const origin = from.current;
    let frame = requestAnimationFrame(function tick(now) {
      const t = Math.min(1, (now - start) / ms);
      // A cubic ease-out, fast at first: counting from 0 to 8, half the time gives 1 - 0.125 =
      // 0.875, so 7 is already shown.
      const eased = 1 - (1 - t) ** 3;
      setShown(Math.round(origin + (value - origin) * eased));
      if (t < 1) frame = requestAnimationFrame(tick);
      else from.current = value;
    });
    // React runs this cleanup before the next effect, so a count cut short by a new value goes on
    // from its target, not from the number on screen. If 0 to 4 is interrupted by 5, the next
    // count runs from 4 to 5.
    return () => {
      cancelAnimationFrame(frame);
      from.current = value;
    };
  }, [value, ms]);
  return shown;
}

function Counter({
  icon,
  color,
  count,
  label,
}: {
  icon: 'checkCircle' | 'turning' | 'error';
  color: string;
  count: number;
  label: string;
}) {
  const shown = useCountUp(count);
  // The tint follows the real count, not the animated number, so it changes at once when the count
  // reaches or leaves zero.
  const tint = count >= 1 ? color : 'var(--ulvo-ink-muted)';
  return (
    <span className="import-panel__counter">
      <DocGlyph name={icon} size={14} color={tint} />
      <span className="import-panel__count" style={{ color: tint }}>
        {shown}
      </span>
      <span className="import-panel__muted">{label}</span>
    </span>
  );
}

export function StepBar({ step }: { step: string }) {
  const reduced = useMotionReduced();
  // Done becomes 4, one past the last index, so all four segments lie before it and none is
  // active. A step not in the list gives -1, which marks nothing as done; upload is one of these
  // and lights the first segment through the check below.
  const current = step === 'done' ? 4 : STEPS.indexOf(step);
  return (
    <span className="import-steps">
      <span className="import-steps__bars">
        {STEPS.map((s, i) => {
          // For step lines the index is 2: segments 0 and 1 are done, 2 is active and 3 stays
          // plain.
          const active = (step === 'upload' && i === 0) || i === current;
          const cls = active
            ? reduced
              ? 'import-steps__seg--still'
              : 'import-steps__seg--active'
            : current >= 0 && i < current
              ? 'import-steps__seg--done'
              : '';
          return <span key={s} className={`import-steps__seg ${cls}`} />;
        })}
      </span>
      <span className="import-panel__muted import-steps__label">{Strings.of(`imports.step.${step}`)}</span>
    </span>
  );
}

/**
 * Finds the most readable name for what an import was merged into: first the label of a matching
 * duplicate candidate, then another file of this batch, and last the bare id. Empty while the item
 * has no import or neither target id is set.
 */
function mergedTarget(item: ImportBatchItem, controller: ImportBatchController): string {
  const imp = item.documentImport;
  if (!imp) return '';
  const docId = imp.mergedIntoDocumentId;
  const impId = imp.mergedIntoImportId;
  // Documents and imports are compared with their own target id, so an equal number of the other
  // type does not match. The null checks keep an unset target from matching.
  const candidate = imp.duplicates.find((c) =>
    c.type === 'document' ? docId !== null && c.id === docId : impId !== null && c.id === impId,
  );
  if (candidate) return candidate.shortLabel;
  if (impId !== null) {
    // The target may be a file of the same batch; its extracted number is preferred to its file
    // name.
    const other = controller.items.find((i) => i.documentImport?.id === impId);
    if (other) return other.documentImport?.extracted?.number ?? other.name;
  }
  // With no label found, a document id wins over an import id.
  if (docId !== null) return `#${docId}`;
  return impId !== null ? `#${impId}` : '';
}

/**
 * The text after the size in a row, chosen by phase: what went wrong, what the file duplicates or
 * was merged into, a hint, or the extracted data. Phases without a case of their own show the text
 * of the current step.
 */
function subtitle(item: ImportBatchItem, controller: ImportBatchController): string {
  const imp = item.documentImport;
  const phase = item.phase;
  const best = imp?.bestDuplicate ?? null;
  switch (phase) {
    case 'error':
      // The item's own message comes before the error stored on the import; the general text is
      // used when both are null.
      return item.message ?? imp?.error ?? Strings.of('imports.analysis_failed');
    case 'duplicate': {
      if (best) return Strings.of('imports.duplicate_of', { name: describeDuplicate(best) });
      const of = imp?.duplicateOfImportId ?? null;
      // Without a best candidate, the import this one duplicates is searched in the batch and
      // shown by file name, or as # and its id when it is not there.
      const other = of === null ? null : controller.items.find((i) => i.documentImport?.id === of);
      return Strings.of('imports.duplicate_of', { name: other ? other.name : of === null ? '#' : `#${of}` });
    }
    case 'merged':
      return Strings.of('imports.merge.merged_into', { ref: mergedTarget(item, controller) });
    case 'validated':
      return Strings.of(imp?.ulvobrenzLockedAt ? 'imports.validated_locked_hint' : 'imports.validated_hint');
    case 'ready':
    case 'needs_review': {
      // A blocking duplicate replaces the extracted data, even though the phase itself says ready
      // or needs_review.
      if (best && imp?.hasBlockingDuplicate)
        return Strings.of('imports.duplicate_of', { name: describeDuplicate(best) });
      const x = imp?.extracted ?? null;
      const parts: string[] = [];
      if (x?.counterparty.name) parts.push(x.counterparty.name);
      if (x?.number) parts.push(x.number);
      // A gross total of 0 is left out, so a document without an amount does not read as one over
      // zero.
      if (x && x.totals.gross !== 0) parts.push(`${formatAmount(x.totals.gross)} ${x.currency}`);
      // Only the first warning fits the line, and a ready file shows none.
      if (phase === 'needs_review' && imp && imp.warnings.length > 0) parts.push(imp.warnings[0] as string);
      // An import that yielded no name, number, amount or warning still gets a hint instead of an
      // empty text.
      return parts.length > 0 ? parts.join(' · ') : Strings.of('imports.ready_hint');
    }
    default:
      return Strings.of(`imports.step.${item.step}`);
  }
}

/** What a row's review and compare buttons call; a button is offered only with its callback. */
export interface ImportRowActions {
  readonly onReview?: ((item: ImportBatchItem) => void) | null;
  readonly onCompare?: ((item: ImportBatchItem) => void) | null;
}

function ImportRow({
  item,
  controller,
  onReview,
  onCompare,
}: { item: ImportBatchItem; controller: ImportBatchController } & ImportRowActions) {
  const imp = item.documentImport;
  const level = imp?.effectiveDuplicateLevel ?? null;
  // A merged or validated import is settled, so its row shows neither duplicate marks nor compare
  // buttons, whatever duplicates it still lists.
  const live = imp !== null && imp.status !== 'merged' && imp.status !== 'validated';
  const blocking = live && imp.hasBlockingDuplicate;
  // A possible duplicate gets a warning sign with a tooltip, where a blocking one gets a badge.
  const possible = live && level === 'possible' && imp.bestDuplicate !== null;
  const phase = item.phase;
  // A size of 0 is dropped together with its separator, so the line then starts with the subtitle.
  const details = [item.size > 0 ? formatFileSize(item.size) : null, subtitle(item, controller)]
    .filter((p) => p !== null)
    .join(' · ');
  // For these two phases the button says hide and shows a cross instead of a bin; the click calls
  // controller.remove in both cases.
  const hidden = phase === 'validated' || phase === 'merged';
  const removeLabel = Strings.of(hidden ? 'imports.hide' : 'imports.remove');
  // The key of the state span changes when the steps give way to a badge, and again with the phase
  // or the blocking level, so React mounts a new span each time instead of updating the old one.
  // While the file runs the key stays the same, so the step bar is kept from step to step. Compare
  // is a labelled button in the duplicate phase and an icon in other phases. The remove button is
  // missing while the file runs, and the others are disabled during a removal.
  return (
    <div className="import-row" role="listitem" data-key={`import-item-${item.id}`} aria-label={item.name}>
      <ImportKindTile kind={item.kind} size={34} />
      <span className="import-row__text">
        <span className="import-row__name">{item.name}</span>
        <span
          className={
            phase === 'error' ? 'import-row__details import-row__details--error' : 'import-row__details'
          }
        >
          {details}
        </span>
      </span>
      <span
        className="import-row__state"
        key={item.isRunning ? 'steps' : `badge-${phase}-${blocking ? (level ?? '') : ''}`}
      >
        {item.isRunning ? (
          <StepBar step={item.step} />
        ) : (
          <>
            {possible && imp.bestDuplicate && (
              <span
                title={Strings.of('imports.duplicate.possible_tooltip', {
                  label: describeDuplicate(imp.bestDuplicate),
                })}
              >
                <UlvoIcon name="warning" size={16} style={{ color: 'var(--ulvo-warning)' }} />
              </span>
            )}
            {blocking && phase !== 'duplicate' && <DuplicateBadge level={level} />}
            <ImportStatusBadge phase={phase} level={level} />
          </>
        )}
      </span>
      <span className="import-row__actions">
        {onCompare && imp && blocking && phase === 'duplicate' && (
          <button
            type="button"
            className="ulvo-btn"
            aria-haspopup="dialog"
            disabled={item.removing}
            onClick={() => onCompare(item)}
          >
            {Strings.of('imports.duplicate.compare')}
          </button>
        )}
        {onCompare && imp && (blocking || possible) && phase !== 'duplicate' && (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-haspopup="dialog"
            title={Strings.of('imports.duplicate.compare')}
            aria-label={`${Strings.of('imports.duplicate.compare')} · ${item.name}`}
            disabled={item.removing}
            onClick={() => onCompare(item)}
          >
            <DocGlyph name="difference" size={18} color={duplicateLevelColor(level)} />
          </button>
        )}
        {onReview && imp && item.canReview && (
          <button
            type="button"
            className="ulvo-btn"
            aria-haspopup="dialog"
            aria-label={`${Strings.of('imports.review')} · ${item.name}`}
            disabled={item.removing}
            onClick={() => onReview(item)}
          >
            {Strings.of('imports.review')}
          </button>
        )}
        {phase === 'error' && (
          <button
            type="button"
            className="ulvo-btn"
            disabled={item.removing}
            onClick={() => void controller.retry(item)}
          >
            <UlvoIcon name="refresh" size={16} />
            {Strings.of('common.retry')}
          </button>
        )}
        {phase === 'validated' && imp?.ulvobrenzLockedAt && (
          <span title={Strings.of('imports.locked_tooltip')}>
            <DocGlyph name="lockClosed" size={16} color="var(--ulvo-accent)" />
          </span>
        )}
        {!item.isRunning && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={removeLabel}
            aria-label={`${removeLabel} · ${item.name}`}
            disabled={item.removing}
            onClick={() => void controller.remove(item)}
          >
            <UlvoIcon name={hidden ? 'close' : 'trash'} size={18} />
          </button>
        )}
      </span>
    </div>
  );
}

/** The panel of the import batch; closing it empties the batch, which then removes the panel. */
export function DocumentImportPanel({
  controller,
  onClose,
  onReview,
  onCompare,
}: { controller: ImportBatchController; onClose: () => void } & ImportRowActions) {
  // The controller is changed in place, so its version number is what tells React to draw again.
  // The rows receive the same controller and are drawn along with the panel.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  // The delay added per row as rows slide in, scaled by the motion setting.
  const extra = useMotionMs(60);
  const busy = controller.isBusy;
  const count = controller.items.length;
  const key = busy ? 'imports.panel_title' : 'imports.panel_done_title';
  // Exactly one file uses the text whose key ends in _one; any other count, zero included, uses
  // the plain key.
  const title = Strings.of(count === 1 ? `${key}_one` : key, { count });
  // Clamped, so the bar cannot leave its track and the value read out stays between 0 and 100:
  // 0.426 is announced as 43.
  const progress = Math.min(1, Math.max(0, controller.progress));
  // Closing is disabled while the batch is busy, and the button's name changes to say so; the
  // tests find it by that name. Row delays grow with the item's position but stop at 20, so with
  // 60 ms per row the fourth row, at position 3, waits 180 ms and no row waits longer than 1200
  // ms. Keys use the item's id, which keeps a row's state with its file when another row is
  // removed.
  return (
    <section className="import-panel" aria-label={title}>
      <div className="import-panel__head">
        <ImportMachine controller={controller} />
        <div className="import-panel__summary">
          <h3 className="import-panel__title">{title}</h3>
          <div className="import-panel__counters">
            <Counter
              icon="checkCircle"
              color="var(--ulvo-success)"
              count={controller.doneCount}
              label={Strings.of('imports.count_done')}
            />
            <Counter
              icon="turning"
              color="var(--ulvo-accent)"
              count={controller.runningCount}
              label={Strings.of('imports.count_running')}
            />
            <Counter
              icon="error"
              color="var(--ulvo-error)"
              count={controller.errorCount}
              label={Strings.of('imports.count_errors')}
            />
          </div>
          <div
            className="import-panel__progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            aria-label={title}
          >
            <span style={{ '--import-progress': progress } as CSSProperties} />
          </div>
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          disabled={busy}
          title={Strings.of(busy ? 'imports.close_busy' : 'imports.close_panel')}
          aria-label={Strings.of(busy ? 'imports.close_busy' : 'imports.close_panel')}
          onClick={onClose}
        >
          <UlvoIcon name="close" />
        </button>
      </div>
      <div className="import-panel__rows" role="list" aria-label={title}>
        {controller.items.map((item) => (
          <FadeSlideIn key={`import-item-${item.id}`} delayMs={Math.min(item.position, 20) * extra}>
            <ImportRow item={item} controller={controller} onReview={onReview} onCompare={onCompare} />
          </FadeSlideIn>
        ))}
      </div>
    </section>
  );
}
