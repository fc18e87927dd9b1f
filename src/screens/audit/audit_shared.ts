// Pieces the dossier's history, audit and quality screens share.
import type { MessageArea } from '../../util/file_saver.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';

/** Saved-file notices go to the snack bar. */
export const snackArea: MessageArea = {
  hideCurrent: () => {
    const n = UlvoSnackBar.current.value;
    if (n) UlvoSnackBar.hide(n.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

/** The text of a failure as the server client gives it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
