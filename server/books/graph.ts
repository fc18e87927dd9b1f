/*
 * Turns a dossier's rows into a graph for display and answers one slice of it per request.
 * graphAskOf checks the query and yields either a focus with a depth or a range of days. graphOf
 * then builds all nodes and edges through wholeGraph, records in a depth map which nodes the
 * request selects, and cuts that selection to the limit. withAbsoluteAddresses runs last, on the
 * finished answer, because it rewrites the document paths in place. Nothing is kept between calls,
 * so each request pays for the full graph.
 */
import type { Row } from '../resources/resource_store.ts';
import { centsOf } from '../kit/amounts.ts';

const LIMIT = 400;
/**
 * Checks the shape only, so 2024-13-99 passes. The fixed width is what lets graphOf compare days
 * as plain strings.
 */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The prefixes must match the node ids built in wholeGraph, since graphOf looks the focus up by
 * this exact text.
 */
export const FOCUS = /^(third_party|document|bank_transaction|entry):(\d{1,15})$/;

export interface Books {
  readonly parties: readonly Row[];
  readonly documents: readonly Row[];
  readonly bank: readonly Row[];
  readonly entries: readonly Row[];
}

/**
 * The two forms are told apart by the presence of "focus". In the second, a null bound leaves that
 * side of the range open.
 */
export type GraphAsk =
  | { readonly focus: string; readonly depth: number }
  | { readonly from: string | null; readonly to: string | null; readonly openOnly: boolean };

export type Node = Record<string, unknown> & { id: string; depth: number };
type Edge = { from: string; to: string; kind: string; amount?: number };

/**
 * Number(null) and Number('') are both 0, so without this test a missing amount would show as a
 * real zero.
 */
const num = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));
const partyStatus = (t: unknown) => (t === 'customer' || t === 'supplier' || t === 'both' ? t : 'none');

/** Every node and link of the dossier's books: parties, documents, bank lines and entries. */
function wholeGraph(b: Books): { nodes: Map<string, Node>; edges: Edge[] } {
  const nodes = new Map<string, Node>();
  const edges: Edge[] = [];
  const docCount = new Map<number, number>();
  for (const d of b.documents)
    if (typeof d.third_party_id === 'number')
      docCount.set(d.third_party_id, (docCount.get(d.third_party_id) ?? 0) + 1);
  for (const p of b.parties)
    nodes.set(`third_party:${p.id}`, {
      id: `third_party:${p.id}`,
      kind: 'third_party',
      ref_id: p.id,
      label: String(p.name ?? ''),
      sublabel: String(p.vat_number ?? ''),
      status: partyStatus(p.type),
      depth: 0,
      meta: { documents_count: docCount.get(p.id) ?? 0, vat_number: p.vat_number ?? null },
    });
  // Collected ahead because document nodes are built before entry nodes, yet their meta may only
  // name an entry that exists.
  const entryIds = new Set(b.entries.map((e) => e.id));
  const linked = new Set<number>();
  for (const t of b.bank)
    for (const l of (t.links ?? []) as Row[])
      if (typeof l.document_id === 'number') linked.add(l.document_id);
  for (const d of b.documents) {
    const id = `document:${d.id}`;
    // Pending wins over payment: a pending document that a bank line links to still reads
    // "unbooked".
    const status =
      d.status === 'pending' ? 'unbooked' : d.is_paid === true || linked.has(d.id) ? 'paid' : 'open';
    nodes.set(id, {
      id,
      kind: 'document',
      ref_id: d.id,
      label: String(d.number ?? ''),
      sublabel: String(d.third_party_name ?? d.subject ?? ''),
      amount: num(d.amount_gross),
      date: d.document_date ?? null,
      status,
      depth: 0,
      pdf: d.file_name != null,
      meta: {
        type:
          d.direction === 'purchase' ? 'purchases' : d.is_credit_note === true ? 'credit-notes' : 'invoices',
        due_date: d.due_date ?? null,
        amount_net: d.amount_net ?? null,
        amount_vat: d.amount_vat ?? null,
        journal_entry_id:
          typeof d.journal_entry_id === 'number' && entryIds.has(d.journal_entry_id)
            ? d.journal_entry_id
            : null,
        pdf_url: d.file_name != null ? `/companies/{company}/documents/${d.id}/pdf` : null,
        thumbnail_url: null,
      },
    });
    if (typeof d.third_party_id === 'number' && nodes.has(`third_party:${d.third_party_id}`))
      edges.push({ from: id, to: `third_party:${d.third_party_id}`, kind: 'issued_by' });
  }
  for (const e of b.entries) {
    const id = `entry:${e.id}`;
    const lines = (e.lines ?? []) as Row[];
    // Summed in whole cents and divided once at the end, so adding many lines gathers no
    // floating-point drift.
    const total = lines.reduce((s, l) => s + centsOf(l.debit), 0);
    nodes.set(id, {
      id,
      kind: 'entry',
      ref_id: e.id,
      label: String(e.label ?? `#${String(e.number)}`),
      sublabel: String(e.reference ?? ''),
      amount: total / 100,
      date: e.entry_date ?? null,
      status: '',
      depth: 0,
      meta: { journal_entry_id: e.id },
    });
  }
  // A second pass over the documents, as the entry nodes it looks up and marks "linked" did not
  // exist during the first.
  for (const d of b.documents) {
    if (typeof d.journal_entry_id === 'number' && nodes.has(`entry:${d.journal_entry_id}`)) {
      edges.push({ from: `document:${d.id}`, to: `entry:${d.journal_entry_id}`, kind: 'booked_as' });
      const n = nodes.get(`entry:${d.journal_entry_id}`);
      if (n) n.status = 'linked';
    }
  }
  for (const t of b.bank) {
    const id = `bank_transaction:${t.id}`;
    // Links to documents absent from the books are dropped before the status is chosen, so a line
    // with only such links stays "open".
    const links = ((t.links ?? []) as Row[]).filter(
      (l) => typeof l.document_id === 'number' && nodes.has(`document:${l.document_id}`),
    );
    nodes.set(id, {
      id,
      kind: 'bank_transaction',
      ref_id: t.id,
      label: String(t.counterpart_name ?? t.communication ?? ''),
      sublabel: String(t.communication ?? ''),
      amount: num(t.amount),
      date: t.value_date ?? null,
      status: t.status === 'pending' ? 'unbooked' : links.length > 0 ? 'linked' : 'open',
      depth: 0,
      meta: {
        iban: t.account_iban ?? null,
        counterpart_iban: t.counterpart_iban ?? null,
        communication: t.communication ?? null,
        journal_entry_id: t.journal_entry_id ?? null,
      },
    });
    for (const l of links)
      edges.push({
        from: id,
        to: `document:${String(l.document_id)}`,
        kind: 'pays',
        amount: Number(l.amount),
      });
    // The line's own journal entry takes precedence; the matched entry counts only when there is
    // none.
    const entry =
      typeof t.journal_entry_id === 'number'
        ? `entry:${t.journal_entry_id}`
        : typeof t.matched_entry_id === 'number'
          ? `entry:${t.matched_entry_id}`
          : null;
    if (entry && nodes.has(entry)) edges.push({ from: id, to: entry, kind: 'matched' });
    if (typeof t.settles_entry_id === 'number' && entry && nodes.has(`entry:${t.settles_entry_id}`))
      edges.push({ from: entry, to: `entry:${t.settles_entry_id}`, kind: 'lettered' });
  }
  for (const e of b.entries) {
    if (typeof e.document_id === 'number') continue;
    // A set, because several lines of one entry can name the same party and should give a single
    // edge.
    const parties = new Set(
      ((e.lines ?? []) as Row[])
        .map((l) => l.third_party_id)
        .filter((p): p is number => typeof p === 'number'),
    );
    for (const p of parties)
      if (nodes.has(`third_party:${p}`))
        edges.push({ from: `entry:${e.id}`, to: `third_party:${p}`, kind: 'concerns' });
  }
  return { nodes, edges };
}

/** The graph the service answers: around a focus up to a depth, or a period's items and what they touch; cut at the limit. */
export function graphOf(b: Books, ask: GraphAsk): Record<string, unknown> | null {
  const all = wholeGraph(b);
  // Each edge is entered in both directions, so the walk reaches neighbours whichever way the edge
  // points.
  const adj = new Map<string, string[]>();
  for (const e of all.edges) {
    adj.set(e.from, [...(adj.get(e.from) ?? []), e.to]);
    adj.set(e.to, [...(adj.get(e.to) ?? []), e.from]);
  }
  const depth = new Map<string, number>();
  let focus: string | null = null;
  if ('focus' in ask) {
    if (!all.nodes.has(ask.focus)) return null;
    focus = ask.focus;
    depth.set(focus, 0);
    let ring = [focus];
    for (let d = 1; d <= ask.depth && ring.length > 0; d++) {
      const next: string[] = [];
      for (const id of ring)
        for (const o of adj.get(id) ?? [])
          if (!depth.has(o)) {
            depth.set(o, d);
            next.push(o);
          }
      ring = next;
    }
  } else {
    for (const n of all.nodes.values()) {
      if (n.kind === 'third_party') continue;
      // An undated item becomes an empty string, which sorts before every day: a lower bound
      // excludes it, an upper bound alone does not.
      const day = String(n.date ?? '');
      if ((ask.from !== null && day < ask.from) || (ask.to !== null && day > ask.to)) continue;
      // Entries are exempt, because "linked" on an entry only says that a document is booked as
      // it.
      if (ask.openOnly && (n.status === 'paid' || n.status === 'linked') && n.kind !== 'entry') continue;
      depth.set(n.id, 0);
    }
    // The parties the period's items name, one step out.
    for (const id of [...depth.keys()])
      for (const o of adj.get(id) ?? []) if (!depth.has(o) && o.startsWith('third_party:')) depth.set(o, 1);
  }
  // The sort is stable and puts near nodes first, so the cut removes the farthest. With 450 items
  // in a period, 400 of them stay and none of their parties, which sit at depth 1.
  const ids = [...depth.keys()].sort((x, y) => (depth.get(x) ?? 0) - (depth.get(y) ?? 0)).slice(0, LIMIT);
  const kept = new Set(ids);
  // Nodes are copied with their computed depth replacing the initial 0, and an edge survives only
  // if both its ends were kept.
  return {
    nodes: ids.map((id) => ({ ...all.nodes.get(id), depth: depth.get(id) ?? 0 })),
    edges: all.edges.filter((e) => kept.has(e.from) && kept.has(e.to)),
    focus,
    limit: LIMIT,
    truncated: depth.size > LIMIT,
  };
}

/** What the graph is asked for: around a record to a depth, or over a range of days; or the field that is wrong. */
export function graphAskOf(q: Record<string, unknown>): GraphAsk | { invalid: 'focus' | 'from' } {
  // A focus takes precedence over any day range in the query. Depth defaults to 2 and must be a
  // whole number from 0 to 4; a bad depth is also reported as "focus".
  if (q.focus !== undefined) {
    const m = typeof q.focus === 'string' ? FOCUS.exec(q.focus) : null;
    const depth = q.depth === undefined ? 2 : Number(q.depth);
    if (!m || !Number.isInteger(depth) || depth < 0 || depth > 4) return { invalid: 'focus' };
    return { focus: q.focus as string, depth };
  }
  // Three outcomes: the day itself, null when absent, undefined when malformed. An empty string
  // counts as malformed, not as an open bound.
  const day = (v: unknown) => (typeof v === 'string' && DAY.test(v) ? v : v === undefined ? null : undefined);
  const from = day(q.from);
  const to = day(q.to);
  if (from === undefined || to === undefined) return { invalid: 'from' };
  return { from, to, openOnly: q.open_only === '1' };
}

/** Points the nodes' document addresses at the service's origin, with the dossier's token in place. */
export function withAbsoluteAddresses(g: Record<string, unknown>, origin: string, company: string): void {
  // Changes the given graph, so call it once per answer: a second call would prepend the origin
  // again. Encoding keeps a token containing a slash within one path segment.
  for (const n of g.nodes as Node[]) {
    const meta = n.meta as Record<string, unknown>;
    if (typeof meta.pdf_url === 'string')
      meta.pdf_url = origin + meta.pdf_url.replace('{company}', encodeURIComponent(company));
  }
}
