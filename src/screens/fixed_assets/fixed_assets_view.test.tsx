/*
 * Drives the register inside a rendered app over a scripted transport, and checks what reaches the
 * screen, the snack bar and the wire. Every case mounts through one helper, which answers the list
 * request with the case's assets, lets the case script its own answers first, and counts how often
 * the view reports a posting. The expected texts are the French ones, matched literally.
 * Preferences and the current snack bar live outside the rendered tree, so the hooks around each
 * case reset them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { Company } from '../../models/dossiers.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { FixedAssetsView } from './fixed_assets_view.tsx';
import { NEUTRAL_COLOR, SUCCESS_COLOR } from './fixed_assets_model.ts';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * A calendar year whose code is also its number, so a line's year finds it by code as well as by
 * dates. The id is deliberately different from the year: the booking path must carry the id.
 */
const fy = (id: number, code: string, closed = false) => ({
  id,
  code,
  starts_on: `${code}-01-01`,
  ends_on: `${code}-12-31`,
  is_closed: closed,
  periods: [],
});

/**
 * The public token is the part of the booking path that the cases match on.
 */
const companyWith = (years: unknown[]) =>
  Company.fromJson({
    id: 1,
    public_token: 'brasserie',
    name: 'Brasserie',
    country_pack: 'BE',
    fiscal_years: years,
  });

/**
 * The cumulative amount just repeats the year's own, so several lines together do not add up as a
 * schedule; the cases rely on the year, the status and the amounts of a partial line.
 */
const line = (year: number, status: string, amount: string, booked = '0.00') => ({
  year,
  period_start: `${year}-01-01`,
  period_end: `${year}-12-31`,
  amount,
  cumulative_amount: amount,
  remaining_value: '0.00',
  status,
  booked_amount: booked,
});

/**
 * Overrides are spread last and so win over the defaults. Reference, source and disposal fields
 * are absent unless a case gives them, which is how a disposed asset without a date is made.
 */
const asset = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Asset ${id}`,
  category: 'vehicle',
  acquisition_date: '2025-01-01',
  acquisition_cost: '1000.00',
  useful_life_years: 4,
  method: 'linear',
  status: 'active',
  lines: [],
  ...over,
});

interface Mounted {
  transport: FakeTransport;
  /**
   * A function, since the count goes on changing after the mount has returned; a plain number
   * would stay at zero.
   */
  posted: () => number;
}

/**
 * By default 2025 is closed and 2026 open, so a line of 2027 has no fiscal year to book into.
 */
async function mount(
  assets: unknown[],
  route: (r: TransportRequest) => FakeAnswer | null = () => null,
  years: unknown[] = [fy(11, '2025', true), fy(12, '2026')],
): Promise<Mounted> {
  const { client, transport } = await testClient({ token: 't' });
  // The case's own route is asked first. When it gives null, a GET receives the assets and
  // anything else a 404, so a write that no case scripted cannot pass for a success.
  transport.route(
    (r) =>
      route(r) ??
      (r.method === 'GET'
        ? { status: 200, json: assets }
        : { status: 404, json: { message: 'not scripted' } }),
  );
  let posted = 0;
  renderInApp(<FixedAssetsView client={client} company={companyWith(years)} afterPosting={() => posted++} />);
  return { transport, posted: () => posted };
}

/**
 * The first load counts one; each reload adds one.
 */
const gets = (t: FakeTransport) => t.sent.filter((r) => r.method === 'GET').length;
/**
 * Anchored at the start because the row's button also holds the subtitle, amounts and status after
 * the name. "Asset 1" would match "Asset 10" too, so the names in one case must not be prefixes of
 * each other.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(async () => {
  // A fresh store for each case, as one of them switches the grid mode on.
  await AppPreferences.init(new MemoryPreferenceStore());
});

afterEach(() => {
  cleanup();
  // The message is held statically; left in place, it could satisfy the next case's expectation.
  UlvoSnackBar.current.value = null;
});

describe('FixedAssetsView', () => {
  it('shows only the empty text for an empty register, in both presentations, without asking again', async () => {
    const { transport } = await mount([]);
    expect(await screen.findByText('Aucune immobilisation.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    // The preference notifies the mounted view, so the change has to run inside act.
    await act(() => AppPreferences.setGridMode(true));
    expect(screen.getByText('Aucune immobilisation.')).toBeTruthy();
    expect(screen.queryByRole('grid')).toBeNull();
    // Switching the presentation only redraws the list already held.
    expect(gets(transport)).toBe(1);
  });

  it('subtitles, chips and tooltips its rows, and unfolds one asset at a time', async () => {
    await mount([
      asset(1, { source: 'ulvobrenz' }),
      asset(2, { source: 'ulvobrenz', reference: 'R-2' }),
      asset(3, { status: 'disposed' }),
      asset(4, { status: 'disposed', disposed_on: '2026-03-31', disposal_price: '250.00' }),
      asset(5, { status: 'archived' }),
    ]);
    await screen.findByText('Asset 1');
    expect(within(row('Asset 1')).getByText('Ulvobrenz')).toBeTruthy();
    expect(within(row('Asset 2')).getByText('R-2 · Ulvobrenz')).toBeTruthy();
    // The last alternative catches a status without a translation, whose chip shows the text key
    // itself.
    const chip = (name: string) => within(row(name)).getByText(/Sorti|Actif|assets\.status/);
    // The status colour, moved toward the ink so it reads over its tint.
    expect(chip('Asset 3').style.color).toContain('#5B6472');
    // Without a disposal date the tooltip is empty, and the title attribute is then left out
    // altogether.
    expect(chip('Asset 3').parentElement?.getAttribute('title')).toBeNull();
    expect(chip('Asset 4').parentElement?.getAttribute('title')).toBe('Sortie le 31/03/2026 · prix 250,00');
    expect(chip('Asset 5').textContent).toBe('assets.status.archived');
    // An unknown status falls through to the neutral colour.
    expect(chip('Asset 5').style.color).toContain('#0369A1');

    fireEvent.click(row('Asset 1'));
    expect(row('Asset 1').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(row('Asset 2'));
    expect(row('Asset 1').getAttribute('aria-expanded')).toBe('false');
    expect(row('Asset 2').getAttribute('aria-expanded')).toBe('true');
    // A second click on the unfolded row folds it, leaving no schedule at all.
    fireEvent.click(row('Asset 2'));
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('offers a booking for planned and partial lines of a year the dossier has, never on a disposed asset', async () => {
    const lines = [
      line(2025, 'booked', '200.00', '200.00'),
      line(2026, 'partial', '200.00', '50.00'),
      line(2027, 'planned', '200.00'),
    ];
    await mount([asset(1, { lines }), asset(2, { lines, status: 'disposed' })]);
    fireEvent.click(await screen.findByRole('button', { name: /^Asset 1/ }));
    const table = screen.getByRole('table');
    // A line's status is drawn in its tone moved toward the ink, so that it reads on either theme.
    const tone = (text: string) => within(table).getByText(text).style.getPropertyValue('--ulvo-kind');
    expect([tone('partiel 50,00 / 200,00'), tone('Comptabilisé')]).toEqual([NEUTRAL_COLOR, SUCCESS_COLOR]);
    // Only 2026 is left: 2025 is booked already, and 2027 is planned but has no fiscal year in the
    // dossier.
    expect(
      within(table)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(["Comptabiliser l'amortissement 2026"]);
    expect(screen.getByRole('button', { name: 'Vendre / sortir' })).toBeTruthy();
    // Unfolding the second asset folds the first, so the single table on screen now belongs to the
    // disposed one.
    fireEvent.click(row('Asset 2'));
    expect(within(screen.getByRole('table')).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Vendre / sortir' })).toBeNull();
  });

  it('books one year into its fiscal year, then reports, refreshes the workspace and reloads', async () => {
    const { transport, posted } = await mount(
      [asset(1, { lines: [line(2026, 'planned', '250.00')] })],
      (r) => (r.method === 'POST' ? { status: 200, json: asset(1) } : null),
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Asset 1/ }));
    fireEvent.click(screen.getByRole('button', { name: "Comptabiliser l'amortissement 2026" }));
    // A whole year is booked only once confirmed, like a period.
    const ask = await screen.findByRole('dialog', { name: "Comptabiliser l'amortissement 2026" });
    expect(ask.textContent).toContain('Asset 1');
    expect(posted()).toBe(0);
    // The confirming button bears the same text as the one on the line, so the query is limited to
    // the dialog.
    fireEvent.click(within(ask).getByRole('button', { name: "Comptabiliser l'amortissement 2026" }));
    await waitFor(() => expect(posted()).toBe(1));
    // The closing 12 is the id of fiscal year 2026, and the 1 before it is the asset's id.
    expect(transport.sent.find((r) => r.method === 'POST')?.url).toMatch(
      /\/companies\/brasserie\/fixed-assets\/1\/book\/12$/,
    );
    expect(UlvoSnackBar.current.value).toMatchObject({
      text: 'Amortissement 2026 comptabilisé',
      tone: 'success',
    });
    // One GET for the first load and one for the reload after the write.
    await waitFor(() => expect(gets(transport)).toBe(2));
  });

  it('shows a refused one-year booking by its message in the default colour, and leaves the list', async () => {
    const { transport, posted } = await mount(
      [asset(1, { lines: [line(2026, 'planned', '250.00')] })],
      (r) => (r.method === 'POST' ? { status: 422, json: { message: 'Exercice clôturé' } } : null),
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Asset 1/ }));
    const book = screen.getByRole('button', { name: "Comptabiliser l'amortissement 2026" });
    fireEvent.click(book);
    const ask = await screen.findByRole('dialog', { name: "Comptabiliser l'amortissement 2026" });
    fireEvent.click(within(ask).getByRole('button', { name: "Comptabiliser l'amortissement 2026" }));
    await waitFor(() =>
      expect(UlvoSnackBar.current.value).toMatchObject({ text: 'Exercice clôturé', tone: 'neutral' }),
    );
    // The same button element becomes usable again, so the write has settled before the counts are
    // read.
    await waitFor(() => expect((book as HTMLButtonElement).disabled).toBe(false));
    expect([posted(), gets(transport)]).toEqual([0, 1]);
  });

  it('books nothing when the year booking is cancelled', async () => {
    const { transport, posted } = await mount(
      [asset(1, { lines: [line(2026, 'planned', '250.00')] })],
      () => null,
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Asset 1/ }));
    fireEvent.click(screen.getByRole('button', { name: "Comptabiliser l'amortissement 2026" }));
    const ask = await screen.findByRole('dialog', { name: "Comptabiliser l'amortissement 2026" });
    fireEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: "Comptabiliser l'amortissement 2026" })).toBeNull(),
    );
    expect([posted(), gets(transport)]).toEqual([0, 1]);
  });

  it('does nothing for a period booking when every fiscal year is closed', async () => {
    const { transport } = await mount([asset(1)], () => null, [fy(11, '2025', true)]);
    await screen.findByText('Asset 1');
    fireEvent.click(screen.getByRole('button', { name: 'Amortissement de la période' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single request is the list itself: with no open year the view stops before any dialog.
    expect(transport.sent).toHaveLength(1);
  });

  it('disposes with the typed price read with a decimal comma, and without a label of blanks', async () => {
    const { transport, posted } = await mount([asset(1)], (r) =>
      r.method === 'POST'
        ? { status: 200, json: { asset: asset(1), entry: { reference: 'OD 000042' } } }
        : null,
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Asset 1/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Vendre / sortir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Vendre ou sortir « Asset 1 »' });
    fireEvent.change(within(dialog).getByLabelText('Prix de vente (0 si mis au rebut)'), {
      target: { value: '1 234,5' },
    });
    // The blanks are trimmed away, and the body expected below has no label key.
    fireEvent.change(within(dialog).getByLabelText('Libellé (facultatif)'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vendre / sortir' }));
    await waitFor(() => expect(posted()).toBe(1));
    const sent = transport.sent.find((r) => r.method === 'POST');
    expect(sent?.url).toMatch(/\/fixed-assets\/1\/dispose$/);
    // The date is the day the case runs, so only its shape is checked. The price "1 234,5" loses
    // its grouping space and gains a second decimal.
    expect(FakeTransport.json(sent)).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      sale_price: '1234.50',
    });
    expect(UlvoSnackBar.current.value).toMatchObject({ text: 'Asset 1 sorti : OD 000042', tone: 'success' });
  });
});
