// Prints a PDF made on the device through the browser's own print of a hidden PDF frame.

/** How long the frame outlives the print call: the print dialog reads the document meanwhile. */
const FRAME_LIFETIME_MS = 60_000;

/** Loads the bytes in a hidden frame and opens the browser's print dialog on them; rejects when it cannot. */
export function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  const cleanup = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  return new Promise<void>((resolve, reject) => {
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
