/*
 * Feeds the assistant records small JSON samples, many with missing, mistyped or unknown values,
 * and checks the fallback each reader settles on. The access and firm cases stop at reading and
 * ordering. The policy cases go further: they change a policy through its with-methods and then
 * call recompute, because a change alone leaves the members' effective levels as they were.
 */
import { describe, expect, it } from 'vitest';
import { McpPolicy, McpToken, statusFirms } from './mcp.ts';

describe('assistant records', () => {
  it('reads an access leniently: personal by default, read scope unless a list says otherwise, all dossiers unless a list', () => {
    const bare = McpToken.fromJson({ id: 7 });
    expect([bare.id, bare.kind, bare.scopes, bare.companies, bare.isOauth, bare.canWrite]).toEqual([
      '7',
      'personal',
      ['read'],
      null,
      false,
      false,
    ]);
    // A bare text is not a list, so the default read scope applies and the word "write" grants
    // nothing.
    expect(McpToken.fromJson({ scopes: 'write' }).scopes).toEqual(['read']);
    // The text element is dropped, while a map without a name keeps its place as an empty name:
    // three elements give two.
    expect(McpToken.fromJson({ companies: [{ name: 'Brasserie' }, { token: 'x' }, 'y'] }).companies).toEqual([
      'Brasserie',
      '',
    ]);
    // None means no limit to certain dossiers, so it must stay distinct from an empty list.
    expect(McpToken.fromJson({ companies: 'all' }).companies).toBeNull();
    expect(McpToken.fromJson({ expires_at: 'soon' }).expiresAt).toBeNull();
  });

  it('labels a connected app by its client, else its name; a personal token by its name', () => {
    expect(McpToken.fromJson({ kind: 'oauth', name: 'n', client_name: 'Desk' }).label).toBe('Desk');
    // An empty client name counts as no client name.
    expect(McpToken.fromJson({ kind: 'oauth', name: 'n', client_name: '' }).label).toBe('n');
    expect(McpToken.fromJson({ kind: 'personal', name: 'n', client_name: 'Desk' }).label).toBe('n');
  });

  it('is expired only with an expiry in the past', () => {
    const now = new Date('2026-06-15T10:00:00Z');
    // The comparison is strict: one minute before now is expired, the very same instant would not
    // be.
    expect(McpToken.fromJson({ expires_at: '2026-06-15T09:59:00Z' }).isExpired(now)).toBe(true);
    expect(McpToken.fromJson({ expires_at: '2026-06-16T00:00:00Z' }).isExpired(now)).toBe(false);
    expect(McpToken.fromJson({}).isExpired(now)).toBe(false);
  });

  it('lists the given firm first, the others in order, and reads an unknown level as off', () => {
    const firms = statusFirms(
      { firms: [{ token: 'a', my_level: 'admin' }, 'x', { token: 'b', enabled: 'true', my_level: 'write' }] },
      'b',
    );
    // Only the boolean true enables a firm, so the text "true" reads as false; "admin" is no known
    // level and becomes off.
    expect(firms.map((f) => [f.token, f.enabled, f.myLevel])).toEqual([
      ['b', false, 'write'],
      ['a', false, 'off'],
    ]);
    expect(statusFirms({ firms: {} }, '')).toEqual([]);
  });

  it('appends the roles that the order lacks, and reads members leniently', () => {
    const p = McpPolicy.fromJson({
      enabled: true,
      roles: { encoder: 'read', auditor: 'off', reviewer: 'write' },
      role_order: ['reviewer', 'encoder'],
      members: [{ user_id: '42', role: 'encoder', override: 'admin' }, { user_id: 'x' }, 'skip'],
    });
    // "auditor" has a level but no place in the given order, so it goes last.
    expect(p.roleOrder).toEqual(['reviewer', 'encoder', 'auditor']);
    // Reading does not compute levels: the first member stays off although the encoder role grants
    // read, since no effective level was sent. The refused override "admin" becomes none.
    expect(p.members.map((m) => [m.userId, m.override, m.effective])).toEqual([
      [42, null, 'off'],
      [0, null, 'off'],
    ]);
  });

  it('recomputes levels: off when disabled, else the override, else the role, else off', () => {
    const p = McpPolicy.fromJson({
      enabled: true,
      roles: { encoder: 'read' },
      members: [
        { user_id: 1, role: 'encoder' },
        { user_id: 2, role: 'encoder', override: 'write' },
        { user_id: 3, role: 'intern' },
      ],
    });
    // In turn: the role's level, the override above it, and off for a role the policy does not
    // list.
    expect(p.recompute().members.map((m) => m.effective)).toEqual(['read', 'write', 'off']);
    // The switch beats even the second member's override. The original policy is untouched, so the
    // next case starts enabled again.
    expect(
      p
        .withEnabled(false)
        .recompute()
        .members.map((m) => m.effective),
    ).toEqual(['off', 'off', 'off']);
    expect(
      p
        .withRole('encoder', 'write')
        .recompute()
        .members.map((m) => m.effective),
    ).toEqual(['write', 'write', 'off']);
  });

  it('copies into an independent policy with every field', () => {
    const p = McpPolicy.fromJson({
      enabled: true,
      can_manage: true,
      roles: { encoder: 'read' },
      role_order: ['encoder'],
      members: [
        { user_id: 5, name: 'A', email: 'a@x.be', role: 'encoder', override: 'write', effective: 'write' },
      ],
    });
    const copy = p.copy();
    expect(copy).not.toBe(p);
    expect(copy.toJson()).toEqual(p.toJson());
    // An explicit null clears the override; leaving the key out of the change would keep it.
    expect(p.withOverride(5, null).members[0]?.override).toBeNull();
    expect(copy.members[0]?.override).toBe('write');
  });
});
