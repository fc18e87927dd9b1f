/*
 * Checks the page's rules as plain functions, with no rendering and no service. The token form is
 * turned into a request or into error keys, and a parsed policy is asked both for the body to send
 * and for the levels to show meanwhile. The policy fixture is shared by its tests, so each of them
 * expects the starting values to be intact.
 */
import { describe, expect, it } from 'vitest';
import { McpPolicy } from '../../models/mcp.ts';
import { LoadTicket, applyPolicyChange, mcpTokenRequest, policyBody } from './mcp_model.ts';

/**
 * The padded name is deliberate: a passing request proves that it was trimmed.
 */
const form = { name: ' Bureau ', write: false, days: 90, allDossiers: true, chosen: [] as string[] };

describe('assistant token request', () => {
  it('reads only by default, for 90 days and every dossier (none)', () => {
    expect(mcpTokenRequest(form).request).toEqual({
      name: 'Bureau',
      scopes: ['read'],
      days: 90,
      companies: null,
    });
    // Ticking order survives: 'b' before 'a' is not sorted.
    expect(
      mcpTokenRequest({ ...form, write: true, days: 365, allDossiers: false, chosen: ['b', 'a'] }).request,
    ).toEqual({
      name: 'Bureau',
      scopes: ['read', 'write'],
      days: 365,
      companies: ['b', 'a'],
    });
  });

  it('refuses a blank name and an empty choice of dossiers in the same submit', () => {
    expect(mcpTokenRequest({ ...form, name: '   ', allDossiers: false })).toEqual({
      nameError: 'mcp.tokens.name_required',
      scopeError: 'dev.tokens.scope_required',
      request: null,
    });
  });
});

describe('policy changes', () => {
  // Member 42 follows the encoder role, while member 7 has an override of its own; the cases below
  // rest on that contrast.
  const policy = McpPolicy.fromJson({
    enabled: true,
    roles: { encoder: 'off' },
    members: [
      { user_id: 42, role: 'encoder' },
      { user_id: 7, role: 'encoder', override: 'write' },
    ],
  });

  it('sends one change per body, and nothing for a choice equal to the current one', () => {
    expect(policyBody(policy, { kind: 'enabled', value: false })).toEqual({ enabled: false });
    expect(policyBody(policy, { kind: 'role', role: 'encoder', level: 'read' })).toEqual({
      roles: { encoder: 'read' },
    });
    expect(policyBody(policy, { kind: 'role', role: 'encoder', level: 'off' })).toBeNull();
    expect(policyBody(policy, { kind: 'override', userId: 42, level: 'write' })).toEqual({
      overrides: { '42': 'write' },
    });
    // Clearing an override is a real change for member 7, so an explicit null is sent. Member 42
    // has none to clear, which gives no body at all.
    expect(policyBody(policy, { kind: 'override', userId: 7, level: null })).toEqual({
      overrides: { '7': null },
    });
    expect(policyBody(policy, { kind: 'override', userId: 42, level: null })).toBeNull();
  });

  it('shows a role change at once on the members without an override', () => {
    // Member 42 moves from off to read with the role; member 7 stays at write. Switching the
    // policy off below beats even that override.
    const shown = applyPolicyChange(policy, { kind: 'role', role: 'encoder', level: 'read' });
    expect(shown.members.map((m) => m.effective)).toEqual(['read', 'write']);
    expect(
      applyPolicyChange(policy, { kind: 'enabled', value: false }).members.map((m) => m.effective),
    ).toEqual(['off', 'off']);
  });
});

describe('numbered loads', () => {
  it('takes only the newest started load', () => {
    const t = new LoadTicket();
    // The tickets are 1 and 2; once 2 is handed out, 1 is stale.
    const first = t.next();
    const second = t.next();
    expect([t.isLatest(first), t.isLatest(second)]).toEqual([false, true]);
  });
});
