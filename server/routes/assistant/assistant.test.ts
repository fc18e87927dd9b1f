/*
 * Checks the assistant, integration and cloud-copy routes from the outside, mostly as the
 * accountant of one firm. The token tests cover validation, the secret's single showing and the
 * ceiling that the firm's policy puts on a new token. The policy and integration tests run as
 * sequences in which each write builds on the state left by the earlier ones, so their steps can't
 * be reordered freely. Lists are read back after the writes to confirm that refusals stored
 * nothing and deletions removed just their target.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/** A caller of a demo session, or of the seeded accountant. */
async function demo(kind: 'demo' | 'accountant' = 'demo') {
  return (await signedIn(kind, { device: 'web' })).call;
}

describe('stand-in assistant connection and firm settings', () => {
  it('shows a new assistant token once, lists it beside the connected app without its secret, and checks its scope', async () => {
    const refused = await (
      await demo()
    )('POST', '/mcp/tokens', { name: 'Assistant', scopes: ['read'], companies: null, expires_in_days: 30 });
    expect([refused.status, refused.json().code]).toEqual([403, 'demo_mode']);
    const call = await demo('accountant');
    // Four fields are wrong at once: a blank name, `write` without `read`, a company the caller
    // doesn't have and a lifetime of 7 days. The answer must name the four together, and sorting
    // the keys keeps the order of the checks out of the comparison.
    const bad = await call('POST', '/mcp/tokens', {
      name: ' ',
      scopes: ['write'],
      companies: ['not-mine'],
      expires_in_days: 7,
    });
    expect(Object.keys((bad.json().errors ?? {}) as J).sort()).toEqual([
      'companies',
      'expires_in_days',
      'name',
      'scopes',
    ]);
    const created = await call('POST', '/mcp/tokens', {
      name: 'Assistant',
      scopes: ['read', 'write'],
      companies: ['brasserie-du-parc'],
      expires_in_days: 30,
    });
    expect(created.status).toBe(201);
    const secret = (created.json().data as J).token as string;
    expect(secret).toMatch(/^ulvo_mcp_/);
    const listed = (await call('GET', '/mcp/tokens')).json().data as J[];
    // A connected app is listed before the new token, which is why the token is read at index 1
    // below.
    expect(listed.map((t) => [t.kind, t.name])).toEqual([
      ['oauth', 'mcp-client-7f3a'],
      ['personal', 'Assistant'],
    ]);
    // Companies are sent as public tokens and come back with their names.
    expect(listed[1]).toMatchObject({
      scopes: ['read', 'write'],
      companies: [{ public_token: 'brasserie-du-parc', name: 'Brasserie du Parc' }],
    });
    expect(JSON.stringify(listed)).not.toContain(secret);
    expect((await call('DELETE', `/mcp/tokens/${String(listed[1]?.id)}`)).status).toBe(204);
    // Deleting the personal token must leave the connected app in place.
    expect(((await call('GET', '/mcp/tokens')).json().data as J[]).map((t) => t.kind)).toEqual(['oauth']);
  });

  it("makes an assistant token no wider than the firm's policy gives the member", async () => {
    const call = await demo('accountant');
    // Fixes the name and lifetime to accepted values, so that scopes, companies and policy alone
    // decide the outcome.
    const token = (scopes: string[], companies: string[] | null = null) =>
      call('POST', '/mcp/tokens', { name: 'Assistant', scopes, companies, expires_in_days: 30 });
    // Lowers the accountant's role to `read` before the cases run; the expected statuses depend on
    // it.
    expect(
      (await call('PUT', '/firms/fid-lambert/mcp-policy', { roles: { firm_admin: 'read' } })).status,
    ).toBe(200);
    // Asking for `write` is refused with or without a named dossier, while `read` fits the level.
    // The third case is the one that creates a token, which the count at the end relies on.
    const cases: [string, string[], string[] | null, number][] = [
      ['write at the level "read"', ['read', 'write'], null, 422],
      ['write on one dossier at the level "read"', ['read', 'write'], ['brasserie-du-parc'], 422],
      ['read at the level "read"', ['read'], ['brasserie-du-parc'], 201],
    ];
    // The label is compared together with the status so that a failure names its case.
    for (const [label, scopes, companies, status] of cases)
      expect([label, (await token(scopes, companies)).status]).toEqual([label, status]);
    // The role is raised to `write` in the same call that disables the policy, which shows that
    // the switch outweighs the role's level.
    await call('PUT', '/firms/fid-lambert/mcp-policy', { roles: { firm_admin: 'write' }, enabled: false });
    const off = await token(['read']);
    expect([off.status, off.json().code]).toEqual([403, 'forbidden']);
    // The policy is enabled again with the role still at `write`, so the refusal that follows
    // comes from the member's own override.
    await call('PUT', '/firms/fid-lambert/mcp-policy', { enabled: true, overrides: { '1': 'off' } });
    expect((await token(['read'], ['brasserie-du-parc'])).status).toBe(403);
    // One personal token remains, from the single 201; the refused requests left no row behind.
    expect(
      ((await call('GET', '/mcp/tokens')).json().data as J[]).filter((t) => t.kind === 'personal'),
    ).toHaveLength(1);
  });

  it('answers the firms of the status, and applies a policy change to the members and the status', async () => {
    const call = await demo('accountant');
    const before = ((await call('GET', '/mcp/status')).json().data as J).firms as J[];
    // `toEqual` compares the whole object, so a field added to the status answer has to be added
    // here as well.
    expect(before).toEqual([
      {
        token: 'fid-lambert',
        name: 'Fiduciaire Lambert & Associés',
        enabled: true,
        my_role: 'firm_admin',
        my_level: 'write',
        can_manage: true,
      },
    ]);
    const policy = (
      await call('PUT', '/firms/fid-lambert/mcp-policy', { roles: { firm_admin: 'off' } })
    ).json().data as J;
    expect((policy.members as J[]).find((m) => m.role === 'firm_admin')?.effective).toBe('off');
    // Member 2 is an encoder whose override must win over the role's level, and both values are
    // reported.
    const override = (
      await call('PUT', '/firms/fid-lambert/mcp-policy', { overrides: { '2': 'write' } })
    ).json().data as J;
    expect((override.members as J[]).find((m) => m.user_id === 2)).toMatchObject({
      role: 'encoder',
      override: 'write',
      effective: 'write',
    });
    // `admin` is not a level, and here an unknown level is answered with 422.
    expect((await call('PUT', '/firms/fid-lambert/mcp-policy', { roles: { encoder: 'admin' } })).status).toBe(
      422,
    );
    // The accountant's own role is still `off`: the override concerned member 2 and the refused
    // change altered nothing.
    expect(((await call('GET', '/mcp/status')).json().data as J).has_access).toBe(false);
  });

  it('keeps only hints of the WinAuditor credentials, tests them against the outside package, and forgets them on delete', async () => {
    const call = await demo('accountant');
    // A first save needs the credentials, so a name alone reports both missing fields.
    const required = await call('PUT', '/firms/fid-lambert/integrations/winauditor', { name: 'Cabinet' });
    expect([required.status, Object.keys(required.json().errors as J).sort()]).toEqual([
      422,
      ['login', 'secret'],
    ]);
    await call('PUT', '/firms/fid-lambert/integrations/winauditor', {
      name: 'Cabinet',
      login: 'compta@demo.be',
      secret: 's3cret-key',
    });
    const listed = (await call('GET', '/firms/fid-lambert/integrations')).json();
    expect(JSON.stringify(listed)).not.toContain('s3cret-key');
    expect(JSON.stringify(listed)).not.toContain('compta@');
    // The login hint keeps the first letter and the domain; the secret hint keeps the last two
    // characters, so `s3cret-key` shows as `••••ey`. No test has run yet, hence null and zero.
    expect((listed.items as J[])[0]?.state).toMatchObject({
      name: 'Cabinet',
      configured: true,
      login_hint: 'c•••@demo.be',
      secret_hint: '••••ey',
      last_test_ok: null,
      dossiers_count: 0,
    });
    // The outcome of the test is stored with the connection, and the next read must show it
    // together with two dossiers.
    expect((await call('POST', '/firms/fid-lambert/integrations/winauditor/test')).json().ok).toBe(true);
    const tested = ((await call('GET', '/firms/fid-lambert/integrations')).json().items as J[])[0]
      ?.state as J;
    expect(tested).toMatchObject({ last_test_ok: true, dossiers_count: 2 });
    // Only the name changes: the stored credentials stay, and so does the test's outcome.
    await call('PUT', '/firms/fid-lambert/integrations/winauditor', { name: 'Renommé' });
    expect(
      (((await call('GET', '/firms/fid-lambert/integrations')).json().items as J[])[0]?.state as J)
        .last_test_ok,
    ).toBe(true);
    // The secret changes without the login being sent again, and the next test must then fail with
    // the new value.
    await call('PUT', '/firms/fid-lambert/integrations/winauditor', { name: 'Renommé', secret: 'wrong-key' });
    expect((await call('POST', '/firms/fid-lambert/integrations/winauditor/test')).json().ok).toBe(false);
    await call('DELETE', '/firms/fid-lambert/integrations/winauditor');
    // After the delete the integration is still listed, with its state emptied.
    expect(
      ((await call('GET', '/firms/fid-lambert/integrations')).json().items as J[])[0]?.state,
    ).toMatchObject({ configured: false, name: null, login_hint: null });
  });

  it('merges the user’s cloud-copy rules over the firm’s', async () => {
    const call = await demo('accountant');
    // The firm's rule comes first and the user's write leaves out `keep_days`, so the 30 in the
    // result must come from the firm.
    await call('PUT', '/firms/fid-lambert/cloud-sync', { scope: 'firm', keep_days: 30 });
    const after = (
      await call('PUT', '/firms/fid-lambert/cloud-sync', { scope: 'user', messenger_files: false })
    ).json();
    expect(after.effective).toMatchObject({ keep_days: 30, messenger_files: false, accounting_files: true });
  });
});
