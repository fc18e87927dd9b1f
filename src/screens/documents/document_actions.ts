// The actions on one document of the Documents tab (book, ignore or restore, a line's account, mail, its
// probable duplicates: search, compare, merge, dismiss) and the comparison and deletion of a waiting import.
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { ImportedDocument, ImportedDocumentLine } from '../../models/documents.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { MergeResult } from '../../models/duplicates.ts';
import type { DocumentImport } from '../../models/imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import type { DuplicateResolution } from '../imports/duplicate_resolver_model.ts';

/** The requests behind the actions; tests give their own. */
export interface DocumentActionsApi {
  /**
   * The string it resolves to goes into the confirmation message as the booking's reference; a
   * blank one becomes an empty reference there.
   */
  book(documentId: number): Promise<string>;
  /**
   * `restore` chooses the direction: true brings an ignored document back, false ignores it.
   * `ignore` below takes over just the status of the document returned.
   */
  ignore(documentId: number, restore: boolean): Promise<ImportedDocument>;
  correctLine(documentId: number, lineId: number, accountId: number): Promise<ImportedDocumentLine>;
  duplicates(documentId: number): Promise<DuplicateCandidate[]>;
  mergeInto(documentId: number, targetId: number, strategy: string): Promise<MergeResult>;
  dismiss(documentId: number, candidateId: number): Promise<void>;
  deleteImport(importId: number): Promise<void>;
  fetchImport(importId: number): Promise<DocumentImport>;
}

export type SnackLook = 'booked' | 'success' | 'warning' | 'error' | 'default';

/** What the actions ask of the screen: messages and the dialogs they open. */
export interface DocumentActionsUi {
  snack(text: string, look: SnackLook): void;
  chooseDuplicate(
    document: ImportedDocument,
    candidates: readonly DuplicateCandidate[],
  ): Promise<DuplicateCandidate | null>;
  compareDocument(
    document: ImportedDocument,
    candidate: DuplicateCandidate,
  ): Promise<DuplicateResolution | null>;
  compareImport(documentImport: DocumentImport): Promise<DuplicateResolution | null>;
  sendMail(document: ImportedDocument): Promise<void>;
  confirmDeleteImport(documentImport: DocumentImport): Promise<boolean>;
}

/** The parts of the view the actions change. */
export interface DocumentActionsView {
  /**
   * Asked again after an awaited request or dialog, because the tab may be gone by the time the
   * answer arrives.
   */
  isDisposed(): boolean;
  setBusy(id: number | null): void;
  busyId(): number | null;
  reload(): void;
  runMain(): void;
  runPending(): void;
  /** The batch item of an import shows the record given. */
  replaceImport(imp: DocumentImport): void;
  forgetImport(importId: number): void;
}

/** Where a comparison hands over to the import review: installed by the tab's owner once the review exists. */
export type OpenReview = (
  imp: DocumentImport,
  options: { force?: boolean; dismissed?: readonly DuplicateCandidate[] },
) => void;

/**
 * Replaced as a whole on a change, with a copied map where the searches change, so a snapshot a
 * reader already holds stays as it was.
 */
export interface DocumentActionsState {
  readonly expandedId: number | null;
  /** Absent: never searched; null: a search runs; a list: its result. */
  readonly duplicates: ReadonlyMap<number, readonly DuplicateCandidate[] | null>;
  /** Changes each time a shown document or line was changed in place. */
  readonly revision: number;
}

/**
 * Type and id together identify a candidate; an equal id under another type is a different
 * candidate.
 */
const sameCandidate = (a: DuplicateCandidate, b: DuplicateCandidate) => a.type === b.type && a.id === b.id;
/**
 * The same identity as a string, for use in a Set: type "document" with id 7 gives "document:7".
 */
const candidateKey = (c: DuplicateCandidate) => `${c.type}:${c.id}`;

export class DocumentActions {
  readonly state = new ValueNotifier<DocumentActionsState>({
    expandedId: null,
    duplicates: new Map(),
    revision: 0,
  });

  /**
   * Without `openReview`, the two outcomes of an import comparison that lead to the review end
   * without effect.
   */
  constructor(
    private readonly api: DocumentActionsApi,
    private readonly view: DocumentActionsView,
    private readonly ui: DocumentActionsUi,
    private readonly openReview: OpenReview | null = null,
  ) {}

  /**
   * Merges the changes over the current state and does nothing once the view is disposed, so
   * callers may patch without testing for that first.
   */
  private patch(changes: Partial<DocumentActionsState>): void {
    if (this.view.isDisposed()) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  /**
   * Documents and lines are changed in place and keep their object identity; the higher number
   * gives listeners a new state to draw from.
   */
  private bump(): void {
    this.patch({ revision: this.state.value.revision + 1 });
  }

  /**
   * `undefined` removes the entry, which puts the document back to "never searched"; `null` is
   * stored and means a search is running.
   */
  private setDuplicates(id: number, list: readonly DuplicateCandidate[] | null | undefined): void {
    const next = new Map(this.state.value.duplicates);
    if (list === undefined) next.delete(id);
    else next.set(id, list);
    this.patch({ duplicates: next });
  }

  /**
   * At most one row is open: with 5 open, toggling 5 closes it, while toggling 7 closes 5 and
   * opens 7.
   */
  toggleExpanded(id: number): void {
    this.patch({ expandedId: this.state.value.expandedId === id ? null : id });
  }

  /** Runs one request; a service failure is shown with the default look and reported as false. */
  private async attempt<T>(
    run: () => Promise<T>,
    undo: () => void,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // pass by the catch below.
      return { ok: true, value: await run() };
    } catch (e) {
      // Runs before the error is sorted, so the state is also put back when the error is thrown on
      // to the caller.
      undo();
      if (!(e instanceof ApiException)) throw e;
      if (!this.view.isDisposed()) this.ui.snack(e.message, 'default');
      return { ok: false };
    }
  }

  private clearBusy(): void {
    if (!this.view.isDisposed()) this.view.setBusy(null);
  }

  /**
   * The shown document is not touched here; its new status arrives with the reload. The `finally`
   * frees the row after success, failure or an early return alike.
   */
  async book(id: number): Promise<void> {
    this.view.setBusy(id);
    try {
      const r = await this.attempt(
        () => this.api.book(id),
        () => {},
      );
      if (!r.ok || this.view.isDisposed()) return;
      this.ui.snack(
        Strings.of('documents.booked_snack', { ref: r.value.trim() === '' ? '' : r.value }),
        'booked',
      );
      this.view.reload();
    } finally {
      this.clearBusy();
    }
  }

  /**
   * Unlike booking, this needs no reload: the status from the answer is written into the document
   * already on screen, and `bump` has it redrawn.
   */
  async ignore(d: ImportedDocument, restore: boolean): Promise<void> {
    this.view.setBusy(d.id);
    try {
      const r = await this.attempt(
        () => this.api.ignore(d.id, restore),
        () => {},
      );
      if (!r.ok || this.view.isDisposed()) return;
      d.applyStatus(r.value.status);
      this.bump();
    } finally {
      this.clearBusy();
    }
  }

  /**
   * Leaves the busy mark alone, so changing a line's account does not disable the document's
   * buttons. The line is updated from the service's answer, not from the account picked.
   */
  async correct(d: ImportedDocument, line: ImportedDocumentLine, account: Account): Promise<void> {
    const r = await this.attempt(
      () => this.api.correctLine(d.id, line.id, account.id),
      () => {},
    );
    if (!r.ok || this.view.isDisposed()) return;
    line.applyCorrection(r.value);
    this.bump();
  }

  sendByMail(d: ImportedDocument): Promise<void> {
    return this.ui.sendMail(d);
  }

  /**
   * The `null` entry shows the running search and replaces an earlier result. On failure the entry
   * is removed, so the panel offers the search button again.
   */
  async loadDuplicates(id: number): Promise<void> {
    this.setDuplicates(id, null);
    const r = await this.attempt(
      () => this.api.duplicates(id),
      () => this.setDuplicates(id, undefined),
    );
    if (!r.ok || this.view.isDisposed()) return;
    this.setDuplicates(id, r.value);
  }

  /**
   * Marks the row busy instead of storing a `null` entry, so an earlier result stays in place if
   * the request fails. Afterwards the row opens, with the comparison on top when there is
   * something to compare.
   */
  async openDuplicatesFromBadge(d: ImportedDocument): Promise<void> {
    this.view.setBusy(d.id);
    let list: DuplicateCandidate[];
    try {
      const r = await this.attempt(
        () => this.api.duplicates(d.id),
        () => {},
      );
      if (!r.ok) return;
      list = r.value;
    } finally {
      // Freed before the dialogs below open, so the document is not held busy while the user
      // chooses and compares.
      this.clearBusy();
    }
    if (this.view.isDisposed()) return;
    const next = new Map(this.state.value.duplicates);
    next.set(d.id, list);
    // Result and open row go out in one change, so the panel opens with its list already filled.
    this.patch({ duplicates: next, expandedId: d.id });
    if (list.length === 0) {
      this.ui.snack(Strings.of('documents.duplicates.none'), 'default');
      return;
    }
    // A single candidate goes straight to the comparison; with two or more the user picks one, and
    // closing that dialog yields null and ends here.
    const candidate =
      list.length === 1 ? (list[0] as DuplicateCandidate) : await this.ui.chooseDuplicate(d, list);
    if (!candidate || this.view.isDisposed()) return;
    await this.compareDocuments(d, candidate);
  }

  /**
   * The resolver has settled the matter with the service by now, so this just brings the tab up to
   * date. Outcomes other than dismissed and merged change nothing here.
   */
  async compareDocuments(d: ImportedDocument, candidate: DuplicateCandidate): Promise<void> {
    const resolution = await this.ui.compareDocument(d, candidate);
    if (!resolution || this.view.isDisposed()) return;
    if (resolution.kind === 'dismissed') this.afterDismissed(d.id, candidate);
    else if (resolution.kind === 'merged')
      this.afterDocumentMerge(resolution.mergeResult, candidate.shortLabel);
  }

  async merge(id: number, candidate: DuplicateCandidate, strategy: string): Promise<void> {
    this.view.setBusy(id);
    try {
      const r = await this.attempt(
        () => this.api.mergeInto(id, candidate.id, strategy),
        () => {},
      );
      if (!r.ok || this.view.isDisposed()) return;
      this.afterDocumentMerge(r.value, candidate.shortLabel);
    } finally {
      this.clearBusy();
    }
  }

  /**
   * The request carries the candidate's id without its type; the details panel offers this action
   * for candidates of type "document" alone.
   */
  async dismiss(id: number, candidate: DuplicateCandidate): Promise<void> {
    this.view.setBusy(id);
    try {
      const r = await this.attempt(
        () => this.api.dismiss(id, candidate.id),
        () => {},
      );
      if (!r.ok || this.view.isDisposed()) return;
      this.afterDismissed(id, candidate);
    } finally {
      this.clearBusy();
    }
  }

  /**
   * Shared by the direct merge and the resolver. Drops the searches of all documents, since other
   * lists may name one that the merge changed, and closes the open row.
   */
  private afterDocumentMerge(result: MergeResult, fallback: string): void {
    const ref = result.targetLabel !== '' ? result.targetLabel : fallback;
    this.ui.snack(Strings.of('documents.duplicates.merged_snack', { ref }), 'success');
    this.patch({ duplicates: new Map(), expandedId: null });
    this.view.runMain();
  }

  private afterDismissed(id: number, candidate: DuplicateCandidate): void {
    const list = this.state.value.duplicates.get(id);
    // Skipped when no search was made or one is still running. Removing the last candidate leaves
    // an empty list, which reads as "none found" and not as "never searched".
    if (list)
      this.setDuplicates(
        id,
        list.filter((c) => !sameCandidate(c, candidate)),
      );
    this.ui.snack(
      Strings.of('documents.duplicates.dismissed_snack', { ref: candidate.shortLabel }),
      'success',
    );
    this.view.runMain();
  }

  /** The resolver on a waiting import, and what its way out means for the tab. */
  async compareImport(imp: DocumentImport): Promise<void> {
    const resolution = await this.ui.compareImport(imp);
    if (!resolution || this.view.isDisposed()) return;
    switch (resolution.kind) {
      case 'merged':
        this.afterImportMerge(imp.id, resolution.mergeResult);
        break;
      case 'deleted':
        // No delete request is sent from here: the outcome reports the deletion as done, so the
        // batch item is dropped and the waiting list asked again.
        this.view.forgetImport(imp.id);
        this.ui.snack(Strings.of('imports.deleted_snack'), 'success');
        this.view.runPending();
        break;
      case 'createAnyway':
        this.openReview?.(imp, { force: true });
        break;
      case 'updated': {
        // What the updated import no longer lists counts as dismissed: with document:3 and
        // document:8 before and document:8 after, the review receives document:3.
        const kept = new Set(resolution.updatedImport.duplicates.map(candidateKey));
        const dismissed = imp.duplicates.filter((c) => !kept.has(candidateKey(c)));
        this.openReview?.(resolution.updatedImport, { dismissed });
        break;
      }
      default:
        break;
    }
  }

  /** Forgets every document's duplicate search; the open row stays open. */
  forgetDuplicates(): void {
    // With no searches stored, no new state is published and listeners are left alone.
    if (this.state.value.duplicates.size > 0) this.patch({ duplicates: new Map() });
  }

  private afterImportMerge(importId: number, result: MergeResult): void {
    // The record in the answer is used if it is this very import; otherwise it is fetched without
    // waiting for it, and a failed fetch leaves the batch item as it stands.
    if (result.import && result.import.id === importId) this.view.replaceImport(result.import);
    else
      this.api.fetchImport(importId).then(
        (imp) => this.view.replaceImport(imp),
        () => {},
      );
    // Falls back to the document's id, such as "#12", or to a bare "#" if the answer holds no
    // document.
    const ref = result.targetLabel !== '' ? result.targetLabel : `#${result.document?.id ?? ''}`;
    this.ui.snack(Strings.of('imports.merge.merged_snack', { ref }), 'success');
    // The merge itself went through, so this comes as a second message after the success one.
    if (result.ulvobrenzStatus === 'error')
      this.ui.snack(result.ulvobrenzError ?? Strings.of('imports.ulvobrenz_push_failed'), 'warning');
    // The open row is kept, unlike after the merge of two documents.
    this.patch({ duplicates: new Map() });
    this.view.runMain();
    this.view.runPending();
  }

  /** Asks, then deletes a waiting import; the list is asked again at once. */
  async deleteImport(imp: DocumentImport): Promise<void> {
    // Does not go through `attempt`, because a failure here takes the "error" look. A tab disposed
    // while the question was open sends no request.
    if (!(await this.ui.confirmDeleteImport(imp)) || this.view.isDisposed()) return;
    try {
      await this.api.deleteImport(imp.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.view.isDisposed()) this.ui.snack(e.message, 'error');
      return;
    }
    if (!this.view.isDisposed()) this.view.runPending();
  }
}
