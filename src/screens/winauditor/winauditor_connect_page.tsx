// The WinAuditor connection page of a dossier: its documents with their status at the accountant's,
// filters, selection and actions, and the comparison with the accountant's file in a second tab.
import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { winauditorDocuments } from '../../services/api_client/api_client_integrations.ts';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { errorText } from '../../widgets/live_results.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import {
  PhoneDialog,
  UlvoPageRoute,
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { useIsPhone } from '../../widgets/ulvo_look_adapter.ts';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { IntegrationOverviewPanel } from '../integrations/integration_overview_panel.tsx';
import type { WinauditorPageArgs } from '../integrations/integration_hooks.ts';
import { useWinauditorActions, type WinauditorActions } from './winauditor_actions.tsx';
import { WaGlyph } from './winauditor_glyphs.tsx';
import {
  Counters,
  FilterBar,
  ListHeader,
  Rows,
  SelectionBar,
  isNarrow,
  isTable,
  listMargins,
} from './winauditor_list.tsx';
import {
  NO_FILTERS,
  WIDE_FROM,
  answerOf,
  byKey,
  fileTitle,
  filtered,
  itemsOf,
  type Filters,
} from './winauditor_model.ts';
import {
  ConnectionCard,
  DetailPanel,
  ProgressBox,
  StatusBanner,
  type DetailCallbacks,
} from './winauditor_panels.tsx';
import { _s, type Json } from './winauditor_readers.ts';

/**
 * Loads a company's documents through one live query and turns the reply, step by step, into the
 * answer, its items and the filtered list that the rows draw. Filters, ticked keys and the key of
 * the open document are state of the page component, which hands stable callbacks down to the
 * list. The measured width decides between table rows and cards, and between a side column and a
 * dialog for a single document. Both ways of showing a document end in the same shared actions,
 * which are given the reload and the clearing of the selection. The openers only push the page on
 * a navigator.
 */
export interface WinauditorConnectPageProps {
  readonly company: string;
  readonly onChanged: () => void;
  readonly onSettings: () => void;
  readonly title: string;
}

/** Opens the page on the navigator; resolves when it closes. */
export function openWinauditorConnectPage(
  ctx: UlvoContext,
  props: WinauditorConnectPageProps,
): Promise<unknown> {
  // The builder closes over props, so the page keeps the values given at the push; a later render
  // of the caller does not reach it.
  return ctx.navigator.push(
    UlvoPageRoute(() => <WinauditorConnectPage {...props} />, { name: 'winauditor' }),
  );
}

/** The opener the integrations view calls for an active WinAuditor integration. */
export function openFromIntegrations(args: WinauditorPageArgs): Promise<unknown> {
  return openWinauditorConnectPage(args.ctx, {
    company: args.company,
    onChanged: args.onChanged,
    onSettings: args.onSettings,
    title: args.name,
  });
}

/** A ref holding the latest value, for callbacks handed to memoised rows. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Without a dependency list this runs after every commit. As a layout effect it runs before the
  // browser paints, so a click on what was just drawn already meets the new value.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Shows one document in a dialog. It takes a factory for the callbacks instead of finished ones,
 * because the close function comes from useCloseRoute, a hook that has to be called inside the
 * dialog itself to get hold of it.
 */
function DetailDialog({
  doc,
  answer,
  busy,
  cb,
}: {
  doc: Json;
  answer: Json;
  busy: boolean;
  cb: (close: (v?: unknown) => void) => DetailCallbacks;
}) {
  const close = useCloseRoute();
  const id = useId();
  return (
    <PhoneDialog inset={[40, 24]} labelledBy={id} className="wav-detail-dialog">
      <DetailPanel doc={doc} answer={answer} busy={busy} cb={cb(close)} labelId={id} />
    </PhoneDialog>
  );
}

/**
 * All hooks run before the choice between error, spinner and list, so their order stays the same
 * in each state of the query. An early return above them would break that.
 */
export function WinauditorConnectPage({ company, onChanged, onSettings, title }: WinauditorConnectPageProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  const closePage = useCloseRoute();
  const { query, state } = useLiveQuery(() => winauditorDocuments(client, company));
  // Index into the two tab keys below: 0 shows the documents, 1 the accounting comparison.
  const [tab, setTab] = useState(0);
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // Holds keys, not documents, so the ticks still match after a reload has brought new document
  // objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Kept even while the page is not wide. The column is hidden then, and comes back with the same
  // document once the width reaches WIDE_FROM again.
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [tabRef, width] = useElementWidth<HTMLDivElement>();
  const reload = useCallback(() => query.run(), [query]);
  const clearSelection = useCallback(() => setSelected(new Set()), []);
  // The query and the selection live in this component, so the actions receive functions to
  // refresh the one and empty the other.
  const actions: WinauditorActions = useWinauditorActions({
    ctx,
    company,
    onChanged,
    reload,
    clearSelection,
  });
  const tabsId = useId();

  // Each of these three steps is memoised on the one before. The identity of the list matters:
  // Rows treats a new array as a new list and goes back to drawing a screenful first, which a tick
  // or an opened document should not cause.
  const answer = useMemo(() => answerOf(state.value), [state.value]);
  const items = useMemo(() => itemsOf(answer), [answer]);
  const list = useMemo(() => filtered(items, filters), [items, filters]);
  const wide = width >= WIDE_FROM;
  const table = isTable(width);
  const narrow = isNarrow(width);
  const margin = listMargins(width);

  // Merges a partial change into the filters, so callers name only what they change. With clear
  // set the selection is emptied too, so that documents picked under the old filter are not acted
  // on under the new one; the search field passes false and keeps the ticks while typing.
  const onFilters = useCallback((f: Partial<Filters>, clear: boolean) => {
    setFilters((old) => ({ ...old, ...f }));
    if (clear) setSelected(new Set());
  }, []);
  const onStatus = useCallback((status: Filters['status']) => onFilters({ status }, true), [onFilters]);
  // Updates from the old set instead of reading selected, so the callback needs no dependencies
  // and keeps its identity for the memoised rows.
  const onToggle = useCallback((key: string, on: boolean) => {
    setSelected((old) => {
      // A copy is needed: React compares state by identity and would skip the render if the old
      // set were changed in place.
      const next = new Set(old);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  // Does nothing for a document without a PDF address. The preview is titled with the document
  // number, or with the general word for a document when the number is empty.
  const openPdf = async (doc: Json) => {
    const url = _s(doc.pdf_url);
    if (url === '') return;
    const number = _s(doc.number);
    // Addresses from the answer go through the service's preview relay, never fetched as they stand.
    await showDocumentPreview(ctx, client, number !== '' ? number : Strings.of('wav.document'), url, {
      subtitle: _s(doc.party),
      resolveUrl: () => client.previewUrl(company, url),
    });
  };

  // Opens the dialog for one document, and again for another one reached from it. The answer is
  // handed along as from, so a key followed inside the dialog is looked up in the same answer the
  // dialog displays.
  const showDialog = (doc: Json, from: Json) => {
    void showUlvoDialog<void>(ctx, () => (
      <DetailDialog
        doc={doc}
        answer={from}
        busy={actions.busy}
        cb={(close) => ({
          onClose: () => close(),
          onOpenDocument: () => void openPdf(doc),
          onSend: () => {
            // Closing comes first here and in the handlers below, so the detail dialog is
            // dismissed before the action on its document starts.
            close();
            void actions.send([doc]);
          },
          onIgnore: (ignored) => {
            close();
            void actions.ignore([doc], ignored);
          },
          onRetry: () => {
            close();
            void actions.retry(doc);
          },
          onOpenOther: (key) => {
            close();
            // The key may belong to no document in this answer; then the dialog just closes and no
            // other one opens.
            const other = byKey(from, key);
            if (other) showDialog(other, from);
          },
        })}
      />
    ));
  };

  // A tap on a row: the side column when wide, else a dialog.
  const onOpen = (doc: Json) => {
    // The column is given a key and finds its document at each render, while the dialog is given
    // the document itself.
    if (wide) setOpenKey(_s(doc.key));
    else showDialog(doc, answer);
  };
  // onOpen is made anew at each render, as it reads wide, answer and actions. Going through the
  // ref lets the rows keep one unchanging callback that still runs the newest version; passing
  // onOpen directly would give every drawn row a changed prop at each render.
  const onOpenRef = useLatest(onOpen);
  const onOpenStable = useCallback((doc: Json) => onOpenRef.current(doc), [onOpenRef]);

  // Looked up in the whole answer, not in the filtered list, so a filter that hides the row leaves
  // the column open. After a reload the same key yields the fresh document, and the column
  // disappears if there is none.
  const open = wide ? byKey(answer, openKey) : null;
  const subtitle = state.hasValue ? fileTitle(answer) : '';

  // The error and the spinner appear only while there is no value yet. Once an answer is there it
  // stays on screen: a reload only marks the strip as loading. The counters get the width left
  // beside the 420 wide column and inside the margins: 1400 with the column open and margins of 24
  // gives 1400 - 420 - 48 = 932. Math.max keeps this from going below 0 before the width is known.
  let documents;
  if (!state.hasValue && state.hasError)
    documents = <ErrorMessage message={errorText(state.error)} onRetry={reload} />;
  else if (!state.hasValue)
    documents = (
      <div className="wav-center">
        <span className="wav-spinner" aria-hidden="true" />
      </div>
    );
  else
    documents = (
      <>
        <div className="wav-strip" data-loading={state.loading || undefined} aria-hidden="true" />
        <div className="wav-split">
          <div className="wav-scroll">
            <div className="wav-top" style={{ paddingLeft: margin, paddingRight: margin }}>
              <ConnectionCard answer={answer} />
              <StatusBanner answer={answer} />
              {actions.progress !== null && <ProgressBox progress={actions.progress} />}
              <Counters
                answer={answer}
                status={filters.status}
                width={Math.max(0, (wide && open ? width - 420 : width) - 2 * margin)}
                onStatus={onStatus}
              />
              <FilterBar answer={answer} filters={filters} onFilters={onFilters} />
              <ListHeader
                list={list}
                selected={selected}
                table={table}
                narrow={narrow}
                onSelected={setSelected}
              />
            </div>
            <div style={{ paddingLeft: margin, paddingRight: margin, paddingBottom: 24 }}>
              <Rows
                list={list}
                table={table}
                narrow={narrow}
                selected={selected}
                openKey={wide ? openKey : null}
                onToggle={onToggle}
                onOpen={onOpenStable}
              />
            </div>
          </div>
          {open && (
            <aside className="wav-side" aria-label={_s(open.number) || Strings.of('wav.document')}>
              <DetailPanel
                doc={open}
                answer={answer}
                busy={actions.busy}
                labelId={`${tabsId}-detail`}
                cb={{
                  // Unlike in the dialog, the handlers here leave the document open while an
                  // action runs; just this one empties the column.
                  onClose: () => setOpenKey(null),
                  onOpenDocument: () => void openPdf(open),
                  onSend: () => void actions.send([open]),
                  onIgnore: (ignored) => void actions.ignore([open], ignored),
                  onRetry: () => void actions.retry(open),
                  // Swapping the key is enough to show the other document in the same column.
                  onOpenOther: (key) => setOpenKey(key),
                }}
              />
            </aside>
          )}
        </div>
        {selected.size > 0 && (
          <SelectionBar
            answer={answer}
            selected={selected}
            busy={actions.busy}
            onSend={(docs) => void actions.send(docs)}
            onIgnore={(docs, ignored) => void actions.ignore(docs, ignored)}
            onClear={clearSelection}
          />
        )}
      </>
    );

  // The documents panel stays mounted and is only hidden on the other tab, so the state inside it,
  // such as how many rows are drawn, survives a switch. The accounting panel is mounted when its
  // tab is chosen and dropped when it is left.
  return (
    <section className="wav-page" aria-labelledby={`${tabsId}-title`}>
      <UlvoAppBar>
        {phone ? (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('wav.back')}
            title={Strings.of('wav.back')}
            onClick={() => closePage()}
          >
            <WaGlyph name="back" />
          </button>
        ) : (
          <button type="button" className="ulvo-btn wav-back" onClick={() => closePage()}>
            <WaGlyph name="back" size={18} />
            <span>{Strings.of('wav.back')}</span>
          </button>
        )}
        <div className="wav-title">
          <h1 id={`${tabsId}-title`}>{title}</h1>
          {subtitle !== '' && <span className="wav-small wav-muted">{subtitle}</span>}
        </div>
        <span className="wav-actions">
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('wav.refresh')}
            title={Strings.of('wav.refresh')}
            onClick={reload}
          >
            <WaGlyph name="refresh" />
          </button>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('wav.settings')}
            title={Strings.of('wav.settings')}
            aria-haspopup="dialog"
            onClick={onSettings}
          >
            <WaGlyph name="tune" />
          </button>
          {phone ? (
            <button
              type="button"
              className="ulvo-icon-button wav-filled-icon"
              aria-label={Strings.of('wav.sync')}
              title={Strings.of('wav.sync')}
              disabled={actions.busy}
              aria-haspopup="dialog"
              onClick={() => void actions.sync()}
            >
              <WaGlyph name="sync" />
            </button>
          ) : (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={actions.busy}
              aria-haspopup="dialog"
              onClick={() => void actions.sync()}
            >
              {actions.busy ? (
                <span className="wav-spinner wav-spinner--small" aria-hidden="true" />
              ) : (
                <WaGlyph name="sync" size={18} />
              )}
              <span>{Strings.of('wav.sync')}</span>
            </button>
          )}
        </span>
      </UlvoAppBar>
      <div role="tablist" className="wav-tabs" aria-label={title}>
        {['wav.tab_documents', 'wav.tab_accounting'].map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`${tabsId}-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`${tabsId}-panel-${i}`}
            className="wav-tab"
            onClick={() => setTab(i)}
          >
            {Strings.of(key)}
          </button>
        ))}
      </div>
      <div
        ref={tabRef}
        className="wav-tab-body"
        role="tabpanel"
        id={`${tabsId}-panel-0`}
        aria-labelledby={`${tabsId}-tab-0`}
        hidden={tab !== 0}
      >
        {documents}
      </div>
      {tab === 1 && (
        <div
          className="wav-tab-body wav-accounting"
          role="tabpanel"
          id={`${tabsId}-panel-1`}
          aria-labelledby={`${tabsId}-tab-1`}
        >
          <div
            className="wav-accounting__inner"
            style={{ paddingLeft: phone ? 12 : 24, paddingRight: phone ? 12 : 24 }}
          >
            <IntegrationOverviewPanel
              company={company}
              slug="winauditor"
              onChanged={() => {
                // A change made in the comparison concerns two parties: the caller that opened the
                // page, and the documents on the first tab, which are read again.
                onChanged();
                reload();
              }}
            />
          </div>
        </div>
      )}
    </section>
  );
}
