// One installed graph ready to draw: world size, node positions under the running animations, and what the
// painters need per frame. Pure arithmetic; the canvas and the view drive it.
import { ValueNotifier } from '../../util/value_notifier.ts';
import { nodeBoxSize, type GraphData, type GraphEdge, type GraphNode } from './graph_data.ts';
import type { GraphLayout, Point } from './graph_layout.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Pan and zoom of the canvas: screen = canvas × scale + translation. */
export interface Camera {
  readonly tx: number;
  readonly ty: number;
  readonly s: number;
}

export const IDENTITY: Camera = { tx: 0, ty: 0, s: 1 };
export const MARGIN = 700;

/** A CSS cubic-bezier timing curve: x is time, the answer is progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const settleCurve = cubicBezier(0.16, 1, 0.3, 1);
export const backOutCurve = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const edgeInCurve = cubicBezier(0, 0, 0.58, 1);
export const motionCurve = cubicBezier(0.2, 0.8, 0.2, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function sceneBounds(data: GraphData, target: ReadonlyMap<string, Point>): Rect {
  let r: Rect | null = null;
  for (const n of data.nodes) {
    const p = target.get(n.id) ?? { x: 0, y: 0 };
    const { width, height } = nodeBoxSize(n.kind);
    const box = {
      left: p.x - width / 2,
      top: p.y - height / 2,
      right: p.x + width / 2,
      bottom: p.y + height / 2,
    };
    r = r
      ? {
          left: Math.min(r.left, box.left),
          top: Math.min(r.top, box.top),
          right: Math.max(r.right, box.right),
          bottom: Math.max(r.bottom, box.bottom),
        }
      : box;
  }
  return r ?? { left: 0, top: 0, right: 0, bottom: 0 };
}

type TiltShape = { readonly depth: number; readonly angle: number; readonly scale: number } | null;
// The last tilt asked for: every card corner of a frame asks for the same one.
let lastTilt = { value: Number.NaN, shape: null as TiltShape };

/** The tilt at t in 0..1 (null when flat): a forward lean seen through a slight perspective, a little enlarged. */
export function tiltShape(value: number): TiltShape {
  if (value === lastTilt.value) return lastTilt.shape;
  const t = easeInOut(clamp(value, 0, 1));
  const shape = t <= 0 ? null : { depth: 0.00085 * t, angle: -0.3 * t, scale: 1 + 0.05 * t };
  lastTilt = { value, shape };
  return shape;
}

/** Where a point of the tilted layer (its own pixels) is seen in the map's box: the tilt turns about the
 *  box's centre. */
export function tiltProject(q: Point, tilt: number, box: { width: number; height: number }): Point {
  const shape = tiltShape(tilt);
  if (!shape) return q;
  const ox = box.width / 2;
  const oy = box.height / 2;
  const x = (q.x - ox) * shape.scale;
  const y = (q.y - oy) * shape.scale;
  const w = 1 + shape.depth * y * Math.sin(shape.angle);
  return { x: ox + x / w, y: oy + (y * Math.cos(shape.angle)) / w };
}

/** The hash that fixes which side an edge bows to and where its particles start. */
export function edgeHash(from: string, to: string): number {
  const s = from + to;
  let h = 7;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) & 0xfffff;
  return h;
}

export function edgeBend(h: number, kind: string): number {
  return ((h % 1000) / 1000 - 0.5) * 0.5 + (kind === 'lettered' ? 0.22 : 0);
}

export function edgeWidth(amount: number | null): number {
  const m = Math.abs(amount ?? 0);
  if (m === 0) return 1.1;
  return clamp(1 + 0.6 * Math.log10(m + 1), 1, 4.2);
}

/** How long a card waits, as a share of the settle run, before it appears. */
export function cardDelay(depth: number, index: number): number {
  return Math.min(0.45, 0.12 * depth + 0.008 * (index % 24));
}

export function cardAppearance(settle: number, depth: number, index: number): number {
  const c = cardDelay(depth, index);
  return clamp((settle - c) / (1 - c), 0, 1);
}

/** Scale and offset that put a world of this size into the 180 × 120 minimap. */
export function minimapFit(world: { width: number; height: number }): { s: number; ox: number; oy: number } {
  // Twice the margin, less 30 % of it on each side: written as the product so the double rounds the same way.
  const inner = 1400 * 0.7;
  const s = Math.min(164 / (world.width - inner), 104 / (world.height - inner));
  return { s, ox: 90 - (world.width / 2) * s, oy: 60 - (world.height / 2) * s };
}

/** Round halves away from zero (laps of a particle). */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export function particleLaps(length: number): number {
  return Math.max(1, roundAway(780 / Math.max(length, 120)));
}

const CORNERS = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
] as const;

export class GraphScene {
  readonly bounds: Rect;
  readonly origin: Point;
  readonly worldSize: { readonly width: number; readonly height: number };
  readonly hovered = new ValueNotifier<string | null>(null);
  readonly selected = new ValueNotifier<string | null>(null);
  readonly hiddenVersion = new ValueNotifier(0);
  hidden: ReadonlySet<string> = new Set();
  tiltAnchor: Point = { x: 0, y: 0 };
  /** Animation values, written by the view on every frame. */
  settle = 0;
  flow = 0;
  tilt = 1;
  camera: Camera = IDENTITY;
  private readonly index = new Map<string, number>();
  // The eased settle of the last frame: every node of a frame eases the same value.
  private eased = { settle: Number.NaN, t: 0 };

  constructor(
    readonly data: GraphData,
    readonly layout: GraphLayout,
    readonly focus: string | null,
  ) {
    this.bounds = sceneBounds(data, layout.target);
    this.origin = { x: MARGIN - this.bounds.left, y: MARGIN - this.bounds.top };
    this.worldSize = {
      width: this.bounds.right - this.bounds.left + 2 * MARGIN,
      height: this.bounds.bottom - this.bounds.top + 2 * MARGIN,
    };
    data.nodes.forEach((n, i) => this.index.set(n.id, i));
  }

  indexOf(id: string): number {
    return this.index.get(id) ?? -1;
  }

  depthScale(depth: number): number {
    if (this.focus !== null) return depth <= 0 ? 1.12 : depth === 1 ? 1 : depth === 2 ? 0.9 : 0.82;
    return depth <= 0 ? 1 : depth === 1 ? 0.95 : 0.9;
  }

  /** The node's final place in canvas units. */
  targetPos(n: GraphNode): Point {
    const p = this.layout.target.get(n.id) ?? { x: 0, y: 0 };
    return { x: p.x + this.origin.x, y: p.y + this.origin.y };
  }

  /** The node's place now, in canvas units: eased from start to target, deeper nodes shifted by the tilt. */
  pos(n: GraphNode): Point {
    if (this.eased.settle !== this.settle)
      this.eased = { settle: this.settle, t: settleCurve(clamp(this.settle, 0, 1)) };
    const t = this.eased.t;
    const a = this.layout.start.get(n.id) ?? { x: 0, y: 0 };
    const b = this.layout.target.get(n.id) ?? a;
    let x = a.x + (b.x - a.x) * t + this.origin.x;
    let y = a.y + (b.y - a.y) * t + this.origin.y;
    if (this.tilt > 0 && n.depth > 0) {
      const f = (-0.045 * Math.min(n.depth, 3) * this.tilt) / this.camera.s;
      x += clamp((this.camera.tx - this.tiltAnchor.x) * f, -90, 90);
      y += clamp((this.camera.ty - this.tiltAnchor.y) * f, -90, 90);
    }
    return { x, y };
  }

  highlight(): ReadonlySet<string> | null {
    const id = this.hovered.value ?? this.selected.value;
    if (id === null) return null;
    const out = new Set(this.data.neighbours.get(id) ?? []);
    out.add(id);
    return out;
  }

  setHidden(ids: ReadonlySet<string>): void {
    this.hidden = ids;
    this.hiddenVersion.value = this.hiddenVersion.value + 1;
  }

  /** The screen box, in the map's own pixels, of a card centred on p (canvas units) at this scale. */
  cardBox(
    n: GraphNode,
    p: { x: number; y: number; scale: number },
    box: { width: number; height: number },
  ): Rect {
    const { width, height } = nodeBoxSize(n.kind);
    const hw = (width * p.scale) / 2;
    const hh = (height * p.scale) / 2;
    const c = this.camera;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const [dx, dy] of CORNERS) {
      const x = p.x + dx * hw;
      const y = p.y + dy * hh;
      const q = tiltProject({ x: c.tx + c.s * x, y: c.ty + c.s * y }, this.tilt, box);
      left = Math.min(left, q.x);
      top = Math.min(top, q.y);
      right = Math.max(right, q.x);
      bottom = Math.max(bottom, q.y);
    }
    return { left, top, right, bottom };
  }

  /**
   * Where and how a card is drawn now; null when it is hidden, too faint to paint, or not wholly inside the
   * map's box: the map draws nothing over what lies around it (its toolbar), whatever the zoom or the tilt.
   */
  cardPlacement(
    n: GraphNode,
    i: number,
    light: ReadonlySet<string> | null,
    box: { width: number; height: number },
  ): { x: number; y: number; scale: number; opacity: number } | null {
    if (this.hidden.has(n.id)) return null;
    const a = cardAppearance(this.settle, n.depth, i);
    let o = a;
    if (this.focus !== null && n.depth >= 3) o *= 0.78;
    if (light && !light.has(n.id)) o *= 0.2;
    if (o <= 0.01) return null;
    const eased = a > 0 && a < 1 ? backOutCurve(a) : a;
    const scale =
      this.depthScale(n.depth) * (0.55 + 0.45 * eased) * (this.selected.value === n.id ? 1.06 : 1);
    const p = this.pos(n);
    const r = this.cardBox(n, { ...p, scale }, box);
    // Half a pixel of slack for the rounding of the drawn transform.
    if (r.left < -0.5 || r.top < -0.5 || r.right > box.width + 0.5 || r.bottom > box.height + 0.5)
      return null;
    return { x: p.x, y: p.y, scale, opacity: o >= 0.99 ? 1 : o };
  }

  /** Cards deepest first, the selected one last so it is drawn on top. */
  paintOrder(): number[] {
    const order = this.data.nodes.map((_, i) => i);
    order.sort((a, b) => (this.data.nodes[b]?.depth ?? 0) - (this.data.nodes[a]?.depth ?? 0));
    const sel = this.selected.value;
    if (sel !== null) {
      const i = this.indexOf(sel);
      const at = order.indexOf(i);
      if (at >= 0) {
        order.splice(at, 1);
        order.push(i);
      }
    }
    return order;
  }

  /** Whether an edge is drawn strong under the current highlight. */
  emphasised(e: GraphEdge, light: ReadonlySet<string> | null): boolean {
    if (!light || !light.has(e.from) || !light.has(e.to)) return false;
    const key = this.hovered.value ?? this.selected.value;
    return e.from === key || e.to === key;
  }

  dispose(): void {
    this.hovered.dispose();
    this.selected.dispose();
    this.hiddenVersion.dispose();
  }
}
