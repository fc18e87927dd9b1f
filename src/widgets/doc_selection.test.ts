/*
 * Exercises the selection model through its public methods, without rendering anything. Each case
 * builds a fresh model over a list of visible keys, drives it by taps, toggles and bulk calls,
 * then compares the selected keys, their order, the anchor and the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import { DocSelection } from './doc_selection.ts';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `draft:${i + 1}`);
const plain = { shift: false, command: false };
const shift = { shift: true, command: false };
const command = { shift: false, command: true };

/**
 * `told` is handed out as a function because a destructured number would stay at 0.
 */
function model(visible = rows(8)) {
  const s = new DocSelection();
  s.setVisible(visible);
  let told = 0;
  s.subscribe(() => told++);
  return { s, told: () => told };
}

describe('DocSelection', () => {
  it('Shift ranges add from the anchor and never remove; the anchor stays', () => {
    const { s } = model();
    s.toggle('draft:5');
    // The anchor is at index 4 and the tapped row at index 1, so indexes 1 to 4 are added. draft:5
    // was already in the set and keeps its first place.
    s.handleRowTap('draft:2', shift);
    expect(s.selected).toEqual(['draft:5', 'draft:2', 'draft:3', 'draft:4']);
    s.handleRowTap('draft:7', shift);
    expect(s.selected).toEqual(['draft:5', 'draft:2', 'draft:3', 'draft:4', 'draft:6', 'draft:7']);
    expect(s.anchor).toBe('draft:5');
  });

  it('a range without an anchor among the visible rows toggles the key and anchors it', () => {
    const { s } = model();
    // This key becomes the anchor but is not among the eight visible rows, so `rangeTo` cannot
    // find a start and falls back to `toggle`.
    s.toggle('draft:99');
    s.rangeTo('draft:3');
    expect([s.selected, s.anchor]).toEqual([['draft:99', 'draft:3'], 'draft:3']);
  });

  it.each([
    ['a plain tap on an idle list opens the row', plain, false, false],
    ['Ctrl/Cmd toggles', command, false, true],
    ['in selection mode a plain tap toggles', plain, true, true],
  ])('%s', (_name, mods, inMode, taken) => {
    const { s } = model();
    if (inMode) s.enter();
    expect(s.handleRowTap('draft:1', mods)).toBe(taken);
    expect(s.contains('draft:1')).toBe(taken);
    // A grid never takes a plain tap.
    expect(new DocSelection().handleGridTap('draft:1', plain)).toBe(false);
  });

  it('enter with a selected key keeps the anchor; toggling all visible leaves other pages’ keys', () => {
    const { s } = model(rows(3));
    s.toggle('draft:2');
    // Moves the anchor to a key that is not visible; `enter` then finds draft:2 already selected
    // and leaves the anchor alone.
    s.toggle('other:9');
    s.enter('draft:2');
    expect(s.anchor).toBe('other:9');
    s.selectAll();
    expect(s.allVisibleSelected).toBe(true);
    // Only the three visible keys are removed. The model stays active through the remaining key
    // and the mode that `enter` set.
    s.toggleAllVisible();
    expect([s.selected, s.active]).toEqual([['other:9'], true]);
  });

  it('clear on an idle model tells nobody; an empty list never counts as all selected', () => {
    const { s, told } = model([]);
    s.clear();
    expect(told()).toBe(0);
    expect(s.allVisibleSelected).toBe(false);
    s.enter();
    s.clear();
    // Two notifications, one from `enter` and one from the second `clear`; the first `clear`
    // returned early.
    expect([told(), s.active, s.mode]).toEqual([2, false, false]);
  });
});
