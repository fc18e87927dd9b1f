// What the team screen decides without a DOM: colours, counts, the busy key, the row layout and the bodies
// its dialogs hand back.
import type { Firm, FirmCompany, FirmMember } from '../../models/users.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';

/** The accent of the team pages. */
export const ACCENT = '#7C3AED';
export const GREEN = '#15803D';
export const BLUE = '#0369A1';
export const AMBER = '#B45309';
export const RED = '#B91C1C';
export const GREY = '#5B6472';

export const FIRM_ROLES = ['admin', 'manager', 'encoder', 'reviewer'] as const;
export const DOSSIER_ROLES = ['manager', 'encoder', 'reviewer'] as const;

/** From this width of the list on, members get wide rows under a header. */
export const WIDE_MEMBERS_MIN = 740;
/** Below this window width the firm card is compact. */
export const COMPACT_CARD_BELOW = 600;

export function wideMemberRows(listWidth: number): boolean {
  return listWidth >= WIDE_MEMBERS_MIN;
}

const AVATAR_PALETTE = [
  '#7C3AED',
  '#0369A1',
  '#0F766E',
  '#B45309',
  '#BE185D',
  '#4338CA',
  '#15803D',
  '#C2410C',
] as const;

/** One of eight colours for a name: FNV-1a over its UTF-16 code units, trimmed and lower-cased. */
export function avatarColor(text: string): string {
  const s = text.trim().toLowerCase();
  let hash = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    hash ^= s.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const index = (((hash >>> 16) ^ hash) >>> 0) % 8;
  return AVATAR_PALETTE[index]!;
}

const DARK_TONES: Readonly<Record<string, string>> = {
  '#7C3AED': '#A78BFA',
  '#6D28D9': '#A78BFA',
  '#0369A1': '#38BDF8',
  '#15803D': '#4ADE80',
  '#B45309': '#FBBF24',
  '#B91C1C': '#F87171',
  '#5B6472': '#9AA3B8',
};

/** The screen's fixed colours made lighter in a dark theme; any other colour unchanged. */
export function tone(color: string, dark: boolean): string {
  return dark ? (DARK_TONES[color.toUpperCase()] ?? color) : color;
}

/** The one text for exactly 1, else the many text with {n} (so 0 is plural). */
export function countLabel(n: number, one: string, many: string): string {
  return n === 1 ? one : many.replaceAll('{n}', String(n));
}

export function digitsOf(text: string | null): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** The VAT number is shown beside the enterprise number only when its digits differ. */
export function showsVatNumber(firm: Pick<Firm, 'enterpriseNumber' | 'vatNumber'>): boolean {
  const vat = firm.vatNumber?.trim() ?? '';
  return vat !== '' && digitsOf(vat) !== digitsOf(firm.enterpriseNumber?.trim() ?? '');
}

/**
 * The key of the one action that runs: a member's id, a dossier's token, or -1 for an addition; null while
 * nothing runs. Any running action disables the add button and every role menu; only its own row shows a
 * spinner in place of its controls.
 */
export type BusyKey = number | string | null;
export const ADDING: BusyKey = -1;

export const busyRules = {
  addEnabled: (busy: BusyKey) => busy === null,
  roleMenusEnabled: (busy: BusyKey) => busy === null,
  rowBusy: (busy: BusyKey, key: number | string) => busy !== null && busy === key,
};

/** Full-access members: all dossiers and active, in the firm's order. */
export function fullAccessMembers(firm: Firm): FirmMember[] {
  return firm.members.filter((m) => m.allCompanies && m.isActive);
}

/** The member's blocking reason for a temporary password: none when allowed. */
export function passwordBlockReason(m: FirmMember): string | null {
  return m.passwordResetAllowed ? null : m.passwordResetReason;
}

/** Whether the member row offers the password menu at all. */
export function offersPasswordMenu(m: FirmMember): boolean {
  return m.passwordResetAllowed || m.passwordResetReason !== null;
}

// ---- Member dialog ----

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD = 8;

export interface MemberForm {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly role: string;
  readonly active: boolean;
  /** Ticked dossier tokens, in ticking order. */
  readonly companies: readonly string[];
}

export function initialMemberForm(member: FirmMember | null): MemberForm {
  return {
    email: member?.email ?? '',
    name: member?.name ?? '',
    password: '',
    role: member?.role ?? 'encoder',
    active: member?.isActive ?? true,
    companies: [],
  };
}

export function isManagerRole(role: string): boolean {
  return role === 'admin' || role === 'manager';
}

/** Field errors of the member dialog, as text keys: empty when it may close. */
export function memberFormErrors(
  form: MemberForm,
  edit: boolean,
): Partial<Record<'email' | 'name' | 'password', string>> {
  const errors: Partial<Record<'email' | 'name' | 'password', string>> = {};
  if (!edit && !EMAIL_PATTERN.test(form.email.trim())) errors.email = 'team.email_invalid';
  if (!edit && form.name.trim() === '') errors.name = 'common.required';
  if (form.password !== '' && form.password.length < MIN_PASSWORD) errors.password = 'team.password_short';
  return errors;
}

/**
 * The map the member dialog answers. A member signing in through the sibling product never gets a password
 * (the field is disabled), whatever it holds.
 */
export function memberFormResult(form: MemberForm, member: FirmMember | null): JsonObject {
  const password = member?.isUlvobrenz ? '' : form.password;
  if (member) {
    const body: JsonObject = { name: form.name.trim(), role: form.role, is_active: form.active };
    if (password !== '') body.password = password;
    return body;
  }
  const body: JsonObject = { email: form.email.trim(), name: form.name.trim(), role: form.role };
  if (password !== '') body.password = password;
  if (!isManagerRole(form.role)) body.company_tokens = [...form.companies];
  return body;
}

/** A set kept in insertion order: ticking adds at the end, unticking removes. */
export function toggled<T>(list: readonly T[], item: T, on: boolean): T[] {
  const without = list.filter((x) => x !== item);
  return on ? [...without, item] : without;
}

// ---- Assignment dialogs ----

export interface MemberCompaniesChoice {
  readonly role: string;
  readonly tokens: readonly string[];
}

/** The member's dossiers dialog starts from his current dossiers and the role of the first. */
export function initialMemberCompanies(m: FirmMember): MemberCompaniesChoice {
  return { role: m.companies[0]?.role ?? 'encoder', tokens: m.companies.map((c) => c.publicToken) };
}

export interface CompanyMemberEntry {
  readonly userId: number;
  readonly role: string;
}

/** The dossier's members dialog starts from the dossier's list, entries without a row included. */
export function initialCompanyMembers(c: FirmCompany): CompanyMemberEntry[] {
  const seen = new Set<number>();
  const out: CompanyMemberEntry[] = [];
  for (const m of c.members) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push({ userId: m.id, role: m.role });
  }
  return out;
}

/** Ticking sets "encoder" at the end; unticking drops the entry; a role change keeps the place. */
export function tickCompanyMember(
  list: readonly CompanyMemberEntry[],
  userId: number,
  on: boolean,
): CompanyMemberEntry[] {
  const without = list.filter((e) => e.userId !== userId);
  return on ? [...without, { userId, role: 'encoder' }] : without;
}

export function setCompanyMemberRole(
  list: readonly CompanyMemberEntry[],
  userId: number,
  role: string | null,
): CompanyMemberEntry[] {
  return list.map((e) => (e.userId === userId ? { userId, role: role ?? 'encoder' } : e));
}

/** What the rows of both tabs need of the screen. */
export interface TeamEnv {
  readonly firm: Firm;
  readonly token: string;
  readonly busy: BusyKey;
  /** Runs one change keyed by its row; its success text shows only while the screen is open. */
  readonly run: (key: BusyKey, action: () => Promise<string | null>) => Promise<boolean>;
  /** As `run`, for a dialog that sends itself: the service's refusal goes back to the dialog. */
  readonly send: (key: BusyKey, action: () => Promise<string | null>) => Promise<void>;
  readonly isShown: () => boolean;
}
