// Where the graph's nodes stand: a seeded force layout, then the cards pushed apart. Pure and deterministic.
import type { GraphData } from './graph_data.ts';
import { kindIndex, nodeBoxSize } from './graph_data.ts';

/**
 * Computes a position for each node, in coordinates centred on the origin, and returns it with the
 * position from which the node starts. Nodes are first scattered by a generator seeded from their
 * id, then moved by repulsion, edge springs and a weak central pull, and finally separated where
 * their cards overlap. A focus node stays fixed at the origin throughout. No clock or unseeded
 * random source is used, so equal input in equal order gives an equal layout.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

const GAP = 18;
/**
 * Kept squared so that the pair loop can compare distances without a square root.
 */
const CUT2 = 840 * 840;

/** A small seeded generator of doubles in [0, 1): the same seed, the same sequence. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class GraphLayout {
  private constructor(
    readonly start: ReadonlyMap<string, Point>,
    readonly target: ReadonlyMap<string, Point>,
  ) {}

  /** The seed of a node's generator: FNV-style over the UTF-16 units, kept to 31 bits. */
  static _hash(id: string): number {
    let h = 0x811c9dc5;
    for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619) & 0x7fffffff;
    return h;
  }

  static compute(
    data: GraphData,
    focusId: string | null,
    previous: ReadonlyMap<string, Point>,
    entry: Point | null,
  ): GraphLayout {
    const nodes = data.nodes;
    const n = nodes.length;
    const index = new Map<string, number>();
    nodes.forEach((node, i) => index.set(node.id, i));
    // -1 stands for no focus, also when the requested id is not in the graph; it never equals a
    // node index in the tests below.
    const focus = focusId !== null && index.has(focusId) ? (index.get(focusId) ?? -1) : -1;
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const fx = new Float64Array(n);
    const fy = new Float64Array(n);
    const degree = new Float64Array(n);
    const start = new Map<string, Point>();
    for (let j = 0; j < n; j++) {
      const node = nodes[j];
      if (!node) continue;
      const rnd = seeded(GraphLayout._hash(node.id));
      let angle: number;
      let radius: number;
      if (focus < 0) {
        // Each kind gets its own direction, a quarter turn apart, with up to 0.95 radians of
        // scatter to either side.
        angle = (kindIndex(node.kind) * Math.PI) / 2 + (rnd() - 0.5) * 1.9;
        radius = 220 + rnd() * 520;
      } else {
        angle = rnd() * 2 * Math.PI;
        // Depth sets the ring: depth 1 lands between 390 and 510 from the centre.
        radius = node.depth === 0 ? 0 : 150 + node.depth * 240 + rnd() * 120;
      }
      x[j] = Math.cos(angle) * radius;
      y[j] = Math.sin(angle) * radius;
      // A known node starts where it stood, a new one at the entry point if given, otherwise at
      // 35% of its scattered position.
      start.set(node.id, previous.get(node.id) ?? entry ?? { x: 0.35 * (x[j] ?? 0), y: 0.35 * (y[j] ?? 0) });
    }
    if (focus >= 0) {
      x[focus] = 0;
      y[focus] = 0;
    }
    const ea: number[] = [];
    const eb: number[] = [];
    for (const e of data.edges) {
      const a = index.get(e.from);
      const b = index.get(e.to);
      if (a === undefined || b === undefined) continue;
      ea.push(a);
      eb.push(b);
      degree[a] = (degree[a] ?? 0) + 1;
      degree[b] = (degree[b] ?? 0) + 1;
    }
    // Each step visits all pairs, so larger graphs get fewer steps.
    const T = n < 80 ? 280 : n < 220 ? 190 : 130;
    for (let it = 0; it < T; it++) {
      fx.fill(0);
      fy.fill(0);
      for (let j = 0; j < n; j++) {
        for (let k = j + 1; k < n; k++) {
          let dx = (x[j] ?? 0) - (x[k] ?? 0);
          let dy = (y[j] ?? 0) - (y[k] ?? 0);
          let d2 = dx * dx + dy * dy;
          // Nearly coincident nodes have no useful direction, so one is derived from their
          // indices. Neither part can be zero, which keeps the division below valid.
          if (d2 < 1) {
            dx = (((7 * j + k) % 5) - 2) * 0.5 + 0.3;
            dy = (((j + 3 * k) % 5) - 2) * 0.5 + 0.3;
            d2 = dx * dx + dy * dy;
          }
          if (d2 > CUT2) continue;
          const f =
            (44100 * (1 + 0.04 * Math.min(degree[j] ?? 0, 20)) * (1 + 0.04 * Math.min(degree[k] ?? 0, 20))) /
            d2;
          fx[j] = (fx[j] ?? 0) + dx * f;
          fy[j] = (fy[j] ?? 0) + dy * f;
          fx[k] = (fx[k] ?? 0) - dx * f;
          fy[k] = (fy[k] ?? 0) - dy * f;
        }
      }
      for (let e = 0; e < ea.length; e++) {
        const a = ea[e] ?? 0;
        const b = eb[e] ?? 0;
        const dx = (x[a] ?? 0) - (x[b] ?? 0);
        const dy = (y[a] ?? 0) - (y[b] ?? 0);
        // The pull grows with the square of the distance. At 210 it equals the basic repulsion
        // (44100 / 210 = 210), so linked nodes settle roughly that far apart.
        const s = (Math.sqrt(dx * dx + dy * dy) + 0.01) / 210;
        fx[a] = (fx[a] ?? 0) - dx * s;
        fy[a] = (fy[a] ?? 0) - dy * s;
        fx[b] = (fx[b] ?? 0) + dx * s;
        fy[b] = (fy[b] ?? 0) + dy * s;
      }
      // The largest allowed move shrinks from 142 to just above 2, so the layout calms down.
      const cap = 140 * (1 - it / T) + 2;
      for (let j = 0; j < n; j++) {
        const gx = (fx[j] ?? 0) - 0.012 * (x[j] ?? 0);
        const gy = (fy[j] ?? 0) - 0.012 * (y[j] ?? 0);
        if (j === focus) continue;
        const len = Math.sqrt(gx * gx + gy * gy);
        if (len > 0) {
          const step = Math.min(cap, len) / len;
          x[j] = (x[j] ?? 0) + gx * step;
          y[j] = (y[j] ?? 0) + gy * step;
        }
      }
    }
    for (let pass = 0; pass < 14; pass++) {
      let moved = false;
      for (let j = 0; j < n; j++) {
        const bj = nodeBoxSize(nodes[j]?.kind ?? 'document');
        for (let k = j + 1; k < n; k++) {
          const bk = nodeBoxSize(nodes[k]?.kind ?? 'document');
          const xj = x[j] ?? 0;
          const xk = x[k] ?? 0;
          const yj = y[j] ?? 0;
          const yk = y[k] ?? 0;
          // Overlap including the gap. Two documents on the same spot give 202 across and 78 down,
          // so they part vertically, 39 each.
          const ox = (bj.width + bk.width) / 2 + GAP - Math.abs(xj - xk);
          const oy = (bj.height + bk.height) / 2 + GAP - Math.abs(yj - yk);
          if (ox <= 0 || oy <= 0) continue;
          // The share of the shift taken by j: none if it is the focus, all if k is.
          const g = j === focus ? 0 : k === focus ? 1 : 0.5;
          if (ox > oy) {
            const e = yj >= yk ? oy : -oy;
            y[j] = yj + e * g;
            y[k] = yk - e * (1 - g);
          } else {
            const e = xj >= xk ? ox : -ox;
            x[j] = xj + e * g;
            x[k] = xk - e * (1 - g);
          }
          moved = true;
        }
      }
      // A pass without a move means no pair overlaps, so further passes would change nothing.
      if (!moved) break;
    }
    const target = new Map<string, Point>();
    nodes.forEach((node, j) => target.set(node.id, { x: x[j] ?? 0, y: y[j] ?? 0 }));
    return new GraphLayout(start, target);
  }
}
