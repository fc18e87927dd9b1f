/*
 * Checks the bank file import from end to end: CODA and camt.053 texts built by the test kit are
 * posted to the sync route, and both the answer and the transactions left in the store are
 * compared with what is expected. Tests sign in anew through the local signedIn, so imports build
 * up within a test, and the order of its uploads is part of what it checks. The cases cover
 * refusals that book nothing, warnings that come with a booking, copies of a statement in either
 * format, and the chain of numbers and balances between statements.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { closing, file, GLOBAL, header, IBAN, mv, old, trailer, TWIN_CODA } from '../../test_kit/coda.ts';
import {
  balance,
  BATCH,
  camt,
  CARD_DAY_1,
  CARD_DAY_2,
  entry,
  INTRADAY_REPORT,
  otherMessage,
  redownload,
  SEVEN,
  statement,
  TWIN_CAMT,
} from '../../test_kit/camt.ts';

type J = Record<string, unknown>;
const PARC = 'brasserie-du-parc';

/**
 * The brasserie's file import, activated. Its files go to a second bank account of its own (the fixtures'
 * IBAN), which holds no statement yet, or to the seeded one, whose statements 1 to 6 of 2026 the bank
 * delivered already (the fixtures' IBAN is put in its place).
 */
async function signedIn(account: 'new' | 'seeded' = 'new') {
  const service = await kitSignedIn();
  const call = dossierCall(service.call, PARC);
  const res = resources(service.ctx.store);
  const scope = companyScope(PARC);
  const seeded = res.list(scope, 'journals', (j) => typeof j.iban === 'string' && j.iban !== '')[0]!;
  if (account === 'new')
    res.create(scope, 'journals', {
      ...seeded,
      code: 'BQ2',
      label: 'Banque 2',
      iban: IBAN,
      is_default: false,
    });
  // The IBAN goes into fixed-width CODA records, where a spaced one would push the record past its
  // 128 characters.
  const iban = account === 'new' ? IBAN : String(seeded.iban).replace(/\s/g, '');
  // Builds the body from bytes, because the encoding is part of the test: CODA goes out in latin1,
  // one byte per character, and the camt callers ask for utf8. The file name is extrait.cod for
  // both formats, so the kind found in the answer cannot come from it.
  const send = async (text: string, encoding: BufferEncoding = 'latin1') => {
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="extrait.cod"\r\n\r\n`,
      ),
      Buffer.from(text.replaceAll(IBAN, iban), encoding),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await call('POST', '/integrations/file_import/sync', body, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    return { status: r.status, body: r.json() };
  };
  await call('POST', '/integrations/file_import/activate', {});
  // Reads the store and not the answer, so the counts the import claims are checked against what
  // it wrote. The file_import mark in the payload leaves out transactions that came another way.
  const imported = (kind = 'coda') =>
    res.list(scope, 'bank_transactions', (t) => (t.payload as J | null)?.file_import === kind);
  return { send, imported, iban, res, scope };
}

describe('bank statement import', () => {
  it('books a globalised payment once with its breakdown, then says a second import of the file adds nothing', async () => {
    const { send, imported, iban } = await signedIn();
    const first = await send(GLOBAL);
    expect(first.status).toBe(200);
    // 1000.00 less the payment of 300.00 plus the receipt of 479.04 gives the closing of 1179.04.
    // The payment's two details stay out of that sum; counted as movements too, they would bring
    // it to 879.04.
    expect(first.body.result).toMatchObject({
      kind: 'coda',
      transactions_created: 2,
      transactions_duplicates: 0,
      warnings: [],
      statements: [
        {
          iban,
          sequence: '42',
          currency: 'EUR',
          opening_balance: '1000.00',
          closing_balance: '1179.04',
          balance_ok: true,
          trailer_ok: true,
        },
      ],
    });
    const [bulk, receipt] = imported();
    expect(bulk).toMatchObject({
      amount: '-300.00',
      currency: 'EUR',
      value_date: '2026-06-13',
      communication: 'Paiements groupés',
    });
    expect((bulk!.payload as J).details).toEqual([
      {
        detail: '0001',
        amount: '-100.00',
        communication: 'Facture A',
        counterpart_name: 'Fournisseur A',
        counterpart_iban: 'BE71096123456769',
        information: null,
      },
      {
        detail: '0002',
        amount: '-200.00',
        communication: 'Facture B',
        counterpart_name: null,
        counterpart_iban: null,
        information: null,
      },
    ]);
    // An unknown value date is not made up: the entry date stands in, and the payload says so.
    expect(receipt).toMatchObject({
      amount: '479.04',
      value_date: '2026-06-13',
      counterpart_name: 'Société Générale',
      communication: 'Début de la communication libre suite en 2.2 et fin en 2.3',
    });
    expect(receipt!.payload).toMatchObject({
      value_date_known: false,
      counterpart_bic: 'GKCCBEBB',
      information: 'Information du virement',
    });

    const again = await send(GLOBAL);
    expect(again.body.result).toMatchObject({
      transactions_created: 0,
      transactions_duplicates: 2,
      warnings: ['Ce fichier a déjà été importé : aucun mouvement ajouté.'],
    });
    expect(imported()).toHaveLength(2);
  });

  it('books a globalised payment whose details do not add up, naming both amounts', async () => {
    const { send, imported } = await signedIn();
    // Details of -100.00 and -150.00 make -250.00 against a movement of -300.00. The movement's
    // own amount is booked and the difference is only a warning. The record searched for must
    // equal the one in GLOBAL character for character, since replace leaves the text unchanged
    // when it finds nothing.
    const answer = await send(
      GLOBAL.replace(
        mv({ seq: '0001', detail: '0002', cents: -20000, comm: 'Facture B' }),
        mv({ seq: '0001', detail: '0002', cents: -15000, comm: 'Facture B' }),
      ),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.result).toMatchObject({
      transactions_created: 2,
      warnings: ['Extrait 42, mouvement 1 : le détail du lot fait -250,00 pour un mouvement de -300,00.'],
    });
    expect(imported().map((t) => t.amount)).toEqual(['-300.00', '479.04']);
  });

  it('counts the last detail of a globalised payment, which carries the closing level code, as a detail', async () => {
    const { send } = await signedIn();
    // With the closing level code the second detail still has to add its -200.00 to the -100.00 of
    // the first. Taken for a movement of its own, it would give a third transaction and leave the
    // breakdown at -100.00.
    const answer = await send(
      GLOBAL.replace(
        mv({ seq: '0001', detail: '0002', cents: -20000, comm: 'Facture B' }),
        mv({ seq: '0001', detail: '0002', cents: -20000, comm: 'Facture B', glob: '1' }),
      ),
    );
    expect(answer.body.result).toMatchObject({ transactions_created: 2, warnings: [] });
  });

  it('books two equal movements of one day on a first import', async () => {
    const { send, imported } = await signedIn();
    // The two records differ only in their sequence number, so a duplicate check on amount, date
    // and text alone would lose one rent. The trailer counts four records (old balance, two
    // movements, new balance) and 2 x 479.04 = 958.08 of debits.
    const twice = file(
      header,
      old('043', 0),
      mv({ seq: '0001', cents: -47904, comm: 'Loyer', n: '043' }),
      mv({ seq: '0002', cents: -47904, comm: 'Loyer', n: '043' }),
      closing('043', -95808),
      trailer(4, 95808, 0),
    );
    const answer = await send(twice);
    expect(answer.body.result).toMatchObject({
      transactions_created: 2,
      transactions_duplicates: 0,
      warnings: [],
    });
    expect(imported().map((t) => t.amount)).toEqual(['-479.04', '-479.04']);
  });

  it.each([
    [
      'an account in another currency',
      file(
        header,
        old('044', 0, 'USD'),
        mv({ seq: '0001', cents: 100, n: '044' }),
        closing('044', 100, 'USD'),
        trailer(3, 0, 100),
      ),
      'Extrait 44 : compte en USD, mais le journal',
    ],
    [
      'a file cut in its second statement',
      file(
        header,
        old('045', 0),
        mv({ seq: '0001', cents: 100, n: '045' }),
        closing('045', 100),
        trailer(3, 0, 100),
        header,
        old('046', 100),
      ),
      'Le fichier s’arrête avant son enregistrement de fin',
    ],
    [
      'a short record',
      file(header, old('047', 0).slice(0, 127), closing('047', 0), trailer(2, 0, 0)),
      'Ligne 2 : 127 caractères au lieu des 128',
    ],
    [
      'a file of CODA version 1',
      file(header.slice(0, 127) + '1', old('048', 0), closing('048', 0), trailer(2, 0, 0)),
      'Ligne 1 : fichier CODA de version 1 ; seule la version 2 est lue. Rien n’est importé.',
    ],
    [
      'a value date of 31 February',
      file(
        header,
        old('049', 0),
        mv({ seq: '0001', cents: 100, value: '310226', n: '049' }),
        closing('049', 100),
        trailer(3, 0, 100),
      ),
      'Ligne 3 : date valeur 31/02/26 impossible, ce jour n’existe pas. Rien n’est importé.',
    ],
    [
      'a new balance of another account',
      file(header, old('050', 0), closing('050', 0).replace(IBAN, 'BE71096123456769'), trailer(2, 0, 0)),
      'Ligne 3 : le nouveau solde de l’extrait 50 est celui du compte BE71096123456769 EUR, pas du compte',
    ],
    [
      'a movement of statement 008 inside statement 007',
      file(
        header,
        old('007', 0),
        mv({ seq: '0001', cents: 100, n: '007' }),
        mv({ seq: '0002', cents: 100, n: '008' }),
        closing('007', 200),
        trailer(4, 0, 200),
      ),
      'Ligne 4 : l’enregistrement 2.1 est de l’extrait 008, dans l’extrait 007. Rien n’est importé.',
    ],
    [
      'an account structure 5',
      file(header, '15' + old('051', 0).slice(2), closing('051', 0), trailer(2, 0, 0)),
      'Ligne 2 : structure de compte « 5 » inconnue en CODA (0, 1, 2 ou 3). Rien n’est importé.',
    ],
    [
      'a 2.2 announced and missing',
      file(
        header,
        old('052', 0),
        mv({ seq: '0001', cents: 100, n: '052', next: '1' }),
        mv({ seq: '0002', cents: 100, n: '052' }),
        closing('052', 200),
        trailer(4, 0, 200),
      ),
      'Ligne 3 : l’enregistrement 2.1 annonce un enregistrement 2.2, qui ne suit pas. Rien n’est importé.',
    ],
  ])('refuses %s with the reason and books nothing', async (_name, text, reason) => {
    const { send, imported } = await signedIn();
    const answer = await send(text);
    expect(answer.status).toBe(422);
    // The whole answer is searched as text, which fixes the words of the reason but not the field
    // that carries them.
    expect(JSON.stringify(answer.body)).toContain(reason);
    // Holds for the cut file too, whose first statement is complete: a file is refused whole, not
    // from the defect on.
    expect(imported()).toEqual([]);
  });

  it('books the same card payment on two days from two camt statements, and drops only a second import of one', async () => {
    const { send, imported } = await signedIn();
    // Both files hold a payment of 12.50 with the same text; the day and the statement around it
    // differ. Dropping the second as a duplicate would leave the account 12.50 too high.
    const first = await send(CARD_DAY_1, 'utf8');
    expect(first.body.result).toMatchObject({ kind: 'camt.053', transactions_created: 1, warnings: [] });
    // The second day's statement opens with the first one's closing balance (PRCD).
    const second = await send(CARD_DAY_2, 'utf8');
    expect(second.status).toBe(200);
    // 487.50 less 12.50 gives the closing of 475.00, so the check on balances accepts a PRCD
    // balance as the opening.
    expect(second.body.result).toMatchObject({
      transactions_created: 1,
      transactions_duplicates: 0,
      warnings: [],
      statements: [
        { sequence: '112', opening_balance: '487.50', closing_balance: '475.00', balance_ok: true },
      ],
    });
    expect(imported('camt.053').map((t) => [t.value_date, t.amount, t.communication])).toEqual([
      ['2026-06-11', '-12.50', 'Paiement carte Boulangerie Lemaire'],
      ['2026-06-12', '-12.50', 'Paiement carte Boulangerie Lemaire'],
    ]);
    const again = await send(CARD_DAY_2, 'utf8');
    expect(again.body.result).toMatchObject({
      transactions_created: 0,
      warnings: ['Ce fichier a déjà été importé : aucun mouvement ajouté.'],
    });
    expect(imported('camt.053')).toHaveLength(2);
  });

  it('books a camt batch once with its breakdown and a fee with the entry’s text', async () => {
    const { send, imported } = await signedIn();
    expect((await send(BATCH, 'utf8')).status).toBe(200);
    const [bulk, fee] = imported('camt.053');
    expect(bulk).toMatchObject({
      amount: '-300.00',
      counterpart_name: null,
      communication: 'Paiements groupés',
    });
    expect((bulk!.payload as J).details).toHaveLength(2);
    expect(fee).toMatchObject({ amount: '-3.50', communication: 'Frais de tenue de compte' });
  });

  // Both statements have no entries and a balance of 0.00, so the absent balance is the one thing
  // left to refuse. An opening may be given as OPBD or PRCD, which is why the first reason names
  // both, while the closing has CLBD alone.
  it.each([
    [
      'without an opening balance',
      camt(
        statement({ id: 'S-9', seq: '9', balances: [balance('CLBD', '0.00', '2026-06-10')], entries: [] }),
      ),
      'Extrait 9 : le solde d’ouverture manque (ni OPBD ni PRCD). Rien n’est importé.',
    ],
    [
      'without a closing balance',
      camt(
        statement({ id: 'S-9', seq: '9', balances: [balance('OPBD', '0.00', '2026-06-10')], entries: [] }),
      ),
      'Extrait 9 : le solde de clôture manque (CLBD). Rien n’est importé.',
    ],
  ])('refuses a camt statement %s, saying so', async (_name, xml, reason) => {
    const { send, imported } = await signedIn();
    const answer = await send(xml, 'utf8');
    expect(answer.status).toBe(422);
    expect((answer.body.result as J).errors).toEqual([reason]);
    expect(imported('camt.053')).toEqual([]);
  });
});

describe('one statement in two formats', () => {
  // The last column is the format of the first import, since the warning names the copy already
  // held and not the one just sent.
  it.each([
    ['CODA then camt.053', TWIN_CODA, 'latin1', TWIN_CAMT, 'utf8', 'CODA'],
    ['camt.053 then CODA', TWIN_CAMT, 'utf8', TWIN_CODA, 'latin1', 'camt.053'],
  ] as const)('books the movement once: %s', async (_name, firstFile, e1, secondFile, e2, format) => {
    const { send, iban, imported } = await signedIn();
    expect((await send(firstFile, e1)).body.result).toMatchObject({ transactions_created: 1 });
    const second = await send(secondFile, e2);
    expect(second.status).toBe(200);
    expect(second.body.result).toMatchObject({
      transactions_created: 0,
      transactions_duplicates: 1,
      warnings: [`Extrait 90 du compte ${iban} déjà importé au format ${format} : aucun mouvement ajouté.`],
    });
    expect([...imported('coda'), ...imported('camt.053')].map((t) => t.amount)).toEqual(['100.00']);
  });

  // The camt.053 twin of TWIN_CODA as banks write it: a reference the CODA one is cut from, one of another
  // scheme, or only the entry's own reference; the same party and communication tell it.
  const longRef = TWIN_CAMT.replace('REF00010000', 'REF00010000-20260613-BE68-000017');
  const otherRef = TWIN_CAMT.replace('REF00010000', 'BK-2026-06-13-77310');
  // Takes the bank's reference away and puts an entry reference after the value date. A string
  // replace touches the first match only, which is enough for a file with a single entry.
  const entryRefOnly = TWIN_CAMT.replace('<AcctSvcrRef>REF00010000</AcctSvcrRef>', '').replace(
    '<ValDt><Dt>2026-06-13</Dt></ValDt>',
    '<ValDt><Dt>2026-06-13</Dt></ValDt><NtryRef>NTRY-0017</NtryRef>',
  );
  it.each([
    ['a longer bank reference', longRef],
    ['a bank reference of another scheme', otherRef],
    ['only the entry’s reference', entryRefOnly],
  ])('knows the camt.053 twin with %s, in both orders', async (_name, xml) => {
    // Each order gets its own sign-in inside the loop; otherwise the movement booked by the first
    // order would be the copy that the second one finds.
    for (const [first, e1, second, e2, format] of [
      [TWIN_CODA, 'latin1', xml, 'utf8', 'CODA'],
      [xml, 'utf8', TWIN_CODA, 'latin1', 'camt.053'],
    ] as const) {
      const { send, iban, imported } = await signedIn();
      expect((await send(first, e1)).body.result).toMatchObject({ transactions_created: 1 });
      expect((await send(second, e2)).body.result).toMatchObject({
        transactions_created: 0,
        warnings: [`Extrait 90 du compte ${iban} déjà importé au format ${format} : aucun mouvement ajouté.`],
      });
      expect([...imported('coda'), ...imported('camt.053')]).toHaveLength(1);
    }
  });

  it('books a movement of the same day and amount whose reference and communication differ', async () => {
    const { send, imported } = await signedIn();
    await send(TWIN_CODA);
    // Statement 91, whose receipt of the same day and amount is another one.
    const ninetyOne = camt(
      statement({
        id: 'STMT-2026-091',
        seq: '91',
        balances: [balance('OPBD', '600.00', '2026-06-13'), balance('CLBD', '700.00', '2026-06-13')],
        entries: [
          entry({
            amount: '100.00',
            day: '2026-06-13',
            ref: 'BK-2026-06-13-77310',
            txs: [{ ustrd: 'Facture 2026-18' }],
          }),
        ],
      }),
    );
    const other = await send(ninetyOne, 'utf8');
    // The same day and amount are not enough for a duplicate: the booked receipt reads Facture
    // 2026-17, this one Facture 2026-18 with a reference of its own. Statement 91 follows 90, so
    // the chain of numbers adds no warning.
    expect(other.body.result).toMatchObject({ transactions_created: 1, warnings: [] });
    expect(imported('camt.053')).toHaveLength(1);
  });

  it('leaves out an entry the bank has not booked and warns of a batch that does not add up', async () => {
    const { send, imported } = await signedIn();
    // 1000.00 less 300.00 meets the closing of 700.00; the pending 40.00 would bring it to 740.00,
    // so balance_ok holds only because that entry is left out. It still keeps its rank in the
    // statement, and its warning calls it movement 2.
    const xml = camt(
      statement({
        id: 'S-20',
        seq: '20',
        balances: [balance('OPBD', '1000.00', '2026-06-13'), balance('CLBD', '700.00', '2026-06-13')],
        entries: [
          entry({
            amount: '300.00',
            debit: true,
            day: '2026-06-13',
            ref: 'BATCH-78',
            txs: [
              { amount: '100.00', name: 'Fournisseur A' },
              { amount: '150.00', name: 'Fournisseur B' },
            ],
          }),
          entry({ amount: '40.00', day: '2026-06-13', ref: 'PEND-1' }).replace('BOOK', 'PDNG'),
        ],
      }),
    );
    const answer = await send(xml, 'utf8');
    expect(answer.status).toBe(200);
    expect(answer.body.result).toMatchObject({
      transactions_created: 1,
      statements: [{ balance_ok: true, trailer_ok: true }],
      warnings: [
        'Extrait 20, mouvement 1 : le détail du lot fait -250,00 pour un mouvement de -300,00.',
        'Extrait 20, mouvement 2 : statut PDNG, pas encore comptabilisé par la banque ; laissé de côté.',
      ],
    });
    expect(imported('camt.053').map((t) => t.amount)).toEqual(['-300.00']);
  });
});

describe('one statement, whatever copy brings it', () => {
  it('books nothing from a re-download with new message and statement ids, and says which statement it holds', async () => {
    const { send, iban, imported } = await signedIn();
    expect((await send(SEVEN, 'utf8')).body.result).toMatchObject({ transactions_created: 5 });
    // The copy carries other ids, so its text is not the one imported before. The warning is
    // therefore that of a known statement, not that of a known file.
    const copy = await send(redownload(SEVEN), 'utf8');
    expect(copy.status).toBe(200);
    expect(copy.body.result).toMatchObject({
      transactions_created: 0,
      transactions_duplicates: 5,
      warnings: [`Extrait 7 du compte ${iban} déjà importé au format camt.053 : aucun mouvement ajouté.`],
    });
    // Its CODA copy, whose own references the camt ones are not, books nothing either.
    const coda = file(
      header,
      old('007', 200000, 'EUR', 'Brasserie du Parc', '070626'),
      mv({ seq: '0001', cents: 25000, comm: 'Facture 2026-31', value: '080626', entry: '080626', n: '007' }),
      mv({ seq: '0002', cents: -250000, comm: 'Loyer juin', value: '080626', entry: '080626', n: '007' }),
      mv({ seq: '0003', cents: 189000, comm: 'Facture 2026-32', value: '080626', entry: '080626', n: '007' }),
      mv({ seq: '0004', cents: -1250, comm: 'Frais de carte', value: '080626', entry: '080626', n: '007' }),
      mv({ seq: '0005', cents: 2000, comm: 'Acompte', value: '080626', entry: '080626', n: '007' }),
      closing('007', 164750, 'EUR', '080626'),
      trailer(7, 251250, 216000),
    );
    expect((await send(coda)).body.result).toMatchObject({
      transactions_created: 0,
      warnings: [`Extrait 7 du compte ${iban} déjà importé au format camt.053 : aucun mouvement ajouté.`],
    });
    expect(imported('camt.053')).toHaveLength(5);
    expect(imported('coda')).toEqual([]);
  });

  // A statement with one receipt of 10.00, so callers must pass a closing 10.00 above the opening.
  // The number goes into the id, the reference and the text, which keeps two such statements from
  // looking like copies.
  const numbered = (seq: string, opening: string, closing: string, day: string) =>
    camt(
      statement({
        id: `STMT-${seq}`,
        seq,
        balances: [balance('OPBD', opening, day), balance('CLBD', closing, day)],
        entries: [entry({ amount: '10.00', day, ref: `GAP-${seq}`, txs: [{ ustrd: `Vente ${seq}` }] })],
      }),
    );
  // The gap is named whichever side arrives last. In the third case statement 8 runs from 0.00 to
  // 10.00 and statement 6 from 10.00 to 20.00, so the closing of 6 is not the opening of 8. The
  // gap is still the only warning expected: with 7 missing between them, the two balances are not
  // held against each other.
  it.each([
    [
      'statement',
      ['6', '8'],
      'Compte {iban} : l’extrait 7 de 2026 manque entre les extraits 6 et 8 importés.',
    ],
    [
      'run of statements',
      ['6', '10'],
      'Compte {iban} : les extraits 7 à 9 de 2026 manquent entre les extraits 6 et 10 importés.',
    ],
    [
      'statement when the later one comes first',
      ['8', '6'],
      'Compte {iban} : l’extrait 7 de 2026 manque entre les extraits 6 et 8 importés.',
    ],
  ])('names the missing %s between two imports, and books both', async (_name, [a, b], gap) => {
    const { send, iban, imported } = await signedIn();
    // 6, 8 and 10 become 16, 18 and 20 June, so the dates run in the order of the numbers and the
    // day has two digits.
    const day = (n: string) => `2026-06-${String(Number(n) + 10)}`;
    expect((await send(numbered(a!, '0.00', '10.00', day(a!)), 'utf8')).body.result).toMatchObject({
      warnings: [],
    });
    const later = await send(numbered(b!, '10.00', '20.00', day(b!)), 'utf8');
    expect(later.body.result).toMatchObject({
      transactions_created: 1,
      warnings: [gap.replace('{iban}', iban)],
    });
    expect(imported('camt.053')).toHaveLength(2);
  });

  it('names a statement whose closing is not the opening of the statement after it', async () => {
    const { send, iban } = await signedIn();
    // Statement 8 comes first and opens at 20.00; 7 arrives later and closes at 15.00. The check
    // therefore has to look ahead to the next number as well as back, and the difference of 5.00
    // warns without refusing.
    await send(numbered('8', '20.00', '30.00', '2026-06-18'), 'utf8');
    const seventh = await send(numbered('7', '5.00', '15.00', '2026-06-17'), 'utf8');
    expect(seventh.status).toBe(200);
    expect(spaced(seventh.body.result)).toContain(
      `Compte ${iban} : l’extrait 7 de 2026 se clôt à 15,00, mais l’extrait 8 importé s’ouvre à 20,00 (écart de 5,00).`,
    );
  });

  it('names no gap once the missing statement comes', async () => {
    const { send } = await signedIn();
    await send(numbered('6', '0.00', '10.00', '2026-06-16'), 'utf8');
    await send(numbered('8', '20.00', '30.00', '2026-06-18'), 'utf8');
    // 10.00 to 20.00 fits exactly between the closing of 6 and the opening of 8, so neither
    // numbers nor balances leave anything to say.
    const seventh = await send(numbered('7', '10.00', '20.00', '2026-06-17'), 'utf8');
    expect(seventh.body.result).toMatchObject({ transactions_created: 1, warnings: [] });
  });
});

/** A movement of statement 7 of 2026, as both formats write it. */
interface Move {
  /**
   * Signed whole cents, negative for a debit; sums stay exact, which fractions of euros would not
   * guarantee.
   */
  readonly cents: number;
  readonly ref: string;
  readonly text: string;
}
/**
 * Adds up to -418.40, so from the opening of 2000.00 the statement closes at 1581.60, the figure
 * the refusals below quote. Changing an amount here changes those texts too.
 */
const FIVE: readonly Move[] = [
  { cents: 25000, ref: 'S7-001', text: 'Facture 2026-31' },
  { cents: -250000, ref: 'S7-002', text: 'Loyer juin' },
  { cents: 189000, ref: 'S7-003', text: 'Facture 2026-32' },
  { cents: -4590, ref: 'S7-004', text: 'Frais de carte' },
  { cents: -1250, ref: 'S7-005', text: 'Frais de tenue' },
];
const openingOf7 = 200000;
const sum = (moves: readonly Move[]) => moves.reduce((x, m) => x + m.cents, 0);

/**
 * Statement 7 of 2026 (or another number) in a format, opening at `opening`, with these movements and
 * their own sequence numbers.
 */
function seven(
  format: 'coda' | 'camt.053',
  moves: readonly Move[],
  opening = openingOf7,
  sequences = moves.map((_m, i) => String(i + 1).padStart(4, '0')),
  number = '007',
): string {
  // The closing is derived, so the file balances whatever opening and movements a test passes. The
  // sequences go into the CODA records only, and the number comes in CODA's three digits, which
  // the camt branch turns from 007 into 7.
  const closingCents = opening + sum(moves);
  if (format === 'coda') {
    // The trailer takes debits and credits as separate positive totals. For FIVE the debits are
    // 2500.00 + 45.90 + 12.50 = 2558.40, and the signed sum plus the debits, -418.40 + 2558.40,
    // leaves the credits of 2140.00.
    const debit = -moves.filter((m) => m.cents < 0).reduce((x, m) => x + m.cents, 0);
    return file(
      header,
      old(number, opening, 'EUR', 'Brasserie du Parc', '070626'),
      ...moves.map((m, i) =>
        mv({
          seq: sequences[i]!,
          cents: m.cents,
          comm: m.text,
          value: '080626',
          entry: '080626',
          n: number,
          ref: m.ref,
        }),
      ),
      closing(number, closingCents, 'EUR', '080626'),
      trailer(2 + moves.length, debit, sum(moves) + debit),
    );
  }
  // The amount is written without its sign, and the debit flag, or the last argument of balance,
  // gives the direction: -4590 becomes 45.90 with debit true.
  const euros = (c: number) => (Math.abs(c) / 100).toFixed(2);
  return camt(
    statement({
      id: `STMT-2026-${number}`,
      seq: String(Number(number)),
      balances: [
        balance('OPBD', euros(opening), '2026-06-08', opening < 0),
        balance('CLBD', euros(closingCents), '2026-06-08', closingCents < 0),
      ],
      entries: moves.map((m) =>
        entry({
          amount: euros(m.cents),
          debit: m.cents < 0,
          day: '2026-06-08',
          ref: m.ref,
          txs: [{ ustrd: m.text }],
        }),
      ),
    }),
  );
}

const encodingOf = (format: string): BufferEncoding => (format === 'coda' ? 'latin1' : 'utf8');
/**
 * Amounts in the messages can hold no-break spaces (U+00A0, U+202F), which would not equal the
 * plain spaces typed in the expected texts. The result is JSON text, so lists are compared in that
 * form. It is used above its declaration, which works because the test bodies run after the whole
 * module has been evaluated.
 */
const spaced = (v: unknown) => JSON.stringify(v).replace(/[\u00a0\u202f]/g, ' ');

describe('a statement known by all it says', () => {
  const pairs = [
    ['coda', 'coda'],
    ['camt.053', 'camt.053'],
    ['coda', 'camt.053'],
    ['camt.053', 'coda'],
  ] as const;
  // Together with the fee it adds 1500.00 - 15.00 = 1485.00, which moves the closing from 1581.60
  // to 3066.60.
  const deposit = { cents: 150000, ref: 'S7-006', text: 'Dépôt espèces' };
  const fee = { cents: -1500, ref: 'S7-007', text: 'Frais de dépôt' };
  // Only the fifth amount changes, from -12.50 to -15.00: the closing drops by 2.50 to 1579.10
  // while the number, the opening and the count of movements stay as they were.
  const fixed = FIVE.map((m, i) => (i === 4 ? { ...m, cents: -1500 } : m));
  // What the second statement 7 is, its opening, and the figures the refusal gives of it (null: a copy).
  const cases: [string, readonly Move[], number, string | null][] = [
    ['the same statement', FIVE, openingOf7, null],
    [
      'other movements (a deposit and a fee)',
      [...FIVE, deposit, fee],
      openingOf7,
      '2 000,00 > 1 581,60, 5 mouvement(s)) ; ce fichier donne 2 000,00 > 3 066,60, 7 mouvement(s)',
    ],
    [
      'other balances around the same movements',
      FIVE,
      openingOf7 + 10000,
      '2 000,00 > 1 581,60, 5 mouvement(s)) ; ce fichier donne 2 100,00 > 1 681,60, 5 mouvement(s)',
    ],
    [
      'one fee corrected',
      fixed,
      openingOf7,
      '2 000,00 > 1 581,60, 5 mouvement(s)) ; ce fichier donne 2 000,00 > 1 579,10, 5 mouvement(s)',
    ],
  ];
  // Four pairs of formats meet four cases, sixteen tests in all. The rule they hold is that a
  // second statement of the same number counts as a copy only if its figures agree; otherwise the
  // file is refused and not merged into the first.
  for (const [first, second] of pairs)
    it.each(cases)(
      `after statement 7 in ${first}, a ${second} statement 7 with %s`,
      async (_n, moves, opening, figures) => {
        const { send, imported, iban } = await signedIn();
        const all = () => [...imported('coda'), ...imported('camt.053')];
        expect((await send(seven(first, FIVE), encodingOf(first))).body.result).toMatchObject({
          transactions_created: 5,
          warnings: [],
        });
        const text = seven(second, moves, opening);
        const answer = await send(text, encodingOf(second));
        // A copy in the first format is the very same text, so the file itself is recognised. In
        // the other format only the statement can be, and the message names the format it was
        // first imported in.
        if (figures === null) {
          expect(answer.status).toBe(200);
          expect(answer.body.result).toMatchObject({
            transactions_created: 0,
            transactions_duplicates: 5,
            warnings: [
              text === seven(first, FIVE)
                ? 'Ce fichier a déjà été importé : aucun mouvement ajouté.'
                : `Extrait 7 du compte ${iban} déjà importé au format ${first === 'coda' ? 'CODA' : first} : aucun mouvement ajouté.`,
            ],
          });
        } else {
          expect(answer.status).toBe(422);
          const result = answer.body.result as J;
          // The figures bring the closing parenthesis that the template opens; their first half is
          // the statement held, the second half the one just sent. The comparison is exact, so a
          // second error in the list would fail it.
          expect(spaced(result.errors)).toBe(
            JSON.stringify([
              `Extrait 7 de 2026 du compte ${iban} : un autre extrait 7 est déjà importé au format ${first === 'coda' ? 'CODA' : first} (${figures}. Rien n’est importé.`,
            ]),
          );
          // A refused statement must not be announced as already imported as well; the two
          // messages would contradict each other.
          expect(spaced(result.warnings)).not.toContain('déjà importé');
        }
        expect(all()).toHaveLength(5);
      },
    );

  it.each(['coda', 'camt.053'] as const)(
    'books both movements of a %s statement whose movements 4 and 5 carry one sequence number',
    async (format) => {
      const { send, imported } = await signedIn();
      const answer = await send(
        seven(format, FIVE, openingOf7, ['0001', '0002', '0003', '0004', '0004']),
        encodingOf(format),
      );
      expect(answer.status).toBe(200);
      expect(answer.body.result).toMatchObject({
        transactions_created: 5,
        transactions_duplicates: 0,
        warnings: [],
        statements: [{ balance_ok: true }],
      });
      // Merging the last two movements would lose one of them and leave the statement short of its
      // closing balance.
      expect(imported(format).map((t) => t.amount)).toEqual([
        '250.00',
        '-2500.00',
        '1890.00',
        '-45.90',
        '-12.50',
      ]);
    },
  );

  // Statement 91 of the camt.053 form, one receipt of 100,00 on the day of TWIN_CODA's.
  const ninetyOne = (e: Parameters<typeof entry>[0]) =>
    camt(
      statement({
        id: 'STMT-2026-091',
        seq: '91',
        balances: [balance('OPBD', '600.00', '2026-06-13'), balance('CLBD', '700.00', '2026-06-13')],
        entries: [entry(e)],
      }),
    );
  // Neither entry has a reference, so the text decides against the booked Facture 2026-17: 2026-18
  // is a new receipt, while 2026-17 is the same one, even though it comes under statement 91 and
  // not 90.
  it.each([
    ['no reference and another text', { txs: [{ ustrd: 'Facture 2026-18' }] }, 1],
    ['no reference, its party and text', { txs: [{ ustrd: 'Facture 2026-17' }] }, 0],
  ] as const)(
    'takes a receipt of the other format with %s for the booked one only when they agree',
    async (_name, e, created) => {
      const { send } = await signedIn();
      await send(TWIN_CODA);
      const answer = await send(ninetyOne({ amount: '100.00', day: '2026-06-13', ...e }), 'utf8');
      expect(answer.body.result).toMatchObject({ transactions_created: created });
    },
  );

  it('knows a camt.053 copy whose reference CODA cut to its 21 characters, though its text is longer', async () => {
    const { send, iban, imported } = await signedIn();
    // This is 21 characters long. The camt reference begins with it and goes on, so the match has
    // to accept a prefix; the texts differ as well, and equality of texts could not prove the
    // copy.
    const cut = 'REF000100002026061300';
    await send(seven('coda', [{ cents: 10000, ref: cut, text: 'Facture 2026-17' }]));
    const copy = await send(
      seven('camt.053', [{ cents: 10000, ref: `${cut}-BE68-17`, text: 'Facture 2026-17 Café Central' }]),
      'utf8',
    );
    expect(copy.body.result).toMatchObject({
      transactions_created: 0,
      warnings: [`Extrait 7 du compte ${iban} déjà importé au format CODA : aucun mouvement ajouté.`],
    });
    expect(imported('camt.053')).toEqual([]);
  });
});

describe('a statement after the ones the bank delivered', () => {
  // The seeded account's statement 6 of 2026 closes at 390 606,85.
  const SIX_CLOSING = 39060685;
  const receipt = { cents: 10000, ref: 'S-001', text: 'Facture 2026-40' };
  const numbered = (n: string, opening: number) => seven('coda', [receipt], opening, ['0001'], n);
  // In the second case the number fits and the opening is 100,00 too high; in the third the
  // opening equals the closing of statement 6, so only the number shows that 7 is absent. The
  // {iban} is filled in within the test, because it is read from the store after signing in.
  it.each([
    ['follows statement 6 without a word', '007', SIX_CLOSING, []],
    [
      'names an opening 100,00 above the closing of statement 6',
      '007',
      SIX_CLOSING + 10000,
      [
        'Compte {iban} : l’extrait 7 de 2026 s’ouvre à 390 706,85, mais l’extrait 6 de 2026 importé se clôt à 390 606,85 (écart de 100,00).',
      ],
    ],
    [
      'names statement 7 missing before statement 8',
      '008',
      SIX_CLOSING,
      ['Compte {iban} : l’extrait 7 de 2026 manque entre les extraits 6 et 8 importés.'],
    ],
  ])('%s', async (_name, n, opening, warnings) => {
    const { send, iban, imported } = await signedIn('seeded');
    const answer = await send(numbered(n, opening));
    expect(answer.status).toBe(200);
    // Cutting off the outer braces leaves the warnings key with its complete list, so an empty
    // list must be found empty and one warning too many fails the test.
    expect(spaced(answer.body.result)).toContain(
      JSON.stringify({ warnings: warnings.map((w) => w.replace('{iban}', iban)) }).slice(1, -1),
    );
    expect(imported('coda')).toHaveLength(1);
  });

  it('numbers a camt.053 statement by its legal sequence number, not the electronic one', async () => {
    const { send, iban } = await signedIn('seeded');
    // The electronic number 2026000187 would not follow statement 6. The legal number 7 inserted
    // behind it does, and the opening of 390606.85 is the closing of 6, hence no warning.
    const xml = camt(
      statement({
        id: 'STMT-2026-007',
        seq: '2026000187',
        balances: [balance('OPBD', '390606.85', '2026-07-08'), balance('CLBD', '390706.85', '2026-07-08')],
        entries: [entry({ amount: '100.00', day: '2026-07-08', ref: 'L-1', txs: [{ ustrd: 'Vente' }] })],
      }).replace('</ElctrncSeqNb>', '</ElctrncSeqNb><LglSeqNb>7</LglSeqNb>'),
    );
    const answer = await send(xml, 'utf8');
    expect(answer.body.result).toMatchObject({
      transactions_created: 1,
      warnings: [],
      statements: [{ iban, sequence: '7' }],
    });
  });
});

describe('a bank file read for what it is', () => {
  it.each([
    [
      'an intraday report',
      INTRADAY_REPORT,
      'Ce fichier est un rapport de compte camt.052 (BkToCstmrAcctRpt), pas un extrait de compte',
    ],
    [
      'a notification',
      otherMessage('camt.054.001.02', 'BkToCstmrDbtCdtNtfctn'),
      'Ce fichier est un avis de débit et de crédit camt.054 (BkToCstmrDbtCdtNtfctn), pas un extrait de compte',
    ],
    [
      'a payment order',
      otherMessage('pain.001.001.03', 'CstmrCdtTrfInitn'),
      'Ce fichier est un message CstmrCdtTrfInitn (pain.001.001.03), ni un extrait camt.053',
    ],
  ])('refuses %s by name and books nothing', async (_name, xml, words) => {
    const { send, imported } = await signedIn();
    const answer = await send(xml, 'utf8');
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'not_statement' });
    expect(String(answer.body.message)).toContain(words);
    expect(String(answer.body.message)).toContain('rien n’est importé');
    expect(imported('camt.053')).toEqual([]);
  });

  const one = (entries: string[], balances: string[], account = 'EUR') =>
    camt(statement({ id: 'S-30', seq: '30', balances, entries })).replace(
      '<Ccy>EUR</Ccy>',
      `<Ccy>${account}</Ccy>`,
    );
  // Fits the receipt below: 100.00 + 40.00 = 140.00, so the cases that follow fail for the field
  // they change and not for the sum.
  const bal = [balance('OPBD', '100.00', '2026-06-13'), balance('CLBD', '140.00', '2026-06-13')];
  const receipt = entry({ amount: '40.00', day: '2026-06-13', ref: 'R-30', txs: [{ ustrd: 'Vente' }] });
  // An absent credit/debit indicator and an unknown one are separate cases, and neither is read as
  // a credit by default. In the two date cases the opening is later than the closing: 14 June
  // against 13 June, and 16 June against 15 June, the day the CODA closing record gets when the
  // test passes none.
  it.each([
    [
      'an entry in USD',
      one([receipt.replace('Ccy="EUR"', 'Ccy="USD"')], bal),
      'Extrait 30, mouvement 1 : montant en USD pour un compte en EUR. Rien n’est importé.',
    ],
    [
      'balances in USD under an EUR account',
      one(
        [receipt],
        bal.map((b) => b.replace('Ccy="EUR"', 'Ccy="USD"')),
      ),
      'Extrait 30 : solde OPBD en USD pour un compte en EUR. Rien n’est importé.',
    ],
    [
      'an entry without its credit/debit indicator',
      one([receipt.replace('<CdtDbtInd>CRDT</CdtDbtInd>', '')], bal),
      'Extrait 30, mouvement 1 : indicateur crédit/débit (CdtDbtInd) absent, CRDT ou DBIT attendu. Rien n’est importé.',
    ],
    [
      'a balance with another indicator',
      one([receipt], [bal[0]!.replace('CRDT', 'CRD'), bal[1]!]),
      'Extrait 30 : solde OPBD avec l’indicateur crédit/débit (CdtDbtInd) CRD, CRDT ou DBIT attendu. Rien n’est importé.',
    ],
    [
      'a statement opened after it closes (camt.053)',
      one([receipt], [balance('OPBD', '100.00', '2026-06-14'), balance('CLBD', '140.00', '2026-06-13')]),
      'Extrait 30 : ancien solde daté du 14/06/2026, après le nouveau solde du 13/06/2026. Rien n’est importé.',
    ],
    [
      'a statement opened after it closes (CODA)',
      file(
        header,
        old('030', 10000, 'EUR', 'Brasserie du Parc', '160626'),
        mv({ seq: '0001', cents: 4000, comm: 'Vente', n: '030' }),
        closing('030', 14000),
        trailer(3, 0, 4000),
      ),
      'Extrait 30 : ancien solde daté du 16/06/2026, après le nouveau solde du 15/06/2026. Rien n’est importé.',
    ],
  ])('refuses %s in words and books nothing', async (_name, text, words) => {
    const { send, imported } = await signedIn();
    // The table mixes both formats; an XML text is told by its opening angle bracket and sent as
    // utf8.
    const answer = await send(text, text.startsWith('<') ? 'utf8' : 'latin1');
    expect(answer.status).toBe(422);
    // In the report the pane shows, not only in the notice.
    expect(spaced((answer.body.result as J).errors)).toContain(words);
    expect([...imported('coda'), ...imported('camt.053')]).toEqual([]);
  });

  // The brasserie's books begin on 01/01/2025, whose year is closed.
  const dated = (day: string) =>
    one(
      [entry({ amount: '40.00', day, ref: 'R-31', txs: [{ ustrd: 'Vente' }] })],
      [balance('OPBD', '100.00', day), balance('CLBD', '140.00', day)],
    );
  // One day fills the balances, the value date and the entry date, so the dates agree among
  // themselves and only their place against the books can matter.
  const codaOn = (ddmmyy: string) =>
    file(
      header,
      old('030', 10000, 'EUR', 'Brasserie du Parc', ddmmyy),
      mv({ seq: '0001', cents: 4000, comm: 'Vente', n: '030', value: ddmmyy, entry: ddmmyy }),
      closing('030', 14000, 'EUR', ddmmyy),
      trailer(3, 0, 4000),
    );
  // 31/12/2024 is the last day before the books begin, so the boundary itself is tested. The
  // opening balance of the books already holds this amount, and booking it would count it twice,
  // hence a refusal and not a warning.
  it.each([
    ['camt.053', dated('2024-12-31')],
    ['CODA', codaOn('311224')],
  ])('refuses a %s movement dated before the books begin, and books nothing', async (_f, text) => {
    const { send, imported } = await signedIn();
    const answer = await send(text, text.startsWith('<') ? 'utf8' : 'latin1');
    expect(answer.status).toBe(422);
    expect(spaced((answer.body.result as J).errors)).toContain(
      'Extrait 30, mouvement 1 : daté du 31/12/2024, avant le début des livres du dossier (01/01/2025), dont le solde d’ouverture le compte déjà. Rien n’est importé.',
    );
    expect([...imported('coda'), ...imported('camt.053')]).toEqual([]);
  });

  // This day lies after the books began but in a closed year: the transaction is stored, and the
  // warning tells that it cannot be posted there.
  it.each([
    ['camt.053', dated('2025-11-14')],
    ['CODA', codaOn('141125')],
  ])('books a %s movement of a closed year, saying it cannot be booked there', async (_f, text) => {
    const { send, imported } = await signedIn();
    const answer = await send(text, text.startsWith('<') ? 'utf8' : 'latin1');
    expect(answer.status).toBe(200);
    expect((answer.body.result as J).warnings).toEqual([
      'Extrait 30, mouvement 1 : daté du 14/11/2025, dans l’exercice 2025 clôturé, où il ne peut pas être comptabilisé.',
    ]);
    expect([...imported('coda'), ...imported('camt.053')]).toHaveLength(1);
  });

  // The movement is of 13 June, the closing balance of 12 June. That balance of 140.00 does
  // include the 40.00, so the file adds up and is taken with a warning, unlike a statement whose
  // opening is later than its closing, refused above.
  it.each([
    [
      'camt.053',
      one([receipt], [balance('OPBD', '100.00', '2026-06-12'), balance('CLBD', '140.00', '2026-06-12')]),
    ],
    [
      'CODA',
      file(
        header,
        old('030', 10000, 'EUR', 'Brasserie du Parc', '110626'),
        mv({ seq: '0001', cents: 4000, comm: 'Vente', n: '030' }),
        closing('030', 14000, 'EUR', '120626'),
        trailer(3, 0, 4000),
      ),
    ],
  ])('books a %s movement booked after its closing balance, with a word', async (_format, text) => {
    const { send, imported } = await signedIn();
    const answer = await send(text, text.startsWith('<') ? 'utf8' : 'latin1');
    expect(answer.status).toBe(200);
    expect(answer.body.result).toMatchObject({
      transactions_created: 1,
      warnings: [
        'Extrait 30, mouvement 1 : comptabilisé le 13/06/2026, après le solde final du 12/06/2026 qui le compte.',
      ],
    });
    expect([...imported('coda'), ...imported('camt.053')]).toHaveLength(1);
  });
});

describe('a movement known by what it says', () => {
  // Statement 90 whose receipt has a value date (12 June) other than its entry date (13 June); the camt.053
  // twin gives only the booking date.
  const coda = TWIN_CODA.replace(mv({ seq: '0001', cents: 10000, comm: 'Facture 2026-17', n: '090' }), () =>
    mv({ seq: '0001', cents: 10000, comm: 'Facture 2026-17', n: '090', value: '120626' }),
  );
  // Without its value date the entry gives 13 June, the booking date, as its only day. The CODA
  // twin has that day as entry date but 12 June as value date, so comparing value dates alone
  // would book the receipt twice.
  const camtOnBooking = TWIN_CAMT.replace('<ValDt><Dt>2026-06-13</Dt></ValDt>', '');
  it.each([
    ['CODA then camt.053', coda, camtOnBooking, 'CODA'],
    ['camt.053 then CODA', camtOnBooking, coda, 'camt.053'],
  ])('knows the camt.053 twin without a value date: %s', async (_name, a, b, format) => {
    const { send, iban, imported } = await signedIn();
    expect((await send(a, a.startsWith('<') ? 'utf8' : 'latin1')).body.result).toMatchObject({
      transactions_created: 1,
    });
    const second = await send(b, b.startsWith('<') ? 'utf8' : 'latin1');
    expect(second.status).toBe(200);
    expect(second.body.result).toMatchObject({
      transactions_created: 0,
      warnings: [`Extrait 90 du compte ${iban} déjà importé au format ${format} : aucun mouvement ajouté.`],
    });
    expect([...imported('coda'), ...imported('camt.053')]).toHaveLength(1);
  });

  // Statement 90 in CODA and statement 91 in camt.053, each with a receipt of 100,00 on 13 June that gives
  // no reference, no text and no party.
  const silentCoda = file(
    header,
    old('090', 50000),
    mv({ seq: '0001', cents: 10000, comm: '', n: '090', ref: '' }),
    closing('090', 60000),
    trailer(3, 0, 10000),
  );
  // Day and amount are all it shares with silentCoda. The statements follow on, 500.00 to 600.00
  // and then 600.00 to 700.00, so neither numbers nor balances give a reason for a warning.
  const silentCamt = camt(
    statement({
      id: 'STMT-2026-091',
      seq: '91',
      balances: [balance('OPBD', '600.00', '2026-06-13'), balance('CLBD', '700.00', '2026-06-13')],
      entries: [entry({ amount: '100.00', day: '2026-06-13' })],
    }),
  );
  it.each([
    ['CODA then camt.053', silentCoda, silentCamt, '91'],
    ['camt.053 then CODA', silentCamt, silentCoda, '90'],
  ])('books a movement with nothing to tell it by, with a word: %s', async (_name, a, b, seq) => {
    const { send, imported } = await signedIn();
    await send(a, a.startsWith('<') ? 'utf8' : 'latin1');
    const second = await send(b, b.startsWith('<') ? 'utf8' : 'latin1');
    expect(second.status).toBe(200);
    // Looks for the two counters side by side, in this order and without braces. A possible double
    // is booked and not dropped, since dropping it could lose a real receipt; the warning below
    // leaves the decision to the reader.
    expect(spaced(second.body.result)).toContain(
      JSON.stringify({
        transactions_created: 1,
        transactions_duplicates: 0,
      }).slice(1, -1),
    );
    expect(spaced(second.body.result)).toContain(
      `Extrait ${seq}, mouvement 1 : 100,00 du 13/06/2026 sans référence, communication ni contrepartie, comme un mouvement déjà importé ; importé, vérifiez que ce n’est pas un doublon.`,
    );
    expect([...imported('coda'), ...imported('camt.053')]).toHaveLength(2);
  });
});
