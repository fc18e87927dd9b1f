/*
 * Tests the filing of annual accounts from three sides that must agree: the check, the XBRL file
 * and the CSV or PDF export. The dossier helper signs a caller in, stores the filing data of one
 * fiscal year and returns functions bound to that year; one group uses setUp instead, because it
 * tests how meeting dates themselves are stored. A file goes through instanceOf, which unzips and
 * parses it, and then through expectXbrlInstance, which checks its structure and returns the
 * amounts by concept and context. Those amounts are compared with the statements the service
 * answers and, in the last group, with the printed PDF.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { signedIn, type CallerKind } from '../../test_kit/stand_in.ts';
import { DOSSIERS } from '../../seed/dossiers.ts';
import { entryPointOf, xbrlConceptsOf } from '../../books/accountant/annual_filing.ts';
import { pdfText } from '../../books/documents/pdf_analysis.ts';
import { ExportFormats } from '../../../src/local_export/formats.ts';
import { Decimal } from '../../../src/util/money.ts';
import { resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;
/**
 * Elements are compared by their full namespace, since the prefix a file binds to it is free.
 */
const XBRLI = 'http://www.xbrl.org/2003/instance';
const LINK = 'http://www.xbrl.org/2003/linkbase';
const XLINK = 'http://www.w3.org/1999/xlink';
const ISO4217 = 'http://www.xbrl.org/2003/iso4217';

/** A caller reaching one dossier, one of its years (the closed 2025 by default), and the filing data the settings tab holds. */
async function dossier(token: string, who: CallerKind, code = '2025', lang = 'fr', more: J = {}) {
  const service = await signedIn(who, { at: '2026-06-15T08:00:00Z' });
  const C = `/companies/${token}`;
  // The language goes with each request because the tests compare the messages word for word.
  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown) =>
    service.call(method, url.replace('~', C), body, { 'accept-language': lang });
  // Read before the filing data is stored, so company.settings shows the dossier as it was at the
  // start.
  const company = (await call('GET', '~')).json<J>();
  const year = (company.fiscal_years as J[]).find((y) => y.code === code)!;
  const filing = `~/fiscal-years/${String(year.id)}/annual-accounts/xbrl`;
  // The meeting is put on 10 June of the following year, 2026-06-10 for 2025, because it must come
  // after the close of the year it approves. The extra members are spread last and so can override
  // the defaults.
  const annual = {
    commercial_court: 'Namur',
    general_meeting_dates: { [code]: `${Number(code) + 1}-06-10` },
    ...more,
  };
  if (who === 'demo') {
    // A demo session changes no dossier's settings: the data is given as the firm's own member would.
    const res = resources(service.ctx.store);
    // Both levels are spread, so the company's other settings and the other members of
    // annual_accounts go along with the write.
    const settings = (company.settings ?? {}) as J;
    res.update('all', 'companies', company.id as number, {
      settings: { ...settings, annual_accounts: { ...(settings.annual_accounts as J), ...annual } },
    });
  } else await call('PATCH', '~', { settings: { annual_accounts: annual } });
  // Takes rubrics as plain numbers and sends them in the route's form: { '8912': 7600 } goes out
  // as { '8912': { current: 7600 } }. Without them the member is left out altogether, not sent
  // empty.
  const check = async (scheme: string, extra?: Record<string, number>) =>
    (
      await call('POST', `${filing}/check`, {
        scheme,
        ...(extra === undefined
          ? {}
          : {
              extra_rubrics: Object.fromEntries(
                Object.entries(extra).map(([code, current]) => [code, { current }]),
              ),
            }),
      })
    ).json<J>();
  // The raw answer is returned because it may be a ZIP or a refusal in JSON; the test looks at the
  // status before choosing how to read it.
  const file = (scheme: string) => call('POST', filing, { scheme, with_vendor: true });
  const exported = (scheme: string, format = 'csv') =>
    call(
      'GET',
      `~/exports/annual-accounts?format=${format}&fiscal_year_id=${String(year.id)}&scheme=${scheme}`,
    );
  const statements = async () =>
    (await call('GET', `~/fiscal-years/${String(year.id)}/financial-statements`)).json<J>();
  return { company, check, file, exported, statements };
}

/**
 * Picks the caller from the firm that holds the seeded dossier. The demo caller leads to the
 * branch of dossier that writes into the store. A token missing from the seeds throws here.
 */
const who = (token: string): CallerKind =>
  DOSSIERS.find((d) => d.token === token)!.firm.name.includes('Lambert') ? 'accountant' : 'demo';

/**
 * DOMParser does not throw on malformed XML but answers a document holding a parsererror element.
 * Its absence is therefore checked here, before other tests read a document that means nothing.
 */
function instanceOf(zip: Buffer): { doc: Document; name: string } {
  const entry = Object.entries(unzipSync(new Uint8Array(zip))).find(([n]) => n.endsWith('.xbrl'))!;
  const doc = new DOMParser().parseFromString(strFromU8(entry[1]), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return { doc, name: entry[0] };
}

/**
 * Elements only: the text and white space between them do not count, so positions can be relied
 * on.
 */
const children = (el: Element) => [...el.children];

/**
 * The structural rules of an XBRL 2.1 instance that the national bank's filing reads; answers each amount
 * by "concept@context".
 */
function expectXbrlInstance(doc: Document, want: { model: string; language: string; enterprise: string }) {
  const root = doc.documentElement;
  expect([root.namespaceURI, root.localName]).toEqual([XBRLI, 'xbrl']);
  // Every prefix in a name or in a measure is declared.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // Attribute names are tested along with the element's own. The xmlns prefix is left out
    // because it is what declares the others; measures are resolved further down, with the units.
    for (const name of [el.tagName, ...[...el.attributes].map((a) => a.name)]) {
      const prefix = name.includes(':') ? name.split(':')[0]! : null;
      if (prefix !== null && prefix !== 'xmlns') expect(el.lookupNamespaceURI(prefix), name).not.toBeNull();
    }
  }
  // Taken by position: the schema reference must be the first element under the root.
  const [schemaRef] = children(root);
  expect([schemaRef!.namespaceURI, schemaRef!.localName]).toEqual([LINK, 'schemaRef']);
  expect(schemaRef!.getAttributeNS(XLINK, 'type')).toBe('simple');
  // The schema's address depends on model and language, so a file built in another one than the
  // check announced fails here.
  expect(schemaRef!.getAttributeNS(XLINK, 'href')).toBe(entryPointOf(want.model, want.language));
  expect(schemaRef!.getAttributeNS(XLINK, 'href')).toContain('/26.0/');

  // Remembers for each context whether it is a day or a span, so each amount can later be held
  // against the kind its concept needs.
  const contexts = new Map<string, 'instant' | 'duration'>();
  for (const ctx of root.getElementsByTagNameNS(XBRLI, 'context')) {
    const id = ctx.getElementsByTagNameNS(XBRLI, 'identifier')[0]!;
    expect(id.getAttribute('scheme')).toBeTruthy();
    expect(id.textContent).toBe(want.enterprise);
    const period = ctx.getElementsByTagNameNS(XBRLI, 'period')[0]!;
    const parts = children(period).map((p) => p.localName);
    // A period is either one day or a start followed by an end; the order of the two counts.
    expect([['instant'], ['startDate', 'endDate']]).toContainEqual(parts);
    for (const p of children(period)) expect(p.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    contexts.set(ctx.getAttribute('id')!, parts[0] === 'instant' ? 'instant' : 'duration');
  }
  // Units are kept by resolved namespace, not by prefix, so a file that binds another prefix to
  // the currency namespace still gives the same key, ending in #EUR.
  const units = new Map<string, string>();
  for (const unit of root.getElementsByTagNameNS(XBRLI, 'unit')) {
    const measure = unit.getElementsByTagNameNS(XBRLI, 'measure')[0]!.textContent!;
    const [prefix, local] = measure.split(':');
    units.set(unit.getAttribute('id')!, `${unit.lookupNamespaceURI(prefix!)}#${local}`);
  }

  // What stands under the root besides the contexts, the units and the schema reference is a
  // reported fact.
  const facts = children(root).filter((el) => el.namespaceURI !== XBRLI && el.namespaceURI !== LINK);
  // Without a minimum, a file with no facts would pass the loops below untested.
  expect(facts.length).toBeGreaterThan(5);
  const amounts = new Map<string, string>();
  for (const fact of facts) {
    const ctx = fact.getAttribute('contextRef');
    expect(contexts.has(ctx!), fact.localName).toBe(true);
    // Text facts carry no unit and skip the rules for amounts; the last loop makes sure that no
    // amount hides among them.
    const numeric = fact.hasAttribute('unitRef');
    if (!numeric) continue;
    expect(units.get(fact.getAttribute('unitRef')!), fact.localName).toBe(`${ISO4217}#EUR`);
    expect(fact.getAttribute('decimals'), fact.localName).toMatch(/^(INF|-?\d+)$/);
    expect(fact.textContent).toMatch(/^-?\d+\.\d{2}$/);
    // A concept outside the model's rubrics has no known kind and is skipped. The test is for
    // undefined, because false is a real answer here and means an instant.
    const duration = durationOf(want.model).get(fact.localName);
    if (duration !== undefined)
      expect(contexts.get(ctx!), fact.localName).toBe(duration ? 'duration' : 'instant');
    // One concept may appear for this year and for the previous one, as Equity@CurrentInstant and
    // Equity@PreviousInstant, but twice under the same key would be two figures for one thing.
    const key = `${fact.localName}@${ctx}`;
    expect(amounts.has(key), key).toBe(false);
    amounts.set(key, fact.textContent!);
  }
  // A figure that looks like an amount is one: no number goes out without its unit.
  for (const fact of facts)
    if (!fact.hasAttribute('unitRef')) expect(fact.textContent).not.toMatch(/^-?\d+\.\d{2}$/);
  return amounts;
}

/** The model and scheme of a national bank's model code ("A-cap", "M-app"). */
const schemeOfModel = (model: string) =>
  [
    model.startsWith('A') ? 'abbreviated' : 'micro',
    model.endsWith('cap') ? 'capital' : 'contribution',
  ] as const;
/**
 * Mind the order: schemeOfModel gives the scheme first, while xbrlConceptsOf takes the kind first,
 * so A-cap is looked up as capital, abbreviated. The map tells for each concept name whether it
 * covers a span.
 */
const durationOf = (model: string) => {
  const [scheme, kind] = schemeOfModel(model);
  return new Map(xbrlConceptsOf(kind, scheme).map((c) => [c.name, c.duration]));
};

/**
 * The two legal forms left out are those without a model to file; their refusal has a test of its
 * own below.
 */
const FILERS = DOSSIERS.filter((d) => !['Personne physique', 'ASBL'].includes(d.legalForm));

describe('the annual accounts follow the legal form', () => {
  // Each row gives the dossier, the ending its legal form puts on the model code, and the words
  // the export prints for that form.
  it.each([
    ['brasserie-du-parc', 'app', 'Sans capital (apport)'],
    ['transports-dubois', 'cap', 'Avec capital'],
  ])('%s: the check, the export and the file use one model (%s)', async (token, model, words) => {
    const d = await dossier(token, who(token));
    const check = await d.check('abbreviated');
    expect(check).toMatchObject({ ready: true, model: `A-${model}` });
    // The letter follows the scheme and the ending follows the legal form, so one dossier moves
    // between A-app and M-app but does not reach a cap model.
    expect((await d.check('micro')).model).toBe(`M-${model}`);

    const csv = await d.exported('abbreviated');
    expect(csv.status).toBe(200);
    expect(csv.body).toContain(words);
    // Comparing with a boolean tests both directions: the words of the dossier's own form must be
    // there and those of the other form must not.
    const withCapital = model === 'cap';
    expect(csv.body.includes('En dehors du capital')).toBe(withCapital);
    expect(csv.body.includes('Indisponible')).toBe(!withCapital);

    const file = await d.file('abbreviated');
    expect(file.status).toBe(200);
    const { doc } = instanceOf(file.raw);
    const amounts = expectXbrlInstance(doc, {
      model: `A-${model}`,
      language: String(check.language),
      enterprise: String(d.company.enterprise_number).replace(/\D/g, ''),
    });
    // Amounts are brought to two decimals as text, the form in which the file writes them, so they
    // can be compared exactly.
    const sheet = (((await d.statements()).annual_accounts as J).liabilities as J[]).map(
      (l) => [l.code, Number(l.amount).toFixed(2)] as const,
    );
    const rubric = (code: string) => sheet.find(([c]) => c === code)![1];
    // Balance sheet figures belong to the closing day, hence the instant context. A concept the
    // file does not report gives undefined.
    const fact = (name: string) => amounts.get(`${name}@CurrentInstant`);
    expect(fact('Equity')).toBe(rubric('10/15'));
    expect(fact('Contribution')).toBe(rubric('10/11'));
    // Rubric 10 is reported as capital for the one form, 110 and 111 as contribution for the
    // other. Each side also checks that the other's concept is absent, so a file mixing both forms
    // fails.
    if (withCapital) {
      expect(fact('Capital')).toBe(rubric('10'));
      expect(fact('UnavailableContribution')).toBeUndefined();
    } else {
      expect(fact('UnavailableContribution')).toBe(rubric('111'));
      expect(fact('AvailableContribution')).toBe(rubric('110'));
      expect(fact('Capital')).toBeUndefined();
    }
  });

  it.each([
    ['jardins-de-wavre', 'Le modèle des ASBL et fondations n’est pas encore construit'],
    ['cabinet-moreau', 'Une personne physique ne dépose pas de comptes annuels à la BNB.'],
  ])('%s is refused in words by the check, the file and the export', async (token, reason) => {
    const d = await dossier(token, 'demo');
    const check = await d.check('micro');
    expect(check.ready).toBe(false);
    // No model applies, so the code is an empty text and not a guess at the nearest one.
    expect(check.model).toBe('');
    // The refusal stands alone: no control of a filing that will never be made.
    expect((check.issues as J[]).map((i) => [i.level, i.message])).toEqual([
      ['error', expect.stringContaining(reason)],
    ]);
    const file = await d.file('micro');
    expect(file.status).toBe(422);
    expect(JSON.stringify(file.json<J>().issues)).toContain(reason);
    const exported = await d.exported('micro');
    expect(exported.status).toBe(422);
    expect(exported.json<J>().message).toContain(reason);
    // The statements themselves are still answered; only their annual accounts part is null.
    expect((await d.statements()).annual_accounts).toBeNull();
  });
});

describe('the filing check checks what the law asks of the figures and the model', () => {
  // Two criteria are exceeded at once, turnover and balance sheet total, which is more than the
  // one allowed. The whole sentence is compared, so the amounts, the limits and their formatting
  // are tested with it.
  const micro =
    'Le modèle micro suppose de ne pas dépasser plus d’un critère (art. 1:24 à 1:26 du Code des sociétés) ; l’exercice 2025 en dépasse 2 : chiffre d’affaires 1 834 141,84 pour 900 000,00, total du bilan 1 312 488,09 pour 450 000,00.';
  // The two rubrics break rubric 17 down and must add up to it: 100 000 + 90 000 = 190 000 against
  // 57 600 is an error. The last row below gives 7 600 + 50 000 = 57 600, and the message must be
  // gone.
  const split =
    'Les rubriques 8912 (100 000,00) et 8913 (90 000,00) font 190 000,00, et non la rubrique 17 qu’elles ventilent (57 600,00).';
  // The last two columns hold the issues that must appear with their level and the messages that
  // must not. The same dossier stands in both, so a message is seen to come and go with the scheme
  // or the rubrics.
  it.each([
    ['transports-dubois', 'micro', undefined, [['warning', micro]], []],
    ['transports-dubois', 'abbreviated', undefined, [], [micro]],
    ['brasserie-du-parc', 'abbreviated', { '8912': 100_000, '8913': 90_000 }, [['error', split]], []],
    ['brasserie-du-parc', 'abbreviated', { '8912': 7_600, '8913': 50_000 }, [], [split]],
  ] as const)('%s, %s model, rubrics %j', async (token, scheme, rubrics, said, unsaid) => {
    const d = await dossier(token, who(token));
    const check = await d.check(scheme, rubrics);
    const issues = (check.issues as J[]).map((i) => [i.level, i.message]);
    for (const s of said) expect(issues).toContainEqual(s);
    for (const u of unsaid) expect(issues.map(([, m]) => m)).not.toContain(u);
    // An error must block the filing. For a warning alone this test asks nothing of ready.
    if (said.some(([level]) => level === 'error')) expect(check.ready).toBe(false);
  });
});

describe('the size criteria move a company out of its class after two years over more than one', () => {
  // Both wordings are only the openings of a sentence; {model} is replaced by the model's French
  // name before they are compared.
  const warned = 'Le modèle {model} suppose de ne pas dépasser plus d’un critère';
  const refused =
    'Le modèle {model} n’est plus permis : plus d’un critère est dépassé deux exercices de suite';
  // Transports Dubois exceeds the micro turnover and total in 2025, the micro total alone in 2026 (so far).
  it.each([
    [
      '2026',
      'micro',
      11,
      'error',
      refused,
      'micro',
      'cet exercice : 11 travailleurs pour 10, total du bilan',
    ],
    // The year over one only: the previous year's two are warned of, and the model still stands.
    ['2026', 'micro', null, 'warning', warned, 'micro', 'l’exercice 2025 en dépasse 2'],
    // One criterion over is no reason to change the model.
    ['2025', 'abbreviated', 60, null, warned, 'abrégé', ''],
  ] as const)(
    'year %s, %s model, %j employees: %s',
    async (code, scheme, employees, level, words, model, detail) => {
      // Without a head count the member is left out entirely, so the case runs on what the dossier
      // already holds.
      const d = await dossier(
        'transports-dubois',
        'accountant',
        code,
        'fr',
        employees === null ? {} : { employees },
      );
      // With 11 employees, 2026 exceeds two criteria, as 2025 does, and micro is refused. Without
      // them 2026 exceeds the total alone, so 2025's two give a warning. In the last row 60
      // employees are the single criterion over, which says nothing.
      const check = await d.check(scheme);
      // Keeps the issues that open with either wording, so unrelated ones do not disturb the
      // comparison while the wrong one of the two is still caught.
      const sized = (check.issues as J[]).filter((i) =>
        [warned, refused].some((w) => String(i.message).startsWith(w.replace('{model}', model))),
      );
      if (level === null) expect(sized).toEqual([]);
      else {
        // Exactly one issue about size may remain, so a warning and a refusal cannot both be given
        // for the same year.
        expect(sized).toEqual([{ level, message: expect.stringContaining(words.replace('{model}', model)) }]);
        expect(String(sized[0]?.message)).toContain(detail);
      }
      // Only the refusal takes readiness away; a company that is merely warned can still file.
      expect(check.ready).toBe(level !== 'error');
    },
  );
});

describe('the general meeting of each fiscal year', () => {
  const missing = (code: string) =>
    `Date de l’assemblée générale de l’exercice ${code} manquante (onglet Paramètres).`;
  // Unlike dossier, this stores no court and no meeting date, so each test decides what the
  // settings hold before it asks. The functions it returns share one service, and their effects
  // add up within a test.
  const setUp = async () => {
    const { call, ctx } = await signedIn('accountant', { at: '2026-06-15T08:00:00Z' });
    const C = '/companies/brasserie-du-parc';
    const res = resources(ctx.store);
    // A function rather than a value, so each use reads the row as it stands after the latest
    // change.
    const row = () => res.list('all', 'companies', (c) => c.public_token === 'brasserie-du-parc')[0]!;
    // Looks at the stored form instead of the route's answer, since the tests below are about
    // where a date is kept.
    const annualStored = () => ((row().settings ?? {}) as J).annual_accounts as J;
    /** Settings as an older version of the service kept them: one meeting date for every year. */
    const storeSingle = (date: string) => {
      // The other settings are kept, but annual_accounts is written anew with the single date as
      // its only member.
      const settings = (row().settings ?? {}) as J;
      res.update('all', 'companies', row().id as number, {
        settings: { ...settings, annual_accounts: { general_meeting_date: date } },
      });
    };
    const fr = { 'accept-language': 'fr' };
    const years = (await call('GET', C)).json<J>().fiscal_years as J[];
    const id = (code: string) => String(years.find((y) => y.code === code)!.id);
    const patch = (annual: J) => call('PATCH', C, { settings: { annual_accounts: annual } }, fr);
    // Asks the check for one year and keeps only the messages, so a test can look for the missing
    // date of that year among them.
    const issues = async (code: string) =>
      (
        (
          await call(
            'POST',
            `${C}/fiscal-years/${id(code)}/annual-accounts/xbrl/check`,
            { scheme: 'abbreviated' },
            fr,
          )
        ).json<J>().issues as J[]
      ).map((i) => i.message);
    const exported = (code: string) =>
      call(
        'GET',
        `${C}/exports/annual-accounts?format=csv&fiscal_year_id=${id(code)}&scheme=abbreviated`,
        undefined,
        fr,
      );
    return { patch, issues, exported, annualStored, storeSingle };
  };

  it('is refused for a year it does not follow and kept for the year it approves', async () => {
    const { patch, issues, exported } = await setUp();
    await patch({ commercial_court: 'Bruxelles' });
    const refused = await patch({ general_meeting_dates: { '2026': '2026-06-15' } });
    expect(refused.status).toBe(422);
    expect(refused.json<J>().errors).toEqual({
      'annual_accounts.general_meeting_dates.2026': [
        'L’assemblée générale de l’exercice 2026 se tient après sa clôture du 31/12/2026.',
      ],
    });
    // This date does follow the close of 2031, so the refusal cannot be for the order that failed
    // just above.
    expect((await patch({ general_meeting_dates: { '2031': '2032-06-15' } })).status).toBe(422);
    expect((await patch({ general_meeting_dates: { '2025': '2026-06-15' } })).status).toBe(200);
    // The year's annual accounts print the meeting the dossier holds for it.
    const file = await exported('2025');
    expect(file.status).toBe(200);
    expect(file.body).toContain('"Date de l’assemblée générale";2026-06-15');
    // Another year's date keeps this one's.
    expect((await patch({ general_meeting_dates: { '2026': '2027-06-10' } })).status).toBe(200);
    expect(await issues('2025')).not.toContain(missing('2025'));
    expect(await issues('2026')).not.toContain(missing('2026'));
    // null clears the date of the year it names and leaves the other one, as the two checks after
    // it show.
    expect((await patch({ general_meeting_dates: { '2026': null } })).status).toBe(200);
    expect(await issues('2026')).toContain(missing('2026'));
    expect(await issues('2025')).not.toContain(missing('2025'));
  });

  // Each row sends a different change over the same stored single date and gives what must then
  // stand for 2025; undefined means that no date may be left.
  it.each([
    ['a change of another member carries it into its year', { commercial_court: 'Namur' }, '2026-06-15'],
    [
      'the year’s date sent now replaces it',
      { general_meeting_dates: { '2025': '2026-05-28' } },
      '2026-05-28',
    ],
    ['the year’s date cleared now stays cleared', { general_meeting_dates: { '2025': null } }, undefined],
  ])('keeps a stored single meeting date as its year’s: %s', async (_name, change, kept) => {
    const { patch, annualStored, storeSingle } = await setUp();
    storeSingle('2026-06-15');
    expect((await patch(change)).status).toBe(200);
    const annual = annualStored();
    // The single date must be gone once it has moved under its year; kept beside the new form, it
    // could bring back a date that was cleared.
    expect(annual).not.toHaveProperty('general_meeting_date');
    expect((annual.general_meeting_dates as J)['2025']).toBe(kept);
  });

  it('leaves a single date that approves no year where it is', async () => {
    const { patch, annualStored, storeSingle } = await setUp();
    // According to this test's name the date approves no year of the dossier, so there is nowhere
    // to move it, and it must not be lost when another member changes.
    storeSingle('2024-06-15');
    expect((await patch({ commercial_court: 'Namur' })).status).toBe(200);
    expect(annualStored()).toMatchObject({ general_meeting_date: '2024-06-15' });
  });

  it('reads the older single date as the meeting of the last year ended before it only', async () => {
    const { patch, issues } = await setUp();
    await patch({ commercial_court: 'Bruxelles', general_meeting_date: '2026-06-15' });
    // 15 June 2026 comes after the close of 2025 and before that of 2026, so it counts as the
    // meeting of 2025, and 2026 still lacks its own.
    expect(await issues('2025')).not.toContain(missing('2025'));
    expect(await issues('2026')).toContain(missing('2026'));
  });
});

describe('the filing check writes its amounts as its reader does', () => {
  // Both rows show the same amount of 34200.00. French sets the thousands apart with a space and
  // Dutch with a full stop, and both put a comma before the cents. The language comes from the
  // request's header.
  it.each([
    ['fr', 'Dettes à plus d’un an de 34 200,00 : indiquez les rubriques 8912 et 8913.'],
    ['nl', 'Schulden op meer dan een jaar van 34.200,00: vul de rubrieken 8912 en 8913 in.'],
  ])('%s', async (lang, words) => {
    const d = await dossier('boulangerie-lenoir', 'demo', '2025', lang);
    const warnings = ((await d.check('micro')).issues as J[]).filter((i) => i.level === 'warning');
    expect(warnings.map((i) => i.message)).toContain(words);
  });
});

describe('the XBRL file of every seeded dossier that files', () => {
  it.each(FILERS.map((d) => [d.token]))('%s is an XBRL 2.1 instance', async (token) => {
    const d = await dossier(token, who(token));
    // Both schemes are run on one service, so making the first file must not stand in the way of
    // the second.
    for (const scheme of ['micro', 'abbreviated']) {
      const check = await d.check(scheme);
      // The issues are passed as the message, so a failing dossier shows at once what the check
      // held against it.
      expect(check.ready, JSON.stringify(check.issues)).toBe(true);
      const file = await d.file(scheme);
      expect(file.status).toBe(200);
      const { doc, name } = instanceOf(file.raw);
      // The name the check announces is that of the entry inside the ZIP, not of the ZIP itself.
      expect(name).toBe(check.file_name);
      expectXbrlInstance(doc, {
        model: String(check.model),
        language: String(check.language),
        enterprise: String(d.company.enterprise_number).replace(/\D/g, ''),
      });
    }
  });
});

describe('the XBRL file holds the annual accounts as the export prints them', () => {
  /** Every rubric the route answers in the scheme, with its figure and the previous year's. */
  const routeLines = (accounts: J, scheme: string) =>
    (['assets', 'liabilities', 'income', 'appropriation'] as const).flatMap((section) =>
      (accounts[section] as J[])
        .filter((l) => scheme === 'abbreviated' || l.abbreviated_only !== true)
        .map((l) => ({
          section,
          code: String(l.code),
          amount: Number(l.amount).toFixed(2),
          previous: Number(l.previous_amount).toFixed(2),
        })),
    );
  // The abbreviated scheme takes every rubric the route answers, while micro drops those marked
  // abbreviated_only. The file and the PDF are both held against that one list.
  it.each(FILERS.map((d) => [d.token]))(
    '%s 2026: every rubric of the model, with 2025 in contexts of its own',
    async (token) => {
      // 2026 is opened instead of the default, because this test needs a year with another one
      // before it to compare.
      const d = await dossier(token, who(token), '2026');
      const statements = await d.statements();
      const accounts = statements.annual_accounts as J;
      const previous = statements.previous_fiscal_year as J;
      for (const scheme of ['micro', 'abbreviated']) {
        const check = await d.check(scheme);
        const file = await d.file(scheme);
        expect(file.status, JSON.stringify(check.issues)).toBe(200);
        const { doc } = instanceOf(file.raw);
        const amounts = expectXbrlInstance(doc, {
          model: String(check.model),
          language: String(check.language),
          enterprise: String(d.company.enterprise_number).replace(/\D/g, ''),
        });
        // Each context becomes one line, its id followed by its dates, so a calendar year reads
        // PreviousDuration 2025-01-01 2025-12-31 and an instant has a single date.
        const contexts = [...doc.getElementsByTagNameNS(XBRLI, 'context')].map(
          (c) =>
            `${c.getAttribute('id')!} ${[...c.getElementsByTagNameNS(XBRLI, 'period')[0]!.children].map((p) => p.textContent).join(' ')}`,
        );
        expect(contexts).toContain(`PreviousInstant ${String(previous.ends_on)}`);
        expect(contexts).toContain(
          `PreviousDuration ${String(previous.starts_on)} ${String(previous.ends_on)}`,
        );

        // The kind is read back from the model the check chose, so the concepts looked up are
        // those of the dossier's own legal form.
        const [, kind] = schemeOfModel(String(check.model));
        const concepts = xbrlConceptsOf(kind, scheme as 'micro' | 'abbreviated');
        const lines = routeLines(accounts, scheme);
        // The loop below pairs concepts and rubrics by position, so the same rubrics in the same
        // order must be established first. The section is part of the key, to tell apart codes of
        // different sections.
        expect(concepts.map((c) => `${c.section}:${c.code}`)).toEqual(
          lines.map((l) => `${l.section}:${l.code}`),
        );
        const pdf = await d.exported(scheme, 'pdf');
        expect(pdf.status).toBe(200);
        const text = (await pdfText(new Uint8Array(pdf.raw)))!.split('\n');
        // The figures are formatted in the company's own language, although the requests of this
        // test ask for French.
        const f = new ExportFormats(d.company.locale === 'nl' ? 'nl' : 'fr');
        const printed = (v: string) => f.number(Decimal.from(v));
        // Holds the line where the last rubric was found. Each search starts from there, so the
        // rows must come in the model's order. The space after the code keeps 10 from matching a
        // row that begins with 10/15.
        let at = 0;
        for (const [i, l] of lines.entries()) {
          const c = concepts[i]!;
          const period = c.duration ? 'Duration' : 'Instant';
          // The concept decides the context: a rubric covering a span is looked up under
          // CurrentDuration, a balance at the closing day under CurrentInstant.
          expect(amounts.get(`${c.name}@Current${period}`), `${l.section} ${l.code}`).toBe(l.amount);
          expect(amounts.get(`${c.name}@Previous${period}`), `${l.section} ${l.code} 2025`).toBe(l.previous);
          // The PDF's row of the rubric, its label wrapped or not: its code, this year's figure, the previous year's.
          at = text.findIndex((t, n) => n >= at && t.startsWith(`${l.code} `));
          // A row that is not found gives -1. Stopping here keeps the slice below from reading the
          // wrong end of the text.
          expect(at, `${l.section} ${l.code}`).toBeGreaterThanOrEqual(0);
          // Three lines are joined, so the figures may stand up to two lines below the code. Both
          // must follow each other, this year's first.
          const row = text.slice(at, at + 3).join(' ');
          expect(row, `${l.section} ${l.code}`).toContain(`${printed(l.amount)} ${printed(l.previous)}`);
        }
      }
    },
  );
});
