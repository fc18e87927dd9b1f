// The file tile of a compared column: its thumbnail (fetched once, else the offline copy), and the
// opening of its file: a picture in a zoomable viewer, a PDF in the preview, XML or ZIP outside.
import { useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { localPreviewBytes, previewBytes } from '../../services/api_client/api_client_history.ts';
import { openUrl } from '../../util/url_opener.ts';
import { DocGlyph, type DocGlyphName } from '../../widgets/doc_glyphs.tsx';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import {
  showUlvoDialog,
  UlvoDialogFrame,
  useCloseRoute,
  useUlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import type { Side } from './duplicate_resolver_model.ts';

const t = Strings.of;

/**
 * A kind absent from this table gets the 'file' glyph in ResolverThumbnail, so an unknown kind
 * still draws a tile.
 */
const KIND_GLYPHS: Record<string, DocGlyphName> = { pdf: 'pdf', image: 'image', xml: 'code', zip: 'zip' };

/** Whether a tile opens its file: it has one and an address or an import to ask for it. */
export function canOpenSide(side: Side): boolean {
  // An empty fileUrl counts as no address. A side with hasFile true, fileUrl '' and importId null
  // is therefore not openable, while the same side with importId 12 is.
  return side.hasFile && ((side.fileUrl !== null && side.fileUrl !== '') || side.importId !== null);
}

/** The address to preview: an import's own file as it is, anything else relayed by the service. */
export function resolveSideUrl(client: ApiClient, token: string, side: Side): Promise<string> {
  if (side.importId !== null && side.unvalidated) {
    // The truthiness test lets both null and '' fall through to the import's file address, which
    // goes through previewUrl.
    if (side.fileUrl) return Promise.resolve(side.fileUrl);
    return client.previewUrl(token, client.documentImportFileUrl(token, side.importId));
  }
  return client.previewUrl(token, side.fileUrl ?? '');
}

/**
 * Loads the bytes in an effect and shows them through an object URL. Until then it shows the
 * spinner, and it gives way to the fallback when no bytes came (failed) or when the browser could
 * not draw them (broken).
 */
function ThumbImage({
  client,
  url,
  renderedPdf,
  fallback,
}: {
  client: ApiClient;
  url: string;
  renderedPdf: boolean;
  fallback: React.ReactNode;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after unmounting or after a change
    // of url neither touches the state nor creates an object URL that no cleanup would revoke.
    let shown = true;
    let made: string | null = null;
    void (async () => {
      const online = await previewBytes(client, url, url);
      // The local copy is asked for only when the online call gave null.
      const got = online ?? (await localPreviewBytes(client, url));
      if (!shown) return;
      if (got === null) setFailed(true);
      else {
        // On a typed array, slice() copies just the viewed range, so its buffer holds nothing
        // else; the buffer of a view into a larger one would put the whole of it in the Blob.
        made = URL.createObjectURL(new Blob([got.slice().buffer]));
        setSrc(made);
      }
    })();
    return () => {
      shown = false;
      // An object URL keeps its Blob in memory until it is revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [client, url]);
  // Tested before src, because src stays null after a failed load and the spinner would otherwise
  // turn forever.
  if (failed || broken) return <>{fallback}</>;
  if (!src)
    return (
      <span
        className="resolver-spinner resolver-spinner--small"
        role="progressbar"
        aria-label={t('imports.duplicate.loading')}
      />
    );
  return (
    <span className="resolver-thumb__image">
      <img src={src} alt="" onError={() => setBroken(true)} />
      {renderedPdf && <span className="resolver-thumb__ribbon">{t('imports.duplicate.rendered_pdf')}</span>}
    </span>
  );
}

function ImageViewer({ src }: { src: string }) {
  const close = useCloseRoute();
  // The scale stays between 1 and 5. One wheel event moves it by 0.25 whatever its distance, since
  // just the sign of deltaY is read: from 1, scrolling up gives 1.25 and scrolling down stays at
  // 1.
  const [zoom, setZoom] = useState(1);
  const [broken, setBroken] = useState(false);
  return (
    <UlvoDialogFrame label={t('imports.preview_image')} className="resolver-image-viewer">
      <button
        type="button"
        className="ulvo-icon-button resolver-image-viewer__close"
        aria-label={t('preview.close')}
        title={t('preview.close')}
        onClick={() => close()}
      >
        <UlvoIcon name="close" />
      </button>
      {broken ? (
        <p className="resolver-muted">{t('preview.unavailable')}</p>
      ) : (
        <div
          className="resolver-image-viewer__area"
          onWheel={(e) => setZoom((z) => Math.min(5, Math.max(1, z - Math.sign(e.deltaY) * 0.25)))}
        >
          <img src={src} alt="" style={{ transform: `scale(${zoom})` }} onError={() => setBroken(true)} />
        </div>
      )}
    </UlvoDialogFrame>
  );
}

export function ResolverThumbnail({
  side,
  company,
  client,
}: {
  side: Side;
  company: Company;
  client: ApiClient;
}) {
  const ctx = useUlvoContext();
  const token = company.publicToken;
  const openable = canOpenSide(side);
  const glyph = side.hasFile ? (KIND_GLYPHS[side.kind] ?? 'file') : 'file';
  // Serves twice: as the tile's content when there is no picture, and as the fallback of
  // ThumbImage.
  const placeholder = (
    <span className="resolver-thumb__placeholder">
      <DocGlyph
        name={glyph}
        size={26}
        color={side.hasFile ? 'var(--ulvo-accent)' : 'var(--ulvo-ink-muted)'}
      />
      <span className="resolver-small">
        {t(side.hasFile ? 'imports.duplicate.open_preview' : 'imports.duplicate.no_file')}
      </span>
    </span>
  );
  const [imageBroken, setImageBroken] = useState(false);
  // The thumbnail comes first, then an image's own file, then the placeholder. imageBroken
  // concerns just the second case, as ThumbImage tracks its own failures.
  let content: React.ReactNode = placeholder;
  if (side.thumbnailUrl)
    content = (
      <ThumbImage
        client={client}
        url={side.thumbnailUrl}
        renderedPdf={side.pdfGenerated}
        fallback={placeholder}
      />
    );
  else if (side.kind === 'image' && side.fileUrl && !imageBroken)
    content = (
      <img
        className="resolver-thumb__cover"
        src={side.fileUrl}
        alt=""
        crossOrigin="anonymous"
        referrerPolicy="no-referrer"
        onError={() => setImageBroken(true)}
      />
    );

  const open = async () => {
    if (!side.hasFile) return;
    if (side.kind === 'image') {
      // Set before the attempt, so that a rejected resolveSideUrl leaves the raw address in place.
      // If that is empty, no viewer opens.
      let address = side.fileUrl ?? '';
      try {
        address = await resolveSideUrl(client, token, side);
      } catch {
        // The raw address still opens the viewer.
      }
      if (address !== '') void showUlvoDialog(ctx, () => <ImageViewer src={address} />);
      return;
    }
    const address =
      side.fileUrl ?? (side.importId !== null ? client.documentImportFileUrl(token, side.importId) : null);
    if (address === null) return;
    if (side.kind === 'xml' || side.kind === 'zip') {
      void openUrl(address);
      return;
    }
    void showDocumentPreview(ctx, client, side.label, address, {
      subtitle: side.title,
      // Passed as a function: the preview gets the raw address at once and asks for the resolved
      // one itself.
      resolveUrl: () => resolveSideUrl(client, token, side),
    });
  };

  const style = {
    background: side.hasFile ? 'var(--ulvo-accent-soft, #e8efff)' : 'var(--ulvo-canvas, #f6f7f9)',
  };
  // Without a file to open, the tile is a plain span, so it takes no focus and announces no
  // action.
  if (!openable) {
    return (
      <span className="resolver-thumb" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="resolver-thumb resolver-thumb--open"
      // xml and zip files open outside the app; the others in a viewer.
      aria-haspopup={side.kind === 'xml' || side.kind === 'zip' ? undefined : 'dialog'}
      style={style}
      title={t('imports.duplicate.open_preview')}
      aria-label={`${t('imports.duplicate.open_preview')} · ${side.label}`}
      onClick={() => void open()}
    >
      {content}
    </button>
  );
}
