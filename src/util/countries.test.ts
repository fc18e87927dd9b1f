/*
 * Covers two things: which country a VAT number's prefix points to, and how the country picker
 * lists and searches countries. The search cases run the real label and panel model code together,
 * so their results follow the current app language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { searchLabels, SelectPanelModel } from '../widgets/ulvo_select_model.ts';
import { countryLabel, everyCountry } from '../widgets/lookup_logic.ts';
import { countryOfVatNumber, ISO_COUNTRIES } from './countries.ts';

describe('the country a VAT number names', () => {
  // Some prefixes differ from the ISO code, as EL for GR and XI for GB. Starting with a country's
  // letters is not enough: BRASSERIE begins with BR yet gives null.
  it.each([
    ['EL094259216', 'GR'],
    ['el 094 259 216', 'GR'],
    ['DK13585628', 'DK'],
    ['XI980780684', 'GB'],
    ['CHE-116.281.710 MWST', 'CH'],
    ['0477472701', null],
    ['QQ1234', null],
    ['BRASSERIE', null],
    ['', null],
  ])('%s is of %s', (vat, country) => {
    expect(countryOfVatNumber(vat)).toBe(country);
  });
});

describe('the country list', () => {
  // The language is shared by the whole module, and a case below leaves it at 'nl'.
  afterEach(async () => {
    await AppLocale.set('fr');
  });

  // Labels are built on each call, so the language must be set beforehand. `visible` holds
  // positions in the list, mapped back to codes here.
  const found = (query: string) => {
    const list = everyCountry(['BE', 'FR']);
    const model = new SelectPanelModel(
      list.map((c) => ({ value: c, content: c, searchText: countryLabel(c) })),
      null,
    );
    model.filter(query);
    return model.visible.map((i) => list[i]);
  };

  it('offers every country, the first ones first, and finds them by name in the user’s language', async () => {
    await AppLocale.set('fr');
    const list = everyCountry(['BE', 'FR']);
    expect(list.slice(0, 2)).toEqual(['BE', 'FR']);
    // Sorting a copy shows that moving the first countries up neither drops nor repeats one.
    expect([...list].sort()).toEqual([...ISO_COUNTRIES]);
    expect(found('Grèce')).toEqual(['GR']);
    expect(found('grece')).toEqual(['GR']);
    expect(found('Irlande')).toEqual(['IE']);
    expect(found('Suisse')).toEqual(['CH']);
    expect(found('DK')).toContain('DK');
    await AppLocale.set('nl');
    expect(found('Griekenland')).toEqual(['GR']);
    expect(found('Zwitserland')).toEqual(['CH']);
  });

  it('searches an item by its search text before the text of its content', () => {
    expect(searchLabels([{ value: 'GR', content: null, searchText: 'GR · Grèce' }])).toEqual(['gr · grece']);
  });
});
