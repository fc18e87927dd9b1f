import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { firmCallers, standIn, type Call } from '../../kit/test_kit.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { failing, schematronFatals, standardsDir, xsdErrors, type XmlFile } from '../../xml_validators.ts';

const UBL = join(standardsDir(), 'ubl-2.1', 'maindoc');
const RULES = join(standardsDir(), 'peppol-bis-billing-3.0.18');

let service: StandIn;
let callers: Record<string, Call>;

beforeAll(async () => {
  service = await standIn({ at: '2026-06-15T08:00:00Z' });
  callers = await firmCallers(service.app);
});
afterAll(async () => service.app.close());

async function zipOf(company: Row, ids: readonly number[]): Promise<Record<string, string>> {
  const firm = String((company.firm as Row).public_token);
  const r = await callers[firm]!('POST', `/companies/${String(company.public_token)}/documents/export-zip`, {
    ids,
    format: 'xml',
  });
  expect(r.status).toBe(200);
  const files = unzipSync(new Uint8Array(r.raw));
  return Object.fromEntries(
    Object.entries(files)
      .filter(([n]) => n.endsWith('.xml'))
      .map(([n, b]) => [n, strFromU8(b)]),
  );
}

/** One document of every kind a dossier holds: direction, type, VAT code, credit note, known third party. */
function oneOfEachKind(docs: readonly Row[]): Row[] {
  const seen = new Map<string, Row>();
  for (const d of docs) {
    const kind = [
      d.direction,
      d.type,
      d.vat_code,
      d.is_credit_note,
      typeof d.third_party_id === 'number',
      d.status,
    ].join('|');
    if (!seen.has(kind)) seen.set(kind, d);
  }
  return [...seen.values()];
}

describe('UBL documents of the ZIP against UBL 2.1 and Peppol BIS Billing 3.0', () => {
  it('validates every kind of seeded document of every dossier, in another currency too, and passes every fatal rule', async () => {
    const res = resources(service.ctx.store);
    const invoices: XmlFile[] = [];
    const credits: XmlFile[] = [];
    for (const company of res.list('all', 'companies')) {
      const scope = companyScope(String(company.public_token));
      const picked = oneOfEachKind(res.list(scope, 'documents'));
      // A document in dollars carries its own currency on every amount.
      const dollars = picked[0]!;
      res.update(scope, 'documents', dollars.id, { currency: 'USD' });
      const files = await zipOf(
        company,
        picked.map((d) => d.id),
      );
      for (const [name, xml] of Object.entries(files)) {
        const file = { name: `${String(company.public_token)}-${name}`, xml };
        (xml.includes('<CreditNote ') ? credits : invoices).push(file);
        const currency = /<cbc:DocumentCurrencyCode>(\w+)</.exec(xml)?.[1];
        expect(new Set([...xml.matchAll(/currencyID="(\w+)"/g)].map((m) => m[1]))).toEqual(
          new Set([currency]),
        );
      }
      expect(Object.values(files).some((x) => x.includes('<cbc:DocumentCurrencyCode>USD<'))).toBe(true);
    }
    expect(invoices.length).toBeGreaterThan(10);
    expect(credits.length).toBeGreaterThan(0);
    for (const credit of credits) {
      expect(credit.xml).not.toContain('DueDate');
      expect(credit.xml).not.toMatch(/currencyID="\w+">-/);
    }
    expect(failing(xsdErrors(invoices, join(UBL, 'UBL-Invoice-2.1.xsd')))).toEqual({});
    expect(failing(xsdErrors(credits, join(UBL, 'UBL-CreditNote-2.1.xsd')))).toEqual({});
    const all = [...invoices, ...credits];
    expect(failing(schematronFatals(all, join(RULES, 'CEN-EN16931-UBL.xslt')))).toEqual({});
    expect(failing(schematronFatals(all, join(RULES, 'PEPPOL-EN16931-UBL.xslt')))).toEqual({});
  }, 180_000);
});
