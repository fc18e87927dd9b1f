/*
 * Sends one camt.053 file under two declared encodings while its bytes stay windows-1252, and
 * checks that the declaration decides how they are read. Declared as US-ASCII, the file is refused
 * and the offending byte named. Declared as windows-1252, it is imported and the special
 * characters come back intact from the stored transaction.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { IBAN } from '../../test_kit/coda.ts';
import { BATCH } from '../../test_kit/camt.ts';

type J = Record<string, unknown>;
const PARC = 'brasserie-du-parc';

/** windows-1252's bytes for the three characters Latin-1 does not have; Latin-1's for the rest. */
const cp1252 = (text: string) =>
  new Uint8Array(
    [...text].map(
      (c) => ({ '€': 0x80, '’': 0x92, '–': 0x96 })[c] ?? (c.charCodeAt(0) < 0x100 ? c.charCodeAt(0) : 0x3f),
    ),
  );

describe('a camt statement’s encoding', () => {
  it('is read by the table it declares, and a byte outside it refuses the file with its reason', async () => {
    const service = await signedIn();
    const call = dossierCall(service.call, PARC);
    const res = resources(service.ctx.store);
    const scope = companyScope(PARC);
    const iban = String(
      res.list(scope, 'journals', (j) => typeof j.iban === 'string' && j.iban !== '')[0]?.iban,
    ).replace(/\s/g, '');
    const send = async (bytes: Uint8Array) => {
      const b = 'b0undary';
      const body = Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="extrait.xml"\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      const r = await call('POST', '/integrations/file_import/sync', body, {
        'content-type': `multipart/form-data; boundary=${b}`,
      });
      return { status: r.status, body: r.json() };
    };
    await call('POST', '/integrations/file_import/activate', {});
    // Puts into the fee's text the three characters that windows-1252 has and Latin-1 lacks, so
    // reading the bytes as Latin-1 would not give the text expected at the end.
    const file = (encoding: string) =>
      BATCH.replaceAll(IBAN, iban)
        .replace('UTF-8', encoding)
        .replace('Frais de tenue de compte', 'Frais – tenue d’un compte à 3 €');

    // The é of "Paiements groupés" comes first.
    const ascii = await send(cp1252(file('US-ASCII')));
    // E9 is é in windows-1252 and lies above 7F, the last byte of US-ASCII.
    expect(ascii).toMatchObject({ status: 422, body: { code: 'file_refused' } });
    expect((ascii.body as J).message).toMatch(
      /^Fichier refusé : ligne \d+, l’octet E9 n’existe pas .*\(US-ASCII\)\.$/,
    );

    expect((await send(cp1252(file('windows-1252')))).status).toBe(200);
    // The fee is taken as the last transaction this import left in the store.
    const fee = res
      .list(scope, 'bank_transactions', (t) => (t.payload as J | null)?.file_import === 'camt.053')
      .at(-1);
    expect(fee?.communication).toBe('Frais – tenue d’un compte à 3 €');
  });
});
