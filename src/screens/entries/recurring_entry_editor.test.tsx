/*
 * Drives the dialog for a new recurring entry through its rendered form and checks both what the
 * user sees and what goes to the service. Each test hands `open` a router that scripts the
 * answers, usually passing everything but the POST on to `lists`. `open` renders a small host,
 * clicks it and returns the dialog, the transport with the requests it sent, and the answers the
 * dialog resolved to. Elements are found by their French accessible names, so a changed wording
 * breaks the tests as well.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { Company } from '../../models/dossiers.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showNewRecurringEntryDialog } from './recurring_entry_editor.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * The order counts: the test without a miscellaneous journal takes slices from the front. The
 * first two leave purchase and financial, the first one leaves purchase alone.
 */
const JOURNALS = [
  { id: 1, code: 'ACH', label: 'Achats', type: 'purchase' },
  { id: 4, code: 'FIN', label: 'Banque', type: 'financial' },
  { id: 5, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous' },
];
/**
 * Ids differ from numbers on purpose: the tests type 610000 and expect account_id 10 in the
 * request.
 */
const ACCOUNTS = [
  { id: 10, number: '610000', label: 'Loyers', type: 'expense' },
  { id: 11, number: '440000', label: 'Fournisseurs', type: 'liability' },
];
const PARTIES = [{ id: 77, type: 'supplier', code: 'F1', name: 'Immo Lux' }];

/**
 * Undefined means "not mine" and makes `open` answer 404.
 */
type Router = (method: string, path: string, request: TransportRequest) => FakeAnswer | undefined;

/**
 * Matches the end of the path, so the dossier's part of the address plays no role.
 */
const lists: Router = (method, path) => {
  if (method === 'GET' && path.endsWith('/accounts')) return { status: 200, json: ACCOUNTS };
  if (method === 'GET' && path.endsWith('/third-parties')) return { status: 200, json: PARTIES };
  return undefined;
};

/**
 * Journals are raw JSON, not models, because they pass through Company.fromJson as a service
 * answer would.
 */
async function open(router: Router, journals: readonly unknown[] = JOURNALS) {
  const company = Company.fromJson({ id: 1, public_token: 'brasserie', name: 'Brasserie', journals });
  const { client, transport } = await testClient({ token: 't' });
  // The /v1 prefix is cut before routing. A request no router knows gets a 404 instead of staying
  // unanswered.
  transport.route(
    (r) =>
      router(r.method, new URL(r.url).pathname.replace(/^\/v1/, ''), r) ?? {
        status: 404,
        json: { message: 'not scripted' },
      },
  );
  // Filled only when the dialog's promise resolves, so it stays empty while the form is open.
  const answers: unknown[] = [];
  // A component is needed because useUlvoContext is a hook and has to run inside the rendered app.
  function Opener() {
    const ctx = useUlvoContext();
    return (
      <button
        type="button"
        onClick={() => void showNewRecurringEntryDialog(ctx, company).then((a) => answers.push(a))}
      >
        open
      </button>
    );
  }
  renderInApp(<Opener />, { client });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // Waits for the dialog only, not for its accounts and third parties; a test that touches the
  // lines first waits for an account field.
  const dialog = await screen.findByRole('dialog', { name: 'Nouveau modèle' });
  return { transport, answers, dialog };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/**
 * `n` counts from 1, as the field names do. The option is picked with pointerDown, not a click,
 * and its name is matched by a pattern because it may hold more than the number.
 */
async function chooseAccount(n: number, number: string) {
  const input = await screen.findByRole('combobox', { name: `Compte de la ligne ${n}` });
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: number } });
  fireEvent.pointerDown(await screen.findByRole('option', { name: new RegExp(number) }));
}

// A new in-memory store for each test, so no preference carries over from one to the next.
beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
});

describe('recurring-entry editor', () => {
  it('starts with two empty lines, an amber zero difference and an inert create button', async () => {
    await open(lists);
    await screen.findByRole('combobox', { name: 'Compte de la ligne 2' });
    expect(screen.queryByRole('combobox', { name: 'Compte de la ligne 3' })).toBeNull();
    // A zero difference alone doesn't enable the create button: the lines are still empty.
    expect(screen.getByText('Écart : 0,00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Créer' })).toHaveProperty('disabled', true);
    // Two lines are the minimum, so removal is disabled at two and becomes possible with the
    // third.
    expect(screen.getByRole('button', { name: 'Supprimer la ligne 1' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    expect(screen.getByRole('button', { name: 'Supprimer la ligne 1' })).toHaveProperty('disabled', false);
  });

  it('balances the last line and sends the template with the miscellaneous journal preselected', async () => {
    const { transport, answers } = await open((method, path, r) => {
      // Echoes the sent body with an id added, so the answer is a complete template.
      if (method === 'POST' && path.endsWith('/recurring-entries'))
        return { status: 201, json: { id: 9, ...(FakeTransport.json(r) as object) } };
      return lists(method, path, r);
    });
    await chooseAccount(1, '610000');
    await chooseAccount(2, '440000');
    // The surrounding spaces are there to be trimmed; the request is expected to hold "Loyer".
    fireEvent.change(field('Libellé'), { target: { value: ' Loyer ' } });
    fireEvent.change(field('Débit de la ligne 1'), { target: { value: '1 234,5' } });
    fireEvent.change(field('Crédit de la ligne 2'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Équilibrer la dernière ligne' }));
    // The thousands separator is a narrow no-break space; an ordinary space here wouldn't match.
    expect(field('Crédit de la ligne 2').value).toBe('1\u202f234,50');
    expect(field('Débit de la ligne 2').value).toBe('');
    expect(screen.getByText('Écriture équilibrée')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    // The exact array shows that the dialog closed once, and with true.
    await waitFor(() => expect(answers).toEqual([true]));
    const body = FakeTransport.json(transport.sent.find((r) => r.method === 'POST')) as Record<
      string,
      unknown
    >;
    // Journal 5 is the last of the three, so it was chosen by its type and not by position. The
    // amounts travel as text with a point and two decimals, whatever was typed.
    expect(body).toMatchObject({
      journal_id: 5,
      label: 'Loyer',
      reference: null,
      third_party_id: null,
      frequency: 'monthly',
      end_date: null,
      is_active: true,
      lines: [
        { account_id: 10, debit: '1234.50', credit: '0.00', label: null, third_party_id: null },
        { account_id: 11, debit: '0.00', credit: '1234.50', label: null, third_party_id: null },
      ],
    });
    // Only the form is checked, since no date was entered and the test fixes none.
    expect(body.next_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses lines without accounts locally, and shows a refusal of the service under the form', async () => {
    const { transport } = await open((method, path, r) => {
      if (method === 'POST') return { status: 422, json: { message: 'Journal inconnu.' } };
      return lists(method, path, r);
    });
    await screen.findByRole('combobox', { name: 'Compte de la ligne 1' });
    fireEvent.change(field('Libellé'), { target: { value: 'Loyer' } });
    fireEvent.change(field('Débit de la ligne 1'), { target: { value: '10' } });
    fireEvent.change(field('Crédit de la ligne 2'), { target: { value: '10' } });
    // 10 against 10 balances and the label is filled, so the missing accounts are what holds the
    // entry back.
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    // Each line with an amount and no account says so, on its own field.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Choisissez un compte pour ce montant.',
      'Choisissez un compte pour ce montant.',
    ]);
    expect(screen.getByRole('combobox', { name: 'Compte de la ligne 2' }).getAttribute('aria-invalid')).toBe(
      'true',
    );
    // Proves that the refusal was local: the router would have answered 422 to any POST.
    expect(transport.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    await chooseAccount(1, '610000');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await chooseAccount(2, '440000');
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect((await screen.findByText('Journal inconnu.')).getAttribute('role')).toBe('alert');
    // A refusal by the service leaves the dialog open with the input intact, ready for another
    // try.
    expect(field('Libellé').value).toBe('Loyer');
  });

  // With purchase and financial journals, 4 is expected although 1 comes first, because the field
  // doesn't offer purchase journals. With purchase alone, nothing is left to preselect.
  it.each([
    ['the first journal the field offers', JOURNALS.slice(0, 2), 4],
    ['no journal when the field offers none', JOURNALS.slice(0, 1), null],
  ])('without a miscellaneous journal preselects %s', async (_, journals, sent) => {
    const { transport, dialog } = await open((method, path, r) => {
      if (method === 'POST') return { status: 201, json: { id: 9 } };
      return lists(method, path, r);
    }, journals);
    await chooseAccount(1, '610000');
    await chooseAccount(2, '440000');
    fireEvent.change(field('Libellé'), { target: { value: 'Loyer' } });
    fireEvent.change(field('Débit de la ligne 1'), { target: { value: '10' } });
    fireEvent.change(field('Crédit de la ligne 2'), { target: { value: '10' } });
    // The purchase journal is neither listed nor chosen behind the user's back.
    expect(within(dialog).queryByText('Achats')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    // A missing journal doesn't disable the button; it is reported after the click. The early
    // return avoids waiting for a POST that isn't sent.
    if (sent === null) {
      expect(await screen.findByText('Journal et libellé sont requis.')).toBeInTheDocument();
      expect(transport.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(transport.sent.some((r) => r.method === 'POST')).toBe(true));
    expect(FakeTransport.json(transport.sent.find((r) => r.method === 'POST'))).toMatchObject({
      journal_id: sent,
    });
  });

  it('sets an end date and clears it again; without one, and with a third party, the request says so', async () => {
    const { transport } = await open((method, path, r) => {
      if (method === 'POST') return { status: 201, json: { id: 9 } };
      return lists(method, path, r);
    });
    await chooseAccount(1, '610000');
    await chooseAccount(2, '440000');
    fireEvent.change(field('Libellé'), { target: { value: 'Loyer' } });
    fireEvent.change(field('Débit de la ligne 1'), { target: { value: '10' } });
    fireEvent.change(field('Crédit de la ligne 2'), { target: { value: '10' } });
    expect(screen.queryByRole('button', { name: 'Effacer la date de fin' })).toBeNull();
    // The button's name includes the chosen date, and a string name is matched in full. Finding
    // plain "Fin (facultatif)" again after clearing therefore shows that the date is gone.
    fireEvent.click(screen.getByRole('button', { name: 'Fin (facultatif)' }));
    const picker = await screen.findByRole('dialog', { name: 'Fin (facultatif)' });
    const typed = within(picker).getByRole('textbox');
    fireEvent.change(typed, { target: { value: '31/12/2026' } });
    fireEvent.keyDown(typed, { key: 'Enter' });
    expect(await screen.findByRole('button', { name: 'Fin (facultatif) 31/12/2026' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la date de fin' }));
    expect(screen.getByRole('button', { name: 'Fin (facultatif)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('combobox', { name: 'Tiers (facultatif)' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Immo Lux' }));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Tiers (facultatif)' }).textContent).toContain('Immo Lux'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(transport.sent.some((r) => r.method === 'POST')).toBe(true));
    const body = FakeTransport.json(transport.sent.find((r) => r.method === 'POST')) as {
      end_date: unknown;
      third_party_id: unknown;
      lines: { third_party_id: unknown }[];
    };
    expect(body.end_date).toBeNull();
    expect(body.third_party_id).toBe(77);
    // The third party was chosen once, for the whole entry, and is expected on both lines too.
    expect(body.lines.map((l) => l.third_party_id)).toEqual([77, 77]);
  });

  it('shows a failed load with a retry that loads both lists again', async () => {
    // Only the first request for accounts fails; the flag drops as it is answered, so the retry
    // succeeds.
    let fail = true;
    const { transport } = await open((method, path, r) => {
      if (fail && path.endsWith('/accounts')) {
        fail = false;
        return { status: 500, json: { message: 'Service indisponible.' } };
      }
      return lists(method, path, r);
    });
    const alert = await screen.findByRole('alert');
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('combobox', { name: 'Compte de la ligne 1' })).toBeTruthy();
    expect(transport.sent.filter((r) => r.url.includes('/accounts'))).toHaveLength(2);
    // The third parties had loaded the first time, yet are asked for again: a retry repeats the
    // whole load, not just the part that failed.
    expect(transport.sent.filter((r) => r.url.includes('/third-parties'))).toHaveLength(2);
  });
});
