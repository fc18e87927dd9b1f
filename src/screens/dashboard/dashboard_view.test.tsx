/*
 * Checks that figures asked before the dashboard mounts are drawn in its first render, and that
 * without them the view asks for them itself, a single time. A scripted transport answers the
 * dashboard read of one fiscal year and counts it, so each test compares the tiles drawn with the
 * number of requests. Preferences and reads ahead are reset before each test, so each one starts
 * with no figures asked ahead.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { Company } from '../../models/dossiers.ts';
import type { FakeTransport } from '../../test_kit/fake_transport.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { dropReadsAhead } from '../../services/api_client/reads_ahead.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { readDashboardAhead } from './dashboard_ahead.ts';
import { DashboardView } from './dashboard_view.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const company = Company.fromJson({
  id: 1,
  public_token: 'brasserie',
  name: 'Brasserie',
  code: 'BRA',
  country_pack: 'BE',
  fiscal_years: [{ id: 502, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', is_closed: false }],
});
const year = company.fiscalYears[0]!;
const FIGURES = {
  kpis: { revenue: '1250.5', expenses: '300', documents_to_validate: 2, bank_to_match: 0, entries_count: 40 },
  monthly: [],
};

async function client(): Promise<{ client: ApiClient; transport: FakeTransport; asked: () => number }> {
  const t = await testClient({ token: 't' });
  let asked = 0;
  t.transport.route((r) => {
    // Another path gets a 404 and leaves the count alone. The id in the path must match the fiscal
    // year given to `company`.
    if (!new URL(r.url).pathname.endsWith('/fiscal-years/502/dashboard'))
      return { status: 404, json: { message: 'not scripted' } };
    asked++;
    return { status: 200, json: FIGURES };
  });
  // A function rather than the number itself: a copied number would stay at 0 while the counter
  // moves on.
  return { ...t, asked: () => asked };
}

const view = (c: ApiClient) =>
  renderInApp(<DashboardView client={c} company={company} fiscalYear={year} onOpenTab={() => {}} />);

const tiles = () => document.querySelectorAll('.dashboard__tile');

beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
  dropReadsAhead();
});

afterEach(() => cleanup());

describe('DashboardView', () => {
  it('draws the figures asked ahead in its first render, without asking them again', async () => {
    const { client: c, asked } = await client();
    readDashboardAhead(c, company.publicToken, year.id);
    // The answer has come before the view mounts.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(asked()).toBe(1);
    view(c);
    // Four tiles of the first row and three of the second, expected without waiting.
    expect(tiles()).toHaveLength(7);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Still 1 after another turn of the event loop, when a read started on mount would have been
    // counted.
    expect(asked()).toBe(1);
  });

  it('reads the figures itself, once, when none were asked ahead', async () => {
    const { client: c, asked } = await client();
    view(c);
    expect(tiles()).toHaveLength(0);
    await waitFor(() => expect(tiles()).toHaveLength(7));
    expect(asked()).toBe(1);
  });
});
