// Walks every view of a Dutch dossier in Dutch and fails on French words of the interface left on screen.
import { expect, test, type Page, signIn } from './fixtures.ts';
import { switchToDutch } from './pages/language.ts';
import { sidebarEntries, sidebarLabels } from './pages/sidebar.ts';

const DOSSIER = 'Transports Dubois';

/** Words of the French interface that no Dutch screen shows (the dossier's own data, such as its chart, is French). */
const FRENCH = [
  /\b(janvier|février|avril|juin|juillet|août|septembre|octobre|novembre|décembre)\b/i,
  /Personne physique|Personne morale/,
  /\bn° ?\d/,
  /\b(Enregistrer|Annuler|Rechercher|Fermer|Actualiser|Supprimer|Modifier)\b/,
  /\b(Tableau de bord|Écritures|Paramètres|Immobilisations|Journaux|Rapprochement|Montant|Libellé|Pièce|Échéance|Exercice|Période|Solde)\b/,
  /\b(Aucune?|Toutes?|Tous)\b/,
  /\b(TVAC|HTVA)\b/,
  /\S[\u00a0\u202f ][:;!?](?=\s|$)/m,
];

/** Labels of the French dossier's own VAT settlements and their payments: its books, not the interface. */
const BOOKED_LABEL = /^(Centralisation )?TVA \p{L}+ \d{4}\b/u;

/** The French words found in a view once loaded, with their lines. */
async function frenchIn(page: Page, label: string): Promise<string[]> {
  const main = page.getByRole('main', { name: label, exact: true });
  await expect(main).toBeVisible();
  // A named progress bar is a gauge (such as a quota), not a loading spinner.
  await expect(
    main.locator(':not([data-testid="offline-availability"]) > [role="progressbar"]:not([aria-label])'),
  ).toHaveCount(0, {
    timeout: 10_000,
  });
  await expect(main).not.toBeEmpty();
  const lines = (await main.innerText()).split('\n');
  // What people wrote (messages and their previews, marked translate="no") stays in their own language.
  const written = new Set(
    (await main.locator('[translate="no"]').allInnerTexts()).flatMap((t) =>
      t.split('\n').map((l) => l.trim()),
    ),
  );
  return lines
    .filter(
      (line) =>
        !written.has(line.trim()) && !BOOKED_LABEL.test(line.trim()) && FRENCH.some((re) => re.test(line)),
    )
    .map((line) => `${label}: ${line.trim()}`);
}

test('every view of a Dutch dossier reads in Dutch, with no French word of the interface', async ({
  page,
}) => {
  await signIn(page);
  await switchToDutch(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
  const entries = sidebarEntries(page);
  const labels = await sidebarLabels(page);
  expect(labels.length).toBeGreaterThan(5);
  const found: string[] = [];
  for (const label of labels) {
    await entries.and(page.getByRole('button', { name: label, exact: true })).click();
    found.push(...(await frenchIn(page, label)));
  }
  expect(found).toEqual([]);
});
