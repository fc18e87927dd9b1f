import { describe, expect, it } from 'vitest';
import { QualityCheck } from '../../models/duplicates.ts';
import { pairLevel } from './duplicate_pairs_dialog.tsx';
import {
  _hasDetail,
  _sampleLine,
  actionKey,
  checkDetail,
  checkHint,
  checkTab,
  scoreColor,
} from './quality_model.ts';

const check = (json: Record<string, unknown>) => QualityCheck.fromJson({ code: 'x', ...json });

describe('quality view helpers', () => {
  it.each([
    [23, 23, '#15803D'],
    [9, 10, '#15803D'],
    [6, 10, '#B45309'],
    [5, 10, '#B91C1C'],
    [0, 0, '#B91C1C'],
  ])('colours %i of %i as %s', (score, total, color) => {
    expect(scoreColor(score, total)).toBe(color);
  });

  it('routes a check by its table and leaves an unknown code without action', () => {
    expect([checkTab('bank_balance_mismatch'), actionKey('bank_balance_mismatch')]).toEqual([2, 'bank']);
    expect([checkTab('suspense_accounts_open'), actionKey('suspense_accounts_open')]).toEqual([7, 'balance']);
    expect([checkTab('document_duplicates'), actionKey('document_duplicates')]).toEqual([null, 'duplicates']);
    expect([checkTab('toString'), actionKey('made_up')]).toEqual([null, null]);
  });

  it.each([
    [{}, false],
    [{ fiscal_year: '2026', as_of: '2026-06-30', peppol: 'none', purchase: 0, sale: '0' }, false],
    [{ error: 'timeout' }, true],
    [{ sample: [{ id: 1 }] }, true],
    [{ sample: [] }, false],
    [{ journals_checked: 2 }, true],
  ])('finds details in %j: %s', (detail, has) => {
    expect(_hasDetail(check({ detail }))).toBe(has);
  });

  it('writes a sample line by its keys', () => {
    expect(
      _sampleLine({
        id: 4,
        number: 12,
        journal: 'VEN',
        date: '2026-03-05',
        amount: '12.5',
        days: 61,
        who: 'Acme',
      }),
    ).toBe('VEN 12 · 05/03/2026 · 12,50 · 61 j · Acme');
    expect(_sampleLine({ id: 4, label: '', gap: -2, from: '2026-01-31', to: 'soon' })).toBe(
      '#4 · gap -2,00 · from 31/01/2026 · to soon',
    );
  });

  it('words the hint and the detail block', () => {
    expect(checkHint(check({ code: 'bank_pending', severity: 'info', count: 3 }))).toBe(
      '3 mouvement(s) à traiter,  sans proposition de rapprochement.',
    );
    expect(checkHint(check({ code: 'unbalanced_entries', severity: 'ok' }))).toBe(
      'Toutes les écritures sont équilibrées.',
    );
    const d = checkDetail(
      check({
        detail: {
          error: 'VIES',
          fiscal_year: '2026',
          purchase: 2,
          journals_checked: 1,
          note: 'x',
          sample: [{ id: 1 }, 'skip'],
        },
      }),
    );
    expect(d).toEqual({
      error: 'Contrôle indisponible : VIES',
      facts: 'Exercice 2026 · 1 journal(aux) financier(s) comparé(s) · Achats : 2 · Ventes : 0 · note : x',
      samples: ['#1'],
    });
  });

  it('colours a pair exact from 90', () => {
    expect([pairLevel(90), pairLevel(89)]).toEqual(['exact', 'probable']);
  });
});
