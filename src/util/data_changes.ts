import { ChangeNotifier } from './value_notifier.ts';

/**
 * Told when the dossier data behind the screens changed outside them (a sync brought or sent changes, a
 * conflict was settled, the service came back): every live list and sheet reads itself again.
 */
class DataChangesNotifier extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

export const DataChanges = new DataChangesNotifier();
