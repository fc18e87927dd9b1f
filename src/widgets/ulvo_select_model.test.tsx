/*
 * Drives the dropdown's rules by direct calls, without rendering a panel: value equality, text
 * folding, row labels, search, arrow moves, scrolling and placement. A model is changed through
 * filter and move, then read through visible, highlight and highlightedItem. The positions in
 * visible point into the item list while highlight points into visible, so the two diverge once a
 * search drops rows. Placement cases start from one 1000 by 800 screen without insets and vary the
 * field, the item count or the screen itself.
 */
import { describe, expect, it } from 'vitest';
import {
  SelectPanelModel,
  foldText,
  labelOf,
  scrollToKeep,
  selectPanelPlacement,
  valueEquals,
} from './ulvo_select_model.ts';

/**
 * Two instances with the same code are different objects, so they match only because valueEquals
 * calls this equals; the plain { a: 1 } pair has none and is compared by identity.
 */
class Code {
  constructor(readonly code: string) {}
  equals(other: unknown): boolean {
    return other instanceof Code && other.code === this.code;
  }
}

/**
 * Values are the positions from 0 up, so a current value of null matches no row and the highlight
 * starts at -1.
 */
const items = (labels: string[]) => labels.map((l, i) => ({ value: i, content: l }));

describe('dropdown equality', () => {
  it('compares records by their equals, others by identity, null and undefined as none', () => {
    expect(valueEquals(new Code('21'), new Code('21'))).toBe(true);
    expect(valueEquals(new Code('21'), new Code('6'))).toBe(false);
    expect(valueEquals({ a: 1 }, { a: 1 })).toBe(false);
    expect(valueEquals(null, undefined)).toBe(true);
    // Only null and undefined mean none; 0 is a real value and must not be taken for an empty
    // choice.
    expect(valueEquals(0, null)).toBe(false);
    expect(valueEquals(NaN, NaN)).toBe(true);
    expect(valueEquals('1', 1)).toBe(false);
  });

  it('highlights the first item equal to the current value', () => {
    const list = [
      { value: new Code('a'), content: 'A' },
      { value: new Code('b'), content: 'B' },
      { value: new Code('b'), content: 'B again' },
      { value: null, content: 'None' },
    ];
    expect(new SelectPanelModel(list, new Code('b')).highlight).toBe(1);
    expect(new SelectPanelModel(list, null).highlight).toBe(3);
    expect(new SelectPanelModel(list, new Code('z')).highlight).toBe(-1);
  });
});

describe('select panel search and keys', () => {
  it('folds accents but not ligatures or ß', () => {
    expect(foldText('ÉCONOMIE Àçñ')).toBe('economie acn');
    // Neither œ nor ß is in the fold table, so both pass through, and the search for 'oe' below
    // finds nothing in 'Œuvre'.
    expect(foldText('Œuvre Straße')).toBe('œuvre straße');
  });

  it('finds by accent-insensitive substring; blanks show all; no match leaves nothing to pick', () => {
    const m = new SelectPanelModel(items(['Écologie', 'ÉCONOMIE', 'Œuvre', 'Banque']), null);
    m.filter('eco');
    expect(m.visible).toEqual([0, 1]);
    expect(m.highlight).toBe(0);
    m.filter('   ');
    expect(m.visible).toEqual([0, 1, 2, 3]);
    m.filter('oe');
    expect(m.visible).toEqual([]);
    expect(m.highlight).toBe(-1);
    m.move(1);
    expect(m.highlightedItem).toBe(-1);
  });

  it('moves without wrapping; from no highlight either arrow lands on the first row', () => {
    const m = new SelectPanelModel(items(['a', 'b', 'c']), null);
    // -1 + -1 gives -2, which is clamped up to row 0.
    m.move(-1);
    expect(m.highlight).toBe(0);
    m.move(5);
    expect(m.highlight).toBe(2);
    m.move(1);
    expect(m.highlight).toBe(2);
    const n = new SelectPanelModel(items(['a', 'b', 'c']), null);
    n.move(1);
    expect(n.highlight).toBe(0);
  });

  it('labels rows by their visible text, icons give nothing, else the value text', () => {
    expect(
      labelOf(
        <span>
          <svg />
          <b>Compte</b> {'  '} <i>700000</i>
        </span>,
      ),
    ).toBe('Compte 700000');
    // The icon yields an empty label, so the search falls back to the value, folded to 'gent'.
    const m = new SelectPanelModel([{ value: 'Gent', content: <svg /> }], null);
    m.filter('gen');
    expect(m.visible).toEqual([0]);
  });

  it('keeps the highlighted row in view by jumps', () => {
    expect(scrollToKeep(0, 80, 200)).toBe(0);
    // Row 10 spans 400 to 440; its bottom meets the viewport's at 440 − 200 = 240.
    expect(scrollToKeep(10, 0, 200)).toBe(240);
    expect(scrollToKeep(3, 0, 200)).toBe(0);
  });
});

describe('select panel placement', () => {
  const screen = { screenWidth: 1000, screenHeight: 800, insetTop: 0, insetBottom: 0 };
  const field = (top: number, left = 100, width = 300) => ({ left, top, width, height: 36 });

  it('opens downwards with room for the whole panel or at least 220 below', () => {
    const p = selectPanelPlacement({ ...screen, field: field(100), itemCount: 20, searchable: true });
    expect(p).toMatchObject({ upwards: false, maxHeight: 380, edge: 142, width: 300, left: 100 });
    // 800 − 536 − 14 = 250 below: at least 220, so downwards even though more room is above.
    expect(
      selectPanelPlacement({ ...screen, field: field(500), itemCount: 20, searchable: true }).upwards,
    ).toBe(false);
  });

  it('opens upwards near the bottom when there is more room above, 6 above the field', () => {
    // Below remain 800 − 736 − 14 = 50, under the 220 needed, against 700 − 14 = 686 above.
    const p = selectPanelPlacement({ ...screen, field: field(700), itemCount: 20, searchable: false });
    expect(p.upwards).toBe(true);
    expect(p.edge).toBe(694);
    expect(p.maxHeight).toBe(380);
  });

  it('never gets a maximum height under 120, and stays 8 from the screen edges', () => {
    // Here 70 remain below and 66 above, so the panel still opens downwards and the floor of 120
    // decides its height.
    const tiny = { ...screen, screenHeight: 200 };
    expect(
      selectPanelPlacement({ ...tiny, field: field(80), itemCount: 20, searchable: false }).maxHeight,
    ).toBe(120);
    const narrow = selectPanelPlacement({
      ...screen,
      field: field(100, 950, 40),
      itemCount: 3,
      searchable: false,
    });
    expect(narrow.width).toBe(220);
    expect(narrow.left).toBe(1000 - 220 - 8);
    // The screen wins over the minimum width of 220: 200 − 16 = 184, which leaves 8 on either
    // side.
    const phone = selectPanelPlacement({
      ...screen,
      screenWidth: 200,
      field: field(100, 0, 40),
      itemCount: 3,
      searchable: false,
    });
    expect(phone.width).toBe(184);
    expect(phone.left).toBe(8);
    // The wanted height: 40 per item, 56 for the search box, 12 of padding.
    expect(
      selectPanelPlacement({ ...screen, field: field(100), itemCount: 5, searchable: false }).maxHeight,
    ).toBe(212);
    expect(
      selectPanelPlacement({ ...screen, field: field(100), itemCount: 6, searchable: true }).maxHeight,
    ).toBe(308);
  });
});
