// The thread that reads PDFs for the stand-in. pdf.js's build for Node replaces globals of the thread that
// loads it (JSON's own functions among them): loaded here, it changes nothing of the service's thread.
import { parentPort } from 'node:worker_threads';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const open = new Map();
let next = 1;

function docOf(id) {
  const doc = open.get(id);
  if (!doc) throw new Error('document closed');
  return doc;
}

const pageOf = (id, page) => docOf(id).getPage(page);

const calls = {
  async open({ data, options }) {
    const doc = await getDocument({ ...options, data }).promise;
    const id = next++;
    open.set(id, doc);
    return { id, numPages: doc.numPages };
  },
  async page({ id, page }) {
    return { view: (await pageOf(id, page)).view };
  },
  async textContent({ id, page }) {
    const content = await (await pageOf(id, page)).getTextContent();
    return { items: content.items };
  },
  async operators({ id, page }) {
    return { fnArray: [...(await (await pageOf(id, page)).getOperatorList()).fnArray] };
  },
  async metadata({ id }) {
    return { info: (await docOf(id).getMetadata()).info };
  },
  async destroy({ id }) {
    const doc = open.get(id);
    open.delete(id);
    await doc?.destroy();
    return null;
  },
};

parentPort?.on('message', ({ call, seq, args }) => {
  calls[call](args).then(
    (result) => parentPort?.postMessage({ seq, result }),
    (e) => parentPort?.postMessage({ seq, error: String(e?.message ?? e) }),
  );
});
