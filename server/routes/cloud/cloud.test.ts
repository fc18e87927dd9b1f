import { describe, expect, it } from 'vitest';
import { caller, signedIn, signIn, standIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/transports-dubois/cloud';
const S = '/firms/fid-lambert/cloud-sync';

async function accountant() {
  const service = await signedIn('accountant', { device: 'web', control: true });
  const call = async (method: 'GET' | 'PUT', url: string, payload?: J) => {
    const res = await service.call(method, url, payload);
    return { status: res.status, json: () => res.json(), body: res.raw, headers: res.headers };
  };
  // The control route stands outside the /v1 prefix and needs no bearer token, so its caller is
  // built with null instead of the accountant's session.
  const control = (payload: J) => caller(service.app, null)('POST', '/__control/cloud', payload);
  return { call, control };
}

const manifest = async (call: Awaited<ReturnType<typeof accountant>>['call']) =>
  (await call('GET', `${C}/manifest`)).json() as { settings: J; items: J[] };

describe('the stand-in document cloud and its sync settings', () => {
  it('lists in the manifest what the user’s settings keep, with their limit and retention', async () => {
    const { call } = await accountant();
    const settings = (await call('GET', S)).json();
    expect(settings).toMatchObject({
      can_edit_firm: true,
      effective: { all_companies: true, accounting_files: true },
    });
    expect(settings).not.toHaveProperty('can_manage_firm');
    expect((await manifest(call)).items.length).toBeGreaterThan(50);

    await call('PUT', S, { scope: 'firm', keep_days: 90 });
    expect(
      (
        await call('PUT', S, {
          scope: 'user',
          all_companies: false,
          companies: ['other-file'],
          max_bytes: 2 ** 30,
        })
      ).status,
    ).toBe(200);
    // The exact match shows two layers merged: keep_days comes from the firm's write, max_bytes
    // (1,073,741,824) from the user's. The items are empty because the user's list names another
    // dossier only.
    expect(await manifest(call)).toEqual({ settings: { keep_days: 90, max_bytes: 2 ** 30 }, items: [] });
    await call('PUT', S, { scope: 'user', companies: ['transports-dubois'] });
    expect((await manifest(call)).items.length).toBeGreaterThan(50);
    // The dossier is still in the user's list here, so it is the accounting_files switch alone
    // that empties the manifest.
    await call('PUT', S, { scope: 'user', accounting_files: false });
    expect((await manifest(call)).items).toEqual([]);
  });

  it.each([
    [{ max_bytes: '5' }, 'max_bytes'],
    [{ keep_days: -1 }, 'keep_days'],
    [{ all_companies: 'yes' }, 'all_companies'],
    [{ companies: [1] }, 'companies'],
  ])('refuses the settings %j', async (body, field) => {
    const { call } = await accountant();
    const res = await call('PUT', S, { scope: 'user', ...body });
    expect(res.status).toBe(422);
    // Comparing the whole key list also proves that the valid scope sent along is not reported.
    expect(Object.keys(res.json().errors as J)).toEqual([field]);
  });

  it('serves downloads of the size a control sets, and fails the ones it names', async () => {
    const { call, control } = await accountant();
    const [first, second] = (await manifest(call)).items as { id: number; size: number }[];
    // The keys of announced are document ids, those of announced_at are positions counted from 0,
    // so '2' sets the third item.
    await control({
      company: 'transports-dubois',
      file_bytes: 100_000,
      announced: { [String(second!.id)]: 2 ** 31 },
      announced_at: { '2': 7 },
      fail: [second!.id],
    });
    const listed = await manifest(call);
    expect(listed.items.find((i) => i.id === first!.id)?.size).toBe(100_000);
    // 2 ** 31 is only announced, never built: the control caps file_bytes at 64 MiB but accepts
    // any safe integer from 0 up as an announced size.
    expect(listed.items.find((i) => i.id === second!.id)?.size).toBe(2 ** 31);
    expect(listed.items[2]?.size).toBe(7);
    const got = await call('GET', `${C}/items/${first!.id}/download`);
    expect(got.body.length).toBe(100_000);
    // Padding is added after the original bytes, so the PDF signature stays at the start.
    expect(got.body.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await call('GET', `${C}/items/${second!.id}/download`)).status).toBe(500);
  });

  it('breaks a download off half-way when a control says so', async () => {
    const { app } = await standIn({ control: true });
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // The download itself goes over a socket: only a real connection can be broken off.
      const { token } = await signIn(app, 'accountant', { device: 'web' });
      const auth = { authorization: `Bearer ${token}` };
      const items = (
        (await (await fetch(`${address}/v1${C}/manifest`, { headers: auth })).json()) as {
          items: { id: number }[];
        }
      ).items;
      await fetch(`${address}/__control/cloud`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ company: 'transports-dubois', cut: [items[0]!.id] }),
      });
      const res = await fetch(`${address}/v1${C}/items/${items[0]!.id}/download`, { headers: auth });
      expect(res.status).toBe(200);
      // The status and headers arrive before the break, so the failure shows only when the body is
      // read: content-length promises the full size and half of it comes.
      await expect(res.arrayBuffer()).rejects.toThrow();
    } finally {
      await app.close();
    }
  });
});
