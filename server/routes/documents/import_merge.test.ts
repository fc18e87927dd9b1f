/*
 * Checks that merging an import into a document leaves a field as it was when the reviewed value
 * is not a text. Every case signs in afresh, patches the import with numbers, merges it and
 * compares one field of the target.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { dossierCall, signedIn } from '../../test_kit/stand_in.ts';

const T = 'brasserie-du-parc';

describe('an import merged into a document', () => {
  it.each([
    ['fill_missing', 'due_date'],
    ['replace_data', 'number'],
    ['replace_data', 'communication'],
  ] as const)('with %s writes no value of the review that is not a text into %s', async (strategy, field) => {
    const s = await signedIn();
    const call = dossierCall(s.call, T);
    const scope = companyScope(T);
    const res = resources(s.ctx.store);
    const imp = res.list(scope, 'document_imports', (r) => r.status === 'ready')[0]!;
    // The seeded till receipt has neither a due date nor a communication.
    const target = res.list(scope, 'documents', (d) => d.number === 'T-0612')[0]!;
    // The draft route accepts these numbers with 200, so it is the merge that has to leave them
    // out. The reviewed structured_communication is looked for in the document's communication.
    const saved = await call('PATCH', `/document-imports/${imp.id}`, {
      extracted: { ...imp.extracted, number: 611, due_date: 20260711, structured_communication: 42 },
    });
    expect(saved.status).toBe(200);
    const merged = await call('POST', `/document-imports/${imp.id}/merge`, {
      target_type: 'document',
      target_id: target.id,
      strategy,
    });
    expect(merged.status).toBe(200);
    expect(res.get(scope, 'documents', target.id)?.[field]).toBe(target[field]);
  });
});
