/*
 * Drives supplier PDFs through the HTTP routes from upload to booking, then reads the stored rows
 * to see what was written. Each test signs in anew and uses the helpers it gets back: upload gives
 * the processed import, validate sends its lines with one account for all, and booked reduces the
 * entry to numbers and amounts. The first group follows invoices that can be booked, the second
 * the warnings given when totals disagree or a page has no text.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { STEP_MS } from '../../books/documents/imports.ts';
import {
  CONTRADICTING_TOTALS,
  DANISH_INVOICE,
  DISCOUNT_INVOICE,
  pdfOf,
  scannedPdf,
} from '../../test_kit/printed_pdfs.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { ctx, call: signedCall } = await kitSignedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const dossier = dossierCall(signedCall, T);
  const res = resources(ctx.store);
  const rows = <C extends 'documents' | 'entries' | 'accounts'>(table: C) => res.list(companyScope(T), table);
  const upload = async (name: string, bytes: Uint8Array) => {
    const b = 'b0undary';
    // The multipart body is joined as buffers so the PDF bytes are never re-encoded as text. The
    // blank line after the header and the line break before the closing boundary belong to the
    // format; without them the file part would not parse.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}"\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const [row] = (
      await dossier('POST', '/document-imports', body, {
        'content-type': `multipart/form-data; boundary=${b}`,
      })
    ).json<{ imports: J[] }>().imports;
    await dossier('POST', `/document-imports/${String(row?.id)}/process`);
    // Moves the store's clock on by five steps instead of waiting, so the read that follows finds
    // the import processed. It has to come after the process call and before the read.
    ctx.store.clock.advance(STEP_MS * 5);
    return (await dossier('GET', `/document-imports/${String(row?.id)}`)).json();
  };
  // Reads the accounts on each call and gives undefined for a number the dossier does not have.
  const account = (n: string) => rows('accounts').find((a) => a.number === n)?.id;
  /** Validates and books an import with the lines given, each on the account given. */
  const validate = (imp: J, lines: J[], party: J, on: string) =>
    dossier('POST', `/document-imports/${String(imp.id)}/validate`, {
      extracted: imp.extracted,
      ...party,
      lines: lines.map((l) => ({ ...l, account_id: account(on) })),
      direction: 'purchase',
      book: true,
    });
  /** An entry's lines as account, debit and credit. */
  const booked = (entryId: unknown) =>
    (rows('entries').find((e) => e.id === entryId)?.lines as J[]).map((l) => [
      rows('accounts').find((a) => a.id === l.account_id)?.number,
      l.debit,
      l.credit,
    ]);
  return { upload, validate, booked, rows };
}

describe('a supplier’s PDF invoice through the review', () => {
  it('books the page’s total with its discount, and refuses lines that miss it, naming the gap', async () => {
    const s = await signedIn();
    const imp = await s.upload('delvaux.pdf', await pdfOf(DISCOUNT_INVOICE));
    const lines = (imp.extracted as J).lines as J[];
    expect(lines.map((l) => [l.description, l.vat_rate, l.amount_net])).toEqual([
      ['Tasses en grès', 21, '150.00'],
      ['Café en grains', 6, '279.00'],
      ['Remise 5 %', 21, '-7.50'],
      ['Remise 5 %', 6, '-13.95'],
    ]);
    const party = { new_third_party: { name: 'Céramiques Delvaux SRL', vat_number: 'BE0477472701' } };

    // Dropping both discount lines leaves 150.00 + 279.00 = 429.00 net, 21.45 above the printed
    // 407.55. The VAT is 31.50 + 16.74 = 48.24, which is 2.41 too much, so the gross is off by
    // 23.86.
    const without = await s.validate(imp, lines.slice(0, 2), party, '604000');
    expect(without.status).toBe(422);
    expect(without.json()).toMatchObject({
      code: 'totals_gap',
      message:
        'Les lignes n’atteignent pas les totaux imprimés sur le document : total TVAC 477,24 au lieu de 453,38 (écart +23,86) ; total HTVA 429,00 au lieu de 407,55 (écart +21,45) ; TVA 48,24 au lieu de 45,83 (écart +2,41). Corrigez les lignes avant de valider.',
    });
    expect(s.rows('documents').filter((d) => d.number === '2026-0488')).toEqual([]);

    // With the discounts the bases are 142.50 at 21 % and 265.05 at 6 %. Their VAT is 29.925 +
    // 15.903 = 45.828, or 45.83, and 407.55 + 45.83 gives the printed 453.38.
    const done = await s.validate(imp, lines, party, '604000');
    expect(done.status, done.body).toBe(200);
    const doc = s.rows('documents').find((d) => d.number === '2026-0488') as J;
    expect(doc).toMatchObject({ amount_net: '407.55', amount_vat: '45.83', amount_gross: '453.38' });
    expect(s.booked(doc.journal_entry_id)).toContainEqual(['440000', '0.00', '453.38']);
  });

  it('credits a Danish supplier its whole claim, the 25 % in the cost, and says so', async () => {
    const s = await signedIn();
    const imp = await s.upload('nordisk.pdf', await pdfOf(DANISH_INVOICE));
    expect(imp.warnings).toEqual([
      'Ligne « Espresso beans » : taux de 25 %, que la Belgique n’applique pas. Sa TVA est comptée dans le coût de la ligne (non déductible, dans aucune grille de la déclaration).',
    ]);
    const x = imp.extracted as J;
    expect(x.counterparty).toMatchObject({ vat_number: 'DK13585628', iban: 'DK5000400440116243' });
    const done = await s.validate(
      imp,
      x.lines as J[],
      {
        new_third_party: { name: 'Nordisk Kaffe ApS', vat_number: 'DK13585628', iban: 'DK5000400440116243' },
      },
      '616000',
    );
    expect(done.status, done.body).toBe(200);
    const doc = s.rows('documents').find((d) => d.number === 'DK-2026-118') as J;
    expect(doc).toMatchObject({ amount_net: '260.00', amount_vat: '65.00', amount_gross: '325.00' });
    // An exact match of the entry: 260.00 net and 65.00 VAT make one cost of 325.00, and a
    // separate VAT line would fail here.
    expect(s.booked(doc.journal_entry_id)).toEqual([
      ['440000', '0.00', '325.00'],
      ['616000', '325.00', '0.00'],
    ]);
  });
});

describe('a PDF read for what it prints', () => {
  it('names totals that contradict each other, and books none of them', async () => {
    const s = await signedIn();
    const imp = await s.upload('lambert.pdf', await pdfOf(CONTRADICTING_TOTALS));
    expect(imp.warnings).toEqual([
      'Les totaux se contredisent : 200,00 HTVA et 42,00 de TVA font 242,00, mais le total TVAC est 244,00. Aucune ligne ne peut les faire tous : vérifiez le document auprès du fournisseur.',
    ]);
    // The lines go back just as they were extracted. 200.00 + 42.00 can never reach 244.00, so the
    // refusal comes from the document's own totals and not from an edit.
    const lines = (imp.extracted as J).lines as J[];
    const refused = await s.validate(
      imp,
      lines,
      { new_third_party: { name: 'Imprimerie Lambert SRL' } },
      '604000',
    );
    expect(refused.status).toBe(422);
    expect(refused.json()).toMatchObject({ code: 'totals_gap' });
    // No-break spaces become plain ones first, so the check does not depend on how the message
    // spaces its amounts.
    expect(String(refused.json<J>().message).replace(/[\u00a0\u202f]/g, ' ')).toContain('244,00');
    expect(s.rows('documents').filter((d) => d.number === '2026-311')).toEqual([]);
  });

  it('says a page without a text layer has none', async () => {
    const s = await signedIn();
    const imp = await s.upload('scan.pdf', await scannedPdf());
    expect(imp.warnings).toEqual([
      'Ce PDF n’a pas de texte à lire (une image ou un scan) : rien n’en est lu, saisissez ses données.',
    ]);
  });
});
