/*
 * Drives the workspace controller over a test client whose transport answers as each test routes
 * it, and checks the state it publishes, the requests it sends and what it leaves in the dock and
 * the help panel. A state change needs start() first, because an unmounted controller ignores
 * patches. Answers arrive asynchronously, so the tests wait on a subscription, a poll or a zero
 * timer before they look. View reads and code loaders are registered by view id and outlast the
 * test that registers them, so the tests use ids of their own or empty their logs first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { LocalExportScope } from '../../local_export/scope.ts';
import { LocalStore } from '../../offline/local_store.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { MemoryOfflineTabs } from '../../offline/offline_tabs.ts';
import { newCipherKey } from '../../security/secure_storage.ts';
import { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { HelpController } from '../../shell/help/help_controller.ts';
import { Company, type FiscalYear } from '../../models/dossiers.ts';
import { testClient } from '../../test_kit/client.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import {
  askWorkspaceAhead,
  whenWorkspaceAhead,
  CompanyScreenController,
  VIEW_WAIT_MS,
  viewKey,
  type CompanyScreenServices,
} from './company_screen_controller.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { registerViewPreload, registerViewReadAhead } from './company_views.ts';
import { whenReadsAheadSettle } from '../../services/api_client/reads_ahead.ts';

/**
 * The plain JSON the service would send, not a FiscalYear; the id sets the dates, so year(2,
 * false) is 2026 and open.
 */
const year = (id: number, closed: boolean) => ({
  id,
  code: String(2024 + id),
  starts_on: `${2024 + id}-01-01`,
  ends_on: `${2024 + id}-12-31`,
  is_closed: closed,
  periods: [],
});

/**
 * Builds a controller on home view 17 without starting it, so that a test can hold on to `loaded`
 * and the dock before anything is asked.
 */
async function workspace(
  dock: SheetDock,
  help: HelpController,
  token: string,
  dialog: (c: Company, y: FiscalYear) => Promise<boolean> = async () => false,
  listed: Company | null = null,
) {
  const { client, transport } = await testClient({ token: 't' });
  let years = [year(1, true), year(2, false)];
  // `years` is read at each request, so setYears changes what the next load gets. Requests whose
  // address does not end with the token get the same record without years; it has no `items`, so
  // the former-firm check finds no entry in it.
  transport.route((r) => ({
    status: 200,
    json: { id: 1, public_token: token, name: token, fiscal_years: r.url.endsWith(token) ? years : [] },
  }));
  const c = new CompanyScreenController(
    token,
    null,
    null,
    17,
    services(client, { dock, help, fiscalYearDialog: dialog, listed }),
  );
  // Subscribed before start() can run, so the first state with a dossier is not missed. The
  // promise resolves inside that patch, but a test awaiting it resumes in a later microtask, after
  // load() has run its synchronous follow-up too.
  const loaded = new Promise<void>((resolve) => {
    const off = c.state.subscribe(() => {
      if (c.value.company) {
        off();
        resolve();
      }
    });
  });
  return { c, loaded, setYears: (next: typeof years) => (years = next) };
}

/** The workspace's services over `client`, with nothing to open and every frame run at once. */
const services = (client: ApiClient, more: Partial<CompanyScreenServices> = {}): CompanyScreenServices => ({
  client,
  dock: new SheetDock(),
  help: new HelpController(),
  closeAbove: () => {},
  ulvo: {} as UlvoContext,
  fiscalYearDialog: async () => false,
  demo: () => false,
  // Running the frame callback at once still leaves the controller's own zero timers: the
  // former-firm check and the offline download start in a later task, not inside start().
  afterFrame: (run) => run(),
  ...more,
});

/**
 * The token in the id keeps sheets of one kind apart between dossiers, as in "invoice_entry:b".
 */
const sheet = (kind: string, companyToken: string) =>
  new DockedSheet({
    id: `${kind}:${companyToken}`,
    kind,
    title: '',
    companyToken,
    companyCode: '',
    data: {},
    dirty: true,
  });

describe('workspace set-up and teardown', () => {
  it('a workspace closing after another opened leaves the newer one’s registrations', async () => {
    const dock = new SheetDock();
    const help = new HelpController();
    const a = await workspace(dock, help, 'a');
    const b = await workspace(dock, help, 'b');
    const stopA = a.c.start();
    const stopB = b.c.start();
    await Promise.all([a.loaded, b.loaded]);
    // Teardown compares the dock's active dossier with its own token. It is "b" by now, so the
    // first workspace leaves both that mark and the help path alone.
    stopA();
    expect(dock.activeCompany).toBe('b');
    // Restoring through the dock shows whose restorer is registered: the first workspace is
    // unmounted, so its restorer would return without changing any view, while the second one
    // selects view 3.
    await dock.restore({ ulvo: {} as UlvoContext, isMounted: () => true }, sheet('invoice_entry', 'b'));
    expect(b.c.value.tab).toBe(3);
    stopB();
    expect(dock.activeCompany).toBeNull();
    expect(help.contextPath).toBe('getting-started/companies');
  });

  it('works on the last open year and, after the periods dialog changed something, on the same year reloaded', async () => {
    let answer = true;
    const w = await workspace(new SheetDock(), new HelpController(), 'a', async () => answer);
    w.c.start();
    await w.loaded;
    expect(w.c.value.fiscalYear?.id).toBe(2);
    // The year being worked on is now closed in the service's answer. managePeriods looks it up
    // again by id 2, so the state must hold the reloaded record and not the one from before the
    // dialog.
    w.setYears([year(1, true), { ...year(2, false), is_closed: true }]);
    await w.c.managePeriods();
    expect(w.c.value.fiscalYear).toMatchObject({ id: 2, isClosed: true });
    expect(w.c.value.revision).toBe(1);
    // With no change reported, managePeriods returns before it reads the dossier, so the revision
    // stays 1 and the view is not rebuilt.
    answer = false;
    await w.c.managePeriods();
    expect(w.c.value.revision).toBe(1);
  });
});

describe('the first view’s read', () => {
  const asked: number[] = [];
  // Logs the year of each read asked for view 17. Describe bodies run before the tests do, so this
  // stays registered for the whole run and workspaces of other groups log here too; each test that
  // checks the log empties it first.
  registerViewReadAhead(17, (ctx) => asked.push(ctx.fiscalYearId));
  const listedWith = (years: ReturnType<typeof year>[]) =>
    Company.fromJson({ id: 1, public_token: 'a', name: 'a', fiscal_years: years });

  // In the first row the listed years and the dossier's answer both open year 2, so one read
  // serves. In the second the list knows only year 1: its read leaves at once, then the answer
  // opens year 2 and a second read follows, giving [1, 2].
  it.each([
    ['leaves with the dossier’s request for the listed year, once', [year(1, true), year(2, false)], [2]],
    [
      'is asked again on the dossier’s answer when the listed years are not its years',
      [year(1, false)],
      [1, 2],
    ],
  ])('%s', async (_, years, expected) => {
    asked.length = 0;
    const w = await workspace(new SheetDock(), new HelpController(), 'a', undefined, listedWith(years));
    w.c.start();
    // Checked with no await after start(): load() asks the listed view's read before it first
    // waits for the dossier's answer, so the log must already hold it.
    expect(asked).toEqual([expected[0]]);
    await w.loaded;
    expect(asked).toEqual(expected);
    expect(w.c.value.fiscalYear?.id).toBe(2);
  });

  it('asked at the click that opens the dossier, the dossier’s request on its way is taken over and the view’s read is not asked again', async () => {
    asked.length = 0;
    const { client, transport } = await testClient({ token: 't' });
    let companyReads = 0;
    transport.route((r) => {
      if (r.url.endsWith('/companies/a')) companyReads++;
      return {
        status: 200,
        json: { id: 1, public_token: 'a', name: 'a', fiscal_years: [year(1, true), year(2, false)] },
      };
    });
    const listed = listedWith([year(1, true), year(2, false)]);
    // The controller finds the request on its way by a key made of the client and the token, so
    // both must be the ones passed here. Nothing is awaited before the controller is built, so its
    // first state has no dossier yet and load() takes the request over.
    const early = askWorkspaceAhead({ client, token: 'a', tab: 17, demo: false, listed });
    expect(early).toMatchObject({ tab: 17, asked: true });
    expect(asked).toEqual([2]);
    const c = new CompanyScreenController('a', null, null, 17, services(client, { listed, early }));
    c.start();
    await expect.poll(() => c.value.fiscalYear?.id).toBe(2);
    // One request for the dossier and one for the view: load() reused the first, and `early` named
    // the same view and year as the answer, so the second was kept.
    expect(companyReads).toBe(1);
    expect(asked).toEqual([2]);
  });

  it('not asked at the click (the view’s read was not registered yet), it leaves once the workspace starts, once', async () => {
    const late: number[] = [];
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({
      status: 200,
      json: { id: 1, public_token: 'a', name: 'a', fiscal_years: [year(1, true), year(2, false)] },
    }));
    const listed = listedWith([year(1, true), year(2, false)]);
    // View 81 has no read registered at this point, so the click can name the view and the year
    // but cannot ask the read; `asked` is false.
    const early = askWorkspaceAhead({ client, token: 'a', tab: 81, demo: false, listed });
    expect(early).toMatchObject({ tab: 81, asked: false });
    // The workspace's code registers the view's read when it comes.
    registerViewReadAhead(81, (ctx) => late.push(ctx.fiscalYearId));
    const c = new CompanyScreenController('a', null, null, 81, services(client, { listed, early }));
    c.start();
    await expect.poll(() => c.value.company?.publicToken).toBe('a');
    // The view and year match those of the click, yet load() still asks because `early.asked` is
    // false. A match alone must not count as a read under way.
    expect(late).toEqual([2]);
  });

  it('once the answers asked at the click have come, the workspace starts on the dossier and its view, asking nothing again', async () => {
    asked.length = 0;
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({
      status: 200,
      json: { id: 1, public_token: 'a', name: 'a', fiscal_years: [year(1, true), year(2, false)] },
    }));
    const listed = listedWith([year(1, true), year(2, false)]);
    const early = askWorkspaceAhead({ client, token: 'a', tab: 17, demo: false, listed });
    // Waiting here is what separates this case from a request still on its way: the constructor
    // takes only an answer that has already settled.
    await new Promise<void>((resolve) => whenWorkspaceAhead(early, 17, resolve));
    const c = new CompanyScreenController('a', null, null, 17, services(client, { listed, early }));
    // Read before start(), so this state comes from the constructor alone. start() then sees a
    // dossier in place and goes straight to what follows a load, without calling load().
    expect(c.value).toMatchObject({ company: { publicToken: 'a' }, fiscalYear: { id: 2 }, tab: 17 });
    c.start();
    expect(transport.sent.filter((r) => r.url.endsWith('/companies/a'))).toHaveLength(1);
    expect(asked).toEqual([2]);
  });

  it('opened on its dashboard, the entries’ code is fetched once the dashboard’s has come; opened on another view, only that view’s', async () => {
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({ status: 200, json: { id: 1, public_token: 'e', name: 'e', fiscal_years: [] } }));
    const started: number[] = [];
    let dashboardCame = () => {};
    const dashboard = new Promise<void>((resolve) => (dashboardCame = resolve));
    // The loader logs its id and hands back a promise the test settles itself, which holds the
    // dashboard's code back for as long as needed.
    registerViewPreload(17, () => (started.push(17), dashboard));
    for (const id of [0, 1]) registerViewPreload(id, () => (started.push(id), Promise.resolve()));
    askWorkspaceAhead({ client, token: 'e', tab: 17, demo: false, listed: null });
    // One microtask turn gives a preload that did not wait for the dashboard the chance to show up
    // in the log.
    await Promise.resolve();
    expect(started).toEqual([17]);
    dashboardCame();
    await vi.waitFor(() => expect(started).toEqual([17, 0]));
    started.length = 0;
    askWorkspaceAhead({ client, token: 'e', tab: 1, demo: false, listed: null });
    // A whole task passes before the check, so a second loader chained behind the already settled
    // one would have been logged by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([1]);
  });

  it('the workspace shows once its own code has come too, and no later than the wait for its answers', async () => {
    vi.useFakeTimers();
    try {
      const shown: string[] = [];
      let arrive = () => {};
      const shell = new Promise<void>((resolve) => (arrive = resolve));
      // No read was asked at the click and the id has no loader registered, so the last argument,
      // the promise for the workspace's own code, is what is being waited for.
      whenWorkspaceAhead(null, 931_000, () => shown.push('code came'), shell);
      await vi.advanceTimersByTimeAsync(VIEW_WAIT_MS - 10);
      expect(shown).toEqual([]);
      arrive();
      // Advancing by zero moves no clock time but lets the callbacks of the settled promise run.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(['code came']);

      // This promise never settles, so only the time limit can show the workspace. The same
      // stretch also passes the limit of the first call, which had 10 ms left and must not report
      // a second time.
      whenWorkspaceAhead(null, 931_000, () => shown.push('waited'), new Promise<void>(() => {}));
      await vi.advanceTimersByTimeAsync(VIEW_WAIT_MS);
      expect(shown).toEqual(['code came', 'waited']);
      await vi.advanceTimersByTimeAsync(VIEW_WAIT_MS);
      expect(shown).toEqual(['code came', 'waited']);
    } finally {
      // Restored even when an expectation fails, since the tests after this one wait on real
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('a view selected in the workspace', () => {
  const order: string[] = [];
  let arrive = () => {};
  let loaded = false;
  // `loaded` turns true inside the promise that the loader returns, so whoever waits for that
  // promise finds the code reported as there.
  const code = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
    loaded = true;
  });
  registerViewReadAhead(931, () => order.push('read'));
  registerViewPreload(
    931,
    () => (order.push('code'), code),
    () => loaded,
  );
  // Their code counts as already there and they have no read registered, so selectTab shows them
  // in the same call without waiting.
  for (const id of [932, 933])
    registerViewPreload(
      id,
      () => Promise.resolve(),
      () => true,
    );

  it('asks its read before its code, and shows once its code has come too, not with a loading state first', async () => {
    const w = await workspace(new SheetDock(), new HelpController(), 'a');
    w.c.start();
    await w.loaded;
    w.c.selectTab(931);
    // selectTab runs the read first and the loader second. Only the first two entries are
    // compared, so a loader called again later does not matter.
    expect(order.slice(0, 2)).toEqual(['read', 'code']);
    // The reads settled (none is on its way here) are not enough: the code has not come.
    await new Promise<void>((resolve) => whenReadsAheadSettle(1000, resolve));
    // A view shows when both its answer and its code are there, so the workspace keeps view 17
    // until `arrive` is called.
    expect(w.c.value.tab).toBe(17);
    arrive();
    await expect.poll(() => w.c.value.tab).toBe(931);
  });

  it('whose code is there and which reads nothing ahead shows at once', async () => {
    const w = await workspace(new SheetDock(), new HelpController(), 'b');
    w.c.start();
    await w.loaded;
    w.c.selectTab(932);
    expect(w.c.value.tab).toBe(932);
  });

  it('opened again after another, is built anew: its key is not the one it left with', async () => {
    const w = await workspace(new SheetDock(), new HelpController(), 'c');
    w.c.start();
    await w.loaded;
    // The year is fixed at 1 and the revision stays 0, so just the view and its opening count can
    // change the key. The three selections count 1, 2 and 3, which makes the keys "932-0-1-1" and
    // later "932-0-1-3".
    const key = () => viewKey(w.c.value.tab, w.c.value.revision, 1, w.c.value.opening);
    w.c.selectTab(932);
    const first = key();
    w.c.selectTab(933);
    w.c.selectTab(932);
    expect(w.c.value.tab).toBe(932);
    expect(key()).not.toBe(first);
    // Selecting the view shown changes nothing.
    const shown = key();
    w.c.selectTab(932);
    expect(key()).toBe(shown);
  });
});

describe('the drafts view follows the dossier’s mandate', () => {
  // Loads the dossier and asks the mandate by direct, awaited calls, because those made by start()
  // are not awaited and would leave a test guessing when they end. Without a mandate function the
  // request answers 500; `asked` logs the mandate requests alone.
  async function linked(
    mandate: (() => { status: number; json: unknown }) | null,
    { tab = null as number | null, demo = false } = {},
  ) {
    const { client, transport } = await testClient({ token: 't' });
    const asked: string[] = [];
    transport.route((r) => {
      if (r.url.includes('/drafts/mandate')) {
        asked.push(r.url);
        return mandate ? mandate() : { status: 500, json: {} };
      }
      return {
        status: 200,
        json: { id: 1, public_token: 'd', name: 'D', source: 'ulvobrenz', fiscal_years: [year(1, false)] },
      };
    });
    const c = new CompanyScreenController('d', tab, null, 17, services(client, { demo: () => demo }));
    c.start();
    await c.load();
    const company = c.value.company as Company;
    await c.refreshDraftMandate(company);
    return { c, asked };
  }

  // The level must be the boolean true. The text "true", a null mandate and missing levels all end
  // in the branch that withdraws the view.
  it.each<[string, unknown, boolean]>([
    ['a mandate with the view level', { linked: true, mandate: { levels: { view: true } } }, true],
    ['no mandate', { linked: true, mandate: null, request: {} }, false],
    ['a view level that is not exactly true', { linked: true, mandate: { levels: { view: 'true' } } }, false],
    ['levels missing', { linked: true, mandate: {} }, false],
  ])('%s', async (_name, answer, visible) => {
    const { c } = await linked(() => ({ status: 200, json: answer }));
    expect(c.value.draftsVisible).toBe(visible);
  });

  it('withdrawn while shown, the workspace goes to the documents; a failed read or demo mode changes nothing', async () => {
    // Opening at 18 makes the drafts view visible from the constructor on, so the withdrawal has
    // something to take away: visibility goes to false and the view to 1.
    const lost = await linked(() => ({ status: 200, json: { linked: true, mandate: null } }), { tab: 18 });
    expect([lost.c.value.draftsVisible, lost.c.value.tab]).toEqual([false, 1]);
    // The failed read returns before any patch, so the state stays as the constructor set it.
    const failed = await linked(null, { tab: 18 });
    expect([failed.c.value.draftsVisible, failed.c.value.tab]).toEqual([true, 18]);
    const demo = await linked(() => ({ status: 200, json: { mandate: { levels: { view: true } } } }), {
      demo: true,
    });
    // In demo mode the mandate is not even asked, although the answer routed here would grant the
    // view.
    expect([demo.c.value.draftsVisible, demo.asked]).toEqual([false, []]);
  });
});

describe('a dossier handed over to another firm', () => {
  it('switches to the restricted mode on its own entry only, and moves off a view it no longer keeps', async () => {
    const { client, transport } = await testClient({ token: 't' });
    // The entry for another dossier and the one that is not an object must be passed over to reach
    // the matching third one.
    transport.route((r) =>
      r.url.endsWith('/former-firm-accesses')
        ? {
            status: 200,
            json: {
              items: [
                { company_token: 'other' },
                'junk',
                { company_token: 'gone', cutoff_at: '2026-04-01T00:00:00Z' },
              ],
            },
          }
        : {
            status: 200,
            json: { id: 1, public_token: 'gone', name: 'Gone', fiscal_years: [year(2, false)] },
          },
    );
    // A frame callback that never runs keeps start() from scheduling its own former-firm check, so
    // the call below is the only one.
    const c = new CompanyScreenController('gone', 9, null, 17, services(client, { afterFrame: () => {} }));
    const stop = c.start();
    await c.loadFormer();
    expect(c.value.formerAccess).toEqual({ company_token: 'gone', cutoff_at: '2026-04-01T00:00:00Z' });
    expect(c.value.tab).toBe(1);
    stop();
  });

  it('stays in the normal mode when the check is refused', async () => {
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({ status: 500, json: { message: 'Erreur' } }));
    const c = new CompanyScreenController('gone', 9, null, 17, services(client, { afterFrame: () => {} }));
    const stop = c.start();
    await c.loadFormer();
    expect(c.value.formerAccess).toBeNull();
    // The same refusal meets the dossier's own load, but that sets just an error text; view 9
    // stays.
    expect(c.value.tab).toBe(9);
    stop();
  });
});

describe('restoring a docked party sheet', () => {
  it.each([
    ['a saved party reloads the current view', { id: 4 }, 1],
    ['a sheet closed without saving changes nothing', undefined, 0],
  ])('%s', async (_name, saved, revision) => {
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({
      status: 200,
      json: { id: 1, public_token: 'p', name: 'P', fiscal_years: [year(2, false)] },
    }));
    const dock = new SheetDock();
    const c = new CompanyScreenController(
      'p',
      null,
      null,
      17,
      services(client, { dock, afterFrame: () => {}, openThirdPartySheet: async () => saved }),
    );
    const stop = c.start();
    // The restorer returns early while the state has no dossier, so the load must have finished
    // first.
    await c.load();
    await c.restoreThirdPartySheet(
      { ulvo: {} as UlvoContext, isMounted: () => true },
      sheet('third_party', 'p'),
    );
    // The restorer does not wait for the sheet to close, nor for the reload after a save; a zero
    // timer gives both time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.value.revision).toBe(revision);
    stop();
  });
});

describe('restoring a docked customer invoice', () => {
  it.each([
    [
      'a created invoice is said with its number and the views refresh',
      { number: '2026-0031', creditNote: false, warnings: [] },
      'Facture 2026-0031 créée.',
      1,
    ],
    [
      'a created credit note is said as one',
      { number: '2026-0032', creditNote: true, warnings: [] },
      'Note de crédit 2026-0032 créée.',
      1,
    ],
    [
      'an invoice the service gave no number is said with a dash',
      { number: '', creditNote: false, warnings: [] },
      'Facture - créée.',
      1,
    ],
    [
      'an invoice the service warns of is said with its warning',
      { number: '2026-0033', creditNote: false, warnings: ['Numéro de TVA à vérifier dans VIES.'] },
      'Facture 2026-0033 créée.\nNuméro de TVA à vérifier dans VIES.',
      1,
    ],
    ['a dialog closed without an invoice changes nothing', undefined, null, 0],
  ])('%s', async (_name, created, said, revision) => {
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({
      status: 200,
      json: { id: 1, public_token: 'p', name: 'P', fiscal_years: [year(2, false)] },
    }));
    const dock = new SheetDock();
    const drafts: DockedSheet[] = [];
    const c = new CompanyScreenController(
      'p',
      null,
      null,
      17,
      services(client, {
        dock,
        afterFrame: () => {},
        openCustomerInvoice: async (_company, draft) => {
          drafts.push(draft);
          return created;
        },
      }),
    );
    const stop = c.start();
    await c.load();
    // The notice is shared by all the tests in this file. Clearing it lets the last row expect
    // null instead of finding the text of the row before.
    UlvoSnackBar.current.value = null;
    const docked = sheet('customer_invoice', 'p');
    // Restored through the dock, which also covers the registration that start() makes for this
    // kind of sheet.
    await dock.restore({ ulvo: {} as UlvoContext, isMounted: () => true }, docked);
    await new Promise((r) => setTimeout(r, 0));
    expect(drafts).toEqual([docked]);
    // Read through a function because the assignment of null above narrows the property's type to
    // null for the rest of this block.
    const notice = (): { text: string } | null => UlvoSnackBar.current.value;
    expect(notice()?.text ?? null).toBe(said);
    expect(c.value.revision).toBe(revision);
    stop();
  });
});

describe('restoring a docked import review', () => {
  it.each([
    ['an outcome reloads the current view', { deleted: true }, 1],
    ['a review closed without an outcome changes nothing', undefined, 0],
  ])('%s', async (_name, outcome, revision) => {
    const { client, transport } = await testClient({ token: 't' });
    transport.route(() => ({
      status: 200,
      json: { id: 1, public_token: 'p', name: 'P', fiscal_years: [year(2, false)] },
    }));
    const opened: string[] = [];
    const c = new CompanyScreenController(
      'p',
      null,
      null,
      17,
      services(client, {
        afterFrame: () => {},
        openImportReview: async (company, draft) => {
          // Records which dossier and which sheet reached the opener, since the restorer must pass
          // on the loaded dossier and the docked sheet.
          opened.push(`${company.publicToken} ${draft.kind}`);
          return outcome;
        },
      }),
    );
    const stop = c.start();
    await c.load();
    await c.restoreImportReview(
      { ulvo: {} as UlvoContext, isMounted: () => true },
      sheet('import_review', 'p'),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['p import_review']);
    expect(c.value.revision).toBe(revision);
    stop();
  });

  it('records on the device whether the dossier is reached as a former firm, and nothing when refused', async () => {
    const tabs = MemoryOfflineTabs.solo();
    const hub = new OfflineHub(
      'dev',
      await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs }),
      { tabs },
    );
    await hub.setSessionUser('7');
    // The hub is one instance shared by the whole module, so the previous one is put back in
    // `finally`.
    const before = OfflineHub.instance;
    OfflineHub.instance = hub;
    try {
      // An answer without the dossier's entry records false, while a refusal returns before
      // anything is written and leaves null. The tokens differ because the hub is the same for the
      // three rows.
      for (const [token, answer, want] of [
        ['gone', { status: 200, json: { items: [{ company_token: 'gone' }] } }, true],
        ['kept', { status: 200, json: { items: [{ company_token: 'gone' }] } }, false],
        ['other', { status: 500, json: { message: 'Erreur' } }, null],
      ] as const) {
        const { client, transport } = await testClient({ token: 't' });
        transport.route(() => answer);
        // Never started: the mark is written before the state is patched, so an unmounted
        // controller still records it.
        const c = new CompanyScreenController(token, 9, null, 17, services(client, { afterFrame: () => {} }));
        await c.loadFormer();
        // loadFormer does not wait for the mark to be stored, hence the poll.
        await expect.poll(() => LocalExportScope.isFormer(hub, token)).toBe(want);
      }
    } finally {
      OfflineHub.instance = before;
    }
  });
});
