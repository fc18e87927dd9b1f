// The records of the connection for AI assistants: the user's accesses (personal tokens and connected
// apps), the firms of the status answer, and a firm's policy with its members.
import type { DateTimeValue } from './date_time.ts';
import { isJsonMap, jsonDateOrNull, jsonInt, textForm, type JsonMap } from './json_readers.ts';

export type McpLevel = 'off' | 'read' | 'write';
export const MCP_LEVELS: readonly McpLevel[] = ['off', 'read', 'write'];

export function isMcpLevel(value: unknown): value is McpLevel {
  return value === 'off' || value === 'read' || value === 'write';
}

const text = (v: unknown, fallback = ''): string => (v === undefined || v === null ? fallback : textForm(v));

/** The "name" of every object of a list; none (all dossiers) for anything that is not a list. */
function companyNames(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isJsonMap).map((c) => text(c.name));
}

/** One assistant access of the user: a personal token, or an app connected through OAuth. */
export class McpToken {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly name: string,
    readonly clientName: string | null,
    readonly scopes: readonly string[],
    /** The dossiers it is limited to, by name; none for all of them. */
    readonly companies: readonly string[] | null,
    readonly createdAt: DateTimeValue | null,
    readonly expiresAt: DateTimeValue | null,
    readonly lastUsedAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): McpToken {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const scopes = Array.isArray(j.scopes) ? j.scopes.map((s) => text(s)) : ['read'];
    const client = j.client_name === undefined || j.client_name === null ? null : textForm(j.client_name);
    return new McpToken(
      text(j.id),
      text(j.kind, 'personal'),
      text(j.name),
      client,
      scopes,
      companyNames(j.companies),
      jsonDateOrNull(j.created_at),
      jsonDateOrNull(j.expires_at),
      jsonDateOrNull(j.last_used_at),
    );
  }

  get isOauth(): boolean {
    return this.kind === 'oauth';
  }

  get canWrite(): boolean {
    return this.scopes.includes('write');
  }

  /** A connected app by its client's name when it has one, else by the access's name. */
  get label(): string {
    return this.isOauth && this.clientName !== null && this.clientName !== '' ? this.clientName : this.name;
  }

  isExpired(now: Date = new Date()): boolean {
    return this.expiresAt !== null && this.expiresAt.epochMs < now.getTime();
  }
}

/** One firm of the status answer. */
export class McpFirmStatus {
  constructor(
    readonly token: string,
    readonly name: string,
    readonly enabled: boolean,
    readonly myRole: string,
    readonly myLevel: McpLevel,
    readonly canManage: boolean,
  ) {}

  static fromJson(json: unknown): McpFirmStatus {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const level = text(j.my_level, 'off');
    return new McpFirmStatus(
      text(j.token),
      text(j.name),
      j.enabled === true,
      text(j.my_role),
      isMcpLevel(level) ? level : 'off',
      j.can_manage === true,
    );
  }
}

/** The firms of a status answer, the given firm first, the others in the answer's order. */
export function statusFirms(status: JsonMap | null, firstToken: string): McpFirmStatus[] {
  const raw = status?.firms;
  const firms = Array.isArray(raw) ? raw.filter(isJsonMap).map(McpFirmStatus.fromJson) : [];
  const first = firms.filter((f) => f.token === firstToken);
  return [...first, ...firms.filter((f) => f.token !== firstToken)];
}

export class McpMember {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    /** None: the member follows the level of the role. */
    readonly override: McpLevel | null,
    readonly effective: string,
  ) {}

  static fromJson(json: unknown): McpMember {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new McpMember(
      jsonInt(j.user_id),
      text(j.name),
      text(j.email),
      text(j.role),
      isMcpLevel(j.override) ? j.override : null,
      text(j.effective, 'off'),
    );
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      name: this.name,
      email: this.email,
      role: this.role,
      override: this.override,
      effective: this.effective,
    };
  }

  copyWith(changes: { override?: McpLevel | null; effective?: string }): McpMember {
    return new McpMember(
      this.userId,
      this.name,
      this.email,
      this.role,
      changes.override !== undefined ? changes.override : this.override,
      changes.effective ?? this.effective,
    );
  }
}

/** A firm's assistant policy: a master switch, a level per role, and overrides per member. */
export class McpPolicy {
  constructor(
    readonly enabled: boolean,
    readonly roles: ReadonlyMap<string, string>,
    /** Every role of the map, the service's order first. */
    readonly roleOrder: readonly string[],
    readonly members: readonly McpMember[],
    readonly canManage: boolean,
  ) {}

  static fromJson(json: unknown): McpPolicy {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const roles = new Map<string, string>();
    if (isJsonMap(j.roles)) for (const [k, v] of Object.entries(j.roles)) roles.set(k, text(v));
    const order = Array.isArray(j.role_order) ? j.role_order.map((r) => text(r)) : [];
    for (const k of roles.keys()) if (!order.includes(k)) order.push(k);
    const members = Array.isArray(j.members) ? j.members.filter(isJsonMap).map(McpMember.fromJson) : [];
    return new McpPolicy(j.enabled === true, roles, order, members, j.can_manage === true);
  }

  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      roles: Object.fromEntries(this.roles),
      role_order: [...this.roleOrder],
      members: this.members.map((m) => m.toJson()),
      can_manage: this.canManage,
    };
  }

  /** An independent copy, read back from this policy's JSON form. */
  copy(): McpPolicy {
    return McpPolicy.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  /** Each member's level: off when disabled, else the override, else the role's default, else off. */
  recompute(): McpPolicy {
    const members = this.members.map((m) =>
      m.copyWith({ effective: !this.enabled ? 'off' : (m.override ?? this.roles.get(m.role) ?? 'off') }),
    );
    return new McpPolicy(this.enabled, this.roles, this.roleOrder, members, this.canManage);
  }

  withEnabled(enabled: boolean): McpPolicy {
    return new McpPolicy(enabled, this.roles, this.roleOrder, this.members, this.canManage);
  }

  withRole(role: string, level: McpLevel): McpPolicy {
    const roles = new Map(this.roles);
    roles.set(role, level);
    return new McpPolicy(this.enabled, roles, this.roleOrder, this.members, this.canManage);
  }

  withOverride(userId: number, level: McpLevel | null): McpPolicy {
    const members = this.members.map((m) => (m.userId === userId ? m.copyWith({ override: level }) : m));
    return new McpPolicy(this.enabled, this.roles, this.roleOrder, members, this.canManage);
  }
}
