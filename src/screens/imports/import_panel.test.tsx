/*
 * Renders the import panel around a real batch controller whose API is faked, and checks what a
 * user can read and click. Each panel test adds files while the upload is held open, then releases
 * the answer and looks at the finished rows. The order matters: the answer can be released only
 * after files were added, because the upload call creates the promise it resolves. The step bar is
 * tested alone, through the classes of its segments. Expected texts are the French ones, so a
 * changed translation breaks these tests too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentImport, type DocumentImportBatch } from '../../models/imports.ts';
import { ImportBatchController, type ImportBatchApi } from './import_batch_controller.ts';
import { DocumentImportPanel, StepBar } from './import_panel.tsx';

/**
 * Goes through fromJson, so the fields are given as the JSON names them; extra is spread last and
 * can override the defaults.
 */
const imp = (id: number, name: string, status: string, extra: Record<string, unknown> = {}) =>
  DocumentImport.fromJson({ id, original_name: name, status, size: 2048, ...extra });

/**
 * A controller whose upload stays pending until answer() is called. Process, retry and page never
 * settle, so the outcomes in a test come from the upload's answer alone.
 */
function controllerWith(answer: DocumentImport[]) {
  // Assigned when upload runs, which is why answer() must not be called before addFiles.
  let resolve!: (b: DocumentImportBatch) => void;
  const api: ImportBatchApi = {
    upload: () => new Promise((r) => (resolve = r)),
    process: () => new Promise(() => {}),
    retry: () => new Promise(() => {}),
    page: () => new Promise(() => {}),
    remove: () => Promise.resolve(),
  };
  // The timer stubs never fire, so nothing the controller schedules through them can change a row
  // during a test.
  const c = new ImportBatchController(api, { setInterval: () => 0, clearInterval: () => {} });
  return { c, answer: () => resolve({ batchId: 'B', imports: answer } as unknown as DocumentImportBatch) };
}

describe('DocumentImportPanel', () => {
  it('is busy while a file uploads, then reads done with its outcomes and closes the batch', async () => {
    const { c, answer } = controllerWith([
      imp(1, 'facture.pdf', 'ready', {
        extracted: {
          counterparty: { name: 'Brasseur SA' },
          number: 'F-10',
          totals: { gross: 121 },
          currency: 'EUR',
        },
      }),
      imp(2, 'photo.jpg', 'duplicate', {
        duplicate_level: 'exact',
        duplicates: [{ type: 'import', id: 1, score: 100, level: 'exact', number: 'F-10' }],
      }),
    ]);
    // The handler counts the click and clears the batch, so both the callback and the emptied
    // controller can be checked.
    let closed = 0;
    render(<DocumentImportPanel controller={c} onClose={() => (closed++, c.clear())} />);
    // The promise of addFiles is not awaited, since the upload is still held open at this point;
    // act only flushes the resulting updates.
    await act(async () => {
      void c.addFiles([
        { name: 'facture.pdf', data: new Uint8Array(10) },
        { name: 'photo.jpg', data: new Uint8Array(10) },
      ]);
    });
    expect(screen.getByRole('heading', { name: 'Import de 2 documents' })).toBeTruthy();
    const close = screen.getByRole('button', { name: 'Import en cours' });
    expect((close as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('listitem', { name: 'facture.pdf' }).textContent).toContain('Envoi du fichier');

    await act(async () => answer());
    expect(screen.getByRole('heading', { name: 'Import terminé : 2 documents' })).toBeTruthy();
    const ready = screen.getByRole('listitem', { name: 'facture.pdf' });
    // The size is the 2048 bytes of the answer, 2048 / 1024 = 2, not the ten bytes that were
    // added.
    expect(ready.textContent).toContain('2 Ko · Brasseur SA · F-10 · 121,00 EUR');
    expect(ready.textContent).toContain('Prêt');
    const dup = screen.getByRole('listitem', { name: 'photo.jpg' });
    expect(dup.textContent).toContain('Doublon de F-10');
    // The duplicate phase already has its status badge, so the row must not add a second badge
    // with the same word. The details text does not count, as the query matches whole texts.
    expect(within(dup).getAllByText('Doublon')).toHaveLength(1);
    // Nothing runs any more, so the machine's label counts total minus running, 2 - 0, as done.
    expect(screen.getByRole('img', { name: 'Importation : 2 sur 2 documents traités' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Fermer le panneau d’import' }));
    expect(closed).toBe(1);
    expect(c.isEmpty).toBe(true);
  });

  // Covers the two steps that have no segment of their own, upload and done, and one from the
  // middle.
  it.each([
    ['upload', ['active', '', '', '']],
    ['lines', ['done', 'done', 'active', '']],
    ['done', ['done', 'done', 'done', 'done']],
  ])('the step bar for %s', (step, states) => {
    const { container } = render(<StepBar step={step} />);
    // The moving and the still class both read as active, so the result does not depend on the
    // motion setting.
    const segs = [...container.querySelectorAll('.import-steps__seg')].map((s) =>
      s.classList.contains('import-steps__seg--done')
        ? 'done'
        : s.classList.contains('import-steps__seg--active') ||
            s.classList.contains('import-steps__seg--still')
          ? 'active'
          : '',
    );
    expect(segs).toEqual(states);
  });

  it('offers review for a ready file and compare for a duplicate, each only with its callback', async () => {
    const { c, answer } = controllerWith([
      imp(1, 'facture.pdf', 'ready'),
      imp(2, 'copie.pdf', 'duplicate', {
        duplicate_level: 'exact',
        duplicates: [{ type: 'import', id: 1, score: 100, level: 'exact' }],
      }),
    ]);
    const reviewed: string[] = [];
    const { rerender } = render(
      <DocumentImportPanel
        controller={c}
        onClose={() => {}}
        onReview={(i) => reviewed.push(`review ${i.name}`)}
        onCompare={(i) => reviewed.push(`compare ${i.name}`)}
      />,
    );
    await act(async () => {
      void c.addFiles([
        { name: 'facture.pdf', data: new Uint8Array(10) },
        { name: 'copie.pdf', data: new Uint8Array(10) },
      ]);
    });
    await act(async () => answer());
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier · facture.pdf' }));
    // A duplicate's compare button is named without its file, so it is looked up inside its row.
    fireEvent.click(
      within(screen.getByRole('listitem', { name: 'copie.pdf' })).getByRole('button', { name: 'Comparer' }),
    );
    expect(reviewed).toEqual(['review facture.pdf', 'compare copie.pdf']);
    expect(screen.queryByRole('button', { name: 'Vérifier · copie.pdf' })).toBeNull();
    // The same batch is drawn without callbacks: the rows stay, but both buttons must go.
    rerender(<DocumentImportPanel controller={c} onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Vérifier · facture.pdf' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Comparer' })).toBeNull();
  });
});
