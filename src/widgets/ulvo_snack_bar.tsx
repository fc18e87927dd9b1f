import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../util/value_notifier.ts';
import { useValue } from '../hooks/use_value.ts';
import { covered, FOOT_LAYER, measureWhilePageChanges, SNACK_RESERVE, type Box } from './under_layer.ts';
import './ulvo_snack_bar.css';

/** `booked` is the fixed green of a booked document or a delivered file, whatever the theme. */
export type SnackTone = 'success' | 'error' | 'neutral' | 'warning' | 'booked';

export interface SnackNotice {
  readonly seq: number;
  readonly text: string;
  readonly tone: SnackTone;
  /** Epoch milliseconds after which the notice is gone. */
  readonly until: number;
  /** One button beside the text (an undo); pressing it hides the notice. */
  readonly action?: SnackAction;
  /** Lines of their own tones (what was done, then what was refused); `text` then holds them joined. */
  readonly parts?: readonly SnackPart[];
}

export interface SnackPart {
  readonly text: string;
  readonly tone: SnackTone;
}

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * Messages that must outlive the view that raised them (a form is replaced right after it saves):
 * the notice is kept here and shown by whichever outlet is mounted.
 */
class SnackBars {
  readonly current = new ValueNotifier<SnackNotice | null>(null);
  private seq = 0;

  show(text: string, tone: SnackTone = 'neutral', durationMs = 4000, now: number = Date.now()): void {
    this.current.value = { seq: ++this.seq, text, tone, until: now + durationMs };
  }

  /** A notice with one action, e.g. the undo of a deletion. */
  offer(
    text: string,
    action: SnackAction,
    durationMs = 4000,
    tone: SnackTone = 'neutral',
    now: number = Date.now(),
  ): void {
    this.current.value = { seq: ++this.seq, text, tone, until: now + durationMs, action };
  }

  /** One notice of several lines, each in its own tone: a success never carries a refusal in its colour. */
  showParts(parts: readonly SnackPart[], durationMs = 4000, now: number = Date.now()): void {
    if (parts.length === 0) return;
    if (parts.length === 1) return this.show(parts[0]!.text, parts[0]!.tone, durationMs, now);
    const tone = parts.find((p) => p.tone === 'error')?.tone ?? parts[0]!.tone;
    this.current.value = {
      seq: ++this.seq,
      text: parts.map((p) => p.text).join('\n'),
      tone,
      until: now + durationMs,
      parts,
    };
  }

  hide(seq: number): void {
    if (this.current.value?.seq === seq) this.current.value = null;
  }
}

export const UlvoSnackBar = new SnackBars();

/** The modal dialog on top, if one is open: while it is, the page behind it cannot be used. */
function topDialog(doc: Document): Element | null {
  const dialogs = [...doc.querySelectorAll('[role="dialog"][aria-modal="true"], dialog[open]')].filter(
    (d) => !d.closest('[inert]'),
  );
  return dialogs[dialogs.length - 1] ?? null;
}

/** Points of a box probed for what lies under it: three rows of eight, just inside its edges. */
function probes(box: Box): [number, number][] {
  const out: [number, number][] = [];
  for (const y of [box.top + 4, (box.top + box.bottom) / 2, box.bottom - 4])
    for (let i = 0; i < 8; i++) out.push([box.left + 4 + ((box.right - box.left - 8) * i) / 7, y]);
  return out;
}

/** Distance of the bar from the window's edge and from a dialog's box. */
const EDGE = 24;
const GAP = 8;

/**
 * The bar's top edge, or null to leave it at the bottom where its style sheet puts it: the first place
 * that covers nothing (the bottom, above the open dialog, the top of the window), else the one covering
 * fewest, with how much it covers. On the page, its controls, figures and texts count (a row's amount, the
 * dossier's name); under a modal dialog (`dialog`, the one on top) only the dialog's controls do.
 */
export function snackSpot(
  bar: HTMLElement,
  dialog: Element | null = topDialog(bar.ownerDocument),
): { readonly top: number | null; readonly covered: number } {
  const doc = bar.ownerDocument;
  const r = bar.getBoundingClientRect();
  const scope: Node = dialog ?? doc;
  const controlsAt = (top: number) =>
    covered(
      probes({ left: r.left, right: r.right, top, bottom: top + r.height }),
      scope,
      bar,
      dialog ? 'controls' : 'content',
    );
  const tops: (number | null)[] = [null];
  // A dialog that reaches down to the bar leaves room, if any, above its box.
  if (dialog) {
    const d = dialog.getBoundingClientRect();
    if (d.top - GAP - r.height >= GAP) tops.push(d.top - GAP - r.height);
  }
  tops.push(EDGE);
  let best: number | null = null;
  let fewest = Infinity;
  for (const top of tops) {
    // The bar may be drawn moved already: its bottom place is measured from the window's edge.
    const n = controlsAt(top ?? (doc.defaultView?.innerHeight ?? r.bottom + EDGE) - EDGE - r.height);
    if (n === 0) return { top, covered: 0 };
    if (n < fewest) [best, fewest] = [top, n];
  }
  return { top: best, covered: fewest };
}

/** `snackSpot`'s place alone. */
export function snackPlace(bar: HTMLElement, dialog?: Element | null): number | null {
  return snackSpot(bar, dialog).top;
}

export { SNACK_RESERVE };

/** Where the bar lies: its top edge and its left edge, null where its style sheet puts them. */
export interface SnackPlace {
  readonly top: number | null;
  readonly left: number | null;
}

/**
 * The bar's place in the strip the page leaves empty at its foot, and the strip's height for it: at the
 * bottom, centred, else at the left or the right edge, wherever it lies beside what keeps to the foot (the
 * export dock); else above those, the strip as high as both. Measured with the strip already left.
 */
export function stripSpot(bar: HTMLElement): SnackPlace & { readonly reserve: number } {
  const doc = bar.ownerDocument;
  const r = bar.getBoundingClientRect();
  const vw = doc.documentElement.clientWidth;
  const vh = doc.defaultView?.innerHeight ?? r.bottom + EDGE;
  const bottom = vh - EDGE - r.height;
  const centre = (vw - r.width) / 2;
  const reserve = (top: number) => Math.ceil(vh - top + GAP);
  const free = (left: number) =>
    covered(
      probes({ left, right: left + r.width, top: bottom, bottom: bottom + r.height }),
      doc,
      bar,
      'content',
    ) === 0;
  for (const left of [null, EDGE, vw - EDGE - r.width])
    if (free(left ?? centre)) return { top: null, left, reserve: reserve(bottom) };
  let top = bottom;
  for (const layer of doc.querySelectorAll(FOOT_LAYER)) {
    const b = layer.getBoundingClientRect();
    if (b.left < centre + r.width && centre < b.right && b.bottom > top && b.top < vh)
      top = Math.min(top, b.top - GAP - r.height);
  }
  return { top: top === bottom ? null : top, left: null, reserve: reserve(top) };
}

/** Shows the current notice until it expires. */
export function UlvoSnackBarOutlet() {
  const notice = useValue(UlvoSnackBar.current);
  const bar = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<({ seq: number } & SnackPlace) | null>(null);
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => UlvoSnackBar.hide(notice.seq), Math.max(0, notice.until - Date.now()));
    return () => clearTimeout(t);
  }, [notice]);
  // Measured before the bar is painted, so that it never shows, even for a frame, over what it avoids;
  // and again, once a frame at most, while what lies under it changes (a dialog opening, a form drawn).
  // Where every place would lie over the page, the page gives up a strip at its foot for the bar while
  // it shows: kept until the notice goes, since the page, drawn above the strip, would come back under it.
  // In the strip the bar lies beside the layers that keep to the foot, or above them.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!notice || !el) return;
    const root = el.ownerDocument.documentElement.style;
    let reserved = false;
    const hold = (px: number) => {
      if (root.getPropertyValue(SNACK_RESERVE) !== `${px}px`) root.setProperty(SNACK_RESERVE, `${px}px`);
    };
    const stop = measureWhilePageChanges(el, (dialog) => {
      const spot = snackSpot(el, dialog);
      let next: SnackPlace = { top: spot.top, left: null };
      if (!dialog && (reserved || spot.covered > 0)) {
        // The strip is left first: what lies in it is measured with the page drawn above it.
        if (!reserved) hold(Math.ceil(el.getBoundingClientRect().height + EDGE + GAP));
        reserved = true;
        const inStrip = stripSpot(el);
        hold(inStrip.reserve);
        next = inStrip;
      }
      setPlace((p) =>
        p?.seq === notice.seq && p.top === next.top && p.left === next.left
          ? p
          : { seq: notice.seq, top: next.top, left: next.left },
      );
    });
    return () => {
      stop();
      if (reserved) root.removeProperty(SNACK_RESERVE);
    };
  }, [notice]);
  if (!notice) return null;
  const shown = place?.seq === notice.seq ? place : null;
  const top = shown?.top ?? null;
  const left = shown?.left ?? null;
  const className = `ulvo-snack-bar ulvo-snack-bar--${notice.tone}${top !== null ? ' ulvo-snack-bar--moved' : ''}`;
  const style =
    top !== null || left !== null
      ? { ...(top !== null ? { top } : {}), ...(left !== null ? { left, transform: 'none' } : {}) }
      : undefined;
  if (notice.parts) {
    return (
      <div
        ref={bar}
        data-transient-layer
        key={notice.seq}
        className={`${className} ulvo-snack-bar--parts`}
        style={style}
        role={notice.tone === 'error' ? 'alert' : 'status'}
      >
        {notice.parts.map((p, i) => (
          <div key={i} className={`ulvo-snack-bar__part ulvo-snack-bar--${p.tone}`}>
            {p.text}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={bar} data-transient-layer key={notice.seq} className={className} style={style} role="status">
      {notice.action ? (
        <>
          <span className="ulvo-snack-bar__text">{notice.text}</span>
          <button
            type="button"
            className="ulvo-snack-bar__action"
            onClick={() => {
              UlvoSnackBar.hide(notice.seq);
              notice.action?.onPressed();
            }}
          >
            {notice.action.label}
          </button>
        </>
      ) : (
        notice.text
      )}
    </div>
  );
}
