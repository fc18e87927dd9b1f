// Deletions still queued on this device, which an undo drops instead of restoring on the service.

/** A queued offline deletion the undo can drop instead of restoring on the service. */
export interface QueuedDeletions {
  /** Drops the queued deletion of the record; false when none is queued. */
  discardDeletion(company: string, resource: string, id: number): Promise<boolean>;
}

/** Set by the offline layer when it runs; without it every undo restores through the service. */
export const OfflineDeletions: { queue: QueuedDeletions | null } = { queue: null };

/** Undoes a deletion: drops it when it is still queued on this device, else runs the online restore. */
export async function undoDeletion(
  company: string,
  id: number,
  resource: string,
  restore: () => Promise<void>,
): Promise<void> {
  const queue = OfflineDeletions.queue;
  if (queue && (await queue.discardDeletion(company, resource, id))) return;
  await restore();
}
