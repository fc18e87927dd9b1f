/*
 * Checks how the company search takes keyboard focus when the lookup capabilities arrive late.
 * mount draws the widget beside a plain input and keeps the capability request pending; ready
 * answers it, lets the widget render its usable field and returns the combobox. A test sets up the
 * focus between those two calls, because the widget can only take it once its field leaves the
 * waiting state. The capability cache outlives a single test, so it is cleared after each one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testClient } from '../test_kit/client.ts';
import type { FakeAnswer } from '../test_kit/fake_transport.ts';
import { renderInApp } from '../test_kit/render.tsx';
import { CompanyAutocomplete } from './lookup_company_search.tsx';
import { LookupCapabilityCache } from './lookup_logic.ts';

const CAPS = {
  search: true,
  cities: true,
  streets: true,
  provider_configured: true,
  source: 'companysearch',
};

/** Draws the search with a field of the form beside it; the capabilities answer when `answer` is called. */
async function mount() {
  const { client, transport } = await testClient({ token: 'tok' });
  let answer: (a: FakeAnswer) => void = () => undefined;
  // A new request replaces answer with its own resolver, so a call to answer releases the latest
  // request only.
  transport.route(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
  renderInApp(
    <>
      <CompanyAutocomplete client={client} country="BE" companyToken="dossier" autofocus onSheet={() => {}} />
      <input aria-label="Nom" />
    </>,
    { client, theme: true },
  );
  const ready = async () => {
    await act(async () => {
      answer({ status: 200, json: CAPS });
      // Awaiting the cache inside act lets the widget's state change settle before the combobox is
      // queried.
      await LookupCapabilityCache.of(client, 'BE', 'dossier');
    });
    return screen.getByRole('combobox', { name: 'Nom ou n° de TVA' });
  };
  return { ready };
}

describe('CompanyAutocomplete', () => {
  afterEach(() => LookupCapabilityCache.clearForTest());

  it('takes the focus once it can search, when nothing else holds it', async () => {
    const { ready } = await mount();
    const search = await ready();
    expect(document.activeElement).toBe(search);
  });

  it('leaves the focus to a field the user started typing in while it was getting ready', async () => {
    const { ready } = await mount();
    const name = screen.getByLabelText('Nom') as HTMLInputElement;
    name.focus();
    name.value = 'Imprimerie';
    await ready();
    expect(document.activeElement).toBe(name);
    expect(name.value).toBe('Imprimerie');
  });
});
