/*
 * Drives the page's controller with scripted answers in place of the service and reads its two
 * notifiers after each load. Together the cases cover the demo notice, failed reloads after a good
 * one, and an answer landing after detachment.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { JsonMap } from '../../models/json_readers.ts';
import { FirmIntegrationsController } from './firm_integrations_controller.ts';

/**
 * The n-th fetch gets the n-th answer, and the last one repeats beyond the list.
 */
function controller(answers: (() => Promise<JsonMap>)[], demo = false) {
  let calls = 0;
  const c = new FirmIntegrationsController({
    fetch: () => {
      const next = answers[calls] ?? answers[answers.length - 1];
      calls += 1;
      return next();
    },
    demo: () => demo,
    text: (k) => `[${k}]`,
  });
  // A controller starts detached and would drop each answer, so it is attached before any load.
  c.attach();
  return { c, calls: () => calls };
}

const record = { provider: 'winauditor', state: { configured: true } };

describe('firm integrations page state', () => {
  it('sends nothing in demo mode and says so', async () => {
    const { c, calls } = controller([() => Promise.resolve({})], true);
    await c.load();
    expect([calls(), c.state.value]).toEqual([0, { loading: false, items: null, error: '[fi.demo]' }]);
  });

  it('keeps the last records and WinAuditor record when a reload fails, and names a refusal as managers-only', async () => {
    const { c } = controller([
      () => Promise.resolve({ items: [record] }),
      () => Promise.reject(new ApiException('Erreur du service', { status: 500 })),
      () => Promise.reject(new ApiException('Interdit', { status: 403 })),
    ]);
    await c.load();
    expect(c.winauditor.value).toEqual(record);
    await c.load();
    expect(c.state.value).toEqual({ loading: false, items: [record], error: 'Erreur du service' });
    await c.load();
    expect([c.state.value.error, c.winauditor.value]).toEqual(['[fi.admins_only]', record]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { c } = controller([() => Promise.resolve({ items: [record] })]);
    const stop = c.attach();
    // The load is started but not awaited, so that stop() runs while the answer is still pending.
    const pending = c.load();
    stop();
    await pending;
    expect([c.state.value.items, c.winauditor.value]).toEqual([null, null]);
  });
});
