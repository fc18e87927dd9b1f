// The drawn layers of the map: halos, curved edges with their particles, and the minimap.
import { kindColor, nodeBoxSize, type GraphEdge } from './graph_data.ts';
import {
  edgeBend,
  edgeHash,
  edgeInCurve,
  edgeWidth,
  minimapFit,
  particleLaps,
  type Camera,
  type GraphScene,
} from './graph_scene.ts';
import type { Point } from './graph_layout.ts';

/** "#RRGGBB" with an alpha of 0..255. */
export function hexAlpha(hex: string, alpha: number): string {
  // Only whole alphas in 0..255 serve as an index into the cached row. Others are written out on
  // each call, and rgba clamps them.
  const whole = Number.isInteger(alpha) && alpha >= 0 && alpha <= 255;
  const known = whole ? styles.get(hex)?.[alpha] : undefined;
  if (known !== undefined) return known;
  const style = rgba(hex, alpha);
  if (whole) {
    // A colour's row is filled one alpha at a time, so it may have gaps; a gap reads as undefined
    // and counts as not yet written.
    const row = styles.get(hex) ?? [];
    row[alpha] = style;
    styles.set(hex, row);
  }
  return style;
}

// Every edge of every frame asks for one of a few colours at one of 256 alphas: each is written once.
const styles = new Map<string, string[]>();

function rgba(hex: string, alpha: number): string {
  // "#336699" at alpha 128 gives 51, 102 and 153, and 128 / 255 written as 0.502.
  const v = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${(Math.max(0, Math.min(255, alpha)) / 255).toFixed(3)})`;
}

export interface EdgeLook {
  readonly dark: boolean;
  /** "#RRGGBB". */
  readonly accent: string;
  /**
   * Turns on the pulse of the focus halo and the particles; the edges themselves are drawn either
   * way.
   */
  readonly animate: boolean;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Halos and edges, drawn in canvas units (the caller set the camera on the context). */
export function paintEdges(ctx: CanvasRenderingContext2D, scene: GraphScene, look: EdgeLook): void {
  // Edges wait for the first quarter of the settling: the curve gets 0 up to settle 0.25, 0.5 at
  // 0.625 and 1 at the end. The result scales the opacity of halos, edges and particles alike.
  const a = edgeInCurve(Math.min(1, Math.max(0, (scene.settle - 0.25) / 0.75)));
  if (a <= 0) return;
  const data = scene.data;
  // Positions are kept for one call only. They depend on settle, tilt and camera, so a cache that
  // outlived the frame would draw edges away from their cards.
  const cache = new Map<string, Point>();
  const at = (id: string): Point | null => {
    const hit = cache.get(id);
    if (hit) return hit;
    const n = data.nodeById.get(id);
    if (!n) return null;
    const p = scene.pos(n);
    cache.set(id, p);
    return p;
  };

  const sel = scene.selected.value;
  // When the selected node is also the focus it gets one halo, not two laid over each other.
  const halos = sel !== null && sel === scene.focus ? [sel] : [sel, scene.focus];
  for (const id of halos) {
    if (id === null || scene.hidden.has(id)) continue;
    const n = data.nodeById.get(id);
    const p = at(id);
    if (!n || !p) continue;
    // The pulse makes two beats per unit of flow, so an unselected focus moves between 0.22 and
    // 0.36. Without animation it rests at 0.22 + 0.14 * 0.6 = 0.304; a selected node keeps 0.42.
    const g = id === scene.focus && look.animate ? (Math.sin(4 * Math.PI * scene.flow) + 1) / 2 : 0.6;
    const h = id === sel ? 0.42 : 0.22 + 0.14 * g;
    const box = nodeBoxSize(n.kind);
    const k = scene.depthScale(n.depth);
    const w = box.width * k + 26;
    const hh = box.height * k + 26;
    // Save and restore confine the blur to the halo; left on the context, it would smear the edges
    // drawn next.
    ctx.save();
    ctx.filter = 'blur(18px)';
    ctx.fillStyle = hexAlpha(look.accent, Math.round(255 * a * h));
    roundRect(ctx, p.x - w / 2, p.y - hh / 2, w, hh, 24);
    ctx.fill();
    ctx.restore();
  }

  const light = scene.highlight();
  const manyEdges = data.edges.length > 260;
  ctx.lineCap = 'round';
  for (const e of data.edges) {
    if (scene.hidden.has(e.from) || scene.hidden.has(e.to)) continue;
    const p0 = at(e.from);
    const p2 = at(e.to);
    if (!p0 || !p2) continue;
    const dx = p2.x - p0.x;
    const dy = p2.y - p0.y;
    const len = Math.hypot(dx, dy);
    // Ends that coincide, as in a link from a node to itself, leave no curve to draw.
    if (len < 1) continue;
    const h = hashOf(e);
    const k = edgeBend(h, e.kind);
    // The control point is the midpoint pushed sideways by k times the edge's length. From (0, 0)
    // to (100, 0) with k = 0.2 it is (50, 20), and the curve passes through (50, 10).
    const p1 = { x: (p0.x + p2.x) / 2 - k * dy, y: (p0.y + p2.y) / 2 + k * dx };
    const strong = scene.emphasised(e, light);
    const color = e.color(look.dark);
    const w = edgeWidth(e.amount);
    // With a highlight, emphasised edges stand at 0.95 and the rest sink to 0.06. Without one,
    // "concerns" links are drawn fainter than the others.
    const op = a * (light ? (strong ? 0.95 : 0.06) : e.kind === 'concerns' ? 0.28 : 0.5);
    ctx.strokeStyle = hexAlpha(color, Math.round(255 * op));
    ctx.lineWidth = strong ? w + 0.8 : w;
    ctx.beginPath();
    ctx.moveTo(p0.x, p0.y);
    ctx.quadraticCurveTo(p1.x, p1.y, p2.x, p2.y);
    ctx.stroke();
    // The 0.2 floor keeps particles off dimmed edges and off those still fading in. Past 260 edges
    // only emphasised ones carry them, which bounds the work per frame.
    if (!look.animate || op < 0.2 || (manyEdges && !strong)) continue;
    const laps = particleLaps(len);
    const r = 0.45 * w + 1.8;
    for (let j = 0; j < (len > 420 ? 2 : 1); j++) {
      // The hash gives an edge its own phase, so particles do not move in step; a second one runs
      // half a lap apart. With flow 0.4, 2 laps and hash 1250, 0.8 + 0.25 wraps to 0.05, and the
      // second is at 0.55. The added 1 brings a negative remainder back into range.
      const t = (((scene.flow * laps + (h % 1000) / 1000 + 0.5 * j) % 1) + 1) % 1;
      const u = 1 - t;
      // The same three points as the stroked curve, so the particle stays on the line.
      const x = u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x;
      const y = u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y;
      // The glow: a disc blurred once per colour, drawn to size, instead of a blur filter per particle.
      const sprite = glowSprite(color);
      // Scales the sprite so its disc and blur reach 2.4 r + 12 units. For r = 2.5 that is 18 / 48
      // = 0.375, a square of 36 units.
      const reach = (2.4 * r + 3 * 4) / GLOW_REACH;
      ctx.globalAlpha = Math.round(255 * 0.35 * op) / 255;
      if (sprite)
        ctx.drawImage(
          sprite,
          x - GLOW_HALF * reach,
          y - GLOW_HALF * reach,
          2 * GLOW_HALF * reach,
          2 * GLOW_HALF * reach,
        );
      // Back to full before the dot, whose own colour already carries its opacity; left lowered,
      // it would also fade the edges that follow.
      ctx.globalAlpha = 1;
      ctx.fillStyle = hexAlpha(color, Math.round(255 * Math.min(op + 0.25, 1)));
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

/**
 * Keyed weakly by the edge object, so the hashes can be freed along with a graph no longer in use.
 */
const hashes = new WeakMap<GraphEdge, number>();

/** An edge's hash, worked out once: every frame draws every edge. */
function hashOf(e: GraphEdge): number {
  let h = hashes.get(e);
  if (h === undefined) {
    h = edgeHash(e.from, e.to);
    hashes.set(e, h);
  }
  return h;
}

const GLOW_DISC = 16;
const GLOW_BLUR = 4 * (GLOW_DISC / 6);
/**
 * Three blur radii past the disc: 16 + 32 = 48, which makes the sprite 96 pixels square with room
 * for the glow to fade out.
 */
const GLOW_REACH = GLOW_DISC + 3 * GLOW_BLUR;
const GLOW_HALF = Math.ceil(GLOW_REACH);
/**
 * A null entry records that no sprite could be made, so the attempt is not repeated; paintEdges
 * then draws the bare dot.
 */
const glows = new Map<string, HTMLCanvasElement | null>();

/** A blurred disc of one colour, at full alpha, made once and reused by every particle of that colour. */
function glowSprite(color: string): HTMLCanvasElement | null {
  if (glows.has(color)) return glows.get(color) ?? null;
  let sprite: HTMLCanvasElement | null = null;
  if (typeof document !== 'undefined') {
    sprite = document.createElement('canvas');
    sprite.width = sprite.height = 2 * GLOW_HALF;
    const g = sprite.getContext('2d');
    if (g) {
      g.filter = `blur(${GLOW_BLUR}px)`;
      g.fillStyle = color;
      g.beginPath();
      g.arc(GLOW_HALF, GLOW_HALF, GLOW_DISC, 0, 2 * Math.PI);
      g.fill();
    } else sprite = null;
  }
  glows.set(color, sprite);
  return sprite;
}

export interface MinimapLook {
  readonly dark: boolean;
  readonly accent: string;
}

/** The whole world small, with the part on screen framed. */
export function paintMinimap(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  viewport: { width: number; height: number },
  camera: Camera,
  look: MinimapLook,
): void {
  const { s, ox, oy } = minimapFit(scene.worldSize);
  const sel = scene.selected.value;
  for (const n of scene.data.nodes) {
    if (scene.hidden.has(n.id)) continue;
    // Target positions keep the minimap still while cards settle or shift with the tilt.
    const p = scene.targetPos(n);
    ctx.fillStyle = hexAlpha(kindColor(n.kind, look.dark), n.id === sel ? 255 : Math.round(255 * 0.75));
    ctx.beginPath();
    ctx.arc(p.x * s + ox, p.y * s + oy, n.id === sel ? 3.4 : 1.9, 0, 2 * Math.PI);
    ctx.fill();
  }
  // Undoes the camera, then applies the minimap's own fit. With tx = -100 and a camera scale of 2,
  // the left edge of the screen is at canvas x = 50.
  const x0 = ((0 - camera.tx) / camera.s) * s + ox;
  const y0 = ((0 - camera.ty) / camera.s) * s + oy;
  const x1 = ((viewport.width - camera.tx) / camera.s) * s + ox;
  const y1 = ((viewport.height - camera.ty) / camera.s) * s + oy;
  ctx.beginPath();
  ctx.roundRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0), 4);
  ctx.strokeStyle = look.accent;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.fillStyle = hexAlpha(look.accent, Math.round(255 * 0.08));
  ctx.fill();
}

/** The canvas point under a touch of the minimap. */
export function minimapToWorld(p: Point, world: { width: number; height: number }): Point {
  // The inverse of the mapping in paintMinimap, so both need the same world size. The result is
  // not clamped: a touch beside the drawn world gives a point outside it.
  const { s, ox, oy } = minimapFit(world);
  return { x: (p.x - ox) / s, y: (p.y - oy) / s };
}
