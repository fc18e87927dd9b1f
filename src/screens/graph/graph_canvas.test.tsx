/*
 * Renders the real canvas component over a small star-shaped map and checks which cards the
 * painter shows. `mapOf` builds data, layout and scene in turn, then installs the scene on a stage
 * before anything renders. The test alternates changes to the hidden set with explicit
 * `stage.tick()` calls, because card visibility and position are written by the painter and not by
 * React's render.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GraphCanvas } from './graph_canvas.tsx';
import { GraphData } from './graph_data.ts';
import { GraphLayout } from './graph_layout.ts';
import { GraphScene } from './graph_scene.ts';
import { GraphStage } from './graph_stage.ts';

const VIEW = { width: 1600, height: 1200 };

/**
 * The first id becomes the hub at depth 0; each later id gets depth 1 and an edge from the hub, so
 * three ids give two edges.
 */
function mapOf(ids: string[]) {
  const data = GraphData.fromJson({
    nodes: ids.map((id, i) => ({ id, kind: 'document', label: id, depth: i === 0 ? 0 : 1 })),
    edges: ids.slice(1).map((id) => ({ from: ids[0], to: id, kind: 'issued_by' })),
  });
  const scene = new GraphScene(data, GraphLayout.compute(data, null, new Map(), null), null);
  // Flat and settled, the whole map in view.
  const stage = new GraphStage(
    true,
    () => 0,
    () => 0,
    () => undefined,
  );
  stage.setTilt(false);
  stage.setCamera({
    tx: VIEW.width / 2 - 0.5 * (2 * scene.origin.x + scene.bounds.left + scene.bounds.right),
    ty: VIEW.height / 2 - 0.5 * (2 * scene.origin.y + scene.bounds.top + scene.bounds.bottom),
    s: 0.5,
  });
  stage.install(scene);
  return { scene, stage };
}

/**
 * Reads the inline visibility, so a card without that style counts as not shown. Sorting makes the
 * result independent of DOM order.
 */
const shown = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.graph-card')]
    .filter((c) => c.style.visibility === 'visible')
    .map((c) => c.dataset.node)
    .sort();

describe('the drawn cards', () => {
  it('are placed by their slot and shown, hidden and shown again, also after the map is laid out anew', () => {
    const ids = ['document:1', 'document:2', 'document:3'];
    const { scene, stage } = mapOf(ids);
    const canvas = (viewport: { width: number; height: number }) => (
      <GraphCanvas
        stage={stage}
        scene={scene}
        look={{ dark: false, accent: '#2563EB', animate: false }}
        viewport={viewport}
        label="map"
        onTapNode={() => undefined}
        onTapBackground={() => undefined}
      />
    );
    const { container, rerender } = render(canvas(VIEW));
    act(() => stage.tick());
    expect(shown(container)).toEqual(ids);
    const slot = container.querySelector<HTMLElement>('[data-node="document:2"]')?.parentElement;
    expect(slot?.className).toBe('graph-canvas__slot');
    expect(slot?.style.transform).toMatch(/^translate\(.+\) scale\(.+\)$/);

    act(() => {
      scene.setHidden(new Set(['document:2']));
      stage.tick();
    });
    expect(shown(container)).toEqual(['document:1', 'document:3']);

    // A new size runs the painter afresh over the same cards: what the last run wrote still counts.
    rerender(canvas({ width: VIEW.width + 10, height: VIEW.height }));
    // The new set replaces the old one, so document:2 must return. Its card still carries `hidden`
    // from the earlier run, which the fresh painter has to overwrite.
    act(() => {
      scene.setHidden(new Set(['document:3']));
      stage.tick();
    });
    expect(shown(container)).toEqual(['document:1', 'document:2']);
  });
});
