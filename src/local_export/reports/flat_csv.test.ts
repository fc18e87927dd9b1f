/*
 * Pins the exact text of the flat CSV files: separators, quoting, decimal commas, row order and
 * the final newline. The cases share one small set of entries, which `file` puts in a dataset,
 * exports by type and decodes to a string. Because whole lines are compared, a changed column or
 * number format shows up in several cases at once. Missing sources are expected as rejections that
 * carry the name of the source.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import { _dbDateTime } from './flat_csv.ts';
import {
  PERIOD0,
  PERIODS,
  csvText,
  dataset,
  entry,
  ln,
  month,
  reports,
} from '../../test_kit/export_books.ts';

/**
 * The entries are listed out of order on purpose: entry 1 has number 2 and the later date. They
 * also hold the awkward values: a label that starts like a formula, a debit of -0.001, a null VAT
 * base, an unreadable posting stamp and an opening-period entry. The trial balance and ledger
 * expectations below are worked out from these amounts, so a changed line here alters several of
 * them.
 */
const entries = [
  entry(
    1,
    10,
    2,
    '2026-02-10',
    [
      ln(1, '121.00', 0, { third_party_id: 50, label: '=HYPERLINK("x")' }),
      ln(5, 0, 100, { vat_base: '100', vat_code_id: 21, reconciliation_code: 'L1' }),
      ln(3, 0, '21.00', { vat_base: null }),
    ],
    {
      reference: 'F 2',
      due_date: '2026-03-12',
      status: 'posted',
      origin: 'import',
      created_by: 7,
      posted_at: '2026-02-10T14:07:09+01:00',
    },
  ),
  entry(2, 10, 1, '2026-02-09', [ln(1, -0.001, 0), ln(5, 0, 0)], {
    structured_communication: '+++090/9337/55493+++',
  }),
  entry(3, 11, 1, '2026-02-01', [ln(6, 40, 0), ln(2, 0, 40)], { posted_at: 'hier' }),
  entry(4, 13, 1, '2026-01-01', [ln(7, 1000, 0), ln(8, 0, 1000)], { period_id: PERIOD0 }),
];

/**
 * Overrides come after the defaults, so a case can replace the entries or users as well as add
 * sources.
 */
const file = (type: string, overrides: Record<string, unknown> = {}, options = {}) =>
  reports(dataset({ entries, users: { '7': 'Anne Peeters' }, ...overrides }), options)
    .legacyCsv(type)
    .then(csvText);

describe('flat CSV files', () => {
  it('writes the sales lines by journal, number and position with the French header', async () => {
    const text = await file('sales');
    // Entry 2 comes first because its number is 1. Its -0.001 is written 0,00 without a minus
    // sign, and the communication starting with + gets an apostrophe, as does the =HYPERLINK
    // label, whose inner quotes are doubled. Entry 2 names no creator, so its author cell is
    // empty.
    expect(text.split('\n')).toEqual([
      'Journal;Exercice;"N° pièce";Date;Échéance;Compte;"Libellé compte";"Code tiers";Tiers;"N° TVA tiers";Libellé;Référence;Communication;"Code TVA";"Base TVA";Débit;Crédit;Lettrage;Statut;Origine;Auteur;"Validée le"',
      'VEN;2026;000001;2026-02-09;;400000;Clients;;;;"Pièce 1";;\'+++090/9337/55493+++;;;0,00;0,00;;posted;;;',
      'VEN;2026;000001;2026-02-09;;700000;Ventes;;;;"Pièce 1";;\'+++090/9337/55493+++;;;0,00;0,00;;posted;;;',
      'VEN;2026;000002;2026-02-10;2026-03-12;400000;Clients;C001;"Durand SA";BE0123456749;"\'=HYPERLINK(""x"")";"F 2";;;;121,00;0,00;;posted;import;"Anne Peeters";"2026-02-10 13:07:09"',
      'VEN;2026;000002;2026-02-10;2026-03-12;700000;Ventes;;;;"Pièce 2";"F 2";;V21;100,00;0,00;100,00;L1;posted;import;"Anne Peeters";"2026-02-10 13:07:09"',
      'VEN;2026;000002;2026-02-10;2026-03-12;451000;"TVA due";;;;"Pièce 2";"F 2";;;;0,00;21,00;;posted;import;"Anne Peeters";"2026-02-10 13:07:09"',
      '',
    ]);
  });

  it('orders the general-ledger file by account, date, entry and position, and keeps unreadable stamps as they are', async () => {
    const rows = (await file('general-ledger')).trim().split('\n').slice(1);
    // The first six cells run from journal to account. An empty due date leaves two spaces in a
    // row, which is why most of the expected lines have a double gap.
    expect(rows.map((r) => r.split(';').slice(0, 6).join(' '))).toEqual([
      'OD 2026 000001 2026-01-01  100000',
      'VEN 2026 000001 2026-02-09  400000',
      'VEN 2026 000002 2026-02-10 2026-03-12 400000',
      'ACH 2026 000001 2026-02-01  440000',
      'VEN 2026 000002 2026-02-10 2026-03-12 451000',
      'OD 2026 000001 2026-01-01  550000',
      'ACH 2026 000001 2026-02-01  604000',
      'VEN 2026 000001 2026-02-09  700000',
      'VEN 2026 000002 2026-02-10 2026-03-12 700000',
    ]);
    expect(rows[3]!.split(';').at(-1)).toBe('hier');
  });

  // The readable cases all carry a zone, so the results don't depend on the machine's own. At
  // -02:00, 23:30 on 31 December is 01:30 UTC on 1 January, which moves the day, month and year
  // together.
  it.each([
    ['2024-03-05T14:07:09+01:00', '2024-03-05 13:07:09'],
    ['2024-03-05T14:07:09.123Z', '2024-03-05 14:07:09'],
    ['2024-12-31T23:30:00-02:00', '2025-01-01 01:30:00'],
    ['not a time', 'not a time'],
    [null, null],
  ])('writes the instant %s in UTC as %s', (value, written) => {
    expect(_dbDateTime(value)).toBe(written);
  });

  it('writes the trial balance per account with totals and the result of income and expense accounts', async () => {
    // Both totals are 1000 + 121 + 40 = 1161. The result takes 100 of sales less 40 of purchases,
    // so 60, and stands in the debit balance column.
    expect(await file('trial-balance')).toBe(
      [
        'Compte;Libellé;Type;Débit;Crédit;"Solde débiteur";"Solde créditeur"',
        '100000;Capital;Passif;0,00;1000,00;0,00;1000,00',
        '400000;Clients;Actif;121,00;0,00;121,00;0,00',
        '440000;Fournisseurs;Passif;0,00;40,00;0,00;40,00',
        '451000;"TVA due";Passif;0,00;21,00;0,00;21,00',
        '550000;Banque;Actif;1000,00;0,00;1000,00;0,00',
        '604000;Achats;Charge;40,00;0,00;40,00;0,00',
        '700000;Ventes;Produit;0,00;100,00;0,00;100,00',
        ';TOTAUX;;1161,00;1161,00;;',
        ';"RÉSULTAT (produits - charges)";;;;60,00;',
        '',
      ].join('\n'),
    );
  });

  it('writes the balance by period with one column per period by number', async () => {
    // The periods are handed over out of order to show that the columns follow their numbers and
    // not the list.
    const periods = [PERIODS[2]!, PERIODS[0]!, PERIODS[1]!];
    const text = await file('balance-by-period', {
      fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', periods },
    });
    // These amounts are debit less credit, so the capital credited with 1000 at opening reads
    // -1000,00. The 121 booked in February falls under P02.
    expect(text.split('\n').slice(0, 3)).toEqual([
      'Compte;Libellé;Type;Ouverture;P01;P02;Clôture;Total',
      '100000;Capital;Passif;-1000,00;0,00;0,00;0,00;-1000,00',
      '400000;Clients;Actif;0,00;0,00;121,00;0,00;121,00',
    ]);
    expect(month(1)).toBe(PERIODS[1]!.id);
    // The types in the file's language, as its labels; the header stays the same in every language.
    const nl = await reports(
      dataset({
        entries,
        fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', periods },
      }),
      {},
      'nl',
    )
      .legacyCsv('balance-by-period')
      .then(csvText);
    expect(
      nl
        .split('\n')
        .slice(1, 3)
        .map((l) => l.split(';')[2]),
    ).toEqual(['Passiva', 'Activa']);
  });

  it('writes the chart, the third parties and the documents', async () => {
    // A null `is_postable` counts as yes and 0 as no, while the text 'true' counts as yes for
    // `is_reconcilable`. The account numbered 1 is listed second but must come out first.
    const accounts = [
      {
        id: 1,
        number: '700000',
        label: 'Ventes',
        type: 'income',
        is_postable: null,
        default_vat_code_id: 21,
      },
      {
        id: 2,
        number: '1',
        label: 'Classe 1',
        type: 'liability',
        is_postable: 0,
        is_reconcilable: 'true',
        purchase_grid: 81,
      },
    ];
    expect(await file('accounts', { accounts })).toBe(
      'Compte;Libellé;Type;Imputable;Lettrable;"Grille achat";"Code TVA par défaut"\n1;"Classe 1";Passif;non;oui;81;\n700000;Ventes;Produit;oui;non;;V21\n',
    );
    const third_parties = [
      { id: 51, type: 'supplier', code: 'F1', name: 'Zeta', address: 'Rue 1\r\nBruxelles', country: 'BE' },
      { id: 50, type: 'customer', code: 'C1', name: '@Alpha', email: 'a@b.be' },
    ];
    // Party 51 is a supplier, so the 999 in the customer balances is ignored and 12,50 is written.
    // Party 50 has no balance row at all and gets 0,00 and 0. The line break in the address, two
    // characters long, becomes two spaces.
    expect(
      await file('third-parties', {
        third_parties,
        tp_balance_customer: [{ third_party_id: 51, outstanding: 999 }],
        tp_balance_supplier: [{ third_party_id: 51, outstanding: '12.5', open_items: 2 }],
      }),
    ).toBe(
      'Type;Code;Nom;"N° TVA";Pays;Adresse;IBAN;E-mail;Encours;"Postes ouverts"\n' +
        "Client;C1;'@Alpha;;;;;a@b.be;0,00;0\n" +
        'Fournisseur;F1;Zeta;;BE;"Rue 1  Bruxelles";;;12,50;2\n',
    );
    // The amount is already negative and is written as stored: the credit-note flag fills its own
    // column and does not turn the sign. The booking reference comes from entry 1 above, which is
    // number 2 in the sales journal.
    const documents = [
      {
        id: 1,
        type: 'invoice',
        direction: 'sale',
        is_credit_note: '1',
        number: 'NC1',
        document_date: '2026-05-01',
        amount_net: '-100',
        journal_entry_id: 1,
        external_id: 'U-1',
      },
    ];
    // The sibling product's reference only for a dossier linked to it.
    const linked = { code: 'DUR', name: 'Durand', country_pack: 'BE', source: 'ulvobrenz' };
    expect((await file('documents', { documents, company: linked })).split('\n')[1]).toBe(
      'invoice;sale;oui;NC1;2026-05-01;;;;-100,00;;;non;;"VEN 000002";;U-1',
    );
    // Without the link the last cell is empty, but its separator stays, so the columns don't
    // shift.
    expect((await file('documents', { documents })).split('\n')[1]).toBe(
      'invoice;sale;oui;NC1;2026-05-01;;;;-100,00;;;non;;"VEN 000002";;',
    );
  });

  it('writes the financial statements and refuses a missing or shortened one', async () => {
    // 'junk' is not a record and must be skipped. The null amount must give an empty cell and not
    // 0,00, the `detail` flag indents its label by three spaces, and the unknown side 'x' is
    // written unchanged.
    const financial_statements = {
      balance_sheet: [
        { code: '20', label: 'Frais', side: 'asset', amount: 10 },
        'junk',
        { code: '10', label: 'Capital', side: 'liability', amount: null },
      ],
      totals: { assets: 10, liabilities: '10.00' },
      income_statement: [
        { code: '70', label: 'Ventes', side: 'income', amount: 5, detail: 1 },
        { code: '61', label: 'Services', side: 'charge', amount: -2 },
        { code: 'I', label: 'Marge', side: 'subtotal', amount: 3 },
        { code: '99', label: 'Autre', side: 'x', amount: 0 },
      ],
    };
    expect(await file('financial-statements', { financial_statements })).toBe(
      'Rubrique;Libellé;Côté;Montant\nBILAN;;;\n20;Frais;Actif;10,00\n10;Capital;Passif;\n;"TOTAL ACTIF";;10,00\n;"TOTAL PASSIF";;10,00\n;;;\n"COMPTE DE RÉSULTATS";;;\n70;"   Ventes";Produits;5,00\n61;Services;Charges;-2,00\nI;Marge;Sous-total;3,00\n99;Autre;x;0,00\n',
    );
    await expect(file('financial-statements')).rejects.toEqual(new LocalDataMissing('financial-statements'));
    // The statements are there, but an end date before the close of the year is refused with a
    // name of its own.
    await expect(
      file('financial-statements', { financial_statements }, { to: '2026-06-30' }),
    ).rejects.toEqual(new LocalDataMissing('financial-statements:to'));
  });

  it('names the missing sources', async () => {
    await expect(file('journals', { entries_cached: false })).rejects.toEqual(
      new LocalDataMissing('entries'),
    );
    await expect(file('trial-balance', { fiscal_year: null })).rejects.toEqual(
      new LocalDataMissing('fiscal_year'),
    );
    // Emptying `sources` is enough to make the third parties missing: the check looks at the
    // source and not at the rows.
    await expect(file('third-parties', { sources: {} })).rejects.toEqual(
      new LocalDataMissing('third-parties'),
    );
    await expect(file('documents')).rejects.toEqual(new LocalDataMissing('documents'));
  });
});
