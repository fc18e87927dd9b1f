/*
 * Drives the dossier import over its HTTP routes, from raw file bytes to the stored entries,
 * accounts and parties. Each test signs in, uploads a file as a preview or as a commit, and then
 * compares the answer with what a later read gives. The first group covers the rules on content:
 * amounts, dates, references, numbers and balance. The second covers the decoding of the bytes, on
 * this road and on the migration road, which must refuse the same unreadable file.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';
const HEADER = 'journal;date;reference;account;debit;credit;label';

/**
 * Gives one test its tools, all bound to the dossier T. partyNames reads the store directly, so it
 * sees what was written whatever the routes would answer, while entries goes through the API.
 */
async function signedIn() {
  const service = await kitSignedIn();
  const call = dossierCall(service.call, T);
  /** The names of the dossier's parties as stored. */
  const partyNames = () =>
    resources(service.ctx.store)
      .list(companyScope(T), 'third_parties')
      .map((p) => String(p.name));
  /** Uploads a file as the dialog does: multipart with "commit", "update_existing" and "file". */
  const upload = async (kind: string, csv: string | Buffer, commit: boolean) => {
    // The same boundary has to stand in the body and in the content-type header, or the parts
    // could not be told apart.
    const boundary = 'import-boundary';
    // The empty line after the header ends the part's headers, and the value follows byte for
    // byte. A Buffer passes through unchanged, which lets the encoding tests send bytes that are
    // not UTF-8.
    const part = (name: string, value: string | Buffer, filename?: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`,
        ),
        Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    // The two dashes after the last boundary close the multipart body.
    const payload = Buffer.concat([
      part('commit', commit ? '1' : '0'),
      part('update_existing', '0'),
      part('file', csv, 'import.csv'),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const res = await call('POST', `/dossier-import/${kind}`, payload, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    return { status: res.status, json: res.json() };
  };
  // The total counts all matches and not the page, so a query with per_page=1 is enough to measure
  // how many entries were added.
  const entries = async (q: string) =>
    (await call('GET', `/entries?${q}`)).json<{ data: J[]; total: number }>();
  return { upload, entries, call, partyNames };
}

/**
 * Six rows that make two balanced entries: IMP-1 has 0.10 + 0.20 against 0.30, and F-9 has 1210.00
 * against 1000.00 + 210.00, which gives 1210.30 on both sides. The rows mix the accepted spellings
 * on purpose: lower-case journal, day-first date, decimal comma, and a quoted amount with a space
 * between thousands.
 */
const GOOD = [
  HEADER,
  // 0.10 + 0.20 is not 0.30 in floating point: the sums must be exact.
  'OD;2026-06-10;IMP-1;657000;0.10;;Frais bancaires',
  'od;10/06/2026;IMP-1;657000;0,20;;',
  'OD;2026-06-10;IMP-1;550000;;0.30;Banque',
  'VEN;2026-06-11;F-9;400000;"1 210,00";;Client',
  'VEN;2026-06-11;F-9;700000;;1000.00;',
  'VEN;2026-06-11;F-9;451000;;210;',
  '',
].join('\r\n');

describe('dossier import of entries', () => {
  it('previews the entries with exact totals, books them on commit and skips them the next time', async () => {
    const { upload, entries } = await signedIn();
    const before = (await entries('page=1&per_page=1')).total;
    const preview = await upload('entries', GOOD, false);
    expect(preview.status).toBe(200);
    expect(preview.json).toEqual({
      rows: 6,
      entries: 2,
      lines: 6,
      skipped: 0,
      total_debit: '1210.30',
      total_credit: '1210.30',
      errors: [],
      committed: false,
    });
    // The preview reported two entries, yet the count must not have moved.
    expect((await entries('page=1&per_page=1')).total).toBe(before);

    const done = await upload('entries', GOOD, true);
    expect(done.json).toMatchObject({ entries: 2, lines: 6, committed: true });
    expect((await entries('page=1&per_page=1')).total).toBe(before + 2);
    const [misc] = (await entries('q=IMP-1')).data;
    expect(misc).toMatchObject({
      entry_date: '2026-06-10',
      reference: 'IMP-1',
      label: 'Frais bancaires',
      status: 'posted',
      journal: { code: 'OD' },
    });
    // An empty label is kept as null and does not take the label of the line above, although the
    // entry itself is labelled from its first line. The empty side of a line reads as 0.00.
    expect((misc?.lines as J[]).map((l) => [(l.account as J).number, l.debit, l.credit, l.label])).toEqual([
      ['657000', '0.10', '0.00', 'Frais bancaires'],
      ['657000', '0.20', '0.00', null],
      ['550000', '0.00', '0.30', 'Banque'],
    ]);
    const year = misc?.fiscal_year_id as number;
    // Sorted by number from the highest, the first row must be the new entry and the second the
    // one it follows. If the journal had no earlier entry in that year, the fallback of 0 makes
    // the expected number 1.
    const od = (
      await entries(
        `fiscal_year_id=${year}&journal_id=${String((misc?.journal as J).id)}&sort=number&dir=desc&page=1&per_page=2`,
      )
    ).data;
    // Numbered after the journal's last entry of the year, once.
    expect(od[0]?.id).toBe(misc?.id);
    expect(Number(od[0]?.number)).toBe(Number(od[1]?.number ?? 0) + 1);

    // Once booked, the same file has nothing left to add. Skipped counts entries, not rows, hence
    // 2 and not 6.
    const again = await upload('entries', GOOD, false);
    expect(again.json).toMatchObject({ entries: 0, lines: 0, skipped: 2, errors: [] });
  });

  it('reports every refused row by its line in the file, and a commit with errors books nothing', async () => {
    const { upload, entries } = await signedIn();
    const csv = [
      HEADER,
      'XX;2026-06-10;A;657000;1.00;;',
      'OD;2026-02-30;B;657000;1.00;;',
      'OD;2025-06-10;C;657000;1.00;;',
      'OD;2026-02-10;D;657000;1.00;;',
      'OD;2026-06-10;;657000;1.00;;',
      'OD;2026-06-10;E;999999;1.00;;',
      'OD;2026-06-10;E;550000;;-1.00;',
      'OD;2026-06-10;F;657000;1.00;1.00;',
      'OD;2026-06-10;F;550000;;;',
      '',
      'OD;2026-06-10;G;657000;10.00;;',
      'OD;2026-06-10;G;550000;;9.999;',
      'OD;2026-06-10;H;657000;10.00;;',
      'OD;2026-06-10;H;550000;;9.99;',
    ].join('\n');
    const preview = await upload('entries', csv, false);
    expect(preview.status).toBe(200);
    expect(preview.json.errors).toEqual([
      { line: 2, code: 'unknown_journal', value: 'XX' },
      { line: 3, code: 'bad_date', value: '2026-02-30' },
      // A closed year, then a locked period of the open one.
      { line: 4, code: 'refused', value: '2025-06-10' },
      { line: 5, code: 'refused', value: '2026-02-10' },
      { line: 6, code: 'missing_reference', value: '' },
      { line: 7, code: 'unknown_account', value: '999999' },
      { line: 8, code: 'bad_amount', value: '-1.00' },
      { line: 9, code: 'bad_amount', value: '1.00 / 1.00' },
      { line: 10, code: 'bad_amount', value: '' },
      { line: 13, code: 'bad_amount', value: '9.999' },
      { line: 14, code: 'unbalanced', value: 'H' },
    ]);
    expect(preview.json).toMatchObject({ rows: 13, entries: 0 });

    const before = (await entries('page=1&per_page=1')).total;
    const refused = await upload('entries', csv, true);
    expect(refused.status).toBe(422);
    expect(refused.json).toMatchObject({ message: 'Le fichier contient des erreurs.', committed: false });
    // The commit finds the same eleven errors as the preview; only the status and the refusal
    // differ.
    expect((refused.json.errors as J[]).length).toBe(11);
    expect((await entries('page=1&per_page=1')).total).toBe(before);
  });

  it('names a missing column, and refuses a workbook with a message', async () => {
    const { upload } = await signedIn();
    const noCredit = await upload(
      'entries',
      'journal;date;reference;account;debit\nOD;2026-06-10;A;657000;1\n',
      false,
    );
    expect(noCredit.json.errors).toEqual([{ line: 1, code: 'refused', value: 'credit' }]);
    // These bytes are no complete archive: the leading signature alone is enough for the refusal.
    const xlsx = await upload('entries', Buffer.from('PK\u0003\u0004rest-of-archive'), false);
    expect(xlsx.status).toBe(422);
    expect(String(xlsx.json.message)).toContain('CSV');
  });

  it('answers 422 to a committed account file with errors, as for third parties', async () => {
    const { upload } = await signedIn();
    const res = await upload('accounts', 'number;label\n604100;Achats\n60A;Erreur\n', true);
    expect(res.status).toBe(422);
    expect(res.json.errors).toEqual([{ line: 3, code: 'bad_number', value: '60A' }]);
  });

  it('answers the purchase box of an imported account as of one from the chart, by its number', async () => {
    const { upload, call } = await signedIn();
    const done = await upload(
      'accounts',
      'number;label\n604100;Achats\n221500;Bâtiment\n620500;Primes\n',
      true,
    );
    expect(done.status).toBe(200);
    const accounts = (await call('GET', '/accounts')).json<J[]>();
    const grid = (number: string) => accounts.find((a) => a.number === number)?.purchase_grid;
    // 604000 is not in the file and stands for the chart's own accounts: it must give the same 81
    // as the imported 604100. The null for 620500 means an account without a box, while an account
    // missing from the answer would give undefined and fail.
    expect(['604100', '221500', '620500', '604000'].map(grid)).toEqual([81, 83, null, 81]);
  });

  it('keeps a third party’s VAT number in its standard form, and refuses one that cannot be', async () => {
    const { upload, call } = await signedIn();
    // The last two digits of a Belgian number are 97 less the remainder of the first eight by 97.
    // For 04030192 the remainder is 36, so the key is 61: the first number holds and the one
    // ending in 62 does not.
    const refused = await upload(
      'third-parties',
      'name;vat_number\nEts Un;403019261\nEts Deux;0403019262\n',
      true,
    );
    expect(refused.status).toBe(422);
    expect(refused.json.errors).toEqual([{ line: 3, code: 'bad_vat', value: '0403019262' }]);
    const done = await upload('third-parties', 'name;vat_number\nEts Un;403019261\n', true);
    expect(done.status).toBe(200);
    const parties = (await call('GET', '/third-parties?q=ets un')).json<J[]>();
    // The nine digits sent gain their leading zero and the BE prefix.
    expect(parties.map((p) => p.vat_number)).toEqual(['BE0403019261']);
    // Numbered as any new party is, after the dossier's own customers.
    expect(parties[0]?.code).toMatch(/^C\d{4}$/);
    // The file has no type column, and the party is still found among the customers. Its code must
    // occur there once, so the numbering has not reused one already taken.
    const codes = (await call('GET', '/third-parties?type=customer')).json<J[]>().map((p) => p.code);
    expect(codes.filter((c) => c === parties[0]?.code)).toHaveLength(1);
  });
});

describe('a data file read in its encoding', () => {
  const parties = (name: string) => `type;name;vat_number;email\r\nsupplier;${name};;\r\n`;
  // In Latin-1 each é is a single byte, 0xE9, which cannot stand before a plain letter in UTF-8.
  // That is what lets the reader tell the two apart.
  const latin1 = Buffer.from(parties('Société Générale'), 'latin1');
  // The bytes FF FE are the mark of little-endian UTF-16, the order in which the text after them
  // is written.
  const utf16 = Buffer.concat([
    Buffer.from([0xff, 0xfe]),
    Buffer.from(parties('Société Générale'), 'utf16le'),
  ]);
  it.each([
    ['Latin-1, with a word', latin1, true],
    ['UTF-8 with its byte-order mark', Buffer.from(`\uFEFF${parties('Société Générale')}`, 'utf8'), false],
    ['UTF-8 without one', Buffer.from(parties('Société Générale'), 'utf8'), false],
    ['UTF-16 by its byte-order mark', utf16, false],
  ])('commits the party’s name as written from %s', async (_name, bytes, worded) => {
    const { upload, partyNames } = await signedIn();
    const done = await upload('third-parties', bytes, true);
    expect(done.status).toBe(200);
    // Only the Latin-1 reading carries a notice; for the others the key is absent from the answer,
    // which reads as undefined.
    expect(done.json.notice).toBe(
      worded
        ? 'Fichier lu en Latin-1 (Windows-1252), car il n’est pas en UTF-8 : vérifiez les accents de l’aperçu.'
        : undefined,
    );
    expect(partyNames()).toContain('Société Générale');
    // U+FFFD is what a decoder puts in place of bytes it cannot read, so its absence shows that no
    // letter was lost.
    expect(partyNames().join('')).not.toContain('\uFFFD');
  });

  it('refuses a file that is no text in words, on both roads, and writes nothing', async () => {
    const { upload, call, partyNames } = await signedIn();
    const before = partyNames();
    // 0x81 is a continuation byte with no lead byte before it, so this is not valid UTF-8, and
    // Windows-1252 assigns no character to it either.
    const binary = Buffer.concat([Buffer.from(parties('Soci')), Buffer.from([0x00, 0x81, 0x02])]);
    const refused = await upload('third-parties', binary, true);
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe(
      'Ce fichier n’est pas un texte lisible : ni UTF-8, ni Latin-1 (Windows-1252). Enregistrez-le en CSV UTF-8.',
    );
    const boundary = 'mig-boundary';
    // This body has the file part alone, with no commit part, so the readable file below is only
    // previewed.
    const body = (bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="tiers.csv"\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    const migrate = async (bytes: Buffer) => {
      const r = await call('POST', '/dossier-migration/winbooks/third-parties', body(bytes), {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      });
      return { status: r.status, json: r.json() };
    };
    expect((await migrate(binary)).status).toBe(422);
    const preview = await migrate(Buffer.from('name1;vatnumber\r\nSociété Générale;\r\n', 'latin1'));
    expect(preview.status).toBe(200);
    expect(String(preview.json.notice)).toContain('Fichier lu en Latin-1 (Windows-1252)');
    // Covers all three uploads at once: the refused import, the refused migration and the
    // migration preview.
    expect(partyNames()).toEqual(before);
  });
});
