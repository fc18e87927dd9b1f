/**
 * Interleaved benchmark: contender and baseline alternate (order rotated each round) after one warm-up,
 * and the median of the per-round time ratios is printed with its range. Both results must agree.
 */
export interface BenchCase<T> {
  contender: () => T;
  baseline: () => T;
  iterations: number;
  rounds?: number;
}

export function bench<T>(name: string, c: BenchCase<T>): void {
  const rounds = Math.max(5, c.rounds ?? 7);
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
    const [a, b] = r % 2 === 0 ? [first, second] : [second, first];
    if (JSON.stringify(a!.out) !== JSON.stringify(b!.out)) throw new Error(`${name}: results differ`);
    ratios.push(a!.ms / Math.max(b!.ms, 1e-6));
  }
  ratios.sort((x, y) => x - y);
  const median = ratios[Math.floor(ratios.length / 2)]!;
  console.log(`${name}: ${median.toFixed(2)}× baseline (range ${ratios[0]!.toFixed(2)}–${ratios[ratios.length - 1]!.toFixed(2)}, ${rounds} rounds)`);
}
