// A dossier's transfer between firms: invited by code, claimed by the receiving firm, then accepted
// (carried out at once) or refused.
import type { ResourceStore } from '../../resources/resource_store.ts';
import type { DossierTransferRecord, FirmRef } from '../../db/schema.ts';

export type { FirmRef };

function recordFor(row: DossierTransferRecord, firm: string) {
  const incoming = row.to_firm?.public_token === firm;
  return {
    token: row.token,
    direction: incoming ? 'incoming' : 'outgoing',
    status: row.status,
    shop_name: row.shop_name,
    shop_vat: row.shop_vat,
    from_name: row.from_firm.name,
    to_name: row.to_firm?.name ?? null,
    requested_by: row.requested_by,
    requested_at: row.requested_at,
    completed_at: row.completed_at,
    effective_on: row.effective_on,
    include_messenger: row.include_messenger,
  };
}

/** The firm's transfers in either direction, as it sees them; an invitation not yet claimed is nobody's. */
export function transfersOf(res: ResourceStore, firm: string) {
  return res
    .list(
      'all',
      'dossier_transfers',
      (r) =>
        r.status !== 'invited' && (r.to_firm?.public_token === firm || r.from_firm.public_token === firm),
    )
    .map((r) => recordFor(r, firm));
}

/** Claims the invitation a code names for the firm; false when no open invitation has that code. */
export function claimTransfer(res: ResourceStore, code: string, firm: FirmRef, userId: number): boolean {
  const row = res.list(
    'all',
    'dossier_transfers',
    (r) => r.status === 'invited' && (r.code ?? '').toUpperCase() === code,
  )[0];
  if (!row) return false;
  res.update('all', 'dossier_transfers', row.id, { status: 'pending', to_firm: firm }, { userId });
  return true;
}

/** A transfer waiting on the firm's answer, by its token; any status. */
export function incomingTransfer(
  res: ResourceStore,
  token: string,
  firm: string,
): DossierTransferRecord | null {
  return (
    res.list('all', 'dossier_transfers', (r) => r.token === token && r.to_firm?.public_token === firm)[0] ??
    null
  );
}

/** Answers a pending transfer: accepting moves the dossier to the firm at once. */
export function answerTransfer(
  res: ResourceStore,
  row: DossierTransferRecord,
  action: 'accept' | 'refuse',
  firm: FirmRef,
  userId: number,
): void {
  const now = res.nowIso();
  if (action === 'refuse') {
    res.update('all', 'dossier_transfers', row.id, { status: 'refused', completed_at: now }, { userId });
    return;
  }
  const company = res.list('all', 'companies', (c) => c.public_token === row.company_token)[0];
  if (company) res.update('all', 'companies', company.id, { firm }, { userId });
  res.update('all', 'dossier_transfers', row.id, { status: 'completed', completed_at: now }, { userId });
}
