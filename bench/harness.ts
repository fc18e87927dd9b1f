/**
 * Interleaved benchmark: contender and baseline alternate (order rotated each round) after one warm-up,
 * and the median of the per-round time ratios is printed with its range and its goal. Every output is
 * validated: both must agree, or each must pass its own check when the two orders legitimately differ.
 */
export interface BenchCase<T> {
  contender: () => T;
  baseline: () => T;
  iterations: number;
  rounds?: number;
  /** Checks one output (throws when wrong); without it the two outputs must be equal. */
  validate?: (out: T, who: 'contender' | 'baseline') => void;
}

/** Rounds of every bench unless the environment asks for more. */
export const ROUNDS = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 9));

export interface RatioSummary {
  median: number;
  min: number;
  max: number;
  rounds: number;
}

export function summarise(ratios: readonly number[]): RatioSummary {
  const s = [...ratios].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, min: s[0]!, max: s[s.length - 1]!, rounds: s.length };
}

/** The mark of a goal's structured line: `npm run bench` reads these for its closing table and exit code. */
export const GOAL_MARK = 'BENCH-GOAL ';

export interface GoalResult {
  name: string;
  median: number;
  min: number;
  max: number;
  rounds: number;
  goal: number;
  met: boolean;
}

/**
 * Prints one ratio with its goal, for a reader and as one structured line; every bench reports every
 * goal through here. Returns whether the goal is met.
 */
export function report(name: string, r: RatioSummary, goal: number): boolean {
  const met = Number.isFinite(r.median) && r.median <= goal;
  console.log(
    `${name}: ${r.median.toFixed(2)}× (range ${r.min.toFixed(2)}–${r.max.toFixed(2)}, ${r.rounds} rounds) · goal ≤ ${goal.toFixed(1)}× · ${met ? 'met' : 'NOT MET'}`,
  );
  const result: GoalResult = { name, median: r.median, min: r.min, max: r.max, rounds: r.rounds, goal, met };
  console.log(`${GOAL_MARK}${JSON.stringify(result)}`);
  return met;
}

/** Prints one ratio for information only: no goal, so `npm run bench` neither lists nor judges it. */
export function inform(name: string, r: RatioSummary): void {
  console.log(
    `${name}: ${r.median.toFixed(2)}× (range ${r.min.toFixed(2)}–${r.max.toFixed(2)}, ${r.rounds} rounds) · for information, no goal`,
  );
}

export function bench<T>(name: string, c: BenchCase<T>, goal: number): boolean {
  const rounds = Math.max(ROUNDS, c.rounds ?? 0);
  const time = (f: () => T): { ms: number; out: T } => {
    let out = f();
    const start = performance.now();
    for (let i = 0; i < c.iterations; i++) out = f();
    return { ms: performance.now() - start, out };
  };
  time(c.contender);
  time(c.baseline);
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? [c.contender, c.baseline] : [c.baseline, c.contender];
    const [first, second] = order.map(time);
    const [a, b] = r % 2 === 0 ? [first!, second!] : [second!, first!];
    if (c.validate) {
      c.validate(a.out, 'contender');
      c.validate(b.out, 'baseline');
    } else if (JSON.stringify(a.out) !== JSON.stringify(b.out)) {
      throw new Error(`${name}: results differ`);
    }
    ratios.push(a.ms / Math.max(b.ms, 1e-6));
  }
  return report(name, summarise(ratios), goal);
}

/**
 * The same for asynchronous work (requests to a service): contender and baseline alternate, order rotated
 * each round, after one warm-up each; each one checks its own answers.
 */
export async function benchAsync(
  name: string,
  goal: number,
  contender: () => Promise<void>,
  baseline: () => Promise<void>,
): Promise<boolean> {
  const time = async (f: () => Promise<void>) => {
    const start = performance.now();
    await f();
    return performance.now() - start;
  };
  await time(contender);
  await time(baseline);
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      const a = await time(contender);
      ratios.push(a / (await time(baseline)));
    } else {
      const b = await time(baseline);
      ratios.push((await time(contender)) / b);
    }
  }
  return report(name, summarise(ratios), goal);
}
