import type { CurrentUser } from '../models/users.ts';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function optInstant(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return Number.isNaN(Date.parse(value)) ? null : value;
}

/** One account kept on this phone beside its session token. */
export class SavedAccount {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly firm: string | null,
    /** ISO-8601 instant of the last remember; none when never used. */
    readonly lastUsed: string | null,
    readonly needsSignIn: boolean,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    id: string;
    name?: string;
    email?: string;
    firm?: string | null;
    lastUsed?: string | null;
    needsSignIn?: boolean;
  }): SavedAccount {
    return new SavedAccount(
      fields.id,
      fields.name ?? '',
      fields.email ?? '',
      fields.firm ?? null,
      fields.lastUsed ?? null,
      fields.needsSignIn ?? false,
    );
  }

  /** Never throws: the id of any JSON value becomes its text; an unreadable last use reads as none. */
  static fromJson(json: Readonly<Record<string, unknown>>): SavedAccount {
    const firm = typeof json.firm === 'string' ? json.firm : null;
    return new SavedAccount(
      text(json.id),
      text(json.name),
      text(json.email),
      firm,
      optInstant(json.last_used),
      json.needs_sign_in === true,
    );
  }

  /** The record for a signed-in user, not saved. */
  static fromUser(user: CurrentUser): SavedAccount {
    return new SavedAccount(String(user.id), user.name, user.email, user.firms[0]?.name ?? null, null, false);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      firm: this.firm,
      last_used: this.lastUsed,
      needs_sign_in: this.needsSignIn,
    };
  }

  /** A copy; each named value replaces the old one only when given (null keeps it too). */
  copyWith(
    needsSignIn: boolean,
    values: {
      name?: string | null;
      email?: string | null;
      firm?: string | null;
      lastUsed?: string | null;
    } = {},
  ): SavedAccount {
    return new SavedAccount(
      this.id,
      values.name ?? this.name,
      values.email ?? this.email,
      values.firm ?? this.firm,
      values.lastUsed ?? this.lastUsed,
      needsSignIn,
    );
  }

  /** Up to two letters from the first two words of the name, else the e-mail's first letter, else "?". */
  get initials(): string {
    const parts = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    if (parts.length > 0) {
      return parts
        .slice(0, 2)
        .map((p) => [...p][0]!.toLocaleUpperCase())
        .join('');
    }
    const first = [...this.email][0];
    return first === undefined ? '?' : first.toLocaleUpperCase();
  }

  /** When it was last used; an account never used counts as used on 1 January 2000. */
  get lastUsedMs(): number {
    const at = this.lastUsed === null ? NaN : Date.parse(this.lastUsed);
    return Number.isNaN(at) ? NEVER_USED : at;
  }
}

const NEVER_USED = Date.UTC(2000, 0, 1);
