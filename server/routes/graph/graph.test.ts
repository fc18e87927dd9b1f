/*
 * Tests the relation graph endpoint against the seeded books of one company. The helper signs in
 * and returns a typed request function together with the store behind the service. The first test
 * uses that store to pick a linked document and compares the answer with the rows themselves. The
 * others work from the answer alone: the period, the open-items filter, the node limit and the
 * refused queries.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type Node = { id: string; kind: string; depth: number; status: string; meta: Record<string, unknown> };
type Graph = {
  nodes: Node[];
  edges: { from: string; to: string; kind: string }[];
  focus: string | null;
  truncated: boolean;
  limit: number;
};
const G = '/companies/brasserie-du-parc/graph';

async function signedIn() {
  const { ctx, call } = await kitSignedIn('accountant', { control: true });
  const get = async (query: string) => {
    const res = await call('GET', `${G}${query}`);
    return { status: res.status, json: res.json<Graph>() };
  };
  return { get, res: resources(ctx.store), scope: companyScope('brasserie-du-parc') };
}

describe('relation graph of the books', () => {
  it('centres on a booked, paid document: its party, its entry and the bank line that pays it', async () => {
    const { get, res, scope } = await signedIn();
    // The document is found through the data and not by a fixed id: any bank transaction with a
    // numeric document_id among its links will do. A transaction without links counts as having an
    // empty list.
    const bank = res
      .list(scope, 'bank_transactions')
      .find((t) =>
        ((t.links ?? []) as { document_id?: number }[]).some((l) => typeof l.document_id === 'number'),
      );
    const docId = ((bank?.links ?? []) as { document_id: number }[])[0]?.document_id;
    const doc = res.list(scope, 'documents').find((d) => d.id === docId);
    const { status, json } = await get(`?focus=document:${String(docId)}&depth=2`);
    expect(status).toBe(200);
    expect(json.focus).toBe(`document:${String(docId)}`);
    // Depth is the distance from the focus: 0 for the document itself, 1 for the party, entry and
    // bank line tied directly to it.
    const depth = new Map(json.nodes.map((n) => [n.id, n.depth]));
    expect(depth.get(`document:${String(docId)}`)).toBe(0);
    expect(depth.get(`third_party:${String(doc?.third_party_id)}`)).toBe(1);
    expect(depth.get(`entry:${String(doc?.journal_entry_id)}`)).toBe(1);
    expect(depth.get(`bank_transaction:${String(bank?.id)}`)).toBe(1);
    expect(json.nodes.find((n) => n.id === `document:${String(docId)}`)?.status).toBe('paid');
    // The PDF address is the service's own and absolute, so the client previews it without the relay.
    expect(doc?.file_name).toBeTruthy();
    expect(json.nodes.find((n) => n.id === `document:${String(docId)}`)?.meta.pdf_url).toMatch(
      new RegExp(`^https?://[^/]+/v1/companies/brasserie-du-parc/documents/${String(docId)}/pdf$`),
    );
    // The document can stand at either end of an edge, so both ends are looked at. The set and the
    // sort make the comparison independent of the number and order of edges.
    const kinds = new Set(
      json.edges
        .filter((e) => e.from === `document:${String(docId)}` || e.to === `document:${String(docId)}`)
        .map((e) => e.kind),
    );
    expect([...kinds].sort()).toEqual(['booked_as', 'issued_by', 'pays']);
    // A maximum of exactly 2 shows both that the walk goes past the direct neighbours and that it
    // stops at the depth asked for.
    expect(Math.max(...json.nodes.map((n) => n.depth))).toBe(2);
    // Every edge joins two nodes of the answer.
    expect(json.edges.every((e) => depth.has(e.from) && depth.has(e.to))).toBe(true);
  });

  it('answers a period, leaves settled items out when asked, and cuts at the limit', async () => {
    const { get } = await signedIn();
    const all = (await get('?from=2025-01-01&to=2025-12-31')).json;
    const open = (await get('?from=2025-01-01&to=2025-12-31&open_only=1')).json;
    expect(all.nodes.length).toBeGreaterThan(open.nodes.length);
    expect(open.nodes.some((n) => n.kind === 'document' && n.status === 'paid')).toBe(false);
    expect(all.nodes.length).toBeLessThanOrEqual(400);
    expect(all.limit).toBe(400);
    // With 400 nodes the flag must be true, with 399 it must be false.
    expect(all.truncated).toBe(all.nodes.length === 400);
    const q = (await get('?from=2026-06-01&to=2026-06-15')).json;
    // A period has no single centre, so its own records are at depth 0; third parties are exempt
    // from this check.
    expect(q.nodes.filter((n) => n.kind !== 'third_party').every((n) => n.depth === 0)).toBe(true);
  });

  // A well-formed focus without a record gives 404, while a question that cannot be read gives
  // 422. The third query decodes to document:1 OR 1, so an id that merely starts with a number is
  // refused.
  it.each<[string, number]>([
    ['?focus=document:999999', 404],
    ['?focus=invoice:1', 422],
    ['?focus=document:1%20OR%201', 422],
    ['?from=yesterday', 422],
  ])('answers %s with %d', async (query, status) => {
    const { get } = await signedIn();
    expect((await get(query)).status).toBe(status);
  });
});
