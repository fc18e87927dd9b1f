// Prints a PDF made on the device or fetched for it through the browser's own print of a hidden PDF frame.
import { Strings } from '../l10n/strings.ts';
import { appFileSaver, type FileSaverBackend, type MessageArea } from '../util/file_saver.ts';
import { saveFileWithFeedback } from './save_feedback.ts';

/** How long the frame outlives the print call: the print dialog reads the document meanwhile. */
const FRAME_LIFETIME_MS = 60_000;

/**
 * Whether the browser shows a PDF itself. A policy or a build may hand every PDF to the device's
 * reader instead: a frame of one then only downloads the file, and never loads.
 */
export function browserShowsPdf(): boolean {
  return (navigator as { pdfViewerEnabled?: boolean }).pdfViewerEnabled !== false;
}

/**
 * Opens the browser's print dialog on the bytes, from a hidden frame; rejects when it cannot. Where the
 * browser shows no PDF, the file is saved instead and the user told to print it from their reader.
 */
export async function printPdf(
  bytes: Uint8Array,
  jobName: string,
  area: MessageArea,
  saver: FileSaverBackend = appFileSaver(),
): Promise<void> {
  if (!browserShowsPdf()) {
    await saveFileWithFeedback(area, jobName, bytes, saver, Strings.of('exports.print_in_reader'));
    return;
  }
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  const cleanup = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('print frame unavailable');
        win.focus();
        win.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        setTimeout(cleanup, FRAME_LIFETIME_MS);
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}
