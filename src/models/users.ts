/** Who works in the system: the signed-in user, firms, their members and dossiers. */
import type { DateTimeValue } from './date_time.ts';
import { type AnswerKind, JsonFields, textForm } from './json_readers.ts';

/** Words of a name: split at runs of white space, empty words dropped. */
function wordsOf(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** A firm the user belongs to or manages. */
export class FirmRef {
  private constructor(
    readonly publicToken: string,
    readonly name: string,
    /** The user's role in that firm. */
    readonly role: string | null,
    readonly logoUrl: string | null,
  ) {}

  static fromJson(json: unknown): FirmRef {
    const f = new JsonFields(json, 'FirmRef');
    return new FirmRef(f.text('public_token'), f.text('name'), f.optText('role'), f.optText('logo_url'));
  }
}

/** The signed-in user with his second-factor state and his firms. */
export class CurrentUser {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** The preferred UI language. */
    readonly locale: string | null,
    readonly isPlatformAdmin: boolean,
    readonly isDemo: boolean,
    /** An authenticator-app second factor is set up. */
    readonly totpEnabled: boolean,
    readonly sms2faEnabled: boolean,
    readonly sms2faPhone: string | null,
    /** The service offers the SMS second factor. */
    readonly sms2faAvailable: boolean,
    readonly mustChangePassword: boolean,
    /** None when empty or only white space; a kept text is not trimmed. */
    readonly phone: string | null,
    readonly phoneCountry: string | null,
    readonly countryCode: string | null,
    readonly firms: readonly FirmRef[],
    readonly managedFirms: readonly FirmRef[],
  ) {}

  static fromJson(json: unknown): CurrentUser {
    const f = new JsonFields(json, 'CurrentUser');
    const id = f.int('id');
    const name = f.text('name');
    const email = f.text('email');
    const locale = f.optText('locale');
    const isPlatformAdmin = f.bool('is_platform_admin');
    const isDemo = f.bool('is_demo');
    const totpEnabled = f.bool('totp_enabled');
    const sms2faEnabled = f.bool('sms_2fa_enabled');
    const sms2faPhone = f.optText('sms_2fa_phone');
    const sms2faAvailable = f.bool('sms_2fa_available');
    const mustChangePassword = f.bool('must_change_password');
    const phone = f.optText('phone');
    return new CurrentUser(
      id,
      name,
      email,
      locale,
      isPlatformAdmin,
      isDemo,
      totpEnabled,
      sms2faEnabled,
      sms2faPhone,
      sms2faAvailable,
      mustChangePassword,
      phone !== null && phone.trim() === '' ? null : phone,
      f.optText('phone_country'),
      f.optText('country_code'),
      f.list('firms', FirmRef.fromJson),
      f.list('managed_firms', FirmRef.fromJson),
    );
  }
}

/** A member assigned to a dossier of the firm overview. */
export class FirmCompanyMember {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The member's role on this dossier. */
    readonly role: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): FirmCompanyMember {
    const f = new JsonFields(json, 'FirmCompanyMember');
    const id = f.int('id');
    const name = f.text('name');
    if (kind === 'list') f.text('email'); // not kept, but a wrong kind still fails the record
    return new FirmCompanyMember(id, name, f.text('role', 'encoder'), f.bool('is_active', true));
  }
}

/** A dossier in the firm overview, with its assigned members. */
export class FirmCompany {
  private constructor(
    readonly publicToken: string,
    readonly name: string,
    readonly code: string | null,
    readonly iconUrl: string | null,
    readonly logoUrl: string | null,
    readonly members: readonly FirmCompanyMember[],
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): FirmCompany {
    const f = new JsonFields(json, 'FirmCompany');
    return new FirmCompany(
      f.text('public_token'),
      f.text('name'),
      f.optText('code'),
      f.optNonEmptyText('icon_url'),
      f.optNonEmptyText('logo_url'),
      f.list('members', (m) => FirmCompanyMember.fromJson(m, kind)),
    );
  }

  /** The code when present (even empty), else the name; trimmed, two characters, upper case. */
  get initials(): string {
    return firstChars((this.code ?? this.name).trim(), 2).toUpperCase();
  }
}

/** A dossier assigned to a member. */
export class FirmMemberCompany {
  private constructor(
    readonly publicToken: string,
    readonly name: string,
    /** The member's role on this dossier. */
    readonly role: string,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): FirmMemberCompany {
    const f = new JsonFields(json, 'FirmMemberCompany');
    const publicToken = f.text('public_token');
    const name = f.text('name');
    if (kind === 'list') f.optText('code'); // not kept, but a wrong kind still fails the record
    return new FirmMemberCompany(publicToken, name, f.text('role', 'encoder'));
  }
}

/** A member of the firm's staff with the dossiers assigned to him. */
export class FirmMember {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** "local" (own password) or "ulvobrenz" (signs in through the sibling product). */
    readonly authSource: string,
    /** The role in the firm: "admin", "manager", "encoder" or "reviewer". */
    readonly role: string,
    readonly isActive: boolean,
    /** The member sees every dossier of the firm. */
    readonly allCompanies: boolean,
    readonly companies: readonly FirmMemberCompany[],
    readonly passwordResetAllowed: boolean,
    /** Why a reset is not allowed. */
    readonly passwordResetReason: string | null,
    readonly tempPasswordExpiresAt: DateTimeValue | null,
    readonly tempPasswordExpired: boolean,
  ) {}

  /** `kind` "action" for the answer of an action (a new or changed member): unkept members are not checked. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): FirmMember {
    const f = new JsonFields(json, 'FirmMember');
    const id = f.int('id');
    const name = f.text('name');
    const email = f.text('email');
    const authSource = f.text('auth_source', 'local');
    if (kind === 'list') f.optText('locale'); // not kept, but a wrong kind still fails the record
    const role = f.text('role', 'encoder');
    const isActive = f.bool('is_active', true);
    const allCompanies = f.bool('all_companies');
    const companies = f.list('companies', (c) => FirmMemberCompany.fromJson(c, kind));
    const reset = f.mapOrNull('password_reset');
    const resetFields = reset && new JsonFields(reset, 'FirmMember.password_reset');
    const temp = f.mapOrNull('temp_password');
    const tempFields = temp && new JsonFields(temp, 'FirmMember.temp_password');
    return new FirmMember(
      id,
      name,
      email,
      authSource,
      role,
      isActive,
      allCompanies,
      companies,
      resetFields ? resetFields.bool('allowed') : false,
      resetFields ? resetFields.optText('reason') : null,
      tempFields ? tempFields.dateOrNull('expires_at') : null,
      tempFields ? tempFields.bool('expired') : false,
    );
  }

  /** Two words or more: first letters of the first and last; one word: its first two; none: the e-mail's first two. */
  get initials(): string {
    const words = wordsOf(this.name);
    if (words.length >= 2)
      return (firstChars(words[0], 1) + firstChars(words[words.length - 1], 1)).toUpperCase();
    if (words.length === 1) return firstChars(words[0], 2).toUpperCase();
    return firstChars(this.email, 2).toUpperCase();
  }

  get isUlvobrenz(): boolean {
    return this.authSource === 'ulvobrenz';
  }
}

/** An accounting firm in full, with its members and dossiers. */
export class Firm {
  private constructor(
    readonly publicToken: string,
    readonly name: string,
    readonly enterpriseNumber: string | null,
    readonly vatNumber: string | null,
    readonly countryCode: string,
    readonly locale: string,
    readonly email: string | null,
    readonly phone: string | null,
    /** The firm's ITAA registration number. */
    readonly itaaNumber: string | null,
    /** The result of looking the ITAA number up; "found" when found. */
    readonly itaaStatus: string | null,
    /** A line about that registration, shown unchanged. */
    readonly itaaQuality: string | null,
    readonly address: string | null,
    readonly postalCode: string | null,
    readonly city: string | null,
    readonly website: string | null,
    readonly logoUrl: string | null,
    readonly isPartner: boolean,
    /** "local", or "ulvobrenz" for a firm linked to the sibling product. */
    readonly source: string,
    /** Last synchronisation with the sibling product. */
    readonly syncedAt: DateTimeValue | null,
    /** The signed-in user may change the firm. */
    readonly canManage: boolean,
    readonly members: readonly FirmMember[],
    readonly companies: readonly FirmCompany[],
  ) {}

  /** `kind` "action" for the answer of an action (a change, a sync, assigned members). */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): Firm {
    const f = new JsonFields(json, 'Firm');
    return new Firm(
      f.text('public_token'),
      f.text('name'),
      f.optText('enterprise_number'),
      f.optText('vat_number'),
      f.text('country_code', 'BE'),
      f.text('locale', 'fr'),
      f.optText('email'),
      f.optText('phone'),
      f.optText('itaa_number'),
      f.optText('itaa_status'),
      f.optText('itaa_quality'),
      f.optText('address'),
      f.optText('postal_code'),
      f.optText('city'),
      f.optText('website'),
      f.optNonEmptyText('logo_url'),
      f.bool('is_partner'),
      f.text('source', 'local'),
      f.dateOrNull('synced_at'),
      f.bool('can_manage'),
      f.list('members', (m) => FirmMember.fromJson(m, kind)),
      f.list('companies', (c) => FirmCompany.fromJson(c, kind)),
    );
  }

  /** First letters of the first two words, upper case; "?" for a name without words. */
  get initials(): string {
    const words = wordsOf(this.name);
    if (words.length === 0) return '?';
    return words
      .slice(0, 2)
      .map((w) => firstChars(w, 1).toUpperCase())
      .join('');
  }

  get itaaFound(): boolean {
    return this.itaaStatus === 'found';
  }

  get isLinkedToUlvobrenz(): boolean {
    return this.source === 'ulvobrenz';
  }
}

/**
 * The answer to generating a temporary password for a member. The password is a secret shown
 * once: the answer is read leniently beyond it, so that a password the service did create is
 * never lost to an odd member the screen does not keep ("delivery", "member").
 */
export class GeneratedMemberPassword {
  private constructor(
    /** The password was e-mailed to the member. */
    readonly emailSent: boolean,
    /** The temporary password when returned for display; never stored. */
    readonly password: string | null,
    readonly expiresAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): GeneratedMemberPassword {
    const f = new JsonFields(json, 'GeneratedMemberPassword');
    const raw = f.get('password');
    // A password sent as a number is still the password.
    const password = typeof raw === 'number' ? textForm(raw) : f.optText('password');
    return new GeneratedMemberPassword(f.bool('email_sent'), password, f.dateOrNull('expires_at'));
  }
}
