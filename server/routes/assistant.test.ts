/*
 * Runs the assistant token, policy, integration and cloud-copy routes against a server built in
 * the test process, with requests passed through `inject` instead of a network port. Each test
 * starts by signing in through one helper, which hands back a function that calls the API as that
 * session. The tests then write through one route and read back through another, so they check
 * what was stored as well as what was answered.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { SEEDED_ACCOUNTS } from '../seed/users.ts';

type J = Record<string, unknown>;

/**
 * Without an account this opens a demo session; with one it logs in by password. The choice
 * matters because a demo session is refused new assistant tokens, so the token test needs both
 * kinds. The returned function keeps the bearer token in its closure and adds the `/v1` prefix.
 */
async function demo(account?: { email: string; password: string }) {
  const { app } = await buildServer({ clientDir: null });
  const login = account
    ? await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { ...account, device_name: 'web' } })
    : await app.inject({ method: 'POST', url: '/v1/auth/demo', payload: { device_name: 'web', locale: 'fr' } });
  const token = login.json<{ token: string }>().token;
  return async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: J) => {
    const res = await app.inject({ method, url: `/v1${url}`, payload, headers: { authorization: `Bearer ${token}` } });
    return { status: res.statusCode, json: () => res.json<J>() };
  };
}

describe('stand-in assistant connection and firm settings', () => {
  it('shows a new assistant token once and lists it without its secret', async () => {
    // The same body is sent twice, first from a demo session and then from the accountant's, so
    // the 403 can only come from the kind of session.
    const refused = await (await demo())('POST', '/mcp/tokens', { name: 'Assistant', scopes: ['read'], companies: null, expires_in_days: 30 });
    expect([refused.status, refused.json().code]).toEqual([403, 'demo_mode']);
    const call = await demo(SEEDED_ACCOUNTS.accountant);
    const created = await call('POST', '/mcp/tokens', { name: 'Assistant', scopes: ['read'], companies: null, expires_in_days: 30 });
    expect(created.status).toBe(201);
    const secret = (created.json().data as J).token as string;
    expect(secret).toMatch(/^ulvo_mcp_/);
    const listed = (await call('GET', '/mcp/tokens')).json().data as J[];
    expect(listed).toHaveLength(1);
    // Searching the serialised list finds the secret under whatever field name it might appear.
    expect(JSON.stringify(listed)).not.toContain(secret);
    expect((await call('DELETE', `/mcp/tokens/${String(listed[0]?.id)}`)).status).toBe(204);
    expect((await call('GET', '/mcp/tokens')).json().data).toEqual([]);
  });

  it('applies a policy change to the members and the status', async () => {
    const call = await demo();
    const policy = (await call('PUT', '/firms/demo-firm/mcp-policy', { roles: { admin: 'off' } })).json().data as J;
    expect((policy.members as J[]).find((m) => m.role === 'admin')?.effective).toBe('off');
    // Access is false once no firm of the user gives a level other than `off`.
    expect(((await call('GET', '/mcp/status')).json().data as J).has_access).toBe(false);
  });

  it('keeps the WinAuditor connection without its secret, and refuses one without credentials', async () => {
    const call = await demo();
    expect((await call('PUT', '/firms/demo-firm/integrations/winauditor', { name: 'Cabinet' })).status).toBe(422);
    const saved = (await call('PUT', '/firms/demo-firm/integrations/winauditor', { name: 'Cabinet', login: 'demo', secret: 's3cret' })).json();
    expect(saved).toMatchObject({ configured: true, name: 'Cabinet' });
    expect(JSON.stringify((await call('GET', '/firms/demo-firm/integrations')).json())).not.toContain('s3cret');
    expect((await call('POST', '/firms/demo-firm/integrations/winauditor/test')).json().ok).toBe(true);
  });

  it('merges the user’s cloud-copy rules over the firm’s', async () => {
    const call = await demo();
    // The firm's write sets `keep_days` and the user's sets `messenger_files`. The effective rules
    // must show both, plus `accounting_files`, which neither call sent.
    await call('PUT', '/firms/demo-firm/cloud-sync', { scope: 'firm', keep_days: 30 });
    const after = (await call('PUT', '/firms/demo-firm/cloud-sync', { scope: 'user', messenger_files: false })).json();
    expect(after.effective).toMatchObject({ keep_days: 30, messenger_files: false, accounting_files: true });
  });
});
