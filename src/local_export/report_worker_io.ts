// A report worker of the full dossier: takes the job's data once, then writes one type file per message and
// answers with its digest and deflated bytes (moved, not copied), or the error that fails the dossier.
import { renderFile, type DossierFile, type FileRefused, type FileTask } from './dossier_files.ts';
import { _Single, loadReports } from './generate.ts';

type Post = (message: unknown, transfer: Transferable[]) => void;

/** The message handler of one report worker. */
export function reportWorkerHandler(post: Post): (message: unknown) => void {
  let single: Promise<_Single> | null = null;
  return (message) => {
    const m = message as { start?: string; id?: number } & Partial<FileTask>;
    if (typeof m.start === 'string') {
      const start = m.start;
      single = loadReports().then(() => new _Single(JSON.parse(start) as Record<string, unknown>));
      single.catch(() => undefined);
      // Loaded and listening: the dossier's worker may now take on its own heavy work.
      post({ ready: true }, []);
      return;
    }
    const id = m.id ?? -1;
    const task: FileTask = { type: String(m.type), format: String(m.format) };
    const ready = single ?? Promise.reject(new Error('report worker given a task before its data'));
    ready
      .then((s) => renderFile(s, task, () => Promise.resolve()))
      .then(
        (file: DossierFile | FileRefused | null) => {
          if (file === null || 'reason' in file) return post({ id, file }, []);
          const data = file.packed.data;
          // Only a buffer the bytes have to themselves can be moved.
          const own =
            data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
          post({ id, file: { ...file, packed: { ...file.packed, data: own } } }, [own.buffer as ArrayBuffer]);
        },
        (e: unknown) => {
          const text = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
          post({ id, err: text }, []);
        },
      );
  };
}
