// The drawn map: grid, edges and cards under the camera and the tilt, with pan, pinch, wheel and keys;
// and the minimap that frames the part on screen.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useValue } from '../../hooks/use_value.ts';
import { nodeBoxSize, type GraphNode } from './graph_data.ts';
import { GraphNodeCard } from './graph_node_card.tsx';
import { minimapToWorld, paintEdges, paintMinimap, type EdgeLook } from './graph_painters.ts';
import { tiltShape, type GraphScene } from './graph_scene.ts';
import { ZOOM_MAX, ZOOM_MIN, zoomCamera, type GraphStage } from './graph_stage.ts';

/** The least size of a pointer target, in screen pixels. */
const MIN_TARGET_PX = 24;

/**
 * Pointer travel, in screen pixels, below which a press still counts as a tap.
 */
const DRAG_SLOP = 4;

/** The CSS of the 3D tilt at t in 0..1 (flat at 0). */
export function tiltTransform(value: number): string {
  const t = tiltShape(value);
  if (!t) return 'none';
  // CSS applies the functions from right to left: scale, then rotation, then the matrix, whose
  // twelfth value is the perspective term. Reordering them changes the picture.
  return `matrix3d(1,0,0,0,0,1,0,0,0,0,1,${t.depth.toFixed(6)},0,0,0,1) rotateX(${t.angle.toFixed(5)}rad) scale(${t.scale})`;
}

/**
 * The values last written to one card and its slot; `visible` is null while nothing has been
 * written in this painter run.
 */
interface CardStyle {
  visible: boolean | null;
  z: number;
  opacity: number;
  transform: string;
}

interface CanvasProps {
  readonly stage: GraphStage;
  readonly scene: GraphScene;
  readonly look: EdgeLook;
  readonly viewport: { width: number; height: number };
  readonly onTapNode: (n: GraphNode) => void;
  readonly onTapBackground: () => void;
  readonly label: string;
}

/**
 * React creates the slots and cards; after that a painter registered on the stage writes their
 * styles directly, so a camera move needs no React render. Pointer, wheel and key handlers only
 * change the stage's camera, and the painter reads it back.
 */
export function GraphCanvas({
  stage,
  scene,
  look,
  viewport,
  onTapNode,
  onTapBackground,
  label,
}: CanvasProps) {
  const tiltRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const cardsRef = useRef<HTMLDivElement>(null);
  const edgesRef = useRef<HTMLCanvasElement>(null);
  // Each card sits in a slot that takes its place, scale, fade and order: restyling a plain box each frame
  // is cheap, where restyling the button itself (a form control carrying its kind's colour) is not.
  const slots = useRef(new Map<string, HTMLDivElement>());
  const cardEls = useRef(new Map<string, HTMLButtonElement>());
  // Set once a press turns into a pan or pinch and cleared only by the next press. The click event
  // arrives after pointerup, so clearing it there would turn the end of a drag into a tap.
  const dragged = useRef(false);
  const lookRef = useRef(look);
  // Runs after each render and before the ordinary effects, so the painter finds the current look
  // without being registered again when only colours change.
  useLayoutEffect(() => {
    lookRef.current = look;
  });

  useEffect(() => {
    const canvas = edgesRef.current;
    if (!canvas) return;
    // Caps the backing store at two device pixels per CSS pixel: a viewport 800 wide at ratio 3
    // gets 1600 pixels, not 2400.
    const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
    canvas.width = Math.max(1, Math.round(viewport.width * dpr));
    canvas.height = Math.max(1, Math.round(viewport.height * dpr));
    let lastCards = '';
    // What each card was last given here (nothing known at first: an earlier run may have styled it): only
    // what changed is handed to the browser to parse and restyle.
    const given = new WeakMap<HTMLElement, CardStyle>();
    const area = { width: viewport.width, height: viewport.height };
    const paint = () => {
      const ctx = canvas.getContext('2d');
      const cam = stage.camera;
      const world = `translate(${cam.tx}px, ${cam.ty}px) scale(${cam.s})`;
      if (tiltRef.current) tiltRef.current.style.transform = tiltTransform(stage.tiltValue);
      const grid = gridRef.current;
      if (grid) {
        // Dots every 48 canvas units, the first at 24: drawn in screen units so no layer grows with the world.
        const pitch = 48 * cam.s;
        grid.style.backgroundSize = `${pitch}px ${pitch}px`;
        grid.style.backgroundPosition = `${cam.tx}px ${cam.ty}px`;
        grid.style.setProperty('--dot', `${Math.max(0.5, 1.1 * cam.s)}px`);
      }
      if (ctx) {
        // The reset matters for the clear: under the previous frame's camera transform,
        // `clearRect` would cover the wrong area.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        // World x lands on device pixel dpr * (s * x + tx). With dpr 2, s 0.5 and tx 100, x = 40
        // gives 240, which is CSS pixel 120, matching the transform of the card layer.
        ctx.setTransform(dpr * cam.s, 0, 0, dpr * cam.s, dpr * cam.tx, dpr * cam.ty);
        paintEdges(ctx, scene, lookRef.current);
      }
      // Cards follow the settle, the tilt, the camera and the highlight, not the flow.
      const key = `${scene.settle}|${stage.tiltValue}|${cam.tx}|${cam.ty}|${cam.s}|${scene.hovered.value}|${scene.selected.value}|${scene.hiddenVersion.value}`;
      // The edges above are redrawn on each call, but the card pass is skipped while the key is
      // unchanged. Any new input that affects card styles must join the key, or the cards go
      // stale. Viewport size is not in it because a new size runs the whole effect again with an
      // empty `lastCards`.
      if (key === lastCards) return;
      lastCards = key;
      if (cardsRef.current) cardsRef.current.style.transform = world;
      const light = scene.highlight();
      const order = scene.paintOrder();
      // The position in the paint order becomes the z-index, so later entries cover earlier ones.
      order.forEach((i, z) => {
        const n = scene.data.nodes[i];
        const slot = n ? slots.current.get(n.id) : undefined;
        const el = n ? cardEls.current.get(n.id) : undefined;
        if (!n || !slot || !el) return;
        const p = scene.cardPlacement(n, i, light, area);
        let was = given.get(el);
        if (!was) {
          // NaN equals nothing, itself included, and the null and the empty transform match no
          // real value, so the first comparison for each field writes its style.
          was = { visible: null, z: Number.NaN, opacity: Number.NaN, transform: '' };
          given.set(el, was);
        }
        // No placement means the card is not drawn. Its slot styles stay as they are, so the
        // remembered z, opacity and transform still hold when it comes back.
        if (!p) {
          if (was.visible !== false) el.style.visibility = 'hidden';
          was.visible = false;
          return;
        }
        if (was.visible !== true) el.style.visibility = 'visible';
        was.visible = true;
        if (was.z !== z) slot.style.zIndex = String(z);
        was.z = z;
        if (was.opacity !== p.opacity) slot.style.opacity = String(p.opacity);
        was.opacity = p.opacity;
        const box = nodeBoxSize(n.kind);
        // The placement is the box's centre, while `translate` moves its top left corner: a box of
        // 184 by 60 placed at (300, 200) gets translate(208px, 170px).
        const transform = `translate(${p.x - box.width / 2}px, ${p.y - box.height / 2}px) scale(${p.scale})`;
        if (was.transform !== transform) slot.style.transform = transform;
        was.transform = transform;
        // Zoomed out, a card drawn smaller than a pointer target (24 px) is no target: the map pans under
        // it, and the list view and a closer zoom offer every node as one.
        const small = box.height * p.scale * cam.s < MIN_TARGET_PX;
        // A box 60 high at card scale 1 becomes small once the camera scale falls below 0.4. The
        // old state is read from the DOM, not from `given`, so it survives a new painter run.
        // Small cards also leave the tab order and the accessibility tree.
        if (small !== el.hasAttribute('data-small')) {
          el.toggleAttribute('data-small', small);
          el.tabIndex = small ? -1 : 0;
          if (small) el.setAttribute('aria-hidden', 'true');
          else el.removeAttribute('aria-hidden');
        }
      });
    };
    const off = stage.addPainter(paint);
    const req = () => stage.request();
    // Hover, selection and hiding change the card key but not the camera, so each asks the stage
    // for a frame itself.
    const subs = [
      scene.hovered.subscribe(req),
      scene.selected.subscribe(req),
      scene.hiddenVersion.subscribe(req),
    ];
    // Both the painter and the subscriptions must go, or a replaced scene would still be painted
    // into this canvas.
    return () => {
      off();
      subs.forEach((u) => u());
    };
  }, [stage, scene, viewport.width, viewport.height]);

  // The painter effect does not depend on the look, so a change of colours or animation asks for a
  // frame here.
  useEffect(() => stage.request(), [stage, look.dark, look.accent, look.animate]);

  // Pan with a drag, pinch with two pointers, zoom with the wheel.
  const areaRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Last known position of each pressed pointer, in area coordinates; its size tells a pan from
    // a pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    let start: { x: number; y: number } | null = null;
    let pinch: { d: number } | null = null;
    const local = (e: PointerEvent | WheelEvent) => {
      const r = area.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    // A second finger resets the drag state and the pinch distance, so the first move with two
    // pointers only records a distance and does not zoom.
    const down = (e: PointerEvent) => {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      pointers.set(e.pointerId, local(e));
      start = local(e);
      dragged.current = false;
      pinch = null;
    };
    const move = (e: PointerEvent) => {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      const p = local(e);
      if (pointers.size >= 2) {
        pointers.set(e.pointerId, p);
        const [a, b] = [...pointers.values()];
        if (!a || !b) return;
        // The zoom factor is the ratio of successive finger distances, applied about their
        // midpoint: going from 100 to 110 pixels zooms by 1.1. A previous distance of zero is
        // skipped, since it would divide by zero.
        const d = Math.hypot(a.x - b.x, a.y - b.y);
        if (pinch && pinch.d > 0)
          stage.setCamera(zoomCamera(stage.camera, d / pinch.d, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }));
        pinch = { d };
        dragged.current = true;
        return;
      }
      // Returns without updating the stored position, so no travel is lost: pressed at x = 100, a
      // move to 103 is ignored and one to 105 then pans by the full 5.
      if (!dragged.current && start && Math.hypot(p.x - start.x, p.y - start.y) < DRAG_SLOP) return;
      // Capture waits until the drag is real. Taken on press, it could redirect the click from a
      // card to the area and swallow the tap.
      if (!dragged.current) area.setPointerCapture(e.pointerId);
      dragged.current = true;
      const c = stage.camera;
      stage.setCamera({ tx: c.tx + p.x - prev.x, ty: c.ty + p.y - prev.y, s: c.s });
      pointers.set(e.pointerId, p);
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      // The finger that stays down keeps its last stored position, so the gesture goes on as a pan
      // without a jump.
      if (pointers.size < 2) pinch = null;
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes opposite scrolls cancel: a delta of 100 gives about 0.861 and -100
      // about 1.162, whose product is 1.
      const factor = Math.exp(-e.deltaY * 0.0015);
      stage.setCamera(zoomCamera(stage.camera, factor, local(e)));
    };
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    // The listener must be non-passive, or `preventDefault` has no effect and the page scrolls or
    // zooms along with the map.
    area.addEventListener('wheel', wheel, { passive: false });
    return () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
      area.removeEventListener('wheel', wheel);
    };
  }, [stage]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    // Keys pressed on a focused card bubble up to here; they belong to the card, not to the map.
    if (e.target !== e.currentTarget) return;
    const c = stage.camera;
    const centre = { x: viewport.width / 2, y: viewport.height / 2 };
    const step = 60;
    // The arrows move the view, so the content shifts the other way: ArrowLeft raises tx by 60 and
    // reveals what lies to the left. Zoom keys keep the middle of the viewport as their anchor.
    const moves: Record<string, () => void> = {
      ArrowLeft: () => stage.moveCamera({ ...c, tx: c.tx + step }, true),
      ArrowRight: () => stage.moveCamera({ ...c, tx: c.tx - step }, true),
      ArrowUp: () => stage.moveCamera({ ...c, ty: c.ty + step }, true),
      ArrowDown: () => stage.moveCamera({ ...c, ty: c.ty - step }, true),
      '+': () => stage.moveCamera(zoomCamera(c, 1.3, centre), true),
      '=': () => stage.moveCamera(zoomCamera(c, 1.3, centre), true),
      '-': () => stage.moveCamera(zoomCamera(c, 1 / 1.3, centre), true),
    };
    const run = moves[e.key];
    if (!run) return;
    e.preventDefault();
    run();
  };

  return (
    <div
      ref={areaRef}
      className="graph-canvas"
      role="application"
      aria-label={label}
      tabIndex={0}
      data-zoom-min={ZOOM_MIN}
      data-zoom-max={ZOOM_MAX}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        if (dragged.current) return;
        // Card clicks bubble up to the area, so they are kept from also counting as background
        // taps.
        if ((e.target as HTMLElement).closest('.graph-card')) return;
        onTapBackground();
      }}
    >
      <div ref={tiltRef} className="graph-canvas__tilt">
        <div ref={gridRef} className="graph-canvas__grid" />
        <canvas
          ref={edgesRef}
          className="graph-canvas__edges"
          style={{ width: viewport.width, height: viewport.height }}
        />
        <div className="graph-canvas__veil" />
        <div
          ref={cardsRef}
          className="graph-canvas__cards"
          data-width={scene.worldSize.width}
          data-height={scene.worldSize.height}
        >
          {scene.data.nodes.map((n) => (
            <div
              key={n.id}
              className="graph-canvas__slot"
              style={nodeBoxSize(n.kind)}
              ref={(el) => {
                // React passes null when the element goes away, which keeps the map to the slots
                // now mounted.
                if (el) slots.current.set(n.id, el);
                else slots.current.delete(n.id);
              }}
            >
              <GraphNodeCard
                ref={(el) => {
                  if (el) cardEls.current.set(n.id, el);
                  else cardEls.current.delete(n.id);
                }}
                node={n}
                scene={scene}
                dark={look.dark}
                onTap={() => {
                  if (!dragged.current) onTapNode(n);
                }}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

interface MinimapProps {
  readonly stage: GraphStage;
  readonly scene: GraphScene;
  readonly viewport: { width: number; height: number };
  readonly dark: boolean;
  readonly accent: string;
  readonly label: string;
  readonly onGo: (p: { x: number; y: number }) => void;
}

/**
 * Shares the stage's painter loop with the main canvas. The effect compares `viewport` by
 * identity, so a new object with the same numbers registers the painter again.
 */
export function GraphMinimap({ stage, scene, viewport, dark, accent, label, onGo }: MinimapProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useValue(scene.hiddenVersion);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
    canvas.width = 180 * dpr;
    canvas.height = 120 * dpr;
    let last = '';
    const paint = () => {
      const c = stage.camera;
      const key = `${c.tx}|${c.ty}|${c.s}|${scene.hiddenVersion.value}|${scene.selected.value}`;
      // A frame that changes neither camera, hidden set nor selection costs only this comparison.
      if (key === last) return;
      last = key;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintMinimap(ctx, scene, viewport, c, { dark, accent });
    };
    const off = stage.addPainter(paint);
    const sub = scene.selected.subscribe(() => stage.request());
    return () => {
      off();
      sub();
    };
  }, [stage, scene, viewport, dark, accent]);

  // Converts the pointer to the 180 by 120 drawing units whatever size the canvas is shown at:
  // displayed 360 wide, a press 90 pixels in becomes 45.
  const go = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    onGo(
      minimapToWorld(
        { x: ((e.clientX - r.left) * 180) / r.width, y: ((e.clientY - r.top) * 120) / r.height },
        scene.worldSize,
      ),
    );
  };
  return (
    <canvas
      ref={ref}
      className="graph-minimap"
      role="img"
      aria-label={label}
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the pointer slides off the small canvas during a
        // drag.
        e.currentTarget.setPointerCapture(e.pointerId);
        go(e);
      }}
      onPointerMove={(e) => {
        // Moves without a pressed button are plain hovering and must not shift the map.
        if (e.buttons !== 0) go(e);
      }}
    />
  );
}
