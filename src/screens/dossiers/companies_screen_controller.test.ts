import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/users.ts';
import { UtPanelLink } from '../../security/ut_panel_link.ts';
import { USER, testClient } from '../../services/api_client/test_client.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { CompaniesController } from './companies_screen_controller.tsx';

async function listScreen(firms: unknown[]) {
  const { client, transport } = await testClient({ token: 't' });
  let answer: (() => void) | null = null;
  transport.route((r) => {
    if (r.url.endsWith('/companies')) return new Promise((resolve) => (answer = () => resolve({ status: 200, json: [] })));
    return { status: 200, json: { ...USER, firms } };
  });
  client.currentUser = CurrentUser.fromJson({ ...USER, firms });
  const c = new CompaniesController(client, new UlvoNavigatorController());
  const calls: string[] = [];
  c.setNewCompany(async () => {
    calls.push('new');
  });
  c.setProspect(async () => {
    calls.push('prospect');
  });
  return { c, calls, requested: () => answer !== null, answer: () => answer?.() };
}

afterEach(() => {
  UtPanelLink.companiesAction.value = null;
});

describe('the dossier list', () => {
  it('runs the companion panel’s new-dossier and prospect actions once, and drops them without a firm', async () => {
    const firm = { public_token: 'f1', name: 'Lux', role: 'admin' };
    for (const [firms, action, expected] of [
      [[firm], 'new-dossier', ['new']],
      [[firm], 'prospect', ['prospect']],
      [[firm], 'home', []],
      [[], 'new-dossier', []],
      [[], 'prospect', []],
    ] as const) {
      const { c, calls } = await listScreen([...firms]);
      const stop = c.start();
      UtPanelLink.companiesAction.value = action;
      await Promise.resolve();
      expect(calls).toEqual(expected);
      expect(UtPanelLink.companiesAction.value).toBeNull();
      stop();
    }
  });

  it('hands the new-dossier dialog the list once its pending load has answered', async () => {
    const { c, answer, requested } = await listScreen([]);
    const stop = c.start();
    let known: readonly unknown[] | null = null;
    const waiting = c.listLoaded().then((list) => (known = list));
    await vi.waitFor(() => expect(requested()).toBe(true));
    expect(known).toBeNull();
    answer();
    await waiting;
    expect(known).toEqual([]);
    stop();
  });
});
