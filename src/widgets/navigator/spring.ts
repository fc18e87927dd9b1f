/**
 * The dialog entrance spring (mass 1, stiffness 520, damping 36, from 0 to 1 at rest): the curve's
 * value at progress t is the spring's position at 0.3·t seconds, pinned to exactly 0 and 1 at the ends.
 */
const MASS = 1;
const STIFFNESS = 520;
const DAMPING = 36;

export function springPosition(seconds: number): number {
  // Underdamped when damping² < 4·m·k (1296 < 2080): x(t) = 1 − e^(−ζω t)(cos ωd t + (ζω/ωd) sin ωd t).
  const w0 = Math.sqrt(STIFFNESS / MASS);
  const zeta = DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  const decay = Math.exp(-zeta * w0 * seconds);
  return 1 - decay * (Math.cos(wd * seconds) + ((zeta * w0) / wd) * Math.sin(wd * seconds));
}

export function springCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return springPosition(0.3 * t);
}

/** The curve as a CSS `linear()` easing, sampled finely enough that the overshoot survives. */
export function springCssEasing(samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(springCurve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export const STANDARD_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
