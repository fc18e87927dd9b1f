import { ValueNotifier } from '../util/value_notifier.ts';

export type UtPanelKind = 'company' | 'new-dossier' | 'prospect' | 'messenger' | 'home';

/** What a companion-panel link opens. Only kind "company" carries the other fields. */
export interface UtPanelTarget {
  readonly kind: UtPanelKind | (string & {});
  /** Dossier token. */
  readonly token: string | null;
  /** View of the dossier workspace: documents 1, bank 2, vat 9, drafts 18, messenger 19, cloud 20. */
  readonly tab: number | null;
  /** Search text. */
  readonly query: string | null;
  /** A document of the sibling product. */
  readonly ubDocument: string | null;
}

/** Companion-panel links; they wait for the lock gate and a signed-in user. */
export const UtPanelLink = {
  pending: new ValueNotifier<UtPanelTarget | null>(null),
  /** "new-dossier" or "prospect", set by the root; the dossier list acts on it and clears it. */
  companiesAction: new ValueNotifier<string | null>(null),
};
