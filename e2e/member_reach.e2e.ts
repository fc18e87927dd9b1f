import { expect, test, type Page, type StandInHandle } from './fixtures.ts';
import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

const MARC = 2;
const { secondFactor } = SEEDED_ACCOUNTS;

/** Marc, a member of the Lambert firm, made a reviewer (or left an encoder) and signing in with his password alone. */
async function prepareMarc(standIn: StandInHandle, role: 'reviewer' | 'encoder'): Promise<void> {
  const marc = await standIn.user(MARC);
  await standIn.changeUser(MARC, {
    totpSecret: null,
    locale: 'fr',
    firms: marc.firms.map((f) => ({ ...f, role })),
  });
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', MARC, { role });
}

async function signInAsMarc(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

async function openView(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

test('a reviewer reads the dossier: its writes are greyed, and one that is not is refused with the service’s message', async ({
  page,
  standIn,
}) => {
  await prepareMarc(standIn, 'reviewer');
  await signInAsMarc(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('note').filter({
      hasText: 'Lecture seule : votre rôle dans ce dossier permet de le consulter, pas de le modifier.',
    }),
  ).toBeVisible();

  // The entries read as for anyone; reversing one is greyed with its reason.
  await openView(page, 'Écritures');
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  const first = view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem').first();
  await first.getByRole('button', { name: /^Détail de l'écriture/ }).click();
  const reverse = first.getByRole('button', { name: 'Extourner' });
  await expect(reverse).toBeVisible();
  await expect(reverse).toBeDisabled();
  await expect(first.getByTitle('Votre rôle dans ce dossier ne permet pas cette action.')).toBeVisible();

  // The journals list reads; a new journal is greyed.
  await openView(page, 'Journaux');
  const journals = page.getByRole('region', { name: 'Journaux' });
  await expect(
    journals.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / }),
  ).toBeVisible();
  await expect(journals.getByRole('button', { name: 'Nouveau journal' })).toBeDisabled();

  // A hand entry only writes: the view says why it stays empty.
  await openView(page, 'Opération diverse');
  await expect(
    page.getByText('Cet écran sert à encoder : votre rôle dans ce dossier ne le permet pas.'),
  ).toBeVisible();

  // A party's sheet opens; saving a change meets the service's refusal, in its words.
  await openView(page, 'Tiers');
  await expect(
    page.getByRole('region', { name: 'Tiers' }).getByRole('button', { name: 'Nouveau client' }),
  ).toBeDisabled();
  const parties = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await parties.first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByLabel('Personne de contact').fill('Lotte Peeters');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByText('Votre rôle dans le cabinet ne permet pas cette action.').first(),
  ).toBeVisible();
});

test('a member deactivated by his firm is signed out at his next request', async ({ page, standIn }) => {
  await prepareMarc(standIn, 'encoder');
  await signInAsMarc(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();

  // The firm's admin deactivates him meanwhile.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', MARC, {
    is_active: false,
  });
  // His next request (opening a view, or a poll of the workspace that comes first) meets the ended session.
  const password = page.getByLabel('Mot de passe', { exact: true });
  await expect(async () => {
    if (!(await password.isVisible()))
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Tiers', exact: true })
        .click({ timeout: 2000 });
    await expect(password).toBeVisible({ timeout: 2000 });
  }).toPass();

  // And he cannot sign in again.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByText('Votre accès a été désactivé par votre cabinet.')).toBeVisible();
});
