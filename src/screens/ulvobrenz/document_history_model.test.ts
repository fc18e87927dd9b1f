/*
 * Checks how history answers and events are classified, using partial objects. Several cases set
 * two competing signals at once, to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { historyBody, historyIcon, historyTone, isUndoEntry, metaParts } from './document_history_model.ts';
import { UB_GLYPHS } from './ub_glyphs.ts';

describe('sibling-product document history', () => {
  it.each([
    [{ linked: false, items: [{ title: 'x' }] }, 'not_linked'],
    [{ items: [{ title: 'x' }] }, 'list'],
    [{ available: false, items: [{ title: 'x' }] }, 'unavailable'],
    [{ items: ['junk'] }, 'empty'],
    [null, 'empty'],
  ])('decides the body of %j', (answer, body) => {
    // In the first and third cases an item is present, yet the false flag decides. "junk" is not
    // an object, so it is dropped and the list counts as empty.
    expect(historyBody(answer)).toBe(body);
  });

  it('tones undo entries, undone events and the rest', () => {
    // The kind alone makes this an undo entry, as it contains "revert".
    const revertKind = { kind: 'payment_reverted', reverted: false };
    expect([isUndoEntry(revertKind), historyTone(revertKind), historyIcon(revertKind.kind)]).toEqual([
      true,
      'warning',
      UB_GLYPHS.moneyOff,
    ]);
    // Being an undo entry outranks having been undone.
    expect(historyTone({ kind: 'x', reverted: true, is_revert: true })).toBe('warning');
    expect(historyTone({ kind: 'payment_added', reverted: true })).toBe('muted');
    expect([historyTone({ kind: 'odd' }), historyIcon('odd')]).toEqual(['accent', UB_GLYPHS.pencil]);
  });

  it('writes only the meta parts present', () => {
    expect(
      metaParts(
        { at_local: '', user: '', app: 'Web' },
        (n) => `by ${n}`,
        (a) => `via ${a}`,
      ),
    ).toBe('via Web');
  });
});
