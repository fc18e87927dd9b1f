/*
 * Checks how ReviewFlow prepares a review, opens it and applies its outcome, with plain functions
 * in place of the service, the dialog and the screen. The harness writes the side effects into one
 * log and the opened reviews into a list, so a test sets an outcome or overrides a dependency,
 * runs the flow and compares both. The order of the log entries is part of what is expected.
 */
import { describe, expect, it } from 'vitest';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { DocumentImport } from '../../models/imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ReviewFlow, type FlowOutcome, type FlowResolution, type ReviewFlowDeps } from './review_flow.ts';

/**
 * The given fields are spread last, so a test can replace the "ready" status as well as add to it.
 */
const imp = (id: number, json: Record<string, unknown> = {}) =>
  DocumentImport.fromJson({ id, status: 'ready', ...json });

/**
 * Overrides are spread last over the defaults, so a test names just the dependency it is about.
 */
function harness(over: Partial<ReviewFlowDeps> = {}) {
  const log: string[] = [];
  const opened: { imp: DocumentImport; dismissed: readonly DuplicateCandidate[]; force: boolean }[] = [];
  // Read when openReview is called, not when the harness is built, so setOutcome works at any time
  // before the review starts.
  let outcome: FlowOutcome | undefined;
  const deps: ReviewFlowDeps = {
    fetchImport: (id) => Promise.resolve(imp(id, { original_name: 'fresh' })),
    importOfUbDocument: () => Promise.resolve(null),
    openReview: (i, o) => {
      opened.push({ imp: i, ...o });
      return Promise.resolve(outcome);
    },
    compare: null,
    batch: { replace: (i) => log.push(`replace ${i.id}`), forget: (id) => log.push(`forget ${id}`) },
    snack: (text, tone) => log.push(`${tone}: ${text}`),
    reloadThirdParties: () => log.push('parties'),
    rerunMain: () => log.push('main'),
    rerunPending: () => log.push('pending'),
    clearDocumentDuplicates: () => log.push('clear duplicates'),
    isShown: () => true,
    ...over,
  };
  return {
    flow: new ReviewFlow(deps),
    log,
    opened,
    setOutcome: (o: FlowOutcome | undefined) => (outcome = o),
  };
}

describe('ReviewFlow.review', () => {
  it('opens the fresh copy, and the given one when the fetch is refused', async () => {
    const h = harness();
    await h.flow.review(imp(1));
    expect(h.opened[0]?.imp.originalName).toBe('fresh');
    // A refusal by the service is an ApiException; the review then falls back on the copy it was
    // given.
    const refused = harness({ fetchImport: () => Promise.reject(new ApiException('no')) });
    await refused.flow.review(imp(2, { original_name: 'given' }));
    expect(refused.opened[0]?.imp.originalName).toBe('given');
  });

  it('ignores a second review while one is prepared, and frees the guard even when the fetch breaks', async () => {
    // Filled in by the fetch below, which stays pending until the test calls it. That holds the
    // first review in its preparation.
    let release: () => void = () => {};
    const h = harness({ fetchImport: (id) => new Promise((r) => (release = () => r(imp(id)))) });
    const first = h.flow.review(imp(1));
    // Has to return while the first fetch is still pending. If it were not ignored, it would wait
    // for a fetch of its own that nothing releases, and the test would time out.
    await h.flow.review(imp(2));
    release();
    await first;
    expect(h.opened.map((o) => o.imp.id)).toEqual([1]);

    // An error that is not an ApiException is passed on to the caller instead of falling back, yet
    // the guard must be null again or later reviews would be ignored.
    const broken = harness({ fetchImport: () => Promise.reject(new TypeError('unreadable')) });
    await expect(broken.flow.review(imp(3))).rejects.toThrow('unreadable');
    expect(broken.flow.reviewingId.value).toBeNull();
  });

  it('changes nothing when the dialog closes without an outcome', async () => {
    const h = harness();
    await h.flow.review(imp(1));
    expect(h.log).toEqual([]);
  });

  // Each row pairs an outcome with the exact log it must leave. In the last one the
  // synchronisation fails after the booking, so the warning comes on top of the success message
  // and the lists are still reloaded.
  it.each([
    [{ deleted: true }, ['forget 1', 'success: Import supprimé.', 'pending']],
    [{ saved: imp(1) }, ['replace 1', 'success: Brouillon enregistré, en attente de validation.', 'pending']],
    [
      {
        validation: {
          import: imp(1),
          entry: { reference: 'ACH 0042' },
          ulvobrenz: { status: 'error', locked: false },
        },
      },
      [
        'replace 1',
        'success: Document validé et comptabilisé : ACH 0042',
        'warning: La synchronisation vers Ulvobrenz a échoué : elle devra être relancée.',
        'parties',
        'main',
        'pending',
      ],
    ],
  ] as [FlowOutcome, string[]][])('applies %j', async (outcome, expected) => {
    const h = harness();
    h.setOutcome(outcome);
    await h.flow.review(imp(1));
    expect(h.log).toEqual(expected);
  });

  it('reopens with force after "create anyway", and without the candidate declared not a duplicate', async () => {
    const a = { type: 'document', id: 5, score: 90, level: 'exact' };
    const b = { type: 'import', id: 6, score: 40, level: 'possible' };
    // The compare function reads this variable at each call, so assigning it again changes the
    // answer for the second half of the test.
    let answer: FlowResolution | null = { createAnyway: true };
    const h = harness({
      compare: () => Promise.resolve(answer),
      fetchImport: (id) => Promise.resolve(imp(id, { duplicates: [a, b] })),
    });
    await h.flow.compare(imp(1, { duplicates: [a, b] }));
    expect(h.opened[0]?.force).toBe(true);
    // The fetch still returns both candidates. Finding just 6 on the opened import therefore shows
    // that the resolver's answer is respected, and 5 must be passed on as dismissed.
    answer = { updated: imp(1, { duplicates: [b] }) };
    await h.flow.compare(imp(1, { duplicates: [a, b] }));
    expect(h.opened[1]?.dismissed.map((c) => c.id)).toEqual([5]);
    expect(h.opened[1]?.imp.duplicates.map((c) => c.id)).toEqual([6]);
  });

  it('opens what a sibling-product link names only when it waits for validation, and drops a refusal', async () => {
    // Null stands for a link that has no import behind it, which must open nothing, just like an
    // import already validated.
    const found = (status: string | null) =>
      status === null ? Promise.resolve(null) : Promise.resolve(imp(1, { status }));
    for (const [status, opened] of [
      ['ready', 1],
      ['validated', 0],
      [null, 0],
    ] as const) {
      const h = harness({ importOfUbDocument: () => found(status) });
      await h.flow.openLinked('42');
      expect(h.opened).toHaveLength(opened);
    }
    // Unlike the broken fetch above, a refusal here must end quietly: the promise resolves and
    // nothing reaches the caller.
    const refused = harness({ importOfUbDocument: () => Promise.reject(new ApiException('no')) });
    await expect(refused.flow.openLinked('42')).resolves.toBeUndefined();
  });
});
