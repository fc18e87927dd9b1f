/*
 * Pins down which open invoice a bank movement is proposed for, and for which reason. Single
 * movements go through proposalFor against a fixed set of invoices, then batches go through
 * proposalsFor, where an invoice given to one movement is gone for the next. The invoices are
 * plain objects built in memory, so no store or dossier is needed. The communications come from
 * structuredOf itself, so these cases check the matching and not the digits of the communication.
 */
import { describe, expect, it } from 'vitest';
import { proposalFor, proposalsFor, structuredOf, type OpenItem } from './matching.ts';

/**
 * The account is derived from the entry id, so item(12, ...) with a name gets BE0012, which the
 * counterpart account case relies on. Without a name there is no account either.
 */
const item = (
  entryId: number,
  cents: number,
  partyName: string | null = null,
  reference: string | null = null,
): OpenItem => ({
  entryId,
  cents,
  partyName,
  partyIban: partyName ? `BE00${entryId}` : null,
  structured: structuredOf(entryId),
  reference,
});

describe('matching a movement to an open invoice', () => {
  // Items 11 and 12 share an amount on purpose, so 12100 alone can't decide between them, while
  // -5000 and 999 each belong to one item.
  const items = [
    item(11, 12100, 'Café Central'),
    item(12, 12100, 'Hôtel Marquis'),
    item(13, -5000, 'Electrabel', 'F-40001'),
    item(14, 999, null),
  ];
  const move = (
    cents: number,
    communication = '',
    counterpartName: string | null = null,
    counterpartIban: string | null = null,
  ) => ({
    cents,
    communication,
    counterpartName,
    counterpartIban,
  });
  // Each row holds a title, a movement and the expected proposal, null meaning none. The exact
  // signed amount is filtered first, so the right communication with 12000 instead of 12100 still
  // finds nothing.
  it.each([
    [
      'structured communication and amount',
      move(12100, structuredOf(12)),
      { entryId: 12, confidence: 'high', reason: 'structured_communication' },
    ],
    [
      'structured communication as the CODA file carries it, bare digits',
      move(12100, structuredOf(12).replace(/\D/g, '')),
      { entryId: 12, confidence: 'high', reason: 'structured_communication' },
    ],
    [
      'reference as a whole word of the communication',
      move(-5000, 'Facture F-40001 du 3 mars'),
      { entryId: 13, confidence: 'high', reason: 'invoice_reference' },
    ],
    // Only the amount is left to go on: probable at best.
    [
      'reference inside a longer number',
      move(-5000, 'Facture F-400012'),
      { entryId: 13, confidence: 'medium', reason: 'amount_only' },
    ],
    [
      'reference as the tail of a longer word',
      move(-5000, 'XF-40001'),
      { entryId: 13, confidence: 'medium', reason: 'amount_only' },
    ],
    [
      'amount and counterpart name, blanks and case aside',
      move(12100, 'merci', 'café  central'),
      { entryId: 11, confidence: 'high', reason: 'amount_and_third_party' },
    ],
    [
      'amount and counterpart account',
      move(12100, '', null, 'BE0012'),
      { entryId: 12, confidence: 'high', reason: 'amount_and_third_party' },
    ],
    [
      'amount alone, one invoice has it',
      move(999, 'virement'),
      { entryId: 14, confidence: 'medium', reason: 'amount_only' },
    ],
    ['amount alone, two invoices have it', move(12100, 'virement', 'Inconnu'), null],
    ['structured communication with another amount', move(12000, structuredOf(12)), null],
    ['a supplier amount with the customer sign', move(5000, 'Facture F-40001'), null],
  ])('%s', (_, m, expected) => {
    expect(proposalFor(m, items)).toEqual(expected);
  });

  // The "12" inside "0123" and "812" has a digit before it, so it is no mention; two items at 4000
  // then rule out the amount alone.
  it('takes the short number of an invoice only as a word of its own', () => {
    const short = [item(21, 4000, null, '12'), item(22, 4000, 'Autre')];
    expect(proposalFor(move(4000, 'Paiement 2026-0123 ref 812'), short)?.entryId).not.toBe(21);
    expect(proposalFor(move(4000, 'Paiement facture 12'), short)).toEqual({
      entryId: 21,
      confidence: 'high',
      reason: 'invoice_reference',
    });
  });
});

describe('matching several movements at once', () => {
  const move = (id: number, cents: number, communication: string, counterpartName: string | null = null) => ({
    id,
    cents,
    communication,
    counterpartName,
    counterpartIban: null,
  });

  // Movement 1 comes first in the list, but the pass for invoice numbers runs before the one for
  // parties. Movement 2 takes item 30 there, and movement 1 then finds nothing left.
  it('gives an invoice to the movement naming its number, even after one that only has its amount and party', () => {
    const items = [item(30, -560752, 'Engie Electrabel', 'F-46572')];
    const found = proposalsFor(
      [
        move(1, -560752, 'Virement', 'Engie Electrabel'),
        move(2, -560752, 'Facture F-46572', 'Engie Electrabel'),
      ],
      items,
    );
    expect(found.get(2)).toEqual({ entryId: 30, confidence: 'high', reason: 'invoice_reference' });
    expect(found.has(1)).toBe(false);
  });

  it('proposes each open item once, the surest reason first, and the amount alone only when one item has it', () => {
    const items = [
      item(40, 12100, 'Café Central'),
      item(41, 12100, 'Hôtel Marquis'),
      item(42, 999),
      item(43, -5000, 'Electrabel', 'F-1'),
    ];
    const found = proposalsFor(
      [
        move(1, 12100, 'merci', 'Hôtel Marquis'),
        move(2, 12100, structuredOf(41)),
        move(3, 999, 'virement'),
        move(4, -5000, 'Facture F-1'),
        move(5, 12100, 'virement'),
      ],
      items,
    );
    // The comparison is exact, so it also checks that movement 5 gets nothing: movement 1 comes
    // before it and takes item 40, the last one at 12100.
    expect(Object.fromEntries([...found].map(([id, p]) => [id, [p.entryId, p.reason]]))).toEqual({
      2: [41, 'structured_communication'],
      4: [43, 'invoice_reference'],
      // Hôtel Marquis's invoice went to its communication: only Café Central's is left at that amount.
      1: [40, 'amount_only'],
      3: [42, 'amount_only'],
    });
    expect(found.get(1)?.confidence).toBe('medium');
  });
});
