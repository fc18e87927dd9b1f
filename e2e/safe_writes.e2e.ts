import type { Locator } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, SEEDED_AS_OF, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

/** How often each mutation the service remembers for dossier writes was sent. */
async function entryMutationUses(standIn: StandInHandle, token: string): Promise<number[]> {
  // The result has one number per remembered mutation of this dossier, so its length counts
  // distinct saves and its values count sends. One save sent twice gives [2]; two separate saves
  // would give [1, 1].
  const { mutations } = (await standIn.control('remembered-mutations', undefined, 'GET')) as {
    mutations: { resource: string; uses: number }[];
  };
  return mutations.filter((m) => m.resource.endsWith(`/companies/${token}/entries`)).map((m) => m.uses);
}

/**
 * Used both as the start of the button's name in the list and as the exact company name when the
 * retry test looks up the public token, so it has to match the seeded record.
 */
const DOSSIER = 'Brasserie du Parc';
/** How often a signed-in app asks the service for sign-ins waiting for its approval. */
const SIGNED_IN_POLL_MS = 12_000;
const MISC_TITLE = 'Opération diverse / écriture libre';

/**
 * The button is matched by the start of its name, so further text on the same button does no harm.
 * Waiting for the level 1 heading keeps a following openView from clicking before the dossier is
 * shown.
 */
async function openDossier(page: Page) {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
}

/**
 * Without `exact`, Playwright matches names by substring, and a short name such as "Facture" could
 * fit several buttons and fail as ambiguous.
 */
async function openView(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

async function openMisc(page: Page): Promise<Locator> {
  await openView(page, 'Opération diverse');
  const view = page.getByRole('region', { name: MISC_TITLE });
  await expect(view.getByLabel('Compte de la ligne 1')).toBeVisible();
  return view;
}

/**
 * Picks an account through the keyboard. `typed` goes unescaped into a regular expression, so it
 * should stay plain digits such as "610".
 */
async function pickAccount(page: Page, label: string, typed: string) {
  const field = page.getByRole('combobox', { name: label });
  await field.focus();
  await page.keyboard.type(typed);
  // Enter takes an option from the open list, so it must not be pressed before the list has one.
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(new RegExp(`^${typed}`));
}

/**
 * Handles a password and nothing more: an account that still asks for a second factor would never
 * reach the dossier list awaited here.
 */
async function signInAs(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

/** The service ends every session. The workspace is the app's to take away as soon as any of its own reads
 * finds out, so the test clicks nothing in it: it lets the clock reach the signed-in poll and waits for the
 * sign-in screen. */
async function endSessions(page: Page, standIn: StandInHandle) {
  await standIn.control('sessions', undefined, 'DELETE');
  // Moves the page's fake clock on by 12 s and fires the timers due in that span. The test must
  // have called page.clock.install before the app loaded, or the poll would run on real time.
  await page.clock.runFor(SIGNED_IN_POLL_MS);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toBeVisible();
}

/**
 * Restricting to `tbody` keeps the header row out, so `first()` is a party.
 */
function partyRows(page: Page) {
  return page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
}

test('two people edit the same party: the second save shows the conflict and a merge keeps both changes', async ({
  page,
  browser,
  standIn,
}) => {
  // A context of its own has separate cookies and storage, so the second page holds its own
  // session and its own copy of the party. It does not inherit the base URL of the `page` fixture,
  // hence the option.
  const other = await browser.newContext({ baseURL: standIn.url, reducedMotion: 'reduce' });
  const second = await other.newPage();
  for (const p of [page, second]) {
    // Fixes what Date returns but leaves timers running, so the app's polls and delays still work.
    await p.clock.setFixedTime(new Date('2026-06-15T10:00:00+02:00'));
    await signIn(p);
    await openDossier(p);
    await openView(p, 'Tiers');
  }
  // The code in the first cell identifies the party in both pages, whatever position its row has
  // by the time it is clicked.
  const code = (await partyRows(page).first().locator('td').first().innerText()).trim();
  const sheets = [page, second].map((p) => p.getByRole('dialog', { name: 'Fiche client' }));
  // Both sheets are open before either one saves. That is what makes the second copy stale;
  // opening it after the first save would give no conflict.
  for (const [i, p] of [page, second].entries()) {
    await partyRows(p).filter({ hasText: code }).click();
    await expect(sheets[i].getByLabel('Personne de contact')).toBeVisible();
  }
  // Read before the field is overwritten, because the conflict card must later show this value as
  // the service's side.
  const city = await sheets[1].getByRole('combobox', { name: 'Commune' }).inputValue();

  // The first person changes the contact and saves.
  await sheets[0].getByLabel('Personne de contact').fill('Claire Martin');
  await sheets[0].getByRole('button', { name: 'Enregistrer' }).click();
  // The closed sheet shows the first save went through, so the second one is sure to meet a newer
  // version.
  await expect(sheets[0]).toHaveCount(0);

  // The second, on the older copy, changes the city: the save meets the newer version.
  await sheets[1].getByRole('combobox', { name: 'Commune' }).fill('Wavre');
  await sheets[1].getByRole('button', { name: 'Enregistrer' }).click();
  const card = sheets[1].getByRole('region', { name: /^Tiers / });
  await expect(
    sheets[1].getByText("Quelqu'un a modifié cet élément depuis que vous l'avez ouvert.", { exact: false }),
  ).toBeVisible();
  // Only the first person touched the contact, so the service's value is preselected; for the
  // city, which only the second touched, the device's value is. Merging with these defaults keeps
  // both edits.
  await expect(
    card.getByRole('button', { name: 'Personne de contact · Serveur: Claire Martin' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByRole('button', { name: `Localité · Serveur: ${city || '-'}` })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(card.getByRole('button', { name: 'Localité · Cet appareil: Wavre' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The card opens whole, its choices in sight.
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByRole('button', { name: 'Fusionner' }).click();
  await expect(sheets[1]).toHaveCount(0);

  // Both changes are on the service.
  await partyRows(page).filter({ hasText: code }).click();
  // Reopened in the first person's page, where "Wavre" was never typed, so that value can only
  // have come from the service.
  const reopened = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(reopened.getByLabel('Personne de contact')).toHaveValue('Claire Martin');
  await expect(reopened.getByRole('combobox', { name: 'Commune' })).toHaveValue('Wavre');
  await other.close();
});

// The danger covered here is a save that succeeded although the client saw a failure. A resend
// under a new id would book the rent twice, so the test checks both the number of entries and the
// number of sends per id.
test('a save retried after a time-out books the entry once: the service saw its mutation id twice', async ({
  page,
  standIn,
}) => {
  // Short time-outs (settings) keep the test well within its own limit.
  await page.addInitScript(() => {
    // An init script runs again at every navigation, so the short time-outs also hold after the
    // reload further down.
    localStorage.setItem('p:ulvotallo.receive_timeout_ms', JSON.stringify({ t: 'i', v: 1500 }));
    localStorage.setItem('p:ulvotallo.connect_timeout_ms', JSON.stringify({ t: 'i', v: 1000 }));
  });
  await signIn(page);
  await openDossier(page);
  const view = await openMisc(page);
  const token = (await standIn.records('all', 'companies', { name: DOSSIER }))[0]?.public_token as string;
  // Counted before the save, so the later check is for exactly one more entry whatever the seed
  // contains.
  const before = (await standIn.records(`company:${token}`, 'entries')).length;

  await page.getByLabel('Libellé de la pièce', { exact: true }).fill('Loyer retardé');
  await pickAccount(page, 'Compte de la ligne 1', '610');
  await page.getByLabel('Débit de la ligne 1', { exact: true }).fill('80');
  await pickAccount(page, 'Compte de la ligne 2', '550');
  await page.getByLabel('Crédit de la ligne 2', { exact: true }).fill('80');
  // The service books the first save but answers only after the client gave up.
  await standIn.control('faults', {
    method: 'POST',
    path: `/companies/${token}/entries`,
    holdMs: 4000,
    times: 1,
  });
  // The answer is held for 4000 ms while the client waits 1500 ms, so the client gives up about
  // 2.5 s early. With `times: 1` the fault is used up by this request and the resend is answered
  // normally.
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  // The time-out leaves the entry queued on the device; the sync sends it again under the same id.
  await expect(page.getByRole('status').filter({ hasText: /^Écriture OD .+ enregistrée$/ })).toBeVisible();
  await expect
    .poll(async () => (await standIn.records(`company:${token}`, 'entries')).length)
    .toBe(before + 1);
  // A new start of the app runs the sync at once.
  await page.reload();
  // [2] means one mutation id that arrived twice. The longer time-out leaves room for the app to
  // start and sync.
  await expect.poll(() => entryMutationUses(standIn, token), { timeout: 20_000 }).toEqual([2]);
  // Checked again after the second send is known to have arrived, since the earlier count could
  // have passed before the resend.
  const entries = await standIn.records(`company:${token}`, 'entries', { label: 'Loyer retardé' });
  expect(entries).toHaveLength(1);
  expect(await entryMutationUses(standIn, token)).toEqual([2]);
});

test('invoice amounts are read in the number formats the app shows, and text that is no amount blocks the save', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page);
  await openView(page, 'Facture');
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  const supplier = page.getByRole('combobox', { name: 'Fournisseur' });
  await supplier.click();
  await page.getByRole('option').first().click();
  // Fills one line without VAT, so the gross total is simply the sum of the base amounts.
  const fill = async (n: number, amount: string) => {
    const line = page.getByTestId(`invoice-line-${n}`);
    await line.getByRole('combobox', { name: `Compte d'imputation ${n}` }).fill('604000');
    await page
      .getByRole('option', { name: /^604000/ })
      .first()
      .click();
    await line.getByLabel(`Base HT ${n}`).fill(amount);
    await line.getByRole('combobox', { name: `Code TVA ${n}` }).click();
    await page.getByRole('option', { name: '(sans TVA)' }).click();
  };
  await fill(1, '12abc');
  await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await fill(2, '100');
  await expect(page.getByLabel('Base HT 1')).toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByText('Montant illisible : écrivez un nombre, par exemple 1 234,56.').first(),
  ).toBeVisible();
  // Shown next to the error message, this absence tells that the save was stopped and not merely
  // accompanied by a warning.
  await expect(page.getByRole('status').filter({ hasText: /^Facture enregistrée/ })).toHaveCount(0);

  await page.getByLabel('Base HT 1').fill('1.234,56');
  await expect(page.getByLabel('Base HT 1')).not.toHaveAttribute('aria-invalid', 'true');
  // 1 234,56 + 100,00 = 1 334,56. The unescaped dot in the pattern accepts any thousands
  // separator, be it a point or some kind of space.
  await expect(page.getByTestId('invoice-total-gross')).toHaveText(/^1.334,56$/);
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 1.334,56 €$/ }),
  ).toBeVisible();
});

test('a structured communication and an IBAN with a wrong check are refused under their fields', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page);
  await openView(page, 'Facture');
  const communication = page.getByLabel('Communication structurée');
  // The last two digits are the first ten modulo 97: 0909337554 leaves 93, so 94 is refused and
  // the 93 filled in below is accepted.
  await communication.fill('+++090/9337/55494+++');
  await communication.blur();
  await expect(communication).toHaveAccessibleDescription(
    'Communication structurée invalide : les deux derniers chiffres ne correspondent pas.',
  );
  await communication.fill('+++090/9337/55493+++');
  await expect(communication).not.toHaveAccessibleDescription(/invalide/);

  await openView(page, 'Tiers');
  await partyRows(page).first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  const iban = sheet.getByLabel('IBAN', { exact: true });
  // Under the IBAN rule the rearranged number must leave 1 modulo 97. BE68 does; BE69 raises the
  // number by one and leaves 2.
  await iban.fill('BE69 5390 0754 7034');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(iban).toHaveAccessibleDescription('IBAN invalide : vérifiez le numéro et sa clé de contrôle.');
  // A refused save must keep the sheet open, or the user would lose the other fields.
  await expect(sheet).toBeVisible();
  await iban.fill('BE68 5390 0754 7034');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a draft stays with its user: another user does not see it, its user finds it again after signing back in', async ({
  page,
  standIn,
}) => {
  // The second user signs in with a password alone, in French.
  await standIn.changeUser(2, { totpSecret: null, locale: 'fr' });
  // Installed before sign-in so that the app's timers are created on the fake clock, which
  // endSessions then moves.
  await page.clock.install({ time: SEEDED_AS_OF });

  await signIn(page);
  await openDossier(page);
  await openMisc(page);
  await page.getByLabel('Libellé de la pièce', { exact: true }).fill('Loyer');

  // The service ends the session; the app finds out by itself.
  await endSessions(page, standIn);

  await signInAs(page, SEEDED_ACCOUNTS.secondFactor.email, SEEDED_ACCOUNTS.secondFactor.password);
  // An empty task bar is not rendered, so a count of zero means that no draft of the first user is
  // offered to the second.
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);
  await openDossier(page);
  const view = await openMisc(page);
  await expect(view.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('');

  await endSessions(page, standIn);
  await signInAs(page, SEEDED_ACCOUNTS.accountant.email, SEEDED_ACCOUNTS.accountant.password);
  // The chip is named after the entry's label, here "Loyer". Only the first user typed it, so
  // finding it shows the draft was kept through both sessions.
  const chip = page.getByTestId('dock-taskbar').getByRole('button', { name: 'OD · Loyer', exact: true });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(
    page.getByRole('region', { name: MISC_TITLE }).getByLabel('Libellé de la pièce', { exact: true }),
  ).toHaveValue('Loyer');
});

test('typing restored after a reload within a second', async ({ page }) => {
  await signIn(page);
  await openDossier(page);
  await openMisc(page);
  await page.getByLabel('Libellé de la pièce', { exact: true }).fill('Frais de port');
  // Reloads straight after typing, with no wait in between. A pause added here would stop the test
  // from covering text entered just before a reload.
  await page.reload();
  const chip = page
    .getByTestId('dock-taskbar')
    .getByRole('button', { name: 'OD · Frais de port', exact: true });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(
    page.getByRole('region', { name: MISC_TITLE }).getByLabel('Libellé de la pièce', { exact: true }),
  ).toHaveValue('Frais de port');
});

test('a sales draft shows its lines with their discount, and its lock text goes once the edit lock is released', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Transports Dubois/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Brouillons' }).click();
  await page
    .getByRole('list', { name: 'Liste des brouillons' })
    .getByRole('button', { name: /V-2026-0042/ })
    .click();
  const detail = page.getByRole('dialog', { name: 'V-2026-0042' });
  // 1 850,00 less 5 % and 12 × 4,50, with 21 % VAT: the total the lines add up to.
  await expect(detail).toContainText(/1\.0 × 1.850,00 · remise 5 % · 21 %/);
  // 1 850,00 × 0.95 = 1 757,50 and 12 × 4,50 = 54,00, together 1 811,50. VAT at 21 % is 380,415,
  // which brings the total to 2 191,915, shown as 2 191,92.
  await expect(detail).toContainText(/Total : 2.191,92/);
  await detail.getByRole('button', { name: 'Modifier' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier V-2026-0042' });
  // Save must be enabled first; otherwise its disabled state after "4,5x" would prove nothing
  // about the text.
  await expect(edit.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  await edit.getByLabel('Prix unitaire, ligne 2').fill('4,5x');
  await expect(edit.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
  await edit.getByRole('button', { name: 'Annuler' }).click();
  await expect(edit).toBeHidden();
  await expect(detail.getByText(/En cours de modification/)).toHaveCount(0);
});

test('a journal changed in another tab meanwhile: keeping the service version leaves it as the other tab saved it', async ({
  page,
  browser,
  standIn,
}) => {
  const other = await browser.newContext({ baseURL: standIn.url, reducedMotion: 'reduce' });
  const second = await other.newPage();
  const views: Locator[] = [];
  for (const p of [page, second]) {
    await p.clock.setFixedTime(new Date('2026-06-15T10:00:00+02:00'));
    await signIn(p);
    await openDossier(p);
    await openView(p, 'Journaux');
    const view = p.getByRole('region', { name: 'Journaux' });
    // Both pages must have the journal loaded before either edits it, so that the second save
    // starts from the old version.
    await expect(
      view.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / }),
    ).toBeVisible();
    views.push(view);
  }
  // Needs the page as well as the view, because the dialog is looked up on the page and not inside
  // the region.
  const edit = async (p: Page, view: Locator, label: string) => {
    await view
      .getByRole('region', { name: 'Ventes' })
      .getByRole('listitem', { name: /^VEN / })
      .getByRole('button', { name: 'Modifier · VEN' })
      .click();
    const dialog = p.getByRole('dialog', { name: 'Journal VEN' });
    await dialog.getByLabel('Libellé').fill(label);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  };
  await edit(page, views[0], 'Ventes comptoir');
  // Waits for the first save to be confirmed; without it the two saves could arrive in either
  // order.
  await expect(page.getByRole('status').filter({ hasText: 'Journal enregistré.' })).toBeVisible();

  await edit(second, views[1], 'Ventes web');
  // The edit form and the conflict share the dialog name "Journal VEN", so the conflict text tells
  // them apart.
  const conflict = second
    .getByRole('dialog', { name: 'Journal VEN' })
    .filter({ hasText: "Quelqu'un a modifié cet élément" });
  await expect(conflict.getByRole('button', { name: 'Libellé · Serveur: Ventes comptoir' })).toBeVisible();
  // Drops "Ventes web": the row of the second page must then read "Ventes comptoir", a text typed
  // only in the first.
  await conflict.getByRole('button', { name: 'Garder le serveur' }).click();
  await expect(
    views[1].getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / }),
  ).toContainText('Ventes comptoir');
  await other.close();
});
