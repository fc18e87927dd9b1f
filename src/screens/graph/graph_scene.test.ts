/*
 * Checks the map's logic without rendering a component. Small JSON graphs go through
 * GraphData.fromJson and, where positions matter, GraphLayout.compute into a GraphScene, whose
 * settle, tilt, camera and hover the tests then set by hand. The remaining groups call plain
 * functions for cards, filters, search, camera, details and party picker. Expected labels and
 * dates are the French ones, so the tests rely on that language being active. The stage runs on a
 * fake clock, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { ThirdParty } from '../../models/third_parties.ts';
import { GraphData } from './graph_data.ts';
import { connections, graphFacts, typeLabel } from './graph_details_panel.tsx';
import { GraphLayout } from './graph_layout.ts';
import { cardSubtitle } from './graph_node_card.tsx';
import { visibleParties } from './graph_party_picker.tsx';
import {
  cardDelay,
  edgeBend,
  edgeHash,
  edgeWidth,
  GraphScene,
  minimapFit,
  particleLaps,
  tiltProject,
} from './graph_scene.ts';
import { fitCamera, GraphStage, READABLE_MIN, zoomCamera } from './graph_stage.ts';
import { hiddenIds, searchMatches } from './graph_view.tsx';

/**
 * Prints the number as it is, with no grouping or rounding, so expected texts do not depend on a
 * locale.
 */
const fmt = (v: unknown) => `€${String(v)}`;
const node = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({ id, kind, ...extra });
/**
 * Goes through the real parser, so a test node gets the same defaults and kind names as one read
 * from a reply.
 */
const one = (json: Record<string, unknown>) => {
  const n = GraphData.fromJson({ nodes: [json] }).nodes[0];
  if (!n) throw new Error('no node');
  return n;
};

describe('edges and cards', () => {
  it('bends, widens and times edges from their ids and amounts', () => {
    const h = edgeHash('document:1', 'third_party:2');
    // Spells the hash out: the two ids joined without a separator, starting from 7, times 31 plus
    // each character code, cut to 20 bits. A change in it would move every edge's bend and
    // particle phase.
    expect(h).toBe([...'document:1third_party:2'].reduce((a, c) => (31 * a + c.charCodeAt(0)) & 0xfffff, 7));
    // A hash of 500 is the neutral case, so "pays" runs straight and "lettered" shows its own
    // extra bend of 0.22. For 1999 the result fits the remainder 999: (999 - 500) / 1000 * 0.5 =
    // 0.2495.
    expect(edgeBend(500, 'pays')).toBe(0);
    expect(edgeBend(500, 'lettered')).toBeCloseTo(0.22);
    expect(edgeBend(1999, 'pays')).toBeCloseTo(0.2495);
    // A missing amount is drawn like 0, at the thinnest width, and the sign makes no difference: 9
    // and -9 give the same line.
    const widths: [number | null, number][] = [
      [null, 1.1],
      [0, 1.1],
      [9, 1.6],
      [-9, 1.6],
      [1_000_000, 4.2],
    ];
    for (const [amount, w] of widths) expect(edgeWidth(amount)).toBeCloseTo(w, 10);
    // Short edges get more laps than long ones, which keeps particles from crawling on the former
    // and racing on the latter.
    expect([particleLaps(60), particleLaps(520), particleLaps(2000)]).toEqual([7, 2, 1]);
  });

  it('delays cards by depth and list position, never past 0.45', () => {
    expect(cardDelay(0, 0)).toBe(0);
    // The figures agree with 0.12 per depth step and 0.008 per list position counted modulo 24:
    // position 25 counts as 1, giving 0.128, and 2 * 0.12 + 23 * 0.008 = 0.424. Depth 4 would
    // reach 0.48 and is cut to 0.45.
    expect(cardDelay(1, 25)).toBeCloseTo(0.128);
    expect(cardDelay(4, 0)).toBe(0.45);
    expect(cardDelay(2, 23)).toBeCloseTo(0.424);
  });

  it('fits an empty world into the minimap around its centre', () => {
    const { s, ox, oy } = minimapFit({ width: 1400, height: 1400 });
    // The scale is about 0.248, so the world's centre at 700 scales to about 173.3; the offsets
    // must then be near -83.3 and -113.3 to bring it to (90, 60).
    expect(s).toBeCloseTo(104 / 420, 10);
    expect(700 * s + ox).toBeCloseTo(90, 10);
    expect(700 * s + oy).toBeCloseTo(60, 10);
  });

  it('writes card subtitles from counts, amounts and dates, else the sublabel', () => {
    // A count of 0 and a count given as text both fall back to the translated status. The last
    // case has neither amount nor date, so the sublabel is used and fromParts is false.
    const cases: [Record<string, unknown>, string, boolean][] = [
      [node('t', 'third_party', { status: 'customer', meta: { documents_count: 12 } }), '12 documents', true],
      [node('t', 'third_party', { status: 'customer', meta: { documents_count: 0 } }), 'Client', true],
      [node('t', 'third_party', { status: 'customer', meta: { documents_count: '12' } }), 'Client', true],
      [
        node('b', 'bank_transaction', { amount: 1234.5, date: '2024-03-07', sublabel: 'ref' }),
        '€1234.5 · 07/03/24',
        true,
      ],
      [node('d', 'document', { sublabel: 'Acme' }), 'Acme', false],
    ];
    for (const [json, text, fromParts] of cases)
      expect(cardSubtitle(one(json), fmt)).toEqual({ text, fromParts });
  });
});

describe('graph scene', () => {
  // The entry hangs from document:1 alone, so it lies outside the neighbourhood of document:2,
  // which the hover test needs. Node order matters too: tests refer to nodes by index, with the
  // focus at 0 and the entry at 3.
  const data = GraphData.fromJson({
    focus: 'third_party:1',
    nodes: [
      node('third_party:1', 'third_party', { depth: 0 }),
      node('document:1', 'document', { depth: 1, status: 'paid' }),
      node('document:2', 'document', { depth: 1, status: 'open' }),
      node('entry:1', 'entry', { depth: 2 }),
    ],
    edges: [
      { from: 'document:1', to: 'third_party:1', kind: 'issued_by' },
      { from: 'document:2', to: 'third_party:1', kind: 'issued_by' },
      { from: 'document:1', to: 'document:2', kind: 'concerns' },
      { from: 'document:1', to: 'entry:1', kind: 'booked_as' },
    ],
  });
  // A new scene per test, because the tests change its camera, tilt, hover and hidden set; the
  // graph data is shared and only read.
  const scene = () =>
    new GraphScene(data, GraphLayout.compute(data, 'third_party:1', new Map(), null), 'third_party:1');

  it('gives an empty graph a 1400-unit world', () => {
    const empty = GraphData.fromJson({});
    const s = new GraphScene(empty, GraphLayout.compute(empty, null, new Map(), null), null);
    expect([s.worldSize.width, s.worldSize.height, s.origin.x, s.origin.y]).toEqual([1400, 1400, 700, 700]);
  });

  it('moves nodes from start to target and shifts deep nodes against a pan only while tilted', () => {
    const s = scene();
    const d = data.nodeById.get('document:1');
    const f = data.nodeById.get('third_party:1');
    if (!d || !f) throw new Error('nodes');
    // A settle of 1 puts nodes at their targets, so what is left to measure is the shift from the
    // tilt.
    s.settle = 1;
    s.tilt = 0;
    s.camera = { tx: 500, ty: 0, s: 1 };
    const near = (a: { x: number; y: number }, b: { x: number; y: number }) => {
      expect(a.x).toBeCloseTo(b.x, 8);
      expect(a.y).toBeCloseTo(b.y, 8);
    };
    near(s.pos(d), s.targetPos(d));
    s.tilt = 1;
    // At depth 1 the shift is 0.045 of the pan, against its direction: 22.5 units for a pan of
    // 500.
    expect(s.pos(d).x).toBeCloseTo(s.targetPos(d).x - 0.045 * 500, 8);
    // The focus has depth 0 and stays put, so the other cards seem to move around it.
    near(s.pos(f), s.targetPos(f));
    // Unlimited, this pan would shift the card by 4500 units; the shift stops at 90.
    s.camera = { tx: 100_000, ty: 0, s: 1 };
    expect(s.pos(d).x).toBeCloseTo(s.targetPos(d).x - 90, 8);
  });

  it('emphasises only the hovered node’s own edges and dims cards outside its neighbourhood', () => {
    const s = scene();
    s.settle = 1;
    s.hovered.value = 'document:2';
    const light = s.highlight();
    // The neighbourhood holds the hovered node itself along with both nodes it is linked to.
    expect([...(light ?? [])].sort()).toEqual(['document:1', 'document:2', 'third_party:1']);
    // Relies on the parser keeping the edges in the order given above.
    const [issued1, issued2, between] = data.edges;
    if (!issued1 || !issued2 || !between) throw new Error('edges');
    // Both ends bright, but neither end is the hovered node.
    expect(s.emphasised(issued1, light)).toBe(false);
    expect(s.emphasised(issued2, light)).toBe(true);
    expect(s.emphasised(between, light)).toBe(true);
    const entry = data.nodeById.get('entry:1');
    if (!entry) throw new Error('entry');
    const world = s.worldSize;
    // Dimmed rather than dropped: null is kept for cards that are not drawn at all. The whole
    // world serves as the box, so the card is not left out for lying off screen.
    expect(s.cardPlacement(entry, 3, light, world)?.opacity).toBeCloseTo(0.2);
    s.setHidden(new Set(['entry:1']));
    expect(s.cardPlacement(entry, 3, light, world)).toBeNull();
    // The counter goes from 0 to 1 with the single setHidden call, which is what tells the list to
    // render again.
    expect(s.hiddenVersion.value).toBe(1);
  });

  it('draws no card past the edge of the map’s box, tilted or flat, however the camera is set', () => {
    const s = scene();
    s.settle = 1;
    const box = { width: 800, height: 500 };
    const focus = data.nodeById.get('third_party:1');
    if (!focus) throw new Error('focus');
    // The camera maps a point to position * scale + offset, so subtracting this position places
    // the focus wherever the test wants it.
    const at = s.targetPos(focus);
    let drawn = 0;
    for (const tilt of [0, 1]) {
      s.tilt = tilt;
      // The focus centred: drawn. Its centre on the top edge, half of it over what lies above: not drawn.
      s.camera = { tx: 400 - at.x, ty: 250 - at.y, s: 1 };
      expect(s.cardPlacement(focus, 0, null, box)).not.toBeNull();
      s.camera = { tx: 400 - at.x, ty: -at.y, s: 1 };
      // Half the card would lie above the box, and a card that does not fit is left out whole.
      expect(s.cardPlacement(focus, 0, null, box)).toBeNull();
      // Steps of 37 and 29 avoid round positions. That makes 65 * 63 offsets, 2 zooms, 2 tilts and
      // 4 nodes: 65,520 placements, from far outside the box to its middle.
      for (let tx = -1200; tx <= 1200; tx += 37)
        for (let ty = -900; ty <= 900; ty += 29)
          for (const zoom of [0.6, 1.4]) {
            // Multiplying the position by the zoom keeps the focus centred at either scale before
            // the offset is added.
            s.camera = { tx: 400 - at.x * zoom + tx, ty: 250 - at.y * zoom + ty, s: zoom };
            data.nodes.forEach((n, i) => {
              const p = s.cardPlacement(n, i, null, box);
              if (!p) return;
              drawn++;
              const r = s.cardBox(n, p, box);
              // Half a pixel of tolerance absorbs rounding in the projection.
              expect(Math.min(r.left, r.top)).toBeGreaterThanOrEqual(-0.5);
              expect(r.right).toBeLessThanOrEqual(box.width + 0.5);
              expect(r.bottom).toBeLessThanOrEqual(box.height + 0.5);
            });
          }
    }
    // Without this count the sweep would also pass if no card were ever drawn, since the bounds
    // are checked for drawn cards alone.
    expect(drawn).toBeGreaterThan(1000);
  });

  it('tilts about the box’s centre, leaning the top away and enlarging a little', () => {
    const box = { width: 1000, height: 600 };
    // Without tilt a point comes back unchanged, wherever it lies.
    expect(tiltProject({ x: 12, y: 34 }, 0, box)).toEqual({ x: 12, y: 34 });
    // The centre is the fixed point of the tilt, so whatever is in the middle of the map stays
    // there while it leans.
    const c = tiltProject({ x: 500, y: 300 }, 1, box);
    expect([c.x, c.y]).toEqual([500, 300]);
    const top = tiltProject({ x: 0, y: 0 }, 1, box);
    const bottom = tiltProject({ x: 0, y: 600 }, 1, box);
    // The far (top) edge is drawn narrower than the near one.
    expect(500 - top.x).toBeLessThan(500 - bottom.x);
    // The far edge moves, but remains above the centre.
    expect(top.y).toBeLessThan(300);
  });

  it('paints deepest first and the selected card last', () => {
    const s = scene();
    s.selected.value = 'third_party:1';
    // The order lists node indices, not ids: the entry at depth 2 is index 3, the selected party
    // index 0. The last one painted lies on top.
    const order = s.paintOrder();
    expect(order[0]).toBe(3);
    expect(order.at(-1)).toBe(0);
  });

  it('hides settled items around a focus with open only, but never the focus', () => {
    const paidFocus = GraphData.fromJson({
      focus: 'document:1',
      nodes: [
        node('document:1', 'document', { status: 'paid' }),
        node('document:2', 'document', { status: 'lettered' }),
        node('entry:1', 'entry'),
      ],
    });
    const all = new Set(['thirdParty', 'document', 'bankTransaction', 'entry'] as const);
    // Both documents are settled, but document:1 is the focus and stays. The entry has no status
    // and is not counted as settled.
    expect([...hiddenIds(paidFocus, all, true, 'document:1')]).toEqual(['document:2']);
    // Without a focus, open only hides nothing, even though both documents are settled.
    expect([...hiddenIds(paidFocus, all, true, null)]).toEqual([]);
    // The choice of kinds works on its own, with open only off and no focus.
    expect([...hiddenIds(paidFocus, new Set(['document'] as const), false, null)]).toEqual(['entry:1']);
  });

  it('searches labels, sublabels and formatted amounts of visible nodes, in node order', () => {
    const g = GraphData.fromJson({
      nodes: [
        node('a', 'document', { label: 'ACME 1' }),
        node('b', 'document', { label: 'x', sublabel: 'acme sa' }),
        node('c', 'document', { label: 'y', amount: 42 }),
        node('d', 'document', { label: 'Acme hidden' }),
      ],
    });
    // The search is trimmed and ignores case. Node d matches by its label but is hidden, so it is
    // left out.
    expect(searchMatches(g, new Set(['d']), ' Acme ', fmt, ',')).toEqual(['a', 'b']);
    expect(searchMatches(g, new Set(), '€42', fmt, ',')).toEqual(['c']);
    // A blank search finds nothing rather than everything.
    expect(searchMatches(g, new Set(), '   ', fmt, ',')).toEqual([]);
  });

  it("finds an amount typed with any blank, or none, or as a number in the user's format", () => {
    // The first amount is negative while the searches carry no sign, so the match has to work on
    // the digits as typed.
    const g = GraphData.fromJson({
      nodes: [
        node('a', 'document', { label: 'x', amount: -7264.16 }),
        node('b', 'document', { label: 'y', amount: 726.4 }),
      ],
    });
    // Printed with a narrow no-break space, as the screen shows it.
    const shown = (v: number) => new Intl.NumberFormat('fr-BE', { minimumFractionDigits: 2 }).format(v);
    // The second value is the user's decimal sign, and it decides how a dot or comma is read:
    // "7.264,16" and "7,264.16" are the same amount under opposite settings. "264,1" matches
    // inside 7264,16, whereas "726,40" finds 726.4 and not the longer number.
    const cases: [string, string, string[]][] = [
      ['7\u202f264,16', ',', ['a']],
      ['7 264,16', ',', ['a']],
      ['7264,16', ',', ['a']],
      ['7.264,16', ',', ['a']],
      ['7,264.16', '.', ['a']],
      ['726,40', ',', ['b']],
      ['264,1', ',', ['a']],
    ];
    for (const [typed, decimal, found] of cases)
      expect(searchMatches(g, new Set(), typed, shown, decimal as ',' | '.'), typed).toEqual(found);
  });
});

describe('camera', () => {
  it('fits a box within the readable scale .. 1.15, leaving at least 200 across', () => {
    const box = { left: 0, top: 0, right: 400, bottom: 100 };
    // A 150-wide view is treated as 200 across, giving 200 / 400 = 0.5; that is below the readable
    // scale of about 0.563, so the floor applies.
    expect(fitCamera(box, { width: 150, height: 2000 }, false).s).toBeCloseTo(READABLE_MIN, 10);
    // The sides keep 120 units free in all: 520 - 120 = 400 for a box 400 wide gives a scale of 1.
    expect(fitCamera(box, { width: 520, height: 2000 }, false).s).toBeCloseTo(400 / 400, 10);
    expect(fitCamera({ left: 0, top: 0, right: 10, bottom: 10 }, { width: 1000, height: 800 }, false).s).toBe(
      1.15,
    );
    // However large the graph, the smallest card stays 24 px high.
    expect(fitCamera({ left: 0, top: 0, right: 1e6, bottom: 10 }, { width: 1000, height: 800 }, true).s).toBe(
      READABLE_MIN,
    );
    expect(52 * 0.82 * READABLE_MIN).toBeCloseTo(24, 10);
    const c = fitCamera(box, { width: 1000, height: 800 }, false);
    // The box's centre (200, 50) lands in the middle across, at 500, but at 420 down, 20 below the
    // middle of an 800-high view.
    expect(200 * c.s + c.tx).toBeCloseTo(500, 10);
    expect(50 * c.s + c.ty).toBeCloseTo(420, 10);
  });

  it('zooms about a point within 0.12 .. 2.6', () => {
    // 2.5 * 1.3 = 3.25 is cut to 2.6, and 0.13 / 1.3 = 0.1 is raised to 0.12.
    expect(zoomCamera({ tx: 0, ty: 0, s: 2.5 }, 1.3, { x: 0, y: 0 }).s).toBe(2.6);
    expect(zoomCamera({ tx: 0, ty: 0, s: 0.13 }, 1 / 1.3, { x: 0, y: 0 }).s).toBe(0.12);
    // Before the zoom, (110 - 10) / 1 and (120 - 20) / 1 are both 100. At scale 2 the offsets must
    // become -90 and -80 to keep that point in place.
    const z = zoomCamera({ tx: 10, ty: 20, s: 1 }, 2, { x: 110, y: 120 });
    // The point under (110, 120) stays there.
    expect([(110 - z.tx) / z.s, (120 - z.ty) / z.s]).toEqual([100, 100]);
  });

  it('settles over 1250 ms on its clock, at once under reduced motion', () => {
    let now = 0;
    // Requested frames are collected but not run; the test moves the time and calls tick itself,
    // so each step is exact.
    const frames: (() => void)[] = [];
    const clock = (reduced: boolean) =>
      new GraphStage(
        reduced,
        () => now,
        (cb) => frames.push(cb),
        () => undefined,
      );
    const empty = GraphData.fromJson({});
    const s = new GraphScene(empty, GraphLayout.compute(empty, null, new Map(), null), null);
    const stage = clock(false);
    stage.install(s);
    // Half of 1250 ms gives a settle of one half.
    now = 625;
    stage.tick();
    expect(s.settle).toBeCloseTo(0.5);
    // Well past the end, settle stops at 1 instead of growing on.
    now = 5000;
    stage.tick();
    expect(s.settle).toBe(1);
    const still = clock(true);
    const s2 = new GraphScene(empty, GraphLayout.compute(empty, null, new Map(), null), null);
    still.install(s2);
    // Under reduced motion install itself finishes the settling, with no tick needed.
    expect(s2.settle).toBe(1);
    still.setTilt(false);
    // The tilt, too, is at its end value as soon as it is set.
    expect(still.tiltValue).toBe(0);
  });
});

describe('details panel', () => {
  const data = GraphData.fromJson({
    nodes: [node('t', 'third_party', { label: 'Acme' }), node('d', 'document', { label: 'F1' })],
    edges: [
      { from: 'd', to: 't', kind: 'issued_by' },
      { from: 't', to: 't', kind: 'concerns' },
      { from: 'd', to: 'd', kind: 'concerns' },
    ],
  });

  it('lists a node’s links in edge order, a loop once', () => {
    const t = data.nodeById.get('t');
    if (!t) throw new Error('t');
    // The document comes from the first edge. The party's own loop has it at both ends yet adds
    // one row, and the document's loop does not concern the party.
    expect(connections(t, data).map((c) => c.other.id)).toEqual(['d', 't']);
  });

  it('shows only the facts that have a value', () => {
    // A count given as text, a due date cut short and an empty bank name add nothing. The currency
    // follows the amount when there is one, and the separator between bank and IBAN appears only
    // when both are present.
    const cases: [Record<string, unknown>, [string, string][]][] = [
      [node('t', 'third_party', { meta: { documents_count: 12 } }), [['Documents', '12']]],
      [node('t', 'third_party', { meta: { documents_count: '12' } }), []],
      [
        node('d', 'document', { date: '2024-03-07', meta: { due_date: '2024-03-0' } }),
        [['Date', '07/03/2024']],
      ],
      [
        node('b', 'bank_transaction', {
          amount: 5,
          meta: { currency: 'EUR', account_bank: '', account_iban: 'BE12' },
        }),
        [
          ['Montant', '€5 EUR'],
          ['Compte', 'BE12'],
        ],
      ],
      [
        node('b', 'bank_transaction', { meta: { account_bank: 'KBC', account_iban: 'BE12' } }),
        [['Compte', 'KBC · BE12']],
      ],
    ];
    for (const [json, facts] of cases)
      expect(graphFacts(one(json), fmt).map((f) => [f.label, f.value])).toEqual(facts);
  });

  it('names a document by its type when the catalogues know it', () => {
    expect(typeLabel(one(node('d', 'document', { meta: { type: 'invoices' } })))).toBe('Facture de vente');
    // An unknown type falls back to the name of the node's kind, so no raw key reaches the screen;
    // a node without a type takes the same path.
    expect(typeLabel(one(node('d', 'document', { meta: { type: 'quote' } })))).toBe('Document');
    expect(typeLabel(one(node('e', 'entry')))).toBe('Écriture');
  });
});

describe('party picker', () => {
  const party = (id: number, name: string, vat: string | null) =>
    ThirdParty.fromJson({ id, name, vat_number: vat, type: 'customer' });

  it('finds parties by name or by VAT number with blanks ignored, at most 200', () => {
    const list = [party(1, 'Acme', 'BE0123456789'), party(2, 'Brasserie', null)];
    // The blank in "BE 0123" is dropped before the comparison with the VAT number.
    expect(visibleParties(list, 'BE 0123').map((p) => p.id)).toEqual([1]);
    // The second party has a null VAT number, so this also shows that a name search copes with
    // one.
    expect(visibleParties(list, ' brass ').map((p) => p.id)).toEqual([2]);
    const many = Array.from({ length: 250 }, (_, i) => party(i, `Party ${i}`, null));
    // All 250 names match, so the limit alone sets the length.
    expect(visibleParties(many, 'party')).toHaveLength(200);
  });
});
