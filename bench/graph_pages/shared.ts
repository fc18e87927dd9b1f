// What the map's frame bench pages share: the graph, its layout, and the hooks the bench drives.
import { benchGraph } from '../graph_fixture.ts';
import { GraphLayout } from '../../src/screens/graph/graph_layout.ts';
import type { Camera, GraphScene } from '../../src/screens/graph/graph_scene.ts';
import { ZOOM_MIN } from '../../src/screens/graph/graph_stage.ts';

export const SIZE = 400;
// Tall enough that the map, zoomed out within its limits, shows all 400 cards: it draws no card that
// crosses its edge, and the opening zoom (cards readable) shows a few dozen.
export const VIEW = { width: 1280, height: 1360 };
export const FRAME_MS = 1000 / 60;

export function benchScene() {
  const data = benchGraph(SIZE, false);
  const layout = GraphLayout.compute(data, null, new Map(), null);
  return { data, layout };
}

/**
 * The zoom that shows the whole settled map with the same margins as fitting it to the screen does, zoomed
 * out further about the centre while the map's lean (on when it opens) would carry a card across the edge.
 */
export function wholeMapCamera(scene: GraphScene): Camera {
  const left = scene.origin.x + scene.bounds.left;
  const top = scene.origin.y + scene.bounds.top;
  const right = scene.origin.x + scene.bounds.right;
  const bottom = scene.origin.y + scene.bounds.bottom;
  const at = (s: number): Camera => ({
    tx: VIEW.width / 2 - (s * (left + right)) / 2,
    ty: VIEW.height / 2 - (s * (top + bottom)) / 2,
    s,
  });
  let s = Math.min((VIEW.width - 120) / (right - left), (VIEW.height - 200) / (bottom - top));
  while (s >= ZOOM_MIN && !showsEveryCard(scene, at(s))) s *= 0.99;
  if (s < ZOOM_MIN) throw new Error(`the whole map needs a zoom of ${s.toFixed(3)}, under the map's limit`);
  return at(s);
}

/** Whether the settled, leaning map under this camera draws every card. */
function showsEveryCard(scene: GraphScene, camera: Camera): boolean {
  const was = { camera: scene.camera, settle: scene.settle, tilt: scene.tilt };
  Object.assign(scene, { camera, settle: 1, tilt: 1 });
  const all = scene.data.nodes.every((n, i) => scene.cardPlacement(n, i, null, VIEW) !== null);
  Object.assign(scene, was);
  return all;
}

export interface GraphBench {
  mount(): Promise<void>;
  /** Draws n frames, each at the next 60 Hz tick of the page's own clock. */
  frames(n: number): Promise<void>;
  /** Cards drawn, those of them not wholly inside the page, and pixels with ink on the edges' canvas. */
  counts(): { cards: number; outside: number; inked: number };
}

declare global {
  interface Window {
    __graphBench?: GraphBench;
  }
}

export const nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

/** Pixels with ink on a canvas: proof that the edges were drawn. */
export function inked(canvas: HTMLCanvasElement | null): number {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return 0;
  const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) > 0) n++;
  return n;
}

/** Of the cards drawn, how many and how many cross the page's box. */
export function drawnCards(cards: Iterable<HTMLElement>): { cards: number; outside: number } {
  let n = 0;
  let outside = 0;
  for (const c of cards) {
    if (c.style.visibility !== 'visible') continue;
    n++;
    const r = c.getBoundingClientRect();
    if (r.left < 0 || r.top < 0 || r.right > VIEW.width || r.bottom > VIEW.height) outside++;
  }
  return { cards: n, outside };
}
