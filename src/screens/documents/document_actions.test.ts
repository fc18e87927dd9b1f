/*
 * Runs the document actions against hand-made doubles and checks what the user would notice:
 * messages, the busy mark, reloads, and the stored duplicates and open row. A test calls an
 * action, the action calls the fake service or a fake dialog, and the recorded calls and the state
 * are then inspected. Comparisons are steered by the outcome the fake dialog returns. The last
 * suite needs no doubles, as it checks plain functions that decide which buttons of the details
 * panel are enabled.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImportedDocument } from '../../models/documents.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { MergeResult } from '../../models/duplicates.ts';
import { DocumentImport } from '../../models/imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  DocumentActions,
  type DocumentActionsApi,
  type DocumentActionsUi,
  type OpenReview,
} from './document_actions.ts';
import { mergeEnabled, panelControls } from './document_details_panel.tsx';

/**
 * The number is derived from the id, so candidate 1 is F-1, the name the dismissal and merge
 * messages are expected to show. The type can be changed while the id stays the same, to build two
 * candidates that differ by type alone.
 */
const cand = (id: number, type = 'document') =>
  DuplicateCandidate.fromJson({ type, id, score: 80, level: 'probable', number: `F-${id}` });
const doc = (status = 'pending') => ImportedDocument.fromJson({ id: 9, number: 'F-9', status });

/**
 * Builds a fresh set of doubles for one test, so call counts and logs start empty. Overrides are
 * spread last and replace a default one function at a time; without them the service succeeds, two
 * candidates are found, the dialogs return null and the deletion is confirmed.
 */
function setup(
  api: Partial<DocumentActionsApi> = {},
  ui: Partial<DocumentActionsUi> = {},
  openReview: OpenReview | null = null,
) {
  // The current mark answers busyId, while the log keeps its history. Reading the mark after an
  // action would show null whether or not it had ever been set.
  let busy: number | null = null;
  const busyLog: (number | null)[] = [];
  const snacks: [string, string][] = [];
  const view = {
    isDisposed: () => false,
    setBusy: (id: number | null) => {
      busy = id;
      busyLog.push(id);
    },
    busyId: () => busy,
    reload: vi.fn(),
    runMain: vi.fn(),
    runPending: vi.fn(),
    replaceImport: vi.fn(),
    forgetImport: vi.fn(),
  };
  // The default ignore answers with a new document whose status follows the restore flag, so a
  // test can tell whether that answer reached the document it holds.
  const fullApi: DocumentActionsApi = {
    book: vi.fn(async () => 'ACH 000012'),
    ignore: vi.fn(async (_id, restore) =>
      ImportedDocument.fromJson({ id: 9, status: restore ? 'pending' : 'ignored' }),
    ),
    correctLine: vi.fn(),
    duplicates: vi.fn(async () => [cand(1), cand(2)]),
    mergeInto: vi.fn(async () => MergeResult.fromJson({ document: { id: 1, number: 'F-1' } })),
    dismiss: vi.fn(async () => undefined),
    deleteImport: vi.fn(async () => undefined),
    fetchImport: vi.fn(),
    ...api,
  };
  const fullUi: DocumentActionsUi = {
    // Messages are kept as pairs of text and look, in order, so a test can compare the full list
    // or just the last one.
    snack: (text, look) => snacks.push([text, look]),
    chooseDuplicate: vi.fn(async () => null),
    compareDocument: vi.fn(async () => null),
    compareImport: vi.fn(async () => null),
    sendMail: vi.fn(async () => undefined),
    confirmDeleteImport: vi.fn(async () => true),
    ...ui,
  };
  const actions = new DocumentActions(fullApi, view, fullUi, openReview);
  return { actions, view, api: fullApi, ui: fullUi, snacks, busyLog };
}

/**
 * Its message is expected to reach the user word for word, with the default look.
 */
const refusal = new ApiException('Refusé par le service', { status: 422 });

describe('actions on one document', () => {
  it('books with the entry reference, reloads, and clears the busy mark either way', async () => {
    const s = setup();
    await s.actions.book(9);
    expect(s.snacks).toEqual([['Document comptabilisé : ACH 000012', 'booked']]);
    expect(s.view.reload).toHaveBeenCalled();
    // The mark is set to the document's id and then cleared, exactly once each.
    expect(s.busyLog).toEqual([9, null]);
    // The rejection is created when the function is called, not during setup, so no promise is
    // rejected before something awaits it.
    const f = setup({ book: vi.fn(async () => Promise.reject(refusal)) });
    await f.actions.book(9);
    expect(f.snacks).toEqual([['Refusé par le service', 'default']]);
    expect(f.busyLog).toEqual([9, null]);
  });

  it('puts the status of an ignore or restore into the shown document without a reload', async () => {
    const s = setup();
    // The same object is kept through both calls, and its status is read from it afterwards. This
    // shows that the shown document itself is updated, not a copy.
    const d = doc();
    await s.actions.ignore(d, false);
    expect(d.status).toBe('ignored');
    await s.actions.ignore(d, true);
    expect(d.status).toBe('pending');
    // The service's answer already holds the new status, so the list need not be asked again.
    expect(s.view.reload).not.toHaveBeenCalled();
  });

  it('a failed search forgets the entry; a dismissal removes only the same type and id', async () => {
    const f = setup({ duplicates: vi.fn(async () => Promise.reject(refusal)) });
    await f.actions.loadDuplicates(9);
    // The key must be gone, not merely hold an empty list: an empty list would read as a search
    // that found nothing.
    expect(f.actions.state.value.duplicates.has(9)).toBe(false);
    // Two candidates share id 1 under different types. A dismissal matching on the id alone would
    // remove both and leave only document 2.
    const s = setup({ duplicates: vi.fn(async () => [cand(1), cand(1, 'import'), cand(2)]) });
    await s.actions.loadDuplicates(9);
    await s.actions.dismiss(9, cand(1));
    expect(s.actions.state.value.duplicates.get(9)?.map((c) => `${c.type}:${c.id}`)).toEqual([
      'import:1',
      'document:2',
    ]);
    expect(s.snacks.at(-1)?.[0]).toBe('Doublon écarté : F-1 ne sera plus signalé pour ce document.');
  });

  it('after a merge forgets every search and closes the open row', async () => {
    const s = setup();
    await s.actions.loadDuplicates(9);
    // The row is opened first; otherwise the null expected after the merge would be true from the
    // start.
    s.actions.toggleExpanded(9);
    await s.actions.merge(9, cand(1), 'attach_file');
    expect(s.actions.state.value).toMatchObject({ expandedId: null });
    // The whole map must be empty, not just the entry of document 9.
    expect(s.actions.state.value.duplicates.size).toBe(0);
    expect(s.snacks.at(-1)).toEqual(['Document fusionné dans F-1.', 'success']);
  });

  it('from the badge: none says so, one compares at once, several ask first', async () => {
    const none = setup({ duplicates: vi.fn(async () => []) });
    await none.actions.openDuplicatesFromBadge(doc());
    expect(none.snacks).toEqual([['Aucun doublon probable.', 'default']]);
    // The row opens even when the search finds nothing.
    expect(none.actions.state.value.expandedId).toBe(9);
    const one = setup({ duplicates: vi.fn(async () => [cand(1)]) });
    await one.actions.openDuplicatesFromBadge(doc());
    expect(one.ui.compareDocument).toHaveBeenCalled();
    expect(one.ui.chooseDuplicate).not.toHaveBeenCalled();
    const two = setup();
    await two.actions.openDuplicatesFromBadge(doc());
    expect(two.ui.chooseDuplicate).toHaveBeenCalled();
    // The fake chooser returns null, as when the user picks nothing, so no comparison may follow.
    expect(two.ui.compareDocument).not.toHaveBeenCalled();
  });

  it('a waiting import deleted from the comparison leaves the batch and the list is asked again', async () => {
    // The comparison reports the deletion as its outcome; the test then expects import 4 to leave
    // the batch and the pending list to be run again.
    const s = setup({}, { compareImport: vi.fn(async () => ({ kind: 'deleted' }) as const) });
    await s.actions.compareImport(
      DocumentImport.fromJson({ id: 4, original_name: 'a.pdf', status: 'duplicate' }),
    );
    expect(s.view.forgetImport).toHaveBeenCalledWith(4);
    expect(s.view.runPending).toHaveBeenCalled();
    expect(s.snacks).toEqual([['Import supprimé.', 'success']]);
  });
});

describe('a comparison handing over to the review', () => {
  // Two candidates of different types, so that dropping one leaves the other and the difference
  // between the two lists can be checked.
  const waiting = DocumentImport.fromJson({
    id: 4,
    original_name: 'a.pdf',
    status: 'duplicate',
    duplicates: [
      { type: 'document', id: 1 },
      { type: 'import', id: 2 },
    ],
  });

  it('reopens the review forced after "create anyway", and with the dropped candidates after "not a duplicate"', async () => {
    const review = vi.fn();
    const forced = setup(
      {},
      { compareImport: vi.fn(async () => ({ kind: 'createAnyway' }) as const) },
      review,
    );
    await forced.actions.compareImport(waiting);
    expect(review).toHaveBeenCalledWith(waiting, { force: true });
    // The updated import lacks document 1 but still has import 2.
    const updated = waiting.withoutDuplicate(waiting.duplicates[0] as DuplicateCandidate);
    const kept = setup(
      {},
      { compareImport: vi.fn(async () => ({ kind: 'updated', updatedImport: updated }) as const) },
      review,
    );
    await kept.actions.compareImport(waiting);
    // The review mock is shared by both halves of the test, so the second reopening is the call at
    // index 1.
    const [imp, options] = review.mock.calls[1] as [DocumentImport, { dismissed: DuplicateCandidate[] }];
    expect(imp).toBe(updated);
    // The dialog returns only the updated import. The dismissed list is what the waiting import
    // had and the updated one lacks: here document 1.
    expect(options.dismissed.map((c) => `${c.type}:${c.id}`)).toEqual(['document:1']);
  });
});

describe('controls of the details panel', () => {
  // The columns are a name, the status, whether an action runs, whether the service is reachable,
  // and the expected buttons. Mail depends on being online and stays enabled while an action runs;
  // ignoring works offline but not during an action.
  it.each([
    ['pending online', 'pending', false, true, { ignore: true, book: true, mail: true, dismiss: true }],
    [
      'pending offline: ignore stays, the rest needs the service',
      'pending',
      false,
      false,
      { ignore: true, book: false, mail: false, dismiss: false },
    ],
    [
      'while an action runs',
      'pending',
      true,
      true,
      { ignore: false, book: false, mail: true, dismiss: false },
    ],
    ['ignored', 'ignored', false, true, { ignore: true, book: false, mail: true, dismiss: true }],
  ] as const)('%s', (_name, status, busy, online, want) => {
    // The ignore control can be null, as it is for a booked document, hence the optional access;
    // the other three are present for every status.
    const c = panelControls(status, busy, online);
    expect({
      ignore: c.ignoreOrRestore?.enabled,
      book: c.book.enabled,
      mail: c.mail.enabled,
      dismiss: c.dismiss.enabled,
    }).toEqual(want);
  });

  it('a booked document has no ignore button and no pickers; an ignored one offers restore', () => {
    expect(panelControls('booked', false, true).ignoreOrRestore).toBeNull();
    expect(panelControls('booked', false, true).pickers).toBe(false);
    expect(panelControls('ignored', false, true).ignoreOrRestore?.restore).toBe(true);
  });

  it('a booked candidate cannot take a merge', () => {
    // No action is running here, so the refusal comes from the booked status alone. The two checks
    // below use a candidate without a status, where the busy flag decides.
    expect(
      mergeEnabled(DuplicateCandidate.fromJson({ type: 'document', id: 1, status: 'booked' }), false),
    ).toBe(false);
    expect(mergeEnabled(cand(1), false)).toBe(true);
    expect(mergeEnabled(cand(1), true)).toBe(false);
  });
});
