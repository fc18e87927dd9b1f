// The undo offered after a record went to the dossier's trash.
import { Strings } from '../../l10n/strings.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';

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
