// The dossier sidebar's entries as a user finds them: by the names they are read by.
import type { Locator, Page } from '@playwright/test';
import { viewOrder, type ViewOrderInputs } from '../../src/screens/workspace/company_views.ts';

export const sidebarEntries = (page: Page): Locator =>
  page.locator('.ulvo-sidebar__entries').getByRole('button');

/** Each entry's name: a folded entry is named by its label attribute, an open one by the label it shows. */
export function sidebarLabels(page: Page): Promise<string[]> {
  return sidebarEntries(page).evaluateAll((els) =>
    els.map(
      (el) =>
        el.getAttribute('aria-label') ?? el.querySelector('.ulvo-sidebar__label')?.textContent?.trim() ?? '',
    ),
  );
}

/** The seeded dossiers the walks open, and what the workspace knows of each when it lists its views. */
export const DOSSIERS: readonly (readonly [string, ViewOrderInputs])[] = [
  [
    'Brasserie du Parc',
    { draftsVisible: false, demo: false, company: { source: 'manual', isBelgian: true } },
  ],
  // Linked to the sibling product, with a drafts mandate: messages, cloud, drafts and its own views.
  [
    'Transports Dubois',
    { draftsVisible: true, demo: false, company: { source: 'ulvobrenz', isBelgian: true } },
  ],
];

/** Every view of the registry once, in the first dossier that offers it, in groups of `size` views. */
export function registryWalk(
  size: number,
): readonly { readonly dossier: string; readonly ids: readonly number[] }[] {
  const seen = new Set<number>();
  const groups: { dossier: string; ids: number[] }[] = [];
  for (const [dossier, inputs] of DOSSIERS) {
    const ids = viewOrder(inputs).filter((id) => !seen.has(id));
    for (const id of ids) seen.add(id);
    for (let i = 0; i < ids.length; i += size) groups.push({ dossier, ids: ids.slice(i, i + size) });
  }
  return groups;
}

/**
 * The views a later dossier of `DOSSIERS` offers that an earlier one was walked for, in groups of `size`:
 * what they show rests on the dossier's own books and links (a linked dossier's quota, its own rows).
 */
export function sharedWalk(
  size: number,
): readonly { readonly dossier: string; readonly ids: readonly number[] }[] {
  const seen = new Set<number>();
  const groups: { dossier: string; ids: number[] }[] = [];
  for (const [dossier, inputs] of DOSSIERS) {
    const all = viewOrder(inputs);
    const ids = all.filter((id) => seen.has(id));
    for (const id of all) seen.add(id);
    for (let i = 0; i < ids.length; i += size) groups.push({ dossier, ids: ids.slice(i, i + size) });
  }
  return groups;
}
