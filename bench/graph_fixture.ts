// A dossier-like relation graph of a given size, the same for every run: parties, their documents, the
// payments and the entries that book them.
import { GraphData } from '../src/screens/graph/graph_data.ts';

/**
 * Builds the whole graph from its size and the focus flag: the size also seeds the generator, so
 * equal arguments give equal nodes and edges. Parties go in first; then each pass of a loop adds a
 * document with its issuing edge and, by chance, one or two more nodes tied to it. The order of
 * the draws shapes the result, so adding or moving one changes what follows.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function benchGraph(size: number, focus: boolean): GraphData {
  const rnd = seeded(size * 7919);
  const nodes: Record<string, unknown>[] = [];
  const edges: Record<string, unknown>[] = [];
  // At least one party, or a document would have none to point at: 400 nodes give 40 parties, and
  // 4 give 1 where rounding alone gives 0.
  const parties = Math.max(1, Math.round(size / 10));
  for (let i = 0; i < parties; i++)
    nodes.push({
      id: `third_party:${i}`,
      kind: 'third_party',
      ref_id: i,
      label: `Party ${i}`,
      depth: i === 0 ? 0 : 2,
    });
  let d = 0;
  while (nodes.length < size) {
    const party = Math.floor(rnd() * parties);
    const doc = `document:${d}`;
    const amount = Math.round(rnd() * 500000) / 100;
    nodes.push({
      id: doc,
      kind: 'document',
      ref_id: d,
      label: `2026-${d}`,
      amount,
      date: '2026-03-01',
      status: 'open',
      depth: 1,
    });
    edges.push({ from: doc, to: `third_party:${party}`, kind: 'issued_by', amount });
    // The document just pushed may have filled the graph, hence the new size test; once full, the
    // draw is skipped too.
    if (nodes.length < size && rnd() < 0.6) {
      nodes.push({ id: `entry:${d}`, kind: 'entry', ref_id: d, label: `Entry ${d}`, amount, depth: 2 });
      edges.push({ from: doc, to: `entry:${d}`, kind: 'booked_as', amount });
    }
    if (nodes.length < size && rnd() < 0.5) {
      nodes.push({
        id: `bank_transaction:${d}`,
        kind: 'bank_transaction',
        ref_id: d,
        label: `Pay ${d}`,
        amount,
        depth: 2,
      });
      edges.push({ from: `bank_transaction:${d}`, to: doc, kind: 'pays', amount });
    }
    d++;
  }
  return GraphData.fromJson({ nodes, edges, focus: focus ? 'third_party:0' : null });
}

/** The iteration count the layout runs for a graph of n nodes. */
export const iterationsFor = (n: number): number => (n < 80 ? 280 : n < 220 ? 190 : 130);
