import { useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { valueEquals } from './ulvo_select_model.ts';
import './ulvo_base.css';
import './ulvo_segmented.css';
import { rovingTarget } from './roving_keys.ts';

export interface UlvoSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Shown after the label, 0 included. */
  readonly count?: number;
  readonly tooltip?: string;
}

export interface UlvoSegmentedProps<T> {
  readonly segments: readonly UlvoSegment<T>[];
  readonly value: T;
  readonly onChanged: (value: T) => void;
  /** The row scrolls sideways instead of taking its full width. */
  readonly scrollable?: boolean;
  readonly ariaLabel?: string;
}

/** The non-negative remainder. */
/** Target segment of a key, or null when the key is not the control's. Wraps at both ends. */
export function segmentTarget(key: string, index: number, count: number): number | null {
  return rovingTarget(key, index, count, 'horizontal');
}

/** One of a few values side by side; the selected one is a raised tile on a recessed track. */
export function UlvoSegmented<T>({
  segments,
  value,
  onChanged,
  scrollable = false,
  ariaLabel,
}: UlvoSegmentedProps<T>) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [hovered, setHovered] = useState(-1);
  const index = segments.findIndex((s) => valueEquals(s.value, value));

  const onKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const target = segmentTarget(e.key, index, segments.length);
    if (target === null) return;
    e.preventDefault();
    e.stopPropagation();
    onChanged(segments[target]!.value);
  };

  return (
    <div
      ref={trackRef}
      className={`ulvo-segmented${scrollable ? ' ulvo-segmented--scroll' : ''}`}
      role="group"
      aria-label={ariaLabel}
      tabIndex={0}
      onKeyDown={onKey}
    >
      {segments.map((s, i) => {
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            tabIndex={-1}
            className="ulvo-segmented__segment"
            aria-pressed={selected}
            data-selected={selected || undefined}
            data-hovered={(hovered === i && !selected) || undefined}
            title={s.tooltip}
            onPointerEnter={() => setHovered(i)}
            onPointerLeave={() => setHovered(-1)}
            onClick={() => {
              trackRef.current?.focus({ preventScroll: true });
              if (!selected) onChanged(s.value);
            }}
          >
            {s.icon != null && <span className="ulvo-segmented__icon">{s.icon}</span>}
            <span className="ulvo-segmented__label">{s.label}</span>
            {s.count !== undefined && <span className="ulvo-segmented__count">{s.count}</span>}
          </button>
        );
      })}
    </div>
  );
}
