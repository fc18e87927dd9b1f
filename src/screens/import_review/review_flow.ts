// How the Documents tab opens the review or the duplicate comparison of an import and applies what
// they end with to its import batch, its lists and its messages.
import { Strings } from '../../l10n/strings.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { MergeResult } from '../../models/duplicates.ts';
import type { DocumentImport } from '../../models/imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { candidateKey } from './review_model.ts';

type Tone = 'success' | 'warning';

/** The review's outcome as the flow reads it (exactly one member set). */
export interface FlowOutcome {
  readonly validation?: {
    readonly import: DocumentImport;
    readonly entry: { readonly reference: string } | null;
    readonly ulvobrenz: { readonly status: string | null; readonly locked: boolean };
  };
  readonly saved?: DocumentImport;
  readonly merged?: MergeResult;
  readonly deleted?: boolean;
}

/** The resolver's answer as the flow reads it. */
export interface FlowResolution {
  readonly merged?: MergeResult;
  readonly deleted?: boolean;
  readonly createAnyway?: boolean;
  readonly updated?: DocumentImport;
}

export interface ReviewFlowDeps {
  fetchImport(id: number): Promise<DocumentImport>;
  /** The first import of a sibling-product document, or null. */
  importOfUbDocument(ubDocumentId: string): Promise<DocumentImport | null>;
  openReview(
    imp: DocumentImport,
    options: { dismissed: readonly DuplicateCandidate[]; force: boolean },
  ): Promise<FlowOutcome | undefined>;
  /** Null while no resolver is offered. */
  readonly compare: ((imp: DocumentImport) => Promise<FlowResolution | null>) | null;
  readonly batch: { replace(imp: DocumentImport): void; forget(importId: number): void };
  snack(text: string, tone: Tone): void;
  reloadThirdParties(): void;
  rerunMain(): void;
  rerunPending(): void;
  /** Forgets the duplicate searches of documents after a merge. */
  clearDocumentDuplicates(): void;
  isShown(): boolean;
}

export class ReviewFlow {
  /** The import whose fresh copy is being fetched; the pending list disables its review button. */
  readonly reviewingId = new ValueNotifier<number | null>(null);

  constructor(private readonly d: ReviewFlowDeps) {}

  get canCompare(): boolean {
    return this.d.compare !== null;
  }

  async review(
    given: DocumentImport,
    { dismissed = [], force = false }: { dismissed?: readonly DuplicateCandidate[]; force?: boolean } = {},
  ): Promise<void> {
    if (this.reviewingId.value !== null) return;
    this.reviewingId.value = given.id;
    let imp = given;
    try {
      try {
        imp = await this.d.fetchImport(given.id);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    } finally {
      // Released whatever happened, so one failed fetch never blocks every later review.
      this.reviewingId.value = null;
    }
    if (!this.d.isShown()) return;
    for (const c of dismissed) imp = imp.withoutDuplicate(c);
    const outcome = await this.d.openReview(imp, { dismissed, force });
    if (!outcome || !this.d.isShown()) return;
    if (outcome.deleted) {
      this.d.batch.forget(imp.id);
      this.d.snack(Strings.of('imports.deleted_snack'), 'success');
    } else if (outcome.merged) {
      this.afterMerge(imp.id, outcome.merged);
    } else if (outcome.saved) {
      this.d.batch.replace(outcome.saved);
      this.d.snack(Strings.of('imports.saved_snack'), 'success');
    } else if (outcome.validation) {
      const v = outcome.validation;
      if (v.import.id === imp.id) this.d.batch.replace(v.import);
      else this.refetchIntoBatch(imp.id);
      const ref = v.entry?.reference ?? '';
      const text = v.ulvobrenz.locked
        ? Strings.of('imports.validated_locked_snack')
        : ref !== ''
          ? Strings.of('imports.validated_booked_snack', { ref })
          : Strings.of('imports.validated_snack');
      this.d.snack(text, 'success');
      if (v.ulvobrenz.status === 'error')
        this.d.snack(Strings.of('imports.ulvobrenz_push_failed'), 'warning');
      this.d.reloadThirdParties();
      this.d.rerunMain();
    }
    this.d.rerunPending();
  }

  afterMerge(importId: number, r: MergeResult): void {
    if (r.import && r.import.id === importId) this.d.batch.replace(r.import);
    else this.refetchIntoBatch(importId);
    const label = r.targetLabel;
    const ref = label !== '' ? label : `#${r.document?.id ?? ''}`;
    this.d.snack(Strings.of('imports.merge.merged_snack', { ref }), 'success');
    if (r.ulvobrenzStatus === 'error')
      this.d.snack(r.ulvobrenzError ?? Strings.of('imports.ulvobrenz_push_failed'), 'warning');
    this.d.clearDocumentDuplicates();
    this.d.rerunMain();
    this.d.rerunPending();
  }

  async compare(imp: DocumentImport): Promise<void> {
    const compare = this.d.compare;
    if (!compare) return;
    const r = await compare(imp);
    if (!r || !this.d.isShown()) return;
    if (r.merged) this.afterMerge(imp.id, r.merged);
    else if (r.deleted) {
      this.d.batch.forget(imp.id);
      this.d.snack(Strings.of('imports.deleted_snack'), 'success');
      this.d.rerunPending();
    } else if (r.createAnyway) await this.review(imp, { force: true });
    else if (r.updated) {
      const kept = r.updated.duplicates.map(candidateKey);
      await this.review(r.updated, {
        dismissed: imp.duplicates.filter((c) => !kept.includes(candidateKey(c))),
      });
    }
  }

  /** Opens what a link to a sibling-product document names: its comparison or its review; a refusal is dropped. */
  async openLinked(ubDocumentId: string): Promise<void> {
    let imp: DocumentImport | null;
    try {
      imp = await this.d.importOfUbDocument(ubDocumentId);
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (!imp || !this.d.isShown()) return;
    if (imp.isDuplicate) await this.compare(imp);
    else if (imp.isPendingValidation) await this.review(imp);
  }

  /** A copy fetched after the fact; a failure leaves the batch item as it was. */
  private refetchIntoBatch(id: number): void {
    this.d.fetchImport(id).then(
      (fresh) => {
        if (this.d.isShown()) this.d.batch.replace(fresh);
      },
      () => {},
    );
  }
}
