// A queued change the service refused is told where the user is, not only in the sync panel.
import { Strings } from '../../l10n/strings.ts';
import type { OfflineHub } from '../../offline/offline_hub.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';

export const REJECTION_SNACK_MS = 8000;

/** The line told for one refused change: what it was about, then the service's reason. */
export function rejectionText(subject: string | null, error: string | null): string {
  const reason = error ?? '';
  return (
    subject === null || subject.trim() === ''
      ? Strings.of('offline.rejected', { error: reason })
      : Strings.of('offline.rejected_subject', { subject: subject.trim(), error: reason })
  ).trim();
}

/**
 * Shows a snack bar for each change that turns refused while the app runs; those refused before it
 * started are already listed in the sync panel. Returns the remover.
 */
export function followRejections(hub: Pick<OfflineHub, 'status' | 'outbox' | 'userScope'>): () => void {
  const rejectedNow = () => hub.outbox.forUser(hub.userScope).filter((m) => m.isRejected);
  let scope = hub.userScope;
  let told = new Set(rejectedNow().map((m) => m.clientMutationId));
  return hub.status.subscribe(() => {
    // Another account's refusals were told, if at all, while it was signed in.
    if (hub.userScope !== scope) {
      scope = hub.userScope;
      told = new Set(rejectedNow().map((m) => m.clientMutationId));
      return;
    }
    const fresh = rejectedNow().filter((m) => !told.has(m.clientMutationId));
    for (const m of fresh) told.add(m.clientMutationId);
    // Refusals of one run are told together, one line each.
    UlvoSnackBar.showParts(
      fresh.map((m) => ({ text: rejectionText(m.subject, m.error), tone: 'error' as const })),
      REJECTION_SNACK_MS,
    );
  });
}
