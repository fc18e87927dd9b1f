/*
 * Checks the palette's list without rendering it: paletteItems builds the items from a plain
 * sources object and filterPaletteItems narrows them. The titles and search words are French, so
 * the cases depend on the locale in force being French.
 */
import { describe, expect, it } from 'vitest';
import { DockedSheet } from '../dock/docked_sheet.ts';
import { filterPaletteItems, paletteItems, type PaletteSources } from './command_palette.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';

/**
 * With every id of the shortcut table available, an item that is missing was left out by the
 * palette's own rules.
 */
const everything = new Set(UlvoShortcuts.rows.map((r) => r.id));

/**
 * The overrides are spread last, so a given field replaces the default whole; a sheets or
 * companies list is not merged.
 */
function sources(over: Partial<PaletteSources> = {}): PaletteSources {
  return {
    available: everything,
    sheets: [],
    activeCompany: 'open',
    companies: [
      { publicToken: 'open', name: 'Dossier ouvert', code: 'OPEN', vatNumber: null },
      { publicToken: 'b1', name: 'Boulangerie', code: 'BAN1', vatNumber: 'BE0999' },
      { publicToken: 'b2', name: 'Fleurs', code: null, vatNumber: 'BE0111' },
    ],
    runId: () => {},
    restoreSheet: () => {},
    openCompany: () => {},
    ...over,
  };
}

const titles = (list: { title: string }[]) => list.map((i) => i.title);

describe('command palette items', () => {
  it('lists views, then actions without the list keys, then sheets and the other dossiers', () => {
    const items = paletteItems(
      sources({
        sheets: [
          new DockedSheet({
            id: 's',
            kind: 'misc_entry',
            title: 'OD · loyer',
            companyToken: 'x',
            companyCode: 'X9',
            data: {},
            dirty: true,
          }),
        ],
      }),
    );
    // A Set keeps the order of first insertion, so this compares the order of the sections as well
    // as their names.
    const sections = [...new Set(items.map((i) => i.section))];
    expect(sections).toEqual([
      'palette.section.views',
      'palette.section.actions',
      'palette.section.sheets',
      'palette.section.companies',
    ]);
    const actionIds = items.filter((i) => i.section === 'palette.section.actions').map((i) => i.id);
    // go_bank is available but belongs to the views, so it must not come back among the actions.
    for (const hidden of ['palette', 'next', 'previous', 'open', 'close', 'ignore', 'go_bank'])
      expect(actionIds).not.toContain(hidden);
    expect(actionIds).toContain('letter');
    // The sheet's company token x differs from the active one, so its subtitle names the dossier.
    expect(items.find((i) => i.title === 'OD · loyer')?.subtitle).toBe('Dossier X9');
    const companies = items.filter((i) => i.section === 'palette.section.companies');
    // The active dossier is absent, and a null code leaves no stray separator before the VAT
    // number.
    expect(companies.map((c) => [c.title, c.subtitle])).toEqual([
      ['Boulangerie', 'BAN1 · BE0999'],
      ['Fleurs', 'BE0111'],
    ]);
  });

  it('offers only what was available when it opened', () => {
    const items = paletteItems(sources({ available: new Set(['save', 'find', 'go_vat']), companies: [] }));
    // The view comes first although the set names it last: the order comes from the palette's
    // tables, not from the set.
    expect(items.map((i) => i.id)).toEqual(['go_vat', 'save', 'find']);
  });

  it('filters by every term over title, subtitle and section title', () => {
    const items = paletteItems(sources());
    // Banque matches by its title, Boulangerie by the code BAN1 in its subtitle.
    expect(titles(filterPaletteItems(items, '  BAN '))).toEqual(['Banque', 'Boulangerie']);
    const views = filterPaletteItems(items, 'vues');
    expect(views.every((i) => i.section === 'palette.section.views')).toBe(true);
    expect(views).toHaveLength(13);
    // One term is found in the section title and the other in the subtitle.
    expect(titles(filterPaletteItems(items, 'dossiers be0111'))).toEqual(['Fleurs']);
    expect(filterPaletteItems(items, '')).toHaveLength(items.length);
  });
});
