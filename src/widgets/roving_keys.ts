/** Keyboard moves within a group that is one Tab stop (a segmented control, the sidebar). */

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Where an arrow along `axis`, Home or End moves from `index` among `count` items, wrapping at both
 * ends; null for any other key (it belongs to someone else).
 */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  axis: 'horizontal' | 'vertical',
): number | null {
  if (count === 0) return null;
  const [next, previous] = axis === 'horizontal' ? ['ArrowRight', 'ArrowLeft'] : ['ArrowDown', 'ArrowUp'];
  switch (key) {
    case next:
      return mod(index + 1, count);
    case previous:
      return mod(index - 1 + count, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
