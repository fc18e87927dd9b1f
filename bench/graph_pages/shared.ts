// What the map's frame bench pages share: the graph, its layout, and the hooks the bench drives.
import { benchGraph } from '../graph_fixture.ts';
import { GraphLayout } from '../../src/screens/graph/graph_layout.ts';

export const SIZE = 400;
export const VIEW = { width: 1280, height: 800 };
export const FRAME_MS = 1000 / 60;

export function benchScene() {
  const data = benchGraph(SIZE, false);
  const layout = GraphLayout.compute(data, null, new Map(), null);
  return { data, layout };
}

export interface GraphBench {
  mount(): Promise<void>;
  /** Draws n frames, each at the next 60 Hz tick of the page's own clock. */
  frames(n: number): Promise<void>;
  counts(): { cards: number; inked: number };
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
