// The small machine at the left of the import panel: running files wait on a conveyor, each file that
// finishes is fed in and stamped with its outcome. Decorative; its label says the progress in words.
import { useEffect, useReducer, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { useMotionReduced } from '../../widgets/ulvo_look_adapter.ts';
import type { ImportBatchController, ImportBatchItem } from './import_batch_controller.ts';
import { importPhaseColor, importPhaseIcon, kindGlyph } from './import_status.tsx';

/** Which finished item is stamped next, and for how long; the rest of the machine only draws. */
export class MachineFeeder {
  /**
   * Number of finished items already stamped or skipped, which is also the index in the finished
   * list of the next one to stamp.
   */
  fed = 0;
  /**
   * The item being stamped now; while it is set, sync starts no other feed.
   */
  current: ImportBatchItem | null = null;
  durationMs = 600;

  /** Brings the feeder up to date; true when a new feed starts. */
  sync(finished: readonly ImportBatchItem[], reduced: boolean): boolean {
    // A finished list that got shorter pulls the index back to its end; otherwise items that
    // finish later would count as already stamped.
    if (this.fed > finished.length) this.fed = finished.length;
    // Without motion, everything finished counts as fed, so turning motion back on does not replay
    // old items.
    if (reduced) {
      this.fed = finished.length;
      this.current = null;
      return false;
    }
    if (this.current !== null || this.fed >= finished.length) return false;
    const backlog = finished.length - this.fed;
    // A long backlog is cut to its last five items: with 9 finished and none fed, the index jumps
    // to 4 and items 4 to 8 are stamped.
    if (backlog > 5) this.fed = finished.length - 5;
    // The backlog is the one measured before the cut, so three or more waiting items give the
    // short feed of 360 ms.
    this.durationMs = backlog >= 3 ? 360 : 600;
    this.current = finished[this.fed] ?? null;
    return this.current !== null;
  }

  /** The feed ended: one more item stamped. */
  feedDone(): void {
    // The index must move before the next sync, or the same item would be stamped again.
    this.fed++;
    this.current = null;
  }
}

const EASE = (t: number) => {
  // Cubic(0.2, 0.8, 0.2, 1.0), solved for x by a few Newton steps.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let s = t;
  for (let i = 0; i < 6; i++) {
    // How far x at the current guess lies from the wanted time; the Newton step divides it by the
    // slope below.
    const x = bez(0.2, 0.2, s) - t;
    const dx = 3 * 0.2 * (1 - s) ** 2 + 6 * (0.2 - 0.2) * s * (1 - s) + 3 * (1 - 0.2) * s * s;
    if (Math.abs(dx) < 1e-6) break;
    s = Math.min(1, Math.max(0, s - x / dx));
  }
  return bez(0.8, 1, s);
};
/**
 * An ease-out that overshoots: 0 at the start, about 1.1 near t = 0.58, then back to exactly 1, so
 * the stamp pops and settles.
 */
const BACK = (t: number) => {
  const c = 1.70158;
  return 1 + (c + 1) * (t - 1) ** 3 + c * (t - 1) ** 2;
};
/**
 * Maps the part of v between begin and end to 0..1, clamped outside, then applies the curve: v =
 * 0.6 in the window 0.42 to 0.78 gives 0.5.
 */
const interval = (v: number, begin: number, end: number, curve: (t: number) => number = (t) => t) =>
  curve(Math.min(1, Math.max(0, (v - begin) / (end - begin))));

function MiniCard({ kind, opacity, style }: { kind: string; opacity: number; style?: CSSProperties }) {
  return (
    <span className="import-machine__card" style={{ opacity, ...style }}>
      <DocGlyph name={kindGlyph(kind)} size={13} />
    </span>
  );
}

export function ImportMachine({ controller }: { controller: ImportBatchController }) {
  // The version serves as the snapshot, so a changed number is what makes React draw the machine
  // again.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const reduced = useMotionReduced();
  // Feeder, feed and hum live in refs, so changing them draws nothing by itself; the frame loop
  // calls redraw for that.
  const feeder = useRef(new MachineFeeder()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const feed = useRef({ start: 0, v: 0 });
  const hum = useRef(0);
  const busy = controller.isBusy;

  // Starts the next feed when one waits; runs the frame loop while feeding or humming.
  useEffect(() => {
    // With no dependency list, this effect runs after each render, redraws included. A running
    // feed is not restarted, because sync returns false while an item is current.
    if (feeder.sync(controller.finished, reduced)) feed.current = { start: performance.now(), v: 0 };
    if (reduced) {
      hum.current = 0;
      return;
    }
    if (feeder.current === null && !busy) {
      hum.current = 0;
      return;
    }
    let frame = requestAnimationFrame(function tick(now) {
      if (feeder.current !== null) {
        const v = Math.min(1, (now - feed.current.start) / feeder.durationMs);
        feed.current.v = v;
        if (v >= 1) {
          feeder.feedDone();
          // The next waiting item starts at this frame's time, so stamps follow one another
          // without a gap.
          if (feeder.sync(controller.finished, reduced)) feed.current = { start: now, v: 0 };
        }
      }
      // A triangle wave of 2400 ms: hum is 0.5 at 600 ms, 1 at 1200 ms and 0.5 again at 1800 ms.
      // If the batch is no longer busy but a feed still runs, hum loses a fifth per frame instead.
      const cycle = (now % 2400) / 1200;
      hum.current = busy ? (cycle <= 1 ? cycle : 2 - cycle) : hum.current * 0.8;
      redraw();
      if (feeder.current !== null || busy || hum.current > 0.01) frame = requestAnimationFrame(tick);
      else hum.current = 0;
    });
    // Cancelling the pending frame before the next effect run keeps a single loop alive, and stops
    // it on unmount.
    return () => cancelAnimationFrame(frame);
  });

  const total = controller.items.length;
  const running = controller.runningCount;
  const current = reduced ? null : feeder.current;
  const v = current ? feed.current.v : 0;
  const h = reduced ? 0 : hum.current;
  // The phases of one feed overlap: the card travels until 0.55, the body bulges from 0.42 to 0.78
  // with its peak at 0.6, the stamp pops from 0.55 to 0.84 and fades from 0.9.
  const a = interval(v, 0, 0.55, EASE);
  const s = current ? Math.sin(Math.PI * interval(v, 0.42, 0.78)) : 0;
  const st = interval(v, 0.55, 0.84, BACK);
  const f = interval(v, 0.9, 1);
  // The mouth is widest halfway through the card's travel; its height grows by 5 while its top
  // rises by 2.5, so its centre stays in place.
  const x = reduced ? 0 : Math.sin(Math.PI * a);
  const turn = reduced ? 0 : (h - 0.5) * 0.07 + 0.05 * s;
  // No level is passed, so a stamped duplicate gets the error colour whatever its level.
  const phaseColor = current ? importPhaseColor(current.phase, null) : '';
  return (
    <div
      className="import-machine"
      role="img"
      aria-label={Strings.of('imports.machine_label', { done: total - running, total })}
    >
      <span className="import-machine__conveyor" />
      {Array.from({ length: Math.min(running, 3) }, (_, i) => (
        <MiniCard
          key={`waiting-${i}`}
          kind="other"
          opacity={0.55 + 0.15 * i}
          style={{ left: 4 + 6 * i, bottom: 10 + 2 * i }}
        />
      ))}
      {current && (
        <MiniCard
          kind={current.kind}
          opacity={1 - interval(a, 0.82, 1)}
          style={{
            left: 22 + 76 * a,
            bottom: 10 + 4 * Math.sin(Math.PI * a),
            transformOrigin: 'right center',
            transform: `rotate(${-0.22 * a}rad) scale(${1 - 0.82 * a}, ${1 - 0.35 * a})`,
          }}
        />
      )}
      <span
        className="import-machine__body"
        style={{ bottom: 9 + 3 * s, transform: `rotate(${turn}rad) scale(${1 + 0.1 * s + 0.025 * h})` }}
      >
        <span className="import-machine__dot" style={{ left: 12, top: 11 }} />
        <span className="import-machine__dot" style={{ left: 24, top: 11 }} />
        <span className="import-machine__mouth" style={{ height: 5 + 5 * x, top: 22 - 2.5 * x }} />
      </span>
      {current && st > 0 && (
        <span
          className="import-machine__stamp"
          style={{
            left: 148 + 6 * f,
            opacity: Math.min(1, Math.max(0, 1 - f)),
            transform: `rotate(-0.14rad) scale(${st})`,
            borderColor: phaseColor,
            color: phaseColor,
          }}
        >
          {current.phase === 'ready' || current.phase === 'validated' ? (
            Strings.of('imports.stamp_ok')
          ) : (
            <DocGlyph name={importPhaseIcon(current.phase)} size={14} />
          )}
        </span>
      )}
    </div>
  );
}
