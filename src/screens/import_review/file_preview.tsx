// The file of an import beside the review form. A file on the service's own server is fetched with the
// session and shown from a Blob URL, so no token ever goes into an address.
import { useEffect, useState, type WheelEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { openUrl } from '../../util/url_opener.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { PdfView } from '../../widgets/pdf_view.tsx';
import { kindGlyph } from '../imports/import_status.tsx';

const MIME: Readonly<Record<string, string>> = { pdf: 'application/pdf', image: 'image/*' };

/** Where the preview shows the file from: a Blob URL for the service's own file, else the relayed address. */
export interface ResolvedFile {
  /** What the panes load. */
  readonly source: string;
  /** The address opened outside the application. */
  readonly address: string;
  /** A Blob URL to revoke when the preview goes. */
  readonly blob: boolean;
}

export async function resolveImportFile(
  client: ApiClient,
  companyToken: string,
  imp: DocumentImport,
): Promise<ResolvedFile> {
  const given = imp.fileUrl ?? '';
  const address = await client.previewUrl(
    companyToken,
    given !== '' ? given : client.documentImportFileUrl(companyToken, imp.id),
  );
  if (!client.isOwnAddress(address)) return { source: address, address, blob: false };
  const bytes = await client.call(
    () => client.http.get(address, { responseType: 'bytes', receiveTimeoutMs: 120_000 }),
    (data) => (data instanceof Uint8Array ? data : new Uint8Array()),
  );
  const type = imp.mime ?? MIME[imp.kind] ?? 'application/octet-stream';
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  return { source: url, address: url, blob: true };
}

function Fallback({
  imp,
  message,
  address,
}: {
  imp: DocumentImport;
  message?: string;
  address: string | null;
}) {
  return (
    <div className="review-preview__fallback">
      <DocGlyph name={kindGlyph(imp.kind)} size={44} color="var(--ulvo-ink-muted)" />
      <strong className="review-preview__name">{imp.originalName}</strong>
      <span className="review-preview__muted">{message ?? Strings.of('imports.no_preview')}</span>
      {address !== null && (
        <button type="button" className="ulvo-btn" onClick={() => void openUrl(address)}>
          <DocGlyph name="forward" size={16} />
          {Strings.of('preview.open_new_tab')}
        </button>
      )}
    </div>
  );
}

function ZoomableImage({ source, name, onFailed }: { source: string; name: string; onFailed: () => void }) {
  const [scale, setScale] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    setScale((s) => Math.min(5, Math.max(1, s * (e.deltaY < 0 ? 1.2 : 1 / 1.2))));
  };
  return (
    <div
      className="review-preview__image"
      onWheel={onWheel}
      onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2))}
    >
      {!loaded && <span className="review-preview__spinner" role="progressbar" aria-label={name} />}
      <img
        src={source}
        alt={name}
        style={{ transform: `scale(${scale})` }}
        onLoad={() => setLoaded(true)}
        onError={onFailed}
      />
    </div>
  );
}

/** The import's file by its kind: a PDF in the viewer, a picture that zooms, anything else a panel to open it. */
export function FilePreview({
  client,
  companyToken,
  imp,
}: {
  client: ApiClient;
  companyToken: string;
  imp: DocumentImport;
}) {
  const [file, setFile] = useState<ResolvedFile | null>(null);
  const [failed, setFailed] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    let shown = true;
    let made: ResolvedFile | null = null;
    resolveImportFile(client, companyToken, imp).then(
      (f) => {
        made = f;
        if (shown) setFile(f);
        else if (f.blob) URL.revokeObjectURL(f.source);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      if (made?.blob) URL.revokeObjectURL(made.source);
    };
    // The address is resolved once, when the pane opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (failed) body = <Fallback imp={imp} message={Strings.of('preview.resolve_failed')} address={null} />;
  else if (!file)
    body = <span className="review-preview__spinner" role="progressbar" aria-label={imp.originalName} />;
  else if (unavailable)
    body = <Fallback imp={imp} message={Strings.of('preview.unavailable')} address={file.address} />;
  else if (imp.kind === 'image')
    body = (
      <ZoomableImage source={file.source} name={imp.originalName} onFailed={() => setUnavailable(true)} />
    );
  else if (imp.kind === 'pdf')
    body = (
      <PdfView
        source={file.source}
        label={imp.originalName}
        fallback={() => (
          <Fallback imp={imp} message={Strings.of('preview.unavailable')} address={file.address} />
        )}
      />
    );
  else body = <Fallback imp={imp} address={file.address} />;
  return <div className="review-preview">{body}</div>;
}
