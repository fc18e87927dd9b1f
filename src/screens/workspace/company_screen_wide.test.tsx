/*
 * Renders the wide sidebar in French with two views listed, switches the language to German while
 * it stays mounted, and checks that the labels change and the marked entry does not.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { testClient } from '../../test_kit/client.ts';
import { renderInApp } from '../../test_kit/render.tsx';
import { CompanyWideSidebar } from './company_screen_wide.tsx';
import { CompanyViewId } from './company_views.ts';

describe('CompanyWideSidebar', () => {
  // The chosen language is global state, so it is reset and set to French again before the test,
  // with an empty preference store.
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.init(new MemoryPreferenceStore(), 'fr');
  });

  it('names its entries in the language chosen while it shows, the selection kept', async () => {
    const { client } = await testClient();
    renderInApp(
      <CompanyWideSidebar
        listed={[CompanyViewId.dashboard, CompanyViewId.entries]}
        tab={CompanyViewId.entries}
        selectTab={() => undefined}
      />,
      { client },
    );
    expect(screen.getByRole('button', { name: 'Tableau de bord' })).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('button', { name: 'Écritures' })).toHaveAttribute('aria-current', 'page');
    // `act` flushes the redraw before the queries below. No prop changes here, so the German names
    // come from the language alone.
    await act(() => AppLocale.set('de', { user: true }));
    expect(screen.queryByRole('button', { name: 'Écritures' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Übersicht' })).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('button', { name: 'Buchungen' })).toHaveAttribute('aria-current', 'page');
  });
});
