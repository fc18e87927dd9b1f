/*
 * Checks the VAT arithmetic and the period calendar by direct calls, then drives the return routes
 * through a server that answers injected requests in process. The first block works on hand-made
 * rows, so its expected amounts can be recomputed on paper. The other blocks call signedIn first,
 * which builds a server, fixes its clock, logs in and hands back a function for sending requests.
 * In the life cycle test each step starts from the status the step before it left, so the order of
 * the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { SEEDED_ACCOUNTS } from '../seed/users.ts';
import type { Row } from '../resources/resource_store.ts';
import { figuresOf, periodsOf } from './vat.ts';

/**
 * Supplies the id and version a Row needs, so that a test spells out just the fields its figures
 * depend on.
 */
const doc = (id: number, fields: Record<string, unknown>): Row => ({ id, version: 1, ...fields }) as Row;

describe('VAT figures of a period', () => {
  it('fills base and VAT grids per code and leaves the balance in 71 when more is due than deductible', () => {
    const docs = [
      doc(1, { document_date: '2026-04-02', vat_code: 'V21', amount_net: '1000.00', amount_vat: '210.00' }),
      doc(2, { document_date: '2026-05-10', vat_code: 'V6', amount_net: '100.10', amount_vat: '6.01' }),
      doc(3, { document_date: '2026-06-30', vat_code: 'A21', amount_net: '200.00', amount_vat: '42.00' }),
      // Outside the quarter.
      doc(4, { document_date: '2026-07-01', vat_code: 'V21', amount_net: '999.00', amount_vat: '209.79' }),
    ];
    // Both bounds belong to the period: the row of 30 June counts and the row of 1 July does not.
    const f = figuresOf(docs, '2026-04-01', '2026-06-30');
    // Grid 54 is 210.00 + 6.01 = 216.01. Taking off the 42.00 of grid 59 leaves 174.01 in grid 71.
    expect(f.grids).toEqual({
      '01': '100.10',
      '03': '1000.00',
      '54': '216.01',
      '59': '42.00',
      '71': '174.01',
      '82': '200.00',
    });
    expect([f.amount_due, f.amount_refund]).toEqual(['174.01', '0.00']);
  });

  it('computes the VAT of intra-Community acquisitions, due and deductible at once, and refunds an excess of deductible tax', () => {
    const docs = [
      doc(1, { document_date: '2026-01-15', vat_code: 'AIC', amount_net: '500.00', amount_vat: '0.00' }),
      doc(2, { document_date: '2026-01-20', vat_code: 'A21', amount_net: '10.00', amount_vat: '2.10' }),
      doc(3, { document_date: '2026-01-21', vat_code: 'ZZZ', amount_net: '10.00', amount_vat: '2.10' }),
    ];
    const f = figuresOf(docs, '2026-01-01', '2026-03-31');
    // The row itself carries 0.00 VAT, so the 105.00 has to be computed, as 21 % of 500.00.
    expect(f.grids['55']).toBe('105.00');
    // The same 105.00 is deductible as well: 105.00 + 2.10 = 107.10. Due and deductible then
    // differ by 2.10, which lands in grid 72.
    expect(f.grids['59']).toBe('107.10');
    expect(f.grids['72']).toBe('2.10');
    // The unused balance grid is left out of the result and not written as 0.00.
    expect(f.grids['71']).toBeUndefined();
    expect([f.amount_due, f.amount_refund]).toEqual(['0.00', '2.10']);
    // The row with code ZZZ adds to no grid and accounts for the single warning.
    expect(f.warnings).toHaveLength(1);
  });

  it('lays out quarters and months with their last days, leap years included', () => {
    expect(periodsOf(2028, false).map((p) => [p.label, p.startsOn, p.endsOn])).toEqual([
      ['T1 2028', '2028-01-01', '2028-03-31'],
      ['T2 2028', '2028-04-01', '2028-06-30'],
      ['T3 2028', '2028-07-01', '2028-09-30'],
      ['T4 2028', '2028-10-01', '2028-12-31'],
    ]);
    // Index 1 is February, and 2028 is a leap year.
    expect(periodsOf(2028, true)[1]?.endsOn).toBe('2028-02-29');
  });
});

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

async function signedIn() {
  const service = await buildServer({ clientDir: null });
  // The date falls inside the second quarter, which decides below which periods get a preview and
  // which can be drafted.
  service.ctx.store.clock.set(Date.parse('2026-06-15T08:00:00Z'));
  const { app } = service;
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const token = login.json<{ token: string }>().token;
  return async (method: 'GET' | 'POST', url: string, payload?: unknown, auth = true) => {
    const res = await app.inject({
      method,
      url: `/v1${url}`,
      payload: payload as J,
      headers: { ...(auth ? { authorization: `Bearer ${token}` } : {}), 'accept-language': 'en' },
    });
    // A JSON object is parsed, while an XML answer stays a string for the text checks.
    return { status: res.statusCode, body: (res.body.startsWith('{') ? res.json() : res.body) as J };
  };
}

describe('the life cycle of a return', () => {
  it('goes from preview to draft, validated and filed, then back to draft for a replacement; wrong steps are refused under "status"', async () => {
    const call = await signedIn();
    const year = (await call('GET', `${C}/vat-declarations?year=2026`)).body;
    const periods = year.periods as J[];
    expect(periods.map((p) => [p.label, Boolean(p.declaration), Boolean(p.preview)])).toEqual([
      ['T1 2026', true, false],
      ['T2 2026', false, true],
      ['T3 2026', false, false],
      ['T4 2026', false, false],
    ]);
    // The third quarter begins on 1 July, after the fixed clock, so no draft can be made for it.
    expect((await call('POST', `${C}/vat-declarations`, { year: 2026, period: 3 })).status).toBe(422);

    const draft = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    expect(draft.status).toBe('draft');
    const id = draft.id as number;
    const early = await call('POST', `${C}/vat-declarations/${id}/submit`, {});
    expect(early.status).toBe(422);
    expect((early.body.errors as J).status).toEqual([
      'Only a validated, unfiled return can be marked as filed or reopened.',
    ]);

    const validated = (await call('POST', `${C}/vat-declarations/${id}/validate`)).body;
    expect(validated.status).toBe('validated');
    expect((validated.journal_entry as J).journal).toMatchObject({ code: 'OD' });
    // Posting the same period again recomputes a draft, but this return is already validated.
    expect((await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).status).toBe(422);

    const filed = (await call('POST', `${C}/vat-declarations/${id}/submit`, { reference: ' ACK-1 ' })).body;
    expect([filed.status, filed.submission_reference]).toEqual(['submitted', 'ACK-1']);
    // A filed return goes back to draft through replace, not through reopen.
    expect((await call('POST', `${C}/vat-declarations/${id}/reopen`)).status).toBe(422);

    const xml = await call('GET', `${C}/vat-declarations/${id}/xml?representative=true`);
    expect(String(xml.body)).toContain('representative="true"');

    // With no reference in the body, the replacement takes the one given at filing. Its settlement
    // is reversed and unlinked, hence the null entry.
    const replaced = (await call('POST', `${C}/vat-declarations/${id}/replace`, {})).body;
    expect([replaced.status, replaced.replaces_reference, replaced.journal_entry]).toEqual([
      'draft',
      'ACK-1',
      null,
    ]);
  });

  it('answers 401 without a session and 404 for an unknown return', async () => {
    const call = await signedIn();
    expect((await call('GET', `${C}/vat-declarations?year=2026`, undefined, false)).status).toBe(401);
    expect((await call('GET', `${C}/vat-declarations/999999`)).status).toBe(404);
  });
});
