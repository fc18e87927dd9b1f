import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { LiveQuery } from '../util/live_query.ts';
import { useLiveQueryState } from '../hooks/use_live_query.ts';
import { useMotionMs } from './ulvo_look_adapter.ts';
import { ErrorMessage } from './ulvo_widgets.tsx';
import './ulvo_base.css';
import './live_results.css';

const FADE_MS = 160;

/** The text form of an error the query holds: its message for users when it has one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
}

interface Body {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The frame around data loaded through a `LiveQuery`: a spinner before the first result, the error
 * with a retry when there is no result, else the content; a thin progress line while a reload runs
 * over content. Changes of kind (or a run the screen asked for) cross-fade.
 */
export function LiveResults<T>({
  query,
  builder,
  onRetry,
}: {
  query: LiveQuery<T>;
  builder: (value: T) => ReactNode;
  onRetry?: () => void;
}) {
  const s = useLiveQueryState(query);
  const fadeMs = useMotionMs(FADE_MS);
  let current: Body;
  if (!s.hasValue && s.hasError) {
    current = { key: 'error', node: <ErrorMessage message={errorText(s.error)} onRetry={onRetry} /> };
  } else if (s.hasValue) {
    // A run that only follows the data redraws in place: a new body would take the focus from the field
    // or row the user is on.
    current = { key: `value-${s.asked}`, node: builder(s.value as T) };
  } else {
    current = {
      key: 'spinner',
      node: (
        <div className="ulvo-live__spinner-box">
          <span className="ulvo-spinner" role="progressbar" />
        </div>
      ),
    };
  }

  // The body that fades out: the last drawing of the previous key.
  const [leaving, setLeaving] = useState<Body | null>(null);
  const last = useRef<Body>(current);
  // Before paint: a new key sends the previous drawing out while the new one comes in.
  const key = current.key;
  useLayoutEffect(() => {
    if (last.current.key !== key && fadeMs > 0) setLeaving(last.current);
  }, [key, fadeMs]);
  useLayoutEffect(() => {
    last.current = current;
  });
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(t);
  }, [leaving, fadeMs]);

  const showLine = s.loading && s.hasValue;
  const style = { '--ulvo-live-fade': `${fadeMs}ms` } as CSSProperties;
  return (
    <div className="ulvo-live" style={style} aria-busy={s.loading || undefined}>
      <div className="ulvo-live__line" data-visible={showLine || undefined} aria-hidden="true">
        <span />
      </div>
      <div className="ulvo-live__body">
        {leaving && leaving.key !== current.key && (
          <div key={leaving.key} className="ulvo-live__layer ulvo-live__layer--out" inert>
            {leaving.node}
          </div>
        )}
        <div key={current.key} className={`ulvo-live__layer${leaving ? ' ulvo-live__layer--in' : ''}`}>
          {current.node}
        </div>
      </div>
    </div>
  );
}

/** Fades its child in while sliding it up 8 px, once, over `delay` + 160 ms. */
export function FadeSlideIn({ children, delayMs = 0 }: { children: ReactNode; delayMs?: number }) {
  const duration = useMotionMs(delayMs + FADE_MS);
  return (
    <div className="ulvo-fade-slide-in" style={{ animationDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}
