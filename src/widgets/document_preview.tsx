// The document preview panel: the file address is resolved and fetched with the session, then drawn.
// The entries view and the VAT movements open it.
import { useEffect, useState } from 'react';
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { PdfView } from './pdf_view.tsx';
import { showUlvoDialog, UlvoDialogFrame, useCloseRoute, type UlvoContext } from './ulvo_dialog.tsx';
import './document_preview.css';

const t = Strings.of;

export function DocumentPreview({
  title,
  subtitle,
  resolve,
}: {
  title: string;
  subtitle: string;
  resolve: () => Promise<Uint8Array>;
}) {
  const close = useCloseRoute();
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    resolve().then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
        setSource(url);
      },
      (e: unknown) => {
        if (live) setFailed(e instanceof ApiException ? e.message : t('documents.preview_failed'));
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [resolve]);
  return (
    <UlvoDialogFrame label={title} className="doc-preview">
      <div className="doc-preview__head">
        <div className="doc-preview__titles">
          <h2 className="doc-preview__title">{title}</h2>
          {subtitle && <div className="doc-preview__subtitle">{subtitle}</div>}
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={() => close()}
        >
          ×
        </button>
      </div>
      <div className="doc-preview__body">
        {failed !== null ? (
          <p className="doc-preview__empty" role="alert">
            {failed}
          </p>
        ) : source === null ? (
          <span className="doc-preview__spinner" role="progressbar" />
        ) : (
          <PdfView
            source={source}
            label={title}
            fallback={() => <p className="doc-preview__empty">{t('documents.preview_failed')}</p>}
          />
        )}
      </div>
    </UlvoDialogFrame>
  );
}

/** Opens the preview of a PDF; `resolve` gives the bytes of the address actually loaded. */
export function showDocumentPreview(
  ctx: UlvoContext,
  title: string,
  subtitle: string,
  resolve: () => Promise<Uint8Array>,
): Promise<unknown> {
  return showUlvoDialog(ctx, () => <DocumentPreview title={title} subtitle={subtitle} resolve={resolve} />);
}
