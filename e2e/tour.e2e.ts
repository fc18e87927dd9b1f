/*
 * Drives the guided tour in a real browser, from the offer card through its 18 steps, and checks
 * how it pauses, resumes, is declined and ends. Tests on the user's own data first run signedIn,
 * which stops at the dossier list, then startOnOwnData, which answers the opening question and
 * hands back a TourModel already standing on step 1. From there TourModel moves with the arrow
 * keys and proves each position by counter and title. Step arguments count from 0, while the
 * screen counts from 1, so index 5 is the text "étape 6/18".
 */
import { expect, signIn, test, type Page } from './fixtures.ts';

/**
 * The order is the order of the tour, and the index is the step number the tests pass around:
 * index 5 is 'Écritures', shown as step 6. Adding or moving a title shifts the numbers in the walk
 * and at calls and in the "étape 6/18" and "étape 4/18" texts.
 */
const TITLES = [
  'Votre cabinet',
  'Grille ou liste',
  'Nouvelle société',
  'La barre du dossier',
  'Tout le dossier, à gauche',
  'Écritures',
  'Documents',
  'Banque',
  'TVA',
  'Comptes annuels',
  'Exports',
  'Tiers',
  'Qualité',
  'Historique',
  'Intégrations',
  'Messagerie',
  'Apparence',
  'Vous êtes prêt',
];

/** The tour's bubble and what the user reads in it. */
class TourModel {
  constructor(private readonly page: Page) {}

  bubble() {
    return this.page.getByTestId('tour-bubble');
  }

  /** Waits until the bubble shows step i (0-based) with its title. */
  async at(i: number): Promise<void> {
    // The total is written out, so it has to change together with the length of TITLES. For i = 5
    // this looks for "ÉTAPE 6 / 18".
    await expect(this.bubble().getByText(`ÉTAPE ${i + 1} / 18`)).toBeVisible();
    await expect(this.bubble().getByRole('heading', { name: TITLES[i], exact: true })).toBeVisible();
  }

  /** Walks forward with the right arrow from step `from` to step `to`. */
  async walk(from: number, to: number): Promise<void> {
    // Each press waits for the current step to be on screen, so no key is sent to a bubble that is
    // still changing. walk(5, 7) checks 5, presses, checks 6, presses, then checks 7; with from
    // equal to to it presses nothing and just checks the step.
    for (let i = from; i < to; i++) {
      await this.at(i);
      await this.page.keyboard.press('ArrowRight');
    }
    await this.at(to);
  }
}

async function signedIn(page: Page): Promise<void> {
  // 1280 px lies above the 860 px limit of the offer card, so tests start with its wide layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

function offerCard(page: Page) {
  return page.getByTestId('tour-offer');
}

/**
 * Needs the offer card on screen, so signedIn comes first. It returns once step 1 is visible, and
 * callers can walk from 0 straight away.
 */
async function startOnOwnData(page: Page): Promise<TourModel> {
  await offerCard(page).getByRole('button', { name: 'Commencer' }).click();
  const scope = page.getByRole('dialog', { name: 'Visite guidée' });
  await expect(scope.getByText('La visite ne modifie rien')).toBeVisible();
  await scope.getByRole('button', { name: 'Sur mon premier dossier' }).click();
  const tour = new TourModel(page);
  await tour.at(0);
  return tour;
}

test.describe('guided tour', () => {
  test('a new user walks all 18 steps with the keyboard while the shortcuts stay inert', async ({ page }) => {
    await signedIn(page);
    await expect(offerCard(page)).toContainText('Découvrez UlvoTallo en 3 minutes');
    const tour = await startOnOwnData(page);
    await expect(offerCard(page)).toBeHidden();

    await tour.walk(0, 5);
    // Inside the dossier, on its entries view: the palette, "?" and a view shortcut reach nothing.
    await expect(page.getByRole('main', { name: 'Écritures' })).toBeVisible();
    // These keys are tried while step 6 is open; the check of index 5 after them shows that they
    // did not move the tour either.
    await page.keyboard.press('Control+k');
    await page.keyboard.press('?');
    await page.keyboard.press('Shift+?');
    await expect(page.getByRole('dialog', { name: 'Recherche globale / palette de commandes' })).toHaveCount(
      0,
    );
    await expect(page.getByTestId('help-panel')).toHaveCount(0);
    await tour.at(5);
    // A held arrow moves one step only.
    await page.keyboard.down('ArrowRight');
    // A second down without an up between them is sent by Playwright as an auto-repeat of the held
    // key, which is how a long press looks to the page.
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await tour.at(6);
    // The pointer reaches nothing under the overlay.
    await page.mouse.click(640, 400);
    // The click hit the middle of the 1280 × 800 window; the step must be the same as before it.
    await tour.at(6);
    await page.keyboard.press('ArrowLeft');
    // The left arrow went from index 6 back to 5, and walk begins by checking exactly that before
    // it moves on.
    await tour.walk(5, 7);
    await expect(page.getByRole('main', { name: 'Banque' })).toBeVisible();
    // Index 17 is the last title, so walk ends on the closing step without pressing the arrow
    // there.
    await tour.walk(7, 17);
    // The last step has no footer "Later": only its close button and Finish.
    await expect(tour.bubble().getByRole('button', { name: 'Plus tard' })).toHaveCount(1);
    await expect(tour.bubble().getByRole('button', { name: 'Terminer' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(tour.bubble()).toBeHidden();
    // Done: the offer does not come back, and the workspace offers no resume.
    await expect(page.getByTestId('tour-resume')).toHaveCount(0);
    // The same shortcut that did nothing during the tour must open the palette now. Without this,
    // the earlier check would also pass if the shortcut never worked.
    await page.keyboard.press('Control+k');
    await expect(
      page.getByRole('dialog', { name: 'Recherche globale / palette de commandes' }),
    ).toBeVisible();
  });

  test('leaving the dossier at step 6 pauses the tour; the state survives a reload and the sidebar resumes it there', async ({
    page,
  }) => {
    await signedIn(page);
    const tour = await startOnOwnData(page);
    await tour.walk(0, 5);
    // Going back leaves the dossier while index 5 is open, which the offer card then reports as
    // step 6.
    await page.goBack();
    await expect(tour.bubble()).toBeHidden();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(
      offerCard(page).getByRole('button', { name: 'Reprendre la visite (étape 6/18)' }),
    ).toBeVisible();

    // Asking for the same button after a reload shows that the paused step outlives the page's
    // memory.
    await page.reload();
    await expect(
      offerCard(page).getByRole('button', { name: 'Reprendre la visite (étape 6/18)' }),
    ).toBeVisible();
    await page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first().click();
    const resume = page.getByRole('navigation').getByTestId('tour-resume');
    await expect(resume).toHaveText('Reprendre la visite (étape 6/18)');
    await resume.click();
    // Resuming skips the question about which data to use and goes straight to the saved step.
    await expect(page.getByRole('dialog', { name: 'Visite guidée' })).toHaveCount(0);
    await tour.at(5);
    await expect(resume).toBeHidden();
    // Put off from the bubble: no offer for the rest of this run, the resume button stays.
    await tour.bubble().getByRole('button', { name: 'Plus tard' }).first().click();
    await expect(tour.bubble()).toBeHidden();
    await expect(resume).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(offerCard(page)).toHaveCount(0);
  });

  test('declining hides the offer for good; the help menu still starts the tour with the question', async ({
    page,
  }) => {
    await signedIn(page);
    await offerCard(page).getByRole('button', { name: "Je n'en ai pas besoin" }).click();
    await expect(offerCard(page)).toHaveCount(0);
    await page.reload();
    // Waiting for the list matters: a count of 0 would also hold on a page that has not drawn
    // anything yet.
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(offerCard(page)).toHaveCount(0);
    await page.getByRole('button', { name: /^Mon compte/ }).click();
    await page.getByRole('menuitem', { name: 'Aide', exact: true }).click();
    await page.getByRole('menu', { name: 'Aide' }).getByRole('menuitem', { name: 'Visite guidée' }).click();
    const scope = page.getByRole('dialog', { name: 'Visite guidée' });
    // Cancelling the question must leave no tour behind, hence the check for a missing bubble.
    await scope.getByRole('button', { name: 'Annuler' }).click();
    await expect(scope).toBeHidden();
    await expect(page.getByTestId('tour-bubble')).toHaveCount(0);
    // With a tour to take, the shortcuts list its keys.
    await page.keyboard.press('Control+/');
    const keys = page
      .getByRole('dialog', { name: 'Raccourcis clavier' })
      .getByRole('region', { name: 'VISITE GUIDÉE' });
    await expect(keys.getByText('Quitter la visite')).toBeVisible();
  });

  test('on the demonstration company the tour ends back in the own session', async ({ page }) => {
    await signedIn(page);
    await offerCard(page).getByRole('button', { name: 'Commencer' }).click();
    await page
      .getByRole('dialog', { name: 'Visite guidée' })
      .getByRole('button', { name: 'Lancer la visite sur une société de démonstration' })
      .click();
    // The model is built by hand because startOnOwnData gives the other answer to the question.
    const tour = new TourModel(page);
    await tour.at(0);
    await expect(page.getByRole('region', { name: 'DÉMO' })).toBeVisible();
    // The walk is split at index 3 so that the sidebar can be checked in mid-tour; the second walk
    // picks up at the same index.
    await tour.walk(0, 3);
    await expect(
      page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }),
    ).toBeVisible();
    await tour.walk(3, 17);
    await page.keyboard.press('Enter');
    await expect(tour.bubble()).toBeHidden();
    await expect(page.getByText('Retour à votre cabinet.')).toBeVisible();
    await expect(page.getByRole('region', { name: 'DÉMO' })).toBeHidden();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    // The account menu tells whose session is active, so it proves that the demonstration session
    // was left and the user's own one is back.
    const account = page.getByRole('button', { name: /^Mon compte\./ });
    await account.click();
    await expect(page.locator('.ulvo-account-menu__who strong')).toHaveText('Claire Lambert');
  });
});

test.describe('tour offer', () => {
  test('the offer card puts its buttons under the text when narrower than 860 px, beside it when wider', async ({
    page,
  }) => {
    await signedIn(page);
    const card = offerCard(page);
    const text = card.getByText(/^Une visite guidée/);
    const start = card.getByRole('button', { name: 'Commencer' });
    // Beside means that the button starts above the bottom edge of the text. With a text at y 100
    // and 40 high, a button at 110 is beside it and one at 148 is below.
    const wide = [(await text.boundingBox())!, (await start.boundingBox())!];
    expect(wide[1].y).toBeLessThan(wide[0].y + wide[0].height);
    await page.setViewportSize({ width: 800, height: 800 });
    // boundingBox reads the layout once and does not wait, so the comparison is repeated until the
    // narrower layout has settled.
    await expect(async () => {
      const [t, b] = [(await text.boundingBox())!, (await start.boundingBox())!];
      expect(b.y).toBeGreaterThanOrEqual(t.y + t.height);
    }).toPass();
  });

  test('a demo visitor gets the tour in the first dossier opened, from its company bar, once', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Essayer la démo' }).click();
    await page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first().click();
    const tour = new TourModel(page);
    // For this visitor the tour opens at index 3, the step about the dossier's bar, and skips the
    // three steps before it.
    await tour.at(3);
    await page.keyboard.press('Escape');
    await expect(tour.bubble()).toBeHidden();
    await page.goBack();
    await page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first().click();
    // The resume button is awaited first, so the dossier is known to be drawn when the missing
    // bubble is checked. Index 3 reads as step 4.
    await expect(page.getByRole('navigation').getByTestId('tour-resume')).toHaveText(
      'Reprendre la visite (étape 4/18)',
    );
    await expect(tour.bubble()).toHaveCount(0);
  });
});
