/*
 * Drives the duplicate resolver through its rendered buttons and menus, with mocks standing for
 * its requests. A test builds a backend, opens the dialog on an import or a document route,
 * presses what a user would press, and checks the resolution that comes back or the calls the
 * mocks received. Opening needs a context from inside the app tree, so a helper component is
 * rendered first and leaves it in a shared holder. Tests that open the dialog twice clean up in
 * between, so that queries meet one dialog at a time.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImportedDocument } from '../../models/documents.ts';
import { Company } from '../../models/dossiers.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { DuplicatesResponse, MergeResult } from '../../models/duplicates.ts';
import { DocumentImport } from '../../models/imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import {
  showDuplicateResolver,
  type DuplicateResolverBackend,
  type DuplicateResolverRequest,
} from './duplicate_resolver_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const COMPANY = Company.fromJson({ id: 1, public_token: 'brasserie', name: 'Brasserie' });
/**
 * Shares its number with the import below, while the status row still differs; the first test
 * waits for that row.
 */
const CANDIDATE = { type: 'document', id: 40, score: 92, level: 'exact', number: 'F-40', status: 'booked' };
/**
 * With the default candidate the dialog has something to compare at once; imp([]) makes it fetch.
 */
const imp = (duplicates: unknown[] = [CANDIDATE]) =>
  DocumentImport.fromJson({
    id: 5,
    original_name: 'scan.pdf',
    kind: 'pdf',
    status: 'duplicate',
    duplicate_level: 'exact',
    duplicates,
    extracted: { number: 'F-40' },
  });
const merged = MergeResult.fromJson({ document: { id: 40, number: 'F-40' } });

/**
 * Every request succeeds unless a test replaces it through `over`. `satisfies` checks the shape
 * but keeps the mock types of the members.
 */
function backend(over: Partial<DuplicateResolverBackend> = {}) {
  return {
    importDuplicates: vi.fn(async () => DuplicatesResponse.fromJson({ duplicates: [], merge_options: [] })),
    mergeImport: vi.fn(async () => merged),
    mergeDocument: vi.fn(async () => merged),
    dismissPair: vi.fn(async () => undefined),
    deleteImport: vi.fn(async () => undefined),
    ...over,
  } satisfies DuplicateResolverBackend;
}

const held: { ctx: UlvoContext | null } = { ctx: null };
function Grab() {
  const ctx = useUlvoContext();
  // No dependency list, so the holder is refreshed after each render and never keeps the context
  // of an earlier tree.
  useEffect(() => {
    held.ctx = ctx;
  });
  return null;
}

/**
 * What differs between the two openings; open() adds the client and the company itself.
 */
type Route =
  | { route: 'import'; documentImport: DocumentImport }
  | { route: 'document'; document: ImportedDocument; candidate: DuplicateCandidate };

async function open(request: Route & { backend: DuplicateResolverBackend }) {
  const { client } = await testClient({ token: 't' });
  renderInApp(<Grab />);
  // Assigned inside the act callback, which the type checker cannot see running before the return,
  // hence the `!`.
  let result!: ReturnType<typeof showDuplicateResolver>;
  act(() => {
    result = showDuplicateResolver(
      held.ctx as UlvoContext,
      { client, company: COMPANY, ...request } as DuplicateResolverRequest,
    );
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and it settles only once the dialog closes.
  return { result };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(cleanup);

describe('duplicate resolver, import route', () => {
  it('fetches at once without candidates and says when none is found; with candidates it does not fetch', async () => {
    const b = backend();
    void (await open({ route: 'import', documentImport: imp([]), backend: b }));
    expect(await screen.findByText('Aucun doublon trouvé.')).toBeTruthy();
    expect(b.importDuplicates).toHaveBeenCalledWith(5);
    cleanup();
    const c = backend();
    void (await open({ route: 'import', documentImport: imp(), backend: c }));
    expect(await screen.findByTestId('diff-status')).toBeTruthy();
    expect(c.importDuplicates).not.toHaveBeenCalled();
  });

  it('creates anyway and declares not a duplicate without a request', async () => {
    const b = backend();
    const { result: first } = await open({ route: 'import', documentImport: imp(), backend: b });
    fireEvent.click(await screen.findByTestId('create-anyway'));
    expect(await first).toEqual({ kind: 'createAnyway' });
    cleanup();
    // The same backend serves both openings, so the last check of this test covers the two ways
    // out together.
    const { result: second } = await open({ route: 'import', documentImport: imp(), backend: b });
    fireEvent.click(await screen.findByTestId('not-duplicate'));
    const r = await second;
    expect(r?.kind).toBe('updated');
    // The `&&` narrows the union; with another kind the expression is false and the comparison
    // fails. Removing the only candidate leaves an empty list and no level.
    expect(r?.kind === 'updated' && r.updatedImport.duplicates).toEqual([]);
    expect(r?.kind === 'updated' && r.updatedImport.duplicateLevel).toBeNull();
    expect(b.mergeImport).not.toHaveBeenCalled();
  });

  it('deletes only at the second press; cancel disarms', async () => {
    const b = backend();
    const { result } = await open({ route: 'import', documentImport: imp(), backend: b });
    fireEvent.click(await screen.findByRole('button', { name: "Supprimer l'import" }));
    // Cancelling must bring the first label back; the next press then only arms again, and the one
    // after it deletes.
    fireEvent.click(button('Annuler'));
    expect(button("Supprimer l'import")).toBeTruthy();
    fireEvent.click(button("Supprimer l'import"));
    fireEvent.click(button('Confirmer la suppression'));
    expect(await result).toEqual({ kind: 'deleted' });
    expect(b.deleteImport).toHaveBeenCalledTimes(1);
  });

  it('asks before replacing data, and a refused merge shows the message and the options the service sent', async () => {
    // The service's new options travel in the data of the error, where the dialog picks them up
    // after the failure.
    const refusal = new ApiException('Déjà comptabilisé', {
      status: 422,
      data: {
        merge_options: [
          { strategy: 'replace_data', available: false, reason: 'document_booked' },
          { strategy: 'attach_file' },
        ],
      },
    });
    const b = backend({ mergeImport: vi.fn(async () => Promise.reject(refusal)) });
    void (await open({ route: 'import', documentImport: imp(), backend: b }));
    fireEvent.click(await screen.findByRole('button', { name: /^Fusionner/ }));
    // The import carries no merge options of its own, so this entry comes from the defaults the
    // dialog works out.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remplacer les données' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Remplacer les données ?' })).toBeNull());
    expect(b.mergeImport).not.toHaveBeenCalled();

    fireEvent.click(button(/^Fusionner/));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Compléter les champs manquants' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Déjà comptabilisé');
    // The candidate has no Ulvobrenz document, so the push choice goes out as null although the
    // dialog's own state starts at true.
    expect(b.mergeImport).toHaveBeenCalledWith(5, {
      targetType: 'document',
      targetId: 40,
      strategy: 'fill_missing',
      keepLines: 'existing',
      pushToUlvobrenz: null,
    });
    // Opened again, the menu holds the two options of the refusal: one with its reason, and no
    // entry for filling in missing fields.
    fireEvent.click(button(/^Fusionner/));
    expect(await screen.findByText('Le document existant est déjà comptabilisé.')).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Compléter les champs manquants' })).toBeNull();
  });
});

describe('duplicate resolver, document route', () => {
  const doc = ImportedDocument.fromJson({ id: 12, number: 'F-40-copie', status: 'ignored' });

  it('swapped, merges the candidate into the document, and dismisses a pair of documents', async () => {
    const b = backend();
    const { result } = await open({
      route: 'document',
      document: doc,
      candidate: DuplicateCandidate.fromJson(CANDIDATE),
      backend: b,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Inverser les colonnes' }));
    fireEvent.click(button('Fusionner dans F-40-copie'));
    // A document route offers two strategies, neither of which replaces data.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Joindre le fichier au document existant',
      'Compléter les champs manquants',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Joindre le fichier au document existant' }));
    expect(await result).toEqual({ kind: 'merged', mergeResult: merged });
    // Swapped, candidate 40 is the source and document 12 the target.
    expect(b.mergeDocument).toHaveBeenCalledWith(40, 12, 'attach_file');
    cleanup();
    const { result: dismissed } = await open({
      route: 'document',
      document: doc,
      candidate: DuplicateCandidate.fromJson(CANDIDATE),
      backend: b,
    });
    fireEvent.click(await screen.findByTestId('dismiss-pair'));
    expect(await dismissed).toEqual({ kind: 'dismissed' });
    // A dismissal names the opened document first, then the candidate.
    expect(b.dismissPair).toHaveBeenCalledWith(12, 40);
  });

  it('offers no dismissal for a candidate that is an import', async () => {
    void (await open({
      route: 'document',
      document: doc,
      candidate: DuplicateCandidate.fromJson({ ...CANDIDATE, type: 'import' }),
      backend: backend(),
    }));
    // Waiting for a column first matters: before the dialog is drawn, the absence checked next
    // would hold for no reason.
    expect(await screen.findByTestId('column-right')).toBeTruthy();
    expect(screen.queryByTestId('dismiss-pair')).toBeNull();
  });
});
