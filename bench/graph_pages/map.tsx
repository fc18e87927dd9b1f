// The map's own canvas over 400 nodes: edges with halos and particles, cards placed, scaled and faded.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { GraphCanvas } from '../../src/screens/graph/graph_canvas.tsx';
import { GraphStage } from '../../src/screens/graph/graph_stage.ts';
import { GraphScene } from '../../src/screens/graph/graph_scene.ts';
import '../../src/screens/graph/graph_view.css';
import '../../src/screens/graph/graph_canvas.css';
import { benchScene, drawnCards, FRAME_MS, inked, nextFrame, VIEW, wholeMapCamera } from './shared.ts';

/**
 * Steps the map by hand: the stage is given a function that returns `now`, and each frame moves
 * `now` on by a fixed step before calling `stage.tick()`. The one stage is shared by mount, which
 * sets its camera, renders the component and installs the scene, and by frames, which expects all
 * that to be done.
 */
let now = 0;
const stage = new GraphStage(
  false,
  () => now,
  () => 0,
  () => undefined,
);

window.__graphBench = {
  async mount() {
    const { data, layout } = benchScene();
    const scene = new GraphScene(data, layout, null);
    stage.setCamera(wholeMapCamera(scene));
    const root = document.getElementById('root')!;
    root.className = 'graph-area';
    root.style.cssText = `position: relative; width: ${VIEW.width}px; height: ${VIEW.height}px`;
    // A React root normally renders in a later task; flushSync puts the component's elements in
    // the page before the stage installs the scene and ticks.
    flushSync(() =>
      createRoot(root).render(
        <GraphCanvas
          stage={stage}
          scene={scene}
          look={{ dark: false, accent: '#2563EB', animate: true }}
          viewport={VIEW}
          label="map"
          onTapNode={() => undefined}
          onTapBackground={() => undefined}
        />,
      ),
    );
    now = 0;
    stage.install(scene);
    stage.tick();
    await nextFrame();
  },
  async frames(n) {
    for (let i = 0; i < n; i++) {
      // The code after this await still runs before that frame is painted, so the tick shows in
      // it.
      await nextFrame();
      now += FRAME_MS;
      stage.tick();
    }
  },
  counts() {
    return {
      ...drawnCards(document.querySelectorAll<HTMLElement>('.graph-card')),
      inked: inked(document.querySelector('canvas')),
    };
  },
};
