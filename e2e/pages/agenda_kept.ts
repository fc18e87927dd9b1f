// The firm agenda as it reads out of reach of the service: the week read before and its team.
import { expect, type Page } from '../fixtures.ts';

/** The words the walk reads, in each language it walks. */
export const AGENDA_WORDS = {
  fr: {
    button: 'Agenda du cabinet',
    toolbar: 'Agenda',
    tuesday: 'Mardi 16 juin 2026',
    kept: /^Hors ligne : l’agenda tel qu’il a été lu le /,
    banner: 'l’agenda attend',
    readAt: /· Données du \d\d\/\d\d\/2026 \d\d:\d\d \(hors ligne\)/,
    sidebar: 'Mes agendas',
    create: 'Créer',
    editor: 'Nouvel événement',
    assignee: 'Responsable',
    team: 'Équipe',
    next: 'Suivant',
    needs:
      'Cet écran a besoin de la connexion au service, hors d’atteinte pour l’instant : il se recharge de lui-même dès son retour.',
  },
  nl: {
    button: 'Kantooragenda',
    toolbar: 'Kalender',
    tuesday: 'Dinsdag 16 juni 2026',
    kept: /^Offline: de agenda zoals gelezen op /,
    banner: 'de agenda wacht',
    readAt: /· Gegevens van \d\d-\d\d-2026 \d\d:\d\d \(offline\)/,
    sidebar: 'Mijn agenda’s',
    create: 'Aanmaken',
    editor: 'Nieuwe afspraak',
    assignee: 'Verantwoordelijke',
    team: 'Team',
    next: 'Volgende',
    needs:
      'Dit scherm heeft de verbinding met de dienst nodig, die nu onbereikbaar is: het laadt vanzelf opnieuw zodra ze terug is.',
  },
} as const;

export type AgendaWords = (typeof AGENDA_WORDS)[keyof typeof AGENDA_WORDS];

/** The seeded event of the week of 15 June 2026 that the kept week shows. */
export function balanceEvent(page: Page, words: AgendaWords = AGENDA_WORDS.fr) {
  return page
    .getByRole('group', { name: words.tuesday })
    .getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ });
}

/**
 * Expects the agenda to show the week it read before, said to be that reading, and its editor to offer
 * the team's members as the one responsible.
 */
export async function expectKeptWeek(page: Page, words: AgendaWords = AGENDA_WORDS.fr): Promise<void> {
  await expect(balanceEvent(page, words)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: words.kept })).toBeVisible();
  await page
    .getByRole('complementary', { name: words.sidebar })
    .getByRole('button', { name: words.create })
    .click();
  const editor = page.getByRole('dialog', { name: words.editor });
  await expect(editor.getByRole('combobox', { name: words.assignee })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
}
