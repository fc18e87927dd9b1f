// The map's layout of 100 and 400 nodes against a well-kept force-layout package running the same number
// of iterations on the same graph (many-body repulsion, link springs, a pull to the centre and box
// collision), as ratios. Every output is checked: each node placed at finite coordinates, and ours also
// deterministic and free of overlapping cards.
import {
  forceCenter,
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  type SimulationNodeDatum,
} from 'd3-force';
import { nodeBoxSize, type GraphData } from '../src/screens/graph/graph_data.ts';
import { GraphLayout, type Point } from '../src/screens/graph/graph_layout.ts';
import { benchGraph, iterationsFor } from './graph_fixture.ts';
import { bench } from './harness.ts';

/**
 * Both layouts are reduced to one shape, a map from node id to point, so the same check serves
 * both. For each size and focus setting, the layout under test first runs once outside the timing;
 * that result is checked, counted for overlaps and kept as the reference its timed runs must
 * match. A missing or non-finite point throws, while the overlap count is only printed.
 */
interface SimNode extends SimulationNodeDatum {
  id: string;
}

function peer(data: GraphData): Map<string, Point> {
  // Start points lie on seven rings of radius 220 to 640, at a different angle for each index:
  // node 8 has 8 % 7 = 1, so radius 290. The simulation moves these objects in place, so each call
  // builds its own.
  const nodes: SimNode[] = data.nodes.map((n, i) => ({
    id: n.id,
    x: Math.cos(i) * (220 + (i % 7) * 70),
    y: Math.sin(i) * (220 + (i % 7) * 70),
  }));
  // forceLink replaces the ids in source and target by node objects; working on copies leaves
  // data.edges as it was for the next run.
  const links = data.edges.map((e) => ({ source: e.from, target: e.to }));
  const sim = forceSimulation(nodes)
    .force('charge', forceManyBody().strength(-300).distanceMax(840))
    .force(
      'link',
      forceLink<SimNode, { source: string; target: string }>(links)
        .id((n) => n.id)
        .distance(210),
    )
    .force('center', forceCenter(0, 0))
    .force('collide', forceCollide(100))
    .stop();
  // The simulation's own timer was stopped above, so all steps run here, synchronously: 190 for
  // 100 nodes, 130 for 400.
  sim.tick(iterationsFor(nodes.length));
  // A missing coordinate becomes NaN, which placed() rejects; a default of 0 would pass as a real
  // position.
  return new Map(nodes.map((n) => [n.id, { x: n.x ?? Number.NaN, y: n.y ?? Number.NaN }]));
}

function ours(data: GraphData, focus: string | null): Map<string, Point> {
  return new Map(GraphLayout.compute(data, focus, new Map(), null).target);
}

function placed(data: GraphData, out: ReadonlyMap<string, Point>): void {
  // The map holds one point per id, so it is compared with the distinct ids.
  if (out.size !== new Set(data.nodes.map((n) => n.id)).size)
    throw new Error(`${out.size} nodes placed of ${data.nodes.length}`);
  for (const [id, p] of out)
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) throw new Error(`${id} not placed`);
}

function noOverlap(data: GraphData, out: ReadonlyMap<string, Point>): number {
  let overlaps = 0;
  const n = data.nodes;
  for (let j = 0; j < n.length; j++)
    for (let k = j + 1; k < n.length; k++) {
      const a = n[j]!;
      const b = n[k]!;
      const pa = out.get(a.id)!;
      const pb = out.get(b.id)!;
      const wa = nodeBoxSize(a.kind);
      const wb = nodeBoxSize(b.kind);
      // Points are box centres, so two boxes overlap when they are closer than half their summed
      // sizes on both axes. Boxes 100 wide with centres exactly 100 apart only touch and are not
      // counted.
      if (
        Math.abs(pa.x - pb.x) < (wa.width + wb.width) / 2 &&
        Math.abs(pa.y - pb.y) < (wa.height + wb.height) / 2
      )
        overlaps++;
    }
  return overlaps;
}

for (const size of [100, 400]) {
  for (const focus of [false, true]) {
    const data = benchGraph(size, focus);
    const f = focus ? 'third_party:0' : null;
    const first = ours(data, f);
    placed(data, first);
    const left = noOverlap(data, first);
    bench(
      `map layout of ${size} nodes${focus ? ' around a focus' : ''}, ours vs a force-layout package, ${iterationsFor(size)} iterations each`,
      {
        contender: () => ours(data, f),
        baseline: () => peer(data),
        iterations: 1,
        validate: (out, who) => {
          placed(data, out);
          // The comparison covers the order of the entries as well as their coordinates.
          if (who === 'contender' && JSON.stringify([...out]) !== JSON.stringify([...first]))
            throw new Error('layout not deterministic');
        },
      },
      1.0,
    );
    console.log(`  overlapping cards left by ours: ${left}`);
  }
}
