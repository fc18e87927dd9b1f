import { expect, signIn, test, type Page } from './fixtures.ts';

/** The prospect-code dialog over the dossier list. */
class LeadCodeDialog {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<LeadCodeDialog> {
    await page.getByRole('button', { name: 'Code prospect', exact: true }).click();
    const d = new LeadCodeDialog(page);
    await expect(d.dialog()).toBeVisible();
    return d;
  }

  /**
   * A locator is looked up again at each use, so it stays valid while the dialog redraws. It also
   * keeps lookups off the list behind, where the same company name can appear.
   */
  dialog() {
    return this.page.getByRole('dialog', { name: 'Code prospect Ulvobrenz' });
  }

  /**
   * `fill` replaces the whole field, so codes can follow one another without clearing it. The
   * method returns after the click, before any answer: the caller's next expectation does the
   * waiting.
   */
  async check(code: string): Promise<void> {
    await this.dialog().getByRole('textbox', { name: 'Code' }).fill(code);
    await this.dialog().getByRole('button', { name: 'Vérifier' }).click();
  }
}

test('a prospect code looked up and claimed becomes a dossier of the list; an unknown one is said', async ({
  page,
}) => {
  await signIn(page);
  const list = page.getByRole('list', { name: 'Dossiers' });
  await expect(list).toBeVisible();
  // The dossier must be absent at the start, or finding it at the end would prove nothing about
  // the claim.
  await expect(list.getByRole('button', { name: /^Boulangerie Dumont/ })).toHaveCount(0);
  const lead = await LeadCodeDialog.open(page);
  const d = lead.dialog();
  await expect(d.getByRole('textbox', { name: 'Code' })).toBeFocused();

  await lead.check('nope-1');
  await expect(d.getByText('Code introuvable.')).toBeVisible();

  // Typed in lower case with spaces around it, while the next code is in capitals without any:
  // both forms must be found.
  await lead.check('  brz-4k7q ');
  await expect(d.getByText('Boulangerie Dumont')).toBeVisible();
  await expect(d.getByText('BE0745678986 · Namur')).toBeVisible();
  await expect(d.getByText('Entreprise active sur Ulvobrenz : prête à être liée.')).toBeVisible();
  await expect(d.getByText('Code introuvable.')).toHaveCount(0);
  await d.getByRole('button', { name: 'Lier le dossier' }).click();
  await expect(
    d.getByText(
      'Dossier Boulangerie Dumont lié et synchronisé. Vous avez le contrôle complet (documents, banque, Peppol).',
    ),
  ).toBeVisible();
  // The button stays on screen once the dossier is linked, but a second claim from it is
  // impossible.
  await expect(d.getByRole('button', { name: 'Lier le dossier' })).toBeDisabled();

  // A second code in the same dialog: not active, no known address.
  await d.getByRole('button', { name: 'Autre code' }).click();
  await lead.check('BRZ-9M2X');
  // The same button is used twice: without a known address the first click only asks for one, and
  // the second sends the invitation.
  await d.getByRole('button', { name: "Inviter l'entreprise" }).click();
  await expect(
    d.getByText("Aucune adresse connue : saisissez l'e-mail de l'entreprise pour l'inviter."),
  ).toBeVisible();
  await d.getByRole('textbox', { name: "E-mail de l'entreprise" }).fill('garage@lemaire.test');
  await d.getByRole('button', { name: "Inviter l'entreprise" }).click();
  await expect(
    d.getByText(
      'Invitation envoyée à garage@lemaire.test. Une fois activée, saisissez à nouveau le code pour lier le dossier.',
    ),
  ).toBeVisible();

  await d.getByRole('button', { name: 'Fermer' }).click();
  await expect(d).toBeHidden();
  await expect(list.getByRole('button', { name: /^Boulangerie Dumont/ })).toBeVisible();
});

test('the companion panel’s prospect link opens the same dialog for the current firm', async ({ page }) => {
  await signIn(page);
  // The list must be up before the message is posted: a window message is not kept for a listener
  // that attaches later.
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  // The embedding host hands links to the page as messages of its own window.
  await page.evaluate(() =>
    window.postMessage({ type: 'ulvotallo:link', link: 'ulvotallo://open/prospect' }, location.origin),
  );
  // Built directly, since no button is clicked here; the next line does the waiting that `open`
  // would have done.
  const lead = new LeadCodeDialog(page);
  await expect(lead.dialog()).toBeVisible();
  await lead.check('brz-3t8p');
  await expect(lead.dialog().getByText('Atelier Verhoeven')).toBeVisible();
  // This company's address is already known, so no field is shown and a single click invites it.
  await expect(lead.dialog().getByRole('textbox', { name: "E-mail de l'entreprise" })).toHaveCount(0);
  await lead.dialog().getByRole('button', { name: "Inviter l'entreprise" }).click();
  await expect(lead.dialog().getByText(/^Invitation envoyée à info@atelier-verhoeven\.test\./)).toBeVisible();
});

/** The firm sign-up request dialog over the sign-in screen. */
class SignupDialog {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<SignupDialog> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Demander un compte fiduciaire' }).click();
    const d = new SignupDialog(page);
    await expect(d.dialog()).toBeVisible();
    return d;
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Demande de compte fiduciaire' });
  }

  /**
   * `exact` is needed because names otherwise match on any part of a label, whatever the case.
   */
  field(name: string) {
    return this.dialog().getByRole('textbox', { name, exact: true });
  }

  async send(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Envoyer la demande' }).click();
  }
}

test('from the sign-in screen a firm searches the directory, picks itself and sends its request', async ({
  page,
  standIn,
}) => {
  const signup = await SignupDialog.open(page);
  const d = signup.dialog();
  await signup.send();
  await expect(d.getByText("Le nom du cabinet et l'e-mail sont obligatoires.")).toBeVisible();

  // Typed key by key, as a user would, so the search sees each keystroke.
  await d
    .getByRole('searchbox', { name: 'Rechercher votre cabinet (nom, ITAA, ville, TVA)' })
    .pressSequentially('peet');
  const result = d.getByRole('button', { name: /^Boekhoudkantoor Peeters/ });
  await expect(result).toContainText('ITAA 50.234.567 · Leuven');
  await result.click();
  await expect(result).toBeHidden();
  await expect(signup.field('Nom du cabinet')).toHaveValue('Boekhoudkantoor Peeters');
  await expect(signup.field('Ville')).toHaveValue('3000 Leuven');
  await expect(signup.field('E-mail')).toHaveValue('kantoor@peeters-boekhouding.test');

  // A number the service refuses is said under its field.
  await signup.field('ITAA').fill('50-234');
  await signup.send();
  // 50-234 has five digits where eight are required. Reading the accessible description proves the
  // message is tied to this field, not just displayed somewhere in the dialog.
  await expect(signup.field('ITAA')).toHaveAccessibleDescription(
    'Le numéro ITAA compte huit chiffres (par exemple 50.123.456).',
  );
  await signup.field('ITAA').fill('50.234.567');
  await signup.field('Personne de contact').fill('Jan Peeters');
  await signup.send();
  await expect(
    d.getByText('Demande envoyée. Notre équipe ouvre votre compte et revient vers vous rapidement.'),
  ).toBeVisible();
  await d.getByRole('button', { name: 'Fermer' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();

  const { requests: kept } = (await standIn.control('signup-requests', undefined, 'GET')) as {
    requests: Record<string, unknown>[];
  };
  // Exactly one request is kept, so the empty and the refused attempts left none. The entry id
  // shows that the directory pick travelled with the form, not only the text it filled in.
  expect(kept).toEqual([
    expect.objectContaining({
      directory_entry_id: 102,
      name: 'Boekhoudkantoor Peeters',
      contact_name: 'Jan Peeters',
      city: '3000 Leuven',
      locale: 'nl',
    }),
  ]);
});
