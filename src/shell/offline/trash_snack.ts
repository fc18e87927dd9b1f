// The undo offered after a record went to the dossier's trash.
import { Strings } from '../l10n/strings.ts';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';

export const TRASH_SNACK_MS = 8000;

/**
 * Shows "moved to the trash" with a cancel action for 8 s; the action awaits `restore`, then runs
 * `onRestored` and confirms, or reports the failure with its text.
 */
export function showTrashSnack(onRestored: () => void, restore: () => Promise<void>): void {
  const restored = Strings.of('trash.restored');
  const failed = Strings.of('trash.restore_failed');
  UlvoSnackBar.offer(
    Strings.of('trash.moved'),
    {
      label: Strings.of('common.cancel'),
      onPressed: () => {
        void (async () => {
          try {
            await restore();
          } catch (e) {
            UlvoSnackBar.show(`${failed} ${e instanceof Error ? e.message : String(e)}`.trim());
            return;
          }
          onRestored();
          UlvoSnackBar.show(restored);
        })();
      },
    },
    TRASH_SNACK_MS,
  );
}

/** A queued offline deletion the undo can drop instead of restoring on the service. */
export interface QueuedDeletions {
  /** Drops the queued deletion of the record; false when none is queued. */
  discardDeletion(company: string, resource: string, id: number): Promise<boolean>;
}

/** Set by the offline layer when it runs; without it every undo restores through the service. */
export const OfflineDeletions: { queue: QueuedDeletions | null } = { queue: null };

/** Undoes a deletion: drops it when it is still queued on this device, else runs the online restore. */
export async function undoDeletion(company: string, id: number, resource: string, restore: () => Promise<void>): Promise<void> {
  const queue = OfflineDeletions.queue;
  if (queue && (await queue.discardDeletion(company, resource, id))) return;
  await restore();
}
