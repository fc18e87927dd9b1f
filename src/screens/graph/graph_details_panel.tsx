// What the map knows about one node: its facts, the ways out of the map, a document's PDF and its links.
import { useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { entry as fetchEntry } from '../../services/api_client/api_client_entries.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParty as fetchThirdParty } from '../../services/api_client/api_client_third_parties.ts';
import { openUrl } from '../../util/url_opener.ts';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { openEntryById, openThirdPartyById, type QuickOpenServices } from '../../widgets/quick_open.tsx';
import { showUlvoDialog, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import {
  graphLongDate,
  kindColor,
  kindWire,
  statusTone,
  type GraphData,
  type GraphEdge,
  type GraphNode,
} from './graph_data.ts';
import { GLYPH, KIND_GLYPH, toneCss } from './graph_glyphs.ts';
import { GraphOpeners } from './graph_openers.ts';

/**
 * Builds the side panel for one graph node: its header, facts, buttons, a PDF block for documents
 * and the list of linked nodes. Plain helpers turn the node and the graph into labels, fact rows
 * and links, and the panel component calls them anew on each render. Buttons either hand control
 * back to the owner through callbacks or go out through the API client, the quick-open helpers and
 * the preview dialog. The thumbnail fetch and the new-tab opening wait on the network, so both
 * check afterwards that their result is still wanted.
 */
const t = Strings.of;
/** A catalogue text, or null when the catalogues have none. */
const known = (key: string, args?: Record<string, string>): string | null => {
  // The lookup hands back the key itself when it finds no text, and the comparison below turns
  // that into null. Callers can then choose a fallback instead of showing a raw key.
  const v = t(key, args);
  return v === key ? null : v;
};

export function typeLabel(n: GraphNode): string {
  // Only documents get a finer label from their meta. A type of "invoice" looks up
  // graph.type.invoice, and if the catalogue lacks it the label falls back to graph.one.document,
  // as for a document without a type.
  const type = n.meta.type;
  if (n.kind === 'document' && typeof type === 'string') {
    const text = known(`graph.type.${type}`);
    if (text !== null) return text;
  }
  return t(`graph.one.${kindWire(n.kind)}`);
}

/**
 * Meta values arrive unchecked, so anything but text or a number becomes an empty text here, which
 * makes graphFacts drop the row.
 */
const metaText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Numeric text gives null as well: an id sent as "12" does not count as a number.
 */
const metaNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The panel's facts, in order; facts without a value are left out. */
export function graphFacts(n: GraphNode, fmt: (v: unknown) => string): { label: string; value: string }[] {
  const m = n.meta;
  // An amount of 12.5 with currency EUR becomes the formatted number followed by " EUR". The trim
  // removes the trailing space when there is no currency, and a missing amount gives an empty text
  // so that the row disappears.
  const withCurrency = () => (n.amount === null ? '' : `${fmt(n.amount)} ${metaText(m.currency)}`.trim());
  const rows: [string, string][] = [];
  switch (n.kind) {
    case 'entry':
      rows.push(['graph.date', graphLongDate(n.date)], ['graph.journal', metaText(m.journal_code)]);
      // An entry's amount is shown without a currency. The null check matters because the
      // formatter's output would otherwise decide whether the row survives the filter at the end.
      if (n.amount !== null) rows.push(['graph.amount', fmt(n.amount)]);
      break;
    case 'bankTransaction':
      // Rows may be pushed with empty values here, since the final filter removes them. Only the
      // order of the pushes matters, as it is the order on screen.
      rows.push(
        ['graph.date', graphLongDate(n.date)],
        ['graph.amount', withCurrency()],
        ['graph.communication', n.sublabel],
        [
          'graph.iban',
          [metaText(m.account_bank), metaText(m.account_iban)].filter((v) => v !== '').join(' · '),
        ],
        ['graph.counterpart_iban', metaText(m.counterpart_iban)],
      );
      break;
    case 'document': {
      // Net and VAT are accepted as a number or as text, and text goes to the formatter unchanged.
      // Any other type, or a number that is not finite, gives null and no row.
      const net = metaNumber(m.amount_net) ?? (typeof m.amount_net === 'string' ? m.amount_net : null);
      const vat = metaNumber(m.amount_vat) ?? (typeof m.amount_vat === 'string' ? m.amount_vat : null);
      rows.push(['graph.date', graphLongDate(n.date)], ['graph.due_date', graphLongDate(m.due_date)]);
      if (net !== null) rows.push(['graph.net', fmt(net)]);
      if (vat !== null) rows.push(['graph.vat', fmt(vat)]);
      rows.push(['graph.amount', withCurrency()]);
      break;
    }
    // A count of 0 is still shown, because it becomes the text "0" and the filter below drops only
    // empty texts.
    case 'thirdParty':
      if (typeof m.documents_count === 'number')
        rows.push(['graph.kind.document', String(m.documents_count)]);
      break;
  }
  // Keys are translated after the filter, so dropped rows cost no lookup. The panel uses the
  // translated label as the React key, so labels must differ within one node's facts.
  return rows.filter(([, v]) => v !== '').map(([k, v]) => ({ label: t(k), value: v }));
}

/** The node's links in edge order; a loop lists the node once. */
export function connections(n: GraphNode, data: GraphData): { edge: GraphEdge; other: GraphNode }[] {
  // Two edges between the same pair give two entries, because each row shows its own edge kind and
  // amount.
  const out: { edge: GraphEdge; other: GraphNode }[] = [];
  for (const e of data.edges) {
    if (e.from !== n.id && e.to !== n.id) continue;
    // For an edge from A to B this gives B when seen from A, and A when seen from B. GraphData
    // keeps only edges with both ends present, so the check below mainly satisfies the Map's
    // return type.
    const other = data.nodeById.get(e.from === n.id ? e.to : e.from);
    if (other) out.push({ edge: e, other });
  }
  return out;
}

/**
 * What the owner must supply. The panel holds no selection of its own: changing the node, the
 * focus or the visibility is left to the three callbacks.
 */
export interface GraphDetailsPanelProps {
  readonly node: GraphNode;
  readonly data: GraphData;
  readonly company: Company;
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
  readonly dark: boolean;
  /**
   * A function rather than a flag, so that code resuming after an await reads the state of that
   * moment and not the one captured at render.
   */
  readonly isMounted: () => boolean;
  readonly onRefocus: (n: GraphNode) => void;
  readonly onSelect: (id: string) => void;
  readonly onClose: () => void;
}

/**
 * Binds the client and dialog context into the service object that the quick-open helpers expect,
 * so those helpers need no import of this screen's dialogs.
 */
function quickOpen(
  client: ApiClient,
  ctx: UlvoContext,
): QuickOpenServices<Company, ThirdParty, JournalEntry> {
  return {
    loadThirdParty: (tok, id) => fetchThirdParty(client, tok, id),
    loadEntry: (tok, id) => fetchEntry(client, tok, id),
    // Other families' dialogs, loaded on demand so neither family imports the other.
    showThirdPartySheet: (co, party) => GraphOpeners.partySheet?.(ctx, co, party) ?? Promise.resolve(),
    // The dialog module is loaded on the first call, and the returned promise settles only after
    // both the import and the dialog call have settled.
    showEntry: async (e) => {
      const { EntryZoomDialog } = await import('../entries/entry_zoom_dialog.tsx');
      return showUlvoDialog(ctx, () => <EntryZoomDialog entry={e} />);
    },
    // A type guard: only ApiException instances count as API failures, and every other thrown
    // value is answered with false.
    isApiFailure: (e): e is ApiException => e instanceof ApiException,
    showError: (text) => UlvoSnackBar.show(text, 'error', 8000),
  };
}

/**
 * Collects everything the markup needs first, including the list of buttons, so that one loop can
 * render them whatever the node's kind. The document block is a separate component because it has
 * its own hooks and loading state.
 */
export function GraphDetailsPanel(props: GraphDetailsPanelProps) {
  const { node, data, company, client, ctx, dark, isMounted, onRefocus, onSelect, onClose } = props;
  const fmt = useFormatAmount();
  const c = kindColor(node.kind, dark);
  const type = typeLabel(node);
  // A status without a catalogue text is left out of the header altogether. Edge kinds further
  // down use the plain lookup, so an unknown one shows its key.
  const status = node.status === '' ? null : known(`graph.status.${node.status}`);
  const links = connections(node, data);
  const services = quickOpen(client, ctx);
  const caller = { isMounted };
  const openEntry = (id: number) => void openEntryById(caller, services, company.publicToken, id);
  // The entry in which a document or bank transaction is booked. It comes from meta because refId
  // identifies the node's own record.
  const jeId = metaNumber(node.meta.journal_entry_id);

  const actions: {
    key: string;
    label: string;
    glyph: string;
    style: 'filled' | 'tonal' | 'outlined';
    run: () => void;
    popup?: 'dialog';
  }[] = [];
  // Here refId is already the entry's id, so no meta lookup is needed.
  if (node.kind === 'entry')
    actions.push({
      key: 'entry',
      label: t('graph.open_entry'),
      glyph: GLYPH.openInNew,
      style: 'filled',
      run: () => openEntry(node.refId),
      popup: 'dialog',
    });
  // This action shares the key "entry" with the one above. A node has one kind, so the two
  // conditions exclude each other and the React keys stay unique.
  if ((node.kind === 'bankTransaction' || node.kind === 'document') && jeId !== null)
    actions.push({
      key: 'entry',
      label: t('graph.open_entry'),
      glyph: GLYPH.book,
      style: 'tonal',
      // metaNumber lets fractions through, so the id is cut to a whole number: 12.7 would open
      // entry 12.
      run: () => openEntry(Math.trunc(jeId)),
      popup: 'dialog',
    });
  if (node.kind === 'thirdParty')
    actions.push({
      key: 'sheet',
      label: t('graph.open_sheet'),
      glyph: GLYPH.badge,
      style: 'filled',
      run: () => void openThirdPartyById(caller, services, company, node.refId),
      popup: 'dialog',
    });
  // Added for every kind and without a condition, so the action list is never empty and this
  // button stays last.
  actions.push({
    key: 'centre',
    label: t('graph.center_here'),
    glyph: GLYPH.centre,
    style: 'outlined',
    run: () => onRefocus(node),
  });

  return (
    <aside className="graph-panel" aria-label={node.label}>
      <header className="graph-panel__head" style={{ ['--kind' as string]: c }}>
        {node.kind === 'thirdParty' ? (
          <PartyAvatar name={node.label} id={node.refId} size={42} />
        ) : (
          <span className="graph-panel__mark">
            <StrokeGlyph d={KIND_GLYPH[node.kind]} size={22} />
          </span>
        )}
        <div className="graph-panel__title">
          <span className="graph-panel__type">{type}</span>
          <strong className="graph-panel__label">{node.label}</strong>
          {node.sublabel !== '' && <span className="graph-panel__sub">{node.sublabel}</span>}
          {status !== null && (
            <span
              className="graph-panel__status"
              style={{ ['--tone' as string]: toneCss(statusTone(node.status)) }}
            >
              <span className="graph__dot" />
              {status}
            </span>
          )}
        </div>
        <button
          type="button"
          className="graph__icon"
          aria-label={t('graph.close_panel')}
          title={t('graph.close_panel')}
          onClick={onClose}
        >
          <StrokeGlyph d={GLYPH.close} size={20} />
        </button>
      </header>
      <div className="graph-panel__body">
        <dl className="graph-panel__facts">
          {graphFacts(node, fmt).map((f) => (
            <div key={f.label}>
              <dt>{f.label}</dt>
              <dd>{f.value}</dd>
            </div>
          ))}
        </dl>
        <div className="graph-panel__actions">
          {actions.map((a) => (
            <button
              key={a.key}
              type="button"
              className={`graph-panel__action graph-panel__action--${a.style}`}
              aria-haspopup={a.popup}
              onClick={a.run}
            >
              <StrokeGlyph d={a.glyph} size={18} />
              {a.label}
            </button>
          ))}
        </div>
        {node.kind === 'document' && (
          <DocumentPdf
            key={node.id}
            node={node}
            company={company}
            client={client}
            ctx={ctx}
            title={`${type} ${node.label}`}
            isMounted={isMounted}
          />
        )}
        <h3 className="graph-panel__links-title">{t('graph.connections', { n: String(links.length) })}</h3>
        <ul className="graph-panel__links">
          {links.map(({ edge, other }, i) => (
            <li key={`${edge.from}>${edge.to}:${i}`}>
              <button type="button" className="graph-panel__link" onClick={() => onSelect(other.id)}>
                <span className="graph-panel__stripe" style={{ background: edge.color(dark) }} />
                <StrokeGlyph
                  d={KIND_GLYPH[other.kind]}
                  size={18}
                  style={{ color: kindColor(other.kind, dark) }}
                />
                <span className="graph-panel__link-text">
                  <span className="graph-panel__link-label">{other.label}</span>
                  <span className="graph-panel__link-kind">{t(`graph.edge.${edge.kind}`)}</span>
                </span>
                {edge.amount !== null && <span className="graph-panel__link-amount">{fmt(edge.amount)}</span>}
                <StrokeGlyph d={GLYPH.chevronRight} size={18} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </aside>
  );
}

/** A thumbnail fetched through the preview relay, shown as a local picture; null until it is there or when it fails. */
function useThumbnail(client: ApiClient, token: string, address: string | null): string | null {
  // Stays null until a picture has fully arrived, which is what makes the caller draw the PDF icon
  // meanwhile.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    if (!address) return;
    // These two variables link the request with the cleanup below: one says whether the result is
    // still wanted, the other which object URL must be released.
    let shown = true;
    let made: string | null = null;
    void (async () => {
      try {
        const url = await client.previewUrl(token, address);
        const res = await client.http.get(url, { responseType: 'bytes', receiveTimeoutMs: 60_000 });
        const bytes = res.data instanceof Uint8Array ? res.data : null;
        // This check must stand before the URL is created. Once the cleanup has run nothing would
        // revoke a new URL, so a late answer has to stop here.
        if (!shown || !bytes || bytes.length === 0) return;
        // The copy made by slice() has a buffer of exactly the picture's length. A 100-byte view
        // into a 4096-byte buffer would otherwise put all 4096 bytes into the blob.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setSrc(made);
      } catch {
        // The PDF icon stays.
      }
    })();
    // Runs on unmount and before the effect starts again with other inputs. Without the revoke the
    // browser would keep the blob alive as long as the page.
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [client, token, address]);
  return src;
}

/**
 * The panel renders this with the node id as key, so another document mounts a new instance and
 * neither the thumbnail nor the broken mark carries over.
 */
function DocumentPdf({
  node,
  company,
  client,
  ctx,
  title,
  isMounted,
}: {
  node: GraphNode;
  company: Company;
  client: ApiClient;
  ctx: UlvoContext;
  title: string;
  isMounted: () => boolean;
}) {
  const fmt = useFormatAmount();
  const pdf = node.pdfUrl;
  const thumbAddress =
    typeof node.meta.thumbnail_url === 'string' && node.meta.thumbnail_url !== ''
      ? node.meta.thumbnail_url
      : null;
  // Called before the early return below, because hooks must run in the same order on every
  // render. Without a PDF the address passed is null, so nothing is fetched.
  const thumb = useThumbnail(client, company.publicToken, pdf ? thumbAddress : null);
  // Set when bytes arrived but the browser could not show them as an image; the icon then takes
  // the picture's place.
  const [broken, setBroken] = useState(false);
  if (!pdf)
    return (
      <p className="graph-panel__no-pdf">
        <StrokeGlyph d={GLYPH.pdf} size={20} />
        {t('graph.no_pdf')}
      </p>
    );
  const token = company.publicToken;
  const enlarge = () => {
    // Empty parts are removed before joining, so a document with only a sublabel shows no stray
    // separator. If both are missing, null is passed instead of an empty text.
    const subtitle = [node.sublabel, node.amount !== null ? fmt(node.amount) : '']
      .filter((s) => s !== '')
      .join(' · ');
    void showDocumentPreview(ctx, client, title, pdf, {
      subtitle: subtitle || null,
      // Passed as a function, so the preview address is requested when the dialog calls it and not
      // when the button is pressed.
      resolveUrl: () => client.previewUrl(token, pdf),
    });
  };
  const openTab = async () => {
    let url: string;
    try {
      url = await client.previewUrl(token, pdf);
    } catch {
      // Without an address there is nothing to open, so the click ends here.
      return;
    }
    // The view may have gone while the address was being fetched, and a tab opening then would
    // come as a surprise.
    if (isMounted()) void openUrl(url);
  };
  return (
    <div className="graph-panel__pdf">
      <button
        type="button"
        className="graph-panel__thumb"
        aria-haspopup="dialog"
        aria-label={t('graph.preview')}
        onClick={enlarge}
      >
        {thumb && !broken ? (
          <img src={thumb} alt="" onError={() => setBroken(true)} />
        ) : (
          <StrokeGlyph d={GLYPH.pdf} size={40} />
        )}
      </button>
      {node.meta.pdf_generated === true && (
        <p className="graph-panel__generated">{t('graph.pdf_generated')}</p>
      )}
      <div className="graph-panel__pdf-buttons">
        <button
          type="button"
          className="graph-panel__action graph-panel__action--outlined"
          aria-haspopup="dialog"
          onClick={enlarge}
        >
          <StrokeGlyph d={GLYPH.openFull} size={16} />
          {t('graph.preview')}
        </button>
        <button
          type="button"
          className="graph-panel__action graph-panel__action--outlined"
          onClick={() => void openTab()}
        >
          <StrokeGlyph d={GLYPH.openInNew} size={16} />
          {t('graph.open_tab')}
        </button>
      </div>
    </div>
  );
}
