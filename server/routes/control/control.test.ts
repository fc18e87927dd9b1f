import { describe, expect, it } from 'vitest';
import { caller, standIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

/**
 * Encoded so that the scope stays one path segment, whatever characters it holds.
 */
const SCOPE = encodeURIComponent(companyScope('brasserie-du-parc'));

describe('test controls of the stored records', () => {
  it('changes a record as another user would: a new version, and a revision by that user and action', async () => {
    const { app, ctx } = await standIn({ control: true });
    const control = caller(app, null);
    const [party] = (await control('GET', `/__control/records/${SCOPE}/third_parties?type=customer`)).json<{
      rows: { id: number; version: number; type: string }[];
    }>().rows;
    expect(party?.type).toBe('customer');
    const changed = await control(
      'PATCH',
      `/__control/records/${SCOPE}/third_parties/${party!.id}?user=2&mutation=m-1`,
      { notes: 'Rappel' },
    );
    // The version is compared with the one read before the patch, so exactly one step is expected.
    expect(changed.json()).toMatchObject({ id: party!.id, version: party!.version + 1, notes: 'Rappel' });
    const [revision] = resources(ctx.store).revisions(
      companyScope('brasserie-du-parc'),
      'third_parties',
      party!.id,
    );
    expect(revision).toMatchObject({ op: 'update', user_id: 2, mutation_id: 'm-1' });
    await app.close();
  });

  it.each([
    ['an unknown collection', 'GET', `/__control/records/${SCOPE}/nothing`],
    ['a missing record', 'PATCH', `/__control/records/${SCOPE}/third_parties/999999`],
    ['a missing user', 'GET', '/__control/users/999999'],
    ['seeding an unknown collection', 'POST', `/__control/seeded/${SCOPE}/nothing`],
    ['an unknown collection as of a day', 'GET', `/__control/as-of/${SCOPE}/nothing?at=2026-04-01`],
    ['the statements of a missing year', 'GET', '/__control/statements/brasserie-du-parc/1999'],
  ] as const)('answers 404 for %s', async (_case, method, url) => {
    const { app } = await standIn({ control: true });
    expect((await caller(app, null)(method, url, method === 'GET' ? undefined : {})).status).toBe(404);
    await app.close();
  });

  it('is not there without the control API', async () => {
    // The mail outbox route takes no parameter and has no 404 answer of its own, so a 404 here
    // means the route isn't registered.
    const { app } = await standIn();
    expect((await caller(app, null)('GET', '/__control/mail-outbox')).status).toBe(404);
    await app.close();
  });
});
