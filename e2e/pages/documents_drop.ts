// Drops a PDF on the documents view's drop zone, as a file dragged from the desktop would arrive.
import type { Locator } from '@playwright/test';
import { tinyPdf } from '../../server/books/pdf.ts';

/** Drops a one-page PDF named `name` that prints `lines` on the documents view `documents`. */
export async function dropPdf(documents: Locator, name: string, lines: readonly string[]): Promise<void> {
  await dropFile(documents, name, tinyPdf(name, lines), 'application/pdf');
}

/** Drops a file of the given bytes and type on the documents view `documents`. */
export async function dropFile(
  documents: Locator,
  name: string,
  data: Uint8Array,
  type: string,
): Promise<void> {
  const bytes = Array.from(data);
  await documents.evaluate(
    (target, file) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
      const zone = target.querySelector('.drop-zone') as HTMLElement;
      zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
    },
    { name, bytes, type },
  );
}
