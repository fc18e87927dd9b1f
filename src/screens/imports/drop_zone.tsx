// Files enter the import by a drop on the Documents tab or through the file picker.
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PickedFile } from '../../services/api_client/upload_part.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { IMPORTABLE_EXTENSIONS, isImportableFile } from './import_files.ts';

/** The importable files of a drop, in their order, and how many were refused. */
export function sortDropped(files: readonly File[]): { kept: File[]; refused: number } {
  const kept = files.filter((f) => isImportableFile(f.name));
  return { kept, refused: files.length - kept.length };
}

const asPicked = (f: File): PickedFile => ({ name: f.name, data: f });

/** The importable files, with the message for those left out: one rule for drops and the picker. */
function keepImportable(files: readonly File[]): File[] {
  const { kept, refused } = sortDropped(files);
  if (refused > 0) UlvoSnackBar.show(Strings.of('imports.unsupported_files', { count: refused }), 'neutral');
  return kept;
}

/**
 * Around the tab's content: a drop target whose overlay shows while files are dragged over it. Drag
 * events bubble from every child, so entering and leaving are counted to tell when the pointer left.
 */
export function DropZone({
  children,
  onFiles,
}: {
  children: ReactNode;
  onFiles: (files: PickedFile[]) => void;
}) {
  const [hovering, setHovering] = useState(false);
  const depth = useRef(0);
  const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer.types).includes('Files');
  return (
    <div
      className="drop-zone"
      onDragEnter={(e) => {
        if (!carriesFiles(e)) return;
        e.preventDefault();
        depth.current++;
        setHovering(true);
      }}
      onDragOver={(e) => {
        if (!carriesFiles(e)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={(e) => {
        if (!carriesFiles(e)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setHovering(false);
      }}
      onDrop={(e) => {
        e.preventDefault();
        depth.current = 0;
        setHovering(false);
        const kept = keepImportable(Array.from(e.dataTransfer.files));
        if (kept.length > 0) onFiles(kept.map(asPicked));
      }}
    >
      {children}
      <div
        className={hovering ? 'drop-zone__overlay drop-zone__overlay--shown' : 'drop-zone__overlay'}
        aria-hidden={!hovering}
      >
        <div className="drop-zone__frame">
          <svg className="drop-zone__border" aria-hidden="true">
            <rect x="1" y="1" rx="16" ry="16" />
          </svg>
          <span className="drop-zone__tile">
            <DocGlyph name="download" size={36} color="#fff" />
          </span>
          <strong className="drop-zone__title">{Strings.of('imports.drop_title')}</strong>
          <span className="drop-zone__subtitle">{Strings.of('imports.drop_subtitle')}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the browser's file picker on the importable extensions; a cancelled picker gives no file. The
 * picker's filter can be switched off by the user, so what it gives is sorted as a drop is.
 */
export function pickImportFiles(): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = IMPORTABLE_EXTENSIONS.map((e) => `.${e}`).join(',');
    input.title = Strings.of('imports.pick_title');
    input.style.display = 'none';
    input.dataset.testid = 'import-file-input';
    const done = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(keepImportable(Array.from(input.files ?? [])).map(asPicked)));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
