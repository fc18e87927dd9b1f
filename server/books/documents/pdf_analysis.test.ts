import { describe, expect, it } from 'vitest';
import type { CompanyAccess } from '../../resources/http.ts';
import { proposalFromText, withKnownSupplier } from './pdf_analysis.ts';

const dossier = (parties: Record<string, unknown>[] = []) =>
  ({
    company: { vat_number: 'BE0556201166', enterprise_number: '0556201166' },
    scope: 'c',
    res: { list: () => parties },
  }) as unknown as CompanyAccess;

describe('invoice text analysis', () => {
  it.each([
    ['25,597.74', '25597.74'],
    ['25.597,74', '25597.74'],
    ['25 597,74', '25597.74'],
    ['1.025.597,74', '1025597.74'],
    ['597,74', '597.74'],
  ])('reads the total %s', (printed, gross) => {
    const p = proposalFromText(dossier(), `Facture 2026-12\nTotal à payer ${printed} EUR`);
    expect((p.totals as Record<string, unknown>).gross).toBe(gross);
  });

  it('proposes a VAT number only where the text writes one, never the dossier’s own', () => {
    const read = (text: string) =>
      (proposalFromText(dossier(), text).counterparty as Record<string, unknown>).vat_number;
    expect(read('Facture n° 0061828591\nTotal 12,10')).toBeNull();
    expect(read('Client : TVA BE 0556.201.166\nFacture 1234567890')).toBeNull();
    expect(read('Fournisseur TVA BE 0477.472.701\nFacture 17')).toBe('BE0477472701');
  });

  it('suggests the dossier’s supplier of an e-invoice’s VAT or enterprise number, not the dossier itself', () => {
    const parties = [
      { id: 7, vat_number: 'NO987654321MVA' },
      { id: 8, vat_number: null, enterprise_number: '0477.472.701' },
    ];
    const of = (vat: string | null, enterprise: string | null) =>
      withKnownSupplier(dossier(parties), {
        counterparty: { vat_number: vat, enterprise_number: enterprise },
      }).suggested_third_party_id;
    expect(of('NO 987654321 MVA', null)).toBe(7);
    expect(of(null, '0477472701')).toBe(8);
    expect(of('BE0556201166', null)).toBeNull();
    expect(of('DE123456789', '987654321')).toBeNull();
  });
});
