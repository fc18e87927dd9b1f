/*
 * Drives the rendered invoice form through its French roles and labels, then checks what reaches
 * the screen, the transport and the dock. Each test goes through `mount`, which lets the test's
 * own route answer before the shared lists, and awaits `ready` before it touches a field. The dock
 * and the saved notice are static state that outlives a view: the two-mount tests use this to hand
 * a draft from the first form to the second, and `afterEach` clears both so that nothing reaches
 * the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { Company } from '../../models/dossiers.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { InvoiceEntryView, InvoiceSavedNotice } from './invoice_entry_view.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const TOKEN = 'brasserie';
/**
 * Must equal the id the view docks under. `docked` filters on it, so with a different id the
 * checks for an empty dock would pass without proving anything.
 */
const DOCK_ID = `invoice_entry:${TOKEN}`;
/**
 * One open year only: with a second one `documentNumberText` would give the automatic text instead
 * of a number. The purchase journal ACH is the one `initialJournal` picks, so every form here
 * opens with suppliers and purchase VAT codes.
 */
const company = Company.fromJson({
  id: 1,
  public_token: TOKEN,
  name: 'Brasserie',
  code: 'BRA',
  country_pack: 'BE',
  // The year the form's day (today) lies in: its journals' next numbers are this year's.
  fiscal_years: [
    {
      id: 1,
      code: String(new Date().getFullYear()),
      starts_on: `${new Date().getFullYear()}-01-01`,
      ends_on: `${new Date().getFullYear()}-12-31`,
      is_closed: false,
    },
  ],
  journals: [
    { id: 1, code: 'ACH', label: 'Achats', type: 'purchase', next_number: 7 },
    { id: 2, code: 'VEN', label: 'Ventes', type: 'sale', next_number: 3 },
  ],
});

/**
 * Account 10 has a default VAT code and account 11 has none, so a code found on a line with
 * account 11 must come from the party or from the user.
 */
const ACCOUNTS = [
  {
    id: 10,
    number: '604000',
    label: 'Achats de marchandises',
    type: 'expense',
    default_vat_code: { id: 1, code: 'A21', rate: 21, direction: 'purchase' },
  },
  { id: 11, number: '610000', label: 'Loyers', type: 'expense', default_vat_code: null },
];
/**
 * The rates differ so that the VAT shown tells which code is in force: a base of 100 gives 21,00
 * with A21 and 6,00 with A6.
 */
const VAT = [
  { id: 1, code: 'A21', label: 'Achats 21 %', rate: 21, direction: 'purchase' },
  { id: 2, code: 'A6', label: 'Achats 6 %', rate: 6, direction: 'purchase' },
];
/**
 * Dupont's defaults (account 11, code 2) differ from what the docked draft holds (account 10, code
 * 1), so applying them by mistake would show. Bâtiments Lejeune has no fiscal percentage, which
 * exercises the fallback to 0.
 */
const PARTIES = [
  { id: 20, type: 'supplier', code: 'F0001', name: 'Dupont', default_account_id: 11, default_vat_code_id: 2 },
  { id: 21, type: 'customer', code: 'C0001', name: 'Martin' },
  {
    id: 22,
    type: 'supplier',
    code: 'F0002',
    name: 'Bâtiments Lejeune',
    retainment_status: 'obligation',
    retainment_social_pct: 35,
  },
];

/**
 * The counters are read through functions because they go on changing after `mount` returns; plain
 * numbers would stay at 0.
 */
interface Mounted {
  transport: FakeTransport;
  saved: () => number;
  minimized: () => number;
  unmount: () => void;
}

/**
 * Compares the end of the path without the query string. Null means "not a list" and lets `mount`
 * fall through to its 404.
 */
function lists(request: TransportRequest): FakeAnswer | null {
  const path = new URL(request.url).pathname;
  if (path.endsWith('/accounts')) return { status: 200, json: ACCOUNTS };
  if (path.endsWith('/vat-codes')) return { status: 200, json: VAT };
  if (path.endsWith('/third-parties')) return { status: 200, json: PARTIES };
  // The service's journals, one entry further on than the dossier's copy.
  if (path.endsWith('/journals'))
    return {
      status: 200,
      json: [
        { id: 1, code: 'ACH', label: 'Achats', type: 'purchase', next_number: 8 },
        { id: 2, code: 'VEN', label: 'Ventes', type: 'sale', next_number: 3 },
      ],
    };
  return null;
}

/**
 * Resolves once the view is rendered, not once its lists are loaded, hence the `ready` that
 * follows in the tests. The route is asked again for each request, so a test can change its
 * answers while the form is up.
 */
async function mount(route: (request: TransportRequest) => FakeAnswer | null = () => null): Promise<Mounted> {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => route(r) ?? lists(r) ?? { status: 404, json: { message: 'not scripted' } });
  let saved = 0;
  let minimized = 0;
  const view = renderInApp(
    <InvoiceEntryView
      client={client}
      company={company}
      onSaved={() => saved++}
      onMinimized={() => minimized++}
    />,
  );
  return { transport, saved: () => saved, minimized: () => minimized, unmount: view.unmount };
}

const ready = () => screen.findByRole('heading', { name: "Saisie d'une facture" });
/**
 * Reads the dock afresh at each call, so it can be compared before and after an unmount.
 */
const docked = () => SheetDock.instance.sheets.filter((s) => s.id === DOCK_ID);

beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
});

afterEach(() => {
  // Unmounted first: a filled form leaving would dock its draft for the next test.
  cleanup();
  SheetDock.instance.remove(DOCK_ID);
  InvoiceSavedNotice.value = null;
});

describe('InvoiceEntryView', () => {
  it('shows the error block when a list fails to load, and the form after a retry', async () => {
    // The route closes over this flag: clearing it before the retry is pressed turns the next VAT
    // code request from a 500 into the normal list.
    let fail = true;
    await mount((r) =>
      fail && r.url.includes('/vat-codes')
        ? { status: 500, json: { message: 'Service indisponible' } }
        : null,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await ready()).toBeTruthy();
  });

  it('restores a docked draft once loaded, takes it out of the dock and applies no party defaults', async () => {
    // Docked before the mount, so that the form finds it when its lists arrive. `vat_forced` is
    // false on purpose: a forced code is never replaced by a default, so it could not show whether
    // the party's defaults were skipped.
    SheetDock.instance.minimize(
      new DockedSheet({
        id: DOCK_ID,
        kind: 'invoice_entry',
        title: 'Facture · Dupont',
        companyToken: TOKEN,
        companyCode: 'BRA',
        dirty: true,
        data: {
          journal_id: 1,
          third_party_id: 20,
          date: '2025-03-15T14:02:11.123456',
          due_date: null,
          reference: 'F-9',
          total_incl: '121',
          lines: [{ account_id: 10, vat_code_id: 1, vat_forced: false, amount: '100', label: 'Stock' }],
        },
      }),
    );
    await mount();
    await ready();
    // The form is still mounted here: the sheet leaves the dock on being restored, not when the
    // form closes.
    expect(docked()).toHaveLength(0);
    expect((screen.getByRole('combobox', { name: 'Fournisseur' }) as HTMLInputElement).value).toBe('Dupont');
    expect((screen.getByLabelText('Base HT 1') as HTMLInputElement).value).toBe('100');
    // The party's default VAT code (A6) would have replaced A21.
    expect(screen.getByTestId('invoice-line-vat-1').textContent).toBe('21,00');
    // 121 typed, less 100 base and 21 VAT, leaves 0. With A6 the gross would be 106 and 15,00
    // would remain.
    expect(screen.getByTestId('invoice-to-allocate').textContent).toBe('0,00');
    // The draft has no `due_follows`, which reads as false, so its null due date stays empty
    // instead of being worked out from the invoice date.
    expect(screen.getByRole('button', { name: /Échéance/ }).textContent).toBe('');
    expect(screen.getByText('03/2025', { exact: true })).toBeTruthy();
  });

  it('puts nothing into the dock for a VAT code alone, but keeps a typed amount', async () => {
    const first = await mount();
    await ready();
    fireEvent.click(screen.getByRole('combobox', { name: 'Code TVA 1' }));
    fireEvent.click(await screen.findByRole('option', { name: 'A6 (6 %)' }));
    // The choice must have reached the form before it is unmounted; otherwise the empty dock below
    // would only prove that an untouched form is not kept.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Code TVA 1' }).textContent).toContain('A6'),
    );
    first.unmount();
    expect(docked()).toHaveLength(0);

    const second = await mount();
    await ready();
    fireEvent.change(screen.getByLabelText('Base HT 1'), { target: { value: '42' } });
    second.unmount();
    // The snapshot keeps the text as typed, "42" and not "42.00"; rounding to the cent belongs to
    // the request body.
    expect(
      docked().map((s) => [s.kind, s.companyToken, (s.data.lines as { amount: string }[])[0]?.amount]),
    ).toEqual([['invoice_entry', TOKEN, '42']]);
  });

  it('sends the lines with an account and an amount, then discards the draft and hands over', async () => {
    const m = await mount((r) =>
      r.url.endsWith('/entries/invoice')
        ? {
            status: 201,
            json: {
              id: 5,
              number: 7,
              entry_date: '2026-06-15',
              journal: { id: 1, code: 'ACH', type: 'purchase' },
              lines: [
                { debit: 121, credit: 0 },
                { debit: 0, credit: 121 },
              ],
            },
          }
        : null,
    );
    await ready();
    // The number the service will give, not the one of the dossier's older copy (000007).
    expect(screen.getByText('ACH 000008')).toBeTruthy();
    const supplier = screen.getByRole('combobox', { name: 'Fournisseur' });
    fireEvent.focus(supplier);
    fireEvent.click(await screen.findByRole('option', { name: 'Dupont' }));
    // The party's default account and VAT code land on the first line.
    expect((screen.getByRole('combobox', { name: "Compte d'imputation 1" }) as HTMLInputElement).value).toBe(
      '610000  Loyers',
    );
    fireEvent.change(screen.getByLabelText('Base HT 1'), { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    // The new line gets no party default, since those go to the first line only, so its 5 has no
    // account and `lineNeedsAccount` stops the save.
    fireEvent.change(screen.getByLabelText('Base HT 2'), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la facture' }));
    // An amount without an account would not be booked: the line says so and nothing is sent.
    expect(screen.getByRole('alert').textContent).toBe('Choisissez un compte pour ce montant.');
    expect(screen.getByRole('combobox', { name: "Compte d'imputation 2" }).getAttribute('aria-invalid')).toBe(
      'true',
    );
    expect(m.transport.sent.some((r) => r.url.endsWith('/entries/invoice'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer la ligne 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la facture' }));
    // A second press while the first is under way sends nothing more.
    fireEvent.click(screen.getByRole('button', { name: /Enregistr/ }));
    // Waiting for the hand-over first means the count of requests below is taken after the save
    // has finished, when a duplicate from the second press would be there too.
    await waitFor(() => expect(m.saved()).toBe(1));
    expect(m.transport.sent.filter((r) => r.url.endsWith('/entries/invoice'))).toHaveLength(1);
    const body = FakeTransport.json(
      m.transport.sent.find((r) => r.url.endsWith('/entries/invoice')),
    ) as Record<string, unknown>;
    // Account 11 and code 2 both come from Dupont's defaults. The typed "100" leaves with two
    // decimals, and the empty label becomes null.
    expect(body.lines).toEqual([{ account_id: 11, amount: '100.00', vat_code_id: 2, label: null }]);
    expect(body).not.toHaveProperty('total_incl');
    // Number and amount are those of the answer: 000007 although the header announced 000008, and
    // 121,00 although the form's own gross is 106,00 (100 at 6 %).
    expect(InvoiceSavedNotice.value?.text).toBe('Facture enregistrée : ACH 000007 - 121,00 €');
    m.unmount();
    expect(docked()).toHaveLength(0);
  });

  it('docks an unanswered save with its mutation id, and saving the restored draft repeats that id', async () => {
    const idOf = (r: TransportRequest | undefined) =>
      (r?.headers as Record<string, string> | undefined)?.['X-Client-Mutation-Id'];
    const posts = (m: Mounted) => m.transport.sent.filter((r) => r.url.endsWith('/entries/invoice'));
    // A 504 leaves open whether the invoice was booked, which is why the next attempt has to carry
    // the same id.
    const first = await mount((r) =>
      r.url.endsWith('/entries/invoice') ? { status: 504, json: { message: 'Délai dépassé.' } } : null,
    );
    await ready();
    fireEvent.focus(screen.getByRole('combobox', { name: 'Fournisseur' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Dupont' }));
    fireEvent.change(screen.getByLabelText('Base HT 1'), { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la facture' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Délai dépassé.');
    const sentId = idOf(posts(first)[0]);
    // Without this check, two missing headers would compare equal at the end and the test would
    // pass with no id sent at all.
    expect(sentId).toBeTruthy();
    first.unmount();
    expect(docked()[0]?.data.mutation_id).toBe(sentId);

    const second = await mount((r) =>
      r.url.endsWith('/entries/invoice')
        ? {
            status: 201,
            json: {
              id: 5,
              number: 7,
              entry_date: '2026-06-15',
              journal: { id: 1, code: 'ACH', type: 'purchase' },
              lines: [],
            },
          }
        : null,
    );
    await ready();
    // Saving before the draft has landed would run the checks on an empty form and send nothing.
    await waitFor(() => expect((screen.getByLabelText('Base HT 1') as HTMLInputElement).value).toBe('100'));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la facture' }));
    await waitFor(() => expect(second.saved()).toBe(1));
    expect(idOf(posts(second)[0])).toBe(sentId);
    second.unmount();
    expect(docked()).toHaveLength(0);
  });

  it('keeps the form filled and the button usable after a refusal', async () => {
    const m = await mount((r) =>
      r.url.endsWith('/entries/invoice') ? { status: 422, json: { message: 'Période clôturée.' } } : null,
    );
    await ready();
    fireEvent.focus(screen.getByRole('combobox', { name: 'Fournisseur' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Dupont' }));
    fireEvent.change(screen.getByLabelText('Base HT 1'), { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la facture' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Période clôturée.');
    expect(
      (screen.getByRole('button', { name: 'Enregistrer la facture' }) as HTMLButtonElement).disabled,
    ).toBe(false);
    expect((screen.getByLabelText('Base HT 1') as HTMLInputElement).value).toBe('100');
    // A refusal must not hand over: `onSaved` stays uncalled and the user can correct the form and
    // press again.
    expect(m.saved()).toBe(0);
  });

  it('warns of the withholding for a Belgian supplier under obligation', async () => {
    await mount();
    await ready();
    // With no party chosen `retainmentWarning` returns null, so the note seen later is due to the
    // supplier.
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.focus(screen.getByRole('combobox', { name: 'Fournisseur' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Bâtiments Lejeune' }));
    expect(screen.getByRole('note').textContent).toBe('Retenue 30bis à opérer : social 35 % · fiscal 0 %');
  });

  it('minimises into the dock only once there is something to keep', async () => {
    const m = await mount();
    await ready();
    const minimize = screen.getByRole('button', { name: 'Réduire' }) as HTMLButtonElement;
    expect(minimize.disabled).toBe(true);
    // An invoice number alone makes the form dirty, which enables the button; with no party it is
    // also all that follows "Facture" in the title.
    fireEvent.change(screen.getByLabelText('N° facture fournisseur'), { target: { value: 'F-1' } });
    fireEvent.click(minimize);
    expect(m.minimized()).toBe(1);
    expect(docked().map((s) => s.title)).toEqual(['Facture · F-1']);
    m.unmount();
    // Lets work still pending after the unmount run, so that a late change to the dock would be
    // caught by the count below.
    await act(async () => {});
    expect(docked()).toHaveLength(1);
  });

  it('titles a draft without party or invoice number after the form', async () => {
    const m = await mount();
    await ready();
    // An amount is enough to keep the draft but adds nothing to `dockTitleLabel`, so the title
    // falls back to the form's heading.
    fireEvent.change(screen.getByLabelText('Base HT 1'), { target: { value: '9' } });
    m.unmount();
    expect(docked().map((s) => s.title)).toEqual(["Saisie d'une facture"]);
  });

  // The two widths stand on either side of the switch: 1113 is the last that keeps the summary out
  // of the side column, 1114 the first that puts it there.
  it.each([
    [1113, false],
    [1114, true],
  ])('at a width of %i the VAT summary stands beside the lines: %s', async (width, beside) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // Set before the mount, so that the form's first measurement already sees this width. The
    // getter sits on the prototype and so answers for whichever element is measured;
    // `configurable` lets the second case define it again.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
    try {
      await mount();
      await ready();
      const summary = screen.getByRole('region', { name: 'Récapitulatif TVA' });
      expect(summary.parentElement?.classList.contains('invoice-entry__summary-col')).toBe(beside);
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    }
  });
});
