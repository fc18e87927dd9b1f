/*
 * Checks the catalogue rules as plain functions, without rendering a screen. Integrations,
 * summaries and form fields are built from JSON through the models' own readers, then passed to
 * the rule under test and compared with exact results. The interface language is shared by the
 * whole run and set to French first, so expected sentences are French; a test that switches it has
 * to switch it back. The form tests share one schema and one masked configuration, which they read
 * without changing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Integration, IntegrationConfigField, IntegrationSyncSummary } from '../../models/integrations.ts';
import {
  bundledLogo,
  cardHeight,
  configBody,
  consentPayload,
  descriptionWidth,
  filterIntegrations,
  gridColumns,
  initialConfigValues,
  initialsColor,
  isClientConnection,
  offeredCategories,
  safeAuthorizeUrl,
  spreadErrors,
  summaryText,
} from './integrations_model.ts';

beforeAll(() => {
  AppLocale.code.value = 'fr';
});

/**
 * Lets a test name just the fields it cares about; the model's reader deals with the absent ones.
 */
const integration = (json: Record<string, unknown>) => Integration.fromJson(json);

describe('catalogue filters', () => {
  // Covers three statuses and four categories. 'webhooks' is there as a category the catalogue
  // does not offer.
  const list = [
    integration({
      slug: 'winbooks',
      name: 'Books',
      description: 'Dossier distant',
      category: 'accounting',
      status: 'available',
    }),
    integration({ slug: 'ponto', name: 'Ponto', description: 'PSD2', category: 'banking', status: 'beta' }),
    integration({
      slug: 'magello',
      name: 'Magello',
      description: 'Tickets',
      category: 'documents',
      status: 'coming_soon',
    }),
    integration({ slug: 'hooks', name: 'Hooks', description: '', category: 'webhooks', status: 'available' }),
  ];
  const slugs = (f: Parameters<typeof filterIntegrations>[1]) =>
    filterIntegrations(list, f).map((i) => i.slug);

  it('offers the categories the list uses, in the fixed order, and none outside the catalogue', () => {
    // The list is reversed to show that the order comes from the catalogue and not from the input.
    // It is copied first because reverse changes an array in place and the other tests share this
    // one.
    expect(offeredCategories([...list].reverse())).toEqual(['accounting', 'banking', 'documents']);
  });

  // A beta entry counts as available, since that filter drops only 'coming_soon'. The last row is
  // empty because the filters apply together: the one documents entry is still coming.
  it.each([
    [{ category: null, availability: 'available' as const, search: '' }, ['winbooks', 'ponto', 'hooks']],
    [{ category: null, availability: 'coming' as const, search: '' }, ['magello']],
    [{ category: 'banking', availability: 'all' as const, search: '' }, ['ponto']],
    // The slug is searched, trimmed and without regard to case.
    [{ category: null, availability: 'all' as const, search: '  WIN ' }, ['winbooks']],
    [{ category: null, availability: 'all' as const, search: 'psd' }, ['ponto']],
    [{ category: 'documents', availability: 'available' as const, search: '' }, []],
  ])('%j keeps %j', (filters, expected) => {
    expect(slugs(filters)).toEqual(expected);
  });
});

describe('grid measures', () => {
  // Pairs of widths on both sides of a threshold, so a shift of one pixel in any of the three
  // limits fails a row.
  it.each([
    [699, 1],
    [700, 2],
    [1049, 2],
    [1050, 3],
    [1499, 3],
    [1500, 4],
  ])('%d px gives %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Worked through: two gaps of 14 leave 1036, a third of that is 345.33, and taking off 36 of
  // padding and 2 of border gives 307.33.
  it('gives a description the card width less padding and border', () => {
    // (1064 - 14 * 2) / 3 - (14 + 4) * 2 - 2
    expect(descriptionWidth(1064, 3, 14)).toBeCloseTo(307.33, 2);
  });

  // Three lines fit the base height, so fewer do not shrink the card. A fourth gives 304 + 19.5 =
  // 323.5, rounded up to 324; a fifth gives 343. Nine lines give 343 as well, because at most two
  // extra lines are added.
  it.each([
    [1, 304],
    [3, 304],
    [4, 324],
    [5, 343],
    [9, 343],
  ])('with %d lines at most a card is %d px high', (lines, height) => {
    expect(cardHeight(lines, 19.5)).toBe(height);
  });
});

describe('cards', () => {
  // Both conditions matter: 'winauditor' is a client account but fails while coming soon, and
  // 'codabox' is available but not a client account.
  it('connects client accounts through consent unless they are coming soon', () => {
    expect(isClientConnection(integration({ slug: 'winauditor', status: 'available' }))).toBe(true);
    expect(isClientConnection(integration({ slug: 'winauditor', status: 'coming_soon' }))).toBe(false);
    expect(isClientConnection(integration({ slug: 'codabox', status: 'available' }))).toBe(false);
  });

  // The slug is tried first, in lower case and with hyphens as underscores. Otherwise the file
  // name in the address decides: 'Wings-Logo.PNG' becomes 'wings_logo', which is not bundled,
  // while 'wings.svg' is. In '.webp' the dot comes first, so the name is kept whole and matches
  // nothing. Text that is not an address gives null instead of an exception.
  it.each([
    ['Octopus', null, 'assets/integrations/octopus.svg'],
    ['file-import', null, 'assets/integrations/file_import.svg'],
    ['acme', 'https://cdn.test/logos/Wings-Logo.PNG', null],
    ['acme', 'https://cdn.test/logos/wings.svg', 'assets/integrations/wings.svg'],
    ['acme', 'https://cdn.test/logos/.webp', null],
    ['acme', 'not an address', null],
  ])('the logo of %s (%s) is %s', (slug, url, asset) => {
    expect(bundledLogo(slug, url)).toBe(asset);
  });

  it('keeps one initials colour per slug', () => {
    expect(initialsColor('acme')).toBe(initialsColor('acme'));
    // Guards against a hash that sends every slug to the same colour; it does not ask for an even
    // spread.
    expect(new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(initialsColor)).size).toBeGreaterThan(1);
  });

  // The first case has both counts and a message: the counts win, the zero is written out, and the
  // absent bank count is skipped. An empty summary and no summary both give null.
  it('sums up counts that are present, zero included, else the message', () => {
    expect(
      summaryText(IntegrationSyncSummary.fromJson({ documents: 3, fixed_assets: 0, message: 'x' })),
    ).toBe('3 documents, 0 immobilisations');
    expect(summaryText(IntegrationSyncSummary.fromJson({ message: 'Rien de neuf' }))).toBe('Rien de neuf');
    expect(summaryText(IntegrationSyncSummary.fromJson({}))).toBeNull();
    expect(summaryText(null)).toBeNull();
  });

  it('records the consent as the sentence ticked, in the interface language', () => {
    // A fixed moment is passed in so the recorded time can be compared exactly.
    const at = new Date('2026-06-15T08:00:00Z');
    expect(consentPayload('Exact', at)).toEqual({
      given: true,
      text: 'Le client a autorisé le cabinet à connecter son compte Exact et à y envoyer ou lire ses documents comptables (mandat ou accord écrit conservé par le cabinet).',
      channel: 'app',
      given_at: '2026-06-15T08:00:00.000Z',
    });
    AppLocale.code.value = 'en';
    expect(consentPayload('Exact', at).text).toMatch(
      /^The client has authorised the firm to connect their Exact account/,
    );
    // The form tests below expect French messages, so the language is put back here.
    AppLocale.code.value = 'fr';
  });

  // Plain http passes only for this machine, and the same scheme with another host is refused. A
  // relative path is refused because it cannot be parsed without a base address.
  it.each([
    ['https://auth.example.test/authorize?x=1', 'https://auth.example.test/authorize?x=1'],
    ['http://127.0.0.1:5180/integrations/authorize/abc', 'http://127.0.0.1:5180/integrations/authorize/abc'],
    ['http://localhost/a', 'http://localhost/a'],
    ['http://auth.example.test/authorize', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['mailto:a@b.test', null],
    ['/relative', null],
  ])('opens the authorisation address %s as %s', (address, safe) => {
    expect(safeAuthorizeUrl(address)).toBe(safe);
  });
});

describe('configuration form', () => {
  // Combines the field types with required and optional. 'memo' has no type and is expected to
  // behave as text; 'empty' is a required select that has no option to fall back on.
  const schema = [
    { key: 'token', label: 'Jeton', type: 'secret', required: true },
    { key: 'hint', label: 'Note', type: 'secret' },
    { key: 'name', label: 'Nom', type: 'text', required: true },
    { key: 'memo', label: 'Mémo' },
    { key: 'auto', label: 'Auto', type: 'bool' },
    {
      key: 'journal',
      label: 'Journal',
      type: 'select',
      required: true,
      options: [{ value: 'ACH' }, { value: 'VEN' }],
    },
    { key: 'lang', label: 'Langue', type: 'select', options: [{ value: 'fr' }] },
    { key: 'empty', label: 'Vide', type: 'select', required: true, options: [] },
  ].map((f) => IntegrationConfigField.fromJson(f));
  // 'GONE' and 'nl' are stored values that their selects no longer offer, one on a required field
  // and one on an optional field.
  const masked = new Map([
    ['token', '••••'],
    ['name', 'Dubois'],
    ['auto', '1'],
    ['journal', 'GONE'],
    ['lang', 'nl'],
  ]);

  it('starts from the stored values, never from a secret, and on the first option of a required select', () => {
    // The stored 'GONE' is replaced by the first option, 'ACH', because the journal is required.
    // The optional language becomes null, and so does 'empty', which has no first option. The mask
    // of the token is not copied into the form, where it could be sent back as if it were the
    // secret.
    const v = initialConfigValues(schema, masked);
    expect(v.texts).toEqual({ token: '', hint: '', name: 'Dubois', memo: '' });
    expect(v.bools).toEqual({ auto: true });
    expect(v.selects).toEqual({ journal: 'ACH', lang: null, empty: null });
  });

  it('sends bools always, trims texts, leaves empty secrets out and keeps a stored secret outside activation', () => {
    const values = {
      texts: { token: '', hint: ' ', name: ' Dubois SRL ', memo: '   ' },
      bools: {},
      selects: { journal: 'VEN', lang: null, empty: 'x' },
    };
    // The token is empty but raises no error, because a masked value shows that one is stored. It
    // is left out of the body, as are the blank optional secret and the null language, while the
    // blank memo is sent as empty text and so can clear the stored one. The missing bool is sent
    // as false.
    const editing = configBody(schema, values, masked, false);
    expect(editing.errors).toEqual({});
    expect(editing.body).toEqual({ name: 'Dubois SRL', memo: '', auto: false, journal: 'VEN', empty: 'x' });
    // At activation nothing is stored: the required secret must be typed.
    expect(configBody(schema, values, masked, true).errors).toEqual({ token: 'Ce champ est obligatoire.' });
  });

  it('refuses required fields left empty, a spaces-only text and a required select without a value', () => {
    const values = {
      texts: { token: 'abc', name: '   ' },
      bools: {},
      selects: { journal: null, empty: null },
    };
    // The names come in schema order because errors are added while the schema is walked. Optional
    // fields absent from the values raise nothing.
    expect(Object.keys(configBody(schema, values, new Map(), true).errors)).toEqual([
      'name',
      'journal',
      'empty',
    ]);
  });

  // A message goes to the general box when its name is not in the schema, and these messages then
  // replace the refusal's own text. With no entries at all that text is used, so a refusal is
  // never silent.
  it('places refusals on their fields with or without "config." and the rest in the box', () => {
    expect(
      spreadErrors(
        schema,
        { 'config.name': ['Trop court.', 'Lettres seulement.'], auto: ['Non.'] },
        'Refusé',
      ),
    ).toEqual({
      fields: { name: 'Trop court.\nLettres seulement.', auto: 'Non.' },
      general: null,
    });
    expect(
      spreadErrors(schema, { 'config.nothing': ['Inconnu.'], consent: ['Accord requis.'] }, 'Refusé'),
    ).toEqual({
      fields: {},
      general: 'Inconnu.\nAccord requis.',
    });
    expect(spreadErrors(schema, {}, 'Refusé')).toEqual({ fields: {}, general: 'Refusé' });
  });
});
