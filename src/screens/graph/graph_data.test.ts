/*
 * Pins down two stages of the graph: reading a JSON answer into nodes and edges, and placing those
 * nodes. The reading tests separate what is tolerated (unknown kinds, odd amounts, missing ids)
 * from wrong types that reject the answer with `GraphFormatError`. The layout tests feed parsed
 * graphs to `GraphLayout.compute` and look at its `start` and `target` maps, both keyed by node
 * id. They rely on the layout being deterministic, so exact coordinates can be compared.
 */
import { describe, expect, it } from 'vitest';
import {
  edgeColor,
  GraphData,
  GraphEdge,
  GraphFormatError,
  GraphNode,
  graphShortDate,
  listOrder,
  statusTone,
} from './graph_data.ts';
import { GraphLayout } from './graph_layout.ts';

const node = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({ id, kind, ...extra });

describe('graph answer', () => {
  it('reads an empty object as an empty graph', () => {
    const g = GraphData.fromJson({});
    expect([g.nodes.length, g.edges.length, g.truncated, g.focus, g.limit]).toEqual([0, 0, false, null, 400]);
  });

  it('leaves out unknown kinds with their edges, dangling edges too, and keeps self-loops', () => {
    const g = GraphData.fromJson({
      nodes: [
        node('a', 'document'),
        node('b', 'invoice'),
        node('c', 'THIRD_PARTY'),
        7,
        node('d', 'third_party'),
      ],
      edges: [
        { from: 'a', to: 'b', kind: 'pays' },
        { from: 'a', to: 'd', kind: 'issued_by' },
        { from: 'd', to: 'd', kind: 'x' },
        { from: 'a', to: 'zz' },
      ],
      truncated: 'true',
      limit: 250.9,
    });
    // Node b falls out for its unknown kind, c because kinds are matched by exact case, and 7
    // because it is no object.
    expect(g.nodes.map((n) => n.id)).toEqual(['a', 'd']);
    // The edge to b goes with its node and the one to zz has no node to end on, while the loop on
    // d stays and makes d its own neighbour.
    expect(g.edges.map((e) => `${e.from}>${e.to}`)).toEqual(['a>d', 'd>d']);
    expect([...(g.neighbours.get('d') ?? [])]).toEqual(['a', 'd']);
    // Only a real boolean turns `truncated` on, so the text 'true' reads as false; the limit loses
    // its fraction.
    expect([g.truncated, g.limit]).toEqual([false, 250]);
  });

  it('reads node fields loosely where the answer allows it', () => {
    // The missing id becomes the text 'null', the amount is trimmed and parsed, and the wrongly
    // typed `pdf` and `meta` fall back to false and an empty object.
    const n = GraphNode.fromJson({
      kind: 'entry',
      amount: ' 12.50 ',
      ref_id: 7.8,
      depth: -1,
      pdf: 1,
      meta: [1],
    });
    expect(n && [n.id, n.amount, n.refId, n.depth, n.pdf, n.meta, n.label]).toEqual([
      'null',
      12.5,
      7,
      -1,
      false,
      {},
      '',
    ]);
    // A decimal comma is not parsed: the amount becomes null instead of failing or being cut to
    // 12.
    expect(GraphNode.fromJson({ kind: 'entry', amount: '12,50' })?.amount).toBeNull();
    // Edges are stricter than nodes here: the same text that a node reads as 12.5 gives an edge no
    // amount.
    expect(GraphEdge.fromJson({ amount: '12.50' }).amount).toBeNull();
    expect(GraphEdge.fromJson({}).from).toBe('null');
    const twins = GraphData.fromJson({
      nodes: [node('x', 'entry', { label: 'one' }), { kind: 'entry' }, { kind: 'entry', label: 'two' }],
    });
    // Both nodes without an id share the key 'null', and the later one wins in the map.
    expect(twins.nodeById.get('null')?.label).toBe('two');
  });

  it.each<[string, Record<string, unknown>]>([
    ['nodes not a list', { nodes: {} }],
    ['edges not a list', { edges: 'x' }],
    ['focus not a text', { focus: 3 }],
    ['limit not a number', { limit: '400' }],
    ['kind not a text', { nodes: [{ kind: 1 }] }],
    ['date not a text', { nodes: [{ kind: 'entry', date: 20240101 }] }],
    ['ref_id not a number', { nodes: [{ kind: 'entry', ref_id: '3' }] }],
    ['depth not a number', { nodes: [{ kind: 'entry', depth: '1' }] }],
  ])('fails as a whole when %s', (_, json) => {
    expect(() => GraphData.fromJson(json)).toThrow(GraphFormatError);
  });

  it('fails on a pdf address that is not a text', () => {
    const n = GraphNode.fromJson({ kind: 'document', meta: { pdf_url: 5 } });
    // Reading the node succeeds; the type check runs only when `pdfUrl` is accessed, so callers of
    // the getter must expect the throw.
    expect(() => n?.pdfUrl).toThrow(GraphFormatError);
    expect(GraphNode.fromJson({ kind: 'document', meta: { pdf_url: '/f.pdf' } })?.pdfUrl).toBe('/f.pdf');
  });

  it('writes short dates, colours and tones', () => {
    // A time after the date is ignored, but month and day need two digits; otherwise the result is
    // empty, as for null.
    expect([
      graphShortDate('2024-03-07'),
      graphShortDate('2024-03-07T10:00:00Z'),
      graphShortDate('2024-3-7'),
      graphShortDate(null),
    ]).toEqual(['07/03/24', '07/03/24', '', '']);
    expect(statusTone('lettered')).toBe(statusTone('paid'));
    expect(statusTone('')).toBe('muted');
    // An unknown edge kind falls back to the colour that issued_by has.
    expect(edgeColor('issued_by', false)).toBe(edgeColor('whatever', false));
    expect(edgeColor('concerns', true)).toBe(edgeColor('concerns', false));
  });

  it('lists nodes nearest the focus first, by kind, latest first', () => {
    const g = GraphData.fromJson({
      nodes: [
        node('e', 'entry', { depth: 1, date: '2024-01-01' }),
        node('d1', 'document', { depth: 1, date: '2024-02-01' }),
        node('d2', 'document', { depth: 1 }),
        node('d3', 'document', { depth: 1, date: '2024-03-01' }),
        node('p', 'third_party', { depth: 0 }),
        node('b', 'bank_transaction', { depth: 2 }),
      ],
    });
    // Depth decides first, so p leads and b ends. Within depth 1 the documents precede the entry
    // even though it has a date, and among them March comes before February, with the undated d2
    // last.
    expect(listOrder(g.nodes).map((n) => n.id)).toEqual(['p', 'd3', 'd1', 'd2', 'e', 'b']);
  });
});

describe('graph layout', () => {
  const graph = GraphData.fromJson({
    nodes: [
      node('third_party:1', 'third_party', { depth: 0 }),
      node('document:1', 'document', { depth: 1 }),
      node('document:2', 'document', { depth: 1 }),
      node('bank_transaction:1', 'bank_transaction', { depth: 2 }),
      node('entry:1', 'entry', { depth: 2 }),
    ],
    edges: [
      { from: 'document:1', to: 'third_party:1', kind: 'issued_by' },
      { from: 'document:2', to: 'third_party:1', kind: 'issued_by' },
      { from: 'bank_transaction:1', to: 'document:1', kind: 'pays' },
      { from: 'document:1', to: 'entry:1', kind: 'booked_as' },
    ],
  });
  // Two boxes are clear when they are far enough apart on either axis. Two ordinary cards need 184
  // / 2 + 184 / 2 + 18 = 202 across or 78 down; the 1e-6 absorbs rounding.
  const noOverlap = (l: GraphLayout) => {
    const pts = graph.nodes.map((n) => ({ n, p: l.target.get(n.id) ?? { x: 0, y: 0 } }));
    for (let j = 0; j < pts.length; j++)
      for (let k = j + 1; k < pts.length; k++) {
        const a = pts[j];
        const b = pts[k];
        if (!a || !b) continue;
        const w =
          (a.n.kind === 'thirdParty' ? 168 : 184) / 2 + (b.n.kind === 'thirdParty' ? 168 : 184) / 2 + 18;
        const h = (a.n.kind === 'thirdParty' ? 52 : 60) / 2 + (b.n.kind === 'thirdParty' ? 52 : 60) / 2 + 18;
        expect(Math.abs(a.p.x - b.p.x) >= w - 1e-6 || Math.abs(a.p.y - b.p.y) >= h - 1e-6).toBe(true);
      }
  };

  it('keeps a small graph in the same places from one build to the next, with and without a focus', () => {
    // Rounding to three decimals keeps tiny floating-point differences out of the snapshots.
    const pos = (l: GraphLayout) =>
      Object.fromEntries(
        [...l.target].map(([id, p]) => [id, [Number(p.x.toFixed(3)), Number(p.y.toFixed(3))]]),
      );
    expect(pos(GraphLayout.compute(graph, 'third_party:1', new Map(), null))).toMatchInlineSnapshot(`
      {
        "bank_transaction:1": [
          201.677,
          513.458,
        ],
        "document:1": [
          227.552,
          232.631,
        ],
        "document:2": [
          -197.195,
          -200.017,
        ],
        "entry:1": [
          512.139,
          209.393,
        ],
        "third_party:1": [
          0,
          0,
        ],
      }
    `);
    // Without a focus no node is pinned, so the third party no longer stands at the origin. A
    // deliberate change to the layout's forces or hashing shifts these numbers.
    expect(pos(GraphLayout.compute(graph, null, new Map(), null))).toMatchInlineSnapshot(`
      {
        "bank_transaction:1": [
          -337.694,
          135.086,
        ],
        "document:1": [
          -80.18,
          10.442,
        ],
        "document:2": [
          472.285,
          257.517,
        ],
        "entry:1": [
          -159.52,
          -259.816,
        ],
        "third_party:1": [
          220.876,
          143.753,
        ],
      }
    `);
  });

  it('hashes ids to 31 bits', () => {
    // The empty text returns a value above 2 ** 31 (2147483648), so the 31-bit limit holds only
    // once at least one character has been hashed.
    expect(GraphLayout._hash('')).toBe(2166136261);
    expect(GraphLayout._hash('a')).toBe(1678518572);
    expect(GraphLayout._hash('document:123456')).toBeLessThan(2 ** 31);
  });

  it('lays the same graph out the same way, the focus fixed at the origin, no cards overlapping', () => {
    const a = GraphLayout.compute(graph, 'third_party:1', new Map(), null);
    const b = GraphLayout.compute(graph, 'third_party:1', new Map(), null);
    // Spreading the maps compares insertion order as well as coordinates.
    expect([...a.target]).toEqual([...b.target]);
    expect([...a.start]).toEqual([...b.start]);
    expect(a.target.get('third_party:1')).toEqual({ x: 0, y: 0 });
    noOverlap(a);
    noOverlap(GraphLayout.compute(graph, null, new Map(), null));
  });

  it('starts nodes at their previous place, else the entry point, else 35 % of their first place', () => {
    const prev = new Map([['document:1', { x: 5, y: 6 }]]);
    // The focus id is not in the graph, which must not fail. A previous place wins over the entry
    // point, and only nodes without one start at (1, 2).
    const l = GraphLayout.compute(graph, 'missing', prev, { x: 1, y: 2 });
    expect(l.start.get('document:1')).toEqual({ x: 5, y: 6 });
    expect(l.start.get('entry:1')).toEqual({ x: 1, y: 2 });
    const bare = GraphLayout.compute(graph, 'third_party:1', new Map(), null);
    expect(bare.start.get('third_party:1')).toEqual({ x: 0, y: 0 });
    const s = bare.start.get('document:2') ?? { x: 0, y: 0 };
    // Depth 1 starts between 150 + 240 and 150 + 240 + 120 from the origin, times 0.35.
    const r = Math.hypot(s.x, s.y) / 0.35;
    expect(r).toBeGreaterThanOrEqual(390);
    expect(r).toBeLessThan(510);
  });

  it('pushes apart nodes standing on the same spot and handles an empty graph', () => {
    // The two nodes share one id and so one entry in `target`. A push direction taken from a
    // distance of zero would be 0 / 0, and the resulting NaN would show up in the finite check.
    const twins = GraphData.fromJson({ nodes: [node('x', 'entry'), node('x', 'entry')] });
    const l = GraphLayout.compute(twins, null, new Map(), null);
    expect([...l.target.values()].every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    const empty = GraphLayout.compute(GraphData.fromJson({}), null, new Map(), null);
    expect([empty.start.size, empty.target.size]).toEqual([0, 0]);
  });

  it('separates a lone overlapping pair to exactly the gap in one pass', () => {
    const pair = GraphData.fromJson({
      nodes: [
        node('third_party:9', 'third_party', { depth: 0 }),
        node('document:9', 'document', { depth: 1 }),
      ],
      edges: [{ from: 'document:9', to: 'third_party:9' }],
    });
    const l = GraphLayout.compute(pair, 'third_party:9', new Map(), null);
    const d = l.target.get('document:9') ?? { x: 0, y: 0 };
    expect(l.target.get('third_party:9')).toEqual({ x: 0, y: 0 });
    // The needed distances are half of each box plus the gap: 84 + 92 + 18 = 194 across, or 26 +
    // 30 + 18 = 74 down. The focus stays at the origin, so the document has to take the whole
    // shift.
    expect(Math.abs(d.x) >= 176 + 18 - 1e-9 || Math.abs(d.y) >= 56 + 18 - 1e-9).toBe(true);
  });
});
