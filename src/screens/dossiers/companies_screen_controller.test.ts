/*
 * Drives the dossier list's controller without rendering a screen, against a fake transport whose
 * answers the tests release by hand or give at once. Holding an answer back lets a test look at
 * the state between request and reply. The cases cover the companion panel's actions, the promise
 * of the loaded list, the wait for link requests and the reread after a data change. Each one
 * starts the controller and calls the returned teardown at its end, because the panel link and the
 * data-change signal are shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/users.ts';
import { UtPanelLink } from '../../security/ut_panel_link.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { USER, testClient } from '../../test_kit/client.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { CompaniesController } from './companies_screen_controller.tsx';
import { linkRequestsArrived } from '../link_requests/link_requests_model.ts';
import { DataChanges } from '../../util/data_changes.ts';

/**
 * Builds a controller whose /companies request stays open until answer() is called, then gives an
 * empty list. Other requests get the user with the given firms at once.
 */
async function listScreen(firms: unknown[]) {
  const { client, transport } = await testClient({ token: 't' });
  let answer: (() => void) | null = null;
  transport.route((r) => {
    if (r.url.endsWith('/companies'))
      return new Promise((resolve) => (answer = () => resolve({ status: 200, json: [] })));
    return { status: 200, json: { ...USER, firms } };
  });
  // With the user already known, start() skips its own user request and the firm can be resolved
  // from the first moment.
  client.currentUser = CurrentUser.fromJson({ ...USER, firms });
  const c = new CompaniesController(client, new UlvoNavigatorController());
  const calls: string[] = [];
  c.setNewCompany(async () => {
    calls.push('new');
  });
  c.setProspect(async () => {
    calls.push('prospect');
  });
  // These closures read the variable when called. Returning its value here would freeze it at
  // null, since no request has been made yet.
  return { c, calls, requested: () => answer !== null, answer: () => answer?.() };
}

// The action is static state; one left behind would be run by the next controller that starts.
afterEach(() => {
  UtPanelLink.companiesAction.value = null;
});

describe('the dossier list', () => {
  it('runs the companion panel’s new-dossier and prospect actions once, and drops them without a firm', async () => {
    const firm = { public_token: 'f1', name: 'Lux', role: 'admin' };
    // Each row gives the firms, the action sent and the calls expected. 'home' is no action of
    // this list, so it runs nothing even with a firm.
    for (const [firms, action, expected] of [
      [[firm], 'new-dossier', ['new']],
      [[firm], 'prospect', ['prospect']],
      [[firm], 'home', []],
      [[], 'new-dossier', []],
      [[], 'prospect', []],
    ] as const) {
      const { c, calls } = await listScreen([...firms]);
      const stop = c.start();
      // Both the subscription and the microtask queued by start() can see this action. Whichever
      // comes first sets it to null and the other returns early, so 'new' is recorded once.
      UtPanelLink.companiesAction.value = action;
      await Promise.resolve();
      expect(calls).toEqual(expected);
      // Also null for the dropped actions, because the controller clears the value before it looks
      // for a firm.
      expect(UtPanelLink.companiesAction.value).toBeNull();
      stop();
    }
  });

  it('hands the new-dossier dialog the list once its pending load has answered', async () => {
    const { c, answer, requested } = await listScreen([]);
    const stop = c.start();
    let known: readonly unknown[] | null = null;
    const waiting = c.listLoaded().then((list) => (known = list));
    // Calling answer() before the request is out would do nothing, and the wait below would then
    // never end.
    await vi.waitFor(() => expect(requested()).toBe(true));
    expect(known).toBeNull();
    answer();
    await waiting;
    expect(known).toEqual([]);
    stop();
  });

  it('shows the dossiers once the firm’s link requests asked with them have answered, for their section to draw them at once', async () => {
    const { client, transport } = await testClient({ token: 't' });
    const firms = [{ public_token: 'f7', name: 'Lux', role: 'admin' }];
    // Holds the release of each open request under its path after /v1, without the query: a URL
    // ending in /v1/firms/f7/link-requests?x=1 is stored as /firms/f7/link-requests.
    const answers: Record<string, () => void> = {};
    transport.route((r) => {
      const reply = (json: unknown) =>
        new Promise<FakeAnswer>(
          (resolve) =>
            (answers[r.url.split('?')[0]!.split('/v1').at(-1)!] = () => resolve({ status: 200, json })),
        );
      if (r.url.endsWith('/companies')) return reply([]);
      if (r.url.endsWith('/firms/f7/link-requests'))
        return reply({ requests: [{ token: 'r1', shop: { name: 'Épicerie' } }], can_manage: true });
      return { status: 200, json: { ...USER, firms } };
    });
    client.currentUser = CurrentUser.fromJson({ ...USER, firms });
    const c = new CompaniesController(client, new UlvoNavigatorController());
    const stop = c.start();
    // Both requests must be out before either is answered, which shows that they are asked side by
    // side.
    await vi.waitFor(() =>
      expect(Object.keys(answers)).toEqual(expect.arrayContaining(['/companies', '/firms/f7/link-requests'])),
    );
    answers['/companies']!();
    // Resolves with the list as soon as it is read, even while the state is still pending.
    await c.listLoaded();
    // The list waits for the link requests asked with it.
    expect(c.state.value.load.status).toBe('pending');
    answers['/firms/f7/link-requests']!();
    await vi.waitFor(() => expect(c.state.value.load.status).toBe('loaded'));
    // The section mounted now draws them in its first frame.
    expect(linkRequestsArrived(client, 'f7')?.requests.map((r) => r.token)).toEqual(['r1']);
    stop();
  });

  it('reads the list again when new data is announced, keeping the shown one until the new one arrives', async () => {
    const { client, transport } = await testClient({ token: 't' });
    // The first request gets the empty list and later ones get the second: asked values 0, 1 and 2
    // pick indexes 0, 1 and 1.
    const lists = [[], [{ public_token: 'd1', name: 'Atelier' }]];
    let asked = 0;
    transport.route((r) => {
      if (r.url.endsWith('/companies')) return { status: 200, json: lists[Math.min(asked++, 1)] };
      return { status: 200, json: { ...USER, firms: [] } };
    });
    client.currentUser = CurrentUser.fromJson({ ...USER, firms: [] });
    const c = new CompaniesController(client, new UlvoNavigatorController());
    const stop = c.start();
    await vi.waitFor(() => expect(c.state.value.load.status).toBe('loaded'));
    DataChanges.announce();
    // Checked right after the announcement: a refresh must not pass through pending, which would
    // take the shown list away.
    expect(c.state.value.load.status).toBe('loaded');
    await vi.waitFor(() => {
      const load = c.state.value.load;
      expect(load.status === 'loaded' ? load.list.map((d) => d.name) : null).toEqual(['Atelier']);
    });
    stop();
    // The teardown has unsubscribed the controller, so this announcement must not cause a third
    // request.
    DataChanges.announce();
    expect(asked).toBe(2);
  });
});
