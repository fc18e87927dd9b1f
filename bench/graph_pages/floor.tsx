// The floor: the same quadratic curves stroked on a canvas and the same boxes moved by transforms, each
// frame, with no easing tables, highlight, halos, particles or fading.
import { nodeBoxSize } from '../../src/screens/graph/graph_data.ts';
import { edgeBend, edgeHash, GraphScene } from '../../src/screens/graph/graph_scene.ts';
import '../../src/screens/graph/graph_view.css';
import '../../src/screens/graph/graph_canvas.css';
import { benchScene, drawnCards, FRAME_MS, inked, nextFrame, VIEW, wholeMapCamera } from './shared.ts';

/**
 * Puts three hooks on the window: mount builds the cards and the canvas and swaps `draw` for a
 * closure over them, frames moves the clock on and calls it, and counts reads the page back. `now`
 * is page time in milliseconds, advanced by a fixed step and not read from a real clock, so frame
 * k shows the same positions however slow the machine is. mount must come first, since until then
 * `draw` does nothing.
 */
let now = 0;
let draw: () => void = () => undefined;

window.__graphBench = {
  async mount() {
    const { data, layout } = benchScene();
    // The scene serves only for its camera and origin; this page does the drawing itself.
    const scene = new GraphScene(data, layout, null);
    const cam = wholeMapCamera(scene);
    const root = document.getElementById('root')!;
    root.className = 'graph-area';
    root.style.cssText = `position: relative; width: ${VIEW.width}px; height: ${VIEW.height}px`;
    const canvas = document.createElement('canvas');
    canvas.width = VIEW.width;
    canvas.height = VIEW.height;
    canvas.style.cssText = 'position: absolute; left: 0; top: 0';
    const layer = document.createElement('div');
    layer.className = 'graph-canvas__cards';
    // The canvas gets the same tx, ty and s in `draw`, so cards and curves share scene
    // coordinates.
    layer.style.transform = `translate(${cam.tx}px, ${cam.ty}px) scale(${cam.s})`;
    root.append(canvas, layer);
    const cards = data.nodes.map((n) => {
      const el = document.createElement('div');
      const { width, height } = nodeBoxSize(n.kind);
      el.className = 'graph-card';
      el.style.cssText = `width: ${width}px; height: ${height}px; visibility: visible`;
      el.textContent = n.label;
      layer.append(el);
      return { n, el, width, height };
    });
    const ctx = canvas.getContext('2d')!;
    draw = () => {
      // The move ends at 1250 ms, about 75 frames in; later frames still redraw everything, at
      // rest.
      const t = Math.min(1, now / 1250);
      const at = new Map<string, { x: number; y: number }>();
      for (const c of cards) {
        const a = layout.start.get(c.n.id)!;
        const b = layout.target.get(c.n.id)!;
        // Linear path from start to target, shifted by the scene's origin: from 0 to 100 at 625
        // ms, t is 0.5 and x is 50 plus the origin.
        const p = { x: a.x + (b.x - a.x) * t + scene.origin.x, y: a.y + (b.y - a.y) * t + scene.origin.y };
        at.set(c.n.id, p);
        // p is the card's centre, while the transform places its top left corner.
        c.el.style.transform = `translate(${p.x - c.width / 2}px, ${p.y - c.height / 2}px)`;
      }
      // clearRect obeys the current transform, so the camera left from the last frame must be
      // reset to clear the full canvas.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(cam.s, 0, 0, cam.s, cam.tx, cam.ty);
      ctx.strokeStyle = 'rgba(2, 132, 199, 0.5)';
      ctx.lineWidth = 1.5;
      for (const e of data.edges) {
        const p0 = at.get(e.from)!;
        const p2 = at.get(e.to)!;
        const k = edgeBend(edgeHash(e.from, e.to), e.kind);
        const dx = p2.x - p0.x;
        const dy = p2.y - p0.y;
        ctx.beginPath();
        ctx.moveTo(p0.x, p0.y);
        // The control point is the chord's midpoint pushed sideways by k times its length. From
        // (0, 0) to (100, 0) with k = 0.1 it is (50, 10), and the curve's middle lies 5 off the
        // chord.
        ctx.quadraticCurveTo((p0.x + p2.x) / 2 - k * dy, (p0.y + p2.y) / 2 + k * dx, p2.x, p2.y);
        ctx.stroke();
      }
    };
    now = 0;
    draw();
    await nextFrame();
  },
  async frames(n) {
    for (let i = 0; i < n; i++) {
      await nextFrame();
      now += FRAME_MS;
      draw();
    }
  },
  counts() {
    return {
      ...drawnCards(document.querySelectorAll<HTMLElement>('.graph-card')),
      inked: inked(document.querySelector('canvas')),
    };
  },
};
