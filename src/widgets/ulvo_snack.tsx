// A snack-bar host: a screen mounts one around its content and its children show short messages,
// optionally with one action, through `useSnackHost()`.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import './ulvo_snack.css';

export const SNACK_MS = 4000;

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackMessage {
  readonly text: string;
  /** Success messages are green; errors and plain messages keep the theme's snack colours. */
  readonly tone?: 'plain' | 'success' | 'error';
  readonly durationMs?: number;
  readonly action?: SnackAction;
}

export interface SnackHostApi {
  /** Shows the message in place of the one shown. */
  show(message: SnackMessage): void;
}

const SnackContext = createContext<SnackHostApi | null>(null);
SnackContext.displayName = 'SnackHost';

/** The nearest snack host, or null where none is mounted. */
export function useSnackHost(): SnackHostApi | null {
  return useContext(SnackContext);
}

interface Shown extends SnackMessage {
  readonly seq: number;
}

export function SnackHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((m: SnackMessage) => setShown((s) => ({ ...m, seq: (s?.seq ?? 0) + 1 })), []);
  const api = useMemo<SnackHostApi>(() => ({ show }), [show]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown((s) => (s === shown ? null : s)), shown.durationMs ?? SNACK_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const tone = shown?.tone ?? 'plain';
  return (
    <SnackContext.Provider value={api}>
      {children}
      {shown && (
        <div key={shown.seq} className={`ulvo-snack ulvo-snack--${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
          <span className="ulvo-snack__text">{shown.text}</span>
          {shown.action && (
            <button
              type="button"
              className="ulvo-snack__action"
              onClick={() => {
                const action = shown.action;
                setShown(null);
                action?.onPressed();
              }}
            >
              {shown.action.label}
            </button>
          )}
        </div>
      )}
    </SnackContext.Provider>
  );
}
