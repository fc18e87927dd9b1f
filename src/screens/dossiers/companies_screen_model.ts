// The dossier list's rules that need no screen: the current firm, the firm and text filters, the count.
import type { Company } from '../../models/dossiers.ts';
import type { CurrentUser, FirmRef } from '../../models/users.ts';

/** The stored choice when it is one of the user's firms, else the first firm; none without firms. */
export function currentFirm(
  user: Pick<CurrentUser, 'firms'> | null,
  firmToken: string | null,
): FirmRef | null {
  const firms = user?.firms ?? [];
  if (firms.length === 0) return null;
  return firms.find((f) => f.publicToken === firmToken) ?? (firms[0] as FirmRef);
}

export interface CompanyFilter {
  readonly firmCount: number;
  readonly firm: FirmRef | null;
  /** Lower-cased as typed, not trimmed. */
  readonly query: string;
}

/**
 * The dossiers shown, in the server's order. With two firms or more only the current firm's dossiers and
 * those without firm; then a plain substring test on name, code and VAT number.
 */
export function filterCompanies(
  all: readonly Company[],
  { firmCount, firm, query }: CompanyFilter,
): Company[] {
  let shown = [...all];
  if (firmCount >= 2 && firm) {
    shown = shown.filter((c) => c.firmPublicToken === null || c.firmPublicToken === firm.publicToken);
  }
  if (query !== '') {
    shown = shown.filter(
      (c) =>
        c.name.toLowerCase().includes(query) ||
        (c.code ?? '').toLowerCase().includes(query) ||
        (c.vatNumber ?? '').toLowerCase().includes(query),
    );
  }
  return shown;
}

/** The count pill: all returned, or shown " / " returned while searching. */
export function countText(query: string, shown: number, returned: number): string {
  return query === '' ? String(returned) : `${shown} / ${returned}`;
}

/** Keyboard selection: from none both directions select the first; clamped at both ends. */
export function moveSelection(selected: number, step: 1 | -1, count: number): number {
  if (count === 0) return selected;
  return Math.min(Math.max(selected + step, 0), count - 1);
}

/** Legal form and VAT number, the absent ones left out. */
export function detailLine(c: Pick<Company, 'legalForm' | 'vatNumber'>): string {
  return [c.legalForm, c.vatNumber].filter((s): s is string => !!s).join(' · ');
}

/** Grid columns: each at least 300 wide, at least one. */
export function gridColumns(width: number, spacing: number): number {
  return Math.max(1, Math.floor((width + spacing) / (300 + spacing)));
}

/** A failure's message: an error's own text (the server client's is already in the UI language). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
