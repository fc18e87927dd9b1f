/*
 * Exercises saving, link opening and PDF preview with data made on the spot. Saving reports
 * through a MessageArea backed by React state, and the link's outcome is shown as text. A preview
 * first goes to a temp file, whose returned string is both the source and the key of the PdfView.
 */
import { useMemo, useState } from 'react';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { type MessageArea, type SnackMessage } from '../util/file_saver.ts';
import { saveFileWithFeedback } from '../widgets/save_feedback.ts';
import { writeTempFile } from '../util/temp_files.ts';
import { appUrlOpener, type OpenOutcome } from '../util/url_opener.ts';
import { PdfView } from '../widgets/pdf_view.tsx';

/**
 * The name holds a colon, which Windows does not accept in file names.
 */
const SAMPLE_NAME = 'Bilan 2024: essai.csv';
/**
 * TextEncoder writes UTF-8, so the accented letter takes two bytes.
 */
const SAMPLE = new TextEncoder().encode('compte;libellé;solde\n550000;Banque;1250.00\n');

async function samplePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const n of [1, 2]) {
    // PDF coordinates start at the bottom left: y 760 on a page 842 high puts the text 82 points
    // below the top edge.
    doc.addPage([595, 842]).drawText(`Page ${n}`, { x: 72, y: 760, size: 24, font });
  }
  return doc.save();
}

/** The file layer: saving through the saver, opening links, previewing PDFs. */
export default function FilesPage() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [outcome, setOutcome] = useState<OpenOutcome | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [pdfLoaded, setPdfLoaded] = useState(false);
  // Memoised with no dependencies, so the area stays the same object across renders; setMessage is
  // stable and can be passed as show directly.
  const area = useMemo<MessageArea>(() => ({ hideCurrent: () => setMessage(null), show: setMessage }), []);

  const showPreview = async (bytes: Uint8Array, name: string) => {
    // Reset before the new file is written, or the loaded notice of the previous PDF would still
    // show for this one.
    setPdfLoaded(false);
    setPreview(await writeTempFile(name, bytes));
  };

  return (
    <main>
      <h1>Fichiers</h1>
      <section aria-label="Enregistrer et ouvrir">
        <button type="button" onClick={() => void saveFileWithFeedback(area, SAMPLE_NAME, SAMPLE)}>
          Enregistrer un fichier
        </button>
        <button
          type="button"
          onClick={() =>
            void appUrlOpener().openWithOutcome('javascript:alert(document.domain)').then(setOutcome)
          }
        >
          Ouvrir un lien javascript:
        </button>
        <div role="status" aria-label="Message">
          {message && <p data-tone={message.tone}>{message.text}</p>}
        </div>
        <p role="status" aria-label="Ouverture du lien">
          {outcome === 'refused' ? 'Lien refusé' : outcome}
        </p>
      </section>
      <section aria-label="Aperçu PDF">
        <button type="button" onClick={() => void samplePdf().then((b) => showPreview(b, 'apercu.pdf'))}>
          Afficher un PDF
        </button>
        <button type="button" onClick={() => void showPreview(new Uint8Array(), 'vide.pdf')}>
          Afficher un PDF vide
        </button>
        {pdfLoaded && <p>PDF chargé</p>}
        {preview && (
          <div style={{ height: 480 }}>
            <PdfView
              key={preview}
              source={preview}
              label="Aperçu"
              onLoaded={() => setPdfLoaded(true)}
              fallback={() => <p>Aperçu indisponible</p>}
            />
          </div>
        )}
      </section>
    </main>
  );
}
