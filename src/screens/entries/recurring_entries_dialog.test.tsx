/*
 * Drives the recurring entries dialog through the rendered application, with a scripted transport
 * in place of the service. Each test gives `open` a router that answers by method and path, then
 * acts on the dialog by its French texts and roles. Results are read from three places: the
 * screen, the requests the transport recorded, and the value the dialog's promise resolves to.
 * Routers that change their answers keep a local variable, so a reload sees the effect of an
 * earlier write.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { Company } from '../../models/dossiers.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { showRecurringEntriesDialog } from './recurring_entries_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * The token 'brasserie' is what appears in the request paths, not the id. Journal 5 is the one the
 * templates refer to.
 */
const company = Company.fromJson({
  id: 1,
  public_token: 'brasserie',
  name: 'Brasserie',
  journals: [
    { id: 4, code: 'FIN', label: 'Banque', type: 'financial' },
    { id: 5, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous' },
  ],
});

const today = new Date();
/**
 * Built from local date parts: `toISOString` gives the UTC day, which near midnight can be the day
 * before or after the local one.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * By default the next date is far ahead, so nothing is due unless a test overrides it. The second
 * line has no account number on purpose: the detail test relies on it to see '#11'.
 */
const template = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  journal_id: 5,
  label: `Modèle ${id}`,
  frequency: 'monthly',
  next_date: '2099-01-01',
  is_active: true,
  generated_count: 3,
  lines: [
    { account_id: 10, account_number: '610000', account_label: 'Loyers', debit: '100.00', credit: '0.00' },
    { account_id: 11, debit: '0.00', credit: '100.00' },
  ],
  ...fields,
});

/**
 * Returning undefined means that the router does not handle the request, and `open` then answers
 * 404.
 */
type Router = (method: string, path: string, request: TransportRequest) => FakeAnswer | undefined;

/**
 * Resolves once the heading is shown, which does not mean that the list has been answered; tests
 * therefore wait for their row or text with `findBy`.
 */
async function open(router: Router) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    // The version prefix is removed for the routers, whereas `writes` reports full paths with it.
    const path = new URL(r.url).pathname.replace(/^\/v1/, '');
    return router(r.method, path, r) ?? { status: 404, json: { message: 'not scripted' } };
  });
  // Stays empty while the dialog is open, so its content tells both that the dialog closed and
  // with what.
  const answers: unknown[] = [];
  // `useUlvoContext` is a hook, so the dialog has to be opened from a component rendered inside
  // the application.
  function Opener() {
    const ctx = useUlvoContext();
    return (
      <button
        type="button"
        onClick={() => void showRecurringEntriesDialog(ctx, company).then((a) => answers.push(a))}
      >
        open
      </button>
    );
  }
  renderInApp(<Opener />, { client, snackBar: true });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Écritures récurrentes' });
  return { transport, answers };
}

/**
 * Lists requests other than GET in the order sent. Comparing the whole list also proves that no
 * further write took place.
 */
const writes = (t: FakeTransport) =>
  t.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${new URL(r.url).pathname}`);

beforeEach(async () => {
  // A new in-memory store for each test, so a preference changed in one cannot reach the next.
  await AppPreferences.init(new MemoryPreferenceStore());
  // The snack bar is application-wide: no test sees the previous one's message.
  UlvoSnackBar.current.value = null;
});

describe('recurring entries dialog', () => {
  it('without templates says so, and generating reports that nothing was due', async () => {
    // Both answers are empty but they arrive separately: the empty list brings the invitation to
    // create a template, the zero count brings the message after generating.
    const { transport } = await open((method, path) => {
      if (method === 'GET' && path.endsWith('/recurring-entries')) return { status: 200, json: [] };
      if (method === 'POST' && path.endsWith('/recurring-entries/generate'))
        return { status: 200, json: { generated: 0, entries: [] } };
      return undefined;
    });
    expect(
      await screen.findByText('Aucune écriture récurrente. Créez un modèle (loyer, abonnement, assurance…).'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Générer les échues' }));
    expect(await screen.findByText('Aucune écriture échue à générer.')).toBeTruthy();
    expect(writes(transport)).toEqual(['POST /v1/companies/brasserie/recurring-entries/generate']);
  });

  it('lists the first five references of seven generated entries, and answers true on close', async () => {
    // These entries have no ready-made reference, so the text is composed from journal code and
    // number padded to six digits: 1 becomes 'OD 000001'.
    const entries = Array.from({ length: 7 }, (_, i) => ({ journal: { code: 'OD' }, number: i + 1 }));
    const { answers } = await open((method, path) => {
      // Today's date is the limit case: a template due today already counts as due.
      if (method === 'GET') return { status: 200, json: [template(1, { next_date: iso(today) })] };
      if (path.endsWith('/recurring-entries/1/generate'))
        return { status: 200, json: { generated: 7, entries } };
      return undefined;
    });
    const row = await screen.findByTestId('recurring-row-1');
    // Due today: the date is marked.
    expect(row.querySelector('[data-due]')).not.toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: 'Générer maintenant' }));
    // The text is matched in full, so entries 6 and 7 appearing after the fifth would fail the
    // test while the count still says 7.
    expect(
      await screen.findByText(
        '7 écriture(s) générée(s) : OD 000001, OD 000002, OD 000003, OD 000004, OD 000005',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Closing with the button after a generation answers true, unlike the dismissal in the next
    // test.
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('answers nothing when dismissed, even after a generation', async () => {
    const { answers } = await open((method) => {
      if (method === 'GET') return { status: 200, json: [] };
      // Here the entries carry a `reference`, which is displayed as it is.
      return { status: 200, json: { generated: 2, entries: [{ reference: 'A' }, { reference: 'B' }] } };
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Générer les échues' }));
    await screen.findByText('2 écriture(s) générée(s) : A, B');
    // Pressing the barrier dismisses the dialog without a result, so the promise gives undefined
    // although two entries were generated.
    fireEvent.pointerDown(screen.getByTestId('ulvo-modal-barrier'));
    await waitFor(() => expect(answers).toEqual([undefined]));
  });

  it('dims an inactive template, keeps its generation inert and switches it on', async () => {
    // Plays the service's memory: the PATCH stores the new value and later answers, GET or PATCH,
    // use it.
    let active = false;
    const { transport } = await open((method, path, r) => {
      if (method === 'GET') return { status: 200, json: [template(2, { is_active: active })] };
      if (method === 'PATCH' && path.endsWith('/recurring-entries/2')) {
        active = (FakeTransport.json(r) as { is_active: boolean }).is_active;
        return { status: 200, json: template(2, { is_active: active }) };
      }
      return undefined;
    });
    const row = await screen.findByTestId('recurring-row-2');
    expect(row.querySelector('[data-inactive]')).not.toBeNull();
    expect(within(row).getByRole('button', { name: 'Générer maintenant' })).toHaveProperty('disabled', true);
    fireEvent.click(within(row).getByRole('switch'));
    // The row is looked up again at each attempt, so the check holds even if the update replaced
    // its element.
    await waitFor(() =>
      expect(screen.getByTestId('recurring-row-2').querySelector('[data-inactive]')).toBeNull(),
    );
    // The body holds the changed field alone; sending the whole template would fail this equality.
    expect(FakeTransport.json(transport.sent.find((r) => r.method === 'PATCH'))).toEqual({ is_active: true });
  });

  it('shows the detail of a row, with "#" and the id for a line without account number', async () => {
    // The override adds the two dates that the detail shows. They arrive as ISO days and are
    // displayed day first: '2026-05-01' reads 01/05/2026.
    await open((method) =>
      method === 'GET'
        ? { status: 200, json: [template(3, { last_generated_on: '2026-05-01', end_date: '2026-12-31' })] }
        : undefined,
    );
    const row = await screen.findByTestId('recurring-row-3');
    // The button that unfolds the detail is named after the template's label.
    const chevron = within(row).getByRole('button', { name: 'Modèle 3' });
    expect(chevron.getAttribute('aria-expanded')).toBe('false');
    // A tap anywhere on the row outside its controls opens the detail; a second one folds it.
    fireEvent.click(within(row).getByText('Mensuelle'));
    expect(chevron.getAttribute('aria-expanded')).toBe('true');
    expect(row.querySelector('[data-open]')).not.toBeNull();
    // Account 11 came without a number, so its id stands in behind '#'.
    expect(within(row).getByText('#11')).toBeTruthy();
    expect(within(row).getByText('610000')).toBeTruthy();
    expect(within(row).getByText('Dernière génération : 01/05/2026')).toBeTruthy();
    expect(within(row).getByText('Fin : 31/12/2026')).toBeTruthy();
    // The detail was opened by a tap on the row and is folded by the chevron, which shows that
    // both act on the same state.
    fireEvent.click(chevron);
    expect(chevron.getAttribute('aria-expanded')).toBe('false');
  });

  it('sends nothing when the deletion is cancelled; a refused change leaves the list and says why', async () => {
    const { transport } = await open((method) => {
      if (method === 'GET') return { status: 200, json: [template(4)] };
      if (method === 'PATCH') return { status: 422, json: { message: 'Refusé.' } };
      return undefined;
    });
    const row = await screen.findByTestId('recurring-row-4');
    fireEvent.click(within(row).getByRole('button', { name: 'Supprimer' }));
    const confirm = await screen.findByRole('dialog', { name: 'Supprimer le modèle' });
    expect(
      within(confirm).getByText('Supprimer « Modèle 4 » ? Les écritures déjà générées sont conservées.'),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Annuler' }));
    // Waits until the confirmation has gone before using the row again, so the switch is not
    // clicked beneath an open dialog.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Supprimer le modèle' })).toBeNull());
    fireEvent.click(within(row).getByRole('switch'));
    expect(await screen.findByText('Refusé.')).toBeTruthy();
    // The PATCH is the sole write, so cancelling sent no DELETE.
    expect(writes(transport)).toEqual(['PATCH /v1/companies/brasserie/recurring-entries/4']);
    // One GET in total: the refused change did not trigger a reload.
    expect(transport.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('deletes with an undo that restores from the trash and reloads', async () => {
    // The list answer depends on this flag, so the row disappears and returns as the service would
    // have it.
    let deleted = false;
    const { transport } = await open((method, path) => {
      if (method === 'GET') return { status: 200, json: deleted ? [] : [template(5)] };
      if (method === 'DELETE') {
        deleted = true;
        return { status: 204 };
      }
      if (method === 'POST' && path.endsWith('/trash/recurring_entries/5/restore')) {
        deleted = false;
        return { status: 200, json: template(5) };
      }
      return undefined;
    });
    const row = await screen.findByTestId('recurring-row-5');
    fireEvent.click(within(row).getByRole('button', { name: 'Supprimer' }));
    const confirm = await screen.findByRole('dialog', { name: 'Supprimer le modèle' });
    // Searched within the confirmation because the row's own button is also called 'Supprimer'.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Aucune écriture récurrente. Créez un modèle (loyer, abonnement, assurance…).');
    // The undo button shares the name 'Annuler' with the confirmation's cancel button, so it is
    // looked up inside the snack bar's status region.
    fireEvent.click(within(await screen.findByRole('status')).getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByTestId('recurring-row-5')).toBeTruthy();
    // The order matters: the restore follows the deletion and addresses the same id, 5, in the
    // trash.
    expect(writes(transport)).toEqual([
      'DELETE /v1/companies/brasserie/recurring-entries/5',
      'POST /v1/companies/brasserie/trash/recurring_entries/5/restore',
    ]);
  });

  it('shows a failed list with a retry', async () => {
    // Turned off by the first GET, so the initial load fails and the retry succeeds.
    let fail = true;
    await open((method) => {
      if (method !== 'GET') return undefined;
      if (fail) {
        fail = false;
        return { status: 500, json: { message: 'Service indisponible.' } };
      }
      return { status: 200, json: [template(6)] };
    });
    const alert = await screen.findByRole('alert');
    // The retry button is taken from within the alert, which ties it to the failed list's message.
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('recurring-row-6')).toBeTruthy();
  });
});

// In milliseconds: thirty seconds for a test, as these render the application and wait for several
// answers in a row.
vi.setConfig({ testTimeout: 30_000 });
