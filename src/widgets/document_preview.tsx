// The one in-app viewer of a document's PDF: the address is resolved, its bytes fetched with an offline
// copy kept (or read from that copy when the service is out of reach), and the pages drawn from an
// in-memory copy that is released when the panel closes.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../l10n/strings.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { localPreviewBytes, previewBytes } from '../services/api_client/api_client_history.ts';
import { type MessageArea } from '../util/file_saver.ts';
import { saveFileWithFeedback } from './save_feedback.ts';
import { openFile, openUrl } from '../util/url_opener.ts';
import { DocGlyph } from './doc_glyphs.tsx';
import { BYTES_PREFIX, resolvePreview, type PreviewEnv } from './document_preview_resolution.ts';
import { PdfView } from './pdf_view.tsx';
import { UlvoSnackBar } from './ulvo_snack_bar.tsx';
import { showUlvoGeneralDialog, useCloseRoute, type UlvoContext } from './ulvo_dialog.tsx';
import { DocActionGlyph } from './doc_action_glyphs.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useIsPhone } from '../hooks/use_responsive.ts';
import './document_preview.css';

const t = Strings.of;

const snackMessages: MessageArea = {
  hideCurrent: () => {
    // Hides by the sequence number of the bar shown at this moment; with none shown there is
    // nothing to do.
    const n = UlvoSnackBar.current.value;
    if (n) UlvoSnackBar.hide(n.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

/** The service and offline layer behind a preview. Without the offline layer the file is still fetched, only not kept. */
export function previewEnv(client: ApiClient): PreviewEnv {
  return {
    // Without the offline layer, or before its hub exists, the service counts as reachable, so the
    // fetch is tried and its own failure decides.
    reachable: () => (client.offline ? (OfflineHub.instance?.isOnline() ?? true) : true),
    fetchBytes: async (key, address) => {
      if (client.offline) return previewBytes(client, key, address);
      try {
        const response = await client.http.get(address, { responseType: 'bytes', receiveTimeoutMs: 60_000 });
        // An empty body becomes null like a failed request, which sends `resolvePreview` on to the
        // copy kept on the device.
        return response.data instanceof Uint8Array && response.data.length > 0 ? response.data : null;
      } catch {
        return null;
      }
    },
    localBytes: (key) => localPreviewBytes(client, key),
  };
}

export interface DocumentPreviewProps {
  readonly env: PreviewEnv;
  readonly url: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly resolveUrl?: (() => Promise<string>) | null;
  readonly bytes?: Uint8Array | null;
}

/**
 * Normally filled in order: `address` when resolved, `local` when the bytes are there, `loaded`
 * when the viewer reports its pages. Each update spreads the previous state, so a later step keeps
 * what an earlier one set.
 */
interface PanelState {
  /** The resolved address, until the local copy exists. */
  readonly address: string | null;
  /** The in-memory copy's address. */
  readonly local: string | null;
  readonly failed: boolean;
  /**
   * Means something only together with `failed`, where it picks the message shown.
   */
  readonly offline: boolean;
  readonly loaded: boolean;
}

export function DocumentPreview({ env, url, title, subtitle, resolveUrl, bytes }: DocumentPreviewProps) {
  const close = useCloseRoute();
  const phone = useIsPhone();
  const [s, setS] = useState<PanelState>({
    address: null,
    local: null,
    failed: false,
    offline: false,
    loaded: false,
  });
  const panel = useRef<HTMLDivElement>(null);
  // The first props are the panel's: it resolves once per opening.
  const [request] = useState(() => ({ url, resolveUrl, bytes }));

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false, and `resolvePreview`
    // asks for it after its waits.
    let open = true;
    let blobUrl: string | null = null;
    // The Escape handler sits on the panel, so the focus must be inside it for the key to arrive;
    // the tabIndex of -1 lets a script focus the div.
    panel.current?.focus();
    void resolvePreview(request, env, {
      isOpen: () => open,
      onAddress: (address) => setS((p) => ({ ...p, address })),
    }).then((outcome) => {
      // Checked before the object URL is made: after the cleanup has run, nothing would be left to
      // revoke it.
      if (!open || outcome.kind === 'closed') return;
      if (outcome.kind === 'failed') {
        setS((p) => ({ ...p, failed: true, offline: outcome.offline }));
        return;
      }
      // `slice()` copies just the bytes of this view. A view of 4 bytes over a buffer of 100 would
      // otherwise put all 100 into the Blob through `.buffer`.
      blobUrl = URL.createObjectURL(new Blob([outcome.bytes.slice().buffer], { type: 'application/pdf' }));
      setS((p) => ({ ...p, local: blobUrl }));
    });
    return () => {
      open = false;
      // The browser holds the Blob for as long as its object URL lives, so closing the panel has
      // to release it.
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [request, env]);

  // Tests for null and undefined, so an empty array still counts as bytes given, just as it does
  // in `resolvePreview`.
  const onBytes = request.bytes != null;
  // A name made of "bytes:" is no address: the button waits for the local copy.
  const external = s.local ?? s.address ?? (request.url.startsWith(BYTES_PREFIX) ? null : request.url);
  // Only a preview of given bytes changes its label once the copy exists; a preview of an address
  // keeps the new-tab wording, although its button then opens the local copy too.
  const openLabel = t(onBytes && s.local ? 'offline.open_local_copy' : 'preview.open_new_tab');
  const openOutside = () => {
    // The in-memory copy goes first, as it needs no further request. Until it exists, the resolved
    // address or, failing that, the one from the props is opened.
    if (s.local) void openFile(s.local);
    else if (external) void openUrl(external);
  };
  // On a phone only the glyph is drawn, so the label moves into the title and the aria-label.
  const openButton = phone ? (
    <button
      type="button"
      className="ulvo-icon-button"
      title={openLabel}
      aria-label={openLabel}
      disabled={external === null}
      onClick={openOutside}
    >
      <DocActionGlyph name="openInNew" />
    </button>
  ) : (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--text"
      disabled={external === null}
      onClick={openOutside}
    >
      <DocActionGlyph name="openInNew" size={18} />
      {openLabel}
    </button>
  );
  // Serves two cases: no bytes were found, or the viewer could not show those it got. In the
  // second case `local` is set, so the button offers that copy.
  const fallback = (message: string) => (
    <div className="doc-preview__fallback" role="alert">
      <DocGlyph name="pdf" size={40} color="var(--ulvo-ink-muted)" />
      <p className="doc-preview__empty">{message}</p>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        disabled={external === null}
        onClick={openOutside}
      >
        <DocActionGlyph name="openInNew" size={18} />
        {t(s.local ? 'offline.open_local_copy' : 'preview.open_new_tab')}
      </button>
    </div>
  );
  // A file made or fetched for this preview only (a letter, a statement) can be saved from here.
  const saveButton =
    onBytes && request.bytes ? (
      <button
        type="button"
        className={phone ? 'ulvo-icon-button' : 'ulvo-btn ulvo-btn--text'}
        title={phone ? t('preview.save') : undefined}
        aria-label={phone ? t('preview.save') : undefined}
        onClick={() =>
          void saveFileWithFeedback(
            snackMessages,
            request.url.slice(BYTES_PREFIX.length),
            request.bytes as Uint8Array,
          )
        }
      >
        <DocGlyph name="download" size={18} />
        {!phone && t('preview.save')}
      </button>
    ) : null;
  // Stays true past the download, until `PdfView` calls `onLoaded`, so the spinner also covers the
  // time the pages take to draw. A failed resolution ends it as well.
  const waiting = !s.loaded && !s.failed;
  return (
    <div
      ref={panel}
      className={phone ? 'doc-preview doc-preview--phone' : 'doc-preview'}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onKeyDown={(e) => {
        // Keys from the buttons bubble up to the panel, so Escape closes it from any of them too.
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        }
      }}
    >
      <div className="doc-preview__head">
        <DocGlyph name="pdf" size={22} color="var(--ulvo-accent)" />
        <div className="doc-preview__titles">
          <h2 className="doc-preview__title">{title}</h2>
          {subtitle && <div className="doc-preview__subtitle">{subtitle}</div>}
        </div>
        {saveButton}
        {openButton}
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={t('preview.close')}
          title={t('preview.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" />
        </button>
      </div>
      <div className="doc-preview__body">
        {s.failed ? (
          fallback(t(s.offline ? 'offline.preview_missing' : 'preview.resolve_failed'))
        ) : s.local ? (
          <PdfView
            source={s.local}
            label={title}
            onLoaded={() => setS((p) => ({ ...p, loaded: true }))}
            fallback={() => fallback(t('preview.unavailable'))}
          />
        ) : null}
        {waiting && !s.failed && (
          <span className="doc-preview__spinner" role="progressbar" aria-label={t('preview.loading')} />
        )}
      </div>
    </div>
  );
}

/**
 * Both openers below end here and differ only in the props they build. The dialog's result is
 * dropped, so callers can merely wait for the promise.
 */
function show(ctx: UlvoContext, props: DocumentPreviewProps): Promise<void> {
  return showUlvoGeneralDialog<void>(ctx, {
    barrierDismissible: true,
    barrierLabel: t('preview.close'),
    transitionDurationMs: 220,
    // `DocumentPreview` keeps the request of its first render, so building the page again with
    // these props does not resolve the address a second time.
    pageBuilder: () => <DocumentPreview {...props} />,
    transitionBuilder: (content, { phase, durationMs }) => (
      <div
        className="doc-preview-slot"
        data-phase={phase}
        style={{ '--doc-preview-ms': `${durationMs}ms` } as CSSProperties}
      >
        {content}
      </div>
    ),
  }).then(() => undefined);
}

/** Opens the preview of the file at an address; `resolveUrl` gives the address to fetch (usually `ApiClient.previewUrl`). */
export function showDocumentPreview(
  ctx: UlvoContext,
  client: ApiClient,
  title: string,
  url: string,
  {
    subtitle = null,
    resolveUrl = null,
  }: { subtitle?: string | null; resolveUrl?: (() => Promise<string>) | null } = {},
): Promise<void> {
  // `url` stays the key of the offline copy even when `resolveUrl` gives another address to fetch,
  // so a changing address still finds the same copy.
  return show(ctx, { env: previewEnv(client), url, title, subtitle, resolveUrl });
}

/** Opens the preview of bytes the caller holds; the service is not contacted. */
export function showDocumentPreviewBytes(
  ctx: UlvoContext,
  client: ApiClient,
  bytes: Uint8Array,
  fileName: string,
  title: string,
  { subtitle = null }: { subtitle?: string | null } = {},
): Promise<void> {
  // The prefix marks that there is no address to open: with "bytes:a.pdf" the open button waits
  // for the local copy, and saving cuts the prefix off to get "a.pdf". The env is passed only
  // because the props require it; `resolvePreview` returns given bytes before using it.
  return show(ctx, { env: previewEnv(client), url: `${BYTES_PREFIX}${fileName}`, title, subtitle, bytes });
}
