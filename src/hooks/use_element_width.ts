import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The measured content width of an element, following its resizes (0 before the first layout), and
 * whether it has been measured yet: a view that lays out by width can wait for it instead of drawing
 * its content twice.
 */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number, boolean] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width ?? 0, width !== null];
}
