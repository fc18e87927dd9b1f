// Rules of the assistant page that need no screen: the token request, the policy changes and their
// bodies, and the numbering that lets only the newest load of a list land.
import { MCP_LEVELS, type McpLevel, type McpPolicy } from '../../models/mcp.ts';

export const MCP_LIFETIMES: readonly number[] = [30, 90, 180, 365];
export const MCP_DEFAULT_DAYS = 90;
/** Statuses of a service that does not offer the assistant endpoints yet. */
export const SOON_STATUSES: ReadonlySet<number> = new Set([404, 405, 501]);

export interface McpTokenRequest {
  readonly name: string;
  readonly scopes: readonly string[];
  readonly days: number;
  /** The ticked dossiers' public tokens in ticking order; none for all dossiers. */
  readonly companies: readonly string[] | null;
}

export interface McpTokenForm {
  readonly name: string;
  readonly write: boolean;
  readonly days: number;
  readonly allDossiers: boolean;
  /** In the order they were ticked. */
  readonly chosen: readonly string[];
}

/** Both errors at once, or the request. */
export function mcpTokenRequest(form: McpTokenForm): {
  nameError: string | null;
  scopeError: string | null;
  request: McpTokenRequest | null;
} {
  const name = form.name.trim();
  const nameError = name === '' ? 'mcp.tokens.name_required' : null;
  const scopeError = !form.allDossiers && form.chosen.length === 0 ? 'dev.tokens.scope_required' : null;
  if (nameError || scopeError) return { nameError, scopeError, request: null };
  return {
    nameError,
    scopeError,
    request: {
      name,
      scopes: form.write ? ['read', 'write'] : ['read'],
      days: form.days,
      companies: form.allDossiers ? null : [...form.chosen],
    },
  };
}

/** The level shown for a value: anything but the three levels counts as off. */
export function levelOf(value: string): McpLevel {
  return (MCP_LEVELS as readonly string[]).includes(value) ? (value as McpLevel) : 'off';
}

export type PolicyChange =
  | { readonly kind: 'enabled'; readonly value: boolean }
  | { readonly kind: 'role'; readonly role: string; readonly level: McpLevel }
  | { readonly kind: 'override'; readonly userId: number; readonly level: McpLevel | null };

/** The one-change body the service takes, or none when the choice changes nothing. */
export function policyBody(policy: McpPolicy, change: PolicyChange): Record<string, unknown> | null {
  switch (change.kind) {
    case 'enabled':
      return change.value === policy.enabled ? null : { enabled: change.value };
    case 'role':
      return policy.roles.get(change.role) === change.level
        ? null
        : { roles: { [change.role]: change.level } };
    case 'override': {
      const member = policy.members.find((m) => m.userId === change.userId);
      if (!member || member.override === change.level) return null;
      return { overrides: { [String(change.userId)]: change.level } };
    }
  }
}

/** The policy as shown at once: the change applied and every member's level worked out again. */
export function applyPolicyChange(policy: McpPolicy, change: PolicyChange): McpPolicy {
  const changed =
    change.kind === 'enabled'
      ? policy.withEnabled(change.value)
      : change.kind === 'role'
        ? policy.withRole(change.role, change.level)
        : policy.withOverride(change.userId, change.level);
  return changed.recompute();
}

/** Numbers the loads of one list: only the answer of the newest started load is taken. */
export class LoadTicket {
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

/** Dossiers whose name or VAT number holds the trimmed, lower-cased query. */
export function matchingDossiers<T extends { readonly name: string; readonly vatNumber: string | null }>(
  list: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || (c.vatNumber ?? '').toLowerCase().includes(q),
  );
}
